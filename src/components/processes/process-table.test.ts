import { describe, expect, it } from 'vitest';
import type { SystemProcess } from '../../../common/types/vps';
import { barPercent, filterProcesses, nextSort, sortProcesses, topConsumer } from './process-table';

function proc(pid: number, name: string, user: string, cpu: number, mem: number): SystemProcess {
  return { pid, name, user, cpu, mem, threads: 1, priority: 'Normal' };
}

const LIST = [
  proc(842, '/usr/bin/dockerd -H fd://', 'root', 2.4, 3.8),
  proc(1840, 'node server.js', 'www', 12, 1.5),
  proc(1, 'systemd', 'root', 0, 0.3),
  proc(77, 'nginx: worker', 'ROOTLESS', 12, 0.2),
  proc(3001, 'Rootkit-scan', 'scan', 0.5, 4.1),
];

const pids = (list: SystemProcess[]) => list.map((p) => p.pid);

describe('process table', () => {
  it.each([
    ['cpu descending, ties in list order', { sortBy: 'cpu', sortAsc: false }, [1840, 77, 842, 3001, 1]],
    ['cpu ascending, ties in list order', { sortBy: 'cpu', sortAsc: true }, [1, 3001, 842, 1840, 77]],
    ['pid descending', { sortBy: 'pid', sortAsc: false }, [3001, 1840, 842, 77, 1]],
    ['mem ascending', { sortBy: 'mem', sortAsc: true }, [77, 1, 1840, 842, 3001]],
    ['name descending', { sortBy: 'name', sortAsc: false }, [1, 3001, 1840, 77, 842]],
  ] as const)('sorts by %s on a copy', (_, state, expected) => {
    const list = [...LIST];
    expect(pids(sortProcesses(list, state))).toEqual(expected);
    expect(list).toEqual(LIST);
  });

  it('flips the same column and starts another descending', () => {
    const mount = { sortBy: 'cpu', sortAsc: false } as const;
    const cpuAgain = nextSort(mount, 'cpu');
    expect(cpuAgain).toEqual({ sortBy: 'cpu', sortAsc: true });
    expect(nextSort(cpuAgain, 'cpu')).toEqual(mount);
    expect(nextSort(cpuAgain, 'pid')).toEqual({ sortBy: 'pid', sortAsc: false });
  });

  it.each([
    ['ROOT', [3001, 77]], // name in any case; user only in the case typed ("ROOTLESS")
    ['root', [3001, 842, 1]],
    ['84', [842, 1840]],
    ['www', [1840]],
    ['', [842, 1840, 1, 77, 3001]],
    [' node', []],
  ])('filters %j', (query, expected) => {
    expect(pids(filterProcesses(LIST, query)).sort()).toEqual([...expected].sort());
  });

  it('names the first top consumer by the first word of its name, or none', () => {
    expect(topConsumer(LIST, 'cpu')).toEqual({ label: 'node (12%)', title: 'node server.js' });
    expect(topConsumer(LIST, 'mem')).toEqual({ label: 'Rootkit-scan (4.1%)', title: 'Rootkit-scan' });
    expect(topConsumer([LIST[0]], 'cpu')!.label).toBe('/usr/bin/dockerd (2.4%)');
    expect(topConsumer([], 'cpu')).toBeNull();
  });

  it.each([
    [30, 100],
    [12.5, 50],
    [0, 0],
  ])('fills a bar at %s %% to %s %%', (value, fill) => {
    expect(barPercent(value)).toBe(fill);
  });
});
