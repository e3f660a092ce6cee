/*
 * Draws one visit as a card that can unfold. It keeps no state: expansion, loading and the detail
 * come in as props, and each tap is reported through a callback for the parent to act on. The
 * collapsed part is built from the visit row alone. The expanded part adds the actions and then
 * either a spinner, the complaint and medication from the detail, or nothing when there is no
 * detail.
 */
import { DownOutlined, UpOutlined } from '@ant-design/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { MedicalPrescriptionDetailData } from '../../../core/models/medical_prescription_detail.ts';
import type { MedicalPrescriptionItem } from '../../../core/models/medical_prescription_item.ts';
import { AppStyles, FILL_ONE_LINE_TEXT, ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { DashedLine } from '../../../core/widgets/dashed_line.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import {
  drugLineText,
  prescriptionTypeName,
  rowText,
  visitDateText,
  visitStatusText,
} from './outpatient_record_texts.ts';

export interface OutpatientRecordItemProps {
  record: JsonMap;
  /**
   * When null, the row's doctor is shown in its place, then "--". An empty text is not null, so it
   * is shown as it is.
   */
  patientName: string | null;
  isExpanded: boolean;
  /**
   * While true, a spinner replaces the detail and all three actions of the expanded card are
   * disabled, even if a detail is already present.
   */
  isLoadingDetail: boolean;
  /**
   * Null without loading leaves the space under the second separator empty; the actions above it
   * are still drawn.
   */
  detail: MedicalPrescriptionDetailData | null;
  /**
   * Disables the two quote actions of the card and removes the quote button of each prescription.
   * Expanding and viewing more stay available.
   */
  isReadOnly: boolean;
  onToggleExpand: () => void;
  /** One prescription by its id, or all of them with none. */
  onQuotePrescription: (prescriptionId: string | null) => void;
  onQuoteMedicalRecord: () => void;
  onViewMore: () => void;
}

const text = (size: number, color: string = KitColors.text, fontWeight = 400): CSSProperties =>
  AppStyles.custom(sp(size), { color, fontWeight, height: 1.4 });

/**
 * The four properties work only together: the line limit needs the -webkit-box display and
 * vertical orientation, and the hidden overflow cuts off the remaining lines. The card allows 2
 * lines for the diagnosis and 3 for the complaint.
 */
const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** A line across the card, dashes 4 long with gaps of 3, with 6 units of space above and below. */
const DashedSeparator = () => (
  <div style={{ height: h(1), margin: `${h(6)}px 0` }}>
    <DashedLine strokeWidth={h(1)} color="#D4D6D9" dashLength={w(4)} gapLength={w(3)} />
  </div>
);

/**
 * The enabled flag drives the disabled attribute, the handler, the cursor and the colour together,
 * so an action that looks grey cannot fire.
 */
const TextAction = ({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) => (
  <button
    type="button"
    disabled={!enabled}
    onClick={enabled ? onTap : undefined}
    style={{
      border: 'none',
      background: 'none',
      padding: `${h(2)}px ${w(4)}px`,
      cursor: enabled ? 'pointer' : 'default',
      ...text(8, enabled ? KitColors.primary : KitColors.hint),
    }}
  >
    {label}
  </button>
);

const Section = ({ title, children }: { title: string; children: ReactNode }) => (
  <div style={{ marginTop: h(4) }}>
    <div style={text(8, KitColors.text, 500)}>{title}</div>
    <div style={{ marginTop: h(2) }}>{children}</div>
  </div>
);

/**
 * Prefers the detail's complaint over the row's. One made only of blanks counts as missing: "  "
 * in the detail and "头痛" in the row give "头痛".
 */
function complaintOf(record: JsonMap, detail: MedicalPrescriptionDetailData): string {
  const own = detail.medicalRecordInfo?.chiefComplaint;
  // The trim serves the test alone; the text is returned with its own spacing.
  if (own && own.trim() !== '') return own;
  // The dashes stand in only for an absent or null row value.
  return rowText(record, 'chief_complaint') ?? '--';
}

const Medication = ({
  prescriptions,
  isReadOnly,
  onQuote,
}: {
  prescriptions: MedicalPrescriptionItem[] | null;
  isReadOnly: boolean;
  onQuote: (prescriptionId: string | null) => void;
}) => {
  // The optional chain makes a null list and an empty one take the same path, a single line in
  // place of a titled section.
  if (!prescriptions?.length)
    return <div style={{ ...text(8, KitColors.hint), marginTop: h(4) }}>用药情况：无</div>;
  // The number after the type name is the position in the whole list, not within its type: types
  // "6" and then "5" read "中药处方1" and "西/中成药处方2". Drug lines start again from 1 under each
  // prescription. The index is the React key only where a prescription has no id.
  return (
    <Section title="用药情况">
      {prescriptions.map((p, i) => (
        <div
          key={p.prescriptionId ?? i}
          data-testid="visit-prescription"
          style={{ marginTop: i > 0 ? h(4) : 0 }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ ...FILL_ONE_LINE_TEXT, ...text(8, KitColors.primary) }}>
              {prescriptionTypeName(p.typeId)}
              {i + 1}
            </span>
            {!isReadOnly && <TextAction label="引用处方" enabled onTap={() => onQuote(p.prescriptionId)} />}
          </div>
          {(p.drugListArr ?? []).map((row, m) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a finished visit never change
            <div key={m} style={{ ...ONE_LINE_TEXT, ...text(8, KitColors.secondaryText) }}>
              {drugLineText(m + 1, {
                name: row.drugName,
                spec: row.drugSpec,
                quantity: row.quantity,
                unit: row.drugUnit,
                saleUnit: row.saleUnit,
              })}
            </div>
          ))}
        </div>
      ))}
    </Section>
  );
};

/** One earlier visit: its day, patient and diagnosis, and when expanded its complaint, medication and quotes. */
export function OutpatientRecordItem({
  record,
  patientName,
  isExpanded,
  isLoadingDetail,
  detail,
  isReadOnly,
  onToggleExpand,
  onQuotePrescription,
  onQuoteMedicalRecord,
  onViewMore,
}: OutpatientRecordItemProps) {
  // The raw value is passed on because visitStatusText converts it itself, so the number 1 and the
  // text "1" give the same tag. An empty result means no tag is drawn.
  const status = visitStatusText(record['medical_record_type']);
  // Absent and empty departments both become an empty text, which leaves out the department's
  // span.
  const department = rowText(record, 'department') ?? '';
  // Falls through to the treatment suggestion only when the diagnosis is absent or null; an empty
  // diagnosis text ends the search.
  const diagnosis = rowText(record, 'diagnostic_result') ?? rowText(record, 'treatment_suggestion') ?? '--';
  // The patient and department share one row at about 66% and 33%; minWidth 0 lets them shrink
  // below their text width, so long names are cut to one line. In the expanded part the card-wide
  // quote passes null, meaning all prescriptions, while the buttons inside the medication section
  // pass one id.
  return (
    <article
      data-testid="visit-card"
      style={{ background: KitColors.white, padding: `${h(8)}px ${w(10)}px` }}
    >
      <header style={{ display: 'flex', gap: w(6), alignItems: 'baseline' }}>
        <span style={text(9, KitColors.text, 500)}>{visitDateText(rowText(record, 'create_time'))}</span>
        {status !== '' && <span style={text(8, KitColors.primary)}>{status}</span>}
      </header>
      <div style={{ height: 1, background: KitColors.border, margin: `${h(6)}px 0` }} />
      <div style={{ display: 'flex', gap: w(6) }}>
        <span style={{ flex: '0 1 66%', minWidth: 0, ...ONE_LINE_TEXT, ...text(8) }}>
          {patientName ?? rowText(record, 'doctor') ?? '--'}
        </span>
        {department !== '' && (
          <span style={{ flex: '0 1 33%', minWidth: 0, ...ONE_LINE_TEXT, ...text(8, KitColors.hint) }}>
            {department}
          </span>
        )}
      </div>
      <div style={{ ...clampLines(2), ...text(8, KitColors.secondaryText), marginTop: h(4) }}>
        诊断结果：{diagnosis}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={onToggleExpand}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            padding: `${h(2)}px 0`,
            ...text(8, KitColors.primary),
          }}
        >
          {isExpanded ? '收起详情' : '查看详情'} {isExpanded ? <UpOutlined /> : <DownOutlined />}
        </button>
      </div>
      {isExpanded && (
        <>
          <DashedSeparator />
          <div style={{ display: 'flex', justifyContent: 'space-around' }}>
            <TextAction
              label="引用处方"
              enabled={!isReadOnly && !isLoadingDetail}
              onTap={() => onQuotePrescription(null)}
            />
            <TextAction
              label="引用病历"
              enabled={!isReadOnly && !isLoadingDetail}
              onTap={onQuoteMedicalRecord}
            />
            <TextAction label="更多详情" enabled={!isLoadingDetail} onTap={onViewMore} />
          </div>
          <DashedSeparator />
          {isLoadingDetail ? (
            <div style={{ height: h(30) }}>
              <Loading size={w(16)} />
            </div>
          ) : (
            detail !== null && (
              <>
                <Section title="主诉">
                  <div style={{ ...clampLines(3), ...text(8, KitColors.secondaryText) }}>
                    {complaintOf(record, detail)}
                  </div>
                </Section>
                <Medication
                  prescriptions={detail.prescriptionList}
                  isReadOnly={isReadOnly}
                  onQuote={onQuotePrescription}
                />
              </>
            )
          )}
        </>
      )}
    </article>
  );
}
