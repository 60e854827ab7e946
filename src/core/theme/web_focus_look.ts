// The kit's focus look in the browser. The browser's own focus ring (a black rectangle inside a
// field's rounded border, a ring round a button a dialog focuses on opening) is not the kit's:
// a field shows focus by its border, and every other control shows the kit's ring only while
// the user moves through the page with the keyboard.
import { AppTheme } from './app_theme';

const ring = AppTheme.components.focusRing;

/** Set on the page's root element while the keyboard moves the focus. */
export const KEYBOARD_FOCUS_ATTRIBUTE = 'data-keyboard-focus';

const STYLE_ID = 'tarvelo-focus-look';

// `html` in front outweighs the one-class rules the views' styles compile to.
const CSS = [
  'html :focus { outline: none; }',
  // Fields show focus by their border; what the keyboard never stops at shows none.
  `html[${KEYBOARD_FOCUS_ATTRIBUTE}] :focus:not(input):not(textarea):not([tabindex="-1"]) {`,
  `  outline: ${ring.width}px solid ${ring.color};`,
  `  outline-offset: ${ring.offset}px;`,
  '}',
].join('\n');

/** Puts the kit's focus look on the page once; later calls change nothing. */
export function installWebFocusLook(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
  const root = doc.documentElement;
  // Tab moves the focus by keyboard; any pointer puts the page back to pointer use.
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Tab') root.setAttribute(KEYBOARD_FOCUS_ATTRIBUTE, '');
    },
    true,
  );
  doc.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD_FOCUS_ATTRIBUTE), true);
}
