// Checks a photographer would make of a screen: nothing runs past the phone's edges unless it can be
// scrolled to, and every control's text can be read. Both look at the top layer only: the last modal,
// or else the navigation root (screens under the top of a stack are not drawn).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { between, contrastRatio, MIN_TEXT_CONTRAST, over, parseColor, type Rgba } from '../../app/kit/contrast';
import { screenshot } from './browser';

interface Overrun {
  text: string;
  edge: string;
}

/** The texts and controls of the top layer that reach past the phone where no scrolling brings them in. */
export function findOverruns(page: Page): Promise<Overrun[]> {
  return page.evaluate(() => {
    const phone = document.getElementById('phone')!;
    const frame = phone.getBoundingClientRect();
    const modals = [...phone.querySelectorAll('[data-testid^="nav-modal-"]')];
    const top = modals.at(-1) ?? phone.querySelector('[data-testid="navigation-root"]');
    const covered = (el: Element) => top !== null && !top.contains(el) && phone.querySelector('[data-testid="navigation-root"]')!.contains(el);
    const scrollsIn = (el: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(el);
      const overflow = axis === 'y' ? style.overflowY : style.overflowX;
      return overflow === 'auto' || overflow === 'scroll';
    };
    const hasOwnText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const isControl = (el: Element) => ['button', 'link'].includes(el.getAttribute('role') ?? '') || ['INPUT', 'TEXTAREA', 'BUTTON', 'A'].includes(el.tagName);
    const out: Array<{ text: string; edge: string }> = [];
    for (const el of phone.querySelectorAll('*')) {
      if (covered(el) || el.closest('[aria-hidden="true"]')) continue;
      // A scroll container must itself fit in the way it scrolls, or the end of its content is out of reach.
      const scrollsX = scrollsIn(el, 'x');
      const scrollsY = scrollsIn(el, 'y');
      const content = hasOwnText(el) || isControl(el);
      if (!content && !scrollsX && !scrollsY) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      // Wholly beside the phone: a slide of a carousel, the side menu sliding away.
      if (r.right <= frame.left + 1 || r.left >= frame.right - 1) continue;
      let inScrollX = false;
      let inScrollY = false;
      for (let a = el.parentElement; a && a !== phone; a = a.parentElement) {
        inScrollX ||= scrollsIn(a, 'x');
        inScrollY ||= scrollsIn(a, 'y');
      }
      const text = (el.textContent ?? '').trim().slice(0, 60) || el.getAttribute('data-testid') || el.tagName;
      const checkY = !inScrollY && (content || scrollsY);
      const checkX = !inScrollX && (content || scrollsX);
      if (checkY && r.bottom > frame.bottom + 1) out.push({ text, edge: `bottom (${Math.round(r.bottom - frame.bottom)} past)` });
      if (checkY && r.top < frame.top - 1) out.push({ text, edge: `top (${Math.round(frame.top - r.top)} past)` });
      if (checkX && r.right > frame.right + 1) out.push({ text, edge: `right (${Math.round(r.right - frame.right)} past)` });
      if (checkX && r.left < frame.left - 1) out.push({ text, edge: `left (${Math.round(frame.left - r.left)} past)` });
    }
    return out;
  });
}

interface ControlText {
  text: string;
  color: string;
  /** The opacities between the text and the fill it lies on, multiplied. */
  opacity: number;
  /** The fills under the text, nearest first, down to the first opaque one; a gradient as its stops. */
  fills: Array<string | string[]>;
  /** The text lies on a picture: its contrast cannot be told from the styles. */
  onPicture: boolean;
}

function readControlTexts(page: Page): Promise<ControlText[]> {
  return page.evaluate(() => {
    const phone = document.getElementById('phone')!;
    const modals = [...phone.querySelectorAll('[data-testid^="nav-modal-"]')];
    const top = modals.at(-1) ?? phone.querySelector('[data-testid="navigation-root"]');
    const root = phone.querySelector('[data-testid="navigation-root"]')!;
    const out: ControlText[] = [];
    for (const el of phone.querySelectorAll('*')) {
      if (top && !top.contains(el) && root.contains(el)) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const control = el.closest('[role="button"], [role="link"], button, a');
      if (!control || control.getAttribute('aria-disabled') === 'true') continue;
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (!own || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const fills: Array<string | string[]> = [];
      let opacity = 1;
      let onPicture = false;
      for (let a: Element | null = el; a && a !== phone.parentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        const image = style.backgroundImage;
        if (image && image !== 'none') {
          if (image.startsWith('linear-gradient')) {
            fills.push(image.match(/rgba?\([^)]*\)|#[0-9a-f]{3,6}/gi) ?? []);
            break;
          }
          onPicture = true;
          break;
        }
        // A picture laid under the text by an ancestor (a backdrop), not an icon beside it.
        const overlaps = (b: DOMRect) => b.left < r.right && b.right > r.left && b.top < r.bottom && b.bottom > r.top;
        const picture = [...a.children].some((c) => !c.contains(el) && (c.tagName === 'IMG' || c.querySelector('img')) && overlaps(c.getBoundingClientRect()));
        if (picture) {
          onPicture = true;
          break;
        }
        const background = style.backgroundColor;
        if (background && background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
          fills.push(background);
          if (!background.startsWith('rgba') || background.endsWith(', 1)')) break;
        } else if (a !== el) {
          opacity *= Number(style.opacity);
        }
      }
      out.push({ text: own.slice(0, 40), color: getComputedStyle(el).color, opacity: opacity * Number(getComputedStyle(el).opacity), fills, onPicture });
    }
    return out;
  });
}

const rgba = (text: string): Rgba => parseColor(text) ?? { r: 0, g: 0, b: 0, a: 1 };

/** What lies under a text: its fills laid over each other, a gradient taken at its middle, on the phone's black. */
function underneath(fills: ControlText['fills']): Rgba {
  let under: Rgba = { r: 0, g: 0, b: 0, a: 1 };
  for (const fill of [...fills].reverse()) {
    const colour = Array.isArray(fill) ? between(rgba(fill[0] ?? '#000'), rgba(fill.at(-1) ?? '#000')) : rgba(fill);
    under = over(colour, under);
  }
  return under;
}

/** The control texts of the top layer whose contrast with what lies under them is under 4.5:1. */
export async function findIllegibleControls(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const t of await readControlTexts(page)) {
    if (t.onPicture) continue;
    const under = underneath(t.fills);
    const colour = rgba(t.color);
    const seen = over({ ...colour, a: colour.a * t.opacity }, under);
    const ratio = contrastRatio(seen, under);
    if (ratio < MIN_TEXT_CONTRAST) found.push(`"${t.text}" ${t.color} x${t.opacity.toFixed(2)} on ${JSON.stringify(t.fills)}: ${ratio.toFixed(2)}:1`);
  }
  return found;
}

/**
 * A screenshot of the screen, then the two checks: it fits or scrolls, and its controls read.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Let entrance animations and layout settle before measuring.
  await page.waitForTimeout(400);
  await screenshot(page, name);
  expect(await findOverruns(page), `${name}: content past the phone's edge without scrolling`).toEqual([]);
  expect(await findIllegibleControls(page), `${name}: control texts under ${MIN_TEXT_CONTRAST}:1`).toEqual([]);
}
