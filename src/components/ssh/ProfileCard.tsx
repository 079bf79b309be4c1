import { Server, Terminal, Trash2 } from 'lucide-react';
import type { SSHServer } from '../../../common/types/vps';

interface ProfileCardProps {
  profile: SSHServer;
  onDelete: (id: string) => void;
  onOpenTerminal: (profile: SSHServer) => void;
}

export function ProfileCard({ profile, onDelete, onOpenTerminal }: ProfileCardProps) {
  return (
    <article
      className="flex flex-col gap-3 rounded-2xl border border-slate-800 bg-slate-900/70 p-4"
      data-testid="profile-card"
    >
      <div className="flex items-start gap-3">
        <div className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-cyan-500/15 text-cyan-400">
          <Server className="h-4 w-4" aria-hidden />
        </div>
        <div className="min-w-0 flex-1">
          <h3 className="truncate text-sm font-semibold text-slate-100">{profile.name}</h3>
          <p className="truncate font-mono text-xs text-slate-400">{`${profile.username}@${profile.host}:${profile.port}`}</p>
        </div>
        <button
          type="button"
          title="Delete SSH Server Credentials"
          aria-label="Delete SSH Server Credentials"
          onClick={() => onDelete(profile.id)}
          className="rounded-md p-1.5 text-slate-500 hover:bg-rose-500/10 hover:text-rose-400"
        >
          <Trash2 className="h-4 w-4" />
        </button>
      </div>
      <div className="flex flex-wrap gap-1.5 text-[11px]">
        <span className="rounded-full bg-slate-800 px-2 py-0.5 text-slate-300">{`Group: ${profile.group}`}</span>
        <span className="rounded-full bg-slate-800 px-2 py-0.5 text-slate-300">{`Auth: ${profile.authType.toUpperCase()}`}</span>
        {profile.tags.map((tag) => (
          <span key={tag} className="rounded-full bg-cyan-500/10 px-2 py-0.5 text-cyan-300">{`#${tag}`}</span>
        ))}
      </div>
      <button
        type="button"
        onClick={() => onOpenTerminal(profile)}
        className="mt-auto flex items-center justify-center gap-2 rounded-lg border border-cyan-500/40 bg-cyan-500/10 px-3 py-2 text-sm font-medium text-cyan-200 hover:bg-cyan-500/20"
      >
        <Terminal className="h-4 w-4" aria-hidden />
        Open SSH Terminal
      </button>
    </article>
  );
}
