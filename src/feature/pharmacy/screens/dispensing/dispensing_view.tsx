/*
 * Draws the dispensing screen and runs its actions against one DispensingLogic. The visit list
 * reads and changes that logic through a model, and the right pane observes the same object, so
 * selecting a row updates the patient bar, stamp and buttons without any props in between. Header
 * buttons first check that a visit is selected, then open a dialog whose callbacks call the logic.
 * Dispensing, refunding and saving trace codes report through the loading overlay and a toast. The
 * logic is obtained on first render and initialised after mount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { AppStyles, ONE_LINE_TEXT } from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { asJsonMap, type JsonMap } from '../../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { FilledTextButton } from '../../../../core/widgets/filled_text_button.tsx';
import { PharmacyLogic } from '../../pharmacy_logic.ts';
import { DispensingLogic } from './dispensing_logic.ts';
import { DispensingPrescriptionArea } from './dispensing_prescription_area.tsx';
import { DispensingPrintDialog } from './dispensing_print_dialog.tsx';
import type { PrintChoiceAction } from './dispensing_print_selection.ts';
import { DispensingTraceCodeDialog } from './dispensing_trace_code_dialog.tsx';
import {
  doctorOptionsOf,
  filterSelectOf,
  VisitListPanel,
  type VisitListPanelModel,
  withListOf,
} from './visit_list_panel.tsx';
import { dispensingStatusBadgeOf } from './visit_row_texts.ts';

const CHOOSE_PATIENT = '请先选择患者';
const ERROR_TOAST_MS = 3000;
const NO_INFO = '暂无信息';
const DISPENSED_STAMP = 'assets/images/ic_dispensed_medication.png';
const REFUNDED_STAMP = 'assets/images/ic_refunded_medication.png';
/**
 * Anything can be thrown, so a value that is not an Error is turned into text: a thrown 'timeout'
 * shows as timeout.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The dispensing list: the pharmacy's status on each row, the doctor select once the clinic has doctors. */
function dispensingListModel(logic: DispensingLogic): VisitListPanelModel {
  // The model is built once, so changing values are passed as functions or getters. They are then
  // read while the panel renders, which lets MobX track them.
  return withListOf(logic, {
    testId: 'dispensing-left-panel',
    rowTestId: 'dispensing-visit',
    status: filterSelectOf(
      () => logic.statusList,
      () => logic.selectedStatus,
      (value) => logic.onStatusChanged(value),
    ),
    // This has to stay a getter: a plain property would be fixed when the model is built, and
    // doctors loaded later would never bring up the select.
    get doctor() {
      if (logic.doctorList.length === 0) return null;
      return filterSelectOf(
        () => doctorOptionsOf(logic.doctorList),
        () => logic.selectedDoctorId,
        (id) => logic.onDoctorChanged(id),
      );
    },
    // Compares by visit id, so a row stays selected after the list is reloaded with new objects.
    isSelected: (row) => logic.isSelected(row.medicalId),
    select: (row) => logic.selectPatient(row),
    badges: (row) => {
      // A status without a badge gives an empty list, so the row simply shows none.
      const badge = dispensingStatusBadgeOf(row.status);
      return badge === null ? [] : [{ text: badge.label, colour: badge.colour, filled: true }];
    },
  });
}

/** Shows the overlay while the action runs, then its success toast, or its error for 3 s. */
async function runWithOverlay(status: string, action: () => Promise<void>, success: string): Promise<void> {
  LoadingToast.showLoading(status);
  try {
    await action();
    // The overlay is taken down before the success toast goes up, and the catch branch keeps the
    // same order for the error.
    LoadingToast.dismiss();
    LoadingToast.showSuccess(success);
  } catch (e) {
    // The failure ends here as a toast and is not thrown again, so callers can drop the returned
    // promise without an unhandled rejection.
    LoadingToast.dismiss();
    LoadingToast.showError(messageOf(e), ERROR_TOAST_MS);
  }
}

/** Each action needs a selected visit first. */
function withPatient(logic: DispensingLogic, action: () => void): void {
  if (logic.selectedPatient === null) {
    LoadingToast.showToast(CHOOSE_PATIENT);
    return;
  }
  // Runs synchronously, so the action still sees the selection that was just checked.
  action();
}

function _showDispenseDialog(logic: DispensingLogic): void {
  withPatient(logic, () => {
    void CommonDialog.showGet('确认发药', {
      subtitle: '确定要为该患者发药吗？',
      confirmText: '确定',
      cancelText: '取消',
      showCancel: true,
      // No visit is passed along; the logic works out what to dispense when the user confirms. The
      // result is reported by toasts, not through the confirm dialog.
      onConfirm: () =>
        void runWithOverlay('正在处理发药请求...', () => logic.confirmDispensing(), '发药成功'),
    });
  });
}

function _showRefundDialog(logic: DispensingLogic): void {
  withPatient(logic, () => {
    void CommonDialog.showGet('选择退款类型', {
      subtitle: '当前仅支持整单退款。',
      confirmText: '整单退款',
      cancelText: '取消',
      showCancel: true,
      // The refund takes no amount or item list, in line with the subtitle that only whole orders
      // can be refunded.
      onConfirm: () => void runWithOverlay('正在处理退款请求...', () => logic.refund(), '退款申请已提交'),
    });
  });
}

/** Records the trace codes of the selected visit's drugs; the dialog stays open while a save fails. */
const _showTraceCodeDialog = (logic: DispensingLogic) =>
  withPatient(logic, () => {
    // Keeps the visit that was selected on opening, so the fallback id used while saving belongs
    // to it even if the selection changes meanwhile.
    const visit = logic.selectedPatient;
    // Joins the items of every card into one list in card order: cards with 3 and 2 items give 5
    // rows. The dialog works on this snapshot.
    const rows = logic.prescriptionCards.flatMap((card) => card.items);
    // withPatient has already ruled out null, but the compiler cannot know that; the check narrows
    // the type for the code below.
    if (visit === null || rows.length === 0) {
      LoadingToast.showToast('当前处方无需要采集追溯码的药品');
      return;
    }
    void DispensingTraceCodeDialog.show({
      drugRows: rows,
      medicalId: visit.medicalId,
      // The returned boolean decides whether the dialog closes, so errors are caught here and
      // answered with false instead of being thrown.
      onSubmit: async (payload) => {
        LoadingToast.showLoading('正在保存追溯码...');
        try {
          // The payload is loosely typed, so a missing or non-array list counts as empty.
          const list = Array.isArray(payload['drug_list']) ? payload['drug_list'] : [];
          // Entries that asJsonMap cannot read as a map are dropped, and the type guard leaves a
          // plain JsonMap array.
          const drugs = list.map(asJsonMap).filter((m): m is JsonMap => m !== null);
          const id = payload['medical_id'];
          // Only a missing or null id falls back to the visit's own. A numeric 42 is sent as "42",
          // and 0 would be kept as "0" because the test is not for falsiness.
          await logic.saveTraceCodeStockOut(
            drugs,
            id === undefined || id === null ? visit.medicalId : String(id),
          );
          LoadingToast.dismiss();
          LoadingToast.showSuccess('追溯码保存成功');
          return true;
        } catch (e) {
          LoadingToast.dismiss();
          LoadingToast.showError(messageOf(e), ERROR_TOAST_MS);
          return false;
        }
      },
    });
  });
/** The visit's prescriptions and its usage sheet and infusion cards, previewed or printed. */
const _onTapPrint = (logic: DispensingLogic) =>
  withPatient(logic, () => {
    const visit = logic.selectedPatient;
    if (visit === null) return;
    // Without orders there is nothing to choose from, so a toast replaces the print dialog.
    if (visit.orderList.length === 0) {
      LoadingToast.showToast('当前就诊暂无可打印的处方');
      return;
    }
    // Builds the preview and the print callback from one body. The dialog gives its choices as
    // orders, usage sheet, infusion card, charge detail, while the logic takes them in nearly the
    // reverse order, so keep the names matched when editing either side.
    const act =
      (mode: 'preview' | 'print'): PrintChoiceAction =>
      (orderIds, usageSheet, infusionCard, chargeDetail) =>
        void logic.handleDispensingPreviewOrPrint(chargeDetail, infusionCard, usageSheet, mode, orderIds);
    void DispensingPrintDialog.show({
      orders: visit.orderList,
      onPreview: act('preview'),
      onPrint: act('print'),
    });
  });

const HeaderButtons = observer(({ logic }: { logic: DispensingLogic }) => {
  const button = (text: string, background: string, onClick: () => void, bordered = false) => (
    <FilledTextButton
      text={text}
      background={background}
      color="#FFFFFF"
      border={bordered ? '1px solid #EAEAEA' : undefined}
      raised
      onClick={onClick}
    />
  );
  // Printing is offered in every status. Refund and trace codes need a dispensed visit and
  // dispensing needs a waiting one, so in other statuses only the print button remains.
  return (
    <div style={{ display: 'flex', gap: w(8), alignItems: 'center' }}>
      {logic.isDispensedStatus && button('退药退费', '#F07C3C', () => _showRefundDialog(logic))}
      {logic.isWaitingDispenseStatus && button('发药', '#5EC36C', () => _showDispenseDialog(logic))}
      {button('打印', '#24B6CB', () => _onTapPrint(logic), true)}
      {logic.isDispensedStatus && button('追溯码', '#5EC36C', () => _showTraceCodeDialog(logic), true)}
    </div>
  );
});

const PatientBar = observer(({ logic }: { logic: DispensingLogic }) => {
  const visit = logic.selectedPatient;
  const label = AppStyles.custom(sp(10), { color: '#333333', fontWeight: 500 });
  if (visit === null)
    return (
      <div style={{ padding: `${h(8)}px ${w(16)}px`, ...AppStyles.custom(sp(10), { color: '#999999' }) }}>
        患者信息：暂无数据
      </div>
    );
  const record = visit.healthRecordInfo;
  // The labels double as React keys and must differ. An empty value, including that of a visit
  // without doctor info, is shown as NO_INFO.
  const fields: [string, string][] = [
    ['姓名', record.fullName],
    ['性别', record.genderName],
    ['年龄', record.outpatientAgeDisplay],
    ['电话', record.mobileNumber],
    ['就诊时间', visit.createTime],
    ['医生', visit.doctorInfo?.fullName ?? ''],
  ];
  return (
    <div data-testid="dispensing-patient-bar" style={{ display: 'flex', padding: `${h(8)}px ${w(16)}px` }}>
      {fields.map(([name, value]) => (
        <span key={name} style={{ flex: 1, minWidth: 0, display: 'flex', gap: w(2) }}>
          <span style={{ ...label, flex: 'none' }}>{name}:</span>
          <span style={{ ...ONE_LINE_TEXT, ...AppStyles.custom(sp(10), { color: '#333333' }) }}>
            {value || NO_INFO}
          </span>
        </span>
      ))}
    </div>
  );
});

const StatusStamp = observer(({ logic }: { logic: DispensingLogic }) => {
  if (!logic.hasAnyData) return null;
  // Picks the image and its test id suffix together so they cannot disagree; any status other than
  // dispensed or refunded gives null and draws no stamp.
  const [path, name] = logic.isDispensedStatus
    ? [DISPENSED_STAMP, 'dispensed']
    : logic.isRefundedStatus
      ? [REFUNDED_STAMP, 'refunded']
      : [null, null];
  if (path === null) return null;
  // Positioned against the relative header box in RightPane and drawn over the patient bar. It
  // ignores pointer events so that it cannot block what lies beneath.
  return (
    <div
      data-testid={`dispensing-stamp-${name}`}
      style={{ position: 'absolute', left: w(80), top: -h(16), pointerEvents: 'none' }}
    >
      <CachedImage path={path} width={w(50)} height={w(50)} fit="contain" />
    </div>
  );
});

/**
 * Not an observer itself, as it only hands the logic on; the parts inside subscribe on their own,
 * so a status change redraws them and not the whole pane.
 */
const RightPane = ({ logic }: { logic: DispensingLogic }) => (
  <div
    data-testid="dispensing-right-pane"
    style={{ flex: 1, minWidth: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
  >
    <div style={{ position: 'relative', flex: 'none' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(8)}px ${w(16)}px`,
        }}
      >
        <span style={AppStyles.custom(sp(12), { color: '#309ED9', fontWeight: 600 })}>发药</span>
        <HeaderButtons logic={logic} />
      </div>
      <div style={{ height: 1, background: '#EAEAEA' }} />
      <PatientBar logic={logic} />
      <StatusStamp logic={logic} />
    </div>
    <div style={{ flex: 1, minHeight: 0 }}>
      <DispensingPrescriptionArea logic={logic} />
    </div>
  </div>
);

/** The dispensing tab: the visit list on the left, the selected visit and its actions on the right. */
export const DispensingView = observer(() => {
  // The initialiser makes both calls once per mount. PharmacyLogic comes first and its result is
  // not used, so the call is there for its effect; keep the order.
  const [logic] = useState(() => {
    PharmacyLogic.getLogic();
    return DispensingLogic.getLogic();
  });
  // A stable model keeps the panel from receiving a new object on each redraw.
  const model = useMemo(() => dispensingListModel(logic), [logic]);
  // The arrow returns whatever initialize returns, so React treats it as the cleanup; initialize
  // must answer a function or undefined, not a promise.
  useEffect(() => logic.initialize(), [logic]);
  return (
    <div
      data-testid="dispensing-view"
      style={{ height: '100%', display: 'flex', gap: w(4), background: '#F5F5F5' }}
    >
      <VisitListPanel model={model} />
      <RightPane logic={logic} />
    </div>
  );
});
