import { firstPresent } from '../../../../core/models/field_table.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { _parseDynamicMapList, type DispensingOrderModel } from './dispensing_models.ts';

/** The seven prescription kinds of the pharmacy and charges screens, with the server's type numbers. */
export class DispensingPrescriptionType {
  private constructor(
    readonly name: string,
    /** Its place in the enumeration, from 0. */
    readonly index: number,
    readonly typeId: number,
    /** The kind's name in card titles. */
    readonly caption: string,
  ) {}

  static readonly western = new DispensingPrescriptionType('western', 0, 5, '西药/中成药处方');
  static readonly chinese = new DispensingPrescriptionType('chinese', 1, 6, '中药处方');
  static readonly disposal = new DispensingPrescriptionType('disposal', 2, 7, '处置/检查/治疗');
  static readonly dental = new DispensingPrescriptionType('dental', 3, 10, '口腔处方');
  static readonly injection = new DispensingPrescriptionType('injection', 4, 11, '注射处方');
  static readonly applicationOfMedicine = new DispensingPrescriptionType(
    'applicationOfMedicine',
    5,
    12,
    '贴敷处方',
  );
  static readonly physicalConstitutionRegimen = new DispensingPrescriptionType(
    'physicalConstitutionRegimen',
    6,
    13,
    '体质调理',
  );

  static readonly values: readonly DispensingPrescriptionType[] = [
    DispensingPrescriptionType.western,
    DispensingPrescriptionType.chinese,
    DispensingPrescriptionType.disposal,
    DispensingPrescriptionType.dental,
    DispensingPrescriptionType.injection,
    DispensingPrescriptionType.applicationOfMedicine,
    DispensingPrescriptionType.physicalConstitutionRegimen,
  ];

  /** The kind of a server type number; none for any other number. */
  static ofTypeId(typeId: number): DispensingPrescriptionType | null {
    return DispensingPrescriptionType.values.find((t) => t.typeId === typeId) ?? null;
  }

  toString(): string {
    return `DispensingPrescriptionType.${this.name}`;
  }
}

/** One prescription card of a visit: its kind, its order and the rows it shows. */
export class DispensingPrescriptionCardModel {
  constructor(
    readonly type: DispensingPrescriptionType,
    readonly order: DispensingOrderModel,
    /** The drug rows of the card's table. */
    readonly items: readonly JsonMap[],
    /** A disposal-service card's service rows; none on any other card. */
    readonly services: readonly JsonMap[] | null,
    /** A plaster card's main patch merged over its order row (at most one); none on any other card. */
    readonly plasterItems: readonly JsonMap[] | null,
    readonly isDisposalService: boolean,
  ) {}
}

const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** A place from 1 as the card titles write it: 一 to 十, then digits. */
export function ordinalText(place: number): string {
  return CHINESE_NUMERALS[place - 1] ?? String(place);
}

/**
 * The card's ordinal in full-width brackets: its place among the cards of its kind that have rows or
 * carry the disposal-service flag (the card itself, not an equal one); place 1 when it is not among them.
 */
export function buildOrdinalTitleSuffix(
  type: DispensingPrescriptionType,
  cards: readonly DispensingPrescriptionCardModel[],
  card: DispensingPrescriptionCardModel,
): string {
  const counted = cards.filter((c) => c.type === type && (c.items.length > 0 || c.isDisposalService));
  const position = Math.max(counted.indexOf(card), 0);
  return `（${ordinalText(position + 1)}）`;
}

const textOrNull = (v: unknown) => (v === null || v === undefined ? null : (readLenientText(v) ?? null));
const textOrEmpty = (v: unknown) => readLenientText(v) ?? '';

/** A drug object's serial number: its own, else its post data's; none without either. */
export function serialOf(drug: JsonMap): string | null {
  const own = drug['serialNumber'];
  if (own !== null && own !== undefined) return textOrNull(own);
  return textOrNull(asJsonMap(drug['postData'])?.['serialNumber']);
}

const drugIdOf = (drug: JsonMap, keys: readonly string[]) => textOrNull(firstPresent(drug, keys));
const ROW_DRUG_ID_KEYS = ['drug_id', 'drugId', 'p_drug_id'] as const;
const MEDICINE_DRUG_ID_KEYS = ['drug_id', 'drugId'] as const;

/**
 * A copy of the first drug row that matches by serial number or by drug id (whichever matches first in
 * row order); none when no row matches or neither is given.
 */
export function findMatchingOrderDrug(
  rows: readonly JsonMap[],
  drugId: string | null,
  serialNumber: string | null,
): JsonMap | null {
  for (const row of rows) {
    const rowSerial = textOrEmpty(row['serialNumber']);
    const rowId = drugIdOf(row, ROW_DRUG_ID_KEYS);
    if ((serialNumber && serialNumber === rowSerial) || (drugId && drugId === rowId)) return { ...row };
  }
  return null;
}

/** The order's prescription information: its parsed one, else the raw order's, when an object. */
function prescriptionInfoOf(order: DispensingOrderModel): JsonMap | null {
  return order.prescriptionInfo ?? asJsonMap(order.raw['prescription_info']);
}

const mainDrugOf = (info: JsonMap | null) =>
  info === null ? null : asJsonMap(firstPresent(info, ['mainDrugInfo', 'main_drug_info']));

/** The main patch of a plaster order merged over its order row, the patch's own values winning. */
export function parsePlasterItemsFromOrder(order: DispensingOrderModel): JsonMap[] | null {
  const main = mainDrugOf(prescriptionInfoOf(order));
  if (main === null) return null;
  const matching = findMatchingOrderDrug(order.drugList, drugIdOf(main, ROW_DRUG_ID_KEYS), serialOf(main));
  const merged = { ...matching, ...main };
  return Object.keys(merged).length === 0 ? null : [merged];
}

/** Copies of the order's drug rows without the main patch's row (by serial number). */
export function fallbackApplicationMedicineItems(
  order: DispensingOrderModel,
  mainSerialNumber: string | null,
): JsonMap[] {
  return order.drugList
    .filter((row) => !mainSerialNumber || textOrEmpty(row['serialNumber']) !== mainSerialNumber)
    .map((row) => ({ ...row }));
}

/**
 * The plaster's accessory medicines: those of its groups without the main patch and without repeats (same
 * serial number, drug id and group), each merged over its order row; the order's other rows when the
 * groups give none.
 */
export function parseApplicationMedicineItemsFromOrder(order: DispensingOrderModel): JsonMap[] {
  const info = prescriptionInfoOf(order);
  if (info === null) return fallbackApplicationMedicineItems(order, null);
  const main = mainDrugOf(info);
  const mainSerial = main === null ? null : serialOf(main);
  const groups = info['drugGroup'];
  if (!Array.isArray(groups)) return fallbackApplicationMedicineItems(order, mainSerial);
  const seen = new Set<string>();
  const items: JsonMap[] = [];
  for (const group of groups.map(asJsonMap)) {
    const medicines = group?.['medicines'];
    if (!Array.isArray(medicines)) continue;
    for (const medicine of medicines.map(asJsonMap)) {
      if (medicine === null) continue;
      const serial = serialOf(medicine);
      if (mainSerial && serial === mainSerial) continue;
      const drugId = drugIdOf(medicine, MEDICINE_DRUG_ID_KEYS);
      const groupId = textOrNull(firstPresent(medicine, ['group_id', 'groupId']));
      const identity = [serial, drugId, groupId].map((part) => part ?? 'null').join('|');
      if (seen.has(identity)) continue;
      seen.add(identity);
      items.push({ ...findMatchingOrderDrug(order.drugList, drugId, serial), ...medicine });
    }
  }
  return items.length > 0 ? items : fallbackApplicationMedicineItems(order, mainSerial);
}

/** A disposal-service card's drug rows: every service's own drugs, service after service. */
function serviceDrugsOf(services: readonly JsonMap[]): JsonMap[] {
  return services.flatMap((service) => _parseDynamicMapList(service['service_drug_list']));
}

/** The visit's cards, in the orders' order: one per order of a known kind that has rows to show. */
export function buildPrescriptionCardsFromOrders(
  orders: readonly DispensingOrderModel[],
): DispensingPrescriptionCardModel[] {
  const cards: DispensingPrescriptionCardModel[] = [];
  for (const order of orders) {
    const type = DispensingPrescriptionType.ofTypeId(order.typeId);
    if (type === null) continue;
    if (type === DispensingPrescriptionType.disposal && order.serviceList.length > 0) {
      const services = order.serviceList;
      cards.push(
        new DispensingPrescriptionCardModel(type, order, serviceDrugsOf(services), services, null, true),
      );
      continue;
    }
    const isPlaster = type === DispensingPrescriptionType.applicationOfMedicine;
    const items = isPlaster ? parseApplicationMedicineItemsFromOrder(order) : order.drugList;
    const plasterItems = isPlaster ? parsePlasterItemsFromOrder(order) : null;
    if (items.length > 0 || (plasterItems?.length ?? 0) > 0) {
      cards.push(new DispensingPrescriptionCardModel(type, order, items, null, plasterItems, false));
    }
  }
  return cards;
}
