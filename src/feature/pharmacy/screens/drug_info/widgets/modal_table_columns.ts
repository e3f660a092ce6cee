import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { DrugValidationHelper } from '../../../../../core/prescription/drug_validation_helper.ts';
import { readCalendarDate } from '../../../../../core/prescription/expiry_date.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { memoMeasure, orDash, stockText } from '../drug_stock_texts.ts';

/** The column kinds of the alert lists' table, in their fixed order. */
export const ModalTableColumnType = {
  rowNumber: 'rowNumber',
  createTime: 'createTime',
  code: 'code',
  batchNumber: 'batchNumber',
  drugName: 'drugName',
  spec: 'spec',
  manufacturer: 'manufacturer',
  unit: 'unit',
  stock: 'stock',
  disabledStock: 'disabledStock',
  purchasePrice: 'purchasePrice',
  latestPurchasePrice: 'latestPurchasePrice',
  suggestedRetailPrice: 'suggestedRetailPrice',
  salePrice: 'salePrice',
  doseNum: 'doseNum',
  dosePrice: 'dosePrice',
  supplier: 'supplier',
  productionDate: 'productionDate',
  expiryDate: 'expiryDate',
  action: 'action',
} as const;
export type ModalTableColumnType = (typeof ModalTableColumnType)[keyof typeof ModalTableColumnType];

const C = ModalTableColumnType;

/** Header, least and most design width of each kind. */
export const MODAL_COLUMN_SPECS: Record<ModalTableColumnType, { header: string; min: number; max: number }> =
  {
    rowNumber: { header: '序号', min: 60, max: 60 },
    createTime: { header: '创建时间', min: 110, max: 150 },
    code: { header: '编码', min: 120, max: 220 },
    batchNumber: { header: '批号', min: 100, max: 180 },
    drugName: { header: '药品名称', min: 160, max: 260 },
    spec: { header: '规格', min: 120, max: 220 },
    manufacturer: { header: '生产厂家', min: 140, max: 260 },
    unit: { header: '包装单位', min: 100, max: 120 },
    stock: { header: '库存', min: 120, max: 180 },
    disabledStock: { header: '停用库存', min: 120, max: 180 },
    purchasePrice: { header: '采购价', min: 100, max: 120 },
    latestPurchasePrice: { header: '最新进价', min: 100, max: 120 },
    suggestedRetailPrice: { header: '建议零售价(仅参考)', min: 100, max: 120 },
    salePrice: { header: '实际售价', min: 100, max: 120 },
    doseNum: { header: '最小包装规格数量', min: 130, max: 170 },
    dosePrice: { header: '最小剂型单位单价', min: 130, max: 170 },
    supplier: { header: '供应商', min: 130, max: 220 },
    productionDate: { header: '生产日期', min: 120, max: 130 },
    expiryDate: { header: '有效期', min: 120, max: 130 },
    action: { header: '操作', min: 100, max: 100 },
  };

/** The kinds whose texts wrap to two lines. */
export const WRAPPED_COLUMNS: ReadonlySet<ModalTableColumnType> = new Set([
  C.spec,
  C.manufacturer,
  C.supplier,
]);

/** The row number and drug name stay at the left, the action at the right, the rest scroll between. */
export function splitModalColumns(columns: readonly ModalTableColumnType[]) {
  return {
    fixed: columns.filter((c) => c === C.rowNumber || c === C.drugName),
    scroll: columns.filter((c) => c !== C.rowNumber && c !== C.drugName && c !== C.action),
    rightFixed: columns.filter((c) => c === C.action),
  };
}

/** "¥" and two decimals; "0.00" for a missing or unreadable price. */
export const modalPriceText = (value: string | null | undefined) => `¥${PriceHelper.format(value)}`;

/** The part before the first blank (the date of a date and time); "--" when empty. */
export function modalDateText(value: string | null | undefined): string {
  const text = value ?? '';
  if (text === '') return '--';
  const day = text.split(' ')[0] ?? '';
  // One way for every date: a batch stored as "2026/06/30" reads as "2026-06-30".
  const date = readCalendarDate(day);
  if (date === null) return day;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The expiry of a batch, marked "已过期" once it has passed. */
export function modalExpiryText(value: string | null | undefined): string {
  const shown = modalDateText(value);
  return shown !== '--' && !DrugValidationHelper.isNotExpiredDay(value ?? '') ? `${shown} 已过期` : shown;
}

/** The price an editable sale-price cell starts from: the sale price tidied, "0.00" when unreadable. */
export const salePriceFieldText = (drug: StockDrugItem) =>
  PriceHelper.format(drug.retailPrice ?? drug.presalePrice);

/** The stock a disabled batch holds: never "--", a missing package count reading 0. */
export function disabledStockText(drug: StockDrugItem): string {
  const packages = `${drug.totalPackages ?? '0'}/${drug.unit ?? ''}`;
  const rest = drug.remainingDoses ?? 0;
  const split = rest !== 0 && drug.doseNum !== null && drug.doseNum !== '1' && (drug.doseUnit ?? '') !== '';
  return split ? `${packages}余${rest}/${drug.doseUnit}` : packages;
}

export function supplierText(drug: StockDrugItem): string {
  const names = (drug.supplierList ?? []).map((s) => (s.supplier ?? '').trim()).filter((n) => n !== '');
  return names.length === 0 ? '--' : names.join('；');
}

/** The text a cell of `kind` shows (and is measured by); the row number and action come from the table. */
export function modalCellText(kind: ModalTableColumnType, drug: StockDrugItem): string {
  switch (kind) {
    case C.createTime:
      return modalDateText(drug.createTime);
    case C.code:
      return drug.drugCode || drug.drugPublicCode || '--';
    case C.batchNumber:
      return orDash(drug.makeno);
    case C.drugName:
      return orDash(drug.drugName);
    case C.spec:
      return orDash(drug.drugSpec);
    case C.manufacturer:
      return orDash(drug.manufacturer);
    case C.unit:
      return orDash(drug.unit);
    case C.stock:
      return stockText(drug, { strict: true, gap: '' });
    case C.disabledStock:
      return disabledStockText(drug);
    case C.purchasePrice:
    case C.latestPurchasePrice:
      return modalPriceText(drug.buyPrice);
    case C.suggestedRetailPrice:
      return modalPriceText(drug.retailPrice);
    case C.salePrice:
      return modalPriceText(drug.retailPrice ?? drug.presalePrice);
    case C.doseNum:
      return orDash(drug.doseNum);
    case C.dosePrice:
      return modalPriceText(drug.dosePrice);
    case C.supplier:
      return supplierText(drug);
    case C.productionDate:
      return modalDateText(drug.makedate);
    case C.expiryDate:
      return modalExpiryText(drug.overdueDate);
    case C.rowNumber:
      return '999';
    case C.action:
      return '';
  }
}

const CELL_PADDING = 28;

/**
 * Each kind as wide as its widest text (header and cells measured alike) plus padding, held to its
 * bounds; widths in px through `unit`.
 */
export function modalColumnWidths(args: {
  columns: readonly ModalTableColumnType[];
  drugs: readonly StockDrugItem[];
  actionText: string;
  measure: (text: string) => number;
  unit: (n: number) => number;
}): Map<ModalTableColumnType, number> {
  const measure = memoMeasure(args.measure);
  const widths = new Map<ModalTableColumnType, number>();
  for (const kind of args.columns) {
    const spec = MODAL_COLUMN_SPECS[kind];
    const texts = kind === C.action ? [args.actionText] : args.drugs.map((d) => modalCellText(kind, d));
    const widest = texts.reduce((most, t) => Math.max(most, measure(t)), measure(spec.header));
    const width = widest + args.unit(CELL_PADDING);
    widths.set(kind, Math.min(Math.max(width, args.unit(spec.min)), args.unit(spec.max)));
  }
  return widths;
}
