// The configuration in use: provider, model and endpoint from local storage, each provider's key
// from the OS keyring through the host. A key is written only once its stored value has been read,
// so the empty field shown before the read answers never erases the stored key.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AI_KEY_PROVIDERS, type AiKeyProvider } from '../../../common/ai-keys';
import type { AiConfigInput } from '../../services/aiService';
import { keyringReachable, loadAiKey, saveAiKey } from './ai-calls';
import { readStoredConfig, writeStoredConfig, type StoredAiConfig } from './ai-config';

const isKeyed = (provider: string | undefined): provider is AiKeyProvider =>
  (AI_KEY_PROVIDERS as readonly string[]).includes(provider ?? '');

export function useAiConfig() {
  const [loaded] = useState(readStoredConfig);
  const [config, setConfig] = useState<StoredAiConfig>(loaded.config);
  const [keys, setKeys] = useState<Partial<Record<AiKeyProvider, string>>>({});
  const [persistent, setPersistent] = useState(keyringReachable);
  // Per provider: its read has answered; the user (or a moved legacy key) has set it since.
  const read = useRef(new Set<AiKeyProvider>());
  const edited = useRef(new Map<AiKeyProvider, string>());

  const store = useCallback((provider: AiKeyProvider, key: string) => {
    if (!keyringReachable()) return;
    void saveAiKey(provider, key).then((answer) => {
      if (!answer.persistent) setPersistent(false);
    });
  }, []);

  useEffect(() => {
    writeStoredConfig(loaded.config);
    const mountProvider = loaded.config.provider;
    if (loaded.legacyKey !== undefined && isKeyed(mountProvider)) {
      edited.current.set(mountProvider, loaded.legacyKey);
      setKeys((current) => ({ ...current, [mountProvider]: loaded.legacyKey }));
    }
    if (!keyringReachable()) return;
    let live = true;
    for (const provider of AI_KEY_PROVIDERS) {
      void loadAiKey(provider).then((answer) => {
        if (!live) return;
        read.current.add(provider);
        if (!answer.persistent) setPersistent(false);
        const typed = edited.current.get(provider);
        if (typed === undefined) setKeys((current) => ({ ...current, [provider]: answer.key }));
        // Whatever was typed meanwhile goes in now; the provider in use is written once at mount,
        // unless its read failed: its empty answer would erase a key the keyring still holds.
        if (typed !== undefined) store(provider, typed);
        else if (provider === mountProvider && answer.persistent) store(provider, answer.key);
      });
    }
    return () => {
      live = false;
    };
  }, [loaded, store]);

  const update = useCallback((change: Partial<StoredAiConfig>) => {
    setConfig((current) => {
      const next = { ...current, ...change };
      writeStoredConfig(next);
      return next;
    });
  }, []);

  const setApiKey = useCallback(
    (key: string) => {
      const provider = config.provider;
      if (!isKeyed(provider)) return;
      edited.current.set(provider, key);
      setKeys((current) => ({ ...current, [provider]: key }));
      if (read.current.has(provider)) store(provider, key);
    },
    [config.provider, store],
  );

  const aiConfig: AiConfigInput = useMemo(
    () => ({ ...config, apiKey: isKeyed(config.provider) ? (keys[config.provider] ?? '') : '' }),
    [config, keys],
  );

  return { aiConfig, update, setApiKey, persistent };
}
