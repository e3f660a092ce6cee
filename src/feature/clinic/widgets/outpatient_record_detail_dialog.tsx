/*
 * Shows one visit as a modal with a patient strip, two tabbed pages and a row of quote buttons.
 * Opening it passes a single props object into the view, which turns the visit row and detail into
 * display texts once and creates one tab controller for its lifetime. The controller's index picks
 * the page: the first reads the prepared texts, the second takes the prescriptions straight from
 * the detail. Quoting goes out through the optional callbacks, and a missing footer callback
 * removes its button. Closing goes through the dialog route, which settles the promise the opener
 * holds.
 */
import { CloseOutlined, InfoCircleOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { MedicalPrescriptionDetailData } from '../../../core/models/medical_prescription_detail.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { UnderlineTabBar } from '../../../core/widgets/underline_tab_bar.tsx';
import { PrescriptionListView } from '../../patientManagement/patient_info/widgets/prescription_list_view.tsx';
import { OutpatientRecordDetailTexts } from './outpatient_record_detail_texts.ts';

export interface OutpatientRecordDetailDialogProps {
  /** The visit row as the visit list sent it. */
  record: JsonMap;
  /** The visit's detail, when the panel has it. */
  detail: MedicalPrescriptionDetailData | null;
  /**
   * Leaving out this callback or the next one removes its footer button; leaving out both removes
   * the whole footer.
   */
  onQuotePrescriptions?: () => void;
  onQuoteMedicalRecord?: () => void;
  /**
   * Handed on to the prescription list of the medication tab. It has no effect on the footer, so a
   * caller passing only this one gets a dialog without a bottom bar.
   */
  onQuoteSinglePrescription?: (prescriptionId: string | null) => void;
}

/**
 * The order is tied to the view's page choice: index 0 shows the consultation page and any other
 * index the medication page. The length also sizes the tab controller, so a third label would need
 * its own branch there.
 */
const TAB_LABELS = ['就诊信息', '用药方案'] as const;
const NOTICE = '请严格遵照医嘱用药，注意观察药物不良反应，如有不良反应，请及时就医！';

/**
 * Takes the size before scaling and applies sp itself, so callers pass plain numbers such as 9.
 * Where it is spread into a style object, properties written after it win over its own.
 */
const textStyle = (size: number, color: string = KitColors.text, fontWeight = 400): CSSProperties =>
  AppStyles.custom(sp(size), { color, fontWeight, height: 1.5 });

const card: CSSProperties = { background: KitColors.white, borderRadius: r(4), padding: w(12) };
/**
 * Each page fills the tab area and scrolls within it. With border-box the padding counts towards
 * the 100% height; without it the page would be taller than its container by twice w(16).
 */
const page: CSSProperties = { height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: w(16) };

/**
 * The label keeps its width while the value may break at any character, so a long text without
 * blanks wraps instead of running out of the card.
 */
const LabelledLine = ({ label, value }: { label: string; value: string }) => (
  <div style={{ display: 'flex', ...textStyle(9) }}>
    <span style={{ color: KitColors.hint, flex: 'none' }}>{label}</span>
    <span style={{ overflowWrap: 'anywhere' }}>{value}</span>
  </div>
);

/**
 * Needs no checks for missing data, because the texts object already puts "--" in place of absent
 * values and returns every entry. The labels serve as React keys, so they must stay distinct.
 */
const ConsultationInfo = ({ texts }: { texts: OutpatientRecordDetailTexts }) => (
  <div style={{ ...page, display: 'flex', flexDirection: 'column', gap: h(12) }}>
    <div style={card}>
      <LabelledLine label="就诊时间：" value={texts.visitTime} />
      <LabelledLine label="科室医生：" value={texts.doctorLine} />
    </div>
    <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: h(10) }}>
      {texts.recordEntries.map(([label, value]) => (
        <div key={label} data-testid="record-entry">
          <div style={textStyle(9, KitColors.text, 600)}>{label}</div>
          <div style={{ ...textStyle(9, KitColors.hint), overflowWrap: 'anywhere' }}>{value}</div>
        </div>
      ))}
    </div>
  </div>
);

const MedicationPlan = ({
  detail,
  onQuote,
}: {
  detail: MedicalPrescriptionDetailData | null;
  onQuote?: (prescriptionId: string | null) => void;
}) => {
  // A missing detail, a missing list and an empty list all end up as an empty array, and so show
  // the same centred message.
  const prescriptions = detail?.prescriptionList ?? [];
  if (prescriptions.length === 0) {
    return (
      <div
        style={{
          ...page,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyle(9, KitColors.hint),
        }}
      >
        暂无处方
      </div>
    );
  }
  // The list view is given JSON maps, so each prescription model is converted with toJson on every
  // render. The warning below it is fixed text and appears whenever there is at least one
  // prescription.
  return (
    <div style={page}>
      <div style={card}>
        <div style={{ ...textStyle(10, KitColors.text, 600), marginBottom: h(8) }}>用药方案</div>
        <PrescriptionListView
          prescriptions={prescriptions.map((p) => p.toJson())}
          onQuotePrescription={onQuote}
        />
        <div
          style={{
            marginTop: h(12),
            display: 'flex',
            gap: w(6),
            alignItems: 'flex-start',
            padding: w(8),
            borderRadius: r(8),
            background: 'rgba(48, 158, 217, 0.08)',
            ...textStyle(8, KitColors.primary),
          }}
        >
          <InfoCircleOutlined style={{ marginTop: h(2) }} />
          <span>{NOTICE}</span>
        </div>
      </div>
    </div>
  );
};

const FooterButton = ({ label, onTap }: { label: string; onTap: () => void }) => (
  <button
    type="button"
    onClick={onTap}
    style={{ border: 'none', background: 'none', cursor: 'pointer', ...textStyle(9, KitColors.primary, 500) }}
  >
    {label}
  </button>
);

function Footer({
  onQuotePrescriptions,
  onQuoteMedicalRecord,
}: OutpatientRecordDetailDialogProps): ReactNode {
  // With neither callback the footer is left out completely, so no empty bar with a top border
  // remains and the page area gains the height.
  if (!onQuotePrescriptions && !onQuoteMedicalRecord) return null;
  return (
    <footer
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'flex-end',
        gap: w(12),
        padding: `${h(8)}px ${w(16)}px`,
        borderTop: `1px solid ${KitColors.border}`,
      }}
    >
      {onQuotePrescriptions && <FooterButton label="引用处方" onTap={onQuotePrescriptions} />}
      {onQuoteMedicalRecord && <FooterButton label="引用病历" onTap={onQuoteMedicalRecord} />}
    </footer>
  );
}

/**
 * One earlier visit in full, over the desk: who and when, its whole record and its medication, and the
 * quotes the panel allows. It shows what it was opened with and changes nothing itself.
 */
const OutpatientRecordDetailView = observer((props: OutpatientRecordDetailDialogProps) => {
  const route = useDialogRoute();
  // The initializer function runs only on the first render, so the chosen tab survives later ones.
  // A controller created directly in the body would start again at the first tab each time.
  const [tabs] = useState(() => new TabController(TAB_LABELS.length));
  // Built from the first props and kept. The medication page reads props.detail on each render
  // instead, so the two agree because show captures one props object for the life of the dialog.
  const [texts] = useState(() => new OutpatientRecordDetailTexts(props.record, props.detail));
  // The view creates the controller, so it also disposes of it; the cleanup runs on unmount.
  useEffect(() => () => tabs.dispose(), [tabs]);
  const visitType = texts.visitType;
  // The width is capped at 95% of the screen: at a screen width of 400 it is at most 380, even if
  // w(500) is larger. The page area takes the height left over by the other rows, and its
  // minHeight of 0 lets it become shorter than its content, which is what makes the page scroll
  // rather than push the footer out.
  return (
    <div
      role="dialog"
      aria-label="就诊详情"
      style={{
        width: Math.min(w(500), ScreenAdapter.width * 0.95),
        // The pages scroll inside, so the box takes the whole height it may have.
        height: ScreenAdapter.height * 0.88,
        display: 'flex',
        flexDirection: 'column',
        background: KitColors.white,
        borderRadius: r(12),
        overflow: 'hidden',
      }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(10)}px ${w(16)}px`,
        }}
      >
        <span style={textStyle(12, KitColors.text, 600)}>就诊详情</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => route?.close()}
          style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
        >
          <CloseOutlined style={{ fontSize: 22, color: KitColors.hint }} />
        </button>
      </header>
      <div
        data-testid="record-patient"
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(16),
          padding: `${h(8)}px ${w(16)}px`,
          background: '#F5F5F5',
        }}
      >
        <span style={textStyle(10, KitColors.text, 500)}>{texts.patientText}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <span style={textStyle(9, KitColors.hint)}>{texts.visitTime}</span>
          {visitType && (
            <span
              style={{
                ...textStyle(8, KitColors.primary),
                background: 'rgba(48, 158, 217, 0.15)',
                borderRadius: r(4),
                padding: `0 ${w(4)}px`,
              }}
            >
              {visitType}
            </span>
          )}
        </span>
      </div>
      <UnderlineTabBar
        labels={TAB_LABELS}
        controller={tabs}
        onTap={(index) => tabs.animateTo(index)}
        selectedColor={KitColors.primary}
      />
      <div style={{ flex: 1, minHeight: 0, background: KitColors.pageBackground }}>
        {tabs.index === 0 ? (
          <ConsultationInfo texts={texts} />
        ) : (
          <MedicationPlan detail={props.detail} onQuote={props.onQuoteSinglePrescription} />
        )}
      </div>
      <Footer {...props} />
    </div>
  );
});

export const OutpatientRecordDetailDialog = {
  /** Opens the dialog; resolves when it is closed (its close icon, the barrier or back). */
  show(props: OutpatientRecordDetailDialogProps): Promise<void> {
    // The builder closes over props, so the open dialog keeps the values it was given. The final
    // then discards whatever result the dialog closes with, while a rejection still reaches the
    // caller.
    return showDialog<void>(() => <OutpatientRecordDetailView {...props} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    }).then(() => undefined);
  },
};
