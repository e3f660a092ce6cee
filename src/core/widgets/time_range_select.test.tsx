/*
 * Covers the time range field from its parsing up to the answer of its sheet. The table tests fix
 * how lenient text becomes a time and what the closed field shows. The rest open the sheet with a
 * tap, read or turn its wheels, and check that onChanged receives both times after a confirmation
 * and is not called after any other close.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithDialogs, topBarrier } from './dialog_test_utils.tsx';
import { _formatTime, _parseTime, TimeRangeSelect } from './time_range_select.tsx';

const TITLE = '选择班次时间范围';

function renderField(start: string, end: string) {
  const onChanged = vi.fn();
  renderWithDialogs(<TimeRangeSelect start={start} end={end} title={TITLE} onChanged={onChanged} />);
  return onChanged;
}

/**
 * Gives the selected hour and minute of one time, in that order, as the wheels display them.
 */
const wheel = (caption: string) =>
  ['时', '分'].map(
    (unit) =>
      within(screen.getByRole('listbox', { name: `${caption}${unit}` })).getByRole('option', {
        selected: true,
      }).textContent,
  );
const turn = (label: string, item: string) =>
  userEvent.click(within(screen.getByRole('listbox', { name: label })).getByRole('option', { name: item }));

describe('_parseTime', () => {
  // Each part is read alone and then clamped: "25:70" becomes 23 and 59, while "12:xx" keeps its
  // hour and takes minute 0. "7" has no minute part, which also counts as 0.
  it.each([
    ['', '08:00'],
    ['9:5', '09:05'],
    ['25:70', '23:59'],
    ['-1:-5', '00:00'],
    ['ab:cd', '08:00'],
    ['7', '07:00'],
    [' 18 : 30 ', '18:30'],
    ['12:xx', '12:00'],
  ])('reads "%s" as %s on 1 January 2000', (text, expected) => {
    const time = _parseTime(text);
    expect(_formatTime(time)).toBe(expected);
    expect([time.getFullYear(), time.getMonth(), time.getDate(), time.getSeconds()]).toEqual([2000, 0, 1, 0]);
  });
});

describe('TimeRangeSelect', () => {
  it.each([
    ['', '', TITLE, 'rgb(153, 153, 153)'],
    ['', '08:30', ' → 08:30', 'rgb(240, 124, 60)'],
    ['09:00', '18:00', '09:00 → 18:00', 'rgb(240, 124, 60)'],
  ])('with start "%s" and end "%s" shows "%s" in %s', (start, end, text, colour) => {
    renderField(start, end);
    // The button's accessible name is the title in every case, so the visible text has to be read
    // from its first span.
    const shown = screen.getByRole('button', { name: TITLE }).querySelector('span')!;
    expect(shown.textContent).toBe(text);
    expect(shown.style.color).toBe(colour);
  });

  it('opens the wheels on the parsed times and answers them unchanged, padded', async () => {
    const onChanged = renderField('9:5', '');
    await userEvent.click(screen.getByRole('button', { name: TITLE }));
    expect(wheel('开始时间')).toEqual(['09', '05']);
    expect(wheel('结束时间')).toEqual(['08', '00']);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // Confirming without a turn still rewrites the texts: "9:5" comes back padded and the empty
    // end as the 08:00 its wheels opened on.
    expect(onChanged.mock.calls).toEqual([['09:05', '08:00']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('returns an end before the start as chosen (a night shift)', async () => {
    const onChanged = renderField('', '');
    await userEvent.click(screen.getByRole('button', { name: TITLE }));
    await turn('开始时间时', '18');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onChanged.mock.calls).toEqual([['18:00', '08:00']]);
  });

  it.each([
    ['the close icon', () => userEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the barrier', () => userEvent.click(topBarrier())],
  ])('calls nothing when closed by %s, even after a turn', async (_how, close) => {
    const onChanged = renderField('09:00', '18:00');
    await userEvent.click(screen.getByRole('button', { name: TITLE }));
    // The turn changes only the range held inside the sheet, which is lost when the dialog closes
    // without a result.
    await turn('开始时间时', '10');
    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
