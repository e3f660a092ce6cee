const trimmed = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

/**
 * The drug code a list and its export show: the public code, else the clinic's own code. A blank public
 * code counts as none, so a screen and its spreadsheet never disagree over the same drug.
 */
export function shownDrugCode(publicCode: unknown, drugCode: unknown): string {
  return trimmed(publicCode) || trimmed(drugCode);
}
