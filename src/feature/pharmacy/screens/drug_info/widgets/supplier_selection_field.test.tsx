import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { SupplierSelectionField, supplierPageCount } from './supplier_selection_field.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(focusNode?: FocusNode, paged = true) {
  const controller = new TextController();
  const calls = { load: vi.fn(), search: vi.fn(), select: vi.fn(), page: vi.fn() };
  const view = () => ({
    suppliers: [{ id: '1', entId: null, name: '甲' }],
    isLoading: false,
    ...(paged ? { page: 1, pageSize: 20, total: 45 } : {}),
  });
  const result = render(
    <SupplierSelectionField
      controller={controller}
      focusNode={focusNode}
      view={view}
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

describe('SupplierSelectionField', () => {
  it.each([
    [0, 30, 1],
    [1, 30, 1],
    [45, 20, 3],
  ])('%i suppliers in pages of %i make %i pages', (total, size, pages) => {
    expect(supplierPageCount(total, size)).toBe(pages);
  });

  it('typing searches and focusing loads for the text', async () => {
    const { input, calls } = setUp();
    fireEvent.change(input, { target: { value: '甲' } });
    expect(calls.search).toHaveBeenCalledWith('甲');
    await act(async () => {
      input.focus();
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(calls.load).toHaveBeenCalledTimes(1);
  });

  it('releases its own focus node, never a given one', () => {
    const given = new FocusNode();
    setUp(given).unmount();
    expect(() => given.addListener(() => {})).not.toThrow();
  });
});
