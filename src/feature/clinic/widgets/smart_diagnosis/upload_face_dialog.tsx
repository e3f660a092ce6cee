/*
 * Collects face photos for the angles in FACE_ANGLES and hands the newly picked ones to the
 * caller. UploadFaceLogic keeps two observable maps keyed by angle id, one for files picked here
 * and one for stored addresses, and picking moves an angle from the second to the first. The tiles
 * read both maps, and the finish button runs complete, which submits and answers whether the view
 * may close the route. Unmounting disposes the logic, so a submission that outlives the dialog
 * changes nothing in it.
 */
import { CheckOutlined, CloudUploadOutlined, EyeOutlined } from '@ant-design/icons';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, ScreenAdapter, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { ImagePreviewDialog } from '../../../../core/widgets/image_preview_dialog.tsx';
import { FACE_ANGLES } from './face_analysis_rules.ts';
import { ANALYSIS_BLUE, AnalysisHeader, BrokenImage } from './photo_choice.tsx';

/** One face photo from the picker, at most 2560 pixels a side. */
export const pickFacePhoto = async (): Promise<File | null> => {
  // Loaded on demand, so the picker helper is fetched at the first pick rather than with the
  // dialog. No list or an empty one from the helper becomes null, which pick takes as no change.
  const { ImagePickerHelper } = await import('../../../../core/utils/image_picker_helper.ts');
  return (
    (
      await ImagePickerHelper.pickImage({ maxCount: 1, compressQuality: 90, maxWidth: 2560, maxHeight: 2560 })
    )?.[0] ?? null
  );
};

export interface UploadFaceDialogOptions {
  /** The stored photo of each angle that has one. */
  uploadedUrls: ReadonlyMap<string, string>;
  /** Told the photo picked here for each angle (possibly none); the dialog closes after it. */
  onComplete: (picked: Map<string, File>) => Promise<void>;
  /**
   * Replaces pickFacePhoto when given.
   */
  pickImage?: () => Promise<File | null>;
}

/** The six angles' photos: picked here, or stored before. */
export class UploadFaceLogic {
  /**
   * An angle is in at most one of these two maps: this one starts empty, and pick drops the stored
   * address when it adds a file.
   */
  selectedFiles = new Map<string, File>();
  uploadedUrls = new Map<string, string>();
  isSubmitting = false;
  private mounted = true;

  constructor(private readonly options: UploadFaceDialogOptions) {
    // Copies into the dialog's own map, so replacing a photo here leaves the caller's map alone.
    // Ids outside FACE_ANGLES and empty addresses are skipped and thus do not count as uploaded.
    for (const { id } of FACE_ANGLES) {
      const url = options.uploadedUrls.get(id);
      if (url) this.uploadedUrls.set(id, url);
    }
    // Comes after the loop, so the map is filled before it turns observable; the options and the
    // mounted flag stay untracked.
    makeAutoObservable<UploadFaceLogic, 'options' | 'mounted'>(this, { options: false, mounted: false });
  }

  dispose(): void {
    this.mounted = false;
  }

  /**
   * Picking again for the same angle replaces the earlier file, while a null answer leaves the
   * tile as it was.
   */
  async pick(angle: string): Promise<void> {
    const file = await (this.options.pickImage ?? pickFacePhoto)();
    if (file === null) return;
    // Both changes sit in one action, so no tile is drawn with a new file and the old address
    // together. The action is needed because this runs after an await.
    runInAction(() => {
      this.selectedFiles.set(angle, file);
      this.uploadedUrls.delete(angle);
    });
  }

  /** Answers whether the dialog may close. */
  async complete(): Promise<boolean> {
    if (this.isSubmitting) return false;
    // Rebuilt in the order of FACE_ANGLES, not of picking: choosing the third angle and then the
    // first gives the first angle first.
    const picked = new Map(
      FACE_ANGLES.flatMap(({ id }) => {
        const file = this.selectedFiles.get(id);
        return file ? [[id, file] as const] : [];
      }),
    );
    // Stored photos alone are enough to go on; onComplete then receives an empty map.
    if (picked.size === 0 && this.uploadedUrls.size === 0) {
      LoadingToast.showError('请至少上传一张面诊图片');
      return false;
    }
    this.isSubmitting = true;
    try {
      await this.options.onComplete(picked);
    } finally {
      // Also runs when onComplete rejects, so the buttons become usable again; the rejection still
      // reaches the caller, and the dialog stays open.
      if (this.mounted) runInAction(() => (this.isSubmitting = false));
    }
    // False when the dialog went away during the submission, which keeps the view from closing a
    // route that is already gone.
    return this.mounted;
  }
}

const FilePicture = ({ file }: { file: File }) => {
  // Memoised per file, so a redraw reuses the address instead of creating another one.
  const src = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps its file in memory until revoked; the cleanup releases it when the file
  // changes or the picture unmounts.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
};

/**
 * Gives a badge whose icon is 0.55 of its diameter: a size of 18 gives an icon of 9.9 before
 * scaling. The position is left to the caller, as the badge is absolute.
 */
const round = (size: number, background: string) => ({
  position: 'absolute' as const,
  width: w(size),
  height: w(size),
  borderRadius: '50%',
  background,
  color: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: w(size * 0.55),
});

/**
 * Looks up its own angle in the maps and is an observer itself, so a pick redraws the tile
 * concerned rather than the whole grid. The tick follows the stored address and disappears once a
 * new file replaces it.
 */
const AngleTile = observer(function AngleTile({
  logic,
  id,
  title,
}: {
  logic: UploadFaceLogic;
  id: string;
  title: string;
}) {
  const file = logic.selectedFiles.get(id);
  const url = logic.uploadedUrls.get(id);
  // A picked file takes precedence over the address. The empty fallbacks are there for the types:
  // the preview button is rendered when a file or an address exists.
  const preview = () =>
    file ? ImagePreviewDialog.showFile(file, id) : ImagePreviewDialog.showNetwork(url ?? '', url ?? '');
  return (
    <div
      data-testid="face-angle-tile"
      data-angle={id}
      style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}
    >
      <span style={{ fontSize: sp(11), color: '#333333' }}>{title}</span>
      <div
        style={{
          position: 'relative',
          aspectRatio: '0.92',
          background: '#F5F5F5',
          border: '1px solid #DDDDDD',
          borderRadius: r(6),
          overflow: 'hidden',
        }}
      >
        <button
          type="button"
          aria-label={`上传${title}`}
          onClick={() => void logic.pick(id)}
          style={{
            width: '100%',
            height: '100%',
            border: 'none',
            padding: 0,
            background: 'none',
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(4),
            color: '#999999',
          }}
        >
          {file ? (
            <FilePicture file={file} />
          ) : url ? (
            <CachedImage path={url} width="100%" height="100%" fit="contain" errorView={<BrokenImage />} />
          ) : (
            <>
              <CloudUploadOutlined style={{ fontSize: w(22) }} />
              <span style={{ fontSize: sp(10) }}>点击上传</span>
            </>
          )}
        </button>
        {url && (
          <span role="img" aria-label="已上传" style={{ ...round(18, '#4CAF50'), top: h(6), right: w(6) }}>
            <CheckOutlined />
          </span>
        )}
        {(file || url) && (
          <button
            type="button"
            aria-label={`预览${title}`}
            onClick={() => void preview()}
            style={{
              ...round(22, 'rgba(0,0,0,0.6)'),
              left: w(6),
              bottom: h(6),
              border: 'none',
              cursor: 'zoom-in',
            }}
          >
            <EyeOutlined />
          </button>
        )}
      </div>
    </div>
  );
});

const UploadFaceView = observer(function UploadFaceView({ logic }: { logic: UploadFaceLogic }) {
  const route = useDialogRoute();
  useEffect(() => () => logic.dispose(), [logic]);
  // Closes on a true answer alone, so a missing photo or a submission already running leaves the
  // dialog as it is.
  const complete = async () => {
    if (await logic.complete()) route?.close();
  };
  return (
    <div
      role="dialog"
      aria-label="引导式面相上传"
      data-testid="upload-face-dialog"
      style={{
        width: w(800),
        maxHeight: ScreenAdapter.height * 0.88,
        background: '#FFFFFF',
        borderRadius: r(8),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: `${h(10)}px ${w(16)}px` }}>
        <AnalysisHeader title="引导式面相上传（请按要求上传6个角度）" size={13} />
      </div>
      <div style={{ borderTop: '1px solid #EEEEEE' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: `${h(10)}px ${w(16)}px` }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(16) }}>
          {FACE_ANGLES.map(({ id, title }) => (
            <AngleTile key={id} logic={logic} id={id} title={title} />
          ))}
        </div>
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'flex-end', gap: w(10), padding: `${h(8)}px ${w(16)}px` }}
      >
        <button
          type="button"
          disabled={logic.isSubmitting}
          onClick={() => route?.close()}
          style={{
            border: 'none',
            background: 'none',
            color: '#666666',
            fontSize: sp(11),
            cursor: 'pointer',
          }}
        >
          取消
        </button>
        <button
          type="button"
          disabled={logic.isSubmitting}
          onClick={() => void complete()}
          style={{
            height: h(32),
            padding: `0 ${w(14)}px`,
            border: 'none',
            borderRadius: r(6),
            background: ANALYSIS_BLUE,
            opacity: logic.isSubmitting ? 0.4 : 1,
            color: '#FFFFFF',
            fontSize: sp(11),
            cursor: 'pointer',
          }}
        >
          完成上传并前往分析
        </button>
      </div>
    </div>
  );
});

export const UploadFaceDialog = {
  show(options: UploadFaceDialogOptions): Promise<unknown> {
    // Created outside the render callback, so redraws keep the picks, while a new opening starts
    // again from the stored photos.
    const logic = new UploadFaceLogic(options);
    return showDialog(() => <UploadFaceView logic={logic} />, {
      barrierColor: 'rgba(0,0,0,0.2)',
      barrierDismissible: false,
      closesOnBack: true,
    });
  },
};
