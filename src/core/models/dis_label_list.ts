/*
 * Models two paged replies, labels and label groups, with tables that tie each property to its
 * JSON key and reading rule. A reply's fromJson opens the envelope, hands its data to the page
 * class, and that reads its rows one by one through the item class, so a bad row is dropped
 * without losing the page. Labels also carry linked diagnoses, which one JSON key supplies in
 * several shapes; these are read and written by hand beside the table.
 */
import { type JsonMap, readLenientText } from '../utils/json_readers.ts';
import { EnvelopeModel, envelopeOf, keptRowList } from './envelope_model.ts';
import {
  asReceived,
  type FieldsOf,
  jsonRecord,
  lenientNumber,
  lenientText,
  readFields,
  readRawList,
  readRecord,
  requireObject,
  strictText,
  writeFields,
} from './field_table.ts';
import { PublicDiagnoseItem } from './public_diagnose_item.ts';

// ---------------------------------------------------------------------------------------------------------
// Label

const LABEL_FIELDS = {
  id: lenientText('id'),
  groupId: asReceived('group_id'),
  label: strictText('label'),
  shopId: lenientText('shop_id'),
  doctorUserId: lenientText('doctor_user_id'),
  type: lenientText('type'),
  sort: lenientText('sort'),
  createTime: strictText('create_time'),
  updateTime: strictText('update_time'),
  hid: asReceived('hid'),
  isPublic: lenientNumber('is_public'),
  isShow: lenientNumber('is_show'),
};

/**
 * Both arrays come from the single key public_diagnose_list, which is why they are declared here
 * and not in LABEL_FIELDS.
 */
export interface DisLabelItemFields extends FieldsOf<typeof LABEL_FIELDS> {
  publicDiagnoseItems: PublicDiagnoseItem[] | null;
  publicDiagnoseTexts: string[] | null;
}

/** The diagnoses a label links to, as items (from objects) and as texts (ids and plain values). */
function readLinkedDiagnoses(
  v: unknown,
): Pick<DisLabelItemFields, 'publicDiagnoseItems' | 'publicDiagnoseTexts'> {
  // The value may be an array or the JSON text of one; text that does not decode gives null here,
  // as a missing list does.
  const list = readRawList(v);
  if (list === null) return { publicDiagnoseItems: null, publicDiagnoseTexts: null };
  const items: PublicDiagnoseItem[] = [];
  const texts: string[] = [];
  for (const element of list) {
    if (element === null || element === undefined) continue;
    let text: string;
    // Arrays are also of type 'object', so they are ruled out here and a nested one is treated as
    // a plain value.
    if (typeof element === 'object' && !Array.isArray(element)) {
      const item = PublicDiagnoseItem.fromJson(element);
      items.push(item);
      text = item.stableValue;
    } else {
      text = readLenientText(element) ?? '';
    }
    // Items and texts cannot be paired by index: [{ value: 'v1' }, 'J00'] gives one item but the
    // texts 'v1' and 'J00', while an object without a stable value gives an item and no text.
    if (text !== '') texts.push(text);
  }
  // An empty array becomes null, so the rest of the class has one form of "no diagnoses" and
  // toJson leaves the key out.
  return {
    publicDiagnoseItems: items.length > 0 ? items : null,
    publicDiagnoseTexts: texts.length > 0 ? texts : null,
  };
}

/** One label of a record field's phrase library. */
export class DisLabelItem extends jsonRecord(LABEL_FIELDS) implements DisLabelItemFields {
  publicDiagnoseItems: PublicDiagnoseItem[] | null = null;
  publicDiagnoseTexts: string[] | null = null;

  /**
   * The field initialisers above run as soon as super() returns and set both arrays to null, so
   * the values from init must be assigned after that call.
   */
  constructor(init: Partial<DisLabelItemFields> = {}) {
    super(init);
    this.publicDiagnoseItems = init.publicDiagnoseItems ?? null;
    this.publicDiagnoseTexts = init.publicDiagnoseTexts ?? null;
  }

  static fromJson(json: unknown): DisLabelItem {
    const map = requireObject(json, 'DisLabelItem');
    return new DisLabelItem({
      ...readFields(LABEL_FIELDS, map),
      ...readLinkedDiagnoses(map['public_diagnose_list']),
    });
  }

  toJson(): JsonMap {
    const out = writeFields(LABEL_FIELDS, this);
    // Texts are written only when there are no items, since an item's stable value is already
    // among the texts. With neither, the key is absent, unlike the table's fields.
    if (this.publicDiagnoseItems !== null) {
      out['public_diagnose_list'] = this.publicDiagnoseItems.map((d) => d.toJson());
    } else if (this.publicDiagnoseTexts !== null) {
      // A copy, so that changing the written JSON does not change the label.
      out['public_diagnose_list'] = [...this.publicDiagnoseTexts];
    }
    return out;
  }
}

/**
 * The table is built when the module loads and refers to DisLabelItem, so it has to stay below
 * that class. Here pageSize is a number, while the group page keeps it as text.
 */
const LABEL_DATA_FIELDS = {
  page: lenientNumber('page'),
  count: lenientText('count'),
  pageSize: lenientNumber('pageSize'),
  list: keptRowList('list', DisLabelItem.fromJson, 'DisLabelItem', 'id'),
};

export class DisLabelListData extends jsonRecord(LABEL_DATA_FIELDS) {
  static fromJson(json: unknown): DisLabelListData {
    return new DisLabelListData(readRecord(LABEL_DATA_FIELDS, json, 'data'));
  }
}

/** Reply of the label list. */
export class DisLabelListResponse extends EnvelopeModel<DisLabelListData> {
  static fromJson(json: unknown): DisLabelListResponse {
    // Uses the same strict envelope reader as the group list, so a code given as text fails this
    // reply too.
    return envelopeOf(json, DisLabelListData.fromJson, (d, m, c) => new DisLabelListResponse(d, m, c));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Label group

/** The members every label group carries, the plaster acupoint groups too. */
export const GROUP_COMMON_FIELDS = {
  id: lenientText('id'),
  group: strictText('group'),
  type: lenientText('type'),
  shopId: lenientText('shop_id'),
  doctorUserId: lenientText('doctor_user_id'),
  mappingField: strictText('mapping_field'),
  sort: lenientText('sort'),
};

const GROUP_FIELDS = {
  ...GROUP_COMMON_FIELDS,
  hid: asReceived('hid'),
  isPublic: lenientNumber('is_public'),
  isShow: lenientNumber('is_show'),
};

export type DisGroupItemFields = FieldsOf<typeof GROUP_FIELDS>;

/** One label group. */
export class DisGroupItem extends jsonRecord(GROUP_FIELDS) {
  static fromJson(json: unknown): DisGroupItem {
    return new DisGroupItem(readRecord(GROUP_FIELDS, json, 'DisGroupItem'));
  }
}

/**
 * Has to follow DisGroupItem, whose fromJson is taken when this table is built.
 */
const GROUP_DATA_FIELDS = {
  page: lenientNumber('page'),
  count: lenientText('count'),
  pageSize: lenientText('pageSize'),
  list: keptRowList('list', DisGroupItem.fromJson, 'DisGroupItem', 'id'),
};

/** One page of label groups. */
export class DisGroupListData extends jsonRecord(GROUP_DATA_FIELDS) {
  static fromJson(json: unknown): DisGroupListData {
    return new DisGroupListData(readRecord(GROUP_DATA_FIELDS, json, 'data'));
  }
}

/** Reply of the group list; read strictly, so a "code" given as text fails it. */
export class DisGroupListResponse extends EnvelopeModel<DisGroupListData> {
  static fromJson(json: unknown): DisGroupListResponse {
    return envelopeOf(json, DisGroupListData.fromJson, (d, m, c) => new DisGroupListResponse(d, m, c));
  }
}
