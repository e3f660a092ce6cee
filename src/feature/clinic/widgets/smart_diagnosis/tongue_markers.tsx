/*
 * Draws the constitution markers over the tongue image and finds the image's pixel size, which
 * their placing depends on. The component turns the constitutions into positions through
 * buildMarkers, using scaled sizes and canvas text widths, and paints a dot, a connecting line and
 * a label for each. While the size is still null, positions are taken as percentages of the whole
 * box and shift once it is known.
 */
import { useEffect, useState } from 'react';
import type { ConstitutionAnalysis } from '../../../../core/models/constitution_analysis.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { measureWithCanvas } from '../../../../core/utils/adaptive_table_column_width_helper.ts';
import { imageUrl } from '../../../../core/widgets/cached_image.tsx';
import './analysis_animations.css';
import { buildMarkers, type MarkerMetrics, type NaturalSize } from './tongue_marker_layout.ts';

/** Side of the tongue image box, in design units. */
export const TONGUE_BOX = 300;

/** The image's own size, loaded in the background; null until known or when it does not load. */
export function useNaturalSize(url: string): NaturalSize | null {
  const [size, setSize] = useState<NaturalSize | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the url changes, so an image that finishes loading afterwards
    // cannot set a size for the wrong photo.
    let live = true;
    const image = new Image();
    image.onload = () => {
      if (live) setSize((known) => known ?? { width: image.naturalWidth, height: image.naturalHeight });
    };
    image.src = imageUrl(url);
    return () => {
      live = false;
    };
  }, [url]);
  return size;
}

/**
 * These figures must match the label's style below: the paddings cover both sides, w(8) twice and
 * h(4) twice, and the text height equals the font size because the line height is 1. If the style
 * changes alone, the left-hand labels and the connecting lines no longer meet. The gap is in plain
 * pixels and does not scale.
 */
const metricsAt = (fontSize: number): MarkerMetrics => ({
  box: w(TONGUE_BOX),
  labelPadX: w(16),
  labelPadY: h(8),
  gap: 24,
  measure: (text) => ({ width: measureWithCanvas(text, { fontSize, fontWeight: 500 }), height: fontSize }),
});

/**
 * The constitutions' points with their labels over the image box; with `animateLast` the newest
 * marker fades in while its layer grows.
 */
export const TongueMarkers = ({
  constitutions,
  natural,
  labelSize,
  animateLast = false,
}: {
  constitutions: readonly ConstitutionAnalysis[];
  natural: NaturalSize | null;
  labelSize: number;
  /**
   * Applies to the last constitution in the list, not to the lowest point on the image.
   */
  animateLast?: boolean;
}) => {
  const fontSize = sp(labelSize);
  // Sides are worked out anew from the whole list, so adding a constitution can move earlier
  // labels: a lone point at y 50 has its label on the right, but once one at y 20 joins, it ranks
  // second and its label goes left.
  const markers = buildMarkers(constitutions, natural, metricsAt(fontSize));
  const dot = w(8);
  return (
    <>
      {markers.map((m, i) => {
        // The line spans from the point to the label's near edge. For a point at 150 with a label
        // 56 wide on the left, the label starts at 70, so the line runs from 126 to 150, the gap
        // of 24.
        const lineStart = m.side === 'right' ? m.x : m.labelLeft + m.labelWidth;
        const lineEnd = m.side === 'right' ? m.labelLeft : m.x;
        return (
          <div
            key={`${m.label}-${m.index}`}
            data-testid="tongue-marker"
            className={animateLast && i === markers.length - 1 ? 'analysis-marker-in' : undefined}
            style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
          >
            <span
              style={{
                position: 'absolute',
                left: m.x - dot / 2,
                top: m.y - dot / 2,
                width: dot,
                height: dot,
                borderRadius: '50%',
                background: '#FFFFFF',
              }}
            />
            {lineEnd - lineStart > 0 && (
              <span
                style={{
                  position: 'absolute',
                  left: lineStart,
                  top: m.y - h(0.5),
                  width: lineEnd - lineStart,
                  height: Math.max(1, h(1)),
                  background: '#FFFFFF',
                }}
              />
            )}
            <span
              style={{
                position: 'absolute',
                left: m.labelLeft,
                top: m.labelTop,
                padding: `${h(4)}px ${w(8)}px`,
                borderRadius: r(6),
                background: 'rgba(51,51,51,0.85)',
                color: '#FFFFFF',
                fontSize,
                fontWeight: 500,
                lineHeight: 1,
                whiteSpace: 'nowrap',
              }}
            >
              {m.label}
            </span>
          </div>
        );
      })}
    </>
  );
};
