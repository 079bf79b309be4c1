// Inside a scene (see services-screen.test.ts). systemd does not run here, so a recording fake
// stands in for systemctl where root's sudo finds it first; then the real one answers.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { enterScene, sceneResult } from '../scene/index.js';
import { startTestServer } from '../server/index.js';
import { openPage, startApp } from './harness.js';
import { connectPage, newestNotice, openTab, until } from './screen-session.js';

const scene = enterScene({ copies: ['/usr/local/sbin'] });
const calls = join(scene.dir, 'systemctl-calls');
writeFileSync(calls, '');
writeFileSync(
  '/usr/local/sbin/systemctl',
  `#!/bin/sh\n# Records its arguments, one call a line: there is no systemd to act on.\nfor a in "$@"; do printf '[%s]' "$a"; done >> ${calls}\necho >> ${calls}\n`,
  { mode: 0o755 },
);

const server = await startTestServer();
const app = await startApp({ uiDir: process.env.UI_DIR });
const opened = await openPage(app);
const { page } = opened;
const area = page.getByTestId('services');
const cards = area.locator('[data-testid="service-card"]');
const actionCalls = () =>
  readFileSync(calls, 'utf8')
    .split('\n')
    .filter((line) => /^\[(start|stop|restart|reload)\]/.test(line)).length;

const out: Record<string, unknown> = {};
try {
  await connectPage(page, server);
  await openTab(page, 'Services');
  // The synchronisation brings the server's list, which has no MongoDB row (the samples have one).
  await area.getByText('Dovecot IMAP Server', { exact: true }).waitFor({ timeout: 30_000 });
  await area.getByText('MongoDB Server', { exact: true }).waitFor({ state: 'detached' });
  const names = await cards.locator('h3').allInnerTexts();
  out.names = names;
  for (let i = 0; i < names.length; i++)
    await cards.nth(i).getByRole('button', { name: 'Restart Service Daemon' }).click();
  const first = cards.first();
  const startOrStop = first.getByRole('button', { name: /^(Start|Stop)$/ });
  out.firstVerb = await startOrStop.innerText();
  await startOrStop.click();
  await until(() => actionCalls() >= names.length + 1);
  // The last answer travels back after the fake wrote its line; a wrong undo would come with it.
  await page.waitForTimeout(500);
  out.firstStatus = await first.locator('span').first().innerText();
  out.calls = readFileSync(calls, 'utf8');

  rmSync('/usr/local/sbin/systemctl');
  const before = await first.locator('span').first().innerText();
  await first.getByRole('button', { name: /^(Start|Stop)$/ }).click();
  const flipped = await first.locator('span').first().innerText();
  await until(async () => (await first.locator('span').first().innerText()) === before);
  out.real = { before, flipped, after: await first.locator('span').first().innerText() };
  out.notice = await newestNotice(page);
} finally {
  await opened.close();
  await app.stop();
  await server.stop();
}
sceneResult(out);
