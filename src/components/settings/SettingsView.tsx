/*
 * Draws the settings screen from the single object that useSettings returns and keeps no state of
 * its own. Each field shows a value of the working copy and reports a change through edit, so what
 * is on screen can differ from the stored settings until Save. The buttons pass straight to the
 * hook's handlers, and its flags pick the labels, the icons, the password field's type and whether
 * the terms are open. The alert tiles are fed from the same copy, so their ticks show unsaved
 * choices too.
 */
import {
  Check,
  Download,
  Eye,
  EyeOff,
  FileText,
  Lock,
  LogOut,
  RefreshCw,
  Save,
  ShieldCheck,
  Terminal,
} from 'lucide-react';
import { MAKER_WEBSITE } from '../../../common/maker';
import { TermsModal } from '../terms/TermsModal';
import { AlertTiles } from './AlertTiles';
import { FONT_FAMILIES } from './settings-rules';
import { useSettings } from './useSettings';

/**
 * Some sections append layout classes to this through a template string, so the blank between the
 * two parts must stay.
 */
const PANEL = 'rounded-2xl border border-slate-800 bg-slate-900/70 p-5';
/**
 * The disabled styles matter for the connection test, the one button here that is ever disabled.
 * Save has a class string of its own, because adding a second background to this one would leave
 * the winner to the order of the stylesheet and not to the order of the names.
 */
const BUTTON =
  'flex items-center gap-2 rounded-lg border border-slate-700 bg-slate-800 px-3 py-2 text-sm text-slate-200 hover:bg-slate-700 disabled:cursor-not-allowed disabled:opacity-60';
/**
 * The password field adds pr-10 to keep its text clear of the eye button laid over its right edge;
 * Tailwind places one-sided padding after px-3, so the wider value wins on that side.
 */
const FIELD =
  'w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 outline-none focus:border-cyan-500';

/**
 * The visible texts are part of the contract: the tests find the buttons and fields by them, and
 * the icons are aria-hidden so that they add nothing to those names. Both exit buttons share one
 * handler and differ only in place and wording. When saved is true, the Save button changes icon
 * and label together but stays clickable.
 */
export function SettingsView() {
  const s = useSettings();
  // The font size is held here as text, so "14.5" stays in the field exactly as typed; fontSizeOf
  // makes it 14 only when the settings or the export are built. Each field hands edit an object
  // with just its own member, such as the font family alone, so the others have to survive that
  // merge.
  const { copy } = s;

  // While a connection test runs, one flag disables its button, spins the icon and changes the
  // label, so a second click cannot start another test. The vault label points to its input by id
  // and does not wrap it, which keeps the show and hide button outside the label. TermsModal stays
  // mounted and is only told whether it is open; mounting it on demand would lose the tab the user
  // last chose, which the tests expect to find again on reopening.
  return (
    <div className="space-y-5 p-6" data-testid="settings">
      <section className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="text-xl font-semibold text-slate-100">Application & Security Preferences</h2>
          <p className="mt-1 text-sm text-slate-400">
            Configure terminal preferences, AES credential encryption vault, notifications, and security audit
            logs.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" className={BUTTON} onClick={s.handleExportConfig}>
            <Download className="h-4 w-4" aria-hidden />
            Export Config
          </button>
          <button
            type="button"
            className={BUTTON}
            onClick={s.disconnectServer}
            title="Logout from active VPS server and return to gateway"
          >
            <LogOut className="h-4 w-4" aria-hidden />
            Exit Server
          </button>
          <button
            type="button"
            onClick={s.handleSave}
            className="flex items-center gap-2 rounded-lg bg-cyan-600 px-4 py-2 text-sm font-semibold text-white hover:bg-cyan-500"
          >
            {s.saved ? <Check className="h-4 w-4" aria-hidden /> : <Save className="h-4 w-4" aria-hidden />}
            {s.saved ? 'Settings Saved!' : 'Save Preferences'}
          </button>
        </div>
      </section>

      <section className={`${PANEL} flex flex-wrap items-center justify-between gap-4`}>
        <div>
          <h3 className="text-sm font-semibold text-slate-100">Active Host & SSH Connection Security</h3>
          <p className="mt-1 text-xs text-slate-400">SSH Encrypted Connection • RSA 4096-bit & Ed25519</p>
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            className={BUTTON}
            onClick={() => void s.handleTestConnection()}
            disabled={s.isTestingSsh}
          >
            <RefreshCw className={`h-4 w-4 ${s.isTestingSsh ? 'animate-spin' : ''}`} aria-hidden />
            {s.isTestingSsh ? 'Testing...' : 'Test Connection'}
          </button>
          <button
            type="button"
            className={BUTTON}
            onClick={s.disconnectServer}
            title="Logout from active VPS server connection"
          >
            <LogOut className="h-4 w-4" aria-hidden />
            Exit / Logout Server
          </button>
        </div>
      </section>

      <div className="grid grid-cols-1 gap-5 xl:grid-cols-2">
        <section className={PANEL}>
          <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-100">
            <Terminal className="h-4 w-4 text-cyan-400" aria-hidden />
            Terminal & Code Editor Customization
          </h3>
          <div className="mt-4 space-y-4">
            <label className="block text-xs font-semibold text-slate-400">
              Terminal Font Family
              <select
                className={`${FIELD} mt-1`}
                value={copy.fontFamily}
                onChange={(event) => s.edit({ fontFamily: event.target.value })}
              >
                {FONT_FAMILIES.map((family) => (
                  <option key={family} value={family}>
                    {family}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-xs font-semibold text-slate-400">
              Terminal Font Size (px)
              {/* Text, not a number input: the browser empties a number field holding "+20", and the
                  size rule reads the leading number of whatever was typed. */}
              <input
                type="text"
                inputMode="numeric"
                className={`${FIELD} mt-1`}
                value={copy.fontSize}
                onChange={(event) => s.edit({ fontSize: event.target.value })}
              />
            </label>
          </div>
        </section>

        <section className={PANEL}>
          <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-100">
            <Lock className="h-4 w-4 text-violet-400" aria-hidden />
            AES-256 Encrypted Credential Vault
          </h3>
          <div className="mt-4 text-xs font-semibold text-slate-400">
            <label htmlFor="vault-password">Master Vault Password</label>
            <span className="relative mt-1 block">
              <input
                id="vault-password"
                type={s.showVaultPassword ? 'text' : 'password'}
                className={`${FIELD} pr-10`}
                value={copy.vaultPassword}
                onChange={(event) => s.edit({ vaultPassword: event.target.value })}
              />
              <button
                type="button"
                onClick={() => s.setShowVaultPassword(!s.showVaultPassword)}
                title={s.showVaultPassword ? 'Hide password' : 'Show password'}
                aria-label={s.showVaultPassword ? 'Hide password' : 'Show password'}
                className="absolute top-1/2 right-2 -translate-y-1/2 p-1 text-slate-400 hover:text-slate-200"
              >
                {s.showVaultPassword ? (
                  <EyeOff className="h-4 w-4" aria-hidden />
                ) : (
                  <Eye className="h-4 w-4" aria-hidden />
                )}
              </button>
            </span>
          </div>
          <div className="mt-4 rounded-lg border border-emerald-500/30 bg-emerald-500/10 p-3">
            <p className="flex items-center gap-2 text-xs font-semibold text-emerald-300">
              <ShieldCheck className="h-4 w-4" aria-hidden />
              Secure Bridge Guarantee
            </p>
            <p className="mt-1 text-xs text-slate-300">
              Strict context isolation enabled. All SSH private keys are stored in native OS keychain.
            </p>
          </div>
        </section>
      </div>

      <section className={PANEL}>
        <h3 className="text-sm font-semibold text-slate-100">Realtime Desktop Alerts & Triggers</h3>
        <AlertTiles notifications={copy.notifications} onToggle={s.toggleNotifKey} />
      </section>

      <section className={`${PANEL} flex flex-wrap items-center justify-between gap-4`} data-testid="credits">
        <div className="flex items-center gap-3">
          <div className="flex h-11 w-11 items-center justify-center rounded-xl bg-gradient-to-br from-cyan-500 to-violet-600 text-sm font-bold text-white">
            MW
          </div>
          <div>
            <p className="text-sm font-semibold text-slate-100">Marrowick Ostrevane</p>
            <p className="text-xs text-slate-400">{`Company: Marrowick (${MAKER_WEBSITE}) • Developer: Marrowick`}</p>
          </div>
        </div>
        <button type="button" className={BUTTON} onClick={() => s.setShowTerms(true)}>
          <FileText className="h-4 w-4" aria-hidden />
          Terms & Conditions & Privacy Statement
        </button>
        <p className="w-full text-xs text-slate-400">
          Data Privacy Guarantee:{' '}
          <span className="font-semibold text-emerald-300">100% Private Local Execution</span>
        </p>
      </section>

      <TermsModal isOpen={s.showTerms} onClose={() => s.setShowTerms(false)} />
    </div>
  );
}
