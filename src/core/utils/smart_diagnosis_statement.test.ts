/*
 * Pins how a service statement is split, recognized and rendered, and how drug quote problems are
 * grouped into boxes. The rendering cases compare the page body exactly, inline styles included,
 * so a change of style or spacing in the builder has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSmartDiagnosisQuoteIssueGroups,
  buildSmartDiagnosisServiceStatementHtml,
  isHeadingLine,
  splitParagraphs,
} from './smart_diagnosis_statement.ts';

/**
 * The `s` flag lets the match run across line breaks; a result that is no page gives undefined.
 */
const body = (html: string) => /<body>(.*)<\/body>/s.exec(html)?.[1];

describe('statement paragraphs and headings', () => {
  // The near misses matter most: a letter with a dot needs whitespace after it, so "A.b" fails,
  // while a Chinese numeral followed by a mere space passes.
  it.each([
    ['一、病情分析', true],
    ['1. 用药', true],
    ['12、注意', true],
    ['A. 说明', true],
    ['b) 说明', true],
    ['A.b 不是', false],
    ['（二）检查', true],
    ['(三) 复诊', true],
    ['(三)、复诊', true],
    ['第一条 总则', true],
    ['第二款', true],
    ['三 空格', true],
    ['普通段落', false],
  ])('%s → %s', (line, heading) => {
    expect(isHeadingLine(line)).toBe(heading);
  });

  it('drops blank lines and trims, CRLF included', () => {
    expect(splitParagraphs(' 一、甲 \r\n\r\n\r\n  乙\n\n')).toEqual(['一、甲', '乙']);
  });
});

describe('buildSmartDiagnosisServiceStatementHtml', () => {
  it('lays out plain text: heading, indented body, escaped', () => {
    // `<i>` is not among the tags that mark a statement as HTML, so the text counts as plain and
    // the tag is escaped.
    const html = buildSmartDiagnosisServiceStatementHtml('第一条 使用范围\n\n本功能仅供参考 <i>&"\'/');
    expect(body(html)).toBe(
      '<div><p class="statement-title" style="text-indent:0;margin:4px 0 3px;font-size:12px;line-height:1.45;background:transparent;"><strong>第一条 使用范围</strong></p>' +
        '<p style="text-indent:2em;margin:0 0 5px;font-size:12px;line-height:1.45;background:transparent;">本功能仅供参考 &lt;i&gt;&amp;&quot;&#39;&#47;</p></div>',
    );
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
  });

  it('an upper-case tag reads as HTML; backgrounds go, the rest stays', () => {
    const html = buildSmartDiagnosisServiceStatementHtml(
      `<P bgcolor="#fff" style="color:red; background-color : #eee;font-size:12px">声明</P><div BGCOLOR='red' style="BACKGROUND:url(x)">二</div>`,
    );
    // Only the declarations are cut out: the space before the removed background survives, and a
    // style holding nothing else stays as an empty attribute.
    expect(body(html)).toBe('<P style="color:red; font-size:12px">声明</P><div style="">二</div>');
  });

  it('a blank statement gives nothing', () => {
    expect(buildSmartDiagnosisServiceStatementHtml(' \n ')).toBe('');
  });
});

describe('buildSmartDiagnosisQuoteIssueGroups', () => {
  it('orders not found, unusable, expired, then the notice', () => {
    // The arguments come as unusable, not found, expired, but the boxes start with not found, so
    // "乙" goes in first and comes out second.
    expect(
      buildSmartDiagnosisQuoteIssueGroups(false, ['乙'], ['甲'], ['丙']).map((g) => [g.title, g.drugNames]),
    ).toEqual([
      ['诊所中不存在', ['甲']],
      ['代码缺失、库存不足或已过期', ['乙']],
      ['已过期', ['丙']],
      ['西/中成药方案药品引用失败', []],
    ]);
  });

  it('expired names only give two boxes; the herbal notice has its own title', () => {
    // Empty lists produce no box, whereas the notice is there in every case.
    const groups = buildSmartDiagnosisQuoteIssueGroups(true, [], [], ['丙']);
    expect(groups).toEqual([
      { title: '已过期', drugNames: ['丙'], isNotice: false },
      { title: '中药饮片方案药品引用失败', drugNames: [], isNotice: true },
    ]);
  });
});
