/*
 * Runs the picker against a fake platform whose file chooser, crop screen and JPEG encoder are
 * mocks, so the tests can follow a file through choosing, cropping and compressing by its name.
 * The bottom sheet and the error dialog are spied on where a test needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonDialog } from '../widgets/common_dialog.tsx';
import { IOSBottomSheet } from '../widgets/ios_bottom_sheet.tsx';
import { ImagePickerHelperImpl, type ImagePickerPlatform } from './image_picker_helper.ts';

const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

function platform(overrides: Partial<ImagePickerPlatform> = {}) {
  const fake = {
    chooseFiles: vi.fn(async () => [photo('a.png')]),
    crop: vi.fn(async (f: File) => photo(`cropped_${f.name}`)),
    encodeJpeg: vi.fn(async () => new Blob([new Uint8Array([9])], { type: 'image/jpeg' })),
    // A tablet by default, so pickImage goes straight to the library unless a test asks for the
    // camera option.
    isTablet: () => true,
    ...overrides,
  };
  return { fake, helper: new ImagePickerHelperImpl(fake as ImagePickerPlatform) };
}

afterEach(() => vi.restoreAllMocks());

describe('ImagePickerHelper', () => {
  it('opens the library at once on a tablet, and offers the camera only when asked', async () => {
    // The sheet answers the index of the tapped entry; 1 is 拍照, which leads to the camera.
    const sheet = vi.spyOn(IOSBottomSheet, 'show').mockResolvedValue(1);
    const { helper, fake } = platform();
    await helper.pickImage();
    expect(sheet).not.toHaveBeenCalled();
    const picked = await helper.pickImage({ showCameraOption: true });
    expect(sheet.mock.calls[0][0].map((o) => o.text)).toEqual(['从相册选择', '拍照']);
    expect(fake.chooseFiles).toHaveBeenLastCalledWith({ multiple: false, camera: true });
    expect(picked?.map((f) => f.name)).toEqual(['a_compressed.jpg']);
  });

  it.each([
    [
      'two pictures are never cropped',
      [photo('a.png'), photo('b.png')],
      2,
      ['a_compressed.jpg', 'b_compressed.jpg'],
      0,
    ],
    ['one picture is cropped, then compressed', [photo('a.png')], 1, ['cropped_a_compressed.jpg'], 1],
  ])('%s', async (_case, files, maxCount, names, crops) => {
    // Cropping is asked for in both rows; the number of chosen files decides whether it happens.
    const { helper, fake } = platform({ chooseFiles: vi.fn(async () => files) });
    const picked = await helper.pickImage({ maxCount, cropEnabled: true });
    expect(picked?.map((f) => f.name)).toEqual(names);
    expect(fake.crop).toHaveBeenCalledTimes(crops);
  });

  it('ends the whole pick when the crop is cancelled, and with a dialog when it fails', async () => {
    const dialog = vi.spyOn(CommonDialog, 'showGet').mockResolvedValue(undefined);
    const cancelled = platform({ crop: vi.fn(async () => null) });
    expect(await cancelled.helper.pickImage({ cropEnabled: true })).toBeNull();
    expect(dialog).not.toHaveBeenCalled();
    // The crop step catches this error itself, shows its own message and answers null, so the pick
    // ends as if cancelled and the general library message is not shown.
    const failing = platform({ crop: vi.fn(async () => Promise.reject(new Error('x'))) });
    expect(await failing.helper.pickImage({ cropEnabled: true })).toBeNull();
    expect(dialog).toHaveBeenCalledWith(
      '提示',
      expect.objectContaining({ subtitle: '裁剪图片失败，请重试' }),
    );
  });

  it('returns a picture uncompressed when its compression fails', async () => {
    const { helper } = platform({
      chooseFiles: vi.fn(async () => [photo('no-extension')]),
    });
    // A name without "." makes compressedName throw before the encoder is called; compress turns
    // that into null and the picker falls back to the chosen file.
    expect((await helper.pickImage())?.map((f) => f.name)).toEqual(['no-extension']);
  });
});
