import { makeAutoObservable } from 'mobx';

export interface ZoomLimits {
  /** The scale follows the fingers within these bounds. */
  minScale: number;
  maxScale: number;
  /** When the fingers lift, the scale springs back into these bounds (the follow bounds when absent). */
  restMinScale?: number;
  restMaxScale?: number;
}

interface Point {
  x: number;
  y: number;
}

/** Pinch, pan and wheel zoom of one picture: scale and offset from the centre. */
export class ZoomController {
  scale = 1;
  x = 0;
  y = 0;
  private pinchStartDistance = 0;
  private pinchStartScale = 1;

  constructor(private readonly limits: ZoomLimits) {
    makeAutoObservable<ZoomController, 'limits' | 'pinchStartDistance' | 'pinchStartScale'>(this, {
      limits: false,
      pinchStartDistance: false,
      pinchStartScale: false,
    });
  }

  get transform(): string {
    return `translate(${this.x}px, ${this.y}px) scale(${this.scale})`;
  }

  startPinch(a: Point, b: Point): void {
    this.pinchStartDistance = distance(a, b);
    this.pinchStartScale = this.scale;
  }

  updatePinch(a: Point, b: Point): void {
    if (this.pinchStartDistance <= 0) return;
    this.setScale((this.pinchStartScale * distance(a, b)) / this.pinchStartDistance);
  }

  pan(dx: number, dy: number): void {
    this.x += dx;
    this.y += dy;
  }

  /** One wheel step: out for a positive delta, in for a negative one. */
  wheel(deltaY: number): void {
    this.setScale(this.scale * (deltaY > 0 ? 0.9 : 1.1));
    this.release();
  }

  /** The fingers lifted: spring back into the resting bounds; at scale 1 or below the picture recentres. */
  release(): void {
    const min = this.limits.restMinScale ?? this.limits.minScale;
    const max = this.limits.restMaxScale ?? this.limits.maxScale;
    this.scale = clamp(this.scale, min, max);
    if (this.scale <= 1) {
      this.x = 0;
      this.y = 0;
    }
  }

  private setScale(next: number): void {
    this.scale = clamp(next, this.limits.minScale, this.limits.maxScale);
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}
