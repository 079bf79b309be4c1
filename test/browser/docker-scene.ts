// Inside a scene with its own network (see docker-live.test.ts): a real Docker engine, the test
// server, the real host and Chromium, driving the Docker screen.
import { DOCKER_SCENE, startDockerEngine } from '../scene/docker-engine.js';
import { enterScene, sceneResult } from '../scene/index.js';
import { startTestServer } from '../server/index.js';
import { openPage, startApp } from './harness.js';
import { answerDialogs, connectPage, openTab } from './screen-session.js';

const scene = enterScene(DOCKER_SCENE);
/**
 * Comes before the engine because the engine's socket group is taken from this server's sudo user.
 */
const server = await startTestServer();
// The login user runs docker plainly: the engine's socket belongs to that user's group.
const engine = await startDockerEngine(scene, { socketGroup: server.users.sudo.name });
const { docker } = engine;
/**
 * Asks the engine itself and not the page, so a click counts only when it reached Docker. A line
 * such as "talker running" splits into a name and a state and becomes { talker: 'running' }.
 */
const states = () =>
  Object.fromEntries(
    docker('ps', '-a', '--format', '{{.Names}} {{.State}}')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split(' ')),
  );

// --init: busybox as PID 1 ignores SIGTERM, and stop would wait its full 10 s.
docker(
  'run',
  '-d',
  '--init',
  '--name',
  'talker',
  'local/busybox',
  'sh',
  '-c',
  'echo hello from talker; sleep 600',
);
// Without -d the run waits for the command to end, so job is already exited here. The idle
// container is created but never started. With talker running, the prune therefore meets three
// different states.
docker('run', '--name', 'job', 'local/busybox', 'true');
docker('create', '--name', 'idle', 'local/busybox', 'sleep', '600');
docker('volume', 'create', 'pgdata');
docker('network', 'create', 'appnet');

const app = await startApp({ uiDir: process.env.UI_DIR });
const opened = await openPage(app);
const { page } = opened;
const dialogs = answerDialogs(page);
const area = page.getByTestId('docker');
/**
 * hasText matches a case-insensitive substring anywhere in the card, so a container name used here
 * must not turn up in another container's card.
 */
const card = (name: string) => area.locator('[data-testid="container-card"]').filter({ hasText: name });
const consoleText = () => page.getByTestId('docker-console-text').innerText();
const spinner = () => page.getByTestId('docker-console-text').locator('.animate-spin');
const subTab = (name: string) => area.getByRole('tab', { name }).click();
const tableRows = (testId: string) => page.getByTestId(testId).locator('tbody tr').allInnerTexts();

/**
 * Checks at least once, then about every 200 ms. The deadline is looked at only after a failed
 * check, so a slow check can run past it and still succeed.
 */
async function waitUntil(check: () => boolean | Promise<boolean>, ms = 30_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await page.waitForTimeout(200);
  }
}

async function settle() {
  await waitUntil(async () => (await spinner().count()) === 0, 120_000);
  const text = await consoleText();
  await page.getByRole('button', { name: 'Close Output' }).click();
  return text;
}

const out: Record<string, unknown> = {};
try {
  await connectPage(page, server);
  await openTab(page, 'Docker');
  await card('talker').waitFor({ timeout: 30_000 });
  out.cards = await area.locator('[data-testid="container-card"] h3').allInnerTexts();
  out.talkerCard = await card('talker').innerText();
  await subTab('Images');
  // allInnerTexts returns whatever is shown at that moment, even an empty list, so the expected
  // row is polled for before the table is recorded.
  await waitUntil(async () =>
    (await tableRows('docker-images')).some((row) => row.startsWith('local/busybox')),
  );
  out.images = await tableRows('docker-images');
  await subTab('Volumes');
  out.volumes = await tableRows('docker-volumes');
  await subTab('Networks');
  out.networks = await tableRows('docker-networks');
  await subTab('Containers');

  await card('talker').getByRole('button', { name: 'Stop Container' }).click();
  await waitUntil(() => states().talker === 'exited');
  out.afterStop = states();
  await card('talker').getByRole('button', { name: 'Start Container' }).click();
  await waitUntil(() => states().talker === 'running');
  out.afterStart = states();

  await card('talker').getByRole('button', { name: 'View Container Logs' }).click();
  out.logs = await settle();

  dialogs.accept = false;
  await area.getByRole('button', { name: 'Prune System' }).click();
  out.pruneAsked = dialogs.asked.at(-1);
  // Leaves time for a prune sent in spite of the refusal to show up in the states recorded next.
  await page.waitForTimeout(1000);
  out.afterDeclinedPrune = states();
  dialogs.accept = true;
  await area.getByRole('button', { name: 'Prune System' }).click();
  out.pruneText = await settle();
  out.afterPrune = states();

  await subTab('Images');
  const before = (await tableRows('docker-images')).length;
  await area.getByRole('button', { name: 'Pull Image' }).click();
  await page.getByPlaceholder('e.g. mongo:latest or node:20-alpine').fill('redis');
  // The button that opened the dialog has the same name, so the search is limited to the dialog.
  await page
    .getByRole('dialog', { name: 'Pull Docker Hub Image' })
    .getByRole('button', { name: 'Pull Image' })
    .click();
  out.pullText = await settle();
  const after = await tableRows('docker-images');
  out.pulledRows = after.length - before;
  out.firstImage = after[0];
} finally {
  // Stops things in the reverse of their starting order, also when a step above threw.
  await opened.close();
  await app.stop();
  await engine.stop();
  await server.stop();
}
// Reached only when every step passed: an error in the try block still goes on after the clean-up,
// so no half-filled result is reported.
sceneResult(out);
