/*
 * Renders the table with small defaults that single tests override, and checks what it draws and
 * what it reports back. The selection lives with the caller: the table gets a set of row indexes
 * and hands a new one to the callback, so tests that follow several taps need a component that
 * keeps it. The width calculation is also tested by itself with plain numbers, since jsdom has no
 * layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { h } from '../ui/screen_adapter.ts';
import { ScrollController } from './scroll_controller.ts';
import {
  effectiveTableWidth,
  ScrollStickyHeaderTable,
  type ScrollStickyHeaderTableProps,
} from './scroll_sticky_header_table.tsx';

const rowText = (i: number) => `第${i}行`;

/**
 * The overrides are spread last, so they win over the defaults: three rows, a header 30 high and a
 * width of 300.
 */
function table(overrides: Partial<ScrollStickyHeaderTableProps> = {}) {
  return (
    <ScrollStickyHeaderTable
      header={<span>表头</span>}
      headerHeight={30}
      itemCount={3}
      rowBuilder={(i) => <span>{rowText(i)}</span>}
      tableWidth={300}
      {...overrides}
    />
  );
}

/** A caller that keeps the selection the table reports. */
function SelectingTable({ itemCount, initial }: { itemCount: number; initial: number[] }) {
  const [selection, setSelection] = useState<ReadonlySet<number>>(new Set(initial));
  // Passing the reported set back in as selectedRows is what makes the ticks change.
  return table({ itemCount, showCheckbox: true, selectedRows: selection, onSelectionChanged: setSelection });
}

const selectAll = () => screen.getByRole('checkbox', { name: '全选' }) as HTMLInputElement;
/**
 * Reads the body's direct children in order, so separators count as entries of their own beside
 * the rows.
 */
const bodyTexts = () =>
  [...screen.getByTestId('sticky-table-body').children].map((child) => child.textContent);

describe('ScrollStickyHeaderTable', () => {
  it('puts a separator between each two rows: three rows give five children in order', () => {
    // A separator gets the index of the row above it and none follows the last row, so three rows
    // have separators 0 and 1.
    render(table({ separatorBuilder: (i) => <span>{`分隔${i}`}</span> }));
    expect(bodyTexts()).toEqual(['第0行', '分隔0', '第1行', '分隔1', '第2行']);
  });

  it.each([
    ['no rows', { itemCount: 0 }],
    ['a load running', { itemCount: 3, isLoading: true }],
  ])('leaves the select-all box unticked and disabled with %s', (_case, props) => {
    // With no rows, zero selected equals zero in total; a bare comparison of the two counts would
    // tick the box.
    render(table({ ...props, showCheckbox: true, selectedRows: new Set(), onSelectionChanged: () => {} }));
    expect(selectAll()).not.toBeChecked();
    expect(selectAll()).toBeDisabled();
  });

  it('shows some rows selected as mixed, selects all on a tap and clears them on the next', () => {
    // Two of three rows are selected, neither none nor all, which the box shows as partially
    // checked.
    render(<SelectingTable itemCount={3} initial={[0, 2]} />);
    expect(selectAll()).toBePartiallyChecked();
    fireEvent.click(selectAll());
    expect(selectAll()).toBeChecked();
    // The pattern matches the row boxes only, as the select-all box has a different name.
    expect(
      screen.getAllByRole('checkbox', { name: /^选择第/ }).map((box) => box.matches(':checked')),
    ).toEqual([true, true, true]);
    fireEvent.click(selectAll());
    expect(selectAll()).not.toBeChecked();
    expect(selectAll()).not.toBePartiallyChecked();
  });

  it('changes nothing on a tap without a selection callback', () => {
    render(table({ showCheckbox: true, selectedRows: new Set([1]) }));
    // Labels count from 1 while indexes count from 0, so the selected index 1 is the box of 第2行.
    const second = screen.getByRole('checkbox', { name: '选择第2行' });
    fireEvent.click(second);
    fireEvent.click(screen.getByRole('checkbox', { name: '选择第1行' }));
    expect(second).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '选择第1行' })).not.toBeChecked();
    // Still one row of three, since neither tap could change the set.
    expect(selectAll()).toBePartiallyChecked();
  });

  it.each([
    ['hides the rows when no load runs', false],
    ['leaves the rows while a load runs', true],
  ])('with an error view %s', (_case, isLoading) => {
    render(table({ isLoading, errorWidget: <span>加载失败</span> }));
    // The flag doubles as the expectation: a running load keeps the rows in place of the error
    // view, and without a load it is the other way round.
    expect(screen.queryByText('第0行') !== null).toBe(isLoading);
    expect(screen.queryByText('加载失败') !== null).toBe(!isLoading);
  });

  it('shows 暂无数据 for no rows, and the spinner while the first load runs', () => {
    const { rerender } = render(table({ itemCount: 0 }));
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    // The same mounted table is rendered again, so this also covers the change from the empty text
    // to the spinner.
    rerender(table({ itemCount: 0, isLoading: true }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('stretches a narrow table to the room beside the fixed columns with expandToViewport', () => {
    render(
      table({
        tableWidth: 200,
        expandToViewport: true,
        leftFixedWidth: 100,
        leftFixedHeader: <span>固定</span>,
        leftFixedRowBuilder: () => <span>固定格</span>,
      }),
    );
    // jsdom lays nothing out: the table is as wide as the window.
    const scrollingHeader = screen.getByText('表头').parentElement!;
    // In a window 1024 px wide this is 924: the room left by the fixed column replaces the 200
    // asked for.
    expect(scrollingHeader).toHaveStyle({ width: `${window.innerWidth - 100}px` });
  });

  it('builds only the rows near the view of a long list, and the ones scrolled to', () => {
    render(table({ itemCount: 10_000 }));
    // The rows actually in the document, which must stay far fewer than the 10,000 the table was
    // given.
    const built = bodyTexts();
    expect(built[0]).toBe('第0行');
    expect(built.length).toBeLessThan(100);

    const container = screen.getByTestId('sticky-table');
    // The offset of row 5000 with rows h(30) high. jsdom sends no scroll event when scrollTop is
    // assigned, so the next line fires one.
    container.scrollTop = h(30) * 5000;
    fireEvent.scroll(container);
    const after = bodyTexts();
    expect(after).toContain('第5000行');
    expect(after).not.toContain('第0行');
    expect(after.length).toBeLessThan(100);
  });

  it('reports the horizontal offset through the caller’s controller and leaves it attached to nothing after', () => {
    const horizontal = new ScrollController('horizontal');
    const { unmount } = render(table({ horizontalController: horizontal, tableWidth: 5000 }));
    expect(horizontal.hasClients).toBe(true);
    // The controller belongs to the caller and outlives the table, so it must let go of the
    // removed element.
    unmount();
    expect(horizontal.hasClients).toBe(false);
  });
});

describe('effectiveTableWidth', () => {
  // A view of 800 with 100 fixed leaves 700: a width of 300 grows to that only when expanding, and
  // 900 stays as it is. A view of 80 leaves less than nothing, so the caller's 300 is kept.
  it.each([
    ['the caller’s width without expanding', 800, 100, 300, false, 300],
    ['the room when expanding a narrower table', 800, 100, 300, true, 700],
    ['the caller’s width when it is wider than the room', 800, 100, 900, true, 900],
    ['the caller’s width when the fixed columns fill the view', 80, 100, 300, true, 300],
  ])('%s', (_case, viewportWidth, fixedWidth, tableWidth, expandToViewport, expected) => {
    expect(effectiveTableWidth({ viewportWidth, fixedWidth, tableWidth, expandToViewport })).toBe(expected);
  });
});
