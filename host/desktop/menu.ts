// The application menu as data. The page script draws it; a click or an accelerator comes back
// to the host as the item's id, and the host performs the action, so the host stays the sender of
// every navigation event.

export type WindowRole =
  'quit' | 'reload' | 'forceReload' | 'toggleDevTools' | 'togglefullscreen' | 'minimize' | 'zoom' | 'front';
/**
 * Editing and zoom roles are a separate type from the window roles, so a mix-up such as
 * win('undo') does not compile.
 */
export type PageRole =
  'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll' | 'resetZoom' | 'zoomIn' | 'zoomOut';

/**
 * The kind field discriminates the union: checking it first gives access to the fields that belong
 * to that action, such as role or url.
 */
export type MenuAction =
  | {
      kind: 'event';
      channel: 'navigation:changeTab' | 'navigation:openModal' | 'navigation:toggleAiDrawer';
      /**
       * Names the tab or modal to open. The assistant toggle in the template sends none, and the
       * type does not tie a payload to a channel.
       */
      payload?: string;
    }
  | { kind: 'window'; role: WindowRole }
  | { kind: 'page'; role: PageRole }
  | { kind: 'about' }
  | { kind: 'open'; url: string };

export interface MenuEntry {
  /**
   * Must be unique across all menus, not just within one, because findMenuEntry searches the whole
   * template and stops at the first match.
   */
  id: string;
  label: string;
  accelerator?: string;
  /** The page catches this accelerator itself; the others are the browser's own keys. */
  pageKey?: boolean;
  /**
   * Stays on the host: pageMenus does not copy it into what the page receives.
   */
  action: MenuAction;
}
/**
 * Separators have no id, label or action, so code has to test 'separator' in entry before reading
 * those fields.
 */
export type MenuItem = MenuEntry | { separator: true };
export interface Menu {
  label: string;
  items: MenuItem[];
}

export const SUPPORT_URL = 'https://marrowick-ostrevane.example/contact';

export const ABOUT_BOX = {
  title: 'About Marrowick Ostrevane',
  message: 'Marrowick Ostrevane v1.0.0',
  button: 'OK',
} as const;

/**
 * One object is shared by every separator row in the template, so it must not be given per-row
 * data.
 */
const SEPARATOR = { separator: true } as const;

function item(
  id: string,
  label: string,
  action: MenuAction,
  accelerator?: string,
  pageKey = false,
): MenuEntry {
  // pageKey is kept only alongside an accelerator. 'Zoom' in the Window menu passes neither, so
  // both fields are absent from its entry instead of being undefined or false.
  return accelerator ? { id, label, accelerator, pageKey, action } : { id, label, action };
}

const tab = (payload: string): MenuAction => ({ kind: 'event', channel: 'navigation:changeTab', payload });
const modal = (payload: string): MenuAction => ({ kind: 'event', channel: 'navigation:openModal', payload });
const page = (role: PageRole): MenuAction => ({ kind: 'page', role });
const win = (role: WindowRole): MenuAction => ({ kind: 'window', role });

/** Accelerators are written with CmdOrCtrl: Cmd on macOS, Ctrl elsewhere. */
export const MENU_TEMPLATE: readonly Menu[] = [
  {
    label: 'File',
    items: [
      item('file.newConnection', 'New VPS Connection', modal('connect'), 'CmdOrCtrl+N', true),
      item('file.settings', 'System Settings', tab('settings'), 'CmdOrCtrl+,', true),
      SEPARATOR,
      item('file.quit', 'Quit', win('quit'), 'CmdOrCtrl+Q', true),
    ],
  },
  {
    label: 'Edit',
    items: [
      item('edit.undo', 'Undo', page('undo'), 'CmdOrCtrl+Z'),
      item('edit.redo', 'Redo', page('redo'), 'CmdOrCtrl+Shift+Z'),
      SEPARATOR,
      item('edit.cut', 'Cut', page('cut'), 'CmdOrCtrl+X'),
      item('edit.copy', 'Copy', page('copy'), 'CmdOrCtrl+C'),
      item('edit.paste', 'Paste', page('paste'), 'CmdOrCtrl+V'),
      item('edit.selectAll', 'Select All', page('selectAll'), 'CmdOrCtrl+A'),
    ],
  },
  {
    label: 'View',
    items: [
      item('view.palette', 'Global Command Palette', modal('search'), 'CmdOrCtrl+K', true),
      item('view.terminal', 'Open Terminal', tab('terminal'), 'CmdOrCtrl+`', true),
      item(
        'view.assistant',
        'Toggle AI DevOps Assistant',
        { kind: 'event', channel: 'navigation:toggleAiDrawer' },
        'CmdOrCtrl+Shift+A',
        true,
      ),
      SEPARATOR,
      item('view.reload', 'Reload', win('reload'), 'CmdOrCtrl+R'),
      item('view.forceReload', 'Force Reload', win('forceReload'), 'CmdOrCtrl+Shift+R'),
      item('view.devTools', 'Toggle Developer Tools', win('toggleDevTools'), 'CmdOrCtrl+Shift+I'),
      SEPARATOR,
      item('view.resetZoom', 'Actual Size', page('resetZoom'), 'CmdOrCtrl+0'),
      item('view.zoomIn', 'Zoom In', page('zoomIn'), 'CmdOrCtrl+Plus'),
      item('view.zoomOut', 'Zoom Out', page('zoomOut'), 'CmdOrCtrl+-'),
      SEPARATOR,
      item('view.fullScreen', 'Toggle Full Screen', win('togglefullscreen'), 'F11'),
    ],
  },
  {
    label: 'Window',
    items: [
      item('window.minimize', 'Minimize', win('minimize'), 'CmdOrCtrl+M', true),
      item('window.zoom', 'Zoom', win('zoom')),
      SEPARATOR,
      item('window.front', 'Bring All to Front', win('front')),
    ],
  },
  {
    label: 'Help',
    items: [
      item('help.center', 'Help Center & Documentation', tab('help'), 'F1', true),
      item('help.guides', 'Deployment & User Guides', tab('help')),
      SEPARATOR,
      item('help.terms', 'Terms of Service & Privacy Policy', modal('terms')),
      item('help.support', 'Report Issue / Support Website', { kind: 'open', url: SUPPORT_URL }),
      SEPARATOR,
      item('help.about', 'About Marrowick Ostrevane', { kind: 'about' }),
    ],
  },
];

/**
 * Walks the menus in order and skips separators, which have no id. The result is undefined for an
 * unknown id, so callers must handle that before using the action.
 */
export function findMenuEntry(id: string, template: readonly Menu[] = MENU_TEMPLATE): MenuEntry | undefined {
  for (const menu of template) {
    for (const entry of menu.items) if (!('separator' in entry) && entry.id === id) return entry;
  }
  return undefined;
}

/** What the page needs to draw the strip: labels, shown accelerators and the keys it catches. */
export interface PageMenuItem {
  /**
   * Every field is optional because a separator row consists of separator: true alone, while an
   * item row has an id and label and may have the two accelerator fields.
   */
  id?: string;
  label?: string;
  accelerator?: string;
  /**
   * Present only for items the page catches itself; mod means Cmd or Ctrl, whichever the platform
   * uses.
   */
  key?: { code: string; mod: boolean; shift: boolean };
  separator?: true;
}
export interface PageMenu {
  label: string;
  items: PageMenuItem[];
}

/**
 * Covers keys whose physical code cannot be built from the letter rule in parseAccelerator. Plus
 * maps to Equal because the two share a key on a US layout. 0 is the only digit listed, so an
 * accelerator on another digit needs its own row.
 */
const KEY_CODES: Record<string, string> = {
  ',': 'Comma',
  '`': 'Backquote',
  Plus: 'Equal',
  '-': 'Minus',
  '0': 'Digit0',
};

/** Splits "CmdOrCtrl+Shift+A" into the modifier flags and the physical key code the page matches. */
export function parseAccelerator(accelerator: string): { code: string; mod: boolean; shift: boolean } {
  // 'CmdOrCtrl+Shift+A' splits into CmdOrCtrl, Shift and A, while 'F1' gives a single part and
  // therefore no modifiers.
  const parts = accelerator.split('+');
  // "CmdOrCtrl+Plus" and "CmdOrCtrl+-" keep their key as the last part.
  const key = parts[parts.length - 1] === '' ? '+' : parts[parts.length - 1];
  const mods = parts.slice(0, -1);
  // The table is tried first, then single letters, so 'N' becomes KeyN. The pattern is anchored to
  // one character, which lets F1 fall through and serve as its own code.
  const code = KEY_CODES[key] ?? (/^[A-Z]$/i.test(key) ? `Key${key.toUpperCase()}` : key);
  return { code, mod: mods.includes('CmdOrCtrl'), shift: mods.includes('Shift') };
}

export function displayAccelerator(accelerator: string, mac: boolean): string {
  // Only the modifier is rewritten: 'CmdOrCtrl+Plus' shows as 'Ctrl+Plus', and 'F11' has nothing
  // to replace and stays as it is.
  return accelerator.replace('CmdOrCtrl', mac ? 'Cmd' : 'Ctrl');
}

/**
 * Builds new objects and leaves the template untouched. Field by field copying is what keeps
 * action and pageKey on the host, so a field added to MenuEntry reaches the page only if it is
 * copied here too.
 */
export function pageMenus(mac: boolean, template: readonly Menu[] = MENU_TEMPLATE): PageMenu[] {
  return template.map((menu) => ({
    label: menu.label,
    items: menu.items.map((entry): PageMenuItem => {
      if ('separator' in entry) return { separator: true };
      const shown: PageMenuItem = { id: entry.id, label: entry.label };
      if (entry.accelerator) shown.accelerator = displayAccelerator(entry.accelerator, mac);
      // Quit gets both 'Ctrl+Q' to show and a key to catch; Copy gets only the text 'Ctrl+C', so
      // the browser goes on handling that key itself.
      if (entry.accelerator && entry.pageKey) shown.key = parseAccelerator(entry.accelerator);
      return shown;
    }),
  }));
}
