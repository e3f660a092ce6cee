/*
 * Checks that the label-text reply accepts a loosely typed envelope and count, where it still
 * fails, and which text an entry displays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { DisLabelTextItem, DisLabelTextListResponse } from './dis_label_text_list.ts';

afterEach(() => vi.restoreAllMocks());

describe('DisLabelTextListResponse', () => {
  it.each([
    ['a code given as text', { code: '0', msg: 'ok' }, { code: 0 }],
    ['a count of 12 in quotes', { code: 0, data: { count: '12' } }, { count: 12 }],
    ['a count that is no number', { code: 0, data: { count: 'many' } }, { count: null }],
    ['a message that is a number', { code: 0, msg: 5 }, { msg: '5' }],
  ])('reads %s', (_name, json, expected) => {
    const reply = DisLabelTextListResponse.fromJson(json);
    // Two of the replies have no data, hence the fallback to null; toMatchObject then compares
    // just the key each case names.
    expect({ code: reply.code, msg: reply.msg, count: reply.data?.count ?? null }).toMatchObject(expected);
  });

  it('fails on a list that is no array, and keeps the good texts of a list with a bad one', () => {
    // An object with the key 0 resembles an array but is not one, so the whole reply fails instead
    // of reading as empty.
    expect(() => DisLabelTextListResponse.fromJson({ code: 0, data: { list: { 0: {} } } })).toThrow();
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = DisLabelTextListResponse.fromJson({
      code: 0,
      data: { list: [{ id: 1, name: 'a' }, 'x', { id: 3 }] },
    });
    expect(reply.data!.list!.map((t) => t.id)).toEqual(['1', '3']);
  });
});

describe('DisLabelTextItem.displayName', () => {
  // Trimming comes before the choice, so a description of three spaces counts as blank and gives
  // way to the label.
  it.each([
    ['its description', { name: ' 探诊敏感 ', label: '龋齿' }, '探诊敏感'],
    ['the label when the description is blank', { name: '   ', label: '  龋齿 ' }, '龋齿'],
    ['nothing when both are missing', {}, ''],
  ])('is %s', (_name, json, shown) => {
    expect(DisLabelTextItem.fromJson(json).displayName).toBe(shown);
  });
});
