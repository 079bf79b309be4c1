// The git screen's command lines and what it reads from their answers.
import { quote } from '../../../common/quote';
import type { GitRepo, HostedWebsite } from '../../../common/types/vps';

export interface CommitRow {
  hash: string;
  message: string;
  author: string;
  time: string;
}

export const SAMPLE_REPO: GitRepo = {
  name: 'Tovrenza Web App',
  path: '/var/www/tovrenza',
  currentBranch: 'main',
  uncommittedChanges: 0,
  lastCommitMessage: 'feat: update pipeline config',
  lastCommitAuthor: 'DevOps Lead',
};

export const BRANCHES = ['main', 'master', 'dev', 'release/v2.4'] as const;

// "--" keeps a folder that starts with "-" from being read as an option of cd.
export function statusCommand(path: string): string {
  return `cd -- ${quote(path)} && git status --short 2>&1`;
}

// The format stays in single quotes: bare, the shell would read each "|" as a pipe.
export function logCommand(path: string): string {
  return `cd -- ${quote(path)} && git log -n 5 --format='%h|%s|%an|%cr' 2>&1`;
}

/**
 * Rows of the log answer. Only lines with at least three "|" are commits (the format has three),
 * so cd's error or the command channel's own failure texts never pass for one; a "|" inside a
 * subject shifts the later fields, as the line is split at every "|".
 */
export function parseCommitRows(answer: string): CommitRow[] {
  if (!answer || answer.includes('fatal')) return [];
  return answer
    .split('\n')
    .filter((line) => line.split('|').length >= 4)
    .map((line) => {
      const [hash, message, author, time] = line.split('|');
      return {
        hash: hash || 'head',
        message: message || 'Commit update',
        author: author || 'Developer',
        time: time || 'Recently',
      };
    });
}

/** The repository by name, else the list's first, else the sample. */
export function selectRepo(repos: readonly GitRepo[], name: string): GitRepo {
  return repos.find((repo) => repo.name === name) ?? repos[0] ?? SAMPLE_REPO;
}

/** Repositories for the websites whose folder no repository had when the pass began. */
export function reposToSeed(websites: readonly HostedWebsite[], repos: readonly GitRepo[]): GitRepo[] {
  const known = new Set(repos.map((repo) => repo.path));
  return websites
    .filter((site) => site.folderPath && !known.has(site.folderPath))
    .map((site) => ({
      name: site.name || site.domain,
      path: site.folderPath,
      currentBranch: 'main',
      uncommittedChanges: 0,
      lastCommitMessage: 'Initial repository discovery',
      lastCommitAuthor: 'DevOps',
    }));
}

export function demoPullText(path: string, branch: string): string {
  return ['[Demo Git Pull]', `> cd ${path}`, `> git pull origin ${branch}`, '', 'Already up to date.'].join(
    '\n',
  );
}

export function demoCommitText(message: string, branch: string, repoName: string): string {
  return [
    '[Demo Git Commit & Push]',
    '> git add .',
    `> git commit -m "${message}"`,
    `[main 8f1b2c] ${message}`,
    ' 2 files changed',
    `> git push origin ${branch}`,
    `✓ Pushed to codeberg.org:org/${repoName}.git`,
  ].join('\n');
}
