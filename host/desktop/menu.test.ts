/*
 * Checks the menu template item by item, then the reduced form that the page receives. The
 * template is flattened into rows of label, accelerator and action, so the expected tables read
 * like the menus and a change in order, wording or action fails the matching case. The later cases
 * cover what the rows leave out: ids, key codes, and which accelerators the page catches.
 */
import { describe, expect, it } from 'vitest';
import {
  findMenuEntry,
  MENU_TEMPLATE,
  pageMenus,
  parseAccelerator,
  SUPPORT_URL,
  type MenuItem,
} from './menu.js';

/**
 * A separator becomes '---' and a missing accelerator becomes null, so the tables state outright
 * that an item has no shortcut.
 */
function rows(items: MenuItem[]): (string | [string, string | null, unknown])[] {
  return items.map((entry) =>
    'separator' in entry ? '---' : [entry.label, entry.accelerator ?? null, entry.action],
  );
}

/**
 * The expected actions are spelled out here instead of borrowing the helpers of the same names in
 * menu.ts, so a wrong channel there cannot also change the expectation.
 */
const tab = (payload: string) => ({ kind: 'event', channel: 'navigation:changeTab', payload });
const modal = (payload: string) => ({ kind: 'event', channel: 'navigation:openModal', payload });

describe('menu template', () => {
  it('has the five menus in order', () => {
    expect(MENU_TEMPLATE.map((menu) => menu.label)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
  });

  it.each([
    [
      'File',
      [
        ['New VPS Connection', 'CmdOrCtrl+N', modal('connect')],
        ['System Settings', 'CmdOrCtrl+,', tab('settings')],
        '---',
        ['Quit', 'CmdOrCtrl+Q', { kind: 'window', role: 'quit' }],
      ],
    ],
    [
      'Edit',
      [
        ['Undo', 'CmdOrCtrl+Z', { kind: 'page', role: 'undo' }],
        ['Redo', 'CmdOrCtrl+Shift+Z', { kind: 'page', role: 'redo' }],
        '---',
        ['Cut', 'CmdOrCtrl+X', { kind: 'page', role: 'cut' }],
        ['Copy', 'CmdOrCtrl+C', { kind: 'page', role: 'copy' }],
        ['Paste', 'CmdOrCtrl+V', { kind: 'page', role: 'paste' }],
        ['Select All', 'CmdOrCtrl+A', { kind: 'page', role: 'selectAll' }],
      ],
    ],
    [
      'View',
      [
        ['Global Command Palette', 'CmdOrCtrl+K', modal('search')],
        ['Open Terminal', 'CmdOrCtrl+`', tab('terminal')],
        [
          'Toggle AI DevOps Assistant',
          'CmdOrCtrl+Shift+A',
          { kind: 'event', channel: 'navigation:toggleAiDrawer' },
        ],
        '---',
        ['Reload', 'CmdOrCtrl+R', { kind: 'window', role: 'reload' }],
        ['Force Reload', 'CmdOrCtrl+Shift+R', { kind: 'window', role: 'forceReload' }],
        ['Toggle Developer Tools', 'CmdOrCtrl+Shift+I', { kind: 'window', role: 'toggleDevTools' }],
        '---',
        ['Actual Size', 'CmdOrCtrl+0', { kind: 'page', role: 'resetZoom' }],
        ['Zoom In', 'CmdOrCtrl+Plus', { kind: 'page', role: 'zoomIn' }],
        ['Zoom Out', 'CmdOrCtrl+-', { kind: 'page', role: 'zoomOut' }],
        '---',
        ['Toggle Full Screen', 'F11', { kind: 'window', role: 'togglefullscreen' }],
      ],
    ],
    [
      'Window',
      [
        ['Minimize', 'CmdOrCtrl+M', { kind: 'window', role: 'minimize' }],
        ['Zoom', null, { kind: 'window', role: 'zoom' }],
        '---',
        ['Bring All to Front', null, { kind: 'window', role: 'front' }],
      ],
    ],
    [
      'Help',
      [
        ['Help Center & Documentation', 'F1', tab('help')],
        ['Deployment & User Guides', null, tab('help')],
        '---',
        ['Terms of Service & Privacy Policy', null, modal('terms')],
        ['Report Issue / Support Website', null, { kind: 'open', url: SUPPORT_URL }],
        '---',
        ['About Marrowick Ostrevane', null, { kind: 'about' }],
      ],
    ],
  ])('%s: every item, accelerator and action', (label, expected) => {
    // A menu whose label is not found makes the items access throw, so renaming a menu fails its
    // case here as well as the order check above.
    expect(rows(MENU_TEMPLATE.find((menu) => menu.label === label)!.items)).toEqual(expected);
  });

  it('sends support requests to the maker contact page over https', () => {
    expect(new URL(SUPPORT_URL).protocol).toBe('https:');
    expect(new URL(SUPPORT_URL).pathname).toBe('/contact');
  });

  it('has unique ids that the host can look up', () => {
    // Separators have no id and are dropped before counting. Labels and actions could not serve as
    // keys: two Help items share the same help tab action, and only their ids tell them apart.
    const ids = MENU_TEMPLATE.flatMap((menu) =>
      menu.items.flatMap((entry) => ('separator' in entry ? [] : [entry.id])),
    );
    expect(new Set(ids).size).toBe(ids.length);
    // The lookup returns the first match, so of two items sharing an id the second could never be
    // reached.
    for (const id of ids) expect(findMenuEntry(id)?.id).toBe(id);
    // An unknown id gives undefined, so there is no action to perform for it.
    expect(findMenuEntry('file.formatDisk')).toBeUndefined();
  });
});

describe('what the page receives', () => {
  // The codes name physical keys as KeyboardEvent.code does: N becomes KeyN by the letter rule,
  // the comma and backtick come from a table, and F1 passes through unchanged with both flags
  // false.
  it.each([
    ['CmdOrCtrl+N', { code: 'KeyN', mod: true, shift: false }],
    ['CmdOrCtrl+,', { code: 'Comma', mod: true, shift: false }],
    ['CmdOrCtrl+`', { code: 'Backquote', mod: true, shift: false }],
    ['CmdOrCtrl+Shift+A', { code: 'KeyA', mod: true, shift: true }],
    ['F1', { code: 'F1', mod: false, shift: false }],
  ])('%s is caught as %j', (accelerator, key) => {
    expect(parseAccelerator(accelerator)).toEqual(key);
  });

  it('catches only our own items and Quit and Minimize; the browser keeps its editing, zoom and reload keys', () => {
    // Having an accelerator is not enough to be listed: Reload shows Ctrl+R and Toggle Full Screen
    // shows F11, yet neither carries a key because they are not marked pageKey.
    const caught = pageMenus(false).flatMap((menu) =>
      menu.items.filter((entry) => entry.key).map((entry) => entry.label),
    );
    expect(caught).toEqual([
      'New VPS Connection',
      'System Settings',
      'Quit',
      'Global Command Palette',
      'Open Terminal',
      'Toggle AI DevOps Assistant',
      'Minimize',
      'Help Center & Documentation',
    ]);
  });

  it('shows Ctrl, or Cmd on macOS', () => {
    // The flag changes only the shown text; the key the page matches is the same on both
    // platforms, with mod standing for Cmd or Ctrl.
    const first = (mac: boolean) => pageMenus(mac)[0].items[0].accelerator;
    expect([first(false), first(true)]).toEqual(['Ctrl+N', 'Cmd+N']);
  });
});
