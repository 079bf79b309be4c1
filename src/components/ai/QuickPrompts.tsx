/**
 * Offers ready-made questions as a scrolling row of buttons; a click passes the full question, not
 * its label, to onAsk. In each pair the label comes first, and it is also the React key, so no two
 * entries may share one.
 */
export const QUICK_PROMPTS: readonly [string, string][] = [
  ['🔍 System Audit', 'Perform a full DevOps health audit of my VPS server and websites.'],
  ['🌐 Nginx Config', 'Generate an optimized Nginx SSL reverse proxy configuration for my websites.'],
  ['⚡ PM2 Diagnosis', 'Diagnose PM2 app process restarts and memory limits.'],
  ['\u{1F6E1}\u{FE0F} Firewall Security', 'Audit UFW firewall rules and SSH security settings.'],
  ['📦 Docker Stack', 'Generate a production multi-container Docker Compose file with Postgres & Redis.'],
];

/**
 * The buttons stay enabled while an answer is pending; handleSend in useAssistant ignores
 * questions during that time.
 */
export function QuickPrompts({ onAsk }: { onAsk: (question: string) => void }) {
  return (
    <div className="flex gap-2 overflow-x-auto border-b border-slate-800 px-4 py-2">
      {QUICK_PROMPTS.map(([label, question]) => (
        <button
          key={label}
          type="button"
          onClick={() => onAsk(question)}
          className="shrink-0 rounded-full border border-slate-700 bg-slate-900 px-3 py-1 text-xs text-slate-200 hover:border-violet-500"
        >
          {label}
        </button>
      ))}
    </div>
  );
}
