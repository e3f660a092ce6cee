/*
 * Tests the QR helpers and the tongue upload dialog through what the user sees. The open helper
 * renders the dialog with default options and a picker that returns nothing, then gives back a
 * broadcast standing for the phone's uploads and a spy for completion. Time is faked, so the
 * countdown moves when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { Broadcast } from '../../../../core/utils/broadcast.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { decodeQrCode, formatCountdown } from './upload_qr_code.ts';
import {
  type TabletPicker,
  UploadTongueDialog,
  type UploadTongueDialogOptions,
} from './upload_tongue_dialog.tsx';

const PNG = 'iVBORw0KGgo=';
const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

// Object URLs are replaced by a fixed answer, so thumbnails of picked files do not depend on the
// test DOM supporting them.
beforeEach(() => {
  vi.useFakeTimers();
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.useRealTimers());

/**
 * Overrides are spread last and win over the defaults. A test that passes its own onComplete would
 * therefore find the returned spy unused.
 */
function open(more: Partial<UploadTongueDialogOptions> = {}, picker: Partial<TabletPicker> = {}) {
  const pushes = new Broadcast<string[]>();
  const onComplete = vi.fn(async () => {});
  const options: UploadTongueDialogOptions = {
    title: '上传舌象',
    expireSeconds: 1800,
    qrcode: PNG,
    maxImages: 9,
    onComplete,
    onRefreshQrCode: async () => null,
    remoteImages: { listen: (fn) => pushes.listen(fn) },
    ...more,
  };
  renderWithDialogs();
  const fullPicker: TabletPicker = { pickImages: async () => null, takePhoto: async () => null, ...picker };
  act(() => void UploadTongueDialog.show(options, fullPicker));
  return { pushes, onComplete };
}

const countdown = () => screen.getByTestId('upload-qrcode-countdown').textContent;
/**
 * Reads the labels in document order. The pattern takes a single digit, which fits the default
 * limit of nine images.
 */
const thumbs = () =>
  screen.queryAllByRole('button', { name: /^(平板|手机)图片\d$/ }).map((b) => b.getAttribute('aria-label'));
/**
 * The async act also lets the promises started by the click settle, so a test can check the screen
 * right after the tap.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('the QR text and countdown', () => {
  it.each([
    ['a data URI', `data:image/png;base64,${PNG}`, PNG],
    ['plain Base64', PNG, PNG],
    ['no Base64', 'data:image/png;base64,***', null],
    ['nothing after the comma', 'data:image/png;base64,', null],
  ])('decodes %s', (_, text, expected) => {
    expect(decodeQrCode(text)).toBe(expected);
  });

  // 65 seconds split into 65 / 60 = 1 full minute and a remainder of 5, each padded to two digits.
  it.each([
    [1800, '30:00'],
    [65, '01:05'],
    [0, '00:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it('counts down each second and stops at zero', async () => {
    open({ expireSeconds: 2 });
    expect(countdown()).toBe('二维码将在 00:02 后过期');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(countdown()).toBe('二维码将在 00:01 后过期');
    // Advances well past the end to show that the countdown rests at zero instead of going
    // negative.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(countdown()).toBe('二维码将在 00:00 后过期');
  });

  it('keeps the picture and restarts the countdown on a refresh with the same code', async () => {
    open({ onRefreshQrCode: async () => ({ qrcode: PNG, expireSeconds: 600 }) });
    const picture = screen.getByRole('img', { name: '上传二维码' });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await tap('刷新二维码');
    expect(countdown()).toBe('二维码将在 10:00 后过期');
    // Compares the element itself, so a picture that was removed and drawn anew would fail even if
    // it looked the same.
    expect(screen.getByRole('img', { name: '上传二维码' })).toBe(picture);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // One second after the refresh must take off exactly one; an earlier timer still ticking
    // beside the new one would show less.
    expect(countdown()).toBe('二维码将在 09:59 后过期');
  });

  it('shows the error box for a code that does not decode', () => {
    open({ qrcode: '@@@' });
    expect(screen.getByRole('img', { name: '二维码加载失败' })).toBeTruthy();
  });
});

describe('the images of the dialog', () => {
  it('takes pushed images only into the free slots', async () => {
    const { pushes } = open({ maxImages: 2 }, { pickImages: async () => [file('a.jpg')] });
    await tap('本地上传');
    // One tablet file leaves one of two slots: the empty path is passed over, /p1.png takes the
    // slot, and the rest, like the later /p4.png, find no room. Removing the phone image frees the
    // slot for /p5.png.
    act(() => pushes.add(['', '/p1.png', '/p2.png', '/p3.png']));
    act(() => pushes.add(['/p4.png']));
    expect(thumbs()).toEqual(['平板图片1', '手机图片1']);
    await tap('移除手机图片1');
    act(() => pushes.add(['/p5.png']));
    expect(thumbs()).toEqual(['平板图片1', '手机图片1']);
  });

  it('toasts the maximum for both buttons when there is no room', async () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const pickImages = vi.fn(async () => null);
    const takePhoto = vi.fn(async () => null);
    // A limit of zero leaves no free slot from the start, so both buttons must refuse before the
    // picker is reached.
    open({ maxImages: 0 }, { pickImages, takePhoto });
    await tap('本地上传');
    await tap('拍摄');
    expect(error.mock.calls).toEqual([['最多只能选择0张图片'], ['最多只能选择0张图片']]);
    expect(pickImages).not.toHaveBeenCalled();
    expect(takePhoto).not.toHaveBeenCalled();
  });

  it('asks the picker for the free count and hands only tablet files to completion', async () => {
    const pickImages = vi.fn(async () => [file('a.jpg')]);
    const { pushes, onComplete } = open(
      { maxImages: 3 },
      { pickImages, takePhoto: async () => file('b.jpg') },
    );
    act(() => pushes.add(['/p1.png']));
    await tap('本地上传');
    // A limit of three less the one pushed image leaves two, so phone images count against what
    // the tablet may pick.
    expect(pickImages).toHaveBeenCalledWith(2);
    await tap('拍摄');
    await tap('完成');
    // The files arrive in the order they were added, and the pushed path is not among them.
    expect(onComplete).toHaveBeenCalledWith([
      expect.objectContaining({ name: 'a.jpg' }),
      expect.objectContaining({ name: 'b.jpg' }),
    ]);
    expect(screen.queryByTestId('upload-images-dialog')).toBeNull();
  });

  it('closes on 完成 with phone images only, without completing', async () => {
    const { pushes, onComplete } = open();
    act(() => pushes.add(['/p1.png']));
    await tap('完成');
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.queryByTestId('upload-images-dialog')).toBeNull();
  });
});
