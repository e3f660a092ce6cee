import { type JsonMap, readStrictText } from '../../utils/json_readers';
import { EnvelopeModel, envelopeOf } from '../envelope_model';
import {
  type FieldsOf,
  field,
  jsonRecord,
  nestedRecord,
  readRecord,
  requireArray,
  requireObject,
  strictNumber,
  strictText,
} from '../field_table';
import { DraftInfo, DraftListItem } from './draft_list_item';

/** Entries that fail to read are left out (each logs itself), so one bad draft does not lose the page. */
function readableEntries(list: unknown): DraftListItem[] {
  return requireArray(list, 'list').flatMap((element) => {
    try {
      return [DraftListItem.fromJson(element)];
    } catch {
      return [];
    }
  });
}

const LIST_DATA_FIELDS = {
  count: strictText('count'),
  page: strictText('page'),
  pageSize: strictText('pageSize'),
  pageCount: strictNumber('pageCount'),
  list: field('list', (m, k) => readableEntries(m[k]), {
    write: (items) => items.map((i) => i.toJson()),
    onlyWhenPresent: true,
  }),
};

export type DraftListDataFields = FieldsOf<typeof LIST_DATA_FIELDS>;

/** One page of the server's drafts. */
export class DraftListData extends jsonRecord(LIST_DATA_FIELDS) {
  static fromJson(json: unknown): DraftListData {
    return new DraftListData(readRecord(LIST_DATA_FIELDS, json, 'data'));
  }
}

const INFO_DATA_FIELDS = {
  info: nestedRecord('info', DraftInfo.fromJson),
};

export class DraftInfoData extends jsonRecord(INFO_DATA_FIELDS) {
  static fromJson(json: unknown): DraftInfoData {
    return new DraftInfoData(readRecord(INFO_DATA_FIELDS, json, 'data'));
  }
}

/** The server's id of a saved draft: an integer as its decimal text, a text as it is. */
export class SaveDraftResponseData {
  constructor(public id: string | null = null) {}

  static fromJson(json: unknown): SaveDraftResponseData {
    const map = requireObject(json, 'data');
    const id = map['id'];
    if (Number.isInteger(id)) return new SaveDraftResponseData(String(id));
    return new SaveDraftResponseData(readStrictText(map, 'id'));
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}

/** Reply of the draft list. */
export class DraftListResponse extends EnvelopeModel<DraftListData> {
  static fromJson(json: unknown): DraftListResponse {
    return envelopeOf(json, DraftListData.fromJson, (d, m, c) => new DraftListResponse(d, m, c));
  }
}

/** Reply of the draft detail. */
export class DraftInfoResponse extends EnvelopeModel<DraftInfoData> {
  static fromJson(json: unknown): DraftInfoResponse {
    return envelopeOf(json, DraftInfoData.fromJson, (d, m, c) => new DraftInfoResponse(d, m, c));
  }
}

/** Reply of a draft save or deletion; a reply without an id is read and means the save did not land. */
export class SaveDraftResponse extends EnvelopeModel<SaveDraftResponseData> {
  static fromJson(json: unknown): SaveDraftResponse {
    return envelopeOf(json, SaveDraftResponseData.fromJson, (d, m, c) => new SaveDraftResponse(d, m, c));
  }
}
