// Monitoring screen against a scripted bridge: the refresh's answers are held and released one by one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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
 * Position in the call log between the connection's own telemetry call and the calls of the
 * screens mounted after it.
 */
let firstRefresh: number;

/**
 * Eight entries, more than the five rows shown, so the cut can be seen. CPU falls from 9 to 2 as
 * the pid rises from 100 to 107, so the expected rows are also the busiest.
 */
const processes = Array.from({ length: 8 }, (_, i) => ({
  pid: 100 + i,
  name: `worker-${i} --flag`,
  user: i % 2 ? 'www-data' : 'root',
  cpu: 9 - i,
  mem: 1.5,
  threads: 1,
  priority: 'Normal',
}));

/** Position in the call log from which calls made from now on are written. */
const mark = () => page.evaluate(() => window.__fake.calls.length);

/**
 * Answers one refresh of the monitoring screen. Other screens mounted with it ask for the same
 * facts, so every held call made since `since` gets the answer, until the screen's sync button is
 * free again: that happens only once its own process call has been answered.
 */
async function answerRefresh(since: number, telemetry: unknown, list: unknown) {
  // Each round releases both kinds of call again, so one made only after an earlier answer is
  // picked up in a later round.
  await expect
    .poll(async () => {
      await opened.resolvePending('fetchTelemetry', telemetry, since);
      await opened.resolvePending('getProcesses', list, since);
      return syncButton().textContent();
    })
    .toBe('Sync Telemetry');
}

const screen = () => page.getByTestId('monitoring');
const cards = () => screen().getByTestId('facts-card').allInnerTexts();
/**
 * Matches both labels, so the button is still found while a refresh is under way.
 */
const syncButton = () => screen().getByRole('button', { name: /^(Sync Telemetry|Syncing\.\.\.)$/ });

beforeAll(async () => {
  site = await serveUi();
  // The connection succeeds at once, while telemetry and process calls stay open until a test
  // answers them.
  opened = await openFakePage(site, {
    connectSsh: { success: true },
    fetchTelemetry: 'defer',
    getProcesses: 'defer',
  });
  page = opened.page;
  await page.getByRole('button', { name: 'Connect to VPS' }).click();
  // The connection's own call comes first; the screens mounted after it call from here on.
  await page.waitForFunction(() => window.__fake.calls.some((c) => c[0] === 'fetchTelemetry'));
  // Taken before the connection's call is answered: that answer brings up the dashboard, and a
  // later mark could miss calls the first refresh has to release.
  firstRefresh = await mark();
  await opened.resolveCall('fetchTelemetry', FAKE_TELEMETRY);
  await page.getByTestId('dashboard').waitFor();
  await opened.emit('tab', 'monitoring');
  await page.getByTestId('monitoring').waitFor();
});

afterAll(async () => {
  await opened?.close();
  await site?.close();
});

describe('monitoring screen', () => {
  it('keeps the sample banner for an answer without a host name and lists the first five processes', async () => {
    // Nothing has answered the screen's calls yet, so it must still be busy.
    expect(await syncButton().textContent()).toBe('Syncing...');
    expect(await syncButton().isDisabled()).toBe(true);
    await answerRefresh(firstRefresh, { ...FAKE_TELEMETRY, hostname: '' }, processes);
    await expect.poll(() => screen().getByTestId('process-row').count()).toBe(5);
    // Entry 0 traced through: pid 100, even index so root, 9 - 0 = 9% CPU.
    expect(await screen().getByTestId('process-row').first().innerText()).toMatch(
      /^PID 100\s+worker-0 --flag\s+root\s+9% CPU\s+1.5% RAM$/,
    );
    // Splitting "PID 100 ..." at white space puts the pid second.
    expect((await screen().getByTestId('process-row').allInnerTexts()).map((t) => t.split(/\s+/)[1])).toEqual(
      ['100', '101', '102', '103', '104'],
    );
    const texts = await cards();
    expect(texts[0]).toMatch(/vps-node-01\s+Linux 6.8.0-31-generic/);
    expect(texts[3]).toMatch(/root@192.168.1.100\s+14 days, 08 hours/);
    expect(await syncButton().textContent()).toBe('Sync Telemetry');
  });

  it('replaces the banner on the next refresh and hides the process list for an empty answer', async () => {
    // Marked before the click, so the calls it sets off fall inside the range to answer.
    const since = await mark();
    await syncButton().click();
    expect(await syncButton().isDisabled()).toBe(true);
    // The empty list removes the whole process block. The missing uptime still leaves "Uptime: 14
    // days" in the card, beside the host and address taken from the answer.
    await answerRefresh(since, { ...FAKE_TELEMETRY, uptime: '' }, []);
    await expect.poll(() => screen().getByTestId('top-processes').count()).toBe(0);
    const texts = await cards();
    expect(texts[0]).toMatch(/fake-node\s+6.1.0-21-amd64/);
    expect(texts[2]).toMatch(/3.8 GB \/ 80G \(0G Used\)/);
    expect(texts[3]).toMatch(/root@10.0.0.5\s+Uptime: 14 days/);
  });

  it('follows the telemetry window in the headings, figures and banner, with the range in brackets', async () => {
    // The network figure follows netDown (2222) and not netUp (100); the 34 connections are not
    // part of this event.
    await opened.emit('metrics', { cpu: 37, ram: 48, disk: 30, netUp: 100, netDown: 2222 });
    await expect
      .poll(() => screen().getByTestId('chart-figure').allTextContents())
      .toEqual(['37% Utilization', '48% RAM Used', '2222 KB/s', '34 Connections']);
    const texts = await cards();
    expect(texts[1]).toMatch(/37% Current Load/);
    expect(texts[2]).toMatch(/48% RAM Allocated/);
    // A function, because the headings are read again after the range changes from 1h to 5m.
    const headings = () => screen().getByTestId('monitoring-chart').locator('h3').allTextContents();
    expect(await headings()).toEqual([
      'CPU Core Load Breakdown (1h)',
      'RAM Memory Allocation (1h)',
      'Network Traffic Rate (KB/s) (1h)',
      'Active DB Connection Pool (1h)',
    ]);
    await screen().getByRole('button', { name: '5M', exact: true }).click();
    expect((await headings())[0]).toBe('CPU Core Load Breakdown (5m)');
    expect(await screen().getByRole('button', { name: '5M', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});
