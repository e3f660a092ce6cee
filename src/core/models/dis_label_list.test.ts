/*
 * Checks how labels, label groups and their list replies read loosely typed JSON and write it
 * back. The cases pass raw objects to the models' fromJson, then compare the fields read or the
 * keys toJson writes. Where a bad row is expected, AppLogger.logParseError is stubbed first, and
 * the hook below restores it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { DisGroupItem, DisGroupListResponse, DisLabelItem, DisLabelListResponse } from './dis_label_list.ts';

afterEach(() => vi.restoreAllMocks());

describe('DisLabelItem diagnoses', () => {
  const objects = [
    { value: 'v1', label: 'a' },
    { id: 7, label: 'b' },
  ];
  // Columns are the raw public_diagnose_list, the expected number of items and the expected texts,
  // where null means no array at all. An object with neither id nor value still counts as an item
  // but adds no text.
  it.each([
    ['text of an array of objects', JSON.stringify(objects), 2, ['v1', '7']],
    ['empty array', [], null, null],
    ['text of an empty array', '[]', null, null],
    ['objects without id or value', [{ label: 'x' }], 1, null],
    ['plain strings and numbers, nulls skipped', ['J00 ', null, 12], null, ['J00 ', '12']],
    ['undecodable text', '[x', null, null],
  ])('%s', (_name, value, items, texts) => {
    const label = DisLabelItem.fromJson({ public_diagnose_list: value });
    expect(label.publicDiagnoseItems?.length ?? null).toBe(items);
    expect(label.publicDiagnoseTexts).toEqual(texts);
  });

  it('writes items when it has them, else the texts', () => {
    expect(
      DisLabelItem.fromJson({ public_diagnose_list: ['a', 'b'] }).toJson()['public_diagnose_list'],
    ).toEqual(['a', 'b']);
    // This object yields both an item and the text '1', so the case shows that items win when both
    // are present.
    const json = DisLabelItem.fromJson({
      label: '感冒',
      public_diagnose_list: [{ value: '1', label: '感冒' }],
    }).toJson();
    expect(json['public_diagnose_list']).toEqual([expect.objectContaining({ value: '1' })]);
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'group_id', 'label']);
  });
});

describe('DisLabelListResponse', () => {
  it.each([
    ['page as digits', { page: '3' }, 'page', 3],
    ['pageSize no number', { pageSize: 'many' }, 'pageSize', null],
    ['count as a number', { count: 57 }, 'count', '57'],
  ])('%s', (_name, data, key, expected) => {
    expect(DisLabelListResponse.fromJson({ code: 0, msg: '', data }).data![key as 'page']).toBe(expected);
  });

  // A boolean is not converted to 1; the field stays null.
  it('reads is_show true as no number', () => {
    expect(DisLabelItem.fromJson({ is_show: true }).isShow).toBeNull();
  });

  // Only row 2 fails, because its label is the number 3.
  it('drops a label whose text is not a string and keeps the others', () => {
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = DisLabelListResponse.fromJson({
      code: 0,
      msg: '',
      data: {
        list: [
          { id: 1, label: '头痛' },
          { id: 2, label: 3 },
          { id: 3, label: '发热' },
        ],
      },
    });
    expect(reply.data!.list!.map((l) => l.label)).toEqual(['头痛', '发热']);
  });
});

describe('DisGroupItem', () => {
  // Seven common members plus hid, is_public and is_show make ten; a field added to the table
  // changes this number.
  it('writes all ten keys of an empty group', () => {
    expect(Object.values(new DisGroupItem().toJson())).toEqual(Array(10).fill(null));
  });
});

describe('DisGroupListResponse', () => {
  it('fails whole on a code given as text, where the label-text list reads it', () => {
    expect(() => DisGroupListResponse.fromJson({ code: '0', msg: '', data: null })).toThrow(TypeError);
  });

  it('drops a group whose name is a number and keeps the others', () => {
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = DisGroupListResponse.fromJson({
      code: 0,
      msg: 'ok',
      data: {
        count: 3,
        list: [
          { id: 1, group: '呼吸' },
          { id: 2, group: 7 },
          { id: 3, group: '消化' },
        ],
      },
    });
    expect(reply.data!.list!.map((g) => g.group)).toEqual(['呼吸', '消化']);
    // The count is the server's figure turned into text, not the two rows kept.
    expect(reply.data!.count).toBe('3');
    expect(reply.toJson()['data']).toMatchObject({ count: '3', list: [{ id: '1' }, { id: '3' }] });
  });
});
