import { describe, expect, it } from 'vitest';
import { readHeadlines } from './headline_broadcast_api.ts';

describe('headline reply forms', () => {
  it.each([
    ['texts with empty and null entries and a number', { code: 0, data: ['甲', '', null, 5] }, ['甲', '5']],
    ['one text', { code: 0, data: '唯一公告' }, ['唯一公告']],
    ['an empty text', { code: 0, data: '' }, []],
    ['a refusal with texts', { code: 1, data: ['甲'] }, []],
    ['a fractional refusal code', { code: 0.5, data: ['甲'] }, ['甲']],
    ['a code that is not a number', { code: '1', data: ['甲'] }, ['甲']],
    ['no code', { data: ['甲', '乙'] }, ['甲', '乙']],
    ['an object as data', { code: 0, data: { list: ['甲'] } }, []],
    ['a body that is not an object', ['甲'], []],
    ['null data', { code: 0, data: null }, []],
  ])('%s', (_case, body, items) => {
    expect(readHeadlines(body)).toEqual(items);
  });
});
