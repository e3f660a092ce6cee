/*
 * Shows one referral record in a modal sheet. ReferralDetailDialog.show hands the sheet to the
 * dialog stack, and the sheet arranges the record as three titled groups of label and value rows.
 * Direction and status are first turned into coloured pills by two exported functions, which trim
 * the text, replace a blank one and pick the colours.
 */
import { CloseOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { closeTopDialog, showDialog } from '../../../core/widgets/dialog_stack.ts';
import type { ReferralRecord } from '../models/referral_record.ts';
import { REFERRAL_BLUE, referralBadge } from './referral_table.tsx';

/**
 * Its shape is also the style type the pill functions return, so the other palettes need the same
 * three keys.
 */
const BLUE_PILL = { textColor: REFERRAL_BLUE, backgroundColor: '#E6F7FF', borderColor: REFERRAL_BLUE };
const ORANGE_PILL = { textColor: '#FAAD14', backgroundColor: '#FFF7E6', borderColor: '#FAAD14' };
const GREEN_PILL = { textColor: '#52C41A', backgroundColor: '#F6FFED', borderColor: '#52C41A' };
const RED_PILL = { textColor: '#FF4D4F', backgroundColor: '#FFF2F0', borderColor: '#FF4D4F' };

/** The direction pill: blank reads 上转; 下转 orange, anything else blue. */
export function directionPill(value: string): { text: string; style: typeof BLUE_PILL } {
  const text = value.trim() || '上转';
  // Compared after trimming, so ' 下转 ' is orange too.
  return { text, style: text === '下转' ? ORANGE_PILL : BLUE_PILL };
}

/** The status pill compares whole texts, unlike the table's badge. */
export function statusPill(value: string): { text: string; style: typeof BLUE_PILL } {
  // A blank status becomes 暂无, matches neither comparison below and so ends up red.
  const text = value.trim() || '暂无';
  // Only the exact text is green: 已接诊 with anything added to it falls through to red.
  if (text === '已接诊') return { text, style: GREEN_PILL };
  if (text === '待接诊') return { text, style: BLUE_PILL };
  return { text, style: RED_PILL };
}

/**
 * The label is also the React key, so it must be unique within its group. When pill is set, value
 * is not drawn at all; the pill brings its own text.
 */
interface InfoRow {
  label: string;
  value: string;
  fullWidth?: boolean;
  pill?: { text: string; style: typeof BLUE_PILL };
}

/**
 * Two half rows and one gap fill a line exactly: if w(12) gives 12 in a group 600 wide, each row
 * takes (600 - 12) / 2 = 294, and 294 + 12 + 294 = 600. The gap in InfoGroup must therefore stay
 * w(12), or the second row would wrap or leave a space.
 */
function InfoRowView({ row }: { row: InfoRow }) {
  return (
    <div
      data-testid="referral-detail-row"
      style={{
        display: 'flex',
        width: row.fullWidth ? '100%' : `calc((100% - ${w(12)}px) / 2)`,
        fontSize: sp(8),
      }}
    >
      <span style={{ width: w(94), flexShrink: 0, color: '#708090' }}>{`${row.label}：`}</span>
      {row.pill ? (
        referralBadge(row.pill.text, row.pill.style, 'referral-pill')
      ) : (
        <span style={{ color: '#333333', fontWeight: 600, wordBreak: 'break-all', minWidth: 0 }}>
          {row.value.trim() || '暂无'}
        </span>
      )}
    </div>
  );
}

/**
 * Rows wrap in the order given, so half rows pair up from left to right and a group with an odd
 * number of them leaves its last line half empty.
 */
function InfoGroup({ title, rows }: { title: string; rows: InfoRow[] }): ReactNode {
  return (
    <section style={{ border: '1px solid #EBEEF5', borderRadius: w(4), padding: w(10), marginBottom: h(10) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginBottom: h(8) }}>
        <span style={{ width: w(3), height: h(10), background: REFERRAL_BLUE }} />
        <b style={{ fontSize: sp(9) }}>{title}</b>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(12) }}>
        {rows.map((row) => (
          <InfoRowView key={row.label} row={row} />
        ))}
      </div>
    </section>
  );
}

/**
 * The sheet's height is capped and its body scrolls by itself, which keeps the title and the close
 * button in view for long histories. The button closes whichever dialog is on top of the stack,
 * which is this one as long as nothing has been opened over it.
 */
function DetailSheet({ record: r }: { record: ReferralRecord }) {
  // Clinical texts can run long, so each gets a line of its own.
  const full = (label: string, value: string): InfoRow => ({ label, value, fullWidth: true });
  return (
    <div
      role="dialog"
      aria-label="转诊单详情预览"
      style={{
        background: '#FFFFFF',
        borderRadius: w(4),
        width: `min(${w(720)}px, calc(100vw - ${w(120)}px))`,
        maxHeight: `min(${h(460)}px, calc(100vh - ${h(56)}px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(8)}px ${w(12)}px`,
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        <b style={{ fontSize: sp(10) }}>转诊单详情预览</b>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => closeTopDialog()}
          style={{ border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div style={{ overflowY: 'auto', padding: w(12) }}>
        <InfoGroup
          title="患者基本信息"
          rows={[
            { label: '患者姓名', value: r.patientName },
            { label: '手机号', value: r.patientPhone },
            { label: '就诊卡号', value: r.medicalCardNo },
          ]}
        />
        <InfoGroup
          title="转诊流转信息"
          rows={[
            { label: '转诊方向', value: r.referralType, pill: directionPill(r.referralType) },
            { label: '转诊状态', value: r.status, pill: statusPill(r.status) },
            { label: '来源医院', value: r.fromHospitalName },
            { label: '目标医院', value: r.toHospitalName },
            { label: '转诊医生', value: r.fromDoctorName },
            { label: '转诊时间', value: r.referralTime },
          ]}
        />
        <InfoGroup
          title="临床病情与诊断"
          rows={[
            full('初步印象(主诉)', r.chiefComplaint),
            full('主要现病史', r.currentMedicalHistory),
            full('主要既往史', r.pastMedicalHistory),
            full('诊疗经过', r.treatment),
            full('最后诊断', r.finalDiagnosis),
          ]}
        />
      </div>
    </div>
  );
}

export const ReferralDetailDialog = {
  show(record: ReferralRecord): Promise<unknown> {
    // The record is captured by the builder, so the sheet keeps showing the one it was opened
    // with. A tap on the barrier closes it as well as the button does.
    return showDialog(() => <DetailSheet record={record} />, {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
    });
  },
};
