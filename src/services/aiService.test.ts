import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../../test/support/fake-provider';
import {
  buildSystemPrompt,
  createAiClient,
  generateOfflineDevOpsFallback,
  parseAiMarkdownResponse,
  PROVIDER_MODELS,
  type AiConfigInput,
  type ProviderHosts,
  type VpsContextData,
} from './aiService';

// One stand-in per family; every hosted provider of a family points at its family's stand-in.
let gemini: FakeProvider;
let openai: FakeProvider;
let anthropic: FakeProvider;
let hosts: ProviderHosts;
let warnings: unknown[][];

beforeAll(async () => {
  [gemini, openai, anthropic] = await Promise.all([
    startFakeProvider(),
    startFakeProvider(),
    startFakeProvider(),
  ]);
  hosts = {
    gemini: gemini.base,
    openrouter: openai.base,
    openai: openai.base,
    grok: openai.base,
    anthropic: anthropic.base,
  };
});
afterAll(() => Promise.all([gemini.close(), openai.close(), anthropic.close()]));
beforeEach(() => {
  warnings = [];
  for (const fake of [gemini, openai, anthropic]) {
    fake.requests = [];
    fake.reply = { status: 200, json: {} };
  }
});

const client = (timeoutMs?: number) =>
  createAiClient({ hosts, timeoutMs, warn: (...data) => warnings.push(data) });
const all = () => [...gemini.requests, ...openai.requests, ...anthropic.requests];

const context: VpsContextData = {
  server: {
    id: 's1',
    name: 'edge-1',
    ip: '10.0.0.5',
    os: 'Debian 13',
    kernel: '6.12',
    status: 'online',
    uptime: '3d',
    cpuModel: 'x',
    totalRam: '8 GB',
    totalDisk: '80 GB',
  },
  currentMetric: { timestamp: '10:00', cpu: 0, ram: 61, disk: 40, netUp: 0, netDown: 0 },
};
const history = [
  { role: 'user' as const, content: 'hi' },
  { role: 'assistant' as const, content: 'hello\n```\nls\n```' },
];

describe('requests per provider', () => {
  const system = buildSystemPrompt(context);

  it('gemini: contents only, system prompt as the first user turn, assistant turns as model, key in a header', async () => {
    gemini.reply = { status: 200, json: { candidates: [{ content: { parts: [{ text: 'ok' }] } }] } };
    const answer = await client().generateAiDevOpsResponse(
      'q',
      history,
      { provider: 'gemini', apiKey: 'G-SECRET', model: 'gemini-2.5-flash' },
      context,
    );
    expect(answer).toEqual({ text: 'ok' });
    const [sent] = gemini.requests;
    expect([sent.method, sent.path, sent.query]).toEqual([
      'POST',
      '/v1beta/models/gemini-2.5-flash:generateContent',
      '',
    ]);
    expect(sent.headers['x-goog-api-key']).toBe('G-SECRET');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent.body)).toEqual({
      contents: [
        { role: 'user', parts: [{ text: system }] },
        { role: 'user', parts: [{ text: 'hi' }] },
        { role: 'model', parts: [{ text: 'hello\n```\nls\n```' }] },
        { role: 'user', parts: [{ text: 'q' }] },
      ],
    });
  });

  it.each([
    ['openrouter', 'deepseek/deepseek-r1:free', '/api/v1/chat/completions'],
    ['openai', 'gpt-4o', '/v1/chat/completions'],
    ['grok', 'grok-beta', '/v1/chat/completions'],
  ])('%s: chat completions with keys in order and a bearer key', async (provider, model, path) => {
    openai.reply = { status: 200, json: { choices: [{ message: { content: 'fine' } }] } };
    const answer = await client().generateAiDevOpsResponse(
      'q',
      history,
      { provider, apiKey: 'k 1', model },
      context,
    );
    expect(answer).toEqual({ text: 'fine' });
    const [sent] = openai.requests;
    expect(sent.path).toBe(path);
    expect(sent.headers.authorization).toBe('Bearer k 1');
    expect(sent.body).toBe(
      JSON.stringify({
        model,
        messages: [{ role: 'system', content: system }, ...history, { role: 'user', content: 'q' }],
        temperature: 0.3,
        max_tokens: 1500,
      }),
    );
    const referer =
      provider === 'openrouter' ? ['https://marrowick.example', 'Ostrevane Copilot'] : [undefined, undefined];
    expect([sent.headers['http-referer'], sent.headers['x-title']]).toEqual(referer);
  });

  it('custom: the base as typed plus /chat/completions, no Authorization without a key', async () => {
    openai.reply = { status: 200, json: { choices: [{ message: { content: 'local' } }] } };
    const config = { provider: 'custom', apiKey: '', model: 'llama3', customEndpoint: `${openai.base}/v9` };
    expect(await client().generateAiDevOpsResponse('q', [], config)).toEqual({ text: 'local' });
    expect(openai.requests[0].path).toBe('/v9/chat/completions');
    expect(openai.requests[0].headers.authorization).toBeUndefined();
  });

  it('anthropic: lower-case headers, the page header, system beside the messages', async () => {
    anthropic.reply = { status: 200, json: { content: [{ text: 'claude' }] } };
    const config = { provider: 'anthropic', apiKey: 'sk-ant', model: 'claude-3-opus-20240229' };
    expect(await client().generateAiDevOpsResponse('q', history, config, context)).toEqual({
      text: 'claude',
    });
    const [sent] = anthropic.requests;
    expect(sent.path).toBe('/v1/messages');
    expect(sent.headers).toMatchObject({
      'x-api-key': 'sk-ant',
      'anthropic-version': '2023-06-01',
      'content-type': 'application/json',
      'anthropic-dangerous-direct-browser-access': 'true',
    });
    expect(sent.body).toBe(
      JSON.stringify({
        model: 'claude-3-opus-20240229',
        system,
        max_tokens: 1500,
        messages: [...history, { role: 'user', content: 'q' }],
      }),
    );
  });
});

describe('network rule', () => {
  it.each<[string, AiConfigInput, boolean]>([
    [
      'openrouter :free without a key',
      { provider: 'openrouter', apiKey: '', model: 'deepseek/deepseek-r1:free' },
      false,
    ],
    ['openrouter paid without a key', { provider: 'openrouter', apiKey: '', model: 'openai/gpt-4o' }, false],
    ['gemini free model without a key', { provider: 'gemini', apiKey: '', model: 'gemini-2.5-flash' }, false],
    ['a key of blanks', { provider: 'openai', apiKey: '  ', model: 'gpt-4o' }, true],
    ['custom without a key', { provider: 'custom', apiKey: '', model: 'llama3', customEndpoint: '' }, true],
    ['an unknown provider with a key', { provider: 'mystery', apiKey: 'k', model: 'm' }, false],
    ['nothing stored', {}, false],
    ['openrouter without a model or key', { provider: 'openrouter' }, false],
  ])('%s: network %s', async (_name, config, network) => {
    openai.reply = { status: 200, json: { choices: [{ message: { content: 'from network' } }] } };
    if (config.provider === 'custom') config.customEndpoint = `${openai.base}/v1`;
    const answer = await client().generateAiDevOpsResponse('hello there', [], config, context);
    expect(all().length).toBe(network ? 1 : 0);
    expect(answer.text === 'from network').toBe(network);
  });

  it('custom with an empty base goes to the local default address', async () => {
    // Nothing listens there in the test: the attempt fails and the offline engine answers.
    const sent: string[] = [];
    const spy = createAiClient({
      fetch: async (url) => {
        sent.push(String(url));
        throw new TypeError('fetch failed');
      },
      warn: () => undefined,
    });
    const answer = await spy.generateAiDevOpsResponse('hello', [], {
      provider: 'custom',
      apiKey: '',
      model: 'llama3',
    });
    expect(sent).toEqual(['http://localhost:11434/v1/chat/completions']);
    expect(answer).toEqual(generateOfflineDevOpsFallback('hello'));
  });
});

describe('provider failures end in the offline answer', () => {
  const config = { provider: 'openai', apiKey: 'k', model: 'gpt-4o' };
  const offline = generateOfflineDevOpsFallback('hello', context);

  it.each([
    ['401 with a message', { status: 401, json: { error: { message: 'Incorrect API key' } } }, false],
    ['500 {}', { status: 500, json: {} }, false],
    ['502 HTML', { status: 502, raw: '<html>Bad gateway</html>', type: 'text/html' }, false],
    ['200 HTML', { status: 200, raw: '<html>hi</html>', type: 'text/html' }, true],
    ['200 event stream', { status: 200, raw: 'data: {"x":1}\n\n', type: 'text/event-stream' }, true],
  ] as const)('%s: offline, warning %s', async (_name, reply, warned) => {
    openai.reply = reply;
    expect(await client().generateAiDevOpsResponse('hello', [], config, context)).toEqual(offline);
    expect(warnings.length).toBe(warned ? 1 : 0);
    if (warned) expect(warnings[0][0]).toBe('AI API Call failed, falling back to built-in DevOps Engine:');
  });

  it('200 {} is an empty answer, not the offline one', async () => {
    expect(await client().generateAiDevOpsResponse('hello', [], config, context)).toEqual({ text: '' });
  });

  it('a closed port warns and answers offline', async () => {
    const closed = await closedPort();
    const spy = createAiClient({
      hosts: { ...hosts, openai: `http://127.0.0.1:${closed}` },
      warn: (...d) => warnings.push(d),
    });
    expect(await spy.generateAiDevOpsResponse('hello', [], config, context)).toEqual(offline);
    expect(warnings).toHaveLength(1);
  });

  it('a provider that never answers gives the offline answer at the limit', async () => {
    openai.reply = { hang: true };
    expect(await client(50).generateAiDevOpsResponse('hello', [], config, context)).toEqual(offline);
    expect(String(warnings[0][1])).toContain('Request timed out after 0.05 s');
  });

  it('a gemini key is in no address and no console line', async () => {
    gemini.reply = { hang: true };
    await client(50).generateAiDevOpsResponse('hello', [], {
      provider: 'gemini',
      apiKey: 'G-SECRET-9',
      model: 'gemini-1.5-pro',
    });
    expect(gemini.requests[0].path + gemini.requests[0].query).not.toContain('G-SECRET-9');
    expect(warnings.map((line) => line.map(String).join(' ')).join('\n')).not.toContain('G-SECRET-9');
  });
});

describe('connection test', () => {
  it.each<
    [string, AiConfigInput, { status: number; json: unknown } | null, { success: boolean; message: string }]
  >([
    [
      'openrouter :free without a key',
      { provider: 'openrouter', apiKey: '', model: 'deepseek/deepseek-r1:free' },
      null,
      { success: false, message: 'Please enter an API Key for this provider.' },
    ],
    ['nothing stored', {}, null, { success: false, message: 'Please enter an API Key for this provider.' }],
    [
      'an unknown provider',
      { provider: 'mystery', apiKey: 'k', model: 'm' },
      null,
      { success: true, message: 'API connection parameters validated.' },
    ],
    [
      'gemini ok',
      { provider: 'gemini', apiKey: 'k', model: 'gemini-2.5-flash' },
      { status: 200, json: {} },
      { success: true, message: 'Google Gemini API key connected successfully!' },
    ],
    [
      'gemini 401',
      { provider: 'gemini', apiKey: 'bad', model: 'gemini-2.5-flash' },
      { status: 401, json: { error: { message: 'API key not valid' } } },
      { success: false, message: 'API key not valid' },
    ],
    [
      'gemini 500 {}',
      { provider: 'gemini', apiKey: 'k', model: 'gemini-2.5-flash' },
      { status: 500, json: {} },
      { success: false, message: 'Gemini API returned status 500' },
    ],
    [
      'grok ok',
      { provider: 'grok', apiKey: 'k', model: 'grok-beta' },
      { status: 200, json: {} },
      { success: true, message: 'GROK API connection verified!' },
    ],
    [
      'openai top-level message',
      { provider: 'openai', apiKey: 'k', model: 'gpt-4o' },
      { status: 403, json: { message: 'Forbidden here' } },
      { success: false, message: 'Forbidden here' },
    ],
    [
      'openai 500 {}',
      { provider: 'openai', apiKey: 'k', model: 'gpt-4o' },
      { status: 500, json: {} },
      { success: false, message: 'API returned status 500' },
    ],
    [
      'anthropic ok',
      { provider: 'anthropic', apiKey: 'k', model: 'claude-3-5-haiku-20241022' },
      { status: 200, json: {} },
      { success: true, message: 'Anthropic Claude API Key verified successfully!' },
    ],
    [
      'anthropic 500 {}',
      { provider: 'anthropic', apiKey: 'k', model: 'claude-3-5-haiku-20241022' },
      { status: 500, json: {} },
      { success: false, message: 'Anthropic returned status 500' },
    ],
  ])('%s', async (_name, config, reply, result) => {
    for (const fake of [gemini, openai, anthropic]) if (reply) fake.reply = reply;
    expect(await client().testAiConnection(config)).toEqual(result);
    expect(all().length).toBe(reply ? 1 : 0);
  });

  it('sends the family test bodies', async () => {
    await client().testAiConnection({ provider: 'gemini', apiKey: 'k', model: 'gemini-2.5-flash' });
    await client().testAiConnection({ provider: 'openai', apiKey: 'k', model: 'gpt-4o' });
    await client().testAiConnection({ provider: 'anthropic', apiKey: 'k', model: 'claude-3-opus-20240229' });
    expect(gemini.requests[0].body).toBe(
      JSON.stringify({ contents: [{ parts: [{ text: 'Hello, respond with OK' }] }] }),
    );
    expect(openai.requests[0].body).toBe(
      JSON.stringify({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Ping test' }], max_tokens: 10 }),
    );
    expect(anthropic.requests[0].body).toBe(
      JSON.stringify({
        model: 'claude-3-opus-20240229',
        max_tokens: 10,
        messages: [{ role: 'user', content: 'Ping' }],
      }),
    );
  });

  it('a hung provider fails the test at the limit; a refused connection names its error', async () => {
    openai.reply = { hang: true };
    const config = { provider: 'openai', apiKey: 'k', model: 'gpt-4o' };
    expect(await client(50).testAiConnection(config)).toEqual({
      success: false,
      message: 'Connection failed: Request timed out after 0.05 s',
    });
    const refusing = createAiClient({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(await refusing.testAiConnection(config)).toEqual({
      success: false,
      message: 'Connection failed: Failed to fetch',
    });
    const silent = createAiClient({ fetch: () => Promise.reject(new Error('')) });
    expect(await silent.testAiConnection(config)).toEqual({
      success: false,
      message: 'Connection failed: Network unreachable',
    });
  });
});

describe('parseAiMarkdownResponse', () => {
  it.each([
    [
      'prose, a bash block, prose',
      'Run this:\n```bash\nuptime\n```\nDone.\n',
      { text: 'Run this:\n\nDone.', codeSnippet: 'uptime' },
    ],
    [
      'a block alone',
      '```\n  ls -la \n```',
      { text: 'Here is the generated snippet for your request:', codeSnippet: 'ls -la' },
    ],
    [
      'two blocks: the second stays',
      'a\n```sh\none\n```\nb\n```sh\ntwo\n```',
      { text: 'a\n\nb\n```sh\ntwo\n```', codeSnippet: 'one' },
    ],
    [
      'a tag with a digit opens nothing',
      '  x ```py3\nprint()\n```  ',
      { text: '  x ```py3\nprint()\n```  ' },
    ],
    [
      'a tag with a hyphen opens nothing',
      '```shell-session\n$ ls\n```',
      { text: '```shell-session\n$ ls\n```' },
    ],
    ['a blank before the line feed opens nothing', '```bash \nls\n```', { text: '```bash \nls\n```' }],
    ['an empty body', ' ```\n``` ', { text: ' ```\n``` ' }],
    ['no fence, untrimmed', '  plain **bold**\n', { text: '  plain **bold**\n' }],
    ['empty', '', { text: '' }],
  ])('%s', (_name, raw, answer) => {
    expect(parseAiMarkdownResponse(raw)).toEqual(answer);
  });
});

describe('model table', () => {
  it('has 23 rows in order; isFree is absent on paid rows', () => {
    const rows = Object.entries(PROVIDER_MODELS).flatMap(([provider, list]) =>
      list.map((row) => ({ provider, ...row })),
    );
    expect(rows).toHaveLength(23);
    expect(Object.keys(PROVIDER_MODELS)).toEqual([
      'gemini',
      'openrouter',
      'grok',
      'openai',
      'anthropic',
      'custom',
    ]);
    expect(rows.filter((row) => row.isFree).map((row) => row.id)).toEqual([
      'gemini-2.5-flash',
      'gemini-1.5-flash',
      'deepseek/deepseek-r1:free',
      'deepseek/deepseek-chat:free',
      'meta-llama/llama-3.3-70b-instruct:free',
      'google/gemini-2.0-flash-exp:free',
      'qwen/qwen-2.5-coder-32b-instruct:free',
    ]);
    for (const row of rows) if (!row.isFree) expect('isFree' in row).toBe(false);
  });
});

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
