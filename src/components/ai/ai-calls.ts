// What the drawer asks of the host: the keys in the OS keyring, and the shared shell.
import type { AiKeyProvider, AiKeyRead, AiKeyWrite } from '../../../common/ai-keys';
import { bridgeMethod, hasBridge } from '../../bridge/bridge';

export function keyringReachable(): boolean {
  return hasBridge('getAiKey') && hasBridge('setAiKey');
}

/** The stored key; a failed call reads as no key held only for this run. */
export async function loadAiKey(provider: AiKeyProvider): Promise<AiKeyRead> {
  const getAiKey = bridgeMethod('getAiKey');
  if (!getAiKey) return { key: '', persistent: false };
  try {
    return await getAiKey(provider);
  } catch {
    return { key: '', persistent: false };
  }
}

export async function saveAiKey(provider: AiKeyProvider, key: string): Promise<AiKeyWrite> {
  const setAiKey = bridgeMethod('setAiKey');
  if (!setAiKey) return { success: false, persistent: false };
  try {
    return await setAiKey(provider, key);
  } catch {
    return { success: false, persistent: false };
  }
}

export function canWriteToShell(): boolean {
  return hasBridge('sendTerminalInput');
}

/** Writes the text to the open shell in one piece; without one the host drops it. */
export function writeToShell(text: string): void {
  bridgeMethod('sendTerminalInput')?.(text);
}

/** Hands the text to the clipboard without waiting; a refusal is not reported. */
export function writeClipboard(text: string): void {
  navigator.clipboard?.writeText(text).catch(() => undefined);
}
