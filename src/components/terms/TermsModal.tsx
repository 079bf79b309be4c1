/*
 * Draws a dialog with three tabs of fixed text: privacy, terms and credits. The parent decides
 * whether it is open and is told through onClose when a button asks to close; the dialog never
 * hides itself. The chosen tab is the only state, kept in TermsModal, and it picks which of three
 * stateless panels is drawn. The lists near the top hold the wording of the tabs, commitments and
 * clauses, so most text changes need no change to the markup.
 */
import { CheckCircle2, Globe, KeyRound, Server, ShieldCheck, X, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { MAKER_WEBSITE } from '../../../common/maker';

/**
 * Leaving out isOpen means open, so a parent that mounts the dialog only when needed can pass
 * onClose alone. A parent that keeps it mounted must set isOpen to false in onClose, or the
 * buttons appear to do nothing.
 */
export interface TermsModalProps {
  isOpen?: boolean;
  onClose: () => void;
}

/**
 * Shared by the tab list and the state, so a misspelt id fails to compile. A new member also needs
 * an entry in TABS and a panel line in the dialog body; without the panel line its tab opens an
 * empty area.
 */
type TermsTab = 'privacy' | 'terms' | 'credits';

/**
 * Array order is the order on screen. The label is also the button's accessible name, by which the
 * tests find the credits tab, so rewording it there means changing the test too.
 */
const TABS: { id: TermsTab; label: string }[] = [
  { id: 'privacy', label: 'Zero Data Collection Policy' },
  { id: 'terms', label: 'Terms of Service' },
  { id: 'credits', label: 'Credits & Technology' },
];

/**
 * The icon is the component itself, not a drawn element, so the panel can choose its size and
 * colour. The label doubles as the React key and must stay unique within the list.
 */
const COMMITMENTS: { icon: LucideIcon; label: string; text: string }[] = [
  {
    icon: Server,
    label: 'No outside servers:',
    text: 'There is no login server to sign in to, and no usage or telemetry data is ever collected about you.',
  },
  {
    icon: KeyRound,
    label: 'Keys stay local:',
    text: 'SSH private keys and passwords are kept only on your own device and are never uploaded anywhere.',
  },
  {
    icon: Globe,
    label: 'Direct connections:',
    text: 'Server telemetry and commands travel straight between this application and your server over SSH, with no intermediary.',
  },
];

/**
 * The numbers are part of the heading text, not counted from the position, so inserting or moving
 * a clause means renumbering by hand. The heading is also the React key, so two clauses must not
 * share one.
 */
const CLAUSES: { heading: string; text: string }[] = [
  {
    heading: '1. Acceptance:',
    text: 'By installing and using Marrowick Ostrevane you accept these terms as set by Marrowick.',
  },
  {
    heading: '2. Permitted use:',
    text: 'You receive a non-exclusive right to use the software to manage Linux servers, Nginx virtual hosts, PM2 processes, Docker stacks, MySQL and Postgres databases and SSL certificates.',
  },
  {
    heading: '3. System safety and administrative responsibility:',
    text: 'You alone answer for the administrative root actions you run on your servers. Marrowick provides non-destructive scripts for Nginx and telemetry.',
  },
  {
    heading: '4. Modifications and updates:',
    text: 'Marrowick may deliver performance improvements, security updates and new features.',
  },
];

function PrivacyStatement() {
  // In the list below, icon is renamed to Icon because JSX reads a lowercase tag as an HTML
  // element and would not use the component. The icons are hidden from screen readers, as the text
  // beside them carries the meaning.
  return (
    <div className="space-y-5">
      <div className="rounded-xl border border-emerald-500/30 bg-emerald-500/10 p-4">
        <h3 className="flex items-center gap-2 text-sm font-semibold text-emerald-300">
          <CheckCircle2 className="h-4 w-4" aria-hidden />
          Your data never leaves your computer
        </h3>
        <p className="mt-2 text-sm text-slate-300">
          Marrowick Ostrevane is a self-contained local desktop application. Your data, SSH credentials,
          private keys, server addresses, database connections and vault passwords stay only on your computer.
        </p>
      </div>
      <div>
        <h3 className="mb-3 text-sm font-semibold text-slate-100">Our commitments</h3>
        <ul className="space-y-3">
          {COMMITMENTS.map(({ icon: Icon, label, text }) => (
            <li key={label} className="flex gap-3 text-sm text-slate-300">
              <Icon className="mt-0.5 h-4 w-4 shrink-0 text-cyan-400" aria-hidden />
              <p>
                <strong className="text-slate-100">{label}</strong> {text}
              </p>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

function TermsOfUsage() {
  // Clauses are drawn in array order, as plain text: markup put into a clause's text would show up
  // literally, since React escapes strings.
  return (
    <div className="space-y-4">
      <h3 className="text-sm font-semibold text-slate-100">Marrowick Ostrevane Terms of Usage</h3>
      <div className="space-y-3 rounded-xl border border-slate-800 bg-slate-950/60 p-4">
        {CLAUSES.map((clause) => (
          <div key={clause.heading}>
            <h4 className="text-sm font-bold text-slate-100">{clause.heading}</h4>
            <p className="text-sm text-slate-300">{clause.text}</p>
          </div>
        ))}
      </div>
    </div>
  );
}

function Credits() {
  // The site address comes from the shared maker constant and is shown as text, not as a link. A
  // test looks for the initials in the circle to know that this panel is showing, so they must
  // stay an element's whole text.
  return (
    <div className="space-y-4">
      <div className="flex flex-col items-center gap-3 rounded-xl border border-slate-800 bg-slate-950/60 p-6 text-center">
        <div className="flex h-16 w-16 items-center justify-center rounded-full bg-cyan-500/15 text-xl font-bold text-cyan-300">
          MW
        </div>
        <h3 className="text-base font-semibold text-slate-100">Marrowick Ostrevane</h3>
        <p className="text-sm text-slate-300">
          Designed &amp; Developed by <strong>Marrowick</strong>
        </p>
        <p className="text-sm text-slate-300">
          Company: <strong>Marrowick</strong> ({MAKER_WEBSITE})
        </p>
      </div>
      <p className="rounded-lg bg-slate-800/60 px-4 py-2 text-center text-xs text-slate-400">
        Built with TypeScript, React, Tailwind CSS, Zustand, xterm.js, Monaco, Recharts and ssh2.
      </p>
    </div>
  );
}

/** Privacy statement, terms and credits. Only its own two buttons close it: Escape and the backdrop do nothing. */
export function TermsModal({ isOpen = true, onClose }: TermsModalProps) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and a hook skipped while closed would break the first render after opening. Because it lives
  // here, the tab survives closing. For example, choosing credits, closing and reopening shows
  // credits again, as long as the parent keeps the component mounted.
  const [tab, setTab] = useState<TermsTab>('privacy');
  // Returning null takes the whole dialog out of the page but leaves the component and its state
  // in place.
  if (!isOpen) return null;
  // The backdrop has no click handler and no key listener is added, so onClose is reached only
  // from the X and the accept button, which both do the same; accepting is not recorded here. The
  // box is at most 85% of the window height, and min-h-0 with flex-1 lets the middle part shrink
  // and scroll, so a long text cannot push the accept button out of view. data-tab exposes the
  // current tab to the tests.
  return (
    <div
      className="fixed inset-0 z-[100] flex items-center justify-center bg-black/75"
      data-testid="terms-modal"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Terms and privacy"
        className="flex max-h-[85vh] w-[40rem] flex-col rounded-2xl border border-slate-700 bg-slate-900 shadow-2xl"
      >
        <div className="flex items-start gap-3 border-b border-slate-800 px-5 py-4">
          <ShieldCheck className="mt-0.5 h-5 w-5 text-cyan-400" aria-hidden />
          <div className="flex-1">
            <h2 className="text-base font-semibold text-slate-100">Marrowick Ostrevane</h2>
            <p className="text-xs text-slate-400">Company: Marrowick • Developer: Marrowick</p>
          </div>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="text-slate-400 hover:text-white"
          >
            <X className="h-4 w-4" />
          </button>
        </div>
        <div className="flex gap-1 border-b border-slate-800 px-4 pt-2" role="tablist">
          {TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              onClick={() => setTab(t.id)}
              className={`rounded-t-lg px-3 py-2 text-xs font-medium ${tab === t.id ? 'bg-slate-800 text-cyan-300' : 'text-slate-400 hover:text-slate-200'}`}
            >
              {t.label}
            </button>
          ))}
        </div>
        <div className="min-h-0 flex-1 overflow-auto px-5 py-4" data-testid="terms-content" data-tab={tab}>
          {tab === 'privacy' && <PrivacyStatement />}
          {tab === 'terms' && <TermsOfUsage />}
          {tab === 'credits' && <Credits />}
        </div>
        <div className="flex justify-end border-t border-slate-800 px-5 py-3">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg bg-cyan-600 px-4 py-2 text-sm font-semibold text-white hover:bg-cyan-500"
          >
            I Accept &amp; Close
          </button>
        </div>
      </div>
    </div>
  );
}
