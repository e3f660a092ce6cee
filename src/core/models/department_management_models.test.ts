/*
 * Pins how the department and log readers treat loosely typed server data. The first group covers
 * the number helpers directly and through a full reply; the second feeds whole replies to the list
 * readers and checks what is converted, skipped or rejected.
 */
import { describe, expect, it } from 'vitest';
import {
  _parsePositiveInt,
  DoctorDepartmentListResponse,
  HospitalDepartmentListResponse,
  normalizeDepartmentIdList,
} from './department_management_models.ts';
import { OnlineLogListResponse } from './log_management_models.ts';

describe('department ids and counts', () => {
  // '007' becomes 7 because leading zeros are still decimal digits. The blank ids come back
  // untouched because they are tested before trimming; idForWire alone would turn '   ' into ''.
  it('normalises ids to numbers where they are integers', () => {
    expect(normalizeDepartmentIdList(['12', ' 7 ', '007', '-3', ' a1 ', '', '   '])).toEqual([
      12,
      7,
      7,
      -3,
      'a1',
      '',
      '   ',
    ]);
  });

  // Despite the helper's name a negative count survives: -3 stays -3. Fractions are cut, not
  // rounded, so 15.9 gives 15.
  it.each([
    [15, 15],
    [15.9, 15],
    ['15', 15],
    ['15 ', 15],
    ['abc', 0],
    [true, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
    [-3, -3],
  ])('reads the count %j as %j', (value, count) => {
    expect(_parsePositiveInt(value)).toBe(count);
    // Repeats the value as data.count, so the reply reader is held to the same conversion as the
    // helper.
    const reply = HospitalDepartmentListResponse.fromJson({ code: 0, data: { list: [], count: value } });
    expect(reply.count).toBe(count);
  });
});

describe('list replies', () => {
  // The reader does not throw on a code other than 0; callers must check the code themselves.
  it('takes a null data as an empty page with the envelope', () => {
    expect(HospitalDepartmentListResponse.fromJson({ code: 3, msg: '无', data: null })).toEqual({
      code: 3,
      msg: '无',
      list: [],
      count: 0,
    });
  });

  // Each row breaks one strict check: the envelope's code, the department name, the nested doctor
  // list, and the reply itself.
  it.each([
    ['a code given as text', { code: '0', data: null }],
    ['a number as department name', { code: 0, data: { list: [{ department_id: 1, department_name: 5 }] } }],
    ['a doctor list that is an object', { code: 0, data: { list: [{ department_id: 1, doctor_list: {} }] } }],
    ['a reply that is no object', [1]],
  ])('fails on %s', (_, reply) => {
    expect(() => HospitalDepartmentListResponse.fromJson(reply)).toThrow();
  });

  it('reads ids as text, skips non-object rows and accepts a number name for a doctor’s department', () => {
    const reply = HospitalDepartmentListResponse.fromJson({
      code: 0,
      data: {
        list: [3, { department_id: 12, department_name: '儿科', doctor_list: [{ doctor_user_id: 9 }] }],
      },
    });
    expect(reply.list).toHaveLength(1);
    expect(reply.list[0].departmentId).toBe('12');
    expect(reply.list[0].doctorList[0].doctorUserId).toBe('9');
    // The name 5 that makes a hospital list fail passes here, because this row type reads its name
    // leniently. A null id stays null and does not become the text 'null'.
    const own = DoctorDepartmentListResponse.fromJson({
      code: 0,
      data: { list: [{ department_id: null, department_name: 5 }] },
    });
    expect([own.list[0].departmentId, own.list[0].departmentName]).toEqual([null, '5']);
  });

  it('skips a log line that is no object', () => {
    const reply = OnlineLogListResponse.fromJson({
      code: 0,
      data: { list: ['x', { user_name: '张医生', ip: 1 }], count: '31' },
    });
    expect(reply.list.map((l) => [l.userName, l.ip])).toEqual([['张医生', '1']]);
    expect(reply.count).toBe(31);
  });
});
