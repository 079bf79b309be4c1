/*
 * Shows the gateway screen and carries out a connection attempt started from the typed form, a
 * saved profile or the demo button. All three go through handleConnect, which resolves the target,
 * logs in over the bridge, asks for telemetry and hands the result to the store's connectToServer.
 * Without a bridge it waits a moment and records the server directly. The form lives in this
 * component's state, while the texts and target rules come from the connect-target helpers. The
 * connecting flag switches the footer between the progress step and the connect button.
 */
import { ArrowRight, Loader2, Server, ShieldCheck, Zap } from 'lucide-react';
import { useState } from 'react';
import { bridgeMethod } from '../../bridge/bridge';
import type { TelemetryInfo } from '../../../common/bridge/records';
import { DEMO_NODE_HOST } from '../../store/seed';
import { useVpsStore } from '../../store/useVpsStore';
import {
  authStep,
  buildCredentials,
  dialledHost,
  connectionName,
  failureText,
  FETCH_STEP_TEXT,
  handshakeStep,
  resolveTarget,
  unansweredText,
  type AuthType,
  type GatewayForm,
  type GatewayTab,
  type ProfileChoice,
} from './connect-target';
import { GatewayFormTab } from './GatewayFormTab';

/**
 * Applies only without a bridge; the time connectToServer takes comes on top of it.
 */
export const PREVIEW_CONNECT_DELAY_MS = 1000;

/**
 * Handed to handleConnect like a saved profile. Its host is the one selectLiveSession excludes, so
 * a session on it does not count as live.
 */
const DEMO_CHOICE: ProfileChoice = {
  name: 'Production Node (US-East)',
  host: DEMO_NODE_HOST,
  port: 22,
  username: 'root',
};

/**
 * Tabs appear in this order. Each label is a function because the vault's title carries the number
 * of profiles: with 3 saved it reads "Saved Server Vault (3)".
 */
const TABS: { id: GatewayTab; label: (count: number) => string }[] = [
  { id: 'custom', label: () => 'New VPS Connection' },
  { id: 'saved', label: (count) => `Saved Server Vault (${count})` },
  { id: 'demo', label: () => 'Quick Demo Preview' },
];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function ConnectGatewayView() {
  const sshServers = useVpsStore((s) => s.sshServers);
  const connectToServer = useVpsStore((s) => s.connectToServer);
  // One object holds the fields and the chosen tab. The panels unmount on a tab switch, so typed
  // values survive only because they are kept here. The port stays a string, which lets the field
  // be empty while typing; the credentials later carry it as a number.
  const [form, setForm] = useState<GatewayForm>({
    tab: 'custom',
    host: '',
    port: '22',
    username: 'root',
    authType: 'password',
    password: '',
    privateKey: '',
    serverName: '',
  });
  const [showPassword, setShowPassword] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [connectStep, setConnectStep] = useState('');
  // Null hides the error box; it is cleared when the next attempt starts, not on a tab switch.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  // K ties the value's type to the field. Merging into the current state, not the rendered one,
  // keeps both changes when two updates fall in one event.
  const update = <K extends keyof GatewayForm>(field: K, value: GatewayForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  // Runs one attempt; choice is a saved or demo profile and is left out for the typed form. It
  // works on the form as it stood in the render that was clicked, so edits made while it waits do
  // not reach it. A failed login ends with an error message and records nothing, whereas failed
  // telemetry does not stop the recording.
  async function handleConnect(choice?: ProfileChoice) {
    setConnecting(true);
    setErrorMessage(null);
    // Visible only without a bridge: otherwise authStep replaces this text before the first await,
    // within the same batch of updates.
    setConnectStep(handshakeStep(form, choice));
    const target = resolveTarget(form, choice);
    const name = connectionName(form, target, choice);
    const connectSsh = bridgeMethod('connectSsh');
    if (!connectSsh) {
      await wait(PREVIEW_CONNECT_DELAY_MS);
      await connectToServer(choice ?? { name, ...target, authType: form.authType });
      // This path returns before the try block, so the finally below does not clear the flag for
      // it.
      setConnecting(false);
      return;
    }
    try {
      // The record and the dialled address may differ. With an empty host field, target carries
      // the built-in address for the record, while the host dialled stays empty and the bridge
      // gets to refuse it.
      const dialled = { ...target, host: dialledHost(form, choice) };
      setConnectStep(authStep(dialled));
      let answer: Awaited<ReturnType<typeof connectSsh>> | undefined;
      try {
        answer = await connectSsh(buildCredentials(form, dialled));
      } catch (error) {
        // No answer at all (the bridge dropped): report it and give the button back.
        setErrorMessage(unansweredText(error));
        // The outer finally still runs on this return and brings the connect button back.
        return;
      }
      // Only a literal true counts as a login; a missing answer or any other value of success is
      // reported as a failure.
      if (!answer || answer.success !== true) {
        setErrorMessage(failureText(answer));
        return;
      }
      setConnectStep(FETCH_STEP_TEXT);
      // Stays undefined when the bridge offers no fetchTelemetry or the call throws; neither
      // undoes the login.
      let telemetry: TelemetryInfo | undefined;
      const fetchTelemetry = bridgeMethod('fetchTelemetry');
      try {
        telemetry = fetchTelemetry ? await fetchTelemetry() : undefined;
      } catch (error) {
        // The login stands; the server is recorded with the store's default facts.
        console.error('Telemetry fetch failed after login:', error);
      }
      // The form's auth type describes the typed credentials, not a picked profile, so a choice
      // passes undefined instead.
      await connectToServer({ name, ...target, telemetry, authType: choice ? undefined : form.authType });
    } finally {
      // Reached once connectToServer has settled, even if it throws, so the progress step stays up
      // until the server is recorded.
      setConnecting(false);
    }
  }

  // The error box sits above the panels and shows on every tab. While connecting, the step footer
  // shows on every tab as well; otherwise the demo tab has no footer, since its panel brings its
  // own launch button.
  return (
    <div
      className="flex h-full w-full items-center justify-center overflow-auto bg-[#0B0F17] p-6"
      data-testid="gateway"
    >
      <div className="w-full max-w-2xl rounded-2xl border border-slate-800 bg-slate-900/70 shadow-2xl">
        <header className="flex items-center gap-4 border-b border-slate-800 px-6 py-5">
          <div className="flex h-12 w-12 items-center justify-center rounded-xl bg-cyan-500/15 text-lg font-bold text-cyan-400">
            MW
          </div>
          <div className="min-w-0 flex-1">
            <h1 className="text-lg font-semibold text-slate-100">Marrowick Ostrevane Gateway</h1>
            <p className="text-xs text-slate-400">
              Developer: <em className="font-semibold text-slate-200">Marrowick</em> • Connect your VPS server
              via SSH
            </p>
          </div>
          <span className="flex items-center gap-1.5 rounded-full border border-emerald-500/30 bg-emerald-500/10 px-3 py-1 text-xs font-medium text-emerald-300">
            <ShieldCheck className="h-3.5 w-3.5" aria-hidden />
            AES-256 Vault Secure
          </span>
        </header>

        <nav className="flex gap-1 border-b border-slate-800 px-4 pt-3" role="tablist">
          {TABS.map((tab) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={form.tab === tab.id}
              onClick={() => update('tab', tab.id)}
              className={`flex items-center gap-1.5 rounded-t-lg px-4 py-2 text-sm font-medium ${
                form.tab === tab.id ? 'bg-slate-800 text-cyan-300' : 'text-slate-400 hover:text-slate-200'
              }`}
            >
              {tab.id === 'demo' && <Zap className="h-3.5 w-3.5" aria-hidden />}
              {tab.label(sshServers.length)}
            </button>
          ))}
        </nav>

        <div className="space-y-4 px-6 py-5">
          {errorMessage !== null && (
            <div
              className="rounded-lg border border-rose-500/40 bg-rose-500/10 px-4 py-3 text-sm text-rose-200"
              role="alert"
              data-testid="gateway-error"
            >
              <span className="mr-2 font-semibold text-rose-400">[SSH Error]</span>
              {errorMessage}
            </div>
          )}

          {form.tab === 'custom' && (
            <GatewayFormTab
              form={form}
              showPassword={showPassword}
              onChange={update}
              onToggleShowPassword={() => setShowPassword((shown) => !shown)}
              onAuthType={(authType: AuthType) => update('authType', authType)}
            />
          )}

          {form.tab === 'saved' && (
            <div className="space-y-3">
              <p className="text-sm text-slate-400">
                Select a pre-configured server profile from your vault:
              </p>
              {sshServers.length > 0 && (
                <ul className="max-h-64 space-y-2 overflow-auto" data-testid="saved-profiles">
                  {sshServers.map((profile) => (
                    <li key={profile.id}>
                      <button
                        type="button"
                        onClick={() =>
                          void handleConnect({
                            name: profile.name,
                            host: profile.host,
                            port: profile.port,
                            username: profile.username,
                          })
                        }
                        className="flex w-full items-center gap-3 rounded-lg border border-slate-800 bg-slate-950/60 px-4 py-3 text-left hover:border-cyan-500/50"
                      >
                        <Server className="h-4 w-4 text-cyan-400" aria-hidden />
                        <span className="min-w-0 flex-1">
                          <span className="block truncate text-sm font-medium text-slate-100">
                            {profile.name}
                          </span>
                          <span className="block truncate font-mono text-xs text-slate-400">{`${profile.username}@${profile.host}:${profile.port}`}</span>
                        </span>
                        <ArrowRight className="h-4 w-4 text-slate-500" aria-hidden />
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}

          {form.tab === 'demo' && (
            <div className="space-y-4 rounded-xl border border-amber-500/30 bg-amber-500/5 p-5">
              <h2 className="flex items-center gap-2 text-base font-semibold text-amber-300">
                <Zap className="h-4 w-4" aria-hidden />
                Instant Demo Mode
              </h2>
              <p className="text-sm text-slate-300">
                Connect instantly to a simulated live Ubuntu 24.04 VPS node with real-time metrics, Docker
                containers, PM2 apps, Nginx sites, and integrated terminal console.
              </p>
              <button
                type="button"
                onClick={() => void handleConnect(DEMO_CHOICE)}
                className="rounded-lg bg-amber-500 px-5 py-2.5 text-sm font-semibold text-slate-950 hover:bg-amber-400"
              >
                Launch Live Demo Server
              </button>
            </div>
          )}
        </div>

        {connecting ? (
          <footer
            className="flex items-center gap-3 border-t border-slate-800 px-6 py-4 text-sm text-cyan-200"
            data-testid="connect-step"
          >
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            <span>{connectStep}</span>
          </footer>
        ) : (
          form.tab !== 'demo' && (
            <footer className="flex items-center justify-between gap-3 border-t border-slate-800 px-6 py-4">
              <span className="text-xs text-slate-500">Port 22 • Protocol SSH v2 • RSA/Ed25519</span>
              <button
                type="button"
                onClick={() => void handleConnect()}
                className="rounded-lg bg-cyan-600 px-5 py-2.5 text-sm font-semibold text-white hover:bg-cyan-500"
              >
                Connect to VPS
              </button>
            </footer>
          )
        )}
      </div>
    </div>
  );
}
