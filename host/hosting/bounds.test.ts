/*
 * Runs the git and certbot handlers against a context that starts no command and only notes the
 * time bound it was given. Every table row is called twice, once without options to see the
 * default and once with a bound of 2000 ms to see that the caller's value wins.
 */
import { describe, expect, it } from 'vitest';
import { LIVE, ran } from '../../test/support/run-results.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { sslIssue, sslList, sslRenew } from './certificates/cert-handlers.js';
import { gitClone } from './git/git-clone.js';
import { gitCommitPush } from './git/git-commit.js';
import { gitPull } from './git/git-pull.js';

// git and certbot may wait on a remote side for ever; each run has a bound, shortened in tests.
function recording(): HandlerContext & { bounds: (number | undefined)[] } {
  // The returned context holds this same array, so what run pushes later is visible to the test.
  const bounds: (number | undefined)[] = [];
  return {
    session: LIVE,
    bounds,
    now: () => 0,
    run: async (_command, options = {}) => {
      bounds.push(options.timeoutMs);
      // Exit status 1 with no output counts as a finished but failed command; each row expects
      // exactly one recorded run.
      return ran('', '', 1);
    },
  };
}

type Call = (ctx: HandlerContext, options?: { timeoutMs?: number }) => Promise<unknown>;

describe('time bounds', () => {
  it.each<[string, Call, number]>([
    ['pull', (ctx, o) => gitPull('/srv/a', ctx, o), 300_000],
    ['clone', (ctx, o) => gitClone({ gitUrl: '/o.git', targetFolderName: 'a' }, ctx, o), 600_000],
    ['commit and push', (ctx, o) => gitCommitPush({ path: '/srv/a', msg: 'm' }, ctx, o), 300_000],
    ['certificate listing', (ctx, o) => sslList(undefined, ctx, o), 60_000],
    ['renewal', (ctx, o) => sslRenew('a', ctx, o), 300_000],
    ['issuance', (ctx, o) => sslIssue('a.localhost', ctx, o), 300_000],
  ])('%s: %i ms unless told otherwise', async (_name, call, bound) => {
    const plain = recording();
    await call(plain);
    expect(plain.bounds).toEqual([bound]);
    // A fresh recorder, because the first one already holds the default bound.
    const short = recording();
    await call(short, { timeoutMs: 2000 });
    expect(short.bounds).toEqual([2000]);
  });
});
