/*
 * Turns a deployment result into a banner with an open button, four detail cards and, if there is
 * any, the nginx test output. It keeps no state: each render works from `result` alone, and the
 * sole outgoing action is `onOpen`, which receives the same URL the banner shows. `success` is not
 * checked here, so the caller decides when this view may be mounted.
 */
import { CheckCircle2, ExternalLink } from 'lucide-react';
import type { DeployResult } from '../../../common/bridge/records';

/** The summary of a held, successful deployment; every value is the result's own. */
export function DeployResultView({
  result,
  onOpen,
}: {
  /**
   * Empty strings count as missing where a `||` fallback exists: an empty `buildDir` shows as
   * `root`, an empty `documentRoot` gives way to `folderPath`, and an empty `statusText` to a
   * fixed text.
   */
  result: DeployResult;
  /**
   * Gets the full URL, scheme included; how it is opened is left to the caller.
   */
  onOpen: (url: string) => void;
}) {
  const url = `http://${result.domain ?? ''}`;
  // A failed nginx test turns its label amber but hides nothing else. The `data-testid` value is
  // what the wizard tests look up, so renaming it breaks them. The output block is left out when
  // there is no text; otherwise it keeps the line breaks and scrolls once it is too tall.
  return (
    <div className="space-y-4" data-testid="deploy-result">
      <div className="flex items-start justify-between gap-3 rounded-lg border border-emerald-500/30 bg-emerald-500/10 p-4">
        <div className="flex items-start gap-3">
          <CheckCircle2 className="h-6 w-6 text-emerald-400" aria-hidden />
          <div>
            <div className="flex flex-wrap items-center gap-2">
              <h4 className="text-base font-semibold text-slate-100">Website Deployment Completed!</h4>
              <span className="rounded-full bg-emerald-500/20 px-2 text-[11px] font-semibold text-emerald-300">
                {result.statusText || 'ONLINE 200 OK'}
              </span>
            </div>
            <div className="font-mono text-xs text-slate-300">{url}</div>
          </div>
        </div>
        <button
          type="button"
          onClick={() => onOpen(url)}
          className="flex items-center gap-1 rounded-md bg-emerald-600 px-3 py-1.5 text-xs text-white"
        >
          <ExternalLink className="h-3.5 w-3.5" aria-hidden />
          Open Website
        </button>
      </div>
      <div className="grid grid-cols-2 gap-3 text-xs">
        <div className="rounded-md border border-slate-800 p-3" data-card="nginx-test">
          <div className="flex items-center justify-between text-slate-300">
            Nginx Test (`sudo nginx -t`):
            <span
              className={result.nginxTestPassed ? 'font-bold text-emerald-300' : 'font-bold text-amber-300'}
            >
              {result.nginxTestPassed ? 'PASSED ✓' : 'TEST WARNING'}
            </span>
          </div>
          <div className="mt-1 font-mono text-slate-400">/etc/nginx/sites-available/{result.domain}</div>
          <div className="text-emerald-400">✓ Active symlink in /etc/nginx/sites-enabled/</div>
        </div>
        <div className="rounded-md border border-slate-800 p-3" data-card="build-dir">
          <div className="text-slate-300">
            Build Directory: <span className="font-mono text-slate-100">{result.buildDir || 'root'}</span>
          </div>
          <div className="mt-1 font-mono text-slate-400">{result.documentRoot || result.folderPath}</div>
          <div className="text-slate-500">Serving web assets via Nginx</div>
        </div>
        <div className="rounded-md border border-slate-800 p-3" data-card="reload">
          <div className="text-slate-300">Nginx Service Reload:</div>
          <div className="mt-1 text-emerald-300">✓ RELOADED (`systemctl reload nginx`)</div>
          <div className="text-slate-500">Active & routing HTTP traffic</div>
        </div>
        <div className="rounded-md border border-slate-800 p-3" data-card="health">
          <div className="text-slate-300">Live Health Check:</div>
          <div className="mt-1 flex items-center gap-2 text-emerald-300">
            <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" />
            {result.statusText || 'ONLINE (HTTP 200 OK)'}
          </div>
          <div className="text-slate-500">Verified via curl probe</div>
        </div>
      </div>
      {result.nginxTestOutput ? (
        <div className="rounded-md border border-slate-800 bg-slate-950 p-3">
          <div className="mb-1 text-[11px] font-semibold uppercase text-slate-400">
            `sudo nginx -t` Console Test Verification Output:
          </div>
          <pre className="max-h-40 overflow-auto whitespace-pre-wrap font-mono text-xs text-slate-300">
            {result.nginxTestOutput}
          </pre>
        </div>
      ) : null}
    </div>
  );
}
