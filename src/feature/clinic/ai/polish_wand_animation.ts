/** One turn of the particles. */
export const POLISH_PERIOD_MS = 2200;

export interface FrameClock {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The wand's repeating 0→1 progress on the frame clock. Stopping resets it to 0, so every run starts from
 * the same picture.
 */
export class PolishWandAnimation {
  progress = 0;
  private startedAt: number | null = null;
  private handle: number | null = null;

  constructor(
    private readonly onTick: (progress: number) => void,
    private readonly frames: FrameClock = browserFrames,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.running) return;
    this.startedAt = null;
    this.handle = this.frames.request((t) => this.frame(t));
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
    this.startedAt = null;
    this.progress = 0;
  }

  private frame(timeMs: number): void {
    this.startedAt ??= timeMs;
    this.progress = ((timeMs - this.startedAt) % POLISH_PERIOD_MS) / POLISH_PERIOD_MS;
    this.onTick(this.progress);
    this.handle = this.frames.request((t) => this.frame(t));
  }
}

interface Ring {
  count: number;
  radiusFactor: number;
  direction: number;
  phase: number;
}

// The outer ring turns once a period clockwise, the inner 1.35 times the other way.
const RINGS: readonly Ring[] = [
  { count: 7, radiusFactor: 0.74, direction: 1.0, phase: 0.0 },
  { count: 5, radiusFactor: 0.48, direction: -1.35, phase: 0.22 },
];

export interface ParticleDot {
  x: number;
  y: number;
  radius: number;
  opacity: number;
}

/** The particles of both rings at one progress, on a square of side `side`. */
export function polishParticles(side: number, progress: number): ParticleDot[] {
  const centre = side / 2;
  const dots: ParticleDot[] = [];
  const tau = 2 * Math.PI;
  for (const ring of RINGS) {
    const radius = (side / 2) * ring.radiusFactor;
    for (let i = 0; i < ring.count; i += 1) {
      const angle = (progress * ring.direction + i / ring.count + ring.phase) * tau;
      const opacity = (Math.sin(progress * tau * 2.4 + i * 0.85) * 0.5 + 0.5) * 0.58 + 0.38;
      dots.push({
        x: centre + Math.cos(angle) * radius,
        y: centre + Math.sin(angle) * radius,
        radius: (Math.sin(progress * tau * 2.8 + i * 1.05) * 0.5 + 0.5) * 0.65 + 1.0,
        opacity: Math.min(1, Math.max(0, opacity)),
      });
    }
  }
  return dots;
}
