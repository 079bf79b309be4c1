/*
 * Keeps the state of the git screen and the actions its controls call. The chosen name is resolved
 * against the store's list in each render, and the resulting repository drives an effect that
 * reads its status and log. Pull and commit each open the shared console with a loading text, wait
 * for the answer, put it in the console and, on success, read the details again. Branch changes
 * and new repositories go to the store, whose list then feeds the next render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useVpsStore } from '../../store/useVpsStore';
import { CLOSED_CONSOLE, type ConsoleState } from '../common/OutputConsole';
import { commitAndPush, pullRepo, readRepoDetails } from './git-calls';
import { reposToSeed, selectRepo, type CommitRow } from './git-lines';

export const NO_MESSAGE_ALERT = 'Please enter a commit message.';

export function useGit() {
  // The selector builds a new object on each call; the shallow comparison keeps that alone from
  // counting as a change.
  const { gitRepos, websites, addGitRepo, updateGitRepoBranch } = useVpsStore(
    useShallow((s) => ({
      gitRepos: s.gitRepos,
      websites: s.websites,
      addGitRepo: s.addGitRepo,
      updateGitRepoBranch: s.updateGitRepoBranch,
    })),
  );
  const [selectedName, setSelectedName] = useState('');
  const [commitMessage, setCommitMessage] = useState('');
  const [statusText, setStatusText] = useState('');
  const [commitRows, setCommitRows] = useState<CommitRow[]>([]);
  const [outputConsole, setConsole] = useState<ConsoleState>(CLOSED_CONSOLE);
  const [addOpen, setAddOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [newPath, setNewPath] = useState('');

  const selected = selectRepo(gitRepos, selectedName);
  // Which repository is on screen now: a details answer for another one arrives too late to show.
  const shown = useRef({ name: selected.name, path: selected.path });
  // Written during render, so a request that started under an older render still compares against
  // the latest choice.
  shown.current = { name: selected.name, path: selected.path };

  // Reading the list through getState keeps it out of the dependencies, so a change to the
  // repositories alone does not seed again.
  useEffect(() => {
    // Seeding reads the list as the pass begins, so two sites of one folder both become repositories.
    for (const repo of reposToSeed(websites, useVpsStore.getState().gitRepos)) addGitRepo(repo);
  }, [websites, addGitRepo]);

  useEffect(() => {
    // Stores the name that was really resolved: with '' and a list of A and B, A is selected, 'A'
    // is saved, and the next render finds both equal and stops.
    if (selected.name !== selectedName) setSelectedName(selected.name);
  }, [selected.name, selectedName]);

  // The empty dependency list keeps this function the same across renders; otherwise the effect
  // below would fetch after each one.
  const fetchRepoDetails = useCallback(async (name: string, path: string) => {
    const current = () => shown.current.name === name && shown.current.path === path;
    try {
      const details = await readRepoDetails(path);
      if (!details || !current()) return;
      setStatusText(details.status);
      setCommitRows(details.rows);
    } catch (error) {
      console.error('Fetch repo details error:', error);
    }
  }, []);

  useEffect(() => {
    void fetchRepoDetails(selected.name, selected.path);
  }, [selected.name, selected.path, fetchRepoDetails]);

  // The repository is captured before the wait, so the title, the command and the later refresh
  // concern the same one even if the selection moves.
  async function handlePullRemote() {
    const repo = selected;
    setConsole({
      open: true,
      title: `Git Pull Remote - ${repo.name}`,
      text: `Executing \`git pull origin ${repo.currentBranch}\` at ${repo.path}...`,
      loading: true,
    });
    const outcome = await pullRepo(repo);
    // Updating from the previous state leaves open as it is, so a console closed during the pull
    // stays closed.
    setConsole((c) => ({ ...c, text: outcome.text, loading: false }));
    if (!outcome.failed) void fetchRepoDetails(repo.name, repo.path);
  }

  async function handleCommitPush() {
    const message = commitMessage.trim();
    if (!message) {
      window.alert(NO_MESSAGE_ALERT);
      return;
    }
    const repo = selected;
    setConsole({
      open: true,
      title: `Git Commit & Push - ${repo.name}`,
      text: `Staging files, committing ("${message}"), and pushing to origin ${repo.currentBranch}...`,
      loading: true,
    });
    const outcome = await commitAndPush(repo, message);
    setConsole((c) => ({ ...c, text: outcome.text, loading: false }));
    // A failure returns before the message is cleared, so the typed text is still there for
    // another try.
    if (outcome.failed) return;
    // The list is taken from the store at this moment, because the one captured before the wait
    // may be outdated.
    useVpsStore.setState((s) => ({
      gitRepos: s.gitRepos.map((r) =>
        r.name === repo.name
          ? { ...r, uncommittedChanges: 0, lastCommitMessage: message, lastCommitAuthor: 'You (DevOps)' }
          : r,
      ),
    }));
    setCommitMessage('');
    void fetchRepoDetails(repo.name, repo.path);
  }

  function handleAddRepo() {
    const name = newName.trim();
    const path = newPath.trim();
    if (!name || !path) return;
    addGitRepo({
      name,
      path,
      currentBranch: 'main',
      uncommittedChanges: 0,
      lastCommitMessage: 'Initial repository import',
      lastCommitAuthor: 'DevOps',
    });
    // Selected after the add: a name missing from the list would resolve to a fallback and be
    // overwritten.
    setSelectedName(name);
    setNewName('');
    setNewPath('');
    setAddOpen(false);
  }

  return {
    gitRepos,
    selected,
    setSelectedName,
    commitMessage,
    setCommitMessage,
    statusText,
    commitRows,
    outputConsole,
    closeConsole: () => setConsole((c) => ({ ...c, open: false })),
    addOpen,
    setAddOpen,
    newName,
    setNewName,
    newPath,
    setNewPath,
    refresh: () => void fetchRepoDetails(selected.name, selected.path),
    handlePullRemote,
    handleCommitPush,
    handleAddRepo,
    setBranch: (branch: string) => updateGitRepoBranch(selected.name, branch),
  };
}
