/*
 * Defines the columns of three inventory lists (batch adjustments, stock summary, profit and loss)
 * and turns one record of each into the strings of its cells. A column set and the text builder
 * below it are tied only by their string keys, so a key has to be changed in both places.
 * Quantities held in packages and loose doses go through a helper for each kind of cell, and these
 * helpers differ in when they show doses and in what they fall back to. A separate function picks
 * the colour of a gain or loss cell from the record's numbers, not from the text.
 */
import { shownDrugCode } from '../../../../common/shown_drug_code.ts';
import type { BatchTakingLogItem } from '../../../core/models/inventory/batch_taking_log_list_response.ts';
import type { StockTakingLogItem } from '../../../core/models/inventory/stock_taking_log_list_response.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { datePart, textOf } from './inventory_count_rows.ts';
import type { InventoryColumn } from './inventory_table.tsx';
import { numberText, printedNumber } from './number_text.ts';

/**
 * The two numbers are positional, lower bound first: `col('unit', '单位', 70, 90)` gives min 70 and
 * max 90. Swapping them still compiles, since both are plain numbers.
 */
const col = (key: string, title: string, min: number, max: number): InventoryColumn => ({
  key,
  title,
  min,
  max,
});

// ---- 批号调整记录

export const BATCH_RECORD_COLUMNS: readonly InventoryColumn[] = [
  col('rowNumber', '序号', 50, 70),
  col('logNo', '调整编号', 120, 200),
  col('drugName', '药品名称', 160, 260),
  col('oldMakeno', '原批号', 130, 220),
  col('makeno', '调整后批号', 130, 220),
  col('spec', '规格', 100, 220),
  col('unit', '单位', 70, 90),
  col('oldMakedate', '原生产日期', 100, 140),
  col('makedate', '调整后生产日期', 120, 160),
  col('oldOverdueDate', '原有效期', 100, 140),
  col('overdueDate', '调整后有效期', 120, 160),
  col('buyPrice', '进货单价', 90, 120),
  col('retailPrice', '实际售价', 90, 120),
  col('stock', '库存', 100, 170),
  col('drugCode', '药品编码', 130, 220),
  col('manufacturer', '生产厂家(企业)', 150, 260),
  col('auditor', '审核员', 70, 100),
  col('operator', '调整员', 70, 100),
  col('batchTakingDate', '调整日期', 100, 140),
  col('remarks', '备注', 140, 260),
];

/** "5/U 余 3/D": the packages, then the loose doses of a drug sold in doses. */
export function recordStockText(item: BatchTakingLogItem): string {
  const { totalPackages, remainingDoses, doseNum } = item;
  // Only null counts as absent here. A total of 0 packages goes on and is printed with its unit.
  if (totalPackages === null && remainingDoses === null) return '';
  // Without packages the text starts empty, which the dose part below uses to decide on the " 余 "
  // separator: doses alone give "3/D", doses after packages give "5/U 余 3/D".
  let text = totalPackages === null ? '' : `${numberText(totalPackages)}/${item.unit ?? ''}`;
  const doseUnit = item.doseUnit ?? '';
  // Doses need a known dose count other than 1 and a dose unit. With 5 packages, 3 doses and a
  // `doseNum` of 1 the result stays "5/U". Zero remaining doses are still printed, unlike in the
  // stock summary.
  if (remainingDoses !== null && doseNum !== null && doseNum !== 1 && doseUnit !== '')
    text += `${text === '' ? '' : ' 余 '}${numberText(remainingDoses)}/${doseUnit}`;
  return text;
}

/**
 * `number` is the row number as the caller wants it shown; nothing here derives it from the page.
 * The return type is a plain string record, so the compiler does not catch a key that differs from
 * its column.
 */
export function batchRecordTexts(item: BatchTakingLogItem, number: number): Record<string, string> {
  return {
    rowNumber: String(number),
    logNo: textOf(item.logNo),
    drugName: textOf(item.drugName),
    oldMakeno: textOf(item.oldMakeno),
    makeno: textOf(item.makeno),
    spec: textOf(item.spec),
    unit: textOf(item.unit),
    oldMakedate: datePart(item.oldMakedate),
    makedate: datePart(item.makedate),
    oldOverdueDate: datePart(item.oldOverdueDate),
    overdueDate: datePart(item.overdueDate),
    buyPrice: numberText(item.buyPrice),
    retailPrice: numberText(item.retailPrice),
    stock: recordStockText(item),
    drugCode: textOf(item.drugCode),
    manufacturer: textOf(item.manufacturer),
    auditor: textOf(item.auditor),
    operator: textOf(item.operator),
    batchTakingDate: datePart(item.batchTakingDate),
    remarks: textOf(item.remarks),
  };
}

// ---- 库存汇总表

export const SUMMARY_COLUMNS: readonly InventoryColumn[] = [
  col('rowNumber', '序号', 50, 70),
  col('drugName', '药品名称', 160, 260),
  col('drugSpec', '规格', 120, 220),
  col('manufacturer', '生产厂家', 150, 260),
  col('unit', '单位', 80, 120),
  col('stock', '库存', 120, 200),
  col('drugCode', '药品编码', 150, 260),
  col('shortName', '药品简称', 120, 220),
  col('approvalNumber', '批准文号', 120, 220),
  col('dosageForm', '剂型', 80, 140),
  col('barCode', '条形码', 120, 220),
  col('medicareName', '医保名称', 120, 220),
  col('medicareCode', '医保编码', 120, 220),
  col('categoryName', '药品分类', 120, 220),
];

/** "3盒 余 5片" for a drug sold in doses with loose doses, "3盒" otherwise, the stock value without packages. */
export function _stockDisplay(item: StockDrugItem): string {
  const json = item.toJson();
  const doseNumText = textOf(item.doseNum).trim();
  // Only a whole number, with or without a sign, is taken as the dose count. "12" gives 12, while
  // "1.5" or a blank text falls back to 1, which means no dose part is shown.
  const doseNum = /^[+-]?\d+$/.test(doseNumText) ? Number(doseNumText) : 1;
  const inDoses = doseNumText !== '' && doseNum !== 1;
  const packages = textOf(item.totalPackages).trim();
  const unit = textOf(item.unit).trim();
  const doseUnit = textOf(item.doseUnit).trim();
  if (packages === '') {
    // `??` skips only null and undefined, so a 0 in an earlier field is kept and the later ones
    // are not consulted. The raw JSON is read because three alternative keys may hold the stock.
    const stock = json['stock'] ?? json['valid_stock_num'] ?? json['total_stock'];
    // A value of spaces alone becomes an empty cell; any other value is shown without trimming.
    return textOf(stock).trim() === '' ? '' : textOf(stock);
  }
  const rest = item.remainingDoses;
  // Loose doses appear only above zero. With packages "3", unit "盒", a dose count of 12 and 5
  // doses left the text is "3盒 余 5片"; with 0 left it is "3盒". Unlike the two log lists, no slash
  // separates number and unit.
  if (inDoses && rest !== null && rest > 0 && doseUnit !== '')
    return `${packages}${unit} 余 ${numberText(rest)}${doseUnit}`;
  return `${packages}${unit}`;
}

/**
 * The category cell prefers `typeName` and turns to `categoryName` only when the first is null or
 * undefined; an empty `typeName` therefore keeps its place. The drug code is chosen by
 * `shownDrugCode` from both codes of the item.
 */
export function summaryTexts(item: StockDrugItem, number: number): Record<string, string> {
  return {
    rowNumber: String(number),
    drugName: textOf(item.drugName),
    drugSpec: textOf(item.drugSpec),
    manufacturer: textOf(item.manufacturer),
    unit: textOf(item.unit),
    stock: _stockDisplay(item),
    drugCode: shownDrugCode(item.drugPublicCode, item.drugCode),
    shortName: textOf(item.shortName),
    approvalNumber: textOf(item.approvalNumber),
    dosageForm: textOf(item.dosageForm),
    barCode: textOf(item.barCode),
    medicareName: textOf(item.medicareName),
    medicareCode: textOf(item.medicareCode),
    categoryName: textOf(item.typeName ?? item.categoryName),
  };
}

// ---- 库存损益表

export const PROFIT_LOSS_COLUMNS: readonly InventoryColumn[] = [
  col('rowNumber', '序号', 50, 70),
  col('logNo', '盘点编号', 100, 180),
  col('drugName', '药品名称', 150, 260),
  col('makeno', '批号', 130, 220),
  col('spec', '规格', 100, 220),
  col('unit', '单位', 70, 90),
  col('overdueDate', '有效期至', 100, 130),
  col('buyPrice', '进货单价', 90, 120),
  col('retailPrice', '实际售价', 90, 120),
  col('accountQty', '账存数量', 120, 190),
  col('actualQty', '实盘数量', 120, 190),
  col('profitLossQty', '盈亏数量', 120, 190),
  col('accountBuyAmount', '账存进价金额', 110, 150),
  col('accountSaleAmount', '账存售价金额', 110, 150),
  col('actualBuyAmount', '实盘进价金额', 110, 150),
  col('actualSaleAmount', '实盘售价金额', 110, 150),
  col('profitLossBuyAmount', '盈亏进价金额', 110, 150),
  col('profitLossSaleAmount', '盈亏售价金额', 110, 150),
  col('drugCode', '药品编码', 130, 220),
  col('manufacturer', '生产厂家', 150, 260),
  col('auditor', '审核员', 70, 100),
  col('operator', '盘点员', 70, 100),
  col('stockTakingDate', '盘点日期', 100, 130),
  col('profitLossStatus', '盈亏状态', 80, 120),
  col('remarks', '备注', 150, 260),
];

/**
 * A null unit still leaves the slash, so 3 packages without a unit read "3/".
 */
const withUnit = (n: number, unit: string | null) => `${numberText(n)}/${unit ?? ''}`;

/** The book stock: "3/盒 余 5/片" (the doses only for a drug sold in doses), else the book quantity. */
export function _accountQtyStr(item: StockTakingLogItem): string {
  // The fallback is for null packages only. Zero packages print as "0/盒", and the plain quantity
  // is then not used.
  if (item.totalPackages === null) return numberText(item.accountQty);
  // The empty string for missing doses lets the result be joined without a further check. A
  // `doseNum` of 1 or null leaves them out even when `remainingDoses` is set.
  const doses =
    item.doseNum !== null && item.doseNum !== 1 && item.remainingDoses !== null && item.doseUnit
      ? ` 余 ${withUnit(item.remainingDoses, item.doseUnit)}`
      : '';
  return withUnit(item.totalPackages, item.unit) + doses;
}

/** The counted stock: "3/盒 余 5/片", else the counted quantity. */
export function _actualQtyStr(item: StockTakingLogItem): string {
  // The adjusted fields hold the count, so this cell can take the package form while the book cell
  // of the same row falls back to its plain quantity, or the other way round.
  if (item.adjustedTotalPackages === null) return numberText(item.actualQty);
  // `doseNum` is not consulted here: a non-null dose count with a unit is enough, and 0 doses are
  // printed too.
  const doses =
    item.adjustedRemainingDoses !== null && item.doseUnit
      ? ` 余 ${withUnit(item.adjustedRemainingDoses, item.doseUnit)}`
      : '';
  return withUnit(item.adjustedTotalPackages, item.unit) + doses;
}

/** The difference: "-2/盒 -5/片", else the gain/loss quantity. */
export function _profitLossQtyStr(item: StockTakingLogItem): string {
  if (item.profitLossTotalPackages === null) return numberText(item.profitLossQty);
  // Packages and doses each carry their own sign, so they are joined by a space without "余": -2
  // and -5 give "-2/盒 -5/片".
  const doses =
    item.profitLossTotalRemainingDoses !== null && item.doseUnit
      ? ` ${withUnit(item.profitLossTotalRemainingDoses, item.doseUnit)}`
      : '';
  return withUnit(item.profitLossTotalPackages, item.unit) + doses;
}

/**
 * The three quantity cells go through their own helpers, because each reads a different pair of
 * package and dose fields; the amounts are printed straight from the record.
 */
export function profitLossTexts(item: StockTakingLogItem, number: number): Record<string, string> {
  return {
    rowNumber: String(number),
    logNo: textOf(item.logNo),
    drugName: textOf(item.drugName),
    makeno: textOf(item.makeno),
    spec: textOf(item.spec),
    unit: textOf(item.unit),
    overdueDate: datePart(item.overdueDate),
    buyPrice: numberText(item.buyPrice),
    retailPrice: numberText(item.retailPrice),
    accountQty: _accountQtyStr(item),
    actualQty: _actualQtyStr(item),
    profitLossQty: _profitLossQtyStr(item),
    accountBuyAmount: numberText(item.accountBuyAmount),
    accountSaleAmount: numberText(item.accountSaleAmount),
    actualBuyAmount: numberText(item.actualBuyAmount),
    actualSaleAmount: numberText(item.actualSaleAmount),
    profitLossBuyAmount: numberText(item.profitLossBuyAmount),
    profitLossSaleAmount: numberText(item.profitLossSaleAmount),
    drugCode: textOf(item.drugCode),
    manufacturer: textOf(item.manufacturer),
    auditor: textOf(item.auditor),
    operator: textOf(item.operator),
    stockTakingDate: datePart(item.stockTakingDate),
    profitLossStatus: textOf(item.profitLossStatus),
    remarks: textOf(item.remarks),
  };
}

export const GAIN_COLOR = '#52C41A';
export const LOSS_COLOR = '#FF4D4F';

/** A gain green, a loss red: the three gain/loss cells by the sign of their number; others plain. */
export function gainLossColor(item: StockTakingLogItem, key: string): string | undefined {
  // For the quantity cell `profitLossStock` decides first and `profitLossQty` only when it is null
  // or undefined, so the colour may come from another number than the one printed. Each amount
  // cell uses its own amount, and other keys give null.
  const n =
    key === 'profitLossQty'
      ? (item.profitLossStock ?? item.profitLossQty)
      : key === 'profitLossBuyAmount'
        ? item.profitLossBuyAmount
        : key === 'profitLossSaleAmount'
          ? item.profitLossSaleAmount
          : null;
  // A missing number counts as 0, and 0 gets no colour, the same as a key outside the three.
  const value = n ?? 0;
  return value > 0 ? GAIN_COLOR : value < 0 ? LOSS_COLOR : undefined;
}

/** A total as read, "-" when absent. */
export const totalText = (n: number | null): string => printedNumber(n) ?? '-';
