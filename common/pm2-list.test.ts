/*
 * Pins how printed pm2 output becomes entries, and how a website is then matched to one of them.
 * The parser cases start from raw text, while the target cases use hand-made entries and skip the
 * parser, so a failure points to one of the two functions.
 */
import { describe, expect, it } from 'vitest';
import { parsePm2List, pm2TargetFor, type Pm2Entry } from './pm2-list.js';

/**
 * Builds one app as pm2 prints it, with a secret planted in its environment. The pid is 100 + id,
 * so app 1 has pid 101 and a mix-up with pm_id would show.
 */
const app = (id: number, name: string, env: Record<string, unknown> = {}, cwd?: string) => ({
  pid: 100 + id,
  name,
  pm_id: id,
  monit: { memory: 1, cpu: 0 },
  pm2_env: { pm_cwd: cwd, status: 'online', env: { ...env, SECRET_TOKEN: 'hunter2' } },
});

describe('parsePm2List', () => {
  // The parser tries the last line that starts with "[". In the "not JSON" row that is "[broken",
  // which fails to parse and gives an empty list; in the banner row the JSON stands below the
  // "[PM2]" lines and is taken.
  it.each([
    ['empty output', '', []],
    ['an error text', 'Command exited with status 1.', []],
    ['not JSON', '[PM2] Spawning PM2 daemon\n[broken', []],
    [
      'banner lines before the list',
      `[PM2] Spawning PM2 daemon with pm2_home=/home/u/.pm2\n[PM2] PM2 Successfully daemonized\n${JSON.stringify(
        [app(0, 'shop', { PORT: 3000 }, '/srv/shop')],
      )}`,
      [{ id: 0, name: 'shop', port: '3000', cwd: '/srv/shop' }],
    ],
    [
      'PORT flattened into pm2_env, text or number',
      JSON.stringify([{ pm_id: 4, name: 'api', pm2_env: { PORT: '8080', pm_cwd: '/a' } }]),
      [{ id: 4, name: 'api', port: '8080', cwd: '/a' }],
    ],
    [
      'entries without an id or a name are dropped',
      JSON.stringify([{ name: 'x' }, { pm_id: '1', name: 'y' }, { pm_id: 2 }, null]),
      [],
    ],
  ])('%s', (_name, output, expected) => {
    expect(parsePm2List(output)).toEqual(expected);
  });

  it('keeps no other field of the environment', () => {
    const [entry] = parsePm2List(JSON.stringify([app(1, 'x', { PORT: 1 })]));
    // Searching the serialized entry finds the secret under whatever key or depth it might be
    // kept.
    expect(JSON.stringify(entry)).not.toContain('hunter2');
  });
});

/**
 * Ids 2 and 3 share a name and so form a cluster. Id 7 has no port and a trailing slash in its
 * cwd, which leaves the folder as the way to find it under another name.
 */
const LIST: Pm2Entry[] = [
  { id: 0, name: 'shop', port: '3000', cwd: '/home/u/shop' },
  { id: 1, name: 'api', port: '8080', cwd: '/home/u/api' },
  { id: 2, name: 'cluster', port: '5000', cwd: '/home/u/cl' },
  { id: 3, name: 'cluster', port: '5000', cwd: '/home/u/cl' },
  { id: 7, name: 'worker', cwd: '/home/u/worker/' },
];
/**
 * Neither default occurs in LIST, so a row that gives just a name tests the name alone.
 */
const site = (name: string, port = 1, folderPath = '/nowhere') => ({ name, port, folderPath });

describe('pm2TargetFor', () => {
  // The "api" row also fits the port of "shop", yet expects id 1 because names are tried first.
  // Port 5000 finds id 2, but two entries bear that name, so the name is expected and not the id.
  it.each([
    ['exact name → its id', LIST, site('api', 3000), { word: '1', matched: true }],
    [
      'a scanned display name, by PORT',
      LIST,
      site('SHOP Web Application', 3000),
      { word: '0', matched: true },
    ],
    [
      'by folder, trailing slashes aside',
      LIST,
      site('Worker App', 9, '/home/u/worker'),
      { word: '7', matched: true },
    ],
    ['a cluster app by its name', LIST, site('x', 5000), { word: 'cluster', matched: true }],
    ['name differs only in case: no match, own name', LIST, site('SHOP'), { word: 'SHOP', matched: false }],
    [
      'nothing matches: the own name',
      LIST,
      site('Blog Platform', 80, '/var/www/blog'),
      { word: 'Blog Platform', matched: false },
    ],
    ['an empty list', [], site('shop'), { word: 'shop', matched: false }],
    ['"all" never goes out', [], site('all'), { word: null, matched: false }],
    ['"default" never goes out', [], site('default'), { word: null, matched: false }],
    ['digits never go out', [], site('42'), { word: null, matched: false }],
    ['a leading "-" never goes out', [], site('-s'), { word: null, matched: false }],
    [
      'an empty folder matches no cwd',
      [{ id: 9, name: 'z', cwd: '' }],
      site('q', 1, ''),
      { word: 'q', matched: false },
    ],
    [
      'a cluster named like a selector is not addressed',
      [
        { id: 1, name: 'default' },
        { id: 2, name: 'default' },
      ],
      site('default'),
      { word: null, matched: true },
    ],
  ] as const)('%s', (_name, entries, wanted, expected) => {
    expect(pm2TargetFor(entries, wanted)).toEqual(expected);
  });
});
