/*
 * Shows a full-screen crop view for one image and hands back the chosen part as a PNG file.
 * cropImage opens the view as a dialog and waits; the view closes its route with a file, an error
 * or nothing, and cropImage turns these into a result, an exception or null. The crop is kept in
 * percent of the image, so the same values serve the scaled-down picture on screen and the
 * full-size source when the part is cut out.
 */
import { useEffect, useRef, useState } from 'react';
import { centerCrop, makeAspectCrop, type PercentCrop, ReactCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { AppStyles } from '../theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../ui/screen_adapter.ts';
import { useDialogRoute } from '../widgets/dialog_host.tsx';
import { showDialog } from '../widgets/dialog_stack.ts';
import { KitColors } from '../widgets/kit_colors.ts';

/** A crop frame ratio; `original` is the image's own. */
export type AspectRatioPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

/**
 * Order matters when this list is passed to the crop screen: buttons appear in it, and a locked
 * ratio uses the first entry.
 */
export const DEFAULT_ASPECT_RATIO_PRESETS: readonly AspectRatioPreset[] = [
  'original',
  'square',
  '3x2',
  '4x3',
  '16x9',
];

const PRESET_LABELS: Record<AspectRatioPreset, string> = {
  original: '原比例',
  square: '1:1',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

function ratioOf(preset: AspectRatioPreset, image: HTMLImageElement): number {
  switch (preset) {
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
    default:
      return image.naturalWidth / image.naturalHeight;
  }
}

/**
 * With no preset the frame is the whole image. Otherwise it is the largest centred frame of the
 * ratio: for an 800×600 picture and "square", full width would need a height of 800, so the frame
 * shrinks to 600×600, which is x 12.5, y 0, width 75 and height 100 percent.
 */
function frameFor(preset: AspectRatioPreset | null, image: HTMLImageElement): PercentCrop {
  if (preset === null) return { unit: '%', x: 0, y: 0, width: 100, height: 100 };
  const { width, height } = image;
  return centerCrop(
    makeAspectCrop({ unit: '%', width: 100 }, ratioOf(preset, image), width, height),
    width,
    height,
  );
}

/** The chosen part of the image, at its full resolution. */
function cropped(image: HTMLImageElement, crop: PercentCrop, name: string): Promise<File> {
  // Percentages are applied to the natural size, not the displayed one: with a natural width of
  // 4000, x 12.5 and width 75 give sx 500 and sw 3000.
  const sx = (crop.x / 100) * image.naturalWidth;
  const sy = (crop.y / 100) * image.naturalHeight;
  // At least one pixel, because a canvas with a zero side yields no blob.
  const sw = Math.max(1, Math.round((crop.width / 100) * image.naturalWidth));
  const sh = Math.max(1, Math.round((crop.height / 100) * image.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = sw;
  canvas.height = sh;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('canvas 不可用'));
  context.drawImage(image, sx, sy, sw, sh, 0, 0, sw, sh);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? resolve(new File([blob], name, { type: 'image/png' })) : reject(new Error('裁剪结果为空')),
      'image/png',
    ),
  );
}

const ImageCropView = ({
  file,
  presets,
  lockAspectRatio,
}: {
  file: File;
  presets: readonly AspectRatioPreset[];
  lockAspectRatio: boolean;
}) => {
  const route = useDialogRoute();
  const imageRef = useRef<HTMLImageElement>(null);
  const [url] = useState(() => URL.createObjectURL(file));
  // Null means a free frame. A locked ratio takes the first preset, and since the preset buttons
  // are then hidden, it stays for the whole dialog.
  const [preset, setPreset] = useState<AspectRatioPreset | null>(
    lockAspectRatio ? (presets[0] ?? null) : null,
  );
  const [crop, setCrop] = useState<PercentCrop>({ unit: '%', x: 0, y: 0, width: 100, height: 100 });
  const [failed, setFailed] = useState(false);
  // The object URL keeps the file's data reachable until it is revoked, so it is released when the
  // view goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const choose = (next: AspectRatioPreset) => {
    setPreset(next);
    if (imageRef.current) setCrop(frameFor(next, imageRef.current));
  };
  const confirm = async () => {
    const image = imageRef.current;
    if (!image) return;
    try {
      route?.close(await cropped(image, crop, file.name));
    } catch {
      setFailed(true);
      // The error travels as the dialog's result, since a rejection here would not reach the
      // caller waiting in cropImage.
      route?.close(new Error('裁剪失败'));
    }
  };
  const button = (label: string, onClick: () => void, primary = false) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: primary ? 'none' : `1px solid ${KitColors.border}`,
        background: primary ? KitColors.primary : KitColors.white,
        borderRadius: 4,
        padding: `${h(4)}px ${w(14)}px`,
        cursor: 'pointer',
        ...AppStyles.custom(sp(9), { color: primary ? KitColors.white : KitColors.text }),
      }}
    >
      {label}
    </button>
  );

  return (
    <div
      role="dialog"
      aria-label="裁剪图片"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#000000',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ReactCrop
          crop={crop}
          aspect={preset && imageRef.current ? ratioOf(preset, imageRef.current) : undefined}
          onChange={(_pixels, percent) => setCrop(percent)}
          keepSelection
        >
          <img
            ref={imageRef}
            src={url}
            alt="待裁剪的图片"
            onLoad={(e) => {
              // The picture's size is known only once it has loaded, so a locked ratio gets its
              // frame here; until then the crop is the full image.
              if (preset) setCrop(frameFor(preset, e.currentTarget));
            }}
            style={{ maxWidth: ScreenAdapter.width * 0.9, maxHeight: ScreenAdapter.height * 0.75 }}
          />
        </ReactCrop>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: h(10),
          background: KitColors.white,
        }}
      >
        {!lockAspectRatio &&
          presets.map((p) => <span key={p}>{button(PRESET_LABELS[p], () => choose(p), p === preset)}</span>)}
        <span style={{ flex: 1 }} />
        {failed && <span style={AppStyles.custom(sp(8), { color: KitColors.error })}>裁剪失败</span>}
        {button('取消', () => route?.close())}
        {button('确定', () => void confirm(), true)}
      </div>
    </div>
  );
};

/** Opens the crop screen; answers the cropped file, none when cancelled, and fails when the crop failed. */
export async function cropImage(
  file: File,
  presets: readonly AspectRatioPreset[],
  lockAspectRatio: boolean,
): Promise<File | null> {
  const result = await showDialog<File | Error>(
    () => <ImageCropView file={file} presets={presets} lockAspectRatio={lockAspectRatio} />,
    { placement: 'fullscreen', barrierColor: 'rgba(0, 0, 0, 0.9)', barrierDismissible: false },
  );
  if (result instanceof Error) throw result;
  return result ?? null;
}
