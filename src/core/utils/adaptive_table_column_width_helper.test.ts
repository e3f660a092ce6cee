/*
 * Checks the column width computation with a fake text measurer, so expected widths are plain
 * arithmetic instead of font metrics. Rows and columns go through one helper that fixes both
 * styles. Padding and bounds scale with the screen size held by ScreenAdapter, which the first
 * test changes and must put back for the second.
 */
import { describe, expect, it } from 'vitest';
import { ScreenAdapter } from '../ui/screen_adapter.ts';
import {
  type AdaptiveColumnWidthSpec,
  AdaptiveTableColumnWidthHelper,
} from './adaptive_table_column_width_helper.ts';

// Every character 10 px wide in the header style, 5 px in the cell style.
const measure = (text: string, style: { fontSize?: unknown }) =>
  text.length * (style.fontSize === 20 ? 10 : 5);
/**
 * The fake measurer picks its rate by comparing the font size with exactly 20, so this value and
 * its check must change together.
 */
const headerStyle = { fontSize: 20 };
const cellStyle = { fontSize: 10 };

function widths(columns: AdaptiveColumnWidthSpec[], rows: Record<string, string | null>[]) {
  return AdaptiveTableColumnWidthHelper.compute({ columns, rows, headerStyle, cellStyle, measure });
}

describe('AdaptiveTableColumnWidthHelper.compute', () => {
  it('sizes each column by its widest text plus padding, scaled with the screen width', () => {
    ScreenAdapter.resize(1920, 1080); // width factor 2: padding 32 px, bounds doubled
    try {
      // For "name", five cell characters at 5 px give 25, beating the header's 20.
      expect(
        widths(
          [
            { key: 'name', headerText: '姓名' }, // header 20, cells up to 40
            { key: 'empty', headerText: '备注' }, // no rows: header alone
            { key: 'missing', headerText: 'x' }, // a row without a value counts as "-"
            { key: 'min', headerText: 'ab', minWidth: 50 }, // 20 + 32 < 100
            { key: 'max', headerText: 'abcdefghij', maxWidth: 40 }, // 100 + 32 > 80
            { key: 'both', headerText: 'a', minWidth: 30, maxWidth: 40 }, // 10 + 32 → at least 60
          ],
          [{ name: '张三丰真人', missing: null }, { name: '李四' }],
        ),
      ).toEqual({ name: 25 + 32, empty: 20 + 32, missing: 10 + 32, min: 100, max: 80, both: 60 });
    } finally {
      // Runs even when the expectation fails; the next test counts on 16 px of padding.
      ScreenAdapter.resize(960, 540);
    }
  });

  it('lets a later column with the same key replace an earlier one', () => {
    expect(
      widths(
        [
          { key: 'k', headerText: 'aaaaaaaaaa' },
          { key: 'k', headerText: 'a' },
        ],
        [],
      ),
    ).toEqual({ k: 10 + 16 });
  });
});
