/*
 * Shows a disease certificate as a dialog: patient rows, diagnosis, an editable advice box, and
 * the doctor, department and date below. The view holds no state of its own; it reads the document
 * and the advice from the dialog logic and sends the print and save taps back to it. Until the
 * logic has a document, an empty state stands in for the whole panel. Advice typed here goes to
 * the logic's text controller and not into the certificate object on display.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { DiseaseCertificate } from '../../../core/models/disease_certificate.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import {
  type DiseaseCertificateDialogDeps,
  DiseaseCertificateDialogLogic,
} from './disease_certificate_dialog_logic.ts';
import type { VisitDocumentSource } from './visit_document_source.ts';
import {
  DocumentButton,
  DocumentHeader,
  documentBodyStyle,
  documentPanelStyle,
  showDocumentDialog,
  VisitDocumentEmptyState,
} from './visit_document_widgets.tsx';

/**
 * One name for the empty state, the accessible label and the header, so the dialog is announced
 * alike before and after the document is there.
 */
const DIALOG_NAME = '疾病证明预览';
/**
 * The base text look; `box` spreads it in, so a change here also reaches the bordered boxes.
 */
const text: CSSProperties = { fontSize: sp(9), color: AppColors.text };
const box: CSSProperties = {
  padding: `${h(8)}px ${w(10)}px`,
  border: `1px solid ${KitColors.divider}`,
  borderRadius: r(4),
  ...text,
};
/**
 * A single element used at two places in the panel, which works because it holds no state.
 */
const divider = (
  <hr style={{ margin: `${h(8)}px 0`, border: 'none', height: 1, background: KitColors.divider }} />
);

/**
 * A null name, age or date becomes an empty string, so its row stays in place with only the label.
 * The labels double as React keys and must stay distinct.
 */
function PatientRows({ certificate }: { certificate: DiseaseCertificate }) {
  const rows: [string, string][] = [
    ['患者姓名', certificate.patientName ?? ''],
    ['性别', certificate.genderText],
    ['年龄', certificate.age ?? ''],
    ['问诊日期', certificate.consultationDate ?? ''],
  ];
  return (
    <div style={{ ...box, display: 'flex', flexDirection: 'column', gap: h(4) }}>
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: 'flex' }}>
          <span style={{ width: w(80), flex: 'none', color: KitColors.secondaryText }}>{label}:</span>
          <span>{value}</span>
        </div>
      ))}
    </div>
  );
}

const DiseaseCertificateDialogView = observer(({ logic }: { logic: DiseaseCertificateDialogLogic }) => {
  // The hook stands before the early return because React needs the same hooks in the same order
  // on each render.
  const route = useDialogRoute();
  const certificate = logic.document;
  // `isBuilding` lets the empty state tell a document still being made from one that is not there.
  if (!certificate) return <VisitDocumentEmptyState dialogName={DIALOG_NAME} building={logic.isBuilding} />;
  return (
    <div
      role="dialog"
      aria-label={DIALOG_NAME}
      style={documentPanelStyle({ width: w(600), maxWidth: '95vw', maxHeight: '90vh' })}
    >
      <DocumentHeader title={DIALOG_NAME}>
        <DocumentButton label="预览/打印" tone="primary" onTap={() => void logic.previewOrPrint()} />
        <DocumentButton label="保存文件" tone="primary" onTap={() => void logic.save()} />
        <DocumentButton label="关闭" tone="grey" onTap={() => route?.close()} />
      </DocumentHeader>
      <div style={{ ...documentBodyStyle, ...text }}>
        <div style={{ textAlign: 'center', color: KitColors.primary, fontSize: sp(11) }}>
          {certificate.clinicName}
        </div>
        <h3 style={{ margin: `${h(4)}px 0`, textAlign: 'center', fontSize: sp(14) }}>疾病证明</h3>
        <hr style={{ margin: `0 0 ${h(8)}px`, border: 'none', height: 2, background: KitColors.primary }} />
        <PatientRows certificate={certificate} />
        <h4 style={{ margin: `${h(10)}px 0 0`, fontSize: sp(10) }}>诊断结果</h4>
        {divider}
        <div style={box}>{certificate.diagnosisResult}</div>
        <label style={{ display: 'flex', flexDirection: 'column', gap: h(4), marginTop: h(10) }}>
          <span style={{ fontSize: sp(10), fontWeight: 600 }}>医生嘱咐:</span>
          <textarea
            rows={4}
            placeholder="请输入医生嘱咐"
            value={logic.adviceController.text}
            onChange={(e) => logic.adviceController.setText(e.target.value)}
            style={{ ...box, resize: 'none', font: 'inherit', fontSize: sp(9) }}
          />
        </label>
        {divider}
        <div style={{ display: 'flex', gap: w(8) }}>
          <span style={{ color: KitColors.secondaryText }}>接诊医生</span>
          <span>{certificate.attendingDoctor}</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(6) }}>
          <span>科室: {certificate.department}</span>
          <span>证明日期: {certificate.certificateDate}</span>
        </div>
      </div>
    </div>
  );
});

/** The disease certificate of a visit, with advice of its own: previewed, printed, shared or saved as a PDF. */
export const DiseaseCertificateDialog = {
  // Each call makes a new logic object, so advice typed in an earlier dialog is not carried over.
  // Omitted `deps` stay undefined, which makes the logic's constructor use the browser ones.
  async show(source: VisitDocumentSource, deps?: DiseaseCertificateDialogDeps): Promise<void> {
    await showDocumentDialog(new DiseaseCertificateDialogLogic(source, deps), DiseaseCertificateDialogView);
  },
};
