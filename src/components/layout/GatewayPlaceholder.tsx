/*
 * Draws a start panel with one button that connects the demonstration node. A press runs the
 * host's connectSsh first, when the bridge has it, and then the store's connectToServer with the
 * same host, port and user name. A local flag disables the button and changes its label meanwhile.
 */
import { Zap } from 'lucide-react';
import { useState } from 'react';
import { bridgeMethod } from '../../bridge/bridge';
import { DEMO_NODE_HOST } from '../../store/seed';
import { useVpsStore } from '../../store/useVpsStore';

/** A minimal gateway until the full connection screen is mounted: it connects the demonstration node. */
export function GatewayPlaceholder() {
  const connectToServer = useVpsStore((s) => s.connectToServer);
  const [connecting, setConnecting] = useState(false);

  async function connectDemo() {
    setConnecting(true);
    // Looked up at each press; when there is no such method, the SSH step is skipped and the store
    // step still runs.
    const connectSsh = bridgeMethod('connectSsh');
    try {
      // The demonstration node is a local session on the host; its answer carries nothing we need.
      if (connectSsh) await connectSsh({ host: DEMO_NODE_HOST, port: 22, username: 'root', isDemo: true });
    } catch (error) {
      // The error stops here, so a failed host call still goes on to connectToServer.
      console.error('Demo connection failed:', error);
    }
    await connectToServer({ name: 'Demo Node', host: DEMO_NODE_HOST, port: 22, username: 'root' });
    setConnecting(false);
  }

  return (
    <div className="flex h-full w-full items-center justify-center bg-[#0B0F17]" data-testid="gateway">
      <div className="flex w-96 flex-col items-center gap-5 rounded-2xl border border-slate-800 bg-slate-900/70 p-8">
        <div className="flex h-12 w-12 items-center justify-center rounded-xl bg-cyan-500/15 font-bold text-cyan-400">
          MW
        </div>
        <h1 className="text-lg font-semibold text-slate-100">Marrowick Ostrevane Gateway</h1>
        <button
          type="button"
          disabled={connecting}
          onClick={() => void connectDemo()}
          className="flex items-center gap-2 rounded-lg bg-cyan-600 px-5 py-2.5 text-sm font-semibold text-white hover:bg-cyan-500 disabled:opacity-60"
        >
          <Zap className="h-4 w-4" aria-hidden />
          {connecting ? 'Connecting...' : 'Quick Demo Preview'}
        </button>
      </div>
    </div>
  );
}
