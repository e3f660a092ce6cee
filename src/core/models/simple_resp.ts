import { asJsonMap, readStrictNumber, readStrictText } from '../utils/json_readers.ts';

/** The plain reply of write operations: "code" (0 is success) and "msg"; "data" is read and not kept. */
export class SimpleResp {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
  ) {}

  static fromJson(json: unknown): SimpleResp {
    const map = asJsonMap(json);
    if (map === null) throw new TypeError('SimpleResp 应为 JSON 对象');
    return new SimpleResp(readStrictNumber(map, 'code'), readStrictText(map, 'msg'));
  }
}
