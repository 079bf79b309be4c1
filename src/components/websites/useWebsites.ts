// The websites screen's state, rescans and site actions.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HostedWebsite } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';
import { selectLiveSession } from '../common/live-session';
import { useDeployWizard } from './useDeployWizard';
import { useSiteConsole } from './useSiteConsole';
import * as calls from './websites-calls';

/**
 * Kept in lower case because isShownBy lowercases only the site's framework; an entry with a
 * capital would match no site.
 */
export const FILTERS = ['all', 'next.js', 'vite', 'express', 'node.js', 'php', 'python'] as const;
export type SiteFilter = (typeof FILTERS)[number];

export const RESCAN_AFTER_TOGGLE_MS = 800;
export const RESCAN_AFTER_RESTART_MS = 1000;
export const COPY_CONFIRM_MS = 2000;

/**
 * Only spaces separate words, so "next.js" becomes "Next.js" and "php" becomes "Php".
 */
export function filterLabel(id: string): string {
  return id
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * The whole name must be equal, not just contain the filter: "Node.js" passes "node.js", while
 * "Node" does not.
 */
export function isShownBy(site: HostedWebsite, filter: string): boolean {
  return filter === 'all' || site.framework.toLowerCase() === filter;
}

export function filterSites(sites: readonly HostedWebsite[], filter: string): HostedWebsite[] {
  return sites.filter((site) => isShownBy(site, filter));
}

/**
 * Finds the site by id in the list as it is now, since a rescan may have replaced the objects
 * while an action ran. An id no longer in the list changes no site.
 */
function patchSite(id: string, change: Partial<HostedWebsite>): void {
  useVpsStore.setState((s) => ({
    websites: s.websites.map((site) => (site.id === id ? { ...site, ...change } : site)),
  }));
}

/**
 * Joins the site list in the store, the output console and the wizard. The site actions share one
 * course: open the console with a heading, wait for the call, then finish with its text. Toggle
 * and restart also plan a rescan, because the host's own list is what the screen should end up
 * showing.
 */
export function useWebsites() {
  const [filter, setFilter] = useState<SiteFilter>('all');
  const [isScanning, setIsScanning] = useState(false);
  const [siteToDelete, setSiteToDelete] = useState<HostedWebsite | null>(null);
  const [deleteWithServerCleanup, setDeleteWithServerCleanup] = useState(true);
  const output = useSiteConsole();

  // Read after each await that leads to a store change, because the store lives on when the screen
  // is gone.
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const rescanCount = useRef(0);
  // A timer takes itself out of the set when it fires, so the set holds only those still waiting,
  // and the cleanup can cancel them.
  const later = useCallback((ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, ms);
    timers.current.add(timer);
  }, []);

  const rescanNginxSites = useCallback(async () => {
    const scan = calls.nginxScanner();
    // With no scanner the sites in the store stay as they are and the scanning flag is never
    // raised.
    if (!scan) return;
    // Numbered like the wizard's scans: if rescan 2 starts while 1 is running, the answer of 1 is
    // ignored.
    const mine = ++rescanCount.current;
    setIsScanning(true);
    try {
      const sites = await scan();
      // Only the latest rescan's answer counts, and only a non-empty list replaces the sites.
      if (mine === rescanCount.current && mounted.current && Array.isArray(sites) && sites.length > 0)
        useVpsStore.setState({ websites: sites });
    } catch (error) {
      console.error('Error rescanning Nginx sites:', error);
    } finally {
      // An older rescan that ends first leaves the flag up for the newer one.
      if (mine === rescanCount.current && mounted.current) setIsScanning(false);
    }
  }, []);

  const rescanLater = useCallback(
    (ms: number) => later(ms, () => void rescanNginxSites()),
    [later, rescanNginxSites],
  );
  const isMounted = useCallback(() => mounted.current, []);
  // The wizard gets the same console as the site actions, so a deployment and an action write to
  // one place and the later open() takes it over.
  const wizard = useDeployWizard({ console: output, rescanLater, isMounted });

  useEffect(() => {
    // Set again on each run, since React's Strict Mode runs setup, cleanup and setup in
    // development; the cleanup's false would otherwise stay and block each answer.
    mounted.current = true;
    // The same Set object that later() adds to, so timers added after this line are cancelled too.
    const pending = timers.current;
    void rescanNginxSites();
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [rescanNginxSites]);

  // A function rather than a value: each action asks for the session when it runs, not the one
  // from the last render.
  const live = () => selectLiveSession(useVpsStore.getState());

  // `work` has to resolve to a text for failures as well: finish() runs only after it resolves,
  // and finish() is what stops the spinner.
  const runAction = useCallback(
    async (heading: { title: string; loading: string }, work: () => Promise<string>) => {
      output.open(heading.title, heading.loading);
      output.finish(await work());
    },
    [output],
  );

  const handleTogglePortStatus = useCallback(
    async (site: HostedWebsite) => {
      // Does not use runAction, because the outcome carries a new status besides the text.
      const heading = calls.toggleHeading(site);
      output.open(heading.title, heading.loading);
      const outcome = await calls.toggleSite(site, live());
      // Shows the new status at once, ahead of the rescan 800 ms later. An outcome without a
      // status leaves the site as it was.
      if (outcome.status && mounted.current) patchSite(site.id, { status: outcome.status });
      output.finish(outcome.text);
      rescanLater(RESCAN_AFTER_TOGGLE_MS);
    },
    [output, rescanLater],
  );

  const handleSslClick = useCallback(
    async (site: HostedWebsite) => {
      const heading = calls.sslHeading(site);
      output.open(heading.title, heading.loading);
      const outcome = await calls.certificateAction(site);
      // Only an issued certificate changes the site; other outcomes give just their text.
      if (outcome.issued && mounted.current) patchSite(site.id, { sslStatus: 'valid' });
      output.finish(outcome.text);
    },
    [output],
  );

  const handleRestartSite = useCallback(
    async (site: HostedWebsite) => {
      await runAction(calls.restartHeading(site), () => calls.restartSite(site, live()));
      // The delay starts once the restart has answered, not at the click.
      rescanLater(RESCAN_AFTER_RESTART_MS);
    },
    [runAction, rescanLater],
  );

  const handleConfirmDelete = useCallback(async () => {
    // Kept before the state is cleared: clearing closes the question at once, while the deletion
    // still needs the site.
    const site = siteToDelete;
    setSiteToDelete(null);
    if (!site) return;
    const { deleteWebsite } = useVpsStore.getState();
    // Without the clean-up only the entry in the store goes; no call is made and the console stays
    // shut.
    if (!deleteWithServerCleanup) {
      deleteWebsite(site.id);
      return;
    }
    const heading = calls.deleteHeading(site);
    output.open(heading.title, heading.loading);
    const text = await calls.deleteWithCleanup(site, live());
    if (mounted.current) useVpsStore.getState().deleteWebsite(site.id);
    output.finish(text);
  }, [siteToDelete, deleteWithServerCleanup, output]);

  const handleCopyOutputLogs = useCallback(async () => {
    const text = output.state.modalOutput;
    // With nothing in the console there is nothing to confirm, so the clipboard is left alone.
    if (!text) return;
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      console.error('Copy failed:', error);
      // Leaves before setCopied, so the confirmation appears only after a write that succeeded.
      return;
    }
    output.setCopied(true);
    // Goes through later(), so leaving the screen within the 2 seconds cancels the reset.
    later(COPY_CONFIRM_MS, () => output.setCopied(false));
  }, [output, later]);

  const setActiveTab = useVpsStore((s) => s.setActiveTab);

  return {
    filter,
    setFilter,
    isScanning,
    siteToDelete,
    setSiteToDelete,
    deleteWithServerCleanup,
    setDeleteWithServerCleanup,
    output,
    wizard,
    rescanNginxSites,
    handleTogglePortStatus,
    handleSslClick,
    handleGitPullMainFolder: (site: HostedWebsite) =>
      runAction(calls.gitPullHeading(site), () => calls.gitPullSite(site)),
    // live() sits inside the inner function, so the session is read after the console has opened,
    // just as the build starts.
    handleBuildSite: (site: HostedWebsite) =>
      runAction(calls.buildHeading(site), () => calls.buildSite(site, live())),
    handleDeploySite: (site: HostedWebsite) =>
      runAction(calls.redeployHeading(site), () => calls.redeploySite(site, live())),
    handleViewLogs: (site: HostedWebsite) =>
      runAction(calls.logsHeading(site), () => calls.siteLogs(site, live())),
    handleRestartSite,
    handleConfirmDelete,
    handleCopyOutputLogs,
    handleOpenDomain: (domain: string) => calls.openInBrowser(calls.domainUrl(domain)),
    handleOpenTerminalAtFolder: (folderPath: string) => {
      calls.terminalAtFolder(folderPath);
      setActiveTab('terminal');
    },
    // The file manager keeps its own folder: the site's is not passed on.
    handleOpenFileExplorerAtFolder: (_folderPath?: string) => setActiveTab('files'),
  };
}

export type WebsitesScreen = ReturnType<typeof useWebsites>;
