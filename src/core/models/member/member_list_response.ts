/*
 * Turns member replies into typed rows, pages and details. The page and detail readers first
 * unwrap `data`, falling back to the reply itself, and then read each key through the shared
 * lenient readers, so a missing or odd value gives a default and not an error. The ledger page
 * differs: it receives `data` already taken out and keeps its rows as plain maps.
 */
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';
import { intOfText, objectsOf, readInt, readReal, readText, unwrapData } from './member_readers.ts';

/** One row of the member list. */
export class MemberListItem {
  constructor(
    readonly id: string,
    readonly memberName: string,
    readonly mobile: string,
    readonly levelName: string,
    /** Yuan. */
    readonly balance: number,
    readonly points: number,
    readonly openDate: string,
  ) {}

  static fromJson(m: JsonMap): MemberListItem {
    // Arguments are positional and several neighbours share a type, so an order slip would
    // compile. Points go through readInt, which truncates 7.9 to 7, while the balance keeps its
    // fraction.
    return new MemberListItem(
      readText(m, 'id'),
      readText(m, 'member_name'),
      readText(m, 'mobile'),
      readText(m, 'level_name'),
      readReal(m, 'balance'),
      readInt(m, ['points']),
      readText(m, 'open_date'),
    );
  }
}

/** One page of the member list. */
export class MemberListPageResult {
  constructor(
    readonly list: MemberListItem[],
    readonly total: number,
  ) {}

  /**
   * One shared instance. Its list is an ordinary array, so treat it as read-only; an entry pushed
   * into it would show up wherever `empty` is used.
   */
  static readonly empty = new MemberListPageResult([], 0);

  static fromJson(reply: JsonMap): MemberListPageResult {
    const data = unwrapData(reply);
    // Non-object rows are dropped without changing the total. A `total` that cannot be parsed lets
    // `count` decide: total "x" with count "9" gives 9.
    return new MemberListPageResult(
      objectsOf(data['list']).map(MemberListItem.fromJson),
      readInt(data, ['total', 'count']),
    );
  }
}

/** One member level as the list's filter and the edit dialog offer it. */
export class MemberLevelItem {
  constructor(
    readonly id: string,
    readonly levelName: string,
    /** The growth value the level requires. */
    readonly growthValue: number,
  ) {}

  static fromJson(m: JsonMap): MemberLevelItem {
    // Takes one level entry directly, with no unwrapping of `data`.
    return new MemberLevelItem(readText(m, 'id'), readText(m, 'level_name'), readInt(m, ['growth_value']));
  }
}

/** The detail of one member. */
export class MemberDetailData {
  constructor(
    readonly id: string,
    readonly cardNo: string,
    readonly memberName: string,
    readonly mobile: string,
    /** 1 male, 2 female. */
    readonly gender: number,
    readonly genderName: string,
    readonly age: string,
    readonly birthday: string,
    readonly idCard: string,
    readonly levelId: string,
    readonly levelName: string,
    readonly remark: string,
    readonly points: number,
    readonly growthValue: number,
    readonly principalBalance: number,
    readonly giftBalance: number,
  ) {}

  static fromJson(reply: JsonMap): MemberDetailData {
    const m = unwrapData(reply);
    // Gender falls back to 1 when absent or not an integer text; the other numbers fall back to 0.
    // Growth value is looked up under two spellings, the snake_case one first.
    return new MemberDetailData(
      readText(m, 'id'),
      readText(m, 'card_no'),
      readText(m, 'member_name'),
      readText(m, 'mobile'),
      readInt(m, ['gender'], 1),
      readText(m, 'gender_name'),
      readText(m, 'age'),
      readText(m, 'birthday'),
      readText(m, 'id_card'),
      readText(m, 'level_id'),
      readText(m, 'level_name'),
      readText(m, 'remark'),
      readInt(m, ['points']),
      readInt(m, ['growth_value', 'growthValue']),
      readReal(m, 'principal_balance'),
      readReal(m, 'gift_balance'),
    );
  }
}

/** One page of a ledger: its rows as the server sent them. */
export class MemberDetailTablePage {
  constructor(
    readonly list: JsonMap[],
    readonly total: number,
  ) {}

  static readonly empty = new MemberDetailTablePage([], 0);

  /** From a reply's `data`; a total that is no integer text gives 0. */
  static fromData(data: unknown): MemberDetailTablePage {
    const map = asJsonMap(data);
    // Covers null as well as a `data` that is no object, and returns the shared instance.
    if (map === null) return MemberDetailTablePage.empty;
    const total = map['total'];
    // The total is judged by its text even when it is a number, so 12.5 gives 0 here, where
    // readInt would truncate it to 12.
    const whole = total === null || total === undefined ? 0 : (intOfText(total) ?? 0);
    // The rows are shallow copies made by objectsOf: adding a key to one leaves the reply alone,
    // but nested objects are still shared with it.
    return new MemberDetailTablePage(objectsOf(map['list']), whole);
  }
}
