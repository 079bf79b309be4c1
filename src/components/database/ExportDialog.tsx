/*
 * Draws a modal overlay for picking a dump format and then starting or abandoning an export. It
 * holds no state: the current format comes in as a prop, a radio change goes out through onFormat,
 * and the checked radio moves only once the parent passes the new format back. onDownload gets no
 * arguments, so the parent has to use the format it already holds.
 */
import type { DumpFormat } from './studio-data';

interface ExportDialogProps {
  target: string;
  format: DumpFormat;
  onFormat: (format: DumpFormat) => void;
  onCancel: () => void;
  onDownload: () => void;
}

/**
 * Listed in the order the radios appear. The first item of a pair is both the value handed to
 * onFormat and the React key, so it must stay unique. The tuple type rejects a value outside
 * DumpFormat, but a format added to that union and not here still compiles and gets no radio.
 */
const FORMATS: [DumpFormat, string][] = [
  ['sql', 'SQL Dump Script (.sql)'],
  ['json', 'JSON Documents (.json)'],
  ['csv', 'CSV Data (.csv)'],
];

/**
 * Has no open flag, so the parent shows or hides the dialog by rendering it or not.
 */
export function ExportDialog({ target, format, onFormat, onCancel, onDownload }: ExportDialogProps) {
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label="Export Database Dump"
    >
      <div className="w-full max-w-md rounded-lg border border-slate-700 bg-slate-900 p-5 text-slate-200 shadow-xl">
        <h3 className="mb-4 text-base font-semibold">Export Database Dump</h3>
        <div className="mb-3 text-xs text-slate-400">Target Engine</div>
        <div className="mb-4 rounded border border-slate-700 bg-slate-950 px-3 py-2 font-mono text-sm uppercase">
          {target}
        </div>
        <div className="mb-2 text-xs text-slate-400">Export Format</div>
        <div className="mb-5 flex flex-col gap-2">
          {FORMATS.map(([value, label]) => (
            <label key={value} className="flex items-center gap-2 text-sm">
              <input
                type="radio"
                name="dump-format"
                value={value}
                checked={format === value}
                onChange={() => onFormat(value)}
              />
              {label}
            </label>
          ))}
        </div>
        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onCancel}
            className="rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onDownload}
            className="rounded-md bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-500"
          >
            Download Dump
          </button>
        </div>
      </div>
    </div>
  );
}
