import { asJsonMap } from '../utils/json_readers.ts';
import { GROUP_COMMON_FIELDS } from './dis_label_list.ts';
import { keptRowList, recordList } from './envelope_model.ts';
import { asReceived, jsonRecord, lenientText, readRecord, strictText } from './field_table.ts';

const LABEL_FIELDS = {
  id: lenientText('id'),
  groupId: lenientText('group_id'),
  /** The acupoint's name. */
  label: strictText('label'),
  shopId: lenientText('shop_id'),
  doctorUserId: lenientText('doctor_user_id'),
  type: lenientText('type'),
  hid: lenientText('hid'),
  isPublic: asReceived('is_public'),
};

/** One acupoint of a group. */
export class PatchAcupointLabel extends jsonRecord(LABEL_FIELDS) {
  static fromJson(json: unknown): PatchAcupointLabel {
    return new PatchAcupointLabel(readRecord(LABEL_FIELDS, json, 'PatchAcupointLabel'));
  }
}

const GROUP_FIELDS = {
  ...GROUP_COMMON_FIELDS,
  hid: lenientText('hid'),
  isPublic: asReceived('is_public'),
  labelList: recordList('label_list', PatchAcupointLabel.fromJson),
};

/** One acupoint group with its acupoints. */
export class PatchAcupointGroup extends jsonRecord(GROUP_FIELDS) {
  static fromJson(json: unknown): PatchAcupointGroup {
    return new PatchAcupointGroup(readRecord(GROUP_FIELDS, json, 'PatchAcupointGroup'));
  }
}

const DATA_FIELDS = {
  list: keptRowList('list', PatchAcupointGroup.fromJson, 'PatchAcupointGroup', 'id'),
};

/** The plaster acupoint groups of one source. */
export class PatchAcupointDataResponse extends jsonRecord(DATA_FIELDS) {
  /** Reads the reply's "data" (a null "data" has no groups); a reply that is no object is read whole. */
  static fromJson(reply: unknown): PatchAcupointDataResponse {
    const map = asJsonMap(reply);
    const data = map === null ? reply : map['data'];
    if (data === null || data === undefined) return new PatchAcupointDataResponse();
    return new PatchAcupointDataResponse(readRecord(DATA_FIELDS, data, 'data'));
  }
}
