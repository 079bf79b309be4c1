/*
 * Draws one website as a card: name and address, process and certificate state, folder, load
 * figures and tool buttons. The card keeps no state and does no work itself: each button calls one
 * function of the actions object with the site, its domain or its folder. Labels and colours are
 * derived from the site's fields on each draw. Both props are compared by reference, so a change
 * shows up when the card gets a new site object, and a site edited in place would leave the old
 * card on screen.
 */
import {
  ExternalLink,
  FolderOpen,
  GitPullRequest,
  Hammer,
  Lock,
  RefreshCw,
  Rocket,
  ScrollText,
  SquareTerminal,
  Trash2,
} from 'lucide-react';
import { memo } from 'react';
import type { HostedWebsite } from '../../../common/types/vps';

/**
 * Names are matched exactly, case included: 'PHP' finds its colours, 'php' would not. The class
 * names are written out in full because Tailwind collects them by scanning source text; a name
 * pieced together at run time would get no CSS.
 */
const BADGES: Record<string, string> = {
  'Next.js': 'bg-black text-white border-slate-600',
  Vite: 'bg-purple-500/15 text-purple-300 border-purple-500/30',
  React: 'bg-cyan-500/15 text-cyan-300 border-cyan-500/30',
  Express: 'bg-emerald-500/15 text-emerald-300 border-emerald-500/30',
  'Node.js': 'bg-lime-500/15 text-lime-300 border-lime-500/30',
  PHP: 'bg-indigo-500/15 text-indigo-300 border-indigo-500/30',
  Python: 'bg-amber-500/15 text-amber-300 border-amber-500/30',
};

/**
 * Looks the name up in BADGES and falls back to neutral grey, so a framework without an entry, say
 * 'Django', still gets a readable badge.
 */
export function getFrameworkBadge(framework: string): string {
  return BADGES[framework] ?? 'bg-slate-500/15 text-slate-300 border-slate-500/30';
}

/**
 * What the buttons ask of the card's owner. The handlers return nothing, so the card neither waits
 * for the work nor learns of a failure; the owner has to show both. Pass the same object from one
 * render to the next, since a fresh one defeats the memo and redraws every card.
 */
export interface SiteActions {
  /**
   * Gets the site as it was drawn, so the owner can choose between start and stop from its status.
   */
  onToggle(site: HostedWebsite): void;
  onDelete(site: HostedWebsite): void;
  /**
   * One handler serves both issuing and renewing; the owner tells them apart by sslStatus.
   */
  onSsl(site: HostedWebsite): void;
  onGitPull(site: HostedWebsite): void;
  onBuild(site: HostedWebsite): void;
  onDeploy(site: HostedWebsite): void;
  onLogs(site: HostedWebsite): void;
  onRestart(site: HostedWebsite): void;
  onOpenDomain(domain: string): void;
  /**
   * The folder is passed raw, without shell quoting; whoever puts it into a command line must
   * quote it.
   */
  onTerminal(folder: string): void;
  onFiles(folder: string): void;
}

const TOOL =
  'flex items-center gap-1 rounded-md border border-slate-700 px-2 py-1 text-xs text-slate-200 hover:bg-slate-800';
/**
 * For buttons that show an icon alone. The icon is hidden from assistive technology, so the title
 * is what names the button, and the tests find it by that title too.
 */
const ICON = 'rounded-md border border-slate-700 p-1.5 text-slate-300 hover:bg-slate-800';

/**
 * The browser skips the contents of a card outside the view. Until a card has been drawn once,
 * 17rem stands for its content height; after that, auto makes the browser use the last size it
 * measured. Without the placeholder, skipped cards would shrink and the scrollbar would jump.
 */
const OFFSCREEN_SKIPPED = { contentVisibility: 'auto', containIntrinsicSize: 'auto 17rem' } as const;

// Drawn again only when its own site changes; offscreen cards skip style, layout and paint.
export const SiteCard = memo(function SiteCard({
  site,
  actions,
}: {
  site: HostedWebsite;
  actions: SiteActions;
}) {
  // Any status other than 'running' gets the amber style without the pulsing dot, and the label
  // still names it: a site in error on port 3000 reads "Port 3000 (ERROR)".
  const running = site.status === 'running';
  // An 'expiring' certificate does not count as valid here, so the button offers to get one; this
  // agrees with the click, which then issues a certificate instead of renewing.
  const secure = site.sslStatus === 'valid';
  return (
    <article
      data-site-id={site.id}
      style={OFFSCREEN_SKIPPED}
      className="space-y-3 rounded-xl border border-slate-800 bg-slate-900/70 p-4"
    >
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="truncate text-sm font-semibold text-slate-100" data-role="site-name">
              {site.name}
            </h3>
            <span
              className={`rounded border px-1.5 text-[10px] font-semibold ${getFrameworkBadge(site.framework)}`}
              data-role="framework"
            >
              {site.framework}
            </span>
          </div>
          <button
            type="button"
            title="Open website in browser"
            onClick={() => actions.onOpenDomain(site.domain)}
            className="mt-1 flex items-center gap-1 text-xs text-cyan-400 hover:underline"
          >
            {site.domain}
            <ExternalLink className="h-3 w-3" aria-hidden />
          </button>
        </div>
        <div className="flex flex-col items-end gap-1">
          <div className="flex items-center gap-1">
            <button
              type="button"
              title="Click to toggle process status (Start / Stop)"
              onClick={() => actions.onToggle(site)}
              data-role="status"
              className={`flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-semibold ${running ? 'bg-emerald-500/15 text-emerald-300' : 'bg-amber-500/15 text-amber-300'}`}
            >
              {running && <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-emerald-400" />}
              Port {site.port} ({site.status.toUpperCase()})
            </button>
            <button
              type="button"
              title="Delete Website"
              onClick={() => actions.onDelete(site)}
              className="rounded p-1 text-slate-400 hover:text-red-400"
            >
              <Trash2 className="h-4 w-4" aria-hidden />
            </button>
          </div>
          <button
            type="button"
            title={
              secure ? "Click to renew Let's Encrypt SSL certificate" : 'Click to issue free SSL certificate'
            }
            onClick={() => actions.onSsl(site)}
            data-role="ssl"
            className="flex items-center gap-1 text-[11px] text-slate-300"
          >
            <Lock className={`h-3 w-3 ${secure ? 'text-emerald-400' : 'text-slate-500'}`} aria-hidden />
            {secure ? 'SSL Active (Renew)' : 'HTTP Only (Get SSL)'}
          </button>
        </div>
      </div>
      <div className="flex items-center justify-between gap-2 rounded-md bg-slate-950/60 px-3 py-2">
        <span className="flex min-w-0 items-center gap-2 text-xs text-slate-300">
          <FolderOpen className="h-3.5 w-3.5 shrink-0 text-amber-300" aria-hidden />
          <span className="truncate font-mono">{site.folderPath}</span>
        </span>
        <button
          type="button"
          title="Execute git pull in main folder and sub-repositories"
          onClick={() => actions.onGitPull(site)}
          className={TOOL}
        >
          <GitPullRequest className="h-3.5 w-3.5" aria-hidden />
          Git Pull
        </button>
      </div>
      <div className="grid grid-cols-2 gap-2 text-xs">
        <div className="rounded-md bg-slate-950/60 px-3 py-2">
          <div className="text-[10px] text-slate-500">CPU LOAD</div>
          <div className="text-slate-100">{site.cpuUsage}%</div>
        </div>
        <div className="rounded-md bg-slate-950/60 px-3 py-2">
          <div className="text-[10px] text-slate-500">RAM MEMORY</div>
          <div className="text-slate-100">{site.ramUsage} MB</div>
        </div>
      </div>
      <div className="flex items-center justify-between">
        <div className="flex gap-1">
          <button
            type="button"
            title="Run build script in website directory"
            onClick={() => actions.onBuild(site)}
            className={TOOL}
          >
            <Hammer className="h-3.5 w-3.5" aria-hidden />
            Build
          </button>
          <button
            type="button"
            title="Execute git pull, build assets, and redeploy process"
            onClick={() => actions.onDeploy(site)}
            className={TOOL}
          >
            <Rocket className="h-3.5 w-3.5" aria-hidden />
            Deploy
          </button>
          <button
            type="button"
            title="Fetch PM2 & Nginx application logs"
            onClick={() => actions.onLogs(site)}
            className={TOOL}
          >
            <ScrollText className="h-3.5 w-3.5" aria-hidden />
            Logs
          </button>
        </div>
        <div className="flex gap-1">
          <button
            type="button"
            title="Open Website Directory in File Explorer"
            onClick={() => actions.onFiles(site.folderPath)}
            className={ICON}
          >
            <FolderOpen className="h-3.5 w-3.5" aria-hidden />
          </button>
          <button
            type="button"
            title="Open Terminal Session inside Website Directory"
            onClick={() => actions.onTerminal(site.folderPath)}
            className={ICON}
          >
            <SquareTerminal className="h-3.5 w-3.5" aria-hidden />
          </button>
          <button
            type="button"
            title="Restart Website Process"
            onClick={() => actions.onRestart(site)}
            className={ICON}
          >
            <RefreshCw className="h-3.5 w-3.5" aria-hidden />
          </button>
        </div>
      </div>
    </article>
  );
});
