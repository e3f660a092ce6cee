/*
 * Runs dialogs through the mounted host to check what the user sees when one fails to render or
 * refuses to close. Each test opens a dialog with showDialog, taps the barrier and then reads both
 * the screen and the opener's promise.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashMonitor } from '../services/crash_monitor';
import { showDialog } from './dialog_stack';
import { renderWithDialogs, topBarrier } from './dialog_test_utils';

// Puts console.error and the crash recorder back, so the stubs of one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

const Broken = (): never => {
  throw new Error('对话框渲染失败');
};

describe('DialogHost', () => {
  it('shows the error view in place of a dialog that throws while rendering, and keeps the page', async () => {
    const recorded = vi.spyOn(CrashMonitor, 'recordFrameworkError').mockResolvedValue();
    // React logs errors thrown while rendering; the stub keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderWithDialogs(<div>门诊工作台</div>);

    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(() => <Broken />);
    });

    expect(screen.getByText('页面出现异常')).toBeInTheDocument();
    expect(screen.getByText('门诊工作台')).toBeInTheDocument();
    expect(recorded).toHaveBeenCalledTimes(1);
    expect(String(recorded.mock.calls[0][0])).toContain('对话框渲染失败');

    // The broken dialog can still be dismissed, leaving the page as it was.
    act(() => {
      // The host takes a click for a barrier tap only if the press began on the barrier too, so
      // both events are needed.
      fireEvent.pointerDown(topBarrier());
      fireEvent.click(topBarrier());
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('页面出现异常')).toBeNull();
    expect(screen.getByText('门诊工作台')).toBeInTheDocument();
  });

  it('keeps a dialog open to barrier taps while it holds itself open, and closes it once it lets go', async () => {
    renderWithDialogs(<div>工作台</div>);
    // The callback reads this variable at every tap, so changing it later releases the dialog
    // without opening it again.
    let holding = true;
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(() => <div>患者挂号</div>, { holdOpen: () => holding });
    });
    const tap = () =>
      act(() => {
        fireEvent.pointerDown(topBarrier());
        fireEvent.click(topBarrier());
      });
    tap();
    expect(screen.getByText('患者挂号')).toBeInTheDocument();
    holding = false;
    tap();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('患者挂号')).toBeNull();
  });
});
