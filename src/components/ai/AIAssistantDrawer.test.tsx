// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AiAnswer, AiConfigInput, HistoryEntry } from '../../services/aiService';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { CONFIG_KEY } from './ai-config';
import { AIAssistantDrawer } from './AIAssistantDrawer';
import type { AssistantClient } from './useAssistant';

/**
 * One recorded request to the client, kept so tests can check the prompt, history and
 * configuration that were sent.
 */
type Call = { prompt: string; history: HistoryEntry[]; config: AiConfigInput };
let calls: Call[];
/**
 * Resolvers of unanswered requests, oldest first. A request stays busy until the test takes its
 * resolver out and calls it.
 */
let pending: ((answer: AiAnswer) => void)[];
/**
 * Each row starts with its kind, 'write', 'get' or 'set', which is what the tests filter on.
 */
let bridgeLog: unknown[][];
/**
 * Plays the keyring. The bridge methods look this variable up at call time, so a test may replace
 * the whole object after the bridge was installed.
 */
let storedKeys: Record<string, string>;

/** A client whose answers the test releases one by one. */
const held: AssistantClient = {
  generateAiDevOpsResponse: (prompt, history, config) => {
    calls.push({ prompt, history, config });
    return new Promise((resolve) => pending.push(resolve));
  },
  testAiConnection: async () => ({ success: true, message: 'ok' }),
};

/**
 * Builds the scripted bridge and puts it in place of the previous one. `readDelay` holds back key
 * reads, `noKeys` leaves out both key methods, and `readFails` answers every read with an empty
 * key marked as not persistent.
 */
function installBridge(options: { readDelay?: Promise<void>; noKeys?: boolean; readFails?: boolean } = {}) {
  const api: Record<string, (...args: never[]) => unknown> = {
    sendTerminalInput: (text: string) => bridgeLog.push(['write', text]),
  };
  if (!options.noKeys) {
    // The read is logged after the delay, so a 'get' row means the read went through, not merely
    // that it was requested. A provider without an entry reads as an empty string.
    api.getAiKey = async (provider: string) => {
      await options.readDelay;
      bridgeLog.push(['get', provider]);
      if (options.readFails) return { key: '', persistent: false };
      return { key: storedKeys[provider] ?? '', persistent: true };
    };
    api.setAiKey = async (provider: string, key: string) => {
      bridgeLog.push(['set', provider, key]);
      storedKeys[provider] = key;
      return { success: true, persistent: true };
    };
  }
  installTestBridge(api);
}

/**
 * A function rather than a stored node, so each use finds the input as currently rendered.
 */
const input = () => screen.getByPlaceholderText(/^Ask AI Copilot/) as HTMLInputElement;
/**
 * Two separate events: the typed value has to be rendered into state before Enter sends it.
 */
const ask = (text: string) => {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.keyDown(input(), { key: 'Enter' });
};
/**
 * Includes the welcome message at index 0, which is why many checks use `slice(1)`.
 */
const texts = () => screen.queryAllByTestId('ai-message-text').map((node) => node.textContent);
/**
 * Releases the oldest request. The async act waits until the state updates that follow the answer
 * are applied, so checks can come directly after it. With no request pending the call throws.
 */
const answer = (value: AiAnswer) => act(async () => pending.shift()!(value));
const openPanel = () =>
  fireEvent.click(screen.getByRole('button', { name: 'Configure AI API Keys & Models' }));

// The store and localStorage outlive a single test, so both are reset before anything renders. The
// drawer starts open because it draws nothing otherwise.
beforeEach(() => {
  useVpsStore.setState({ ...createInitialState(), isAiDrawerOpen: true });
  localStorage.clear();
  calls = [];
  pending = [];
  bridgeLog = [];
  storedKeys = {};
  installBridge();
});
// The drawer is unmounted before its bridge is taken away.
afterEach(() => {
  cleanup();
  removeTestBridge();
});

describe('stored configuration', () => {
  // The first value fails to parse; the other three are valid JSON but not plain records. All must
  // end in the same defaults.
  it.each(['not json', 'null', '[]', '5'])('%s gives the defaults and writes them back', (stored) => {
    localStorage.setItem(CONFIG_KEY, stored);
    render(<AIAssistantDrawer client={held} />);
    expect(JSON.parse(localStorage.getItem(CONFIG_KEY)!)).toEqual({
      provider: 'openrouter',
      model: 'deepseek/deepseek-r1:free',
      customEndpoint: 'http://localhost:11434/v1',
    });
    expect(screen.getByTestId('ai-model-line').textContent).toBe('OPENROUTER: DeepSeek R1 (Free)');
  });

  it('draws an empty or wrong-typed record without throwing', () => {
    // Unlike an unreadable record, a record with wrong-typed fields loses just those fields and
    // gets no defaults. Both are dropped here, so the model line is the bare separator ': ' and
    // '{}' is written back.
    localStorage.setItem(CONFIG_KEY, '{"provider":5,"model":["x"]}');
    render(<AIAssistantDrawer client={held} />);
    expect(screen.getByTestId('ai-model-line').textContent).toBe(': ');
    expect(localStorage.getItem(CONFIG_KEY)).toBe('{}');
  });

  it('moves a legacy key into its provider entry and rewrites the record without it', async () => {
    localStorage.setItem(
      CONFIG_KEY,
      JSON.stringify({ provider: 'gemini', model: 'gemini-1.5-pro', apiKey: 'old-key' }),
    );
    // The keyring already holds another value, so the test also settles precedence: the legacy key
    // replaces it.
    storedKeys.gemini = 'keyring-value';
    render(<AIAssistantDrawer client={held} />);
    // Checked without waiting, so the record must be free of the key as soon as the first render
    // is done, before the keyring write is awaited.
    expect(localStorage.getItem(CONFIG_KEY)).not.toContain('old-key');
    await waitFor(() => expect(storedKeys.gemini).toBe('old-key'));
    ask('hello');
    expect(calls[0].config).toMatchObject({ provider: 'gemini', apiKey: 'old-key' });
  });

  it('writes no key before its stored value was read, and keeps the stored one', async () => {
    // The promise executor runs at once, so `release` is set before the drawer renders, despite
    // the `!`.
    let release!: () => void;
    installBridge({ readDelay: new Promise((resolve) => (release = resolve)) });
    storedKeys.openrouter = 'or-stored';
    render(<AIAssistantDrawer client={held} />);
    // An empty async act lets effects and settled promises run, giving a premature key write the
    // chance to show up in the log.
    await act(async () => undefined);
    expect(bridgeLog.filter(([kind]) => kind === 'set')).toEqual([]);
    await act(async () => release());
    await waitFor(() => expect(storedKeys.openrouter).toBe('or-stored'));
    openPanel();
    expect((screen.getByPlaceholderText('Enter OPENROUTER API Key...') as HTMLInputElement).value).toBe(
      'or-stored',
    );
  });

  // A failed read looks like an empty key. Writing that back would replace a stored key with
  // nothing.
  it('writes nothing back after a failed read', async () => {
    installBridge({ readFails: true });
    render(<AIAssistantDrawer client={held} />);
    await act(async () => undefined);
    expect(bridgeLog.filter(([kind]) => kind === 'set')).toEqual([]);
    openPanel();
    expect(
      screen.getByText('System keyring unavailable: this key is kept only until the app closes.'),
    ).toBeTruthy();
  });

  it('keeps one key per provider; custom has none', async () => {
    storedKeys = { openai: 'sk-openai' };
    render(<AIAssistantDrawer client={held} />);
    await act(async () => undefined);
    openPanel();
    const provider = screen.getByDisplayValue('OpenRouter (Free & Paid)');
    fireEvent.change(screen.getByPlaceholderText('Enter OPENROUTER API Key...'), {
      target: { value: 'or-typed' },
    });
    // Switching provider also switches the model and the key. Nothing is stored for anthropic, so
    // its field must be empty rather than show 'or-typed'.
    fireEvent.change(provider, { target: { value: 'anthropic' } });
    expect(screen.getByDisplayValue(/^Claude 3.5 Sonnet/)).toBeTruthy();
    expect((screen.getByPlaceholderText('Enter ANTHROPIC API Key...') as HTMLInputElement).value).toBe('');
    fireEvent.change(provider, { target: { value: 'openai' } });
    expect((screen.getByPlaceholderText('Enter OPENAI API Key...') as HTMLInputElement).value).toBe(
      'sk-openai',
    );
    fireEvent.change(provider, { target: { value: 'custom' } });
    ask('hi');
    // The custom provider sends an empty key, even though the provider selected just before it had
    // one.
    expect(calls[0].config).toMatchObject({ provider: 'custom', apiKey: '', model: 'llama3' });
    // The key typed before the switches was stored under the provider that was selected while
    // typing.
    expect(storedKeys.openrouter).toBe('or-typed');
  });

  it('shows the keyring note without the key methods', () => {
    installBridge({ noKeys: true });
    render(<AIAssistantDrawer client={held} />);
    openPanel();
    expect(
      screen.getByText('System keyring unavailable: this key is kept only until the app closes.'),
    ).toBeTruthy();
  });
});

describe('conversation', () => {
  it('sends history without the welcome, snippets fenced, and appends answers as they arrive', async () => {
    // Strict mode runs every effect twice at mount: the answer must still land.
    render(
      <StrictMode>
        <AIAssistantDrawer client={held} />
      </StrictMode>,
    );
    // The input empties on sending, not when the answer arrives.
    ask('first');
    expect(input().value).toBe('');
    await answer({ text: 'Here:', codeSnippet: 'ls -la' });
    expect(texts().slice(1)).toEqual(['first', 'Here:']);
    ask('second');
    // History holds earlier turns only; 'second' itself travels as the prompt. The snippet is
    // folded into the answer's text between fences, so the next request includes it.
    expect(calls[1].history).toEqual([
      { role: 'user', content: 'first' },
      { role: 'assistant', content: 'Here:\n```\nls -la\n```' },
    ]);
  });

  it('a quick prompt keeps the input; while busy it does nothing; Clear History mid-wait keeps the answer', async () => {
    render(<AIAssistantDrawer client={held} />);
    fireEvent.change(input(), { target: { value: 'draft' } });
    fireEvent.click(screen.getByRole('button', { name: '\u{1F6E1}\u{FE0F} Firewall Security' }));
    expect(calls.map((call) => call.prompt)).toEqual(['Audit UFW firewall rules and SSH security settings.']);
    expect(input().value).toBe('draft');
    expect(input().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '📦 Docker Stack' }));
    // The second quick prompt was clicked while the first was unanswered, so the count stays at
    // one.
    expect(calls).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /Clear History/ }));
    await answer({ text: 'late answer' });
    // Clearing leaves the welcome, and the late answer is appended to it, which makes two. The
    // next history therefore holds an answer without its question.
    expect(texts()).toHaveLength(2);
    expect(texts()[1]).toBe('late answer');
    ask('next');
    expect(calls[1].history).toEqual([{ role: 'assistant', content: 'late answer' }]);
  });

  it('ignores blanks', () => {
    render(<AIAssistantDrawer client={held} />);
    // Spaces pass through the input but must not count as a question.
    ask('   ');
    expect(calls).toHaveLength(0);
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a client that throws gives the error message; a throwing test gives its result', async () => {
    // Both methods reject instead of returning a failure, so the drawer has to turn exceptions
    // into visible text itself.
    const throwing: AssistantClient = {
      generateAiDevOpsResponse: async () => {
        throw new Error('bad config');
      },
      testAiConnection: async () => {
        throw new Error('boom');
      },
    };
    render(<AIAssistantDrawer client={throwing} />);
    ask('q');
    await waitFor(() => expect(texts().at(-1)).toBe('Error generating AI response: bad config'));
    openPanel();
    fireEvent.click(screen.getByRole('button', { name: /Test API Connection/ }));
    await waitFor(() => expect(screen.getByTestId('ai-test-result').textContent).toBe('Test failed: boom'));
  });

  it('keeps its state while closed', async () => {
    render(<AIAssistantDrawer client={held} />);
    ask('kept');
    await answer({ text: 'yes' });
    // Closing through the store draws nothing but leaves the component mounted, so the
    // conversation is still there on reopening.
    act(() => useVpsStore.setState({ isAiDrawerOpen: false }));
    expect(screen.queryByTestId('ai-drawer')).toBeNull();
    act(() => useVpsStore.setState({ isAiDrawerOpen: true }));
    expect(texts().slice(1)).toEqual(['kept', 'yes']);
  });
});

describe('hostile answers', () => {
  // Mixes printable markup with characters that do not print: escape, carriage return, bell,
  // end-of-text and a right-to-left override. The checks below expect only those characters to go,
  // so an escape followed by '[2J' leaves the plain text '[2J'.
  const hostile = {
    text: '<img src=x onerror=alert(1)>**b**\u001b[2J\r',
    codeSnippet: 'echo a\u202E; echo $(id -u)\u0003\r\u001b]0;x\u0007',
  };

  it('shows markup as text and strips controls everywhere', async () => {
    const copied: string[] = [];
    // Replaces the clipboard with one that records the text. It returns a resolved promise because
    // writeText is asynchronous.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (text: string) => (copied.push(text), Promise.resolve()) },
    });
    render(<AIAssistantDrawer client={held} />);
    ask('q');
    await answer(hostile);
    expect(document.querySelector('[data-testid="ai-drawer"] img')).toBeNull();
    expect(texts().at(-1)).toBe('<img src=x onerror=alert(1)>**b**[2J');
    expect(screen.getByTestId('ai-snippet').textContent).toBe('echo a; echo $(id -u)]0;x');
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // The copied text equals the displayed text, and the history check below expects the same
    // form, so stripping cannot be limited to rendering.
    expect(copied).toEqual(['echo a; echo $(id -u)]0;x']);
    ask('again');
    expect(calls[1].history[1].content).toBe(
      '<img src=x onerror=alert(1)>**b**[2J\n```\necho a; echo $(id -u)]0;x\n```',
    );
  });

  it('asks before running: Cancel writes nothing and stays, Run writes what is shown plus a line feed', async () => {
    // Starts on another tab so the later switch to the terminal can be observed.
    useVpsStore.setState({ activeTab: 'dashboard' });
    render(<AIAssistantDrawer client={held} />);
    ask('q');
    await answer({ text: 't', codeSnippet: 'echo a; echo $(id -u)\necho b' });
    fireEvent.click(screen.getByRole('button', { name: /Run in Terminal/ }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByTestId('ai-run-snippet').textContent).toBe('echo a; echo $(id -u)\necho b');
    // Focus starts on Cancel, so pressing Enter straight away does not run the snippet.
    expect(document.activeElement?.textContent).toBe('Cancel');
    // Dispatched on window itself, so only a listener registered there can close the dialog.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridgeLog.filter(([kind]) => kind === 'write')).toEqual([]);
    expect(useVpsStore.getState().activeTab).toBe('dashboard');
    fireEvent.click(screen.getByRole('button', { name: /Run in Terminal/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    // One write covers the whole snippet: the inner line break is kept and a single line feed is
    // added so that the last line executes too.
    expect(bridgeLog.filter(([kind]) => kind === 'write')).toEqual([
      ['write', 'echo a; echo $(id -u)\necho b\n'],
    ]);
    expect(useVpsStore.getState().activeTab).toBe('terminal');
  });

  it('without a shell only switches to the terminal', async () => {
    // Without sendTerminalInput there is nothing to confirm, so the click skips the dialog and
    // changes the tab directly.
    removeTestBridge();
    render(<AIAssistantDrawer client={held} />);
    ask('q');
    await answer({ text: 't', codeSnippet: 'uptime' });
    fireEvent.click(screen.getByRole('button', { name: /Run in Terminal/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useVpsStore.getState().activeTab).toBe('terminal');
  });
});
