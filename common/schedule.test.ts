import { describe, expect, it } from 'vitest';
import { getHumanScheduleDescription, isCronSchedule } from './schedule.js';

describe('getHumanScheduleDescription', () => {
  // An exact match in the description table wins before the fields are looked at. "0 2 * * *" is
  // found there, while the same schedule with a doubled blank misses it and falls through to the
  // daily rule, hence the two wordings. Padding only lengthens, so 007 keeps its three digits.
  it.each([
    ['@reboot', 'Runs once on system reboot / startup'],
    ['0 0 * * *', 'Runs every day at Midnight (00:00 AM)'],
    ['0 0 * * 0/7', 'Runs every day at Midnight (00:00 AM)'],
    ['0 2 * * *', 'Runs every day at 02:00 AM'],
    ['*/15 * * * *', 'Runs every 15 minutes'],
    ['*/5 * * * *', 'Runs every 5 minutes'],
    ['*/1 * * * *', 'Runs every 1 minute'],
    ['* * * * *', 'Runs every 1 minute'],
    ['*/30 * * * *', 'Runs every 30 minutes'],
    ['0 * * * *', 'Runs every hour on the hour'],
    ['0 0 * * 0', 'Runs weekly on Sunday at Midnight'],
    ['0 0 1 * *', 'Runs monthly on the 1st at Midnight'],
    ['  \t0 2 * * *\n ', 'Runs every day at 02:00 AM'],
    ['0  2 * * *', 'Runs daily at 02:00'],
    ['* * 1 * *', 'Runs every minute'],
    ['*/10 3-5 * * 1', 'Runs every 10 minutes'],
    ['30 4 * * *', 'Runs daily at 04:30'],
    ['5 14 * * *', 'Runs daily at 14:05'],
    ['007 3 * * *', 'Runs daily at 03:007'],
    ['* 4 * * *', 'Custom cron schedule execution'],
    ['', 'Custom cron schedule execution'],
    ['   ', 'Custom cron schedule execution'],
    ['@daily', 'Custom cron schedule execution'],
    ['0 2 * * * *', 'Custom cron schedule execution'],
    ['0 2 * *', 'Custom cron schedule execution'],
    // Not daily: a weekday, a day of month, a month, or a step or list in the hour.
    ['0 3 * * 1', 'Custom cron schedule execution'],
    ['15 6 1 * *', 'Custom cron schedule execution'],
    ['15 6 * 2 *', 'Custom cron schedule execution'],
    ['5 */2 * * *', 'Custom cron schedule execution'],
    ['5 1,13 * * *', 'Custom cron schedule execution'],
    ['0 0 * * 0 ', 'Runs weekly on Sunday at Midnight'],
  ])('%j', (expr, text) => {
    expect(getHumanScheduleDescription(expr)).toBe(text);
  });

  it('never fails on a value that is not text', () => {
    // The cast gets undefined past the compiler; at run time it is treated as empty text.
    expect(getHumanScheduleDescription(undefined as unknown as string)).toBe(
      'Custom cron schedule execution',
    );
  });
});

describe('isCronSchedule', () => {
  it.each([
    ['0 2 * * *', true],
    ['*/5 1-3,7 * jan-mar MON-fri', true],
    [' 0\t2  * * * ', true],
    ['@reboot', true],
    ['@annually', true],
    ['@midnight', true],
    ['@every', false],
    ['@REBOOT', false],
    ['@reboot echo', false],
    ['0 2 * * * extra', false],
    ['0 2 * *', false],
    ['0 2 * * x', false],
    ['0 2 * * $(id)', false],
    ['0 2 * *;id *', false],
    ['0 2 * * *\n* * * * *', false],
    ['0 2\n* * *', false],
    ['0 2 * * ∗', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isCronSchedule(text)).toBe(ok);
  });
});
