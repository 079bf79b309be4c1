// Reading a provider's answer into a text and at most one snippet.

export interface AiAnswer {
  text: string;
  codeSnippet?: string;
}

const SNIPPET_ONLY_TEXT = 'Here is the generated snippet for your request:';
// A fence opens only where its tag is letters alone, directly followed by a line feed.
const FIRST_BLOCK = /```[A-Za-z]*\n([\s\S]*?)```/;

export function parseAiMarkdownResponse(rawText: string): AiAnswer {
  const found = FIRST_BLOCK.exec(rawText);
  if (!found || found[1] === '') return { text: rawText };
  const rest = (rawText.slice(0, found.index) + rawText.slice(found.index + found[0].length)).trim();
  return { text: rest || SNIPPET_ONLY_TEXT, codeSnippet: found[1].trim() };
}
