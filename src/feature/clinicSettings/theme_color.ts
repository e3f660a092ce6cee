/** The theme colours offered, as 0xRRGGBB: red, blue, green, orange, purple. */
export const THEME_SWATCHES = [0xff0000, 0x309ed9, 0x4caf50, 0xff9800, 0x9c27b0] as const;

const RED = 0xffff0000;

/** An opaque 0xAARRGGBB colour of "#RRGGBB" or "#AARRGGBB" (either case); none for any other text. */
export function _parseHexColor(text: string): number | null {
  let rest = text.replace('#', '');
  if (rest.length === 6) rest = `FF${rest}`;
  if (rest.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(rest)) return null;
  return Number.parseInt(rest, 16);
}

/** "#" and the red, green and blue bytes in lower-case hexadecimal; alpha dropped. */
export function _toHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colour the swatch shows: red when none is set or the text does not read as one. */
export function themeColorOf(text: string): number {
  return text === '' ? RED : (_parseHexColor(text) ?? RED);
}
