// The built interface in the real host: it boots under the bridge, the demonstration session opens,
// and nothing the page loads leaves the machine (fonts included: they are bundled).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

describe('the built interface', () => {
  let app: App;
  let opened: OpenedPage;
  const fontRequests: string[] = [];
  beforeAll(async () => {
    app = await startApp();
    opened = await openPage(app);
    opened.context.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it('boots below the menu strip and opens the demonstration session without leaving loopback', async () => {
    const { page } = opened;
    await page.getByText('Quick Demo Preview', { exact: true }).first().click();
    await page.getByText('Launch Live Demo Server').click();
    await page.getByText('CPU Load', { exact: true }).first().waitFor();
    const strip = await page.locator('#marrowick-menu').boundingBox();
    const root = await page.locator('#root').boundingBox();
    expect(strip?.height).toBe(28);
    expect(root?.y).toBe(28);
    expect(opened.offLoopback).toEqual([]);
    expect(opened.pageErrors).toEqual([]);
    for (const url of fontRequests) expect(new URL(url).origin).toBe(app.origin);
  });
});
