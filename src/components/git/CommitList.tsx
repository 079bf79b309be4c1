/*
 * Turns parsed commits into list items, passing real rows and the fallback through the same
 * private component. The list joins author and time into one byline beforehand, so a row only
 * places finished texts.
 */
import { GitCommitHorizontal } from 'lucide-react';
import type { GitRepo } from '../../../common/types/vps';
import type { CommitRow } from './git-lines';

/**
 * An empty hash still renders its span, so the fallback's text starts directly with the message.
 */
function Row({ hash, message, byline }: { hash: string; message: string; byline: string }) {
  return (
    <li className="flex items-start gap-2 py-2" data-testid="commit-row">
      <GitCommitHorizontal className="mt-0.5 h-4 w-4 text-cyan-400" aria-hidden />
      <div className="min-w-0">
        <div className="text-sm text-slate-100">
          <span className="mr-2 font-mono text-xs text-amber-300">{hash}</span>
          {message}
        </div>
        <div className="text-xs text-slate-500">{byline}</div>
      </div>
    </li>
  );
}

/** The read commits, or, while there are none, the repository's recorded last commit. */
export function CommitList({ rows, repo }: { rows: CommitRow[]; repo: GitRepo }) {
  // Hashes may repeat, so the key adds the index: two rows with hash "head" become head-0 and
  // head-1.
  return (
    <ul className="divide-y divide-slate-800">
      {rows.length === 0 ? (
        <Row hash="" message={repo.lastCommitMessage} byline={`${repo.lastCommitAuthor} • Recently`} />
      ) : (
        rows.map((row, i) => (
          <Row
            key={`${row.hash}-${i}`}
            hash={row.hash}
            message={row.message}
            byline={`${row.author} • ${row.time}`}
          />
        ))
      )}
    </ul>
  );
}
