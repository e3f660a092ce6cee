import { FocusNode } from './focus_node.ts';
import { TopFloatingPopover } from './popover/top_floating_popover.tsx';
import {
  type PopoverTextFieldProps,
  PopoverTextFieldState,
  PopoverTextInput,
  usePopoverTextFieldState,
} from './popover_text_field.tsx';

const TAG = 'TextFieldWithTopPopover';

class TopPopoverFieldState extends PopoverTextFieldState<PopoverTextFieldProps> {
  constructor(props: PopoverTextFieldProps) {
    super(props, TAG, true);
  }

  override start(): void {
    this.mounted = true;
    try {
      this.listen(this.props.focusNode);
    } catch {
      // The caller's node can no longer be listened to: the field works with a node of its own.
      this.listen(new FocusNode());
      this.ownsFocusNode = true;
    }
  }

  onTap(): void {
    this.cancelCloseTimer();
    if (!this.focusNode.hasFocus) this.focusNode.requestFocus();
    this.showPopover();
    this.log('onTap');
  }

  override markUserTyping(): void {
    this.log(`onChanged: value=${this.props.controller.text}`);
    super.markUserTyping();
  }

  protected showPopover(): void {
    if (this.entry) return;
    this.entry = TopFloatingPopover.show(this.props.popoverBuilder(this.hidePopover), this.anchor, {
      gap: this.props.gap ?? 8,
      maxHeight: this.props.maxHeight,
      maxWidth: this.props.maxWidth,
      onDismiss: this.hidePopover,
    });
  }
}

/**
 * A one-line text field whose popover (built by the caller, typically a list filtered by the typed text)
 * floats beside it while it has the focus.
 */
export function TextFieldWithTopPopover(props: PopoverTextFieldProps) {
  const state = usePopoverTextFieldState(props, (p) => new TopPopoverFieldState(p));
  return <PopoverTextInput state={state} props={props} />;
}
