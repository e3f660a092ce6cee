/*
 * Shows the dialog in which a user gathers delivery-note pictures, previews or deletes them,
 * starts recognition and opens the resulting rows. The view keeps no list of its own: it redraws
 * from the observable lists of a logic object shared through Locator and hands adding, deleting,
 * clearing and recognition back to it. A picked file goes from the picker through Base64 reading
 * to the logic, one file at a time. Stored text becomes an image address only while drawing, so
 * damaged text ends as a placeholder. When the dialog route ends, the logic is taken out of
 * Locator.
 */
import {
  CheckCircleFilled,
  CloseOutlined,
  ExclamationCircleFilled,
  EyeOutlined,
  PictureOutlined,
  PlusOutlined,
} from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { DeliveryNoteImageItem } from '../../../../../core/models/delivery_note_image_item.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../../../core/utils/controller_helper.ts';
import type { ImagePickerHelperImpl } from '../../../../../core/utils/image_picker_helper.ts';
import { CommonDialog } from '../../../../../core/widgets/common_dialog.tsx';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { IOSBottomSheet } from '../../../../../core/widgets/ios_bottom_sheet.tsx';
import { DeliveryNoteDataDisplayDialog } from './delivery_note_data_display_dialog.tsx';
import { ActionBar, actionButton, DialogPanel } from './dialog_frame.tsx';
import {
  MAX_DELIVERY_NOTE_IMAGES,
  UploadDeliveryNoteDialogLogic,
} from './upload_delivery_note_dialog_logic.ts';

/**
 * Narrowing the helper to the two methods used here lets a caller pass a small substitute.
 */
export type DeliveryNotePicker = Pick<ImagePickerHelperImpl, 'pickImage' | 'pickFromCamera'>;

// The picker is loaded on demand by every screen that picks pictures.
const helper = async () =>
  (await import('../../../../../core/utils/image_picker_helper.ts')).ImagePickerHelper;
/**
 * Both methods await the import first. The module system keeps a loaded module, so later picks do
 * not load it again.
 */
const devicePicker: DeliveryNotePicker = {
  pickImage: async (options) => (await helper()).pickImage(options),
  pickFromCamera: async (options) => (await helper()).pickFromCamera(options),
};

/**
 * Album and camera share these bounds, so a picture is limited alike whichever way it came in.
 */
const COMPRESSION = { compressQuality: 85, maxWidth: 1920, maxHeight: 1080 } as const;

/** The picture's data address: the Base64 text after the last comma; null when that text does not decode. */
export function pictureSource(base64Data: string): string | null {
  // Without a comma lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  const text = base64Data.slice(base64Data.lastIndexOf(',') + 1);
  try {
    // atob accepts empty text without throwing, so this case needs its own check.
    if (text === '') return null;
    // Called for its exception alone; the decoded text is dropped. Passing proves valid Base64,
    // not a readable image, which is why Picture also listens for a load error.
    atob(text);
  } catch {
    return null;
  }
  // The type is fixed to jpeg, even when the removed prefix named another one.
  return `data:image/jpeg;base64,${text}`;
}

/** The file's bytes as standard Base64 text; null when the file cannot be read. */
function readBase64(file: File): Promise<string | null> {
  // A read error resolves to null instead of rejecting, so callers test the result and need no
  // catch.
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      // The reader gives a data address, so "data:image/jpeg;base64,YQ==" becomes "YQ==".
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

/** A yes-or-no common dialog; true when confirmed. */
function confirmed(title: string, subtitle: string, confirmText: string): Promise<boolean> {
  // A promise keeps its first result. Confirming resolves true, and the false that follows when
  // the dialog ends is then ignored; ending without a confirmation leaves that false as the
  // answer. This depends on onConfirm running before the dialog's own promise settles.
  return new Promise((resolve) => {
    void CommonDialog.showGet(title, {
      subtitle,
      confirmText,
      showCancel: true,
      cancelText: '取消',
      onConfirm: () => resolve(true),
    }).then(() => resolve(false));
  });
}

/** The picture covering its box, or a grey box with a broken-picture icon when it cannot be shown. */
function Picture({ base64Data, fit }: { base64Data: string; fit: 'cover' | 'contain' }) {
  // Becomes true when the browser rejects a source that did decode as Base64. Nothing sets it
  // back, so a fresh attempt needs a newly mounted component.
  const [broken, setBroken] = useState(false);
  const source = pictureSource(base64Data);
  if (source === null || broken) {
    return (
      <div
        role="img"
        aria-label="图片无法显示"
        style={{
          width: '100%',
          height: '100%',
          minWidth: w(120),
          minHeight: w(120),
          background: '#F2F2F2',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#BBBBBB',
          fontSize: sp(24),
        }}
      >
        <PictureOutlined />
      </div>
    );
  }
  return (
    <img
      src={source}
      alt="随货单图片"
      onError={() => setBroken(true)}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}

/**
 * A function and not a constant, so the scaled sizes are worked out at each render instead of once
 * when the module loads.
 */
const roundButton = (background: string): CSSProperties => ({
  width: w(22),
  height: w(22),
  borderRadius: '50%',
  border: 'none',
  background,
  color: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
  fontSize: sp(10),
});

/**
 * The text is captured at the tap, so the preview keeps its picture even if the list behind it
 * changes.
 */
function showImagePreview(base64Data: string): Promise<unknown> {
  return showDialog(() => <ImagePreview base64Data={base64Data} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  });
}

function ImagePreview({ base64Data }: { base64Data: string }) {
  const route = useDialogRoute();
  return (
    <div role="dialog" aria-label="图片预览" style={{ position: 'relative', background: 'transparent' }}>
      <div style={{ maxWidth: '80vw', maxHeight: '80vh', display: 'flex' }}>
        <Picture base64Data={base64Data} fit="contain" />
      </div>
      <button
        type="button"
        aria-label="关闭预览"
        onClick={() => route?.close()}
        style={{ ...roundButton('rgba(0, 0, 0, 0.5)'), position: 'absolute', top: h(6), right: w(6) }}
      >
        <CloseOutlined />
      </button>
    </div>
  );
}

function StatusBar({ image }: { image: DeliveryNoteImageItem }) {
  // Any status other than "success" gets the red bar and the warning icon. A null status does not
  // reach this component, because the cell leaves the bar out.
  const ok = image.status === 'success';
  return (
    <div
      data-testid="delivery-note-status"
      data-status={image.status ?? ''}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: h(24),
        padding: `0 ${w(6)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        background: ok ? '#5EC36C' : '#FF3838',
        borderRadius: '0 0 6px 6px',
        ...AppStyles.custom(sp(8), { color: '#FFFFFF' }),
      }}
    >
      {ok ? <CheckCircleFilled /> : <ExclamationCircleFilled />}
      <span
        style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {image.statusText ?? ''}
      </span>
    </div>
  );
}

// Three squares and two gaps across the card's 400 units, inside its 16-unit padding.
const CELL = 116;
/**
 * In numbers, 3 × 116 + 2 × 10 = 368, which is 400 − 2 × 16. Changing the cell, the gap, the
 * padding or the panel width means reworking the others.
 */
const GAP = 10;

/**
 * The relative position anchors the round buttons and the status bar inside the square, and the
 * hidden overflow clips the picture to the rounded corners.
 */
const cell = (): CSSProperties => ({
  position: 'relative',
  width: w(CELL),
  height: w(CELL),
  borderRadius: 6,
  overflow: 'hidden',
  boxSizing: 'border-box',
});

/** One picture's cell; drawn inside the grid's render, so a refreshed list redraws its status. */
function imageCell(
  image: DeliveryNoteImageItem,
  index: number,
  onDelete: (index: number) => void,
): ReactNode {
  // The key falls back to the index while a picture has no id. The label counts from one, but
  // onDelete receives the zero-based index that the logic expects.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a cell of the picture grid, not a form group
    <div
      key={image.imageId ?? `unsaved-${index}`}
      role="group"
      aria-label={`图片${index + 1}`}
      style={{ ...cell(), border: '1px solid #EAEAEA' }}
    >
      <Picture base64Data={image.base64Data} fit="cover" />
      <div style={{ position: 'absolute', top: h(4), right: w(4), display: 'flex', gap: w(4) }}>
        <button
          type="button"
          aria-label="查看图片"
          onClick={() => void showImagePreview(image.base64Data)}
          style={roundButton('rgba(0, 0, 0, 0.45)')}
        >
          <EyeOutlined />
        </button>
        <button
          type="button"
          aria-label="删除图片"
          onClick={() => onDelete(index)}
          style={roundButton('rgba(0, 0, 0, 0.75)')}
        >
          <CloseOutlined />
        </button>
      </div>
      {image.status !== null && <StatusBar image={image} />}
    </div>
  );
}

/**
 * As an observer it redraws when the picture list, the row list or the recognising flag it read
 * while rendering changes.
 */
const UploadDeliveryNoteView = observer(function UploadDeliveryNoteView({
  picker,
}: {
  picker: DeliveryNotePicker;
}) {
  const route = useDialogRoute();
  // The lazy initialiser looks the logic up on mounting and state holds on to it, so later renders
  // use the same instance. One registered beforehand is taken over.
  const [logic] = useState(() =>
    ControllerHelper.getOrPut(UploadDeliveryNoteDialogLogic, () => new UploadDeliveryNoteDialogLogic()),
  );
  const closed = useRef(false);
  useEffect(() => {
    // React's Strict Mode runs an effect, its cleanup and the effect again on mounting; without
    // this reset the flag would stay true in an open dialog.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const selectImages = async () => {
    // This is also the most the album may return: three pictures held out of six leave a maxCount
    // of 3.
    const remaining = MAX_DELIVERY_NOTE_IMAGES - logic.imageList.length;
    if (remaining <= 0) return;
    // The option callbacks are empty because the choice is read from the returned index: 0 for the
    // album, otherwise the camera.
    const choice = await IOSBottomSheet.show([
      { text: '从相册选择', onTap: () => {} },
      { text: '拍照', onTap: () => {} },
    ]);
    // Undefined means that no option was chosen. The dialog may also have closed while the sheet
    // was up, and then no picker should open.
    if (choice === undefined || closed.current) return;
    let files: File[] | null;
    if (choice === 0) {
      files = await picker.pickImage({ maxCount: remaining, ...COMPRESSION, showCameraOption: false });
    } else {
      const photo = await picker.pickFromCamera(COMPRESSION);
      files = photo ? [photo] : null;
    }
    // Awaiting each file keeps the picking order and lets one add finish before the next begins.
    // An unreadable file is skipped and the rest go on; a cancelled pick leaves nothing to loop
    // over.
    for (const file of files ?? []) {
      const base64 = await readBase64(file);
      if (base64 !== null) await logic.addImage(base64);
    }
  };

  const confirmDelete = async (index: number) => {
    if (await confirmed('确认删除', '确定要删除这张图片吗？', '删除')) await logic.removeImage(index);
  };

  const confirmClearAll = async () => {
    if (await confirmed('清空提示', '确认清空已上传的图片吗？', '确认')) await logic.clearAllImages();
  };

  // The review gets its own array, so adding or removing entries there leaves the logic's list
  // alone, but the row objects are shared.
  const review = () =>
    void DeliveryNoteDataDisplayDialog.show([...logic.parsedDataList], logic, 'uploadDeliveryNote');

  const images = logic.imageList;
  return (
    <DialogPanel
      title="上传随货单图片"
      width={400}
      onClose={() => route?.close()}
      style={{ maxHeight: '60vh', display: 'flex', flexDirection: 'column' }}
    >
      <div
        data-testid="delivery-note-grid"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${h(12)}px ${w(16)}px`,
          display: 'grid',
          gridTemplateColumns: `repeat(3, ${w(CELL)}px)`,
          gridAutoRows: w(CELL),
          gap: w(GAP),
          alignContent: 'start',
        }}
      >
        {images.map((image, i) => imageCell(image, i, (index) => void confirmDelete(index)))}
        {images.length < MAX_DELIVERY_NOTE_IMAGES && (
          <button
            type="button"
            aria-label="选择图片"
            onClick={() => void selectImages()}
            style={{
              ...cell(),
              border: '1px dashed #CCCCCC',
              background: '#FAFAFA',
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: h(6),
              ...AppStyles.custom(sp(9), { color: '#999999' }),
            }}
          >
            <PlusOutlined style={{ fontSize: sp(18) }} />
            选择图片
          </button>
        )}
      </div>
      <ActionBar>
        {actionButton('清空图片', '#999999', true, () => void confirmClearAll())}
        {actionButton('识别图片', '#309ED9', !logic.isRecognizing, () => void logic.startRecognition())}
        {actionButton('查看', '#5EC36C', logic.parsedDataList.length > 0, review)}
      </ActionBar>
    </DialogPanel>
  );
});

/** The delivery-note upload dialog; completes once closed and its controller released. */
export const UploadDeliveryNoteDialog = {
  async show(picker: DeliveryNotePicker = devicePicker): Promise<void> {
    // Waits for the route to end, by the close button or a tap on the barrier, before the logic is
    // released.
    await showDialog(() => <UploadDeliveryNoteView picker={picker} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
    // The check covers a logic that is already gone. Removing it keeps the next dialog from
    // starting with this one's lists.
    if (Locator.isRegistered(UploadDeliveryNoteDialogLogic)) Locator.delete(UploadDeliveryNoteDialogLogic);
  },
};
