// Stand-ins for screens that are not built yet, one per tab.
import { PlaceholderScreen } from './PlaceholderScreen';

export function SSLManagerPlaceholder() {
  return <PlaceholderScreen title="SSL Certificates" />;
}

export function GitManagerPlaceholder() {
  return <PlaceholderScreen title="Git Repositories" />;
}

export { AIAssistantDrawerPlaceholder } from './AssistantDrawerPlaceholder';
