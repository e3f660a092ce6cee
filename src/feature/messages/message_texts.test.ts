/*
 * Checks the text helpers behind the message cards and the dialog title. The preview cases feed in
 * HTML and compare the exact string left after tags, hidden elements and white space are handled
 * and the length is cut. The title cases build notices from JSON to cover the fallback to a type
 * label.
 */
import { describe, expect, it } from 'vitest';
import { DoctorMessageItem } from '../../core/apis/doctor_message_api.ts';
import { _plainPreview, messageTitle } from './message_texts.ts';

describe('a card’s preview', () => {
  // The closing and opening block tags fold into one space, which counts towards the limit: 100
  // characters, the space and 19 more make 120, then the ellipsis.
  it('drops the markup and cuts 200 characters to 120 and "…"', () => {
    const text = '字'.repeat(200);
    const preview = _plainPreview(`<p><b>${text.slice(0, 100)}</b></p><div>${text.slice(100)}</div>`);
    expect(preview).toBe(`${'字'.repeat(100)} ${'字'.repeat(19)}…`);
    expect(preview).not.toMatch(/[<>]/);
  });

  // The emoji is the 120th code point but takes two UTF-16 units, so cutting by string index would
  // split it.
  it('keeps an emoji at the cut whole', () => {
    const preview = _plainPreview(`${'a'.repeat(119)}😀tail`);
    expect(preview).toBe(`${'a'.repeat(119)}😀…`);
  });

  // Covers upper-case tags, a space inside the end tag and a missing end tag, where everything up
  // to the end of the text is dropped.
  it.each([
    ['a script', '<script>window.__hkdMessageXss=2</script><p>服务条款已更新</p>', '服务条款已更新'],
    ['a style with attributes', '<STYLE type="text/css">p{color:red}</STYLE >通知', '通知'],
    ['a script left open', '通知<script src="x.js">alert(1)', '通知'],
    ['two scripts around text', '<script>a()</script>前<script type="module">b()</script>后', '前 后'],
  ])('leaves out what %s holds', (_, content, preview) => {
    expect(_plainPreview(content)).toBe(preview);
  });

  // Inline tags vanish without a gap, while block tags and breaks separate words. The section tag
  // begins with the inline name "s" yet must still count as a block.
  it.each([
    [
      'a bold word inside a line',
      '<p>请于本周五前完成<strong>药品库存</strong>盘点。</p>',
      '请于本周五前完成药品库存盘点。',
    ],
    ['a link and emphasis', '详见<a href="/x">排班表</a>，<em>务必</em>准时', '详见排班表，务必准时'],
    ['paragraphs and a line break', '<p>第一段</p><p>第二段<br/>续</p>', '第一段 第二段 续'],
    ['a tag whose name only begins like an inline one', '<section>甲</section><sup>2</sup>', '甲 2'],
  ])('joins %s as it reads', (_, content, preview) => {
    expect(_plainPreview(content)).toBe(preview);
  });

  it('keeps the text of an element whose name only begins like script', () => {
    expect(_plainPreview('<scripture>经文</scripture>')).toBe('经文');
  });

  // Exactly 120 characters get no ellipsis, inner white space folds to one space, and content with
  // no text gives a single space, not an empty string.
  it.each([
    ['120 characters', 'b'.repeat(120), 'b'.repeat(120)],
    ['runs of white space', ' a \n\t b ', 'a b'],
    ['only markup', '<br/><p></p>', ' '],
  ])('keeps %s as they are', (_, content, preview) => {
    expect(_plainPreview(content)).toBe(preview);
  });
});

// The last case passes the type as the string "4", so parsing has to accept it like the number.
describe('a notice’s title', () => {
  it.each([
    ['its own, trimmed', { title: ' 公告 ', msg_type: 1 }, '公告'],
    ['the type label without one', { msg_type: 1 }, '系统通知'],
    ['the follow-up label for a blank one', { title: ' ', msg_type: '4' }, '随访记录通知'],
  ])('is %s', (_, json, title) => {
    expect(messageTitle(DoctorMessageItem.fromJson(json))).toBe(title);
  });
});
