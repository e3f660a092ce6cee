/*
 * Declares the columns of the stock-in record table, each pairing a title and width with a
 * function that turns one record into its cell text. The builders keep no state, and the serial
 * number is handed in because a record does not know its place in the list.
 */
import { formatInventoryPurchaseQuantity } from '../../utils/erp_stock_in_helpers.ts';
import type { PharmacyTableColumn } from '../../widgets/pharmacy_table_column.tsx';
import type { InventoryRecordItem } from '../drug_info/models/pharmacy_record_models.ts';

/**
 * Only null turns into empty text. The price columns put their sign in front of the result, so a
 * missing price shows as '￥' alone.
 */
const cell = (text: string | null) => text ?? '';

/** The 入库记录 table's columns; widths in design units are the least each may take. */
export function inventoryRecordColumns(): PharmacyTableColumn<InventoryRecordItem>[] {
  // The export test expects the sheet's titles in this same order, so moving a column here affects
  // it too.
  return [
    { title: '序号', width: 60, valueBuilder: (_r, serial) => String(serial) },
    { title: '药品名称', width: 140, valueBuilder: (r) => cell(r.drugName) },
    { title: '入库单号', width: 120, valueBuilder: (r) => cell(r.orderNumber) },
    { title: '销售订单号', width: 120, valueBuilder: (r) => cell(r.erpOrderNumber) },
    { title: '入库日期', width: 100, valueBuilder: (r) => cell(r.createTime) },
    { title: '规格', width: 100, valueBuilder: (r) => r.drugSpec },
    { title: '单位', width: 50, valueBuilder: (r) => cell(r.stockInUnit) },
    { title: '实际售价', width: 80, valueBuilder: (r) => `￥${cell(r.presalePrice)}` },
    { title: '采购价', width: 80, valueBuilder: (r) => `￥${cell(r.buyPrice)}` },
    {
      title: '购进数量',
      width: 90,
      // The quantity is put together from five fields by the helper; the two units go through
      // `cell` first, since they may be null.
      valueBuilder: (r) =>
        formatInventoryPurchaseQuantity({
          doseNum: r.doseNum,
          doseUnit: cell(r.doseUnit),
          remainingDoses: r.remainingDoses,
          totalPackages: r.totalPackages,
          unit: cell(r.unit),
        }),
    },
    { title: '批号', width: 100, valueBuilder: (r) => cell(r.makeno) },
    { title: '有效期', width: 90, valueBuilder: (r) => cell(r.overdueDate) },
    { title: '生产日期', width: 90, valueBuilder: (r) => cell(r.makedate) },
    { title: '药品编码', width: 100, valueBuilder: (r) => cell(r.drugCode) },
    { title: '厂家', width: 120, valueBuilder: (r) => cell(r.manufacturer) },
    { title: '供应商', width: 120, valueBuilder: (r) => r.supplierNames },
    { title: '验收员', width: 80, valueBuilder: (r) => cell(r.doctorName) },
    { title: '采购员', width: 80, valueBuilder: (r) => cell(r.doctorName) },
  ];
}
