/*
 * Drives the copy/move dialog through a real `DialogHost`, from `show` to the callback. `open`
 * renders the host, starts the dialog and exposes the callback spy and whether the promise of
 * `show` has resolved; the tests then click buttons by their accessible names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../../core/widgets/dialog_host.tsx';
import { DialogStack } from '../../../../core/widgets/dialog_stack.ts';
import { PrescriptionTemplateCopyMoveDialog } from './prescription_template_copy_move_dialog.tsx';

// The dialog stack is a shared instance, so a dialog left open would reach the next test.
afterEach(() => {
  act(() => DialogStack.instance.closeAll());
});

function open(initialSource: number, isCopy: boolean, name: string) {
  const onConfirm = vi.fn(async (_source: number) => {});
  render(<DialogHost />);
  let closed = false;
  act(() => {
    // Not awaited, since the promise stays pending until the dialog closes; `closed` records its
    // end.
    void PrescriptionTemplateCopyMoveDialog.show(initialSource, isCopy, onConfirm, name).then(() => {
      closed = true;
    });
  });
  return { onConfirm, closed: () => closed };
}

/**
 * `getByRole` throws unless exactly one button is pressed, so this also checks that the choice is
 * single.
 */
const chosen = () => screen.getByRole('button', { pressed: true }).textContent;

describe('PrescriptionTemplateCopyMoveDialog', () => {
  it.each([
    ['a copy', 1, true, '模板复制', '个人', 1],
    ['a move from the personal list', 2, false, '模板移动', '诊所', 2],
  ])(
    '%s opens on its source and confirming untouched hands it back',
    async (_n, source, isCopy, title, label, sent) => {
      const { onConfirm, closed } = open(source, isCopy, '感冒方');
      expect(screen.getByRole('dialog', { name: title })).toHaveTextContent('模板名称：感冒方');
      expect(chosen()).toBe(label);
      // The async `act` lets the promise steps between closing and `onConfirm` finish before the
      // assertions.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
      expect(onConfirm).toHaveBeenCalledWith(sent);
      expect([screen.queryByRole('dialog'), closed()]).toEqual([null, true]);
    },
  );

  it('shows "—" for an empty name and hands back the source chosen', async () => {
    const { onConfirm } = open(1, false, '');
    expect(screen.getByRole('dialog')).toHaveTextContent('模板名称：—');
    fireEvent.click(screen.getByRole('button', { name: '诊所' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(onConfirm).toHaveBeenCalledWith(2);
  });

  it('sends nothing when closed by its icon', async () => {
    const { onConfirm, closed } = open(1, true, '感冒方');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect([onConfirm.mock.calls, closed()]).toEqual([[], true]);
  });
});
