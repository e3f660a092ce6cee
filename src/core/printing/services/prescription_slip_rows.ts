import { UsageDosageBuilder } from '../../../feature/clinic/western_prescription/usage_dosage_builder.ts';
import { ApplicationOfMedicinePrescription } from '../../models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import {
  type ChineseMedicineOtherData,
  ChinesePrescription,
} from '../../models/prescription_draft/chinese_prescription.ts';
import { DentalPrescription } from '../../models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription } from '../../models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../models/prescription_draft/injection_prescription.ts';
import {
  PhysicalConstitutionRegimenPrescription,
  type TimeSlotDrugItem,
} from '../../models/prescription_draft/physical_constitution_regimen_prescription.ts';
import type { PrescriptionGroupInfo } from '../../models/prescription_draft/prescription_parts.ts';
import { WesternPrescription } from '../../models/prescription_draft/western_prescription.ts';
import { DrugCalculationHelper } from '../../prescription/drug_calculation_helper.ts';
import { PcPackageDrugDisplay } from '../../prescription/pc_package_drug_display.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { readLenientNumber } from '../../utils/json_readers.ts';
import { insets, Pdf, type PdfFontId, type PdfNode } from '../engine/pdf_nodes.ts';
import { _formatCompactNumber } from '../prescription_usage_sheet_formatter.ts';

const trimmed = (v: string | null | undefined) => (v ?? '').trim();
const firstFilled = (...values: (string | null | undefined)[]) =>
  values.map(trimmed).find((v) => v !== '') ?? '';
/** A number as the slip writes it: no decimals when whole, else all of them. */
const numberText = (n: number) => String(n);

export function _isValidDrugItem(row: DrugItem): boolean {
  return trimmed(row.drug_name) !== '' || trimmed(row.drug_id) !== '';
}

const validDrugs = (list: readonly unknown[] | null | undefined): DrugItem[] =>
  (list ?? []).filter((row): row is DrugItem => row instanceof DrugItem && _isValidDrugItem(row));

/** A regimen's time-slot drug as a drug row; null (logged) when it cannot be converted. */
export function _convertTimeSlotDrugItemToDrugItem(drug: TimeSlotDrugItem): DrugItem | null {
  try {
    const row = new DrugItem({
      drug_id: drug.drug_id,
      drug_name: drug.drug_name,
      quantity: drug.quantity,
      diyUnit: drug.diyUnit ?? drug.dosage_unit,
      unit: drug.dosage_unit,
    });
    if (drug.dosage !== null) row.drug_spec = drug.dosage;
    return row;
  } catch (e) {
    AppLogger.e('PrescriptionPdfGenerator: 体质调理时段药品转换失败', e);
    return null;
  }
}

function plasterDrugs(p: ApplicationOfMedicinePrescription): DrugItem[] {
  const seen = new Set<string>();
  const out: DrugItem[] = [];
  const candidates = [
    ...(p.mainDrugInfo ? [p.mainDrugInfo] : []),
    ...(p.items ?? []),
    ...(p.prescription_info ?? []).flatMap((group) => group.medicines ?? []),
  ];
  for (const row of validDrugs(candidates)) {
    const serial = trimmed(row.serialNumber);
    const identity =
      serial !== '' ? `serial:${serial}` : `name:${trimmed(row.drug_name)}|id:${trimmed(row.drug_id)}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    out.push(row);
  }
  return out;
}

function drugRowsByKind(p: BasePrescriptionItem): DrugItem[] | null {
  switch (p.type) {
    case 'western':
    case 'chinese':
      return p instanceof WesternPrescription || p instanceof ChinesePrescription
        ? p.items && validDrugs(p.items)
        : null;
    case 'physicalConstitutionRegimen': {
      if (!(p instanceof PhysicalConstitutionRegimenPrescription)) return null;
      if (p.items && p.items.length > 0) return validDrugs(p.items);
      const slots = p.physicalConstitutionRegimenOtherData?.timeSlotPrescriptions;
      if (!slots) return null;
      return validDrugs(
        slots
          .flatMap((slot) => (slot.drugList ?? []).map(_convertTimeSlotDrugItemToDrugItem))
          .filter((r) => r !== null),
      );
    }
    case 'dental':
      return p instanceof DentalPrescription && p.teethData?.prescription
        ? validDrugs(p.teethData.prescription)
        : null;
    case 'disposal':
      return p instanceof DisposalPrescription && p.items ? validDrugs(p.items) : null;
    case 'injection':
      return p instanceof InjectionPrescription && p.prescription_info
        ? p.prescription_info.flatMap((group) => validDrugs(group.medicines))
        : null;
    case 'applicationOfMedicine': {
      if (!(p instanceof ApplicationOfMedicinePrescription)) return null;
      const rows = plasterDrugs(p);
      return rows.length > 0 ? rows : null;
    }
    default:
      return null;
  }
}

/** The printable drug rows of a prescription of any kind; the slips, charge details and usage sheets share it. */
export function _getDrugItemsFromPrescription(p: BasePrescriptionItem): DrugItem[] {
  AppLogger.d(`获取处方药品列表，类型: ${p.type}, ID: ${p.id}`);
  const rows = drugRowsByKind(p);
  if (rows !== null) return rows;
  AppLogger.w(`未找到药品列表，处方类型: ${p.type}, ID: ${p.id}`);
  return [];
}

const rowKeys = new WeakMap<DrugItem, number>();
let nextRowKey = 1;

/** Rows with equal keys are one drug on the slip: by code, else id, else serial number; else never merged. */
export function _pcPrescriptionPrintMergeKeyDrugCodeFirst(row: DrugItem): string {
  if (trimmed(row.drug_code) !== '') return `c:${trimmed(row.drug_code)}`;
  if (trimmed(row.drug_id) !== '') return `i:${trimmed(row.drug_id)}`;
  if (trimmed(row.serialNumber) !== '') return `s:${trimmed(row.serialNumber)}`;
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return `u:${key}`;
}

/** Groups rows by merge key, in the order each key first appears; a lone row stays itself. */
function mergeByKey(
  rows: DrugItem[],
  mergeGroup: (group: DrugItem[]) => DrugItem,
  keyOf: (row: DrugItem) => string = _pcPrescriptionPrintMergeKeyDrugCodeFirst,
): DrugItem[] {
  if (rows.length < 2) return rows;
  const groups = new Map<string, DrugItem[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.values()].map((group) => (group.length === 1 ? group[0] : mergeGroup(group)));
}

const copyOf = (row: DrugItem) => DrugItem.fromJson(row.toJson());

/** The rows' own notes, then their post data notes: trimmed, distinct, joined with "；". */
export function _mergePrescriptionPrintNotes(
  own: readonly (string | null | undefined)[],
  posted: readonly (string | null | undefined)[],
): string | null {
  const notes = [...new Set([...own, ...posted].map(trimmed).filter((n) => n !== ''))];
  return notes.length === 0 ? null : notes.join('；');
}

function withMergedNotes(copy: DrugItem, group: DrugItem[]): DrugItem {
  const note = _mergePrescriptionPrintNotes(
    group.map((r) => r.note),
    group.map((r) => r.postData?.note),
  );
  copy.note = note;
  if (copy.postData) copy.postData.note = note;
  return copy;
}

const isByDose = (row: DrugItem) =>
  trimmed(row.is_tiny_sale) === '1' || trimmed(row.postData?.is_tiny_sale) === '1';

/** A row's quantity for merging: its own, else its post data's, else its `diyNumber`, else 0. */
export function _pcWesternMergeLineQuantity(row: DrugItem): number {
  if (row.quantity !== null) return row.quantity;
  const posted = row.postData?.quantity;
  if (typeof posted === 'number') return posted;
  if (typeof posted === 'string' && readLenientNumber(posted) !== null)
    return readLenientNumber(posted) as number;
  return row.diyNumber ?? 0;
}

/** One drug's rows of one unit, split flag and usage as one: their quantities added, the usage (and days) kept. */
export function _mergeWesternDrugGroupForPrescriptionPrint(group: DrugItem[]): DrugItem {
  const copy = copyOf(group[0]);
  copy.quantity = group.reduce((sum, r) => sum + _pcWesternMergeLineQuantity(r), 0);
  copy.diyNumber = null;
  if (copy.postData) copy.postData.quantity = null;
  copy.makeno = group[0].makeno;
  return withMergedNotes(copy, group);
}

/**
 * Lines of one drug print as one only when the patient is told one course: the same unit of sale, split
 * flag and usage sentence. Lines that differ in any of them each print as written.
 */
function westernMergeKey(row: DrugItem): string {
  const unit = PcPackageDrugDisplay.westernChineseTotalUnitLabel(row);
  const usage = _westernUsageText(row, rowDoseUnit(row));
  return [_pcPrescriptionPrintMergeKeyDrugCodeFirst(row), unit, isByDose(row) ? '1' : '0', usage].join('|');
}

export const _mergeWesternDrugItemsForPrescriptionPrint = (rows: DrugItem[]) =>
  mergeByKey(rows, _mergeWesternDrugGroupForPrescriptionPrint, westernMergeKey);

export interface ParentChildEntry {
  main: DrugItem;
  children: DrugItem[];
}

/** Accessory rows under their main row (by `pSerialNumber`); an accessory whose main row is missing stands alone. */
export function _buildWesternParentChildRowsForPrescriptionPrint(rows: DrugItem[]): ParentChildEntry[] {
  const serials = new Set(rows.map((r) => trimmed(r.serialNumber)).filter((s) => s !== ''));
  const childrenOf = new Map<string, DrugItem[]>();
  const isChild = new Set<DrugItem>();
  for (const row of rows) {
    const parent = trimmed(row.pSerialNumber);
    if (parent === '' || !serials.has(parent)) continue;
    childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), row]);
    isChild.add(row);
  }
  return rows
    .filter((row) => !isChild.has(row))
    .map((main) => ({ main, children: childrenOf.get(trimmed(main.serialNumber)) ?? [] }));
}

const DOSE_PART = /一次(\d+(?:\.\d+)?)?(.+)?/;
const DAYS_PART = /用药(\d+)天/;

/** Administration, frequency count and unit, times, single dose, dose unit and days, in a usage sentence's order. */
export type UsageValues = [string, string, string, string, string, string, string];

/** The usage values of a usage parameter text, each field as it stands (missing fields empty). */
export function usageParamValues(param: string): UsageValues {
  const u = UsageDosageBuilder.parseUsageDosageParam(param);
  return [
    u.diyAdministration,
    u.diyFrequencyOfDrugUsageNumber,
    u.diyFrequencyOfDrugUsage,
    u.times,
    u.diyUnitNumber,
    u.diyUnit,
    u.diyTime,
  ];
}

/** The group of an injection or plaster prescription that holds a printed row: the row itself, else its serial, else its drug. */
export function _groupInfoOfRow(p: BasePrescriptionItem, row: DrugItem): PrescriptionGroupInfo | null {
  const groups =
    p instanceof InjectionPrescription || p instanceof ApplicationOfMedicinePrescription
      ? (p.prescription_info ?? [])
      : [];
  const holding = (test: (m: DrugItem) => boolean) =>
    groups.find((g) => (g.medicines ?? []).some(test))?.groupInfo ?? null;
  const serial = trimmed(row.serialNumber);
  const drug = trimmed(row.drug_id);
  return (
    holding((m) => m === row) ??
    (serial === '' ? null : holding((m) => trimmed(m.serialNumber) === serial)) ??
    (drug === '' ? null : holding((m) => trimmed(m.drug_id) === drug))
  );
}

/**
 * The usage values of a row's own fields, else its group's (an injection's route, a plaster's method);
 * an administration nobody wrote stays empty, the dose unit is `unit` when the row has none.
 */
export function usageFieldValues(
  row: DrugItem,
  unit: string,
  group: PrescriptionGroupInfo | null = null,
): UsageValues {
  return [
    row.diyAdministration ?? group?.method ?? '',
    row.diyFrequencyOfDrugUsageNumber ?? group?.diyFrequencyOfDrugUsageNumber ?? '1',
    row.diyFrequencyOfDrugUsage ?? group?.diyFrequencyOfDrugUsage ?? '日',
    row.times ?? group?.times ?? '1',
    row.diyUnitNumber ?? '',
    row.diyUnit ?? unit,
    row.diyTime ?? group?.diyTime ?? '1',
  ];
}

/** The parts of a usage sentence, leaving out an administration or a single dose that is not known. */
export function usageSentenceParts(...[a, n, f, t, d, e, s]: UsageValues): string[] {
  return [a, `${n}${f}${t}次`, d === '' ? '' : `一次${d}${e}`, `用药${s}天`].filter((part) => part !== '');
}

/** The usage line's text: from the usage parameter, the row's usage fields, its usage text, or its group's. */
export function _westernUsageText(
  row: DrugItem,
  unit: string,
  group: PrescriptionGroupInfo | null = null,
): string {
  const text = (...values: UsageValues) => usageSentenceParts(...values).join(' ,');
  const param = trimmed(row.postData?.usage_dosage_param);
  if (param !== '') return text(...usageParamValues(param));
  const usage = row.usage_dosage ?? '';
  if (row.diyFrequencyOfDrugUsageNumber !== null || row.diyUnitNumber !== null || usage === '')
    return text(...usageFieldValues(row, unit, group));
  const parts = usage.split(',');
  if (parts.length < 6) return usage.replaceAll(',', ' ,');
  const [a, n, f, t, dose, days] = parts.map((p) => p.trim());
  const doseMatch = DOSE_PART.exec(dose);
  return text(
    a,
    n,
    f,
    t.replaceAll('次', ''),
    doseMatch?.[1] ?? '',
    doseMatch?.[2] ?? '',
    DAYS_PART.exec(days)?.[1] ?? '1',
  );
}

/** The unit a row's usage falls back on when it names no dose unit. */
const rowDoseUnit = (row: DrugItem) => firstFilled(row.diyUnit, row.unit, row.dose_unit) || '支';

const rowNote = (row: DrugItem) => firstFilled(row.note, row.postData?.note) || null;

/** The block of one drug: name and total quantity, the usage line and any note (at most 8 lines). */
export function _buildDrugItem(
  row: DrugItem,
  number: number | null,
  regular: PdfFontId,
  { isChildDrug = false }: { isChildDrug?: boolean } = {},
): PdfNode {
  const unit = rowDoseUnit(row);
  const own = PcPackageDrugDisplay.lineQuantity(row);
  const quantity = own > 0 ? own : DrugCalculationHelper.newCalculateDrugTotalNumber(row).number;
  const name = `${number === null ? '' : `${number} - `}${row.drug_name ?? ''} ${row.drug_spec ?? ''}`;
  const inset = isChildDrug ? 46 : 30;
  const lines: PdfNode[] = [
    Pdf.row(
      [
        Pdf.flex(Pdf.padding(insets(isChildDrug ? 18 : 0, 0, 0, 0), Pdf.text(name, regular, 12))),
        Pdf.text(
          `X ${numberText(quantity)}${PcPackageDrugDisplay.westernChineseTotalUnitLabel(row)}  `,
          regular,
          12,
          {
            softWrap: false,
          },
        ),
      ],
      { cross: 'center' },
    ),
    Pdf.padding(insets(inset, 0, 0, 0), Pdf.text(`用法：${_westernUsageText(row, unit)}`, regular, 12)),
  ];
  const note = rowNote(row);
  if (note !== null) {
    lines.push(Pdf.padding(insets(inset, 0, 0, 0), Pdf.text(`备注：${note}`, regular, 12, { maxLines: 8 })));
  }
  return Pdf.padding(insets(0, 0, 0, 4), Pdf.column(lines, { cross: 'stretch' }));
}

const ENTRY_SEPARATOR = (): PdfNode => Pdf.padding(insets(0, 4, 0, 4), Pdf.rule(0.5, { color: '#E0E0E0' }));

/** The western slip's rows: merged drugs (unless accessories are linked), accessories under their main drug. */
export function _buildWesternDrugItems(p: BasePrescriptionItem, regular: PdfFontId): PdfNode[] {
  let rows = _getDrugItemsFromPrescription(p);
  if (!rows.some((r) => trimmed(r.pSerialNumber) !== ''))
    rows = _mergeWesternDrugItemsForPrescriptionPrint(rows);
  if (rows.length === 0) return [Pdf.text('暂无药品', regular, 12)];
  const out: PdfNode[] = [];
  _buildWesternParentChildRowsForPrescriptionPrint(rows).forEach((entry, i) => {
    if (i > 0) out.push(ENTRY_SEPARATOR());
    out.push(_buildDrugItem(entry.main, i + 1, regular));
    for (const child of entry.children) out.push(_buildDrugItem(child, null, regular, { isChildDrug: true }));
  });
  return out;
}

const PLAIN_DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

const herbUnit = (row: DrugItem) => firstFilled(row.diyUnit, row.dose_unit, row.unit) || 'g';

/** The number part of a herb's dose, or the whole dose text when `once_dose` is a word such as 适量. */
function herbDoseNumber(
  row: DrugItem,
  other: ChineseMedicineOtherData | null,
): { number: string } | { word: string } {
  if (trimmed(row.diyUnitNumber) !== '') return { number: trimmed(row.diyUnitNumber) };
  const once = trimmed(row.once_dose);
  if (once !== '') return PLAIN_DECIMAL.test(once) ? { number: once } : { word: once };
  const doses = readLenientNumber(trimmed(other?.total_dosage_num));
  const total = row.diyNumber ?? row.quantity;
  if (doses !== null && doses > 0 && total !== null && total > 0)
    return { number: _formatCompactNumber(total / doses) };
  // No dose is known: none is printed rather than an invented one.
  return { number: '' };
}

/** The dose printed after a herb's name, such as 3g, 10.5g or 适量. */
export function _chineseDrugPdfSingleDoseSuffix(
  row: DrugItem,
  other: ChineseMedicineOtherData | null,
): string {
  const dose = herbDoseNumber(row, other);
  if ('word' in dose) return dose.word;
  return dose.number === '' ? '' : `${dose.number}${herbUnit(row)}`;
}

/** A herb's dose as an amount and a unit, or null when it is not a number. */
export function _chineseDrugNumericDoseAmountAndUnit(
  row: DrugItem,
  other: ChineseMedicineOtherData | null,
): { amount: number; unit: string } | null {
  const dose = herbDoseNumber(row, other);
  if ('word' in dose || dose.number === '') return null;
  const amount = readLenientNumber(dose.number);
  return amount === null ? null : { amount, unit: herbUnit(row) };
}

/** One herb's rows as one: doses of the first row's unit added up; quantities stay the first row's. */
export function _mergeChineseDrugGroupForPrescriptionPrint(
  group: DrugItem[],
  other: ChineseMedicineOtherData | null,
): DrugItem {
  const copy = copyOf(group[0]);
  const first = _chineseDrugNumericDoseAmountAndUnit(group[0], other);
  if (first !== null) {
    const sum = group.reduce((total, row) => {
      const dose = _chineseDrugNumericDoseAmountAndUnit(row, other);
      return dose !== null && dose.unit === first.unit ? total + dose.amount : total;
    }, 0);
    copy.diyUnitNumber = numberText(sum);
    copy.once_dose = null;
  }
  copy.makeno = group[0].makeno;
  return withMergedNotes(copy, group);
}

export const _mergeChineseDrugItemsForPrescriptionPrint = (
  rows: DrugItem[],
  other: ChineseMedicineOtherData | null,
) => mergeByKey(rows, (group) => _mergeChineseDrugGroupForPrescriptionPrint(group, other));

const spaced = (node: PdfNode) => Pdf.padding(insets(0, 0, 0, 4), node);

/** The Chinese slip's rows: every herb with its dose on wrapping lines, herb notes, the usage and doses line, the note. */
export function _buildChineseDrugItems(p: BasePrescriptionItem, regular: PdfFontId): PdfNode[] {
  if (!(p instanceof ChinesePrescription)) return [];
  if (!p.items || p.items.length === 0) return [Pdf.text('暂无药品', regular, 12)];
  const other = p.chineseMedicineOtherData;
  const herbs = _mergeChineseDrugItemsForPrescriptionPrint(p.items, other);
  const rows: PdfNode[] = [
    spaced(
      Pdf.text(
        herbs
          .map((h) => `${h.drug_name ?? ''} ${_chineseDrugPdfSingleDoseSuffix(h, other)}`.trim())
          .join('    '),
        regular,
        12,
      ),
    ),
  ];
  for (const herb of herbs) {
    const note = rowNote(herb);
    if (note !== null)
      rows.push(spaced(Pdf.text(`${herb.drug_name ?? ''} 备注：${note}`, regular, 12, { maxLines: 8 })));
  }
  const doses = other?.total_dosage_num ?? '1';
  const usage = other?.usage_dosage ?? '';
  rows.push(spaced(Pdf.text(usage !== '' ? `用法:(${usage})付数:${doses}` : `付数:${doses}`, regular, 12)));
  if (trimmed(other?.note) !== '')
    rows.push(spaced(Pdf.text(`备注: ${other?.note}`, regular, 12, { maxLines: 8 })));
  return rows;
}
