/*
 * Draws the services screen: a header with a search box and an add button, a row of category
 * chips, a grid of cards and, on demand, the dialog for a new daemon. The chip, the search text
 * and the dialog's fields live in the hook, while the services come straight from the store. Card
 * clicks go to the hook, which changes the store, and the store subscription here brings the
 * changed entries back to the cards.
 */
import { Plus, Search, Server } from 'lucide-react';
import { useVpsStore } from '../../store/useVpsStore';
import { AddDaemonDialog } from './AddDaemonDialog';
import { ServiceCard } from './ServiceCard';
import { CATEGORIES, filterServices } from './services-calls';
import { useServices } from './useServices';

export function ServiceManagerView() {
  // One call holds the state for the whole screen; a second call elsewhere would get its own
  // separate chip, search text and form.
  const svc = useServices();
  const services = useVpsStore((s) => s.services);
  // Worked out from the full list on each render, so a status change or an added daemon shows
  // without any copy to keep in step. With the chip "All" and an empty search every entry passes;
  // "Mail" with "dove" keeps only entries that meet both.
  const shown = filterServices(services, svc.category, svc.search);
  // The dialog is mounted only while showAdd is true, but its values sit in the hook, so Cancel
  // keeps a half-typed name and port for the next opening.
  return (
    <div className="space-y-6 p-6" data-testid="services">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="flex items-center gap-2 text-xl font-bold text-slate-100">
            <Server className="h-6 w-6 text-cyan-400" aria-hidden />
            Systemd Service & Daemon Manager
          </h2>
          <p className="text-sm text-slate-400">
            Control background system services (Nginx, Apache, Mongo, Redis, MySQL, Postgres, Mail, Cron,
            SSH).
          </p>
        </div>
        <div className="flex items-center gap-2">
          <label className="flex items-center gap-2 rounded border border-slate-700 px-2">
            <Search className="h-4 w-4 text-slate-500" aria-hidden />
            <input
              value={svc.search}
              onChange={(e) => svc.setSearch(e.target.value)}
              placeholder="Filter service..."
              className="bg-transparent py-1.5 text-sm text-slate-100 outline-none"
            />
          </label>
          <button
            type="button"
            onClick={() => svc.setShowAdd(true)}
            className="flex items-center gap-1 rounded bg-cyan-600 px-3 py-1.5 text-sm text-white hover:bg-cyan-500"
          >
            <Plus className="h-4 w-4" aria-hidden />
            Add Daemon
          </button>
        </div>
      </header>
      <div className="flex flex-wrap gap-2">
        {CATEGORIES.map((c) => (
          <button
            key={c}
            type="button"
            aria-pressed={svc.category === c}
            onClick={() => svc.setCategory(c)}
            className={`rounded-full px-3 py-1 text-sm ${svc.category === c ? 'bg-cyan-600 text-white' : 'border border-slate-700 text-slate-300'}`}
          >
            {c}
          </button>
        ))}
      </div>
      <div className="grid grid-cols-2 gap-4">
        {shown.map((service, index) => (
          // Two entries may share a name: the position keeps their cards apart.
          <ServiceCard
            key={`${service.name}-${index}`}
            service={service}
            onAction={(name, action) => void svc.handleServiceAction(name, action)}
          />
        ))}
      </div>
      {svc.showAdd && (
        <AddDaemonDialog
          name={svc.newName}
          category={svc.newCategory}
          port={svc.newPort}
          onName={svc.setNewName}
          onCategory={svc.setNewCategory}
          onPort={svc.setNewPort}
          onCancel={() => svc.setShowAdd(false)}
          onAdd={svc.handleAddCustomDaemon}
        />
      )}
    </div>
  );
}
