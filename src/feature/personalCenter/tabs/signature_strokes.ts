export interface StrokePoint {
  x: number;
  y: number;
}

export type Stroke = StrokePoint[];

const MIN_STEPS = 10;
const MAX_STEPS = 35;
const STEP_PX = 1.8;

/**
 * Appends `point` to the stroke, filling a long jump with 10 to 35 evenly spaced points (one per 1.8 px)
 * so that fast strokes stay smooth; a move of at most 1 px appends the point alone.
 */
export function addDensifiedPoint(stroke: Stroke, point: StrokePoint): void {
  const last = stroke[stroke.length - 1];
  const d = last === undefined ? 0 : Math.hypot(point.x - last.x, point.y - last.y);
  if (last === undefined || d <= 1.0) {
    stroke.push(point);
    return;
  }
  // Halves round away from zero; d is positive here.
  const n = Math.min(Math.max(Math.floor(d / STEP_PX + 0.5), MIN_STEPS), MAX_STEPS);
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    stroke.push(i === n ? point : { x: last.x + (point.x - last.x) * t, y: last.y + (point.y - last.y) * t });
  }
}

export const INK_WIDTH = 4.0;

/** Draws the strokes of at least two points in black ink, scaled by `ratio` (the export's pixel ratio). */
export function paintStrokes(ctx: CanvasRenderingContext2D, strokes: readonly Stroke[], ratio: number): void {
  ctx.save();
  ctx.scale(ratio, ratio);
  for (const stroke of strokes) paintSegment(ctx, stroke, 0);
  ctx.restore();
}

/** Draws a stroke from its point `from` on (the move's new points only, while drawing). */
export function paintSegment(ctx: CanvasRenderingContext2D, stroke: Stroke, from: number): void {
  if (stroke.length < 2) return;
  const start = Math.max(from, 0);
  if (start >= stroke.length - 1) return;
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = INK_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(stroke[start].x, stroke[start].y);
  for (let i = start + 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x, stroke[i].y);
  ctx.stroke();
}

/** Whether the pad holds ink: a stroke of at least two points (a lone tap draws nothing). */
export const hasInk = (strokes: readonly Stroke[]) => strokes.some((s) => s.length >= 2);

/** The strokes alone on a transparent canvas of the pad's size × `ratio`, as PNG; null when it fails. */
export function renderStrokesPng(
  strokes: readonly Stroke[],
  width: number,
  height: number,
  ratio: number,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  const ctx = canvas.getContext('2d');
  if (ctx === null) return Promise.resolve(null);
  paintStrokes(ctx, strokes, ratio);
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
