import { useEffect } from 'react';
import { useLatest } from '../use_latest.ts';

/**
 * Popovers that hold their page while shown: the browser's back (through `AppNavigator`) and Escape close
 * the one shown last, through its dismiss callback, instead of leaving the page.
 */
class PopoverBackGuardState {
  private readonly holders: (() => void)[] = [];

  private readonly onKeyDown = (e: KeyboardEvent) => {
    // A list inside the popover that handled Escape itself has already closed what it needed to.
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (this.dismissTop()) e.preventDefault();
  };

  /** Holds the page until the returned release is called. */
  hold(dismiss: () => void): () => void {
    if (this.holders.length === 0) window.addEventListener('keydown', this.onKeyDown);
    this.holders.push(dismiss);
    return () => {
      const index = this.holders.indexOf(dismiss);
      if (index < 0) return;
      this.holders.splice(index, 1);
      if (this.holders.length === 0) window.removeEventListener('keydown', this.onKeyDown);
    };
  }

  get isHolding(): boolean {
    return this.holders.length > 0;
  }

  /** Dismisses the popover shown last; false when none holds the page. */
  dismissTop(): boolean {
    const top = this.holders[this.holders.length - 1];
    top?.();
    return top !== undefined;
  }
}

export const PopoverBackGuard = new PopoverBackGuardState();

/** While the calling popover is mounted, back and Escape run `onDismiss` instead of leaving the page. */
export function usePopoverBackGuard(onDismiss: () => void): void {
  const latest = useLatest(onDismiss);
  useEffect(() => PopoverBackGuard.hold(() => latest.current()), [latest]);
}
