import { firstPresent } from '../../../../core/models/field_table.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import {
  applicationMedicineReaders,
  plasterPowderCount,
  singleDoseReader,
} from './application_medicine_readers.ts';
import { intOf } from './dispensing_models.ts';
import { PLASTER_TABLE_COLUMNS } from './dispensing_plaster_readers.ts';
import {
  buildOrdinalTitleSuffix,
  type DispensingPrescriptionCardModel,
  DispensingPrescriptionType,
} from './dispensing_prescription_cards.ts';
import type { CardColumn } from './prescription_card_frame.tsx';

/** The titles and cell texts of the dispensing screen's prescription cards. */

const DASH = '-';
const textOf = (v: unknown) => (v === null || v === undefined ? '' : (readLenientText(v) ?? ''));
const trimmedOf = (v: unknown) => textOf(v).trim();
const T = DispensingPrescriptionType;

/** The kind, its ordinal among the visit's cards and, when it has one, the order number. */
export function _buildPrescriptionTitle(
  card: DispensingPrescriptionCardModel,
  cards: readonly DispensingPrescriptionCardModel[],
): string {
  const orderNo = card.order.orderNo ?? '';
  const suffix = buildOrdinalTitleSuffix(card.type, cards, card);
  return `${card.type.caption}${suffix}${orderNo === '' ? '' : ` (${orderNo})`}`;
}

/** A Chinese prescription's own usage: in its information, else in the order; none when blank. */
export function readPrescriptionLevelChineseUsage(card: DispensingPrescriptionCardModel): string | null {
  for (const source of [card.order.prescriptionInfo, card.order.raw]) {
    if (source === null) continue;
    const usage = trimmedOf(firstPresent(source, ['usage_dosage', 'usageDosage']));
    if (usage !== '') return usage;
  }
  return null;
}

/**
 * The usage cell: "-" without a usage text; a Chinese row shows its prescription's usage (else the way);
 * the others the way, frequency and times, then the dose, when the text has six parts, else the way.
 */
export function buildUsageText(row: JsonMap, type: DispensingPrescriptionType, chineseUsage: string | null) {
  const text = textOf(firstPresent(row, ['usage_dosage_param', 'usage_dosage']));
  if (text === '') return DASH;
  const f = text.split(',');
  if (type === T.chinese) return chineseUsage || f[0];
  return f.length >= 6 ? `${f[0]}/${f[1]}${f[2]}${f[3]}次/${f[4]}${f[5]}` : f[0];
}

/** The quantity and its unit: the sale unit, else the dose unit when sold loose, else the package unit. */
export function buildQuantity(row: JsonMap): string {
  const quantity = trimmedOf(row['quantity']);
  if (quantity === '') return DASH;
  let unit = trimmedOf(firstPresent(row, ['sale_unit', 'drug_unit']));
  if (unit === '')
    unit = intOf(row['is_tiny_sale'] ?? '0') === 1 ? textOf(row['dose_unit']) : textOf(row['unit']);
  return unit === '' ? quantity : `${quantity} ${unit}`;
}

const drugInfoMapOf = (row: JsonMap) => asJsonMap(row['drug_info']) ?? {};
const refundQuantityOf = (row: JsonMap) =>
  row['refund_quantity'] == null ? '0' : textOf(row['refund_quantity']);

/** Name, spec, maker, the usage for the kinds that have one, quantity and the refunded quantity. */
export function _buildColumnSpecsForCard(card: DispensingPrescriptionCardModel): CardColumn[] {
  const chineseUsage = card.type === T.chinese ? readPrescriptionLevelChineseUsage(card) : null;
  const usage = (row: JsonMap) => buildUsageText(row, card.type, chineseUsage);
  const columns: CardColumn[] = [
    { label: '药品名称', read: (row) => textOf(row['drug_name']) },
    {
      label: '药品规格',
      read: (row) => textOf(firstPresent(drugInfoMapOf(row), ['drug_spec', 'specification'])),
    },
    {
      label: '生产厂家',
      read: (row) => textOf(firstPresent(drugInfoMapOf(row), ['manufacturer', 'factory_name'])),
    },
  ];
  if (card.type === T.chinese) columns.push({ label: '用法', read: usage });
  if ([T.western, T.dental, T.injection].includes(card.type))
    columns.push({ label: '用法/频次/用量', read: usage });
  columns.push({ label: '数量', read: buildQuantity }, { label: '已退药数量', read: refundQuantityOf });
  return columns;
}

export const PLASTER_COLUMNS: CardColumn[] = [
  ...PLASTER_TABLE_COLUMNS,
  { label: '已退药数量', read: (row) => trimmedOf(row['refund_quantity']) || '0' },
];

const M = applicationMedicineReaders;
export const APPLICATION_MEDICINE_COLUMNS: CardColumn[] = [
  { label: '药品名称', read: M.readName },
  { label: '药品规格', read: M.readSpec },
  { label: '生产厂家', read: M.readManufacturer },
  { label: '用法/用量', read: M.readUsage },
  { label: '单次用量', read: singleDoseReader({ minParts: 8, numberText: trimmedOf }) },
  { label: '数量', read: plasterPowderCount },
];
