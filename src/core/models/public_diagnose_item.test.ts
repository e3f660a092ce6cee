/*
 * Checks how a diagnosis is read from differing key names, when it counts as valid, and what it
 * writes back. Reading fills gaps from related keys, so many cases turn on which key wins and
 * whether a blank value blocks the fallback.
 */
import { describe, expect, it } from 'vitest';
import { PublicDiagnoseItem } from './public_diagnose_item.ts';

describe('PublicDiagnoseItem', () => {
  // Expected objects are matched in part, so each row names just the members it is about. In the
  // blank-value row, `value` is present as spaces and reads as null; the id 'a1' would stand in
  // only if the key were absent or null.
  it.each([
    [
      'library keys only',
      { fjbname: ' 感冒 ', 'ICD-10-code': 'J00' },
      { label: '感冒', name: '感冒', code: 'J00', ficdm: 'J00', icd10Code: 'J00', value: null },
    ],
    ['numeric id stands in for the value', { id: 123, label: '咳嗽' }, { id: '123', value: '123' }],
    [
      'blank value does not fall back to the id',
      { id: 'a1', value: '  ', label: 'x' },
      { id: 'a1', value: null },
    ],
    ['name falls back to label', { value: 'v', label: '头痛' }, { name: '头痛' }],
    [
      'own icd key wins over code',
      { code: 'A', icd_10_code: 'B' },
      { code: 'A', ficdm: 'A', icd10Code: 'B' },
    ],
    ['isSure as text is ignored', { isSure: 'true' }, { isSure: null }],
    ['isSure false is kept', { isSure: false }, { isSure: false }],
  ])('%s', (_name, json, expected) => {
    expect(PublicDiagnoseItem.fromJson(json)).toMatchObject(expected);
  });

  it('derives the stable value from the id and is valid only with a label and a value', () => {
    const item = PublicDiagnoseItem.fromJson({ id: 9, name: '发热' });
    expect([item.stableValue, item.displayLabel, item.isValid]).toEqual(['9', '发热', true]);
    // The id alone supplies the value '9', but there is no label or name to display.
    expect(PublicDiagnoseItem.fromJson({ id: 9 }).isValid).toBe(false);
  });

  it('reads a non-map as the empty item, which writes six nulls', () => {
    const item = PublicDiagnoseItem.fromJson('J00');
    expect(item.isValid).toBe(false);
    // `isSure` is not among the nulls because it is written only when set.
    expect(item.toJson()).toEqual({
      id: null,
      value: null,
      label: null,
      name: null,
      code: null,
      ficdm: null,
    });
  });

  it('writes the canonical form in order (the id read from value), the ICD-10 code through code and ficdm', () => {
    expect(Object.entries(PublicDiagnoseItem.fromJson({ value: 'v1', name: '胃炎' }).toJson())).toEqual([
      ['id', 'v1'],
      ['value', 'v1'],
      ['label', '胃炎'],
      ['name', '胃炎'],
      ['code', null],
      ['ficdm', null],
    ]);
    const onlyIcd = new PublicDiagnoseItem({ icd10Code: 'K29', isSure: true }).toJson();
    expect(onlyIcd).toMatchObject({ code: 'K29', ficdm: 'K29', isSure: true });
    // The ICD-10 code has no key of its own in the output: 'K29' is written as `code` and `ficdm`,
    // then read back from `code`.
    expect(PublicDiagnoseItem.fromJson(onlyIcd).icd10Code).toBe('K29');
  });
});
