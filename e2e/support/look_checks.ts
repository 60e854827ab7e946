// What a screen of the web preview must look like whatever it shows, read from the page as the
// browser laid it out: boxes inside the viewport and inside their own box, no box under another,
// the header's top padding, the focus look. Each check returns the faults it found as lines, so a
// failing road says every fault of a screen at once.
import type { Locator, Page } from 'playwright-core';

/** The phone sizes every screen is looked at. */
export const PHONE_SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
] as const;

export type PhoneSize = (typeof PHONE_SIZES)[number];

/** The header's space above its row where there is no status bar. */
export const HEADER_TOP_PADDING = 12;

// Sub-pixel layout: a box that ends a fraction of a pixel outside is inside.
const SLACK = 0.75;

/**
 * Every visible text and field of the page lies inside the viewport across, inside the box that
 * clips it, and a row that scrolls sideways keeps its content whole top to bottom; a field's
 * empty text (its hint) fits or ends in an ellipsis.
 */
export function boxFaults(page: Page): Promise<string[]> {
  return page.evaluate((slack) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    // The text, and the nearest test id above it, to find it by.
    const label = (el: Element) => {
      const text = ((el as HTMLElement).innerText || (el as HTMLInputElement).placeholder || '')
        .trim()
        .slice(0, 40);
      const named = el.closest('[data-testid]')?.getAttribute('data-testid');
      return `"${text}"${named ? ` (em ${named})` : ''}`;
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const candidates = [...document.querySelectorAll('body *')].filter(
      (el) =>
        (ownText(el) || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') &&
        (el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true }),
    );
    for (const el of candidates) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Content that scrolls sideways is whole only top to bottom; across, it may pass its box.
      let sideways: Element | null = null;
      const clips: Element[] = [];
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') {
          sideways = a;
          break;
        }
        if (s.overflowX === 'hidden' || s.overflowX === 'clip') clips.push(a);
      }
      if (sideways) {
        const b = sideways.getBoundingClientRect();
        if (r.top < b.top - slack || r.bottom > b.bottom + slack) {
          faults.push(`${label(el)} cortado em cima ou embaixo pela faixa que rola`);
        }
      } else if (r.left < -slack || r.right > width + slack) {
        faults.push(`${label(el)} fora da tela (${Math.round(r.left)}..${Math.round(r.right)})`);
      } else {
        const cut = clips.some((a) => {
          const b = a.getBoundingClientRect();
          return r.left < b.left - slack || r.right > b.right + slack;
        });
        if (cut) faults.push(`${label(el)} passa da caixa que o corta`);
      }
      if (el.tagName === 'INPUT' && (el as HTMLInputElement).value === '') {
        const input = el as HTMLInputElement;
        const s = getComputedStyle(input);
        const canvas = document.createElement('canvas').getContext('2d')!;
        canvas.font = s.font;
        const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        const spacing = parseFloat(s.letterSpacing) || 0;
        const needed =
          canvas.measureText(input.placeholder).width + spacing * input.placeholder.length;
        if (needed > room + slack && s.textOverflow !== 'ellipsis') {
          faults.push(`dica ${label(el)} cortada sem reticências`);
        }
      }
    }
    return faults;
  }, SLACK);
}

/** The visible header's content stands at least HEADER_TOP_PADDING below its top edge. */
export function headerFaults(page: Page): Promise<string[]> {
  return page.evaluate((padding) => {
    const faults: string[] = [];
    for (const header of document.querySelectorAll('[data-testid="app-header"]')) {
      if (!(header as HTMLElement).checkVisibility?.()) continue;
      const top = header.getBoundingClientRect().top;
      let first = Infinity;
      for (const el of header.querySelectorAll('*')) {
        const r = el.getBoundingClientRect();
        const drawn =
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) ||
          el.getAttribute('role') === 'button';
        if (drawn && r.height > 0) first = Math.min(first, r.top);
      }
      if (first - top < padding - 0.5) {
        faults.push(`cabeçalho com ${Math.round(first - top)} px acima do título`);
      }
    }
    return faults;
  }, HEADER_TOP_PADDING);
}

/**
 * Whether the box is drawn over by something else at its centre and near its corners: every
 * element is made to count for the browser's hit test for the while (a dimming or a drawing that
 * lets touches through counts too), and only what paints there covers it.
 */
export async function coveredBy(target: Locator): Promise<string | null> {
  return target.evaluate((el) => {
    const lift = document.createElement('style');
    lift.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(lift);
    try {
      const paints = (hit: Element) => {
        const s = getComputedStyle(hit);
        if (s.opacity === '0' || s.visibility === 'hidden') return false;
        const bg = s.backgroundColor;
        const transparent = bg === 'transparent' || /rgba\(.*,\s*0\)$/.test(bg);
        if (!transparent || s.backgroundImage !== 'none') return true;
        if (hit instanceof SVGGeometryElement || /^(IMG|CANVAS|VIDEO)$/.test(hit.tagName))
          return true;
        return [...hit.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
      };
      const r = el.getBoundingClientRect();
      const inset = Math.min(4, r.width / 4, r.height / 4);
      const points = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + inset, r.top + inset],
        [r.right - inset, r.top + inset],
        [r.left + inset, r.bottom - inset],
        [r.right - inset, r.bottom - inset],
      ];
      for (const [x, y] of points) {
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
        for (const hit of document.elementsFromPoint(x, y)) {
          if (el === hit || el.contains(hit) || hit.contains(el)) break;
          if (paints(hit)) {
            const name = hit.getAttribute('data-testid') ?? hit.tagName.toLowerCase();
            return `${name} em (${Math.round(x)}, ${Math.round(y)})`;
          }
        }
      }
      return null;
    } finally {
      lift.remove();
    }
  });
}

export interface OutlineLook {
  style: string;
  width: string;
  color: string;
}

/** The focused element's computed outline, and whether it is a text field. */
export function focusedOutline(page: Page): Promise<(OutlineLook & { field: boolean }) | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    return {
      style: s.outlineStyle,
      width: s.outlineWidth,
      color: s.outlineColor,
      field: el.tagName === 'INPUT' || el.tagName === 'TEXTAREA',
    };
  });
}

/** The element's box on the page. */
export async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error(`Sem caixa: ${target.toString()}`);
  return { ...b, right: b.x + b.width, bottom: b.y + b.height, centreX: b.x + b.width / 2 };
}

/** A computed style property of the element. */
export function computed(target: Locator, property: string): Promise<string> {
  return target.evaluate(
    (el, name) => getComputedStyle(el).getPropertyValue(name),
    property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
  );
}

/** The colour as the browser writes a computed one. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
