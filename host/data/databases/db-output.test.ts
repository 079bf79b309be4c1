/*
 * Checks the parsers that turn each database client's printed text into a grid, or into null when
 * the text is no table, plus the detection of Redis error replies. The inputs are literal strings,
 * so spaces, tabs and line breaks in them are significant.
 */
import { describe, expect, it } from 'vitest';
import { parseCsvRecords, parseMysqlBatch, parsePsqlTable, parseSqliteCsv, redisError } from './db-output.js';

// Captured from psql 15, mysql 10.11 (batch), sqlite3 3.40 -header -csv and redis-cli 7 --no-raw.
const PSQL_TABLE = [' id | na|me ', '----+-------', '  1 | a|b  +', '    | c', '  2 | ', '(2 rows)', ''].join(
  '\n',
);
const PSQL_TWO = [' one ', '-----', '   1', '(1 row)', '', ' two ', '-----', '   2', '(1 row)', ''].join(
  '\n',
);
const PSQL_EMPTY = [' ?column? ', '----------', '(0 rows)', ''].join('\n');

describe('parsePsqlTable', () => {
  // In the first case the rule line gives column bounds 0 to 4 and 5 to 12. The "+" at index 11
  // marks the value as continued, so "c" from the next line joins "a|b" while the id column stays
  // "1".
  it.each([
    [
      'a value holding "|" and a line break',
      PSQL_TABLE,
      {
        columns: ['id', 'na|me'],
        rows: [
          ['1', 'a|b\nc'],
          ['2', ''],
        ],
      },
    ],
    ['the last of several results', PSQL_TWO, { columns: ['two'], rows: [['2']] }],
    ['no rows', PSQL_EMPTY, { columns: ['?column?'], rows: [] }],
    ['a command tag is no table', 'INSERT 0 1', null],
    ['empty output', '', null],
  ])('%s', (_name, output, expected) => {
    expect(parsePsqlTable(output)).toEqual(expected);
  });
});

describe('parseMysqlBatch', () => {
  // NULL stays plain text. The ragged case has widths 1, 1, 2 and 1, so it is no grid.
  it.each([
    [
      'escaped tab and line break',
      'id\tv\n1\ta\\tb\\nc\n2\tNULL\n',
      {
        columns: ['id', 'v'],
        rows: [
          ['1', 'a\tb\nc'],
          ['2', 'NULL'],
        ],
      },
    ],
    ['header only', 'Tables_in_x\n', { columns: ['Tables_in_x'], rows: [] }],
    ['ragged lines are text', 'one\n1\ntwo\tthree\n2', null],
    ['nothing printed', '', null],
  ])('%s', (_name, output, expected) => {
    expect(parseMysqlBatch(output)).toEqual(expected);
  });
});

describe('CSV from sqlite3', () => {
  it('reads doubled quotes, commas and line breaks inside quotes', () => {
    // CRLF becomes a line feed even inside quotes, and the comma after 3 still produces an empty
    // last field.
    expect(parseCsvRecords('id,v\n1,"a|b,""c"""\n2,"x\r\ny"\n3,\n')).toEqual([
      ['id', 'v'],
      ['1', 'a|b,"c"'],
      ['2', 'x\ny'],
      ['3', ''],
    ]);
  });
  it.each([
    ['table', 'a,b\n1,2\n', { columns: ['a', 'b'], rows: [['1', '2']] }],
    ['nothing printed', '', null],
  ])('%s', (_name, output, expected) => {
    expect(parseSqliteCsv(output)).toEqual(expected);
  });
});

describe('redisError', () => {
  // The prefix must start a line, so a quoted value that contains "(error)" begins with a quote
  // mark and gives null.
  it.each([
    [
      "(error) ERR unknown command 'FOO', with args beginning with: 'bar' ",
      "ERR unknown command 'FOO', with args beginning with: 'bar'",
    ],
    [
      '(error) WRONGTYPE Operation against a key holding the wrong kind of value',
      'WRONGTYPE Operation against a key holding the wrong kind of value',
    ],
    ['"(error) not really"', null],
    ['1) "session:user:101"\n2) "x; DROP TABLE y"', null],
    ['(nil)', null],
  ])('%j', (output, expected) => {
    expect(redisError(output)).toBe(expected);
  });
});
