import type { Locator, Page } from 'playwright-core';

/**
 * Turns the year, month and day wheels of an open date sheet to "yyyy-MM-dd"; confirming is the caller's.
 * A wheel still settling from its opening scroll may take a tap back: it taps again until all three stand.
 */
export async function turnDateWheels(page: Page, sheet: Locator, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number);
  const options = (
    [
      ['年', year],
      ['月', month],
      ['日', day],
    ] as const
  ).map(([unit, n]) =>
    sheet.getByRole('listbox', { name: unit }).getByRole('option', { name: `${n}${unit}`, exact: true }),
  );
  for (let attempt = 1; ; attempt++) {
    for (const option of options) await option.click();
    await page.waitForTimeout(300);
    const chosen = await Promise.all(options.map((o) => o.getAttribute('aria-selected')));
    if (chosen.every((c) => c === 'true') || attempt === 5) break;
  }
}
