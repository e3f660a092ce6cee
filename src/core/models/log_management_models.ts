/*
 * Reads log replies into counted lists, giving the shared list reader a line reader that takes
 * each value through the lenient text reader.
 */
import { type JsonMap, readLenientText } from '../utils/json_readers.ts';
import { type CountedList, countedListOf } from './department_management_models.ts';

/** One line of the clinic's login or sensitive log; every value as its text. */
export class OnlineLogListItem {
  constructor(
    readonly userName: string | null,
    readonly opTypeName: string | null,
    readonly ip: string | null,
    readonly createTime: string | null,
    readonly desc: string | null,
  ) {}

  static fromJson(json: JsonMap): OnlineLogListItem {
    return new OnlineLogListItem(
      readLenientText(json['user_name']),
      readLenientText(json['op_type_name']),
      readLenientText(json['ip']),
      readLenientText(json['create_time']),
      readLenientText(json['desc']),
    );
  }
}

export type OnlineLogListResponse = CountedList<OnlineLogListItem>;
/**
 * Type and value share one name, so a reply is read with `OnlineLogListResponse.fromJson` although
 * the result is an ordinary `CountedList` and no class of its own.
 */
export const OnlineLogListResponse = {
  fromJson: (reply: unknown): OnlineLogListResponse => countedListOf(reply, OnlineLogListItem.fromJson),
};
