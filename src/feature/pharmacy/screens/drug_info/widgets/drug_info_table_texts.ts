import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { dateText, memoMeasure, orDash, packagesPart, remainderPart } from '../drug_stock_texts.ts';

export const DRUG_INFO_COLUMNS = [
  '创建时间',
  '药品名称',
  '规格',
  '生产厂家',
  '库存',
  '最小包装规格数量',
  '是否拆零售',
] as const;

const STOCK = DRUG_INFO_COLUMNS.indexOf('库存');
const CELL_PADDING = 20;
const INFO_ICON = 20;

/** The stock cell's two parts: packages ("--" when unknown) and the loose remainder, when shown. */
export function drugInfoStock(drug: StockDrugItem): { packages: string | null; remainder: string | null } {
  return { packages: packagesPart(drug), remainder: remainderPart(drug, { strict: true }) };
}

/** The seven scrolling cells of a drug row, the stock as the one text it is measured by. */
export function drugInfoRowTexts(drug: StockDrugItem): string[] {
  const { packages, remainder } = drugInfoStock(drug);
  return [
    dateText(drug.createTime),
    orDash(drug.drugName),
    orDash(drug.drugSpec),
    orDash(drug.manufacturer),
    [packages ?? '--', remainder].filter((p) => p !== null).join(' '),
    orDash(drug.doseNum),
    drug.isTiny === '1' ? '是' : '否',
  ];
}

/** Each column as wide as its widest text (header semi-bold, cells regular) plus padding; stock adds its icon. */
export function drugInfoColumnWidths(args: {
  rows: readonly string[][];
  measureHeader: (text: string) => number;
  measureCell: (text: string) => number;
  unit: (n: number) => number;
}): number[] {
  const cell = memoMeasure(args.measureCell);
  return DRUG_INFO_COLUMNS.map((title, i) => {
    const widest = args.rows.reduce((most, row) => Math.max(most, cell(row[i])), args.measureHeader(title));
    return widest + args.unit(CELL_PADDING) + (i === STOCK ? args.unit(INFO_ICON) : 0);
  });
}
