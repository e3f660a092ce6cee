/*
 * Checks the preview width rules on a large screen and on the 960 × 540 layout. The cases cover
 * free fits, widths held at a limit and preferred widths.
 */
import { describe, expect, it } from 'vitest';
import { ScreenAdapterState } from '../../ui/screen_adapter.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import { _panelWidth, prescriptionPanelWidth, singlePreviewWidth } from './pdf_preview_sizes.ts';

const LARGE = new ScreenAdapterState(1280, 800);
const DESIGN = new ScreenAdapterState(960, 540);
const { a5Portrait: PORTRAIT, a5Landscape: LANDSCAPE } = PdfPageFormats;

describe('preview widths', () => {
  // At 1280 × 800, 0.9 × 800 × 148 / 210 gives 507.4. At 960 × 540 the same sum gives 342.5, below
  // the minimum of 0.36 × 960 = 345.6. A given width skips the limits, even at 2000.
  it.each([
    ['A5 portrait at 1280 × 800: its page at 90 % of the height', LARGE, PORTRAIT, undefined, 507.4],
    ['A5 portrait at 960 × 540: held at 36 % of the width', DESIGN, PORTRAIT, undefined, 345.6],
    ['A5 landscape at 960 × 540', DESIGN, LANDSCAPE, undefined, 689.6],
    ['a given width, unlimited', DESIGN, PORTRAIT, 2000, 2000],
    ['a given 360', LARGE, PORTRAIT, 360, 360],
  ])('single document, %s', (_, screen, format, maxWidth, width) => {
    expect(singlePreviewWidth(format, screen, maxWidth)).toBeCloseTo(width, 1);
  });

  it('gives each prescription panel 35 % of the width', () => {
    expect([LARGE, DESIGN].map(prescriptionPanelWidth)).toEqual([448, 336]);
  });

  // Unlike the single preview, a preferred width is limited here: at 960 wide it stays between 192
  // and 432.
  it.each([
    ['A5 portrait at 1280 × 800: the page at the height under the header', LARGE, PORTRAIT, undefined, 429.1],
    ['A5 portrait at 960 × 540', DESIGN, PORTRAIT, undefined, 279.6],
    ['A5 landscape at 960 × 540: held at 42 %', DESIGN, LANDSCAPE, undefined, 403.2],
    ['a sticker of 360 at 960 wide stays 360', DESIGN, PORTRAIT, 360, 360],
    ['a preferred 100 is raised to 20 %', DESIGN, PORTRAIT, 100, 192],
    ['a preferred 500 is held at 45 %', DESIGN, PORTRAIT, 500, 432],
  ])('mixed panel, %s', (_, screen, pageFormat, maxWidth, width) => {
    expect(_panelWidth({ pageFormat, maxWidth }, screen)).toBeCloseTo(width, 1);
  });
});
