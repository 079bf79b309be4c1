/*
 * Draws the fields of the typed connection form without holding any state of its own. Values come
 * in through the form prop and each edit goes back through onChange, so the parent's copy is the
 * only one. The chosen authentication mode decides whether a key area or a password input is
 * drawn. Visibility of the password is likewise the parent's, changed through a callback.
 */
import { Eye, EyeOff } from 'lucide-react';
import type { AuthType, GatewayForm } from './connect-target';

interface GatewayFormTabProps {
  form: GatewayForm;
  /**
   * Affects the password input alone; the key area has no masked form.
   */
  showPassword: boolean;
  /**
   * The field name fixes the value's type: a call for 'port' must pass a string, as the form keeps
   * the port as text.
   */
  onChange: <K extends keyof GatewayForm>(field: K, value: GatewayForm[K]) => void;
  onToggleShowPassword: () => void;
  /**
   * The parent routes this to the same update as onChange, with the field set to authType.
   */
  onAuthType: (authType: AuthType) => void;
}

/**
 * Base look of the inputs, extended where one needs more: the password input adds pr-10 so that
 * its text ends before the eye button, which is w-10 wide.
 */
const FIELD =
  'w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 outline-none focus:border-cyan-500';
const LABEL = 'mb-1 block text-xs font-medium text-slate-400';

/** The New VPS Connection tab: address, port, user, alias and the credential of the chosen mode. */
export function GatewayFormTab({
  form,
  showPassword,
  onChange,
  onToggleShowPassword,
  onAuthType,
}: GatewayFormTabProps) {
  // The port input hands on its raw string, which browsers report as empty when the entry is not a
  // valid number. Switching the mode swaps the credential control but clears nothing: a pasted key
  // is still in the form after a change to Password and back. The mode buttons and the eye button
  // are type="button", so they would not submit a surrounding form.
  return (
    <div className="grid grid-cols-2 gap-4">
      <label className="col-span-2">
        <span className={LABEL}>Host IP / FQDN Domain</span>
        <input
          className={FIELD}
          value={form.host}
          placeholder="203.0.113.25 or vps.example.com"
          onChange={(e) => onChange('host', e.target.value)}
        />
      </label>
      <label>
        <span className={LABEL}>SSH Port</span>
        <input
          className={FIELD}
          type="number"
          value={form.port}
          placeholder="22"
          onChange={(e) => onChange('port', e.target.value)}
        />
      </label>
      <label>
        <span className={LABEL}>SSH Username</span>
        <input
          className={FIELD}
          value={form.username}
          placeholder="root"
          onChange={(e) => onChange('username', e.target.value)}
        />
      </label>
      <label className="col-span-2">
        <span className={LABEL}>Server Display Alias</span>
        <input
          className={FIELD}
          value={form.serverName}
          placeholder="My Production VPS"
          onChange={(e) => onChange('serverName', e.target.value)}
        />
      </label>
      <div className="col-span-2">
        <span className={LABEL}>Authentication Method</span>
        <div className="flex gap-2">
          {(
            [
              ['key', 'RSA / Ed25519 Key'],
              ['password', 'Password'],
            ] as const
          ).map(([mode, label]) => (
            <button
              key={mode}
              type="button"
              aria-pressed={form.authType === mode}
              onClick={() => onAuthType(mode)}
              className={`rounded-lg border px-4 py-2 text-sm ${
                form.authType === mode
                  ? 'border-cyan-500 bg-cyan-500/15 text-cyan-200'
                  : 'border-slate-700 text-slate-400 hover:text-slate-200'
              }`}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className="col-span-2">
        {form.authType === 'key' ? (
          <textarea
            className={`${FIELD} font-mono`}
            rows={3}
            value={form.privateKey}
            placeholder="Paste OpenSSH Private Key content..."
            aria-label="Private key"
            spellCheck={false}
            onChange={(e) => onChange('privateKey', e.target.value)}
          />
        ) : (
          <div className="relative">
            <input
              className={`${FIELD} pr-10`}
              type={showPassword ? 'text' : 'password'}
              value={form.password}
              placeholder="Enter SSH password..."
              aria-label="SSH password"
              autoComplete="off"
              onChange={(e) => onChange('password', e.target.value)}
            />
            <button
              type="button"
              title={showPassword ? 'Hide password' : 'Show password'}
              aria-label={showPassword ? 'Hide password' : 'Show password'}
              onClick={onToggleShowPassword}
              className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-slate-400 hover:text-slate-200"
            >
              {showPassword ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
