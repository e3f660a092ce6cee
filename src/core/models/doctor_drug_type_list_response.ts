import { readStrictNumber, readStrictText } from '../utils/json_readers.ts';
import { ListEnvelopeModel } from './envelope_model.ts';
import {
  type FieldsOf,
  jsonRecord,
  lenientText,
  readRecord,
  readRowsKeepingGood,
  requireObject,
  strictText,
} from './field_table.ts';

const FIELDS = {
  /** What the other drug calls send as "type_id". */
  typeId: lenientText('type_id'),
  typeName: strictText('type_name'),
  /** "1" for a type in use. */
  status: lenientText('status'),
  createTime: strictText('create_time'),
  updateTime: strictText('update_time'),
};

export type DoctorDrugTypeItemFields = FieldsOf<typeof FIELDS>;

/** One drug type: one tab of the drug screens. */
export class DoctorDrugTypeItem extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): DoctorDrugTypeItem {
    return new DoctorDrugTypeItem(readRecord(FIELDS, json, 'DoctorDrugTypeItem'));
  }
}

/** The drug types; a "data" that is present but no array reads as an empty list. */
export class DoctorDrugTypeListResponse extends ListEnvelopeModel<DoctorDrugTypeItem> {
  static fromJson(json: unknown): DoctorDrugTypeListResponse {
    const map = requireObject(json, 'DoctorDrugTypeListResponse');
    const raw = map['data'];
    let data: DoctorDrugTypeItem[] | null = null;
    if (Array.isArray(raw))
      data = readRowsKeepingGood(raw, DoctorDrugTypeItem.fromJson, 'DoctorDrugTypeItem', 'type_id');
    else if (raw !== null && raw !== undefined) data = [];
    return new DoctorDrugTypeListResponse(data, readStrictText(map, 'msg'), readStrictNumber(map, 'code'));
  }
}
