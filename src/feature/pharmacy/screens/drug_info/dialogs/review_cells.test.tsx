/*
 * Checks the batch-number and quantity cells through what a user sees and what the cells report to
 * their owner. Fake timers drive the typing pause, so each test decides exactly when a suggestion
 * load may start. The batch cell is rendered with a popover host because its suggestions appear in
 * a menu.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithPopovers } from '../../../../../core/widgets/popover/popover_test_utils.tsx';
import { BatchNumberCell, ProductInboundQuantityCell, type QuantityCellRow } from './review_cells.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The value prop stays empty whatever the cell reports, so text seen in the field later comes from
 * the cell's own controller.
 */
function batchCell(loadSuggestions: (query: string) => Promise<string[]>, enabled = true) {
  const onChanged = vi.fn();
  renderWithPopovers(
    <BatchNumberCell
      value=""
      width={120}
      enabled={enabled}
      hasError={false}
      onChanged={onChanged}
      loadSuggestions={loadSuggestions}
    />,
  );
  return { onChanged, input: screen.getByRole('textbox', { name: 'makeno' }) as HTMLInputElement };
}

async function focus(input: HTMLElement) {
  await act(async () => {
    input.focus();
    // 400 ms lies beyond the 300 ms typing pause, so nothing started by the focus is still waiting
    // when the test goes on.
    await vi.advanceTimersByTimeAsync(400);
  });
}

describe('the batch-number cell', () => {
  it('two keystrokes within 300 ms load once, for the whole text, and report both', async () => {
    const load = vi.fn(async () => ['B1']);
    const { input, onChanged } = batchCell(load);
    await focus(input);
    // Focusing has already loaded once for the empty text; that call must not count here.
    load.mockClear();
    fireEvent.change(input, { target: { value: 'a' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(input, { target: { value: 'ab' } });
    // The first timer would have fired at 300 ms, but the second key at 200 ms cancelled it. The
    // only load comes at 500 ms, with 'ab'.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(load.mock.calls).toEqual([['ab']]);
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
  });

  it('shows the answer of the latest request when answers come back in reverse order', async () => {
    const answers: ((list: string[]) => void)[] = [];
    const load = vi.fn(() => new Promise<string[]>((done) => answers.push(done)));
    const { input } = batchCell(load);
    await focus(input);
    fireEvent.change(input, { target: { value: 'B' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText('加载中...')).toBeTruthy();
    // answers[0] belongs to the load on focus and answers[1] to the one for 'B'. The newer is
    // answered first, so the late 'OLD' must be dropped.
    await act(async () => answers[1](['B2']));
    await act(async () => answers[0](['OLD']));
    expect(screen.getByTestId('batch-option').textContent).toBe('B2');
    expect(screen.queryByText('OLD')).toBeNull();
  });

  it('a choice fills the field, reports it and loads nothing more', async () => {
    const load = vi.fn(async () => ['RK1A']);
    const { input, onChanged } = batchCell(load);
    await focus(input);
    load.mockClear();
    await act(async () => fireEvent.click(screen.getByTestId('batch-option')));
    // Long enough for a load to show up if the choice had started the typing pause.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect([input.value, onChanged.mock.calls, load.mock.calls.length]).toEqual(['RK1A', [['RK1A']], 0]);
  });

  it('a drug without stocked batches says so', async () => {
    const { input } = batchCell(async () => []);
    await focus(input);
    expect(screen.getByText('暂无已入库批号')).toBeTruthy();
  });

  it('a disabled row cannot be edited and loads nothing on focus', async () => {
    const load = vi.fn(async () => ['B1']);
    const { input } = batchCell(load, false);
    await focus(input);
    expect([input.disabled, load.mock.calls.length]).toEqual([true, 0]);
  });
});

describe('the quantity cell', () => {
  // A package quantity of 0 shows as an empty field and is reported as null, not 0.
  const quantityRow = (doseNum: number | null): QuantityCellRow => ({
    packageQuantity: 0,
    doseQuantity: null,
    doseNum,
    unit: '盒',
    doseUnit: '片',
  });
  function quantityCell(row: QuantityCellRow) {
    const onChanged = vi.fn();
    render(
      <ProductInboundQuantityCell row={row} width={130} enabled hasError={false} onChanged={onChanged} />,
    );
    return onChanged;
  }

  it('a one-dose drug has one field and never reports loose units', () => {
    const onChanged = quantityCell(quantityRow(1));
    expect(screen.queryByRole('textbox', { name: 'doseQuantity' })).toBeNull();
    const packages = screen.getByRole('textbox', { name: 'packageQuantity' }) as HTMLInputElement;
    expect(packages.value).toBe('');
    fireEvent.change(packages, { target: { value: '3' } });
    expect(onChanged).toHaveBeenLastCalledWith(3, null);
  });

  it.each([
    ['3 loose units', '3', 3],
    ['1.5, which is no quantity', '1.5', null],
  ])('a drug sold split reports %s', (_, text, doses) => {
    const onChanged = quantityCell(quantityRow(10));
    fireEvent.change(screen.getByRole('textbox', { name: 'doseQuantity' }), { target: { value: text } });
    // The first argument is the untouched package field: the row holds 0, which is passed on as
    // null.
    expect(onChanged).toHaveBeenLastCalledWith(null, doses);
  });
});
