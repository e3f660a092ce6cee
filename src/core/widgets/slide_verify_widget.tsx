/*
 * Draws the slide bar and passes its pointer events, turned into bar coordinates, to a
 * SlideVerifyState that records the track and sends the check. The component observes that state,
 * and each render runs its values through a pure function that picks the label, the thumb or the
 * end box. A press must be accepted by the state before moves count; release and cancel both end
 * the drag. The state object is made once per mount, while the callbacks it calls are refreshed on
 * every render.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from 'react';
import type { VerifyCaptchaResp } from '../models/verify_captcha_resp.ts';
import { AppStyles } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import './slide_verify_widget.css';
import { END_PROGRESS, type SlideVerifyDeps, SlideVerifyState } from './slide_verify_state.ts';

/**
 * Width and height are px, already scaled from design units.
 */
export interface SlideVerifyPaintInput {
  progress: number;
  isVerified: boolean;
  isVerifying: boolean;
  width: number;
  height: number;
}

/** What the bar shows for a state: the label, the thumb (left edge, clipped at an end) or the end box. */
export function _SlideVerifyPainter(p: SlideVerifyPaintInput) {
  // True from 0.99 on, so the success label and the end box already show while the check is still
  // running.
  const atEnd = p.isVerified || p.progress >= END_PROGRESS;
  const thumbWidth = p.height;
  // The thumb is a square with the bar's height as its side, so its travel is the width less that
  // side. On 225 by 25, a finger at 112.5 gives progress 0.5 and left edge 100, which keeps the
  // finger over the thumb.
  const thumbLeft = p.progress * (p.width - thumbWidth);
  return {
    successLabel: atEnd,
    // The bar clips the thumb and its shadow to its rounded shape.
    thumb: atEnd ? null : { left: thumbLeft },
    endBox: atEnd ? { arrows: !p.isVerifying } : null,
    ring: p.isVerifying,
  };
}

export interface SlideVerifyWidgetProps {
  /**
   * After this the bar accepts no further drag for as long as it stays mounted.
   */
  onSuccess: (reply: VerifyCaptchaResp) => void;
  /**
   * Gets the reply's message, a fixed text when that is empty, or the error's text when the
   * request fails. The thumb then returns to the start for another try.
   */
  onFailed: (message: string) => void;
  /** Design width units; Infinity fills the parent. */
  width?: number;
  /** Design height units. */
  height?: number;
  hintText?: string;
  successText?: string;
  trackRadius?: number;
  thumbRadius?: number;
  trackColor?: string;
  thumbColor?: string;
  /** Tests replace the server check and the clock. */
  deps?: Partial<SlideVerifyDeps>;
}

const arrows = (style: CSSProperties) => (
  <span style={{ ...AppStyles.custom(sp(10), { color: '#FFFFFF', fontWeight: 700 }), ...style }}>{'>>'}</span>
);

/** The slide captcha: drag the thumb to the right end; the track goes to the server, which decides. */
export const SlideVerifyWidget = observer(function SlideVerifyWidget({
  onSuccess,
  onFailed,
  width = Number.POSITIVE_INFINITY,
  height = 25,
  hintText = '请向右滑动完成验证',
  successText = '验证成功',
  trackRadius = 4,
  thumbRadius = 4,
  trackColor = '#D9D9D9',
  thumbColor = '#309ED9',
  deps,
}: SlideVerifyWidgetProps) {
  const barHeight = h(height);
  // Infinity is kept unscaled as the mark of a bar that fills its parent.
  const barWidthValue = Number.isFinite(width) ? w(width) : Number.POSITIVE_INFINITY;
  const callbacks = useRef({ onSuccess, onFailed });
  // Refreshed on each render, so a late reply reaches the newest callbacks and not those of the
  // first render.
  callbacks.current = { onSuccess, onFailed };
  // The initializer runs once per mount, so later changes of `width`, `height` or `deps` do not
  // reach the state.
  const [state] = useState(
    () =>
      new SlideVerifyState(
        {
          onSuccess: (reply) => callbacks.current.onSuccess(reply),
          onFailed: (message) => callbacks.current.onFailed(message),
        },
        { width: barWidthValue, height: barHeight },
        deps,
      ),
  );
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs effect, cleanup and effect
    // again in development, and the flag would otherwise stay false and silence each reply.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  // Measured once laid out (and again when the bar's size changes): reading it while the page is being
  // put in would lay the whole page out before its first frame.
  useEffect(() => {
    const el = bar.current;
    // Without ResizeObserver the state takes its width from the first drag update instead.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once after observing starts, which supplies the first measurement.
    const observer = new ResizeObserver(() => state.setMeasuredWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  const local = (e: PointerEvent) => {
    // Read anew for each event, because scrolling moves the bar in the viewport. A pointer at
    // clientX 150 on a bar whose left is 100 gives x 50.
    const box = bar.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top, width: box.width };
  };

  // A filling bar has width 0 here until it is measured; with progress 0 the thumb still sits at
  // the left edge.
  const renderedWidth = state.measuredWidth || (Number.isFinite(barWidthValue) ? barWidthValue : 0);
  const radius = r(trackRadius);
  const paint = _SlideVerifyPainter({
    progress: state.progress,
    isVerified: state.verified,
    isVerifying: state.verifying,
    width: renderedWidth,
    height: barHeight,
  });
  // Only for the view: it sets the cursor and skips measuring on a press. The state refuses drags
  // in these phases by itself.
  const busy = state.verified || state.verifying;

  return (
    <div
      ref={bar}
      role="slider"
      tabIndex={-1}
      aria-label={hintText}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(state.progress * 100)}
      aria-valuetext={paint.successLabel ? successText : hintText}
      data-testid="slide-verify"
      onPointerDown={(e) => {
        if (busy) return;
        const p = local(e);
        state.onDragStart(p.x, p.y);
        // Captures the pointer only for an accepted drag, so moves keep arriving when the finger
        // leaves the bar. The optional call allows for environments without pointer capture.
        if (state.dragging) e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        // A mouse hovering without a press also sends moves; they end here before any layout is
        // read.
        if (!state.dragging) return;
        const p = local(e);
        // Passes the width just measured, so progress fits the bar's present size. The height of
        // the finger no longer matters once the drag has started.
        state.onDragUpdate(p.x, p.width);
      }}
      onPointerUp={() => state.onDragEnd()}
      onPointerCancel={() => state.onDragEnd()}
      style={{
        position: 'relative',
        width: Number.isFinite(barWidthValue) ? barWidthValue : '100%',
        height: barHeight,
        borderRadius: radius,
        background: trackColor,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: busy ? 'default' : 'grab',
      }}
    >
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          ...AppStyles.custom(sp(8), { color: '#666666', fontWeight: paint.successLabel ? 500 : 400 }),
        }}
      >
        {paint.successLabel ? successText : hintText}
      </span>
      {paint.thumb && (
        <span
          data-testid="slide-verify-thumb"
          style={{
            position: 'absolute',
            top: 0,
            left: paint.thumb.left,
            width: barHeight,
            height: barHeight,
            borderRadius: r(thumbRadius),
            background: thumbColor,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {arrows({})}
        </span>
      )}
      {paint.endBox && (
        <span
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: barHeight,
            height: barHeight,
            background: '#4CAF50',
            borderRadius: `0 ${radius}px ${radius}px 0`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {paint.endBox.arrows && arrows({})}
          {paint.ring && (
            <span
              className="hkd-slide-verify-ring"
              style={{
                width: 16,
                height: 16,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: '2px solid #FFFFFF',
                borderRightColor: 'transparent',
              }}
            />
          )}
        </span>
      )}
    </div>
  );
});
