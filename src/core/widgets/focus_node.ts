/**
 * The keyboard focus of one input, owned by the screen that owns the input's text (as `TextController`
 * is): the input hands its element over through `attach`, and listeners hear every focus change.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** The input's ref callback. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element || (this.disposed && element)) return;
    this.element?.removeEventListener('focus', this.notify);
    this.element?.removeEventListener('blur', this.notify);
    this.element = element;
    element?.addEventListener('focus', this.notify);
    element?.addEventListener('blur', this.notify);
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Throws once the node is disposed. */
  addListener(listener: () => void): void {
    if (this.disposed) throw new Error('FocusNode: 已释放，不能再监听');
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.attach(null);
  }
}
