/*
 * Opens the birthday sheet through the rendered dialogs and works it as a user would, reading and
 * clicking the year, month and day wheels by accessible name. The clock is pinned to 2026-03-10
 * before each test, because both the default date and the end of the range come from today.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithDialogs } from '../widgets/dialog_test_utils.tsx';
import { PatientInfoHelper } from './patient_info_helper.ts';

/**
 * getByRole throws unless exactly one option is selected, so reading a wheel also checks that its
 * selection is unique.
 */
const selectedIn = (label: string) =>
  within(screen.getByRole('listbox', { name: label })).getByRole('option', { selected: true }).textContent;
const pick = (label: string, text: string) =>
  userEvent.click(within(screen.getByRole('listbox', { name: label })).getByRole('option', { name: text }));

/**
 * The dialogs are rendered before the sheet is requested, and act applies that update before a
 * query looks for it.
 */
function open(initial: Date | null) {
  const picked = vi.fn();
  renderWithDialogs();
  act(() => PatientInfoHelper.showBirthdayPicker(initial, picked));
  return picked;
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the awaited clicks can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-10T09:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('PatientInfoHelper.showBirthdayPicker', () => {
  // Date months count from zero here, so (2020, 2, 31) is 31 March 2020.
  it.each([
    ['the initial date', new Date(2020, 2, 31), ['2020年', '3月', '31日']],
    ['today without one', null, ['2026年', '3月', '10日']],
    ['1900-01-01 for an earlier date', new Date(1850, 5, 1), ['1900年', '1月', '1日']],
    ['today for a later date', new Date(2030, 0, 1), ['2026年', '3月', '10日']],
  ])('starts on %s', (_name, initial, expected) => {
    open(initial);
    expect([selectedIn('年'), selectedIn('月'), selectedIn('日')]).toEqual(expected);
  });

  it('answers the chosen date, keeping the day inside the chosen month', async () => {
    const picked = open(new Date(2020, 2, 31));
    await pick('月', '2月');
    // 2020 is a leap year, so day 31 becomes 29; moving on to 2019 then lowers it to 28.
    expect(selectedIn('日')).toBe('29日');
    await pick('年', '2019年');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(picked).toHaveBeenCalledWith('2019-02-28');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers no day after today', () => {
    open(null);
    // With 2026 selected the months stop at March, and with March selected the days stop at the
    // 10th.
    expect(within(screen.getByRole('listbox', { name: '月' })).getAllByRole('option')).toHaveLength(3);
    expect(within(screen.getByRole('listbox', { name: '日' })).getAllByRole('option')).toHaveLength(10);
  });

  it('closes on "取消" without an answer', async () => {
    const picked = open(null);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(picked).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
