/*
 * Exercises the select with the keyboard, with taps and on unmount, under fake timers, since its
 * fading and focus moves run on timeouts. The shared helper renders the field, opens its list and
 * waits until the list has the focus; the cases then act on the list and wait again before
 * checking that it is gone. The select is never given its new value back, so what it shows stays
 * the value it was rendered with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InlineDropdownSelect } from './inline_dropdown_select.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SEXES = ['男', '女', '未知'];
/**
 * Timers that fire here set state, so the clock is advanced within act to have the result
 * rendered.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function renderSelect(
  options: string[],
  { value = null, disabled = [] }: { value?: string | null; disabled?: string[] } = {},
) {
  const onChanged = vi.fn();
  const view = render(
    <InlineDropdownSelect
      label="性别"
      value={value}
      options={options}
      onChanged={onChanged}
      optionDisabled={(o) => disabled.includes(o)}
    />,
  );
  act(() => fireEvent.click(screen.getByRole('combobox', { name: '性别' })));
  // 250 ms must cover the list's animation time, after which the list takes the focus; the key
  // cases depend on that.
  wait(250);
  // list() queries on each call and so returns null once the list is removed.
  return { onChanged, view, list: () => screen.queryByRole('listbox') };
}

describe('InlineDropdownSelect', () => {
  // Columns are the case name, value, disabled options, keys before Enter, and the option
  // reported. In the first row the highlight starts at index 0, ArrowDown passes the disabled
  // index 1 and lands on 2, 未知. In the third, ArrowUp stays at 0 and Enter reports 男 although it
  // is already the value.
  it.each([
    ['arrow down skips a disabled row', null, ['女'], ['ArrowDown'], '未知'],
    ['arrow down stops at the last row', '未知', [], ['ArrowDown', 'ArrowDown'], '未知'],
    ['arrow up stops at the first row, and the chosen value is reported again', '男', [], ['ArrowUp'], '男'],
    ['the highlight starts at the first enabled row', null, ['男'], [], '女'],
    ['a value among no options starts at the first enabled row', '其他', [], ['ArrowDown'], '女'],
  ])('%s', (_case, value, disabled, keys, chosen) => {
    const { onChanged, list } = renderSelect(SEXES, { value, disabled });
    expect(document.activeElement).toBe(list());
    for (const key of keys) fireEvent.keyDown(list()!, { key });
    fireEvent.keyDown(list()!, { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual([[chosen]]);
    wait(250);
    expect(list()).toBeNull();
  });

  it('handles Enter on a disabled row without choosing, and closes on Escape', () => {
    // With every row disabled there is nothing to activate, so Enter neither reports nor closes.
    const { onChanged, list } = renderSelect(SEXES, { disabled: SEXES });
    fireEvent.keyDown(list()!, { key: 'ArrowDown' });
    fireEvent.keyDown(list()!, { key: 'Enter' });
    wait(250);
    expect(onChanged).not.toHaveBeenCalled();
    expect(list()).toBeTruthy();
    fireEvent.keyDown(list()!, { key: 'Escape' });
    wait(250);
    expect(list()).toBeNull();
  });

  it('ignores every key of an empty list', () => {
    // Even Escape is ignored without rows; the list stays open until it is closed some other way.
    const { list } = renderSelect([]);
    for (const key of ['ArrowDown', 'Enter', 'Escape']) fireEvent.keyDown(list()!, { key });
    wait(250);
    expect(list()).toBeTruthy();
  });

  it('closes without a choice on a tap outside, and ignores taps on disabled rows', () => {
    const { onChanged, list } = renderSelect(SEXES, { value: '男', disabled: ['女'] });
    act(() => fireEvent.click(screen.getByRole('option', { name: '女' })));
    wait(250);
    expect(list()).toBeTruthy();
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('男');
    act(() => fireEvent.click(screen.getByTestId('overlay-backdrop')));
    wait(250);
    expect(list()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    // The label and the value are adjacent spans, so their texts join without a space.
    expect(screen.getByRole('combobox').textContent).toBe('性别男');
  });

  it('removes its list and the focus when it goes away open', () => {
    const { view, list } = renderSelect(SEXES);
    expect(document.activeElement).toBe(list());
    view.unmount();
    expect(list()).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus in a field tapped while its list fades out', () => {
    const field = document.createElement('input');
    document.body.append(field);
    const { list } = renderSelect(SEXES);
    act(() => fireEvent.click(screen.getByRole('option', { name: '女' })));
    // The focus moves after the choice but before the closing timeout ends, which is the moment
    // the select would otherwise give up the focus.
    field.focus();
    wait(250);
    expect(list()).toBeNull();
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});
