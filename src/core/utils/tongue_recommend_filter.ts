import { asJsonMap, type JsonMap, readLenientNumber, readLenientText } from './json_readers.ts';

export interface TongueRecommendDrugFilterResult {
  /** Each usable recommendation overlaid with the clinic's stock record of its drug. */
  usableDrugs: JsonMap[];
  /** Names without a clinic record, as often as they were recommended. */
  notInClinicNames: string[];
  missingCodeOrStockNames: string[];
  expiredNames: string[];
}

const nameOf = (drug: JsonMap) => readLenientText(drug['drug_name'])?.trim() ?? '';
const isZero = (v: unknown) => {
  const text = readLenientText(v)?.trim() ?? '';
  return text === '' || (readLenientNumber(text) ?? 0) === 0;
};
const wholeNumber = (v: unknown) => {
  const text = readLenientText(v)?.trim() ?? '';
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
};

/** Out of stock: no pieces and no doses (the doses under either spelling). */
function isInventoryInsufficient(stock: JsonMap): boolean {
  const doses = stock['total_stock_doses'] ?? stock['total_stock_dose'];
  return isZero(stock['total_stock']) && isZero(doses);
}

/**
 * Splits the chosen tongue recommendations by whether the clinic can dispense them: stocked, in stock,
 * with a drug code and not expired. Names of problems are listed once; names not stocked as they occur.
 */
export function filterTongueRecommendDrugs(drugs: readonly JsonMap[]): TongueRecommendDrugFilterResult {
  const split: TongueRecommendDrugFilterResult = {
    usableDrugs: [],
    notInClinicNames: [],
    missingCodeOrStockNames: [],
    expiredNames: [],
  };
  const once = (list: string[], name: string) => {
    if (name !== '' && !list.includes(name)) list.push(name);
  };
  for (const drug of drugs) {
    const name = nameOf(drug);
    const stock = asJsonMap(drug['doctor_drug']);
    if (stock === null || Object.keys(stock).length === 0) {
      if (name !== '') split.notInClinicNames.push(name);
      continue;
    }
    const outOfStock = isInventoryInsufficient(stock);
    // A drug without a code cannot go on a prescription: it is reported and not quoted.
    const noCode = (readLenientText(stock['drug_code'])?.trim() ?? '') === '';
    const remainDays = wholeNumber(stock['min_remain_days']);
    const expired = remainDays === null || remainDays <= 0;
    if (outOfStock || noCode) once(split.missingCodeOrStockNames, name);
    if (expired) once(split.expiredNames, name);
    if (!outOfStock && !noCode && !expired) split.usableDrugs.push({ ...drug, ...stock });
  }
  return split;
}
