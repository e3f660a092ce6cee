import { firstNonNull } from '../models/prescription_draft/json_fields';
import { AppLogger } from '../utils/app_logger';
import { asJsonMap, type JsonMap, readLenientText } from '../utils/json_readers';

/** One prescription's `drug_list` looked up by serial number and by drug id; later rows win. */
interface DrugListMaps {
  bySerialNumber: Map<string, JsonMap>;
  byDrugId: Map<string, JsonMap>;
}

const isNonEmptyList = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0;

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** A trimmed, non-blank text of `a` (else `b`) at the top level, then inside the post data. */
function keyedText(json: JsonMap, a: string, b: string): string | null {
  const top = readLenientText(firstNonNull(json, a, b))?.trim();
  if (top) return top;
  const postData = asJsonMap(firstNonNull(json, 'postData', 'post_data'));
  if (postData === null) return null;
  const inner = readLenientText(firstNonNull(postData, a, b))?.trim();
  return inner ? inner : null;
}

const serialNumberFromRow = (json: JsonMap) => keyedText(json, 'serialNumber', 'serial_number');
const drugIdFromRow = (json: JsonMap) => keyedText(json, 'drug_id', 'drugId');

function buildDrugListMaps(drugList: readonly unknown[]): DrugListMaps {
  const maps: DrugListMaps = { bySerialNumber: new Map(), byDrugId: new Map() };
  for (const element of drugList) {
    const row = asJsonMap(element);
    if (row === null) continue;
    const serial = serialNumberFromRow(row);
    if (serial !== null) maps.bySerialNumber.set(serial, row);
    const drugId = drugIdFromRow(row);
    if (drugId !== null) maps.byDrugId.set(drugId, row);
  }
  return maps;
}

function resolveDrugListRowForItem(
  line: JsonMap,
  maps: DrugListMaps,
  drugList: readonly unknown[],
  index: number,
): JsonMap | null {
  const serial = serialNumberFromRow(line);
  const bySerial = serial === null ? undefined : maps.bySerialNumber.get(serial);
  if (bySerial) return bySerial;
  const drugId = drugIdFromRow(line);
  const byId = drugId === null ? undefined : maps.byDrugId.get(drugId);
  if (byId) return byId;
  return index >= 0 && index < drugList.length ? asJsonMap(drugList[index]) : null;
}

function recommendedDrugFromRow(line: JsonMap, row: JsonMap): unknown {
  const own = firstNonNull(line, 'recommended_drug', 'recommendedDrug');
  return present(own) ? own : firstNonNull(row, 'recommended_drug', 'recommendedDrug');
}

/** The line with the server-side fields of its row; every other key of the line is kept. */
function mergeItemWithDrugListRow(line: JsonMap, row: JsonMap): JsonMap {
  const rowElseLine = (key: string): unknown => (present(row[key]) ? row[key] : (line[key] ?? null));
  return {
    ...line,
    dose_price: rowElseLine('dose_price') ?? '',
    presale_price: rowElseLine('presale_price') ?? '',
    quantity: rowElseLine('quantity'),
    stock: rowElseLine('stock'),
    stock_dose: rowElseLine('stock_dose'),
    unit_list: rowElseLine('unit_list') ?? {},
    recommended_drug: recommendedDrugFromRow(line, row),
  };
}

function mergeLines(
  lines: readonly unknown[],
  maps: DrugListMaps,
  drugList: readonly unknown[],
  indexOf: (position: number) => number,
): unknown[] {
  return lines.map((element, position) => {
    const line = asJsonMap(element);
    if (line === null) return element;
    const row = resolveDrugListRowForItem(line, maps, drugList, indexOf(position));
    return row === null ? element : mergeItemWithDrugListRow(line, row);
  });
}

function mergeFieldsFromDrugList(p: JsonMap, drugList: unknown[], items: unknown[]): JsonMap {
  const maps = buildDrugListMaps(drugList);
  if (isDisposalLikePrescription(p)) return { ...p, items: mergeDisposalLines(items, maps, drugList) };
  return { ...p, items: mergeLines(items, maps, drugList, (i) => i) };
}

/**
 * A disposal list mixes services with drug lines, while its `drug_list` holds the drug lines only: a
 * service takes nothing of a row (else it took a consumable's quantity and prices), and a drug line falls
 * back on the row at its place among the drug lines.
 */
function mergeDisposalLines(items: readonly unknown[], maps: DrugListMaps, drugList: readonly unknown[]) {
  let drugLines = 0;
  return items.map((element) => {
    const line = asJsonMap(element);
    if (line === null || drugIdFromRow(line) === null) return element;
    const row = resolveDrugListRowForItem(line, maps, drugList, drugLines++);
    return row === null ? element : mergeItemWithDrugListRow(line, row);
  });
}

function promoteDrugListToItems(p: JsonMap, drugList: unknown[]): JsonMap {
  return { ...p, items: drugList };
}

const MEDICINE_KEYS = ['medicines', 'medicine_list', 'drug_list'] as const;

/**
 * The n-th medicine of the whole prescription falls back on the n-th row, across all groups, unless
 * `byPlace` is false: then a medicine takes only a row of its own serial number or drug.
 */
function mergeDrugListIntoMedicineGroups(
  groups: readonly unknown[],
  maps: DrugListMaps,
  drugList: unknown[],
  byPlace: boolean,
) {
  let running = 0;
  return groups.map((element) => {
    const group = asJsonMap(element);
    if (group === null) return element;
    const key = MEDICINE_KEYS.find((k) => Object.hasOwn(group, k));
    const medicines = key === undefined ? null : group[key];
    if (key === undefined || !Array.isArray(medicines)) return element;
    const start = running;
    running += medicines.length;
    return { ...group, [key]: mergeLines(medicines, maps, drugList, (i) => (byPlace ? start + i : -1)) };
  });
}

function mergeDrugListIntoPrescriptionInfo(p: JsonMap, drugList: unknown[]): JsonMap {
  const info = p['prescription_info'];
  if (!present(info)) return p;
  const maps = buildDrugListMaps(drugList);
  // A plaster's one row is its main plaster: a group's powder by its place would take the plaster's count.
  const byPlace = !hasKind(p, ['applicationOfMedicine'], PLASTER_TYPE_IDS);
  if (Array.isArray(info)) {
    return { ...p, prescription_info: mergeDrugListIntoMedicineGroups(info, maps, drugList, byPlace) };
  }
  const infoMap = asJsonMap(info);
  if (infoMap === null) return p;
  const groups = firstNonNull(infoMap, 'drugGroup', 'drug_group');
  if (!Array.isArray(groups)) return p;
  const key = Object.hasOwn(infoMap, 'drugGroup') ? 'drugGroup' : 'drug_group';
  return {
    ...p,
    prescription_info: {
      ...infoMap,
      [key]: mergeDrugListIntoMedicineGroups(groups, maps, drugList, byPlace),
    },
  };
}

/** Whether the prescription's type text is one of `types`, else its type number one of `typeIds`. */
function hasKind(p: JsonMap, types: readonly string[], typeIds: readonly number[]): boolean {
  const type = readLenientText(p['type'])?.trim();
  if (type !== undefined && types.includes(type)) return true;
  const typeId = p['type_id'];
  if (!present(typeId)) return false;
  if (typeof typeId === 'number') return typeIds.includes(Math.trunc(typeId));
  const text = readLenientText(typeId)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) && typeIds.includes(Number.parseInt(text, 10));
}

const PLASTER_TYPE_IDS = [4, 12];

/** Disposal-like prescriptions keep services in `items`; their `drug_list` holds only the drug lines. */
const isDisposalLikePrescription = (p: JsonMap): boolean => hasKind(p, ['disposal', 'apparatus'], [7]);

/**
 * Brings a prescription in the server's shape into the draft shape before it is read: the server-side fields
 * of each `drug_list` row are copied into the drug line it belongs to, a lone `drug_list` becomes `items`,
 * and `prescription_info` groups are merged the same way. Works on plain JSON and never changes its input.
 */
export const PrescriptionPcNormalizer = {
  normalizePrescriptionList(value: unknown): unknown[] | null {
    if (!Array.isArray(value)) return null;
    return value.map((element, i) => {
      const p = asJsonMap(element);
      if (p === null) return element;
      try {
        return PrescriptionPcNormalizer.normalizeSinglePrescription(p);
      } catch (error) {
        AppLogger.w(`PrescriptionPcNormalizer: normalize item[${i}] failed, keeping original`, error);
        return element;
      }
    });
  },

  normalizeSinglePrescription(prescription: JsonMap): JsonMap {
    let p = prescription;
    const drugList = p['drug_list'];
    const items = p['items'];
    if (!isNonEmptyList(drugList)) return p;
    if (isNonEmptyList(items)) p = mergeFieldsFromDrugList(p, drugList, items);
    else if (!isDisposalLikePrescription(p)) p = promoteDrugListToItems(p, drugList);
    return mergeDrugListIntoPrescriptionInfo(p, drugList);
  },

  /** The groups of `prescription_info`: a list, or the list under an object's `drugGroup`/`drug_group`. */
  coercePrescriptionInfoToGroupList(value: unknown): unknown[] {
    if (Array.isArray(value)) return [...value];
    const info = asJsonMap(value);
    if (info === null) return [];
    const groups = firstNonNull(info, 'drugGroup', 'drug_group');
    return Array.isArray(groups) ? [...groups] : [];
  },
};
