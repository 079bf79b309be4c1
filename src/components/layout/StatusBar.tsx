/*
 * Draws the one-line footer from a flat summary of the store: the selected server, container and
 * app counts, and the current load.
 */
import { CheckCircle2 } from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import { selectSelectedServer, useVpsStore } from '../../store/useVpsStore';

export function StatusBar() {
  const line = useVpsStore(
    useShallow((s) => {
      // The lists are counted again on each store change, but useShallow lets the footer redraw
      // only when one of the resulting values differs. Five containers with three running show as
      // 3/5. An empty user name falls back to 'user' because of ||, whereas ?? replaces the
      // address only when it is null or undefined.
      const server = selectSelectedServer(s);
      return {
        user: server?.username || 'user',
        ip: server?.ip ?? '',
        profiles: s.sshServers.length,
        containersRunning: s.dockerContainers.filter((c) => c.status === 'running').length,
        containers: s.dockerContainers.length,
        appsOnline: s.pm2Apps.filter((a) => a.status === 'online').length,
        apps: s.pm2Apps.length,
        cpu: s.currentMetric.cpu,
        ram: s.currentMetric.ram,
      };
    }),
  );

  return (
    <footer
      className="flex h-7 shrink-0 items-center gap-5 border-t border-slate-800 bg-slate-950 px-4 font-mono text-[11px] text-slate-500"
      data-testid="status-bar"
    >
      <span className="flex items-center gap-1.5 text-emerald-400" data-status="connection">
        <CheckCircle2 className="h-3.5 w-3.5" aria-hidden />
        {`Connected to ${line.user}@${line.ip}`}
      </span>
      <span data-status="ping">Ping: 14 ms</span>
      <span data-status="ssh">SSH Sessions: {line.profiles}</span>
      <span data-status="docker">
        Docker: {line.containersRunning}/{line.containers}
      </span>
      <span data-status="pm2">
        PM2: {line.appsOnline}/{line.apps}
      </span>
      <span data-status="cpu">CPU: {line.cpu}%</span>
      <span data-status="ram">RAM: {line.ram}%</span>
      <span className="ml-auto">UTF-8 • Linux x86_64</span>
    </footer>
  );
}
