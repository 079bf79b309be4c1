/*
 * Lays out the certificate screen: header buttons, summary cards, filter tabs, the domain table,
 * the custom issue dialog and the output console. It keeps no state of its own; useSsl supplies
 * the data and the handlers, and user actions go back to it. The merged list gives the counts,
 * while the table draws only the rows of the chosen tab. A row's issue button and the custom
 * dialog end in the same handler, and the console shows the state that the hook holds.
 */
import { Lock, Plus, RefreshCw, Zap } from 'lucide-react';
import { useCallback } from 'react';
import { CertConsole } from './CertConsole';
import { CustomIssueDialog } from './CustomIssueDialog';
import { DomainRow, ROW_GRID } from './DomainRow';
import type { FilterTab } from './domain-rows';
import { SummaryCards } from './SummaryCards';
import { useSsl } from './useSsl';

/**
 * Header cells use the same grid class as the rows, so this order has to match the order of the
 * cells in DomainRow. The names also serve as React keys and must stay distinct.
 */
const COLUMNS = [
  'Website Domain',
  'Framework / Target Path',
  'SSL Certificate Status',
  'Issuer & Expiry',
  'Auto-Renew',
  'Action / 1-Click Issue',
];

/**
 * Counts come from the merged list and not from the visible rows, so cards, tab labels and the
 * strip stay the same when the tab changes. With two secured sites and one unsecured, the labels
 * read 3, 2 and 1 on whichever tab is open.
 */
export function SSLManagerView() {
  const ssl = useSsl();
  const { rows, securedCount, unsecuredCount } = ssl.merged;
  const tabs: [FilterTab, string][] = [
    ['all', `All Websites (${rows.length})`],
    ['secured', `\u{1F6E1}\u{FE0F} SSL Protected (${securedCount})`],
    ['unsecured', `\u{26A0}\u{FE0F} Unsecured / No SSL (${unsecuredCount})`],
  ];
  const { handleIssueSsl1Click, handleRenewNow } = ssl;
  // Depends on the handler alone, so the callback keeps its identity for as long as the handler
  // does, whatever else changes in the hook's result. `void` drops the promise, as the row expects
  // no result.
  const renewFromRow = useCallback((domain: string) => void handleRenewNow(domain), [handleRenewNow]);
  // Passes the domain without an e-mail, unlike the dialog below, which hands over both fields.
  // The handler then uses an address still standing in the custom form, or else admin@ plus the
  // domain.
  const issueFromRow = useCallback(
    (domain: string) => void handleIssueSsl1Click(domain),
    [handleIssueSsl1Click],
  );

  // The dialog is mounted only while the form is open, but its field values live in the hook, so
  // Cancel closes it without losing what was typed. The strip depends on the unsecured count and
  // the empty-table line on the visible rows, so a server with no unsecured site shows no strip,
  // and its Unsecured tab shows that line.
  return (
    <div className="space-y-5 p-6 text-slate-200" data-testid="ssl-manager">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="flex items-center gap-2 text-xl font-semibold text-slate-100">
            <Lock className="h-5 w-5 text-emerald-400" aria-hidden />
            SSL Certificate Manager &amp; Let&apos;s Encrypt
          </h1>
          <p className="mt-1 text-sm text-slate-400">
            Real-time HTTPS monitoring for all hosted website domains, 1-click Let&apos;s Encrypt SSL issuance
            &amp; Certbot hooks.
          </p>
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            title="Scan live certificates from server"
            disabled={ssl.isScanning}
            onClick={() => void ssl.fetchLiveCertificates()}
            className="flex items-center gap-1 rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800 disabled:opacity-60"
          >
            <RefreshCw className={`h-4 w-4 ${ssl.isScanning ? 'animate-spin' : ''}`} aria-hidden />
            {ssl.isScanning ? 'Scanning SSH...' : 'Refresh SSL List'}
          </button>
          <button
            type="button"
            onClick={() => ssl.setFormOpen(true)}
            className="flex items-center gap-1 rounded-md bg-emerald-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-500"
          >
            <Plus className="h-4 w-4" aria-hidden />
            Issue Custom SSL
          </button>
        </div>
      </div>

      <SummaryCards total={rows.length} secured={securedCount} unsecured={unsecuredCount} />

      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex gap-1" role="tablist">
          {tabs.map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={ssl.filterTab === id}
              onClick={() => ssl.setFilterTab(id)}
              className={`rounded-md px-3 py-1.5 text-sm ${ssl.filterTab === id ? 'bg-cyan-600 text-white' : 'text-slate-400 hover:bg-slate-800'}`}
            >
              {label}
            </button>
          ))}
        </div>
        {unsecuredCount > 0 && (
          <div className="flex items-center gap-1 text-xs text-amber-300" data-testid="ssl-strip">
            <Zap className="h-3 w-3" aria-hidden />
            {`${unsecuredCount} websites are missing HTTPS. Click 1-Click Issue below to secure them.`}
          </div>
        )}
      </div>

      <div
        className="overflow-x-auto rounded-lg border border-slate-800"
        role="table"
        aria-label="Website domains"
      >
        <div role="row" className={`${ROW_GRID} border-t-0 bg-slate-900 text-xs text-slate-400`}>
          {COLUMNS.map((name) => (
            <div key={name} role="columnheader" className="px-3 py-2 font-medium">
              {name}
            </div>
          ))}
        </div>
        {ssl.visibleRows.length === 0 ? (
          <div role="row" className="border-t border-slate-800">
            <div role="cell" className="px-3 py-6 text-center text-slate-500">
              No domain records found matching current filter.
            </div>
          </div>
        ) : (
          ssl.visibleRows.map((row) => (
            <DomainRow
              key={row.key}
              row={row}
              onIssue={issueFromRow}
              onRenew={renewFromRow}
              onRemove={ssl.deleteSslCertificate}
            />
          ))
        )}
      </div>

      {ssl.formOpen && (
        <CustomIssueDialog
          domain={ssl.formDomain}
          email={ssl.formEmail}
          onDomain={ssl.setFormDomain}
          onEmail={ssl.setFormEmail}
          onCancel={() => ssl.setFormOpen(false)}
          onGenerate={() => void ssl.handleIssueSsl1Click(ssl.formDomain, ssl.formEmail)}
        />
      )}
      <CertConsole state={ssl.certConsole} onClose={ssl.closeConsole} />
    </div>
  );
}
