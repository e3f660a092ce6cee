import { type FieldsOf, jsonRecord, kindTable, nestedRecord, readRecord } from './field_table.ts';

const PROFILE_HEAD = {
  user_id: 'T',
  pay_method: 'T',
  mobile_number: 'T',
  doctor_id: 'T',
  doctor_user_id: 'T',
  is_pharmacy: 'T',
  full_name: 'T',
  hospital_name: 'T',
  hospital_id: 'T',
  is_vip: 'T',
  vip_end_time: 'T',
  department_id: 'T',
  pharmacy_id: 'A',
  freemdc_num: 'T',
  technical_post: 'T',
  skill: 'T',
  is_on: 'T',
  on_info: 'A',
  qrcode_img: 'A',
  prescribing: 'T',
  doctor_ca_id: 'A',
  register_fee: 'T',
  department_name: 'T',
  avatar: 'T',
  verified: 'T',
  level: 'T',
  im_user_id: 'T',
  wechat_avatar: 'A',
  wechat_nickname: 'A',
  user_type: 'T',
  logo: 'A',
  img: 'A',
  img_arr: 'T',
  desc: 'T',
  color: 'T',
  service_phone: 'T',
  sort: 'A',
  uni_code: 'A',
  img_stamp: 'T',
  create_time: 'T',
  update_time: 'T',
  is_sanjia: 'T',
  type: 'T',
  reg_no: 'A',
  realm: 'A',
  province_id: 'N',
  city_id: 'N',
  district_id: 'N',
  address: 'T',
  legal_person: 'T',
  reg_before_days: 'T',
  is_live: 'T',
  lattitute: 'T',
  longtitute: 'T',
  qm_id: 'T',
  hhc_open: 'T',
  license_code: 'T',
  drug_license_code: 'A',
  drug_license_overdue_date: 'A',
  parvec_id: 'T',
  source_type: 'A',
  sync: 'T',
  status: 'T',
  icp_cert_name: 'T',
  is_submit_material: 'T',
  shop_id: 'T',
  register_number_set: 'A',
  ref_ent_id: 'T',
  ent_id: 'T',
  pharmacy_status: 'T',
  follow_up_status: 'T',
  is_call_voice: 'T',
  show_mobile: 'T',
} as const;

const TEST_USER_NAME_TABLE = kindTable({
  ...PROFILE_HEAD,
  province_id: 'T',
  city_id: 'T',
  district_id: 'T',
} as const);

/** The record under "test_user_name" of the profile. */
export class TestUserName extends jsonRecord(TEST_USER_NAME_TABLE) {
  static fromJson(json: unknown): TestUserName {
    return new TestUserName(readRecord(TEST_USER_NAME_TABLE, json, 'test_user_name'));
  }
}

const INFO_TABLE = kindTable({
  ...PROFILE_HEAD,
  test_user_name: nestedRecord('test_user_name', TestUserName.fromJson),
  test_user_name1: 'T',
  is_perfect: 'B',
  signature: 'T',
  invite_code: 'T',
  is_main: 'N',
  is_init_password: 'B',
  qrcode: 'T',
  is_prescription_price: 'N',
  payment_qrcode_img: 'A',
  print_prescription_type: 'N',
  is_prescription_mobile_number_desensitization: 'N',
  is_signature_open: 'N',
  reviewer_img_url: 'T',
  checker_img_url: 'T',
  pharmacist_img_url: 'T',
  use_sign_img: 'A',
  is_hide_no_stock: 'T',
} as const);

export type InfoFields = FieldsOf<typeof INFO_TABLE>;

/** The doctor's profile, as the server sends it and as it is stored under "user_info". */
export class Info extends jsonRecord(INFO_TABLE) {
  static fromJson(json: unknown): Info {
    return new Info(readRecord(INFO_TABLE, json, 'info'));
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<InfoFields>): Info {
    return new Info({ ...this, ...changes });
  }
}

const USERINFO_DATA_TABLE = { info: nestedRecord('info', Info.fromJson) };

/** "data" of the profile reply. */
export class UserinfoModelData extends jsonRecord(USERINFO_DATA_TABLE) {
  static fromJson(json: unknown): UserinfoModelData {
    return new UserinfoModelData(readRecord(USERINFO_DATA_TABLE, json, 'data'));
  }
}

const USERINFO_MODEL_TABLE = kindTable({
  data: nestedRecord('data', UserinfoModelData.fromJson),
  msg: 'S',
  code: 'N',
} as const);

/** The reply of the profile request (GET "/mpapi/user-read/get-user"). */
export class UserinfoModel extends jsonRecord(USERINFO_MODEL_TABLE) {
  static fromJson(json: unknown): UserinfoModel {
    return new UserinfoModel(readRecord(USERINFO_MODEL_TABLE, json, 'reply'));
  }
}
