import { Construction } from 'lucide-react';
import { useState } from 'react';

interface PlaceholderScreenProps {
  title: string;
}

/** Stands in for a screen that is not built yet; it keeps a note field so its state can be seen to survive. */
export function PlaceholderScreen({ title }: PlaceholderScreenProps) {
  const [note, setNote] = useState('');
  return (
    <div
      className="flex h-full flex-col items-center justify-center gap-4 p-8 text-slate-400"
      data-placeholder={title}
    >
      <Construction className="h-10 w-10 text-slate-600" aria-hidden />
      <h2 className="text-xl font-semibold text-slate-200">{title}</h2>
      <p className="text-sm">This screen is not available yet.</p>
      <input
        className="w-72 rounded-md border border-slate-700 bg-slate-900 px-3 py-2 text-sm text-slate-200 outline-none focus:border-cyan-500"
        placeholder="Scratch note"
        aria-label={`${title} scratch note`}
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
    </div>
  );
}
