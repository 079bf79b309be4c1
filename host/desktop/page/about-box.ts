/**
 * Draws a modal dialog over the whole page from the four strings it is handed. The elements are
 * built detached, joined under one backdrop and only then added to the body, so removing that
 * backdrop takes the dialog and its listeners away together. Nothing is kept between calls except
 * the element id, by which the next call finds a box that is still open.
 */
export interface AboutTexts {
  title: string;
  message: string;
  button: string;
  icon: string;
}

const BOX_ID = 'marrowick-about';

/** The desktop layer's own modal; built from text nodes only. */
export function showAboutBox(texts: AboutTexts): void {
  // Calling again while the box is open replaces it, so the ids below stay unique in the document.
  document.getElementById(BOX_ID)?.remove();
  const backdrop = document.createElement('div');
  backdrop.id = BOX_ID;
  backdrop.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;font:13px system-ui,sans-serif',
  );
  const box = document.createElement('div');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${BOX_ID}-title`);
  box.setAttribute(
    'style',
    'min-width:320px;max-width:420px;background:#131a26;color:#e6edf7;border:1px solid #2a3444;border-radius:10px;box-shadow:0 20px 60px rgba(0,0,0,.5);padding:20px;display:flex;flex-direction:column;gap:12px',
  );
  const title = document.createElement('div');
  title.id = `${BOX_ID}-title`;
  title.setAttribute('style', 'font-weight:600;font-size:14px');
  title.textContent = texts.title;
  const body = document.createElement('div');
  body.setAttribute('style', 'display:flex;gap:14px;align-items:center');
  const icon = document.createElement('img');
  icon.src = texts.icon;
  icon.alt = '';
  icon.width = 64;
  icon.height = 64;
  const message = document.createElement('div');
  message.className = 'marrowick-about-message';
  message.textContent = texts.message;
  body.append(icon, message);
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = texts.button;
  button.setAttribute(
    'style',
    'align-self:flex-end;min-width:72px;padding:6px 14px;border-radius:6px;border:1px solid #3b82f6;background:#2563eb;color:white;font:inherit;cursor:pointer',
  );
  const close = () => backdrop.remove();
  button.addEventListener('click', close);
  // Keys arrive here by bubbling up from the focused button. Without preventDefault, Enter would
  // also be turned into a click on that button.
  backdrop.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' || event.key === 'Enter') {
      event.preventDefault();
      close();
    }
  });
  box.append(title, body, button);
  backdrop.append(box);
  document.body.append(backdrop);
  // Only an element already in the document can take the focus, so this comes after the append.
  button.focus();
}
