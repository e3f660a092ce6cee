/*
 * Opens and draws the dialog for recording a deduction. show builds one ExecuteDeductionModalLogic
 * for each opening and hands it to the view, and from there each panel reads its state from that
 * object and sends user actions back to it. The left panel holds the executor and the item tree,
 * and the right one, shown only while times are recorded, holds the time records and the remark.
 * Edit mode, set by the logic, changes the titles, locks the executor and adds the revoke button.
 * The view attaches its close callback before it loads the executors, and show tells the logic
 * once the dialog is gone.
 */
import { CalendarOutlined, CloseOutlined, DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { AccountManagementApi } from '../../../core/apis/account_management_api.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, r, ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { CustomDropdown } from '../../../core/widgets/custom_dropdown.tsx';
import { showDateTimeWheelSheet } from '../../../core/widgets/date_select.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { FilledTextButton } from '../../../core/widgets/filled_text_button.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import { TouchCloseSoftKeyboard } from '../../../core/widgets/touch_close_soft_keyboard.tsx';
import type { DispensingPatientItemModel } from '../../pharmacy/screens/dispensing/dispensing_models.ts';
import { ExecuteApi } from '../execute_api.ts';
import type { ExecutionOrderVm } from '../execute_order_view_mapper.ts';
import {
  type _DeductionRecordVm,
  browserDeductionFeedback,
  ExecuteDeductionModalLogic,
} from './execute_deduction_modal_logic.ts';
import { DeductionTreeTable } from './execute_deduction_tree_table.tsx';

const RED = '#F5222D';
/**
 * Builds a text style from an unscaled size, since sp is applied here. Callers pass plain numbers,
 * and scaling them first would scale twice.
 */
const text = (size: number, color: string = KitColors.text, weight?: number) =>
  AppStyles.custom(sp(size), { color, fontWeight: weight });
/**
 * Pads to two digits, so 8 becomes "08" and 12 stays "12". This keeps the displayed times at a
 * constant width.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A time as a chip shows it: "2024/03/05 08:07". */
export const _fmtDisplay = (at: Date) =>
  `${at.getFullYear()}/${pad(at.getMonth() + 1)}/${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;

/**
 * A plain function and not a component, so its result is placed directly in the caller's tree. The
 * text style is spread last and therefore wins over any property of the same name above it.
 */
const textButton = (label: string, color: string, onClick: () => void, icon?: ReactNode) => (
  <button
    type="button"
    onClick={onClick}
    style={{
      border: 'none',
      background: 'none',
      cursor: 'pointer',
      display: 'inline-flex',
      alignItems: 'center',
      gap: w(4),
      padding: `${h(4)}px ${w(8)}px`,
      ...text(10, color),
    }}
  >
    {icon}
    {label}
  </button>
);

/**
 * One component serves both ends of a record: part selects the field to read, the wording and the
 * field to write. The chip never changes the record itself but passes the picked time to the
 * logic.
 */
const TimeChip = observer(
  ({
    logic,
    record,
    part,
  }: {
    logic: ExecuteDeductionModalLogic;
    record: _DeductionRecordVm;
    part: 'start' | 'end';
  }) => {
    const value = record[part];
    const [caption, hint] =
      part === 'start' ? ['开始时间', '请选择开始时间'] : ['结束时间', '请选择结束时间'];
    const _pickDateTime = async () => {
      // The wheel opens at the stored time, or at the clinic's present time when none is set.
      // Closing it without a choice gives a falsy result, and the record keeps its old value.
      const picked = await showDateTimeWheelSheet(value ?? clinicNow(), caption);
      if (picked) logic.setTime(record, part, picked);
    };
    return (
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={text(8, KitColors.secondaryText)}>{caption}</span>
        <button
          type="button"
          aria-label={`${record.title}${caption}`}
          onClick={() => void _pickDateTime()}
          style={{
            height: h(28),
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            padding: `0 ${w(8)}px`,
            border: `1px solid ${KitColors.border}`,
            borderRadius: r(4),
            background: KitColors.white,
            cursor: 'pointer',
          }}
        >
          <CalendarOutlined style={{ fontSize: sp(9), color: KitColors.hint }} />
          <span
            style={{
              ...FILL_ONE_LINE_TEXT,
              textAlign: 'left',
              ...text(9, value ? KitColors.text : KitColors.hint),
            }}
          >
            {value ? _fmtDisplay(value) : hint}
          </span>
        </button>
      </div>
    );
  },
);

/**
 * The delete button appears only for a new execution with more than one record. With two records
 * both cards show it, and after one is removed the remaining card loses it, so the user cannot
 * empty the list from here. Removal goes by the record's own index field, which also serves as the
 * React key in the right panel.
 */
const RecordCard = observer(
  ({ logic, record }: { logic: ExecuteDeductionModalLogic; record: _DeductionRecordVm }) => (
    <div
      data-testid="deduction-record-card"
      style={{
        border: `1px solid ${KitColors.border}`,
        borderRadius: r(4),
        padding: `${h(6)}px ${w(8)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={text(10, KitColors.text, 600)}>{record.title}</span>
        {!logic.editMode && logic._timeRecords.length > 1 && (
          <button
            type="button"
            aria-label={`删除${record.title}`}
            onClick={() => logic._removeRecord(record.index)}
            style={{ border: 'none', background: 'none', cursor: 'pointer', color: KitColors.hint }}
          >
            <DeleteOutlined />
          </button>
        )}
      </div>
      <span style={text(9)}>执行时间：</span>
      <div style={{ display: 'flex', gap: w(8) }}>
        <TimeChip logic={logic} record={record} part="start" />
        <TimeChip logic={logic} record={record} part="end" />
      </div>
    </div>
  ),
);

/**
 * In edit mode the executor is a fixed name and the checkbox has no handler, so neither can be
 * changed for a stored record. For a new execution the dropdown reports both the choice and its
 * own opening to the logic, which can then act when the list is shown.
 */
const LeftPanel = observer(({ logic }: { logic: ExecuteDeductionModalLogic }) => {
  // The modal mounts this panel only when a tree exists, but the type still allows null, so the
  // table is guarded again below.
  const tree = logic.selection._tree;
  return (
    <div
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8), overflowY: 'auto' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {logic.editMode ? (
            <div
              data-testid="deduction-executor-name"
              style={{
                height: h(28),
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${w(8)}px`,
                borderRadius: r(4),
                background: '#F5F5F5',
                ...text(9, KitColors.secondaryText),
              }}
            >
              {logic.executorName}
            </div>
          ) : (
            <CustomDropdown<string>
              options={logic._executorOptions}
              value={logic._executionUserId}
              onChanged={(v) => logic.chooseExecutor(v)}
              onOpened={() => logic.onExecutorListOpened()}
              hintText="请选择执行人"
              enabled
              isRequired={false}
            />
          )}
        </div>
        <LabelCheckbox
          label="执行记录"
          value={logic._recordTimes}
          onChanged={logic.editMode ? undefined : () => logic.toggleRecordTimes()}
          labelStyle={text(9, logic.editMode ? KitColors.hint : KitColors.text)}
          size={w(16)}
        />
      </div>
      {tree && <DeductionTreeTable selection={logic.selection} root={tree} />}
    </div>
  );
});

/**
 * Adding a record is offered only for a new execution. The remark sits in this panel too, so it is
 * visible only while the recording of times is switched on.
 */
const RightPanel = observer(({ logic }: { logic: ExecuteDeductionModalLogic }) => (
  <div
    style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8), overflowY: 'auto' }}
  >
    {!logic.editMode && (
      <div>
        {textButton('添加新的执行记录', KitColors.primary, () => logic._addRecord(), <PlusOutlined />)}
      </div>
    )}
    {logic._timeRecords.map((record) => (
      <RecordCard key={record.index} logic={logic} record={record} />
    ))}
    <span style={text(9)}>备注</span>
    <RemarkField logic={logic} />
  </div>
));

/**
 * The text is held by the logic and not by the field, so it survives when the panel is hidden and
 * shown again within the same opening. Being an observer of its own, the field can redraw on a
 * keystroke without redrawing the record cards.
 */
const RemarkField = observer(({ logic }: { logic: ExecuteDeductionModalLogic }) => (
  <textarea
    aria-label="备注"
    rows={3}
    placeholder="暂无信息"
    value={logic.remark.text}
    onChange={(e) => logic.remark.setText(e.target.value)}
    style={{
      resize: 'none',
      padding: `${h(4)}px ${w(8)}px`,
      border: `1px solid ${KitColors.border}`,
      borderRadius: r(4),
      ...text(9),
    }}
  />
));

const footerStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  alignItems: 'center',
  gap: w(8),
  paddingTop: h(8),
  borderTop: `1px solid ${KitColors.border}`,
};

/** The deduction dialog: a new execution of one prescription, or a stored record to edit or revoke. */
const ExecuteDeductionModalView = observer(({ logic }: { logic: ExecuteDeductionModalLogic }) => {
  // The route belongs to the dialog this view is shown in. It may be absent, hence the optional
  // call in the close callback below.
  const route = useDialogRoute();
  useEffect(() => {
    // Gives the logic a way to close the dialog without knowing about React or the dialog stack.
    // It comes before the loading, so the logic can already close the dialog when the executors
    // arrive or fail to.
    logic.attach(() => route?.close());
    void logic._loadExecutors();
  }, [logic, route]);
  // Without a tree the whole body is replaced by a notice, and neither panel is mounted. The
  // footer stays in place, so the dialog can still be cancelled.
  const tree = logic.selection._tree;
  // At most 900 scaled units wide, with 40 kept free in total at the sides. If w left numbers
  // unchanged, a screen 800 wide would give min(900, 760) = 760.
  const width = Math.min(w(900), ScreenAdapter.width - w(40));
  // Takes 82 percent of the screen height but at least 400 units, and the outer minimum comes last
  // so that the dialog still fits a low screen. If h left numbers unchanged, a height of 1000
  // gives 820, while 420 gives max(400, 344.4) = 400, cut to 372. The value is used as the height
  // too, so the dialog does not jump in size when the panels change.
  const maxHeight = Math.min(Math.max(h(400), ScreenAdapter.height * 0.82), ScreenAdapter.height - h(48));
  return (
    <div
      role="dialog"
      aria-label={logic.editMode ? '编辑' : '执行划扣'}
      style={{
        width,
        maxHeight,
        height: maxHeight,
        boxSizing: 'border-box',
        background: KitColors.white,
        borderRadius: r(8),
        padding: `${h(10)}px ${w(16)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TouchCloseSoftKeyboard style={{ display: 'flex', flexDirection: 'column', minHeight: 0, gap: h(8) }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={text(12, KitColors.text, 600)}>{logic.editMode ? '编辑' : '执行划扣'}</span>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => logic._promptCloseDeductionModal()}
            style={{ border: 'none', background: 'none', cursor: 'pointer', color: KitColors.iconGrey }}
          >
            <CloseOutlined />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(12) }}>
          {tree === null ? (
            <div
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...text(10, KitColors.hint),
              }}
            >
              暂无数据
            </div>
          ) : (
            <>
              <LeftPanel logic={logic} />
              {logic._recordTimes && (
                <>
                  <div style={{ width: 1, background: KitColors.border, flex: 'none' }} />
                  <RightPanel logic={logic} />
                </>
              )}
            </>
          )}
        </div>
        <div style={footerStyle}>
          {logic.editMode && textButton('撤销', RED, () => logic.promptRevoke())}
          {textButton('取消', KitColors.secondaryText, () => logic._promptCloseDeductionModal())}
          <FilledTextButton
            text={logic.editMode ? '保存' : '确认'}
            background={KitColors.primary}
            color={KitColors.white}
            onClick={() => void logic._onConfirm()}
          />
        </div>
      </TouchCloseSoftKeyboard>
    </div>
  );
});

/** A question with its confirm button only; a tap outside closes it without effect. */
const promptWithConfirm = (title: string, message: string, onConfirm: () => void) =>
  void CommonDialog.show(message, title, { onConfirm });

/** Opens the deduction dialog (a tap outside does not close it); resolves when it closes. */
async function show(
  onSuccess: () => void,
  order: ExecutionOrderVm,
  patient: DispensingPatientItemModel,
  { editingRecord = null }: { editingRecord?: JsonMap | null } = {},
): Promise<void> {
  // Created outside the dialog's builder, so that rendering again keeps the same logic and with it
  // the user's input. A null editingRecord, the default, is passed on as it is. The API objects
  // and the feedback are handed in from here, which leaves the logic free of any direct tie to the
  // dialog components.
  const logic = new ExecuteDeductionModalLogic(
    { patient, order, editingRecord, onSuccess },
    {
      api: new ExecuteApi(),
      accounts: new AccountManagementApi(),
      feedback: browserDeductionFeedback(promptWithConfirm),
    },
  );
  // A tap on the barrier is ignored, so unsaved input is not lost by a stray touch. The back
  // action can still close the dialog.
  await showDialog(() => <ExecuteDeductionModalView logic={logic} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: false,
    closesOnBack: true,
  });
  // Runs after the dialog has closed, whether through the close callback or the back action, so
  // the logic hears of the end in both cases.
  logic.closed();
}

/**
 * Callers open the dialog through this object, and the view and its logic stay internal to the
 * call.
 */
export const ExecuteDeductionModal = { show };
