import { AppLogger } from '../utils/app_logger';
import {
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readStrictNumber,
  readStrictObject,
  readStrictText,
  requireJsonMap,
} from '../utils/json_readers';
import { StockDrugItem } from './prescription_draft/stock_drug_item';

/** Absent for null; a number itself; any other value's text parsed as a number, absent when it is none. */
function parseNum(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  return readLenientNumber(readLenientText(v));
}

/** Reads the page's drugs; a drug that cannot be read is logged and left out rather than losing the page. */
function readDrugs(v: unknown): StockDrugItem[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new TypeError('字段 list 类型错误：应为 array');
  const drugs: StockDrugItem[] = [];
  v.forEach((element, index) => {
    try {
      drugs.push(StockDrugItem.fromJson(requireJsonMap(element, 'list item')));
    } catch (e) {
      AppLogger.w(`DoctorDrugListData: 跳过无法解析的药品 index=${index}`, e);
    }
  });
  return drugs;
}

/** One page of clinic or public drugs. */
export class DoctorDrugListData {
  /** Matching drugs over all pages. */
  count: string | null = null;
  list: StockDrugItem[] | null = null;
  page: string | null = null;
  pageSize: string | null = null;
  pageCount: number | null = null;
  /** In packages, over the matching drugs. */
  totalStock: number | null = null;
  /** In dose units, over the matching drugs. */
  totalStockDose: number | null = null;

  static fromJson(json: JsonMap): DoctorDrugListData {
    const data = new DoctorDrugListData();
    data.count = readLenientText(json['count']);
    data.list = readDrugs(json['list']);
    data.page = readLenientText(json['page']);
    data.pageSize = readLenientText(json['pageSize']);
    data.pageCount = readStrictNumber(json, 'pageCount');
    data.totalStock = parseNum(json['totalStock']);
    data.totalStockDose = parseNum(json['totalStockDose']);
    return data;
  }

  toJson(): JsonMap {
    const json: JsonMap = { count: this.count };
    if (this.list !== null) json['list'] = this.list.map((d) => d.toJson());
    json['page'] = this.page;
    json['pageSize'] = this.pageSize;
    json['pageCount'] = this.pageCount;
    json['totalStock'] = this.totalStock;
    json['totalStockDose'] = this.totalStockDose;
    return json;
  }
}

/** The whole reply of every endpoint that returns a page of drugs, envelope included. */
export class DoctorDrugListResponse {
  data: DoctorDrugListData | null = null;
  msg: string | null = null;
  /** 0 is success. */
  code: number | null = null;

  static fromJson(json: JsonMap): DoctorDrugListResponse {
    const reply = new DoctorDrugListResponse();
    reply.data = readStrictObject(json, 'data', DoctorDrugListData.fromJson);
    reply.msg = readStrictText(json, 'msg');
    reply.code = readStrictNumber(json, 'code');
    return reply;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.data !== null) json['data'] = this.data.toJson();
    json['msg'] = this.msg;
    json['code'] = this.code;
    return json;
  }
}
