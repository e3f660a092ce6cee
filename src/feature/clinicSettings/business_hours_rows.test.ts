/*
 * Checks how business-hours rows are read from two server shapes, validated and encoded for
 * saving, and how theme colours turn into hex text and back. The tables feed inputs straight to
 * plain functions, so the tests share no state and may run in any order. The validator reports the
 * first fault of a whole list, while the encoder judges each row alone and drops the ones that
 * would not pass.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeRows,
  type OnInfoRow,
  rowsOfOnInfo,
  rowsOfScheList,
  validateRows,
} from './business_hours_rows.ts';
import { _parseHexColor, _toHex, THEME_SWATCHES, themeColorOf } from './theme_color.ts';

const row = (start: string, end: string, name = '', id = ''): OnInfoRow => ({ id, start, end, name });

describe('business-hours validation', () => {
  // The hour may have one digit but the minute needs two, so 7:30 passes and 7:5 fails. The
  // pattern sees trimmed text, which is why " 23:59 " passes.
  it.each([
    ['7:30', null],
    ['07:30', null],
    [' 23:59 ', null],
    ['24:00', '第1条开始时间格式应为 HH:mm'],
    ['7:5', '第1条开始时间格式应为 HH:mm'],
    ['07:60', '第1条开始时间格式应为 HH:mm'],
  ])('a start of %j gives %j', (start, expected) => {
    expect(validateRows([row(start, '23:59')])).toBe(expected);
  });

  // Skipped empty rows still count in the numbering: the fault at index 1 is reported as row 2.
  // The two times are not compared with each other, so 18:00 to 08:00 passes.
  it.each([
    ['an empty row skipped', [row('', ''), row('08:00', '')], '第2条结束时间不能为空'],
    ['a name-only first row', [row('', '', '早班')], '第1条开始时间不能为空'],
    ['a start after its end accepted', [row('18:00', '08:00')], null],
    ['a bad end', [row('08:00', '8:0')], '第1条结束时间格式应为 HH:mm'],
  ])('%s', (_name, rows, expected) => {
    expect(validateRows(rows)).toBe(expected);
  });
});

describe('reading the business hours', () => {
  it('takes "start_time" from the business-hours list but not from the record', () => {
    const item = { id: 3, start_time: '08:00', end_time: '12:00', label: '上午' };
    expect(rowsOfScheList([item])).toEqual([row('08:00', '12:00', '上午', '3')]);
    // The record's start chain holds only "start" and "begin_time", so the same item reads with an
    // empty start.
    expect(rowsOfOnInfo([item])).toEqual([row('', '12:00', '上午', '3')]);
  });

  // An empty list gives no rows, but null says there was no list at all. An item that is not an
  // object still yields an empty row, so later rows keep their positions.
  it.each([
    ['an empty list', [], []],
    [
      'an object with its list',
      { list: [{ id: 1, begin_time: '8:00', end: null }] },
      [row('8:00', '', '', '1')],
    ],
    ['an object without a list', { rows: [] }, null],
    ['a non-object item', ['x'], [row('', '')]],
  ])('answers %s of the list', (_name, data, expected) => {
    expect(rowsOfScheList(data)).toEqual(expected);
  });

  it.each([
    [
      'JSON text of a list',
      JSON.stringify([{ id: '1', begin_time: '08:00', end_time: '12:00', name: '上午' }]),
      1,
    ],
    ['text that is not JSON', '上午 8-12', 0],
    ['JSON text of an object', '{"a":1}', 0],
    ['a number', 7, 0],
  ])('reads the record from %s', (_name, value, count) => {
    expect(rowsOfOnInfo(value)).toHaveLength(count);
  });
});

describe('encoding the business hours for the clinic form', () => {
  it('sends only complete, valid rows, untrimmed', () => {
    // Only the first row has two well-formed times: 25:00 is past hour 23 and a name alone is not
    // enough. Trimming serves the check only, so " 08:00" keeps its space in the result.
    const rows = [
      row(' 08:00', '12:00', '上午', '1'),
      row('', '', '只有名称'),
      row('25:00', '26:00'),
      row('', ''),
    ];
    expect(encodeRows(rows)).toEqual([{ id: '1', begin_time: ' 08:00', end_time: '12:00', name: '上午' }]);
  });

  it('sends none without a filled row', () => {
    // When the filter leaves no row the result is null, not an empty list.
    expect(encodeRows([row('', '', '  ')])).toBeNull();
  });
});

describe('the theme colour', () => {
  it('stores the blue swatch as #309ed9 and reads it back', () => {
    expect(_toHex(THEME_SWATCHES[1])).toBe('#309ed9');
    // The number carries the opaque alpha ff in its top byte, and capital hex digits read the same
    // as small ones.
    expect(_parseHexColor('#309ED9')).toBe(0xff309ed9);
  });

  it.each(['#f00', '', '#zzzzzz', '#12345'])('shows %j as red', (text) => {
    expect(themeColorOf(text)).toBe(0xffff0000);
  });
});
