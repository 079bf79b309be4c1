// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { ScreenArea } from './ScreenArea';

// A screen table of three: one that throws at once, one that throws when its button is pressed,
// and one that keeps typed state.
vi.mock('./screens', () => {
  // Throws a real Error, so the boundary prints its message after the fixed sentence.
  function Broken(): never {
    throw new Error('records is undefined');
  }
  function Fragile() {
    const [broken, setBroken] = useState(false);
    // Throws a plain string, which the boundary has to turn into text itself. The throw happens in
    // the render after the click, because React error boundaries do not catch what an event
    // handler throws.
    if (broken) throw 'a thrown text';
    return (
      <button type="button" onClick={() => setBroken(true)}>
        break
      </button>
    );
  }
  function Steady() {
    const [note, setNote] = useState('');
    return <input aria-label="note" value={note} onChange={(event) => setNote(event.target.value)} />;
  }
  return {
    SCREENS: [
      { tab: 'dashboard', Screen: Broken },
      { tab: 'logs', Screen: Fragile },
      { tab: 'settings', Screen: Steady },
    ],
  };
});

const area = (tab: string) => document.querySelector(`[data-screen="${tab}"]`) as HTMLElement;

beforeEach(() => {
  useVpsStore.setState(createInitialState());
  // React and the boundary both report a caught error through console.error, so it is muted here
  // and restored after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ScreenArea with a failing screen', () => {
  it('draws the failure in its own area and keeps the other screens working', () => {
    render(<ScreenArea />);
    expect(area('dashboard').textContent).toBe('This screen could not be drawn.records is undefined');
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'kept' } });

    // The logs tab has to be active before the click: getByRole skips elements under aria-hidden,
    // which every inactive area carries.
    act(() => useVpsStore.getState().setActiveTab('logs'));
    fireEvent.click(screen.getByRole('button', { name: 'break' }));
    expect(area('logs').textContent).toBe('This screen could not be drawn.a thrown text');

    act(() => useVpsStore.getState().setActiveTab('settings'));
    expect(area('settings').className).not.toContain('hidden');
    // The text was typed before the second failure, so it survives only if the settings screen was
    // never unmounted.
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('kept');
    // With settings active, both failed areas are aria-hidden, so the query needs hidden: true to
    // find them.
    expect(screen.getAllByRole('alert', { hidden: true })).toHaveLength(2);
  });
});
