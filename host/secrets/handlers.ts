// The key channels. Their payloads carry secrets: nothing here logs an argument or an answer.
import type { Handlers } from '../bridge/handler-types.js';
import type { AiKeyProvider } from '../../common/ai-keys.js';
import { createAiKeys } from './ai-keys.js';
import { osKeyring, type SecretStore } from './keyring.js';

export function secretHandlersFor(store: SecretStore) {
  const keys = createAiKeys(store);
  return {
    // The argument schemas admit only the providers with a key field.
    'secret:getAiKey': (provider) => keys.getAiKey(provider as AiKeyProvider),
    'secret:setAiKey': ({ provider, key }) => keys.setAiKey(provider as AiKeyProvider, key),
  } satisfies Handlers;
}

export const secretHandlers = secretHandlersFor(osKeyring());
