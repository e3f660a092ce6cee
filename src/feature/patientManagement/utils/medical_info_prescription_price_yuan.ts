import { ExactDecimal } from '../../../../common/exact_decimal.ts';
import { firstPresent } from '../../../core/models/field_table.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

/**
 * The amount in yuan of one prescription of a finished visit, from whatever the server stored with it.
 * Sums are exact; rounding to cents is the caller's. A present key stops a search even when it reads 0.
 */

/** A number as itself, a text as the decimal it spells; 0 for anything else. */
export function lenientYuan(v: unknown): ExactDecimal {
  if (typeof v === 'number') return ExactDecimal.fromFloat(v) ?? ExactDecimal.zero;
  if (typeof v !== 'string') return ExactDecimal.zero;
  return ExactDecimal.tryParse(v.trim()) ?? ExactDecimal.zero;
}

const firstYuan = (map: JsonMap, keys: readonly string[]) => lenientYuan(firstPresent(map, keys));
const positive = (amount: ExactDecimal): boolean => amount.sign > 0;
const sum = (amounts: Iterable<ExactDecimal>): ExactDecimal => {
  let total = ExactDecimal.zero;
  for (const amount of amounts) total = total.plus(amount);
  return total;
};

const typeText = (p: JsonMap) => readLenientText(p['type']);
const typeIdText = (p: JsonMap) => readLenientText(p['type_id']);
const isInjection = (p: JsonMap) => typeText(p) === 'injection' || ['11', '2'].includes(typeIdText(p) ?? '');
const isDisposal = (p: JsonMap) => typeText(p) === 'disposal' || typeIdText(p) === '7';
const isPlaster = (p: JsonMap) =>
  ['12', '4'].includes(typeIdText(p) ?? '') || typeText(p) === 'applicationOfMedicine';

/** `prescription_info` as an object, or a text holding one; none for anything else. */
function infoObject(p: JsonMap): JsonMap | null {
  const info = p['prescription_info'];
  if (typeof info !== 'string') return asJsonMap(info);
  const text = info.trim();
  if (text === '') return null;
  try {
    return asJsonMap(JSON.parse(text));
  } catch {
    return null;
  }
}

function rowsOf(p: JsonMap): unknown[] {
  const rows = Array.isArray(p['drug_list']) ? p['drug_list'] : p['drug_list_arr'];
  return Array.isArray(rows) ? rows : [];
}

const mapsOf = (rows: readonly unknown[]): JsonMap[] =>
  rows.flatMap((row) => {
    const map = asJsonMap(row);
    return map === null ? [] : [map];
  });

/** A stored total: an object holding `sum`, `total` or `amount`, or a number or text itself. */
function prescriptionTotal(v: unknown): ExactDecimal {
  const map = asJsonMap(v);
  return map === null ? lenientYuan(v) : firstYuan(map, ['sum', 'total', 'amount']);
}

const plasterInnerTotal = (info: JsonMap): ExactDecimal =>
  firstYuan(info, [
    'prescriptionTotalPrice',
    'prescription_total_price',
    'mainDrugTotalPrice',
    'main_drug_total_price',
  ]);

const FEE_KEYS = ['injection_amount', 'injectionAmount', 'injectionFee'] as const;

/** The injection fee; a fee read below 0 counts 0, so it never lowers the amount. */
function injectionFee(p: JsonMap): ExactDecimal {
  const own = firstYuan(p, FEE_KEYS);
  if (positive(own)) return own;
  const info = infoObject(p);
  const fee = info === null ? own : firstYuan(info, FEE_KEYS);
  return positive(fee) ? fee : ExactDecimal.zero;
}

/** Split-unit pricing unless `is_tiny_sale` says no (absent, and any unknown text, read yes). */
export function _medicalInfoRowUsesTinyPricing(row: JsonMap): boolean {
  const v = row['is_tiny_sale'];
  if (v === null || v === undefined || v === true || v === 1) return true;
  const text = (readLenientText(v) ?? '').trim().toLowerCase();
  return !['0', 'false', 'no'].includes(text);
}

const LINE_TOTAL_KEYS = ['total_amount', 'totalAmount', 'leiji', 'totalPrice', 'total_price', 'goods_amount'];
const TINY_PRICE_KEYS = ['price', 'dose_price', 'presale_price', 'retail_price', 'buy_price', 'unitPrice'];
const PACK_PRICE_KEYS = ['price', 'presale_price', 'retail_price', 'dose_price', 'buy_price', 'unitPrice'];

function rowAmount(row: JsonMap): ExactDecimal {
  const line = firstYuan(row, LINE_TOTAL_KEYS);
  if (positive(line)) return line;
  const quantity = firstYuan(row, ['diyNumber', 'quantity']);
  const price = firstYuan(row, _medicalInfoRowUsesTinyPricing(row) ? TINY_PRICE_KEYS : PACK_PRICE_KEYS);
  return positive(quantity) && positive(price) ? quantity.times(price) : ExactDecimal.zero;
}

const drugListTotal = (rows: readonly unknown[]): ExactDecimal => sum(mapsOf(rows).map(rowAmount));

const isBlank = (v: unknown): boolean => (readLenientText(v)?.trim() ?? '') === '';

/** A service line names a category and no drug; consumables and drugs carry a drug id. */
const isServiceLine = (row: JsonMap): boolean =>
  (firstPresent(row, ['service_category_id']) !== null || !isBlank(row['service_category_name'])) &&
  isBlank(row['drug_id']);

function disposalServiceTotal(
  rows: readonly unknown[],
  readNumber: (v: unknown) => ExactDecimal,
): ExactDecimal {
  const first = (row: JsonMap, keys: readonly string[]) => readNumber(firstPresent(row, keys));
  return sum(
    mapsOf(rows)
      .filter(isServiceLine)
      .map((row) => {
        const price = first(row, ['totalPrice', 'total_price']);
        if (positive(price)) return price;
        const total = first(row, ['total_amount', 'totalAmount']);
        if (positive(total)) return total;
        const parts = readNumber(row['service_amount']).plus(readNumber(row['goods_amount']));
        return positive(parts) ? parts : ExactDecimal.zero;
      }),
  );
}

/** The service lines of a disposal prescription summed, in yuan; consumables and drugs add nothing. */
export function extractDisposalDrugListTotalYuan(
  rows: readonly unknown[],
  readNumber: (v: unknown) => ExactDecimal,
): number {
  return disposalServiceTotal(rows, readNumber).toNumber();
}

function priceOf(p: JsonMap): ExactDecimal {
  const rows = rowsOf(p);
  const storedSum = lenientYuan(p['sum']);
  if (isInjection(p)) {
    if (positive(storedSum)) return storedSum;
    let base = prescriptionTotal(p['prescriptionTotalPrice']);
    if (!positive(base)) {
      const goods = firstYuan(p, ['goods_amount', 'drug_amount']);
      base = positive(goods) ? goods : drugListTotal(rows);
    }
    const withFee = base.plus(injectionFee(p));
    if (positive(withFee)) return withFee;
  }
  const stored = prescriptionTotal(p['prescriptionTotalPrice']);
  if (positive(stored)) return stored;
  const info = isPlaster(p) ? infoObject(p) : null;
  const inner = info === null ? ExactDecimal.zero : plasterInnerTotal(info);
  if (positive(inner)) return inner;
  if (positive(storedSum)) return storedSum;
  if (isDisposal(p) && rows.length > 0) {
    const services = disposalServiceTotal(rows, lenientYuan);
    if (positive(services)) return services;
  }
  const parts = sum(['drug_amount', 'service_amount', 'injection_amount'].map((k) => lenientYuan(p[k])));
  if (positive(parts)) return parts;
  const whole = firstYuan(p, ['goods_amount', 'total_amount']);
  if (positive(whole)) return whole;
  return rows.length > 0 ? drugListTotal(rows) : ExactDecimal.zero;
}

/** The amount of one prescription of the visit detail, in yuan at full precision; 0 when nothing is found. */
export function medicalInfoPrescriptionPriceYuan(prescription: JsonMap): number {
  return priceOf(prescription).toNumber();
}
