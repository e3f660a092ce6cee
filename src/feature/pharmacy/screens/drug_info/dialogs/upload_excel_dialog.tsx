/*
 * Shows the dialog in which a user picks an Excel delivery list, has it recognised and opens the
 * resulting rows for review, or downloads a template. The view keeps no file or rows itself: it
 * takes an UploadExcelDialogLogic from the controller registry and hands it to two observer
 * components, which re-render as the file, the recognition flag or the row list changes. A file
 * must be picked before recognition, and the review needs at least one parsed row.
 */
import { CloseCircleFilled, CloudUploadOutlined, FileExcelFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../../../core/utils/controller_helper.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { DeliveryNoteDataDisplayDialog } from './delivery_note_data_display_dialog.tsx';
import { ActionBar, actionButton, DialogPanel } from './dialog_frame.tsx';
import { UploadExcelDialogLogic } from './upload_excel_dialog_logic.ts';

/**
 * Being an observer, this line re-renders on its own when selectedFile is picked, replaced or
 * removed; the surrounding view is a plain component and does not track it.
 */
const SelectedFileLine = observer(function SelectedFileLine({ logic }: { logic: UploadExcelDialogLogic }) {
  const file = logic.selectedFile;
  if (file === null) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
      <FileExcelFilled style={{ color: '#1D8F4E', fontSize: sp(12) }} />
      <span
        data-testid="excel-file-name"
        title={file.name}
        style={{
          maxWidth: w(120),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppStyles.custom(sp(9), { color: '#333333' }),
        }}
      >
        {file.name}
      </span>
      <button
        type="button"
        aria-label="移除文件"
        onClick={() => logic.removeExcelFile()}
        style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', color: '#BBBBBB' }}
      >
        <CloseCircleFilled style={{ fontSize: sp(10) }} />
      </button>
    </div>
  );
});

const BottomButtons = observer(function BottomButtons({ logic }: { logic: UploadExcelDialogLogic }) {
  // The review gets a copy of the array, so rows the controller appends or drops later do not
  // change the array it was given; the row objects themselves are shared. The controller goes
  // along as the source that stocks in, updates and removes rows.
  const review = () =>
    void DeliveryNoteDataDisplayDialog.show([...logic.parsedDataList], logic, 'uploadExcel');
  // During a recognition the first button gets a false flag and an empty handler, so a second run
  // cannot start from here. The review button depends on the row count and not on selectedFile:
  // rows already parsed can still be reviewed after their file is removed.
  return (
    <ActionBar>
      {logic.isRecognizing
        ? actionButton('识别中...', '#309ED9', false, () => {})
        : actionButton('识别文件', '#309ED9', true, () => void logic.recognizeFile())}
      {actionButton('查看', '#5EC36C', logic.parsedDataList.length > 0, review)}
    </ActionBar>
  );
});

function UploadExcelView() {
  const route = useDialogRoute();
  const [logic] = useState(() =>
    ControllerHelper.getOrPut(UploadExcelDialogLogic, () => new UploadExcelDialogLogic()),
  );
  // Read once, as the dialog is built: a recognition under way keeps the file area from taking taps.
  const [busyAtBuild] = useState(() => logic.isRecognizing);
  return (
    <DialogPanel
      title="上传Excel文件"
      width={400}
      onClose={() => route?.close()}
      style={{ maxHeight: '60vh', display: 'flex', flexDirection: 'column' }}
    >
      {/* On a short screen the body scrolls under the header, so the buttons stay in the frame. */}
      <div
        data-testid="excel-upload-body"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: `${h(12)}px ${w(16)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(10),
        }}
      >
        <button
          type="button"
          aria-label="选择文件"
          disabled={busyAtBuild}
          onClick={() => void logic.pickExcelFile()}
          style={{
            width: '100%',
            height: h(160),
            flex: 'none',
            border: '1px solid #E0E0E0',
            borderRadius: 6,
            background: '#FAFAFA',
            cursor: busyAtBuild ? 'default' : 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(6),
            ...AppStyles.custom(sp(10), { color: '#666666' }),
          }}
        >
          <CloudUploadOutlined style={{ fontSize: sp(28), color: '#309ED9' }} />
          选择文件
        </button>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button
            type="button"
            onClick={() => void logic.downloadTemplate()}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              textDecoration: 'underline',
              ...AppStyles.custom(sp(9), { color: '#309ED9' }),
            }}
          >
            下载Excel文件模板示例
          </button>
          <SelectedFileLine logic={logic} />
        </div>
      </div>
      <BottomButtons logic={logic} />
    </DialogPanel>
  );
}

/** The Excel stock-in dialog; completes once closed, with its controller and the rows not stocked in gone. */
export const UploadExcelDialog = {
  async show(): Promise<void> {
    // Resolves once the dialog is gone, whether through its close button or a tap on the barrier,
    // so both ways reach the clean-up below.
    await showDialog(() => <UploadExcelView />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
    // Deleting here makes the next opening's getOrPut build a new controller, with an empty list,
    // a new confirmation key and row ids counting from -1 again.
    if (Locator.isRegistered(UploadExcelDialogLogic)) Locator.delete(UploadExcelDialogLogic);
  },
};
