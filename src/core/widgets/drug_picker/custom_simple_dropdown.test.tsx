/*
 * Drives the dropdown through the rendered DOM under fake timers, so the opening frame, the 200 ms
 * fade and the frame that returns the focus can each be stepped exactly. The list's opacity and
 * presence show which stage of closing has been reached, and a mock records the reported value.
 * The width rule is a pure function and is checked without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../focus_node.ts';
import { CustomSimpleDropdown, simpleDropdownListWidth } from './custom_simple_dropdown.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ITEMS = [
  { value: null, label: '全部' },
  { value: '31', label: '抗感染药' },
  { value: '32', label: '解热镇痛药' },
];

const box = () => screen.getByRole('combobox', { name: '药品分类' });
const marked = () =>
  screen
    .queryAllByRole('option')
    .filter((o) => o.getAttribute('aria-selected') === 'true')
    .map((o) => o.textContent);

/**
 * The extra input stands for the field that owns the focus node; without an element attached there
 * would be nothing to give the focus back to.
 */
function renderDropdown(value: string | null, onChanged = vi.fn(), focusNode?: FocusNode) {
  render(
    <>
      <input aria-label="搜索" ref={focusNode?.attach} />
      <CustomSimpleDropdown
        ariaLabel="药品分类"
        value={value}
        items={ITEMS}
        onChanged={onChanged}
        focusNode={focusNode}
      />
    </>,
  );
  return onChanged;
}

describe('CustomSimpleDropdown', () => {
  // The value 99 matches no item, so the box falls back to the first label while no row is marked.
  it.each([
    ['"全部" selected', null, '全部', ['全部']],
    ['a category selected', '32', '解热镇痛药', ['解热镇痛药']],
    ['a value no longer offered', '99', '全部', []],
  ])('with %s shows its label and marks it in the list', (_case, value, label, marks) => {
    renderDropdown(value);
    expect(box()).toHaveTextContent(label);
    fireEvent.click(box());
    expect(marked()).toEqual(marks);
  });

  it('reports the chosen value, fades the list out and gives the focus back after the next frame', () => {
    const focusNode = new FocusNode();
    const onChanged = renderDropdown(null, vi.fn(), focusNode);
    fireEvent.click(box());
    // Runs the frame that turns the list opaque. Closing before it would skip the fade and remove
    // the list at once.
    act(() => vi.advanceTimersByTime(20));
    fireEvent.click(screen.getByRole('option', { name: '抗感染药' }));
    expect(onChanged).toHaveBeenCalledWith('31');
    expect(screen.getByRole('listbox')).toHaveStyle({ opacity: '0' });
    act(() => vi.advanceTimersByTime(199));
    expect(screen.queryByRole('listbox')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(focusNode.hasFocus).toBe(false);
    act(() => vi.advanceTimersByTime(20));
    expect(focusNode.hasFocus).toBe(true);
  });

  it('closes without a report on a tap outside the list', () => {
    const onChanged = renderDropdown(null);
    fireEvent.click(box());
    act(() => vi.advanceTimersByTime(20));
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // 250 × 1.5 = 375 is capped at 300, 60 × 1.5 = 90 is raised to 120, and for 320 the cap of 300
  // gives way to the box's own width.
  it.each([
    [250, 300],
    [60, 120],
    [320, 320],
  ])('gives a box %i px wide a list %i px wide', (boxWidth, listWidth) => {
    expect(simpleDropdownListWidth(boxWidth)).toBe(listWidth);
  });
});
