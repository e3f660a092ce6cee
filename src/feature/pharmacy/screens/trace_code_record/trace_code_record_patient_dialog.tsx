/*
 * Shows one patient's details in a dialog with a single confirm button. PatientBody lays the
 * fields out in rows through a local helper, and each value passes through InlineField, which puts
 * the fallback for missing text in one place. The data arrives complete as an argument, so nothing
 * is loaded here.
 */
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import {
  formatTraceCodeRecordDate,
  type TraceCodeRecordHealthInfo,
  traceCodeRecordDisplayOrDash,
} from '../../utils/trace_code_record_parity.ts';

/**
 * The zero minimum width lets a flex item shrink below its text, so a long value wraps inside its
 * share of the row, up to three lines, instead of pushing its neighbour out.
 */
function InlineField({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'baseline' }}>
      <span style={{ flex: 'none', ...AppStyles.custom(sp(11), { color: '#666666' }) }}>{label}：</span>
      <span
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          textAlign: 'left',
          ...AppStyles.custom(sp(12), { color: '#333333' }),
        }}
      >
        {traceCodeRecordDisplayOrDash(value)}
      </span>
    </div>
  );
}

function PatientBody({ info }: { info: TraceCodeRecordHealthInfo }) {
  // Labels double as React keys, so they must differ within one row.
  const line = (...items: [string, string][]) => (
    <div style={{ display: 'flex', gap: w(12) }}>
      {items.map(([label, value]) => (
        <InlineField key={label} label={label} value={value} />
      ))}
    </div>
  );
  return (
    <div
      style={{
        background: '#F7F8FB',
        border: '1px solid #EAEAEA',
        borderRadius: 4,
        padding: `${h(12)}px ${w(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
      }}
    >
      {line(['姓名', info.fullName])}
      {line(['性别', info.genderName], ['关系', info.relationName])}
      {line(['手机号', info.mobileNumber], ['证件号', info.idNumber])}
      {line(['年龄', info.age], ['生日', formatTraceCodeRecordDate(info.birthday)])}
    </div>
  );
}

/** The patient a code left with, in full: the pharmacist checks who took it. */
export const TraceCodeRecordPatientDialog = {
  // Resolves once the dialog's own promise does and drops its result, so callers learn nothing
  // about how it was closed.
  show(info: TraceCodeRecordHealthInfo): Promise<void> {
    return CommonDialog.showGet('患者信息', {
      width: 420,
      body: <PatientBody info={info} />,
      confirmText: '确定',
      showCancel: false,
    }).then(() => undefined);
  },
};
