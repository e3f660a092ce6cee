import type { TraceStockInDrugItem } from '../../utils/trace_stock_in_pc_models.ts';

const numberOf = (text: string): number | null => {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
};

/** Empty, or a number equal to 0; a text that is no number passes. */
const emptyOrZero = (text: string | null | undefined) => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || numberOf(trimmed) === 0;
};

/** Not a number, or 0. */
const noPrice = (text: string | null | undefined) => {
  const n = numberOf(text ?? '');
  return n === null || n === 0;
};

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const dateOf = (text: string): number | null => {
  const m = DAY.exec(text.trim());
  return m === null ? null : Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
};

/** The first thing that keeps a bill line's row from the stock-in, as the message to show; none when it may go. */
export function oneClickStockInProblem(row: TraceStockInDrugItem): string | null {
  const f = row.fields;
  const name = f.drugName;
  const filled: [string, string][] = [
    ['批号', f.makeno],
    ['生产日期', f.makedate],
    ['有效期', f.overdueDate],
  ];
  for (const [label, value] of filled) if (emptyOrZero(value)) return `${name}中的${label}为空或为0`;
  const prices: [string, string][] = [
    ['实际售价', f.presalePrice],
    ['采购价', f.buyPrice],
    ['拆零单价', f.dosePrice],
  ];
  for (const [label, value] of prices) if (noPrice(value)) return `${name}中的${label}为空或为0`;
  const made = dateOf(f.makedate);
  const expires = dateOf(f.overdueDate);
  if (made !== null && expires !== null && expires < made) return `${name}中的有效期不能早于生产日期`;
  if ((f.supplierInfo?.id ?? '').trim() === '') return `${name}中没有选择供应商`;
  if (f.traceCodeList.length === 0) return `${name}中追溯码不能为空`;
  return null;
}

/** The question before the stock-in: a row with a repeated or refused code says so. */
export function oneClickStockInQuestion(row: TraceStockInDrugItem): string {
  const repeated = row.traceCodeList.some((c) => c.isRecorded || c.isFailed || c.failureReason.trim() !== '');
  return repeated ? '存在已重复的追溯码,是否继续入库当前药品？' : '确认入库当前药品吗？';
}
