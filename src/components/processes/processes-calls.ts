// The processes screen's outside calls: the list, the signal, one process's details, the quick
// diagnostic lines; and what each shows without a bridge.
import { quote } from '../../../common/quote';
import { killPid, refusalText } from '../../../common/runtime-checks';
import type { SystemProcess } from '../../../common/types/vps';
import { bridgeMethod } from '../../bridge/bridge';

export interface QuickCommand {
  label: string;
  title: string;
  command: string;
}

export const QUICK_COMMANDS: readonly QuickCommand[] = [
  { label: 'top -bn1', title: 'TOP Process Snapshot', command: 'top -bn1 | head -n 35' },
  { label: 'ps aux', title: 'Detailed Process List (ps aux)', command: 'ps aux --sort=-%cpu | head -n 45' },
  {
    label: 'pstree -p',
    title: 'Process Tree Hierarchy (pstree)',
    command: 'pstree -p 2>/dev/null || ps -ef --forest | head -n 45',
  },
  {
    label: 'lsof -i',
    title: 'Network Sockets & Open Ports (lsof)',
    command: 'lsof -i -P -n 2>/dev/null || ss -tulpn 2>/dev/null || netstat -tulpn 2>/dev/null',
  },
  { label: 'free -m', title: 'RAM Memory Statistics (free -m)', command: 'free -m -t' },
];

/** The list when the host answered a non-empty one, else null (the table keeps its rows). */
export async function fetchProcesses(): Promise<SystemProcess[] | null> {
  const getProcesses = bridgeMethod('getProcesses');
  if (!getProcesses) return null;
  const list: unknown = await getProcesses();
  return Array.isArray(list) && list.length > 0 ? (list as SystemProcess[]) : null;
}

export function killFallbackLine(signal: string, pid: number): string {
  const args = `${quote(signal)} ${quote(pid)}`;
  return `sudo kill ${args} 2>/dev/null || kill ${args}`;
}

/** The console text of a signal; rejects when the call does. */
export async function sendSignal(pid: number, signal: string): Promise<string> {
  const killProcess = bridgeMethod('killProcess');
  if (killProcess) {
    const answer = await killProcess(pid, signal);
    return answer?.output || `Process ${pid} terminated with signal ${signal}.`;
  }
  const executeCommand = bridgeMethod('executeCommand');
  if (executeCommand) {
    const target = killPid(pid);
    if (target === null) return refusalText('pid', pid);
    const text = await executeCommand(killFallbackLine(signal, target));
    return text || `Sent ${signal} to process ${pid}.`;
  }
  return `[Demo] Terminated PID ${pid} with ${signal}.`;
}

export function inspectLine(pid: number): string {
  return `ps -p ${quote(pid)} -o pid,user,%cpu,%mem,stat,start,time,command 2>/dev/null || cat /proc/${quote(pid)}/status 2>/dev/null`;
}

export async function inspectProcess(p: SystemProcess): Promise<string> {
  const executeCommand = bridgeMethod('executeCommand');
  if (!executeCommand) {
    return [
      `[Demo Process Specs for PID ${p.pid}]`,
      `Name: ${p.name}`,
      `User: ${p.user}`,
      `CPU Usage: ${p.cpu}%`,
      `RAM Memory: ${p.mem}%`,
      `Threads: ${p.threads}`,
      `Priority: ${p.priority}`,
    ].join('\n');
  }
  if (!Number.isSafeInteger(p.pid) || p.pid < 0) return refusalText('pid', p.pid);
  const text = await executeCommand(inspectLine(p.pid));
  return (
    text ||
    [
      `[Process PID ${p.pid}]`,
      `Command: ${p.name}`,
      `User: ${p.user}`,
      `CPU: ${p.cpu}%`,
      `RAM: ${p.mem}%`,
    ].join('\n')
  );
}

export const DEMO_TOP = [
  'PID USER      PR  NI    VIRT    RES    SHR S  %CPU  %MEM     TIME+ COMMAND',
  '  1 root      20   0  168420  13200   8800 S   0.0   0.3   0:04.12 systemd',
  '842 root      20   0 1420100 142000  54000 S   2.4   3.8  14:20.10 dockerd',
];

export async function runQuickCommand(command: string): Promise<string> {
  const executeCommand = bridgeMethod('executeCommand');
  if (!executeCommand) return [`[Demo Output for \`${command}\`]`, ...DEMO_TOP].join('\n');
  const text = await executeCommand(`${command} 2>&1`);
  return text || `[No output returned for ${command}]`;
}
