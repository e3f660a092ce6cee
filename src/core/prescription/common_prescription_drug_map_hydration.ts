/*
 * Works on drug maps in place: the list walk passes each object element to hydrateOne, which
 * splits the usage text, spreads its fields and settles the total before it calls the flag and
 * unit helpers. A map without a usage text is left exactly as it was. The unit helper also needs
 * the split fields, because the sixth one names the selected unit. Some inputs are accepted under
 * a camel-case or a snake-case key, while the flag is written only as is_tiny_sale.
 */
import { asJsonMap, type JsonMap, readLenientNumber, readLenientText } from '../utils/json_readers.ts';

const AS_NEEDED = '适量';

function textOf(v: unknown): string {
  return readLenientText(v) ?? '';
}

/** "0"/"false" → "0", "1"/"true" → "1", anything else null. */
function tinySaleFlag(v: unknown): '0' | '1' | null {
  if (v === null || v === undefined) return null;
  const text = textOf(v).trim().toLowerCase();
  if (text === '0' || text === 'false') return '0';
  if (text === '1' || text === 'true') return '1';
  return null;
}

/**
 * The map's own flags come before those of its post data, and the first readable one wins; a value
 * like "yes" is passed over and does not end the search. post_data is consulted only when postData
 * is not an object.
 */
function explicitTinySaleValue(map: JsonMap): '0' | '1' | null {
  const postData = asJsonMap(map['postData']) ?? asJsonMap(map['post_data']);
  const candidates = [
    map['is_tiny_sale'],
    map['isTinySale'],
    postData?.['is_tiny_sale'],
    postData?.['isTinySale'],
  ];
  for (const candidate of candidates) {
    const flag = tinySaleFlag(candidate);
    if (flag !== null) return flag;
  }
  return null;
}

function hydrateTinySaleBySelectedUnit(map: JsonMap): void {
  const explicit = explicitTinySaleValue(map);
  if (explicit !== null) {
    // Writing the flag back also normalises it, so " false " or a boolean false ends up as "0".
    map['is_tiny_sale'] = explicit;
    return;
  }
  const selected = readLenientText(map['selectedUnit'] ?? map['selected_unit'])?.trim();
  // The unit can only decide the flag for a drug whose is_tiny is 1; otherwise the map keeps
  // whatever it had.
  if (!selected || textOf(map['is_tiny']) !== '1') return;
  const doseUnit = textOf(map['dose_unit']).trim();
  const packageUnit = textOf(map['unit']).trim();
  // The dose unit is tested first, so a drug whose dose and package units are the same gets "1".
  if (doseUnit !== '' && doseUnit === selected) map['is_tiny_sale'] = '1';
  else if (packageUnit !== '' && packageUnit === selected) map['is_tiny_sale'] = '0';
}

function hydrateUnits(map: JsonMap, parts: string[]): void {
  const raw = map['unit_list'];
  if (!Array.isArray(raw) || raw.length === 0) return;
  // The filter makes a new array, so the push below does not change the list the caller passed in,
  // although the unit objects are shared.
  const units = raw.filter((e): e is JsonMap => asJsonMap(e) !== null);
  if (units.length === 0) return;
  // This has to come before the selection: a sixth field "适量" can then be found by name, and the
  // count from the end below relies on the extra entry.
  if (!units.some((u) => textOf(u['unit']) === AS_NEEDED)) units.push({ unit: AS_NEEDED, num: 1 });
  map['unit_list'] = units;

  const selectedName = parts.length >= 6 ? parts[5] : '';
  let index = selectedName === '' ? -1 : units.findIndex((u) => textOf(u['unit']) === selectedName);
  let num: unknown;
  if (index >= 0) {
    num = units[index]['num'];
  } else {
    // With "适量" appended last, length − 2 is the last real unit.
    index = Math.min(Math.max(units.length - 2, 0), units.length - 1);
    num = units[index]['num'] ?? 1;
  }
  map['diySelectedUnitIndex'] = index;
  // A unit found by name but lacking a number leaves the key untouched, whereas the fallback unit
  // counts as 1.
  if (num !== null && num !== undefined) map['diySelectedUnitNum'] = textOf(num);
}

/**
 * Completes the drug maps of a prescription template, whose usage the server keeps only in the
 * eight-field "usage_dosage_param" text, so that the drug-line reader finds the separate usage keys,
 * the total quantity, the retail flag and the selected unit. Changes maps in place, never removes a member.
 */
export const CommonPrescriptionDrugMapHydration = {
  hydrateDrugListArrInPlace(template: JsonMap): void {
    const list = template['drug_list_arr'];
    if (!Array.isArray(list)) return;
    for (const element of list) {
      const map = asJsonMap(element);
      if (map) CommonPrescriptionDrugMapHydration.hydrateOne(map);
    }
  },

  hydrateOne(map: JsonMap): void {
    const param = readLenientText(map['usage_dosage_param'] ?? map['usageDosageParam'])?.trim();
    if (!param) return;
    const parts = param.split(',').map((p) => p.trim());

    // Splitting gives at least one field, so the first needs no length check. A field that is
    // present overwrites an existing key, even with an empty text; one beyond the end of the text
    // leaves its key alone.
    map['diyAdministration'] = parts[0];
    if (parts.length >= 2) map['diyFrequencyOfDrugUsageNumber'] = parts[1];
    if (parts.length >= 3) map['diyFrequencyOfDrugUsage'] = parts[2] === '天' ? '日' : parts[2];
    if (parts.length >= 4) map['times'] = parts[3];
    if (parts.length >= 5) map['diyUnitNumber'] = parts[4];
    if (parts.length >= 6) map['diyUnit'] = parts[5];
    if (parts.length >= 7) map['diyTime'] = parts[6];

    // Only a missing or null diyNumber is filled in, so an existing 0 stays. The quantity is tried
    // before the eighth field, and an eighth field that is no number, like "约3盒", is kept as text.
    if (map['diyNumber'] === null || map['diyNumber'] === undefined) {
      const raw = map['quantity'];
      const quantity = typeof raw === 'number' ? raw : readLenientNumber(textOf(raw));
      if (quantity !== null) map['diyNumber'] = quantity;
      else if (parts.length >= 8 && parts[7] !== '')
        map['diyNumber'] = readLenientNumber(parts[7]) ?? parts[7];
    }

    hydrateTinySaleBySelectedUnit(map);
    hydrateUnits(map, parts);
  },
};
