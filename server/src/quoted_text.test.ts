/*
 * Feeds quotedText a table of strings and compares the whole result, covering the 40-character
 * limit, emoji made of two UTF-16 units, and the removal of control characters.
 */
import { describe, expect, it } from 'vitest';
import { quotedText } from './quoted_text.ts';

describe('what a refusal quotes of what was sent', () => {
  // In the last row the tab and 41 newlines go first, leaving 41 letters, so the cut still
  // applies.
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
  ])('%s', (_, sent, quoted) => {
    expect(quotedText(sent)).toBe(quoted);
  });
});
