/** Drops the keyboard focus, which closes the on-screen keyboard. */
export function closeKeyboard(doc: Document = document): void {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== doc.body) focused.blur();
}
