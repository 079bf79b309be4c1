/*
 * Lists the tables, collections or keyspaces of an engine with a search box above them. The parent
 * owns both the filter text and the selection: typing goes out through onFilter, a click through
 * onSelect, and the list is filtered anew on each render from what comes back.
 */
import { FileText, Key, Table2 } from 'lucide-react';
import type { DbTableItem, DbType } from '../../bridge';

interface TablePanelProps {
  engine: DbType;
  tables: DbTableItem[];
  selected: string;
  filter: string;
  onFilter: (text: string) => void;
  onSelect: (name: string) => void;
  /** Shown when the list holds no entry at all. */
  emptyText: string;
}

export function TablePanel({
  engine,
  tables,
  selected,
  filter,
  onFilter,
  onSelect,
  emptyText,
}: TablePanelProps) {
  // Both sides are lower-cased, so "LOG" finds audit_logs. An empty filter matches every name, and
  // spaces are not trimmed, so they must match too.
  const needle = filter.toLowerCase();
  // The count in the header uses this filtered list, while the empty message tests the full one. A
  // filter without a match thus shows "0 Total" and no message. A selected table that is filtered
  // out stays selected, since filtering never calls onSelect.
  const shown = tables.filter((table) => table.name.toLowerCase().includes(needle));
  const title = engine === 'mongodb' ? 'Collections' : engine === 'redis' ? 'Keyspaces' : 'Tables';
  // Capitalised because JSX reads a lower-case tag as an HTML element and not as a component held
  // in a variable.
  const Icon = engine === 'mongodb' ? FileText : engine === 'redis' ? Key : Table2;
  return (
    <div
      className="flex min-h-0 flex-col rounded-lg border border-slate-800 bg-slate-900/60"
      data-testid="db-tables"
    >
      <div className="flex items-center justify-between border-b border-slate-800 px-3 py-2">
        <span className="text-sm font-semibold">{title}</span>
        <span className="text-xs text-slate-400" data-testid="db-table-count">
          {shown.length} Total
        </span>
      </div>
      <input
        value={filter}
        onChange={(event) => onFilter(event.target.value)}
        placeholder={engine === 'mongodb' ? 'Search collections...' : 'Search tables...'}
        className="m-2 rounded-md border border-slate-700 bg-slate-950 px-2 py-1 text-xs outline-none focus:border-cyan-500"
      />
      <div className="min-h-0 flex-1 overflow-auto px-2 pb-2">
        {tables.length === 0 && (
          <p className="px-2 py-3 text-xs text-slate-400" data-testid="db-tables-empty">
            {emptyText}
          </p>
        )}
        {shown.map((table) => (
          <button
            key={table.name}
            type="button"
            data-table={table.name}
            aria-pressed={table.name === selected}
            onClick={() => onSelect(table.name)}
            className={`flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs ${table.name === selected ? 'bg-cyan-900/50 text-cyan-200' : 'text-slate-300 hover:bg-slate-800'}`}
          >
            <Icon className="h-3.5 w-3.5 shrink-0" aria-hidden />
            <span className="min-w-0 flex-1 truncate font-mono">{table.name}</span>
            <span className="shrink-0 text-slate-500">
              {table.rowsCount.toLocaleString()}
              {engine === 'mongodb' ? ' docs' : ' rows'}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
