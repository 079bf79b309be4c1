// Writing an ecosystem file on its own, outside the pipeline.
import { dropSudoLines } from '../ssh/exec.js';
import { hasControlCharacter } from '../../common/host-name.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { isLiveSession } from './context.js';
import { readInteger } from './deploy-config.js';
import { checkPort } from './deploy-checks.js';
import { backupStamp, ecosystemWriteCommand, FOLDER_REFUSED } from './deploy-steps.js';
import { ecosystemText } from './ecosystem.js';
import { failureText, succeeded } from './failure-text.js';

export const ECOSYSTEM_WRITE_TIMEOUT_MS = 60_000;

export interface EcosystemAnswer {
  success: boolean;
  path: string;
  content: string;
  error?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function createEcosystem(message: unknown, ctx: HandlerContext): Promise<EcosystemAnswer> {
  const record = (message && typeof message === 'object' ? message : {}) as Record<string, unknown>;
  const folder = text(record.folderPath).replace(/\/$/, '');
  const path = `${folder}/ecosystem.config.js`;
  const script = text(record.script);
  const port = readInteger(record.port);
  const refuse = (error: string, content = ''): EcosystemAnswer => ({ success: false, path, content, error });
  if (!folder.startsWith('/') || hasControlCharacter(folder))
    return refuse(`The folder ${JSON.stringify(text(record.folderPath))} is not an absolute path.`);
  const portProblem = checkPort(port);
  if (portProblem) return refuse(portProblem);
  const content = ecosystemText(
    {
      name: text(record.appName),
      script: script || 'npm',
      ...(script ? {} : { args: 'start' }),
      cwd: folder,
      port,
    },
    true,
  );
  if (!isLiveSession(ctx.session)) return { success: true, path, content };

  const command = ecosystemWriteCommand(folder, content, backupStamp(new Date(ctx.now())));
  let result = await ctx.run(command, { timeoutMs: ECOSYSTEM_WRITE_TIMEOUT_MS });
  let sudo = false;
  if (result.exitCode === FOLDER_REFUSED) {
    sudo = true;
    result = await ctx.run(command, { sudo, timeoutMs: ECOSYSTEM_WRITE_TIMEOUT_MS });
  }
  if (succeeded(result)) return { success: true, path, content };
  const said = sudo ? dropSudoLines(result.output) : result.output.trim();
  return refuse(`Could not write ${path}: ${failureText(result)}${said ? `\n${said}` : ''}`, content);
}
