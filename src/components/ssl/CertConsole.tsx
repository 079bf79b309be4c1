import { Code, ExternalLink, Loader2 } from 'lucide-react';
import { ConsoleFrame } from '../common/OutputConsole';
import type { CertbotResult } from './ssl-calls';
import { openSite } from './ssl-calls';
import type { CertConsole as CertConsoleState } from './useSsl';

function SuccessBanner({ domain }: { domain: string }) {
  const url = `https://${domain}`;
  return (
    <div className="rounded-md border border-emerald-500/40 bg-emerald-500/10 p-3">
      <div className="flex items-center gap-2">
        <span className="font-semibold text-emerald-300">SSL Certificate Issued Successfully!</span>
        <span className="rounded bg-emerald-500/20 px-1.5 text-[10px] font-bold text-emerald-200">
          HTTPS ACTIVE
        </span>
      </div>
      <div className="mt-1 text-xs text-slate-300">{url}</div>
      <a
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault();
          openSite(url);
        }}
        className="mt-2 inline-flex items-center gap-1 rounded-md bg-emerald-600 px-2 py-1 text-xs text-white hover:bg-emerald-500"
      >
        <ExternalLink className="h-3 w-3" aria-hidden />
        Open HTTPS Site
      </a>
    </div>
  );
}

function FailureBanner({ domain }: { domain: string }) {
  return (
    <div className="rounded-md border border-rose-500/40 bg-rose-500/10 p-3 text-xs text-slate-300">
      <div className="flex items-center gap-2">
        <span className="text-sm font-semibold text-rose-300">{`SSL Issuance Failed for ${domain}`}</span>
        <span className="rounded bg-rose-500/20 px-1.5 text-[10px] font-bold text-rose-200">
          CERTBOT ERROR
        </span>
      </div>
      <p className="mt-1">
        Certbot ACME challenge returned an error over SSH. See actual error details below:
      </p>
      <div className="mt-2 font-semibold text-amber-200">💡 Common Causes & Troubleshooting Checklist:</div>
      <ol className="mt-1 space-y-1">
        <li>
          {'1. '}
          <b>DNS Pointing:</b>
          {` Make sure your domain A record (${domain}) points to your VPS IP address.`}
        </li>
        <li>
          {'2. '}
          <b>Port 80 Open:</b>
          {' Ensure HTTP port 80 is allowed in UFW firewall (`sudo ufw allow 80/tcp`).'}
        </li>
        <li>
          {'3. '}
          <b>Nginx Running:</b>
          {` Ensure Nginx is running and virtual host \`/etc/nginx/sites-available/${domain}\` has syntax ok (\`sudo nginx -t\`).`}
        </li>
      </ol>
    </div>
  );
}

function ResultPanel({ result, line }: { result: CertbotResult; line: string }) {
  const domain = result.domain ?? '';
  return (
    <div className="space-y-3">
      {result.success ? <SuccessBanner domain={domain} /> : <FailureBanner domain={domain} />}
      <div className="text-[10px] font-semibold uppercase tracking-wide text-slate-400">
        Actual Certbot SSH Output Log:
      </div>
      <pre
        data-testid="certbot-output"
        className={`whitespace-pre-wrap break-all rounded bg-slate-950 p-3 ${result.success ? 'text-emerald-300' : 'text-rose-300'}`}
      >
        {result.output || line}
      </pre>
    </div>
  );
}

/** The certbot console; closing only hides it, an operation still running goes on. */
export function CertConsole({ state, onClose }: { state: CertConsoleState; onClose: () => void }) {
  if (!state.open) return null;
  return (
    <ConsoleFrame
      title={state.title}
      titleIcon={<Code className="h-4 w-4 text-cyan-400" aria-hidden />}
      onClose={onClose}
      bodyTestId="cert-console"
      heightClass="max-h-[85vh]"
      footer={
        <button
          type="button"
          onClick={onClose}
          className="rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
        >
          Close Output Window
        </button>
      }
    >
      {state.waiting ? (
        <div className="flex items-center gap-2">
          <Loader2 className="h-4 w-4 animate-spin text-cyan-400" aria-hidden />
          <span>{state.line}</span>
        </div>
      ) : state.result ? (
        <ResultPanel result={state.result} line={state.line} />
      ) : (
        <pre className="whitespace-pre-wrap break-all">{state.line}</pre>
      )}
    </ConsoleFrame>
  );
}
