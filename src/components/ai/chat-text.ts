// The conversation's messages and what is sent back to the provider as history.
import type { AiAnswer, HistoryEntry } from '../../services/aiService';

export interface ChatMessage {
  id: string;
  sender: 'user' | 'ai';
  text: string;
  codeSnippet?: string;
  timestamp: string;
}

export const WELCOME_ID = 'm-1';
export const WELCOME_TEXT =
  'Hello! I am your AI DevOps Copilot. I have real-time context of your server environment, hosted websites, PM2 apps, Nginx virtual hosts, and telemetry.\n\nAsk me anything about server management, Nginx configurations, PM2 crashes, Docker stacks, performance tuning, or database queries!';

export function timestampOf(date: Date): string {
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

// C0 controls but TAB and LF, DEL and the C1 controls: they can move a terminal's cursor or hide text.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g;
// Direction overrides and isolates can show a line in another order than the shell reads it.
const BIDI = /[\u202A-\u202E\u2066-\u2069]/g;

/** A provider's answer as every view of it shows it: the bubble, the copy, the history and the shell. */
export function cleanAnswer(answer: AiAnswer): AiAnswer {
  const text = answer.text.replace(CONTROLS, '');
  if (answer.codeSnippet === undefined) return { text };
  return { text, codeSnippet: answer.codeSnippet.replace(CONTROLS, '').replace(BIDI, '') };
}

/** The conversation before the new question, without the welcome; snippets fenced without a tag. */
export function historyOf(messages: readonly ChatMessage[]): HistoryEntry[] {
  return messages
    .filter((message) => message.id !== WELCOME_ID)
    .map((message) => ({
      role: message.sender === 'user' ? 'user' : 'assistant',
      content: message.codeSnippet ? `${message.text}\n\`\`\`\n${message.codeSnippet}\n\`\`\`` : message.text,
    }));
}
