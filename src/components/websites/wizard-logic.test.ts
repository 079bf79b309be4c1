/*
 * Pins the wizard's pure rules in tables of cases, with no screen and no bridge. One shared set of
 * fields stands for a filled-in form, and a case spreads its change over a copy, so cases cannot
 * affect each other. The record built from those fields is in turn the input of the siteRecord
 * cases. Times are passed in as plain numbers, such as 42 or 1700, so generated ids and fallback
 * names can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDeployConfig,
  cloneFolderName,
  detectedFields,
  freePort,
  nameFromFolder,
  rootPreview,
  siteRecord,
  simulatedDeployment,
  type WizardFields,
} from './wizard-logic';

/**
 * The blanks around gitUrl and gitFolderName are deliberate input for the trimming cases, and the
 * empty siteName lets the name come from the domain. Changing a value here shifts the expectations
 * of several tables.
 */
const FIELDS: WizardFields = {
  sourceType: 'existing',
  userHomeDir: '/home/u',
  selectedFolderPath: '/home/u/shop',
  gitUrl: '  https://git.example/o/shop.git ',
  gitFolderName: ' shop ',
  siteName: '',
  siteDomain: 'shop.example.com',
  siteFramework: 'Vite',
  siteBuildDir: 'dist',
  sitePort: '3000',
  enableSsl: true,
  generateEcosystem: false,
};

describe('buildDeployConfig', () => {
  it.each([
    ['name from the first label', {}, { name: 'shop', folderPath: '/home/u/shop' }],
    ['name typed wins, trimmed', { siteName: ' My App ' }, { name: 'My App' }],
    ['a domain without a dot names the app whole', { siteDomain: 'intranet' }, { name: 'intranet' }],
    ['empty port', { sitePort: '' }, { port: 3000 }],
    ['port 0', { sitePort: '0' }, { port: 3000 }],
    ['"3.5" sends 3', { sitePort: '3.5' }, { port: 3 }],
    ['"8080abc" sends 8080', { sitePort: '8080abc' }, { port: 8080 }],
    ['existing with an empty target sends it empty', { selectedFolderPath: '' }, { folderPath: '' }],
    ['git mode: location and folder name', { sourceType: 'git' as const }, { folderPath: '/home/u/shop' }],
    [
      'git mode without a name: app',
      { sourceType: 'git' as const, gitFolderName: ' ' },
      { folderPath: '/home/u/app', gitFolderName: '' },
    ],
    [
      'git fields trimmed in both modes',
      {},
      { gitUrl: 'https://git.example/o/shop.git', gitFolderName: 'shop' },
    ],
    ['build dir as typed', { siteBuildDir: ' out' }, { buildDir: ' out' }],
    ['domain trimmed', { siteDomain: ' a.b ' }, { domain: 'a.b' }],
  ])('%s', (_name, change, expected) => {
    // toMatchObject compares only the listed fields, so each row names just what its change
    // affects. The full set of keys is checked separately below.
    expect(buildDeployConfig({ ...FIELDS, ...change })).toMatchObject(expected);
  });

  it('carries exactly the record fields', () => {
    // The keys are sorted first, so their order in the record does not matter, but an added or
    // missing field fails the test.
    expect(Object.keys(buildDeployConfig(FIELDS)).sort()).toEqual([
      'buildDir',
      'domain',
      'enableSsl',
      'folderPath',
      'framework',
      'generateEcosystem',
      'gitFolderName',
      'gitUrl',
      'name',
      'port',
      'sourceType',
    ]);
  });
});

describe('small derivations', () => {
  // The sites are listed out of order and include port 80 to show that neither matters: the count
  // starts at 3000 and stops at the first gap.
  it.each([
    ['port 3000 free', [], 3000],
    ['3000 and 3001 taken', [{ port: 3001 }, { port: 3000 }, { port: 80 }], 3002],
    ['3000 free although 3001 is taken', [{ port: 3001 }], 3000],
  ])('freePort: %s', (_name, sites, expected) => {
    expect(freePort(sites)).toBe(expected);
  });

  // Replacing a string pattern removes its first occurrence only. In 'my.github.io.git' that is
  // the start of '.github', which leaves 'my' plus 'hub.io.git'. In the last two rows nothing
  // remains of the last segment, so the name is built from the 1700 passed as the time.
  it.each([
    ['typed name, trimmed', ' Shop ', 'https://h/x.git', 'Shop'],
    ['from the URL without .git', '', 'https://h/o/shop.git', 'shop'],
    ['only the first ".git" goes', '', 'git@h:o/my.github.io.git', 'myhub.io.git'],
    ['a URL ending in "/"', '', 'https://h/o/', 'app-1700'],
    ['a URL that is only ".git"', '', '.git', 'app-1700'],
  ])('cloneFolderName: %s', (_name, typed, url, expected) => {
    expect(cloneFolderName(typed, url, 1700)).toBe(expected);
  });

  it.each([
    ['selection and a build dir', '/s/shop', 'dist', '/s/shop/dist'],
    ['root is the folder', '/s/shop', 'root', '/s/shop'],
    ['empty is the folder', '/s/shop', '', '/s/shop'],
    ['one leading "/" goes', '/s/shop', '/public', '/s/shop/public'],
    ['no selection: location/app', '', '.next', '/loc/app/.next'],
  ])('rootPreview: %s', (_name, selected, dir, expected) => {
    expect(rootPreview(selected, '/loc', dir)).toBe(expected);
  });

  // Splitting 'shop/' leaves an empty last segment, so the whole name is used and only its first
  // letter changes.
  it.each([
    ['a name', 'shop', 'Shop'],
    ['last segment', 'Palvire/client', 'Client'],
    ['rest unchanged', 'myApp', 'MyApp'],
    ['trailing "/" keeps the whole name', 'shop/', 'Shop/'],
  ])('nameFromFolder: %s', (_name, name, expected) => {
    expect(nameFromFolder(name)).toBe(expected);
  });

  it.each([
    [
      'all given',
      { framework: 'Express', recommendedPort: 5000, buildDir: 'root' },
      { siteFramework: 'Express', sitePort: '5000', siteBuildDir: 'root' },
    ],
    ['empty framework, port 0, no dir: nothing', { framework: '', recommendedPort: 0, buildDir: '' }, {}],
    ['missing fields: nothing', {}, {}],
    ['no answer', null, {}],
    ['only a port', { recommendedPort: 8080 }, { sitePort: '8080' }],
  ])('detectedFields: %s', (_name, answer, expected) => {
    // toEqual instead of toMatchObject, because the rows expecting {} must fail when any value is
    // filled in; toMatchObject would let an extra field pass.
    expect(detectedFields(answer)).toEqual(expected);
  });
});

describe('siteRecord', () => {
  // Built from the unchanged fields, so a certificate is asked for and the folder is
  // '/home/u/shop'. The first row gets that folder back because its result reports none.
  const config = buildDeployConfig(FIELDS);
  it.each([
    [
      'certificate asked and not refused',
      { success: true, logs: '' },
      { sslStatus: 'valid', folderPath: '/home/u/shop' },
    ],
    ['certbot failed', { success: true, logs: '', sslIssued: false }, { sslStatus: 'none' }],
    [
      'the host reports the folder it used',
      { success: true, logs: '', folderPath: '/home/u/cloned' },
      { folderPath: '/home/u/cloned' },
    ],
  ])('%s', (_name, result, expected) => {
    expect(siteRecord(config, result, 42)).toMatchObject({
      id: 'w-42',
      status: 'running',
      cpuUsage: 0.5,
      ramUsage: 120,
      ...expected,
    });
  });
  // The host reports an issued certificate, yet the site keeps 'none': not asking outweighs the
  // report.
  it('no certificate asked', () => {
    expect(
      siteRecord({ ...config, enableSsl: false }, { success: true, logs: '', sslIssued: true }, 1).sslStatus,
    ).toBe('none');
  });
});

describe('simulatedDeployment', () => {
  it('names the target, the typed port and the domain; root leaves nothing after "/"', () => {
    // The port stays '3.5' in the transcript because the simulation prints the box as typed, while
    // buildDeployConfig would send 3. Splitting into lines also pins the order of the steps and
    // the blank line before the last one.
    const result = simulatedDeployment({ ...FIELDS, siteBuildDir: 'root', sitePort: '3.5' }, '/t');
    expect(result.logs.split('\n')).toEqual([
      '[Deployment Pipeline Simulator]',
      '[1/7] Target folder verified: /t',
      '[2/7] Created ecosystem.config.js inside /t',
      '[3/7] Dependency install & build: npm run build',
      '[4/7] PM2 process online on port 3.5',
      '[5/7] Nginx virtual host active at /etc/nginx/sites-available/shop.example.com',
      '[6/7] sudo nginx -t => Syntax OK!',
      '[7/7] sudo systemctl reload nginx => Reloaded successfully.',
      '',
      '✓ Deployment complete for http://shop.example.com',
    ]);
    expect(result).toMatchObject({
      documentRoot: '/t/',
      buildDir: 'root',
      statusText: 'ONLINE (HTTP 200 OK - Demo)',
    });
  });
});
