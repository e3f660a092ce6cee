const FOCUS_SETTLE_MS = 200;

function holdsFocus(field: HTMLElement): boolean {
  const focused = field.ownerDocument.activeElement;
  return focused !== null && field.contains(focused);
}

/** Keeps a focused text field visible above the on-screen keyboard. */
export const TextFieldScrollHelper = {
  /**
   * Whenever focus enters `field`, waits 200 ms and, if it is still there, scrolls the field into view.
   * Answers the function that unbinds.
   */
  bind(field: HTMLElement): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onFocus = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (holdsFocus(field)) TextFieldScrollHelper.scrollToVisible(field, { duration: 300 });
      }, FOCUS_SETTLE_MS);
    };
    field.addEventListener('focusin', onFocus);
    return () => {
      field.removeEventListener('focusin', onFocus);
      if (timer !== null) clearTimeout(timer);
    };
  },

  /** Aligns the field's bottom with the bottom of the visible area; a zero duration jumps. */
  scrollToVisible(field: HTMLElement | null, options: { duration?: number } = {}): void {
    if (!field?.isConnected) return;
    field.scrollIntoView({ block: 'end', inline: 'nearest', behavior: options.duration ? 'smooth' : 'auto' });
  },
};
