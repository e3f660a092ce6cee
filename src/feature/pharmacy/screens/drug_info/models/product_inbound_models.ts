/*
 * Turns loosely typed server JSON and stock drugs into the products, picks and supplier pages of
 * product inbound. Both product sources go through the same text and number readers, so an empty
 * text ends as null whichever way the product came in. A product is read-only; picking one copies
 * its identity, units and prices into a mutable SelectedInboundItem, which later takes the row's
 * edits through applyEdits. Supplier pages are read separately, and a reply without a usable list
 * gives an empty page rather than an error.
 */
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { DrugSpecFormatter } from '../../../../../core/utils/drug_spec_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../../core/utils/json_readers.ts';

/** A text member: none stays none, other values take their text form, an empty text is none. */
function text(v: unknown): string | null {
  const t = readLenientText(v);
  return t === '' ? null : t;
}

/** The first of the keys present and not null. */
function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  // An empty text counts as present and ends the search: buy_price '' beside near_buy_price '8.5'
  // returns '', which parseNum then makes null, not 8.5.
  for (const key of keys) if (json[key] !== null && json[key] !== undefined) return json[key];
  return null;
}

/** A price member: a number as it is, a non-empty text parsed, anything else none. */
function parseNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // The blank check has to precede Number, which turns '' and '  ' into 0 and would make a missing
  // price a price of zero.
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * For prices held as text, as in stock drugs and row edits: '12.50' gives 12.5, while '' and 'abc'
 * give null.
 */
const numberOf = (t: string | null): number | null => (t === null ? null : parseNum(t));

/**
 * Shares its name with the const below, so one import serves as both the type and the factory.
 */
export interface PublicDrugItem {
  readonly drugName: string | null;
  readonly code: string | null;
  readonly drugCode: string | null;
  readonly spec: string | null;
  readonly dosageForm: string | null;
  readonly unit: string | null;
  readonly doseUnit: string | null;
  readonly doseNum: string | null;
  readonly manufacturer: string | null;
  readonly approvalNumber: string | null;
  readonly typeId: string | null;
  readonly typeName: string | null;
  readonly packMaterial: string | null;
  /** A product's identity everywhere in product inbound. */
  readonly drugPublicId: string | null;
  /**
   * Prices are finite numbers or null; null means no readable price and must be kept apart from a
   * real 0.
   */
  readonly buyPrice: number | null;
  readonly presalePrice: number | null;
  readonly dosePrice: number | null;
}

/**
 * The text reader runs again after normalizing, so a spec that normalizes to nothing becomes null
 * too.
 */
const cleanSpec = (spec: string | null): string | null =>
  text(spec === null ? null : DrugSpecFormatter.normalize(spec));

/** One product of the inbound list, from the public library or from the clinic's own drugs. */
export const PublicDrugItem = {
  // The code prefers drug_public_code, while drugCode reads drug_code alone: { drug_code: 'X1',
  // drug_public_code: 'P9' } gives code 'P9' and drugCode 'X1'.
  fromJson(json: JsonMap): PublicDrugItem {
    return {
      drugName: text(json['drug_name']),
      code: text(firstPresent(json, 'drug_public_code', 'drug_code')),
      drugCode: text(json['drug_code']),
      spec: cleanSpec(text(firstPresent(json, 'drug_spec', 'spec'))),
      dosageForm: text(json['dosage_form']),
      unit: text(json['unit']),
      doseUnit: text(json['dose_unit']),
      doseNum: text(json['dose_num']),
      manufacturer: text(json['manufacturer']),
      approvalNumber: text(json['approval_number']),
      typeId: text(json['type_id']),
      typeName: text(json['type_name']),
      packMaterial: text(json['pack_material']),
      drugPublicId: text(firstPresent(json, 'drug_public_id', 'id')),
      buyPrice: parseNum(firstPresent(json, 'buy_price', 'near_buy_price')),
      presalePrice: parseNum(firstPresent(json, 'presale_price', 'near_presale_price')),
      dosePrice: parseNum(firstPresent(json, 'dose_price', 'near_dose_price')),
    };
  },

  // Falls back from the public code only when it is null or undefined, as fromJson does; an empty
  // public code therefore gives a null code even beside a filled drugCode.
  fromStockDrugItem(drug: StockDrugItem): PublicDrugItem {
    return {
      drugName: text(drug.drugName),
      code: text(drug.drugPublicCode ?? drug.drugCode),
      drugCode: text(drug.drugCode),
      spec: cleanSpec(text(drug.drugSpec)),
      dosageForm: text(drug.dosageForm),
      unit: text(drug.unit),
      doseUnit: text(drug.doseUnit),
      doseNum: text(drug.doseNum),
      manufacturer: text(drug.manufacturer),
      approvalNumber: text(drug.approvalNumber),
      typeId: text(drug.typeId),
      typeName: text(drug.typeName),
      packMaterial: text(drug.packMaterial),
      drugPublicId: text(drug.drugPublicId),
      buyPrice: numberOf(drug.buyPrice),
      presalePrice: numberOf(drug.presalePrice),
      dosePrice: numberOf(drug.dosePrice),
    };
  },
};

/** One picked product; the review writes its row's edits back here. */
export class SelectedInboundItem {
  /**
   * An unset batch number is '', whereas unset dates and quantities are null.
   */
  makeno = '';
  makedate: string | null = null;
  overdueDate: string | null = null;
  packageQuantity: number | null = null;
  doseQuantity: number | null = null;

  /**
   * Private, so picks are made through fromPublicDrug. Identity and units are readonly, which
   * keeps an edited pick matched to its product; the three prices stay writable for applyEdits.
   */
  private constructor(
    readonly drugPublicId: string | null,
    readonly code: string | null,
    readonly drugName: string | null,
    readonly spec: string | null,
    readonly unit: string | null,
    readonly doseUnit: string | null,
    readonly doseNum: string | null,
    readonly approvalNumber: string | null,
    public buyPrice: number | null,
    public presalePrice: number | null,
    public dosePrice: number | null,
  ) {}

  /**
   * Values are copied, so later edits leave the product untouched. The fallback matters when
   * drug_public_code was empty: with drug_code 'X1' the product's code is null, and the pick takes
   * 'X1'.
   */
  static fromPublicDrug(p: PublicDrugItem): SelectedInboundItem {
    return new SelectedInboundItem(
      p.drugPublicId,
      p.code ?? p.drugCode,
      p.drugName,
      p.spec,
      p.unit,
      p.doseUnit,
      p.doseNum,
      p.approvalNumber,
      p.buyPrice,
      p.presalePrice,
      p.dosePrice,
    );
  }

  /** The row's prices are texts; one that does not parse clears the pick's price. */
  applyEdits(edit: {
    makeno: string | null;
    makedate: string | null;
    overdueDate: string | null;
    packageQuantity: number | null;
    doseQuantity: number | null;
    buyPrice: string | null;
    presalePrice: string | null;
    dosePrice: string | null;
  }): void {
    // Every editable member is overwritten, so an edit must also carry the values that stay: a
    // null quantity erases the former one.
    this.makeno = edit.makeno ?? '';
    this.makedate = edit.makedate;
    this.overdueDate = edit.overdueDate;
    this.packageQuantity = edit.packageQuantity;
    this.doseQuantity = edit.doseQuantity;
    this.buyPrice = numberOf(edit.buyPrice);
    this.presalePrice = numberOf(edit.presalePrice);
    this.dosePrice = numberOf(edit.dosePrice);
  }
}

export interface SupplierItem {
  readonly id: string | null;
  readonly entId: string | null;
  readonly name: string | null;
}

export const SupplierItem = {
  fromJson(json: JsonMap): SupplierItem {
    return {
      id: text(json['id']),
      entId: text(firstPresent(json, 'ent_id', 'ref_ent_id')),
      name: text(json['supplier']),
    };
  },
};

/** A total: a whole number as it is, another number cut, a text parsed, anything else 0. */
function parseInt0(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v !== 'string') return 0;
  const text = v.trim();
  // The pattern admits whole numbers only, since Number.parseInt alone would read '12abc' as 12. A
  // text '7.9' thus gives 0, although the number 7.9 is cut to 7.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export interface SupplierListPage {
  readonly suppliers: readonly SupplierItem[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
}

export const SupplierListPage = {
  // The page and its size echo the caller's request; they are not read from the reply.
  fromJson(json: JsonMap, page: number, pageSize: number): SupplierListPage {
    const list = json['list'];
    // An element that is no map becomes a supplier with null members instead of being dropped, so
    // the rows match the list's length.
    return {
      suppliers: Array.isArray(list) ? list.map((e) => SupplierItem.fromJson(asJsonMap(e) ?? {})) : [],
      total: parseInt0(firstPresent(json, 'count', 'total')),
      page,
      pageSize,
    };
  },
};
