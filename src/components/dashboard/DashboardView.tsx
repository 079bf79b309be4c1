/*
 * Lays out the dashboard from the store: a server header, four gauges, two charts and the service
 * grid. Store values pass through deriveDashboardFigures, whose results feed the gauges and the
 * two counts above the services, while the charts take the metrics list directly. The sync button
 * changes a revision number that all four gauges share and then starts the store's sync, whose
 * progress comes back through isSyncing. The gauges stay mounted when another tab is active, but
 * the charts are removed and built anew on return.
 */
import { Activity, Cpu, HardDrive, Layers, RefreshCw, Zap } from 'lucide-react';
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { selectSelectedServer, useVpsStore } from '../../store/useVpsStore';
import { useWhileShown } from '../common/useWhileShown';
import type { TelemetrySource } from '../../../common/types/vps';
import { CPU_RAM_SERIES, NETWORK_SERIES, TelemetryChart } from './DashboardCharts';
import { deriveDashboardFigures, shortNumber } from './dashboard-figures';
import { ServiceGrid } from './ServiceGrid';
import { SpeedometerGauge } from './SpeedometerGauge';

/**
 * Tells the user where the figures come from. Just 'ssh' and 'local' are tested by name; any other
 * source falls through to the demo badge, so a new TelemetrySource value needs its own branch
 * here. All three branches share one test id, so tests must tell them apart by text.
 */
function SourceBadge({ source }: { source: TelemetrySource }) {
  if (source === 'ssh') {
    return (
      <span
        className="flex items-center gap-1.5 rounded-full border border-emerald-500/30 bg-emerald-500/10 px-2.5 py-0.5 text-[11px] font-semibold text-emerald-300"
        data-testid="source-badge"
      >
        <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-emerald-400" />
        LIVE SSH TELEMETRY
      </span>
    );
  }
  if (source === 'local') {
    return (
      <span
        className="flex items-center gap-1.5 rounded-full border border-sky-500/30 bg-sky-500/10 px-2.5 py-0.5 text-[11px] font-semibold text-sky-300"
        data-testid="source-badge"
      >
        <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-sky-400" />
        REAL SYSTEM TELEMETRY
      </span>
    );
  }
  return (
    <span
      className="flex items-center gap-1.5 rounded-full border border-amber-500/30 bg-amber-500/10 px-2.5 py-0.5 text-[11px] font-semibold text-amber-300"
      data-testid="source-badge"
    >
      <Zap className="h-3 w-3" aria-hidden />
      DEMO MODE
    </span>
  );
}

export function DashboardView() {
  const server = useWhileShown('dashboard', selectSelectedServer);
  // The selector builds a new object on each run, so a plain identity check would see a change
  // after every store update. useShallow compares the fields one by one and hands back the
  // previous object while all of them are identical. A field added to the selector must also be
  // added to the destructuring to be of use.
  const {
    metrics,
    currentMetric,
    services,
    dockerContainers,
    pm2Apps,
    telemetrySource,
    isSyncing,
    syncRealData,
  } = useWhileShown(
    'dashboard',
    useShallow((s) => ({
      metrics: s.metrics,
      currentMetric: s.currentMetric,
      services: s.services,
      dockerContainers: s.dockerContainers,
      pm2Apps: s.pm2Apps,
      telemetrySource: s.telemetrySource,
      isSyncing: s.isSyncing,
      syncRealData: s.syncRealData,
    })),
  );
  // Charts draw only while the dashboard is shown; the screen itself stays mounted.
  const visible = useVpsStore((s) => s.activeTab === 'dashboard');
  // Passed to each gauge as triggerRev, where a changed value runs the sweep effect again even if
  // the gauge's numbers stayed the same. The initializer is a function, so the clock is read for
  // the first render and not on later ones.
  const [revKey, setRevKey] = useState(() => Date.now());
  // Worked out afresh on each render and not kept in state, so the figures cannot lag behind the
  // store values they come from.
  const f = deriveDashboardFigures(server, currentMetric, dockerContainers, pm2Apps);
  // Shortened forms for the badge and detail texts. The gauges still receive the plain f.ramMax
  // and f.diskMax as their scale, and free disk space is subtracted from the plain numbers before
  // it is shortened, so rounding does not add up.
  const ramMax = shortNumber(f.ramMax);
  const diskMax = shortNumber(f.diskMax);
  const diskUsed = shortNumber(f.diskUsed);

  // The new revision is set before the request starts, so the gauges react to the click itself and
  // not to the answer. The button is disabled while isSyncing is set, which keeps a second click
  // from starting another sync during the first.
  function handleSync() {
    setRevKey(Date.now());
    // The promise is deliberately not awaited, as nothing here uses its result: fresh data arrives
    // through the store selectors above.
    void syncRealData();
  }

  // In each gauge, value is a percentage that places the needle, displayValue is the number
  // printed in the middle, and maxValue only sets the scale for the tick labels. The RAM dial
  // therefore points by ramPercent while it prints ramUsedText. The three must be changed together
  // or needle, number and ticks will disagree. The server may be absent, in which case the address
  // line shows empty parts instead of failing.
  return (
    <div className="space-y-5 p-6" data-testid="dashboard">
      <section className="flex flex-wrap items-center gap-6 rounded-2xl border border-slate-800 bg-slate-900/70 px-6 py-5">
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-3">
            <h2 className="truncate text-xl font-semibold text-slate-100" data-testid="dashboard-server-name">
              {server?.name}
            </h2>
            <SourceBadge source={telemetrySource} />
          </div>
          <p className="mt-1 truncate text-xs text-slate-400">{`IP: ${server?.ip ?? ''} • OS: ${server?.os ?? ''} • Kernel: ${server?.kernel ?? ''}`}</p>
        </div>
        <div>
          <p className="text-[10px] font-semibold tracking-wider text-slate-500">UPTIME</p>
          <p className="font-mono text-sm text-slate-200">{server?.uptime || '12d 04h'}</p>
        </div>
        <div className="max-w-56 min-w-0">
          <p className="text-[10px] font-semibold tracking-wider text-slate-500">CPU MODEL</p>
          <p className="truncate text-sm text-slate-200" title={server?.cpuModel}>
            {server?.cpuModel}
          </p>
        </div>
        <button
          type="button"
          disabled={isSyncing}
          onClick={handleSync}
          title="Fetch live Docker, PM2, Services & Telemetry from Server"
          className="flex items-center gap-2 rounded-lg bg-cyan-600 px-4 py-2 text-sm font-semibold text-white hover:bg-cyan-500 disabled:cursor-not-allowed disabled:opacity-60"
        >
          <RefreshCw className={`h-4 w-4 ${isSyncing ? 'animate-spin' : ''}`} aria-hidden />
          {isSyncing ? 'Syncing Server...' : 'Sync Real Data'}
        </button>
      </section>

      {/* Two by two below 1280 px: four dials side by side leave no room for their texts there. */}
      <section className="grid grid-cols-2 gap-4 xl:grid-cols-4" data-testid="gauge-grid">
        <SpeedometerGauge
          title="CPU Load"
          icon={Cpu}
          badgeColor="sky"
          value={f.cpuPercent}
          displayValue={f.cpuPercent}
          maxValue={100}
          unit="%"
          subtitle={server?.cpuModel}
          badgeText={f.cpuBadge}
          triggerRev={revKey}
          details={[
            { label: 'Status', val: f.cpuBadge },
            { label: 'Architecture', val: f.architecture },
          ]}
        />
        <SpeedometerGauge
          title="RAM Memory"
          icon={Layers}
          badgeColor="purple"
          value={f.ramPercent}
          displayValue={f.ramUsedText}
          maxValue={f.ramMax}
          unit="GB"
          subtitle="System RAM"
          badgeText={`${f.ramUsedText} / ${ramMax} GB`}
          triggerRev={revKey}
          details={[
            { label: 'Used Memory', val: `${f.ramUsedText} GB` },
            { label: 'Free Memory', val: `${f.ramFreeText} GB` },
          ]}
        />
        <SpeedometerGauge
          title="Disk SSD Storage"
          icon={HardDrive}
          badgeColor="emerald"
          value={f.diskPercent}
          displayValue={f.diskUsed}
          maxValue={f.diskMax}
          unit="GB"
          subtitle="Root Storage"
          badgeText={`${diskUsed} / ${diskMax} GB`}
          triggerRev={revKey}
          details={[
            { label: 'Used Storage', val: `${diskUsed} GB` },
            { label: 'Free Storage', val: `${shortNumber(f.diskMax - f.diskUsed)} GB` },
          ]}
        />
        <SpeedometerGauge
          title="Net Speed"
          icon={Activity}
          badgeColor="amber"
          value={f.netPercent}
          displayValue={f.netMbpsText}
          maxValue={10}
          unit="MB/s"
          subtitle="10 Gbps Port"
          badgeText={`${f.netTotal} KB/s`}
          triggerRev={revKey}
          details={[
            { label: 'Upload (TX)', val: `${f.netUp} KB/s` },
            { label: 'Download (RX)', val: `${f.netDown} KB/s` },
          ]}
        />
      </section>

      {visible && (
        <section className="grid grid-cols-2 gap-4">
          <TelemetryChart
            title="Realtime CPU & Memory Telemetry (1s)"
            data={metrics}
            series={CPU_RAM_SERIES}
            fixedPercent
          />
          <TelemetryChart title="Network Bandwidth I/O" data={metrics} series={NETWORK_SERIES} />
        </section>
      )}

      <ServiceGrid services={services} runningContainers={f.runningContainers} onlinePm2={f.onlinePm2} />
    </div>
  );
}
