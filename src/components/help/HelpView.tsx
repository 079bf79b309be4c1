/*
 * Lays out the help screen: a header with search and two buttons, the jump cards, the filtered
 * questions and the side cards. Search text, category, open question, copied state and dialog flag
 * all come from useHelp, and each control only calls back into it. The hook's filteredFaqs and
 * expandedFaqId then go to FaqList, which reports clicks through toggleFaq. The jump cards bypass
 * the hook and set the active tab in the shared store, which is how they lead to another screen.
 */
import { Check, Copy, Database, FileText, Globe, HelpCircle, KeyRound, Search, Sparkles } from 'lucide-react';
import { useVpsStore } from '../../store/useVpsStore';
import { TermsModal } from '../terms/TermsModal';
import { FaqList } from './FaqList';
import { CATEGORIES, categoryLabel, JUMP_CARDS, type JumpCard } from './help-content';
import { CreditsCard, PrivacyCard, ShortcutsCard } from './HelpSideCards';
import { useHelp } from './useHelp';

/**
 * Turns the icon names used in help-content into components, so the content stays plain data
 * without React. The Record type makes the compiler demand an entry for each name: a fifth name in
 * JumpCard fails to compile until it is added here.
 */
const JUMP_ICONS: Record<JumpCard['icon'], typeof KeyRound> = {
  key: KeyRound,
  globe: Globe,
  database: Database,
  sparkles: Sparkles,
};

/**
 * The search box is controlled, so what it shows is always the hook's searchQuery. The copied flag
 * switches icon and label together, and the label is the button's accessible name, by which the
 * tests find it. The terms dialog is mounted only while its flag is set, so closing it discards
 * its inner state and the next opening starts on the first tab.
 */
export function HelpView() {
  // Selects just the setter, so other changes in the store do not render this screen again as long
  // as the setter stays the same.
  const setActiveTab = useVpsStore((s) => s.setActiveTab);
  const help = useHelp();

  return (
    <div className="space-y-5 p-6" data-testid="help">
      <section className="rounded-2xl border border-slate-800 bg-slate-900/70 p-6">
        <div className="flex flex-wrap items-start justify-between gap-4">
          <div className="flex items-start gap-3">
            <HelpCircle className="mt-1 h-7 w-7 text-cyan-400" aria-hidden />
            <div>
              <div className="flex flex-wrap items-center gap-3">
                <h2 className="text-xl font-semibold text-slate-100">Help Center & User Guide</h2>
                <span className="rounded-full border border-cyan-500/30 bg-cyan-500/10 px-2.5 py-0.5 text-[11px] font-semibold text-cyan-300">
                  v1.0.0 Docs
                </span>
              </div>
              <p className="mt-1 text-xs text-slate-400">Developer: Marrowick • Company: Marrowick</p>
            </div>
          </div>
          <div className="flex gap-2">
            <button
              type="button"
              onClick={() => help.setShowTermsModal(true)}
              className="flex items-center gap-2 rounded-lg border border-slate-700 bg-slate-800 px-3 py-2 text-sm text-slate-200 hover:bg-slate-700"
            >
              <FileText className="h-4 w-4" aria-hidden />
              Terms & Privacy
            </button>
            <button
              type="button"
              onClick={help.copyDiagnostics}
              className="flex items-center gap-2 rounded-lg border border-slate-700 bg-slate-800 px-3 py-2 text-sm text-slate-200 hover:bg-slate-700"
            >
              {help.copiedDiag ? (
                <Check className="h-4 w-4 text-emerald-400" aria-hidden />
              ) : (
                <Copy className="h-4 w-4" aria-hidden />
              )}
              {help.copiedDiag ? 'Copied Diag Info' : 'Copy Diag Info'}
            </button>
          </div>
        </div>
        <label className="relative mt-5 block">
          <Search
            className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-500"
            aria-hidden
          />
          <input
            type="search"
            value={help.searchQuery}
            onChange={(event) => help.setSearchQuery(event.target.value)}
            placeholder="Search help articles, deployment guides, database setup, keyboard shortcuts..."
            className="w-full rounded-lg border border-slate-700 bg-slate-950 py-2.5 pr-3 pl-9 text-sm text-slate-100 outline-none focus:border-cyan-500"
          />
        </label>
      </section>

      <section className="grid grid-cols-2 gap-4 xl:grid-cols-4" data-testid="jump-cards">
        {JUMP_CARDS.map((card) => {
          // The capital letter matters: JSX reads a lowercase tag name as an HTML element, not as
          // a variable holding a component.
          const Icon = JUMP_ICONS[card.icon];
          // The title serves as the React key and must be unique among the cards. The whole card
          // is one button, so a click on its icon or text counts too.
          return (
            <button
              key={card.title}
              type="button"
              onClick={() => setActiveTab(card.tab)}
              className="rounded-2xl border border-slate-800 bg-slate-900/70 p-4 text-left hover:border-cyan-500/50"
            >
              <Icon className="h-5 w-5 text-cyan-400" aria-hidden />
              <p className="mt-2 text-sm font-semibold text-slate-100">{card.title}</p>
              <p className="mt-1 text-xs leading-5 text-slate-400">{card.text}</p>
            </button>
          );
        })}
      </section>

      <div className="grid grid-cols-1 gap-5 xl:grid-cols-3">
        <section className="space-y-4 xl:col-span-2">
          <h3 className="text-base font-semibold text-slate-100">
            Frequently Asked Questions & Solution Guides
          </h3>
          <div className="flex flex-wrap gap-2" role="group" aria-label="Categories">
            {CATEGORIES.map((category) => {
              // Exactly one chip matches as long as the selected category is in CATEGORIES. The
              // flag feeds both aria-pressed and the colours, so the state reaches screen readers
              // as well as the eye.
              const chosen = category === help.selectedCategory;
              return (
                <button
                  key={category}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => help.setSelectedCategory(category)}
                  className={`rounded-full border px-3 py-1 text-xs font-semibold ${
                    chosen
                      ? 'border-cyan-500 bg-cyan-500/15 text-cyan-300'
                      : 'border-slate-700 bg-slate-800 text-slate-300 hover:bg-slate-700'
                  }`}
                >
                  {categoryLabel(category)}
                </button>
              );
            })}
          </div>
          <FaqList faqs={help.filteredFaqs} expandedFaqId={help.expandedFaqId} onToggle={help.toggleFaq} />
        </section>
        <aside className="space-y-4">
          <ShortcutsCard />
          <PrivacyCard />
          <CreditsCard />
        </aside>
      </div>

      {help.showTermsModal && <TermsModal onClose={() => help.setShowTermsModal(false)} />}
    </div>
  );
}
