/*
 * Feeds canned reply envelopes to the service item, service category and register fee calls and
 * checks what the typed result holds. The list calls forgive a bad row: it is dropped and reported
 * through `AppLogger.logParseError` while its neighbours survive. A malformed container or fee has
 * no such fallback and fails the call with `ApiException`. Spies on `AppLogger` are undone after
 * each test, so call counts do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answeringMedicalInfoApi as answering } from '../../../../test/answering_medical_info_api.ts';
import { ApiException } from '../../network/api_exception.ts';
import { AppLogger } from '../../utils/app_logger.ts';

afterEach(() => vi.restoreAllMocks());

const ITEM = {
  service_item_id: 1,
  service_category_id: 3,
  service_name: '针灸',
  price: 50,
  type: 2,
  is_show: 1,
};
const CATEGORY = { service_category_id: 3, service_category_name: '治疗', type: '2', is_show: 1 };

describe('service pages', () => {
  it.each([
    ['"count" as a number reads as text', { count: 35, list: [] }, { count: '35' }],
    ['a page without "list" keeps it absent', { count: '0' }, { list: null }],
  ])('%s', async (_case, data, expected) => {
    expect((await answering({ code: 0, data }).getServiceItemList(null, 1, 20, '3', '2')).data).toMatchObject(
      expected,
    );
  });

  // The bad element sits between two good ones, so reading has to carry on past it. Strictness
  // differs by field: the numeric `price` 50 is accepted and becomes '50', but a numeric
  // `service_name` costs the row.
  it.each([
    ['a "service_name" that is a number', { ...ITEM, service_name: 5 }],
    ['an "is_show" given as text', { ...ITEM, is_show: '1' }],
    ['an element that is no object', 'x'],
  ])('drops the item with %s and keeps the others', async (_case, bad) => {
    const parseErrors = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = { code: 0, data: { list: [ITEM, bad, { ...ITEM, service_name: '推拿' }] } };
    const page = await answering(reply).getServiceItemList(null, 1, 20, '3', '2');
    expect(page.data?.list?.map((i) => [i.serviceName, i.price])).toEqual([
      ['针灸', '50'],
      ['推拿', '50'],
    ]);
    // Three elements with one bad must give one report, so a dropped row leaves a trace and good
    // rows add none.
    expect(parseErrors).toHaveBeenCalledOnce();
  });

  it('drops an unreadable category and keeps the others', async () => {
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = { code: 0, data: { list: [CATEGORY, { ...CATEGORY, service_category_name: 1 }] } };
    const page = await answering(reply).getServiceCategoryList(1, 20, '2');
    expect(page.data?.list?.map((c) => c.serviceCategoryName)).toEqual(['治疗']);
  });

  it('fails a page whose "list" is no array', async () => {
    const reply = { code: 0, data: { list: {} } };
    await expect(answering(reply).getServiceCategoryList(1, 20, '2')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('register fee', () => {
  it('reads the fee and the paid flag', async () => {
    const reply = { code: 0, data: { is_paid: 1, register_fee: '10.00' } };
    expect((await answering(reply).getDoctorRegisterFee()).data).toMatchObject({
      registerFee: '10.00',
      isPaid: 1,
    });
  });

  it('fails a fee given as a number, logged', async () => {
    // The spy has no replacement body, so the real logger still runs.
    const errors = vi.spyOn(AppLogger, 'e');
    const reply = { code: 0, data: { is_paid: 1, register_fee: 10 } };
    await expect(answering(reply).getDoctorRegisterFee()).rejects.toBeInstanceOf(ApiException);
    expect(errors).toHaveBeenCalledWith('MedicalInfoApi: 获取医生挂号费信息失败', expect.any(ApiException));
  });
});
