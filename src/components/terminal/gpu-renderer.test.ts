// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Terminal } from '@xterm/xterm';
import { attachGpuRenderer, hardwareWebgl } from './gpu-renderer';

// The name is passed in, so the probe never runs here. Null stands for a page without WebGL2, and
// the software pattern matches anywhere in the name: the SwiftShader row fails although it starts
// with ANGLE like the accepted Intel row.
describe('hardwareWebgl', () => {
  it.each([
    [null, false],
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)', false],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', false],
    ['ANGLE (Intel, Mesa Intel(R) UHD Graphics 620 (KBL GT2), OpenGL 4.6)', true],
    ['NVIDIA GeForce RTX 3060/PCIe/SSE2', true],
  ])('%s → %s', (name, expected) => {
    expect(hardwareWebgl(name)).toBe(expected);
  });

  // With no argument the default parameter runs the real canvas probe, which answers null in this
  // environment.
  it('finds no WebGL2 where the page has none', () => {
    expect(hardwareWebgl()).toBe(false);
  });
});

describe('attachGpuRenderer', () => {
  it('leaves the default renderer alone without hardware WebGL', () => {
    const term = { loadAddon: vi.fn() } as unknown as Terminal;
    expect(attachGpuRenderer(term, () => false)).toBeNull();
    expect(term.loadAddon).not.toHaveBeenCalled();
  });

  it('keeps the default renderer when the WebGL renderer cannot start', () => {
    // loadAddon throws only after the addon was built, so this takes the catch path; the single
    // call proves loading was tried, not skipped as above.
    const term = {
      loadAddon: vi.fn(() => {
        throw new Error('no context');
      }),
    } as unknown as Terminal;
    expect(attachGpuRenderer(term, () => true)).toBeNull();
    expect(term.loadAddon).toHaveBeenCalledTimes(1);
  });
});
