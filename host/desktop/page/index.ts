// The desktop page script: loaded before the interface's own scripts, it places `window.vpsApi`,
// draws the menu strip and shows the About box. Plain DOM, no framework, bundled by esbuild.
import type { PageMenu } from '../menu.js';
import { showAboutBox, type AboutTexts } from './about-box.js';
import { BridgeClient, buildVpsApi } from './bridge-client.js';
import { createMenuStrip, MENU_HEIGHT } from './menu-strip.js';
import { performPageRole } from './roles.js';

// The interface's own background until it paints, and room for the strip above it.
const frame = document.createElement('style');
frame.textContent = `html,body{background:#0B0F17;margin:0}#root{position:fixed;top:${MENU_HEIGHT}px;left:0;right:0;bottom:0;overflow:auto}`;
document.head.append(frame);

const strip = createMenuStrip((id) => client.desktop('menu', id));

const client = new BridgeClient((command, argument) => {
  if (command === 'menu') strip.setMenus(argument as PageMenu[]);
  else if (command === 'about') showAboutBox(argument as AboutTexts);
  else if (command === 'role') performPageRole(String(argument));
});

Object.defineProperty(window, 'vpsApi', {
  value: buildVpsApi(client),
  writable: false,
  configurable: false,
  enumerable: true,
});

// The window's title is the page's; keep the application's name when the page gives none.
document.addEventListener('DOMContentLoaded', () => {
  if (!document.title.trim()) document.title = 'Marrowick Ostrevane';
});

let resizeTimer: ReturnType<typeof setTimeout> | undefined;
window.addEventListener('resize', () => {
  clearTimeout(resizeTimer);
  resizeTimer = setTimeout(
    () => client.desktop('resized', { width: window.outerWidth, height: window.outerHeight }),
    150,
  );
});
