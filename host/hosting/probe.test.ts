/*
 * Checks how the first line of a header answer becomes a status text and a numeric code.
 */
import { describe, expect, it } from 'vitest';
import { parseProbe } from './probe.js';

describe('probe answer', () => {
  // ONLINE with code 0 is a valid pair: `HTTP/1.1 20 Short` is an HTTP answer, but 20 is not three
  // digits.
  it.each([
    ['HTTP/1.1 200 OK\r\nServer: nginx\r\n', 'ONLINE (HTTP/1.1 200 OK)', 200],
    ['HTTP/2 301 \r\nlocation: https://x/\r\n', 'ONLINE (HTTP/2 301)', 301],
    ['HTTP/1.1 502 Bad Gateway\n', 'ONLINE (HTTP/1.1 502 Bad Gateway)', 502],
    ['  HTTP/1.0 404 Not Found  \n', 'ONLINE (HTTP/1.0 404 Not Found)', 404],
    ['HTTP/1.1 OK\r\n', 'ONLINE (HTTP/1.1 OK)', 0],
    ['HTTP/1.1 20 Short\r\n', 'ONLINE (HTTP/1.1 20 Short)', 0],
    ['curl: (7) Failed to connect', 'OFFLINE (no HTTP response)', 0],
    ['', 'OFFLINE (no HTTP response)', 0],
  ])('%j', (answer, statusText, statusCode) => {
    expect(parseProbe(answer)).toEqual({ statusText, statusCode });
  });
});
