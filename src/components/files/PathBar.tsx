/*
 * Draws the row with the parent button, the breadcrumbs, the quick links and the search field. It
 * holds no state: clicks report a full path through onNavigate or ask for the parent through onUp,
 * and the search text is kept by the parent component. The new path then comes back as currentPath
 * and redraws the crumbs.
 */
import { ArrowUp, Search } from 'lucide-react';
import { breadcrumbs } from './file-manager-logic';

interface PathBarProps {
  currentPath: string;
  userHomeDir: string;
  query: string;
  onNavigate: (path: string) => void;
  onUp: () => void;
  onQuery: (query: string) => void;
}

/**
 * Fixed absolute paths that serve as both label and target; the home link stands apart because its
 * target depends on the server.
 */
const QUICK: readonly string[] = ['/var/www', '/etc/nginx', '/tmp'];

export function PathBar({ currentPath, userHomeDir, query, onNavigate, onUp, onQuery }: PathBarProps) {
  // Builds one crumb. The label is a single segment, while the click and the highlight use the
  // full path, so two folders of the same name on one path are not confused.
  const crumbButton = (label: string, path: string, key: string) => (
    <button
      key={key}
      type="button"
      data-crumb={path}
      className={`whitespace-pre rounded px-1.5 py-0.5 ${path === currentPath ? 'bg-cyan-500/20 text-cyan-300' : 'text-slate-300 hover:bg-slate-800'}`}
      onClick={() => onNavigate(path)}
    >
      {label}
    </button>
  );
  return (
    <div className="flex flex-wrap items-center gap-3 border-b border-slate-800 px-6 py-3 text-sm">
      <button
        type="button"
        title="Go to Parent Folder"
        aria-label="Go to Parent Folder"
        disabled={currentPath === '/' || currentPath === ''}
        className="rounded p-1.5 text-slate-300 hover:bg-slate-800 disabled:opacity-40"
        onClick={onUp}
      >
        <ArrowUp className="h-4 w-4" aria-hidden />
      </button>
      <span className="text-slate-500">Path:</span>
      <nav className="flex flex-wrap items-center gap-0.5" data-testid="breadcrumbs">
        {breadcrumbs(currentPath).map((crumb, index) => (
          <span key={crumb.path} className="flex items-center">
            {index > 1 && <span className="text-slate-600">/</span>}
            {crumbButton(crumb.label, crumb.path, crumb.path)}
          </span>
        ))}
      </nav>
      <span className="ml-4 text-slate-500">Quick:</span>
      <button
        type="button"
        className="rounded px-1.5 py-0.5 text-slate-300 hover:bg-slate-800"
        onClick={() => onNavigate(userHomeDir)}
      >
        /home
      </button>
      {QUICK.map((path) => (
        <button
          key={path}
          type="button"
          className="rounded px-1.5 py-0.5 text-slate-300 hover:bg-slate-800"
          onClick={() => onNavigate(path)}
        >
          {path}
        </button>
      ))}
      <label className="ml-auto flex items-center gap-2 rounded-md border border-slate-700 bg-slate-900 px-2 py-1">
        <Search className="h-4 w-4 text-slate-500" aria-hidden />
        <input
          className="w-56 bg-transparent text-sm text-slate-200 outline-none"
          placeholder="Search current directory..."
          value={query}
          onChange={(event) => onQuery(event.target.value)}
        />
      </label>
    </div>
  );
}
