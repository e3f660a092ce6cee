/*
 * Checks masking around its threshold: seven digits stay as they are, while the eight of 12345678
 * keep three, star one and keep four.
 */
import { expect, it } from 'vitest';
import { PdfPrivacyFormatter } from './pdf_privacy_formatter.ts';

it.each([
  ['13812345678', '138****5678'],
  ['138-1234-5678', '138****5678'],
  [' 138 1234 5678 ', '138****5678'],
  ['1234567', '1234567'],
  [' 020-8888 ', '020-8888'],
  ['12345678', '123*5678'],
  ['tel13812345678x', '138****5678'],
  ['', ''],
  [null, ''],
])('masks %j as %j', (input, masked) => {
  expect(PdfPrivacyFormatter.maskMiddleNumberSegment(input)).toBe(masked);
});
