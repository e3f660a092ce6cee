import { firstPresent } from '../../../core/models/field_table.ts';
import { PrescriptionGroupInfo } from '../../../core/models/prescription_draft/prescription_parts.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import { firstText, textForm } from './prescription_map_text.ts';

/**
 * Injection and plaster prescriptions keep their groups in `prescription_info`, stored in several shapes
 * over the years; these rules read them into one, always on copies of the server's maps.
 */

const GROUP_ROW_KEYS = ['medicines', 'medicine_list', 'drug_list'] as const;
const SERIAL_KEYS = ['serialNumber', 'serial_number'] as const;

/** The decoded JSON of a text that looks like JSON (an object, an array or a quoted text); none otherwise. */
export function _tryDecodePrescriptionInfoString(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const quoted = trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"');
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[') && !quoted) return null;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return null;
  }
}

/** The info object: an object copied, an array as its `drugGroup`, a JSON text decoded (again when it holds JSON text). */
export function _coercePrescriptionInfoToMap(value: unknown): JsonMap | null {
  if (Array.isArray(value)) return { drugGroup: [...value] };
  const map = asJsonMap(value);
  if (map !== null) return { ...map };
  if (typeof value !== 'string') return null;
  const decoded = _tryDecodePrescriptionInfoString(value);
  return decoded === null ? null : _coercePrescriptionInfoToMap(decoded);
}

/** A group's header object, `groupInfo` before `group_info`. */
const groupHeaderMap = (group: JsonMap): JsonMap | null =>
  asJsonMap(group['groupInfo']) ?? asJsonMap(group['group_info']);

/** The group's header read as a group info; a header that cannot be read is none. */
export function groupHeader(group: JsonMap): PrescriptionGroupInfo | null {
  const header = groupHeaderMap(group);
  if (header === null) return null;
  try {
    return PrescriptionGroupInfo.fromJson(header);
  } catch {
    return null;
  }
}

/** The group's own rows: the first present of `medicines`, `medicine_list`, `drug_list`. */
export const groupRowsValue = (group: JsonMap): unknown => firstPresent(group, GROUP_ROW_KEYS);

const hasGroupRows = (group: unknown): boolean => {
  const map = asJsonMap(group);
  const rows = map === null ? null : groupRowsValue(map);
  return Array.isArray(rows) && rows.length > 0;
};

/** Whether a flat row's `post_data` names the group: a number and a text of the same digits match. */
export function _itemGroupIdLooselyEquals(row: JsonMap, groupId: string): boolean {
  const postData = asJsonMap(firstPresent(row, ['post_data', 'postData']));
  return postData !== null && firstText(postData, ['group_id', 'groupId']) === groupId;
}

/**
 * Fills the groups that have an id but no rows with the flat rows naming them; rows left over join the
 * first group while some group still has none. Writes into `groups`, which must be the caller's copies.
 */
export function _hydrateInjectionGroupsFromRootItems(groups: unknown[], rootItems: readonly JsonMap[]): void {
  let pool = [...rootItems];
  for (const element of groups) {
    const group = asJsonMap(element);
    if (group === null || hasGroupRows(group)) continue;
    const header = groupHeaderMap(group);
    const id = header === null ? null : firstText(header, ['id', 'group_id']);
    if (id === null) continue;
    const taken = pool.filter((row) => _itemGroupIdLooselyEquals(row, id));
    if (taken.length === 0) continue;
    pool = pool.filter((row) => !taken.includes(row));
    group['medicines'] = taken;
  }
  const first = asJsonMap(groups[0]);
  if (pool.length === 0 || groups.every(hasGroupRows) || first === null) return;
  const own = first['medicines'];
  first['medicines'] = [...(Array.isArray(own) ? own : []), ...pool];
}

const serialOf = (row: JsonMap): string | null => firstText(row, SERIAL_KEYS);

/** The drug rows a block pairs its group rows with; a row handed out by drug id is never handed out again. */
export class DrugRowPairing {
  /** Serial number → drug row; of rows sharing one, the last wins. */
  private readonly _drugByNonEmptySerial = new Map<string, JsonMap>();
  private readonly queue: JsonMap[];

  constructor(drugRows: unknown) {
    this.queue = DrugRowPairing._copyDrugQueue(drugRows);
    for (const row of this.queue) {
      const serial = serialOf(row);
      if (serial) this._drugByNonEmptySerial.set(serial, row);
    }
  }

  private static _copyDrugQueue(drugRows: unknown): JsonMap[] {
    if (!Array.isArray(drugRows)) return [];
    return drugRows.flatMap((row) => {
      const map = asJsonMap(row);
      return map === null ? [] : [{ ...map }];
    });
  }

  private _removeFirstInQueueWithSerial(serial: string): JsonMap | null {
    return this.takeFirst((row) => serialOf(row) === serial);
  }

  private takeFirst(matches: (row: JsonMap) => boolean): JsonMap | null {
    const index = this.queue.findIndex(matches);
    return index < 0 ? null : (this.queue.splice(index, 1)[0] ?? null);
  }

  /** The drug row for a group row: by serial number first, then by drug id; none when neither matches. */
  _popMatchingDrugRowForMedicine(groupRow: JsonMap): JsonMap | null {
    const serial = serialOf(groupRow);
    if (serial) {
      const bySerial = this._drugByNonEmptySerial.get(serial);
      const queued = this._removeFirstInQueueWithSerial(serial);
      const paired = bySerial ?? queued;
      if (paired) return paired;
    }
    const drugId = textForm(groupRow['drug_id']);
    if (!drugId) return null;
    return this.takeFirst((row) => textForm(row['drug_id']) === drugId);
  }

  /** The group row over its drug row: the group row's own values win, the drug row supplies the rest. */
  merged(groupRow: JsonMap): JsonMap {
    return { ...this._popMatchingDrugRowForMedicine(groupRow), ...groupRow };
  }
}
