/*
 * Checks how the finished-visit list is read, from single rows up to the whole reply. `page` wraps
 * rows in an envelope so that page tests use the same entry point as a real reply, while row tests
 * call `MedicalMsgItem` directly. The main contrast is between a bad row, which is dropped and
 * logged, and a bad page figure, which makes the whole reply fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { MedicalMsgItem, MedicalMsgListResponse } from './medical_msg_list.ts';

// Removes the spy from the shared logger, so its silenced method doesn't carry over into later
// tests.
afterEach(() => vi.restoreAllMocks());

const page = (list: unknown[], extra: Record<string, unknown> = {}) =>
  MedicalMsgListResponse.fromJson({ code: 0, msg: 'ok', data: { list, pageCount: 2, ...extra } });

describe('MedicalMsgItem', () => {
  // A null inside an array becomes an empty text, which keeps its neighbours in position; a
  // missing key gives null and is not written back.
  it.each([
    ['a number', 12, ['12']],
    ['an array of number, null and text', [3, null, 'x'], ['3', '', 'x']],
    ['missing', undefined, null],
  ])('prescription ids as %s', (_name, value, expected) => {
    const item = MedicalMsgItem.fromJson({ prescription_id: value });
    expect(item.prescriptionId).toEqual(expected);
    expect('prescription_id' in item.toJson()).toBe(expected !== null);
  });

  it('reads the summary only from its camelCase key, with snake_case region names first', () => {
    expect(MedicalMsgItem.fromJson({ health_record_info: { full_name: 'x' } }).healthRecordInfo).toBeNull();
    // `province_name` is null, so the search moves on to `provinceName`; the lone history text
    // becomes a one-element list.
    const summary = MedicalMsgItem.fromJson({
      healthRecordInfo: { province_name: null, provinceName: '广东', diseases_history_arr: '高血压' },
    }).healthRecordInfo!;
    expect([summary.provinceName, summary.diseasesHistoryArr]).toEqual(['广东', ['高血压']]);
    const json = summary.toJson();
    expect(json['province_name']).toBe('广东');
    expect(json).not.toHaveProperty('provinceName');
    expect(json).not.toHaveProperty('food_allergy_arr');
  });

  it('leaves out a null doctor and codes numbers as texts', () => {
    const item = MedicalMsgItem.fromJson({ doctor: null, status: 1, gender: true });
    expect(item.toJson()).not.toHaveProperty('doctor');
    expect([item.status, item.gender]).toEqual(['1', 'true']);
  });

  it('can be built from chosen fields for placeholder rows', () => {
    expect(new MedicalMsgItem({ fullName: '加载中' }).toJson()).toMatchObject({
      full_name: '加载中',
      medical_id: null,
    });
  });
});

describe('MedicalMsgListResponse', () => {
  it('keeps paging figures as texts and pageCount as a number', () => {
    const data = page([], { page: 2, pageSize: 30, count: 45 }).data!;
    expect([data.page, data.pageSize, data.count, data.pageCount]).toEqual(['2', '30', '45', 2]);
    expect(data.toJson()['list']).toEqual([]);
  });

  it('drops and logs a bad row but keeps the rest of the page', () => {
    // Row 2 has a text where the doctor's count must be a number, row 3 a number where the age
    // must be a text.
    const log = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const data = page([
      { medical_id: 1, full_name: '甲' },
      { medical_id: 2, doctor: { reception_count: '3' } },
      { medical_id: 3, age: 30 },
      { medical_id: 4, full_name: '乙' },
    ]).data!;
    expect(data.list?.map((r) => r.medicalId)).toEqual(['1', '4']);
    expect(log.mock.calls.map((c) => c[0].context)).toEqual([{ medical_id: '2' }, { medical_id: '3' }]);
  });

  it.each([
    ['pageCount as a text', { list: [], pageCount: '2' }],
    ['list not an array', { list: {} }],
  ])('fails the page on %s', (_name, data) => {
    expect(() => MedicalMsgListResponse.fromJson({ code: 0, msg: '', data })).toThrow(TypeError);
  });
});
