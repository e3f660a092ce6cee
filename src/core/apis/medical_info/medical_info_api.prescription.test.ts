/*
 * Feeds canned server replies to the medical info API and checks what its prescription, usage and
 * payment-code calls make of them. A case builds an API with `answering(reply)`, makes one call,
 * then compares the parsed result or the rejection. The tables pin down where leniency ends: which
 * odd values are converted, which read as null or an empty list, and which fail the call with
 * `ApiException`. Some tests also spy on `AppLogger`, because whether a failure is logged, and
 * under which text, is part of the expected behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answeringMedicalInfoApi as answering } from '../../../../test/answering_medical_info_api.ts';
import { ApiException } from '../../network/api_exception.ts';
import { AppLogger } from '../../utils/app_logger.ts';

// `AppLogger` is shared by the tests, so a spy left in place would carry its calls into later ones
// and could break the "unlogged" cases; the silenced `logParseError` would stay silent too.
afterEach(() => vi.restoreAllMocks());

/**
 * "source" is deliberately a digit text: the list test below expects it back as the number 1.
 * Cases spread this object and override single fields.
 */
const TEMPLATE = { common_prescription_id: 7, title: '感冒', type_id: 5, source: '1' };

describe('template list reply', () => {
  // `toMatchObject` checks just the keys named in the third column, so a row says nothing about
  // the page's other fields.
  it.each([
    ['"count" as a number reads as text', { code: 0, data: { count: 12, list: [] } }, { count: '12' }],
    ['"pageCount" as a number', { code: 0, data: { pageCount: 3 } }, { pageCount: 3 }],
    ['"pageCount" as a digit text', { code: 0, data: { pageCount: '3' } }, { pageCount: 3 }],
    // Parsed JSON cannot tell 2.0 from 2.
    ['"pageCount" as a whole real', { code: 0, data: { pageCount: 2.0 } }, { pageCount: 2 }],
    [
      '"pageCount" as a text that is no integer',
      { code: 0, data: { pageCount: '2.5' } },
      { pageCount: null },
    ],
    ['"list" absent stays absent', { code: 0, data: { count: 0 } }, { list: null }],
    ['no "data" and no "code": the reply itself', { list: [TEMPLATE], count: '1' }, { count: '1' }],
    ['"code" as the text "0"', { code: '0', data: { list: [TEMPLATE] } }, { count: null }],
  ])('%s', async (_case, reply, expected) => {
    const page = await answering(reply).getCommonPrescriptionList(null, 1, 20, 1);
    expect(page).toMatchObject(expected);
  });

  // Contrast with the text '2.5' above, which reads as null: a real number with a fraction rejects
  // the whole page.
  it('fails with a fraction for "pageCount"', async () => {
    const page = answering({ code: 0, data: { pageCount: 2.5 } }).getCommonPrescriptionList(null, 1, 20, 1);
    await expect(page).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    ['its message', { code: 1, msg: '无权查看' }, '无权查看'],
    ['"请求失败" without a message', { code: '500', data: null }, '请求失败'],
  ])('fails a refusal with %s, rather than reading a page without templates', async (_case, reply, msg) => {
    // The spy has no replacement implementation, so it records calls while the real logger still
    // runs.
    const errors = vi.spyOn(AppLogger, 'e');
    await expect(answering(reply).getCommonPrescriptionList(null, 1, 20, 1)).rejects.toEqual(
      new ApiException(msg),
    );
    expect(errors).toHaveBeenCalledWith('MedicalInfoApi: 获取常用处方模板列表失败', expect.anything());
  });

  it('leaves out an unreadable template and keeps the others', async () => {
    const parseErrors = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    // Of the four entries, the second fails on its fractional "source" and the third is no object,
    // so two templates remain in their order and two parse errors are logged.
    const reply = {
      code: 0,
      data: { list: [TEMPLATE, { ...TEMPLATE, source: 2.5 }, 'x', { ...TEMPLATE, title: '咳嗽' }] },
    };
    const page = await answering(reply).getCommonPrescriptionList(null, 1, 20, 1);
    expect(page.list?.map((t) => [t.title, t.source])).toEqual([
      ['感冒', 1],
      ['咳嗽', 1],
    ]);
    expect(parseErrors).toHaveBeenCalledTimes(2);
  });
});

describe('template detail and save replies', () => {
  it.each([
    ['the template under "info"', { code: '0', data: { info: TEMPLATE } }],
    ['the template as "data" itself', { data: TEMPLATE }],
  ])('reads %s', async (_case, reply) => {
    expect((await answering(reply).getCommonPrescriptionInfo('7')).title).toBe('感冒');
  });

  // The last row has the success code 0, yet an array as "data" is still refused, with the default
  // message.
  it.each([
    ['a refusal without message', { code: 1 }, '请求失败'],
    ['a refusal with message', { code: 2, msg: '模板已删除' }, '模板已删除'],
    ['a "data" that is no object', { code: 0, data: [TEMPLATE] }, '请求失败'],
  ])('fails %s, unlogged', async (_case, reply, msg) => {
    // Unlike the list call, which logs a refusal, the detail call must reject without an error
    // log; a failed request is logged, as the next test shows.
    const errors = vi.spyOn(AppLogger, 'e');
    await expect(answering(reply).getCommonPrescriptionInfo('7')).rejects.toEqual(new ApiException(msg));
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs a failed request under its text and the template id', async () => {
    const errors = vi.spyOn(AppLogger, 'e');
    await expect(answering(null, 502).getCommonPrescriptionInfo('7')).rejects.toBeInstanceOf(ApiException);
    expect(errors).toHaveBeenCalledWith(
      'MedicalInfoApi: 获取常用处方模板详情失败 commonPrescriptionId=7',
      expect.anything(),
    );
  });

  it.each([
    ['from "data"', { code: 0, data: { common_prescription_id: 9, type_id: 6, title: '补气' } }, 9],
    ['from the reply without "data"', { code: 0, common_prescription_id: 10, type_id: 6, title: '补气' }, 10],
  ])('reads the saved template %s', async (_case, reply, id) => {
    expect((await answering(reply).saveCommonPrescriptionMap({})).commonPrescriptionId).toBe(id);
  });

  // The refusal pins the exact message, while the wrongly typed id pins just the exception type:
  // '9' is not converted to 9.
  it.each([
    ['a refusal', { code: 3, msg: '名称重复' }, new ApiException('名称重复')],
    ['an id as text', { code: 0, data: { common_prescription_id: '9' } }, expect.any(ApiException)],
  ])('fails a save reply with %s', async (_case, reply, error) => {
    await expect(answering(reply).saveCommonPrescriptionMap({})).rejects.toEqual(error);
  });

  it('imports from "data"."info", else "info", else the reply, as disposal rows when asked', async () => {
    const row = { service_category_id: '3', service_name: '针灸' };
    const disposal = { ...TEMPLATE, type_id: 5, drug_list_arr: [row] };
    // The same template sits at three depths, so each pass exercises one step of the fallback.
    for (const reply of [{ data: { info: disposal } }, { info: disposal }, disposal]) {
      const template = await answering(reply).importPrescription('7', true);
      expect(template.disposalItems?.map((i) => i.constructor.name)).toEqual(['ServiceItem']);
    }
    // Without the second argument the same rows are not read as disposal items, and the field is
    // null rather than an empty list.
    expect((await answering({ data: { info: disposal } }).importPrescription('7')).disposalItems).toBeNull();
  });

  // With "data" null, the fallback would end at the reply itself, which has no template fields, so
  // the code has to be checked before parsing.
  it('fails a refused import with the server’s message rather than reading an empty template', async () => {
    await expect(
      answering({ code: 1, msg: '模板不存在或无权操作', data: null }).importPrescription('7'),
    ).rejects.toEqual(new ApiException('模板不存在或无权操作'));
  });
});

describe('usage settings', () => {
  // The last row resolves although its code is 1: this call does not turn a refusal into a
  // failure, as the template calls do.
  it.each([
    [
      'both lists',
      { data: { usageList: ['口服'], timeList: ['日'] } },
      { usageList: ['口服'], timeList: ['日'] },
    ],
    ['no lists: absent, not empty', { data: {} }, { usageList: null, timeList: null }],
    ['no "data"', { code: 1, msg: '失败' }, { usageList: null, timeList: null }],
  ])('reads %s', async (_case, reply, expected) => {
    expect(await answering(reply).getUsageSetting()).toMatchObject(expected);
  });

  it.each([
    ['an element that is no text', { data: { usageList: ['口服', 1] } }],
    ['a list that is no array', { data: { timeList: '日' } }],
  ])('fails with %s', async (_case, reply) => {
    await expect(answering(reply).getUsageSetting()).rejects.toBeInstanceOf(ApiException);
  });

  // This reader is more lenient than the one above: the number 1 becomes '1', and a missing or
  // malformed list gives an empty array instead of a rejection.
  it.each([
    ['the list of "data"', { data: { list: ['静脉滴注', 1] } }, ['静脉滴注', '1']],
    ['no "data"."list"', { data: {} }, []],
    ['a "list" that is no array', { data: { list: 'x' } }, []],
    ['a reply that is an array', [{ list: ['x'] }], []],
  ])('reads the usages of one type from %s', async (_case, reply, expected) => {
    expect(await answering(reply).getTypeUsageSetting(3)).toEqual(expected);
  });
});

describe('payment QR code', () => {
  // The fallback to "data" depends on the field being absent under "info", not on it being blank.
  // ' u1 ' is trimmed to 'u1', whereas '  ' counts as present, hides 'u3' and then reads as null.
  // Malformed replies also give nulls and do not reject.
  it.each([
    [
      'the link and image under "info"',
      { data: { info: { pay_qrcode_url: ' u1 ', payment_qrcode_img: 'i1' } } },
      ['u1', 'i1'],
    ],
    [
      '"data"’s where "info" has none',
      { data: { info: {}, pay_qrcode_url: 'u2', payment_qrcode_img: 'i2' } },
      ['u2', 'i2'],
    ],
    [
      'none: a blank link under "info" hides "data"’s',
      { data: { info: { pay_qrcode_url: '  ' }, pay_qrcode_url: 'u3' } },
      [null, null],
    ],
    ['none for a link that is no text', { data: { pay_qrcode_url: 5 } }, [null, null]],
    ['none for a "data" that is no object', { data: 'x' }, [null, null]],
    ['none for a reply that is no object', [1], [null, null]],
  ])('reads %s', async (_case, reply, [url, img]) => {
    const code = await answering(reply).getMedicalPrescriptionInfoPayQrcode('1');
    expect([code.payQrcodeUrl, code.paymentQrcodeImg]).toEqual([url, img]);
  });
});
