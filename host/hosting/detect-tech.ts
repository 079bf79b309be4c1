// Guessing a folder's framework from its listing and package file.
import type { FolderTechInfo } from '../../common/bridge/records.js';
import { quote } from '../../common/quote.js';
import { dropSudoLines } from '../ssh/exec.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { isLiveSession } from './context.js';
import { guessTechFromPath } from './samples.js';

export type { FolderTechInfo };

export const STARTING_TECH: FolderTechInfo = {
  framework: 'Next.js',
  recommendedPort: 3000,
  hasPackageJson: false,
  entryScript: 'npm start',
  buildCommand: 'npm run build',
  buildDir: 'dist',
};

export const DETECT_TIMEOUT_MS = 60_000;

export function detectCommand(folder: string): string {
  return `cd -- ${quote(folder)} 2>/dev/null && { echo ===FILES===; ls -la; echo ===PKG===; cat package.json 2>/dev/null || echo NO_PKG; }`;
}

/** The guess from the detection command's answer; plain substring tests over the whole text. */
export function detectFromAnswer(answer: string): FolderTechInfo {
  const info = { ...STARTING_TECH };
  if (answer === '') return info;
  info.hasPackageJson = answer.includes('package.json');
  const marker = answer.indexOf('===PKG===');
  const pkg = marker < 0 ? '' : answer.slice(marker + '===PKG==='.length);
  const set = (fields: Partial<FolderTechInfo>) => Object.assign(info, fields);
  if (pkg.includes('NO_PKG')) {
    if (answer.includes('.php'))
      set({ framework: 'PHP', recommendedPort: 80, buildDir: answer.includes('public') ? 'public' : 'root' });
    else if (['requirements.txt', 'app.py', 'main.py'].some((name) => answer.includes(name)))
      set({ framework: 'Python', recommendedPort: 8000, buildDir: 'root' });
    else
      set({
        framework: 'Static',
        recommendedPort: 80,
        buildDir: answer.includes('public') ? 'public' : answer.includes('dist') ? 'dist' : 'root',
      });
    return info;
  }
  const lower = pkg.toLowerCase();
  const named = (...names: string[]) => names.some((name) => lower.includes(`"${name}"`));
  if (named('next') || lower.includes('next.config'))
    set({ framework: 'Next.js', recommendedPort: 3000, entryScript: 'npm start', buildDir: '.next' });
  else if (named('vite') || lower.includes('vite.config'))
    set({ framework: 'Vite', recommendedPort: 3000, buildCommand: 'npm run build', buildDir: 'dist' });
  else if (named('express', 'fastify', 'nest'))
    set({
      framework: 'Express',
      recommendedPort: 5000,
      buildDir: 'root',
      entryScript: pkg.includes('"start"') ? 'npm start' : 'index.js',
    });
  else if (named('react'))
    set({ framework: 'React', recommendedPort: 3000, buildDir: answer.includes('build') ? 'build' : 'dist' });
  else set({ framework: 'Node.js', recommendedPort: 3000, buildDir: 'root' });
  return info;
}

export async function detectTech(folderPath: unknown, ctx: HandlerContext): Promise<FolderTechInfo> {
  const folder = (typeof folderPath === 'string' ? folderPath : '').trim() || '/var/www';
  if (!isLiveSession(ctx.session)) return guessTechFromPath(folder);
  const command = detectCommand(folder);
  const plain = await ctx.run(command, { timeoutMs: DETECT_TIMEOUT_MS });
  let answer = plain.ran ? plain.output.trim() : '';
  if (answer === '') {
    const elevated = await ctx.run(command, { sudo: true, timeoutMs: DETECT_TIMEOUT_MS });
    answer = elevated.ran ? dropSudoLines(elevated.output) : '';
  }
  return detectFromAnswer(answer);
}
