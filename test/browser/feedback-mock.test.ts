// The feedback screen in the real host and Chromium, built to send to the mock feedback API on
// localhost: what the forms check, what reaches the API (its log lines), and what a refusal shows.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createApp } from '../../server/app.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';
import { testBuild, type TestBuild } from './test-build.js';

let build: TestBuild;
let server: Server;
let app: App;
let opened: OpenedPage;
let page: Page;
/**
 * One entry per line the mock API logs. Later tests read it by position (the issue at 0, the two
 * reviews at 1 and 2), so the tests depend on running in order and on nothing else being sent.
 */
const logged: string[] = [];

/**
 * Always binds the port the page was built to send to, so a second server can take the place of
 * the first without touching the page. It resolves only once the server accepts connections.
 */
function listen(next: Server): Promise<Server> {
  return new Promise((resolve) => next.listen(build.feedbackPort, '127.0.0.1', () => resolve(next)));
}
/**
 * Open keep-alive connections would hold back the close callback, so they are cut first. Awaiting
 * the result matters when another server is to listen on the same port.
 */
const stop = (old: Server) => {
  old.closeAllConnections();
  return new Promise((resolve) => old.close(resolve));
};

beforeAll(async () => {
  build = await testBuild();
  server = await listen(createApp({ log: (line) => logged.push(line) }));
  app = await startApp({ uiDir: build.uiDir });
  opened = await openPage(app);
  page = opened.page;
  await page.getByRole('tab', { name: 'Quick Demo Preview' }).click();
  await page.getByRole('button', { name: 'Launch Live Demo Server' }).click();
  await page.getByTestId('sidebar').getByRole('button', { name: 'Report / Review' }).click();
  await page.getByTestId('feedback').waitFor();
});
afterAll(async () => {
  await opened?.close();
  await app?.stop();
  // The server is still undefined if the build failed, and stop would then throw on it and add a
  // second error.
  if (server) await stop(server);
});

const feedback = () => page.getByTestId('feedback');
const button = (name: string) => feedback().getByRole('button', { name, exact: true });
const messages = () => feedback().getByRole('alert').allTextContents();
const review = () => feedback().getByPlaceholder(/^Share your experience/);
const clientIds = () => logged.map((line) => /clientId: '([^']+)'/.exec(line)?.[1]);

describe('feedback screen against the mock API', () => {
  it('opens on an empty review form', async () => {
    expect(await button('Write a Review').getAttribute('aria-pressed')).toBe('true');
    expect(await feedback().locator('[data-lit="true"]').count()).toBe(0);
    expect(await feedback().getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(await button('Submit Review').isEnabled()).toBe(true);
  });

  it('refuses an empty issue with three messages and sends nothing', async () => {
    await button('Report an Issue').click();
    await button('Report Issue').click();
    expect(await messages()).toEqual([
      'Please select a category.',
      'Please enter a brief title.',
      'Please describe the issue.',
    ]);
    // Filling the title removes just its own message, without another press of the submit button.
    // The title stays in the form for the delivery test.
    await feedback().getByPlaceholder('Short, descriptive title\u2026').fill('Terminal');
    expect(await messages()).toEqual(['Please select a category.', 'Please describe the issue.']);
    expect(logged).toEqual([]);
  });

  // An emoji such as this one takes two UTF-16 units. After 1999 letters it would make 2001, so it
  // is refused whole and the length stays 1999. Then b fills the last place, 2000, and c is
  // dropped.
  it('takes 2000 units of description and no more, refusing an emoji that would split', async () => {
    const description = feedback().getByPlaceholder(/^Describe the issue/);
    await description.fill('a'.repeat(1999));
    await description.press('End');
    await page.keyboard.type('😀');
    expect(await description.inputValue()).toHaveLength(1999);
    await page.keyboard.type('bc');
    expect(await description.inputValue()).toHaveLength(2000);
    expect(await feedback().getByTestId('description-count').textContent()).toBe('2000/2000');
  });

  it('delivers the issue and thanks', async () => {
    await button('SSH / Connectivity').click();
    await feedback()
      .getByPlaceholder(/^Describe the issue/)
      .fill('Drops after a minute');
    // Enter in the title field submits the form, which still holds the title "Terminal" from an
    // earlier test; fill has replaced the long description.
    await feedback().getByPlaceholder('Short, descriptive title\u2026').press('Enter');
    await feedback().getByText('Issue Reported!').waitFor();
    expect(logged).toHaveLength(1);
    // The optional line break and blanks accept the logged object whether it is printed on one
    // line or over several.
    expect(logged[0]).toMatch(/ POST \/api\/vps\/feedback\/issue \{\n? *email: '',/);
    expect(logged[0]).toContain("category: 'connectivity'");
    expect(logged[0]).not.toContain('stepsToReproduce');
  });

  it('sends a review with rating 4, no tags and no name, then one with tags in the order chosen', async () => {
    await button('Write a Review').click();
    await button('4 stars').click();
    await review().fill('Handy tool');
    await button('Submit Review').click();
    await feedback().getByText('Review Submitted!').waitFor();
    expect(logged[1]).toContain('rating: 4');
    expect(logged[1]).toContain('quickTags: []');
    expect(logged[1]).toContain('allowPublic: true');
    expect(logged[1]).not.toContain('displayName');

    await button('Submit Another').click();
    await button('5 stars').click();
    // Each press toggles a tag. Clean UI goes on, Easy to use follows, Clean UI goes off and then
    // on again, which puts it at the end: the list sent is Easy to use, Clean UI.
    for (const tag of ['Clean UI', 'Easy to use', 'Clean UI', 'Clean UI']) await button(tag).click();
    await review().fill('Fast');
    await button('Submit Review').click();
    await feedback().getByText('Review Submitted!').waitFor();
    expect(logged[2]).toContain("quickTags: [ 'Easy to use', 'Clean UI' ]");
    // One installation id for every sending of both forms.
    expect(new Set(clientIds()).size).toBe(1);
    // If no line held an id, the set would contain only undefined and still have size 1. This
    // check rules that out.
    expect(clientIds()[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("shows an API's refusal in the error box and keeps the fields", async () => {
    await stop(server);
    server = await listen(
      createServer((req, res) => {
        // The page and the API have different origins. The browser first asks with OPTIONS whether
        // it may send a JSON content type, and without this header it would hide the refusal's
        // text from the page.
        res.setHeader('Access-Control-Allow-Origin', '*');
        if (req.method === 'OPTIONS') {
          res.writeHead(204, { 'Access-Control-Allow-Headers': 'content-type' }).end();
          return;
        }
        res
          .writeHead(400, { 'Content-Type': 'application/json' })
          .end('{"success":false,"message":"Reviews are paused"}');
      }),
    );
    // Starts from the thank-you view that the previous test left open.
    await button('Submit Another').click();
    await button('3 stars').click();
    await review().fill('Average');
    await button('Submit Review').click();
    await expect
      .poll(() => feedback().getByTestId('feedback-error').textContent())
      .toBe('Reviews are paused');
    expect(await review().inputValue()).toBe('Average');
    expect(await button('3 stars').getAttribute('aria-pressed')).toBe('true');
  });
});
