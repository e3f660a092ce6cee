import type { Locator, Page } from 'playwright-core';

/** Types a drug's name into a "选择药品" field and taps the first row of that name in its popover. */
export async function pickFromDrugSearch(page: Page, scope: Locator, name: string): Promise<void> {
  await scope.getByRole('textbox', { name: '选择药品' }).click();
  const popover = page.getByTestId('drug-selection-popover');
  await popover.waitFor();
  const answered = page.waitForResponse(
    (r) => r.url().includes('/mpapi/drug/') && new URL(r.url()).searchParams.get('keywords') === name,
  );
  await page.keyboard.type(name, { delay: 40 });
  await answered;
  await popover.getByTestId('drug-row').filter({ hasText: name }).first().click();
}
