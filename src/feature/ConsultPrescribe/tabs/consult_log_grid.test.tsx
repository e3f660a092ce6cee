/*
 * Tests the grid's windowing twice over: windowOf and columnsInView as plain arithmetic, then the
 * rendered ConsultLogGrid with a mocked view size. The rendered tests scroll by firing events and
 * replace the rows with rerender, which covers the reset to the top and the state kept inside the
 * action cells.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../../core/ui/screen_adapter.ts';
import { CONSULT_LOG_COLUMNS } from './consult_log_cells.ts';
import { ConsultLogGrid, columnsInView, windowOf } from './consult_log_grid.tsx';

describe('the rows the grid draws', () => {
  // The last row has no view height yet, so the whole list is drawn; the others are clamped to 0
  // and to the row count.
  it.each([
    [50, 40, 0, 400, 0, 14],
    [50, 40, 800, 400, 16, 34],
    [50, 40, 1600, 400, 36, 50],
    [3, 40, 0, 400, 0, 3],
    [50, 40, 0, 0, 0, 50],
  ])(
    '%i rows of %i px scrolled to %i in a view of %i draw rows %i to %i',
    (count, row, top, view, start, end) => {
      expect(windowOf(count, row, top, view)).toEqual({ start, end });
    },
  );
});

describe('the columns the grid draws', () => {
  // Five columns of 100 px after 200 px of columns always drawn.
  const widths = [100, 100, 100, 100, 100];
  // The columns span 200 to 700. Scrolled to 450 with a width of 100, the view touches those at
  // 400 and 500, indexes 2 and 3, and one more on each side gives 1 to 5.
  it.each([
    [0, 400, 0, 3],
    [300, 200, 0, 4],
    [450, 100, 1, 5],
    [600, 200, 3, 5],
    [0, 0, 0, 5],
  ])('scrolled to %i in a view of %i, columns %i to %i', (left, view, start, end) => {
    expect(columnsInView(widths, 200, left, view)).toEqual({ start, end });
  });
});

/** The state an action keeps (an open menu): taken from the visit it was first drawn for. */
function Held({ id }: { id: string }) {
  // useState reads id only on the first mount, so a reused instance would keep showing the old
  // visit.
  const [held] = useState(id);
  return <span data-testid="held">{held}</span>;
}

describe('the grid scrolled', () => {
  const page = (prefix: string) =>
    Array.from({ length: 30 }, (_, i) => ({ medical_id: `${prefix}${i}`, code: `${prefix}-code-${i}` }));
  // Replaces the getter on the prototype because the grid measures its element during render(),
  // before a test can reach it.
  const size = (name: 'clientWidth' | 'clientHeight', value: number) =>
    vi.spyOn(HTMLElement.prototype, name, 'get').mockReturnValue(value);

  beforeEach(() => {
    // Filled in only where the environment has none. The grid takes its first measurement itself,
    // so an observer that does nothing is enough.
    globalThis.ResizeObserver ??= class {
      observe() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    // With a size of 0 the grid would draw every row and column, and the windowing would go
    // untested.
    size('clientWidth', 600);
    size('clientHeight', 300);
  });
  afterEach(() => vi.restoreAllMocks());

  const grid = (rows: ReturnType<typeof page>) => (
    <ConsultLogGrid
      rows={rows}
      columns={CONSULT_LOG_COLUMNS}
      firstSerial={1}
      lead={() => <input type="checkbox" />}
      trail={() => <button type="button">查看详情</button>}
      trailWidth={230}
    />
  );
  const view = () => screen.getByRole('table').parentElement as HTMLElement;
  const titles = () => screen.getAllByRole('columnheader').map((th) => th.textContent);

  it('sideways still draws each row’s 问诊单号 and actions, and only the columns in view', () => {
    render(grid(page('a')));
    expect(titles()).toContain('问诊时间');
    expect(titles()).not.toContain('状态');
    // To the right end: the table's width less the view's.
    const end = Number.parseFloat(screen.getByRole('table').style.width) - 600;
    fireEvent.scroll(view(), { target: { scrollLeft: end } });
    expect(titles()).toContain('状态');
    expect(titles()).not.toContain('问诊时间');
    const rows = screen.getAllByTestId('consult-row');
    expect(rows.length).toBeLessThan(30);
    for (const row of rows) {
      expect(within(row).getByText(/^a-code-\d+$/)).toBeTruthy();
      expect(within(row).getByRole('button', { name: '查看详情' })).toBeTruthy();
    }
  });

  it('starts a new page at its top, and writes no offset when already there', () => {
    const { rerender } = render(grid(page('a')));
    const el = view();
    // A property on the element itself stands in for scrollTop, so each write by the grid can be
    // counted.
    let top = 0;
    const writes: number[] = [];
    Object.defineProperty(el, 'scrollTop', {
      get: () => top,
      set: (v: number) => {
        writes.push(v);
        top = v;
      },
    });
    // The last known offset is still 0, so the effect on new rows returns before touching
    // scrollTop.
    rerender(grid(page('b')));
    expect(writes).toEqual([]);
    // Sets the variable directly, bypassing the counting setter; the grid learns the offset from
    // the scroll event. Twenty rows down less four spare rows puts the first drawn row near index
    // 16.
    top = h(30) * 20;
    fireEvent.scroll(el);
    expect(screen.getAllByTestId('consult-row')[0].textContent).not.toContain('b-code-0');
    rerender(grid(page('c')));
    // One write moves the element. No scroll event follows from this setter, so the first row
    // shows c-code-0 only because the grid also resets its own state.
    expect(writes).toEqual([0]);
    expect(screen.getAllByTestId('consult-row')[0].textContent).toContain('c-code-0');
  });

  it('gives a new page’s rows actions of their own, not the state of the row drawn there before', () => {
    const withHeld = (rows: ReturnType<typeof page>) => (
      <ConsultLogGrid
        rows={rows}
        columns={CONSULT_LOG_COLUMNS}
        firstSerial={1}
        trail={(row) => <Held id={String(row.medical_id)} />}
        trailWidth={230}
      />
    );
    const { rerender } = render(withHeld(page('a')));
    rerender(withHeld(page('b')));
    // Table rows are keyed by place and get reused across pages, but the actions are keyed by
    // visit id. The new id mounts a fresh Held; without that key this would still read a0.
    expect(screen.getAllByTestId('held')[0].textContent).toBe('b0');
  });
});
