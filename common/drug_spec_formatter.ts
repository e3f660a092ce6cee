const BREAKS_AND_TABS = /[\r\n\t]+/g;
const BLANK_RUNS = / {2,}/g;
const FULL_WIDTH_BRACKETS: Record<string, string> = {
  '（': '(',
  '）': ')',
  '［': '[',
  '］': ']',
  '【': '[',
  '】': ']',
};
const FULL_WIDTH_BRACKET = /[（）［］【】]/g;

/** Cleans a drug specification text the way every screen shows it. */
export const DrugSpecFormatter = {
  normalize(spec: string | null | undefined): string {
    if (spec == null) return '';
    return spec
      .replace(BREAKS_AND_TABS, ' ')
      .replace(BLANK_RUNS, ' ')
      .replace(FULL_WIDTH_BRACKET, (c) => FULL_WIDTH_BRACKETS[c] ?? c)
      .trim();
  },
};
