/** The geometry of a handwritten signature: smoothing while drawing, fitting for the saved picture. */

export interface SignaturePoint {
  x: number;
  y: number;
}
export type SignatureStroke = SignaturePoint[];

export const SIGNATURE_PNG_WIDTH = 520;
export const SIGNATURE_PNG_HEIGHT = 180;
const PNG_MARGIN = 18;
export const SIGNATURE_INK = 'rgb(34, 34, 34)';

export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const NO_MARGINS: Margins = { left: 0, top: 0, right: 0, bottom: 0 };
export const margins = (all: number): Margins => ({ left: all, top: all, right: all, bottom: all });

/** Fills a fast move with 10 to 35 evenly spaced points so the line stays smooth; small moves add one. */
export function _addSmoothedSignaturePoint(stroke: SignatureStroke, p: SignaturePoint): void {
  const q = stroke[stroke.length - 1];
  if (q === undefined) {
    stroke.push(p);
    return;
  }
  const d = Math.hypot(p.x - q.x, p.y - q.y);
  if (d <= 1) {
    stroke.push(p);
    return;
  }
  const n = Math.min(35, Math.max(10, Math.round(d / 1.8)));
  for (let i = 1; i < n; i++) {
    stroke.push({ x: q.x + ((p.x - q.x) * i) / n, y: q.y + ((p.y - q.y) * i) / n });
  }
  stroke.push(p);
}

export const isWritten = (strokes: readonly SignatureStroke[]): boolean => strokes.some((s) => s.length >= 2);

/** The strokes scaled into a box of the given size, proportions kept, centred along the free axis. */
export function fitStrokes(
  strokes: readonly SignatureStroke[],
  width: number,
  height: number,
  m: Margins,
): SignatureStroke[] {
  const points = strokes.flat();
  if (points.length < 2) return strokes.map((s) => [...s]);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const w = Math.max(Math.max(...xs) - minX, 1);
  const h = Math.max(Math.max(...ys) - minY, 1);
  const aw = Math.max(width - m.left - m.right, 1);
  const ah = Math.max(height - m.top - m.bottom, 1);
  const s = Math.min(ah / h, aw / w);
  const ox = m.left + (aw - w * s) / 2;
  const oy = m.top + (ah - h * s) / 2;
  return strokes.map((stroke) => stroke.map((p) => ({ x: ox + (p.x - minX) * s, y: oy + (p.y - minY) * s })));
}

/** The written strokes fitted into the saved picture with its margin; none when nothing is written. */
export function _normalizeSignatureStrokes(strokes: readonly SignatureStroke[]): SignatureStroke[] {
  const written = strokes.filter((s) => s.length >= 2);
  if (written.flat().length < 2) return [];
  return fitStrokes(written, SIGNATURE_PNG_WIDTH, SIGNATURE_PNG_HEIGHT, margins(PNG_MARGIN));
}

/** Paints each stroke of two or more points as one path of straight lines. */
export function paintStrokes(
  ctx: CanvasRenderingContext2D,
  strokes: readonly SignatureStroke[],
  strokeWidth: number,
): void {
  ctx.strokeStyle = SIGNATURE_INK;
  ctx.lineWidth = strokeWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length < 2) continue;
    ctx.beginPath();
    ctx.moveTo(stroke[0].x, stroke[0].y);
    for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x, stroke[i].y);
    ctx.stroke();
  }
}

/** The saved picture: 520 × 180, transparent, the signature in strokes of 10; null when nothing is written. */
export async function _encodeElectronicSignaturePng(
  strokes: readonly SignatureStroke[],
  makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): Promise<Uint8Array | null> {
  const normalized = _normalizeSignatureStrokes(strokes);
  if (normalized.length === 0) return null;
  const canvas = makeCanvas();
  canvas.width = SIGNATURE_PNG_WIDTH;
  canvas.height = SIGNATURE_PNG_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  paintStrokes(ctx, normalized, 10);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
