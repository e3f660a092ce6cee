import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

/** A horizontal move this far (px) before a vertical one makes the press a swipe. */
const SWIPE_SLOP = 8;
const SETTLE = 'transform 200ms ease-out';
/** The click a browser may send after a swipe or a closing tap comes within this time (ms). */
const SWALLOW_MS = 300;

export interface SwipeActionRowProps {
  children: ReactNode;
  /** The pane a swipe to the left reveals at the row's right end; none makes the row unswipeable. */
  actionPane?: ReactNode;
  /** The pane's share of the row's width. */
  paneFraction?: number;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  startOffset: number;
  swiping: boolean;
}

/**
 * A row that a swipe to the left slides open over an action pane, which moves in with it (a drawer).
 * Released past half the pane, it stays open; a tap on the open row's content closes it and goes no
 * further. Pointer events, so a mouse drags it as a finger does.
 */
export function SwipeActionRow({ children, actionPane, paneFraction = 0.3 }: SwipeActionRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  /** Until when a click belongs to the swipe or the closing tap that just ended. */
  const swallowUntil = useRef(0);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const paneWidth = () => (rowRef.current?.offsetWidth ?? 0) * paneFraction;

  if (actionPane === undefined) return <div>{children}</div>;

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    press.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      startOffset: offset,
      swiping: false,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p === null || p.pointerId !== e.pointerId) return;
    const dx = e.clientX - p.x;
    if (!p.swiping) {
      if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) <= Math.abs(e.clientY - p.y)) return;
      p.swiping = true;
      setDragging(true);
      rowRef.current?.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.min(0, Math.max(-paneWidth(), p.startOffset + dx)));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const p = press.current;
    if (p === null || p.pointerId !== e.pointerId) return;
    press.current = null;
    if (p.swiping) {
      swallowUntil.current = e.timeStamp + SWALLOW_MS;
      setDragging(false);
      setOffset((now) => (now < -paneWidth() / 2 ? -paneWidth() : 0));
    } else if (offset !== 0 && e.type === 'pointerup') {
      swallowUntil.current = e.timeStamp + SWALLOW_MS;
      setOffset(0);
    }
  };

  return (
    <div
      ref={rowRef}
      data-swipe-open={offset !== 0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (e.timeStamp > swallowUntil.current) return;
        swallowUntil.current = 0;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div style={{ transform: `translateX(${offset}px)`, transition: dragging ? undefined : SETTLE }}>
        {children}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: `${paneFraction * 100}%`,
          transform: `translateX(calc(100% + ${offset}px))`,
          transition: dragging ? undefined : SETTLE,
          display: 'flex',
        }}
        // A tap on the pane is its action's, never the row's.
        onPointerDown={(e) => e.stopPropagation()}
      >
        {actionPane}
      </div>
    </div>
  );
}
