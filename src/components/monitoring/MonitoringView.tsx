/*
 * The monitoring screen: a facts banner, four charts and a process list, fed from two directions.
 * Metrics from the store are turned into history points for the chosen range, and the newest point
 * supplies the banner's load and the chart figures. Telemetry and processes instead come through
 * the bridge, once on mount and again on each press of the sync button. Without a bridge the
 * sample facts stay and the process list stays empty.
 */
import { RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { bridgeMethod } from '../../bridge/bridge';
import type { TelemetryInfo } from '../../../common/bridge/records';
import { useVpsStore } from '../../store/useVpsStore';
import { useWhileShown } from '../common/useWhileShown';
import type { SystemProcess } from '../../../common/types/vps';
import { FactsBanner } from './FactsBanner';
import { generateHistoryData, TIMEFRAMES, type Timeframe } from './history';
import { MonitoringChart } from './MonitoringCharts';
import { TopProcesses } from './TopProcesses';

/**
 * Initial banner content, shown until a refresh returns a record with a non-empty hostname. Such a
 * record replaces this object whole, so a field it lacks turns blank instead of keeping the sample
 * value.
 */
export const SAMPLE_TELEMETRY_INFO: TelemetryInfo = {
  hostname: 'vps-node-01',
  os: 'Ubuntu 24.04 LTS',
  kernel: 'Linux 6.8.0-31-generic',
  ip: '192.168.1.100',
  username: 'root',
  cpuModel: 'Intel Xeon Gold 6248R (4 vCPUs)',
  totalRam: '8.0 GB',
  totalDisk: '80 GB NVMe SSD',
  uptime: '14 days, 08 hours',
};

export function MonitoringView() {
  const metrics = useWhileShown('monitoring', (s) => s.metrics);
  // Charts draw only while the screen is shown; the screen itself stays mounted with its state.
  const visible = useVpsStore((s) => s.activeTab === 'monitoring');
  const [timeframe, setTimeframe] = useState<Timeframe>('1h');
  const [telemetryInfo, setTelemetryInfo] = useState<TelemetryInfo>(SAMPLE_TELEMETRY_INFO);
  const [topProcesses, setTopProcesses] = useState<SystemProcess[]>([]);
  const [isRefreshing, setIsRefreshing] = useState(false);

  // The two calls run one after the other within one try. If telemetry fails, the process call is
  // never made; if the process call fails, the new telemetry is already in place. The bridge
  // methods are looked up on every run, and a method that is absent just skips its step.
  const handleRefreshTelemetry = useCallback(async () => {
    setIsRefreshing(true);
    try {
      const fetchTelemetry = bridgeMethod('fetchTelemetry');
      if (fetchTelemetry) {
        const info = await fetchTelemetry();
        // An empty answer or one without a hostname leaves the current facts standing.
        if (info && typeof info.hostname === 'string' && info.hostname !== '') setTelemetryInfo(info);
      }
      const getProcesses = bridgeMethod('getProcesses');
      if (getProcesses) {
        const list = await getProcesses();
        // Keeps the first five in the order received; nothing is sorted here, so the ranking is
        // whatever the answer brings. A reply that is not an array leaves the previous list.
        if (Array.isArray(list)) setTopProcesses(list.slice(0, 5));
      }
    } catch (error) {
      console.error('Telemetry refresh error:', error);
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the button
      // disabled for as long as the screen is mounted.
      setIsRefreshing(false);
    }
  }, []);

  // The callback has no dependencies and keeps its identity, so this effect runs on mount and not
  // after each state change the refresh makes.
  useEffect(() => {
    void handleRefreshTelemetry();
  }, [handleRefreshTelemetry]);

  // The memo keeps the same array across unrelated renders, such as the sync flag flipping, which
  // lets the memoized charts skip their work.
  const history = useMemo(() => generateHistoryData(metrics, timeframe), [metrics, timeframe]);
  // Undefined when there are no metrics yet, hence the optional reads below; the chart figures
  // then fall back to 0.
  const latest = history[history.length - 1];

  return (
    <div className="space-y-5 p-6" data-testid="monitoring">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="text-xl font-semibold text-slate-100">
            Server Telemetry &amp; Performance Monitoring
          </h2>
          <p className="text-sm text-slate-400">
            Real-time CPU cores, memory allocation, network I/O throughput, and system process telemetry.
          </p>
        </div>
        <div className="flex items-center gap-3">
          <div
            className="flex rounded-lg border border-slate-800 bg-slate-900 p-0.5"
            role="group"
            aria-label="Range"
          >
            {TIMEFRAMES.map((tf) => (
              <button
                key={tf}
                type="button"
                aria-pressed={tf === timeframe}
                onClick={() => setTimeframe(tf)}
                className={`rounded-md px-2.5 py-1 text-xs font-semibold ${tf === timeframe ? 'bg-cyan-600 text-white' : 'text-slate-400 hover:text-slate-200'}`}
              >
                {tf.toUpperCase()}
              </button>
            ))}
          </div>
          <button
            type="button"
            disabled={isRefreshing}
            onClick={() => void handleRefreshTelemetry()}
            className="flex items-center gap-2 rounded-lg bg-cyan-600 px-4 py-2 text-sm font-semibold text-white hover:bg-cyan-500 disabled:cursor-not-allowed disabled:opacity-60"
          >
            <RefreshCw className={`h-4 w-4 ${isRefreshing ? 'animate-spin' : ''}`} aria-hidden />
            {isRefreshing ? 'Syncing...' : 'Sync Telemetry'}
          </button>
        </div>
      </header>

      <FactsBanner info={telemetryInfo} cpu={latest?.cpu} ram={latest?.ram} />

      <section className="grid grid-cols-2 gap-4">
        {visible ? (
          <>
            <MonitoringChart
              heading={`CPU Core Load Breakdown (${timeframe})`}
              figure={`${latest?.cpu ?? 0}% Utilization`}
              data={history}
              dataKey="cpu"
              label="CPU %"
              color="#38bdf8"
              kind="area"
            />
            <MonitoringChart
              heading={`RAM Memory Allocation (${timeframe})`}
              figure={`${latest?.ram ?? 0}% RAM Used`}
              data={history}
              dataKey="ram"
              label="RAM %"
              color="#a855f7"
              kind="area"
            />
            <MonitoringChart
              heading={`Network Traffic Rate (KB/s) (${timeframe})`}
              figure={`${latest?.netDown ?? 0} KB/s`}
              data={history}
              dataKey="netDown"
              label="KB/s"
              color="#10b981"
              kind="line"
            />
            <MonitoringChart
              heading={`Active DB Connection Pool (${timeframe})`}
              figure={`${latest?.dbConnections ?? 0} Connections`}
              data={history}
              dataKey="dbConnections"
              label="Connections"
              color="#f59e0b"
              kind="line"
            />
          </>
        ) : null}
      </section>

      <TopProcesses processes={topProcesses} />
    </div>
  );
}
