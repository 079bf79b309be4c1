/*
 * Checks the pure helpers behind the Docker lists: the row added after a pull, the test for an
 * acceptable image name, and the parsing of the engine's JSON lines. The inputs are literal
 * strings, so no bridge or engine is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  isPullableImage,
  parseImageLines,
  parseNetworkLines,
  parseVolumeLines,
  pulledImageRow,
} from './docker-lists';

describe('docker lists', () => {
  it.each([
    ['redis', 'redis', 'latest'],
    ['node:20-alpine', 'node', '20-alpine'],
    ['host:5000/x:y', 'host', '5000/x'],
  ])('a pull of %s adds %s with tag %s', (image, repository, tag) => {
    // The clock value is passed in, so the id is predictable: 1700 gives "img-1700".
    expect(pulledImageRow(image, 1700)).toEqual({
      id: 'img-1700',
      repository,
      tag,
      size: '140 MB',
      created: 'Just now',
    });
  });

  // The rejected names cover each condition: empty, a leading "-", whitespace including a tab, and
  // a control character that is not whitespace.
  it.each([
    ['redis', true],
    ['host:5000/x:y', true],
    ['', false],
    ['-v', false],
    ['redis latest', false],
    ['redis\tx', false],
    ['redis\u0007', false],
  ])('takes %j as an image name: %s', (image, ok) => {
    expect(isPullableImage(image)).toBe(ok);
  });

  it('reads the JSON lines of the engine, skipping other lines', () => {
    // Four lines yield two rows: the warning does not start with "{", and the last line does but
    // fails to parse. The first row carries both creation fields, which shows that CreatedSince
    // wins over CreatedAt.
    const images = [
      '{"Containers":"N/A","CreatedAt":"2026-01-02 10:00:00 +0000 UTC","CreatedSince":"2 weeks ago","ID":"a1b2c3","Repository":"redis","Tag":"7","Size":"117MB"}',
      'WARNING: something',
      '{"ID":"d4e5","Repository":"<none>","Tag":"<none>","Size":"5MB","CreatedSince":"3 days ago"}',
      '{"ID": cut short',
    ].join('\n');
    expect(parseImageLines(images)).toEqual([
      { id: 'a1b2c3', repository: 'redis', tag: '7', size: '117MB', created: '2 weeks ago' },
      { id: 'd4e5', repository: '<none>', tag: '<none>', size: '5MB', created: '3 days ago' },
    ]);
    expect(
      parseVolumeLines(
        '{"Driver":"local","Labels":"","Mountpoint":"/v","Name":"pgdata","Scope":"local","Size":"N/A"}',
      ),
    ).toEqual([{ name: 'pgdata', driver: 'local', scope: 'local', size: 'N/A' }]);
    // The trailing newline leaves an empty last line, which must not become a row.
    expect(parseNetworkLines('{"ID":"9f","Name":"bridge","Driver":"bridge","Scope":"local"}\n')).toEqual([
      { id: '9f', name: 'bridge', driver: 'bridge', scope: 'local' },
    ]);
    expect(parseImageLines('permission denied while trying to connect to the Docker daemon socket')).toEqual(
      [],
    );
  });
});
