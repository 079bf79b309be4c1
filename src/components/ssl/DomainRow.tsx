import {
  Check,
  CheckCircle2,
  ExternalLink,
  ShieldAlert,
  ShieldCheck,
  Trash2,
  XCircle,
  Zap,
} from 'lucide-react';
import { memo } from 'react';
import { daysLeft, isDaysUrgent, issuerText, sameRow, validToText, type DomainItem } from './domain-rows';
import { openSite } from './ssl-calls';

export interface DomainRowProps {
  row: DomainItem;
  onIssue: (domain: string) => void;
  onRenew: (domain: string) => void;
  onRemove: (certId: string) => void;
}

/** The table's six columns, shared by the header and the rows. */
export const ROW_GRID =
  'grid grid-cols-[1.4fr_1.2fr_1fr_1.2fr_0.7fr_1fr] items-start border-t border-slate-800';

// Thousands of rows: the browser lays out and paints only those near the viewport.
const OFFSCREEN_SKIPPED = { contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' } as const;

function SiteLink({ url, domain }: { url: string; domain: string }) {
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        openSite(url);
      }}
      className="inline-flex items-center gap-1 font-medium text-slate-100 hover:text-cyan-300"
    >
      {domain}
      <ExternalLink className="h-3 w-3" aria-hidden />
    </a>
  );
}

// Memoised by contents: adding one certificate redraws only the rows it changes.
export const DomainRow = memo(
  function DomainRow({ row, onIssue, onRenew, onRemove }: DomainRowProps) {
    const secured = row.hasSsl;
    const days = daysLeft(row);
    return (
      <div
        role="row"
        className={ROW_GRID}
        style={OFFSCREEN_SKIPPED}
        data-testid="ssl-row"
        data-domain={row.key}
      >
        <div role="cell" className="min-w-0 px-3 py-2">
          <div className="flex items-start gap-2">
            {secured ? (
              <ShieldCheck className="mt-0.5 h-4 w-4 text-emerald-400" aria-hidden />
            ) : (
              <ShieldAlert className="mt-0.5 h-4 w-4 text-rose-400" aria-hidden />
            )}
            <div>
              <SiteLink url={`${secured ? 'https' : 'http'}://${row.domain}`} domain={row.domain} />
              <div className="text-xs text-slate-400">{row.websiteName || row.domain}</div>
            </div>
          </div>
        </div>
        <div role="cell" className="min-w-0 px-3 py-2">
          <div className="text-slate-200">{row.framework || 'Web App'}</div>
          <div
            className="max-w-[14rem] truncate text-xs text-slate-500"
            title={row.folderPath || 'Nginx Virtual Host'}
          >
            {row.folderPath || 'Nginx Virtual Host'}
          </div>
        </div>
        <div role="cell" className="min-w-0 px-3 py-2">
          {secured ? (
            <span className="inline-flex items-center gap-1 rounded-full bg-emerald-500/15 px-2 py-0.5 text-xs text-emerald-300">
              <CheckCircle2 className="h-3 w-3" aria-hidden />
              SSL Active (HTTPS)
            </span>
          ) : (
            <span className="inline-flex animate-pulse items-center gap-1 rounded-full bg-rose-500/15 px-2 py-0.5 text-xs text-rose-300">
              <XCircle className="h-3 w-3" aria-hidden />
              No SSL (HTTP Only)
            </span>
          )}
        </div>
        <div role="cell" className="min-w-0 px-3 py-2">
          {secured ? (
            <>
              <div className="text-slate-200">{issuerText(row)}</div>
              <div className="flex items-center gap-2 text-xs text-slate-400">
                <span>{validToText(row)}</span>
                <span
                  data-testid="days-chip"
                  data-urgent={isDaysUrgent(days)}
                  className={
                    isDaysUrgent(days)
                      ? 'rounded bg-rose-500/20 px-1.5 text-rose-300'
                      : 'rounded bg-emerald-500/20 px-1.5 text-emerald-300'
                  }
                >
                  {`${days}d left`}
                </span>
              </div>
            </>
          ) : (
            <span className="text-xs text-slate-500">Certificate Not Issued</span>
          )}
        </div>
        <div role="cell" className="min-w-0 px-3 py-2">
          {secured ? (
            <span className="inline-flex items-center gap-1 text-xs text-emerald-300">
              <Check className="h-3 w-3" aria-hidden />
              Certbot
            </span>
          ) : (
            <span className="text-slate-500">-</span>
          )}
        </div>
        <div role="cell" className="min-w-0 px-3 py-2">
          {secured ? (
            <div className="flex items-center gap-2">
              <button
                type="button"
                onClick={() => onRenew(row.domain)}
                className="rounded-md border border-slate-700 px-2 py-1 text-xs hover:bg-slate-800"
              >
                Renew Now
              </button>
              {row.cert && (
                <button
                  type="button"
                  title="Remove Certificate record"
                  aria-label="Remove Certificate record"
                  onClick={() => onRemove(row.cert!.id)}
                  className="rounded-md p-1 text-slate-400 hover:bg-rose-500/20 hover:text-rose-300"
                >
                  <Trash2 className="h-4 w-4" aria-hidden />
                </button>
              )}
            </div>
          ) : (
            <button
              type="button"
              onClick={() => onIssue(row.domain)}
              className="inline-flex items-center gap-1 rounded-md bg-cyan-600 px-2 py-1 text-xs font-medium text-white hover:bg-cyan-500"
            >
              <Zap className="h-3 w-3" aria-hidden />
              1-Click Issue SSL
            </button>
          )}
        </div>
      </div>
    );
  },
  (before, after) =>
    sameRow(before.row, after.row) &&
    before.onIssue === after.onIssue &&
    before.onRenew === after.onRenew &&
    before.onRemove === after.onRemove,
);
