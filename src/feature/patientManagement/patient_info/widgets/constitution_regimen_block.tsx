/*
 * Renders a constitution-regimen prescription as a card of labelled lines. The data comes from two
 * levels: `prescription_info` holds constitutions, findings, time slots and days, while the drug
 * totals are read from the prescription's own drug list. Small helpers turn each part into text
 * first, and the block then leaves out the lines whose text is empty. Constitutions are the
 * exception and show "-" instead.
 */
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { asJsonMap, type JsonMap } from '../../../../core/utils/json_readers.ts';
import { physicalConstitutionTimeSlotDrugDisplay } from '../../utils/physical_constitution_detail_display.ts';
import {
  _flattenItemMaps,
  firstText,
  isSplitUnitRow,
  rowsValue,
  textForm,
} from '../../utils/prescription_map_text.ts';
import { Notice, type PrescriptionBlockProps, PrescriptionCard } from './prescription_card_parts.tsx';

const LINE = AppStyles.custom(sp(10), { color: '#333333', fontWeight: 400, height: 1.5 });

/** "黄芪 x 2 袋": the drug totalled over all slots, in its pack unit when it has one. */
function totalEntry(row: JsonMap): string | null {
  // A row without a name gives null, which the caller drops, so a nameless drug never appears as a
  // bare quantity.
  const name = textForm(row['drug_name']);
  if (!name) return null;
  const quantity = firstText(row, ['quantity', 'total_dosage_num']) ?? '';
  const packUnit = (firstText(row, ['sale_unit', 'drug_unit']) ?? '').trim();
  // A split-unit row is dosed in `dose_unit`, any other in `unit`. This is the fallback for a row
  // without a pack unit.
  const doseUnit = (textForm(isSplitUnitRow(row) ? row['dose_unit'] : row['unit']) ?? '').trim();
  // `||` rather than `??`, because a blank pack unit has been trimmed to an empty text and must
  // give way to the dose unit too.
  const unit = packUnit || doseUnit;
  if (quantity === '' && unit === '') return name;
  return `${name} x ${quantity}${unit === '' ? '' : ` ${unit}`}`;
}

/**
 * Without a number of days the whole line goes, totals included. Seven days and one drug give
 * "用药天数: 7 天 ，共计开出：黄芪 x 2 袋"; with no named drug the line ends after "天".
 */
function daysLine(prescription: JsonMap, info: JsonMap): string {
  const days = textForm(info['days']) ?? '';
  if (days === '') return '';
  // `flatMap` with an empty array for null maps and filters in one step.
  const entries = _flattenItemMaps(rowsValue(prescription, 'drug_list', 'drug_list_arr')).flatMap(
    (row) => totalEntry(row) ?? [],
  );
  const totals = entries.length === 0 ? '' : ` ，共计开出：${entries.join('、')}`;
  return `用药天数: ${days} 天${totals}`;
}

interface SlotLine {
  label: string;
  drugs: string;
}

/**
 * One line per time slot, its drugs joined by "; " after those without display text are removed.
 */
function slotLines(info: JsonMap): SlotLine[] {
  return _flattenItemMaps(info['timeSlotPrescriptions']).flatMap((slot) => {
    const name = textForm(slot['name']) ?? '';
    const usageTime = textForm(slot['usageTime']) ?? '';
    const drugs = _flattenItemMaps(slot['drugList'])
      .map(physicalConstitutionTimeSlotDrugDisplay)
      .filter((text) => text !== '')
      .join('; ');
    // A slot is dropped when name, time and drugs are all empty; any one of them keeps it.
    if (name === '' && usageTime === '' && drugs === '') return [];
    // A missing time falls back to half an hour before the meal, so a slot named "早" without a
    // time is labelled "早 (饭前半小时):".
    return [{ label: `${name} (${usageTime || '饭前半小时'}):`, drugs }];
  });
}

/**
 * `minWidth: 0` lets the value column shrink below its content, so a long unbroken text wraps
 * instead of widening the card.
 */
const Labelled = ({ label, value, testId }: { label: string; value: string; testId?: string }) => (
  <div data-testid={testId} style={{ display: 'flex', gap: w(4), marginTop: h(4), ...LINE }}>
    <span style={{ flex: 'none' }}>{label}</span>
    <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</span>
  </div>
);

/** Constitutions, findings, the drugs of each time slot, days with totals, and the remark. */
export function _buildPhysicalConstitutionRegimenBlock({
  prescription,
  title,
  quote,
}: PrescriptionBlockProps) {
  const info = asJsonMap(prescription['prescription_info']);
  // An empty object counts as bad data like a missing one; otherwise the card would show little
  // more than "体质: -".
  if (info === null || Object.keys(info).length === 0)
    return (
      <PrescriptionCard title={title} quote={quote}>
        <Notice text="体质调理处方数据异常" />
      </PrescriptionCard>
    );
  const constitutions = ['physical_constitution_1', 'physical_constitution_2', 'physical_constitution_3']
    .map((key) => textForm(info[key]) ?? '')
    .filter((text) => text !== '');
  const findings = textForm(info['pre_conditioning_performance']) ?? '';
  const days = daysLine(prescription, info);
  // The prescription's own note comes first, and the one inside `prescription_info` serves when
  // there is none.
  const note = firstText(prescription, ['note']) ?? textForm(info['note']) ?? '';
  return (
    <PrescriptionCard title={title} quote={quote}>
      <div style={{ marginTop: -h(4) }}>
        <Labelled label="体质: " value={constitutions.length > 0 ? constitutions.join(' ') : '-'} />
        {findings !== '' && <Labelled label="调理前表现: " value={findings} />}
        {slotLines(info).map((slot, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a finished regimen's slots never change
          <Labelled key={i} label={slot.label} value={slot.drugs} testId="regimen-slot" />
        ))}
        {days !== '' && <div style={{ ...LINE, marginTop: h(4) }}>{days}</div>}
        {note !== '' && <Labelled label="备注: " value={note} />}
      </div>
    </PrescriptionCard>
  );
}
