// Stand-ins for screens that are not built yet, one per tab.
import { PlaceholderScreen } from './PlaceholderScreen';

export function DockerManagerPlaceholder() {
  return <PlaceholderScreen title="Docker" />;
}

export function PM2ManagerPlaceholder() {
  return <PlaceholderScreen title="PM2 Manager" />;
}

export function ProcessManagerPlaceholder() {
  return <PlaceholderScreen title="Processes" />;
}

export function ServiceManagerPlaceholder() {
  return <PlaceholderScreen title="Services" />;
}

export function SSLManagerPlaceholder() {
  return <PlaceholderScreen title="SSL Certificates" />;
}

export function FirewallManagerPlaceholder() {
  return <PlaceholderScreen title="Firewall" />;
}

export function GitManagerPlaceholder() {
  return <PlaceholderScreen title="Git Repositories" />;
}

export { AIAssistantDrawerPlaceholder } from './AssistantDrawerPlaceholder';
