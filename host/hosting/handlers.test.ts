import { afterEach, describe, expect, it } from 'vitest';
import { setSession } from '../ssh/session.js';
import { hostingHandlers as h } from './handlers.js';

const local = () =>
  setSession({ kind: 'local', host: '127.0.0.1', port: 22, username: 'root', isDemo: true });
const live = () =>
  setSession({
    kind: 'ssh',
    options: {
      host: '127.0.0.2',
      port: 2222,
      username: 'deploy',
      readyTimeout: 1,
      algorithms: { serverHostKey: [] },
    },
  });

afterEach(() => setSession(null));

describe('local demonstration answers', () => {
  it('git pull, clone and commit', () => {
    local();
    expect(h['git:pull']('/var/www/shop')).toEqual({
      success: true,
      output: '[Git Pull Simulator]\nAlready up to date at /var/www/shop',
    });
    expect(h['git:clone']({ gitUrl: 'https://git.example/app.git', targetFolderName: 'shop' })).toEqual({
      success: true,
      output: '[Demo Mode] Cloned https://git.example/app.git into /root/shop',
      folderPath: '/root/shop',
    });
    expect(h['git:clone']({ gitUrl: 'u' }).folderPath).toMatch(/^\/root\/app-\d{13}$/);
    expect(h['git:commitPush']({ path: '/srv/a', msg: 'fix' })).toMatch(/^\[Demo\] .*\/srv\/a.*fix/);
  });

  it('certificates', () => {
    local();
    const list = h['ssl:list']();
    expect(list.success).toBe(true);
    expect(list.certificates).toHaveLength(3);
    expect('raw' in list).toBe(false);
    for (const cert of list.certificates)
      expect(cert.certPath).toMatch(/^\/etc\/letsencrypt\/live\/.+\/fullchain\.pem$/);
    expect(h['ssl:renew'](undefined).output).toMatch(/^\[Demo Mode\]/);
    expect(h['ssl:issue']('shop.example')).toMatchObject({ success: true, domain: 'shop.example' });
    expect(h['ssl:issue']({ domain: 'a.example', email: 'ops@a.example' }).output).toMatch(
      /^\[Demo Mode\].*ops@a\.example/,
    );
  });

  it.each([[''], [{}], [{ domain: '  ' }], [undefined]])(
    'ssl issue without a domain (%j) refuses',
    (message) => {
      local();
      expect(h['ssl:issue'](message)).toMatchObject({
        success: false,
        output: 'Error: No domain provided for SSL certificate issuance.',
      });
    },
  );
});

describe('live session', () => {
  it('answers every channel in its own shape, marked not available', () => {
    live();
    expect(h['git:pull']('/x')).toEqual({ success: false, output: 'Not available in this build' });
    expect(h['git:clone']({ gitUrl: 'u', targetFolderName: 'a' })).toEqual({
      success: false,
      output: 'Not available in this build',
      folderPath: '/home/deploy/a',
    });
    expect(h['ssl:list']()).toEqual({ success: false, certificates: [], raw: 'Not available in this build' });
    expect(h['ssl:renew']('a')).toEqual({ success: false, output: 'Not available in this build' });
    expect(h['git:commitPush']({ path: '/a', msg: 'm' })).toBe('Not available in this build');
  });
});
