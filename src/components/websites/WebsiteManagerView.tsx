/*
 * Renders the hosted-websites page: a header with count, filter buttons and scan button, then the
 * site cards, the deploy wizard, the output console and a delete dialog. The site list comes from
 * the store, while everything the user can change here comes from the single object returned by
 * `useWebsites`. Card clicks travel through a fixed actions object into a ref that holds the
 * newest screen handlers. Header, wizard, console and dialog use the screen object of the current
 * render directly.
 */
import { Globe, Loader2, Plus, RefreshCw } from 'lucide-react';
import { useEffect, useMemo, useRef } from 'react';
import { useVpsStore } from '../../store/useVpsStore';
import { DeleteSiteDialog } from './DeleteSiteDialog';
import { DeployWizard } from './DeployWizard';
import { type SiteActions } from './SiteCard';
import { SiteCardList } from './SiteCardList';
import { SiteConsole } from './SiteConsole';
import { FILTERS, filterLabel, useWebsites, type WebsitesScreen } from './useWebsites';
import { openInBrowser } from './websites-calls';

export function WebsiteManagerView() {
  // Held unfiltered: the badge shows the length of this list, and the card list receives it
  // together with the filter. With 5 sites and a filter that matches 2, the badge still reads 5.
  const websites = useVpsStore((s) => s.websites);
  const screen = useWebsites();
  // One actions object for the screen's life, so a filter click redraws no card whose site did
  // not change; each action reads the screen's handlers as they are when it runs.
  const latest = useRef<WebsitesScreen>(screen);
  // Having no dependency array is deliberate in effect: it runs after every committed render, so
  // the ref follows each new `screen`. A click comes after that, and therefore finds handlers that
  // close over current state. With an empty array the ref would stay on the first render's
  // handlers.
  useEffect(() => {
    latest.current = screen;
  });
  const actions = useMemo<SiteActions>(
    () => ({
      // `void` drops the handler's result, so the card neither waits for the work nor learns its
      // outcome from this call.
      onToggle: (site) => void latest.current.handleTogglePortStatus(site),
      // Deleting takes two steps. This only records the site, which makes the dialog below appear;
      // the delete handler runs when the dialog is confirmed, and cancelling sets the site back to
      // null.
      onDelete: (site) => latest.current.setSiteToDelete(site),
      onSsl: (site) => void latest.current.handleSslClick(site),
      onGitPull: (site) => void latest.current.handleGitPullMainFolder(site),
      onBuild: (site) => void latest.current.handleBuildSite(site),
      onDeploy: (site) => void latest.current.handleDeploySite(site),
      onLogs: (site) => void latest.current.handleViewLogs(site),
      onRestart: (site) => void latest.current.handleRestartSite(site),
      // The last three actions pass on a domain or a folder instead of the whole site, so the card
      // chooses which value to hand over.
      onOpenDomain: (domain) => latest.current.handleOpenDomain(domain),
      onTerminal: (folder) => latest.current.handleOpenTerminalAtFolder(folder),
      onFiles: (folder) => latest.current.handleOpenFileExplorerAtFolder(folder),
    }),
    [],
  );

  // While `isScanning` is true the rescan button is disabled and swaps its icon and label, which
  // keeps a second scan from being started by this button. `openWizard` is passed as the click
  // handler itself, so it receives the click event as its first argument; keep that in mind before
  // giving it a parameter.
  return (
    <div className="space-y-5 p-6" data-testid="websites">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <div className="flex flex-wrap items-center gap-3">
            <Globe className="h-6 w-6 text-cyan-400" aria-hidden />
            <h2 className="text-xl font-semibold text-slate-100">Hosted Website Manager</h2>
            <span
              className="flex items-center gap-1.5 rounded-full border border-emerald-500/30 bg-emerald-500/10 px-2.5 py-0.5 text-[11px] font-semibold text-emerald-300"
              data-testid="sites-badge"
            >
              <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-emerald-400" />
              {websites.length} LIVE SITES DETECTED
            </span>
          </div>
          <p className="mt-1 text-xs text-slate-400">
            Deploy apps from `{screen.wizard.state.userHomeDir}` sub-folders, clone git repos, generate
            `ecosystem.config.js`, set up Nginx & SSL HTTPS automatically.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <div className="flex flex-wrap gap-1" role="group" aria-label="Framework filter">
            {FILTERS.map((id) => (
              <button
                key={id}
                type="button"
                data-filter={id}
                aria-pressed={screen.filter === id}
                onClick={() => screen.setFilter(id)}
                className={`rounded-md px-2.5 py-1 text-xs ${screen.filter === id ? 'bg-cyan-600 text-white' : 'border border-slate-700 text-slate-300 hover:bg-slate-800'}`}
              >
                {filterLabel(id)}
              </button>
            ))}
          </div>
          <button
            type="button"
            onClick={screen.wizard.openWizard}
            className="flex items-center gap-1 rounded-md bg-emerald-600 px-3 py-1.5 text-sm text-white"
          >
            <Plus className="h-4 w-4" aria-hidden />
            Deploy New Site
          </button>
          <button
            type="button"
            title="Read /etc/nginx/sites-enabled/* using Sudo over SSH"
            disabled={screen.isScanning}
            onClick={() => void screen.rescanNginxSites()}
            className="flex items-center gap-1 rounded-md border border-slate-700 px-3 py-1.5 text-sm text-slate-200 disabled:opacity-50"
          >
            {screen.isScanning ? (
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            ) : (
              <RefreshCw className="h-4 w-4" aria-hidden />
            )}
            {screen.isScanning ? 'Reading Nginx...' : 'Rescan Nginx'}
          </button>
        </div>
      </header>

      <SiteCardList sites={websites} filter={screen.filter} actions={actions} />

      <DeployWizard wizard={screen.wizard} />
      <SiteConsole
        output={screen.output}
        onCopy={() => void screen.handleCopyOutputLogs()}
        onOpen={openInBrowser}
      />
      {screen.siteToDelete && (
        <DeleteSiteDialog
          site={screen.siteToDelete}
          cleanup={screen.deleteWithServerCleanup}
          onCleanupChange={screen.setDeleteWithServerCleanup}
          onCancel={() => screen.setSiteToDelete(null)}
          onConfirm={() => void screen.handleConfirmDelete()}
        />
      )}
    </div>
  );
}
