/*
 * Defines how a returned drug line is shown as table text, including the sales total worked out
 * from its quantity and retail price. Each column turns a row into a string, with missing texts
 * shown as empty cells. The amount passes through a strict number check first, so odd input gives
 * a zero total rather than NaN.
 */
import type { PharmacyTableColumn } from '../../widgets/pharmacy_table_column.tsx';
import type { RefundRecordItem } from '../drug_info/models/pharmacy_record_models.ts';

const cell = (text: string | null) => text ?? '';
/**
 * Accepts plain decimals such as '3', '-1.5', '3.' or '.5', with spaces around them. Exponents,
 * hex, Infinity and empty text do not match, though Number would convert them.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;
/**
 * Tests before converting, so the result is a number and never NaN: '12.5' gives 12.5, while null,
 * '' and 'x' give 0.
 */
const factor = (text: string | null) => (text !== null && DECIMAL.test(text) ? Number(text) : 0);

/** Quantity × retail price with two decimals; a factor that is no number counts as 0. */
export const refundSalesTotal = (r: RefundRecordItem): string =>
  `￥${(factor(r.quantity) * factor(r.presalePrice)).toFixed(2)}`;

/** The 退货记录 table's columns; widths in design units are the least each may take. */
export function returnRecordColumns(): PharmacyTableColumn<RefundRecordItem>[] {
  // drugSpec and supplierNames skip cell because they are used as ready text. The split-return
  // mark is compared with the text '1', so any other value, null included, reads 否.
  return [
    { title: '序号', width: 60, valueBuilder: (_r, serial) => String(serial) },
    { title: '生效时间', width: 150, valueBuilder: (r) => cell(r.createTime) },
    { title: '药品编码', width: 200, valueBuilder: (r) => cell(r.drugCode) },
    { title: '药品名称', width: 140, valueBuilder: (r) => cell(r.drugName) },
    { title: '规格', width: 100, valueBuilder: (r) => r.drugSpec },
    { title: '数量', width: 60, valueBuilder: (r) => cell(r.quantity) },
    { title: '拆零退货', width: 70, valueBuilder: (r) => (r.isTinyRefund === '1' ? '是' : '否') },
    { title: '单位', width: 50, valueBuilder: (r) => cell(r.refundUnit) },
    { title: '实际售价', width: 80, valueBuilder: (r) => `￥${cell(r.presalePrice)}` },
    { title: '销售总额', width: 80, valueBuilder: refundSalesTotal },
    { title: '批发价', width: 80, valueBuilder: (r) => `￥${cell(r.buyPrice)}` },
    { title: '批号', width: 100, valueBuilder: (r) => cell(r.makeno) },
    { title: '生产日期', width: 90, valueBuilder: (r) => cell(r.makedate) },
    { title: '有效期', width: 90, valueBuilder: (r) => cell(r.overdueDate) },
    { title: '供应商', width: 200, valueBuilder: (r) => r.supplierNames },
    { title: '厂家', width: 250, valueBuilder: (r) => cell(r.manufacturer) },
  ];
}
