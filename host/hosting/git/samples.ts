// What the git channels answer in the local session: nothing runs.
import { maskGitUrl } from '../git-url.js';

export function localPull(folder: string) {
  return { success: true, output: `[Git Pull Simulator]\nAlready up to date at ${folder}` };
}

export function localClone(url: string, destination: string) {
  return {
    success: true,
    output: `[Demo Mode] Cloned ${maskGitUrl(url)} into ${destination}`,
    folderPath: destination,
  };
}

export function localCommitPush(folder: string, message: string): string {
  return `[Demo] Git commit & push executed at ${folder} with message: "${message}"`;
}
