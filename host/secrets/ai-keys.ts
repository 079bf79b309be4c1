// The assistant's API keys, one entry per provider. When the keyring cannot be used the key is
// held in memory for this run and the answer says so; a key is never written anywhere else.
import type { AiKeyProvider, AiKeyRead, AiKeyWrite } from '../../common/ai-keys.js';
import type { SecretStore } from './keyring.js';

export const accountOf = (provider: AiKeyProvider) => `ai-api-key:${provider}`;

export function createAiKeys(store: SecretStore) {
  const memory = new Map<AiKeyProvider, string>();
  // Writes to one entry run one after another, so the last value sent is the one that stays.
  const queues = new Map<AiKeyProvider, Promise<unknown>>();

  async function getAiKey(provider: AiKeyProvider): Promise<AiKeyRead> {
    await queues.get(provider);
    try {
      const stored = await store.read(accountOf(provider));
      if (stored !== null) return { key: stored, persistent: true };
      // A key whose write failed earlier in this run is still only in memory.
      const held = memory.get(provider);
      return held === undefined ? { key: '', persistent: true } : { key: held, persistent: false };
    } catch {
      return { key: memory.get(provider) ?? '', persistent: false };
    }
  }

  function setAiKey(provider: AiKeyProvider, key: string): Promise<AiKeyWrite> {
    const write = (queues.get(provider) ?? Promise.resolve()).then(async (): Promise<AiKeyWrite> => {
      try {
        await store.write(accountOf(provider), key);
        memory.delete(provider);
        return { success: true, persistent: true };
      } catch {
        if (key === '') memory.delete(provider);
        else memory.set(provider, key);
        return { success: true, persistent: false };
      }
    });
    queues.set(provider, write);
    return write;
  }

  return { getAiKey, setAiKey };
}
