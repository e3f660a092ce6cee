/*
 * Gathers images for one record from two sources: files picked on the tablet and addresses that
 * arrive from a phone. Both count against one capacity held in UploadTongueDialogLogic, which the
 * view creates once, starts on mount and disposes on unmount. Arrivals are shown as they come and
 * stay out of the upload; the completion button sends the tablet's files and then closes the
 * dialog.
 */
import { Button } from 'antd';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { Unsubscribe } from '../../../core/utils/broadcast.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { DeleteMark } from '../widgets/medical_image_list.tsx';
import { UploadQrPicture } from './upload_qr_picture.tsx';

/** An upload code: how long it stays valid and its picture. */
export interface UploadQrCode {
  /**
   * Counted down one per tick from the moment the dialog starts or takes a new code.
   */
  expireSeconds: number;
  qrcode: string;
}

export interface UploadTongueDialogOptions {
  title: string;
  code: UploadQrCode;
  /** How many more images the record takes. */
  capacity: number;
  /** The images picked on the tablet, when there are any. */
  onUpload: (files: File[]) => Promise<void>;
  /** A new code, or none. */
  onRefresh: () => Promise<UploadQrCode | null>;
  /** The addresses of the images the phone uploads meanwhile. */
  arriving: { listen(fn: (urls: string[]) => void): Unsubscribe };
  /** Picks up to that many images on the tablet; none when the doctor gave up. */
  pickImages?: (maxCount: number) => Promise<File[] | null>;
}

const pickOnTablet = async (maxCount: number) =>
  (await import('../../../core/utils/image_picker_helper.ts')).ImagePickerHelper.pickImage({ maxCount });

/** The upload dialog's state: the code's countdown, the tablet's picks and the phone's arrivals. */
export class UploadTongueDialogLogic {
  code: UploadQrCode;
  secondsLeft: number;
  picked: File[] = [];
  arrived: string[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopListening: Unsubscribe | null = null;

  constructor(private readonly options: UploadTongueDialogOptions) {
    this.code = options.code;
    this.secondsLeft = options.code.expireSeconds;
    // The interval and the subscription are cleanup handles and the options are fixed inputs, so
    // none needs tracking by MobX. The type argument names the private members, which the
    // overrides could not mention without it.
    makeAutoObservable<UploadTongueDialogLogic, 'options' | 'timer' | 'stopListening'>(this, {
      options: false,
      timer: false,
      stopListening: false,
    });
  }

  get capacity(): number {
    return this.options.capacity;
  }

  /** Room left for picks: the capacity less what is shown. */
  get remaining(): number {
    // Example: capacity 5 with 2 picked and 1 arrived leaves 2. At 0 the view disables the tablet
    // button.
    return Math.max(0, this.capacity - this.picked.length - this.arrived.length);
  }

  /**
   * Pairs with dispose(). It can run again after a dispose(), since both the timer and the
   * subscription are made anew; two starts in a row would lose the first subscription's handle.
   */
  start(): void {
    this.restartCountdown();
    this.stopListening = this.options.arriving.listen((urls) => this.addArrived(urls));
  }

  /**
   * Clears the handles as it releases them, so a second call does nothing.
   */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  /**
   * Clears the running timer first, since two intervals would count the same code down twice as
   * fast. It also sets a countdown going again that had ended at 0.
   */
  private restartCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    this.secondsLeft = Math.max(0, this.secondsLeft - 1);
    // At 0 the interval ends itself: from 1, one tick reaches 0 and no later tick runs.
    if (this.secondsLeft === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  addArrived(urls: string[]): void {
    // Keeps the order of arrival and cuts off what exceeds the room: capacity 3 with 1 picked and
    // 1 arrived takes the first of two new addresses.
    this.arrived = [
      ...this.arrived,
      ...urls.slice(0, this.capacity - this.picked.length - this.arrived.length),
    ];
  }

  async refresh(): Promise<void> {
    const code = await this.options.onRefresh();
    // Without a new code the old one and its countdown go on unchanged.
    if (code === null) return;
    // MobX's action wrapper on an async method ends at the first await, so changes after it need
    // their own action. Setting both fields in one action keeps the view from drawing the new code
    // with the old seconds.
    runInAction(() => {
      this.code = code;
      this.secondsLeft = code.expireSeconds;
    });
    this.restartCountdown();
  }

  /** Picks on the tablet; more than the room left is refused as a whole. */
  async pick(): Promise<void> {
    const pickImages = this.options.pickImages ?? pickOnTablet;
    const files = await pickImages(this.capacity);
    if (!files || files.length === 0) return;
    // Checked after the picker returns, because phone images may arrive while it is open. With
    // room for 2, a choice of 3 adds none of them.
    if (files.length > this.remaining) {
      LoadingToast.showError(`最多只能选择${this.capacity}张图片`);
      return;
    }
    runInAction(() => (this.picked = [...this.picked, ...files]));
  }

  removePicked(index: number): void {
    this.picked = this.picked.filter((_, i) => i !== index);
  }

  /** Uploads the tablet's picks, if any; the dialog then closes. */
  async complete(): Promise<void> {
    // Hands over a copy, so the callback does not hold the observable array itself.
    if (this.picked.length > 0) await this.options.onUpload([...this.picked]);
  }
}

/**
 * Without onRemove there is no delete mark; phone arrivals are drawn that way.
 */
const Tile = ({ src, label, onRemove }: { src: string; label: string; onRemove?: () => void }) => (
  <div style={{ position: 'relative', width: w(44), height: w(44), flex: 'none' }}>
    <img
      src={src}
      alt={label}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: r(4),
        border: '1px solid #EEE',
      }}
    />
    {onRemove && <DeleteMark label={`移除${label}`} onTap={onRemove} />}
  </div>
);

const PickedTile = ({
  file,
  index,
  logic,
}: {
  file: File;
  index: number;
  logic: UploadTongueDialogLogic;
}) => {
  const [src] = useState(() => URL.createObjectURL(file));
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return <Tile src={src} label={`平板图片${index + 1}`} onRemove={() => logic.removePicked(index)} />;
};

const UploadTongueDialogView = observer(function UploadTongueDialogView({
  options,
}: {
  options: UploadTongueDialogOptions;
}) {
  const route = useDialogRoute();
  const [logic] = useState(() => new UploadTongueDialogLogic(options));
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  const complete = async () => {
    setBusy(true);
    try {
      await logic.complete();
    } finally {
      // Runs after a failed upload as well: the dialog closes either way.
      setBusy(false);
      route?.close();
    }
  };
  return (
    <BaseDialog
      title={options.title}
      width={w(400)}
      showButtons={false}
      content={
        <div
          data-testid="upload-images-dialog"
          style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}
        >
          <div style={{ display: 'flex', gap: w(12), alignItems: 'center' }}>
            <UploadQrPicture qrcode={logic.code.qrcode} size={w(120)} />
            <div
              style={{ display: 'flex', flexDirection: 'column', gap: h(6), fontSize: sp(9), color: '#666' }}
            >
              <span>请使用手机扫码上传图片</span>
              <span data-testid="upload-qrcode-seconds">
                {logic.secondsLeft > 0 ? `${logic.secondsLeft}秒后失效` : '二维码已失效'}
              </span>
              <Button size="small" onClick={() => void logic.refresh()}>
                刷新二维码
              </Button>
            </div>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(6), alignItems: 'center' }}>
            {logic.arrived.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
              <Tile key={`${url}-${i}`} src={url} label={`手机图片${i + 1}`} />
            ))}
            {logic.picked.map((file, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
              <PickedTile key={`${file.name}-${i}`} file={file} index={i} logic={logic} />
            ))}
            <Button onClick={() => void logic.pick()} disabled={logic.remaining === 0}>
              从平板选择
            </Button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button type="primary" loading={busy} onClick={() => void complete()}>
              完成
            </Button>
          </div>
        </div>
      }
    />
  );
});

/** The upload dialog of tongue photos or reports: the phone's QR code and the tablet's own photos. */
export const UploadTongueDialog = {
  show(options: UploadTongueDialogOptions): Promise<unknown> {
    return showDialog(() => <UploadTongueDialogView options={options} />, {
      barrierColor: 'rgba(0,0,0,0.45)',
      barrierDismissible: true,
    });
  },
};
