// The two text helpers as the inventory modules use them, behind one seam so each handler can be
// driven from captured output in tests.
import { execRemoteCommand, execRemoteCommandSudo } from './exec.js';

export interface RemoteText {
  plain(command: string): Promise<string>;
  elevated(command: string): Promise<string>;
}

export const remoteText: RemoteText = {
  plain: (command) => execRemoteCommand(command),
  elevated: (command) => execRemoteCommandSudo(command),
};
