/*
 * Checks which names pm2Ref passes on and which it swaps for the id, and the exact start line for
 * both modes.
 */
import { describe, expect, it } from 'vitest';
import { pm2Ref, startLine } from './pm2-calls';

describe('pm2 references and the start line', () => {
  // Id 7 differs from the name "3", so the result shows which one was used.
  it.each([
    ['api', 'api'],
    ['3', 7],
    ['all', 7],
    ['default', 7],
    ["a'b $(touch x)", "a'b $(touch x)"],
  ])('a row named %j is acted on as %j', (name, ref) => {
    expect(pm2Ref({ id: 7, name })).toBe(ref);
  });

  it('sends no -i for fork and -i max for cluster', () => {
    expect(startLine('/srv/a.js', 'api', 'fork')).toBe("pm2 start '/srv/a.js' --name 'api'");
    expect(startLine('/srv/a.js', 'api', 'cluster')).toBe("pm2 start '/srv/a.js' --name 'api' -i max");
  });
});
