/*
 * Checks how history text becomes commit rows, how sites become repositories and how a selection
 * is resolved. The parser runs on plain strings, while the seeding cases send their results
 * through the real store, because order and replacement of equal names only show there.
 */
import { describe, expect, it } from 'vitest';
import type { HostedWebsite } from '../../../common/types/vps';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { parseCommitRows, reposToSeed, selectRepo, SAMPLE_REPO } from './git-lines';

describe('parseCommitRows', () => {
  // In the "|" case the line splits into five parts and only the first four are used: author
  // becomes "b", time becomes "Ann", and "1 day ago" is lost.
  it.each<[string, string, [string, string, string, string][]]>([
    [
      'two commits',
      'a1b2c3d|fix: x|Ann|2 hours ago\ne4f5a6b|feat: y|Bo|3 days ago',
      [
        ['a1b2c3d', 'fix: x', 'Ann', '2 hours ago'],
        ['e4f5a6b', 'feat: y', 'Bo', '3 days ago'],
      ],
    ],
    ['"|" in a subject shifts the later fields', 'abc|fix a|b|Ann|1 day ago', [['abc', 'fix a', 'b', 'Ann']]],
    ['empty parts take defaults', '|||', [['head', 'Commit update', 'Developer', 'Recently']]],
    ['blank lines are dropped', '\na|m|x|now\n\n', [['a', 'm', 'x', 'now']]],
    ['empty answer', '', []],
    ['fatal', 'fatal: not a git repository (or any of the parent directories): .git', []],
    ["cd's error", 'bash: line 1: cd: /srv/gone: No such file or directory', []],
    ['a failure text of the command channel', 'Command exited with status 1.', []],
    ['a line with too few separators among commits', 'warning: a|b\nh|m|a|t', [['h', 'm', 'a', 't']]],
  ])('%s', (_name, answer, rows) => {
    expect(parseCommitRows(answer).map((r) => [r.hash, r.message, r.author, r.time])).toEqual(rows);
  });
});

/**
 * Only name, domain and folder matter to these cases; the other values just complete the type.
 */
function site(name: string, domain: string, folderPath: string): HostedWebsite {
  return {
    id: name,
    name,
    domain,
    framework: 'Static',
    port: 80,
    sslStatus: 'none',
    cpuUsage: 0,
    ramUsage: 0,
    status: 'running',
    folderPath,
  };
}

describe('seeding', () => {
  // The repositories to add are computed once, before the first is stored. Two sites sharing a new
  // folder are therefore both compared with the old list, and both get added.
  function seed(websites: HostedWebsite[]) {
    for (const repo of reposToSeed(websites, useVpsStore.getState().gitRepos))
      useVpsStore.getState().addGitRepo(repo);
    return useVpsStore.getState().gitRepos.map((r) => [r.name, r.path]);
  }

  it('adds every site of a new folder, by name or domain, and skips known folders and sites without one', () => {
    useVpsStore.setState({
      ...createInitialState(),
      gitRepos: [{ ...SAMPLE_REPO, name: 'known', path: '/srv/known' }],
    });
    // The second site has no name and takes its domain, the third is skipped for its known folder,
    // and the fourth for its empty one.
    expect(
      seed([
        site('one', 'one.example', '/srv/shared'),
        site('', 'two.example', '/srv/shared'),
        site('three', 'three.example', '/srv/known'),
        site('four', 'four.example', ''),
      ]),
    ).toEqual([
      ['known', '/srv/known'],
      ['one', '/srv/shared'],
      ['two.example', '/srv/shared'],
    ]);
    expect(useVpsStore.getState().gitRepos[1]).toEqual({
      name: 'one',
      path: '/srv/shared',
      currentBranch: 'main',
      uncommittedChanges: 0,
      lastCommitMessage: 'Initial repository discovery',
      lastCommitAuthor: 'DevOps',
    });
  });

  it('moves a repository whose name a site takes to the end', () => {
    useVpsStore.setState({
      ...createInitialState(),
      gitRepos: [
        { ...SAMPLE_REPO, name: 'api', path: '/srv/api-old' },
        { ...SAMPLE_REPO, name: 'web', path: '/srv/web' },
      ],
    });
    // The site's folder is new but its name is taken, so the old "api" entry gives way and the new
    // one lands behind "web".
    expect(seed([site('api', 'api.example', '/srv/api')])).toEqual([
      ['web', '/srv/web'],
      ['api', '/srv/api'],
    ]);
  });
});

it('selects by name, else the first, else the sample', () => {
  const repos = [
    { ...SAMPLE_REPO, name: 'a' },
    { ...SAMPLE_REPO, name: 'b' },
  ];
  expect(selectRepo(repos, 'b').name).toBe('b');
  expect(selectRepo(repos, 'gone').name).toBe('a');
  // Compares identity: an empty list yields the shared sample object itself, not a copy.
  expect(selectRepo([], '')).toBe(SAMPLE_REPO);
});
