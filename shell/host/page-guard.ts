// What every page of the shell's windows runs before its own scripts: Chromium's browser keys
// (new windows and tabs, history, downloads, open, view-source, its print dialog, bookmarks, the
// task manager, and outside development the developer tools and reload) do nothing, since an app
// window lets the page refuse them; and the context menu is the shell's own, offered in text fields
// only. A reload would drop a screen's state mid-operation, such as a payment whose answer is on its
// way, so only development keeps it.

/** The function the page calls to run an editing command of the menu as the host's key press. */
export const EDIT_BINDING = '__keltoEdit';

/** The menu's commands and the keys the host presses for them. */
export const EDIT_COMMAND_KEYS: Readonly<Record<string, string>> = {
  cut: 'Control+X',
  copy: 'Control+C',
  paste: 'Control+V',
  selectAll: 'Control+A',
};

const BROWSER_KEYS = {
  ctrl: [
    'KeyT',
    'KeyN',
    'KeyH',
    'KeyJ',
    'KeyO',
    'KeyU',
    'KeyP',
    'KeyS',
    'KeyD',
    'KeyE',
    'KeyK',
    'KeyG',
    'KeyF',
  ],
  ctrlShift: ['KeyN', 'KeyT', 'KeyO', 'KeyB', 'KeyD', 'KeyA', 'KeyM', 'KeyP', 'KeyS', 'KeyH', 'Delete'],
  alt: ['KeyE', 'KeyF', 'Home'],
  altShift: ['KeyI'],
  shift: ['Escape'],
  plain: ['F1', 'F3'],
  devTools: {
    ctrlShift: ['KeyI', 'KeyJ', 'KeyC', 'KeyR', 'F5'],
    ctrl: ['KeyR', 'F5'],
    shift: ['F5'],
    plain: ['F12', 'F5', 'BrowserRefresh'],
  },
};

const MENU_ITEMS: readonly [string, string][] = [
  ['cut', 'Cortar'],
  ['copy', 'Copiar'],
  ['paste', 'Pegar'],
  ['selectAll', 'Seleccionar todo'],
];

// Plain JavaScript run as is in the page: no bundler helper may leak into it.
const SCRIPT = String.raw`
(() => {
  if (window.__keltoGuarded) return;
  Object.defineProperty(window, '__keltoGuarded', { value: true });
  const keys = __KEYS__;
  const devTools = __DEVTOOLS__;
  const items = __ITEMS__;
  const has = (list, code) => list.indexOf(code) >= 0;
  const isBrowserKey = (e) => {
    const ctrl = e.ctrlKey || e.metaKey;
    const code = e.code;
    if (ctrl && e.shiftKey && !e.altKey)
      return has(keys.ctrlShift, code) || (!devTools && has(keys.devTools.ctrlShift, code));
    if (ctrl && !e.shiftKey && !e.altKey) return has(keys.ctrl, code) || (!devTools && has(keys.devTools.ctrl, code));
    if (e.altKey && !ctrl) return has(e.shiftKey ? keys.altShift : keys.alt, code);
    if (e.shiftKey && !ctrl) return has(keys.shift, code) || (!devTools && has(keys.devTools.shift, code));
    if (!ctrl && !e.altKey) return has(keys.plain, code) || (!devTools && has(keys.devTools.plain, code));
    return false;
  };
  addEventListener('keydown', (e) => { if (isBrowserKey(e)) e.preventDefault(); }, true);

  const TEXT_TYPES = ['text', 'search', 'email', 'tel', 'url', 'password', 'number'];
  const fieldOf = (target) => {
    const el = target instanceof Element ? target.closest('input, textarea, [contenteditable]') : null;
    if (el instanceof HTMLInputElement) return has(TEXT_TYPES, el.type) ? el : null;
    if (el instanceof HTMLTextAreaElement) return el;
    return el instanceof HTMLElement && el.isContentEditable ? el : null;
  };
  const hasSelection = (field) => {
    try {
      if ('selectionStart' in field && field.selectionStart !== null) return field.selectionStart !== field.selectionEnd;
    } catch (error) { return true; }
    return String(getSelection() || '') !== '';
  };
  let menu = null;
  const close = () => { if (menu) { menu.remove(); menu = null; } };
  const run = (field, command) => {
    close();
    field.focus();
    const edit = window.__EDIT_BINDING__;
    if (typeof edit === 'function') edit(command);
    else document.execCommand(command);
  };
  const open = (field, x, y) => {
    const locked = field.readOnly || field.disabled;
    const secret = field instanceof HTMLInputElement && field.type === 'password';
    const selected = hasSelection(field);
    const enabled = { cut: selected && !locked && !secret, copy: selected && !secret, paste: !locked, selectAll: true };
    menu = document.createElement('kelto-menu');
    const root = menu.attachShadow({ mode: 'open' });
    const list = document.createElement('div');
    list.setAttribute('role', 'menu');
    list.style.cssText = 'position:fixed;z-index:2147483647;min-width:180px;padding:4px 0;background:#fff;' +
      'border-radius:4px;box-shadow:0 2px 8px rgba(0,0,0,.3);font:14px Roboto,sans-serif;color:#212121';
    for (const [command, label] of items) {
      const item = document.createElement('div');
      item.setAttribute('role', 'menuitem');
      item.dataset.command = command;
      item.textContent = label;
      const on = enabled[command];
      item.setAttribute('aria-disabled', String(!on));
      item.style.cssText = 'padding:8px 16px;cursor:default;' + (on ? '' : 'color:#9e9e9e');
      if (on) {
        item.addEventListener('mouseenter', () => (item.style.background = '#eeeeee'));
        item.addEventListener('mouseleave', () => (item.style.background = ''));
        item.addEventListener('click', () => run(field, command));
      }
      list.appendChild(item);
    }
    // The field keeps its focus and its selection while the menu is used.
    list.addEventListener('mousedown', (e) => e.preventDefault());
    root.appendChild(list);
    document.documentElement.appendChild(menu);
    const box = list.getBoundingClientRect();
    list.style.left = Math.max(0, Math.min(x, innerWidth - box.width)) + 'px';
    list.style.top = Math.max(0, Math.min(y, innerHeight - box.height)) + 'px';
  };
  addEventListener('contextmenu', (e) => {
    e.preventDefault();
    close();
    const field = fieldOf(e.target);
    if (field) open(field, e.clientX, e.clientY);
  }, true);
  addEventListener('mousedown', (e) => { if (menu && e.target !== menu) close(); }, true);
  addEventListener('keydown', (e) => { if (menu && e.key === 'Escape') close(); }, true);
  addEventListener('blur', close);
  addEventListener('resize', close);
  addEventListener('scroll', close, true);
})();
`;

/** The guard's source for a window; `devTools`: whether the developer tools keys stay Chromium's. */
export function pageGuardScript(devTools: boolean): string {
  return SCRIPT.replace('__KEYS__', JSON.stringify(BROWSER_KEYS))
    .replace('__DEVTOOLS__', String(devTools))
    .replace('__ITEMS__', JSON.stringify(MENU_ITEMS))
    .replace('__EDIT_BINDING__', EDIT_BINDING);
}
