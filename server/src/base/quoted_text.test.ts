/*
 * Runs a table of sent texts through quotedText and compares each result exactly. The rows pin
 * both sides of the 40-character limit, the counting by code point, and the dropping of unshown
 * characters before the count.
 */
import { describe, expect, it } from 'vitest';
import { quotedText } from './quoted_text.ts';

// The first entry of a row only names its test. In "cut after 40 of what is left", 83 characters
// are sent, 41 remain once the tab and line feeds go, so 40 and "…" come back.
describe('what a refusal quotes of what was sent', () => {
  it.each([
    ['short text as it is', '批号A1', '批号A1'],
    ['nothing as nothing', '', ''],
    ['40 characters whole', 'T'.repeat(40), 'T'.repeat(40)],
    ['41 characters cut after 40', 'T'.repeat(41), `${'T'.repeat(40)}…`],
    ['5,000 characters cut after 40', '追'.repeat(5000), `${'追'.repeat(40)}…`],
    ['40 emoji whole, each one character', '💊'.repeat(40), '💊'.repeat(40)],
    ['41 emoji cut after 40, none split', '💊'.repeat(41), `${'💊'.repeat(40)}…`],
    ['control characters left out', 'A\u0000B\nC\u007fD\u009fE\u001b[31m', 'ABCDE[31m'],
    ['control characters not counted', 'x\r\n'.repeat(40), 'x'.repeat(40)],
    ['cut after 40 of what is left', `\t${'y\n'.repeat(41)}`, `${'y'.repeat(40)}…`],
    ['a right-to-left override left out, the text reads as sent', '批号\u202eA1B2\u202c', '批号A1B2'],
    ['zero-width and directional marks left out', 'A\u200bB\u200cC\u200dD\u2060E\ufeffF\u200fG', 'ABCDEFG'],
    ['line and paragraph separators left out', 'A\u2028B\u2029C', 'ABC'],
    ['format characters not counted', `${'z\u200b'.repeat(40)}`, 'z'.repeat(40)],
    ['a wide space kept, as it shows', 'A\u3000B', 'A\u3000B'],
  ])('%s', (_, sent, quoted) => {
    expect(quotedText(sent)).toBe(quoted);
  });
});
