/*
 * Pins where breakLines cuts a text and which widths it reports. Blanks count half a unit and
 * other characters one, so every expected line can be checked by counting. The table compares only
 * the texts, through the lines helper; the last test calls breakLines directly because it needs
 * the widths as well.
 */
import { describe, expect, it } from 'vitest';
import { breakLines } from './pdf_text_lines.ts';

/** Every character one unit wide, a blank half of one. */
const measure = (text: string) => Array.from(text).reduce((sum, ch) => sum + (ch === ' ' ? 0.5 : 1), 0);
const lines = (text: string, width: number, options?: Parameters<typeof breakLines>[3]) =>
  breakLines(text, width, measure, options).map((l) => l.text);

describe('line breaking', () => {
  // With the comma at width 3, 多喝水 fills the line and ， does not fit, so 水 is carried down with
  // it: 多喝, then 水，注 at exactly 3 units, then 意休息. In ，，，好 at width 1 nothing visible could stay
  // behind, so a mark starts a line after all.
  it.each([
    ['between Chinese characters', '临床诊断急性上呼吸道感染', 4, ['临床诊断', '急性上呼', '吸道感染']],
    ['at blanks, which the break swallows', 'take two tablets', 9, ['take two', 'tablets']],
    ['a Latin or digit run kept whole where it fits', '用法 0.25g×24粒', 9, ['用法', '0.25g×24粒']],
    ['a run cut only where it alone is too wide', 'MZ20250101001', 5, ['MZ202', '50101', '001']],
    ['at line breaks, keeping blank lines', '第一行\n\n第三行', 10, ['第一行', '', '第三行']],
    ['Chinese punctuation as a place to break', '多喝水，注意休息', 4, ['多喝水，', '注意休息']],
    [
      'a comma never first: the character before goes along',
      '多喝水，注意休息',
      3,
      ['多喝', '水，注', '意休息'],
    ],
    [
      'a full stop and a closing quote: both with the character before',
      '我说好。”走了',
      3,
      ['我说', '好。”', '走了'],
    ],
    ['a closing bracket: the character before goes along', '服药（早晚）后', 5, ['服药（早', '晚）后']],
    [
      'a comma after a reading: the reading goes along',
      '测得体温38.2℃，自服药',
      9,
      ['测得体温', '38.2℃，自服药'],
    ],
    [
      'a mark that cannot go along where the line would be left empty',
      '，，，好',
      1,
      ['，', '，', '，', '好'],
    ],
  ])('breaks %s', (_, text, width, expected) => {
    expect(lines(text, width)).toEqual(expected);
  });

  it('keeps one line without soft wrap, leaving out what does not fit', () => {
    expect(lines('广东省广州市天河区', 4, { softWrap: false })).toEqual(['广东省广']);
    // Three characters, a half-unit blank and 主 make 4.5 units; 治 would bring 5.5, and from there
    // the rest of the paragraph is dropped.
    expect(lines('张医生 主治医师', 5, { softWrap: false })).toEqual(['张医生 主']);
  });

  it('stops after the line limit', () => {
    expect(lines('一二三四五六七八九十', 2, { maxLines: 3 })).toEqual(['一二', '三四', '五六']);
  });

  it('measures a line broken at a blank without it, and keeps the blanks that end a text', () => {
    // The blank still fits at 2.5 units, so it joins the first line and is stripped only when cd
    // forces the break, after which the line is measured again as 2.
    expect(breakLines('ab cd', 2.5, measure).map((l) => [l.text, l.width])).toEqual([
      ['ab', 2],
      ['cd', 2],
    ]);
    expect(breakLines('X 2盒  ', 10, measure).map((l) => l.width)).toEqual([4.5]);
    expect(breakLines('', 10, measure)).toEqual([{ text: '', width: 0 }]);
  });
});
