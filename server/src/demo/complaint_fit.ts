/** Whom a complaint fits: whole years from `minYears` up to `maxYears`, and `sex` (1 男, 2 女) when only one. */
export interface ComplaintFit {
  minYears: number;
  maxYears: number;
  sex?: 1 | 2;
}
