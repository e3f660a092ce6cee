import { observer } from 'mobx-react-lite';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useState } from 'react';
import {
  closeKeyboard,
  closeKeyboardUnlessInAnotherField,
  focusIsInAnotherField,
} from '../ui/context_extension.ts';
import { AppLogger } from '../utils/app_logger.ts';
import type { FocusNode } from './focus_node.ts';
import type { PopoverEntry } from './popover/popover_layer.tsx';
import type { TextController } from './text_controller.ts';

/** A focus gained shows the popover this much later, if the field still has the focus then. */
export const SHOW_AFTER_FOCUS_MS = 200;
/** A focus lost closes the popover this much later while the user types, if it did not come back. */
export const CLOSE_WHILE_TYPING_MS = 300;
export const CLOSE_AFTER_FOCUS_LOSS_MS = 500;
/** How long after a keystroke the user still counts as typing. */
export const TYPING_MS = 500;

export interface PopoverTextFieldProps {
  controller: TextController;
  focusNode: FocusNode;
  /** Builds the popover's content; the content may call `hide`. */
  popoverBuilder: (hide: () => void) => ReactNode;
  onChanged?: (text: string) => void;
  placeholder?: string;
  ariaLabel?: string;
  /** The input's box and text. */
  style?: CSSProperties;
  gap?: number;
  /** In px. */
  maxHeight?: number;
  /** In px; the popover's width is the room beside the field when absent. */
  maxWidth?: number;
}

/**
 * What both popover fields share: the popover opens shortly after the field gains the focus and closes
 * shortly after it has lost it for good; a keystroke marks the user as typing and takes the focus back.
 */
export abstract class PopoverTextFieldState<P extends PopoverTextFieldProps> {
  readonly anchor: { current: HTMLInputElement | null } = { current: null };
  focusNode: FocusNode;
  ownsFocusNode = false;
  isUserTyping = false;
  protected entry: PopoverEntry | null = null;
  protected mounted = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly showTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    public props: P,
    private readonly logTag: string,
    private readonly logsSteps: boolean,
  ) {
    this.focusNode = props.focusNode;
  }

  protected abstract showPopover(): void;

  /** A tap on the field. */
  abstract onTap(): void;

  protected log(message: string): void {
    if (this.logsSteps) AppLogger.d(`[${this.logTag}] ${message}`);
  }

  start(): void {
    this.mounted = true;
    this.listen(this.props.focusNode);
  }

  protected listen(node: FocusNode): void {
    node.addListener(this.onFocusChanged);
    this.focusNode = node;
    node.attach(this.anchor.current);
  }

  /** The input's ref callback: the input is the popover's anchor and the focus node's element. */
  readonly attachInput = (element: HTMLInputElement | null): void => {
    this.anchor.current = element;
    this.focusNode.attach(element);
  };

  /** Called on every text change, before the caller hears of it. */
  markUserTyping(): void {
    this.isUserTyping = true;
    this.clearTypingTimer();
    queueMicrotask(() => {
      // A keystroke keeps the field focused even when the popover's content took the focus.
      if (this.mounted && !this.focusNode.hasFocus) this.focusNode.requestFocus();
    });
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      if (this.mounted) this.isUserTyping = false;
    }, TYPING_MS);
  }

  /** Runs before the close timer starts on a focus loss. */
  protected onFocusLost(): void {}

  readonly onFocusChanged = (): void => {
    const hasFocus = this.focusNode.hasFocus;
    this.log(`焦点变化: hasFocus=${hasFocus}, isUserTyping=${this.isUserTyping}`);
    if (!this.mounted) {
      this.log('Widget已卸载，返回');
      return;
    }
    try {
      this.cancelCloseTimer();
      if (hasFocus) {
        this.log('获得焦点，准备显示弹窗');
        const timer = setTimeout(() => {
          this.showTimers.delete(timer);
          if (!this.mounted || !this.focusNode.hasFocus) return;
          this.log('显示弹窗');
          this.showPopover();
        }, SHOW_AFTER_FOCUS_MS);
        this.showTimers.add(timer);
        return;
      }
      this.log(`失去焦点，isUserTyping=${this.isUserTyping}`);
      this.onFocusLost();
      this.log(this.isUserTyping ? '用户正在输入，延迟300ms关闭弹窗' : '用户不在输入状态，延迟500ms关闭弹窗');
      this.closeTimer = setTimeout(
        () => {
          this.closeTimer = null;
          if (this.focusNode.hasFocus) return;
          this.log('延迟后仍无焦点，关闭弹窗');
          // A field that took the focus meanwhile keeps it; anything else is let go as on every close.
          if (focusIsInAnotherField(this.anchor.current)) this.removePopover();
          else this.hidePopover();
        },
        this.isUserTyping ? CLOSE_WHILE_TYPING_MS : CLOSE_AFTER_FOCUS_LOSS_MS,
      );
    } catch (e) {
      AppLogger.e(`${this.logsSteps ? `[${this.logTag}]` : this.logTag} 焦点变化异常`, e);
      this.hidePopover();
    }
  };

  readonly hidePopover = (): void => {
    this.removePopover();
    closeKeyboard();
  };

  private removePopover(): void {
    this.log('关闭弹窗');
    this.cancelCloseTimer();
    const entry = this.entry;
    this.entry = null;
    entry?.remove();
  }

  /** The caller rendered the field again with `next`. */
  update(next: P): void {
    const previous = this.props;
    if (next === previous) return;
    const hadFocus = this.focusNode.hasFocus;
    const hadPopover = this.entry !== null;
    this.log(
      `didUpdateWidget: hadFocus=${hadFocus}, hadPopover=${hadPopover}, popupBuilderChanged=${next.popoverBuilder !== previous.popoverBuilder}`,
    );
    this.props = next;
    if (next.focusNode !== previous.focusNode) {
      this.releaseFocusNode();
      this.listen(next.focusNode);
    }
    if (hadFocus && hadPopover) {
      const shown = this.entry;
      requestAnimationFrame(() => {
        // A popover closed in the meantime (a pick, a dismissal) stays closed and the focus stays where it went.
        if (!this.mounted || this.entry !== shown) return;
        if (!this.focusNode.hasFocus) this.focusNode.requestFocus();
      });
    }
  }

  dispose(): void {
    this.releaseFocusNode();
    this.cancelCloseTimer();
    this.clearTypingTimer();
    for (const timer of this.showTimers) clearTimeout(timer);
    this.showTimers.clear();
    this.mounted = false;
    this.removePopover();
    closeKeyboardUnlessInAnotherField(this.anchor.current);
  }

  private releaseFocusNode(): void {
    this.focusNode.removeListener(this.onFocusChanged);
    this.focusNode.attach(null);
    if (this.ownsFocusNode) this.focusNode.dispose();
    this.ownsFocusNode = false;
  }

  protected cancelCloseTimer(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  private clearTypingTimer(): void {
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }
}

/** The state of one field for the life of its view, told of every new render. */
export function usePopoverTextFieldState<P extends PopoverTextFieldProps, S extends PopoverTextFieldState<P>>(
  props: P,
  create: (props: P) => S,
): S {
  const [state] = useState(() => create(props));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.update(props));
  return state;
}

/** The one-line input of a popover field. */
export const PopoverTextInput = observer(function PopoverTextInput({
  state,
  props: { controller, placeholder, ariaLabel, style, onChanged },
  onKeyDown,
}: {
  state: PopoverTextFieldState<PopoverTextFieldProps>;
  props: PopoverTextFieldProps;
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
}) {
  return (
    <input
      ref={state.attachInput}
      type="text"
      autoComplete="off"
      value={controller.text}
      placeholder={placeholder}
      aria-label={ariaLabel}
      onChange={(e) => {
        const text = e.target.value;
        controller.setText(text);
        state.markUserTyping();
        onChanged?.(text);
      }}
      onClick={() => state.onTap()}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
      style={{ boxSizing: 'border-box', outline: 'none', ...style }}
    />
  );
});
