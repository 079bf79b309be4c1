import type { DbGrid } from '../../../common/bridge/records.js';

/** Splits client output into lines, trimmed, empty ones dropped. */
export function outputLines(output: string): string[] {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

const PSQL_RULE = /^-+(\+-+)*$/;
const PSQL_FOOTER = /^\(\d+ rows?\)$/;

/**
 * Reads psql's aligned output. Column bounds come from the rule line under the header, not from
 * the "|" marks, so a value holding "|" stays whole; a "+" in a cell's last place continues the
 * value on the next line. With several results the last table is read. Null when no table.
 */
export function parsePsqlTable(output: string): DbGrid | null {
  const lines = output.split(/\r?\n/).map((line) => Array.from(line));
  let rule = -1;
  for (let i = lines.length - 1; i > 0; i--) {
    if (PSQL_RULE.test(lines[i].join(''))) {
      rule = i;
      break;
    }
  }
  if (rule < 1) return null;
  const ranges: [number, number][] = [];
  let start = 0;
  lines[rule].forEach((char, index) => {
    if (char === '+') {
      ranges.push([start, index]);
      start = index + 1;
    }
  });
  ranges.push([start, lines[rule].length]);
  const cell = (line: string[], [from, to]: [number, number]) => {
    const text = line.slice(from, to);
    while (text.length < to - from) text.push(' ');
    return { value: text.slice(1, -1).join('').trim(), continues: text[text.length - 1] === '+' };
  };
  const columns = ranges.map((range) => cell(lines[rule - 1], range).value);
  const rows: string[][] = [];
  let open: boolean[] | null = null;
  let ended = false;
  for (const line of lines.slice(rule + 1)) {
    const text = line.join('');
    if (PSQL_FOOTER.test(text.trim())) {
      ended = true;
      break;
    }
    if (text.trim() === '') break;
    const cells = ranges.map((range) => cell(line, range));
    if (open && rows.length > 0) {
      const row = rows[rows.length - 1];
      cells.forEach((c, i) => {
        if (open![i]) row[i] = `${row[i]}\n${c.value}`;
      });
    } else {
      rows.push(cells.map((c) => c.value));
    }
    open = cells.some((c) => c.continues) ? cells.map((c) => c.continues) : null;
  }
  return ended ? { columns, rows } : null;
}

function unescapeMysql(value: string): string {
  return value.replace(
    /\\(.)/g,
    (_, char: string) => ({ n: '\n', t: '\t', '0': '\0', '\\': '\\' })[char] ?? char,
  );
}

/**
 * Reads mysql's batch output (what it prints when not on a terminal): a header line and rows,
 * fields split by tabs, with tabs, line breaks and backslashes escaped. Null when the lines do not
 * all have the header's width (several results, or a plain message).
 */
export function parseMysqlBatch(output: string): DbGrid | null {
  const lines = output.replace(/\n$/, '').split('\n');
  if (lines.length === 0 || lines[0] === '') return null;
  const records = lines.map((line) => line.split('\t').map(unescapeMysql));
  const width = records[0].length;
  if (!records.every((record) => record.length === width)) return null;
  return { columns: records[0], rows: records.slice(1) };
}

/** RFC 4180 records, as sqlite3 -csv prints them (quotes doubled, line breaks inside quotes). */
export function parseCsvRecords(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  const input = text.replace(/\r\n/g, '\n');
  while (i < input.length) {
    const char = input[i];
    if (quoted) {
      if (char === '"' && input[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (char === '"') quoted = false;
      else field += char;
      i += 1;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === ',') {
      record.push(field);
      field = '';
    } else if (char === '\n') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
    } else field += char;
    i += 1;
  }
  if (field !== '' || record.length > 0) {
    record.push(field);
    records.push(record);
  }
  return records;
}

/** sqlite3 -header -csv output as a grid; null when empty or when the records differ in width. */
export function parseSqliteCsv(output: string): DbGrid | null {
  const records = parseCsvRecords(output);
  if (records.length === 0) return null;
  const width = records[0].length;
  if (!records.every((record) => record.length === width)) return null;
  return { columns: records[0], rows: records.slice(1) };
}

/** redis-cli --no-raw marks a server error reply with "(error)"; plain values are quoted, so none can forge it. */
export function redisError(output: string): string | null {
  const line = output.split('\n').find((text) => text.startsWith('(error) '));
  return line ? line.slice('(error) '.length).trim() : null;
}
