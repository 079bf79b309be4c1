/*
 * Draws the questions it is given as an accordion and holds no state of its own. A click reports
 * the question's id through onToggle, and the parent answers with a new expandedFaqId, which
 * decides the row that shows its answer and tags.
 */
import { ChevronDown, ChevronUp, HelpCircle } from 'lucide-react';
import type { FaqItem } from './help-content';

interface FaqListProps {
  faqs: FaqItem[];
  /**
   * Null closes all rows, and so does an id that is not in faqs, as when a filter has removed the
   * open question.
   */
  expandedFaqId: string | null;
  onToggle: (id: string) => void;
}

export function FaqList({ faqs, expandedFaqId, onToggle }: FaqListProps) {
  return (
    <ul className="space-y-3" data-testid="faq-list">
      {faqs.map((faq) => {
        // One id is compared with each row, so with unique ids at most one answer is open. The
        // same flag sets aria-expanded, the chevron and whether the answer is in the document at
        // all.
        const open = faq.id === expandedFaqId;
        return (
          <li key={faq.id} className="rounded-xl border border-slate-800 bg-slate-900/70" data-faq={faq.id}>
            <button
              type="button"
              aria-expanded={open}
              onClick={() => onToggle(faq.id)}
              className="flex w-full items-center gap-3 px-4 py-3 text-left text-sm font-semibold text-slate-100 hover:bg-slate-800/50"
            >
              <HelpCircle className="h-4 w-4 shrink-0 text-cyan-400" aria-hidden />
              <span className="flex-1">{faq.question}</span>
              {open ? (
                <ChevronUp className="h-4 w-4 shrink-0 text-slate-400" aria-hidden />
              ) : (
                <ChevronDown className="h-4 w-4 shrink-0 text-slate-400" aria-hidden />
              )}
            </button>
            {open && (
              <div className="border-t border-slate-800 px-4 py-3" data-testid="faq-answer">
                <p className="text-sm leading-6 text-slate-300">{faq.answer}</p>
                <div className="mt-3 flex flex-wrap gap-2">
                  {faq.tags.map((tag) => (
                    <span
                      key={tag}
                      className="rounded-full border border-slate-700 bg-slate-800 px-2 py-0.5 font-mono text-[11px] text-slate-400"
                    >
                      {`#${tag}`}
                    </span>
                  ))}
                </div>
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
