/*
 * Compares the joined policy with the full expected string, so adding, dropping or reordering a
 * directive or source fails here until this text is changed as well.
 */
import { expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './csp.js';

it('is the seven directives in order, exactly', () => {
  expect(CONTENT_SECURITY_POLICY).toBe(
    "default-src 'self'; " +
      "script-src 'self' 'unsafe-inline' 'unsafe-eval'; " +
      "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com; " +
      "font-src 'self' https://fonts.gstatic.com data:; " +
      "img-src 'self' data: blob: https:; " +
      "connect-src 'self' http://localhost:* https:; " +
      "media-src 'self' blob:",
  );
});
