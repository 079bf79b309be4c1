// Inside a scene (see template-scripts.test.ts): the built-in template scripts run for real as
// root. "net": ssl_renew with certbot masked, health_check against a loopback server with the
// real pm2 and a recording systemctl, broadcast_welcome with a recording wall. "disk":
// mysql_backup against the test MariaDB and disk_clean on tmpfs copies of /var/log and /tmp with
// the real Docker engine.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { enterScene } from '../scene/index.js';
import { sceneResult } from '../scene/index.js';
import { startDockerEngine } from '../scene/docker-engine.js';
import { startDatabases } from '../server/databases.js';
import {
  BROADCAST_WELCOME_SCRIPT,
  DISK_CLEAN_SCRIPT,
  HEALTH_CHECK_SCRIPT,
  MYSQL_BACKUP_SCRIPT,
  SSL_RENEW_SCRIPT,
} from '../../src/components/scheduler/template-scripts.js';

const mode = process.argv[2];
const STAMP = /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\] /;
const out: Record<string, unknown> = {};

function runScript(text: string, env: Record<string, string> = {}) {
  const result = spawnSync('/bin/bash', ['-s'], {
    input: text,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** The script's own progress lines (the dated ones), without their dates; tools' output is left out. */
const said = (output: string) =>
  output
    .split('\n')
    .filter((line) => STAMP.test(line))
    .map((line) => line.replace(STAMP, ''));

if (mode === 'net') {
  const scene = enterScene();
  // Bash's command -v still answers a file that cannot run (a mask) when nothing else matches, so
  // certbot is made absent by a PATH that holds only what the script needs besides builtins.
  const bare = mkdtempSync(join(scene.dir, 'bare-'));
  symlinkSync('/usr/bin/date', join(bare, 'date'));
  out.sslRenew = said(runScript(SSL_RENEW_SCRIPT, { PATH: bare }).output);

  // A fake bin first on PATH: the real pm2 of the checkout, a systemctl and a wall that record.
  const bin = mkdtempSync(join(scene.dir, 'bin-'));
  const record = join(scene.dir, 'calls.log');
  const pm2 = resolve('node_modules/.bin/pm2');
  writeFileSync(join(bin, 'pm2'), `#!/bin/sh\nexec "${pm2}" "$@"\n`, { mode: 0o755 });
  for (const tool of ['systemctl', 'wall'])
    writeFileSync(join(bin, tool), `#!/bin/sh\nprintf '%s\\n' "${tool} $*" >> "${record}"\n`, {
      mode: 0o755,
    });
  const env = { PATH: `${bin}:${process.env.PATH}`, PM2_HOME: join(scene.dir, 'pm2') };

  // The site runs in a process of its own: the scripts run synchronously from this one.
  const statusFile = join(scene.dir, 'status');
  writeFileSync(statusFile, '200');
  const site = spawn(
    process.execPath,
    [
      '-e',
      `require('http').createServer((q, r) => { r.statusCode = Number(require('fs').readFileSync(${JSON.stringify(statusFile)}, 'utf8')); r.end('ok'); }).listen(3000, '127.0.0.1', () => console.log('up'))`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((done) => site.stdout!.once('data', done));
  const app = join(scene.dir, 'app.js');
  writeFileSync(app, 'setInterval(() => {}, 1000);\n');
  const restarts = () => {
    const list = JSON.parse(
      execFileSync(pm2, ['jlist'], { encoding: 'utf8', env: { ...process.env, ...env } }),
    );
    return list.find((entry: { name: string }) => entry.name === 'hc-app')?.pm2_env?.restart_time;
  };
  try {
    execFileSync(pm2, ['start', app, '--name', 'hc-app'], {
      env: { ...process.env, ...env },
      stdio: 'ignore',
    });
    const healthy = runScript(HEALTH_CHECK_SCRIPT, env);
    out.healthy = { status: healthy.status, lines: said(healthy.output), restarts: restarts() };
    writeFileSync(statusFile, '500');
    const failing = runScript(HEALTH_CHECK_SCRIPT, env);
    out.failing = {
      status: failing.status,
      lines: said(failing.output).filter(
        (l) => !l.includes('[PM2]') && !l.startsWith('┌') && !/^[│├└]/.test(l),
      ),
      restarts: restarts(),
    };
    site.kill();
    await new Promise((done) => site.once('exit', done));
    const down = runScript(HEALTH_CHECK_SCRIPT, env);
    out.down = said(down.output).filter((line) => line.includes('HTTP'));
    out.broadcast = runScript(BROADCAST_WELCOME_SCRIPT, env).status;
    out.calls = readFileSync(record, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.replace(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, '<now>'));
  } finally {
    spawnSync(pm2, ['kill'], { env: { ...process.env, ...env }, stdio: 'ignore' });
    site.kill();
  }
}

if (mode === 'disk') {
  const scene = enterScene({ empty: ['/var/backups', '/var/log'] });
  const dbs = await startDatabases({ mariadb: true, postgres: false, redis: false, sqlite: false });
  const folder = '/var/backups/db';
  const aged = (name: string) => {
    mkdirSync(folder, { recursive: true });
    const path = join(folder, name);
    writeFileSync(path, 'old');
    const when = new Date(Date.now() - 8 * 86_400_000);
    utimesSync(path, when, when);
  };
  try {
    dbs.runMysql(
      'CREATE DATABASE shop; CREATE TABLE shop.items (name TEXT); INSERT INTO shop.items VALUES ("lamp");',
    );
    aged('all_databases_old1.sql.gz');
    const good = runScript(MYSQL_BACKUP_SCRIPT);
    out.backupGood = {
      status: good.status,
      lines: said(good.output).map((l) => l.replace(/_\d{8}_\d{6}/, '_<stamp>')),
    };
    const made = readdirSync(folder);
    out.backupFiles = made.length;
    out.backupHolds = execFileSync('sh', ['-c', `gunzip -c ${folder}/${made[0]} | grep -c lamp`], {
      encoding: 'utf8',
    }).trim();
  } finally {
    await dbs.stop();
  }
  aged('all_databases_old2.sql.gz');
  const failed = runScript(MYSQL_BACKUP_SCRIPT);
  out.backupFailed = { status: failed.status, lines: said(failed.output) };
  out.backupAfterFailure = readdirSync(folder)
    .map((name) => name.replace(/_\d{8}_\d{6}/, '_<stamp>'))
    .sort();

  // disk_clean: an oversized log, stale files in /tmp, a service's private folder and a file
  // system mounted under /tmp.
  // The engine wants /run and /etc/docker of its own, and Debian's client before /usr/local/bin's.
  for (const path of ['/run', '/etc/docker']) {
    mkdirSync(path, { recursive: true });
    execFileSync('mount', ['-t', 'tmpfs', 'tmpfs', path]);
  }
  if (existsSync('/usr/local/bin/docker')) scene.mask('/usr/local/bin/docker');
  // /tmp of its own from here on (the database lock lived in the shared one until the stop above);
  // the scene's folder is made again inside it.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'mode=1777', 'tmpfs', '/tmp']);
  mkdirSync(scene.dir, { recursive: true, mode: 0o755 });
  const stale = (path: string) => {
    writeFileSync(path, 'stale');
    const when = new Date(Date.now() - 5 * 86_400_000);
    utimesSync(path, when, when);
  };
  execFileSync('truncate', ['-s', '60M', '/var/log/big.log']);
  writeFileSync('/var/log/small.log', 'keep\n');
  stale('/tmp/stale-file');
  mkdirSync('/tmp/systemd-private-x', { recursive: true });
  stale('/tmp/systemd-private-x/held');
  mkdirSync('/tmp/mounted');
  execFileSync('mount', ['-t', 'tmpfs', 'tmpfs', '/tmp/mounted']);
  stale('/tmp/mounted/other-fs');
  const engine = await startDockerEngine(scene);
  try {
    const clean = runScript(DISK_CLEAN_SCRIPT);
    out.clean = { status: clean.status, lines: said(clean.output) };
  } finally {
    await engine.stop();
  }
  out.cleaned = {
    bigLog: Number(execFileSync('stat', ['-c', '%s', '/var/log/big.log'], { encoding: 'utf8' })),
    smallLog: readFileSync('/var/log/small.log', 'utf8'),
    staleFile: existsSync('/tmp/stale-file'),
    servicePrivate: existsSync('/tmp/systemd-private-x/held'),
    otherFileSystem: existsSync('/tmp/mounted/other-fs'),
  };
}

sceneResult(out);
