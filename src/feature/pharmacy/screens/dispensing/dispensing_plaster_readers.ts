import { firstPresent } from '../../../../core/models/field_table.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';
import type { CardColumn } from './prescription_card_frame.tsx';

/**
 * The cells of a plaster table (the main patch of a plaster prescription): the same readers on the
 * dispensing screen and the charges desk. Missing or blank values read "-".
 */

const DASH = '-';
const UNIT_PRICE_KEYS = ['unitPrice', 'price', 'unit_price', 'retail_price'] as const;
const QUANTITY_KEYS = ['diyNumber', 'TotalPostsNumber', 'quantity'] as const;
const UNIT_KEYS = ['diyUnit', 'sale_unit', 'drug_unit', 'dose_unit', 'unit'] as const;
const AMOUNT_KEYS = ['mainDrugTotalPrice', 'drugTotalPrice', 'totalPrice', 'total_price', 'amount'] as const;

/** The row's drug information: its "drug_info" object, else the row itself. */
export const drugInfoOf = (row: JsonMap): JsonMap => asJsonMap(row['drug_info']) ?? row;

const trimmed = (v: unknown) => (readLenientText(v) ?? '').trim();
const dashWhenBlank = (text: string) => (text === '' ? DASH : text);

/** The value's text trimmed; "-" when absent or blank. */
export const readTrimmedOrDash = (v: unknown) => dashWhenBlank(trimmed(v));

/** A money value of the row, exactly; none when absent or unreadable. */
const exact = (row: JsonMap, keys: readonly string[]) => PriceHelper.parseDecimal(firstPresent(row, keys));

export const PlasterTableReaders = {
  name(row: JsonMap): string {
    const name = firstPresent(row, ['drug_name', 'drugName']);
    return trimmed(name) === '' ? DASH : (readLenientText(name) ?? DASH);
  },

  spec(row: JsonMap): string {
    return dashWhenBlank(trimmed(firstPresent(drugInfoOf(row), ['drug_spec', 'specification', 'spec'])));
  },

  manufacturer(row: JsonMap): string {
    return dashWhenBlank(trimmed(firstPresent(drugInfoOf(row), ['manufacturer', 'factory_name'])));
  },

  unitPrice(row: JsonMap): string {
    const price = exact(row, UNIT_PRICE_KEYS);
    return price === null ? DASH : PriceHelper.format(price);
  },

  quantity(row: JsonMap): string {
    const quantity = trimmed(firstPresent(row, QUANTITY_KEYS));
    return quantity === '' ? DASH : `${quantity}${trimmed(firstPresent(row, UNIT_KEYS))}`;
  },

  /** Its total; else unit price times quantity, to the cent; "0.00 元" when either is missing. */
  amount(row: JsonMap): string {
    const total = exact(row, AMOUNT_KEYS);
    if (total !== null) return `${PriceHelper.format(total)} 元`;
    const price = exact(row, UNIT_PRICE_KEYS);
    const quantity = exact(row, QUANTITY_KEYS);
    return `${price === null || quantity === null ? '0.00' : PriceHelper.format(price.times(quantity))} 元`;
  },
};

const P = PlasterTableReaders;
/** The plaster table's columns as both screens show them; the dispensing screen adds the refunded quantity. */
export const PLASTER_TABLE_COLUMNS: readonly CardColumn[] = [
  { label: '贴剂名称', read: P.name },
  { label: '贴剂规格', read: P.spec },
  { label: '生产厂家', read: P.manufacturer },
  { label: '贴剂单价', read: P.unitPrice },
  { label: '贴剂数量', read: P.quantity },
  { label: '贴剂金额', read: P.amount },
];
