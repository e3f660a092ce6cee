/*
 * Drives a rendered table cell with taps and keys, then checks what it shows and which strings
 * reach its owner through onChanged. The display box and the input replace each other, so the
 * lookups are functions that query the page afresh. A text test renders, opens, types and commits;
 * a date test goes from the tap straight to the wheel sheet. The mock owner feeds nothing back, so
 * a cell keeps its old value unless a test calls rerender.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithDialogs } from './dialog_test_utils.tsx';
import {
  type EditableCellType,
  EditableTableCell,
  type EditableTableCellProps,
} from './editable_table_cell.tsx';

function renderCell(props: Partial<EditableTableCellProps> & { value: string; type: EditableCellType }) {
  const onChanged = vi.fn();
  const view = renderWithDialogs(<EditableTableCell onChanged={onChanged} {...props} />);
  const rerender = (next: Partial<EditableTableCellProps>) =>
    view.rerender(<EditableTableCell onChanged={onChanged} {...props} {...next} />);
  return { onChanged, rerender };
}

const cell = () => screen.getByTestId('editable-cell');
const editor = () => screen.getByRole('textbox') as HTMLInputElement;
const selectedIn = (label: string) =>
  within(screen.getByRole('listbox', { name: label })).getByRole('option', { selected: true }).textContent;

/**
 * The cell selects its whole text once the input appears, so keys sent after this replace the old
 * value instead of adding to it.
 */
async function openEditor() {
  await userEvent.click(cell());
  return editor();
}

describe('EditableTableCell as text', () => {
  // Display and editor part ways when a value is empty or no price: "abc" can't be parsed, so it
  // is shown as 0.00 but opens untouched, and "" is shown as -- but opens empty.
  it.each([
    // type, value, shown, opened with
    ['price', '12.5', '12.50', '12.50'],
    ['price', 'abc', '0.00', 'abc'],
    ['integer', '007', '007', '007'],
    ['text', '', '--', ''],
  ] as const)(
    'a %s cell of "%s" shows %s and opens with %s, all selected',
    async (type, value, shown, opened) => {
      renderCell({ type, value });
      expect(cell().textContent).toBe(shown);
      const input = await openEditor();
      expect(input.value).toBe(opened);
      expect(document.activeElement).toBe(input);
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, opened.length]);
    },
  );

  // The filter acts on each change, then the commit rewrites what is left. Thus 0a0-7 is filtered
  // to 007 and committed through BigInt as 7, while 12.5 typed over 12.50 is formatted back to
  // 12.50, equals the value and is not reported. A lone Backspace clears the whole selected text,
  // and the empty result is reported because it differs from 12.5.
  it.each([
    // type, value, typed, kept in the field, reported on commit (null: nothing)
    ['price', '', '3.456', '3.45', '3.45'],
    ['price', '12.5', '7', '7', '7.00'],
    ['price', '12.5', '{Backspace}', '', ''],
    ['integer', '', '0a0-7', '007', '7'],
    ['decimal', '', '1.23456', '1.2345', '1.2345'],
    ['text', 'A', '  B  ', '  B  ', 'B'],
    ['text', 'A', 'A', 'A', null],
    ['price', '12.50', '12.5', '12.5', null],
  ] as const)(
    'a %s cell of "%s" typed %s keeps "%s" and commits %s',
    async (type, value, typed, kept, reported) => {
      const { onChanged } = renderCell({ type, value });
      const input = await openEditor();
      await userEvent.keyboard(typed);
      expect(input.value).toBe(kept);
      await userEvent.keyboard('{Enter}');
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(onChanged.mock.calls).toEqual(reported === null ? [] : [[reported]]);
    },
  );

  it('reports an unchanged commit when notifyOnCommit is set', async () => {
    const { onChanged } = renderCell({ type: 'text', value: 'A', notifyOnCommit: true });
    await openEditor();
    await userEvent.keyboard('{Enter}');
    expect(onChanged.mock.calls).toEqual([['A']]);
  });

  // Typing the 4 makes the filter hand back 1.23, the text already held, so the change handler
  // returns before the callback: five keys, four calls.
  it('passes every keystroke to onEditingChanged, but not a refused one', async () => {
    const onEditingChanged = vi.fn();
    renderCell({ type: 'price', value: '', onEditingChanged });
    await openEditor();
    await userEvent.keyboard('1.234');
    expect(onEditingChanged.mock.calls.map(([t]) => t)).toEqual(['1', '1.', '1.2', '1.23']);
  });

  it('reports once for "done" followed by a tap elsewhere, and commits on a focus loss alone', async () => {
    const { onChanged } = renderCell({ type: 'text', value: 'A' });
    await openEditor();
    await userEvent.keyboard('B{Enter}');
    // Enter has already cleared the editing flag, so a focus loss after it finds nothing to
    // commit.
    await userEvent.click(document.body);
    expect(onChanged.mock.calls).toEqual([['B']]);

    await openEditor();
    await userEvent.keyboard('C');
    fireEvent.blur(editor());
    expect(onChanged.mock.calls).toEqual([['B'], ['C']]);
  });

  it('keeps the typed text when rebuilt with a new value while typing', async () => {
    const { onChanged, rerender } = renderCell({ type: 'text', value: '1' });
    await openEditor();
    await userEvent.keyboard('23');
    // The editor's text is copied from value only when editing starts, so the new 9 can't
    // overwrite 23. The commit compares with the current value, and 23 differs from 9.
    rerender({ value: '9' });
    expect(editor().value).toBe('23');
    await userEvent.keyboard('{Enter}');
    expect(onChanged).toHaveBeenCalledWith('23');
  });
});

describe('EditableTableCell display', () => {
  // Read-only wins over an error: the last row gets no frame at all and the hint colour, though
  // its value isn't empty.
  it.each([
    // editable, error, value, frame border, text colour
    [true, false, 'A', 'rgba(48, 158, 217, 0.35)', '#333333'],
    [true, true, 'A', 'rgb(255, 56, 56)', '#333333'],
    [true, false, '', 'rgba(48, 158, 217, 0.35)', '#999999'],
    [false, true, 'A', null, '#999999'],
  ])(
    'editable %s with error %s and value "%s" has the frame %s and text %s',
    (editable, highlightError, value, border, colour) => {
      renderCell({ type: 'text', value, editable, highlightError });
      expect(cell().style.borderColor || null).toBe(border);
      expect(cell().querySelector('span')).toHaveStyle({ color: colour });
    },
  );

  it.each(['text', 'date'] as const)('ignores taps on a read-only %s cell', async (type) => {
    const { onChanged } = renderCell({ type, value: '2025-03-01', editable: false });
    await userEvent.click(cell());
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('EditableTableCell as a date', () => {
  beforeEach(() => {
    // Only Date is faked, so the timers that clicks and sheets may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T09:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  // A picked date is reported without being compared with the value, unlike typed text. A time of
  // day is dropped, and text that is empty or no date starts the wheel at the faked today,
  // 2026-03-10.
  it.each([
    ['2025-03-01', ['2025年', '3月', '1日'], '2025-03-01'],
    ['2025-03-01 08:00:00', ['2025年', '3月', '1日'], '2025-03-01'],
    ['abc', ['2026年', '3月', '10日'], '2026-03-10'],
    ['', ['2026年', '3月', '10日'], '2026-03-10'],
  ])('opens "%s" on %j, and "完成" reports %s even when unchanged', async (value, wheel, reported) => {
    const { onChanged } = renderCell({ type: 'date', value });
    await userEvent.click(cell());
    expect([selectedIn('年'), selectedIn('月'), selectedIn('日')]).toEqual(wheel);
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onChanged.mock.calls).toEqual([[reported]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports the turned date, and nothing when cancelled; it never opens a text field', async () => {
    const { onChanged } = renderCell({ type: 'date', value: '2025-03-01' });
    await userEvent.click(cell());
    expect(screen.queryByRole('textbox')).toBeNull();
    await userEvent.click(within(screen.getByRole('listbox', { name: '月' })).getByText('12月'));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onChanged).not.toHaveBeenCalled();

    // Cancelling left the value alone, so the wheel starts at March again and has to be turned a
    // second time; the day stays 1, giving 2025-12-01.
    await userEvent.click(cell());
    await userEvent.click(within(screen.getByRole('listbox', { name: '月' })).getByText('12月'));
    await act(() => userEvent.click(screen.getByRole('button', { name: '完成' })));
    expect(onChanged.mock.calls).toEqual([['2025-12-01']]);
  });
});
