import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test/support/context.js';
import { hostingHandlers as h } from './handlers.js';

const NOW = Date.UTC(2026, 11, 20, 9, 30);
const local = () =>
  fakeContext({ kind: 'local', host: '127.0.0.1', port: 22, username: 'root', isDemo: true }, undefined, NOW);
const live = () =>
  fakeContext(
    {
      kind: 'ssh',
      options: {
        host: '127.0.0.2',
        port: 2222,
        username: 'deploy',
        readyTimeout: 1,
        algorithms: { serverHostKey: [] },
      },
    },
    undefined,
    NOW,
  );

describe('local demonstration answers', () => {
  it('git pull, clone and commit', () => {
    const ctx = local();
    expect(h['git:pull']('/var/www/shop', ctx)).toEqual({
      success: true,
      output: '[Git Pull Simulator]\nAlready up to date at /var/www/shop',
    });
    expect(h['git:clone']({ gitUrl: 'https://git.example/app.git', targetFolderName: 'shop' }, ctx)).toEqual({
      success: true,
      output: '[Demo Mode] Cloned https://git.example/app.git into /root/shop',
      folderPath: '/root/shop',
    });
    expect(h['git:clone']({ gitUrl: 'u' }, ctx).folderPath).toBe(`/root/app-${NOW}`);
    expect(h['git:commitPush']({ path: '/srv/a', msg: 'fix' }, ctx)).toMatch(/^\[Demo\] .*\/srv\/a.*fix/);
  });

  it('certificates', () => {
    const ctx = local();
    const list = h['ssl:list'](undefined, ctx);
    expect(list.success).toBe(true);
    expect(list.certificates).toHaveLength(3);
    expect('raw' in list).toBe(false);
    for (const cert of list.certificates)
      expect(cert.certPath).toMatch(/^\/etc\/letsencrypt\/live\/.+\/fullchain\.pem$/);
    expect(h['ssl:renew'](undefined, ctx).output).toMatch(/^\[Demo Mode\]/);
    expect(h['ssl:issue']('shop.example', ctx)).toMatchObject({ success: true, domain: 'shop.example' });
    expect(h['ssl:issue']({ domain: 'a.example', email: 'ops@a.example' }, ctx).output).toMatch(
      /^\[Demo Mode\].*ops@a\.example/,
    );
  });

  it.each([[''], [{}], [{ domain: '  ' }], [undefined]])(
    'ssl issue without a domain (%j) refuses',
    (message) => {
      const ctx = local();
      expect(h['ssl:issue'](message, ctx)).toMatchObject({
        success: false,
        output: 'Error: No domain provided for SSL certificate issuance.',
      });
    },
  );
});

describe('live session', () => {
  it('answers every channel in its own shape, marked not available', () => {
    const ctx = live();
    expect(h['git:pull']('/x', ctx)).toEqual({ success: false, output: 'Not available in this build' });
    expect(h['git:clone']({ gitUrl: 'u', targetFolderName: 'a' }, ctx)).toEqual({
      success: false,
      output: 'Not available in this build',
      folderPath: '/home/deploy/a',
    });
    expect(h['ssl:list'](undefined, ctx)).toEqual({
      success: false,
      certificates: [],
      raw: 'Not available in this build',
    });
    expect(h['ssl:renew']('a', ctx)).toEqual({ success: false, output: 'Not available in this build' });
    expect(h['git:commitPush']({ path: '/a', msg: 'm' }, ctx)).toBe('Not available in this build');
    expect(ctx.calls).toEqual([]);
  });
});
