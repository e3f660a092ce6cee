/*
 * Collects pointer strokes and draws them at the screen's pixel density. Pointer-down opens a
 * stroke, moves extend it through addDensifiedPoint and paint just the new part, and pointer-up or
 * cancel reports the end through onStrokeEnd. Strokes live in a ref in CSS pixels, so drawing
 * causes no React render and the picture can be rebuilt from them at another size.
 */
import { type PointerEvent, type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import { addDensifiedPoint, paintSegment, paintStrokes, type Stroke } from './signature_strokes.ts';

/** What the signature page reads of the pad. */
export interface SignatureCanvasHandle {
  strokes(): readonly Stroke[];
  /** The writing area's size in CSS pixels. */
  size(): { width: number; height: number };
  clear(): void;
}

interface Props {
  handle: Ref<SignatureCanvasHandle>;
  onStrokeEnd: () => void;
}

/**
 * The pad: pointer strokes drawn on a canvas of their own (the grid and watermark lie beneath it), so a
 * move paints only its new points and the strokes export alone.
 */
export function SignatureCanvas({ handle, onStrokeEnd }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const strokes = useRef<Stroke[]>([]);
  // True between pointer-down and its end, so hovering moves add nothing.
  const drawing = useRef(false);

  const context = () => canvasRef.current?.getContext('2d') ?? null;
  const ratio = () => window.devicePixelRatio || 1;

  const repaint = () => {
    const canvas = canvasRef.current;
    const ctx = context();
    if (canvas === null || ctx === null) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    paintStrokes(ctx, strokes.current, ratio());
  };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const fitToBox = () => {
      // Backing pixels are the CSS size times the ratio: 300 wide at ratio 2 gives 600. At least 1
      // keeps a collapsed box from yielding an empty bitmap.
      canvas.width = Math.max(1, Math.round(canvas.clientWidth * ratio()));
      canvas.height = Math.max(1, Math.round(canvas.clientHeight * ratio()));
      // Assigning a canvas's width or height wipes it, so the strokes must be painted again.
      repaint();
    };
    fitToBox();
    const observer = new ResizeObserver(fitToBox);
    observer.observe(canvas);
    return () => observer.disconnect();
  });

  useImperativeHandle(handle, () => ({
    strokes: () => strokes.current,
    size: () => ({
      width: canvasRef.current?.clientWidth ?? 0,
      height: canvasRef.current?.clientHeight ?? 0,
    }),
    clear: () => {
      strokes.current = [];
      repaint();
    },
  }));

  const localPoint = (e: PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  const onPointerDown = (e: PointerEvent<HTMLCanvasElement>) => {
    // Capture keeps moves and the release coming here once the pointer leaves the pad.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    strokes.current.push([localPoint(e)]);
    drawing.current = true;
  };

  const onPointerMove = (e: PointerEvent<HTMLCanvasElement>) => {
    const stroke = strokes.current[strokes.current.length - 1];
    // A clear in mid-stroke leaves no stroke to extend; further moves are then ignored until the
    // next press.
    if (!drawing.current || stroke === undefined) return;
    // Taken before points are added, so the new segment starts at the last painted point and
    // leaves no gap.
    const from = stroke.length - 1;
    addDensifiedPoint(stroke, localPoint(e));
    const ctx = context();
    if (ctx === null) return;
    ctx.save();
    ctx.scale(ratio(), ratio());
    paintSegment(ctx, stroke, from);
    ctx.restore();
  };

  const onPointerEnd = () => {
    if (!drawing.current) return;
    drawing.current = false;
    onStrokeEnd();
  };

  return (
    <canvas
      ref={canvasRef}
      data-testid="signature.pad"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
    />
  );
}
