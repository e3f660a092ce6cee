/** A number as it is; anything else by its trimmed text, none when that is empty or no number. */
export function lenientNumberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === null || v === undefined) return null;
  const text = String(v).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A whole number without decimals (3.00 as 3), any other as its plain decimal text. */
export const plainNumberText = (n: number): string => String(n);
