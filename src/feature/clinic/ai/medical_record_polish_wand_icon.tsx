/*
 * Draws a wand glyph and, while animating, a canvas of moving dots beneath it. One animation
 * object lives as long as the component and reports its progress to a callback, which has `paint`
 * redraw the whole canvas from that number. Effects start and stop it, so the canvas is already
 * mounted when it starts.
 */
import { useEffect, useRef, useState } from 'react';
import { PolishWandAnimation, polishParticles } from './polish_wand_animation.ts';

/**
 * A frame that comes while no canvas is mounted draws nothing, since the canvas exists only while
 * animating.
 */
function paint(canvas: HTMLCanvasElement | null, side: number, progress: number, color: string): void {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  const scale = window.devicePixelRatio || 1;
  // setTransform replaces the previous matrix, where scale() would multiply it again on every
  // frame. Coordinates below are therefore in CSS pixels at any pixel ratio.
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, side, side);
  ctx.fillStyle = color;
  for (const dot of polishParticles(side, progress)) {
    ctx.globalAlpha = dot.opacity;
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, dot.radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** A magic wand with sparkles, drawn sharp. */
const WandGlyph = ({ size, color }: { size: number; color: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ position: 'relative' }}>
    <path d="M3 19.6 15.6 7l1.4 1.4L4.4 21z" fill={color} />
    <path d="m15.6 4.2 1.3 2.1-2.1 1.3L13.5 5.5z" fill={color} />
    <path
      d="M19 2l.8 2.2L22 5l-2.2.8L19 8l-.8-2.2L16 5l2.2-.8zM9 1l.6 1.4L11 3l-1.4.6L9 5l-.6-1.4L7 3l1.4-.6zM20 10l.6 1.4 1.4.6-1.4.6L20 14l-.6-1.4L18 12l1.4-.6z"
      fill={color}
    />
  </svg>
);

/** The polishing wand; while the polishing runs, two rings of particles turn around it. */
export function MedicalRecordPolishWandIcon({
  animating,
  size,
  color,
}: {
  animating: boolean;
  size: number;
  color: string;
}) {
  // A size of 20 gives a side of 30, and the margin of -5 on each edge brings the space taken in
  // the layout back to 20.
  const side = size * 1.5;
  const canvas = useRef<HTMLCanvasElement>(null);
  // The animation's callback is created once and would keep the first render's side and colour;
  // this ref, rewritten on each render, hands it the current ones.
  const latest = useRef({ side, color });
  latest.current = { side, color };
  const [animation] = useState(
    () => new PolishWandAnimation((p) => paint(canvas.current, latest.current.side, p, latest.current.color)),
  );
  useEffect(() => {
    if (animating) animation.start();
    else animation.stop();
  }, [animating, animation]);
  // The effect above has no cleanup, so this one stops the animation when the icon is removed
  // while still animating.
  useEffect(() => () => animation.stop(), [animation]);
  // The canvas gets real device pixels: a side of 30 at a ratio of 1.25 is 37.5, rounded to 38,
  // while its style keeps it 30 wide.
  const scale = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <span
      data-testid="polish-wand"
      data-animating={animating}
      style={{
        position: 'relative',
        width: side,
        height: side,
        // The square overflows the glyph's own box: the particles are not clipped and the button keeps its size.
        margin: -(side - size) / 2,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {animating && (
        <canvas
          ref={canvas}
          width={Math.round(side * scale)}
          height={Math.round(side * scale)}
          style={{ position: 'absolute', inset: 0, width: side, height: side, pointerEvents: 'none' }}
        />
      )}
      <WandGlyph size={size} color={color} />
    </span>
  );
}
