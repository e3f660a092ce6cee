/*
 * Turns pointer and wheel events into calls on a `ZoomController` and draws the children under its
 * transform. One gesture record lives from the first finger down to the last finger up; two
 * fingers pinch, one finger pans while the scale is above 1. When the last finger goes, the scale
 * settles, and a press that neither moved nor pinched is passed on as a tap.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useRef, useState, type WheelEvent } from 'react';
import { ZoomController, type ZoomLimits } from './zoom_controller';

/** Movement in px below which a press still counts as a tap. */
const TAP_SLOP = 8;

/**
 * Kept in a ref, since its changes need no render. `moved` and `multiTouch` are never reset within
 * a gesture, so a finger that returns to its starting point still makes no tap.
 */
interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startX: number;
  startY: number;
  moved: boolean;
  multiTouch: boolean;
}

export interface ZoomableViewProps {
  limits: ZoomLimits;
  /** A clean tap (one finger, no drag, no pinch). */
  onTap?: () => void;
  children: ReactNode;
}

/** Pinch to zoom, drag to pan a zoomed picture; a wheel zooms too. */
export const ZoomableView = observer(({ limits, onTap, children }: ZoomableViewProps) => {
  // The controller is made once, so later changes of `limits` have no effect on a mounted view.
  const [zoom] = useState(() => new ZoomController(limits));
  const gesture = useRef<Gesture | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps the moves and the release coming here when the finger slides off the element.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    const g = gesture.current ?? {
      pointers: new Map(),
      startX: e.clientX,
      startY: e.clientY,
      moved: false,
      multiTouch: false,
    };
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pointers.size === 2) {
      g.multiTouch = true;
      const [a, b] = [...g.pointers.values()];
      zoom.startPinch(a, b);
    }
    gesture.current = g;
  };

  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    const last = g?.pointers.get(e.pointerId);
    if (!g || !last) return;
    const now = { x: e.clientX, y: e.clientY };
    // `last` is read before this overwrite because panning adds the step between two events: from
    // x 40 to 46 it pans by 6.
    g.pointers.set(e.pointerId, now);
    if (Math.hypot(now.x - g.startX, now.y - g.startY) > TAP_SLOP) g.moved = true;
    if (g.pointers.size >= 2) {
      const [a, b] = [...g.pointers.values()];
      zoom.updatePinch(a, b);
    } else if (zoom.scale > 1) {
      zoom.pan(now.x - last.x, now.y - last.y);
    }
  };

  const onPointerEnd = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g?.pointers.has(e.pointerId)) return;
    g.pointers.delete(e.pointerId);
    if (g.pointers.size === 1) {
      const [rest] = [...g.pointers.values()];
      // Two equal points give a start distance of 0, which makes `updatePinch` do nothing until
      // another finger lands and starts a new pinch from the current scale.
      zoom.startPinch(rest, rest);
    }
    if (g.pointers.size > 0) return;
    gesture.current = null;
    zoom.release();
    // A `pointercancel` ends the gesture in the same way but never counts as a tap.
    if (e.type === 'pointerup' && !g.moved && !g.multiTouch) onTap?.();
  };

  const onWheel = (e: WheelEvent) => zoom.wheel(e.deltaY);

  return (
    <div
      data-testid="zoomable-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <div style={{ transform: zoom.transform, transformOrigin: 'center', width: '100%', height: '100%' }}>
        {children}
      </div>
    </div>
  );
});
