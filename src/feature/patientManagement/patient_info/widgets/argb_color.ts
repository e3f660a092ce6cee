/** A colour read from the server's hexadecimal text. */
export interface Argb {
  a: number;
  r: number;
  g: number;
  b: number;
}

/**
 * The server's colour texts: every "#" removed, six characters made opaque with "FF" in front, then read
 * as alpha, red, green and blue; nothing for an empty text or one that is no hexadecimal number.
 */
export function _parseColor(text: string | null | undefined): Argb | null {
  if (text === null || text === undefined || text === '') return null;
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return null;
  const n = Number.parseInt(hex, 16);
  return { a: (n >>> 24) & 0xff, r: (n >>> 16) & 0xff, g: (n >>> 8) & 0xff, b: n & 0xff };
}

/** The colour for CSS, its own alpha or the one given. */
export function cssColor({ a, r, g, b }: Argb, alpha = a / 255): string {
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}
