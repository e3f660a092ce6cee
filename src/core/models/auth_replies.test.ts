/*
 * Checks how three small reply and request models turn JSON into objects and back, mostly by
 * passing literal bodies to fromJson and comparing the result. The captcha reply is tested for its
 * defaults, its pass rule and its refusal of wrongly typed members, and then for what it writes.
 * The request is only ever written, and the plain reply only read. No state is shared between the
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { SimpleResp } from './simple_resp.ts';
import { SlideData, VerifyCaptchaRequest } from './verify_captcha_request.ts';
import { VerifyCaptchaResp } from './verify_captcha_resp.ts';

describe('VerifyCaptchaResp', () => {
  // Absent and null members read alike, as code 0 and an empty msg. A pass needs success true or
  // both tokens: token 'a' alone is not enough.
  it.each<[string, unknown, { code: number; msg: string; passed: boolean }]>([
    ['an empty reply', {}, { code: 0, msg: '', passed: false }],
    ['nulls', { code: null, msg: null, data: null }, { code: 0, msg: '', passed: false }],
    ['success', { code: 0, data: { success: true } }, { code: 0, msg: '', passed: true }],
    [
      'both tokens without success',
      { data: { token: 'a', token_uuid: 'b' } },
      { code: 0, msg: '', passed: true },
    ],
    [
      'one token only',
      { code: 1, msg: '失败', data: { token: 'a' } },
      { code: 1, msg: '失败', passed: false },
    ],
  ])('reads %s', (_name, json, expected) => {
    const reply = VerifyCaptchaResp.fromJson(json);
    expect({ code: reply.code, msg: reply.msg, passed: reply.isPassed }).toEqual(expected);
  });

  // Nothing is coerced: 'true' and '0' look convertible, yet each must throw.
  it.each([
    ['a number as msg', { msg: 1 }],
    ['a text as success', { data: { success: 'true' } }],
    ['a text as code', { code: '0' }],
  ])('fails on %s', (_name, json) => {
    expect(() => VerifyCaptchaResp.fromJson(json)).toThrow(TypeError);
  });

  it('writes data only when present, then msg and code', () => {
    // Key order is compared as an array here, because toEqual on objects ignores it.
    expect(Object.keys(VerifyCaptchaResp.fromJson({ msg: 'x' }).toJson())).toEqual(['msg', 'code']);
    expect(VerifyCaptchaResp.fromJson({ data: { success: true } }).toJson()).toEqual({
      data: { success: true, token_uuid: '', token: '' },
      msg: '',
      code: 0,
    });
  });
});

describe('VerifyCaptchaRequest', () => {
  it('sends the points in order with verifyResult 255', () => {
    expect(new VerifyCaptchaRequest([new SlideData(0, 5), new SlideData(255, 9)]).toJson()).toEqual({
      slideData: [
        { x: 0, time: 5 },
        { x: 255, time: 9 },
      ],
      verifyResult: 255,
    });
  });
});

describe('SimpleResp', () => {
  it('reads code and msg strictly and keeps no data', () => {
    const reply = SimpleResp.fromJson({ code: 0, msg: 'ok', data: { anything: 1 } });
    // The spread copies every own member, so a data value kept on the reply would show up as an
    // extra key and fail.
    expect({ ...reply }).toEqual({ code: 0, msg: 'ok' });
    expect(() => SimpleResp.fromJson({ code: '0' })).toThrow(TypeError);
    expect(() => SimpleResp.fromJson({ msg: 3 })).toThrow(TypeError);
  });
});
