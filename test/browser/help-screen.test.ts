// The help screen on the real host: its website link goes to the system browser through the
// desktop's opener (a recording xdg-open on the host's PATH) and opens no page of the window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';
import { recordingOpener, type RecordingOpener } from './recording-opener.js';

let app: App;
let opened: OpenedPage;
let opener: RecordingOpener;

beforeAll(async () => {
  opener = recordingOpener();
  app = await startApp({ env: { PATH: opener.path } });
  opened = await openPage(app);
  const { page } = opened;
  await page.getByRole('tab', { name: 'Quick Demo Preview' }).click();
  await page.getByRole('button', { name: 'Launch Live Demo Server' }).click();
  await page.getByTestId('sidebar').getByRole('button', { name: 'Help & Docs' }).click();
  await page.getByTestId('help').waitFor();
});
afterAll(async () => {
  await opened?.close();
  await app?.stop();
  opener?.remove();
});

describe('help screen on the real host', () => {
  it('opens the maker website in the system browser, not in a page', async () => {
    const { page, context } = opened;
    await page.getByRole('link', { name: 'Visit Marrowick Official Website' }).click();
    await expect.poll(() => opener.calls()).toEqual(['https://marrowick.example']);
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).toContain(app.origin);
    expect(opened.offLoopback).toEqual([]);
  });
});
