import { type JsonMap, requireJsonMap } from '../../utils/json_readers.ts';
import { inventoryNumber, inventoryText } from './inventory_readers.ts';

/** One kind of gain or loss: its identifier ("stock_type" of a counted row) and its name. */
export class StockTypeOption {
  constructor(
    readonly value: string | null,
    readonly label: string | null,
  ) {}

  static fromJson(json: JsonMap): StockTypeOption {
    return new StockTypeOption(inventoryText(json['value']), inventoryText(json['label']));
  }
}

function options(v: unknown): StockTypeOption[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => StockTypeOption.fromJson(requireJsonMap(e, 'stock type')));
}

/** The kinds of stock change, by direction: gains (counted more than the book) and losses. */
export class StockTypeListData {
  constructor(
    readonly addTypes: readonly StockTypeOption[],
    readonly subTypes: readonly StockTypeOption[],
  ) {}

  static fromJson(json: JsonMap): StockTypeListData {
    return new StockTypeListData(options(json['addTypes']), options(json['subTypes']));
  }
}

/** The reply of the stock-change type list. */
export class StockTypeListResponse {
  constructor(
    readonly data: StockTypeListData | null,
    readonly code: number | null,
  ) {}

  static fromJson(body: unknown): StockTypeListResponse {
    const reply = requireJsonMap(body, 'StockTypeListResponse');
    const raw = reply['data'];
    let data: StockTypeListData | null = null;
    if (raw !== null && raw !== undefined) data = StockTypeListData.fromJson(requireJsonMap(raw, 'data'));
    return new StockTypeListResponse(data, inventoryNumber(reply['code']));
  }
}
