import type { Locator } from 'playwright-core';
import { drawnTwice } from '../support/frames.ts';

/** Where a drug table's sideways scroll stands. */
export type TableScroll = 'start' | 'end';

/** Scrolls a drug table (`data-testid="drug-table-scroll"` inside `table`) to its start or its end. */
export async function scrollDrugTable(table: Locator, to: TableScroll): Promise<void> {
  await table.getByTestId('drug-table-scroll').evaluate((el, end) => {
    el.scrollLeft = end ? el.scrollWidth : 0;
  }, to === 'end');
  await drawnTwice(table.page());
}

/**
 * What is wrong with a drug table's columns where it now stands: a header fully in view whose title is cut
 * or which lies under another column, a header whose cells do not line up under it, a cell's text running
 * out of its cell, or one of `apart` (column titles) overlapping the operation column "操作".
 */
export function drugTableLayoutFaults(table: Locator, apart: readonly string[]): Promise<string[]> {
  return table.evaluate((root, apartTitles) => {
    const faults: string[] = [];
    const scroller = root.querySelector('[data-testid="drug-table-scroll"]') as HTMLElement;
    const header = root.querySelector('[data-testid="drug-table-header"]') as HTMLElement;
    const cellsOf = (row: Element) => [row.children[0], ...row.children[1].children] as HTMLElement[];
    const heads = cellsOf(header);
    const rows = [...scroller.querySelectorAll('[data-testid$="-drug-row"]')];
    const view = scroller.getBoundingClientRect();
    const nameRight = heads[0].getBoundingClientRect().right;
    const textBox = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    heads.forEach((head, i) => {
      const title = head.textContent ?? '';
      const box = head.getBoundingClientRect();
      const left = i === 0 ? view.left : nameRight;
      if (box.left >= left - 0.5 && box.right <= view.right + 0.5) {
        const text = textBox(head);
        if (text.left < box.left - 0.5 || text.right > box.right + 0.5) faults.push(`${title}: title cut`);
        const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        if (hit !== head && !head.contains(hit)) faults.push(`${title}: under ${hit?.textContent ?? '?'}`);
      }
      for (const row of rows) {
        const cell = cellsOf(row)[i];
        const c = cell?.getBoundingClientRect();
        if (!c || Math.abs(c.left - box.left) > 0.5 || Math.abs(c.right - box.right) > 0.5)
          faults.push(`${title}: cells not under it`);
        else if (i > 0 && cell.children.length === 0 && cell.textContent?.trim()) {
          const t = textBox(cell);
          if (t.left < c.left - 0.5 || t.right > c.right + 0.5)
            faults.push(`${title}: ${cell.textContent} runs out`);
        }
      }
    });
    const operation = heads.find((h) => h.textContent === '操作')?.getBoundingClientRect();
    for (const title of apartTitles) {
      const head = heads.find((h) => h.textContent === title)?.getBoundingClientRect();
      if (!head || !operation) faults.push(`${title}: no column`);
      else if (head.left < operation.right && operation.left < head.right)
        faults.push(`${title}: under 操作`);
    }
    return [...new Set(faults)];
  }, apart);
}
