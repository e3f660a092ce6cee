import {
  asJsonMap,
  type JsonMap,
  readStrictBool,
  readStrictNumber,
  readStrictText,
} from '../utils/json_readers.ts';

/** "data" of the slide-captcha check reply; absent or null members read as false or the empty text. */
export class VerifyCaptchaRespData {
  constructor(
    readonly success: boolean,
    readonly token_uuid: string,
    readonly token: string,
  ) {}

  static fromJson(json: unknown): VerifyCaptchaRespData {
    const map = asJsonMap(json);
    if (map === null) throw new TypeError('验证码校验结果应为 JSON 对象');
    return new VerifyCaptchaRespData(
      readStrictBool(map, 'success') ?? false,
      readStrictText(map, 'token_uuid') ?? '',
      readStrictText(map, 'token') ?? '',
    );
  }

  toJson(): JsonMap {
    return { success: this.success, token_uuid: this.token_uuid, token: this.token };
  }
}

/** Reply of the slide-captcha check. A null or absent "code" reads as 0 and "msg" as the empty text. */
export class VerifyCaptchaResp {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: VerifyCaptchaRespData | null,
  ) {}

  static fromJson(json: unknown): VerifyCaptchaResp {
    const map = asJsonMap(json);
    if (map === null) throw new TypeError('验证码校验回复应为 JSON 对象');
    const data = map['data'];
    return new VerifyCaptchaResp(
      readStrictNumber(map, 'code') ?? 0,
      readStrictText(map, 'msg') ?? '',
      data === undefined || data === null ? null : VerifyCaptchaRespData.fromJson(data),
    );
  }

  /** Passed: "success" is true, or both tokens are non-empty. */
  get isPassed(): boolean {
    const data = this.data;
    if (!data) return false;
    return data.success || (data.token !== '' && data.token_uuid !== '');
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.data) out['data'] = this.data.toJson();
    out['msg'] = this.msg;
    out['code'] = this.code;
    return out;
  }
}
