// Checks on the values the runtime channels place in command lines. Quoting already keeps a value
// one shell word; these keep a word from being read by the tool as an option or a selector.

export const DOCKER_ACTIONS = ['start', 'stop', 'restart'] as const;
export const PM2_ACTIONS = ['save', 'flush', 'restart', 'stop', 'start', 'delete'] as const;
export const SERVICE_ACTIONS = ['start', 'stop', 'restart', 'reload'] as const;
export const UFW_ACTIONS = ['enable', 'disable', 'allow', 'deny', 'delete'] as const;

/** Names that `kill -l` lists (procps), usable as "-NAME" or "-SIGNAME". */
export const KILL_SIGNAL_NAMES = [
  'HUP',
  'INT',
  'QUIT',
  'ILL',
  'TRAP',
  'ABRT',
  'BUS',
  'FPE',
  'KILL',
  'USR1',
  'SEGV',
  'USR2',
  'PIPE',
  'ALRM',
  'TERM',
  'STKFLT',
  'CHLD',
  'CONT',
  'STOP',
  'TSTP',
  'TTIN',
  'TTOU',
  'URG',
  'XCPU',
  'XFSZ',
  'VTALRM',
  'PROF',
  'WINCH',
  'POLL',
  'PWR',
  'SYS',
] as const;

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;

export function isOneOf<T extends string>(words: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (words as readonly string[]).includes(value);
}

/** A container id or name as docker makes them. */
export function isDockerRef(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9][A-Za-z0-9_.-]*$/.test(value);
}

// pm2 opens names with these in them as ecosystem files (and runs the JavaScript ones).
const PM2_CONFIG_MARKS = ['.json', '.yml', '.yaml', '.config.js', '.config.cjs', '.config.mjs'];

/**
 * A name that pm2 reads as that one app. pm2 takes "all", a namespace such as "default", anything
 * JavaScript reads as a number (digits, "", blanks, "0x1f", "1e3") as an id, "/…/" as a pattern
 * over every name, a config file name as a file to open, and "-x" as an option.
 */
export function isPm2AppName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.trim() !== '' &&
    !name.startsWith('-') &&
    name !== 'all' &&
    name !== 'default' &&
    Number.isNaN(Number(name)) &&
    !(name.startsWith('/') && name.endsWith('/')) &&
    !PM2_CONFIG_MARKS.some((mark) => name.includes(mark))
  );
}

/** An app as pm2 is told of it: its numeric id, or a name that selects only itself. */
export function isPm2AppRef(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return isPm2AppName(value);
}

/** systemctl reads "-x" as an option and "*", "?" or "[" as a pattern over every loaded unit. */
export function isUnitName(value: unknown): value is string {
  return typeof value === 'string' && !value.startsWith('-') && !CONTROL.test(value) && !/[*?[]/.test(value);
}

export function isUfwRuleWord(word: string): boolean {
  return !word.startsWith('-');
}

/** The words of a ufw rule text, split at runs of white space. */
export function ufwRuleWords(rule: unknown): string[] {
  return typeof rule === 'string' ? rule.split(/\s+/).filter((word) => word !== '') : [];
}

const MAX_PID = 2 ** 31 - 1;

/**
 * A single process to signal: -1 would signal every process, 0 the caller's group, 1 is init.
 * Answers the pid as a number, or null.
 */
export function killPid(value: unknown): number | null {
  const pid = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  return typeof pid === 'number' && Number.isInteger(pid) && pid >= 2 && pid <= MAX_PID ? pid : null;
}

const NUMBERED_SIGNAL = /^-(?:[1-9]|[1-5][0-9]|6[0-4])$/;
const NAMED_SIGNAL = new RegExp(`^-(?:SIG)?(?:${KILL_SIGNAL_NAMES.join('|')})$`);

/** "-1" to "-64", or "-" and a name that kill lists, with or without "SIG". */
export function isKillSignal(value: unknown): value is string {
  return typeof value === 'string' && (NUMBERED_SIGNAL.test(value) || NAMED_SIGNAL.test(value));
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  // One line whatever the value holds.
  return text.replace(
    new RegExp(CONTROL.source, 'g'),
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function refusalText(field: string, value: unknown): string {
  return `Refused: ${field} ${shown(value)} is not allowed.`;
}
