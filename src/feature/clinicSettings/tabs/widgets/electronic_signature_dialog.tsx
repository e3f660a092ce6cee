/*
 * Captures a handwritten signature and passes it to the caller as PNG bytes. Pointer events feed a
 * pad object that keeps the strokes outside React and repaints its canvas on animation frames.
 * When a stroke ends, the pad calls back into the dialog, whose new render updates the hint and
 * the preview. The stroke array is shared and changed in place, so the preview relies on the pad's
 * version number to know when to repaint. Saving encodes the strokes, awaits the caller's answer
 * and closes the dialog only if that is true.
 */
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { closeTopDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { _fullImageUrl } from '../../full_image_url.ts';
import { EyeIcon } from './outline_icons.tsx';
import {
  _addSmoothedSignaturePoint,
  _encodeElectronicSignaturePng,
  fitStrokes,
  isWritten,
  margins,
  paintStrokes,
  type SignatureStroke,
} from './signature_strokes.ts';

const GRID = '#D6ECF7';

/** The practice grid: the two middle lines and both diagonals dashed 6 on, 6 off along x. */
export function _SignatureGridPainter(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  if (width <= 0 || height <= 0) return;
  ctx.strokeStyle = GRID;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(width / 2, 0);
  ctx.lineTo(width / 2, height);
  ctx.moveTo(0, height / 2);
  ctx.lineTo(width, height / 2);
  // Each step draws one dash on the falling diagonal and its mirror on the rising one, with y
  // following x by height / width. In a 120 by 60 box the first pair runs from (0, 0) to (6, 3)
  // and from (0, 60) to (6, 57).
  for (let x0 = 0; x0 < width; x0 += 12) {
    // Cuts the last dash at the edge: at width 100 the dash starting at 96 ends at 100, not 102.
    const x1 = Math.min(x0 + 6, width);
    ctx.moveTo(x0, (x0 * height) / width);
    ctx.lineTo(x1, (x1 * height) / width);
    ctx.moveTo(x0, height - (x0 * height) / width);
    ctx.lineTo(x1, height - (x1 * height) / width);
  }
  ctx.stroke();
}

/** A canvas sized to its box in device pixels, painted in CSS pixels. */
function sizedContext(
  canvas: HTMLCanvasElement,
): { ctx: CanvasRenderingContext2D; width: number; height: number } | null {
  const { width, height } = canvas.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  // Resized only on a real difference, because assigning a canvas size reallocates and clears its
  // bitmap. A box 300 wide at ratio 1.5 gets 450 device pixels.
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  // Replaces the matrix instead of multiplying it, so the scale does not build up over repeated
  // paints.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  // Callers get an empty surface and must redraw everything they want to show.
  ctx.clearRect(0, 0, width, height);
  return { ctx, width, height };
}

/**
 * The drawing pad. The points live outside React state and are painted once per animation frame; the
 * dialog hears of a change only at a stroke's end or a clear.
 */
export class _SignaturePad {
  /**
   * The same array for the pad's whole life; its contents change, its identity does not.
   */
  readonly strokes: SignatureStroke[] = [];
  /**
   * Goes up with every recorded point and every clear, and serves as the preview's repaint signal.
   */
  version = 0;
  /**
   * True from pointer down until up or cancel, so that mere hovering draws nothing.
   */
  private drawing = false;
  /**
   * The id of the requested animation frame, or 0 when none is pending.
   */
  private frame = 0;
  /**
   * Set by the pad's view, and null while no canvas is mounted.
   */
  canvas: HTMLCanvasElement | null = null;

  /**
   * The pad's only call back into React; it is not made for single points.
   */
  constructor(private readonly onStrokeEnded: () => void) {}

  get hasStrokes(): boolean {
    return isWritten(this.strokes);
  }

  _startStroke(x: number, y: number): void {
    // Each stroke is an array of its own, so separate pen movements are not joined. The first
    // point is taken on pointer down, before any move.
    const stroke: SignatureStroke = [];
    _addSmoothedSignaturePoint(stroke, { x, y });
    this.strokes.push(stroke);
    this.drawing = true;
    this.changed();
  }

  _appendStroke(x: number, y: number): void {
    const last = this.strokes[this.strokes.length - 1];
    // The second test covers a clear in the middle of a stroke: `drawing` is still true then, but
    // there is no stroke left to extend.
    if (!this.drawing || last === undefined) return;
    _addSmoothedSignaturePoint(last, { x, y });
    this.changed();
  }

  _endStroke(): void {
    // An up or cancel without a started stroke must not notify the dialog.
    if (!this.drawing) return;
    this.drawing = false;
    this.onStrokeEnded();
  }

  clear(): void {
    // Emptied in place, since the dialog and the preview hold this same array.
    this.strokes.length = 0;
    this.changed();
  }

  dispose(): void {
    // Keeps a pending paint from running after the dialog is gone; with no frame pending the call
    // does nothing.
    cancelAnimationFrame(this.frame);
  }

  private changed(): void {
    // The version rises at once while painting is merged: five moves within one frame add five to
    // it but cause a single paint.
    this.version++;
    if (this.frame === 0) {
      this.frame = requestAnimationFrame(() => {
        // Reset before painting, so that the next change can request a frame again.
        this.frame = 0;
        this.paint();
      });
    }
  }

  /**
   * Redraws all strokes from the start, as preparing the context clears the canvas.
   */
  paint(): void {
    if (this.canvas === null) return;
    const sized = sizedContext(this.canvas);
    if (sized !== null) paintStrokes(sized.ctx, this.strokes, 4);
  }
}

const _PadView = ({ pad, showHint }: { pad: _SignaturePad; showHint: boolean }) => {
  const grid = useRef<HTMLCanvasElement>(null);
  // React calls this ref with the canvas on mount and with null on unmount. Memoizing it avoids a
  // detach, attach and repaint on every render; painting right away brings back strokes the pad
  // already holds.
  const bind = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      pad.canvas = canvas;
      pad.paint();
    },
    [pad],
  );
  // The grid has a canvas of its own and is drawn once after mounting, so clearing and repainting
  // the strokes leaves it untouched.
  useEffect(() => {
    const canvas = grid.current;
    if (canvas === null) return;
    const sized = sizedContext(canvas);
    if (sized !== null) _SignatureGridPainter(sized.ctx, sized.width, sized.height);
  }, []);
  // Turns viewport coordinates into CSS pixels within the canvas, the unit the context is scaled
  // to. A clientX of 250 over a box starting at 200 gives x = 50.
  const local = (e: PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return [e.clientX - box.left, e.clientY - box.top] as const;
  };
  const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        background: '#FAFAFA',
        border: `1px solid ${KitColors.primary}`,
        borderRadius: r(6),
        overflow: 'hidden',
      }}
    >
      <canvas ref={grid} style={layer} />
      <canvas
        ref={bind}
        aria-label="签名书写区"
        style={{ ...layer, touchAction: 'none', cursor: 'crosshair' }}
        onPointerDown={(e) => {
          // Capturing the pointer keeps its moves and its release coming to this canvas when the
          // pen leaves the box, so the stroke still ends properly.
          e.currentTarget.setPointerCapture(e.pointerId);
          pad._startStroke(...local(e));
        }}
        onPointerMove={(e) => pad._appendStroke(...local(e))}
        onPointerUp={() => pad._endStroke()}
        onPointerCancel={() => pad._endStroke()}
      />
      {showHint && (
        <div
          style={{
            ...layer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: KitColors.hint,
            fontSize: sp(10),
            pointerEvents: 'none',
          }}
        >
          在此区域内开始签名
        </div>
      )}
    </div>
  );
};

/** The drawing fitted into the box, or the stored picture while nothing is drawn. */
const _SignaturePreview = ({
  strokes,
  isEmpty,
  version,
  storedUrl,
}: {
  strokes: readonly SignatureStroke[];
  isEmpty: boolean;
  version: number;
  storedUrl: string | null;
}) => {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A drawing takes precedence over the stored picture. With neither, the canvas stays blank under
  // the hint text.
  const showStored = isEmpty && storedUrl !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the strokes are mutated in place; the version tells
  useEffect(() => {
    // No canvas is in the tree while the stored picture is shown. `showStored` is a dependency so
    // that a canvas that has just replaced the picture gets painted.
    if (canvas.current === null || showStored) return;
    const sized = sizedContext(canvas.current);
    if (sized !== null) {
      // Works on strokes fitted to this box, since the pad's coordinates belong to a box of
      // another size.
      paintStrokes(sized.ctx, fitStrokes(strokes, sized.width, sized.height, margins(r(12))), r(3.4));
    }
  }, [version, showStored, strokes]);
  return (
    <div style={{ width: w(240), display: 'flex', flexDirection: 'column', gap: h(6) }}>
      <div
        style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(10), color: KitColors.text }}
      >
        <EyeIcon size={r(12)} />
        预览
      </div>
      <div
        role="img"
        aria-label="签名预览"
        style={{
          position: 'relative',
          flex: 1,
          background: KitColors.white,
          border: `1px solid ${KitColors.border}`,
          borderRadius: r(6),
        }}
      >
        {showStored ? (
          <div style={{ position: 'absolute', inset: r(12) }}>
            <CachedImage
              path={storedUrl}
              width="100%"
              height="100%"
              fit="contain"
              placeholder={<span />}
              errorView={<span />}
              alt="已保存的签名"
            />
          </div>
        ) : (
          <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
        )}
        {isEmpty && storedUrl === null && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: KitColors.hint,
              fontSize: sp(9),
            }}
          >
            签名预览区域
          </div>
        )}
      </div>
    </div>
  );
};

const _ActionButton = ({
  label,
  color,
  background,
  border,
  onTap,
}: {
  label: string;
  color: string;
  background: string;
  border: string;
  /**
   * Leaving it out disables the button and greys its label.
   */
  onTap?: () => void;
}) => (
  <button
    type="button"
    disabled={onTap === undefined}
    onClick={onTap}
    style={{
      minWidth: w(90),
      height: h(32),
      borderRadius: r(4),
      border: `1px solid ${border}`,
      background,
      color: onTap === undefined ? KitColors.disabled : color,
      fontSize: sp(10),
      cursor: onTap === undefined ? 'default' : 'pointer',
    }}
  >
    {label}
  </button>
);

/**
 * `onSave` gets null when nothing is drawn, so the caller decides what an empty save means. An
 * answer of false leaves the dialog open with its strokes.
 */
export interface ElectronicSignatureDialogProps {
  /** Uploads the picture; true when the dialog may close. */
  onSave: (png: Uint8Array | null) => Promise<boolean>;
  /** The stored reference of the role, shown while nothing is drawn. */
  storedUrl: string;
}

/** Writes one staff signature and hands it on as a 520 × 180 PNG. */
export const ElectronicSignatureDialog = ({ onSave, storedUrl }: ElectronicSignatureDialogProps) => {
  // Only the setter matters: raising the counter forces a render, as React cannot see changes
  // inside the pad.
  const [, rebuild] = useState(0);
  const [saving, setSaving] = useState(false);
  // Tells code resuming after an await whether the dialog is still mounted.
  const shown = useRef(true);
  const [pad] = useState(() => new _SignaturePad(() => rebuild((n) => n + 1)));
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more, as Strict
    // Mode does in development; the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      pad.dispose();
    };
  }, [pad]);
  const _clear = () => {
    // `clear` does not use the stroke-end callback, so the render has to be requested here, or the
    // hint and preview would keep their old state.
    pad.clear();
    rebuild((n) => n + 1);
  };
  const _save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const png = pad.hasStrokes ? await _encodeElectronicSignaturePng(pad.strokes) : null;
      // If the user closed this dialog during the upload, closing the top one now could hit a
      // different dialog, hence the check after the await.
      if ((await onSave(png)) && shown.current) closeTopDialog();
    } finally {
      // Runs after a refusal or an exception too, so the buttons become usable again while the
      // dialog is still open.
      if (shown.current) setSaving(false);
    }
  };
  return (
    <div
      role="dialog"
      aria-label="电子签名"
      style={{
        width: w(900),
        height: h(600),
        minWidth: Math.min(660, window.innerWidth * 0.92),
        minHeight: Math.min(430, window.innerHeight * 0.9),
        maxWidth: '92vw',
        maxHeight: '90vh',
        background: KitColors.white,
        borderRadius: r(8),
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(10)}px ${w(16)}px`,
          borderBottom: `1px solid ${KitColors.border}`,
        }}
      >
        <span style={{ fontSize: sp(12), fontWeight: 600 }}>电子签名</span>
        <button
          type="button"
          title="关闭"
          aria-label="关闭"
          onClick={() => closeTopDialog()}
          style={{ border: 'none', background: 'none', fontSize: sp(14), cursor: 'pointer' }}
        >
          ×
        </button>
      </div>
      <div style={{ padding: `${h(8)}px ${w(16)}px`, fontSize: sp(9), color: KitColors.secondaryText }}>
        请使用触控笔或鼠标在下方区域书写签名
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(12), padding: `0 ${w(16)}px` }}>
        <_PadView pad={pad} showHint={!pad.hasStrokes} />
        <_SignaturePreview
          strokes={pad.strokes}
          isEmpty={!pad.hasStrokes}
          version={pad.version}
          storedUrl={_fullImageUrl(storedUrl)}
        />
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), padding: `${h(10)}px ${w(16)}px` }}
      >
        <_ActionButton
          label="清空重写"
          color={KitColors.secondaryText}
          background={KitColors.white}
          border={KitColors.divider}
          onTap={saving ? undefined : _clear}
        />
        <_ActionButton
          label="保存签名"
          color={KitColors.white}
          background={KitColors.primary}
          border={KitColors.primary}
          onTap={saving ? undefined : () => void _save()}
        />
      </div>
    </div>
  );
};
