/*
 * Holds the state and actions of the Docker screen. Engine calls go through docker-calls, and
 * their results land in the shared store or in the console state. Console actions follow one
 * order: begin opens the console, write puts in the result or the error, and done runs in a
 * finally block so that it happens either way. Confirm, alert and clock are passed in as
 * dependencies, with the browser's own as default.
 */
import { useCallback, useEffect, useState } from 'react';
import type { DockerContainer } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';
import { selectLiveSession } from '../common/live-session';
import { errorMessage, useConsoleAction } from '../common/useConsoleAction';
import {
  containerAction,
  containerLogs,
  IMAGE_NAME_ALERT,
  PRUNE_CONFIRMATION,
  PRUNE_LINE,
  pruneSystem,
  pullImage,
  readEngineLists,
} from './docker-calls';
import { isPullableImage, pulledImageRow } from './docker-lists';

/**
 * The order here is the order of the tab buttons, and the DockerSubTab type is derived from it, so
 * a new entry extends both.
 */
export const SUB_TABS = ['containers', 'images', 'volumes', 'networks', 'compose'] as const;
export type DockerSubTab = (typeof SUB_TABS)[number];

export interface DockerDeps {
  confirm: (text: string) => boolean;
  alert: (text: string) => void;
  now: () => number;
}

/**
 * A module constant, so the default is the same object on every render. The wrappers look up
 * window only when called, not when the module loads.
 */
const WINDOW_DEPS: DockerDeps = {
  confirm: (text) => window.confirm(text),
  alert: (text) => window.alert(text),
  now: () => Date.now(),
};

function capital(verb: string): string {
  return verb.charAt(0).toUpperCase() + verb.slice(1);
}

export function useDocker(deps: DockerDeps = WINDOW_DEPS) {
  const live = useVpsStore(selectLiveSession);
  const [activeSubTab, setActiveSubTab] = useState<DockerSubTab>('containers');
  const [showPullModal, setShowPullModal] = useState(false);
  const [imageName, setImageName] = useState('');
  const { consoleState, begin, close } = useConsoleAction();

  // The samples stand in for the local session and a page without a bridge only.
  const loadEngineLists = useCallback(async () => {
    try {
      const lists = await readEngineLists();
      // Without a command channel the store keeps the lists it has.
      if (!lists) return;
      useVpsStore.setState({
        dockerImages: lists.images,
        dockerVolumes: lists.volumes,
        dockerNetworks: lists.networks,
      });
    } catch (error) {
      // The error stops here, so a failed reload cannot make handlePruneSystem report its finished
      // prune as failed.
      console.error('Failed to read the Docker lists:', error);
    }
  }, []);

  // Runs on mount and whenever the live session value changes. loadEngineLists has no dependencies
  // and keeps its identity, so it does not trigger the effect by itself.
  useEffect(() => {
    if (live) void loadEngineLists();
  }, [live, loadEngineLists]);

  async function handlePruneSystem() {
    // Declining ends here, before the console opens or any call is made.
    if (!deps.confirm(PRUNE_CONFIRMATION)) return;
    const action = begin('Docker System Prune', `Executing \`${PRUNE_LINE}\` over SSH...`);
    try {
      action.write(await pruneSystem());
      // The prune may have removed images, volumes and networks, so the lists are read again
      // before the action is marked done.
      if (live) await loadEngineLists();
    } catch (error) {
      action.write(`[Error] Docker prune failed: ${errorMessage(error)}`);
    } finally {
      action.done();
    }
  }

  async function handleContainerAction(container: DockerContainer) {
    // Any status other than "running" leads to a start, "paused" and stopped alike.
    const verb = container.status === 'running' ? 'stop' : 'start';
    const store = useVpsStore.getState();
    // The store is switched before the host answers, so the card reacts at once. The container
    // argument still carries the earlier status, which the rollback below relies on.
    store.toggleContainerStatus(container.id);
    try {
      const outcome = await containerAction(verb, container.id);
      if (outcome.ok) return;
      // Back to the status it had, "paused" included.
      useVpsStore.setState((s) => ({
        dockerContainers: s.dockerContainers.map((c) =>
          c.id === container.id ? { ...c, status: container.status } : c,
        ),
      }));
      // The verb is capitalised for the title, so a refused stop of "web" reads "Stop failed:
      // web".
      store.addNotification(`${capital(verb)} failed: ${container.name}`, outcome.text, 'error');
    } catch (error) {
      console.error(`Container ${verb} failed:`, error);
    }
  }

  async function handleViewLogs(name: string) {
    const action = begin(`Docker Container Logs - ${name}`, `Fetching logs for ${name}...`);
    try {
      action.write(await containerLogs(name));
    } catch (error) {
      action.write(`[Log Error] ${errorMessage(error)}`);
    } finally {
      action.done();
    }
  }

  async function handlePullImage() {
    // Surrounding blanks are dropped before the checks, so " redis " is pulled as "redis", while
    // "redis latest" still fails for its inner blank.
    const image = imageName.trim();
    if (image === '') return;
    if (!isPullableImage(image)) {
      deps.alert(IMAGE_NAME_ALERT);
      return;
    }
    // Closed only after the name has passed, so a rejected name leaves the dialog open with its
    // text for correction.
    setShowPullModal(false);
    const action = begin(`Docker Pull Image - ${image}`, `Pulling image \`${image}\` from Docker Hub...`);
    try {
      action.write(await pullImage(image));
      const row = pulledImageRow(image, deps.now());
      // The updater form reads the list as it stands after the pull, so changes made while waiting
      // are kept. The new row goes to the top.
      useVpsStore.setState((s) => ({ dockerImages: [row, ...s.dockerImages] }));
      // Reached only on success; after a rejected pull the name is still there when the dialog is
      // opened again.
      setImageName('');
    } catch (error) {
      action.write(`[Error] Docker pull failed: ${errorMessage(error)}`);
    } finally {
      action.done();
    }
  }

  // Works on the store's list alone and drops every row with this id, so several tags of one image
  // disappear together.
  function removeImage(id: string) {
    useVpsStore.setState((s) => ({ dockerImages: s.dockerImages.filter((image) => image.id !== id) }));
  }

  function removeVolume(name: string) {
    useVpsStore.setState((s) => ({ dockerVolumes: s.dockerVolumes.filter((v) => v.name !== name) }));
  }

  function restartStack(name: string) {
    deps.alert(`Docker compose restarted for ${name}`);
  }

  return {
    activeSubTab,
    setActiveSubTab,
    showPullModal,
    setShowPullModal,
    imageName,
    setImageName,
    consoleState,
    closeConsole: close,
    handlePruneSystem,
    handleContainerAction,
    handleViewLogs,
    handlePullImage,
    removeImage,
    removeVolume,
    restartStack,
  };
}
