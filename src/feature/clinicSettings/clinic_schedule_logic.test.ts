/*
 * Checks the clinic schedule's date routines, grid building, calendar tags, edits, batch filling
 * and saving against a fixed clock, with no network. Each logic test spies on a real
 * `ClinicSettingsApi`, and most load the grid first, because cells are addressed by slot and day
 * indexes that exist only after a load. Edits then go through the public methods, and the outcome
 * is read from the grid or from the arguments the two write calls received. The date tests call
 * the exported routines directly and pass in their own "now".
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception.ts';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { ClinicSettingsApi } from './api/clinic_settings_api.ts';
import { _userListEquals, DayFormatItem } from './clinic_schedule_items.ts';
import {
  _calendarDays,
  _getNowTimePast,
  _normalizeDateStr,
  ClinicScheduleLogic,
  cellIsPast,
  dayText,
  isOvernightShift,
} from './clinic_schedule_logic.ts';

// A fake 10:30 on Tuesday 10 March 2026.
const NOW = new Date(2026, 2, 10, 10, 30);
/**
 * Slot 3 ends at an earlier hour than it begins, so it is the overnight case. The ids are text
 * here while some cells carry `sche_id: 1` as a number: both are read as text before they are
 * matched.
 */
const SLOTS = [
  { id: '1', name: '上午', begin_time: '08:00', end_time: '12:00' },
  { id: '2', name: '下午', begin_time: '14:00', end_time: '18:00' },
  { id: '3', name: '夜间', begin_time: '22:00', end_time: '06:00' },
];
const LI = { id: 1002, user_id: 1002, full_name: '李医生', register_number_set: 3, register_fee: '10.00' };
const ZHANG = {
  id: 1001,
  user_id: 1001,
  full_name: '张医生',
  register_number_set: 20,
  register_fee: '12.00',
};

/**
 * Each field replaces one whole reply of the load. A field left out, or given as undefined, falls
 * back to the default reply in `logicWith`.
 */
interface Replies {
  sche?: JsonMap;
  cells?: JsonMap;
  info?: JsonMap;
  doctors?: JsonMap;
}

/**
 * Builds the logic without loading it, so a test can still change a reply before the first load.
 * The clock is a closure over `now` and stands still for the whole test.
 */
function logicWith(replies: Replies = {}, now = NOW) {
  const api = new ClinicSettingsApi();
  vi.spyOn(api, 'getScheList').mockResolvedValue(replies.sche ?? { code: 0, data: SLOTS });
  vi.spyOn(api, 'getHospitalTimeSche').mockResolvedValue(
    replies.cells ?? {
      code: 0,
      data: [
        {
          sche_id: 1,
          date: '2026-3-11 00:00:00',
          is_on: 1,
          user_id: [1002],
          user: [LI],
          id: 7,
          hospital_id: 1,
        },
        { sche_id: '2', date: '2026-3-11 00:00:00', is_on: '0', user_id: [], user: [], id: 8 },
      ],
    },
  );
  vi.spyOn(api, 'getHospitalInfo').mockResolvedValue(
    replies.info ?? { code: 0, data: { reg_before_days: 30, is_live: 1, hospital_id: 1 } },
  );
  vi.spyOn(api, 'getDoctorList').mockResolvedValue(
    replies.doctors ?? {
      code: 0,
      data: {
        list: [
          { doctor_user_id: 1001, full_name: '张医生' },
          { doctor_user_id: 1002, full_name: '李医生' },
        ],
      },
    },
  );
  // Both writes succeed unless a test overrides them. The spies are returned so that a test can
  // read what was sent or refuse a single call.
  const updateInfo = vi.spyOn(api, 'updateHospitalInfo').mockResolvedValue({ code: 0 });
  const saveCells = vi.spyOn(api, 'saveMainSetDoctorSche').mockResolvedValue({ code: 0 });
  const logic = new ClinicScheduleLogic({ api, now: () => now });
  return { logic, api, updateInfo, saveCells };
}

async function loaded(replies?: Replies, now?: Date) {
  const made = logicWith(replies, now);
  await made.logic.loadScheduleData();
  return made;
}

/** The slot and day indexes of a cell. */
function at(logic: ClinicScheduleLogic, scheId: string, date: string): [number, number] {
  // The indexes hold only for the grid as it stands now. After a month change they must be looked
  // up again, since the same date may sit at another day index.
  const t = logic.businessTimeArr.findIndex((s) => s.id === scheId);
  return [t, logic.businessTimeArr[t].dayFormat.findIndex((c) => c.date === date)];
}

/**
 * Flattens the cells of every save call into "slot|date" texts, for example "2|2026-03-30", so a
 * test can compare which cells went out without their contents.
 */
const sentCells = (saveCells: ReturnType<typeof logicWith>['saveCells']) =>
  saveCells.mock.calls.flatMap(([cells]) => cells.map((c) => `${c['sche_id']}|${c['date']}`));

describe('the date routines', () => {
  // 1 March 2026 is a Sunday, so its week starts on 23 February: 6 days of February, 31 of March
  // and 5 of April make 42. February 2027 fills exactly four weeks from a Monday, and the one
  // extra week brings it to 35.
  it.each([
    [new Date(2026, 2, 1), '2026-02-23', '2026-04-05', 42],
    [new Date(2027, 1, 14), '2027-02-01', '2027-03-07', 35],
  ])('the grid of %s runs from %s to %s (%i days)', (month, first, last, count) => {
    const days = _calendarDays(month);
    expect([dayText(days[0]), dayText(days.at(-1)!), days.length]).toEqual([first, last, count]);
  });

  // The slashed date fails because it has no hyphens and stays a single part; "2024-x-05" has
  // three parts, but one is not an integer.
  it.each([
    ['2024-3-5 08:00:00', '2024-03-05'],
    ['2024-03-05T08:00:00Z', '2024-03-05'],
    ['2024/03/05', ''],
    ['', ''],
    ['2024-x-05', ''],
  ])('_normalizeDateStr(%j) is %j', (text, day) => expect(_normalizeDateStr(text)).toBe(day));

  it.each([
    ['8', '08:00:00'],
    ['08:30', '08:30:00'],
    ['08:30:00', '08:30:00'],
    ['', ''],
  ])('_timeToHhMmSs(%j) is %j', (time, full) => expect(DayFormatItem._timeToHhMmSs(time)).toBe(full));

  // Only the hours are compared. 08:00 to 08:30 has the same hour at both ends and therefore
  // counts as ending on the same day.
  it.each([
    ['22:00', '06:00', true],
    ['08:00', '12:00', false],
    ['08:00', '08:30', false],
  ])('isOvernightShift(%s, %s) is %s', (begin, end, overnight) =>
    expect(isOvernightShift(begin, end)).toBe(overnight),
  );

  it('counts an overnight cell past only from its end on the next day', () => {
    const night = { id: '3', beginTime: '22:00', endTime: '06:00', name: '夜间', dayFormat: [] };
    // The cell is dated the 10th but its 06:00 end is read on the 11th, so at 05:59 it is still
    // running.
    expect(cellIsPast(night, '2026-03-10', new Date(2026, 2, 11, 5, 59))).toBe(false);
    expect(cellIsPast(night, '2026-03-10', new Date(2026, 2, 11, 6, 1))).toBe(true);
    // The shared routine itself reads the end on the cell's own day.
    expect(_getNowTimePast('2026-03-10', '06:00', new Date(2026, 2, 10, 6, 1))).toBe(true);
  });

  it('toJson sends integer doctor ids and fees of two decimals', () => {
    const cell = new DayFormatItem(
      '1',
      '2026-03-11',
      1,
      ['12', 'abc', '0'],
      [{ user_id: '12', register_fee: 12.5 }, { id: 5 }],
      false,
    );
    const slot = { id: '1', beginTime: '8', endTime: '12:00', name: '上午', dayFormat: [] };
    // The ids "abc" and "0" drop out of `user_id`, and the entry that has only an `id` gains a
    // `user_id` from it. The clinic id comes from the fallback because the cell carries none.
    const json = cell.toJson(slot, { fallbackHospitalId: '1' });
    expect(json).toMatchObject({
      sche_id: '1',
      is_on: '1',
      user_id: [12],
      hospital_id: '1',
      begin_time: '08:00:00',
      id: null,
    });
    expect(json['user']).toEqual([
      { user_id: 12, register_fee: '12.50' },
      { id: 5, user_id: 5, register_fee: '0.00' },
    ]);
  });

  it('compares doctor lists in any order, and the text 12.00 differs from the number 12', () => {
    const a = { user_id: 1, full_name: 'A', register_fee: '12.00' };
    const b = { id: 2, name: 'B', register_fee: 5 };
    expect(_userListEquals([a, b], [b, { ...a }])).toBe(true);
    // The comparison does not convert fees, so replacing a loaded text fee with a number of the
    // same value makes the cell count as changed, and a save will send it.
    expect(_userListEquals([a], [{ ...a, register_fee: 12 }])).toBe(false);
  });
});

describe('loading', () => {
  // A number is taken as it is and the text "1" means on. `true` becomes the text "true", which is
  // not "1", so it reads as off, and so does a missing value.
  it.each([
    [{ is_on: 1 }, 1],
    [{ is_on: '1' }, 1],
    [{ is_on: 0 }, 0],
    [{ is_on: '0' }, 0],
    [{ is_on: true }, 0],
    [{}, 0],
  ])('a stored cell %j is on: %i', async (value, isOn) => {
    const { logic } = await loaded({
      cells: { code: 0, data: [{ sche_id: 1, date: '2026-03-12', ...value }] },
    });
    const [t, d] = at(logic, '1', '2026-03-12');
    expect(logic.businessTimeArr[t].dayFormat[d].isOn).toBe(isOn);
  });

  it.each([
    [15, 15],
    ['15', 15],
    [undefined, 7],
    ['abc', 7],
  ])('reg_before_days %j gives %i open days', async (value, days) => {
    const { logic } = await loaded({ info: { code: 0, data: { reg_before_days: value, hospital_id: 1 } } });
    expect(logic.settingDays).toBe(days);
    // The record has no `is_live`, so the default of 1 applies, just as an unreadable
    // `reg_before_days` falls back to 7.
    expect(logic.isLive).toBe(1);
  });

  it('builds three slots over the 42 days of March, today morning past at 10:30', async () => {
    const { logic } = await loaded();
    expect(logic.businessTimeArr.map((s) => s.dayFormat.length)).toEqual([42, 42, 42]);
    const past = (id: string) =>
      logic.businessTimeArr[at(logic, id, '2026-03-10')[0]].dayFormat[at(logic, id, '2026-03-10')[1]].isPast;
    // None of today's slots has ended at 10:30: the first ends at 12:00, the second at 18:00 and
    // the overnight one at 06:00 tomorrow.
    expect([past('1'), past('2'), past('3')]).toEqual([false, false, false]);
    const yesterdayNight = at(logic, '3', '2026-03-09');
    // The night that began on the 9th ended at 06:00 on the 10th, four and a half hours before the
    // fake clock.
    expect(logic.businessTimeArr[yesterdayNight[0]].dayFormat[yesterdayNight[1]].isPast).toBe(true);
    expect(logic.canSave).toBe(true);
  });

  // `kind` tells whether the request itself rejects or a reply carries the failure. In the first
  // row the cells reply stays the default one, and the failure comes from the rejection set up in
  // the test body.
  it.each([
    ['an HTTP 500 on the cells', { cells: undefined }, 'reject', '加载失败'],
    ['a refused clinic record', { info: { code: 1, msg: '诊所不存在' } }, 'reply', '诊所不存在'],
    ['a clinic record without data', { info: { code: 0, data: null } }, 'reply', '加载失败'],
    [
      'a slot whose end is not an hour',
      { sche: { code: 0, data: [{ id: '9', begin_time: '08:00', end_time: 'x' }] } },
      'reply',
      '加载失败',
    ],
  ] as const)(
    '%s shows its message, keeps "保存" off, and "重试" recovers',
    async (_, replies, kind, msg) => {
      const { logic, api, updateInfo } = logicWith(replies);
      if (kind === 'reject')
        vi.spyOn(api, 'getHospitalTimeSche').mockRejectedValueOnce(new ApiException('请求失败', 500));
      // Rejects only the first call, so the second load gets the good default reply again.
      await logic.loadScheduleData();
      expect(logic.loadError).toBe(msg);
      // A save before a good load must stop before the settings call as well; otherwise default
      // settings could overwrite the clinic's own.
      expect(await logic.save()).toBe(false);
      expect(updateInfo).not.toHaveBeenCalled();
      vi.spyOn(api, 'getScheList').mockResolvedValue({ code: 0, data: SLOTS });
      vi.spyOn(api, 'getHospitalInfo').mockResolvedValue({
        code: 0,
        data: { reg_before_days: 30, is_live: 0 },
      });
      await logic.loadScheduleData();
      expect([logic.loadError, logic.canSave, logic.businessTimeArr.length]).toEqual([null, true, 3]);
    },
  );

  it('a refused doctor list only leaves the list empty', async () => {
    // The doctor list is the one reply whose refusal sets no `loadError`, so the grid can still be
    // edited and saved.
    const { logic } = await loaded({ doctors: { code: 1, msg: '无权限' } });
    expect([logic.doctorList, logic.loadError, logic.canSave]).toEqual([[], null, true]);
  });
});

describe('the calendar and the window', () => {
  it.each([
    [new Date(2026, 2, 9), '不可查看', false],
    [new Date(2026, 2, 11), '不可编辑', false],
  ])('with one open day, %s is tagged %s', async (date, label, editable) => {
    const { logic } = await loaded();
    // A window of one day holds only today. Yesterday has offset -1 and tomorrow offset 1, each
    // just outside it on its own side.
    logic.setSettingDays(1);
    expect(logic.getCalendarDayData(date)).toMatchObject({
      tags: [{ type: 'disabled', label }],
      isEditable: editable,
    });
    expect(logic.getCalendarDayData(new Date(2026, 2, 10)).isEditable).toBe(true);
  });

  it('tags a closed day 休息 and lists an open day as shift lines', async () => {
    const { logic } = await loaded({
      cells: {
        code: 0,
        data: [
          { sche_id: 1, date: '2026-03-12', is_on: 0 },
          { sche_id: 1, date: '2026-03-11', is_on: 1, user: [LI] },
          { sche_id: 2, date: '2026-03-11', is_on: 1 },
          // 张医生's entry of an open morning is closed: the line names only who sees patients.
          {
            sche_id: 1,
            date: '2026-03-13',
            is_on: 1,
            user: [
              { ...LI, is_on: 1 },
              { ...ZHANG, is_on: 0 },
            ],
          },
        ],
      },
    });
    expect(logic.getCalendarDayData(new Date(2026, 2, 13)).shifts).toEqual([
      { name: '上午', doctorsPopover: ['李医生'] },
    ]);
    expect(logic.getCalendarDayData(new Date(2026, 2, 12)).tags).toEqual([{ type: 'rest', label: '休息' }]);
    // One doctor in any open slot is enough for 已排班. The afternoon has no doctors but is open, so
    // it still gets a shift line with an empty list.
    const open = logic.getCalendarDayData(new Date(2026, 2, 11));
    expect(open.tags).toEqual([{ type: 'scheduled', label: '已排班' }]);
    expect(open.shifts).toEqual([
      { name: '上午', doctorsPopover: ['李医生'] },
      { name: '下午', doctorsPopover: [] },
    ]);
  });

  it('clamps the month to this month and five months ahead', async () => {
    const { logic } = await loaded();
    // January lies before the clock's month and is raised to March; September lies past March plus
    // five months and is lowered to August.
    logic.setCurrentMonth(new Date(2026, 0, 15));
    expect(dayText(logic.currentMonth)).toBe('2026-03-01');
    logic.setCurrentMonth(new Date(2026, 8, 15));
    expect(dayText(logic.currentMonth)).toBe('2026-08-01');
  });

  it('shortening the window clears a selected day outside it', async () => {
    const { logic } = await loaded();
    logic.setSelectedDate(new Date(2026, 2, 20));
    expect(logic.isSelectedDateInRange).toBe(true);
    // The 20th is ten days ahead: inside the loaded 30 days, but outside a window of five, which
    // ends on the 14th.
    logic.setSettingDays(5);
    expect(logic.selectedDate).toBeNull();
  });
});

describe('edits and the save', () => {
  it('sends neither a closed cell switched on and off, nor anything but the settings without a change', async () => {
    const { logic, saveCells, updateInfo, api } = await loaded();
    const [t, d] = at(logic, '2', '2026-03-11');
    // The cell was loaded closed and without doctors, so after on and off it equals its baseline
    // again. It is still remembered as edited, but the comparison at save time leaves it out.
    logic.handleSwitchChange(t, d, true);
    logic.handleSwitchChange(t, d, false);
    const reads = vi.mocked(api.getHospitalTimeSche).mock.calls.length;
    expect(await logic.save()).toBe(true);
    expect(updateInfo).toHaveBeenCalledWith({ reg_before_days: 30, is_live: 1 });
    expect(saveCells).not.toHaveBeenCalled();
    // One more read of the cells shows that a successful save reloads the schedule.
    expect(vi.mocked(api.getHospitalTimeSche).mock.calls.length).toBe(reads + 1);
  });

  it('sends an open cell switched off and on again without its doctors', async () => {
    const { logic, saveCells } = await loaded();
    const [t, d] = at(logic, '1', '2026-03-11');
    // Switching clears the doctors in both directions. The cell ends open as it began, but its
    // loaded doctor is gone, and that difference alone gets it sent.
    logic.handleSwitchChange(t, d, false);
    logic.handleSwitchChange(t, d, true);
    expect(await logic.save()).toBe(true);
    expect(saveCells.mock.calls[0][0]).toEqual([
      expect.objectContaining({
        sche_id: '1',
        date: '2026-03-11',
        is_on: '1',
        user: [],
        id: '7',
        hospital_id: '1',
      }),
    ]);
  });

  it('keeps an edit over next month and back, and sends it', async () => {
    const { logic, saveCells } = await loaded();
    const [t, d] = at(logic, '2', '2026-03-30');
    logic.handleSwitchChange(t, d, true);
    logic.toggleDoctorSelection(t, d, '1001', '张医生');
    logic.setCurrentMonth(new Date(2026, 3, 1));
    logic.setCurrentMonth(new Date(2026, 2, 1));
    // Each month change builds new slots, so the cell is looked up again instead of reusing the
    // old indexes.
    const [t2, d2] = at(logic, '2', '2026-03-30');
    expect(logic.businessTimeArr[t2].dayFormat[d2]).toMatchObject({ isOn: 1, userId: ['1001'] });
    // May's grid starts on 27 April and no longer shows 30 March, so the save has to find this
    // cell among the remembered edits.
    logic.setCurrentMonth(new Date(2026, 4, 1));
    await logic.save();
    expect(sentCells(saveCells)).toEqual(['2|2026-03-30']);
  });

  it('adds, edits and removes a doctor of a cell, which stays open', async () => {
    const { logic } = await loaded();
    const [t, d] = at(logic, '1', '2026-03-11');
    logic.toggleDoctorSelection(t, d, '1001', '张医生');
    logic.updateDoctorDetail(t, d, '1001', 'register_fee', '12.5');
    logic.updateDoctorDetail(t, d, '1001', 'register_number_set', 1);
    // Edits change the cell object in place, so this reference keeps showing the result of the
    // later calls.
    const cell = logic.businessTimeArr[t].dayFormat[d];
    expect(cell.user[1]).toMatchObject({ user_id: '1001', register_fee: 12.5, register_number_set: 1 });
    logic.delTag(t, d, '1002');
    logic.toggleDoctorSelection(t, d, '1001', '张医生');
    expect([cell.isOn, cell.user, cell.userId]).toEqual([1, [], []]);
    // An index outside the grid must be ignored without throwing.
    logic.toggleDoctorSelection(99, 0, '1001', '张医生');
  });

  it('closing a day leaves its past cells', async () => {
    const { logic } = await loaded(
      {
        cells: {
          code: 0,
          data: [
            { sche_id: 1, date: '2026-03-10', is_on: 1 },
            { sche_id: 2, date: '2026-03-10', is_on: 1 },
          ],
        },
      },
      new Date(2026, 2, 10, 12, 30),
    );
    // At 12:30 the morning has ended and keeps its open state, while the afternoon is closed. The
    // rows can be read without selecting a day because the selection starts on the clock's day.
    logic.handleBatchDisableDay('2026-03-10');
    expect(logic.schedulesForSelectedDate.map((r) => r.day_format_item.isOn)).toEqual([1, 0, 0]);
  });

  it('a refused settings save sends no cells and keeps the edits', async () => {
    const { logic, updateInfo, saveCells } = await loaded();
    updateInfo.mockResolvedValueOnce({ code: 1, msg: '预约开放天数须为1至90天' });
    const [t, d] = at(logic, '2', '2026-03-12');
    logic.handleSwitchChange(t, d, true);
    expect(await logic.save()).toBe(false);
    expect(saveCells).not.toHaveBeenCalled();
    // The first save stopped at the settings, so the edit is still held and the second save sends
    // it once.
    expect(await logic.save()).toBe(true);
    expect(sentCells(saveCells)).toEqual(['2|2026-03-12']);
  });
});

describe('batch scheduling', () => {
  // A fee left at null ends up as 0 in the entry that the batch writes.
  const doctor = (id: string, shiftIds: string[], fee: number | null = null) => ({
    id,
    fullName: `医生${id}`,
    selected: true,
    shiftIds,
    registerNumberSet: null,
    registerFee: fee,
  });

  it("at 10:30 leaves today's started 上午 and rewrites 下午", async () => {
    const { logic } = await loaded({
      cells: { code: 0, data: [{ sche_id: 1, date: '2026-03-10', is_on: 1, user_id: [1002], user: [LI] }] },
    });
    // The morning has started but not ended, so it is not marked past; the check on the begin time
    // is what spares it. `NOW` carries a time of day, which the method cuts off so that today
    // belongs to the period.
    logic.applyBatchSchedule({
      startDate: NOW,
      endDate: new Date(2026, 2, 16),
      doctors: [doctor('1001', ['1', '2'])],
    });
    const today = logic.schedulesForSelectedDate.map((r) => [
      r.day_format_item.isOn,
      r.day_format_item.userId,
    ]);
    expect(today).toEqual([
      [1, ['1002']],
      [1, ['1001']],
      [0, []],
    ]);
    expect(logic.businessTimeArr[1].dayFormat.find((c) => c.date === '2026-03-11')?.user).toEqual([
      { id: '1001', user_id: '1001', full_name: '医生1001', register_number_set: null, register_fee: 0 },
    ]);
    expect(dayText(logic.selectedDate!)).toBe('2026-03-10');
    expect(logic.settingDays).toBe(30);
  });

  it('appends closed days past the grid before filling them, and saves them from any month', async () => {
    const { logic, saveCells } = await loaded({}, new Date(2026, 2, 31, 10, 30));
    // March's grid ends on 5 April, so the days from 6 to 13 April have to be appended to each
    // slot first.
    logic.applyBatchSchedule({
      startDate: new Date(2026, 2, 31),
      endDate: new Date(2026, 3, 13),
      doctors: [doctor('1001', ['2'], 12)],
    });
    const afternoon = logic.businessTimeArr[1].dayFormat;
    expect(afternoon.at(-1)).toMatchObject({ date: '2026-04-13', isOn: 1, userId: ['1001'] });
    expect(logic.businessTimeArr[0].dayFormat.at(-1)).toMatchObject({ date: '2026-04-13', isOn: 0 });
    logic.setCurrentMonth(new Date(2026, 4, 1));
    await logic.save();
    const sent = sentCells(saveCells);
    expect(sent).toContain('2|2026-04-13');
    // 31 March to 13 April is 14 days. The filter is needed because the appended morning and night
    // cells have no loaded counterpart, count as changed and are sent too.
    expect(sent.filter((k) => k.startsWith('2|')).length).toBe(14);
  });

  it('widens the window to the period, never narrows it', async () => {
    const { logic } = await loaded({ info: { code: 0, data: { reg_before_days: 3 } } });
    // From the 10th to the 16th is seven days with both ends counted, so a window of 3 grows to 7,
    // and the later one of 30 stays.
    logic.applyBatchSchedule({ startDate: NOW, endDate: new Date(2026, 2, 16), doctors: [] });
    expect(logic.settingDays).toBe(7);
    logic.setSettingDays(30);
    logic.applyBatchSchedule({ startDate: NOW, endDate: new Date(2026, 2, 16), doctors: [] });
    expect(logic.settingDays).toBe(30);
  });
});
