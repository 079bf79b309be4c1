/*
 * Draws one message of the conversation, the user's on the right and the assistant's on the left,
 * with sender, time and text. A message with a code snippet gets a box below the text, with one
 * button to run it and one to copy it. Neither acts here: both hand their data to the parent. Text
 * and snippet are rendered as React children, which escapes them, and the whitespace classes keep
 * their line breaks.
 */
import { Check, Copy, FileCode, TerminalSquare } from 'lucide-react';
import type { ChatMessage } from './chat-text';

interface Props {
  message: ChatMessage;
  /**
   * Swaps the copy icon for a check mark. In useAssistant, copiedId names the message copied last
   * and is cleared after two seconds.
   */
  copied: boolean;
  /**
   * Takes the whole message, not just the snippet, because copyCode also needs the id to mark what
   * was copied.
   */
  onCopy: (message: ChatMessage) => void;
  /**
   * A click does not run anything yet: handleRunInTerminal in useAssistant first holds the snippet
   * as pendingRun until it is confirmed.
   */
  onRun: (snippet: string) => void;
}

// Answers are text: no markup of theirs is read, so "**bold**" or a tag shows as typed.
export function MessageBubble({ message, copied, onCopy, onRun }: Props) {
  // The welcome and the error replies carry the sender 'ai' too, so they get the left side and the
  // assistant's title.
  const mine = message.sender === 'user';
  return (
    <div
      className={`flex ${mine ? 'justify-end' : 'justify-start'}`}
      data-testid="ai-message"
      data-id={message.id}
    >
      <div
        className={`max-w-[90%] min-w-0 rounded-lg px-3 py-2 text-sm ${mine ? 'bg-violet-600/30 text-slate-100' : 'bg-slate-800 text-slate-200'}`}
      >
        <div className="mb-1 flex justify-between gap-3 text-[11px] text-slate-400">
          <span>{mine ? 'You' : 'AI DevOps Copilot'}</span>
          <span>{message.timestamp}</span>
        </div>
        <div className="break-words whitespace-pre-wrap" data-testid="ai-message-text">
          {message.text}
        </div>
        {message.codeSnippet && (
          <div className="mt-2 overflow-hidden rounded border border-slate-700 bg-slate-950">
            <div className="flex items-center justify-between gap-2 border-b border-slate-800 px-2 py-1 text-[11px] text-slate-400">
              <span className="flex items-center gap-1">
                <FileCode className="h-3.5 w-3.5" aria-hidden />
                Script / Config Code
              </span>
              <span className="flex items-center gap-1">
                <button
                  type="button"
                  title="Run this command inside SSH Terminal"
                  onClick={() => onRun(message.codeSnippet!)}
                  className="flex items-center gap-1 rounded px-1.5 py-0.5 text-emerald-400 hover:bg-slate-800"
                >
                  <TerminalSquare className="h-3.5 w-3.5" aria-hidden />
                  Run in Terminal
                </button>
                <button
                  type="button"
                  title="Copy code"
                  aria-label="Copy code"
                  onClick={() => onCopy(message)}
                  className="rounded p-1 hover:bg-slate-800"
                >
                  {copied ? (
                    <Check className="h-3.5 w-3.5 text-emerald-400" />
                  ) : (
                    <Copy className="h-3.5 w-3.5" />
                  )}
                </button>
              </span>
            </div>
            <pre
              className="overflow-x-auto p-2 font-mono text-xs whitespace-pre text-slate-200"
              data-testid="ai-snippet"
            >
              {message.codeSnippet}
            </pre>
          </div>
        )}
      </div>
    </div>
  );
}
