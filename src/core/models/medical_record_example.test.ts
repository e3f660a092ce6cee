/*
 * Checks how the replies with example templates and template groups are read, and how the request
 * that saves a group is written. The replies go through fromJson with small hand-made bodies, and
 * the tests separate three outcomes: a value is converted, one element is dropped, or the whole
 * reply fails. The two tests that drop an element silence AppLogger.logParseError first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import {
  MedicalRecordExampleGroupListResponse,
  MedicalRecordExampleListResponse,
  SaveMedicalRecordExampleGroupRequest,
} from './medical_record_example.ts';

// Puts the real logger back, so a silenced log does not carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Wraps a list in a successful reply, so each test states only the part it varies.
 */
const listOf = (list: unknown) =>
  MedicalRecordExampleListResponse.fromJson({ code: 0, msg: '', data: { list } });

describe('MedicalRecordExampleListResponse', () => {
  it.each([
    // A decoded 170.0 is the number 170: the whole number reads as "170".
    ['a whole height', 170, '170'],
    ['a height with a fraction', 170.5, '170.5'],
    ['a height as text', '170.0', '170.0'],
  ])('reads %s as text', (_name, height, text) => {
    // Text is kept as sent, so '170.0' keeps its fraction while the number 170 has none to show.
    expect(listOf([{ height }]).data!.list![0].height).toBe(text);
  });

  it('reads an empty list as empty, a null element as an empty template, and fails on a list object', () => {
    expect(listOf([]).data!.list).toEqual([]);
    // A null element is not dropped like the 5 in the next test: it yields a template whose
    // written values are all null.
    const [empty] = listOf([null]).data!.list!;
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
    // An object with numeric keys is not accepted in place of an array, and the error reaches the
    // caller.
    expect(() => listOf({ 0: { example_name: 'x' } })).toThrow();
  });

  it('drops an element that is no object and keeps the others', () => {
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const list = listOf([{ example_name: '感冒' }, 5, { example_name: '胃炎' }]).data!.list!;
    expect(list.map((t) => t.exampleName)).toEqual(['感冒', '胃炎']);
  });
});

describe('MedicalRecordExampleGroupListResponse', () => {
  it('fails whole on a code given as text', () => {
    // The code must be a number; '0' is not converted, unlike the ids below.
    expect(() => MedicalRecordExampleGroupListResponse.fromJson({ code: '0', msg: '' })).toThrow(TypeError);
  });

  it('drops a group whose name is no text and writes the others back', () => {
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = MedicalRecordExampleGroupListResponse.fromJson({
      code: 0,
      msg: 'ok',
      data: {
        list: [
          { example_group_id: 1, type: 2, example_group_name: '常见病' },
          { example_group_id: 2, example_group_name: 3 },
        ],
      },
    });
    // Numeric ids and types come back as texts, 1 as '1', and the second group is gone because its
    // name is the number 3.
    expect(reply.toJson()).toEqual({
      data: { list: [{ example_group_id: '1', type: '2', example_group_name: '常见病' }] },
      msg: 'ok',
      code: 0,
    });
  });
});

describe('SaveMedicalRecordExampleGroupRequest', () => {
  it('writes a new group with an empty id', () => {
    // Comparing entries instead of the object also fixes the key order. The id was not passed, yet
    // its key must be written as an empty text.
    expect(Object.entries(new SaveMedicalRecordExampleGroupRequest('呼吸科', '1').toJson())).toEqual([
      ['example_group_name', '呼吸科'],
      ['type', '1'],
      ['example_group_id', ''],
    ]);
  });
});
