/*
 * Drives the runtime action handlers through a context whose runner is a stub rather than a shell.
 * Calls without a live session get a runner that throws, which shows that the demo answers need no
 * command. Live sessions get the same throwing runner for values that must be refused, or one that
 * records lines and plays back prepared results. The tables then check the exact line, its flags,
 * the number of runs and the wording of the answer.
 */
import { describe, expect, it } from 'vitest';
import type { RunFlags } from '../ssh/run-order.js';
import type { RunResult } from '../ssh/run.js';
import { exited } from '../../test/support/run-results.js';
import type { HeldSession } from '../ssh/session.js';
import type { RuntimeContext } from './context.js';
import { dockerAction, dockerPrune } from './docker/actions.js';
import { ufwAction, ufwList } from './firewall/ufw.js';
import { runtimeActionHandlers as h } from './handlers.js';
import { pm2Action, pm2ReloadAll } from './pm2/actions.js';
import { killProcess } from './processes/kill.js';
import { serviceAction } from './services/actions.js';
import { unitForService } from './services/unit-map.js';

/**
 * A held SSH session that makes the handlers take their live path. The stub runners never look at
 * it, so host and password only have to fill the type.
 */
const LIVE: HeldSession = {
  kind: 'ssh',
  options: {
    host: '203.0.113.9',
    port: 22,
    username: 'deploy',
    password: 'pw',
    readyTimeout: 10_000,
    algorithms: { serverHostKey: [] },
  },
};
/**
 * This session counts as not live, so it must give the same demo answers as having no session at
 * all.
 */
const LOCAL: HeldSession = { kind: 'local', host: '127.0.0.1', port: 22, username: 'me', isDemo: true };

interface Call {
  command: string;
  flags: RunFlags;
}

/** A live context whose runner records each line and answers the given results in turn. */
function recording(...results: RunResult[]): { ctx: RuntimeContext; calls: Call[] } {
  const calls: Call[] = [];
  const ctx: RuntimeContext = {
    session: LIVE,
    run: async (command, flags = {}) => {
      // Recording comes first because the answer's index depends on it: after the first push the
      // length is 1 and results[0] is used.
      calls.push({ command, flags });
      // Once the prepared results run out the runner answers exited(''), so an extra run does not
      // crash; the checks on the length of calls catch it.
      return results[calls.length - 1] ?? exited('');
    },
  };
  return { ctx, calls };
}

/**
 * Used wherever a command would be a mistake: a handler that awaits it rejects, and the test fails
 * with this message.
 */
const noRun: RuntimeContext['run'] = async () => {
  throw new Error('nothing may run');
};

/**
 * Wide enough for handlers with different answer shapes, such as raw for ufwList and output for
 * ufwAction, to share one table.
 */
type Handler = (arg: unknown, ctx: RuntimeContext) => Promise<unknown>;

describe('local answers', () => {
  // Missing and empty arguments are shown as empty text here, not refused. With {} the Docker
  // message keeps the blanks around both gaps, giving three spaces between Container and executed.
  // An absent or empty kill signal is replaced by -9 before it is shown.
  it.each<[string, unknown, unknown]>([
    [
      'docker:prune',
      undefined,
      { success: true, output: '[Demo] Docker system prune executed. Reclaimed 4.2 GB space.' },
    ],
    [
      'docker:action',
      { action: 'start', containerId: 'web1' },
      { success: true, message: '[Demo] Container web1 start executed.' },
    ],
    ['docker:action', {}, { success: true, message: '[Demo] Container   executed.' }],
    [
      'pm2:action',
      { action: 'stop', appId: 3 },
      { success: true, output: '[Demo] PM2 app 3 stop executed successfully.' },
    ],
    [
      'pm2:action',
      { action: 'save', appId: '' },
      { success: true, output: '[Demo] PM2 app  save executed successfully.' },
    ],
    [
      'pm2:action',
      { action: 'save' },
      { success: true, output: '[Demo] PM2 app  save executed successfully.' },
    ],
    ['pm2:reloadAll', undefined, { success: true, output: '[Demo] PM2 reload all executed.' }],
    [
      'service:action',
      { action: 'restart', serviceName: 'Nginx Web Server' },
      { success: true, message: '[Demo] Service Nginx Web Server restart executed.' },
    ],
    ['process:kill', { pid: 4242 }, { success: true, output: '[Demo] Process 4242 killed with signal -9.' }],
    [
      'process:kill',
      { pid: 4242, signal: '' },
      { success: true, output: '[Demo] Process 4242 killed with signal -9.' },
    ],
    [
      'process:kill',
      { pid: 812, signal: '-15' },
      { success: true, output: '[Demo] Process 812 killed with signal -15.' },
    ],
    [
      'ufw:list',
      undefined,
      {
        success: true,
        raw: 'Status: active\nTo Action From\n-- ------ ----\n22/tcp ALLOW Anywhere\n80/tcp ALLOW Anywhere\n443/tcp ALLOW Anywhere',
      },
    ],
    [
      'ufw:action',
      { action: 'allow', rule: '8080/tcp' },
      { success: true, output: '[Demo] UFW firewall rule updated: allow 8080/tcp' },
    ],
    [
      'ufw:action',
      { action: 'enable', rule: '' },
      { success: true, output: '[Demo] UFW firewall rule updated: enable ' },
    ],
    [
      'ufw:action',
      { action: 'enable' },
      { success: true, output: '[Demo] UFW firewall rule updated: enable ' },
    ],
    ['cron:list', undefined, []],
    ['cron:add', { schedule: '* * * * *', command: 'x' }, { success: true }],
    ['cron:delete', 'x', { success: true }],
  ])('%s %j', async (channel, arg, answer) => {
    // The handler table has a precise type per channel key, but the channel comes from the rows as
    // a plain string; the double cast allows indexing by it.
    const handlers = h as unknown as Record<string, Handler>;
    for (const session of [null, LOCAL])
      expect(await handlers[channel](arg, { session, run: noRun })).toEqual(answer);
  });

  // Both values appear in the refusal table below for a live session. A demo success for them pins
  // the order inside the handler: the session check comes before validation, as in ufwAction.
  it('runs nothing in a local session, even for values a live one refuses', async () => {
    const ctx = { session: LOCAL, run: noRun };
    expect(await killProcess({ pid: 1, signal: '-9;id' }, ctx)).toEqual({
      success: true,
      output: '[Demo] Process 1 killed with signal -9;id.',
    });
  });
});

describe('command lines', () => {
  // The columns are name, handler, argument, expected line and expected sudo flag. An inner quote
  // is written by closing the quoted word, adding an escaped quote and opening it again, so a'b
  // becomes 'a'\''b'. The ufw rule is split at blanks and tabs first and then quoted word by word,
  // which keeps $(id) literal text. The kill line holds its own fallback: || runs plain kill when
  // the sudo one fails, and the first attempt's error is discarded.
  it.each<[string, Handler, unknown, string, RunFlags['sudo']]>([
    ['docker start', dockerAction, { action: 'start', containerId: 'web_1' }, "docker start 'web_1'", true],
    [
      'docker restart',
      dockerAction,
      { action: 'restart', containerId: 'a1b2' },
      "docker restart 'a1b2'",
      true,
    ],
    ['docker prune', dockerPrune, undefined, 'docker system prune -af --volumes', true],
    ['pm2 save ignores the app', pm2Action, { action: 'save', appId: 'x' }, 'pm2 save', false],
    ['pm2 flush ignores the app', pm2Action, { action: 'flush', appId: '-x' }, 'pm2 flush', false],
    ['pm2 restart a name', pm2Action, { action: 'restart', appId: 'api' }, "pm2 restart 'api'", false],
    ['pm2 stop an id', pm2Action, { action: 'stop', appId: 3 }, "pm2 stop '3'", false],
    [
      'pm2 quote and substitution',
      pm2Action,
      { action: 'restart', appId: "a'b $(touch x)" },
      "pm2 restart 'a'\\''b $(touch x)'",
      false,
    ],
    ['pm2 ; and newline', pm2Action, { action: 'delete', appId: 'a;b\nc' }, "pm2 delete 'a;b\nc'", false],
    ['pm2 path and multi-byte', pm2Action, { action: 'start', appId: '../ß✓' }, "pm2 start '../ß✓'", false],
    ['pm2 reload all', pm2ReloadAll, undefined, 'pm2 reload all', false],
    [
      'service by display name',
      serviceAction,
      { action: 'reload', serviceName: 'Nginx Web Server' },
      "sudo systemctl reload -- 'nginx'",
      true,
    ],
    [
      'service without a fragment, as one word',
      serviceAction,
      { action: 'start', serviceName: "queue worker's $(id); x" },
      "sudo systemctl start -- 'queue worker'\\''s $(id); x'",
      true,
    ],
    [
      'kill with the default signal',
      killProcess,
      { pid: 4242 },
      "sudo kill '-9' '4242' 2>/dev/null || kill '-9' '4242'",
      true,
    ],
    [
      'kill with a named signal',
      killProcess,
      { pid: '4242', signal: '-SIGTERM' },
      "sudo kill '-SIGTERM' '4242' 2>/dev/null || kill '-SIGTERM' '4242'",
      true,
    ],
    ['ufw status', ufwList, undefined, 'sudo ufw status verbose', true],
    ['ufw enable forces', ufwAction, { action: 'enable', rule: '' }, 'sudo ufw --force enable', true],
    ['ufw disable alone', ufwAction, { action: 'disable' }, 'sudo ufw disable', true],
    [
      'ufw delete, word by word',
      ufwAction,
      { action: 'delete', rule: 'allow 80' },
      "sudo ufw --force delete 'allow' '80'",
      true,
    ],
    [
      'ufw rule words quoted',
      ufwAction,
      { action: 'allow', rule: " 80/tcp\tcomment 'a;b' $(id) ../ü " },
      "sudo ufw allow '80/tcp' 'comment' ''\\''a;b'\\''' '$(id)' '../ü'",
      true,
    ],
  ])('%s', async (_name, handler, arg, line, sudo) => {
    // A successful run with output settles the order at once, so one call is expected even from
    // handlers that may try a second time.
    const { ctx, calls } = recording(exited('ok'));
    await handler(arg, ctx);
    expect(calls).toHaveLength(1);
    expect(calls[0].command).toBe(line);
    expect(calls[0].flags.sudo).toBe(sudo);
  });

  // Display names are matched by a fragment, whatever the case, so NGINX gives nginx. When two
  // fragments occur, the position in the name does not decide: 'apache in front of nginx' gives
  // nginx. A name with no known fragment is returned unchanged, blanks included.
  it.each([
    ['Nginx Web Server', 'nginx'],
    ['Apache HTTP Server', 'apache2'],
    ['MySQL Database', 'mysql'],
    ['PostgreSQL Relational DB', 'postgresql'],
    ['Redis Key-Value Store', 'redis'],
    ['MongoDB Server', 'mongod'],
    ['Docker Engine Daemon', 'docker'],
    ['Postfix Mail Agent', 'postfix'],
    ['Dovecot IMAP Server', 'dovecot'],
    ['Cron Scheduler Daemon', 'cron'],
    ['OpenSSH Server Daemon', 'sshd'],
    ['NGINX', 'nginx'],
    ['apache in front of nginx', 'nginx'],
    ['queue-worker', 'queue-worker'],
    ['My Queue Worker', 'My Queue Worker'],
  ])('unit of %j is %s', (name, unit) => {
    expect(unitForService(name)).toBe(unit);
  });
});

describe('refusals run nothing', () => {
  // The message names the field that failed and shows its value, with a newline written as an
  // escape so the text stays on one line. The rules differ by handler. A pm2 id is accepted as the
  // number 3 but refused as the string '12', while kill takes pid 4242 in either form. Signals
  // need their dash, so -15 passes and 15 does not. Docker ids refuse path and multi-byte
  // characters that a pm2 name may contain. For ufw the message shows the offending word,
  // --dry-run, not the whole rule.
  it.each<[string, Handler, unknown, string]>([
    ['pid 0', killProcess, { pid: 0 }, 'Refused: pid 0 is not allowed.'],
    ['pid -1', killProcess, { pid: -1 }, 'Refused: pid -1 is not allowed.'],
    ['pid 1', killProcess, { pid: 1 }, 'Refused: pid 1 is not allowed.'],
    ['pid 1.5', killProcess, { pid: 1.5 }, 'Refused: pid 1.5 is not allowed.'],
    ['pid 1;id', killProcess, { pid: '1;id' }, 'Refused: pid 1;id is not allowed.'],
    ['no pid', killProcess, {}, 'Refused: pid undefined is not allowed.'],
    ['signal -9;id', killProcess, { pid: 4242, signal: '-9;id' }, 'Refused: signal -9;id is not allowed.'],
    ['signal 15', killProcess, { pid: 4242, signal: '15' }, 'Refused: signal 15 is not allowed.'],
    [
      'docker action word',
      dockerAction,
      { action: 'rm', containerId: 'web' },
      'Refused: action rm is not allowed.',
    ],
    [
      'docker leading -',
      dockerAction,
      { action: 'stop', containerId: '-t' },
      'Refused: containerId -t is not allowed.',
    ],
    [
      'docker $()',
      dockerAction,
      { action: 'stop', containerId: 'a$(id)' },
      'Refused: containerId a$(id) is not allowed.',
    ],
    [
      'docker ../',
      dockerAction,
      { action: 'stop', containerId: '../x' },
      'Refused: containerId ../x is not allowed.',
    ],
    [
      'docker multi-byte',
      dockerAction,
      { action: 'stop', containerId: 'wéb' },
      'Refused: containerId wéb is not allowed.',
    ],
    ['pm2 action word', pm2Action, { action: 'kill', appId: '' }, 'Refused: action kill is not allowed.'],
    ['pm2 all', pm2Action, { action: 'delete', appId: 'all' }, 'Refused: appId all is not allowed.'],
    [
      'pm2 default',
      pm2Action,
      { action: 'stop', appId: 'default' },
      'Refused: appId default is not allowed.',
    ],
    ['pm2 digits', pm2Action, { action: 'restart', appId: '12' }, 'Refused: appId 12 is not allowed.'],
    ['pm2 leading -', pm2Action, { action: 'start', appId: '-f' }, 'Refused: appId -f is not allowed.'],
    ['pm2 empty', pm2Action, { action: 'start', appId: '' }, 'Refused: appId  is not allowed.'],
    [
      'service action word',
      serviceAction,
      { action: 'mask', serviceName: 'Nginx Web Server' },
      'Refused: action mask is not allowed.',
    ],
    [
      'service leading -',
      serviceAction,
      { action: 'stop', serviceName: '--now' },
      'Refused: serviceName --now is not allowed.',
    ],
    [
      'service newline',
      serviceAction,
      { action: 'stop', serviceName: 'a\nb' },
      'Refused: serviceName a\\u000ab is not allowed.',
    ],
    ['ufw action word', ufwAction, { action: 'reset', rule: '' }, 'Refused: action reset is not allowed.'],
    [
      'ufw leading -',
      ufwAction,
      { action: 'allow', rule: '80 --dry-run' },
      'Refused: rule --dry-run is not allowed.',
    ],
  ])('%s', async (_name, handler, arg, output) => {
    expect(await handler(arg, { session: LIVE, run: noRun })).toEqual({ success: false, output });
  });
});

describe('answers', () => {
  // The fourth column lists the results in run order, and its length is also the expected number
  // of runs. A permission message from pm2 leads to a second, elevated run whose text becomes the
  // answer, whereas an ordinary pm2 error ends after one. Docker is tried twice when the first run
  // fails silently. ufw is elevated from the start, so one failure is final. Silent success gives
  // the handler's completion text, except for the prune, which answers an empty string. Silent
  // failure falls back to the exit status.
  it.each<[string, Handler, unknown, RunResult[], unknown]>([
    [
      'pm2 silent success names the line',
      pm2Action,
      { action: 'restart', appId: 'api' },
      [exited('')],
      { success: true, output: "PM2 command `pm2 restart 'api'` completed." },
    ],
    [
      'pm2 save completion',
      pm2Action,
      { action: 'save', appId: '' },
      [exited('')],
      { success: true, output: 'PM2 command `pm2 save` completed.' },
    ],
    [
      'pm2 marker reruns elevated, its text counts',
      pm2Action,
      { action: 'stop', appId: 'api' },
      [exited('EACCES: Permission denied', 1), exited('[PM2] stopped')],
      { success: true, output: '[PM2] stopped' },
    ],
    [
      'pm2 error text is a failure',
      pm2Action,
      { action: 'delete', appId: 'nosuch' },
      [exited('[PM2][ERROR] Process or Namespace nosuch not found', 1)],
      { success: false, output: '[PM2][ERROR] Process or Namespace nosuch not found' },
    ],
    [
      'reload all completion',
      pm2ReloadAll,
      undefined,
      [exited('')],
      { success: true, output: 'PM2 reload all completed.' },
    ],
    [
      'kill silent success runs once',
      killProcess,
      { pid: 4242, signal: '-15' },
      [exited('')],
      { success: true, output: 'Process 4242 terminated with signal -15.' },
    ],
    [
      'kill of a missing process',
      killProcess,
      { pid: 4242 },
      [exited('bash: line 1: kill: (4242) - No such process', 1)],
      { success: false, output: 'bash: line 1: kill: (4242) - No such process' },
    ],
    [
      'docker silent twice stays empty',
      dockerAction,
      { action: 'stop', containerId: 'web' },
      [exited('', 1), exited('', 1)],
      { success: false, output: 'Command exited with status 1.' },
    ],
    [
      'docker prune silent success is empty',
      dockerPrune,
      undefined,
      [exited('')],
      { success: true, output: '' },
    ],
    [
      'ufw absent',
      ufwAction,
      { action: 'allow', rule: '80' },
      [exited('sudo: ufw: command not found', 1)],
      { success: false, output: 'sudo: ufw: command not found' },
    ],
    [
      'ufw silent success',
      ufwAction,
      { action: 'allow', rule: '80' },
      [exited('')],
      { success: true, output: 'UFW status updated.' },
    ],
    [
      'ufw list failure keeps raw',
      ufwList,
      undefined,
      [exited('', 1)],
      { success: false, raw: 'Command exited with status 1.' },
    ],
    [
      'service refused by systemctl',
      serviceAction,
      { action: 'start', serviceName: 'Nginx Web Server' },
      [exited("System has not been booted with systemd as init system (PID 1). Can't operate.", 1)],
      {
        success: false,
        output: "System has not been booted with systemd as init system (PID 1). Can't operate.",
      },
    ],
  ])('%s', async (_name, handler, arg, results, answer) => {
    const { ctx, calls } = recording(...results);
    expect(await handler(arg, ctx)).toEqual(answer);
    // Too few calls would mean a missing retry, and too many a needless one, which the runner
    // would have hidden by answering exited('').
    expect(calls).toHaveLength(results.length);
  });

  // The prune carries its own limit of 600000 ms, which is 10 minutes. The undefined for the start
  // line means that dockerAction sets no limit and leaves the choice to the runner. Both results
  // print text, so each handler makes one call and the list has two entries.
  it('bounds the prune at ten minutes and other lines at the default', async () => {
    const { ctx, calls } = recording(exited('x'), exited('x'));
    await dockerPrune(undefined, ctx);
    await dockerAction({ action: 'start', containerId: 'web' }, ctx);
    expect(calls.map((call) => call.flags.timeoutMs)).toEqual([600_000, undefined]);
  });
});
