import type { Page } from 'playwright-core';

/** Settles once the page has drawn twice: what the last action changed is on screen. */
export function drawnTwice(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Settles once no transition of the page runs (a sidebar sliding, a list fading): each stands where it ends. */
export async function transitionsEnded(page: Page): Promise<void> {
  await drawnTwice(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
}
