/** Drops the keyboard focus, which closes the on-screen keyboard. */
export function closeKeyboard(doc: Document = document): void {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== doc.body) focused.blur();
}

const FIELD = 'input, textarea, select, [contenteditable="true"]';

/** Whether a text field other than `own` (or one inside it) holds the keyboard focus. */
export function focusIsInAnotherField(own: Element | null, doc: Document = document): boolean {
  const focused = doc.activeElement;
  return (
    focused instanceof HTMLElement && focused !== own && !own?.contains(focused) && focused.matches(FIELD)
  );
}

/**
 * What a view going away does with the focus: it lets go of it, unless the user is in another field by
 * now (a card of the previous visit must not take the focus from the patient search typed into).
 */
export function closeKeyboardUnlessInAnotherField(
  own: Element | null = null,
  doc: Document = document,
): void {
  if (!focusIsInAnotherField(own, doc)) closeKeyboard(doc);
}
