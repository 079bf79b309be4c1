// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Cpu } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeedometerGauge } from './SpeedometerGauge';

// Frames driven by hand: each call runs the queued callbacks at the given time.
let frames: ((t: number) => void)[] = [];
/**
 * The queue is swapped out before the callbacks run, because a running sweep asks for its next
 * frame from inside its callback. That request lands in the new array and waits for the next call;
 * emptying the queue afterwards would lose it.
 */
function runFrame(t: number) {
  const queued = frames;
  frames = [];
  act(() => queued.forEach((cb) => cb(t)));
}

beforeEach(() => {
  frames = [];
  // push returns the new queue length, which serves as the frame id. Cancelling does nothing, so a
  // cancelled callback stays queued and still runs.
  vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Two frames are needed: the first only fixes the start time, the second lies 500 ms later and
 * ends the sweep.
 */
function settle(element: React.ReactElement) {
  const view = render(element);
  runFrame(0);
  runFrame(500);
  return view;
}

describe('SpeedometerGauge', () => {
  it('has no badge and no detail block when none are given', () => {
    settle(<SpeedometerGauge title="CPU" icon={Cpu} value={40} details={[]} />);
    expect(screen.queryByTestId('gauge-badge')).toBeNull();
    expect(screen.queryByTestId('gauge-details')).toBeNull();
    expect(screen.getByTestId('gauge-readout').textContent).toBe('40');
  });

  // Values are clamped first, so 120 ends at 100 inside the red zone. At 0 no arc is drawn at all,
  // hence the count of 0.
  it.each([
    [120, '100', 1, 'HIGH LOAD'],
    [-5, '0', 0, 'OPTIMAL'],
    [Number.NaN, '0', 0, 'OPTIMAL'],
  ])('value %f settles at %s %%', (value, pct, arcs, status) => {
    settle(<SpeedometerGauge title="CPU" icon={Cpu} value={value} />);
    expect(screen.getByTestId('gauge').dataset.pct).toBe(pct);
    expect(screen.queryAllByTestId('gauge-arc')).toHaveLength(arcs);
    expect(screen.getByTestId('gauge-status').textContent).toBe(status);
  });

  // The readout is parsed to a number, so '2.0' loses its zero and unreadable text becomes 0.
  it.each([
    ['2.0', '2'],
    ['1.9', '1.9'],
    ['n/a', '0'],
  ])('readout %s settles as %s', (displayValue, shown) => {
    settle(
      <SpeedometerGauge
        title="RAM"
        icon={Cpu}
        value={50}
        displayValue={displayValue}
        maxValue={3.8}
        unit="GB"
      />,
    );
    expect(screen.getByTestId('gauge-readout').textContent).toBe(shown);
  });

  // Half-way through, 0.875 of the distance is covered: 80 × 0.875 = 70.
  it('restarts a sweep from the values shown when the target changes half-way', () => {
    const view = render(<SpeedometerGauge title="CPU" icon={Cpu} value={80} />);
    runFrame(0);
    runFrame(250);
    expect(screen.getByTestId('gauge').dataset.pct).toBe('70');
    view.rerender(<SpeedometerGauge title="CPU" icon={Cpu} value={20} />);
    // The first run's leftover callback fires here too, but the new run was queued after it and
    // sets 70 last.
    runFrame(1000);
    expect(screen.getByTestId('gauge').dataset.pct).toBe('70');
    runFrame(1250);
    // 70 − 50 × 0.875 = 26.25, which rounds to 26.
    expect(screen.getByTestId('gauge').dataset.pct).toBe(String(Math.round(70 + (20 - 70) * 0.875)));
    runFrame(1500);
    expect(screen.getByTestId('gauge').dataset.pct).toBe('20');
  });
});
