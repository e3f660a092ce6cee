import type { ExactDecimal } from '../../../common/exact_decimal.ts';
import { firstPresent } from '../../core/models/field_table.ts';
import { type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { PriceHelper } from '../../core/utils/price_helper.ts';
import { QuantityDisplayHelper } from '../../core/utils/quantity_display_helper.ts';
import {
  applicationMedicineReaders,
  plasterPowderCount,
  singleDoseReader,
} from '../pharmacy/screens/dispensing/application_medicine_readers.ts';
import { intOf } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { drugInfoOf } from '../pharmacy/screens/dispensing/dispensing_plaster_readers.ts';
import {
  type DispensingPrescriptionCardModel,
  DispensingPrescriptionType,
} from '../pharmacy/screens/dispensing/dispensing_prescription_cards.ts';
import type { CardColumn } from '../pharmacy/screens/dispensing/prescription_card_frame.tsx';

/** The texts of the charges desk's prescription cards: titles and the cells of their tables. */

const DASH = '-';
const trimmed = (v: unknown) => (readLenientText(v) ?? '').trim();
const dashWhenEmpty = (text: string) => (text === '' ? DASH : text);

/** One column of the generic drug table: its header and how a row's cell reads. */
export type _ChargesPrescriptionColumnSpec = CardColumn;

export { _buildPrescriptionTitle } from '../pharmacy/screens/dispensing/dispensing_prescription_columns.ts';

export const buildDrugName = applicationMedicineReaders.readName;

const specOf = (row: JsonMap) =>
  dashWhenEmpty(trimmed(firstPresent(drugInfoOf(row), ['drug_spec', 'specification'])));
const manufacturerOf = (row: JsonMap) =>
  dashWhenEmpty(trimmed(firstPresent(drugInfoOf(row), ['manufacturer', 'factory_name'])));

/** The row's price, exactly; 0 when missing or unreadable. */
const unitPriceOf = (row: JsonMap): ExactDecimal | null =>
  PriceHelper.parseDecimal(firstPresent(row, ['price', 'unit_price', 'retail_price']));

export const buildUnitPrice = (row: JsonMap) => PriceHelper.format(unitPriceOf(row));

/** A plaster's powder counts its plasters × dose, in its dose unit; any other row its quantity. */
const quantityOf = (row: JsonMap, isPlaster: boolean) =>
  isPlaster ? firstPresent(row, ['quantity', 'diyNumber']) : row['quantity'];

export function buildQuantity(row: JsonMap, isPlaster: boolean): string {
  if (isPlaster) return plasterPowderCount(row);
  const quantity = QuantityDisplayHelper.formatDynamicQuantity(row['quantity']);
  if (quantity === '') return DASH;
  return `${quantity}${trimmed(intOf(row['is_tiny_sale']) === 1 ? row['dose_unit'] : row['unit'])}`;
}

/** Unit price times quantity to the cent; a missing or unreadable part counts 0. */
export function buildAmount(row: JsonMap, isPlaster: boolean): string {
  const price = unitPriceOf(row);
  const quantity = PriceHelper.parseDecimal(quantityOf(row, isPlaster));
  return price === null || quantity === null ? '0.00' : PriceHelper.format(price.times(quantity));
}

export function buildRefundQuantity(row: JsonMap): string {
  const text = QuantityDisplayHelper.formatDynamicQuantity(row['refund_quantity']);
  return text === '' ? '0' : text;
}

/**
 * The columns of the card's generic table: name, spec, maker, price, quantity and amount, and the refunded
 * quantity on a refunded visit's cards (not on disposal ones).
 */
export function _buildChargesColumnSpecsForCard(
  card: DispensingPrescriptionCardModel,
  isRefunded: boolean,
): _ChargesPrescriptionColumnSpec[] {
  const isPlaster = card.type === DispensingPrescriptionType.applicationOfMedicine;
  const specs: _ChargesPrescriptionColumnSpec[] = [
    { label: '药品名称', read: buildDrugName },
    { label: '药品规格', read: specOf },
    { label: '生产厂家', read: manufacturerOf },
    { label: '药品单价', read: buildUnitPrice },
    { label: '数量', read: (row) => buildQuantity(row, isPlaster) },
    { label: '药品金额', read: (row) => buildAmount(row, isPlaster) },
  ];
  if (isRefunded && card.type !== DispensingPrescriptionType.disposal) {
    specs.push({ label: '已退药数量', read: buildRefundQuantity });
  }
  return specs;
}

/** The cells of a plaster's accessory medicines and consumables: the single dose from 16 or more usage parts. */
export const ApplicationMedicineReaders = {
  readName: applicationMedicineReaders.readName,
  readSpec: applicationMedicineReaders.readSpec,
  readManufacturer: applicationMedicineReaders.readManufacturer,
  readQuantity: singleDoseReader({ minParts: 16, numberText: QuantityDisplayHelper.formatDynamicQuantity }),
  /** What the patient gets of it: the group's plasters × the dose. */
  readCount: plasterPowderCount,
};
