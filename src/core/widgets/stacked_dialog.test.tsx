/*
 * Drives a StackedDialog from a small screen that keeps the open flag in its own state, and checks
 * both ways it can close. When the screen drops the element, the stack entry goes and the screen
 * hears nothing; when the dialog is closed from its frame, onDismissed runs once and the screen
 * clears its flag. The length checks read the shared DialogStack.instance, so they hold only if no
 * other dialog is on it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BaseDialog } from './base_dialog.tsx';
import { DialogStack } from './dialog_stack.ts';
import { renderWithDialogs } from './dialog_test_utils.tsx';
import { StackedDialog } from './stacked_dialog.tsx';

/** A screen that holds whether its dialog is open, and what the dialog shows. */
function Screen({ onDismissed }: { onDismissed: () => void }) {
  const [open, setOpen] = useState(true);
  const [count, setCount] = useState(1);
  return (
    <>
      <button type="button" onClick={() => setCount(count + 1)}>
        加一
      </button>
      <button type="button" onClick={() => setOpen(!open)}>
        切换
      </button>
      {open && (
        <StackedDialog
          onDismissed={() => {
            onDismissed();
            // Without this the flag would stay true after a close from the frame, and the next
            // click on the toggle would set it to false instead of opening the dialog again.
            setOpen(false);
          }}
        >
          <BaseDialog title="科室人员" content={<p>{`已选${count}人`}</p>} />
        </StackedDialog>
      )}
    </>
  );
}

describe('StackedDialog', () => {
  it('opens on the stack while mounted, follows the screen, and closes when the screen drops it', async () => {
    const onDismissed = vi.fn();
    renderWithDialogs(<Screen onDismissed={onDismissed} />);
    expect(DialogStack.instance.entries).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: '科室人员' })).toHaveTextContent('已选1人');

    await userEvent.click(screen.getByRole('button', { name: '加一' }));
    // The new count reaches the open dialog through the observable box that StackedDialog refills
    // after each render; the entry is not reopened for it.
    expect(screen.getByRole('dialog', { name: '科室人员' })).toHaveTextContent('已选2人');

    await userEvent.click(screen.getByRole('button', { name: '切换' }));
    expect(DialogStack.instance.entries).toHaveLength(0);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Dropped by the screen itself: nothing to tell it.
    await act(async () => {});
    // onDismissed would come from a promise callback, so this check is only meaningful once
    // pending microtasks have run.
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it("tells the screen once when the frame's close icon closes it", async () => {
    const onDismissed = vi.fn();
    renderWithDialogs(<Screen onDismissed={onDismissed} />);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(DialogStack.instance.entries).toHaveLength(0);

    // Opened again by the screen, it is on the stack again.
    await userEvent.click(screen.getByRole('button', { name: '切换' }));
    expect(screen.getByRole('dialog', { name: '科室人员' })).toBeInTheDocument();
  });
});
