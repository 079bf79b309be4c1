/*
 * Draws the firewall screen: the UFW switch, the table of rules and, on request, the dialog for a
 * new rule. The rows come directly from the store, while the switch, the dialog's fields and the
 * handlers come from the hook. A click runs a handler, the handler changes the store or the hook's
 * state, and the screen renders again from there. The view itself makes no outside calls.
 */
import { Plus } from 'lucide-react';
import { useVpsStore } from '../../store/useVpsStore';
import { AddRuleDialog } from './AddRuleDialog';
import { RuleRow } from './RuleRow';
import { useFirewall } from './useFirewall';
import { TableHeader } from '../common/TableHeader';

/**
 * Must keep the order and number of the cells in RuleRow, since nothing else ties a heading to its
 * column.
 */
const HEADERS = [
  'Action',
  'Direction',
  'Port / Service',
  'Protocol',
  'Source Subnet',
  'Description',
  'Remove',
];

export function FirewallManagerView() {
  const fw = useFirewall();
  // The hook writes added, removed and restored rules to this same list, so a refused change shows
  // up here without further wiring.
  const rules = useVpsStore((s) => s.firewallRules);
  return (
    <div className="space-y-6 p-6" data-testid="firewall">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="text-xl font-bold text-slate-100">Uncomplicated Firewall (UFW) &amp; iptables</h2>
          <p className="text-sm text-slate-400">
            Control incoming and outgoing port rules, IP whitelist/blacklist, and packet filtering.
          </p>
        </div>
        <div className="flex items-center gap-3">
          <span className="text-sm text-slate-400">UFW Status:</span>
          <button
            type="button"
            onClick={() => void fw.toggleUfw()}
            className={`rounded px-3 py-1.5 text-sm font-bold text-white ${fw.ufwActive ? 'bg-emerald-600' : 'bg-red-600'}`}
          >
            {fw.ufwActive ? 'ACTIVE (ENABLED)' : 'INACTIVE (DISABLED)'}
          </button>
          <button
            type="button"
            onClick={() => fw.setShowAddRule(true)}
            className="flex items-center gap-1 rounded bg-cyan-600 px-3 py-1.5 text-sm text-white hover:bg-cyan-500"
          >
            <Plus className="h-4 w-4" aria-hidden />
            Add Firewall Rule
          </button>
        </div>
      </header>
      <table className="w-full">
        <TableHeader columns={HEADERS} />
        <tbody>
          {rules.map((rule, index) => (
            <RuleRow key={`${rule.id}-${index}`} rule={rule} onDelete={(r) => void fw.handleDeleteRule(r)} />
          ))}
        </tbody>
      </table>
      {fw.showAddRule && (
        <AddRuleDialog
          action={fw.actionVal}
          port={fw.portVal}
          protocol={fw.protocolVal}
          comment={fw.commentVal}
          onAction={fw.setActionVal}
          onPort={fw.setPortVal}
          onProtocol={fw.setProtocolVal}
          onComment={fw.setCommentVal}
          onCancel={() => fw.setShowAddRule(false)}
          onApply={() => void fw.handleAddRule()}
        />
      )}
    </div>
  );
}
