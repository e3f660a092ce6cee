import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Controls a finger can tap, as a selector. */
export const TAPPABLE =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="combobox"], [role="checkbox"], [role="switch"], [role="link"]';

/** The home screen's headline strip: it floats over the work area and takes no taps. */
const HEADLINE = '[role="marquee"][aria-label="公告"]';

/**
 * What keeps a finger from the control, or null when nothing does: the control must lie whole inside the
 * viewport (and inside `frame` when given), be what the page hits at its centre and at the middle of each
 * edge (so no overlay, clip or scroll edge cuts it), and stay clear of the headline strip, which the hit
 * test passes through.
 */
export async function tapProblem(control: Locator, frame?: Locator): Promise<string | null> {
  await control.waitFor();
  const frameHandle = frame ? await frame.elementHandle() : null;
  return control.evaluate(
    (el, { frameEl, headline }) => {
      const box = el.getBoundingClientRect();
      const name = (el.textContent ?? '').trim().slice(0, 20) || el.getAttribute('aria-label') || el.tagName;
      if (box.width < 1 || box.height < 1) return `${name}: not drawn`;
      const bounds = frameEl
        ? (frameEl as Element).getBoundingClientRect()
        : { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      const slack = 0.5;
      if (
        box.left < bounds.left - slack ||
        box.top < bounds.top - slack ||
        box.right > bounds.right + slack ||
        box.bottom > bounds.bottom + slack
      ) {
        const edges = [box.left, box.top, box.right, box.bottom].map(Math.round).join(',');
        const frameEdges = [bounds.left, bounds.top, bounds.right, bounds.bottom].map(Math.round).join(',');
        return `${name}: box ${edges} outside ${frameEl ? 'its frame' : 'the viewport'} ${frameEdges}`;
      }
      const inset = Math.min(2, box.width / 4, box.height / 4);
      const midX = box.left + box.width / 2;
      const midY = box.top + box.height / 2;
      const points: [string, number, number][] = [
        ['centre', midX, midY],
        ['left edge', box.left + inset, midY],
        ['right edge', box.right - inset, midY],
        ['top edge', midX, box.top + inset],
        ['bottom edge', midX, box.bottom - inset],
      ];
      for (const [where, x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !(hit === el || el.contains(hit))) {
          const other = hit
            ? `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').trim().slice(0, 20)}"`
            : 'nothing';
          return `${name}: its ${where} hits ${other}`;
        }
      }
      for (const strip of document.querySelectorAll(headline)) {
        const s = strip.getBoundingClientRect();
        if (s.left < box.right && box.left < s.right && s.top < box.bottom && box.top < s.bottom)
          return `${name}: lies under the headline strip`;
      }
      return null;
    },
    { frameEl: frameHandle, headline: HEADLINE },
  );
}

/** The control can be seen whole and tapped (see `tapProblem`). */
export async function expectTappable(control: Locator, frame?: Locator): Promise<void> {
  expect(await tapProblem(control, frame)).toBeNull();
}

/** The visible controls of the page that the headline strip lies over, by their text. */
export async function controlsUnderHeadline(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ headline, tappable }) => {
      const strip = document.querySelector(headline);
      if (strip === null) return [];
      const s = strip.getBoundingClientRect();
      const under: string[] = [];
      for (const el of document.querySelectorAll(tappable)) {
        if (strip.contains(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1 || getComputedStyle(el).visibility === 'hidden') continue;
        if (s.left < box.right && box.left < s.right && s.top < box.bottom && box.top < s.bottom)
          under.push((el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.tagName);
      }
      return under;
    },
    { headline: HEADLINE, tappable: TAPPABLE },
  );
}
