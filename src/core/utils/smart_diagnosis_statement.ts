/** The paragraphs of a text: CRLF as LF, blank lines dropped, each piece trimmed. */
export function splitParagraphs(text: string): string[] {
  // CRLF has to be replaced first, since the collapsing of breaks sees only LF. Lines holding
  // nothing but spaces survive that step and are removed by the trim and the final filter.
  return text
    .replaceAll('\r\n', '\n')
    .replace(/\n{2,}/g, '\n')
    .split('\n')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

const N = '[一二三四五六七八九十百千万]';
/**
 * Numerals need a separator after them, so "一、甲" is a heading and "一般" is not. A bracketed numeral
 * or "第一条" is complete without one, and a Latin letter needs whitespace after its mark.
 */
const HEADING = new RegExp(
  `^(?:${N}+[、．.\\s]|[（(]${N}+[）)][、．.]?|\\d+[、．.]|[A-Za-z][.)]\\s|第${N}+[章节条款项])`,
);

/** An enumerated line (一、 / （一） / 1. / A. / 第一条) reads as a heading. */
export function isHeadingLine(paragraph: string): boolean {
  // The pattern is anchored at the start, hence the trim. It has no `g` flag, so repeated tests
  // carry no position over from one call to the next.
  return HEADING.test(paragraph.trim());
}

/**
 * A notice carries only its title and an empty `drugNames`; every other group has at least one
 * name.
 */
export interface SmartDiagnosisQuoteIssueGroup {
  title: string;
  drugNames: string[];
  isNotice: boolean;
}

/** The boxes of the quote-issue dialog: one per kind of problem, the notice last. */
export function buildSmartDiagnosisQuoteIssueGroups(
  chineseUnsuccessful: boolean,
  unusable: readonly string[],
  notFound: readonly string[],
  expired: readonly string[],
): SmartDiagnosisQuoteIssueGroup[] {
  const groups: SmartDiagnosisQuoteIssueGroup[] = [];
  // Skips a kind without names and copies the rest, so a group never shares an array with the
  // caller.
  const problem = (title: string, names: readonly string[]) => {
    if (names.length > 0) groups.push({ title, drugNames: [...names], isNotice: false });
  };
  problem('诊所中不存在', notFound);
  problem('代码缺失、库存不足或已过期', unusable);
  problem('已过期', expired);
  // Added unconditionally, so the result is never empty; callers must not take a non-empty result
  // as proof of named drugs.
  groups.push({
    title: chineseUnsuccessful ? '中药饮片方案药品引用失败' : '西/中成药方案药品引用失败',
    drugNames: [],
    isNotice: true,
  });
  return groups;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};
/**
 * One pass over the text keeps the "&" of a fresh entity from being escaped again. Each character
 * in the class needs an entry in `ESCAPES`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"'/]/g, (c) => ESCAPES[c]);

/**
 * The word boundary keeps `<pre>` from matching as `<p>` and `<body>` from matching as `<b>`.
 */
const HTML_TAG = /<(p|div|br|b|strong|span|h[1-6])\b/i;
const BGCOLOR = /\s+bgcolor\s*=\s*("[^"]*"|'[^']*')/gi;
/**
 * The value ends at a semicolon or quote, so the removal cannot run past the end of a quoted style
 * attribute.
 */
const BACKGROUND = /background(?:-color)?\s*:\s*[^;"']*;?/gi;

const TITLE_STYLE = 'text-indent:0;margin:4px 0 3px;font-size:12px;line-height:1.45;background:transparent;';
const BODY_STYLE = 'text-indent:2em;margin:0 0 5px;font-size:12px;line-height:1.45;background:transparent;';

/**
 * `!important` also overrides ordinary inline backgrounds on the elements listed here.
 */
const PAGE_STYLE = `html, body { margin: 0; padding: 0; background: transparent !important; color: #333333; font-family: "Microsoft YaHei", "PingFang SC", sans-serif; font-size: 12px; line-height: 1.45; }
p, div, span, strong { background: transparent !important; font-size: 12px; line-height: 1.45; }
p { margin: 0 0 5px; }
.statement-title { margin: 4px 0 3px; }`;

/** The statement as a page with a transparent background: HTML with its backgrounds removed, or plain text laid out. */
export function buildSmartDiagnosisServiceStatementHtml(statement: string): string {
  const text = statement.trim();
  if (text === '') return '';
  // A single listed tag anywhere makes the whole text count as HTML; the paragraph and heading
  // layout applies only when there is none.
  const content = HTML_TAG.test(text)
    ? text.replace(BGCOLOR, '').replace(BACKGROUND, '')
    : `<div>${splitParagraphs(text)
        .map((line) =>
          isHeadingLine(line)
            ? `<p class="statement-title" style="${TITLE_STYLE}"><strong>${escapeHtml(line)}</strong></p>`
            : `<p style="${BODY_STYLE}">${escapeHtml(line)}</p>`,
        )
        .join('')}</div>`;
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><style>${PAGE_STYLE}</style></head><body>${content}</body></html>`;
}
