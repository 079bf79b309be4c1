// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { FAQS } from './help-content';
import { HelpView } from './HelpView';

/**
 * Ids come back in document order, so comparing with toEqual checks the order as well as the
 * selection.
 */
const listed = () => [...document.querySelectorAll('[data-faq]')].map((el) => el.getAttribute('data-faq'));
/**
 * Reads the open rows from aria-expanded, which also covers the case of none or several being
 * open.
 */
const open = () =>
  [...document.querySelectorAll('[data-faq]')]
    .filter((el) => el.querySelector('[aria-expanded="true"]'))
    .map((el) => el.getAttribute('data-faq'));
/**
 * The id must exist in FAQS; an unknown one throws here instead of giving a misleading query.
 */
const question = (id: string) => FAQS.find((faq) => faq.id === id)!.question;
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText(/^Search help articles/), { target: { value: text } });
/**
 * A string name has to match in full and in case, so 'Database' finds the chip and not the
 * 'Database Studio' card.
 */
const chooseCategory = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const clickQuestion = (id: string) => fireEvent.click(screen.getByRole('button', { name: question(id) }));

let writes: string[];

beforeEach(() => {
  // The store is one module-level object, so a tab chosen in one test would still be set in the
  // next without this.
  useVpsStore.setState(createInitialState());
  writes = [];
  // Configurable, because the refusal test below defines the property a second time.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: (text: string) => (writes.push(text), Promise.resolve()) },
  });
});
afterEach(() => {
  cleanup();
  // Undoes the fake clock even when the test that set it fails halfway.
  vi.useRealTimers();
});

describe('HelpView questions', () => {
  // The pressed filter skips buttons without aria-pressed, so both lists hold just the category
  // chips. getByTestId throws on more than one match, which also proves that a single answer is
  // rendered.
  it('opens with all six listed, the first open', () => {
    render(<HelpView />);
    expect(listed()).toEqual(['faq-1', 'faq-2', 'faq-3', 'faq-4', 'faq-5', 'faq-6']);
    expect(open()).toEqual(['faq-1']);
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['All']);
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Getting Started',
      'Websites',
      'Database',
      'Ai',
      'Security',
    ]);
    expect(within(screen.getByTestId('faq-answer')).getByText('#gateway')).toBeTruthy();
  });

  // Each row pins one rule of filterFaqs. 'GEMINI' shows that case is ignored, and
  // 'zero-telemetry' is found through a tag. '#ssh' finds nothing, since the "#" is added only on
  // display. A lone space is not trimmed and occurs in each question. Swapping the words of
  // 'reverse-proxy server' loses the match, as the query is one substring. 'certbot' under
  // Database is empty because category and query must both hold.
  it.each([
    ['Security', '', ['faq-2', 'faq-6']],
    ['Ai', 'GEMINI', ['faq-5']],
    ['All', 'zero-telemetry', ['faq-2']],
    ['All', '#ssh', []],
    ['All', ' ', ['faq-1', 'faq-2', 'faq-3', 'faq-4', 'faq-5', 'faq-6']],
    ['All', 'reverse-proxy server', ['faq-3']],
    ['All', 'server reverse-proxy', []],
    ['Database', 'certbot', []],
  ])('category %s with query %j lists %j', (category, query, ids) => {
    render(<HelpView />);
    chooseCategory(category);
    search(query);
    expect(listed()).toEqual(ids);
  });

  it('keeps one question open at a time, and none after closing it', () => {
    render(<HelpView />);
    // The first question starts open, so this click closes it.
    clickQuestion('faq-1');
    expect(open()).toEqual([]);
    clickQuestion('faq-3');
    clickQuestion('faq-5');
    expect(open()).toEqual(['faq-5']);
    clickQuestion('faq-5');
    expect(open()).toEqual([]);
  });

  // The expanded id outlives the filter: faq-1 leaves the list while 'letsencrypt' is typed and is
  // still the open one when the query is cleared.
  it('brings a filtered-out question back open', () => {
    render(<HelpView />);
    search('letsencrypt');
    expect(listed()).toEqual(['faq-6']);
    search('');
    expect(open()).toEqual(['faq-1']);
  });

  it('tells what leaves the machine, and to whom', () => {
    const answer = FAQS.find((faq) => faq.id === 'faq-2')!.answer;
    expect(answer).toContain('AI provider you chose');
    expect(answer).toContain('Marrowick feedback service');
  });
});

describe('HelpView cards and buttons', () => {
  // The click lands on the title's paragraph and bubbles up to the card's button. Searching inside
  // jump-cards keeps other text on the screen out of the match.
  it.each([
    ['SSH Connections', 'ssh'],
    ['Website Hosting', 'websites'],
    ['Database Studio', 'database'],
    ['AI Copilot Keys', 'settings'],
  ])('the %s card switches to %s', (title, tab) => {
    render(<HelpView />);
    fireEvent.click(within(screen.getByTestId('jump-cards')).getByText(title));
    expect(useVpsStore.getState().activeTab).toBe(tab);
  });

  it('lists the shortcuts', () => {
    render(<HelpView />);
    // textContent joins the elements without separators, hence 'PaletteCtrl'.
    expect(screen.getByTestId('shortcuts').textContent).toBe(
      'Command PaletteCtrl + KQuick TerminalCtrl + `AI DevOps CopilotCtrl + Shift + AHelp CenterF1',
    );
  });

  it('copies six lines of diagnostics; the first timer ends the copied state', () => {
    // Fixes the clock so that the time line can be compared to the millisecond, and lets the test
    // step through the timeout.
    vi.useFakeTimers({ now: new Date('2026-12-26T19:30:00.123Z') });
    render(<HelpView />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy Diag Info' }));
    expect(writes).toHaveLength(1);
    expect(writes[0].split('\n')).toEqual([
      'Marrowick Ostrevane v1.0.0',
      'Developer: Marrowick',
      'Company: Marrowick (https://marrowick.example)',
      `OS: ${navigator.userAgent}`,
      'Local Time: 2026-12-26T19:30:00.123Z',
      'Vault Status: Active AES-256',
    ]);
    expect(writes[0].endsWith('\n')).toBe(false);
    act(() => vi.advanceTimersByTime(1500));
    // The second click comes at 1500 ms and writes again but does not extend the state: at 1999 ms
    // the button still says copied, and at 2000 ms, only 500 ms after that click, it is back.
    fireEvent.click(screen.getByRole('button', { name: 'Copied Diag Info' }));
    act(() => vi.advanceTimersByTime(499));
    expect(screen.getByRole('button', { name: 'Copied Diag Info' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy Diag Info' })).toBeTruthy();
    expect(writes).toHaveLength(2);
  });

  it('shows the copied state when the clipboard refuses', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new Error('denied')) },
    });
    render(<HelpView />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy Diag Info' }));
    // Lets the rejected promise settle inside act before the label is read.
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: 'Copied Diag Info' })).toBeTruthy();
  });

  it('opens the terms on their first tab every time', () => {
    render(<HelpView />);
    fireEvent.click(screen.getByRole('button', { name: 'Terms & Privacy' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Credits & Technology' }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Credits & Technology');
    fireEvent.click(screen.getByRole('button', { name: 'I Accept & Close' }));
    // No tab is left in the document after closing, so the next opening mounts the dialog afresh
    // on its first tab.
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Terms & Privacy' }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Zero Data Collection Policy');
  });
});
