/*
 * Covers the range field from its starting dates to what it reports. The helpers initialRange and
 * confirmedRange are called directly with fixed dates, while the field itself is rendered and
 * clicked, through the sheet for a confirmed range and on its clear mark for an emptied one. Dates
 * are compared as formatted text, so a mismatch reads as a calendar day.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { confirmedRange, DateRangeSelect, initialRange } from './date_range_select.tsx';
import { formatDateText } from './date_select.tsx';
import { renderWithDialogs } from './dialog_test_utils.tsx';

/**
 * The time part makes the text parse as local midnight; a bare date would be read as UTC and could
 * fall on the previous day west of it.
 */
const d = (text: string) => new Date(`${text}T00:00:00`);
const texts = (range: [Date, Date]) => range.map(formatDateText);

describe('DateRangeSelect', () => {
  it.each([
    [null, null, ['2026-12-21', '2026-12-21']],
    [new Date(2024, 4, 10, 15, 30), null, ['2024-05-10', '2024-05-10']],
    [d('2024-05-10'), d('2024-05-01'), ['2024-05-10', '2024-05-10']],
    [null, d('2024-06-02'), ['2024-06-02', '2024-06-02']],
  ])('opens start %s and end %s on %j', (start, end, expected) => {
    // A fixed today keeps the row without dates repeatable. Its 9:00, like the 15:30 of the second
    // row, has to be gone from the result.
    const range = initialRange(start, end, new Date(2026, 11, 21, 9));
    expect(texts(range)).toEqual(expected);
    expect(range[0].getHours()).toBe(0);
  });

  it('reports a range confirmed backwards with the dates swapped', async () => {
    expect(texts(confirmedRange(d('2024-05-10'), d('2024-05-01')))).toEqual(['2024-05-01', '2024-05-10']);
    const onChange = vi.fn();
    renderWithDialogs(
      <DateRangeSelect placeholder="选择日期" initialStart={d('2024-05-10')} onChange={onChange} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '选择日期' }));
    // The end wheel turned back to 1 May, the start wheel left on 10 May.
    fireEvent.click(within(await screen.findByRole('listbox', { name: '结束日期日' })).getByText('1日'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The range comes back through the dialog's promise, so onChange runs only after the click has
    // returned.
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    expect(onChange.mock.calls[0].map(formatDateText)).toEqual(['2024-05-01', '2024-05-10']);
  });

  it('shows the placeholder, dark, with a clear mark when only an end is set', () => {
    const onChange = vi.fn();
    // The text depends on the start, but the colour and the clear mark depend on either date.
    render(<DateRangeSelect placeholder="选择日期" initialEnd={d('2024-05-01')} onChange={onChange} />);
    const field = screen.getByRole('button', { name: '选择日期' });
    expect(field.textContent).toBe('选择日期');
    expect(field.querySelector('span')).toHaveStyle({ color: '#333333' });
    fireEvent.click(screen.getByRole('button', { name: '清除日期' }));
    expect(onChange).toHaveBeenCalledWith(null, null);
  });
});
