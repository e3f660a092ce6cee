import { asJsonMap, type JsonMap, readLenientText } from '../utils/json_readers.ts';

const textOf = (v: unknown) => readLenientText(v) ?? '';

/** One staff account of the clinic. */
export class DoctorAdminListItem {
  constructor(
    readonly id: string,
    readonly username: string,
  ) {}

  static fromJson(map: JsonMap): DoctorAdminListItem {
    return new DoctorAdminListItem(textOf(map['id']), textOf(map['username']));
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
    const count = Number(textOf(map['count']));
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
