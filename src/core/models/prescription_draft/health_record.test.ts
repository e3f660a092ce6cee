/*
 * Checks how a health record is read from JSON and written back. Reading is strict for some
 * members, where a wrong kind throws, and lenient for others, which are converted or become null.
 * Writing goes through the same field table, so the last cases feed the output back in to show
 * that the converted values are stable.
 */
import { describe, expect, it } from 'vitest';
import { HealthRecord } from './health_record';

const read = (json: Record<string, unknown>) => HealthRecord.fromJson(json);

describe('reading a health record', () => {
  it.each([
    ['gender as a number becomes its text', { gender: 1 }, 'gender', '1'],
    ['a region code given as text becomes a number', { province_id: '110000' }, 'provinceId', 110000],
    ['a region code that is no number reads as nothing', { province_id: '北京' }, 'provinceId', null],
    ['drug allergies as an array read as nothing', { drug_allergy: ['青霉素'] }, 'drugAllergy', null],
    ['drug allergies as a number become its text', { drug_allergy: 1 }, 'drugAllergy', '1'],
    [
      'an empty category id falls back to the first listed',
      { user_cate_id: '', user_cate_id_list: [7, 8] },
      'userCateId',
      '7',
    ],
    [
      'an empty category id with an empty list stays empty',
      { user_cate_id: '', user_cate_id_list: [] },
      'userCateId',
      '',
    ],
    ['a category id wins over the list', { user_cate_id: '3', user_cate_id_list: [7] }, 'userCateId', '3'],
  ] as const)('%s', (_name, json, field, expected) => {
    // toBe compares without conversion, so '1' and 1 count as different results.
    expect(read(json)[field]).toBe(expected);
  });

  it.each([
    ['age as a number', { age: 35 }],
    ['a name as an object', { full_name: { text: '张三' } }],
    ['not an object', null],
  ])('fails as a whole for %s', (_name, json) => {
    // Calls fromJson directly because the read helper accepts objects only, and null is one of the
    // cases.
    expect(() => HealthRecord.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['1', true],
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    ['是', false],
    [undefined, false],
  ])('charges the registration fee for check_register %j: %s', (value, charged) => {
    // The value is first read as a number and then compared with exactly 1, so '1' passes while 2
    // and a missing value do not.
    expect(read({ check_register: value }).isCheckRegister).toBe(charged);
  });
});

describe('writing a health record', () => {
  it('writes all 45 keys in order, absent ones as null, numbers as numbers', () => {
    // With no user_cate_id, the first list entry 7 becomes '7'. The list has no entry in the field
    // table, so it is read but not written.
    const json = read({ full_name: '张三', province_id: '110000', user_cate_id_list: [7] }).toJson();
    expect(Object.keys(json)).toHaveLength(45);
    expect(Object.keys(json).slice(0, 4)).toEqual(['full_name', 'gender', 'age', 'mobile_number']);
    expect(Object.keys(json).at(-1)).toBe('medical_count');
    expect(json).not.toHaveProperty('user_cate_id_list');
    expect(json).toMatchObject({ full_name: '张三', province_id: 110000, user_cate_id: '7', age: null });
  });

  it('keeps every present value through a read of what it wrote', () => {
    const json = read({ full_name: '张三', gender: 2, check_register: '1', register_fee: 10 }).toJson();
    // The first write has already settled the types, such as gender 2 to '2', so a second pass
    // must change nothing.
    expect(read(json).toJson()).toEqual(json);
    // Equality alone would also hold if both passes lost a value to null, so the converted values
    // are checked too.
    expect(json).toMatchObject({ gender: '2', check_register: 1, register_fee: '10' });
  });
});
