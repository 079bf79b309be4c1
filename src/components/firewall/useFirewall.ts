/*
 * Holds the state and handlers of the firewall screen and keeps the store's rule list in step with
 * ufw. Each change is checked and, where it could cut off SSH, confirmed; then it is shown at once
 * and sent to the server. If ufw refuses, the handler undoes the shown change and adds a
 * notification. Without a bridge the outcome is null and the local change stands.
 */
import { useEffect, useState } from 'react';
import type { FirewallRule } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';
import { selectLiveSession } from '../common/live-session';
import { changeFailedTitle, readUfwStatus, ufwChange } from './firewall-calls';
import {
  coveredSshPort,
  deleteRuleText,
  denyQuestion,
  DISABLE_QUESTION,
  enableQuestion,
  isPlausiblePort,
  PORT_ALERT,
  portSpec,
  removeQuestion,
  ruleVerb,
} from './firewall-rules';

/**
 * The outside effects the handlers need, passed in so that a caller can replace the browser's
 * dialogs and the clock.
 */
export interface FirewallDeps {
  confirm: (text: string) => boolean;
  alert: (text: string) => void;
  now: () => number;
}

/**
 * One shared object that looks up the window functions on each call, so later replacements of them
 * take effect.
 */
const WINDOW_DEPS: FirewallDeps = {
  confirm: (text) => window.confirm(text),
  alert: (text) => window.alert(text),
  now: () => Date.now(),
};

function notifyFailure(action: string, rule: string, text: string) {
  useVpsStore.getState().addNotification(changeFailedTitle(action, rule), text, 'error');
}

export function useFirewall(deps: FirewallDeps = WINDOW_DEPS) {
  const live = useVpsStore(selectLiveSession);
  const sshPort = useVpsStore((s) => s.activeServerPort);
  const [ufwActive, setUfwActive] = useState(true);
  const [showAddRule, setShowAddRule] = useState(false);
  const [actionVal, setActionVal] = useState<FirewallRule['action']>('ALLOW');
  const directionVal: FirewallRule['direction'] = 'IN';
  const [portVal, setPortVal] = useState('');
  const [protocolVal, setProtocolVal] = useState<FirewallRule['protocol']>('TCP');
  const [commentVal, setCommentVal] = useState('');

  // On a live server the table and the switch start from what ufw reports, so a removal never
  // names a rule the server does not hold.
  useEffect(() => {
    if (!live) return;
    // Cleared on unmount or when the live flag changes, so that a late answer cannot overwrite
    // newer state.
    let current = true;
    readUfwStatus()
      .then((status) => {
        if (!current) return;
        if (status) setUfwActive(status.active);
        // An unreadable status empties the table, while the switch keeps its value.
        useVpsStore.setState({ firewallRules: status?.rules ?? [] });
      })
      .catch((error: unknown) => console.error('Failed to read the firewall status:', error));
    return () => {
      current = false;
    };
  }, [live]);

  async function toggleUfw() {
    const next = !ufwActive;
    if (!deps.confirm(next ? enableQuestion(sshPort) : DISABLE_QUESTION)) return;
    setUfwActive(next);
    const action = next ? 'enable' : 'disable';
    try {
      const outcome = await ufwChange(action, '');
      // A null outcome means there was no bridge to ask, which does not count as a refusal.
      if (outcome && !outcome.ok) {
        setUfwActive(!next);
        notifyFailure(action, '', outcome.text);
      }
    } catch (error) {
      console.error(`Firewall ${action} failed:`, error);
    }
  }

  async function handleAddRule() {
    const port = portVal.trim();
    if (port === '' || !isPlausiblePort(port)) {
      deps.alert(PORT_ALERT);
      return;
    }
    // Only a DENY can close the SSH port, so an ALLOW is never questioned. DENY on "20:30" over
    // TCP with the session on 22 gives 22 and asks.
    const denied = actionVal === 'DENY' ? coveredSshPort(port, protocolVal, sshPort) : null;
    if (denied !== null && !deps.confirm(denyQuestion(denied))) return;
    const rule: FirewallRule = {
      id: `fw-${deps.now()}`,
      action: actionVal,
      direction: directionVal,
      port,
      protocol: protocolVal,
      source: '0.0.0.0/0',
      comment: commentVal.trim() || 'Custom Rule',
    };
    // Added before ufw answers; the rule's id lets a refusal take out this same row.
    useVpsStore.getState().addFirewallRule(rule);
    setShowAddRule(false);
    const verb = ruleVerb(rule);
    const ports = portSpec(rule);
    try {
      const outcome = await ufwChange(verb, ports);
      if (outcome && !outcome.ok) {
        useVpsStore.getState().deleteFirewallRule(rule.id);
        notifyFailure(verb, ports, outcome.text);
      }
    } catch (error) {
      console.error('Firewall rule add failed:', error);
    } finally {
      // Runs after the answer whatever it was. Action and protocol are left as chosen for the next
      // rule.
      setPortVal('');
      setCommentVal('');
    }
  }

  async function handleDeleteRule(rule: FirewallRule) {
    // The mirror of the add guard: only removing an ALLOW can close the SSH port.
    const covered = rule.action === 'ALLOW' ? coveredSshPort(rule.port, rule.protocol, sshPort) : null;
    if (covered !== null && !deps.confirm(removeQuestion(covered))) return;
    const before = useVpsStore.getState().firewallRules;
    // The position must be taken before the row is deleted, as a refused removal needs it.
    const index = before.findIndex((r) => r.id === rule.id);
    useVpsStore.getState().deleteFirewallRule(rule.id);
    const text = deleteRuleText(rule);
    try {
      const outcome = await ufwChange('delete', text);
      if (outcome && !outcome.ok) {
        // Back where it stood, unless it is there again already.
        useVpsStore.setState((s) => {
          if (s.firewallRules.some((r) => r.id === rule.id)) return s;
          const rules = [...s.firewallRules];
          // The list may have changed during the wait, so the position is clamped to it. Index 1
          // of three rows goes back to 1 among the two left; if the list is now empty, it becomes
          // 0.
          rules.splice(Math.min(Math.max(index, 0), rules.length), 0, rule);
          return { firewallRules: rules };
        });
        notifyFailure('delete', text, outcome.text);
      }
    } catch (error) {
      console.error('Firewall rule removal failed:', error);
    }
  }

  return {
    ufwActive,
    toggleUfw,
    showAddRule,
    setShowAddRule,
    actionVal,
    setActionVal,
    portVal,
    setPortVal,
    protocolVal,
    setProtocolVal,
    commentVal,
    setCommentVal,
    handleAddRule,
    handleDeleteRule,
  };
}
