/*
 * Draws the Docker screen: a header with sub-tab buttons and a prune button, below it the panel of
 * the chosen sub-tab, and on top the pull dialog and the output console when needed. The lists
 * come straight from the shared store, while actions and screen state come from one useDocker
 * call. Clicks go down as callbacks into that hook, which changes the store or the console state,
 * and the new values come back through the next render. The component holds no state of its own.
 */
import { Box, Code2, Trash2 } from 'lucide-react';
import { useVpsStore } from '../../store/useVpsStore';
import { OutputConsole } from '../common/OutputConsole';
import { ComposeCard } from './ComposeCard';
import { ContainerCard } from './ContainerCard';
import { ImagesTable, NetworksTable, VolumesTable } from './DockerTables';
import { PullImageDialog } from './PullImageDialog';
import { SUB_TABS, useDocker } from './useDocker';

export function DockerManagerView() {
  const docker = useDocker();
  // Each list has its own selector, so a change elsewhere in the store does not redraw this screen
  // on their account.
  const containers = useVpsStore((s) => s.dockerContainers);
  const images = useVpsStore((s) => s.dockerImages);
  const volumes = useVpsStore((s) => s.dockerVolumes);
  const networks = useVpsStore((s) => s.dockerNetworks);
  const stacks = useVpsStore((s) => s.dockerComposeStacks);
  // Used only by a container card's terminal button, which leaves this screen for the app's
  // terminal tab.
  const setActiveTab = useVpsStore((s) => s.setActiveTab);
  const tab = docker.activeSubTab;

  // Row keys join id and index, so two entries with the same id, say "ab", still get distinct keys
  // "ab-0" and "ab-1". The async handlers are called with void because nothing here waits for
  // them; they catch a failed call themselves. The console and the dialog sit outside the tab
  // conditions, so switching sub-tabs while a command runs does not unmount them. Tab labels are
  // the ids with a capital first letter: "images" shows as "Images".
  return (
    <div className="space-y-6 p-6" data-testid="docker">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="flex items-center gap-2 text-xl font-bold text-slate-100">
            <Box className="h-6 w-6 text-cyan-400" aria-hidden />
            Docker Engine Suite
          </h2>
          <p className="text-sm text-slate-400">
            Container lifecycle orchestration, live telemetry, volumes, networks, and compose stacks.
          </p>
        </div>
        <div className="flex items-center gap-3">
          <div className="flex rounded-lg border border-slate-800 p-1" role="tablist">
            {SUB_TABS.map((id) => (
              <button
                key={id}
                type="button"
                role="tab"
                aria-selected={tab === id}
                onClick={() => docker.setActiveSubTab(id)}
                className={`rounded px-3 py-1 text-sm ${tab === id ? 'bg-cyan-600 text-white' : 'text-slate-400 hover:text-slate-100'}`}
              >
                {id.charAt(0).toUpperCase() + id.slice(1)}
              </button>
            ))}
          </div>
          <button
            type="button"
            onClick={() => void docker.handlePruneSystem()}
            className="flex items-center gap-1 rounded bg-red-600 px-3 py-1.5 text-sm text-white hover:bg-red-500"
          >
            <Trash2 className="h-4 w-4" aria-hidden />
            Prune System
          </button>
        </div>
      </header>

      {tab === 'containers' && (
        <div className="grid grid-cols-2 gap-4">
          {containers.map((container, index) => (
            <ContainerCard
              key={`${container.id}-${index}`}
              container={container}
              onToggle={(c) => void docker.handleContainerAction(c)}
              onTerminal={() => setActiveTab('terminal')}
              onLogs={(name) => void docker.handleViewLogs(name)}
            />
          ))}
        </div>
      )}
      {tab === 'images' && (
        <ImagesTable
          images={images}
          onPull={() => docker.setShowPullModal(true)}
          onRemove={docker.removeImage}
        />
      )}
      {tab === 'volumes' && <VolumesTable volumes={volumes} onRemove={docker.removeVolume} />}
      {tab === 'networks' && <NetworksTable networks={networks} />}
      {tab === 'compose' && (
        <section className="space-y-3">
          <h3 className="text-sm font-semibold text-slate-200">Docker Compose Stacks ({stacks.length})</h3>
          {stacks.map((stack, index) => (
            <ComposeCard key={`${stack.name}-${index}`} stack={stack} onRestart={docker.restartStack} />
          ))}
        </section>
      )}

      {docker.showPullModal && (
        <PullImageDialog
          imageName={docker.imageName}
          onChange={docker.setImageName}
          onCancel={() => docker.setShowPullModal(false)}
          onPull={() => void docker.handlePullImage()}
        />
      )}
      <OutputConsole
        state={docker.consoleState}
        onClose={docker.closeConsole}
        footerLabel="Close Output"
        titleIcon={<Code2 className="h-4 w-4 text-cyan-400" aria-hidden />}
        textTestId="docker-console-text"
      />
    </div>
  );
}
