/*
 * Checks the supplier field's paging arithmetic with tables, and the field with its popover by
 * rendering it with mock callbacks. The view is a fixed object, so a callback changes nothing on
 * screen and each test sets up the state it wants to see. The popover tests focus the input and
 * move fake timers on before they look for the list.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { renderWithPopovers } from '../../../../../core/widgets/popover/popover_test_utils.tsx';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import type { SupplierItem } from '../models/product_inbound_models.ts';
import {
  type SupplierListView,
  SupplierSelectionField,
  supplierPageCount,
  supplierPager,
} from './supplier_selection_field.tsx';

// The popover is awaited by advancing the clock, so the timers must be fake before a field is
// rendered; they are put back afterwards so that no other test inherits them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ONE: SupplierItem[] = [{ id: '1', entId: null, name: '甲' }];

/**
 * The default view is paged: 45 suppliers at 20 a page, standing on page 1 of 3. The text fills
 * the controller before the first render.
 */
function setUp({
  focusNode,
  view = { suppliers: ONE, isLoading: false, page: 1, pageSize: 20, total: 45 },
  text = '',
}: {
  focusNode?: FocusNode;
  view?: SupplierListView;
  text?: string;
} = {}) {
  const controller = new TextController(text);
  const calls = { load: vi.fn(), search: vi.fn(), select: vi.fn(), page: vi.fn() };
  const result = renderWithPopovers(
    <SupplierSelectionField
      controller={controller}
      focusNode={focusNode}
      view={() => view}
      onPageChanged={calls.page}
      onLoad={calls.load}
      onSearch={calls.search}
      onSelect={calls.select}
      width={190}
      height={26}
    />,
  );
  const input = screen.getByRole('textbox', { name: '供应商' });
  return { controller, calls, input, ...result };
}

/**
 * Focus and timers run inside act so that the resulting state changes are rendered before the
 * lookup. The lookup throws if no popover has opened, so callers need not check for it.
 */
async function openPopover(input: HTMLElement): Promise<HTMLElement> {
  await act(async () => {
    input.focus();
    await vi.advanceTimersByTimeAsync(500);
  });
  return screen.getByTestId('supplier-popover');
}

describe('SupplierSelectionField', () => {
  // 45 by 20 is 2.25 and rounds up to 3. A page size of 0 must give 0 pages, not the Infinity of a
  // division by zero.
  it.each([
    [0, 20, 0],
    [1, 30, 1],
    [45, 20, 3],
    [45, 0, 0],
  ])('%i suppliers in pages of %i make %i pages', (total, size, pages) => {
    expect(supplierPageCount(total, size)).toBe(pages);
  });

  // The last row keeps the given page in the text, "2 / 1", and allows going back but not on.
  it.each([
    ['no suppliers', 1, 20, 0, '1 / 1', false, false],
    ['the last of three pages', 3, 20, 45, '3 / 3', true, false],
    ['the first of three pages', 1, 20, 45, '1 / 3', false, true],
    ['a page size of 0', 2, 0, 45, '2 / 1', true, false],
  ])('the pager on %s reads %s', (_case, page, size, total, text, back, on) => {
    expect(supplierPager(page, size, total)).toEqual({ text, canGoBack: back, canGoOn: on });
  });

  // The last row has a supplier and still expects the loading text, so loading wins over a list
  // already there.
  it.each<[string, SupplierItem[], boolean, string, string]>([
    ['nothing found for a keyword', [], false, 'abc', '暂无供应商数据'],
    ['an empty field', [], false, '', '请输入关键词搜索供应商'],
    ['a field of spaces', [], false, '   ', '请输入关键词搜索供应商'],
    ['loading with no list', [], true, 'abc', '加载中...'],
    ['loading over a list', ONE, true, '', '加载中...'],
  ])('the list of %s says "%s"', async (_case, suppliers, isLoading, text, said) => {
    const { input } = setUp({ view: { suppliers, isLoading }, text });
    const popover = await openPopover(input);
    // With the heading taken out, the exact match also proves that neither a supplier nor a pager
    // is drawn beside the message.
    const body = popover.textContent?.replace('供应商列表', '');
    expect(body).toBe(said);
  });

  it('pages with the compact pager, its total first, and shows none unless paged', async () => {
    const { input, calls, unmount } = setUp();
    const popover = await openPopover(input);
    const pager = screen.getByRole('toolbar', { name: '供应商分页' });
    // The arrow buttons hold only icons, so the total and the page text follow each other
    // directly.
    expect(pager.textContent).toBe('共 45 条1 / 3');
    expect(screen.getByRole('button', { name: '上一页' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(calls.page).toHaveBeenCalledWith(2);
    expect(popover.textContent).toContain('甲');
    // The first field has to go before the second is rendered, as two inputs of the same name
    // would make the lookup by role throw.
    unmount();
    const unpaged = setUp({ view: { suppliers: ONE, isLoading: false } });
    await openPopover(unpaged.input);
    expect(screen.queryByRole('toolbar', { name: '供应商分页' })).toBeNull();
  });

  it('typing searches and focusing loads for the text', async () => {
    const { input, calls } = setUp();
    fireEvent.change(input, { target: { value: '甲' } });
    expect(calls.search).toHaveBeenCalledWith('甲');
    await openPopover(input);
    // The change event does not focus the input, so the one load comes from the focus; a load on
    // typing would make it two.
    expect(calls.load).toHaveBeenCalledTimes(1);
  });

  it('releases its own focus node, never a given one', () => {
    const given = new FocusNode();
    setUp({ focusNode: given }).unmount();
    // Adding a listener after the unmount is the probe that the field left the caller's node
    // usable.
    expect(() => given.addListener(() => {})).not.toThrow();
  });
});
