/*
 * Drives the display settings dialog as a user would, by button, slider key and tap on the
 * barrier, and checks the store, the controller and the spacing helpers afterwards. Each test
 * opens the dialog anew on an emptied store, with a controller that `show` registers itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Locator } from '../services/locator.ts';
import { renderWithDialogs, topBarrier } from '../widgets/dialog_test_utils.tsx';
import { DisplaySettingsController, FONT_SCALE_KEY, LAYOUT_SCALE_KEY, spaceW } from './display_settings.ts';
import { DisplaySettingsDialog } from './display_settings_dialog.tsx';
import { ScreenAdapter } from './screen_adapter.ts';

// The slider's value label measures itself; jsdom has no ResizeObserver.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

beforeEach(() => {
  localStorage.clear();
  // Makes the width factor 1, so `spaceW(10)` in the slider test shows the layout scale alone: 10
  // × 1.1 = 11.
  ScreenAdapter.resize(960, 540);
});
// Without this the permanent controller would carry one test's scales into the next, even though
// the store is cleared.
afterEach(() => Locator.clearForTest());

async function openDialog() {
  renderWithDialogs();
  await act(async () => {
    void DisplaySettingsDialog.show();
  });
  return screen.getByRole('dialog', { name: '调整缩放与字体大小' });
}

describe('DisplaySettingsDialog', () => {
  it('marks the current font size and stores a new choice at once', async () => {
    await openDialog();
    // 大 is the label of scale 1, the default that a newly registered controller holds.
    expect(screen.getByRole('button', { name: '大' })).toHaveAttribute('aria-pressed', 'true');

    // The setter applies the value before its asynchronous write, so the async act gives both the
    // write and the redraw time to finish.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '超大' })));

    expect(localStorage.getItem(FONT_SCALE_KEY)).toBe('1.1');
    expect(screen.getByRole('button', { name: '超大' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '大' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('moves the layout scale in steps of 0.1 and the spacing follows', async () => {
    await openDialog();
    const handle = screen.getByRole('slider');
    expect(handle).toHaveAttribute('aria-valuenow', '1');

    // One arrow press equals one slider step, from 1 to 1.1.
    await act(async () => fireEvent.keyDown(handle, { key: 'ArrowRight', keyCode: 39 }));

    expect(localStorage.getItem(LAYOUT_SCALE_KEY)).toBe('1.1');
    expect(DisplaySettingsController.ensureRegistered().settings.layoutScale).toBe(1.1);
    expect(spaceW(10)).toBeCloseTo(11, 10);
  });

  it('closes on a tap outside and keeps what was chosen', async () => {
    await openDialog();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '特大' })));
    await act(async () => {
      fireEvent.pointerDown(topBarrier());
      fireEvent.click(topBarrier());
    });
    // Closing has nothing to confirm or undo: the tap on 特大 had already applied 1.2.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(DisplaySettingsController.ensureRegistered().settings.fontScale).toBe(1.2);
  });
});
