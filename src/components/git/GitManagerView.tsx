/*
 * Lays out the git screen: the repository list on one side, the selected repository with branch,
 * commit box, status and history on the other, and the add dialog and output console above them.
 * All data and actions come from the single useGit call, and the view keeps no state itself. A
 * click or edit goes to the hook, and its effect returns as new values on the next render. The
 * child components get plain props and callbacks, so none of them has to know the hook.
 */
import { Download, GitBranch, Plus, RefreshCw, Upload } from 'lucide-react';
import { AddRepoDialog } from './AddRepoDialog';
import { CommitList } from './CommitList';
import { OutputConsole } from '../common/OutputConsole';
import { BRANCHES } from './git-lines';
import { RepoRow } from './RepoRow';
import { useGit } from './useGit';

/**
 * Shared by the three header buttons so they stay alike. Tailwind collects class names from the
 * source text, so each one has to remain a whole word in this literal.
 */
const headerButton =
  'flex items-center gap-1 rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800';

/**
 * Push Branch in the header and the button beside the message field both call handleCommitPush, so
 * the header button commits as well and needs a message too. The promises of pull and commit are
 * dropped with void, which means nothing here would handle a rejection: failures have to become
 * console text before they get this far.
 */
export function GitManagerView() {
  // Whether the add dialog is open and what has been typed into it are separate values. Hiding the
  // dialog through setAddOpen(false) therefore keeps the draft, and reopening shows it again.
  const git = useGit();
  // This is a record even when the list is empty, because selection then falls back to a sample
  // repository; the markup below can read its fields without a guard while the counter shows 0
  // Repos. The list marks the row whose name equals this one and also uses names as React keys, so
  // names must stay unique among the repositories.
  const repo = git.selected;
  // An empty statusText, as before the first read or without a command channel, shows the "No
  // uncommitted working tree changes." text. An empty answer from git arrives with its own
  // wording, "No uncommitted changes detected.", so the two cases can be told apart on screen. The
  // add dialog is mounted only while it is open, whereas the console stays mounted and is handed
  // its whole state.
  return (
    <div className="space-y-5 p-6 text-slate-200" data-testid="git-manager">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="flex items-center gap-2 text-xl font-semibold text-slate-100">
            <GitBranch className="h-5 w-5 text-cyan-400" aria-hidden />
            Git Repository &amp; Branch Orchestrator
          </h1>
          <p className="mt-1 text-sm text-slate-400">
            Stage changes, commit, pull, push, switch branches, and view git commit streams across all hosted
            repos.
          </p>
        </div>
        <div className="flex gap-2">
          <button type="button" onClick={() => git.setAddOpen(true)} className={headerButton}>
            <Plus className="h-4 w-4" aria-hidden />
            Add Repo
          </button>
          <button type="button" onClick={() => void git.handlePullRemote()} className={headerButton}>
            <Download className="h-4 w-4" aria-hidden />
            Pull Remote
          </button>
          <button type="button" onClick={() => void git.handleCommitPush()} className={headerButton}>
            <Upload className="h-4 w-4" aria-hidden />
            Push Branch
          </button>
        </div>
      </div>

      <div className="grid gap-4 lg:grid-cols-[18rem_1fr]">
        <aside className="rounded-lg border border-slate-800 bg-slate-900/60 p-3" data-testid="git-repos">
          <div className="mb-2 flex items-center justify-between text-sm">
            <span className="font-semibold text-slate-100">Indexed Projects</span>
            <span className="text-xs text-slate-400">{`${git.gitRepos.length} Repos`}</span>
          </div>
          <div className="space-y-1">
            {git.gitRepos.map((entry) => (
              <RepoRow
                key={entry.name}
                repo={entry}
                selected={entry.name === repo.name}
                onSelect={() => git.setSelectedName(entry.name)}
              />
            ))}
          </div>
        </aside>

        <div className="space-y-4">
          <section
            className="rounded-lg border border-slate-800 bg-slate-900/60 p-4"
            data-testid="git-selected"
          >
            <div className="flex flex-wrap items-center justify-between gap-3">
              <div>
                <div className="text-base font-semibold text-slate-100">{repo.name}</div>
                <div className="font-mono text-xs text-slate-400">{repo.path}</div>
              </div>
              <div className="flex items-center gap-2 text-sm">
                <label className="flex items-center gap-2 text-slate-400">
                  Active Branch:
                  <select
                    value={repo.currentBranch}
                    onChange={(event) => git.setBranch(event.target.value)}
                    className="rounded-md border border-slate-700 bg-slate-950 px-2 py-1 text-slate-100"
                  >
                    {BRANCHES.map((branch) => (
                      <option key={branch} value={branch}>
                        {branch}
                      </option>
                    ))}
                  </select>
                </label>
                <button
                  type="button"
                  title="Refresh Status"
                  aria-label="Refresh Status"
                  onClick={git.refresh}
                  className="rounded-md border border-slate-700 p-1.5 hover:bg-slate-800"
                >
                  <RefreshCw className="h-4 w-4" aria-hidden />
                </button>
              </div>
            </div>
            <div className="mt-3 flex gap-2">
              <input
                value={git.commitMessage}
                onChange={(event) => git.setCommitMessage(event.target.value)}
                placeholder="Commit message (e.g. fix: update API response format)"
                className="min-w-0 flex-1 rounded-md border border-slate-700 bg-slate-950 px-3 py-1.5 text-sm text-slate-100"
              />
              <button
                type="button"
                onClick={() => void git.handleCommitPush()}
                className="rounded-md bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-500"
              >
                Commit &amp; Push
              </button>
            </div>
          </section>

          <section className="rounded-lg border border-slate-800 bg-slate-900/60 p-4">
            <h2 className="mb-2 text-sm font-semibold text-slate-100">Git Working Tree Status</h2>
            <pre
              className="whitespace-pre-wrap break-all rounded bg-slate-950 p-3 font-mono text-xs text-slate-300"
              data-testid="git-status"
            >
              {git.statusText || 'No uncommitted working tree changes.'}
            </pre>
          </section>

          <section
            className="rounded-lg border border-slate-800 bg-slate-900/60 p-4"
            data-testid="git-commits"
          >
            <h2 className="mb-2 text-sm font-semibold text-slate-100">
              Recent Remote Commits (<code>git log</code>)
            </h2>
            <CommitList rows={git.commitRows} repo={repo} />
          </section>
        </div>
      </div>

      {git.addOpen && (
        <AddRepoDialog
          name={git.newName}
          path={git.newPath}
          onName={git.setNewName}
          onPath={git.setNewPath}
          onCancel={() => git.setAddOpen(false)}
          onAdd={git.handleAddRepo}
        />
      )}
      <OutputConsole
        state={git.outputConsole}
        onClose={git.closeConsole}
        textTestId="git-console"
        footerLabel="Close Output"
      />
    </div>
  );
}
