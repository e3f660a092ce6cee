import { describe, expect, it } from 'vitest';
import { LoginUserModel, SyncRes, User } from './login_user_model.ts';
import { Info, UserinfoModel } from './user_info_model.ts';
import { VerifyCaptchaRespData } from './verify_captcha_resp.ts';

describe('session records', () => {
  it('reads each kind by its rule', () => {
    const info = Info.fromJson({
      user_id: 12,
      full_name: '张医生',
      pharmacy_id: { id: 3 },
      province_id: 44,
      is_perfect: true,
      is_main: 1,
      test_user_name: { user_id: 12, province_id: 44 },
      unknown_key: 'ignored',
    });
    expect(info).toMatchObject({
      user_id: '12',
      full_name: '张医生',
      pharmacy_id: { id: 3 },
      province_id: 44,
    });
    expect(info.test_user_name).toMatchObject({ user_id: '12', province_id: '44' });
    expect(info.hospital_id).toBeNull();
  });

  it.each([
    ['a profile whose "is_perfect" is a number', () => Info.fromJson({ is_perfect: 1 })],
    ['a profile whose "province_id" is a text', () => Info.fromJson({ province_id: '44' })],
    ['a login user whose "user_id" is a text', () => User.fromJson({ user_id: '1001' })],
    ['a login user whose "mobile_number" is a number', () => User.fromJson({ mobile_number: 138 })],
    ['a reply whose "data" is a list', () => UserinfoModel.fromJson({ data: [], code: 0 })],
    ['a sync result whose "data" is an object', () => SyncRes.fromJson({ data: {} })],
    ['a captcha result whose "success" is a text', () => VerifyCaptchaRespData.fromJson({ success: 'true' })],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('writes every key in table order with nulls, and a nested record only when present', () => {
    const keys = Object.keys(Info.fromJson({}).toJson());
    expect(keys).toHaveLength(90);
    expect(keys.slice(0, 4)).toEqual(['user_id', 'pay_method', 'mobile_number', 'doctor_id']);
    expect(keys.indexOf('test_user_name1')).toBe(keys.indexOf('show_mobile') + 1);
    const withNested = Object.keys(Info.fromJson({ test_user_name: {} }).toJson());
    expect(withNested.indexOf('test_user_name')).toBe(withNested.indexOf('show_mobile') + 1);
    expect(Object.keys(Info.fromJson({ test_user_name: {} }).test_user_name!.toJson())).toHaveLength(73);
    expect(Object.keys(User.fromJson({}).toJson())).toHaveLength(57);
  });

  it('survives a round trip through its stored text', () => {
    const info = Info.fromJson({ user_id: 1001, hospital_id: 1, is_init_password: false, on_info: [1, 'a'] });
    expect(Info.fromJson(JSON.parse(JSON.stringify(info.toJson())))).toEqual(info);
  });

  it('reads the login reply with its user, token and sync result', () => {
    const reply = LoginUserModel.fromJson({
      code: 0,
      msg: 'ok',
      data: { user: { user_id: 1001 }, token: 't', syncRes: { code: 0, data: [{ a: 1 }, 2] } },
    });
    expect(reply.data?.user?.user_id).toBe(1001);
    expect(reply.data?.syncRes?.data).toEqual([{ a: 1 }, 2]);
    expect(reply.toJson()).toMatchObject({
      data: { token: 't', syncRes: { code: 0, msg: null, data: [{ a: 1 }, 2] } },
    });
    expect(UserinfoModel.fromJson({ code: 0, data: null }).toJson()).toEqual({ msg: null, code: 0 });
  });

  it('reads an absent captcha result as not successful with empty texts', () => {
    expect(VerifyCaptchaRespData.fromJson({ success: null }).toJson()).toEqual({
      success: false,
      token_uuid: '',
      token: '',
    });
  });
});
