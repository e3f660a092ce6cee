import { makeAutoObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

/** Where an open dialog sits on the screen. */
export type DialogPlacement = 'center' | 'bottom' | 'fullscreen';

export interface DialogOptions {
  /** CSS colour of the barrier behind the dialog; transparent when absent. */
  barrierColor?: string;
  /** A tap on the barrier closes the dialog without a result. Default true. */
  barrierDismissible?: boolean;
  /** The browser's back closes the dialog without a result. Default: as `barrierDismissible`. */
  closesOnBack?: boolean;
  placement?: DialogPlacement;
  /** While it answers true, neither a barrier tap nor the back closes the dialog (work in flight). */
  holdOpen?: () => boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly closesOnBack: boolean;
  readonly placement: DialogPlacement;
  readonly holdOpen: () => boolean;
}

interface PendingResult {
  resolve: (value: unknown) => void;
}

/**
 * The stack of open dialogs and sheets above the pages. Each open call answers with the value the
 * dialog is closed with, or undefined when it was dismissed without one.
 */
export class DialogStack {
  static readonly instance = new DialogStack();

  entries: DialogEntry[] = [];
  private nextId = 1;
  private readonly pending = new Map<number, PendingResult>();

  constructor() {
    makeAutoObservable<DialogStack, 'nextId' | 'pending'>(this, {
      entries: observableShallow,
      nextId: false,
      pending: false,
    });
  }

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  get top(): DialogEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  open<T = unknown>(
    render: () => ReactNode,
    options: DialogOptions = {},
  ): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void });
    });
    this.entries = [
      ...this.entries,
      {
        id,
        render,
        barrierColor: options.barrierColor ?? 'transparent',
        barrierDismissible: options.barrierDismissible ?? true,
        closesOnBack: options.closesOnBack ?? options.barrierDismissible ?? true,
        placement: options.placement ?? 'center',
        holdOpen: options.holdOpen ?? (() => false),
      },
    ];
    return { id, result };
  }

  /** Closes the dialog with this id; false when it is no longer open. */
  close(id: number, result?: unknown): boolean {
    if (!this.entries.some((e) => e.id === id)) return false;
    this.entries = this.entries.filter((e) => e.id !== id);
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.resolve(result);
    return true;
  }

  /** Closes the topmost dialog; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.top;
    return top ? this.close(top.id, result) : false;
  }

  /** Closes every open dialog without a result (used when the whole route stack is replaced). */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) this.close(entry.id);
  }
}

/** Opens a dialog on the app-wide stack and waits for its result. */
export function showDialog<T = unknown>(
  render: () => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return DialogStack.instance.open<T>(render, options).result;
}

/** Closes the topmost dialog of the app-wide stack; false when none is open. */
export function closeTopDialog(result?: unknown): boolean {
  return DialogStack.instance.closeTop(result);
}
