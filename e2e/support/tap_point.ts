import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Controls a finger can tap, as a selector. */
export const TAPPABLE =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="combobox"], [role="checkbox"], [role="switch"], [role="link"]';

/** The home screen's headline strip: it floats over the work area and takes no taps. */
const HEADLINE = '[role="marquee"][aria-label="公告"]';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Runs in the page: whether the headline strip is drawn over part of `box`. The strip lets taps through,
 * so for the test it is made hit-testable for a moment and asked for at the middle of the overlap: a
 * dialog above both still wins.
 */
function stripCovers({ box, headline }: { box: Rect; headline: string }): boolean {
  const strip = document.querySelector(headline);
  if (strip === null) return false;
  const s = strip.getBoundingClientRect();
  const left = Math.max(s.left, box.left);
  const right = Math.min(s.right, box.right);
  const top = Math.max(s.top, box.top);
  const bottom = Math.min(s.bottom, box.bottom);
  if (left >= right || top >= bottom) return false;
  const lifted: [HTMLElement, string][] = [];
  for (let el = strip as HTMLElement | null; el !== null; el = el.parentElement) {
    if (getComputedStyle(el).pointerEvents !== 'none') break;
    lifted.push([el, el.style.pointerEvents]);
    el.style.pointerEvents = 'auto';
  }
  const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  for (const [el, before] of lifted) el.style.pointerEvents = before;
  return hit !== null && strip.contains(hit);
}

/**
 * What keeps a finger from the control, or null when nothing does: the control must lie whole inside the
 * viewport (and inside `frame` when given), be what the page hits at its centre and at the middle of each
 * edge (so no overlay, clip or scroll edge cuts it), and not lie under the headline strip, which the hit
 * test passes through.
 */
export async function tapProblem(control: Locator, frame?: Locator): Promise<string | null> {
  await control.waitFor();
  const frameHandle = frame ? await frame.elementHandle() : null;
  const found = await control.evaluate((el, frameEl) => {
    const box = el.getBoundingClientRect();
    const name = (el.textContent ?? '').trim().slice(0, 20) || el.getAttribute('aria-label') || el.tagName;
    const rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    if (box.width < 1 || box.height < 1) return { name, rect, problem: 'not drawn' };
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
      const where = frameEl ? 'its frame' : 'the viewport';
      return { name, rect, problem: `box ${edges} outside ${where} ${frameEdges}` };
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
        return { name, rect, problem: `its ${where} hits ${other}` };
      }
    }
    return { name, rect, problem: null };
  }, frameHandle);
  if (found.problem !== null) return `${found.name}: ${found.problem}`;
  const page = control.page();
  if (await page.evaluate(stripCovers, { box: found.rect, headline: HEADLINE }))
    return `${found.name}: lies under the headline strip`;
  return null;
}

/** The control can be seen whole and tapped (see `tapProblem`). */
export async function expectTappable(control: Locator, frame?: Locator): Promise<void> {
  expect(await tapProblem(control, frame)).toBeNull();
}

/** The visible controls of the page that the headline strip is drawn over, by their text. */
export async function controlsUnderHeadline(page: Page): Promise<string[]> {
  const candidates = await page.evaluate(
    ({ headline, tappable }) => {
      const strip = document.querySelector(headline);
      if (strip === null) return [];
      const s = strip.getBoundingClientRect();
      const found: { name: string; rect: Rect }[] = [];
      for (const el of document.querySelectorAll(tappable)) {
        if (strip.contains(el)) continue;
        const b = el.getBoundingClientRect();
        if (b.width < 1 || b.height < 1 || getComputedStyle(el).visibility === 'hidden') continue;
        if (s.left < b.right && b.left < s.right && s.top < b.bottom && b.top < s.bottom)
          found.push({
            name: (el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.tagName,
            rect: { left: b.left, top: b.top, right: b.right, bottom: b.bottom },
          });
      }
      return found;
    },
    { headline: HEADLINE, tappable: TAPPABLE },
  );
  const covered: string[] = [];
  for (const { name, rect } of candidates)
    if (await page.evaluate(stripCovers, { box: rect, headline: HEADLINE })) covered.push(name);
  return covered;
}
