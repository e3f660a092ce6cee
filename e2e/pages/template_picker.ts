import type { Page } from 'playwright-core';

/** The template picker a card's "引用模板" opens: a library when given, then "使用模板" of a template. */
export async function quoteTemplate(
  page: Page,
  dialog: string,
  title: string,
  library?: '个人' | '诊所',
): Promise<void> {
  const picker = page.getByRole('dialog', { name: dialog });
  if (library) await picker.getByRole('button', { name: library }).click();
  await picker
    .getByTestId('template-block')
    .filter({ hasText: title })
    .getByRole('button', { name: '使用模板' })
    .click();
  await picker.waitFor({ state: 'detached' });
}
