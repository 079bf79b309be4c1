/** The second pane of the split view: a fixed picture, never connected to anything. */
export function SplitPane({ user, host }: { user: string; host: string }) {
  return (
    <div
      className="h-full overflow-hidden border-l border-slate-800 bg-[#0B0F17] p-3 font-mono text-xs text-slate-300"
      data-testid="split-pane"
    >
      <p className="mb-2 text-slate-500">[Split View Session #2]</p>
      <p className="text-emerald-300">{`${user}@${host}:~# tail -f /var/log/nginx/access.log`}</p>
      <p className="mt-1 break-all text-slate-400">
        {'10.0.0.23 - - [21/Dec/2026:09:14:52 +0000] "GET / HTTP/1.1" 200 612 "-" "Mozilla/5.0"'}
      </p>
    </div>
  );
}
