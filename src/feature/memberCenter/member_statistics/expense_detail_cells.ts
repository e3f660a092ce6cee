import type { JsonMap } from '../../../core/utils/json_readers.ts';

/** The three ledgers: 1 stored value, 2 points, 3 growth value. */
export type DetailKind = 1 | 2 | 3;

export interface DetailKindEntry {
  kind: DetailKind;
  label: string;
  filePrefix: string;
  /** Operation type codes and their labels, in the order offered. */
  types: readonly (readonly [code: string, label: string])[];
}

export const DETAIL_KINDS: readonly DetailKindEntry[] = [
  {
    kind: 1,
    label: '会员储值明细',
    filePrefix: '交易明细',
    types: [
      ['1', '充值'],
      ['2', '消费'],
      ['3', '退款'],
      ['4', '调整'],
    ],
  },
  {
    kind: 2,
    label: '积分明细',
    filePrefix: '积分明细',
    types: [
      ['1', '充值赠送'],
      ['2', '消费赠送'],
      ['3', '消费抵扣'],
      ['4', '手动调整'],
      ['5', '过期清零'],
      ['6', '退款返还'],
    ],
  },
  {
    kind: 3,
    label: '成长明细值',
    filePrefix: '成长明细',
    types: [
      ['1', '充值获得'],
      ['2', '消费获得'],
      ['3', '手动调整'],
    ],
  },
];

export const kindEntry = (kind: DetailKind): DetailKindEntry =>
  DETAIL_KINDS.find((k) => k.kind === kind) ?? DETAIL_KINDS[0];

/** The label of an operation type: "操作类型" for none, the code itself for one the kind does not know. */
export function operationTypeLabel(kind: DetailKind, code: string): string {
  if (code === '') return '操作类型';
  return kindEntry(kind).types.find(([c]) => c === code)?.[1] ?? code;
}

/** Pages of `pageSize` rows that `total` rows fill; at least one. */
export const totalPagesOf = (total: number, pageSize: number): number =>
  total < 1 ? 1 : Math.ceil(total / pageSize);

const DASH = '—';

/** A text cell: the value trimmed, "—" when missing or blank. */
export function textCell(row: JsonMap, key: string): string {
  const value = row[key];
  if (value === null || value === undefined) return DASH;
  const text = String(value).trim();
  return text === '' ? DASH : text;
}

/** A money cell: "¥" and the value with two decimals, "¥0.00" for a missing value or one that is no number. */
export function moneyCell(row: JsonMap, key: string): string {
  const value = row[key];
  const text = value === null || value === undefined ? '' : String(value).trim();
  const amount = Number(text);
  return `¥${text === '' || !Number.isFinite(amount) ? '0.00' : amount.toFixed(2)}`;
}

/** An integer cell: "0" when missing, the integer when the text reads as one, else the text as it is. */
export function integerCell(row: JsonMap, key: string): string {
  const value = row[key];
  if (value === null || value === undefined) return '0';
  const text = String(value);
  return /^\s*[+-]?\d+\s*$/.test(text) ? String(Number.parseInt(text, 10)) : text;
}

/** Only the server decides a refund: true, 1 or "1". */
export function canRefund(row: JsonMap): boolean {
  const flag = row['can_refund'];
  return flag === true || flag === 1 || flag === '1';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The export's name: the kind's prefix and the local minute the bytes arrived. */
export function expenseExportFileName(kind: DetailKind, at: Date): string {
  const stamp = `${String(at.getFullYear()).padStart(4, '0')}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(at.getHours())}${pad(at.getMinutes())}`;
  return `${kindEntry(kind).filePrefix}-${stamp}.xlsx`;
}

export interface DetailColumn {
  title: string;
  width: number;
  /** The cell's text; the refund column has none. */
  cell: ((row: JsonMap) => string) | null;
}

const col = (title: string, width: number, cell: DetailColumn['cell']): DetailColumn => ({
  title,
  width,
  cell,
});
const text = (key: string) => (row: JsonMap) => textCell(row, key);
const money = (key: string) => (row: JsonMap) => moneyCell(row, key);
const integer = (key: string) => (row: JsonMap) => integerCell(row, key);

/** The columns of each ledger, widths in design units. */
export const DETAIL_COLUMNS: Record<DetailKind, readonly DetailColumn[]> = {
  1: [
    col('操作时间', 110, text('create_time')),
    col('会员姓名', 90, text('member_name')),
    col('会员手机号', 100, text('mobile')),
    col('操作类型', 90, text('type_name')),
    col('支付方式', 90, text('pay_method_name')),
    col('交易金额(元)', 100, money('amount')),
    col('本金变动(元)', 100, money('principal_amount')),
    col('赠金变动(元)', 100, money('gift_amount')),
    col('剩余本金(元)', 100, money('after_principal')),
    col('剩余赠金(元)', 100, money('after_gift')),
    col('使用人', 80, text('operator_name')),
    col('备注', 120, text('remark')),
    col('诊所', 110, text('opera_hospital_name')),
    col('操作人', 80, text('operator_name')),
    col('操作', 70, null),
  ],
  2: [
    col('操作时间', 120, text('create_time')),
    col('会员姓名', 90, text('member_name')),
    col('会员手机号', 100, text('mobile')),
    col('操作类型', 100, text('type_name')),
    col('变更积分', 90, integer('points')),
    col('剩余积分', 90, integer('after_points')),
    col('备注', 140, text('remark')),
    col('诊所', 120, text('opera_hospital_name')),
    col('操作人', 90, text('operator_name')),
  ],
  3: [
    col('操作时间', 120, text('create_time')),
    col('会员姓名', 90, text('member_name')),
    col('会员手机号', 100, text('mobile')),
    col('操作类型', 100, text('type_name')),
    col('变更成长值', 100, integer('growth_value')),
    col('剩余成长值', 100, integer('after_growth')),
    col('诊所', 120, text('opera_hospital_name')),
    col('操作人', 90, text('operator_name')),
  ],
};
