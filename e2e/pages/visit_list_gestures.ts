import type { Locator, Page } from 'playwright-core';

const listedAtLeast = ([id, n, more]: readonly [string, number, boolean]) => {
  const listed = document.querySelectorAll(`[data-testid="${id}"]`).length;
  return more ? listed > n : listed === n;
};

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
  const wanted = [rowTestId, rows, more] as const;
  // A pull counts only from the very end, which the last row in view does not always reach: the user
  // scrolls down first, and reaching the end may load the next page by itself.
  await list.getByTestId('refresh-list').evaluate(async (el) => {
    el.scrollTop = el.scrollHeight;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await list.getByText('正在加载...').waitFor({ state: 'detached' });
  if (await page.evaluate(listedAtLeast, wanted)) return;

  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height - 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height - 200, { steps: 10 });
  await page.mouse.up();
  await page.waitForFunction(listedAtLeast, wanted);
}
