/*
 * Checks the pure functions between stored record values and the pick lists, in both directions.
 * Reading goes from a stored code or id to the entry, label or area shown, and a value that
 * matches nothing must show as no choice. Writing goes from a pick to the exact keys merged into
 * the form, so toEqual also catches a key too many.
 */
import { describe, expect, it } from 'vitest';
import { CityCodeList } from '../../../../core/models/city_code_model.ts';
import { CitySelectionResult } from '../../../../core/widgets/city_selection_result.ts';
import {
  CATEGORY_PLACEHOLDER,
  type CodeKey,
  categoryOptionsOf,
  pickedArea,
  pickedCategory,
  pickedCode,
  shownCategory,
  shownEntry,
  storedArea,
} from './patient_basic_info_form.ts';

describe('the pick lists of the basic information tab', () => {
  // Codes are positions counted from 1 and compared as text, so the number 3 finds 2年, the third
  // entry. Zero, a code past the end such as relation '7', and a label in place of a code find
  // nothing.
  it.each<[CodeKey, unknown, string | null]>([
    ['gender', undefined, null],
    ['gender', null, null],
    ['gender', '0', null],
    ['gender', 0, null],
    ['gender', '2', '女'],
    ['gender', 1, '男'],
    ['relation', '', null],
    ['relation', '3', '配偶'],
    ['relation', '7', null],
    ['marital_status', null, null],
    ['marital_status', '2', '已婚'],
    ['marital_status', '3', null],
    ['fertility_status', undefined, null],
    ['fertility_status', '2', '怀孕中'],
    ['fertility_status', '4', null],
    ['liver_function', null, null],
    ['liver_function', '2', '异常'],
    ['liver_function', '异常', null],
    ['renal_function', undefined, null],
    ['renal_function', '1', '正常'],
    ['renal_function', '0', null],
    ['smoking_history', null, null],
    ['smoking_history', '4', '3年及以上'],
    ['smoking_history', '5', null],
    ['drinking_history', undefined, null],
    ['drinking_history', 3, '2年'],
    ['drinking_history', 'x', null],
  ])('%s stored as %j shows %j', (key, value, text) => {
    expect(shownEntry(key, value)?.text ?? null).toBe(text);
  });

  // A relation writes its name beside its code; the other lists write the code alone.
  it.each<[CodeKey, string, Record<string, string>]>([
    ['gender', '女', { gender: '2' }],
    ['relation', '配偶', { relation: '3', relation_name: '配偶' }],
    ['relation', '其他', { relation: '6', relation_name: '其他' }],
    ['renal_function', '异常', { renal_function: '2' }],
    ['drinking_history', '3年及以上', { drinking_history: '4' }],
  ])('picking %s %s writes %j', (key, text, change) => {
    expect(pickedCode(key, text)).toEqual(change);
  });
});

describe('the category pick list', () => {
  // One entry per odd shape: a numeric id, a missing name, a value that is no object, and a name
  // without an id. None is dropped, so the reply's order and length are kept after the
  // placeholder.
  const options = categoryOptionsOf([
    { id: 7, cate_name: '糖尿病' },
    { id: '8' },
    'x',
    { cate_name: '无号' },
  ]);

  it('offers the placeholder first, then each category as it reads', () => {
    expect(options).toEqual([
      { value: null, label: CATEGORY_PLACEHOLDER },
      { value: '7', label: '糖尿病' },
      { value: '8', label: '' },
      { value: null, label: '' },
      { value: null, label: '无号' },
    ]);
  });

  // The number 7 matches option '7' through its text form; '99' names no option and falls back to
  // the placeholder.
  it.each([
    [undefined, CATEGORY_PLACEHOLDER],
    ['', CATEGORY_PLACEHOLDER],
    ['7', '糖尿病'],
    [7, '糖尿病'],
    ['99', CATEGORY_PLACEHOLDER],
  ])('shows %j as %s', (value, label) => {
    expect(shownCategory(options, value)).toBe(label);
  });

  it('keeps the stored category for the placeholder and gives a category’s id for its name', () => {
    // The placeholder is found like any other label, but its value is null, which the controller
    // takes as nothing to write.
    expect(pickedCategory(options, CATEGORY_PLACEHOLDER)).toBeNull();
    expect(pickedCategory(options, '糖尿病')).toBe('7');
  });
});

describe('the area picker', () => {
  const area = (id: string, name: string) => CityCodeList.of(id, name);

  it('writes the three ids and names of a choice, and empties the levels not chosen', () => {
    const full = new CitySelectionResult(
      area('110000', '北京市'),
      area('110100', '北京市'),
      area('110105', '朝阳区'),
    );
    expect(pickedArea(full)).toEqual({
      province_id: '110000',
      city_id: '110100',
      district_id: '110105',
      province_name: '北京市',
      city_name: '北京市',
      district_name: '朝阳区',
    });
    // The unchosen levels are written as empty texts, not left out, so merging the change clears a
    // city and district stored earlier.
    expect(pickedArea(new CitySelectionResult(area('440000', '广东省')))).toEqual({
      province_id: '440000',
      city_id: '',
      district_id: '',
      province_name: '广东省',
      city_name: '',
      district_name: '',
    });
  });

  // Numeric ids become text, and an empty or null id leaves its level out; with no id at all there
  // is no selection rather than an empty one.
  it.each([
    [{}, null],
    [{ province_id: '', city_id: null }, null],
    [{ province_id: 440000, city_id: 440100, district_id: 440104 }, ['440000', '440100', '440104']],
    [{ province_id: 440000, city_id: '', district_id: null }, ['440000', null, null]],
  ])('starts from the stored ids of %j', (form, ids) => {
    const selection = storedArea(form);
    const levels = selection && [selection.province, selection.city, selection.district];
    expect(levels?.map((a) => a?.area_id ?? null) ?? null).toEqual(ids);
    // The picker starts from ids alone, so each level's name is null; the fallback to true covers
    // the rows without a selection.
    expect(levels?.every((a) => a === null || a.area_name === null) ?? true).toBe(true);
  });
});
