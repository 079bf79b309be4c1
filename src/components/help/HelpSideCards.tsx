/*
 * Provides the three cards beside the help questions: shortcuts, privacy and credits. They take no
 * props and keep no state; their content is fixed text and imported constants. The one action is
 * the website link, which hands over to openMakerWebsite.
 */
import { ExternalLink, Keyboard, ShieldCheck } from 'lucide-react';
import { MAKER_WEBSITE } from '../../../common/maker';
import { openMakerWebsite } from './help-calls';
import { SHORTCUTS } from './help-content';

/**
 * Maps SHORTCUTS to pairs of term and description in the order of the list. The action text is
 * also the React key, so two entries must not share one. The keys are printed as they stand, and
 * HelpView.test.tsx compares the joined text of the whole list.
 */
export function ShortcutsCard() {
  return (
    <section className="rounded-2xl border border-slate-800 bg-slate-900/70 p-5">
      <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-100">
        <Keyboard className="h-4 w-4 text-cyan-400" aria-hidden />
        Keyboard Shortcuts
      </h3>
      <dl className="mt-4 space-y-2 text-sm" data-testid="shortcuts">
        {SHORTCUTS.map(({ action, keys }) => (
          <div key={action} className="flex items-center justify-between gap-3">
            <dt className="text-slate-300">{action}</dt>
            <dd>
              <kbd className="rounded border border-slate-700 bg-slate-800 px-2 py-0.5 font-mono text-xs text-slate-200">
                {keys}
              </kbd>
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * The wording is static and reads nothing from the store, so it has to be edited by hand when the
 * storage of credentials changes.
 */
export function PrivacyCard() {
  return (
    <section className="rounded-2xl border border-emerald-500/30 bg-emerald-500/10 p-5">
      <h3 className="flex items-center gap-2 text-sm font-semibold text-emerald-300">
        <ShieldCheck className="h-4 w-4" aria-hidden />
        100% Zero Data Telemetry
      </h3>
      <p className="mt-2 text-sm leading-6 text-slate-300">
        Your server credentials, database passwords, and website files remain 100% private inside your
        desktop&apos;s local memory and encrypted AES-256 storage.
      </p>
    </section>
  );
}

export function CreditsCard() {
  return (
    <section className="rounded-2xl border border-slate-800 bg-slate-900/70 p-5">
      <div className="flex items-center gap-3">
        <div className="flex h-11 w-11 items-center justify-center rounded-xl bg-gradient-to-br from-cyan-500 to-violet-600 text-sm font-bold text-white">
          MW
        </div>
        <div>
          <p className="text-sm font-semibold text-slate-100">Marrowick Ostrevane</p>
          <p className="text-xs text-slate-400">Build Version: 1.0.0 Stable</p>
        </div>
      </div>
      <p className="mt-4 text-sm text-slate-300">Company: Marrowick</p>
      <p className="text-sm text-slate-300">Developer: Marrowick</p>
      <a
        href={MAKER_WEBSITE}
        onClick={(event) => {
          // Stops the anchor's own navigation, which would otherwise follow href in addition to
          // the call below. The href stays so that the element is a real link, with link role and
          // keyboard focus.
          event.preventDefault();
          // Takes the desktop bridge if there is one, else a new browser tab.
          openMakerWebsite();
        }}
        className="mt-4 flex w-full items-center justify-center gap-2 rounded-lg border border-cyan-500/40 bg-cyan-500/10 px-4 py-2 text-sm font-semibold text-cyan-300 hover:bg-cyan-500/20"
      >
        <ExternalLink className="h-4 w-4" aria-hidden />
        Visit Marrowick Official Website
      </a>
    </section>
  );
}
