// Inside a scene with its own network (see firewall-live.test.ts): real ufw on copies of its files,
// the test server, the real host and Chromium, driving the firewall screen.
import { execFileSync } from 'node:child_process';
import { sceneResult } from '../scene/index.js';
import { enterUfwScene } from '../scene/presets.js';
import { startTestServer } from '../server/index.js';
import { openPage, startApp } from './harness.js';
import { answerDialogs, connectPage, newestNotice, openTab, until } from './screen-session.js';

enterUfwScene();
const root = (...args: string[]) =>
  execFileSync(args[0], args.slice(1), { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
const chains = () =>
  root('iptables', '-S')
    .split('\n')
    .filter((line) => line.startsWith('-N ufw-')).length;
// The chain of the user's incoming rules: filled while ufw is on, gone or empty once it stops.
const userInput = () => {
  try {
    return root('iptables', '-S', 'ufw-user-input');
  } catch {
    return '';
  }
};
const added = () => root('ufw', 'show', 'added');

root('ufw', 'allow', '22/tcp');
root('ufw', 'deny', '3306');
root('ufw', 'allow', '20:30/udp', 'comment', 'ftp range');
root('ufw', '--force', 'enable');

const server = await startTestServer();
const app = await startApp({ uiDir: process.env.UI_DIR });
const opened = await openPage(app);
const { page } = opened;
const dialogs = answerDialogs(page);
const area = page.getByTestId('firewall');
const rows = async () =>
  (await area.locator('[data-testid="firewall-row"]').allInnerTexts()).map((t) =>
    t.split('\t').slice(0, 6).join(' '),
  );
const status = () => area.getByRole('button', { name: /ACTIVE|INACTIVE/ }).innerText();
// For a change that must not happen: nothing to wait for but time.
const settle = () => page.waitForTimeout(1500);
const ruleCount = () => area.locator('[data-testid="firewall-row"]').count();

async function addRule(action: string, port: string, protocol: string) {
  await area.getByRole('button', { name: 'Add Firewall Rule' }).click();
  await page.getByLabel('Action').selectOption(action);
  await page.getByPlaceholder('e.g. 8080 or 22').fill(port);
  await page.getByLabel('Protocol').selectOption(protocol);
  await page.getByRole('button', { name: 'Apply Rule' }).click();
}

const out: Record<string, unknown> = {};
try {
  await connectPage(page, server);
  await openTab(page, 'Firewall');
  await area.getByText('Anywhere').first().waitFor({ timeout: 30_000 });
  out.rowsAtStart = await rows();
  out.statusAtStart = await status();

  await addRule('ALLOW', '8080', 'TCP');
  await until(() => added().includes('ufw allow 8080/tcp'));
  out.addedAllow = added();
  out.rowsAfterAllow = await rows();

  await addRule('ALLOW', '80,443', 'BOTH');
  // The row shows at once; ufw's refusal takes it away and brings the notice.
  await until(
    async () => (await newestNotice(page)).startsWith('Firewall change failed') && (await ruleCount()) === 4,
  );
  out.rowsAfterRefused = await rows();
  out.refusedNotice = await newestNotice(page);

  dialogs.accept = false;
  await area.locator('[data-testid="firewall-row"]').first().getByRole('button', { name: 'Remove' }).click();
  await settle();
  out.removeAsked = dialogs.asked.at(-1);
  out.rowsAfterDeclined = await rows();
  out.addedAfterDeclined = added();

  dialogs.accept = true;
  await area.getByRole('button', { name: 'ACTIVE (ENABLED)' }).click();
  // ufw writes its setting before it empties the chains.
  await until(() => !userInput().includes('--dport'));
  out.disableAsked = dialogs.asked.at(-1);
  out.serverAfterDisable = root('ufw', 'status');
  out.userInputAfterDisable = userInput();
  out.statusAfterDisable = await status();
  await area.getByRole('button', { name: 'INACTIVE (DISABLED)' }).click();
  await until(() => userInput().includes('--dport 8080 -j ACCEPT'));
  out.enableAsked = dialogs.asked.at(-1);
  out.chainsAfterEnable = chains();
  out.userInputAfterEnable = userInput();
  out.statusAfterEnable = await status();
} finally {
  await opened.close();
  await app.stop();
  await server.stop();
}
sceneResult(out);
