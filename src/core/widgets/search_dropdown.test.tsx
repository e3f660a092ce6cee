/*
 * Exercises the search field through its rendered DOM, with a fake clock instead of real waiting.
 * A stubbed search leaves its requests open until a case resolves them, so answers can land in a
 * chosen order. Where timing matters, the case moves the clock by hand past the debounce or the
 * label delay. The checks read the options on screen, the text of the shared controller and the
 * calls recorded by the mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchDropdown } from './search_dropdown.tsx';
import { TextController } from './text_controller.ts';

interface Clinic {
  id: string;
  name: string;
}

/** A search whose answers the test releases one by one, in any order. */
function controlledSearch() {
  // Entries stand in call order, so `pending[0]` belongs to the first request.
  const pending: { keyword: string; resolve: (list: Clinic[]) => void }[] = [];
  const onSearch = vi.fn(
    (keyword: string) => new Promise<Clinic[]>((resolve) => pending.push({ keyword, resolve })),
  );
  return { onSearch, pending };
}

/**
 * One controller and one `onSelected` mock last for the whole case, so `rerender` hands over a new
 * `initialValue` while the text and the recorded calls carry on.
 */
function renderDropdown(onSearch: (k: string) => Promise<Clinic[]>, initialValue: Clinic | null = null) {
  const controller = new TextController();
  const onSelected = vi.fn();
  const view = (value: Clinic | null) => (
    <SearchDropdown<Clinic>
      controller={controller}
      width={148}
      height={24}
      initialValue={value}
      onSearch={onSearch}
      itemLabel={(c) => c.name}
      itemKey={(c) => c.id}
      onSelected={onSelected}
    />
  );
  const result = render(view(initialValue));
  const input = screen.getByRole('textbox', { name: '关联社区/诊所/医院' });
  return { controller, onSelected, input, rerender: (v: Clinic | null) => result.rerender(view(v)) };
}

/**
 * Replaces the whole value instead of adding characters, so callers pass the full text after each
 * keystroke.
 */
function type(input: HTMLElement, text: string) {
  act(() => {
    fireEvent.change(input, { target: { value: text } });
  });
}

// The fake clock must be in place before the field renders and sets timers, or
// `advanceTimersByTime` would not move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SearchDropdown', () => {
  it('sends one request 500 ms after three fast keystrokes, with the whole keyword', () => {
    const { onSearch } = controlledSearch();
    const { input } = renderDropdown(onSearch);
    act(() => input.focus());
    type(input, '泓');
    act(() => vi.advanceTimersByTime(200));
    type(input, '泓康');
    act(() => vi.advanceTimersByTime(200));
    type(input, '泓康达');
    // Each keystroke restarts the wait. The last one falls at 400 ms, so the request is due at 900
    // ms: nothing at 899, one call a millisecond later.
    act(() => vi.advanceTimersByTime(499));
    expect(onSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSearch.mock.calls).toEqual([['泓康达']]);
  });

  it('drops an answer for an older keyword that arrives after a newer one was typed', async () => {
    const { onSearch, pending } = controlledSearch();
    const { input } = renderDropdown(onSearch);
    act(() => input.focus());
    type(input, '社区');
    act(() => vi.advanceTimersByTime(500));
    type(input, '诊所');
    act(() => vi.advanceTimersByTime(500));
    // The newer request answers first. When the older one follows, the field holds 诊所 and not 社区,
    // so its list is dropped. The async `act` lets the promise callbacks run before the check.
    await act(async () => pending[1].resolve([{ id: '2', name: '泓康达中西医诊所' }]));
    await act(async () => pending[0].resolve([{ id: '1', name: '泓康达社区门诊部' }]));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['泓康达中西医诊所']);
  });

  it('makes no request for blanks and empties the list', async () => {
    const { onSearch, pending } = controlledSearch();
    const { input } = renderDropdown(onSearch);
    act(() => input.focus());
    type(input, '诊所');
    act(() => vi.advanceTimersByTime(500));
    await act(async () => pending[0].resolve([{ id: '2', name: '泓康达中西医诊所' }]));
    type(input, '   ');
    // Twice the debounce passes, so a request for the blanks would have gone out by now; the one
    // recorded call is for 诊所.
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch).toHaveBeenCalledOnce();
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('keeps a chosen item through a refocus and clears it with the clear button', async () => {
    const { onSearch, pending } = controlledSearch();
    const { input, onSelected, controller } = renderDropdown(onSearch);
    act(() => input.focus());
    type(input, '诊所');
    act(() => vi.advanceTimersByTime(500));
    await act(async () => pending[0].resolve([{ id: '2', name: '泓康达中西医诊所' }]));
    // Choosing blurs the input by itself, so the label is due 100 ms after this click.
    act(() => fireEvent.click(screen.getByRole('option')));
    expect(onSelected).toHaveBeenLastCalledWith({ id: '2', name: '泓康达中西医诊所' });
    act(() => input.blur());
    act(() => vi.advanceTimersByTime(100));
    expect(controller.text).toBe('泓康达中西医诊所');
    act(() => input.focus());
    // Focus empties the text but keeps the selection, so the next blur can bring the label back.
    expect(controller.text).toBe('');
    act(() => input.blur());
    act(() => vi.advanceTimersByTime(100));
    expect(controller.text).toBe('泓康达中西医诊所');
    // Writing the label back is no keystroke: no search.
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch).toHaveBeenCalledOnce();
    act(() => fireEvent.click(screen.getByRole('button', { name: '清除选择' })));
    expect(onSelected).toHaveBeenLastCalledWith(null);
    expect(controller.text).toBe('');
  });

  it('shows a different item given by the caller, and ignores the same item again', () => {
    const { onSearch } = controlledSearch();
    const first = { id: '1', name: '甲诊所' };
    const { controller, rerender } = renderDropdown(onSearch);
    rerender(first);
    expect(controller.text).toBe('甲诊所');
    // This text is a marker: if the second item with id 1 counted as new, its label would
    // overwrite it.
    act(() => controller.setText('typed'));
    rerender({ id: '1', name: '甲诊所（新名）' });
    expect(controller.text).toBe('typed');
  });
});
