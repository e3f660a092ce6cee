/*
 * Drives the doctor's schedule page through its real logic, with the api's requests replaced by
 * canned replies and the clock fixed at NOW. The helpers build and register the logic, load it and
 * render the page, in that order, and return logic and api so that a test can inspect the state or
 * replace a further reply. The last groups check the calendar's row height and week count as plain
 * functions.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../../core/models/user_info_model.ts';
import { Locator } from '../../../core/services/locator.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { ClinicSettingsApi, type ClinicSettingsReply } from '../../clinicSettings/api/clinic_settings_api.ts';
import { DoctorClinicScheduleLogic } from '../doctor_clinic_schedule_logic.ts';
import {
  _weekRowCountForMonth,
  calculateDoctorScheduleCalendarRowHeight,
  DoctorClinicScheduleContent,
} from './doctor_clinic_schedule_content.tsx';

// Tuesday 10 March 2026, 13:30: the morning slot has ended.
const NOW = new Date(2026, 2, 10, 13, 30);

/**
 * Two slots a day, 12 open days and one saved entry form the starting state that the tests count
 * on.
 */
function registeredLogic() {
  const api = new ClinicSettingsApi();
  vi.spyOn(api, 'getScheList').mockResolvedValue({
    code: 0,
    data: [
      { id: 1, name: '上午', begin_time: '08:00', end_time: '12:00' },
      { id: 2, name: '下午', begin_time: '14:00', end_time: '18:00' },
    ],
  });
  // Opens the afternoon slot of 12 March alone, with fee 12.5 and 8 patients, the values looked
  // for in the inputs later.
  vi.spyOn(api, 'getDoctorTimeSche').mockResolvedValue({
    code: 0,
    data: [{ sche_id: 2, date: '2026-03-12', is_on: 1, register_fee: 12.5, register_number_set: 8, id: 5 }],
  });
  vi.spyOn(api, 'getHospitalInfo').mockResolvedValue({ code: 0, data: { reg_before_days: 12 } });
  vi.spyOn(api, 'getHospitalTimeSche').mockResolvedValue({ code: 0, data: [] });
  const profile = Info.fromJson({ user_id: '1001', register_fee: '10' });
  const logic = new DoctorClinicScheduleLogic({
    api,
    now: () => NOW,
    profile: () => profile,
    patchRegBeforeDays: async () => {},
    rememberRegisterFee: () => {},
  });
  // Must happen before rendering, so that the page works with this logic.
  Locator.put(logic, { as: DoctorClinicScheduleLogic });
  return { logic, api };
}

/**
 * Loading is finished before the page appears, so tests start from a filled calendar.
 */
async function shown() {
  const set = registeredLogic();
  await set.logic.loadScheduleData();
  renderWithDialogs(<DoctorClinicScheduleContent />);
  return set;
}

/**
 * Days are found by their aria-label, such as 2026-03-12; a day missing from the calendar makes
 * the click throw.
 */
const select = (day: string) => act(() => fireEvent.click(document.querySelector(`[aria-label="${day}"]`)!));

beforeEach(() => {
  // Fakes Date alone: user-event and pending promises still rely on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Unmounts first, while the logic is still registered; the toast store outlives a test and has
  // to be emptied by hand.
  cleanup();
  Locator.clearForTest();
  act(() => loadingToastStore.dismiss());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the doctor schedule page', () => {
  it("shows the selected day's slots: a passed one locked, fees as 12.50, a quiet edit kept", async () => {
    const { logic } = await shown();
    await select('2026-03-10');
    expect(screen.getByText('2026年03月10日的排班详情')).toBeInTheDocument();
    const morning = document.querySelector('[data-slot="上午"] [aria-disabled]');
    expect(morning).toHaveAttribute('aria-disabled', 'true');
    await select('2026-03-12');
    const fee = screen.getByRole('textbox', { name: '挂号费' });
    expect(fee).toHaveValue('12.50');
    expect(screen.getByRole('textbox', { name: '接诊人数' })).toHaveValue('8');
    await userEvent.setup().clear(fee);
    await userEvent.setup().type(fee, '12.3');
    // Index 1 is the afternoon slot. The edit reaches the logic as a number, not as the typed
    // text.
    expect(logic.schedulesForSelectedDate[1].day_format_item.registerFee).toBe(12.3);
    // The very same element, so the edit did not rebuild the field and typing can go on.
    expect(screen.getByRole('textbox', { name: '挂号费' })).toBe(fee);
    // The key joins slot id and date, and the one cell edited is the one marked.
    expect([...logic.changedCellKeys]).toEqual(['2_2026-03-12']);
  });

  it('says 该日期不可操作 beyond the open days and 当天没有可排班时段 without slots', async () => {
    const { logic } = await shown();
    // 15 days after NOW, past the 12 open ones.
    await select('2026-03-25');
    expect(screen.getByText('该日期不可操作')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '一键关闭' })).toBeNull();
    act(() => {
      logic.scheList = [];
      logic.setCurrentMonth(new Date(2026, 2, 1));
    });
    await select('2026-03-12');
    expect(screen.getByText('当天没有可排班时段')).toBeInTheDocument();
  });

  it('puts the open days back for 91 and takes 5, clearing a selection beyond them', async () => {
    const { logic } = await shown();
    // Eight days ahead: inside 12 open days but outside 5, so the second entry has to clear it.
    await select('2026-03-18');
    const days = screen.getByRole('textbox', { name: '排班天数' });
    const user = userEvent.setup();
    await user.clear(days);
    await user.type(days, '91');
    // The entry is judged on leaving the field; 91 is refused and the former 12 comes back.
    act(() => days.blur());
    expect(days).toHaveValue('12');
    await user.clear(days);
    await user.type(days, '5');
    act(() => days.blur());
    expect(logic.settingDays).toBe(5);
    expect(logic.selectedDate).toBeNull();
  });

  it('gives the calendar way to the keyboard at once and takes it back 300 ms after it hides', async () => {
    const listeners: (() => void)[] = [];
    const viewport = {
      width: 1280,
      height: 800,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: () => {},
    };
    // Stubbed before rendering, so that the page subscribes to this viewport and `listeners`
    // catches its handlers.
    vi.stubGlobal('visualViewport', viewport);
    await shown();
    // Timers are faked only once the page is up, as loading and rendering ran on real ones.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const resize = (height: number) =>
      act(() => {
        viewport.height = height;
        for (const l of listeners) l();
      });
    const waiting = () => screen.queryByText('输入完成后将恢复日历') !== null;
    // 300 less height stands for the keyboard opening; going back to 800 stands for it hiding.
    resize(500);
    expect(waiting()).toBe(true);
    resize(800);
    // Still waiting at 299 ms; one more millisecond completes the 300.
    act(() => vi.advanceTimersByTime(299));
    expect(waiting()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(waiting()).toBe(false);
  });

  it('ends the overlay when the page goes mid-save, without a toast', async () => {
    const { api } = await shown();
    // The mock puts the promise's resolver here when 保存 sends its request, so the test decides
    // when the reply arrives.
    let answer: (reply: ClinicSettingsReply) => void = () => {};
    vi.spyOn(api, 'updateDoctorInfo').mockImplementation(() => new Promise((r) => (answer = r)));
    act(() => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(loadingToastStore.current).toMatchObject({ kind: 'loading' });
    cleanup();
    // The refusal comes after unmounting: null shows that the overlay is gone and that no failure
    // text took its place.
    await act(async () => answer({ code: 1, msg: '不行' }));
    expect(loadingToastStore.current).toBeNull();
  });

  it('tells 保存失败 on the page when the profile request is refused', async () => {
    const { api } = await shown();
    vi.spyOn(api, 'updateDoctorInfo').mockResolvedValue({ code: 1, msg: '不行' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    // The page's own text is shown, not the reply's 不行.
    expect(loadingToastStore.current).toMatchObject({ text: '保存失败' });
  });
});

describe('the calendar rows', () => {
  // No rows and a height as small as 60 both give 52, while 100 gives the lower 42; row height
  // therefore doesn't simply grow with the space.
  it.each([
    [6, 374, 50],
    [6, 100, 42],
    [6, 60, 52],
    [0, 400, 52],
  ])('%s rows in %s give %s', (rows, height, row) => {
    expect(calculateDoctorScheduleCalendarRowHeight(rows, height)).toBe(row);
  });

  // Months count from 1 here, unlike in Date, and weeks start on Monday. February 2027 begins on a
  // Monday and fills exactly 4 weeks; August 2026 begins on a Saturday, so its 31 days reach into
  // 6.
  it.each([
    [2027, 2, 4],
    [2026, 4, 5],
    [2026, 8, 6],
  ])('%s-%s touches %s weeks', (year, month, rows) => {
    expect(_weekRowCountForMonth(year, month)).toBe(rows);
  });
});
