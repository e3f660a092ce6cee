import type { ConstitutionAnalysis } from '../../../../core/models/constitution_analysis.ts';

/** The image's own pixel size, once known. */
export interface NaturalSize {
  width: number;
  height: number;
}

export type LabelSide = 'left' | 'right';

export interface MarkerInfo {
  /** The constitution's place in the result. */
  index: number;
  x: number;
  y: number;
  label: string;
  labelLeft: number;
  labelTop: number;
  /** The label box's width, padding included. */
  labelWidth: number;
  side: LabelSide;
}

/** Sizes the layout works with, in pixels of the box. */
export interface MarkerMetrics {
  /** Side of the square image box. */
  box: number;
  /** Horizontal and vertical padding of a label, both sides together. */
  labelPadX: number;
  labelPadY: number;
  /** Distance from the point to the label's near edge. */
  gap: number;
  measure: (text: string) => { width: number; height: number };
}

/**
 * A percentage of the image as a position in the box, where the image is drawn whole and centred;
 * without a size the percentage of the box side.
 */
export function convertPercentCoord(
  percent: number,
  axis: 'x' | 'y',
  natural: NaturalSize | null,
  box: number,
): number {
  const p = percent / 100;
  if (natural === null || natural.width <= 0 || natural.height <= 0) return p * box;
  const k = Math.min(box / natural.width, box / natural.height);
  const side = axis === 'x' ? natural.width : natural.height;
  return p * side * k + (box - side * k) / 2;
}

/** Markers of the constitutions in their order; labels alternate right and left by height, topmost right. */
export function buildMarkers(
  constitutions: readonly ConstitutionAnalysis[],
  natural: NaturalSize | null,
  metrics: MarkerMetrics,
): MarkerInfo[] {
  const points = constitutions.map((c, index) => ({
    index,
    name: c.name,
    x: convertPercentCoord(c.location.x, 'x', natural, metrics.box),
    y: convertPercentCoord(c.location.y, 'y', natural, metrics.box),
  }));
  const rank = new Map([...points].sort((a, b) => a.y - b.y).map((p, i) => [p.index, i]));
  return points.map((p) => {
    const side: LabelSide = (rank.get(p.index) ?? 0) % 2 === 0 ? 'right' : 'left';
    const { width, height } = metrics.measure(p.name);
    return {
      index: p.index,
      x: p.x,
      y: p.y,
      label: p.name,
      labelTop: p.y - (height + metrics.labelPadY) / 2,
      labelLeft: side === 'right' ? p.x + metrics.gap : p.x - metrics.gap - (width + metrics.labelPadX),
      labelWidth: width + metrics.labelPadX,
      side,
    };
  });
}
