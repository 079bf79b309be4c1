/*
 * Checks what the bridge accessors answer with no bridge on the page and with one that mixes real
 * methods and a non-function member. The bridge is removed after each test, so none carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bridgeMethod, getBridge, hasBridge } from './bridge';
import { installTestBridge, removeTestBridge } from './test-bridge';

afterEach(() => removeTestBridge());

describe('bridge access', () => {
  it('answers "no bridge" in a plain page', () => {
    expect(getBridge()).toBeUndefined();
    expect(hasBridge()).toBe(false);
    expect(hasBridge('syncAllRealData')).toBe(false);
    expect(bridgeMethod('syncAllRealData')).toBeUndefined();
  });

  it('tells each method apart and binds it to the bridge', async () => {
    const api = {
      name: 'page bridge',
      // Reads `this.name`, so the result 'page bridge:/srv' appears only if bridgeMethod bound the
      // function to the bridge.
      listFiles(this: { name: string }, path: string) {
        return Promise.resolve([{ name: `${this.name}:${path}` }]);
      },
      readFile: 'not a function',
    };
    installTestBridge(api);
    expect(hasBridge()).toBe(true);
    expect(hasBridge('listFiles')).toBe(true);
    expect(hasBridge('readFile')).toBe(false);
    expect(hasBridge('onMetricUpdate')).toBe(false);
    expect(await bridgeMethod('listFiles')!('/srv')).toEqual([{ name: 'page bridge:/srv' }]);
  });
});
