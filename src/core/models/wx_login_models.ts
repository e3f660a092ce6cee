import {
  asJsonMap,
  type JsonMap,
  readStrictNumber,
  readStrictObject,
  readStrictText,
} from '../utils/json_readers.ts';

/** "data" of the QR reply: the QR page's address (possibly percent-encoded) and the polling key. */
export class GetWxLoginQrcodeData {
  constructor(
    readonly url: string | null,
    readonly key: string | null,
  ) {}

  static fromJson(map: JsonMap): GetWxLoginQrcodeData {
    return new GetWxLoginQrcodeData(readStrictText(map, 'url'), readStrictText(map, 'key'));
  }

  toJson(): JsonMap {
    return { url: this.url, key: this.key };
  }
}

/** Reply of "/mpapi/wechat/gen-login-qrcode-url"; every member strict, a missing one none. */
export class GetWxLoginQrcodeModel {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: GetWxLoginQrcodeData | null,
  ) {}

  static fromJson(json: unknown): GetWxLoginQrcodeModel {
    const map = asJsonMap(json);
    if (map === null) throw new TypeError('GetWxLoginQrcodeModel 应为 JSON 对象');
    return new GetWxLoginQrcodeModel(
      readStrictNumber(map, 'code'),
      readStrictText(map, 'msg'),
      readStrictObject(map, 'data', GetWxLoginQrcodeData.fromJson),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.data !== null) out['data'] = this.data.toJson();
    out['msg'] = this.msg;
    out['code'] = this.code;
    return out;
  }
}

/** Status of a WeChat scan: 1 confirmed (with the session token), -1 expired, anything else waiting. */
export const WxLoginStatus = { confirmed: 1, expired: -1 } as const;

/** Reply of "/mpapi/wechat/is-login", read from the top level of the body (it has no envelope). */
export class WxLoginStatusModel {
  constructor(
    readonly status: number,
    readonly token: string | null,
  ) {}

  static fromJson(json: unknown): WxLoginStatusModel {
    const map = asJsonMap(json);
    if (map === null) return new WxLoginStatusModel(0, null);
    const raw = map['status'];
    const status = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
    return new WxLoginStatusModel(status, readStrictText(map, 'token'));
  }
}
