/*
 * Describes how one ERP order line is shown in the tab's table: each column pairs a title and a
 * width with a function that turns the line into text. Prices pass through priceText, which leaves
 * an empty price blank, and the two date columns share one formatter. The system name is captured
 * when the columns are built, so they have to be built again once another system is chosen.
 */
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';
import type { PharmacyTableColumn } from '../../widgets/pharmacy_table_column.tsx';
import type { ErpOrderItem } from './erp_order_item.ts';

/** "￥" before a price; nothing for none. */
export const priceText = (price: string): string => (price === '' ? '' : `￥${price}`);

/** The middle columns of the tab's table; the supplier source is the chosen system's name on every row. */
export function erpOrderColumns(systemName: string): PharmacyTableColumn<ErpOrderItem>[] {
  // Used for the production and expiry dates only; the order time is shown as the line holds it.
  const date = (text: string) => DateTimeFormatter.formatDateTimeCustom(text);
  return [
    { title: '药品名称', width: 180, valueBuilder: (l) => l.drugName },
    { title: '供应商来源', width: 120, valueBuilder: () => systemName },
    { title: '药品规格', width: 130, valueBuilder: (l) => l.drugSpec },
    { title: '批号', width: 130, valueBuilder: (l) => l.makeno },
    { title: '开单时间', width: 150, valueBuilder: (l) => l.payTime },
    { title: '数量', width: 80, valueBuilder: (l) => l.quantity },
    { title: '采购价/进货单价', width: 110, valueBuilder: (l) => priceText(l.buyPrice) },
    { title: '建议零售价(仅参考)', width: 120, valueBuilder: (l) => priceText(l.retailPrice) },
    { title: '实际售价/售卖单价', width: 120, valueBuilder: (l) => priceText(l.presalePrice) },
    { title: '包装单位', width: 100, valueBuilder: (l) => l.unit },
    { title: '生产日期', width: 110, valueBuilder: (l) => date(l.makedate) },
    { title: '有效期', width: 110, valueBuilder: (l) => date(l.validityTime) },
    { title: '厂家', width: 220, valueBuilder: (l) => l.manufacturer },
    { title: '批准文号', width: 150, valueBuilder: (l) => l.approvalNumber },
    { title: '销售订单号', width: 150, valueBuilder: (l) => l.erpOrderNumber },
  ];
}
