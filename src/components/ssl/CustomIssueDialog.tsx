import { ShieldCheck } from 'lucide-react';

export interface CustomIssueDialogProps {
  domain: string;
  email: string;
  onDomain: (value: string) => void;
  onEmail: (value: string) => void;
  onCancel: () => void;
  onGenerate: () => void;
}

export function CustomIssueDialog({
  domain,
  email,
  onDomain,
  onEmail,
  onCancel,
  onGenerate,
}: CustomIssueDialogProps) {
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label="Issue Custom Let's Encrypt Certificate"
    >
      <div className="w-full max-w-md rounded-lg border border-slate-700 bg-slate-900 p-5 shadow-xl">
        <h3 className="flex items-center gap-2 text-base font-semibold text-slate-100">
          <ShieldCheck className="h-5 w-5 text-emerald-400" aria-hidden />
          Issue Custom Let&apos;s Encrypt Certificate
        </h3>
        <label className="mt-4 block text-xs text-slate-400">
          Domain Name (FQDN)
          <input
            type="text"
            value={domain}
            onChange={(event) => onDomain(event.target.value)}
            placeholder="e.g. shop.tovrenza.example"
            className="mt-1 w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100"
          />
        </label>
        <label className="mt-3 block text-xs text-slate-400">
          Webmaster Contact Email
          <input
            type="email"
            value={email}
            onChange={(event) => onEmail(event.target.value)}
            placeholder="admin@tovrenza.example"
            className="mt-1 w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100"
          />
        </label>
        <div className="mt-4 rounded-md border border-amber-500/30 bg-amber-500/10 p-3 text-xs text-amber-200">
          <div className="font-semibold">Pre-requisite Checklist:</div>
          <div>• Ensure domain A record points to your server&apos;s IP address.</div>
          <div>• Ensure port 80 is open in UFW firewall (`sudo ufw allow 80/tcp`).</div>
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button
            type="button"
            onClick={onCancel}
            className="rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onGenerate}
            className="rounded-md bg-emerald-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-500"
          >
            Generate SSL Now
          </button>
        </div>
      </div>
    </div>
  );
}
