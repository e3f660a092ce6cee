import { TopBottomPositionedPopover } from './popover/anchored_overlay.tsx';
import { HorizontalAlignment, type VerticalPosition } from './popover/vertical_overlay_placement.ts';
import {
  type PopoverTextFieldProps,
  PopoverTextFieldState,
  PopoverTextInput,
  usePopoverTextFieldState,
} from './popover_text_field.tsx';

export interface TextFieldWithBottomPopoverProps extends PopoverTextFieldProps {
  onChanged: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** Also called when the field loses the focus. */
  onEditingComplete?: () => void;
  /** Waits this long before showing the popover. */
  showDelayMs?: number;
  forcePosition?: VerticalPosition;
  avoidKeyboard?: boolean;
  /** The popover is as tall as its content rather than the room below the field. */
  fitsContent?: boolean;
}

class BottomPopoverFieldState extends PopoverTextFieldState<TextFieldWithBottomPopoverProps> {
  private showing = false;

  constructor(props: TextFieldWithBottomPopoverProps) {
    super(props, 'TextFieldWithBottomPopover', false);
  }

  onTap(): void {
    this.showPopover();
  }

  protected override onFocusLost(): void {
    this.props.onEditingComplete?.();
  }

  protected showPopover(): void {
    void this.showAfterDelay();
  }

  private async showAfterDelay(): Promise<void> {
    if (this.entry || this.showing) return;
    this.showing = true;
    try {
      const delay = this.props.showDelayMs;
      if (delay) {
        await new Promise((done) => setTimeout(done, delay));
        if (!this.mounted || this.entry) return;
      }
      const { props } = this;
      this.entry = TopBottomPositionedPopover.show(props.popoverBuilder(this.hidePopover), this.anchor, {
        gap: props.gap ?? 8,
        maxWidth: props.maxWidth,
        maxHeight: props.maxHeight,
        horizontalAlignment: HorizontalAlignment.right,
        forcePosition: props.forcePosition,
        avoidKeyboard: props.avoidKeyboard ?? false,
        fitsContent: props.fitsContent,
        onDismiss: this.hidePopover,
      });
    } finally {
      this.showing = false;
    }
  }
}

/** A one-line text field whose popover drops below it (or rises above it) while it has the focus. */
export function TextFieldWithBottomPopover(props: TextFieldWithBottomPopoverProps) {
  const state = usePopoverTextFieldState(props, (p) => new BottomPopoverFieldState(p));
  return (
    <PopoverTextInput
      state={state}
      props={props}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        props.onEditingComplete?.();
        props.onSubmitted?.(props.controller.text);
      }}
    />
  );
}
