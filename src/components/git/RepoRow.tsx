/*
 * Draws one repository as a list button and reports clicks to its owner. Selection comes in as a
 * prop that drives both the highlight and aria-pressed, so the two cannot disagree.
 */
import { GitBranch } from 'lucide-react';
import type { GitRepo } from '../../../common/types/vps';

export function RepoRow({
  repo,
  selected,
  onSelect,
}: {
  repo: GitRepo;
  selected: boolean;
  onSelect: () => void;
}) {
  // Long paths are cut to one line, so the title attribute carries the full text.
  return (
    <button
      type="button"
      onClick={onSelect}
      aria-pressed={selected}
      data-testid="repo-row"
      className={`w-full rounded-md px-3 py-2 text-left ${selected ? 'bg-cyan-600/20 ring-1 ring-cyan-500/50' : 'hover:bg-slate-800'}`}
    >
      <div className="text-sm font-medium text-slate-100">{repo.name}</div>
      <div className="mt-0.5 flex items-center gap-1 text-xs text-slate-400">
        <GitBranch className="h-3 w-3" aria-hidden />
        {repo.currentBranch}
      </div>
      <div className="truncate text-xs text-slate-500" title={repo.path}>
        {repo.path}
      </div>
    </button>
  );
}
