import type { Page, Response } from 'playwright-core';
import { drawnTwice } from './frames.ts';

/**
 * Settles once the page has the answer to the next request `matches` picks and has drawn twice since, so
 * whatever the answer changes (or, for a late answer, leaves alone) is on screen. Call it before the
 * request goes; await it where the answer must have come.
 */
export async function handledAnswer(page: Page, matches: (response: Response) => boolean): Promise<void> {
  await page.waitForResponse(matches);
  await drawnTwice(page);
}
