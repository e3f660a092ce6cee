import type { MedicalPrescriptionItem } from '../../../../core/models/medical_prescription_item.ts';
import { asJsonMap, type JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  _parseToNum,
  asText,
  combined,
  disposalItem,
  drugListEntry,
  entry,
  type FinishedPrescriptionDialect,
  or,
  plasterMainDrug,
  type RowReader,
  rebuildUnits,
  type Value,
} from '../../../clinic/controllers/services/finished_prescription_conversion.ts';

export const DISPENSING_OWNER = 'DispensingLogic';
const log = (text: string) => `${DISPENSING_OWNER}: ${text}`;

/** The trimmed text of the first value when it is not blank, else that of the second; none otherwise. */
export function pickNonEmptyText(first: Value, second?: Value): string | null {
  for (const value of [first, second]) {
    const text = asText(value)?.trim() ?? '';
    if (text !== '') return text;
  }
  return null;
}

const trimmed = (v: Value): string => asText(v)?.trim() ?? '';

/** A price text as a number; none for an empty or unreadable text. */
export const _parsePriceToNum = (text: string | null | undefined): number | null => _parseToNum(text);

const USAGE_FIELDS = [
  'diyAdministration',
  'diyFrequencyOfDrugUsageNumber',
  'diyFrequencyOfDrugUsage',
  'times',
  'diyTime',
] as const;

/** The batch, price and stock values a printed medicine takes from the server's object alone. */
const RAW_ONLY = [
  'makeno',
  'makedate',
  'overdue_date',
  'dose_num',
  'dose_unit',
  'dose_price',
  'use_type',
  'unit_list',
  'presale_price',
  'buy_price',
  'retail_price',
  'stock',
  'stock_dose',
  'is_tiny',
  'is_tiny_sale',
];

/** The price the visit charged for one unit of the row, as the documents read a line's unit price. */
const chargedUnitPrice = (r: RowReader) => ({ unitPrice: _parsePriceToNum(asText(r.row('price'))) });

/**
 * A group medicine printed: the drug row's own values, the batch and stock values of the server object;
 * its dose from the row, else from the group's medicine, which is where a finished injection keeps it.
 */
function printedMedicine(row: RowReader, medicine: JsonMap): JsonMap {
  const r = row.withUsageOf(medicine);
  const p = r.params;
  const units = rebuildUnits(r, log);
  return entry(
    {
      drug_id: or(r.row('drug_id'), asText(r.row('p_drug_id'))),
      p_drug_id: asText(r.row('p_drug_id')),
      drug_name: r.row('drug_name'),
      drug_spec: r.row('drug_spec'),
      drug_unit: r.row('drug_unit'),
      drug_code: r.row('drug_code'),
      serialNumber: r.row('serialNumber'),
      pSerialNumber: r.row('pSerialNumber'),
      info_id: asText(r.either('info_id')),
      drug_public_id: asText(r.either('drug_public_id')),
      drug_public_code: r.either('drug_public_code'),
      manufacturer: r.either('manufacturer'),
      type_id: asText(r.raw('type_id')),
      quantity: r.row('quantity'),
      price: r.either('price'),
      totalPrice: or(
        asText(r.row('leiji')),
        r.row('total_amount'),
        r.row('price'),
        asText(r.raw('leiji')),
        asText(r.raw('total_amount')),
      ),
      ...chargedUnitPrice(r),
      totalAmount: or(
        asText(r.row('leiji')),
        r.row('total_amount'),
        asText(r.raw('leiji')),
        asText(r.raw('total_amount')),
      ),
      leiji: r.either('leiji'),
      goods_amount: or(r.row('goods_amount'), asText(r.raw('goods_amount'))),
    },
    Object.fromEntries(RAW_ONLY.map((k) => [k, r.raw(k)])),
    {
      sale_unit: units.saleUnit,
      now_status: r.row('now_status'),
      origin_price: r.row('origin_price'),
      note: pickNonEmptyText(medicine['note'], or(r.row('note'), r.raw('note'))),
      groupId: medicine['groupId'],
      reaction: medicine['reaction'],
      usage_dosage: units.usage_dosage,
      usage_dosage_param: units.usage_dosage_param,
      diyUnitNumber: units.diyUnitNumber,
      diyUnit: units.diyUnit,
      // The parameter's own text: the printed slip shows it as written.
      diyNumber: p?.quantity,
    },
    Object.fromEntries(USAGE_FIELDS.map((k) => [k, p?.[k]])),
  );
}

/** A plaster's main drug printed: as the finished visit joins it, with the note taken when not blank. */
function printedMainDrug(r: RowReader, main: JsonMap): JsonMap {
  return entry(plasterMainDrug(r, main), {
    note: pickNonEmptyText(main['note'], or(r.row('note'), r.raw('note'))),
  });
}

/**
 * A disposal row printed: its totals from the row's amount, price or the server's line total; a consumable
 * is priced at what the visit charged for it.
 */
function printedDisposal(r: RowReader): JsonMap {
  const item = disposalItem(r, (row) => ({
    totalPrice: or(row.row('total_amount'), row.row('price'), row.raw('leiji')),
    totalAmount: or(row.row('total_amount'), row.raw('leiji')),
  }));
  return r.isServiceRow ? item : pricedAsCharged(item, r);
}

/**
 * The line with the sale price that prices it (the smallest unit's when sold loose, the package's
 * otherwise) set to what the visit charged for it, where the server sends none. A package of one smallest
 * unit (a herb weighed in 克) has one price for both.
 */
function pricedAsCharged(item: JsonMap, r: RowReader): JsonMap {
  const charged = asText(r.row('price'));
  if (charged === null) return item;
  const doseUnit = trimmed(item['dose_unit']);
  const onePrice = doseUnit !== '' && doseUnit === trimmed(asText(r.row('drug_unit')));
  const prices =
    trimmed(item['is_tiny_sale']) === '1'
      ? ['dose_price']
      : onePrice
        ? ['presale_price', 'dose_price']
        : ['presale_price'];
  for (const price of prices) if (trimmed(item[price]) === '') item[price] = charged;
  return item;
}

/** A dental treatment's drug line printed as a medicine of its drug row, the line's own usage kept. */
const printedDentalLine = (r: RowReader, line: JsonMap): JsonMap =>
  pricedAsCharged(combined(line, printedMedicine(r, line)), r);

/** A regimen's line as the server sent it, priced at what it was charged. */
const printedRegimenLine = (r: RowReader): JsonMap =>
  pricedAsCharged(combined(drugListEntry(r), chargedUnitPrice(r)), r);

/**
 * The injection fee and count of an injection prescription, as texts, for the charge detail and the
 * infusion cards; the fee falls back on the information map when the prescription has none.
 */
export function _attachInjectionPricingForChargePrint(
  map: JsonMap,
  prescription: MedicalPrescriptionItem,
): void {
  if (trimmed(map['injectionFee']) !== '') return;
  let fee = trimmed(prescription.injectionAmount);
  const info = asJsonMap(prescription.prescriptionInfo);
  if (fee === '' && info !== null) fee = trimmed(or(info['injection_amount'], info['injectionAmount']));
  if (fee !== '') {
    map['injectionFee'] = fee;
    map['injection_amount'] = fee;
  }
  const times = trimmed(prescription.injectionTimes);
  if (times !== '' && trimmed(map['injection_times']) === '') map['injection_times'] = times;
}

/** The pharmacy's reading of a finished prescription for printing a dispensed visit. */
export const DISPENSING_PRINT_DIALECT: FinishedPrescriptionDialect = {
  owner: DISPENSING_OWNER,
  medicine: printedMedicine,
  mainDrug: printedMainDrug,
  disposal: printedDisposal,
  regimen: printedRegimenLine,
  decodesInfoText: true,
  carriesVisitExtras: false,
  itemsWhenGrouped: false,
  injectionPricing: (out, prescription) => _attachInjectionPricingForChargePrint(out, prescription),
  dentalLine: printedDentalLine,
  dropsUnsoldDentalLines: false,
  namesSoldBatches: false,
};
