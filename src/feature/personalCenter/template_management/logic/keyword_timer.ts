/** How long a keyword box stays still before its list is searched. */
export const KEYWORD_DELAY_MS = 500;

/** A keyword box's waiting search: each keystroke starts the wait over, and the owner can drop it. */
export class KeywordTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs `task` once the box has been still for the delay. */
  restart(task: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      task();
    }, KEYWORD_DELAY_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
