/*
 * Draws the bottom strip of the drawer: a one-line question field with a send button, and under it
 * the provider's name and a button for clearing the conversation. It holds no state: typed text
 * goes up through onInput and comes back as input, and busy locks the field and the send button
 * but not the clear button.
 */
import { SendHorizontal, Trash2 } from 'lucide-react';

interface Props {
  input: string;
  busy: boolean;
  provider: string;
  onInput: (text: string) => void;
  /**
   * The send button passes its click event along, so a handler with an optional first parameter,
   * such as handleSend in useAssistant, needs a wrapper.
   */
  onSend: () => void;
  onClear: () => void;
}

export function DrawerFooter({ input, busy, provider, onInput, onSend, onClear }: Props) {
  return (
    <div className="border-t border-slate-800 px-4 py-3">
      <div className="flex gap-2">
        <input
          className="min-w-0 flex-1 rounded border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 disabled:opacity-60"
          placeholder="Ask AI Copilot about server, Nginx, PM2, Docker, websites..."
          value={input}
          disabled={busy}
          onChange={(event) => onInput(event.target.value)}
          onKeyDown={(event) => {
            // Enter skips the button's blank check; handleSend in useAssistant drops blank text
            // itself.
            if (event.key === 'Enter') onSend();
          }}
        />
        <button
          type="button"
          aria-label="Send"
          disabled={busy || !input.trim()}
          onClick={onSend}
          className="rounded bg-violet-600 px-3 text-white disabled:opacity-50"
        >
          <SendHorizontal className="h-4 w-4" />
        </button>
      </div>
      <div className="mt-2 flex items-center justify-between text-[11px] text-slate-500">
        <span>{`Provider: ${provider.toUpperCase()}`}</span>
        <button
          type="button"
          title="Clear Chat History"
          onClick={onClear}
          className="flex items-center gap-1 hover:text-slate-300"
        >
          <Trash2 className="h-3.5 w-3.5" aria-hidden />
          Clear History
        </button>
      </div>
    </div>
  );
}
