import { asReceived, type FieldsOf, jsonRecord, lenientText, readRecord, strictText } from './field_table.ts';

const FIELDS = {
  id: lenientText('id'),
  categoryName: strictText('category_name'),
  shopId: lenientText('shop_id'),
  pid: asReceived('pid'),
  typeId: lenientText('type_id'),
  status: lenientText('status'),
  createTime: strictText('create_time'),
};

export type DoctorDrugCategoryItemFields = FieldsOf<typeof FIELDS>;

/** One drug category of the clinic; `pid` is the parent category, `typeId` the drug type it belongs to. */
export class DoctorDrugCategoryItem extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): DoctorDrugCategoryItem {
    return new DoctorDrugCategoryItem(readRecord(FIELDS, json, 'DoctorDrugCategoryItem'));
  }
}
