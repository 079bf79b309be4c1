// The certificate channels: certbot elevated only, its text read into records and flags. A
// success needs certbot to have run, exited 0 and said so.
import type { HandlerContext } from '../../bridge/handler-types.js';
import { dropSudoLines } from '../../ssh/exec.js';
import { brokenOff, exitStatusText, remoteFailureText } from '../../ssh/run-order.js';
import type { RunResult } from '../../ssh/run.js';
import { isLiveSession } from '../context.js';
import { certNameProblem, domainProblem, emailProblem } from './cert-checks.js';
import { parseCertificates } from './cert-list-parse.js';
import { issueLine, LIST_LINE, renewLine } from './cert-lines.js';
import { sampleCertificates } from '../../../common/samples.js';
import { localIssue, localRenewal } from './samples.js';

export const LIST_TIMEOUT_MS = 60_000;
/**
 * Five minutes, 300,000 ms, for renewal and issuance alike; a timeoutMs in the options replaces
 * it.
 */
export const CERTBOT_TIMEOUT_MS = 5 * 60_000;

export interface CertbotOptions {
  timeoutMs?: number;
}

/**
 * Matched as case-sensitive substrings, and only after exit status 0. "not yet due" and "skipping"
 * count as success because a certificate that needs no renewal is no error.
 */
const RENEW_MARKERS = ['Congratulations', 'not yet due', 'success', 'skipping'];
const ISSUE_MARKERS = [
  'Congratulations',
  'Successfully received certificate',
  'Certificate not yet due for renewal',
  'Kept the existing certificate',
];

/**
 * One finished or broken-off run: the raw result is kept beside the cleaned text because the
 * failure reason and exit status are read from it later.
 */
interface Certbot {
  result: RunResult;
  text: string;
  /** Ran to exit status 0. */
  exitedOk: boolean;
}

/**
 * The single way to certbot for all three handlers, so elevation, the time bound and the removal
 * of sudo's own lines apply to each.
 */
async function certbot(ctx: HandlerContext, line: string, timeoutMs: number): Promise<Certbot> {
  const result = await ctx.run(line, { sudo: true, timeoutMs });
  const text = dropSudoLines(result.output);
  return { result, text, exitedOk: !brokenOff(result) && result.exitCode === 0 };
}

/** What certbot printed, and why it stopped when it did not finish. */
function shownText(run: Certbot, empty: string): string {
  // Text printed before the break comes first, then the reason on its own line; filter drops an
  // empty part.
  if (brokenOff(run.result)) return [run.text, remoteFailureText(run.result)].filter(Boolean).join('\n');
  // The non-null assertion on exitCode relies on the return above: a run that was not broken off
  // has a status.
  return run.text || (run.exitedOk ? empty : exitStatusText(run.result.exitCode!));
}

export async function sslList(_none: unknown, ctx: HandlerContext, options: CertbotOptions = {}) {
  if (!isLiveSession(ctx.session)) return { success: true, certificates: sampleCertificates() };
  const run = await certbot(ctx, LIST_LINE, options.timeoutMs ?? LIST_TIMEOUT_MS);
  // Only a broken-off run is a failure; a non-zero status still yields whatever could be parsed.
  if (brokenOff(run.result)) return { success: false, certificates: [], raw: shownText(run, '') };
  return { success: true, certificates: parseCertificates(run.text, new Date(ctx.now())), raw: run.text };
}

export async function sslRenew(arg: unknown, ctx: HandlerContext, options: CertbotOptions = {}) {
  // The name goes to certbot exactly as given, blanks included.
  const name = typeof arg === 'string' ? arg : '';
  if (!isLiveSession(ctx.session)) return localRenewal(name);
  // An empty name means all certificates and puts no value on the command line, so there is
  // nothing to check.
  const problem = name ? certNameProblem(name) : null;
  if (problem) return { success: false, output: problem };
  const run = await certbot(ctx, renewLine(name), options.timeoutMs ?? CERTBOT_TIMEOUT_MS);
  return {
    success: run.exitedOk && RENEW_MARKERS.some((marker) => run.text.includes(marker)),
    output: shownText(run, 'Certbot renew completed.'),
  };
}

function issueRequest(arg: unknown): { domain: string; email: string } {
  const record = (arg && typeof arg === 'object' ? arg : {}) as Record<string, unknown>;
  const domainValue = typeof arg === 'string' ? arg : record.domain;
  const domain = typeof domainValue === 'string' ? domainValue.trim() : '';
  const email = typeof record.email === 'string' ? record.email.trim() : '';
  return { domain, email: email || `admin@${domain}` };
}

/**
 * The order matters: a missing domain is refused in any session, demo sessions answer next, and
 * the stricter value checks run just before the command line is built.
 */
export async function sslIssue(arg: unknown, ctx: HandlerContext, options: CertbotOptions = {}) {
  const { domain, email } = issueRequest(arg);
  if (!domain) return { success: false, output: 'Error: No domain provided for SSL certificate issuance.' };
  if (!isLiveSession(ctx.session)) return localIssue(domain);
  // The address is checked only once the domain has passed, so one problem is reported at a time.
  const problem = domainProblem(domain) ?? emailProblem(email);
  if (problem) return { success: false, output: problem, domain };
  const run = await certbot(ctx, issueLine(domain, email), options.timeoutMs ?? CERTBOT_TIMEOUT_MS);
  return {
    success: run.exitedOk && ISSUE_MARKERS.some((marker) => run.text.includes(marker)),
    // An empty output is a failure here whatever the exit status.
    output:
      brokenOff(run.result) || run.text
        ? shownText(run, '')
        : `Certbot failed to generate certificate for ${domain}`,
    domain,
  };
}
