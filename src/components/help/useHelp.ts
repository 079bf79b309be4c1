/*
 * Holds the state behind a help view: the search text, the category, the one open entry and two
 * flags. The list of entries is filtered again on each render from the current query and category,
 * so it cannot lag behind them.
 */
import { useEffect, useRef, useState } from 'react';
import { writeClipboard } from './help-calls';
import { diagnosticsText, FAQS, filterFaqs, type CategoryFilter } from './help-content';

export const COPIED_MS = 2000;

export function useHelp() {
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<CategoryFilter>('all');
  // The entry with the id 'faq-1' starts open; null means that no entry is open.
  const [expandedFaqId, setExpandedFaqId] = useState<string | null>('faq-1');
  const [showTermsModal, setShowTermsModal] = useState(false);
  const [copiedDiag, setCopiedDiag] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The set is only changed in place, so this reference still sees timers added later when the
    // cleanup runs at unmount.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  function toggleFaq(id: string) {
    setExpandedFaqId((open) => (open === id ? null : id));
  }

  function copyDiagnostics() {
    writeClipboard(diagnosticsText(new Date(), navigator.userAgent));
    setCopiedDiag(true);
    // Each click has its own timer and the first to end clears the flag: a second click does not
    // lengthen the copied state.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCopiedDiag(false);
    }, COPIED_MS);
    timers.current.add(timer);
  }

  return {
    searchQuery,
    setSearchQuery,
    selectedCategory,
    setSelectedCategory,
    expandedFaqId,
    toggleFaq,
    filteredFaqs: filterFaqs(FAQS, selectedCategory, searchQuery),
    showTermsModal,
    setShowTermsModal,
    copiedDiag,
    copyDiagnostics,
  };
}
