/*
 * Checks how rows of the public diagnosis list are read from differing key sets, turned into
 * record diagnoses and collected from a reply. It also fixes the order in which a diagnosis picks
 * its stable code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { DiagnosePublicItem, DiagnosePublicListResponse } from './diagnose_public_list.ts';
import { PublicDiagnoseItem } from './public_diagnose_item.ts';

// Undoes the logger spy set in the last group, so the silenced method does not carry over into
// another test.
afterEach(() => vi.restoreAllMocks());

describe('DiagnosePublicItem', () => {
  // Fallbacks apply per field, and null counts as missing: id null with value 3 gives '3'.
  // toMatchObject compares only the listed keys, so a row can state just the field it is about.
  it.each([
    [
      'the library keys',
      { id: 7, fjbname: '胃炎', ficdm: 'K29.700', code: 'K29.7' },
      { id: '7', diseaseName: '胃炎', ficdm: 'K29.700', code: 'K29.7' },
    ],
    [
      'value, label and ficdm standing in for id, name and code',
      { value: 'v1', label: '咳嗽', ficdm: 'R05' },
      { id: 'v1', diseaseName: '咳嗽', ficdm: 'R05', code: 'R05' },
    ],
    ['name before label', { name: '头痛', label: '头疼' }, { diseaseName: '头痛' }],
    ['a null id falling back to value', { id: null, value: 3 }, { id: '3' }],
  ])('reads %s', (_name, json, expected) => {
    expect(DiagnosePublicItem.fromJson(json)).toMatchObject(expected);
  });

  // Code and ficdm fill in for each other, so either one alone yields both: code 'J00' without a
  // ficdm gives ficdm 'J00'.
  it.each([
    ['a code and no ficdm', { id: 1, fjbname: '感冒', code: 'J00' }, { code: 'J00', ficdm: 'J00' }],
    ['a ficdm and no code', { id: 1, fjbname: '感冒', ficdm: 'J00' }, { code: 'J00', ficdm: 'J00' }],
  ])('turns a row with %s into a record diagnosis', (_name, json, codes) => {
    const item = DiagnosePublicItem.fromJson(json).toPublicDiagnoseItem();
    // The one id supplies both id and value, and the one name both label and name.
    expect(item).toMatchObject({
      id: '1',
      value: '1',
      label: '感冒',
      name: '感冒',
      icd10Code: null,
      isSure: null,
      ...codes,
    });
  });
});

describe('PublicDiagnoseItem.stableCode', () => {
  // The rows step down the precedence: code, then ficdm, then the ICD-10 code, then the empty text
  // and not null.
  it.each([
    ['a padded code trimmed', new PublicDiagnoseItem({ code: ' J00 ' }), 'J00'],
    ['the ficdm without a code', new PublicDiagnoseItem({ ficdm: 'R05' }), 'R05'],
    ['the ICD-10 code last', new PublicDiagnoseItem({ icd10Code: 'K29' }), 'K29'],
    ['empty without any', new PublicDiagnoseItem(), ''],
  ])('is %s', (_name, item, code) => {
    expect(item.stableCode).toBe(code);
  });
});

describe('DiagnosePublicListResponse', () => {
  // Bad list data does not throw here: a list that is an object reads as empty, and 'J00' is
  // dropped while rows 1 and 2 keep their order.
  it.each([
    ['a list object', { list: { 0: { id: 1 } } }, []],
    ['no list', {}, []],
    ['a row that is no object among good ones', { list: [{ id: 1 }, 'J00', { id: 2 }] }, ['1', '2']],
  ])('reads %s', (_name, data, ids) => {
    // Keeps parse errors out of the test output; whether the logger was called is not asserted.
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = DiagnosePublicListResponse.fromJson({ code: '0', data });
    // The text code '0' is accepted and read as the number 0.
    expect(reply.code).toBe(0);
    expect(reply.data!.list.map((d) => d.id)).toEqual(ids);
  });
});
