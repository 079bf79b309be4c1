import { MainLayout } from './components/layout/MainLayout';

export function App() {
  return <MainLayout />;
}
