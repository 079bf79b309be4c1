/*
 * Draws the row of four summary cards above the table: three show counts passed in by the caller,
 * and the fourth is a fixed notice about renewal.
 */
import { CheckCircle2 } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * `figure` is a ReactNode because three cards pass a number and the last one an icon with text. A
 * count of 0 is still drawn, since React renders the number zero.
 */
function Card({ title, figure, caption }: { title: string; figure: ReactNode; caption: string }) {
  return (
    <div className="rounded-lg border border-slate-800 bg-slate-900/60 p-4" data-testid="ssl-card">
      <div className="text-xs text-slate-400">{title}</div>
      <div className="mt-1 text-2xl font-semibold text-slate-100">{figure}</div>
      <div className="mt-1 text-xs text-slate-500">{caption}</div>
    </div>
  );
}

export function SummaryCards({
  total,
  secured,
  unsecured,
}: {
  /**
   * Expected to equal secured plus unsecured; the cards show the three numbers as given and do not
   * check the sum.
   */
  total: number;
  secured: number;
  unsecured: number;
}) {
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      <Card title="Total Hosted Websites" figure={total} caption="Domains configured in server" />
      <Card title="SSL Protected (HTTPS)" figure={secured} caption="Secured with Let's Encrypt" />
      <Card title="Unsecured (HTTP Only)" figure={unsecured} caption="Require 1-Click SSL Certificate" />
      <Card
        title="Auto-Renew Hook"
        figure={
          <span className="flex items-center gap-2 text-base">
            <CheckCircle2 className="h-5 w-5 text-emerald-400" aria-hidden />
            Certbot Daemon Active
          </span>
        }
        caption="Automated 90-day SSL renewal"
      />
    </div>
  );
}
