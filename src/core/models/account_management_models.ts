import { asJsonMap, type JsonMap, readLenientNumber, readLenientText } from '../utils/json_readers.ts';

const textOf = (v: unknown) => readLenientText(v) ?? '';

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** One staff account of the clinic. */
export class DoctorAdminListItem {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly mobile = '',
    readonly groupNames: readonly string[] = [],
    /** The ids of its role groups; nulls in the reply are left out. */
    readonly groupIds: readonly string[] = [],
    readonly unionId = '',
    /** "0" or empty unless the account is a doctor's. */
    readonly refDoctorId = '',
    readonly status = '',
    readonly avatar = '',
  ) {}

  get isWechatBound(): boolean {
    return this.unionId !== '';
  }

  /** A doctor's account keeps its name. */
  get isDoctorAccount(): boolean {
    return this.refDoctorId !== '' && this.refDoctorId !== '0';
  }

  static fromJson(map: JsonMap): DoctorAdminListItem {
    const texts = (v: unknown) =>
      listOf(v)
        .filter((x) => x !== null && x !== undefined)
        .map(textOf);
    return new DoctorAdminListItem(
      textOf(map['id']),
      textOf(map['username']),
      textOf(map['mobile']),
      texts(map['group_name_arr']),
      texts(map['group_arr']),
      textOf(map['union_id']).trim(),
      textOf(map['ref_doctor_id']),
      textOf(map['status']),
      textOf(map['avatar']),
    );
  }
}

/** One page of the clinic's staff accounts. */
export class DoctorAdminListResponse {
  constructor(
    /** None when the reply holds no list. */
    readonly list: readonly DoctorAdminListItem[] | null,
    /** The accounts all pages hold. */
    readonly count: number,
  ) {}

  static fromData(data: unknown): DoctorAdminListResponse {
    const map = asJsonMap(data) ?? {};
    const list = map['list'];
    const count = readLenientNumber(map['count']) ?? 0;
    return new DoctorAdminListResponse(
      Array.isArray(list)
        ? list
            .map(asJsonMap)
            .filter((m): m is JsonMap => m !== null)
            .map(DoctorAdminListItem.fromJson)
        : null,
      Number.isSafeInteger(count) && count > 0 ? count : 0,
    );
  }
}

/** What an account's add or edit sends. */
export interface AccountSaveBody {
  mobile: string;
  username: string;
  avatar: string;
  group_arr: string[];
  password?: string;
  repeat_pwd?: string;
  id?: string;
  status?: string;
}
