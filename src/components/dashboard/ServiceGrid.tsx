/*
 * Shows service tiles with a status dot each, under a line with the container and PM2 counts. Both
 * counts arrive ready-made from the parent and are not derived from the services list.
 */
import { memo } from 'react';
import type { StackService } from '../../../common/types/vps';

interface ServiceGridProps {
  services: StackService[];
  runningContainers: number;
  onlinePm2: number;
}

export const ServiceGrid = memo(function ServiceGrid({
  services,
  runningContainers,
  onlinePm2,
}: ServiceGridProps) {
  // At most ten tiles are drawn, two rows of five, in the order given; an eleventh service is
  // dropped silently. Names act as React keys and so must be unique within the list. A missing or
  // zero port leaves just the category, and any status other than 'active' gives a red dot.
  return (
    <section className="rounded-2xl border border-slate-800 bg-slate-900/70 p-4">
      <div className="mb-3 flex items-center justify-between">
        <h3 className="text-sm font-semibold text-slate-100">Core Services &amp; Daemons Health</h3>
        <span className="text-xs text-slate-400" data-testid="service-summary">
          {`${runningContainers} Docker Active • ${onlinePm2} PM2 Online`}
        </span>
      </div>
      <div className="grid grid-cols-5 gap-3">
        {services.slice(0, 10).map((service) => (
          <div
            key={service.name}
            className="flex items-center gap-3 rounded-xl border border-slate-800 bg-slate-950/60 px-3 py-2.5"
            data-testid="service-tile"
          >
            <div className="min-w-0 flex-1">
              <p className="truncate text-xs font-medium text-slate-200">{service.name}</p>
              <p className="truncate text-[11px] text-slate-500">
                {service.port ? `${service.category} • Port ${service.port}` : service.category}
              </p>
            </div>
            <span
              className={`h-2.5 w-2.5 shrink-0 rounded-full ${
                service.status === 'active'
                  ? 'bg-emerald-400 shadow-[0_0_8px_2px_rgba(52,211,153,0.6)]'
                  : 'bg-rose-500'
              }`}
              data-status={service.status}
            />
          </div>
        ))}
      </div>
    </section>
  );
});
