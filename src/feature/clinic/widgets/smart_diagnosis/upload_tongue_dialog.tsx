/*
 * Shows a dialog that collects images from two sources at once: a phone that uploads through a QR
 * code, and the tablet's own picker or camera. One MobX logic object holds the code, its countdown
 * and both image lists, and the observer views redraw from it. The main view calls start when it
 * mounts and dispose when it unmounts; answers that arrive after that are dropped. Both lists
 * share one limit through freeCount. Completing hands over the tablet's files alone, while phone
 * images are only displayed here.
 */
import { CameraOutlined, ExclamationCircleOutlined, ReloadOutlined } from '@ant-design/icons';
import { Spin } from 'antd';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { Unsubscribe } from '../../../../core/utils/broadcast.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { ImagePreviewDialog } from '../../../../core/widgets/image_preview_dialog.tsx';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { DeleteMark } from '../medical_image_list.tsx';
import { ANALYSIS_BLUE, AnalysisHeader, BrokenImage } from './photo_choice.tsx';
import { formatCountdown, qrPictureSource } from './upload_qr_code.ts';

/** An upload code: how long it stays valid and its picture. */
export interface UploadQrCode {
  /**
   * The countdown starts from this number and loses one each second.
   */
  expireSeconds: number;
  /**
   * Null or an empty string means there is no code to show, so the picture area stays out of the
   * layout.
   */
  qrcode: string | null;
}

export interface UploadTongueDialogOptions extends UploadQrCode {
  title: string;
  /** Images the dialog takes in all: tablet files plus phone images. */
  maxImages: number;
  /** The tablet's files, when there are any; awaited before the dialog closes. */
  onComplete: (files: File[]) => Promise<void>;
  /** A new code, or none. */
  onRefreshQrCode: () => Promise<UploadQrCode | null>;
  /** The addresses of the images the phone uploads meanwhile. */
  remoteImages: { listen(fn: (urls: string[]) => void): Unsubscribe };
}

/** How the dialog picks on the tablet. */
export interface TabletPicker {
  /**
   * Null and an empty list both count as nothing picked.
   */
  pickImages(maxCount: number): Promise<File[] | null>;
  takePhoto(): Promise<File | null>;
}

/**
 * Shared by the gallery and the camera so that both sources are compressed alike.
 */
const PICK_QUALITY = 85;

/**
 * The helper module is imported on the first pick, not with the dialog; later calls get the
 * already loaded module.
 */
const pickerHelper = async () =>
  (await import('../../../../core/utils/image_picker_helper.ts')).ImagePickerHelper;

export const tabletPicker: TabletPicker = {
  pickImages: async (maxCount) =>
    (await pickerHelper()).pickImage({ maxCount, compressQuality: PICK_QUALITY, cropEnabled: false }),
  takePhoto: async () => (await pickerHelper()).pickFromCamera({ compressQuality: PICK_QUALITY }),
};

/** The upload dialog's state: the code and its countdown, the tablet's files and the phone's images. */
export class UploadTongueDialogLogic {
  secondsLeft: number;
  /** The code shown and the Base64 picture decoded from it (null: not decodable). */
  qrText: string | null;
  qrPicture: string | null = null;
  /**
   * The text that qrPicture was decoded from, set only after a successful decode. It is
   * bookkeeping that no view reads, so it stays outside MobX.
   */
  private decodedFrom: string | null = null;
  refreshing = false;
  tabletFiles: File[] = [];
  phoneImages: string[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopListening: Unsubscribe | null = null;
  /**
   * Set by dispose and never cleared. Every method that awaits something checks it afterwards,
   * because the dialog can close while a picker or a request is still pending.
   */
  private closed = false;

  constructor(
    private readonly options: UploadTongueDialogOptions,
    private readonly picker: TabletPicker = tabletPicker,
  ) {
    // Both values are copied out of the options because refresh replaces them later without
    // touching the caller's object.
    this.secondsLeft = options.expireSeconds;
    this.qrText = options.qrcode;
    // Private members are not visible to keyof, so they must be named in the type argument before
    // they can be switched off here. Everything not listed becomes observable, computed or an
    // action. An action covers an async method only up to its first await, which is why later
    // writes use runInAction.
    makeAutoObservable<
      UploadTongueDialogLogic,
      'options' | 'picker' | 'timer' | 'stopListening' | 'closed' | 'decodedFrom'
    >(this, {
      options: false,
      picker: false,
      timer: false,
      stopListening: false,
      closed: false,
      decodedFrom: false,
    });
  }

  get maxImages(): number {
    return this.options.maxImages;
  }

  /**
   * The one place where the shared limit is worked out. With maxImages 9, two tablet files and
   * three phone images, 9 - 2 - 3 leaves 4.
   */
  get freeCount(): number {
    return this.options.maxImages - this.tabletFiles.length - this.phoneImages.length;
  }

  get countdown(): string {
    return formatCountdown(this.secondsLeft);
  }

  /**
   * Must run before the code can be seen, since the constructor sets the text but leaves qrPicture
   * null. It also opens the timer and the subscription that dispose has to release.
   */
  start(): void {
    this.updateQrCodeCache();
    this.startCountdown();
    this.stopListening = this.options.remoteImages.listen((urls) => this.onRemoteImages(urls));
  }

  /**
   * Raises the closed flag first, then releases the timer and the subscription. A second call does
   * no harm, as both are already null by then.
   */
  dispose(): void {
    this.closed = true;
    this.stopTimer();
    this.stopListening?.();
    this.stopListening = null;
  }

  /**
   * Brings qrPicture in line with qrText, so it has to be called after each change of the text.
   */
  private updateQrCodeCache(): void {
    const text = this.qrText;
    if (text === null || text === '') {
      this.qrPicture = null;
      return;
    }
    if (text === this.decodedFrom) return;
    this.qrPicture = qrPictureSource(text);
    // A failed decode is not remembered, so the same text is tried again on the next call.
    this.decodedFrom = this.qrPicture === null ? null : text;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Stops the former interval first. Two running intervals would take two seconds off the
   * countdown every second.
   */
  private startCountdown(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /**
   * Starting from 2, the ticks give 1 and then 0, and the third tick stops the interval. Reaching
   * zero only stops the clock: a new code comes when the user asks for one.
   */
  private tick(): void {
    if (this.closed) {
      this.stopTimer();
    } else if (this.secondsLeft > 0) {
      this.secondsLeft -= 1;
    } else {
      this.secondsLeft = 0;
      this.stopTimer();
    }
  }

  /**
   * Replaces the code and restarts its countdown. A null answer or a rejection leaves the old code
   * in place with its countdown still running.
   */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    // Set before the first await, so a second tap during the request returns at the check above.
    this.refreshing = true;
    try {
      const code = await this.options.onRefreshQrCode();
      if (code !== null && !this.closed) {
        // The await has left the action, so the writes need a new one. The text must be set before
        // updateQrCodeCache reads it, and the batch lets observers see text, picture and seconds
        // change together.
        runInAction(() => {
          this.qrText = code.qrcode;
          this.updateQrCodeCache();
          this.secondsLeft = code.expireSeconds;
        });
        // Needed even when the old code had run out, because tick has stopped the interval by
        // then.
        this.startCountdown();
      }
    } catch {
      // The caller reports its own failures; the old code stays.
    } finally {
      if (!this.closed) runInAction(() => (this.refreshing = false));
    }
  }

  /**
   * Appends phone images up to the free places and ignores the rest. With maxImages 9 and 7 held,
   * the addresses '', a, b, c lose the empty one and then everything after b. Repeated addresses
   * are kept.
   */
  onRemoteImages(urls: readonly string[]): void {
    if (this.closed || this.freeCount <= 0) return;
    const taken = urls.filter((u) => u !== '').slice(0, this.freeCount);
    if (taken.length > 0) this.phoneImages = [...this.phoneImages, ...taken];
  }

  /**
   * Returns true when the caller must stop, having already told the user about the limit.
   */
  private refuseWhenFull(): boolean {
    if (this.freeCount > 0) return false;
    LoadingToast.showError(`最多只能选择${this.maxImages}张图片`);
    return true;
  }

  async pickLocal(): Promise<void> {
    if (this.refuseWhenFull()) return;
    // The picker receives the places free at this moment as its upper limit, not the dialog's
    // whole maximum.
    const files = await this.picker.pickImages(this.freeCount);
    if (files && files.length > 0 && !this.closed)
      runInAction(() => (this.tabletFiles = [...this.tabletFiles, ...files]));
  }

  async takePhoto(): Promise<void> {
    if (this.refuseWhenFull()) return;
    const file = await this.picker.takePhoto();
    if (file && !this.closed) runInAction(() => (this.tabletFiles = [...this.tabletFiles, file]));
  }

  /**
   * The index is the file's position in the current list. Removing by position rather than by file
   * keeps a second copy of the same file in place, and the freed place can be filled again.
   */
  removeTabletFile(index: number): void {
    this.tabletFiles = this.tabletFiles.filter((_, i) => i !== index);
  }

  /** Leaves the record as it is: the phone's images are the visit's already. */
  removePhoneImage(index: number): void {
    this.phoneImages = this.phoneImages.filter((_, i) => i !== index);
  }

  /** Hands the tablet's files over, when there are any. */
  async complete(): Promise<void> {
    // Passes a copy, so the receiver cannot change the observable list. A rejection goes on to the
    // caller of complete.
    if (this.tabletFiles.length > 0) await this.options.onComplete([...this.tabletFiles]);
  }
}

/**
 * Edge length before scaling; w turns it into screen pixels.
 */
const THUMB = 60;

/**
 * The delete mark sits beside the preview button rather than inside it. Nested buttons are invalid
 * HTML, and a tap on the mark would also bubble up and open the preview.
 */
const Thumb = ({
  label,
  children,
  onRemove,
  onOpen,
}: {
  label: string;
  children: ReactNode;
  onRemove: () => void;
  onOpen: () => void;
}) => (
  <div style={{ position: 'relative', width: w(THUMB), height: w(THUMB), flex: 'none' }}>
    <button
      type="button"
      aria-label={label}
      onClick={onOpen}
      style={{
        width: '100%',
        height: '100%',
        padding: 0,
        border: '1px solid #EEEEEE',
        borderRadius: r(4),
        overflow: 'hidden',
        background: '#FAFAFA',
        cursor: 'zoom-in',
      }}
    >
      {children}
    </button>
    <DeleteMark label={`移除${label}`} onTap={onRemove} />
  </div>
);

const TabletThumb = ({
  file,
  index,
  logic,
}: {
  file: File;
  index: number;
  logic: UploadTongueDialogLogic;
}) => {
  // The lazy initialiser creates one object URL per mount. Calling createObjectURL in the render
  // body would make a new one on every redraw.
  const [src] = useState(() => URL.createObjectURL(file));
  const [failed, setFailed] = useState(false);
  // An object URL keeps its file's data alive until it is revoked, so it is released when the
  // thumbnail goes away.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return (
    <Thumb
      label={`平板图片${index + 1}`}
      onRemove={() => logic.removeTabletFile(index)}
      onOpen={() => void ImagePreviewDialog.showFile(file, src)}
    >
      {failed ? (
        <BrokenImage />
      ) : (
        <img
          src={src}
          alt={`平板图片${index + 1}`}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Thumb>
  );
};

const QrPicture = observer(function QrPicture({ logic }: { logic: UploadTongueDialogLogic }) {
  // Holds the picture that failed instead of a plain flag. After a refresh the new picture differs
  // from it and is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const size = w(100);
  if (logic.qrText === null || logic.qrText === '') return null;
  // Here a code exists but cannot be shown, either because decoding gave null or because the
  // browser rejected the picture.
  if (logic.qrPicture === null || failed === logic.qrPicture) {
    return (
      <div
        role="img"
        aria-label="二维码加载失败"
        style={{
          width: size,
          height: size,
          background: '#EEEEEE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#999999',
          fontSize: w(24),
        }}
      >
        <ExclamationCircleOutlined />
      </div>
    );
  }
  // The constant ties the error handler to the picture of this render, so a late error is not
  // blamed on a newer code.
  const picture = logic.qrPicture;
  return (
    <img
      src={picture}
      alt="上传二维码"
      onError={() => setFailed(picture)}
      style={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
});

const buttonStyle = (background: string, color: string, border = 'none') => ({
  flex: 1,
  height: h(30),
  borderRadius: r(4),
  border,
  background,
  color,
  fontSize: sp(11),
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(4),
});

const UploadTongueDialogView = observer(function UploadTongueDialogView({
  logic,
  title,
}: {
  logic: UploadTongueDialogLogic;
  title: string;
}) {
  const route = useDialogRoute();
  const [completing, setCompleting] = useState(false);
  // Ties the timer and the subscription to the time the view is mounted, however the dialog is
  // closed.
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  // Closes the dialog whether the handover succeeds or fails, so completing never needs resetting.
  // Further taps during the wait are ignored.
  const complete = async () => {
    if (completing) return;
    setCompleting(true);
    try {
      await logic.complete();
    } finally {
      route?.close();
    }
  };
  const hasImages = logic.tabletFiles.length + logic.phoneImages.length > 0;
  return (
    <div
      role="dialog"
      aria-label={title}
      data-testid="upload-images-dialog"
      style={{
        width: w(420),
        background: '#FFFFFF',
        borderRadius: r(8),
        padding: `${h(12)}px ${w(16)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(8),
      }}
    >
      <div style={{ alignSelf: 'stretch' }}>
        <AnalysisHeader title={title} size={13} />
      </div>
      <QrPicture logic={logic} />
      <span data-testid="upload-qrcode-countdown" style={{ color: '#E53935', fontSize: sp(11) }}>
        二维码将在 {logic.countdown} 后过期
      </span>
      <button
        type="button"
        aria-label="刷新二维码"
        onClick={() => void logic.refresh()}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          color: ANALYSIS_BLUE,
          fontSize: sp(11),
          cursor: 'pointer',
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(4),
        }}
      >
        {logic.refreshing ? <Spin size="small" /> : <ReloadOutlined />}
        刷新二维码
      </button>
      <span style={{ fontSize: sp(11), color: '#666666' }}>扫码上传</span>
      {hasImages && (
        <div
          data-testid="upload-thumbnails"
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            gap: w(8),
            overflowX: 'auto',
            padding: `${h(6)}px ${w(6)}px`,
          }}
        >
          {logic.tabletFiles.map((file, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice
            <TabletThumb key={`${file.name}-${i}`} file={file} index={i} logic={logic} />
          ))}
          {logic.phoneImages.map((url, i) => (
            <Thumb
              // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be pushed twice
              key={`${url}-${i}`}
              label={`手机图片${i + 1}`}
              onRemove={() => logic.removePhoneImage(i)}
              onOpen={() => void ImagePreviewDialog.showNetwork(url, url)}
            >
              <CachedImage
                path={url}
                alt={`手机图片${i + 1}`}
                width="100%"
                height="100%"
                fit="cover"
                placeholder={<Loading size={w(14)} />}
                errorView={<BrokenImage />}
              />
            </Thumb>
          ))}
        </div>
      )}
      <div style={{ alignSelf: 'stretch', display: 'flex', gap: w(10) }}>
        <button
          type="button"
          aria-label="拍摄"
          onClick={() => void logic.takePhoto()}
          style={buttonStyle('#FFFFFF', ANALYSIS_BLUE, `1px solid ${ANALYSIS_BLUE}`)}
        >
          <CameraOutlined />
          拍摄
        </button>
        <button
          type="button"
          onClick={() => void logic.pickLocal()}
          style={buttonStyle('#FF9800', '#FFFFFF')}
        >
          本地上传
        </button>
        <button type="button" onClick={() => void complete()} style={buttonStyle(ANALYSIS_BLUE, '#FFFFFF')}>
          {completing ? <Spin size="small" /> : null}
          完成
        </button>
      </div>
    </div>
  );
});

/** The upload dialog of tongue photos or reports: the phone's QR code and the tablet's own files. */
export const UploadTongueDialog = {
  // The logic is created outside the render callback, so redrawing the dialog keeps its state.
  // Only the finishing button calls complete; leaving in another way hands over no tablet files.
  show(options: UploadTongueDialogOptions, picker?: TabletPicker): Promise<unknown> {
    const logic = new UploadTongueDialogLogic(options, picker);
    return showDialog(() => <UploadTongueDialogView logic={logic} title={options.title} />, {
      barrierColor: 'rgba(0,0,0,0.2)',
      barrierDismissible: true,
    });
  },
};
