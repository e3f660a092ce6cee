import { reaction } from 'mobx';
import type { TextController } from '../../../core/widgets/text_controller.ts';

export type ScannerSubmit = (text: string, options: { isScanner: boolean }) => void;

export interface ScannerTimings {
  /** An edit closer than this to the previous one is machine input. */
  keyIntervalMs: number;
  /** An edit that adds more than this many characters at once is machine input. */
  burstLength: number;
  /** Quiet time after the last machine edit before the text is submitted. */
  quietDelayMs: number;
}

export const SCANNER_TIMINGS: ScannerTimings = { keyIntervalMs: 50, burstLength: 5, quietDelayMs: 300 };

export interface ScannerInputDeps {
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

const browserDeps: ScannerInputDeps = {
  now: () => performance.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Tells a scanner gun's burst from typing on one text input: machine input submits itself once the gun
 * has been quiet for a moment; Enter submits at once. Changes the owner makes to the text (a clear, a
 * camera scan) reset the measure, so the next burst starts from that text.
 */
export class TraceCodeScannerInput {
  private lastChangeTime: number | null = null;
  private lastLength: number;
  private lastText: string;
  private submitTimer: unknown = null;
  private stopListening: () => void;
  private attached = true;

  constructor(
    private readonly controller: TextController,
    private readonly onSubmit: () => ScannerSubmit,
    private readonly timings: ScannerTimings = SCANNER_TIMINGS,
    private readonly deps: ScannerInputDeps = browserDeps,
  ) {
    this.lastText = controller.text;
    this.lastLength = controller.text.length;
    // Queued behind the change, so that a user edit has already been recorded by `handleChanged`.
    this.stopListening = reaction(
      () => controller.text,
      () => queueMicrotask(() => this.processControllerChange()),
    );
  }

  /** A user edit; the caller writes the text into the controller afterwards. */
  handleChanged(text: string): void {
    const now = this.deps.now();
    const previousTime = this.lastChangeTime;
    const growth = text.length - this.lastLength;
    this.lastChangeTime = now;
    this.lastLength = text.length;
    this.lastText = text;
    this.cancelSubmit();
    if (growth <= 0) return;
    const machine =
      (previousTime !== null && now - previousTime < this.timings.keyIntervalMs) ||
      growth > this.timings.burstLength;
    if (machine) this.submitTimer = this.deps.setTimer(() => this.fire(), this.timings.quietDelayMs);
  }

  /** Enter: submits what is there at once, as typed input. */
  handleSubmitted(text: string): void {
    this.cancelSubmit();
    this.lastText = text;
    this.lastLength = text.length;
    this.onSubmit()(text, { isScanner: false });
  }

  dispose(): void {
    this.attached = false;
    this.cancelSubmit();
    this.stopListening();
  }

  private fire(): void {
    this.submitTimer = null;
    const text = this.controller.text;
    if (this.attached && text !== '') this.onSubmit()(text, { isScanner: true });
  }

  private processControllerChange(): void {
    if (!this.attached || this.controller.text === this.lastText) return;
    this.lastText = this.controller.text;
    this.lastLength = this.lastText.length;
    this.lastChangeTime = null;
    this.cancelSubmit();
  }

  private cancelSubmit(): void {
    if (this.submitTimer === null) return;
    this.deps.clearTimer(this.submitTimer);
    this.submitTimer = null;
  }
}
