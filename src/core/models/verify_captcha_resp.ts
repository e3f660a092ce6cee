import { asJsonMap, type JsonMap, readStrictBool, readStrictText } from '../utils/json_readers.ts';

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
