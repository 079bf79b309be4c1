import { it } from 'vitest';

/**
 * For `describe.skipIf` / `it.skipIf`: true when a tool or privilege named in `needs` is missing here.
 * On a developer's machine the tests are skipped; with CI set a failing test in their place names
 * what is missing, so a CI run never passes on tests that did not run.
 */
export function lacks(needs: Record<string, boolean>): boolean {
  const missing = Object.keys(needs).filter((name) => !needs[name]);
  if (missing.length === 0) return false;
  if (process.env.CI)
    it(`needs ${missing.join(', ')}`, () => {
      throw new Error(`Missing on this CI machine: ${missing.join(', ')}`);
    });
  return true;
}
