/*
 * Shows one visit in a dialog, combining the row the caller already has with data fetched on
 * opening. Two requests run in sequence: the medical info found by the visit id, then the medical
 * record whose id that first answer contains. The view shows a loading line, an error with a close
 * button, or the cards. Formatting is left to the helpers in consult_record_detail.ts.
 */
import { CloseOutlined } from '@ant-design/icons';
import { useEffect, useState } from 'react';
import { MedicalRecordApi } from '../../../core/apis/medical_record_api.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { closeTopDialog, showDialog } from '../../../core/widgets/dialog_stack.ts';
import { PatientInfoApi } from '../../patientManagement/api/patient_info_api.ts';
import { PrescriptionListView } from '../../patientManagement/patient_info/widgets/prescription_list_view.tsx';
import {
  basicInfoCells,
  detailIdOf,
  examCells,
  historyCells,
  prescriptionsOf,
} from './consult_record_detail.ts';

/**
 * Moves from loading to one of two ends: error set with both data fields null, or error null with
 * detail filled.
 */
interface Loaded {
  loading: boolean;
  error: string | null;
  detail: JsonMap | null;
  /**
   * Stays null on success when the visit has no medical record id or the answer contains no
   * record; the dialog then leaves out the history and examination cards.
   */
  recordInfo: JsonMap | null;
}

/**
 * Strips a leading "Exception: ", so "Exception: timeout" is shown as "timeout".
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, '');

/**
 * Loads the data for the record and reloads when the record object changes. The effect compares by
 * reference, so callers should pass a stable object rather than build a new one on each render.
 */
function useDetail(record: JsonMap): Loaded {
  const [state, setState] = useState<Loaded>({ loading: true, error: null, detail: null, recordInfo: null });
  useEffect(() => {
    const id = detailIdOf(record);
    // Without an id there is nothing to request, so the error is set at once and no call is made.
    if (id === '') {
      setState({ loading: false, error: '缺少问诊单号', detail: null, recordInfo: null });
      return;
    }
    // Belongs to this run of the effect. Cleanup sets it to false, and answers that arrive later
    // are ignored instead of overwriting the state of a newer record or an unmounted dialog.
    let open = true;
    void (async () => {
      try {
        // Spreading null or undefined gives {}, so detail is an object from here on and the lookup
        // below cannot fail on a missing answer.
        const detail = { ...(await new PatientInfoApi().getMedicalInfo(id)) };
        // The flag is tested after each await, because the dialog may close during either request;
        // stopping here also saves the second one.
        if (!open) return;
        // A numeric id becomes text, and a null or missing one becomes '', which skips the second
        // request.
        const recordId = String(detail['medical_record_id'] ?? '');
        let recordInfo: JsonMap | null = null;
        if (recordId !== '') {
          const data = await new MedicalRecordApi().getMedicalRecordInfo(recordId);
          if (!open) return;
          recordInfo = data.medicalRecordInfo?.toJson() ?? null;
        }
        // State is set once, after both requests, so the cards appear together rather than in
        // stages.
        setState({ loading: false, error: null, detail, recordInfo });
      } catch (e) {
        // A failure in the second request also lands here and discards the detail already fetched,
        // so the user sees the error instead of a partial record.
        if (open) setState({ loading: false, error: errorText(e), detail: null, recordInfo: null });
      }
    })();
    return () => {
      open = false;
    };
  }, [record]);
  return state;
}

function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div style={{ background: '#FFF', borderRadius: r(8), padding: w(12), marginBottom: h(10) }}>
      <div style={{ ...AppStyles.custom(sp(11), { fontWeight: 600 }), marginBottom: h(8) }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Lays the pairs out in wrapping columns of fixed width. Labels are the React keys, so they must
 * not repeat within one card. The width is a design size that still goes through w().
 */
function Cells({ cells, width }: { cells: [string, string][]; width: number }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(24), rowGap: h(8) }}>
      {cells.map(([label, value]) => (
        <div
          key={label}
          style={{ width: w(width), ...AppStyles.custom(sp(10), { height: 1.4 }), wordBreak: 'break-all' }}
        >
          {label}：{value}
        </div>
      ))}
    </div>
  );
}

function ConsultRecordDetailView({ record }: { record: JsonMap }) {
  const { loading, error, detail, recordInfo } = useDetail(record);
  // An empty object counts as no record; otherwise both cards would appear with nothing but filler
  // text.
  const hasRecord = recordInfo !== null && Object.keys(recordInfo).length > 0;
  // The header does not shrink, while the body has minHeight 0 so it can become smaller than its
  // content and scroll, which keeps the close button in view. Basic information and prescriptions
  // are shown after any successful load, even without a medical record.
  return (
    <div
      data-testid="consult-record-detail"
      style={{
        width: w(900),
        // Insets of 24 at the sides and 32 above and below; the body scrolls inside what is left.
        maxWidth: `calc(100vw - ${2 * w(24)}px)`,
        maxHeight: `calc(100vh - ${2 * h(32)}px)`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: '#F5F5F5',
        borderRadius: r(8),
      }}
    >
      <div
        style={{
          display: 'flex',
          flex: 'none',
          alignItems: 'center',
          background: '#FFF',
          padding: `${h(8)}px ${w(12)}px`,
          borderRadius: `${r(8)}px ${r(8)}px 0 0`,
        }}
      >
        <div style={{ flex: 1, ...AppStyles.custom(sp(12), { fontWeight: 600 }) }}>问诊详情</div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => closeTopDialog()}
          style={{ border: 'none', background: 'none', padding: w(2), cursor: 'pointer', color: '#999999' }}
        >
          <CloseOutlined style={{ fontSize: sp(12) }} />
        </button>
      </div>
      <div
        data-testid="consult-record-detail-body"
        style={{ flex: '1 1 auto', minHeight: 0, padding: w(12), overflow: 'auto' }}
      >
        {loading ? (
          <div style={{ textAlign: 'center', padding: h(24), ...AppStyles.custom(sp(10)) }}>加载中…</div>
        ) : error !== null ? (
          <div
            style={{ textAlign: 'center', padding: h(24), ...AppStyles.custom(sp(10), { color: '#F5222D' }) }}
          >
            <div>{error}</div>
            <button
              type="button"
              onClick={() => closeTopDialog()}
              style={{
                marginTop: h(8),
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                ...AppStyles.custom(sp(10), { color: '#309ED9' }),
              }}
            >
              关闭
            </button>
          </div>
        ) : (
          <>
            <Card title="基本信息">
              <Cells cells={basicInfoCells(record, detail)} width={260} />
            </Card>
            {hasRecord && (
              <Card title="病史">
                <Cells cells={historyCells(recordInfo)} width={180} />
              </Card>
            )}
            {hasRecord && (
              <Card title="体检信息">
                <Cells cells={examCells(recordInfo)} width={180} />
              </Card>
            )}
            <Card title="处方">
              <PrescriptionListView prescriptions={prescriptionsOf(detail)} />
            </Card>
          </>
        )}
      </div>
    </div>
  );
}

/** One finished visit, read-only: patient, history, examination and prescriptions. */
export const ConsultRecordDetailDialog = {
  show(record: JsonMap): Promise<void> {
    // Whatever value the dialog closes with is dropped, so callers can await the closing but get
    // no result from it. Clicking outside the dialog is allowed to close it, since nothing here is
    // edited.
    return showDialog(() => <ConsultRecordDetailView record={record} />, { barrierDismissible: true }).then(
      () => undefined,
    );
  },
};
