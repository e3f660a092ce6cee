export type ScrollAxis = 'vertical' | 'horizontal';

/** Fast at first, settling at the end. */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * A handle on one scrolling element's offset along one axis, owned by whoever creates it (a screen or a
 * view): the element hands itself over through `attach`, and listeners hear every scroll. Before an
 * element is attached the offset reads 0 and jumps are ignored.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly axis: ScrollAxis = 'vertical') {}

  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** The scrolling element's ref callback; null detaches it. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.notify);
    this.element = element;
    element?.addEventListener('scroll', this.notify, { passive: true });
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** In px from the start. */
  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  /** The largest offset the content allows, 0 when it fits. */
  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    const extent =
      this.axis === 'vertical' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
    return Math.max(extent, 0);
  }

  /** Moves at once (no animation), held within 0 and the largest offset. */
  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    const target = Math.min(Math.max(offset, 0), this.maxScrollExtent);
    if (this.axis === 'vertical') el.scrollTop = target;
    else el.scrollLeft = target;
  }

  /**
   * Glides to `offset` over `ms` along `curve`, one step a frame; resolves once there. Detached, or
   * already there, it resolves at once.
   */
  animateTo(offset: number, ms: number, curve: (t: number) => number): Promise<void> {
    const from = this.offset;
    const to = Math.min(Math.max(offset, 0), this.maxScrollExtent);
    if (!this.hasClients || Math.abs(to - from) < 0.5) return Promise.resolve();
    return new Promise((done) => {
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const t = ms <= 0 ? 1 : Math.min((now - start) / ms, 1);
        this.jumpTo(from + (to - from) * curve(t));
        if (t < 1 && this.hasClients) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
