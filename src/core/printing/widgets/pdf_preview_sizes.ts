import type { PdfPageFormat } from '../pdf_page_format.ts';

/** The screen the preview sits on: logical size and the height factor of the design layout. */
export interface PreviewScreen {
  width: number;
  height: number;
  heightFactor: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const ratioOf = (format: PdfPageFormat) => format.width / format.height;

/** One document: a given width as it is, else a page as tall as 90 % of the screen, within 36–92 % of its width. */
export function singlePreviewWidth(format: PdfPageFormat, screen: PreviewScreen, maxWidth?: number): number {
  if (maxWidth !== undefined) return maxWidth;
  return clamp(0.9 * screen.height * ratioOf(format), 0.36 * screen.width, 0.92 * screen.width);
}

/** The prescriptions side by side: each 35 % of the screen width. */
export const prescriptionPanelWidth = (screen: PreviewScreen) => 0.35 * screen.width;

/**
 * A panel of the mixed preview: its page at the height left under the header (85 % of the screen less
 * 48 design units), within 28–42 % of the width; a preferred width within 20–45 %.
 */
export function _panelWidth(
  item: { pageFormat: PdfPageFormat; maxWidth?: number },
  screen: PreviewScreen,
): number {
  if (item.maxWidth !== undefined) return clamp(item.maxWidth, 0.2 * screen.width, 0.45 * screen.width);
  const available = 0.85 * screen.height - 48 * screen.heightFactor;
  return clamp(available * ratioOf(item.pageFormat), 0.28 * screen.width, 0.42 * screen.width);
}
