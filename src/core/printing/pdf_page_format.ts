/** A page size with margins, in points (1 mm = 72 / 25.4 pt). */
export interface PdfPageFormat {
  width: number;
  height: number;
  marginLeft: number;
  marginTop: number;
  marginRight: number;
  marginBottom: number;
}

export const POINTS_PER_MM = 72 / 25.4;

const A5_SHORT = 148 * POINTS_PER_MM;
const A5_LONG = 210 * POINTS_PER_MM;
const MARGIN_20_MM = 20 * POINTS_PER_MM;

function format(width: number, height: number, margin: number): PdfPageFormat {
  return { width, height, marginLeft: margin, marginTop: margin, marginRight: margin, marginBottom: margin };
}

export const PdfPageFormats = {
  /** A5 portrait, 419.53 × 595.28 pt, 20 mm margins. */
  a5Portrait: format(A5_SHORT, A5_LONG, MARGIN_20_MM),
  /** A5 landscape, 595.28 × 419.53 pt, 20 mm margins. */
  a5Landscape: format(A5_LONG, A5_SHORT, MARGIN_20_MM),
  isPortrait: (f: PdfPageFormat) => f.width < f.height,
};
