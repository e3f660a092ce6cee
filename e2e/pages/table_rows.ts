import type { Locator } from 'playwright-core';

/**
 * The texts under the header cells with these titles of every row (of `rows`, a selector) the table has
 * built, with the row's index.
 */
export function rowsByTitle(table: Locator, rows: string, titles: readonly string[]) {
  return table.evaluate(
    (root, [selector, wanted]) => {
      const header = [...root.querySelectorAll('div')].find((d) =>
        wanted.every((t) => [...d.children].some((c) => c.textContent?.trim() === t)),
      );
      const columns = header === undefined ? [] : [...header.children].map((c) => c.textContent?.trim());
      return [...root.querySelectorAll(selector)].map((row) => {
        const cells = [...row.children].map((c) => c.textContent?.trim() ?? '');
        const texts = Object.fromEntries(wanted.map((t) => [t, cells[columns.indexOf(t)] ?? '?']));
        return { index: row.getAttribute('data-row-index') ?? '', texts };
      });
    },
    [rows, titles] as const,
  );
}
