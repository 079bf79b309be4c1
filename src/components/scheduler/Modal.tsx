/*
 * Lays a dimmed layer over the screen with a box of title, scrolling body and footer, and holds
 * the class strings shared by the scheduler's buttons and inputs. There is no open flag: a caller
 * renders the dialog to show it and stops rendering it to hide it, while onClose merely reports
 * the press.
 */
import type { ReactNode } from 'react';

/** A dialog over the screen: title line with the close mark, body, footer. */
export function Modal({
  title,
  onClose,
  children,
  footer,
  wide = false,
  layer = 50,
}: {
  /**
   * A string title also becomes the aria-label; any other node leaves the dialog without one.
   */
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  footer: ReactNode;
  wide?: boolean;
  /**
   * 60 draws a dialog above another at 50. Both class names are spelled out because Tailwind finds
   * them by scanning the source.
   */
  layer?: 50 | 60;
}) {
  return (
    <div
      className={`fixed inset-0 ${layer === 60 ? 'z-[60]' : 'z-50'} flex items-center justify-center bg-black/60 p-6`}
      role="dialog"
      aria-label={typeof title === 'string' ? title : undefined}
    >
      <div
        className={`flex max-h-[90vh] w-full ${wide ? 'max-w-4xl' : 'max-w-2xl'} flex-col rounded-lg border border-slate-700 bg-slate-900 shadow-xl`}
      >
        <div className="flex items-center justify-between border-b border-slate-800 px-4 py-3">
          <h3 className="text-sm font-semibold text-slate-100">{title}</h3>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="text-slate-400 hover:text-slate-100"
          >
            ✕
          </button>
        </div>
        <div className="min-h-0 flex-1 overflow-auto p-4 text-sm text-slate-200">{children}</div>
        <div className="flex justify-end gap-2 border-t border-slate-800 px-4 py-3">{footer}</div>
      </div>
    </div>
  );
}

export const BUTTON =
  'rounded-md border border-slate-700 px-3 py-1.5 text-sm text-slate-200 hover:bg-slate-800 disabled:opacity-50';
export const PRIMARY =
  'rounded-md bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-500 disabled:opacity-50';
export const INPUT =
  'w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-1.5 text-sm text-slate-100 placeholder:text-slate-500';
