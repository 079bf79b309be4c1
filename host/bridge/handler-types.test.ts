import { describe, expect, it } from 'vitest';
import type { ChannelArgument, Handlers } from './handler-types.js';

// Type-level checks: `npm run typecheck` fails when a handler's shape drifts from the page's.
describe('handler types', () => {
  it('take what the page sends and answer what its method resolves to', () => {
    const handlers = {
      'ufw:list': () => ({ success: true, raw: '' }),
      'process:kill': ({ pid, signal }) => ({ success: true, output: `${pid} ${signal ?? '-9'}` }),
      'logs:fetch': async (source) => source.toUpperCase(),
    } satisfies Handlers;

    const wrongAnswers = {
      // @ts-expect-error the page's getDockerContainers resolves to a list, not a record
      'docker:getContainers': () => ({ success: true }),
      // @ts-expect-error cronList answers rows, each with a command
      'cron:list': async () => [{ schedule: '* * * * *' }],
    } satisfies Handlers;

    // @ts-expect-error the record of the row's fields has no `id`
    const badField: ChannelArgument<'docker:action'> = { action: 'stop', id: 'web' };
    const optional: ChannelArgument<'process:kill'> = { pid: 4 };

    expect(Object.keys(handlers)).toHaveLength(3);
    expect([Object.keys(wrongAnswers).length, badField.action, optional.pid]).toEqual([2, 'stop', 4]);
  });
});
