// Dashboard gauges against a scripted bridge: exact colours and texts at the red-zone boundary,
// the empty arc, and the 500 ms sweep stepped frame by frame under the page clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { easeOutCubic } from '../../src/components/dashboard/gauge-geometry.js';
import {
  FAKE_TELEMETRY,
  openFakePage,
  serveUi,
  type FakePage,
  type StaticSite,
} from './gateway-fake-page.js';

let site: StaticSite;
let opened: FakePage;
let page: Page;

/**
 * Finds a card by its data-title. It is a locator, so each read looks the element up again and
 * sees the current values.
 */
const gauge = (title: string) => page.locator(`[data-testid="gauge"][data-title="${title}"]`);
/**
 * Base metrics event; tests spread it and change cpu alone. With 79 the CPU gauge sits just below
 * the red zone.
 */
const sample = { cpu: 79, ram: 50, disk: 40, netUp: 150, netDown: 1200, timestamp: '12:00:00' };

// Lets React commit what an animation frame scheduled: its scheduler runs on message events.
function settle() {
  return page.evaluate(async () => {
    // Each round waits for one message event, so work queued earlier on such events runs first;
    // repeating it covers work that queues more. Message events do not depend on the page clock,
    // so this also works while that clock is paused.
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
    }
  });
}

beforeAll(async () => {
  site = await serveUi();
  // The callback installs the controllable clock that the sweep test later pauses and steps. The
  // bridge is scripted, so the connection below succeeds without a server.
  opened = await openFakePage(site, { connectSsh: { success: true }, fetchTelemetry: FAKE_TELEMETRY }, (p) =>
    p.clock.install(),
  );
  page = opened.page;
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill('10.0.0.5');
  await page.getByRole('button', { name: 'Connect to VPS' }).click();
  await page.getByTestId('dashboard').waitFor();
});

afterAll(async () => {
  await opened?.close();
  await site?.close();
});

describe('dashboard gauges', () => {
  it('stays near-white and optimal at 79, turns rose with HIGH LOAD at 80', async () => {
    await opened.emit('metrics', sample);
    // The needle sweeps to its value, so data-pct is polled until it arrives; after that the
    // colours and the text can be read once.
    await expect.poll(() => gauge('CPU Load').getAttribute('data-pct')).toBe('79');
    const cpu = gauge('CPU Load');
    expect(await cpu.getByTestId('gauge-needle').getAttribute('stroke')).toBe('#f1f5f9');
    expect(await cpu.getByTestId('gauge-hub').getAttribute('fill')).toBe('#38bdf8');
    expect(await cpu.getByTestId('gauge-status').textContent()).toBe('OPTIMAL');

    await opened.emit('metrics', { ...sample, cpu: 80 });
    await expect.poll(() => cpu.getAttribute('data-pct')).toBe('80');
    expect(await cpu.getByTestId('gauge-needle').getAttribute('stroke')).toBe('#fb7185');
    expect(await cpu.getByTestId('gauge-hub').getAttribute('fill')).toBe('#fb7185');
    expect(await cpu.getByTestId('gauge-status').textContent()).toBe('HIGH LOAD');
    // The card counts from above 80, the dial from 80 on.
    expect(await cpu.getByTestId('gauge-badge').textContent()).toBe('Normal');
  });

  it('draws the real units of each gauge', async () => {
    const ram = gauge('RAM Memory');
    // Half of 3.8 GB is 1.9. The ticks below are fifths of 3.8, rounded to one decimal: 0.76 shows
    // as 0.8 and 3.04 as 3.0.
    await expect.poll(() => ram.getAttribute('data-readout')).toBe('1.9');
    expect(await ram.getByTestId('gauge-badge').textContent()).toBe('1.9 / 3.8 GB');
    expect(await ram.getByTestId('gauge-tick').allTextContents()).toEqual([
      '0',
      '0.8',
      '1.5',
      '2.3',
      '3.0',
      '3.8',
    ]);
    expect(await ram.getByTestId('gauge-details').textContent()).toBe('Used Memory:1.9 GBFree Memory:1.9 GB');

    const net = gauge('Net Speed');
    // 150 + 1200 gives 1350 KB/s. Divided by 1024 that is about 1.32, shown as 1.3, and the 13
    // percent fits a full scale of 10.
    await expect.poll(() => net.getAttribute('data-readout')).toBe('1.3');
    expect(await net.getAttribute('data-pct')).toBe('13');
    expect(await net.getByTestId('gauge-badge').textContent()).toBe('1350 KB/s');
    expect(await net.getByTestId('gauge-details').textContent()).toBe(
      'Upload (TX):150 KB/sDownload (RX):1200 KB/s',
    );
  });

  it('draws no active arc at 0 %', async () => {
    const disk = gauge('Disk SSD Storage');
    // Reads 0 although the emitted samples carry disk: 40, so this gauge does not follow that
    // field.
    expect(await disk.getAttribute('data-pct')).toBe('0');
    expect(await disk.getByTestId('gauge-arc').count()).toBe(0);
    expect(await disk.getByTestId('gauge-badge').textContent()).toBe('0 / 80 GB');
    // The CPU gauge does have an arc, which proves that the test id exists and that the 0 above is
    // no empty match.
    expect(await gauge('CPU Load').getByTestId('gauge-arc').count()).toBe(1);
  });

  it('sweeps on display frames: eased half-way near 250 ms, exact at 500 ms', async () => {
    // Starts from a known 80, so the test does not depend on the value an earlier one left behind.
    await opened.emit('metrics', { ...sample, cpu: 80 });
    await expect.poll(() => gauge('CPU Load').getAttribute('data-pct')).toBe('80');
    const now = await page.evaluate(() => Date.now());
    // Moving one second ahead is longer than a 500 ms sweep, so any sweep still under way is over
    // before time stops.
    await page.clock.pauseAt(now + 1000);
    await opened.emit('metrics', { ...sample, cpu: 20 });
    // Lets React take in the new sample before the clock moves; otherwise the sweep could start a
    // step late and shift every index.
    await settle();
    const shown: number[] = [];
    // 33 steps of 16 ms put the last entry at 512 ms of the sweep, just past its end at 500.
    for (let frame = 0; frame <= 32; frame++) {
      await page.clock.runFor(16);
      await settle();
      shown.push(Number(await gauge('CPU Load').getAttribute('data-pct')));
    }
    // One frame per 16 ms step, the first one in the first step: shown[k] is the frame at 16·k ms.
    const expected = (ms: number) => Math.round(80 + (20 - 80) * easeOutCubic(ms / 500));
    expect(shown[0]).toBe(80);
    // With the usual cubic ease-out, 1 - (1 - t)^3, 240 ms is t = 0.48 and gives 28; 256 ms gives
    // 27. A linear sweep would still be near 51 at 240 ms.
    expect(shown[15]).toBe(expected(240));
    expect(shown[16]).toBe(expected(256));
    expect(shown[16]).toBeLessThan(50);
    expect(shown[32]).toBe(20);
    expect(await gauge('CPU Load').getAttribute('data-readout')).toBe('20');
    // The page is shared with the layout tests below, so its clock has to run again.
    await page.clock.resume();
  });
});

describe('dashboard gauge layout', () => {
  // Rectangles of the parts of every gauge card, measured in the page.
  function measure() {
    return page.evaluate(() => {
      const box = (el: Element | null) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        // Copied into a plain object because the fields of a DOMRect are getters and would not
        // reliably survive the way back to the test.
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      return [...document.querySelectorAll('[data-testid="gauge"]')].map((card) => {
        const title = card.querySelector('h3')!;
        const parts: Record<string, ReturnType<typeof box>> = {
          icon: box(card.firstElementChild?.firstElementChild ?? null),
          title: box(title),
          subtitle: box(card.querySelector('h3 + div p')),
          badge: box(card.querySelector('[data-testid="gauge-badge"]')),
          dial: box(card.querySelector('svg[role="img"]')),
        };
        card.querySelectorAll('[data-testid="gauge-details"] > div').forEach((row, i) => {
          parts[`label ${i}`] = box(row.querySelector('dt'));
          parts[`value ${i}`] = box(row.querySelector('dd'));
        });
        return {
          title: card.getAttribute('data-title'),
          shownTitle: title.textContent,
          titleCut: title.scrollWidth > title.clientWidth,
          card: box(card)!,
          parts,
        };
      });
    });
  }

  type Box = { left: number; top: number; right: number; bottom: number };
  // Two boxes overlap when they share more than half a pixel on both axes. With a.right at 100 and
  // b.left at 99.8 they share 0.2 and count as merely touching.
  const overlap = (a: Box, b: Box) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
  const inside = (a: Box, outer: Box) =>
    a.left >= outer.left - 0.5 && a.right <= outer.right + 0.5 && a.top >= outer.top - 0.5;

  it.each([
    [1440, 900],
    [1024, 700],
  ])('at %i x %i every title reads whole and no two parts overlap', async (width, height) => {
    await page.setViewportSize({ width, height });
    await settle();
    const cards = await measure();
    // Also fixes the number and order of the cards. A title counts as cut when its content is
    // wider than its box.
    expect(cards.map((card) => [card.shownTitle, card.titleCut])).toEqual(
      ['CPU Load', 'RAM Memory', 'Disk SSD Storage', 'Net Speed'].map((title) => [title, false]),
    );
    // Faults are collected as text, so one failing run names every clash and not just the first.
    const faults: string[] = [];
    cards.forEach((card, i) => {
      // Starting at i + 1 compares each pair once and no card with itself: four cards make six
      // pairs.
      cards.slice(i + 1).forEach((other) => {
        if (overlap(card.card, other.card)) faults.push(`${card.title} card overlaps ${other.title}`);
      });
      // Parts a card does not have were measured as null and drop out here; the type predicate
      // tells the compiler so.
      const parts = Object.entries(card.parts).filter((entry): entry is [string, Box] => !!entry[1]);
      parts.forEach(([name, part], j) => {
        if (!inside(part, card.card)) faults.push(`${card.title}: ${name} leaves the card`);
        parts.slice(j + 1).forEach(([otherName, otherPart]) => {
          if (overlap(part, otherPart)) faults.push(`${card.title}: ${name} overlaps ${otherName}`);
        });
      });
    });
    expect(faults).toEqual([]);
  });
});
