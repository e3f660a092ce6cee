import { AppLogger } from '../../utils/app_logger';
import { asJsonMap, type JsonMap } from '../../utils/json_readers';
import {
  asReceived,
  contextText,
  type FieldSpec,
  type FieldsOf,
  field,
  jsonRecord,
  lenientNumber,
  readFields,
  requireObject,
  strictNumber,
  strictText,
} from '../field_table';
import { jsonShapeOf } from './json_shape';
import { MedicalInfo } from './medical_info';

type EntryKind = 'DraftListItem' | 'DraftInfo';
type Rule<T> = (key: string, options?: { onlyWhenPresent?: boolean }) => FieldSpec<T>;

/** Log context of an entry: its id, and of the patient's name only whether there is one. */
function entryContext(map: JsonMap): Record<string, unknown> {
  const name = map['full_name'];
  return { id: contextText(map['id']), fullNameLength: typeof name === 'string' ? name.length : 0 };
}

/** The visit of an entry; one that fails to read is logged and the entry goes on without it. */
function entryMedicalInfo(kind: EntryKind) {
  return field<MedicalInfo>(
    'medical_info',
    (map, key) => {
      try {
        return MedicalInfo.fromJson(map[key]);
      } catch (error) {
        AppLogger.logParseError({
          modelName: `MedicalInfo (in ${kind})`,
          message: `解析 ${kind}.medicalInfo 失败`,
          error,
          context: entryContext(map),
          rawData: jsonShapeOf(map[key]),
        });
        return null;
      }
    },
    { write: (info) => info.toJson(), onlyWhenPresent: true },
  );
}

/** The 17 members of a server draft, in written order; the list and the detail read the ids differently. */
function entryFields<I>(kind: EntryKind, id: Rule<I>, count: Rule<number>) {
  return {
    id: id('id'),
    medical_id: id('medical_id'),
    prescription_list: asReceived('prescription_list'),
    doctor_user_id: id('doctor_user_id'),
    hospital_id: id('hospital_id'),
    full_name: strictText('full_name'),
    mobile_number: strictText('mobile_number'),
    medical_info: entryMedicalInfo(kind),
    register_id: id('register_id'),
    status: id('status'),
    create_time: strictText('create_time'),
    update_time: strictText('update_time'),
    register_fee: asReceived('register_fee'),
    department_id: count('department_id', { onlyWhenPresent: true }),
    selected_register_fee: asReceived('selected_register_fee'),
    register_fee_paid: count('register_fee_paid', { onlyWhenPresent: true }),
    department_name: strictText('department_name'),
  };
}

const LIST_ITEM_FIELDS = entryFields<string>('DraftListItem', strictText, lenientNumber);
const DETAIL_FIELDS = entryFields<number>('DraftInfo', strictNumber, strictNumber);

export type DraftListItemFields = FieldsOf<typeof LIST_ITEM_FIELDS>;
export type DraftInfoFields = FieldsOf<typeof DETAIL_FIELDS>;

function readEntry<S extends typeof LIST_ITEM_FIELDS | typeof DETAIL_FIELDS>(
  kind: EntryKind,
  table: S,
  json: unknown,
): FieldsOf<S> {
  try {
    return readFields(table, requireObject(json, kind));
  } catch (error) {
    AppLogger.logParseError({
      modelName: kind,
      message: `解析 ${kind} 失败`,
      error,
      context: { id: contextText(asJsonMap(json)?.['id']) },
      rawData: jsonShapeOf(json),
    });
    throw error;
  }
}

/** One entry of the server's draft list: its ids arrive as texts. */
export class DraftListItem extends jsonRecord(LIST_ITEM_FIELDS) {
  /**
   * The entry of a draft of this tablet that the server has not received as it stands (never on the
   * wire: the server's own entries are what it holds).
   */
  unsent = false;

  /** Fails (after logging) when a strict member holds another kind of value or the value is not an object. */
  static fromJson(json: unknown): DraftListItem {
    return new DraftListItem(readEntry('DraftListItem', LIST_ITEM_FIELDS, json));
  }
}

/** One server draft in detail: its ids arrive as numbers. */
export class DraftInfo extends jsonRecord(DETAIL_FIELDS) {
  static fromJson(json: unknown): DraftInfo {
    return new DraftInfo(readEntry('DraftInfo', DETAIL_FIELDS, json));
  }
}
