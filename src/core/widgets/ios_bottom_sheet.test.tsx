/*
 * Opens the sheet through the real dialog host and checks both its layout and its answer. Each
 * test calls `show`, acts on the rendered sheet and, where the answer matters, awaits the promise
 * that `show` returned.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogStack } from './dialog_stack';
import { renderWithDialogs, topBarrier } from './dialog_test_utils';
import { IOSBottomSheet, type IOSBottomSheetOption } from './ios_bottom_sheet';

function show(options: IOSBottomSheetOption[], title?: string) {
  renderWithDialogs();
  let result!: Promise<number | undefined>;
  // The braces keep the promise from being returned to `act`; it settles only when the sheet
  // closes, so `act` would otherwise wait for a tap that has not happened yet.
  act(() => {
    result = IOSBottomSheet.show(options, { title });
  });
  return result;
}

const option = (text: string, onTap: () => void = () => {}) => ({ text, onTap });
const sheet = () => screen.getByRole('dialog');

describe('IOSBottomSheet', () => {
  it('without a title starts with the first option and ends with "取消"', () => {
    show([option('从相册选择'), option('拍照')]);
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['从相册选择', '拍照', '取消']);
  });

  it('shows the title above the options, separated by a line', () => {
    show([option('打印'), option('预览')], '请选择');
    const card = screen.getByText('请选择').parentElement!;
    expect(card.firstElementChild).toHaveTextContent('请选择');
    // One line sits under the title and one between the two options; none follows the last option.
    expect(card.querySelectorAll('hr')).toHaveLength(2);
  });

  it('puts a line between options but none under the last one', () => {
    show([option('拍照')]);
    expect(sheet().querySelectorAll('hr')).toHaveLength(0);
  });

  it('answers the chosen index and runs its action after the sheet has closed', async () => {
    // Records whether a dialog was open at the moment the action ran, which shows the order of
    // closing and acting; checking after the click could not.
    const seenOpen: boolean[] = [];
    const first = vi.fn();
    const result = show([
      option('从相册选择', first),
      option('拍照', () => seenOpen.push(DialogStack.instance.isOpen)),
    ]);
    await userEvent.click(screen.getByRole('button', { name: '拍照' }));
    await expect(result).resolves.toBe(1);
    expect(seenOpen).toEqual([false]);
    expect(first).not.toHaveBeenCalled();
  });

  // The dismissals are functions so that their queries run after the sheet has been opened, not
  // while the table is built.
  it.each([
    ['"取消"', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => userEvent.click(topBarrier())],
  ])('%s answers nothing and runs no action', async (_, dismiss) => {
    const onTap = vi.fn();
    const result = show([option('拍照', onTap)]);
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
