// The deployment wizard and its folder picker: state kept while the websites screen is mounted.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { SubfolderItem } from '../../../common/bridge/records';
import { useVpsStore } from '../../store/useVpsStore';
import {
  buildFolderTree,
  getAllExpandablePaths,
  sampleFolders,
  scanExpansion,
  toggledPaths,
} from './folder-tree';
import { cloneRepository, deployer, folderLister, homeDirAsker, techDetector } from './websites-calls';
import type { SiteConsole } from './useSiteConsole';
import {
  buildDeployConfig,
  cloneFolderName,
  DEFAULT_BUILD_DIR,
  deployTarget,
  detectedFields,
  freePort,
  logsText,
  nameFromFolder,
  siteRecord,
  simulatedDeployment,
  type Framework,
  type WizardFields,
} from './wizard-logic';

export interface WizardState extends WizardFields {
  showDeployWizard: boolean;
  wizardStep: 1 | 2 | 3;
  isCloning: boolean;
  cloneStatusMsg: string;
  isDetectingTech: boolean;
  /**
   * The flat list as the scan returned it; the nested tree is derived from it and from
   * userHomeDir, and is not stored.
   */
  availableSubdirs: SubfolderItem[];
  isLoadingSubdirs: boolean;
  /**
   * Replaced as a whole on each change and never edited in place, so a state object held by an
   * earlier render keeps its own set.
   */
  expandedPaths: ReadonlySet<string>;
  treeSearchQuery: string;
}

/**
 * Shared by each mount of the hook. That works because update() spreads into a new object and
 * leaves this one as it is. The empty selectedFolderPath lets the first scan pick the first folder
 * it finds.
 */
export const INITIAL_WIZARD: WizardState = {
  showDeployWizard: false,
  wizardStep: 1,
  sourceType: 'existing',
  userHomeDir: '/var/www',
  selectedFolderPath: '',
  gitUrl: '',
  gitFolderName: '',
  isCloning: false,
  cloneStatusMsg: '',
  siteName: '',
  siteDomain: '',
  siteFramework: 'Next.js',
  siteBuildDir: 'dist',
  sitePort: '3000',
  enableSsl: true,
  generateEcosystem: true,
  isDetectingTech: false,
  availableSubdirs: [],
  isLoadingSubdirs: false,
  expandedPaths: new Set(),
  treeSearchQuery: '',
};

export const RESCAN_AFTER_DEPLOY_MS = 1000;

export interface WizardDeps {
  console: SiteConsole;
  /** The screen's rescan, run after `ms`; the screen ends the timer when it unmounts. */
  rescanLater(ms: number): void;
  /** False once the screen is gone: late answers then change no store. */
  isMounted(): boolean;
}

/**
 * Changes go through update(), and the slow work (scan, detection, clone, deployment) reads its
 * fields from the `current` ref. A scan leads to a detection, and a successful clone leads to a
 * scan, so the three share the selected folder. Output of a deployment goes to the console passed
 * in, not into this state.
 */
export function useDeployWizard({ console: output, rescanLater, isMounted }: WizardDeps) {
  const [state, setState] = useState<WizardState>(INITIAL_WIZARD);
  // Answers arriving later read the fields as they are then, not as a closure saw them.
  const current = useRef(state);
  // The ref changes first and at once, the React state with the next render. Two calls in a row
  // therefore add up, and a read of `current` straight after a call sees the new value. With no
  // dependencies the function stays the same, which keeps the callbacks built on it stable.
  const update = useCallback((change: Partial<WizardState>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);
  // Number of the newest scan. A ref, because counting must not cause a render and running scans
  // must see later increments.
  const scanCount = useRef(0);
  const detectCount = useRef(0);

  // Rebuilt only when the list or the location changes; expanding rows or typing a search reuses
  // the same nodes.
  const tree = useMemo(
    () => buildFolderTree(state.availableSubdirs, state.userHomeDir),
    [state.availableSubdirs, state.userHomeDir],
  );

  const handleAutoDetectTech = useCallback(
    async (folderPath: string) => {
      if (!folderPath) return;
      // Each detection takes a number and its answer counts only while that number is the newest.
      // If folder A gets 1 and folder B gets 2, A's late answer compares 1 with 2 and is dropped.
      const mine = ++detectCount.current;
      update({ isDetectingTech: true });
      try {
        const detect = techDetector();
        if (detect) {
          const answer = await detect(folderPath);
          if (mine === detectCount.current) update(detectedFields(answer));
        }
      } catch (error) {
        console.error('Failed to detect tech stack:', error);
      } finally {
        // An overtaken detection must not clear the flag, since the newer one is still running.
        if (mine === detectCount.current) update({ isDetectingTech: false });
      }
    },
    [update],
  );

  // Settles the location first, then lists it. A typed location is used as it is; without one the
  // host is asked for its home directory, and the location already held serves when no answer
  // comes.
  const fetchSubdirectories = useCallback(
    async (location?: string) => {
      const mine = ++scanCount.current;
      const latest = () => mine === scanCount.current;
      update({ isLoadingSubdirs: true });
      try {
        let where = current.current.userHomeDir;
        const typed = location?.trim();
        if (typed) {
          where = typed;
          // Stored before the listing starts, so the typed location remains in the field even if
          // listing fails.
          update({ userHomeDir: typed });
        } else {
          const askHome = homeDirAsker();
          if (askHome) {
            const home = await askHome();
            // Checked after each await, before anything is written. The finally block still runs
            // on this return, but leaves the loading flag to the newer scan.
            if (!latest()) return;
            if (home) {
              where = home;
              update({ userHomeDir: home });
            }
          }
        }
        const list = folderLister();
        // Sample folders stand in only when there is no lister. A lister that answers null or
        // undefined counts as an empty list.
        const items = list ? ((await list(where)) ?? []) : sampleFolders(where);
        if (!latest()) return;
        // The memoised tree still shows the previous list at this point, so the expansion needs a
        // tree of its own from the new items.
        const nodes = buildFolderTree(items, where);
        // An empty answer from a real server names no folder: selecting a made-up one would
        // deploy to a path that does not exist there.
        const target = items.length > 0 ? current.current.selectedFolderPath || items[0].path : '';
        // One update for the three fields, so no render pairs the new list with the old expansion.
        // Rows opened by hand are closed again unless the scan opens them too.
        update({
          availableSubdirs: items,
          selectedFolderPath: target || current.current.selectedFolderPath,
          expandedPaths: scanExpansion(nodes, target, where),
        });
        // Not awaited: the loading flag of the scan clears while detection goes on under its own
        // flag. Detection catches its own errors, so no rejection is lost here.
        if (target) void handleAutoDetectTech(target);
      } catch (error) {
        console.error('Failed to list subdirectories:', error);
      } finally {
        if (latest()) update({ isLoadingSubdirs: false });
      }
    },
    [update, handleAutoDetectTech],
  );

  // Only the step goes back to 1; the other fields keep what was entered before. The scan without
  // an argument asks for the home directory again.
  const openWizard = useCallback(() => {
    update({ showDeployWizard: true, wizardStep: 1 });
    void fetchSubdirectories();
  }, [update, fetchSubdirectories]);

  const handleSelectFolder = useCallback(
    (path: string, name: string) => {
      update({ selectedFolderPath: path, siteName: nameFromFolder(name) });
      void handleAutoDetectTech(path);
    },
    [update, handleAutoDetectTech],
  );

  const handleFrameworkSelect = useCallback(
    (framework: Framework) =>
      update({ siteFramework: framework, siteBuildDir: DEFAULT_BUILD_DIR[framework] }),
    [update],
  );

  const handleSuggestFreePort = useCallback(() => {
    // The sites are read from the store at the click, so the hook need not subscribe to them.
    update({ sitePort: String(freePort(useVpsStore.getState().websites)) });
  }, [update]);

  const handleGitClone = useCallback(async () => {
    // Taken once before the clone, so edits made while it runs change neither the call nor the
    // folder named in the message.
    const { gitUrl, gitFolderName, userHomeDir } = current.current;
    if (!gitUrl.trim()) {
      window.alert('Please enter a valid Git Repository URL.');
      return;
    }
    const folderName = cloneFolderName(gitFolderName, gitUrl, Date.now());
    update({ isCloning: true, cloneStatusMsg: `Cloning repository into ${userHomeDir}/${folderName}...` });
    try {
      const outcome = await cloneRepository(gitUrl.trim(), folderName, userHomeDir);
      update({ cloneStatusMsg: outcome.message });
      // A null path leaves only the message on show; the selection and the source type stay as
      // they were.
      if (outcome.folderPath !== null) {
        update({ selectedFolderPath: outcome.folderPath, sourceType: 'existing' });
        // The scan keeps the selection it finds, and detects the cloned folder.
        await fetchSubdirectories();
      }
    } finally {
      update({ isCloning: false });
    }
  }, [update, fetchSubdirectories]);

  const executeDeploymentPipeline = useCallback(async () => {
    // State objects are replaced, not edited, so this one stays fixed for the whole deployment
    // even if the wizard is opened again and changed meanwhile.
    const fields = current.current;
    if (!fields.siteDomain.trim()) {
      window.alert('Please enter a valid domain name.');
      return;
    }
    const target = deployTarget(fields);
    update({ showDeployWizard: false });
    output.open(
      `Deploying ${fields.siteDomain} (${fields.siteFramework})`,
      'Initializing Automated Deployment Pipeline...',
    );
    // open() leaves the tab as it was last, so it is set here to begin on the summary.
    output.setTab('summary');
    const config = buildDeployConfig(fields);
    const deploy = deployer();
    // Without a deployer the result is simulated and only shown: no site is added to the store and
    // no rescan follows.
    if (!deploy) {
      const result = simulatedDeployment(fields, target);
      output.finish(result.logs, result);
      return;
    }
    try {
      const answer = await deploy({ ...config });
      // `||` rather than `??`, so an empty log text also gets the fallback sentence.
      const logs = logsText(answer?.logs) || `Website deployment completed for http://${fields.siteDomain}`;
      if (answer?.success) {
        output.finish(logs, { ...answer, logs });
        // The store outlives the screen, so this check comes before the record is added and the
        // rescan is planned.
        if (!isMounted()) return;
        useVpsStore.getState().addWebsite(siteRecord(config, answer, Date.now()));
        rescanLater(RESCAN_AFTER_DEPLOY_MS);
      } else {
        // No result is passed, so the console holds only text and its deployment result becomes
        // null.
        output.finish(logs);
      }
    } catch (error) {
      output.finish(`[Deployment Error] ${error instanceof Error ? error.message : String(error)}`);
    }
  }, [update, output, rescanLater, isMounted]);

  const toggleExpandPath = useCallback(
    (path: string) => update({ expandedPaths: toggledPaths(current.current.expandedPaths, path) }),
    [update],
  );

  const setField = useCallback(
    <K extends keyof WizardState>(key: K, value: WizardState[K]) => {
      // A computed key widens to an index by string, hence the cast; the generic K still ties the
      // value's type to the field for callers.
      update({ [key]: value } as Partial<WizardState>);
    },
    [update],
  );

  return {
    state,
    tree,
    setField,
    openWizard,
    // Only hides the wizard; the fields stay and a running scan or clone goes on.
    closeWizard: () => update({ showDeployWizard: false }),
    fetchSubdirectories,
    handleSelectFolder,
    handleAutoDetectTech,
    handleFrameworkSelect,
    handleSuggestFreePort,
    handleGitClone,
    executeDeploymentPipeline,
    toggleExpandPath,
    expandAll: () => update({ expandedPaths: new Set(getAllExpandablePaths(tree)) }),
    collapseAll: () => update({ expandedPaths: new Set() }),
  };
}

export type DeployWizard = ReturnType<typeof useDeployWizard>;
