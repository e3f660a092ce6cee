/*
 * Checks the patient search reply at two levels: how one row turns loosely typed values into
 * fields, and how the reply treats bad input. An unreadable row costs only that row, while an
 * unreadable page count fails the whole reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { PatientListItem, PatientListResponse } from './patient_list.ts';

afterEach(() => vi.restoreAllMocks());

describe('PatientListItem', () => {
  it('reads camelCase region keys when snake_case is null and writes snake_case', () => {
    const item = PatientListItem.fromJson({ province_id: null, provinceId: 44, medicalCardNo: 'M1' });
    expect([item.provinceId, item.medicalCardNo]).toEqual(['44', 'M1']);
    expect(item.toJson()).toMatchObject({ province_id: '44', medical_card_no: 'M1' });
    expect(item.toJson()).not.toHaveProperty('provinceId');
  });

  // A lone value becomes a list of one. A null inside an array becomes an empty text, so the other
  // ids keep their positions, but a null in place of the array stays null.
  it.each([
    ['a number', 15, ['15']],
    ['an array with null', [null, 7], ['', '7']],
    ['null', null, null],
  ])('prescription ids as %s', (_name, value, expected) => {
    expect(PatientListItem.fromJson({ prescription_id: value }).prescriptionId).toEqual(expected);
  });

  it('writes 28 keys for a row built with only a name, prescription ids last when present', () => {
    const json = new PatientListItem({ fullName: '张三' }).toJson();
    // Unset fields are written as null and count here, so a new field that is written when null
    // changes this number.
    expect(Object.keys(json)).toHaveLength(28);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['full_name', '张三']]);
    expect(Object.keys(new PatientListItem({ prescriptionId: ['1'] }).toJson()).at(-1)).toBe(
      'prescription_id',
    );
  });
});

describe('PatientListResponse', () => {
  it('keeps the page as text and drops a row whose age is a number', () => {
    const log = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = PatientListResponse.fromJson({
      code: 0,
      msg: 'ok',
      data: {
        page: 1,
        pageCount: 1,
        list: [
          { health_record_id: 1, age: '30岁' },
          { health_record_id: 2, age: 30 },
          { health_record_id: 3, healthRecordInfo: 'x' },
        ],
      },
    });
    expect(reply.data!.page).toBe('1');
    expect(reply.data!.toJson()['page']).toBe('1');
    expect(reply.data!.list!.map((r) => r.healthRecordId)).toEqual(['1']);
    // Two rows are dropped, each logged once: row 2 for its numeric age, row 3 because its
    // `healthRecordInfo` is a text and not an object.
    expect(log).toHaveBeenCalledTimes(2);
  });

  // `pageCount` belongs to the data and not to a row, so its error is not swallowed by the row
  // dropping and reaches the caller.
  it('fails when pageCount is not a number', () => {
    expect(() => PatientListResponse.fromJson({ code: 0, data: { pageCount: '1' } })).toThrow(TypeError);
  });
});
