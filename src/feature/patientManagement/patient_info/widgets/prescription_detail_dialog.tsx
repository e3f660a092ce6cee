/*
 * Opens the prescriptions of one visit in a dialog, with the prescription list and fees on the
 * left and the visit's details on the right. Opening from a row first checks the visit id, then
 * loads the visit and, if it names one, its medical record, under a loading toast. Everything is
 * gathered into one inputs object before the dialog opens, so the components below only render it
 * and never load or wait. A failed load ends in a message and no dialog.
 */
import { CloseOutlined } from '@ant-design/icons';
import type { CSSProperties } from 'react';
import { MedicalRecordApi } from '../../../../core/apis/medical_record_api.ts';
import type { MedicalPrescriptionItem } from '../../../../core/models/medical_prescription_item.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { closeTopDialog, showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { PatientInfoApi } from '../../api/patient_info_api.ts';
import { FEE_BUCKETS, prescriptionFeeSummary } from '../../utils/prescription_fee_buckets.ts';
import { PrescriptionListView } from './prescription_list_view.tsx';

/**
 * One loaded snapshot shared by all parts of the dialog. The two record fields are null when the
 * visit names no medical record, so readers have to cope with that.
 */
export interface PrescriptionDetailInputs {
  detail: JsonMap;
  orderRow: JsonMap;
  prescriptions: JsonMap[];
  recordInfo: JsonMap | null;
  recordPrescriptions: MedicalPrescriptionItem[] | null;
}

/**
 * Only null and undefined count as absent; an empty string, 0 and false are present and therefore
 * stop a fallback chain.
 */
const present = (v: unknown) => v !== null && v !== undefined;
/** The first present value in its text form; an empty text is shown empty. */
function firstText(...values: unknown[]): string {
  // The first present value decides even when it has no readable text, and later ones are not
  // tried: null, '' and 'x' give '', not 'x'. The dash appears only when all values are absent.
  for (const v of values) if (present(v)) return readLenientText(v) ?? '';
  return '-';
}

const yuanText = (yuan: number) => `¥ ${yuan.toFixed(2)}`;

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', fontSize: sp(10), marginTop: h(6) }}>
      <span style={{ flex: 'none', width: w(60), color: '#999' }}>{label}:</span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', color: '#333' }}>{value}</span>
    </div>
  );
}

function VisitInfoSection({ detail, orderRow, recordInfo }: PrescriptionDetailInputs) {
  // An empty map in place of a missing record makes each lookup below fall through to the visit's
  // own data, with no separate null checks.
  const record = recordInfo ?? {};
  const info = asJsonMap(detail['info']) ?? {};
  // The record's gender wins over the visit's. Null here means that neither has one, while a
  // present but unreadable value becomes an empty text, and the two differ in the picture chosen
  // below.
  const genderValue = present(record['gender']) ? record['gender'] : info['gender'];
  const gender = present(genderValue) ? (readLenientText(genderValue) ?? '') : null;
  const avatar =
    gender === null || gender === '1'
      ? 'assets/images/ic_avatar_man.jpg'
      : 'assets/images/ic_avatar_female.jpg';
  // Compared as text, so it does not matter whether the code arrived as a number or a string once
  // it is read as '1' or '2'. Anything else shows a dash.
  const genderText = gender === '1' ? '男' : gender === '2' ? '女' : '-';
  return (
    <div
      data-testid="prescription-detail-visit-info"
      style={{ background: '#FFF5F5', borderRadius: w(8), padding: w(10), height: '100%', overflowY: 'auto' }}
    >
      <span
        style={{
          background: '#27AE60',
          color: '#fff',
          fontSize: sp(9),
          padding: `0 ${w(6)}px`,
          borderRadius: 2,
        }}
      >
        就诊信息
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(8) }}>
        <CachedImage path={avatar} width={w(40)} height={w(40)} borderRadius="50%" fit="cover" />
        <span style={{ fontSize: sp(12), fontWeight: 600 }}>
          {firstText(record['full_name'], info['user_name'])}
        </span>
      </div>
      <InfoRow label="性别" value={genderText} />
      <InfoRow label="手机号码" value={firstText(record['mobile_number'], info['mobile_number'])} />
      <InfoRow label="年龄" value={firstText(record['age'], info['age'])} />
      <InfoRow label="诊断结果" value={firstText(record['diagnostic_result'], detail['diagnostic_result'])} />
      <InfoRow
        label="接诊医生"
        value={firstText(
          record['doctor_full_name'],
          record['doctor'],
          info['doctor_full_name'],
          info['doctor_name'],
          info['doctor'],
        )}
      />
      <InfoRow label="就诊时间" value={firstText(orderRow['create_time'], info['create_time'])} />
    </div>
  );
}

function FeeSummaryBar({ prescriptions, recordPrescriptions, orderRow }: PrescriptionDetailInputs) {
  // Bucket amounts are in cents and the total is in yuan, so only the buckets are divided by 100:
  // 1250 cents shows as ¥ 12.50. The total is taken as given and not added up from the visible
  // cards, since buckets under one cent are filtered out.
  const { cents, totalYuan } = prescriptionFeeSummary(prescriptions, recordPrescriptions, orderRow);
  const card: CSSProperties = {
    flex: 'none',
    minWidth: w(72),
    padding: `${h(4)}px ${w(6)}px`,
    border: '1px solid #EAEAEA',
    borderRadius: w(4),
    textAlign: 'center',
    fontSize: sp(9),
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(8) }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: w(6), overflowX: 'auto' }}>
        {FEE_BUCKETS.filter(([key]) => cents[key] >= 1).map(([key, title]) => (
          <div key={key} data-testid="fee-category-card" style={card}>
            <div>{title}</div>
            <div style={{ color: '#E53935' }}>{yuanText(cents[key] / 100)}</div>
          </div>
        ))}
      </div>
      <div
        style={{ flex: 'none', background: '#FFEBEE', padding: `${h(4)}px ${w(10)}px`, borderRadius: w(4) }}
      >
        <div style={{ fontSize: sp(9) }}>合计 Total</div>
        <div data-testid="fee-total" style={{ fontSize: sp(14), fontWeight: 700, color: '#E53935' }}>
          {yuanText(totalYuan)}
        </div>
      </div>
    </div>
  );
}

export function PrescriptionDetailDialogBody(props: PrescriptionDetailInputs) {
  // Relies on a flex column parent with a bounded height. The zero minimum height lets the list
  // shrink and scroll by itself, which keeps the fee bar in view below it; list and visit details
  // share the width 3 to 1.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(12), padding: w(12) }}>
      <div style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff', borderRadius: w(6) }}>
          <PrescriptionListView prescriptions={props.prescriptions} />
        </div>
        <FeeSummaryBar {...props} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <VisitInfoSection {...props} />
      </div>
    </div>
  );
}

function PrescriptionDetailFrame(props: PrescriptionDetailInputs) {
  return (
    <div
      data-testid="prescription-detail-dialog"
      style={{
        position: 'fixed',
        inset: `${h(30)}px ${w(20)}px`,
        background: '#fff',
        borderRadius: w(10),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: '#F5F5F5',
          padding: `${h(8)}px ${w(12)}px`,
          fontSize: sp(13),
          fontWeight: 600,
        }}
      >
        <span>处方详情</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => closeTopDialog()}
          style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: sp(13) }}
        >
          <CloseOutlined />
        </button>
      </div>
      <PrescriptionDetailDialogBody {...props} />
    </div>
  );
}

/**
 * Drops the dialog's result, so callers can await the message but get no value from it.
 */
const message = (title: string, subtitle: string) =>
  CommonDialog.showGet(title, { subtitle, confirmText: '关闭' }).then(() => undefined);

/** The visit and its record, loaded for one opening. */
async function loadInputs(item: JsonMap, medicalId: string): Promise<PrescriptionDetailInputs> {
  // A shallow copy: the top level is separate from the API's reply, while nested maps are still
  // shared with it.
  const detail = { ...(await new PatientInfoApi().getMedicalInfo(medicalId)) };
  // An absent or unreadable id turns into an empty text, the one value that skips the record call
  // below.
  const recordId = present(detail['medical_record_id'])
    ? (readLenientText(detail['medical_record_id']) ?? '')
    : '';
  let recordInfo: JsonMap | null = null;
  let recordPrescriptions: MedicalPrescriptionItem[] | null = null;
  if (recordId !== '') {
    // Has to follow the first call because the id comes from its reply. A rejection here fails the
    // whole load, so the visit is not shown without the record it names.
    const reply = await new MedicalRecordApi().getMedicalRecordInfo(recordId);
    recordInfo = reply.medicalRecordInfo?.toJson() ?? null;
    recordPrescriptions = reply.prescriptionList;
  }
  const list = detail['prescription_list'];
  // Anything but an array counts as no prescriptions. Entries that cannot be read as a map are
  // dropped and the rest keep their order, so three entries with one unreadable give two.
  const prescriptions = Array.isArray(list)
    ? list.flatMap((e) => {
        const map = asJsonMap(e);
        return map === null ? [] : [{ ...map }];
      })
    : [];
  return { detail, orderRow: item, prescriptions, recordInfo, recordPrescriptions };
}

export const PrescriptionDetailDialog = {
  show(inputs: PrescriptionDetailInputs): Promise<unknown> {
    return showDialog(() => <PrescriptionDetailFrame {...inputs} />, {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
    });
  },

  /** Loads the visit the map names and shows it; a message instead when it has no visit or the load fails. */
  async showFromItem(item: JsonMap): Promise<void> {
    // A missing, unreadable or empty id all end up as an empty text, so one check covers the three
    // cases.
    const medicalId = present(item['medical_id']) ? (readLenientText(item['medical_id']) ?? '') : '';
    if (medicalId === '') {
      await message('提示', '缺少医疗记录ID，无法查看处方详情。');
      return;
    }
    // Shown only once the id is known to be usable, so each path from here on has to dismiss it.
    LoadingToast.show();
    let inputs: PrescriptionDetailInputs;
    // Covers the loading alone; an error from opening the dialog is not turned into the load
    // message and reaches the caller.
    try {
      inputs = await loadInputs(item, medicalId);
    } catch {
      // Dismissed before the message is awaited; otherwise the toast would stay up until the user
      // closes that message.
      LoadingToast.dismiss();
      await message('处方详情获取失败', '请稍后重试。');
      return;
    }
    LoadingToast.dismiss();
    // Called through the exported object, which lets a spy on show see the call. The returned
    // promise settles only when the one from show does.
    await PrescriptionDetailDialog.show(inputs);
  },
};
