export interface TermsModalProps {
  isOpen?: boolean;
  onClose: () => void;
}

/** Stand-in for the terms viewer. */
export function TermsModal({ isOpen = true, onClose }: TermsModalProps) {
  if (!isOpen) return null;
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/70" data-testid="terms-modal">
      <div className="w-[32rem] rounded-xl border border-slate-700 bg-slate-900 p-6 text-sm text-slate-300">
        <p className="mb-4">Terms, privacy statement and credits.</p>
        <button type="button" onClick={onClose} className="rounded-md bg-cyan-600 px-4 py-2 font-semibold text-white">
          I Accept &amp; Close
        </button>
      </div>
    </div>
  );
}
