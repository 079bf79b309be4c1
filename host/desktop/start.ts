import type { Registry } from '../bridge/registry.js';

export interface DesktopOptions {
  registry: Registry;
  /** Runs once, when the first window is created. */
  onFirstWindow: () => void;
}

export async function startDesktop(_options: DesktopOptions): Promise<void> {}
