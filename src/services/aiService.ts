// The assistant's provider client: one request per question to the configured provider, read into
// a text and a snippet; the offline engine answers whenever no provider can be used or one fails.
import { MAKER_WEBSITE } from '../../common/maker';
import { parseAiMarkdownResponse, type AiAnswer } from './ai-answer';
import { buildSystemPrompt, type VpsContextData } from './ai-context';
import { generateOfflineDevOpsFallback } from './ai-offline';
import { DEFAULT_CUSTOM_ENDPOINT, isAiProvider, type AiConfigInput, type AiProvider } from './ai-models';

export { parseAiMarkdownResponse, type AiAnswer } from './ai-answer';
export { buildSystemPrompt, type VpsContextData } from './ai-context';
export { generateOfflineDevOpsFallback } from './ai-offline';
export * from './ai-models';

export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

export interface TestResult {
  success: boolean;
  message: string;
}

type HostedProvider = Exclude<AiProvider, 'custom'>;
export type ProviderHosts = Record<HostedProvider, string>;

export const PUBLIC_HOSTS: ProviderHosts = {
  gemini: 'https://generativelanguage.googleapis.com',
  openrouter: 'https://openrouter.ai',
  openai: 'https://api.openai.com',
  grok: 'https://api.x.ai',
  anthropic: 'https://api.anthropic.com',
};

/** A hung provider would otherwise hold the drawer for ever. */
export const AI_TIMEOUT_MS = 60_000;

const FALLBACK_WARNING = 'AI API Call failed, falling back to built-in DevOps Engine:';
const NEEDS_KEY = 'Please enter an API Key for this provider.';

interface ProviderRequest {
  url: string;
  headers: Record<string, string>;
  body: object;
  /** Where the family puts the answer's text. */
  answerText: (body: unknown) => unknown;
  /** The failure message of a connection test, from the error body and the status. */
  failure: (body: unknown, status: number) => string;
  success: string;
}

/** An error body that is missing or not JSON counts as one without messages. */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
const field = (value: unknown, key: string): unknown =>
  value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
const at = (value: unknown, ...path: (string | number)[]) =>
  path.reduce<unknown>((inner, key) => field(inner, String(key)), value);
const firstText = (...candidates: unknown[]) =>
  candidates.find((candidate): candidate is string => typeof candidate === 'string' && candidate !== '');

export interface AiClientOptions {
  hosts?: ProviderHosts;
  timeoutMs?: number;
  fetch?: typeof fetch;
  warn?: (...data: unknown[]) => void;
}

/** Whether a question goes to the network: only with a key the user typed, or to the address they typed. */
export function usesNetwork(config: AiConfigInput): boolean {
  return config.provider === 'custom' || (isAiProvider(config.provider) && (config.apiKey ?? '') !== '');
}

export function createAiClient({
  hosts = PUBLIC_HOSTS,
  timeoutMs = AI_TIMEOUT_MS,
  fetch: send = (...args) => fetch(...args),
  warn = (...data) => console.warn(...data),
}: AiClientOptions = {}) {
  function request(
    config: AiConfigInput,
    provider: AiProvider,
    messages: { system: string; history: HistoryEntry[]; prompt: string } | 'test',
  ): ProviderRequest {
    const key = config.apiKey ?? '';
    const model = config.model ?? '';
    const test = messages === 'test';
    if (provider === 'gemini') {
      const turn = (role: string, text: string) => ({ role, parts: [{ text }] });
      const contents = test
        ? [{ parts: [{ text: 'Hello, respond with OK' }] }]
        : [
            turn('user', messages.system),
            ...messages.history.map((entry) => turn(entry.role === 'user' ? 'user' : 'model', entry.content)),
            turn('user', messages.prompt),
          ];
      return {
        // The key travels in a header, so it is in no address that an error or a log may show.
        url: `${hosts.gemini}/v1beta/models/${encodeURIComponent(model)}:generateContent`,
        headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
        body: { contents },
        answerText: (body) => at(body, 'candidates', 0, 'content', 'parts', 0, 'text'),
        failure: (body, status) =>
          firstText(at(body, 'error', 'message')) ?? `Gemini API returned status ${status}`,
        success: 'Google Gemini API key connected successfully!',
      };
    }
    if (provider === 'anthropic') {
      const body = test
        ? { model, max_tokens: 10, messages: [{ role: 'user', content: 'Ping' }] }
        : {
            model,
            system: messages.system,
            max_tokens: 1500,
            messages: [...messages.history, { role: 'user', content: messages.prompt }],
          };
      return {
        url: `${hosts.anthropic}/v1/messages`,
        headers: {
          'x-api-key': key,
          'anthropic-version': '2023-06-01',
          'content-type': 'application/json',
          // Without it the provider refuses every request that comes from a page.
          'anthropic-dangerous-direct-browser-access': 'true',
        },
        body,
        answerText: (answer) => at(answer, 'content', 0, 'text'),
        failure: (answer, status) =>
          firstText(at(answer, 'error', 'message')) ?? `Anthropic returned status ${status}`,
        success: 'Anthropic Claude API Key verified successfully!',
      };
    }
    const url =
      provider === 'custom'
        ? `${config.customEndpoint || DEFAULT_CUSTOM_ENDPOINT}/chat/completions`
        : provider === 'openrouter'
          ? `${hosts.openrouter}/api/v1/chat/completions`
          : `${hosts[provider]}/v1/chat/completions`;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (key !== '') headers.Authorization = `Bearer ${key}`;
    if (provider === 'openrouter') {
      headers['HTTP-Referer'] = MAKER_WEBSITE;
      headers['X-Title'] = 'Ostrevane Copilot';
    }
    const body = test
      ? { model, messages: [{ role: 'user', content: 'Ping test' }], max_tokens: 10 }
      : {
          model,
          messages: [
            { role: 'system', content: messages.system },
            ...messages.history.map(({ role, content }) => ({ role, content })),
            { role: 'user', content: messages.prompt },
          ],
          temperature: 0.3,
          max_tokens: 1500,
        };
    return {
      url,
      headers,
      body,
      answerText: (answer) => at(answer, 'choices', 0, 'message', 'content'),
      failure: (answer, status) =>
        firstText(at(answer, 'error', 'message'), field(answer, 'message')) ??
        `API returned status ${status}`,
      success: `${provider.toUpperCase()} API connection verified!`,
    };
  }

  async function post(target: ProviderRequest): Promise<{ ok: boolean; status: number; body: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await send(target.url, {
        method: 'POST',
        headers: target.headers,
        body: JSON.stringify(target.body),
        signal: controller.signal,
      });
      // The body is read inside the time limit too: a provider may stall after its headers.
      return { ok: response.ok, status: response.status, body: await response.text() };
    } catch (error) {
      if (controller.signal.aborted) throw new Error(`Request timed out after ${timeoutMs / 1000} s`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async function generateAiDevOpsResponse(
    prompt: string,
    chatHistory: HistoryEntry[],
    config: AiConfigInput,
    vpsContext?: VpsContextData,
  ): Promise<AiAnswer> {
    const system = buildSystemPrompt(vpsContext);
    if (usesNetwork(config)) {
      const target = request(config, config.provider as AiProvider, { system, history: chatHistory, prompt });
      try {
        const response = await post(target);
        if (response.ok) {
          const text = target.answerText(JSON.parse(response.body));
          return parseAiMarkdownResponse(typeof text === 'string' ? text : '');
        }
      } catch (error) {
        warn(FALLBACK_WARNING, error);
      }
    }
    return generateOfflineDevOpsFallback(prompt, vpsContext);
  }

  async function testAiConnection(config: AiConfigInput): Promise<TestResult> {
    if ((config.apiKey ?? '') === '' && config.provider !== 'custom') {
      return { success: false, message: NEEDS_KEY };
    }
    if (!isAiProvider(config.provider))
      return { success: true, message: 'API connection parameters validated.' };
    const target = request(config, config.provider, 'test');
    try {
      const response = await post(target);
      if (response.ok) return { success: true, message: target.success };
      return { success: false, message: target.failure(readJson(response.body), response.status) };
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'Network unreachable';
      return { success: false, message: `Connection failed: ${message}` };
    }
  }

  return { generateAiDevOpsResponse, testAiConnection };
}

type BuildHosts = Partial<
  Record<
    'AI_HOST_GEMINI' | 'AI_HOST_OPENROUTER' | 'AI_HOST_OPENAI' | 'AI_HOST_GROK' | 'AI_HOST_ANTHROPIC',
    string
  >
>;

/** Provider hosts from the build's values; an unset one is the provider's public host. */
export function providerHosts(env: BuildHosts): ProviderHosts {
  return {
    gemini: env.AI_HOST_GEMINI || PUBLIC_HOSTS.gemini,
    openrouter: env.AI_HOST_OPENROUTER || PUBLIC_HOSTS.openrouter,
    openai: env.AI_HOST_OPENAI || PUBLIC_HOSTS.openai,
    grok: env.AI_HOST_GROK || PUBLIC_HOSTS.grok,
    anthropic: env.AI_HOST_ANTHROPIC || PUBLIC_HOSTS.anthropic,
  };
}

export const { generateAiDevOpsResponse, testAiConnection } = createAiClient({
  hosts: providerHosts({
    AI_HOST_GEMINI: import.meta.env.AI_HOST_GEMINI,
    AI_HOST_OPENROUTER: import.meta.env.AI_HOST_OPENROUTER,
    AI_HOST_OPENAI: import.meta.env.AI_HOST_OPENAI,
    AI_HOST_GROK: import.meta.env.AI_HOST_GROK,
    AI_HOST_ANTHROPIC: import.meta.env.AI_HOST_ANTHROPIC,
  }),
});
