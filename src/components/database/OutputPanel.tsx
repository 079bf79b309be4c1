/*
 * Shows the result of a query or preview in one panel, with a title, two view buttons, the
 * execution time and a status badge. The grid view hands the content to GridBody, which draws an
 * error, plain text or a table; the structure view ignores the content and lists the columns that
 * structureFor gives for the table name. The parent owns which view is active and learns of clicks
 * through onView.
 */
import type { DbType } from '../../bridge';
import { structureFor, type GridContent } from './studio-data';

export type OutputView = 'grid' | 'structure';

interface OutputPanelProps {
  engine: DbType;
  table: string;
  view: OutputView;
  onView: (view: OutputView) => void;
  grid: GridContent;
}

const HEAD =
  'border-b border-slate-800 px-3 py-2 text-left text-[10px] font-semibold uppercase tracking-wide text-slate-400';
const CELL =
  'border-b border-slate-900 px-3 py-1.5 align-top font-mono text-xs whitespace-pre-wrap text-slate-200';

/**
 * Tries the three kinds of content in a fixed order: error, text, table. Content carrying both an
 * error and text therefore shows the error alone.
 */
function GridBody({ grid }: { grid: GridContent }) {
  // Compared with undefined, not tested for truthiness, so an error with an empty message still
  // counts as one. The badge in OutputPanel uses the same test, and the two must change together
  // or the badge and the body could disagree.
  if (grid.error !== undefined) {
    return (
      <pre
        className="m-3 whitespace-pre-wrap rounded border border-red-800 bg-red-950/40 p-3 font-mono text-xs text-red-300"
        data-testid="db-query-error"
      >
        {grid.error}
      </pre>
    );
  }
  // An empty text answer also stops here and does not fall through to a table.
  if (grid.text !== undefined) {
    return (
      <pre className="m-3 whitespace-pre-wrap font-mono text-xs text-slate-200" data-testid="db-query-text">
        {grid.text}
      </pre>
    );
  }
  // Cells are picked by header index: with 3 headers, a 2-cell row gets a blank third cell and the
  // fourth cell of a longer row is not drawn. Null and undefined turn blank while 0 is printed.
  // The index in the header keys keeps them distinct when two columns share a name.
  return (
    <table className="w-full border-collapse" data-testid="db-grid">
      <thead>
        <tr>
          {grid.headers.map((header, i) => (
            <th key={`${header}-${i}`} className={HEAD}>
              {header}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {grid.rows.map((row, r) => (
          <tr key={r}>
            {grid.headers.map((header, c) => (
              <td key={`${header}-${c}`} className={CELL}>
                {row[c] === undefined || row[c] === null ? '' : String(row[c])}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function OutputPanel({ engine, table, view, onView, grid }: OutputPanelProps) {
  // A plain function that is called, not a component used as a tag. A component defined here would
  // be a new type on each render, and React would remount the buttons every time.
  const tab = (value: OutputView, label: string) => (
    <button
      type="button"
      aria-pressed={view === value}
      onClick={() => onView(value)}
      className={`rounded px-2 py-1 text-xs ${view === value ? 'bg-cyan-700 text-white' : 'bg-slate-800 text-slate-300 hover:bg-slate-700'}`}
    >
      {label}
    </button>
  );
  return (
    <div
      className="flex min-h-0 flex-1 flex-col rounded-lg border border-slate-800 bg-slate-900/60"
      data-testid="db-output"
    >
      <div className="flex flex-wrap items-center gap-2 border-b border-slate-800 px-3 py-2">
        <span className="text-sm font-semibold" data-testid="db-output-title">
          {table} {engine === 'mongodb' ? '(Collection Data)' : '(Table Data)'}
        </span>
        {tab('grid', 'Data Grid')}
        {tab('structure', 'Structure / Schema')}
        <span className="ml-auto font-mono text-xs text-slate-400" data-testid="db-exec-time">
          Exec: {grid.executionTimeMs}ms
        </span>
        <span
          className={`rounded px-2 py-0.5 font-mono text-[10px] ${grid.error !== undefined ? 'bg-red-900/60 text-red-300' : 'bg-emerald-900/60 text-emerald-300'}`}
        >
          {grid.error !== undefined ? 'STATUS: ERROR' : 'STATUS: 200 OK'}
        </span>
      </div>
      <div className="min-h-0 flex-1 overflow-auto">
        {view === 'grid' ? (
          <GridBody grid={grid} />
        ) : (
          <table className="w-full border-collapse" data-testid="db-structure">
            <thead>
              <tr>
                {['Field / Column', 'Data Type', 'Nullable', 'Key / Index'].map((title) => (
                  <th key={title} className={HEAD}>
                    {title}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {structureFor(table).map((row) => (
                <tr key={row.column}>
                  <td className={CELL}>{row.column}</td>
                  <td className={CELL}>{row.dataType}</td>
                  <td className={CELL}>{row.nullable}</td>
                  <td className={CELL}>{row.key || '-'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
    </div>
  );
}
