/*
 * Collects one photo per face angle and hands the new ones to the caller. Picks stay in the view's
 * local map, keyed by angle, until confirm passes a copy to onConfirm and closes the dialog. A
 * tile prefers the fresh pick, then the uploaded address, then a text prompt.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { FIXED_FACE_SLOTS } from '../../../core/models/prescription_draft/face_data_slots.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';

export const FACE_ANGLE_NAMES: Record<string, string> = {
  front: '正面',
  left30: '左侧30°',
  right30: '右侧30°',
  up15: '抬头15°',
  down15: '低头15°',
  smile: '微笑',
};

/**
 * Both maps use the angle keys of FIXED_FACE_SLOTS; an entry under another key is not drawn.
 */
export interface UploadFaceDialogOptions {
  /** The angles' photos already uploaded. */
  uploaded: Map<string, string>;
  /** Told the newly picked photo of each angle (empty when none); the dialog closes after it. */
  onConfirm: (picked: Map<string, File>) => Promise<void>;
  /**
   * Replaces the built-in picker when given; null means nothing was picked.
   */
  pickImage?: () => Promise<File | null>;
}

/**
 * Loads the picker module on first use. A null or empty result becomes null, which leaves the tile
 * as it was.
 */
const pickOne = async () => {
  const { ImagePickerHelper } = await import('../../../core/utils/image_picker_helper.ts');
  return (await ImagePickerHelper.pickImage({ maxCount: 1 }))?.[0] ?? null;
};

const FilePicture = ({ file, alt }: { file: File; alt: string }) => {
  const src = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps its file in memory until revoked, so the cleanup releases it when the file
  // changes or the tile goes.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return <img src={src} alt={alt} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
};

const UploadFaceDialogView = observer(function UploadFaceDialogView({
  options,
}: {
  options: UploadFaceDialogOptions;
}) {
  const route = useDialogRoute();
  const [picked, setPicked] = useState(() => new Map<string, File>());
  const [busy, setBusy] = useState(false);
  const pick = async (angle: string) => {
    const file = await (options.pickImage ?? pickOne)();
    // A new Map is needed for React to see a change. The updater form builds on the latest state,
    // so two picks that finish close together both survive; picking an angle again replaces its
    // file.
    if (file) setPicked((now) => new Map(now).set(angle, file));
  };
  const confirm = async () => {
    // Earlier uploads count too: with one uploaded photo and no new pick, confirm goes on with an
    // empty map.
    if (picked.size === 0 && options.uploaded.size === 0) {
      LoadingToast.showError('请至少上传一张面诊图片');
      return;
    }
    setBusy(true);
    try {
      await options.onConfirm(new Map(picked));
    } finally {
      // In finally, so the dialog closes whether onConfirm resolves or rejects.
      setBusy(false);
      route?.close();
    }
  };
  return (
    <BaseDialog
      title="上传面诊图片"
      width={w(420)}
      onConfirm={() => void confirm()}
      confirmText={busy ? '处理中...' : '确定'}
      confirmEnabled={!busy}
      content={
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(8) }}>
          {FIXED_FACE_SLOTS.map((angle) => {
            const file = picked.get(angle);
            const url = options.uploaded.get(angle);
            const name = FACE_ANGLE_NAMES[angle];
            return (
              <button
                key={angle}
                type="button"
                aria-label={name}
                onClick={() => void pick(angle)}
                style={{
                  height: h(80),
                  border: '1px dashed #CCCCCC',
                  borderRadius: r(6),
                  background: '#FAFAFA',
                  overflow: 'hidden',
                  padding: 0,
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: sp(9),
                  color: '#666666',
                }}
              >
                {file ? (
                  <FilePicture file={file} alt={name} />
                ) : url ? (
                  <img src={url} alt={name} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                ) : (
                  `+ ${name}`
                )}
              </button>
            );
          })}
        </div>
      }
    />
  );
});

/** The guided face photos: one tile per angle; a tap outside does not close it. */
export const UploadFaceDialog = {
  show(options: UploadFaceDialogOptions): Promise<unknown> {
    return showDialog(() => <UploadFaceDialogView options={options} />, {
      barrierColor: 'rgba(0,0,0,0.45)',
      barrierDismissible: false,
    });
  },
};
