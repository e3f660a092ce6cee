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
