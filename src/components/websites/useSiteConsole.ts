// The one output console of the websites screen: every action and the deployment write here.
import { useCallback, useState } from 'react';
import type { DeployResult } from '../../../common/bridge/records';

export interface SiteConsoleState {
  showOutputModal: boolean;
  modalTitle: string;
  modalOutput: string;
  isModalLoading: boolean;
  deployResult: DeployResult | null;
  modalViewTab: 'summary' | 'logs';
  copySuccess: boolean;
}

export const INITIAL_CONSOLE: SiteConsoleState = {
  showOutputModal: false,
  modalTitle: '',
  modalOutput: '',
  isModalLoading: false,
  deployResult: null,
  modalViewTab: 'summary',
  copySuccess: false,
};

export interface SiteConsole {
  state: SiteConsoleState;
  /** Opens for an action: title, loading text, spinner; a held deployment result goes. */
  open(title: string, loading: string): void;
  /** The action's text; the spinner stops. The console stays closed if the user closed it. */
  finish(text: string, result?: DeployResult | null): void;
  close(): void;
  setTab(tab: 'summary' | 'logs'): void;
  setCopied(copied: boolean): void;
}

export function useSiteConsole(): SiteConsole {
  const [state, setState] = useState<SiteConsoleState>(INITIAL_CONSOLE);
  const open = useCallback((title: string, loading: string) => {
    setState((s) => ({
      ...s,
      showOutputModal: true,
      modalTitle: title,
      modalOutput: loading,
      isModalLoading: true,
      deployResult: null,
    }));
  }, []);
  const finish = useCallback((text: string, result: DeployResult | null = null) => {
    setState((s) => ({ ...s, modalOutput: text, isModalLoading: false, deployResult: result }));
  }, []);
  const close = useCallback(() => setState((s) => ({ ...s, showOutputModal: false })), []);
  const setTab = useCallback((tab: 'summary' | 'logs') => setState((s) => ({ ...s, modalViewTab: tab })), []);
  const setCopied = useCallback((copied: boolean) => setState((s) => ({ ...s, copySuccess: copied })), []);
  return { state, open, finish, close, setTab, setCopied };
}
