/*
 * Tests the doctor's schedule logic against a fixed clock and a stubbed API. Each test builds a
 * fresh logic through setUp or loaded, drives it by its public methods, and then checks the grid
 * cells or the request bodies the spies recorded. The groups follow the data: how many days are
 * open, how replies become a grid, how edits change cells, what a save sends, and how overlapping
 * or failing loads are handled. Slots, replies and profile have defaults, and many expected values
 * depend on them, so changing a default can break tests far away.
 */
import { describe, expect, it, vi } from 'vitest';
import { Info } from '../../core/models/user_info_model.ts';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { ClinicSettingsApi } from '../clinicSettings/api/clinic_settings_api.ts';
import {
  DoctorClinicScheduleLogic,
  DoctorDayFormatItem,
  feeText,
  resolveDoctorSettingDays,
} from './doctor_clinic_schedule_logic.ts';

// A fake 13:30 on Tuesday 10 March 2026: the morning slot has ended.
const NOW = new Date(2026, 2, 10, 13, 30);
/**
 * The third slot ends at an earlier hour than it begins, so it runs past midnight; several tests
 * rely on that.
 */
const SLOTS = [
  { id: 1, name: '上午', begin_time: '08:00', end_time: '12:00' },
  { id: 2, name: '下午', begin_time: '14:00', end_time: '18:00' },
  { id: 3, name: '夜间', begin_time: '22:00', end_time: '06:00' },
];

/**
 * A reply given here replaces the default reply of the same name in setUp as a whole; nothing is
 * merged.
 */
interface Replies {
  sche?: JsonMap;
  mine?: JsonMap;
  info?: JsonMap;
  clinic?: JsonMap;
}

/**
 * The accepted reply, with code 0; the refusal tests answer with code 1 instead.
 */
const ok = (data: unknown) => ({ code: 0, data });

/**
 * Stubs the six API methods on a real instance and builds the logic without loading anything. The
 * default doctor cells mix the accepted forms on purpose: "is_on" as a string and as a number, a
 * date with and without padding and time, and one entry without a registration count. By default
 * the clinic opens 5 days and the profile 12, so the open range is 10 to 21 March.
 */
function setUp(replies: Replies = {}, profile: Record<string, unknown> = {}, now = NOW) {
  const api = new ClinicSettingsApi();
  const spies = {
    sche: vi.spyOn(api, 'getScheList').mockResolvedValue(replies.sche ?? ok(SLOTS)),
    mine: vi.spyOn(api, 'getDoctorTimeSche').mockResolvedValue(
      replies.mine ??
        ok([
          {
            sche_id: 1,
            date: '2026-3-12 00:00:00',
            is_on: '1',
            register_fee: '15.5',
            register_number_set: 8,
            id: 41,
          },
          { sche_id: 2, date: '2026-03-12', is_on: 0, register_fee: 10, id: 42 },
        ]),
    ),
    info: vi.spyOn(api, 'getHospitalInfo').mockResolvedValue(replies.info ?? ok({ reg_before_days: 5 })),
    clinic: vi.spyOn(api, 'getHospitalTimeSche').mockResolvedValue(replies.clinic ?? ok([])),
    profile: vi.spyOn(api, 'updateDoctorInfo').mockResolvedValue(ok(null)),
    cells: vi.spyOn(api, 'setDoctorSche').mockResolvedValue(ok(null)),
  };
  // Reassigned by rememberRegisterFee below, and the profile callback reads the variable at call
  // time. Once a fee of 12.5 has been remembered, the next read yields "12.50" instead of "10".
  let info = Info.fromJson({ user_id: '1001', register_fee: '10', reg_before_days: '12', ...profile });
  // Records each day count handed to patchRegBeforeDays, in order.
  const patched: number[] = [];
  const logic = new DoctorClinicScheduleLogic({
    api,
    // The injected clock keeps the results independent of the day the tests run.
    now: () => now,
    profile: () => info,
    patchRegBeforeDays: async (d) => void patched.push(d),
    rememberRegisterFee: (fee) => (info = info.copyWith({ register_fee: fee.toFixed(2) })),
  });
  return { logic, spies, patched };
}

/**
 * setUp followed by one finished load, so each spied read has already been called once; call
 * counts in the tests include it.
 */
async function loaded(replies?: Replies, profile?: Record<string, unknown>) {
  const s = setUp(replies, profile);
  await s.logic.loadScheduleData();
  return s;
}

/**
 * Finds a cell by slot and date and also returns its indexes, which the edit methods take. Slot
 * ids are strings in the logic, hence the conversion. An unknown slot or date gives index -1 and
 * an undefined cell. The indexes hold only for the grid they were looked up in.
 */
const cellOf = (logic: DoctorClinicScheduleLogic, slotId: number, date: string) => {
  const t = logic.businessTimeArr.findIndex((s) => s.id === String(slotId));
  const d = logic.businessTimeArr[t]?.dayFormat.findIndex((c) => c.date === date) ?? -1;
  return { t, d, cell: logic.businessTimeArr[t]?.dayFormat[d] };
};

/**
 * The cells of the latest save request, or an empty list if none was sent.
 */
const sentCells = (spy: ReturnType<typeof setUp>['spies']['cells']) => spy.mock.calls.at(-1)?.[0] ?? [];

describe('the open days', () => {
  it.each([
    [undefined, undefined, 9],
    [0, 30, 30],
    [5, 12, 12],
    [120, undefined, 90],
    [undefined, -3, 9],
  ])('clinic %s and profile %s give %s', (clinic, profile, days) => {
    // Counts of zero or less are passed over, 9 is the fallback, and 90 the ceiling. With two
    // usable values the larger wins: 5 and 12 give 12.
    expect(resolveDoctorSettingDays(clinic, profile)).toBe(days);
  });

  it('reaches today + 89 with 90 days, months beyond the shown one', async () => {
    const { logic } = await loaded({ info: ok({ reg_before_days: 90 }) });
    // 10 March plus 89 days is 7 June: 21 days left in March, 30 in April, 31 in May and 7 in
    // June.
    for (const slot of logic.businessTimeArr) expect(slot.dayFormat.at(-1)?.date).toBe('2026-06-07');
  });

  it.each([
    ['0', 12],
    ['91', 12],
    ['ab', 12],
    [' 30 ', 30],
  ])('takes %j from the field as %s days', async (text, days) => {
    const { logic } = await loaded();
    // "0", "91" and "ab" leave the loaded 12 in place instead of being clamped; spaces around a
    // number are ignored.
    logic.commitSettingDaysFromController(text);
    expect(logic.settingDays).toBe(days);
  });

  it('clears a selection beyond a shortened range', async () => {
    const { logic } = await loaded();
    logic.setSelectedDate(new Date(2026, 2, 20));
    // Five days from 10 March end on the 14th, so the selected 20th falls outside.
    logic.setSettingDays(5);
    expect(logic.selectedDate).toBeNull();
  });
});

describe('the grid', () => {
  it.each([
    ['February 2027, 28 days from a Monday', new Date(2027, 1, 1), 35],
    ['March 2026', new Date(2026, 2, 1), 42],
    ['February 2026', new Date(2026, 1, 1), 42],
  ])('%s has %s days', async (_, month, days) => {
    // Clinic and profile must both say 1 to get a one-day range, because the default 12 of the
    // profile would win otherwise.
    const { logic } = await loaded({ info: ok({ reg_before_days: 1 }) }, { reg_before_days: '1' });
    logic.setCurrentMonth(month);
    expect(logic.businessTimeArr[0].dayFormat).toHaveLength(days);
  });

  it('reads the doctor cells: "is_on" as 1 or "1", fees as numbers, 50 registrations by default', async () => {
    const { logic } = await loaded();
    // The reply wrote this date as "2026-3-12 00:00:00"; the cell is found under the padded form.
    expect(cellOf(logic, 1, '2026-03-12').cell).toMatchObject({
      isOn: 1,
      registerFee: 15.5,
      registerNumberSet: 8,
      id: '41',
    });
    expect(cellOf(logic, 2, '2026-03-12').cell).toMatchObject({
      isOn: 0,
      registerFee: 10,
      registerNumberSet: 50,
      id: '42',
    });
    // No reply mentions this day, so the cell is closed, takes the profile's fee of 10 and has no
    // id.
    expect(cellOf(logic, 1, '2026-03-13').cell).toMatchObject({ isOn: 0, registerFee: 10, id: null });
  });

  it('merges only the clinic cells of this doctor, on, within the open range', async () => {
    // Builds one clinic cell; `user` lists the doctors entered in it.
    const entry = (sche_id: number, date: string, is_on: unknown, user: unknown[]) => ({
      sche_id,
      date,
      is_on,
      user,
    });
    // The doctor under test is 1001. The first two entries match by "user_id" and by "id", as
    // number and as string. The third carries 1002 as "user_id", which outranks the 1001 in "id",
    // so it does not match.
    const { logic } = await loaded({
      clinic: ok([
        entry(1, '2026-3-13 00:00:00', 1, [{ user_id: 1001 }]),
        entry(2, '2026-3-13 00:00:00', '1', [{ id: '1001' }]),
        entry(3, '2026-3-13 00:00:00', 1, [{ user_id: 1002, id: 1001 }]),
        entry(1, '2026-3-14', 0, [{ user_id: 1001 }]),
        entry(1, '2026-3-25', 1, [{ user_id: 1001 }]),
        entry(1, '2026-3-9', 1, [{ user_id: 1001 }]),
        // The clinic closed his own entry of an open cell (a 停诊), in either form of the switch.
        entry(1, '2026-3-15', 1, [
          { user_id: 1001, is_on: 0 },
          { user_id: 1002, is_on: 1 },
        ]),
        entry(2, '2026-3-15', 1, [{ user_id: 1001, is_on: '0' }]),
        entry(2, '2026-3-16', 1, [{ user_id: 1001, is_on: '1' }]),
      ]),
    });
    const on = (id: number, date: string) => cellOf(logic, id, date).cell?.isOn;
    expect([on(1, '2026-03-13'), on(2, '2026-03-13'), on(3, '2026-03-13')]).toEqual([1, 1, 0]);
    // The 14th is switched off for the whole cell, the 25th lies past the last open day, the 21st,
    // and the 9th lies before today.
    expect([on(1, '2026-03-14'), on(1, '2026-03-25'), on(1, '2026-03-09')]).toEqual([0, 0, 0]);
    expect([on(1, '2026-03-15'), on(2, '2026-03-15'), on(2, '2026-03-16')]).toEqual([0, 0, 1]);
    // Merged clinic cells are loaded data, not edits, so a save would not send them.
    expect(logic.changedCellKeys.size).toBe(0);
  });

  it('tags each day', async () => {
    const { logic } = await loaded();
    const tag = (d: number) => logic.getCalendarDayData(new Date(2026, 2, d));
    // The 9th is before today and the 22nd is the first day after the open range; both are
    // disabled, with different labels.
    expect(tag(9)).toEqual({ tags: [{ type: 'disabled', label: '不可查看' }], isSelectable: false });
    expect(tag(22)).toEqual({ tags: [{ type: 'disabled', label: '不可编辑' }], isSelectable: false });
    // One open slot is enough for "出诊": on the 12th the morning is on and the afternoon off.
    expect(tag(12).tags).toEqual([{ type: 'work', label: '出诊' }]);
    expect(tag(13).tags).toEqual([{ type: 'rest', label: '休息' }]);
    // With no slots there is nothing to call work or rest, so the day has no tag but can still be
    // selected.
    const empty = await loaded({ sche: ok([]) });
    expect(empty.logic.getCalendarDayData(new Date(2026, 2, 12))).toEqual({ tags: [], isSelectable: true });
  });

  it('marks the slots that ended before now, the overnight one too on its day', async () => {
    const { logic } = await loaded();
    // At 13:30 the morning, over at 12:00, is past and the afternoon is not. The overnight slot
    // counts as past because its end, 06:00, is compared on the cell's own date and not on the
    // following day.
    expect(
      ['2026-03-10', '2026-03-11'].map((d) => SLOTS.map((s) => cellOf(logic, s.id, d).cell?.isPast)),
    ).toEqual([
      [true, false, true],
      [false, false, false],
    ]);
  });
});

describe('the edits', () => {
  it('moves the default fee 10 → 12 only on open cells at 10 or 0; 12 again changes nothing', async () => {
    const { logic } = await loaded();
    // Looks the cell up anew on each call, so the checks read current values.
    const at = (id: number, d: string) => cellOf(logic, id, d);
    logic.handleSwitchChange(at(1, '2026-03-13').t, at(1, '2026-03-13').d, true);
    logic.handleSwitchChange(at(2, '2026-03-13').t, at(2, '2026-03-13').d, true);
    logic.handleFeeChange(at(2, '2026-03-13').t, at(2, '2026-03-13').d, 0);
    logic.handleSwitchChange(at(3, '2026-03-13').t, at(3, '2026-03-13').d, true);
    logic.handleFeeChange(at(3, '2026-03-13').t, at(3, '2026-03-13').d, 15);
    // The three open cells stand at 10, 0 and 15. The first two follow the default to 12, while 15
    // counts as a fee set by hand and stays.
    logic.setDefaultRegisterFee(12);
    const fees = () => [1, 2, 3].map((id) => at(id, '2026-03-13').cell?.registerFee);
    expect(fees()).toEqual([12, 12, 15]);
    // This cell also stood at 10 but is closed, so the new default passes it by.
    expect(at(2, '2026-03-12').cell?.registerFee).toBe(10);
    // An unchanged tick shows that setting the same fee again triggers no refresh.
    const tick = logic.refreshTick;
    logic.setDefaultRegisterFee(12);
    expect(logic.refreshTick).toBe(tick);
    expect(fees()).toEqual([12, 12, 15]);
  });

  it('一键开启 opens every open, unpassed cell at the default fee, numbers 1..999', async () => {
    const { logic } = await loaded();
    // `a` and `b` keep the cell objects themselves, so the check after the batch works only while
    // the batch edits cells in place.
    const a = cellOf(logic, 1, '2026-03-11');
    const b = cellOf(logic, 2, '2026-03-11');
    logic.handleNumberChange(a.t, a.d, 0);
    logic.handleNumberChange(b.t, b.d, 1200);
    logic.setDefaultFeeText('20');
    logic.handleBatchEnableAll();
    expect([a.cell?.registerNumberSet, b.cell?.registerNumberSet]).toEqual([1, 999]);
    // The batch also overwrites a fee of the cell's own: 15.5 becomes 20.
    expect(cellOf(logic, 1, '2026-03-12').cell).toMatchObject({ isOn: 1, registerFee: 20 });
    // The morning of the 10th has already ended, and the 22nd is outside the open range; neither
    // is opened.
    expect(cellOf(logic, 1, '2026-03-10').cell?.isOn).toBe(0);
    expect(cellOf(logic, 1, '2026-03-22').cell?.isOn).toBe(0);
  });

  it('一键关闭 closes the day and keeps fees and numbers', async () => {
    const { logic } = await loaded();
    logic.handleBatchDisableDay('2026-03-12');
    // Only the switch changes, so opening the day again can bring back the old fee and number.
    expect(cellOf(logic, 1, '2026-03-12').cell).toMatchObject({
      isOn: 0,
      registerFee: 15.5,
      registerNumberSet: 8,
    });
  });

  it('shows fees as 12.50 and 10', () => {
    // Whole amounts lose their decimals; all others get exactly two.
    expect([feeText(12.5), feeText(10), feeText(12.3)]).toEqual(['12.50', '10', '12.30']);
  });
});

describe('the save', () => {
  it('sends the cell body: integer "is_on", no "id" for a new cell, null "user_id" without a numeric id', () => {
    // The user id "x" is not numeric and becomes null; a numeric one such as "1001" is sent as a
    // number.
    expect(
      new DoctorDayFormatItem('2', '2026-03-12', 1, 12.5, 8, false, 'x').toJsonForSetDoctorSche(),
    ).toEqual({
      date: '2026-03-12',
      sche_id: '2',
      is_on: 1,
      register_fee: 12.5,
      register_number_set: 8,
      user_id: null,
    });
    // Compares the key order as well, with "id" last and present only because the cell was built
    // with "41".
    expect(
      Object.keys(
        new DoctorDayFormatItem('1', '2026-03-12', 0, 10, 50, false, '1001', '41').toJsonForSetDoctorSche(),
      ),
    ).toEqual(['date', 'sche_id', 'is_on', 'register_fee', 'register_number_set', 'user_id', 'id']);
  });

  it('without edits sends the profile values, no cells, and reloads silently', async () => {
    const { logic, spies, patched } = await loaded();
    logic.setDefaultFeeText('12.5');
    expect(await logic.save()).toBe(true);
    // The fee typed as text goes out as a number, and the profile request is sent even when no
    // cell was edited.
    expect(spies.profile).toHaveBeenCalledWith({ register_fee: 12.5, reg_before_days: 12 });
    expect(patched).toEqual([12]);
    expect(spies.cells).not.toHaveBeenCalled();
    // One call from the first load and one from the reload after the save.
    expect(spies.sche).toHaveBeenCalledTimes(2);
    // Entering the page again keeps the saved fee.
    logic.onReady();
    expect(logic.defaultRegisterFee).toBe(12.5);
  });

  it('sends no cell of a day gone by, where a new default fee reached an overnight one', async () => {
    // An open overnight cell of yesterday, at the old default fee, so the fee change below reaches
    // it although its day is over.
    const { logic, spies } = await loaded({
      mine: ok([{ sche_id: 3, date: '2026-03-09', is_on: 1, register_fee: 10 }]),
    });
    logic.setDefaultRegisterFee(12);
    expect(cellOf(logic, 3, '2026-03-09').cell?.registerFee).toBe(12);
    expect(await logic.save()).toBe(true);
    // The cell did change on screen, yet its date lies before today, so the save drops it.
    expect(spies.cells).not.toHaveBeenCalled();
  });

  it('leaves out an ordinary slot that has ended and sends an overnight one', async () => {
    const { logic, spies } = await loaded();
    // Both cells of today count as past. The morning is withheld because it ended at 12:00, while
    // the overnight slot still lies ahead at 13:30.
    for (const id of [1, 3]) {
      const { t, d } = cellOf(logic, id, '2026-03-10');
      logic.handleSwitchChange(t, d, true);
    }
    await logic.save();
    expect(sentCells(spies.cells).map((c) => c['sche_id'])).toEqual(['3']);
  });

  it('keeps an edit across a month change and a reload, and sends exactly that cell', async () => {
    const { logic, spies } = await loaded();
    // These indexes belong to the March grid; after the month changes and the reload the cell is
    // looked up again.
    const { t, d } = cellOf(logic, 2, '2026-03-13');
    logic.handleSwitchChange(t, d, true);
    logic.updateFeeQuietly(t, d, 12.5);
    logic.updateNumberQuietly(t, d, 8);
    logic.setCurrentMonth(new Date(2026, 3, 1));
    logic.setCurrentMonth(new Date(2026, 2, 1));
    // The reply still has nothing for the 13th, so the values checked next can come only from the
    // kept edit.
    await logic.loadScheduleData();
    expect(cellOf(logic, 2, '2026-03-13').cell).toMatchObject({
      isOn: 1,
      registerFee: 12.5,
      registerNumberSet: 8,
    });
    expect(await logic.save()).toBe(true);
    // The cells loaded from the server were not edited and stay out. There is no "id", since this
    // cell was never stored.
    expect(sentCells(spies.cells)).toEqual([
      {
        date: '2026-03-13',
        sche_id: '2',
        is_on: 1,
        register_fee: 12.5,
        register_number_set: 8,
        user_id: 1001,
      },
    ]);
    expect(logic.changedCellKeys.size).toBe(0);
  });

  it.each([
    ['profile', 'profile' as const],
    ['cell', 'cells' as const],
  ])('keeps the marks when the %s request is refused', async (_, which) => {
    const { logic, spies } = await loaded();
    // A refusal is a resolved reply with a non-zero code, not a rejected promise; save has to look
    // at the code.
    spies[which].mockResolvedValue({ code: 1, msg: '不行' });
    const { t, d } = cellOf(logic, 1, '2026-03-13');
    logic.handleSwitchChange(t, d, true);
    expect(await logic.save()).toBe(false);
    // Marks are keyed by slot id and date. They survive the refusal, so a second save can send the
    // same cell again.
    expect([...logic.changedCellKeys]).toEqual(['1_2026-03-13']);
    // The profile goes first, and its refusal stops the save before any cell is sent.
    if (which === 'profile') expect(spies.cells).not.toHaveBeenCalled();
  });
});

describe('the loads', () => {
  it('apply newest first: an older reply answering last leaves the newer grid and the flag once', async () => {
    const { logic, spies } = setUp();
    // The empty function is a placeholder until the first stubbed call stores its resolver here.
    let answerOld: (v: JsonMap) => void = () => {};
    // One-time replies are used up in call order: the older load gets the promise left hanging,
    // the newer one the reply with fee 30.
    spies.mine.mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
    spies.mine.mockResolvedValueOnce(ok([{ sche_id: 1, date: '2026-03-12', is_on: 1, register_fee: 30 }]));
    const flags: boolean[] = [];
    const older = logic.loadScheduleData();
    const newer = logic.loadScheduleData();
    await newer;
    flags.push(logic.isLoading);
    // The late answer closes the cell at fee 99; neither value may show up in the grid.
    answerOld(ok([{ sche_id: 1, date: '2026-03-12', is_on: 0, register_fee: 99 }]));
    await older;
    flags.push(logic.isLoading);
    // The flag is already down when the newer load ends, although the older is still waiting, and
    // the older one does not raise it again.
    expect(flags).toEqual([false, false]);
    expect(cellOf(logic, 1, '2026-03-12').cell).toMatchObject({ isOn: 1, registerFee: 30 });
  });

  it('keeps the grid on a refused or failed load, the open days taken all the same', async () => {
    const { logic, spies } = await loaded();
    // Kept to compare by identity: a failed load must leave the very same array, not an equal
    // copy.
    const before = logic.businessTimeArr;
    spies.mine.mockResolvedValue({ code: 1, msg: '不行' });
    spies.info.mockResolvedValue(ok({ reg_before_days: 20 }));
    await logic.loadScheduleData();
    expect(logic.businessTimeArr).toBe(before);
    // The open days come from a separate reply, so 20 is taken over even though the doctor's cells
    // were refused.
    expect(logic.settingDays).toBe(20);
    // Here the promise itself rejects. The load must absorb that, since the await below would
    // otherwise throw, and must still clear the loading flag.
    spies.sche.mockRejectedValue(new Error('offline'));
    await logic.loadScheduleData();
    expect(logic.businessTimeArr).toBe(before);
    expect(logic.isLoading).toBe(false);
  });
});
