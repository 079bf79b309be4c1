import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parsePm2List, pm2TargetFor } from '../../common/pm2-list.js';
import { quote } from '../../common/quote.js';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { executeCommand } from '../../host/system/exec-command.js';
import {
  buildLine,
  cleanupLine,
  logsLine,
  PM2_LIST_LINE,
  redeployLine,
  restartLine,
  startLine,
  stopLine,
  stripAnsi,
} from '../../src/components/websites/site-commands.js';
import { connectToBed, hostingBedNeeds, startHostingBed, type HostingBed } from '../hosting-bed/index.js';
import { pm2List, writeSite } from '../hosting-bed/sites.js';
import { lacks } from '../needs.js';

// The site actions' command lines on the hosting bed, through the real command channel (plain,
// then elevated on a silent failure or a permission refusal), with hostile names, folders and
// domains. pm2 is the real one behind a launcher that records who ran it and its exact arguments.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-site-actions-'));

const HOSTILE = [
  "it's",
  '$(touch /tmp/site-actions-pwned)',
  'a; touch /tmp/site-actions-pwned',
  'line\nbreak',
  '`id`',
  '../up',
  'mëßage ✓',
];

let bed: HostingBed;
let user: string;
let runs: string;
const exec = (line: string) => executeCommand(line, heldSessionContext(), { timeoutMs: 60_000 });
const sh = async (script: string, as?: string) => (await bed.sh(script, as)).stdout;

/** Each pm2 run as [user, ...arguments], exactly as the launcher received them. */
async function pm2Runs(): Promise<string[][]> {
  const text = await sh(`cat ${quote(runs)}`);
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

describe.skipIf(lacks(hostingBedNeeds()))('site action lines on the hosting bed', () => {
  beforeAll(async () => {
    bed = await startHostingBed();
    user = bed.users.sudo.name;
    runs = `${bed.dir}/pm2-argv.log`;
    // The launcher notes user and argv as JSON (arguments may hold line breaks), then runs the real pm2.
    const launcher = [
      '#!/bin/sh',
      `node -e 'process.stdout.write(JSON.stringify([require("os").userInfo().username, ...process.argv.slice(1)]) + "\\n")' -- "$@" >> ${runs}`,
      `exec ${quote(bed.pm2)} "$@"`,
      '',
    ].join('\n');
    // No systemd in the bed: this systemctl only reloads nginx, and says so.
    const systemctl = [
      '#!/bin/sh',
      '# Fake systemctl (no systemd in the bed): "reload nginx" reloads the real nginx.',
      'if [ "$1" = reload ] && [ "$2" = nginx ]; then nginx -s reload && echo "fake systemctl: nginx reloaded as $(id -un)"; exit $?; fi',
      'echo "fake systemctl: $*" >&2; exit 1',
      '',
    ].join('\n');
    const made = await bed.sh(
      [
        `printf %s ${quote(launcher)} > ${quote(`${bed.fakeBin}/pm2`)}`,
        `printf %s ${quote(systemctl)} > ${quote(`${bed.fakeBin}/systemctl`)}`,
        `chmod 755 ${quote(`${bed.fakeBin}/pm2`)} ${quote(`${bed.fakeBin}/systemctl`)}`,
        `: > ${quote(runs)} && chmod 666 ${quote(runs)}`,
      ].join(' && '),
    );
    expect(made.code, made.stderr).toBe(0);
    const connected = await connectToBed(bed, bed.users.sudo);
    expect(connected.success).toBe(true);
  }, 120_000);
  afterAll(async () => {
    await bed?.stop();
  });
  beforeEach(async () => {
    await sh(`: > ${quote(runs)}; rm -f /tmp/site-actions-pwned`);
  });

  // Never `pm2 start` with a name: pm2 runs a name it does not know as a command line (it ran
  // "$(touch …)" here). The screen starts only a process it matched, by its id.
  it.each(HOSTILE)('the name %j reaches pm2 as one argument, as the login user only', async (name) => {
    for (const line of [stopLine(name), restartLine(name), logsLine(name, true)]) await exec(line);
    const seen = await pm2Runs();
    expect(seen).toEqual([
      [user, 'stop', name],
      [user, 'restart', name],
      [user, 'logs', name, '--lines', '40', '--raw', '--nostream'],
    ]);
    expect(await sh('ls /tmp/site-actions-pwned 2>&1 || true')).toContain('No such file');
  });

  it('the process list is read as the login user, also when the read is rerun elevated', async () => {
    const folder = await writeSite(bed, user, `${bed.dir}/listed`, {
      'index.js': 'setInterval(() => {}, 1000);\n',
    });
    await bed.sh(`cd ${quote(folder)} && PORT=4321 ${quote(bed.pm2)} start index.js --name listed`, user);
    const entries = parsePm2List(await exec(PM2_LIST_LINE));
    expect(
      pm2TargetFor(entries, { name: 'LISTED Web Application', port: 4321, folderPath: folder }).matched,
    ).toBe(true);
    // A silent failure makes the channel run the line again under sudo: the guard keeps pm2 out.
    await exec(`{ ${PM2_LIST_LINE}; } >/dev/null; false`);
    expect((await pm2Runs()).map(([who]) => who)).toEqual([user, user]);
    // Stop and start by the matched id.
    const { id } = entries.find((entry) => entry.name === 'listed')!;
    await exec(stopLine(String(id)));
    const status = async () =>
      (await pm2List(bed, user)).find((app) => app.name === 'listed')?.pm2_env.status;
    expect(await status()).toBe('stopped');
    await exec(startLine(String(id)));
    expect(await status()).toBe('online');
    await bed.sh(`${quote(bed.pm2)} delete listed`, user);
  });

  it('pm2 logs of a real app end after its last lines', async () => {
    const folder = await writeSite(bed, user, `${bed.dir}/talker`, {
      'index.js':
        "for (let i = 1; i <= 60; i++) console.log('talker line ' + i);\nsetInterval(() => {}, 1000);\n",
    });
    await bed.sh(`cd ${quote(folder)} && ${quote(bed.pm2)} start index.js --name talker`, user);
    // pm2 answers once the process runs; its lines reach the log file after node has started.
    const outLog = (await pm2List(bed, user)).find((entry) => entry.name === 'talker')?.pm2_env
      .pm_out_log_path;
    await expect
      .poll(async () => (await sh(`cat ${quote(String(outLog))}`, user)).includes('talker line 60'), {
        timeout: 30_000,
      })
      .toBe(true);
    const [app] = parsePm2List(await exec(PM2_LIST_LINE)).filter((entry) => entry.name === 'talker');
    const answer = stripAnsi(await exec(logsLine(String(app.id), true)));
    expect(answer.trim().split('\n').at(-1)).toContain('talker line 60');
    await bed.sh(`${quote(bed.pm2)} delete talker`, user);
  }, 60_000);

  it.each(HOSTILE.filter((value) => !value.includes('\n')))(
    'build and redeploy in the folder %j run there as the login user',
    async (name) => {
      const folder = `${bed.dir}/sites/${name}`;
      await writeSite(bed, user, folder, {
        'package.json': JSON.stringify({
          name: 'x',
          scripts: { build: 'echo "built in $(pwd) as $(id -un)"' },
        }),
      });
      const built = await exec(buildLine(folder));
      expect(built).toContain(`built in ${resolve(folder)} as ${user}`);
      // Not a repository: git says so and nothing is restarted.
      const redeployed = await exec(redeployLine(folder, 'x'));
      expect(redeployed).toMatch(/not a git repository/);
      expect(await pm2Runs()).toEqual([]);
      expect(await sh('ls /tmp/site-actions-pwned 2>&1 || true')).toContain('No such file');
    },
  );

  it('a build in a missing folder shows cd’s own error', async () => {
    const answer = await exec(buildLine('/nonexistent/site'));
    expect(answer).toContain('/nonexistent/site');
    expect(answer).toMatch(/No such file or directory/);
  });

  it('the clean-up of a real domain removes its block and link and reloads nginx', async () => {
    await sh(
      [
        "printf 'server { listen 80; server_name gone.localhost; return 204; }\\n' > /etc/nginx/sites-available/gone.localhost",
        'ln -sf /etc/nginx/sites-available/gone.localhost /etc/nginx/sites-enabled/gone.localhost',
        'nginx -s reload',
      ].join(' && '),
    );
    const answer = await exec(cleanupLine('gone.localhost', 'gone')!);
    expect(answer).toContain('nginx reloaded');
    expect(await sh('ls /etc/nginx/sites-available /etc/nginx/sites-enabled')).not.toContain(
      'gone.localhost',
    );
    expect((await pm2Runs()).map(([who, ...args]) => [who, ...args])).toEqual([[user, 'delete', 'gone']]);
  });

  it.each(['../sentinel', '../nginx.conf', 'a b', '-rf', "x';reboot"])(
    'no clean-up line exists for the domain %j; the files it names survive',
    async (domain) => {
      await sh('echo keep > /etc/nginx/sentinel');
      expect(cleanupLine(domain, 'x')).toBeNull();
      expect(await sh('cat /etc/nginx/sentinel /etc/nginx/nginx.conf | head -1')).toBe('keep\n');
    },
  );
});
