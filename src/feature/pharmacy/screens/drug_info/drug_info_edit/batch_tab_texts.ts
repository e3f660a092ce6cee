import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { orDash, stockText } from '../drug_stock_texts.ts';

/** One column of the batch table: what it shows, its header, design width and the price it edits. */
export interface BatchColumn {
  key: string;
  title: string;
  width: number;
  priceField?: 'buy_price' | 'presale_price' | 'dose_price';
}

export const BATCH_COLUMNS: readonly BatchColumn[] = [
  { key: 'createTime', title: '创建时间', width: 100 },
  { key: 'drugName', title: '药品名称', width: 140 },
  { key: 'drugSpec', title: '规格', width: 120 },
  { key: 'manufacturer', title: '生产厂家(企业)', width: 220 },
  { key: 'makeno', title: '批号', width: 80 },
  { key: 'makedate', title: '生产日期', width: 90 },
  { key: 'overdueDate', title: '有效期', width: 90 },
  { key: 'stock', title: '库存', width: 110 },
  { key: 'retailPrice', title: '建议零售价(仅参考)', width: 130 },
  { key: 'buyPrice', title: '最新进价', width: 90, priceField: 'buy_price' },
  { key: 'presalePrice', title: '实际售价', width: 90, priceField: 'presale_price' },
  { key: 'doseNum', title: '最小包装规格数量', width: 120 },
  { key: 'dosePrice', title: '最小剂型单位单价', width: 120, priceField: 'dose_price' },
  { key: 'supplier', title: '供应商', width: 180 },
];

/** The first ten characters of a date text, which is the date of a date and time. */
const dayOf = (v: string | null) => (v === null || v === '' ? '--' : v.slice(0, 10));

/** The named suppliers of a batch, in order. */
export const supplierNames = (row: StockDrugItem): string[] =>
  (row.supplierList ?? []).map((s) => (s.supplier ?? '').trim()).filter((name) => name !== '');

/** A plain cell's text. */
export function batchCellText(row: StockDrugItem, key: string): string {
  switch (key) {
    case 'createTime':
      return dayOf(row.createTime);
    case 'makedate':
      return dayOf(row.makedate);
    case 'overdueDate':
      return dayOf(row.overdueDate);
    case 'stock':
      return stockText(row, { strict: false });
    case 'retailPrice':
      return row.retailPrice ? `¥${row.retailPrice}` : '--';
    case 'supplier': {
      const names = supplierNames(row);
      return names.length === 0 ? '--' : names.join(',');
    }
    default:
      return orDash(
        {
          drugName: row.drugName,
          drugSpec: row.drugSpec,
          manufacturer: row.manufacturer,
          makeno: row.makeno,
          doseNum: row.doseNum,
        }[key] ?? null,
      );
  }
}

/** A batch the clinic took off the shelf: its status is no longer "1". */
export const isBatchDisabled = (row: StockDrugItem) => (row.status ?? '1') !== '1';

/** The price a price cell starts from: the row's value, empty without one. */
export function batchPriceValue(row: StockDrugItem, field: NonNullable<BatchColumn['priceField']>): string {
  return { buy_price: row.buyPrice, presale_price: row.presalePrice, dose_price: row.dosePrice }[field] ?? '';
}

/** Pages of the batch list: none for no batches, else the total over the page size rounded up. */
export const batchTotalPages = (total: number, pageSize: number) =>
  total === 0 ? 0 : Math.min(Math.max(Math.ceil(total / pageSize), 1), 999999);
