/*
 * Renders one firewall rule as a table row, with its action as a coloured badge and a button that
 * asks the parent to remove it.
 */
import { Trash2 } from 'lucide-react';
import type { FirewallRule } from '../../../common/types/vps';

const TD = 'px-3 py-2 text-sm text-slate-200';

/**
 * The callback gets the whole rule, because removal needs its id for the store and its action,
 * port and protocol for the text sent to ufw. Any action other than ALLOW gets the red badge.
 */
export function RuleRow({ rule, onDelete }: { rule: FirewallRule; onDelete: (rule: FirewallRule) => void }) {
  return (
    <tr className="border-t border-slate-800" data-testid="firewall-row">
      <td className={TD}>
        <span
          className={`rounded px-2 py-0.5 text-xs font-bold ${rule.action === 'ALLOW' ? 'bg-emerald-500/20 text-emerald-400' : 'bg-red-500/20 text-red-400'}`}
        >
          {rule.action}
        </span>
      </td>
      <td className={TD}>{rule.direction}</td>
      <td className={TD}>{rule.port}</td>
      <td className={TD}>{rule.protocol}</td>
      <td className={TD}>{rule.source}</td>
      <td className={TD}>{rule.comment}</td>
      <td className={TD}>
        <button
          type="button"
          aria-label="Remove"
          onClick={() => onDelete(rule)}
          className="rounded p-1 text-slate-400 hover:bg-red-500/20 hover:text-red-400"
        >
          <Trash2 className="h-4 w-4" aria-hidden />
        </button>
      </td>
    </tr>
  );
}
