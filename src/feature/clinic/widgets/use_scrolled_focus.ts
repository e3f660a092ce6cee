import { type RefObject, useEffect, useState } from 'react';
import { TextFieldScrollHelper } from '../../../core/ui/text_field_scroll_helper.ts';
import { FocusNode } from '../../../core/widgets/focus_node.ts';

/**
 * A field's focus node for the life of its view; whenever the focus enters the keyed view, the view is
 * scrolled into sight above the keyboard.
 */
export function useScrolledFocus(view: RefObject<HTMLElement | null>): FocusNode {
  const [focus] = useState(() => new FocusNode());
  useEffect(() => {
    const unbind = view.current ? TextFieldScrollHelper.bind(view.current) : () => {};
    return () => {
      unbind();
      focus.dispose();
    };
  }, [focus, view]);
  return focus;
}
