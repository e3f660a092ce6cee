import { ScreenAdapter } from '../ui/screen_adapter.ts';
import { CommonDialog } from '../widgets/common_dialog.tsx';
import { IOSBottomSheet } from '../widgets/ios_bottom_sheet.tsx';
import { AppLogger } from './app_logger.ts';
import { type AspectRatioPreset, cropImage, DEFAULT_ASPECT_RATIO_PRESETS } from './image_crop_dialog.tsx';

export interface PickImageOptions {
  /** Most images selectable in the library. */
  maxCount?: number;
  /** JPEG quality, 0 to 100. */
  compressQuality?: number;
  /** Bounds handed to the compressor (the result keeps at least this size where the source has it). */
  maxWidth?: number;
  maxHeight?: number;
  /** Crop a single image. */
  cropEnabled?: boolean;
  aspectRatioPresets?: readonly AspectRatioPreset[];
  lockAspectRatio?: boolean;
  /** Offer the camera; by default offered unless the device is a tablet. */
  showCameraOption?: boolean;
}

/** What the picker needs from the page: the file chooser, the crop screen and the re-encoder. */
export interface ImagePickerPlatform {
  chooseFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]>;
  crop(file: File, presets: readonly AspectRatioPreset[], lockAspectRatio: boolean): Promise<File | null>;
  encodeJpeg(file: File, quality: number, maxWidth: number, maxHeight: number): Promise<Blob | null>;
  isTablet(): boolean;
}

function chooseFiles({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Re-encodes as JPEG, scaled down only as far as the bounds allow, with the orientation applied. */
async function encodeJpeg(
  file: File,
  quality: number,
  maxWidth: number,
  maxHeight: number,
): Promise<Blob | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, Math.max(maxWidth / bitmap.width, maxHeight / bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality / 100));
}

export const browserImagePickerPlatform: ImagePickerPlatform = {
  chooseFiles,
  crop: cropImage,
  encodeJpeg,
  isTablet: () => Math.min(ScreenAdapter.width, ScreenAdapter.height) >= 600,
};

function showError(message: string): void {
  void CommonDialog.showGet('提示', { subtitle: message, confirmText: '确定' });
}

/** The compressed file's name: the source's up to its last "." and "_compressed.jpg". */
function compressedName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) throw new Error(`文件名没有扩展名: ${name}`);
  return `${name.slice(0, dot)}_compressed.jpg`;
}

/**
 * One way for every screen to get images: from the library (one or several) or the camera (one),
 * cropped on request (single images only) and re-encoded as JPEG. Every failure ends with a short
 * dialog and no result, so callers only test whether files came back.
 */
export class ImagePickerHelperImpl {
  constructor(private readonly platform: ImagePickerPlatform = browserImagePickerPlatform) {}

  shouldOfferCameraOption(isTablet: boolean, showCameraOption?: boolean): boolean {
    return showCameraOption ?? !isTablet;
  }

  async pickImage(options: PickImageOptions = {}): Promise<File[] | null> {
    if (!this.shouldOfferCameraOption(this.platform.isTablet(), options.showCameraOption)) {
      return this.pickFromGallery(options);
    }
    const choice = await IOSBottomSheet.show([
      { text: '从相册选择', onTap: () => {} },
      { text: '拍照', onTap: () => {} },
    ]);
    if (choice === undefined) return null;
    if (choice === 1) {
      const file = await this.pickFromCamera(options);
      return file ? [file] : null;
    }
    return this.pickFromGallery(options);
  }

  async pickFromCamera(options: PickImageOptions = {}): Promise<File | null> {
    try {
      const [file] = await this.platform.chooseFiles({ multiple: false, camera: true });
      if (!file) return null;
      const source = options.cropEnabled ? await this.crop(file, options) : file;
      if (!source) return null;
      return (await this.compress(source, options)) ?? source;
    } catch (e) {
      AppLogger.e('ImagePickerHelper: pick from camera failed', e);
      showError('拍照失败，请重试');
      return null;
    }
  }

  private async pickFromGallery(options: PickImageOptions): Promise<File[] | null> {
    const maxCount = options.maxCount ?? 1;
    try {
      const files = (await this.platform.chooseFiles({ multiple: maxCount > 1, camera: false })).slice(
        0,
        maxCount,
      );
      if (files.length === 0) return null;
      if (options.cropEnabled && files.length === 1) {
        const croppedFile = await this.crop(files[0], options);
        if (!croppedFile) return null;
        return [(await this.compress(croppedFile, options)) ?? croppedFile];
      }
      const out: File[] = [];
      for (const file of files) out.push((await this.compress(file, options)) ?? file);
      return out;
    } catch (e) {
      AppLogger.e('ImagePickerHelper: pick from gallery failed', e);
      showError('选择图片失败，请重试');
      return null;
    }
  }

  private async crop(file: File, options: PickImageOptions): Promise<File | null> {
    try {
      return await this.platform.crop(
        file,
        options.aspectRatioPresets ?? DEFAULT_ASPECT_RATIO_PRESETS,
        options.lockAspectRatio ?? false,
      );
    } catch (e) {
      AppLogger.e('ImagePickerHelper: crop image failed', e);
      showError('裁剪图片失败，请重试');
      return null;
    }
  }

  /** The JPEG, or null when compression failed (the caller keeps the uncompressed file). */
  private async compress(file: File, options: PickImageOptions): Promise<File | null> {
    try {
      const name = compressedName(file.name);
      const blob = await this.platform.encodeJpeg(
        file,
        options.compressQuality ?? 85,
        options.maxWidth ?? 1920,
        options.maxHeight ?? 1080,
      );
      return blob ? new File([blob], name, { type: 'image/jpeg' }) : null;
    } catch (e) {
      AppLogger.e('ImagePickerHelper: compress image failed', e);
      return null;
    }
  }
}

export const ImagePickerHelper = new ImagePickerHelperImpl();
