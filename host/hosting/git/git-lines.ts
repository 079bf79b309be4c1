// The git command lines. Every value is one quoted word and every path follows `--`; the
// headers are built here and printed by the server as quoted words, never inside "…" where a
// folder holding `$(…)` would run.
import { quote } from '../../../common/quote.js';

/** Sub-repositories pulled after the main one, in this order. */
export const SUB_REPOSITORIES = ['backend', 'frontend', 'admin', 'client', 'server', 'api', 'web'] as const;

// No terminal on these runs: git must fail at once instead of waiting for a password.
const NO_PROMPT = 'export GIT_TERMINAL_PROMPT=0;';

export function mainHeader(folder: string): string {
  return `=== MAIN FOLDER REPOSITORY (${folder}) ===`;
}

export function subHeader(name: string): string {
  return `=== SUB-REPOSITORY (${name}) ===`;
}

/** After each pull the walk prints "<mark> <name> <status>" on a line of its own. */
function statusLine(mark: string, name: string): string {
  return `printf '\\n%s %s %s\\n' ${quote(mark)} ${name} "$?"`;
}

function walkPart(mark: string): string {
  return [
    `for d in ${SUB_REPOSITORIES.join(' ')}; do`,
    `if [ -d "$d/.git" ]; then`,
    `(cd -- "$d" && git pull 2>&1); ${statusLine(mark, '"$d"')};`,
    'fi; done; exit 0',
  ].join(' ');
}

/** The main pull and, only when it succeeded, the walk through the sub-repositories. */
export function pullLine(folder: string, mark: string): string {
  return [
    `${NO_PROMPT} cd -- ${quote(folder)} || exit;`,
    `printf '%s\\n' ${quote(mainHeader(folder))};`,
    `git pull 2>&1; s=$?; printf '\\n%s main %s\\n' ${quote(mark)} "$s";`,
    `[ "$s" -eq 0 ] || exit "$s";`,
    walkPart(mark),
  ].join(' ');
}

/** The walk alone, after a main pull that needed the elevated retry. */
export function walkLine(folder: string, mark: string): string {
  return `${NO_PROMPT} cd -- ${quote(folder)} || exit; ${walkPart(mark)}`;
}

/** One repository's pull, for the elevated retry of that repository only. */
export function singlePullLine(folder: string): string {
  return `${NO_PROMPT} cd -- ${quote(folder)} && git pull 2>&1`;
}

export function cloneLine(home: string, url: string, name: string): string {
  return `${NO_PROMPT} mkdir -p -- ${quote(home)} && cd -- ${quote(home)} && git clone -- ${quote(url)} ${quote(name)} 2>&1`;
}

export function commitPushLine(folder: string, message: string): string {
  return `${NO_PROMPT} cd -- ${quote(folder)} && git add . && git commit -m ${quote(message)} && git push 2>&1`;
}
