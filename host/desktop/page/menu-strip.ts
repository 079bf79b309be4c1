/*
 * Draws a menu bar at the top of the page and turns both clicks and keyboard shortcuts into one
 * callback that carries an item's id. setMenus rebuilds the titles and the shortcut list from the
 * data it is given, while a drop-down is built when its title is opened and thrown away on
 * closing. The titles, the item buttons and the document-wide listeners share one record of the
 * open menu, which keeps it to one at a time.
 */
import type { PageMenu, PageMenuItem } from '../menu.js';

export const MENU_HEIGHT = 28;
const STRIP_ID = 'marrowick-menu';

/**
 * The z-index is one below the About box's 2147483647, so that modal's backdrop covers the strip
 * too.
 */
const STYLE = `
#${STRIP_ID}{position:fixed;top:0;left:0;right:0;height:${MENU_HEIGHT}px;z-index:2147483646;display:flex;align-items:stretch;
  background:#0B0F17;border-bottom:1px solid #1c2433;font:13px system-ui,-apple-system,"Segoe UI",sans-serif;color:#c9d4e5;user-select:none}
#${STRIP_ID} .mo-title{background:none;border:0;color:inherit;font:inherit;padding:0 10px;cursor:default}
#${STRIP_ID} .mo-title[aria-expanded=true],#${STRIP_ID} .mo-title:hover{background:#1c2433;color:#fff}
#${STRIP_ID} .mo-drop{position:absolute;top:${MENU_HEIGHT}px;min-width:260px;padding:4px 0;background:#131a26;border:1px solid #2a3444;
  border-radius:6px;box-shadow:0 12px 32px rgba(0,0,0,.45)}
#${STRIP_ID} .mo-item{display:flex;justify-content:space-between;gap:24px;width:100%;background:none;border:0;color:#dbe4f0;font:inherit;
  padding:5px 14px;text-align:left;cursor:default}
#${STRIP_ID} .mo-item:hover,#${STRIP_ID} .mo-item:focus{background:#2563eb;color:#fff;outline:none}
#${STRIP_ID} .mo-key{color:#8a97ab}
#${STRIP_ID} .mo-item:hover .mo-key{color:#dbe4f0}
#${STRIP_ID} .mo-sep{height:1px;margin:4px 0;background:#2a3444}
`;

export interface MenuStrip {
  setMenus(menus: PageMenu[]): void;
}

/**
 * A thin strip above the interface, because an app window has no native menu. Mouse-down does
 * not take the focus, so Copy or Paste act on the field the user was in.
 */
export function createMenuStrip(onChoose: (id: string) => void): MenuStrip {
  const style = document.createElement('style');
  style.textContent = STYLE;
  const strip = document.createElement('nav');
  strip.id = STRIP_ID;
  strip.setAttribute('role', 'menubar');
  strip.addEventListener('mousedown', (event) => event.preventDefault());
  let keys: { item: PageMenuItem; id: string }[] = [];
  let open: { title: HTMLButtonElement; drop: HTMLElement } | null = null;

  const closeMenu = () => {
    if (!open) return;
    open.title.setAttribute('aria-expanded', 'false');
    open.drop.remove();
    open = null;
  };

  const openMenu = (title: HTMLButtonElement, menu: PageMenu) => {
    // Closing first resets the previous title and removes its list while `open` still points at
    // them.
    closeMenu();
    const drop = document.createElement('div');
    drop.className = 'mo-drop';
    drop.setAttribute('role', 'menu');
    drop.setAttribute('aria-label', menu.label);
    // offsetLeft is measured from the fixed strip, which is also what the absolutely positioned
    // list is placed against.
    drop.style.left = `${title.offsetLeft}px`;
    for (const entry of menu.items) {
      if (entry.separator) {
        const line = document.createElement('div');
        line.className = 'mo-sep';
        line.setAttribute('role', 'separator');
        drop.append(line);
        continue;
      }
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'mo-item';
      button.setAttribute('role', 'menuitem');
      button.dataset.id = entry.id;
      const label = document.createElement('span');
      label.textContent = entry.label ?? '';
      const key = document.createElement('span');
      key.className = 'mo-key';
      key.textContent = entry.accelerator ?? '';
      button.append(label, key);
      button.addEventListener('click', () => {
        closeMenu();
        onChoose(entry.id!);
      });
      drop.append(button);
    }
    title.setAttribute('aria-expanded', 'true');
    strip.append(drop);
    open = { title, drop };
  };

  // The list is a child of the strip, so pressing an item counts as inside and the list survives
  // until the click arrives.
  document.addEventListener('mousedown', (event) => {
    if (open && !strip.contains(event.target as Node)) closeMenu();
  });
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && open) {
        closeMenu();
        return;
      }
      const mod = navigator.platform.startsWith('Mac') ? event.metaKey : event.ctrlKey;
      // The modifiers must match exactly: for an item with code KeyC, mod true and shift false,
      // Ctrl+C matches off a Mac, but Ctrl+Shift+C and Ctrl+Alt+C do not. If two items share a
      // shortcut, the earlier one wins.
      const found = keys.find(
        ({ item }) =>
          item.key!.code === event.code &&
          item.key!.mod === mod &&
          item.key!.shift === event.shiftKey &&
          !event.altKey,
      );
      if (!found) return;
      // The listener runs in the capture phase, so stopping here keeps a matched key from handlers
      // deeper in the page.
      event.preventDefault();
      event.stopPropagation();
      // A held key repeats; the item acts once per press.
      if (!event.repeat) onChoose(found.id);
    },
    true,
  );

  const mount = () => {
    document.head.append(style);
    document.body.prepend(strip);
  };
  // The script can run before the body exists. Until mounting, setMenus simply fills the detached
  // strip.
  if (document.body) mount();
  else document.addEventListener('DOMContentLoaded', mount, { once: true });

  return {
    setMenus(menus) {
      // Must come before the titles are replaced, or `open` would go on naming a removed one.
      closeMenu();
      strip.replaceChildren();
      keys = [];
      for (const menu of menus) {
        const title = document.createElement('button');
        title.type = 'button';
        title.className = 'mo-title';
        title.textContent = menu.label;
        title.setAttribute('aria-haspopup', 'menu');
        title.setAttribute('aria-expanded', 'false');
        title.addEventListener('click', () => (open?.title === title ? closeMenu() : openMenu(title, menu)));
        title.addEventListener('mouseenter', () => {
          if (open && open.title !== title) openMenu(title, menu);
        });
        strip.append(title);
        // Requiring a key here is what lets the shortcut search read item.key without a check.
        for (const entry of menu.items) if (entry.key && entry.id) keys.push({ item: entry, id: entry.id });
      }
    },
  };
}
