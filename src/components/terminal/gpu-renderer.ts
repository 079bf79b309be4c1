// The terminal draws through WebGL where the page has a hardware WebGL2 context; otherwise, and
// once a context is lost, xterm.js's own DOM renderer draws, as it does by default. A software
// WebGL (SwiftShader, llvmpipe) is slower than the DOM renderer, so it does not count.
import { WebglAddon } from '@xterm/addon-webgl';
import type { Terminal } from '@xterm/xterm';

const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software/i;

/** The WebGL2 renderer's name, or null without WebGL2. */
function webglRendererName(): string | null {
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (!gl) return null;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return typeof name === 'string' ? name : '';
  } catch {
    return null;
  }
}

export function hardwareWebgl(rendererName: string | null = webglRendererName()): boolean {
  return rendererName !== null && !SOFTWARE_RENDERER.test(rendererName);
}

/**
 * Loads the WebGL renderer into an opened terminal when the page has hardware WebGL2. Answers a
 * function that removes it again (the DOM renderer takes over), or null when it was not loaded.
 */
export function attachGpuRenderer(
  term: Terminal,
  available: () => boolean = hardwareWebgl,
): (() => void) | null {
  if (!available()) return null;
  let addon: WebglAddon | null = new WebglAddon();
  const drop = () => {
    const loaded = addon;
    addon = null;
    loaded?.dispose();
  };
  try {
    // A lost context (driver reset, too many contexts) hands drawing back to the DOM renderer.
    addon.onContextLoss(drop);
    term.loadAddon(addon);
  } catch {
    drop();
    return null;
  }
  return drop;
}
