/*
 * Turns loosely typed server replies into the typed data behind the statistics reports. A report
 * reader picks the payload with envelopeOf, then builds its fields through lenientInt,
 * lenientReal, text and objectList, which answer missing input with 0, '' or an empty list. Where
 * a field is known under several keys, firstOf chooses among them. No state is kept, so the
 * readers can run in any order.
 */
import { DrugSpecFormatter } from '../../../core/utils/drug_spec_formatter.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';

/**
 * Just undefined and null are absent; 0, '' and false count as present, which decides where
 * firstOf stops.
 */
const absent = (v: unknown) => v === undefined || v === null;

export const text = (v: unknown): string => (absent(v) ? '' : String(v));
/**
 * Keeps a missing value apart from an empty one: null gives undefined, while '' stays ''.
 */
export const optionalText = (v: unknown): string | undefined => (absent(v) ? undefined : String(v));

/** Whole numbers; other numbers truncated; texts parsed as decimal integers; anything else 0. */
export function lenientInt(v: unknown): number {
  if (absent(v)) return 0;
  // NaN and the infinities become 0. Truncation goes towards zero: 12.9 gives 12 and -12.9 gives
  // -12.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = String(v).trim();
  // The pattern must match the whole trimmed text, since parseInt alone would read '12abc' and
  // '12.5' as 12. Here both texts give 0, although the number 12.5 gives 12.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * A number is returned as it is. A text must parse as a whole, so ' 12.50 ' gives 12.5, while
 * '12元', blank text and null give 0.
 */
export function lenientReal(v: unknown): number {
  if (typeof v === 'number') return v;
  const t = text(v).trim();
  const n = t === '' ? Number.NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The first of the keys whose value is present. */
export function firstOf(map: JsonMap, ...keys: string[]): unknown {
  // Key order is the priority, and an empty text under an earlier key ends the search: {a: '', b:
  // 'x'} read with 'a', 'b' gives '' and not 'x'.
  for (const key of keys) if (!absent(map[key])) return map[key];
  return undefined;
}

/**
 * Entries that are no JSON object are dropped, so one bad entry doesn't cost the whole list, and
 * the result can be shorter than the input. Anything but an array gives [].
 */
export function objectList<T>(v: unknown, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e) => {
    const m = asJsonMap(e);
    return m === null ? [] : [read(m)];
  });
}

/** A report reads the reply's "data" object when there is one, else the reply itself. */
export function envelopeOf(body: unknown): JsonMap | null {
  const map = asJsonMap(body);
  if (map === null) return null;
  // {data: {count: 3}} gives {count: 3}, and {count: 3} gives itself. Null is left for a body that
  // is no object; the readers replace it with {} and so return zeros and empty lists.
  return asJsonMap(map['data']) ?? map;
}

export interface ChartItem {
  type?: string;
  value: number;
}
export interface LineChartDataItem {
  date?: string;
  type?: string;
  value: number;
}
const chartItem = (m: JsonMap): ChartItem => ({
  type: optionalText(m['type']),
  value: lenientReal(m['value']),
});
const lineItem = (m: JsonMap): LineChartDataItem => ({
  date: optionalText(m['date']),
  type: optionalText(m['type']),
  value: lenientReal(m['value']),
});

export interface InspectionTreatmentListItem {
  projectName: string;
  createTime: string;
  projectOrderNo: string;
  doctorName: string;
  projectCategory: string;
  /**
   * Kept as text, like the amounts below: '12.50' isn't shortened to 12.5, and a missing value is
   * '' rather than 0.
   */
  count: string;
  consumables: string;
  projectAmount: string;
  consumableAmount: string;
  totalAmount: string;
}

export interface InspectionTreatmentData {
  orderCount: number;
  orderAmount: string;
  serviceTimes: number;
  projectTypeChart: ChartItem[];
  doctorChart: ChartItem[];
  list: InspectionTreatmentListItem[];
  count: number;
}

/**
 * The row's own consumables text wins; otherwise the drug names are joined. With drug_info
 * [{drug_name: 'A'}, {drug_name: null}, {drug_name: 'B'}] the null becomes '', is filtered out,
 * and the result is 'A, B'.
 */
function consumablesOf(m: JsonMap): string {
  const own = text(m['consumables']);
  if (own !== '' || !Array.isArray(m['drug_info'])) return own;
  return objectList(m['drug_info'], (d) => text(d['drug_name']))
    .filter((n) => n !== '')
    .join(', ');
}

/**
 * The camel-case key comes first in each search, so a row holding both spellings is read from that
 * one.
 */
const inspectionItem = (m: JsonMap): InspectionTreatmentListItem => ({
  projectName: text(firstOf(m, 'projectName', 'service_name', 'project_name')),
  createTime: text(firstOf(m, 'createTime', 'create_time')),
  projectOrderNo: text(firstOf(m, 'projectOrderNo', 'project_order_no', 'order_number')),
  doctorName: text(firstOf(m, 'doctorName', 'doctor_name')),
  projectCategory: text(firstOf(m, 'projectCategory', 'service_category_name', 'project_category')),
  count: text(firstOf(m, 'count', 'quantity')),
  consumables: consumablesOf(m),
  projectAmount: text(firstOf(m, 'projectAmount', 'project_amount', 'service_amount')),
  consumableAmount: text(firstOf(m, 'consumableAmount', 'consumable_amount', 'goods_amount')),
  totalAmount: text(firstOf(m, 'totalAmount', 'total_amount')),
});

/**
 * serviceTimes and doctorChart end their searches with keys that readSaleListData also reads, so a
 * reply with saleDrugCount and incomeChart fills them too.
 */
export function readInspectionTreatmentData(body: unknown): InspectionTreatmentData {
  const m = envelopeOf(body) ?? {};
  return {
    orderCount: lenientInt(firstOf(m, 'orderCount', 'order_count')),
    orderAmount: text(firstOf(m, 'orderAmount', 'order_amount')),
    serviceTimes: lenientInt(firstOf(m, 'serviceTimes', 'service_times', 'saleDrugCount', 'sale_drug_count')),
    projectTypeChart: objectList(
      firstOf(m, 'projectTypeChart', 'project_type_chart', 'serviceChart', 'service_chart'),
      chartItem,
    ),
    doctorChart: objectList(
      firstOf(m, 'doctorChart', 'doctor_chart', 'incomeChart', 'income_chart'),
      chartItem,
    ),
    list: objectList(m['list'], inspectionItem),
    count: lenientInt(m['count']),
  };
}

export interface SaleItemDrugInfo {
  drugCode: string;
  drugName: string;
  drugSpec: string;
}
export interface SupplierItem {
  supplier: string;
}
export interface SaleListItem {
  createTime: string;
  orderType: number;
  orderNumber: string;
  doctorName: string;
  drugInfo?: SaleItemDrugInfo;
  quantity: string;
  unit: string;
  isTiny: number;
  price: string;
  totalPrice: string;
  orderId: string;
  supplierList: SupplierItem[];
}
export interface SaleListData {
  orderCount: number;
  orderAmount: string;
  saleDrugCount: number;
  orderTypeStats: ChartItem[];
  incomeChart: ChartItem[];
  list: SaleListItem[];
  count: number;
}

const specOf = (v: unknown) => DrugSpecFormatter.normalize(text(v));

/**
 * Here drug_info is one object, unlike the array consumablesOf reads. Without it drugInfo is
 * undefined and the rest of the row is still filled.
 */
function saleItem(m: JsonMap): SaleListItem {
  const drug = asJsonMap(m['drug_info']);
  return {
    createTime: text(m['create_time']),
    orderType: lenientInt(m['order_type']),
    orderNumber: text(m['order_number']),
    doctorName: text(m['doctor_name']),
    drugInfo:
      drug === null
        ? undefined
        : {
            drugCode: text(drug['drug_code']),
            drugName: text(drug['drug_name']),
            drugSpec: specOf(drug['drug_spec']),
          },
    quantity: text(m['quantity']),
    unit: text(m['unit']),
    isTiny: lenientInt(m['is_tiny']),
    price: text(m['price']),
    totalPrice: text(m['total_price']),
    orderId: text(m['order_id']),
    supplierList: objectList(m['supplier_list'], (s) => ({ supplier: text(s['supplier']) })),
  };
}

export function readSaleListData(body: unknown): SaleListData {
  const m = envelopeOf(body) ?? {};
  return {
    orderCount: lenientInt(firstOf(m, 'orderCount', 'order_count')),
    orderAmount: text(firstOf(m, 'orderAmount', 'order_amount')),
    saleDrugCount: lenientInt(firstOf(m, 'saleDrugCount', 'sale_drug_count')),
    orderTypeStats: objectList(firstOf(m, 'orderTypeStats', 'order_type_stats'), chartItem),
    incomeChart: objectList(firstOf(m, 'incomeChart', 'income_chart'), chartItem),
    list: objectList(m['list'], saleItem),
    count: lenientInt(m['count']),
  };
}

export interface FollowUpRecordListData {
  stat: ChartItem[];
  pieChartData: ChartItem[];
  lineChartData: LineChartDataItem[];
  totalCount: number;
  /**
   * Entries are passed on uninterpreted and unfiltered, in a new array.
   */
  list: unknown[];
  count: number;
}

export function readFollowUpRecordListData(body: unknown): FollowUpRecordListData {
  const m = envelopeOf(body) ?? {};
  return {
    stat: objectList(m['stat'], chartItem),
    pieChartData: objectList(m['pieChartData'], chartItem),
    lineChartData: objectList(m['lineChartData'], lineItem),
    totalCount: lenientInt(m['totalCount']),
    list: Array.isArray(m['list']) ? [...m['list']] : [],
    count: lenientInt(m['count']),
  };
}

export interface FinancialReportData {
  businessStatusData: ChartItem[];
  incomeExpenseData: LineChartDataItem[];
  inventoryData: LineChartDataItem[];
}

export function readFinancialReportData(body: unknown): FinancialReportData {
  const m = envelopeOf(body) ?? {};
  return {
    businessStatusData: objectList(m['businessStatusData'], chartItem),
    incomeExpenseData: objectList(m['incomeExpenseData'], lineItem),
    inventoryData: objectList(m['inventoryData'], lineItem),
  };
}

/**
 * These names are both reply keys and field names of OutpatientStatisticsData, so a name added
 * here extends the type and the reader together. Without "as const" they would widen to string and
 * the type would lose its fields.
 */
const OUTPATIENT_COUNTS = [
  'totalRegistrations',
  'totalReceptions',
  'completedReceptions',
  'totalPrescriptions',
  'completedPrescriptions',
  'totalCollections',
  'completedCollections',
  'totalDispensing',
] as const;
const OUTPATIENT_CHARTS = [
  'receptionPersonChartData',
  'receptionTypeChartData',
  'prescriptionStatusChartData',
  'prescriptionChartData',
  'paymentChartData',
] as const;

export type OutpatientStatisticsData = Record<(typeof OUTPATIENT_COUNTS)[number], number> &
  Record<(typeof OUTPATIENT_CHARTS)[number], ChartItem[]>;

export function readOutpatientStatisticsData(body: unknown): OutpatientStatisticsData {
  const m = envelopeOf(body) ?? {};
  // fromEntries forgets the key names in its type, hence the cast. It holds because both lists are
  // walked whole and each key gets a value, 0 or [] when the reply lacks it.
  return Object.fromEntries([
    ...OUTPATIENT_COUNTS.map((k) => [k, lenientInt(m[k])]),
    ...OUTPATIENT_CHARTS.map((k) => [k, objectList(m[k], chartItem)]),
  ]) as OutpatientStatisticsData;
}

export interface DoctorOption {
  fullName: string;
  doctorUserId: string;
}
export interface SupplierOption {
  supplier: string;
  id: string;
}

export interface OrderDetailDrugInfo {
  createTime: string;
  drugCode: string;
  drugName: string;
  drugSpec: string;
  unit: string;
  doseUnit: string;
  makeno: string;
  makedate: string;
  overdueDate: string;
  supplierName: string;
  manufacturer: string;
}
export interface OrderDetailGoodsItem {
  drugInfo?: OrderDetailDrugInfo;
  quantity: string;
  isTiny: number;
  price: string;
  drugSumPrice: string;
}

/**
 * Expects one goods row already taken out of its reply, so no "data" envelope is looked for.
 */
export function readOrderDetailGoodsItem(m: JsonMap): OrderDetailGoodsItem {
  const d = asJsonMap(m['drug_info']);
  return {
    drugInfo:
      d === null
        ? undefined
        : {
            createTime: text(d['create_time']),
            drugCode: text(d['drug_code']),
            drugName: text(d['drug_name']),
            drugSpec: specOf(d['drug_spec']),
            unit: text(d['unit']),
            doseUnit: text(d['dose_unit']),
            makeno: text(d['makeno']),
            makedate: text(d['makedate']),
            overdueDate: text(d['overdue_date']),
            supplierName: text(d['supplier_name']),
            manufacturer: text(d['manufacturer']),
          },
    quantity: text(m['quantity']),
    isTiny: lenientInt(m['is_tiny']),
    price: text(m['price']),
    drugSumPrice: text(m['drug_sum_price']),
  };
}
