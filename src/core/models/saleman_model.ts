import { EnvelopeModel, envelopeOf, recordList } from './envelope_model.ts';
import { asReceived, jsonRecord, readRecord, strictText } from './field_table.ts';

// The server's record also carries the salesman account's credentials: they are not read.
const USER_FIELDS = {
  user_id: strictText('user_id'),
  pid: strictText('pid'),
  mobile_number: strictText('mobile_number'),
  qm_open_id: strictText('qm_open_id'),
  union_id: strictText('union_id'),
  user_name: strictText('user_name'),
  user_type: strictText('user_type'),
  avatar: strictText('avatar'),
  wechat_nickname: asReceived('wechat_nickname'),
  wechat_avatar: asReceived('wechat_avatar'),
  shop_id: strictText('shop_id'),
  age: strictText('age'),
  sex: asReceived('sex'),
  birthday: asReceived('birthday'),
  marriage_status: strictText('marriage_status'),
  weight: strictText('weight'),
  height: strictText('height'),
  province_id: strictText('province_id'),
  city_id: strictText('city_id'),
  district_id: strictText('district_id'),
  email: asReceived('email'),
  verified: strictText('verified'),
  create_time: asReceived('create_time'),
  login_time: asReceived('login_time'),
  update_time: strictText('update_time'),
  first_abc: asReceived('first_abc'),
  qr_code: asReceived('qr_code'),
  is_perfect: strictText('is_perfect'),
  is_online: strictText('is_online'),
  point: strictText('point'),
  responser_id: strictText('responser_id'),
  register_type: strictText('register_type'),
  erp_user_id: strictText('erp_user_id'),
  related_user_id: asReceived('related_user_id'),
  status: strictText('status'),
  representative: asReceived('representative'),
  longitude: asReceived('longitude'),
  latitude: asReceived('latitude'),
  user_cate_id: asReceived('user_cate_id'),
  pay_method: strictText('pay_method'),
  is_sync: strictText('is_sync'),
  drug_license_code: asReceived('drug_license_code'),
  license_code: asReceived('license_code'),
  sync: strictText('sync'),
  saleman_id: strictText('saleman_id'),
};

/** One salesman of an organisation's department, shown by "user_name" and sent by "saleman_id". */
export class ZodiviUser extends jsonRecord(USER_FIELDS) {
  static fromJson(json: unknown): ZodiviUser {
    return new ZodiviUser(readRecord(USER_FIELDS, json, 'ZodiviUser'));
  }
}

const DATA_FIELDS = { list: recordList('list', ZodiviUser.fromJson) };

/** The data of the salesman list. */
export class Data extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): Data {
    return new Data(readRecord(DATA_FIELDS, json, 'Data'));
  }
}

export class SalemanModel extends EnvelopeModel<Data> {
  static fromJson(json: unknown): SalemanModel {
    return envelopeOf(json, Data.fromJson, (d, m, c) => new SalemanModel(d, m, c));
  }
}
