import { asJsonMap, type JsonMap, readLenientNumber, readLenientText } from './json_readers.ts';

export interface TongueRecommendSplit {
  /** Each usable recommendation overlaid with the clinic's stock record of its drug. */
  usable: JsonMap[];
  notStocked: string[];
  codeOrStockProblems: string[];
  expired: string[];
}

const nameOf = (drug: JsonMap) => readLenientText(drug['drug_name'])?.trim() ?? '';
const amount = (v: unknown) => readLenientNumber(v) ?? 0;

/**
 * Splits the chosen tongue recommendations by whether the clinic can dispense them: stocked, in stock,
 * with a drug code and not expired. Names of problems are listed once; names not stocked as they occur.
 */
export function filterTongueRecommendDrugs(drugs: readonly JsonMap[]): TongueRecommendSplit {
  const split: TongueRecommendSplit = { usable: [], notStocked: [], codeOrStockProblems: [], expired: [] };
  const once = (list: string[], name: string) => {
    if (!list.includes(name)) list.push(name);
  };
  for (const drug of drugs) {
    const stock = asJsonMap(drug['doctor_drug']);
    if (stock === null || Object.keys(stock).length === 0) {
      split.notStocked.push(nameOf(drug));
      continue;
    }
    const doses = stock['total_stock_doses'] ?? stock['total_stock_dose'];
    const outOfStock = amount(stock['total_stock']) === 0 && amount(doses) === 0;
    const noCode = (readLenientText(stock['drug_code'])?.trim() ?? '') === '';
    const remainDays = readLenientNumber(stock['min_remain_days']);
    const expired = remainDays === null || remainDays <= 0;
    if (outOfStock || noCode) once(split.codeOrStockProblems, nameOf(drug));
    if (expired) once(split.expired, nameOf(drug));
    if (!outOfStock && !noCode && !expired) split.usable.push({ ...drug, ...stock });
  }
  return split;
}
