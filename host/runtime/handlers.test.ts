import { afterEach, describe, expect, it } from 'vitest';
import { setSession } from '../ssh/session.js';
import { runtimeActionHandlers as h } from './handlers.js';

afterEach(() => setSession(null));

describe('local demonstration answers', () => {
  it.each([
    [
      'docker:prune',
      undefined,
      { success: true, output: '[Demo] Docker system prune executed. Reclaimed 4.2 GB space.' },
    ],
    [
      'docker:action',
      { action: 'restart', containerId: 'web1' },
      { success: true, message: '[Demo] Container web1 restart executed.' },
    ],
    [
      'pm2:action',
      { action: 'stop', appId: 3 },
      { success: true, output: '[Demo] PM2 app 3 stop executed successfully.' },
    ],
    ['pm2:reloadAll', undefined, { success: true, output: '[Demo] PM2 reload all executed.' }],
    [
      'service:action',
      { action: 'restart', serviceName: 'Nginx Web' },
      { success: true, message: '[Demo] Service Nginx Web restart executed.' },
    ],
    ['process:kill', { pid: 812 }, { success: true, output: '[Demo] Process 812 killed with signal -9.' }],
    [
      'process:kill',
      { pid: 812, signal: '-15' },
      { success: true, output: '[Demo] Process 812 killed with signal -15.' },
    ],
    [
      'ufw:action',
      { action: 'allow', rule: '8080/tcp' },
      { success: true, output: '[Demo] UFW firewall rule updated: allow 8080/tcp' },
    ],
    ['cron:list', undefined, []],
    ['cron:add', { schedule: '* * * * *', command: 'x' }, { success: true }],
    ['cron:delete', 'x', { success: true }],
  ] as const)('%s %j', (channel, message, answer) => {
    setSession(null);
    expect((h[channel] as (m: unknown) => unknown)(message)).toEqual(answer);
  });

  it('lists a sample firewall status with three allowed ports', () => {
    const { success, raw } = h['ufw:list']();
    expect(success).toBe(true);
    expect(raw.match(/ALLOW IN/g)).toHaveLength(3);
  });
});

describe('live session', () => {
  it.each(Object.keys(h))('%s answers not available in its own shape', (channel) => {
    setSession({
      kind: 'ssh',
      options: {
        host: '127.0.0.2',
        port: 2222,
        username: 'u',
        readyTimeout: 1,
        algorithms: { serverHostKey: [] },
      },
    });
    const answer = (h[channel as keyof typeof h] as (m: unknown) => unknown)({ action: 'a', pid: 1 });
    if (channel === 'cron:list') expect(answer).toEqual([]);
    else expect(answer).toMatchObject({ success: false });
    if (channel !== 'cron:list') expect(JSON.stringify(answer)).toContain('Not available in this build');
  });
});
