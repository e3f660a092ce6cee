import type { Database } from 'better-sqlite3';

type Json = Record<string, unknown>;

/** A drug a dental card prescribes: the catalogue drug, how much of it, and its usage texts. */
export interface DentalDrug {
  drugId: number;
  /** In its package unit, or in its dose unit when sold loose. */
  quantity: number;
  tinySale?: boolean;
  usage: string;
  /** The eight usage fields: route, periods, period, times, dose, dose unit, days, quantity. */
  usageParam: string;
}

const yuan = (cents: number) => (cents / 100).toFixed(2);

/**
 * A dental drug line as the dental card writes it once its drug is picked from the drug tab: the lot picked
 * (its id as the drug id, its 批号 and expiry), the drug's prices, package and dose, the usage fields, and
 * the post data the finish sends; with the `drug_list` entry the finish sends for it. Lots are picked as
 * the picker lists them, the first to expire of those in stock.
 */
export function cardDentalLine(db: Database, drug: DentalDrug, serial: string): { line: Json; entry: Json } {
  const d = db
    .prepare(
      `SELECT d.drug_name, d.drug_spec, d.drug_code, d.manufacturer, d.unit, d.dose_unit, d.dose_num, d.is_tiny,
         d.presale_price_cents, d.dose_price_cents, b.id AS lot, b.makeno, b.overdue_date,
         COALESCE(b.presale_price_cents, d.presale_price_cents) AS box_cents,
         COALESCE(b.dose_price_cents, d.dose_price_cents) AS piece_cents
       FROM drugs d JOIN drug_batches b ON b.drug_id = d.id
       WHERE d.id = ? AND b.status = 1 AND b.stock_doses > 0
       ORDER BY b.overdue_date, b.id LIMIT 1`,
    )
    .get(drug.drugId) as
    | {
        drug_name: string;
        drug_spec: string;
        drug_code: string;
        manufacturer: string;
        unit: string;
        dose_unit: string;
        dose_num: number;
        is_tiny: number;
        lot: number;
        makeno: string;
        overdue_date: string;
        box_cents: number;
        piece_cents: number;
      }
    | undefined;
  if (d === undefined) throw new Error(`cardDentalLine: drug ${drug.drugId} has no lot in stock`);
  const [route, periods, period, times, dose, doseUnit, days] = drug.usageParam.split(',');
  const tiny = drug.tinySale === true ? '1' : '0';
  const saleUnit = drug.tinySale === true ? d.dose_unit : d.unit;
  const unitCents = drug.tinySale === true ? d.piece_cents : d.box_cents;
  const total = yuan(unitCents * drug.quantity);
  const lot = String(d.lot);
  const line: Json = {
    drug_id: lot,
    info_id: String(drug.drugId),
    drug_name: d.drug_name,
    drug_spec: d.drug_spec,
    drug_code: d.drug_code,
    manufacturer: d.manufacturer,
    type_id: '5',
    unit: d.unit,
    dose_unit: d.dose_unit,
    dose_num: String(d.dose_num),
    is_tiny: String(d.is_tiny),
    is_tiny_sale: tiny,
    presale_price: yuan(d.box_cents),
    dose_price: yuan(d.piece_cents),
    makeno: d.makeno,
    overdue_date: d.overdue_date,
    unit_list: [
      { unit: d.unit, num: 1 },
      { unit: d.dose_unit, num: d.dose_num },
    ],
    diyAdministration: route,
    diyFrequencyOfDrugUsageNumber: periods,
    diyFrequencyOfDrugUsage: period,
    times,
    diyUnitNumber: dose,
    diyUnit: doseUnit,
    diyTime: days,
    diyNumber: drug.quantity,
    quantity: drug.quantity,
    unitPrice: unitCents / 100,
    totalPrice: total,
    serialNumber: serial,
    usage_dosage: drug.usage,
    usage_dosage_param: drug.usageParam,
    use_type: 1,
    postData: {
      usage_dosage: drug.usage,
      usage_dosage_param: drug.usageParam,
      quantity: drug.quantity,
      is_tiny_sale: tiny,
      drug_id: lot,
      serialNumber: serial,
      drug_unit: saleUnit,
      totalPrice: total,
    },
  };
  const entry: Json = {
    drug_id: lot,
    quantity: drug.quantity,
    is_tiny_sale: tiny,
    serialNumber: serial,
    usage_dosage: drug.usage,
    usage_dosage_param: drug.usageParam,
    drug_unit: saleUnit,
  };
  return { line, entry };
}
