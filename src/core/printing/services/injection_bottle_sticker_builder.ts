/*
 * Turns the orders of a visit into flat, ready-to-print sticker records. Orders are first filtered
 * down to injection prescriptions, and the caller's selection counts positions in that filtered
 * list. For each chosen order the groups are decoded from whichever shape they are stored in,
 * their medicines are matched to entries of the drug list, and each entry becomes one sticker,
 * matched or not. Unreadable input ends in defaults such as "-", group 1 or the standard size
 * instead of an error.
 */
import { skinTestText } from '../../prescription/skin_test_text.ts';
import { DateTimeFormatter } from '../../utils/date_time_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../utils/json_readers.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';

/** What the stickers read of a dispensing-list order (the pharmacy's order model has it). */
export interface StickerOrder {
  readonly typeId: number;
  readonly prescriptionInfo: JsonMap | null;
  readonly drugList: readonly JsonMap[];
  readonly raw: JsonMap;
}

/** What the stickers read of a dispensing-list visit. */
export interface StickerVisit {
  readonly medicalId: string;
  readonly createTime: string;
  readonly healthRecordInfo: { readonly fullName: string; readonly age: string; readonly genderName: string };
  readonly orderList: readonly StickerOrder[];
}

/** One order of a visit that counts as an injection prescription. */
export interface InjectionPrescriptionOrderRef {
  order: StickerOrder;
}

/** One sticker; every text is final. */
export interface InjectionBottleStickerItem {
  /**
   * Filled from the visit's `medicalId`, so the stickers of one visit share the same number.
   */
  prescriptionNo: string;
  patientName: string;
  gender: string;
  age: string;
  skinTest: string;
  date: string;
  drugName: string;
  drugSpec: string;
  usage: string;
  dosage: string;
  groupCount: number;
  groupNumber: number;
  departmentName: string;
}

/**
 * What a matched medicine passes on to its drug-list entry; `groupIndex` starts at 1.
 */
interface _InjectionGroupMetadata {
  groupIndex: number;
  reaction: string;
}

/**
 * PDF lengths are in points, 72 to the inch of 2.54 cm, so 7 cm is about 198.43 points.
 */
const POINTS_PER_CM = 72 / 2.54;
const INJECTION_TYPE = 11;

/** The stickers of a visit and their paper size in centimetres. */
export class InjectionBottleStickerPayload {
  constructor(
    readonly items: InjectionBottleStickerItem[],
    readonly widthCm: number,
    readonly heightCm: number,
  ) {}

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** One sticker per page, exactly its size, without margins. */
  get pageFormat(): PdfPageFormat {
    return {
      width: this.widthCm * POINTS_PER_CM,
      height: this.heightCm * POINTS_PER_CM,
      marginLeft: 0,
      marginTop: 0,
      marginRight: 0,
      marginBottom: 0,
    };
  }

  /** A positive finite number of centimetres, else the fallback's. */
  static parseDimensionCm(text: string, fallback: string): number {
    const read = (t: string) => {
      const trimmed = t.trim();
      // `Number('')` is 0, not NaN; the blank text is made NaN explicitly so that it counts as
      // unreadable.
      const n = trimmed === '' ? Number.NaN : Number(trimmed);
      return Number.isFinite(n) && n > 0 ? n : null;
    };
    // The final 0 needs an unreadable fallback too; `build` passes "7" and "5", so it does not get
    // there.
    return read(text) ?? read(fallback) ?? 0;
  }
}

const _text = (v: unknown) => (readLenientText(v) ?? '').trim();

function _decodeJsonString(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Stored as plain text: it holds no groups.
    return text;
  }
}

/** A list as it is, the groups of a map, a JSON text of either; anything else none. */
function _coercePrescriptionInfoToGroupList(value: unknown): unknown[] {
  const decoded = typeof value === 'string' && value.trim() !== '' ? _decodeJsonString(value) : value;
  if (Array.isArray(decoded)) return [...decoded];
  const map = asJsonMap(decoded);
  if (map === null) return [];
  // The camel-case key wins when both are present; the other is read only if the first is null or
  // absent.
  const groups = map['drugGroup'] ?? map['drug_group'];
  // The groups may themselves be JSON text inside the map, as in {"drugGroup": "[…]"}, so they go
  // through the same decoding again. A map under this key is not taken as a group list.
  return typeof groups === 'string' || Array.isArray(groups)
    ? _coercePrescriptionInfoToGroupList(groups)
    : [];
}

/**
 * The parsed field goes first, and the raw one is tried when it yields no groups, for example when
 * the raw value is the JSON text of a bare list.
 */
function _drugGroupOf(order: StickerOrder): unknown[] {
  const own = _coercePrescriptionInfoToGroupList(order.prescriptionInfo);
  return own.length > 0 ? own : _coercePrescriptionInfoToGroupList(order.raw['prescription_info']);
}

function _typeIdOf(order: StickerOrder): number {
  if (order.typeId === INJECTION_TYPE) return INJECTION_TYPE;
  // Reached only if the typed field is not 11. The raw value may be text, so "11" still counts; a
  // blank one becomes 0, which is no injection.
  const n = Number(_text(order.raw['typeId'] ?? order.raw['type_id']));
  return Number.isInteger(n) ? n : 0;
}

const _serialNumberOf = (m: JsonMap) => _text(m['serialNumber'] ?? m['serial_number']);
const _drugIdOf = (m: JsonMap) => _text(m['drug_id'] ?? m['drugId']);

/**
 * Returns the first free position in the given order, or null when all are taken.
 */
function _firstUnusedIndex(positions: readonly number[], used: ReadonlySet<number>): number | null {
  return positions.find((p) => !used.has(p)) ?? null;
}

/**
 * Finds the drug-list entry for one medicine: a free entry with the same serial number, else the
 * first free one with the same drug id. A serial number that is unknown or used up does not end
 * the search. The caller has to add the result to `used`.
 */
function _resolveDrugListIndex(
  medicine: JsonMap,
  drugs: readonly JsonMap[],
  bySerial: ReadonlyMap<string, number[]>,
  used: ReadonlySet<number>,
): number | null {
  const serial = _serialNumberOf(medicine);
  const bySerialNumber = serial === '' ? null : _firstUnusedIndex(bySerial.get(serial) ?? [], used);
  if (bySerialNumber !== null) return bySerialNumber;
  const id = _drugIdOf(medicine);
  // Without this stop, a medicine lacking an id would match the first entry that lacks one too,
  // since both read as "".
  if (id === '') return null;
  const at = drugs.findIndex((d, i) => !used.has(i) && _drugIdOf(d) === id);
  return at < 0 ? null : at;
}

const _listOf = (v: unknown): unknown[] => {
  const decoded = typeof v === 'string' ? _decodeJsonString(v) : v;
  return Array.isArray(decoded) ? decoded : [];
};

/** Which group each drug-list entry belongs to; each entry is matched at most once. */
function _groupMetadataByDrugListIndex(
  drugs: readonly JsonMap[],
  groups: readonly unknown[],
): Map<number, _InjectionGroupMetadata> {
  const bySerial = new Map<string, number[]>();
  drugs.forEach((d, i) => {
    const serial = _serialNumberOf(d);
    // Several entries can share a serial number; their positions are kept in list order, so the
    // earliest is handed out first.
    if (serial !== '') bySerial.set(serial, [...(bySerial.get(serial) ?? []), i]);
  });
  const found = new Map<number, _InjectionGroupMetadata>();
  // Shared by all groups: with drug 9 in groups 1 and 2 and two entries for it, group 1 takes the
  // first entry and group 2 the second.
  const used = new Set<number>();
  groups.forEach((entry, g) => {
    const group = asJsonMap(entry);
    if (group === null) return;
    const medicines = _listOf(group['medicines'] ?? group['medicine_list'] ?? group['drug_list']);
    for (const element of medicines) {
      const medicine = asJsonMap(element);
      if (medicine === null) continue;
      const at = _resolveDrugListIndex(medicine, drugs, bySerial, used);
      if (at === null) continue;
      used.add(at);
      // The number is the position in the list, counting skipped entries that are no maps, so it
      // stays within the group count that `build` takes from the list's length.
      found.set(at, { groupIndex: g + 1, reaction: _text(medicine['reaction']) || '-' });
    }
  });
  return found;
}

/** The visit's create time as yyyy/MM/dd (local), or "" when it is no ISO date-time. */
function _formatDate(text: string): string {
  const t = text.trim();
  const iso =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(t);
  if (!iso) return '';
  // A date without a time is read as local midnight.
  const [, y, M, d, H = '00', m = '00', s = '00', zone] = iso;
  const date =
    zone === undefined
      ? new Date(Number(y), Number(M) - 1, Number(d), Number(H), Number(m), Number(s))
      : new Date(t.replace(' ', 'T'));
  // For a local time the day must survive the conversion: 2025-02-30 turns into 2 March, and 2 is
  // not 30. With a zone the local day may rightly differ, as 23:30Z is already the next day at
  // +08:00, so the check is skipped there.
  if (Number.isNaN(date.getTime()) || (zone === undefined && date.getDate() !== Number(d))) return '';
  return DateTimeFormatter.format(date, { pattern: 'yyyy/MM/dd' });
}

function stickerOf(
  drug: JsonMap,
  meta: _InjectionGroupMetadata | undefined,
  common: Pick<
    InjectionBottleStickerItem,
    'prescriptionNo' | 'patientName' | 'gender' | 'age' | 'date' | 'departmentName' | 'groupCount'
  >,
): InjectionBottleStickerItem {
  // For "静脉滴注,1,日,1,250,ml,3,1" index 0 gives the usage and indexes 4 and 5 the dosage "250ml". A
  // text that is too short leaves the dosage at "-", and a dose without a unit prints alone.
  const params = _text(drug['usage_dosage_param'])
    .split(',')
    .map((f) => f.trim());
  const dose = params[4] ?? '';
  return {
    ...common,
    skinTest: skinTestText(meta?.reaction),
    drugName: _text(drug['drug_name']) || '-',
    drugSpec: _text(asJsonMap(drug['drug_info'])?.['drug_spec']) || _text(drug['drug_spec']) || '-',
    usage: params[0] || '-',
    dosage: dose === '' ? '-' : `${dose}${params[5] ?? ''}`,
    groupNumber: meta?.groupIndex ?? 1,
  };
}

/** Turns a dispensing-list visit into the bottle stickers of its chosen injection prescriptions. */
export const InjectionBottleStickerBuilder = {
  // Callers offering a choice of prescriptions have to number them by this result and not by
  // `orderList`, because `build` counts its `selected` positions here.
  injectionPrescriptionOrders(visit: StickerVisit): InjectionPrescriptionOrderRef[] {
    return visit.orderList
      .filter((order) => _typeIdOf(order) === INJECTION_TYPE || _drugGroupOf(order).length > 0)
      .map((order) => ({ order }));
  },

  build(
    visit: StickerVisit,
    selected: readonly number[],
    widthText: string,
    heightText: string,
    departmentName: string,
  ): InjectionBottleStickerPayload {
    const width = InjectionBottleStickerPayload.parseDimensionCm(widthText, '7');
    const height = InjectionBottleStickerPayload.parseDimensionCm(heightText, '5');
    const record = visit.healthRecordInfo;
    const base = {
      prescriptionNo: visit.medicalId,
      patientName: record.fullName,
      gender: record.genderName,
      age: record.age,
      date: _formatDate(visit.createTime),
      departmentName,
    };
    const items = InjectionBottleStickerBuilder.injectionPrescriptionOrders(visit).flatMap(
      ({ order }, position) => {
        // The selection is a mere membership test: stickers keep the visit's order, a repeated
        // position prints once and one out of range adds nothing.
        if (!selected.includes(position)) return [];
        const groups = _drugGroupOf(order);
        const meta = _groupMetadataByDrugListIndex(order.drugList, groups);
        // An order without groups counts as one, which agrees with the group number 1 its drugs
        // get.
        const common = { ...base, groupCount: groups.length || 1 };
        // Runs over the drug list and not the groups, so a drug found in no group still gets its
        // sticker.
        return order.drugList.map((drug, i) => stickerOf(drug, meta.get(i), common));
      },
    );
    return new InjectionBottleStickerPayload(items, width, height);
  },
};
