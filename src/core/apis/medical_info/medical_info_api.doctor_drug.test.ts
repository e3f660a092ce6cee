/*
 * Checks how the doctor-drug calls read sound and malformed replies, using canned bodies. An
 * unreadable row is dropped and its neighbours kept, whereas a wrongly typed figure or detail
 * rejects the whole call with an `ApiException`. The constants at the top are readable samples,
 * and tests damage them by spreading changes over a copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answeringMedicalInfoApi as answering } from '../../../../test/answering_medical_info_api.ts';
import { ApiException } from '../../network/api_exception.ts';
import { AppLogger } from '../../utils/app_logger.ts';

afterEach(() => vi.restoreAllMocks());

const TYPE = { type_id: 5, type_name: '西药', status: 1, create_time: '2026-01-01 00:00:00' };
const CATEGORY = { id: 31, category_name: '抗感染药', type_id: 5, status: 1 };
const STATS = { stock_alarm_count: 2, expire_alarm_count: 1, total_info_count: 30, delete_sum: '3' };

describe('drug type list', () => {
  // An object under `data` gives an empty list but a missing `data` gives null, so the two stay
  // distinct. The last row also shows that code 1 does not reject this call.
  it.each([
    ['an array of types', { code: 0, data: [TYPE] }, ['西药']],
    ['a "data" that is an object: an empty list', { code: 0, data: { list: [TYPE] } }, []],
    ['no "data": no list', { code: 1, msg: '失败' }, null],
  ])('reads %s', async (_case, reply, names) => {
    const types = await answering(reply).getDoctorDrugTypeList();
    expect(types.data?.map((t) => t.typeName) ?? null).toEqual(names);
  });

  it('drops an unreadable type and keeps the others', async () => {
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    // The number 6 as a name spoils the middle row only. The numeric `type_id` 5 comes out as the
    // text '5'.
    const reply = { code: 0, data: [TYPE, { ...TYPE, type_name: 6 }, { ...TYPE, type_name: '中药' }] };
    expect((await answering(reply).getDoctorDrugTypeList()).data?.map((t) => t.typeId)).toEqual(['5', '5']);
  });
});

describe('drug category list', () => {
  it('keeps the readable categories and reads the page figures', async () => {
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = {
      code: 0,
      data: {
        count: 12,
        pageCount: 2,
        list: [CATEGORY, { ...CATEGORY, category_name: null, create_time: 1 }],
      },
    };
    // One of two rows is kept, yet `count` still tells the server's 12: it is not recounted from
    // the rows. It is read as text, `pageCount` as a number.
    const page = (await answering(reply).getDoctorDrugCategoryList('5')).data;
    expect([page?.count, page?.pageCount, page?.list?.map((c) => c.categoryName)]).toEqual([
      '12',
      2,
      ['抗感染药'],
    ]);
  });

  it('fails a "pageCount" given as text', async () => {
    const reply = { code: 0, data: { pageCount: '2' } };
    await expect(answering(reply).getDoctorDrugCategoryList('5')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('catalogue statistics', () => {
  it('reads "delete_sum" given as a number as its text', async () => {
    const stats = await answering({ code: 0, data: { ...STATS, delete_sum: 4 } }).getDoctorDrugStatistics({
      typeId: '5',
      showStockType: 0,
    });
    expect(stats.data).toMatchObject({ stockAlarmCount: 2, deleteSum: '4' });
  });

  it('fails a count given as text', async () => {
    // Counts are not converted from text, although `delete_sum` is accepted as a number or a text.
    const reply = { code: 0, data: { ...STATS, stock_alarm_count: '2' } };
    await expect(
      answering(reply).getDoctorDrugStatistics({ typeId: '5', showStockType: 0 }),
    ).rejects.toBeInstanceOf(ApiException);
  });
});

describe('one drug’s detail', () => {
  // A missing detail is an empty map, not null, so callers can look up keys without a check.
  it.each([
    ['the object under "data"', { code: 0, data: { drug_id: '201' } }, { drug_id: '201' }],
    ['an empty map for a "data" of null', { code: 0, data: null }, {}],
    ['an empty map for a reply that is an array', [{ drug_id: '201' }], {}],
  ])('reads %s', async (_case, reply, expected) => {
    expect(await answering(reply).getDoctorDrug('201')).toEqual(expected);
  });

  it('fails a "data" of another type', async () => {
    await expect(answering({ code: 0, data: 5 }).getDoctorDrug('201')).rejects.toBeInstanceOf(ApiException);
  });
});
