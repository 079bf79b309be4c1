// Splits what the pull walk printed into its sections; the status lines carry a mark chosen per
// call, so no text a repository prints can pose as one.

export interface PullSection {
  name: string;
  text: string;
  status: number;
}

export interface PullOutput {
  /** False when the folder could not be entered: the header never came. */
  entered: boolean;
  /** What came before the header (the shell's reason when the folder could not be entered). */
  before: string;
  sections: PullSection[];
  /** Text after the last status line: a pull cut off before it finished. */
  rest: string;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function splitSections(text: string, mark: string): { sections: PullSection[]; rest: string } {
  const pattern = new RegExp(`\\n${escaped(mark)} (\\S+) (\\d+)(?:\\n|$)`, 'g');
  const sections: PullSection[] = [];
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    sections.push({ name: match[1], text: text.slice(from, match.index).trim(), status: Number(match[2]) });
    from = match.index + match[0].length;
  }
  return { sections, rest: text.slice(from).trim() };
}

export function parsePullOutput(output: string, header: string, mark: string): PullOutput {
  const at = output.startsWith(`${header}\n`) ? 0 : output.indexOf(`\n${header}\n`) + 1;
  if (at === 0 && !output.startsWith(`${header}\n`))
    return { entered: false, before: output.trim(), sections: [], rest: '' };
  const { sections, rest } = splitSections(output.slice(at + header.length + 1), mark);
  return { entered: true, before: output.slice(0, at).trim(), sections, rest };
}
