import { roundHalfAway } from '../models/bmd_analyse_models.ts';
import type { SectionColorData } from '../models/health_analyse_models.ts';

/** Half the marker's width, in design units. */
export const MARKER_RADIUS = 6;
/** How far a boundary label keeps from the bar's ends, in design units. */
const LABEL_INSET = 8;

/** Each segment's share of its bar, in thousandths of the sum of widths, kept within 1..1000. */
export function segmentShares(segments: readonly Pick<SectionColorData, 'peakWidth'>[]): number[] {
  const sum = segments.reduce((s, c) => s + (c.peakWidth ?? 0), 0);
  return segments.map((c) =>
    Math.min(Math.max(roundHalfAway(((c.peakWidth ?? 0) / (sum === 0 ? 1 : sum)) * 1000), 1), 1000),
  );
}

/** The marker's left edge on a bar `width` wide, for the patient's position in percent. */
export function markerLeft(circle: number, width: number, radius = MARKER_RADIUS): number {
  const p = Math.min(Math.max(circle, 0), 100) / 100;
  const centre = width <= 2 * radius ? width / 2 : Math.min(Math.max(p * width, radius), width - radius);
  return centre - radius;
}

/** The left edges of the boundary labels under a bar, for the segments that have one. */
export function boundaryLabels(
  segments: readonly SectionColorData[],
  width: number,
  inset = LABEL_INSET,
): { text: string; left: number }[] {
  return segments.flatMap((c) => {
    const ratio = c.peakPercentRatio;
    if (!c.peakValue || ratio === null) return [];
    const q = Math.min(Math.max(ratio, 0), 1);
    const x = width <= 2 * inset ? width / 2 : Math.min(Math.max(q * width, inset), width - inset);
    return [{ text: c.peakValue, left: x - inset }];
  });
}

/** The explanation lines of an item: its detection time, then its advice under a heading. */
export function _buildExplain(detectionTime: string | null, suggest: readonly string[]): string[] {
  const lines: string[] = [];
  if (detectionTime) lines.push(`检测时间：${detectionTime}`);
  if (suggest.length > 0) {
    if (suggest[0] !== '') lines.push('根据您的检测结果分析如下：');
    lines.push(...suggest);
  }
  return lines;
}
