// The git screen's outside calls: status and history through the command channel, pull and
// commit-and-push through the host's git operations, each simulated when the bridge lacks it.
import { bridgeMethod } from '../../bridge/bridge';
import {
  demoCommitText,
  demoPullText,
  logCommand,
  parseCommitRows,
  statusCommand,
  type CommitRow,
} from './git-lines';

export interface RepoDetails {
  status: string;
  rows: CommitRow[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Status and last commits of a folder; null without the command channel. A failed call throws. */
export async function readRepoDetails(path: string): Promise<RepoDetails | null> {
  const executeCommand = bridgeMethod('executeCommand');
  if (!executeCommand) return null;
  const status = await executeCommand(statusCommand(path));
  const history = await executeCommand(logCommand(path));
  return { status: status || 'No uncommitted changes detected.', rows: parseCommitRows(history) };
}

export interface GitOutcome {
  text: string;
  failed: boolean;
}

export async function pullRepo(repo: {
  name: string;
  path: string;
  currentBranch: string;
}): Promise<GitOutcome> {
  const gitPull = bridgeMethod('gitPull');
  if (!gitPull) return { text: demoPullText(repo.path, repo.currentBranch), failed: false };
  try {
    const answer = await gitPull(repo.path);
    return {
      text: answer?.output || `Successfully pulled latest remote commits for ${repo.name}.`,
      failed: false,
    };
  } catch (error) {
    return { text: `[Git Error] ${messageOf(error)}`, failed: true };
  }
}

export async function commitAndPush(
  repo: { name: string; path: string; currentBranch: string },
  message: string,
): Promise<GitOutcome> {
  const gitCommitPush = bridgeMethod('gitCommitPush');
  if (!gitCommitPush) return { text: demoCommitText(message, repo.currentBranch, repo.name), failed: false };
  try {
    const answer: unknown = await gitCommitPush(repo.path, message);
    return { text: typeof answer === 'string' ? answer : 'Git commit and push completed.', failed: false };
  } catch (error) {
    return { text: `[Git Error] ${messageOf(error)}`, failed: true };
  }
}
