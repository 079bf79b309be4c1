// Palette matching: plain substring search, case folded, query untrimmed, store order kept.
import type { ActiveTab, DockerContainer, HostedWebsite } from '../../../common/types/vps';

export interface QuickJump {
  label: string;
  tab: ActiveTab;
}

export const QUICK_JUMPS: readonly QuickJump[] = [
  { label: 'Open Terminal', tab: 'terminal' },
  { label: 'File Explorer', tab: 'files' },
  { label: 'SSH Key Vault', tab: 'ssh' },
  { label: 'Services Status', tab: 'services' },
];

export function matchWebsites<T extends Pick<HostedWebsite, 'name' | 'domain'>>(
  websites: readonly T[],
  query: string,
): T[] {
  const q = query.toLowerCase();
  return websites.filter(
    (site) => site.name.toLowerCase().includes(q) || site.domain.toLowerCase().includes(q),
  );
}

/** Containers match on their name only; the image is shown but not searched. */
export function matchContainers<T extends Pick<DockerContainer, 'name'>>(
  containers: readonly T[],
  query: string,
): T[] {
  const q = query.toLowerCase();
  return containers.filter((container) => container.name.toLowerCase().includes(q));
}

/** Ctrl+K or Cmd+K with the exact lower-case key; Shift turns the key value into "K" and does nothing. */
export function isPaletteToggleKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  return (event.ctrlKey || event.metaKey) && event.key === 'k';
}
