/**
 * A drug row's skin-test reaction as documents and dialogs show it: "1" 免试, "0" 皮试, any other text as
 * stored; an unmarked row gives "-", so a drug nobody marked is never taken for exempt.
 */
export function skinTestText(reaction: string | null | undefined): string {
  const text = (reaction ?? '').trim();
  if (text === '') return '-';
  if (text === '1') return '免试';
  if (text === '0') return '皮试';
  return text;
}

/** The reaction printed after an injection line: "(免试)", "(皮试)", a bracketed text as it stands; none when unmarked. */
export function skinTestSuffix(reaction: string | null | undefined): string {
  const text = (reaction ?? '').trim();
  if (text === '') return '';
  if (text.startsWith('(')) return text;
  return `(${skinTestText(text)})`;
}
