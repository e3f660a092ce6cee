/*
 * Checks with real DOM focus that a click on a button in the wrapper leaves the field focused,
 * while a click on plain text blurs it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard.tsx';

describe('TouchCloseSoftKeyboard', () => {
  it('a tap on an empty area takes the focus from the field; a tap on a button presses it and leaves the focus', () => {
    const onPress = vi.fn();
    render(
      <TouchCloseSoftKeyboard>
        <input aria-label="field" />
        <p>空白处</p>
        <button type="button" onClick={onPress}>
          按钮
        </button>
      </TouchCloseSoftKeyboard>,
    );
    const field = screen.getByLabelText('field');
    field.focus();
    // The button goes first: the field must still hold the focus for the second click to show its
    // loss.
    fireEvent.click(screen.getByText('按钮'));
    expect(onPress).toHaveBeenCalledOnce();
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByText('空白处'));
    expect(field).not.toHaveFocus();
  });
});
