export function MainLayout() {
  return <div className="h-full w-full" data-testid="main-layout" />;
}
