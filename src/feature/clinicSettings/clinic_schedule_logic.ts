/*
 * Keeps a clinic's schedule as a grid of slots by days, lets it be edited in memory and saves only
 * the cells that changed. A load fetches four replies together and keeps the raw slots and cells,
 * so changing the month rebuilds the grid without a request. Every rebuild takes a baseline copy
 * first and then lays the remembered edits over the fresh cells; saving compares the two. Edit
 * methods remember a cell before changing it and then call `notify`, because the cells are changed
 * in place. Saving needs a good load, sends the settings before the cells, and reloads afterwards.
 * The date routines above the class work on local days, and day texts must have one exact form
 * because they serve as lookup keys.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { clinicNow } from '../../core/services/clinic_clock.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { ClinicSettingsApi, type ClinicSettingsReply } from './api/clinic_settings_api.ts';
import {
  _cloneBusinessTimeItem,
  _cloneDayFormatItem,
  _userListEquals,
  type BatchScheduleConfig,
  BusinessTimeItem,
  type CalendarDayData,
  DayFormatItem,
  entryDoctorId,
  entryWorks,
  parseIntText,
  type ScheduleRow,
} from './clinic_schedule_items.ts';

export type {
  BatchScheduleConfig,
  BatchScheduleDoctorConfig,
  CalendarDayData,
} from './clinic_schedule_items.ts';
export { BusinessTimeItem, DayFormatItem } from './clinic_schedule_items.ts';

const DAY_MS = 86_400_000;
const MONTHS_AHEAD = 5;
/**
 * This and the next default stand in when the clinic record is readable but the field is missing
 * or not an integer.
 */
const DEFAULT_SETTING_DAYS = 7;
const DEFAULT_IS_LIVE = 1;
export const LOAD_FAILED = '加载失败';

// ---- Date routines shared with the doctor's own schedule ----

/** The same local day at 00:00. */
export const _dateOnly = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The first day of its month at 00:00. */
export const _monthOnly = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), 1);

/**
 * Adds through the calendar parts instead of milliseconds, so the result stays at local midnight
 * across a clock change, and day 32 of March carries over to 1 April.
 */
const addDays = (d: Date, days: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/** The whole days from a to b, both at midnight (daylight saving cannot shift it). */
const daysBetween = (a: Date, b: Date): number =>
  Math.round((_dateOnly(b).getTime() - _dateOnly(a).getTime()) / DAY_MS);

/** A day as the cells write it: 2026-03-05, the year without leading zeros. */
export function dayText(d: Date): string {
  // The zero padding matters: cells are found by comparing these texts, and "2026-3-5" would not
  // match "2026-03-05".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const INT = /^[+-]?\d+$/;

/** 2024-3-5 08:00:00 and 2024-03-05T08:00:00Z → 2024-03-05; anything without three integer parts → "". */
export function _normalizeDateStr(text: string): string {
  if (text === '') return '';
  // Cuts the time off at a space or a T and then splits the day: "2024-3-5 08:00:00" becomes
  // "2024-3-5" and then 2024, 3 and 5.
  const parts = text.trim().split(' ')[0].split('T')[0].split('-');
  if (parts.length !== 3 || parts.some((p) => !INT.test(p))) return '';
  const [year, month, day] = parts.map(Number);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Throws instead of falling back, so a slot with an unreadable end hour stops the grid from being
 * built and `applyLoad` reports a failed load.
 */
function intOrThrow(text: string): number {
  if (!INT.test(text.trim())) throw new Error(`FormatException: ${text}`);
  return Number(text.trim());
}

/** Whether now is after that local day at that time; a date that is not three parts counts as past. */
export function _getNowTimePast(date: string, time: string, now: Date): boolean {
  const parts = date.split('-');
  if (parts.length !== 3) return true;
  const [year, month, day] = parts.map(intOrThrow);
  const [hourText, minuteText = ''] = time.split(':');
  const hour = intOrThrow(hourText);
  // Only the hour is mandatory; missing or unreadable minutes count as 0, so "6" means 06:00.
  const minute = INT.test(minuteText.trim()) ? Number(minuteText.trim()) : 0;
  // The comparison is strict: at exactly 12:00 a slot that ends at 12:00 is not past yet.
  return now.getTime() > new Date(year, month - 1, day, hour, minute).getTime();
}

const hourOf = (time: string) => parseIntText(time.split(':')[0]) ?? 0;

/** A slot that ends on the next day: its end hour is before its begin hour. */
export const isOvernightShift = (begin: string, end: string): boolean => hourOf(end) < hourOf(begin);

/** A slot's cell has ended: an overnight slot only at its end on the next day. */
export function cellIsPast(slot: BusinessTimeItem, date: string, now: Date): boolean {
  if (!isOvernightShift(slot.beginTime, slot.endTime)) return _getNowTimePast(date, slot.endTime, now);
  const day = _normalizeDateStr(date);
  if (day === '') return true;
  const [y, m, d] = day.split('-').map(Number);
  // The end belongs to the following day, and `Date` carries the extra day over a month end: a
  // cell of 31 March is checked against 1 April.
  return _getNowTimePast(dayText(new Date(y, m - 1, d + 1)), slot.endTime, now);
}

/**
 * The days the month's grid shows, each at 00:00: Monday on or before the 1st to six whole weeks (five for
 * a February of 28 days that starts on a Monday).
 */
export function _calendarDays(month: Date): Date[] {
  const first = _monthOnly(month);
  // Day 0 of the following month is the last day of this one, whatever its length.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  // Numbers the weekdays from Monday as 1 to Sunday as 7; `getDay` starts with Sunday as 0, which
  // (0 + 6) % 7 + 1 turns into 7.
  const weekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;
  const start = addDays(first, -(weekday(first) - 1));
  let end = weekday(last) === 7 ? last : addDays(last, 7 - weekday(last));
  // A difference of 41 means 42 days. April 2026 spans 30 March to 3 May, a difference of 34, so
  // one week is added and gives 41. February 2027 starts from 27 and reaches only 34, which is 35
  // days.
  if (daysBetween(start, end) < 41) end = addDays(end, 7);
  return Array.from({ length: daysBetween(start, end) + 1 }, (_, i) => addDays(start, i));
}

/** A day text as a local date, or null. */
function dateOfText(text: string): Date | null {
  const day = _normalizeDateStr(text);
  if (day === '') return null;
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Whether now is strictly after that day at the slot's begin time; a day that is not one counts as past. */
export function _isShiftStartPast(date: string, beginTime: string, now: Date): boolean {
  const day = dateOfText(date);
  if (!day) return true;
  const [h, m] = beginTime.split(':');
  // Unlike the end hour in `_getNowTimePast`, an unreadable begin hour or minute counts as 0 here
  // and does not throw.
  const at = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    parseIntText(h) ?? 0,
    parseIntText(m) ?? 0,
  );
  return now.getTime() > at.getTime();
}

/** An integer read leniently ("15" is 15), else null. */
const lenientInt = (value: unknown): number | null => parseIntText(value);

/**
 * The code must be the number 0; a text "0" is treated as a refusal.
 */
const okReply = (reply: ClinicSettingsReply) => reply['code'] === 0;
const replyMsg = (reply: ClinicSettingsReply) => readLenientText(reply['msg'])?.trim() || LOAD_FAILED;

export interface ClinicScheduleLogicDeps {
  api: ClinicSettingsApi;
  now: () => Date;
}

const defaultDeps = (): ClinicScheduleLogicDeps => ({ api: new ClinicSettingsApi(), now: () => clinicNow() });

/**
 * Identifies a cell across rebuilt grids, where indexes change. It relies on dates in the form
 * `dayText` writes.
 */
const cellKey = (scheId: string, date: string) => `${scheId}|${date}`;

/** An edited cell: laid over every rebuilt grid until a save succeeds. */
interface EditedCell {
  /**
   * Pointed at the new slot object on every rebuild that shows this cell.
   */
  slot: BusinessTimeItem;
  /**
   * The same object that stands in the grid while the cell is shown, so later edits reach it
   * without another lookup.
   */
  cell: DayFormatItem;
  /** The cell as loaded when it was first edited; null when the server had none. */
  base: DayFormatItem | null;
}

/**
 * The clinic schedule: the slot-by-day grid of the months the calendar shows, edited in memory and saved
 * as the cells that differ from what was loaded.
 */
export class ClinicScheduleLogic {
  readonly api: ClinicSettingsApi;
  readonly now: () => Date;
  private readonly loader = new LatestRequestLoader();
  /**
   * Keyed by `cellKey`. Entries survive reloads and month changes, and only a successful save
   * clears them.
   */
  private readonly edits = new Map<string, EditedCell>();

  isLoading = true;
  /**
   * Cells inside are changed in place, so `notify` swaps in a new array to make the change visible
   * to observers.
   */
  businessTimeArr: BusinessTimeItem[] = [];
  /**
   * The shown grid as loaded, without the edits. `changedCells` measures every difference against
   * it.
   */
  baselineBusinessTimeArr: BusinessTimeItem[] = [];
  settingDays = DEFAULT_SETTING_DAYS;
  selectedDate: Date | null;
  currentMonth: Date;
  doctorList: JsonMap[] = [];
  isLive = DEFAULT_IS_LIVE;
  refreshVersion = 0;
  /**
   * The raw slots and cells of the last good replies, kept so that `setCurrentMonth` can build
   * other months without asking the server again.
   */
  scheList: unknown[] = [];
  hospitalTimeSche: unknown[] = [];
  hospitalId: string | null = null;
  /** Why the last load could not read the settings or the grid; saving waits for a good load. */
  loadError: string | null = null;
  private settingsLoaded = false;
  private gridLoaded = false;

  constructor(deps: Partial<ClinicScheduleLogicDeps> = {}) {
    const { api, now } = { ...defaultDeps(), ...deps };
    this.api = api;
    this.now = now;
    this.selectedDate = now();
    this.currentMonth = now();
    makeObservable<ClinicScheduleLogic, 'notify' | 'applyLoad'>(this, {
      isLoading: observable,
      businessTimeArr: observableRef,
      settingDays: observable,
      selectedDate: observableRef,
      currentMonth: observableRef,
      doctorList: observableRef,
      isLive: observable,
      refreshVersion: observable,
      loadError: observable,
      notify: action,
      applyLoad: action,
      setSettingDays: action,
      setSelectedDate: action,
      setCurrentMonth: action,
      setIsLive: action,
      handleSwitchChange: action,
      delTag: action,
      handleBatchDisableDay: action,
      toggleDoctorSelection: action,
      updateDoctorDetail: action,
      applyBatchSchedule: action,
    });
  }

  onReady(): void {
    void this.loadScheduleData();
  }

  /** "保存" waits for a load that read both the clinic settings and the grid. */
  get canSave(): boolean {
    // The two flags stay true once set, so after a later failed load it is `loadError` that blocks
    // saving.
    return this.settingsLoaded && this.gridLoaded && this.loadError === null;
  }

  async loadScheduleData({ silentRefresh = false }: { silentRefresh?: boolean } = {}): Promise<void> {
    // A silent refresh leaves the loading flag alone, so the reload after a save does not switch
    // the view into its loading state.
    if (!silentRefresh) runInAction(() => (this.isLoading = true));
    try {
      await this.loader.refresh({
        fetch: () =>
          Promise.all([
            this.api.getScheList(),
            this.api.getHospitalTimeSche(),
            this.api.getHospitalInfo(),
            this.api.getDoctorList(),
          ]),
        apply: (replies) => this.applyLoad(...replies),
      });
    } catch (e) {
      AppLogger.e('ClinicScheduleLogic: 排班加载失败', e);
      // A failed request has no reply to tell why: the area's load text.
      runInAction(() => (this.loadError = LOAD_FAILED));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private applyLoad(
    sche: ClinicSettingsReply,
    cells: ClinicSettingsReply,
    info: ClinicSettingsReply,
    doctors: ClinicSettingsReply,
  ): void {
    const failures: string[] = [];
    const infoData = asJsonMap(info['data']);
    if (okReply(info) && infoData) {
      this.settingDays = lenientInt(infoData['reg_before_days']) ?? DEFAULT_SETTING_DAYS;
      this.isLive = lenientInt(infoData['is_live']) ?? DEFAULT_IS_LIVE;
      this.hospitalId = readLenientText(infoData['hospital_id']);
      // Must follow the new `settingDays`, since a shorter window can leave the selected day
      // outside it.
      this._clearSelectionIfOutOfRange();
      this.settingsLoaded = true;
    } else {
      failures.push(okReply(info) ? LOAD_FAILED : replyMsg(info));
    }
    // A refusal here empties the list but is not added to `failures`, so the schedule can still be
    // edited and saved.
    if (okReply(doctors)) {
      const list = asJsonMap(doctors['data'])?.['list'];
      this.doctorList = Array.isArray(list) ? list.map((d) => asJsonMap(d) ?? {}) : [];
    } else {
      this.doctorList = [];
    }
    if (okReply(sche) && okReply(cells)) {
      this.scheList = Array.isArray(sche['data']) ? sche['data'] : [];
      this.hospitalTimeSche = Array.isArray(cells['data']) ? cells['data'] : [];
      // The build assigns the new grid only at its end, so when a slot cannot be read the previous
      // grid remains in place.
      try {
        this._buildBusinessTimeArr();
        this.gridLoaded = true;
      } catch (e) {
        AppLogger.e('ClinicScheduleLogic: 排班表无法生成', e);
        failures.push(LOAD_FAILED);
      }
      this.refreshVersion += 1;
    } else {
      failures.push(okReply(sche) ? replyMsg(cells) : replyMsg(sche));
    }
    // The settings are checked before the grid, so when both fail the message of the settings is
    // shown.
    this.loadError = failures[0] ?? null;
  }

  /** The grid of `currentMonth`'s weeks from the last loaded slots and cells, the unsaved edits laid over. */
  _buildBusinessTimeArr(): void {
    // Read once, so every cell of the grid is judged past or not at the same moment.
    const now = this.now();
    const days = _calendarDays(this.currentMonth).map(dayText);
    const slots = this.scheList.map((raw) => {
      const map = asJsonMap(raw) ?? {};
      const text = (key: string) => readLenientText(map[key]) ?? '';
      const slot = new BusinessTimeItem(text('id'), text('begin_time'), text('end_time'), text('name'), []);
      // Every slot starts with a closed, empty cell for each shown day; the stored cells below
      // only fill these in. A day the server has no record of therefore still appears and can be
      // edited.
      slot.dayFormat = days.map(
        (date) => new DayFormatItem(slot.id, date, 0, [], [], cellIsPast(slot, date, now)),
      );
      return slot;
    });
    for (const raw of this.hospitalTimeSche) {
      const map = asJsonMap(raw) ?? {};
      const scheId = readLenientText(map['sche_id']);
      if (scheId === null) continue;
      const date = _normalizeDateStr(readLenientText(map['date']) ?? '');
      if (date === '') continue;
      const cell = slots.find((s) => s.id === scheId)?.dayFormat.find((c) => c.date === date);
      // A stored cell outside the shown weeks is passed over here, but it stays in
      // `hospitalTimeSche` for when its month is shown.
      if (!cell) continue;
      const isOn = map['is_on'];
      // Integers are kept as they are; of everything else only a value whose text is "1" counts as
      // on, so `true` gives 0.
      cell.isOn = typeof isOn === 'number' && Number.isInteger(isOn) ? isOn : String(isOn) === '1' ? 1 : 0;
      cell.userId = Array.isArray(map['user_id'])
        ? map['user_id'].map((id) => readLenientText(id) ?? '')
        : [];
      // Copies each entry, because `updateDoctorDetail` writes into entries and would otherwise
      // alter the kept reply from which the next grid is built.
      cell.user = Array.isArray(map['user']) ? map['user'].map((u) => ({ ...(asJsonMap(u) ?? {}) })) : [];
      cell.id = readLenientText(map['id']);
      cell.hospitalId = readLenientText(map['hospital_id']);
    }
    // Taken before the edits are laid over. Taken afterwards, it would contain the edits, and they
    // would no longer count as changes.
    const baseline = slots.map(_cloneBusinessTimeItem);
    for (const slot of slots) {
      slot.dayFormat = slot.dayFormat.map((cell) => {
        const edited = this.edits.get(cellKey(slot.id, cell.date));
        if (!edited) return cell;
        edited.slot = slot;
        // The edited cell replaces the fresh one, so its past mark has to be renewed from the
        // current clock.
        edited.cell.isPast = cell.isPast;
        return edited.cell;
      });
    }
    this.businessTimeArr = slots;
    this.baselineBusinessTimeArr = baseline;
  }

  // ---- The calendar's and the detail list's questions ----

  private get today(): Date {
    return _dateOnly(this.now());
  }

  private isInWindow(date: Date): boolean {
    const offset = daysBetween(this.today, date);
    // Today counts as the first open day: with `settingDays` 7 the offsets 0 to 6 are inside.
    return offset >= 0 && offset <= this.settingDays - 1;
  }

  private cellsOfDay(date: string): { slot: BusinessTimeItem; cell: DayFormatItem; t: number; d: number }[] {
    // Gives at most one cell per slot, in slot order, with the indexes that the edit methods
    // expect.
    const found = [];
    for (const [t, slot] of this.businessTimeArr.entries()) {
      const d = slot.dayFormat.findIndex((c) => c.date === date);
      if (d >= 0) found.push({ slot, cell: slot.dayFormat[d], t, d });
    }
    return found;
  }

  getCalendarDayData(date: Date): CalendarDayData {
    const offset = daysBetween(this.today, date);
    const before = offset < 0;
    const after = offset > this.settingDays - 1;
    const cells = this.cellsOfDay(dayText(date));
    const open = cells.some(({ cell }) => cell.isOn === 1);
    const allClosed = cells.length > 0 && !open;
    const tag = (type: string, label: string) => [{ type, label }];
    let tags: Record<string, string>[] = [];
    // The first matching case wins, so a day outside the window shows only that, even if it is
    // scheduled. Inside it, an open day with a doctor is 已排班 and one without is 出诊. A day the grid
    // does not contain gets no tag.
    if (before) tags = tag('disabled', '不可查看');
    else if (after) tags = tag('disabled', '不可编辑');
    else if (open && cells.some(({ cell }) => cell.user.length > 0)) tags = tag('scheduled', '已排班');
    else if (open) tags = tag('work', '出诊');
    else if (allClosed) tags = tag('rest', '休息');
    const shifts = cells
      .filter(({ cell }) => cell.isOn === 1)
      .map(({ slot, cell }) => ({
        name: slot.name,
        // Who sees patients in the slot: a doctor whose session the clinic closed is not among them.
        doctorsPopover: cell.user.filter(entryWorks).map((u) => readLenientText(u['full_name']) ?? ''),
      }));
    return { tags, shifts, isEditable: !before && !after };
  }

  get schedulesForSelectedDate(): ScheduleRow[] {
    if (!this.selectedDate) return [];
    // The indexes refer to the grid as it is now; rows must be read again after a rebuild.
    return this.cellsOfDay(dayText(this.selectedDate)).map(({ slot, cell, t, d }) => ({
      timeSlot: slot,
      day_format_item: cell,
      originalTimeIndex: t,
      originalDayIndex: d,
    }));
  }

  get isSelectedDateInRange(): boolean {
    return this.selectedDate !== null && this.isInWindow(this.selectedDate);
  }

  _clearSelectionIfOutOfRange(): void {
    if (this.selectedDate && !this.isSelectedDateInRange) this.selectedDate = null;
  }

  // ---- Edits ----

  private notify(): void {
    this.businessTimeArr = [...this.businessTimeArr];
    this.refreshVersion += 1;
  }

  /** The addressed cell, remembered as edited; null when the indexes are out of range. */
  private editCell(timeIndex: number, dayIndex: number): DayFormatItem | null {
    const slot = this.businessTimeArr[timeIndex];
    // Rejects negative indexes first, and an index past the end finds nothing, so callers can
    // simply stop on null.
    const cell = timeIndex >= 0 && dayIndex >= 0 ? slot?.dayFormat[dayIndex] : undefined;
    if (!slot || !cell) return null;
    this.remember(slot, cell);
    return cell;
  }

  private remember(slot: BusinessTimeItem, cell: DayFormatItem): void {
    const key = cellKey(slot.id, cell.date);
    // The first edit fixes the base. Later edits change the same cell object and must not replace
    // what it is compared with.
    if (this.edits.has(key)) return;
    const baseCell = this.baselineBusinessTimeArr
      .find((s) => s.id === slot.id)
      ?.dayFormat.find((c) => c.date === cell.date);
    // A cell appended past the loaded grid has no baseline, so its base is null and it counts as
    // changed.
    this.edits.set(key, { slot, cell, base: baseCell ? _cloneDayFormatItem(baseCell) : null });
  }

  handleSwitchChange(timeIndex: number, dayIndex: number, flag: boolean): void {
    const cell = this.editCell(timeIndex, dayIndex);
    if (!cell) return;
    cell.isOn = flag ? 1 : 0;
    // Cleared in both directions: an open cell switched off and on again comes back without its
    // doctors.
    cell.user = [];
    cell.userId = [];
    this.notify();
  }

  delTag(timeIndex: number, dayIndex: number, doctorId: string): void {
    const cell = this.editCell(timeIndex, dayIndex);
    if (!cell) return;
    cell.user = cell.user.filter((u) => entryDoctorId(u) !== doctorId);
    // Derived again from the remaining entries, so that `userId` and `user` keep naming the same
    // doctors.
    cell.userId = cell.user.map((u) => readLenientText(u['user_id']) ?? '');
    this.notify();
  }

  handleBatchDisableDay(date: string): void {
    for (const [t, slot] of this.businessTimeArr.entries()) {
      const d = slot.dayFormat.findIndex((c) => c.date === date);
      // Slots that have already ended keep their state, and skipping them before `editCell` also
      // keeps them out of the edits.
      if (d < 0 || slot.dayFormat[d].isPast) continue;
      const cell = this.editCell(t, d);
      if (!cell) continue;
      cell.isOn = 0;
      cell.user = [];
      cell.userId = [];
    }
    this.notify();
  }

  toggleDoctorSelection(timeIndex: number, dayIndex: number, doctorId: string, fullName: string): void {
    const cell = this.editCell(timeIndex, dayIndex);
    if (!cell) return;
    const index = cell.user.findIndex((u) => entryDoctorId(u) === doctorId);
    if (index < 0) {
      // A doctor not yet in the cell is added at the end with no number limit set and a fee of 0;
      // one already there is removed. The cell's open state does not change either way.
      cell.user = [
        ...cell.user,
        { id: doctorId, user_id: doctorId, full_name: fullName, register_number_set: null, register_fee: 0 },
      ];
    } else {
      cell.user = cell.user.filter((_, i) => i !== index);
    }
    cell.userId = cell.user.map((u) => readLenientText(u['user_id']) ?? '');
    this.notify();
  }

  updateDoctorDetail(
    timeIndex: number,
    dayIndex: number,
    doctorId: string,
    field: string,
    value: unknown,
  ): void {
    // Looks the cell up itself instead of calling `editCell`, so that a doctor who is not in it
    // leaves no remembered edit.
    const slot = this.businessTimeArr[timeIndex];
    const cell = timeIndex >= 0 && dayIndex >= 0 ? slot?.dayFormat[dayIndex] : undefined;
    const entry = cell?.user.find((u) => entryDoctorId(u) === doctorId);
    if (!slot || !cell || !entry) return;
    this.remember(slot, cell);
    if (field === 'register_fee') {
      // Text is parsed, so "12.5" becomes 12.5, and text without a leading number gives NaN, which
      // falls back to 0.
      entry['register_fee'] =
        typeof value === 'number' ? value : Number.parseFloat(readLenientText(value) ?? '') || 0.0;
    } else if (field === 'register_number_set') {
      entry['register_number_set'] = value;
    }
    this.notify();
  }

  setSettingDays(days: number): void {
    this.settingDays = days;
    this._clearSelectionIfOutOfRange();
    this.refreshVersion += 1;
  }

  setSelectedDate(date: Date | null): void {
    this.selectedDate = date;
  }

  /** Shows a month between the current one and five months ahead; unsaved edits stay laid over it. */
  setCurrentMonth(month: Date): void {
    const first = _monthOnly(this.now());
    const limit = new Date(first.getFullYear(), first.getMonth() + MONTHS_AHEAD, 1);
    const m = _monthOnly(month);
    // Months are compared as their first days at midnight. With a clock in March 2026, January
    // becomes March and September becomes August.
    this.currentMonth = m < first ? first : m > limit ? limit : m;
    this._buildBusinessTimeArr();
    this.refreshVersion += 1;
  }

  setIsLive(value: number): number {
    this.isLive = value;
    return value;
  }

  // ---- Batch scheduling ----

  applyBatchSchedule(config: BatchScheduleConfig): void {
    const now = this.now();
    const today = _dateOnly(now);
    const start = _dateOnly(config.startDate);
    const end = _dateOnly(config.endDate);
    // Counts both ends: from the 10th to the 16th is 7. An end before today gives 0 or less and
    // leaves the window alone.
    const n = daysBetween(today, end) + 1;
    // The window may grow to take in the period, never shrink.
    if (n > 0) this.setSettingDays(Math.max(this.settingDays, n));
    // Has to come before the loop, which only visits cells that already exist.
    this._ensureDayFormatThrough(end);
    for (const slot of this.businessTimeArr) {
      for (const cell of slot.dayFormat) {
        const d = dateOfText(cell.date);
        if (!d || d < start || d > end || cell.isPast) continue;
        // `isPast` covers slots that have ended; this also spares one in progress. At 10:30
        // today's 08:00 to 12:00 slot keeps its doctors, while the 14:00 slot is rewritten.
        if (_isShiftStartPast(cell.date, slot.beginTime, now)) continue;
        // Replaces the cell's doctors rather than adding to them. A slot that no selected doctor
        // takes gets an empty list and is closed below.
        const user: JsonMap[] = config.doctors
          .filter((doctor) => doctor.selected && doctor.shiftIds.includes(slot.id))
          .map((doctor) => ({
            id: doctor.id,
            user_id: doctor.id,
            full_name: doctor.fullName,
            register_number_set: doctor.registerNumberSet,
            register_fee: doctor.registerFee ?? 0,
          }));
        // Remembers every visited cell, even one that ends up the same; `changedCells` drops those
        // later.
        this.remember(slot, cell);
        cell.user = user;
        cell.userId = user.map((u) => readLenientText(u['user_id']) ?? '').filter((id) => id !== '');
        cell.isOn = user.length > 0 ? 1 : 0;
      }
    }
    // Set after `setSettingDays`, which may have cleared the previous selection.
    this.selectedDate = start;
    this.notify();
  }

  /** Appends closed cells to every slot up to the given day. */
  _ensureDayFormatThrough(date: Date): void {
    const now = this.now();
    const through = _dateOnly(date);
    for (const slot of this.businessTimeArr) {
      const last = slot.dayFormat.at(-1);
      const lastDay = last ? dateOfText(last.date) : null;
      // Leaves a slot alone if it already reaches the day, or if it has no last day to continue
      // from.
      if (!lastDay || lastDay >= through) continue;
      for (let d = addDays(lastDay, 1); d <= through; d = addDays(d, 1)) {
        const text = dayText(d);
        // Only the shown grid grows, not the baseline, so appended cells count as changed even
        // when they stay closed. The caller has to call `notify`, since the push happens in place.
        slot.dayFormat.push(new DayFormatItem(slot.id, text, 0, [], [], cellIsPast(slot, text, now)));
      }
    }
  }

  // ---- Saving ----

  /** The cells that differ from what was loaded: the grid's, and edited ones of other months. */
  private changedCells(): JsonMap[] {
    const changed = new Map<string, JsonMap>();
    // Only the open state and the doctors count. A cell without a baseline always differs.
    const differs = (cell: DayFormatItem, base: DayFormatItem | null | undefined) =>
      !base || base.isOn !== cell.isOn || !_userListEquals(base.user, cell.user);
    const json = (slot: BusinessTimeItem, cell: DayFormatItem) =>
      cell.toJson(slot, { fallbackHospitalId: this.hospitalId });
    for (const slot of this.businessTimeArr) {
      const baseSlot = this.baselineBusinessTimeArr.find((s) => s.id === slot.id);
      for (const cell of slot.dayFormat) {
        const base = baseSlot?.dayFormat.find((c) => c.date === cell.date);
        if (differs(cell, base)) changed.set(cellKey(slot.id, cell.date), json(slot, cell));
      }
    }
    for (const [key, { slot, cell, base }] of this.edits) {
      // Catches edits whose month is not on screen, such as 30 March while May is shown. A shown
      // cell has already been judged by the loop above and must not be judged a second time.
      if (!changed.has(key) && differs(cell, base) && !this.isShown(key)) changed.set(key, json(slot, cell));
    }
    return [...changed.values()];
  }

  private isShown(key: string): boolean {
    return this.businessTimeArr.some((slot) => slot.dayFormat.some((c) => cellKey(slot.id, c.date) === key));
  }

  async save(): Promise<boolean> {
    if (!this.canSave) return false;
    try {
      // The settings go first, even if no cell changed, and a refusal here returns before any cell
      // is sent. The edits stay in place for another try.
      const info = await this.api.updateHospitalInfo({
        reg_before_days: this.settingDays,
        is_live: this.isLive,
      });
      if (!okReply(info)) return false;
      const cells = this.changedCells();
      if (cells.length > 0) {
        const saved = await this.api.saveMainSetDoctorSche(cells);
        if (!okReply(saved)) return false;
      }
      runInAction(() => {
        // Cleared before the reload; otherwise the old edits would be laid over the cells just
        // read back.
        this.edits.clear();
        // Makes the saved state the new baseline, so that the same cells are not counted as
        // changed if the reload fails.
        this.baselineBusinessTimeArr = this.businessTimeArr.map(_cloneBusinessTimeItem);
      });
      // A failed reload does not throw: it is reported through `loadError`, and the save still
      // returns true because the data was accepted.
      await this.loadScheduleData({ silentRefresh: true });
      return true;
    } catch (e) {
      AppLogger.e('ClinicScheduleLogic: 排班保存失败', e);
      return false;
    }
  }
}
