import {
  asReceived,
  type FieldsOf,
  jsonRecord,
  lenientText,
  readRecord,
  strictInt,
  strictText,
} from './field_table.ts';

const SERVICE_ITEM_FIELDS = {
  serviceItemId: lenientText('service_item_id'),
  serviceCategoryId: lenientText('service_category_id'),
  serviceName: strictText('service_name'),
  price: lenientText('price'),
  shopId: lenientText('shop_id'),
  doctorUserId: lenientText('doctor_user_id'),
  type: lenientText('type'),
  serviceCategoryName: strictText('service_category_name'),
  hid: asReceived('hid'),
  typeName: strictText('type_name'),
  isShow: strictInt('is_show'),
};

export type ServiceItemListItemFields = FieldsOf<typeof SERVICE_ITEM_FIELDS>;

/** One treatment service item; `price` is in yuan. */
export class ServiceItemListItem extends jsonRecord(SERVICE_ITEM_FIELDS) {
  static fromJson(json: unknown): ServiceItemListItem {
    return new ServiceItemListItem(readRecord(SERVICE_ITEM_FIELDS, json, 'ServiceItemListItem'));
  }
}

const SERVICE_CATEGORY_FIELDS = {
  serviceCategoryId: lenientText('service_category_id'),
  serviceCategoryName: strictText('service_category_name'),
  shopId: lenientText('shop_id'),
  type: lenientText('type'),
  doctorUserId: lenientText('doctor_user_id'),
  hid: asReceived('hid'),
  typeName: strictText('type_name'),
  isShow: strictInt('is_show'),
};

export type ServiceCategoryItemFields = FieldsOf<typeof SERVICE_CATEGORY_FIELDS>;

/** One treatment service category. */
export class ServiceCategoryItem extends jsonRecord(SERVICE_CATEGORY_FIELDS) {
  static fromJson(json: unknown): ServiceCategoryItem {
    return new ServiceCategoryItem(readRecord(SERVICE_CATEGORY_FIELDS, json, 'ServiceCategoryItem'));
  }
}
