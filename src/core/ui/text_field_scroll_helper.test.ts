/*
 * Checks the delayed scroll on real inputs with a fake clock. The inputs are attached to the
 * document, as a detached element cannot take the focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextFieldScrollHelper } from './text_field_scroll_helper.ts';

describe('TextFieldScrollHelper.bind', () => {
  let field: HTMLInputElement;
  let other: HTMLInputElement;
  let scrolled: ReturnType<typeof vi.fn<(arg?: boolean | ScrollIntoViewOptions) => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    field = document.createElement('input');
    other = document.createElement('input');
    document.body.append(field, other);
    scrolled = vi.fn<(arg?: boolean | ScrollIntoViewOptions) => void>();
    // Replaced on the element itself, since jsdom has no scrollIntoView and the call is what the
    // tests look at.
    field.scrollIntoView = scrolled;
  });
  afterEach(() => {
    vi.useRealTimers();
    field.remove();
    other.remove();
  });

  it('scrolls a field that still holds the focus 200 ms later', () => {
    TextFieldScrollHelper.bind(field);
    field.focus();
    vi.advanceTimersByTime(199);
    expect(scrolled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ block: 'end', behavior: 'smooth' }));
  });

  it('does not scroll a field that lost the focus within 200 ms, nor after unbinding', () => {
    const unbind = TextFieldScrollHelper.bind(field);
    field.focus();
    vi.advanceTimersByTime(100);
    // The field's timer is not cancelled when the focus moves; it still fires at 200 ms, finds the
    // focus elsewhere and does nothing.
    other.focus();
    vi.advanceTimersByTime(200);
    expect(scrolled).not.toHaveBeenCalled();

    unbind();
    // The focusin listener is gone, so this focus starts no timer at all.
    field.focus();
    vi.advanceTimersByTime(300);
    expect(scrolled).not.toHaveBeenCalled();
  });
});
