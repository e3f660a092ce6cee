import type { Locator, Page } from 'playwright-core';

/**
 * Drags the visit list up at its end, as a finger pulls it for the next page, and waits until it holds
 * `rows` rows of `rowTestId` (or more than `rows`).
 */
export async function pullVisitListUp(
  page: Page,
  list: Locator,
  rowTestId: string,
  rows: number,
  /** Wait only for more than `rows` rows. */
  more = false,
): Promise<void> {
  await page.getByTestId(rowTestId).last().scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height - 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height - 200, { steps: 10 });
  await page.mouse.up();
  await page.waitForFunction(
    ([id, n, more]) => {
      const listed = document.querySelectorAll(`[data-testid="${id}"]`).length;
      return more ? listed > n : listed === n;
    },
    [rowTestId, rows, more] as const,
  );
}
