/*
 * Records painting as a flat list of plain steps, which the engine core later turns into PDF
 * operators. A painter maps local coordinates to the page through its origin and scale as it
 * records, so whoever reads the list needs no transform of its own. Painters made for a scaled
 * part push onto the same list, which makes the order of calls the order of painting: later steps
 * cover earlier ones.
 */
import type { BorderSide, PdfFontId } from './pdf_nodes.ts';

/** One drawing step on a page; coordinates in points from the page's top-left corner. */
export type DrawOp =
  | { op: 'text'; x: number; baseline: number; text: string; font: PdfFontId; size: number; color: string }
  | {
      op: 'rect';
      x: number;
      y: number;
      w: number;
      h: number;
      stroke?: BorderSide;
      fill?: string;
      radius?: number;
    }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; side: BorderSide }
  | { op: 'image'; bytes: Uint8Array; x: number; y: number; w: number; h: number }
  | { op: 'clipStart'; x: number; y: number; w: number; h: number }
  | { op: 'clipEnd' };

export interface RectStyle {
  stroke?: BorderSide;
  fill?: string;
  radius?: number;
}

/** What laid-out elements paint with; it records drawing steps in page coordinates. */
export class Painter {
  constructor(
    readonly ops: DrawOp[] = [],
    private readonly ox = 0,
    private readonly oy = 0,
    private readonly s = 1,
  ) {}

  /**
   * With an origin of 10 and a scale of 0.5, a local x of 20 lands at 10 + 0.5 × 20 = 20 on the
   * page.
   */
  private px(x: number): number {
    return this.ox + this.s * x;
  }

  private py(y: number): number {
    return this.oy + this.s * y;
  }

  /**
   * Line width and dash lengths shrink with the drawing, so a scaled border keeps its proportions.
   * The given side is not changed, since layout elements may share it.
   */
  private side(side: BorderSide): BorderSide {
    if (this.s === 1) return side;
    const dash = side.dash ? ([side.dash[0] * this.s, side.dash[1] * this.s] as const) : undefined;
    return { ...side, width: side.width * this.s, dash };
  }

  text(x: number, baseline: number, text: string, font: PdfFontId, size: number, color: string): void {
    if (text === '') return;
    this.ops.push({
      op: 'text',
      x: this.px(x),
      baseline: this.py(baseline),
      text,
      font,
      size: size * this.s,
      color,
    });
  }

  rect(x: number, y: number, w: number, h: number, style: RectStyle): void {
    this.ops.push({
      op: 'rect',
      x: this.px(x),
      y: this.py(y),
      w: w * this.s,
      h: h * this.s,
      stroke: style.stroke && this.side(style.stroke),
      fill: style.fill,
      radius: style.radius === undefined ? undefined : style.radius * this.s,
    });
  }

  line(x1: number, y1: number, x2: number, y2: number, side: BorderSide): void {
    this.ops.push({
      op: 'line',
      x1: this.px(x1),
      y1: this.py(y1),
      x2: this.px(x2),
      y2: this.py(y2),
      side: this.side(side),
    });
  }

  image(bytes: Uint8Array, x: number, y: number, w: number, h: number): void {
    this.ops.push({ op: 'image', bytes, x: this.px(x), y: this.py(y), w: w * this.s, h: h * this.s });
  }

  /**
   * `draw` must record its steps before it returns, so that they fall between the two markers.
   * Each start needs its end, because the PDF writer saves the graphics state at one and restores
   * it at the other.
   */
  clip(x: number, y: number, w: number, h: number, draw: () => void): void {
    this.ops.push({ op: 'clipStart', x: this.px(x), y: this.py(y), w: w * this.s, h: h * this.s });
    draw();
    this.ops.push({ op: 'clipEnd' });
  }

  /** Draws with the origin moved to (x, y) and every length scaled by `scale`. */
  scaled(x: number, y: number, scale: number, draw: (painter: Painter) => void): void {
    // Origin and scale compound when nested: inside origin 10 and scale 0.5, a call with x 4 and
    // scale 0.5 gives origin 12 and scale 0.25.
    draw(new Painter(this.ops, this.px(x), this.py(y), this.s * scale));
  }
}
