import { asJsonMap, type JsonMap, readStrictNumber, readStrictText } from '../utils/json_readers.ts';
import { jsonRecord, kindTable, nestedRecord, readRecord } from './field_table.ts';

const USER_TABLE = kindTable({
  user_id: 'N',
  pid: 'N',
  charity_pid: 'N',
  mobile_number: 'S',
  open_id: 'S',
  yz_open_id: 'A',
  rss_open_id: 'A',
  app_open_id: 'A',
  union_id: 'S',
  im_user_id: 'S',
  member_id: 'A',
  user_name: 'S',
  password: 'S',
  user_type: 'N',
  avatar: 'S',
  member_grade: 'N',
  wechat_nickname: 'S',
  wechat_avatar: 'S',
  age: 'N',
  sex: 'N',
  birthday: 'S',
  province_id: 'N',
  city_id: 'N',
  district_id: 'N',
  email: 'S',
  level: 'N',
  address: 'S',
  verified: 'N',
  create_time: 'S',
  login_time: 'S',
  update_time: 'S',
  first_abc: 'S',
  qr_code: 'S',
  full_name: 'S',
  is_perfect: 'N',
  score: 'N',
  is_online: 'N',
  is_in_medical: 'N',
  point: 'N',
  exp_value: 'N',
  poll_money: 'A',
  rss_share_img: 'A',
  pace_num: 'N',
  session_key: 'S',
  app_access_token: 'A',
  step: 'N',
  disease_level: 'N',
  last_login_id: 'N',
  marriage_status: 'N',
  weight: 'N',
  height: 'N',
  pay_method: 'N',
  is_main: 'N',
  doctor_admin_id: 'N',
  yd_user_id: 'N',
  doctorName: 'S',
  department_name: 'S',
} as const);

/** The login user record of the password login reply, stored under "login_user". */
export class User extends jsonRecord(USER_TABLE) {
  static fromJson(json: unknown): User {
    return new User(readRecord(USER_TABLE, json, 'user'));
  }

  /** The same record with the secrets a login reply may carry set to null, fit to be kept on the device. */
  withoutSecrets(): User {
    return new User({ ...this, password: null, session_key: null, app_access_token: null });
  }
}

/** "syncRes" of the password login reply. */
export class SyncRes {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    /** Every element of the reply's list as it is; null when the reply has none. */
    readonly data: unknown[] | null,
  ) {}

  static fromJson(json: unknown): SyncRes {
    const map = asJsonMap(json);
    if (map === null) throw new TypeError('syncRes 应为对象');
    const data = map['data'];
    if (data !== undefined && data !== null && !Array.isArray(data))
      throw new TypeError('syncRes.data 应为数组');
    return new SyncRes(readStrictNumber(map, 'code'), readStrictText(map, 'msg'), data ? [...data] : null);
  }

  toJson(): JsonMap {
    const out: JsonMap = { code: this.code, msg: this.msg };
    if (this.data !== null) out['data'] = [...this.data];
    return out;
  }
}

const LOGIN_DATA_TABLE = kindTable({
  user: nestedRecord('user', User.fromJson),
  token: 'S',
  syncRes: nestedRecord('syncRes', SyncRes.fromJson),
} as const);

/** "data" of the password login reply. */
export class LoginUserModelData extends jsonRecord(LOGIN_DATA_TABLE) {
  static fromJson(json: unknown): LoginUserModelData {
    return new LoginUserModelData(readRecord(LOGIN_DATA_TABLE, json, 'data'));
  }
}

const LOGIN_USER_MODEL_TABLE = kindTable({
  data: nestedRecord('data', LoginUserModelData.fromJson),
  msg: 'S',
  code: 'N',
} as const);

/** The reply of the password login. */
export class LoginUserModel extends jsonRecord(LOGIN_USER_MODEL_TABLE) {
  static fromJson(json: unknown): LoginUserModel {
    return new LoginUserModel(readRecord(LOGIN_USER_MODEL_TABLE, json, 'reply'));
  }
}
