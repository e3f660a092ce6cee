/**
 * Splits a drug check's text into paragraphs at blank lines and gives each an optional heading, a
 * body and a colour. The colour follows the body's opening words, so the heading is taken off
 * first.
 */
export const VERDICT_RED = '#FF3838';
export const VERDICT_ORANGE = '#F0AF41';
export const VERDICT_GREEN = '#5EC36C';

export interface VerdictParagraph {
  heading: string | null;
  body: string;
  color: string;
}

const HEADING_WORDS = ['分析结果', '西药', '中药'];

const colourOf = (body: string) =>
  body.startsWith('不合理，') || body.startsWith('不合理,')
    ? VERDICT_RED
    : body.startsWith('部分合理，') || body.startsWith('部分合理,')
      ? VERDICT_ORANGE
      : VERDICT_GREEN;

/** The check's text as paragraphs (at blank lines): a heading when its first line names one, and a verdict. */
export function verdictParagraphs(text: string): VerdictParagraph[] {
  return text.split('\n\n').flatMap((raw) => {
    const paragraph = raw.trim();
    if (paragraph === '') return [];
    const lines = paragraph.split('\n');
    // A lone line stays the body even if it contains a heading word, so a paragraph is never left
    // without a body.
    const headed = lines.length >= 2 && HEADING_WORDS.some((word) => lines[0].includes(word));
    const body = headed ? lines.slice(1).join('\n') : paragraph;
    return [{ heading: headed ? lines[0] : null, body, color: colourOf(body) }];
  });
}
