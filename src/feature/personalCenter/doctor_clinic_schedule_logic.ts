/*
 * Holds the editable grid behind one doctor's schedule: time slots as rows, days as columns, and
 * in every cell an on/off state, a fee and a registration count. A load fetches four replies
 * together, settles the number of open days, builds cells from the clinic's slots, lays stored
 * rows and clinic assignments over them, and puts unsaved edits on top. Edit methods change cells
 * in place and record them in a shared map, which a save turns into its request body and empties
 * on success. Cells are plain objects, so the grid array has to be replaced before observers
 * notice a change.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Info } from '../../core/models/user_info_model.ts';
import { clinicNow } from '../../core/services/clinic_clock.ts';
import { UserService } from '../../core/services/user_service.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { ClinicSettingsApi, type ClinicSettingsReply } from '../clinicSettings/api/clinic_settings_api.ts';
import { entryWorks, parseIntText } from '../clinicSettings/clinic_schedule_items.ts';
import {
  _calendarDays,
  _dateOnly,
  _getNowTimePast,
  _monthOnly,
  _normalizeDateStr,
  dayText,
  isOvernightShift,
} from '../clinicSettings/clinic_schedule_logic.ts';

const DEFAULT_DAYS = 9;
const MAX_DAYS = 90;
/**
 * Registration count of a new cell, and the fallback when a stored count cannot be read.
 */
const DEFAULT_NUMBER = 50;

/** One cell of the doctor's grid: a slot on a day; edits change it in place. */
export class DoctorDayFormatItem {
  constructor(
    public scheId: string,
    public date: string,
    public isOn: number,
    public registerFee: number,
    public registerNumberSet: number,
    /** The slot had ended on that day when the cell was made. */
    public isPast: boolean,
    public userId: string | null = null,
    public id: string | null = null,
  ) {}

  /** One element of the cell save. */
  toJsonForSetDoctorSche(): JsonMap {
    const userId = parseIntText(this.userId);
    // Only exactly 1 is sent as on; another stored integer, such as 2, goes out as 0. The id is
    // sent only for a cell that came from a stored row, so a new cell has no id key.
    return {
      date: this.date,
      sche_id: this.scheId,
      is_on: this.isOn === 1 ? 1 : 0,
      register_fee: this.registerFee,
      register_number_set: this.registerNumberSet,
      user_id: userId,
      ...(this.id ? { id: this.id } : {}),
    };
  }
}

/** One of the clinic's time slots: a row of the grid. */
export class DoctorBusinessTimeItem {
  constructor(
    public id: string,
    public beginTime: string,
    public endTime: string,
    public name: string,
    public dayFormat: DoctorDayFormatItem[] = [],
  ) {}
}

export interface DoctorCalendarDayData {
  tags: { type: string; label: string }[];
  isSelectable: boolean;
}

/**
 * The two indexes are positions in the full grid and are what the edit methods take as t and d.
 * They hold only until the grid is rebuilt.
 */
export interface DoctorScheduleRow {
  timeSlot: DoctorBusinessTimeItem;
  day_format_item: DoctorDayFormatItem;
  originalTimeIndex: number;
  originalDayIndex: number;
}

/** The open days: the larger of the clinic's and the doctor's that are at least 1, else 9; at most 90. */
export function resolveDoctorSettingDays(clinicDays?: number | null, profileDays?: number | null): number {
  // Null, NaN, zero and negative values drop out here. Clinic 30 with doctor 14 gives 30, clinic 0
  // with doctor null gives 9, and clinic 120 is cut to 90.
  const counted = [clinicDays, profileDays].filter((d): d is number => typeof d === 'number' && d >= 1);
  const days = counted.length === 0 ? DEFAULT_DAYS : Math.max(...counted);
  return Math.min(MAX_DAYS, Math.max(1, days));
}

/** A fee as its fields show it: 10 as "10", 12.5 as "12.50". */
export const feeText = (fee: number): string => (Number.isInteger(fee) ? String(fee) : fee.toFixed(2));

/**
 * Stricter than Number(), which would read an empty text as 0 and accept "1e3" or "0x10". "12",
 * "12.", ".5" and "-3" pass.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A decimal text as a number, or null. */
export function parseNumberText(text: string): number | null {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : null;
}

/**
 * Counts in calendar fields, not milliseconds, so a clock change cannot shift the day, and a day
 * past the month's end rolls over: 31 January plus 1 is 1 February.
 */
const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/**
 * Gives local midnight, so the result compares directly with today and the range end; null when
 * the text holds no usable date.
 */
const dateOf = (text: string): Date | null => {
  const day = _normalizeDateStr(text);
  if (day === '') return null;
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/**
 * Integers pass unchanged and the text "1" becomes 1; anything else, including true, becomes 0.
 * Callers therefore compare with 1 rather than test for truth.
 */
const isOnOf = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) ? value : String(value) === '1' ? 1 : 0;

/**
 * Strict comparison: a code sent as the text "0" does not count as success.
 */
const okReply = (reply: ClinicSettingsReply) => reply['code'] === 0;

// Edits are kept by slot and day, so they outlive every rebuild of the grid until a save.
const cellKey = (scheId: string, date: string) => `${scheId}_${date}`;

/**
 * The outside world as replaceable functions. The clock and the profile are read at each call, so
 * a later change of either is seen.
 */
export interface DoctorClinicScheduleDeps {
  api: ClinicSettingsApi;
  now: () => Date;
  profile: () => Info | null;
  patchRegBeforeDays: (days: number) => Promise<void>;
  /** The saved default fee for the profile in memory, so the next entry does not bring the old one back. */
  rememberRegisterFee: (fee: number) => void;
}

const defaultDeps = (): DoctorClinicScheduleDeps => ({
  api: new ClinicSettingsApi(),
  now: () => clinicNow(),
  profile: () => UserService.instance.userInfo,
  patchRegBeforeDays: (days) => UserService.instance.patchCurrentUserRegBeforeDays(days),
  rememberRegisterFee: (fee) => UserService.instance.updateUserInfoInMemory({ register_fee: fee.toFixed(2) }),
});

/** The signed-in doctor's own schedule: the clinic's slots by days, with fees and registration numbers. */
export class DoctorClinicScheduleLogic {
  readonly api: ClinicSettingsApi;
  readonly now: () => Date;
  private readonly deps: DoctorClinicScheduleDeps;
  private readonly loader = new LatestRequestLoader();
  /**
   * Number of the newest load; a load that ends with an older number must leave the loading flag
   * alone.
   */
  private loadSeq = 0;
  /** The edited cells since the last successful save, by slot and day. */
  private readonly edits = new Map<string, DoctorDayFormatItem>();

  isLoading = true;
  /**
   * Observed by reference only: changing a cell inside it notifies nobody until the array itself
   * is replaced.
   */
  businessTimeArr: DoctorBusinessTimeItem[] = [];
  defaultRegisterFee = 0;
  settingDays = DEFAULT_DAYS;
  selectedDate: Date | null;
  currentMonth: Date;
  /**
   * Counts rebuilds and the wider changes, such as switches, batches and a new default. Editing a
   * single number or fee leaves it as it is.
   */
  refreshTick = 0;
  /** The text of the default-fee field. */
  defaultFeeText = '0';
  /**
   * The raw lists of the last applied load. A month change rebuilds the grid from them without a
   * request, and the save reads slot times from the slot list.
   */
  scheList: unknown[] = [];
  doctorScheList: unknown[] = [];
  currentUserId: string | null = null;
  /**
   * The default that cells were last given; comparing a cell's fee with it tells a fee that
   * follows the default from one set by hand.
   */
  lastDefaultFee = 0;

  constructor(deps: Partial<DoctorClinicScheduleDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.api = this.deps.api;
    this.now = this.deps.now;
    this.selectedDate = this.now();
    this.currentMonth = this.now();
    makeObservable<DoctorClinicScheduleLogic, 'notify' | 'applyLoad' | '_initFromUser'>(this, {
      isLoading: observable,
      businessTimeArr: observableRef,
      defaultRegisterFee: observable,
      settingDays: observable,
      selectedDate: observableRef,
      currentMonth: observableRef,
      refreshTick: observable,
      defaultFeeText: observable,
      notify: action,
      applyLoad: action,
      _initFromUser: action,
      setDefaultFeeText: action,
      setDefaultRegisterFee: action,
      setSettingDays: action,
      setSelectedDate: action,
      setCurrentMonth: action,
      handleNumberChange: action,
      handleFeeChange: action,
      handleSwitchChange: action,
      handleBatchEnableAll: action,
      handleBatchDisableDay: action,
    });
    // Fills the fee and user id before the first load, because new cells copy both.
    this._initFromUser();
  }

  /** The marks of the edited cells: slot id and day joined by "_". */
  get changedCellKeys(): ReadonlySet<string> {
    return new Set(this.edits.keys());
  }

  /**
   * Reads the profile again, since it may have changed after construction, and starts the load
   * without waiting; a failed load is logged inside it.
   */
  onReady(): void {
    this._initFromUser();
    void this.loadScheduleData();
  }

  private _initFromUser(): void {
    const info = this.deps.profile();
    this.currentUserId = info?.user_id ?? null;
    const fee = info?.register_fee;
    // A profile without a fee keeps the current default, while a fee that cannot be read becomes
    // 0.
    if (fee !== undefined && fee !== null) {
      this.defaultRegisterFee = parseNumberText(fee) ?? 0;
      this.lastDefaultFee = this.defaultRegisterFee;
    }
    this.defaultFeeText = feeText(this.defaultRegisterFee);
  }

  /** Newest first: only the last load started applies and ends the loading flag. */
  async loadScheduleData({ silentRefresh = false }: { silentRefresh?: boolean } = {}): Promise<void> {
    // A silent refresh takes a number too. If it starts while a visible load is running, the
    // visible one no longer ends the flag; the refresh does.
    const seq = ++this.loadSeq;
    if (!silentRefresh) runInAction(() => (this.isLoading = true));
    try {
      await this.loader.refresh({
        // One rejected request fails all four, and the present grid stays. The order here must
        // match the parameters of applyLoad, which receives the replies by position.
        fetch: () =>
          Promise.all([
            this.api.getScheList(),
            this.api.getDoctorTimeSche(),
            this.api.getHospitalInfo(),
            this.api.getHospitalTimeSche(),
          ]),
        apply: (replies) => this.applyLoad(...replies),
      });
    } catch (e) {
      AppLogger.e('医生个人排班加载失败', e);
    } finally {
      if (seq === this.loadSeq) runInAction(() => (this.isLoading = false));
    }
  }

  private applyLoad(
    sche: ClinicSettingsReply,
    doctorCells: ClinicSettingsReply,
    info: ClinicSettingsReply,
    hospitalCells: ClinicSettingsReply,
  ): void {
    const infoData = asJsonMap(info['data']);
    const clinicDays = okReply(info) && infoData ? parseIntText(infoData['reg_before_days']) : null;
    // Must come before the grid is built, because the range end used below depends on the open
    // days. It also applies when the schedule replies are refused.
    this.initSettingDaysFromSources(clinicDays, this.deps.profile()?.reg_before_days ?? null);
    // A refused slot or cell reply leaves the existing grid and raw lists as they are.
    if (!okReply(sche) || !okReply(doctorCells)) return;
    const scheList = Array.isArray(sche['data']) ? sche['data'] : [];
    const doctorScheList = Array.isArray(doctorCells['data']) ? doctorCells['data'] : [];
    const slots = this.gridOf(scheList, doctorScheList);
    this.scheList = scheList;
    this.doctorScheList = doctorScheList;
    this.businessTimeArr = slots;
    // Needed before the merge: an assignment can only switch on a cell that exists, and the open
    // range may run past the days of the shown month.
    this.ensureDayFormatThrough(this._scheduleRangeEnd);
    if (okReply(hospitalCells) && Array.isArray(hospitalCells['data'])) {
      this._mergeHospitalAssignmentForCurrentDoctor(hospitalCells['data']);
    }
    // Comes last so that unsaved edits win over both the stored rows and the clinic's assignments.
    this.layEditsOver();
    this.refreshTick += 1;
  }

  initSettingDaysFromSources(clinicDays: number | null, profileDays: string | null): void {
    this.settingDays = resolveDoctorSettingDays(clinicDays, parseIntText(profileDays ?? ''));
    this._clearSelectionIfOutOfRange();
  }

  /**
   * A new cell is off and carries the current default fee. Its past flag is a snapshot taken now,
   * not a live value.
   */
  private newCell(slot: DoctorBusinessTimeItem, date: string): DoctorDayFormatItem {
    return new DoctorDayFormatItem(
      slot.id,
      date,
      0,
      this.defaultRegisterFee,
      DEFAULT_NUMBER,
      _getNowTimePast(date, slot.endTime, this.now()),
      this.currentUserId ?? '',
    );
  }

  /** The shown month's grid from the loaded lists (the edits not yet laid over). */
  private gridOf(scheList: readonly unknown[], doctorScheList: readonly unknown[]): DoctorBusinessTimeItem[] {
    const days = _calendarDays(this.currentMonth).map(dayText);
    const slots = scheList.map((raw) => {
      const map = asJsonMap(raw) ?? {};
      const text = (key: string) => readLenientText(map[key]) ?? '';
      const slot = new DoctorBusinessTimeItem(text('id'), text('begin_time'), text('end_time'), text('name'));
      slot.dayFormat = days.map((date) => this.newCell(slot, date));
      return slot;
    });
    // Second pass: stored rows overwrite the blank cells. A row without a slot id or a readable
    // date, or whose slot or day is not in this grid, is skipped.
    for (const raw of doctorScheList) {
      const map = asJsonMap(raw);
      if (!map || map['sche_id'] === undefined || map['sche_id'] === null) continue;
      const date = _normalizeDateStr(readLenientText(map['date']) ?? '');
      if (date === '') continue;
      const scheId = readLenientText(map['sche_id']);
      const cell = slots.find((s) => s.id === scheId)?.dayFormat.find((c) => c.date === date);
      if (!cell) continue;
      cell.isOn = isOnOf(map['is_on']);
      const fee = map['register_fee'];
      if (fee !== undefined && fee !== null) {
        // A missing fee keeps the default the cell was made with, but a text that is not a number
        // gives 0.
        cell.registerFee = typeof fee === 'number' ? fee : (parseNumberText(String(fee)) ?? 0);
      }
      const number = map['register_number_set'];
      if (number !== undefined && number !== null)
        cell.registerNumberSet = parseIntText(number) ?? DEFAULT_NUMBER;
      cell.id = readLenientText(map['id']);
    }
    return slots;
  }

  /** The edited cells take the place of the rebuilt ones; whether they have passed is asked anew. */
  private layEditsOver(): void {
    for (const slot of this.businessTimeArr) {
      slot.dayFormat = slot.dayFormat.map((cell) => {
        const edited = this.edits.get(cellKey(slot.id, cell.date));
        if (!edited) return cell;
        edited.isPast = cell.isPast;
        // The edited object itself goes into the grid, so later edits reach the same object the
        // edits map holds.
        return edited;
      });
    }
  }

  /**
   * Appends blank cells after each slot's last day and removes none. A row ending on 31 March with
   * an end of 5 April gains five cells; a slot without cells is skipped, as it has no day to
   * continue from.
   */
  ensureDayFormatThrough(end: Date): void {
    const last = _dateOnly(end);
    for (const slot of this.businessTimeArr) {
      const tail = slot.dayFormat.at(-1);
      const from = tail ? dateOf(tail.date) : null;
      if (!from || from >= last) continue;
      for (let d = addDays(from, 1); d <= last; d = addDays(d, 1)) {
        slot.dayFormat.push(this.newCell(slot, dayText(d)));
      }
    }
  }

  /**
   * Switches cells on where the clinic lists this doctor as working on an open day; it switches
   * none off. The cells are not marked as edits, so this alone does not put them into a save.
   */
  _mergeHospitalAssignmentForCurrentDoctor(items: readonly unknown[]): void {
    const me = this.currentUserId;
    if (!me) return;
    for (const raw of items) {
      const map = asJsonMap(raw);
      if (!map) continue;
      const scheId = readLenientText(map['sche_id']);
      const day = dateOf(readLenientText(map['date']) ?? '');
      if (scheId === null || !day || !this.inRange(day) || isOnOf(map['is_on']) !== 1) continue;
      const doctors = Array.isArray(map['user']) ? map['user'] : [];
      const mine = doctors.some((d) => {
        const entry = asJsonMap(d);
        if (!entry) return false;
        // An entry the clinic switched off leaves his own cell as he stored it.
        return readLenientText(entry['user_id'] ?? entry['id']) === me && entryWorks(entry);
      });
      if (!mine) continue;
      const cell = this.businessTimeArr
        .find((s) => s.id === scheId)
        ?.dayFormat.find((c) => c.date === dayText(day));
      // Only the switch changes; the cell keeps its fee and number.
      if (cell && cell.isOn !== 1) cell.isOn = 1;
    }
  }

  // ---- Range and selection ----

  private get today(): Date {
    return _dateOnly(this.now());
  }

  get _scheduleRangeEnd(): Date {
    // Today counts as the first open day: 9 days from 1 May end on 9 May, hence the minus one.
    return addDays(this.today, this.settingDays - 1);
  }

  private inRange(day: Date): boolean {
    const d = _dateOnly(day);
    return d >= this.today && d <= this._scheduleRangeEnd;
  }

  get isSelectedDateInRange(): boolean {
    return this.selectedDate !== null && this.inRange(this.selectedDate);
  }

  /**
   * Called after each change of the open days, so a shorter range does not leave a day selected
   * beyond its end.
   */
  _clearSelectionIfOutOfRange(): void {
    if (this.selectedDate && !this.isSelectedDateInRange) this.selectedDate = null;
  }

  setSelectedDate(date: Date | null): void {
    this.selectedDate = date;
  }

  /**
   * Works on the lists already held. Edits made in another month reappear when its days are shown
   * again, because they live in the edits map and not in the grid.
   */
  setCurrentMonth(month: Date): void {
    this.currentMonth = _monthOnly(month);
    this.businessTimeArr = this.gridOf(this.scheList, this.doctorScheList);
    this.layEditsOver();
    this.refreshTick += 1;
  }

  get schedulesForSelectedDate(): DoctorScheduleRow[] {
    if (!this.selectedDate) return [];
    const date = dayText(this.selectedDate);
    const rows: DoctorScheduleRow[] = [];
    // A slot without a cell on that day gives no row, so a row's position can differ from its
    // slot's index; that is why both indexes travel with it.
    this.businessTimeArr.forEach((slot, t) => {
      const d = slot.dayFormat.findIndex((c) => c.date === date);
      if (d >= 0)
        rows.push({
          timeSlot: slot,
          day_format_item: slot.dayFormat[d],
          originalTimeIndex: t,
          originalDayIndex: d,
        });
    });
    return rows;
  }

  getCalendarDayData(date: Date): DoctorCalendarDayData {
    const day = _dateOnly(date);
    const before = day < this.today;
    const after = day > this._scheduleRangeEnd;
    const text = dayText(day);
    const cells = this.businessTimeArr
      .map((s) => s.dayFormat.find((c) => c.date === text))
      .filter((c): c is DoctorDayFormatItem => c !== undefined);
    // The first match wins. With 9 days open from 1 May, 30 April cannot be viewed and 10 May
    // cannot be edited; between them one working slot is enough for the work mark. An open day
    // without cells has no tag but stays selectable.
    const tag = before
      ? { type: 'disabled', label: '不可查看' }
      : after
        ? { type: 'disabled', label: '不可编辑' }
        : cells.some((c) => c.isOn === 1)
          ? { type: 'work', label: '出诊' }
          : cells.length > 0
            ? { type: 'rest', label: '休息' }
            : null;
    return { tags: tag ? [tag] : [], isSelectable: !before && !after };
  }

  // ---- Default fee and open days ----

  setDefaultFeeText(text: string): void {
    this.defaultFeeText = text;
  }

  /**
   * Text that is no number, a negative fee or an unchanged one is ignored, and the field keeps
   * what was typed.
   */
  commitDefaultFeeFromController(): void {
    const fee = parseNumberText(this.defaultFeeText);
    if (fee === null || fee < 0 || fee === this.defaultRegisterFee) return;
    this.setDefaultRegisterFee(fee);
  }

  setDefaultRegisterFee(fee: number): void {
    // Taken before the overwrite, because the loop below needs the old default to recognise the
    // cells that followed it.
    const previous = this.lastDefaultFee;
    this.defaultRegisterFee = fee;
    this.lastDefaultFee = fee;
    this.defaultFeeText = feeText(fee);
    if (fee === previous) return;
    this.eachCell((slot, cell) => {
      // Going from 10 to 15, a working cell at 10 or 0 becomes 15, one at 20 keeps its own fee,
      // and cells that are off are not touched.
      if (cell.isOn !== 1 || (cell.registerFee !== previous && cell.registerFee !== 0)) return;
      cell.registerFee = fee;
      this.mark(slot, cell);
    });
    this.notify(true);
  }

  commitSettingDaysFromController(text: string): void {
    const days = parseIntText(text.trim());
    // Typed values outside 1 to 90 are ignored here, whereas setSettingDays clamps them: 120
    // passed to it directly becomes 90.
    if (days === null || days < 1 || days > MAX_DAYS || days === this.settingDays) return;
    this.setSettingDays(days);
  }

  setSettingDays(days: number): void {
    this.settingDays = Math.min(MAX_DAYS, Math.max(1, Math.trunc(days)));
    // A longer range needs cells for its new days. A shorter one leaves the surplus cells in
    // place, and the range checks keep them out of the batch switch-on.
    this.ensureDayFormatThrough(this._scheduleRangeEnd);
    this._clearSelectionIfOutOfRange();
    this.notify(true);
  }

  // ---- Cell edits ----

  private cellAt(t: number, d: number): [DoctorBusinessTimeItem, DoctorDayFormatItem] | null {
    const slot = this.businessTimeArr[t];
    const cell = slot?.dayFormat[d];
    return slot && cell ? [slot, cell] : null;
  }

  /**
   * Stores the cell object, not a copy, under one key per slot and day, so repeated edits of a
   * cell leave a single entry with its latest values.
   */
  private mark(slot: DoctorBusinessTimeItem, cell: DoctorDayFormatItem): void {
    this.edits.set(cellKey(slot.id, cell.date), cell);
  }

  /**
   * The shared path of the single-cell edits: change, then mark for the save. False means no such
   * cell, and callers then skip the notification.
   */
  private edit(t: number, d: number, change: (cell: DoctorDayFormatItem) => void): boolean {
    const found = this.cellAt(t, d);
    if (!found) return false;
    change(found[1]);
    this.mark(...found);
    return true;
  }

  private notify(tick: boolean): void {
    // The copy holds the same slots and cells; only the new reference makes observers run.
    this.businessTimeArr = [...this.businessTimeArr];
    if (tick) this.refreshTick += 1;
  }

  private eachCell(visit: (slot: DoctorBusinessTimeItem, cell: DoctorDayFormatItem) => void): void {
    for (const slot of this.businessTimeArr) for (const cell of slot.dayFormat) visit(slot, cell);
  }

  handleNumberChange(t: number, d: number, number: number): void {
    if (this.edit(t, d, (c) => (c.registerNumberSet = number))) this.notify(false);
  }

  /**
   * Marks the cell for the save like handleNumberChange, but observers are not told and so do not
   * run for this change.
   */
  updateNumberQuietly(t: number, d: number, number: number): void {
    this.edit(t, d, (c) => (c.registerNumberSet = number));
  }

  handleFeeChange(t: number, d: number, fee: number): void {
    if (this.edit(t, d, (c) => (c.registerFee = fee))) this.notify(false);
  }

  /**
   * The silent counterpart of handleFeeChange; the new fee is still part of the next save.
   */
  updateFeeQuietly(t: number, d: number, fee: number): void {
    this.edit(t, d, (c) => (c.registerFee = fee));
  }

  handleSwitchChange(t: number, d: number, on: boolean): void {
    const changed = this.edit(t, d, (c) => {
      c.isOn = on ? 1 : 0;
      // Switching on takes the current default even if the cell had its own fee: a cell at 20 with
      // a default of 10 comes back at 10. Switching off keeps the fee.
      if (on) c.registerFee = this.defaultRegisterFee;
    });
    if (changed) this.notify(true);
  }

  handleBatchEnableAll(): void {
    // Takes in a fee that is typed but not yet committed, so the cells below get the new default.
    this.commitDefaultFeeFromController();
    this.eachCell((slot, cell) => {
      const day = dateOf(cell.date);
      if (!day || !this.inRange(day) || cell.isPast) return;
      cell.isOn = 1;
      cell.registerFee = this.defaultRegisterFee;
      // Brings the count into 1 to 999, so a cell holding 0 opens with 1.
      cell.registerNumberSet = Math.min(999, Math.max(1, cell.registerNumberSet));
      this.mark(slot, cell);
    });
    this.notify(true);
  }

  handleBatchDisableDay(date: string): void {
    for (const slot of this.businessTimeArr) {
      const cell = slot.dayFormat.find((c) => c.date === date);
      // Slots that had already ended keep their state. The others only lose the switch; fee and
      // number stay for a later switch-on.
      if (!cell || cell.isPast) continue;
      cell.isOn = 0;
      this.mark(slot, cell);
    }
    this.notify(true);
  }

  // ---- Save ----

  /** The edited cells the server still takes: an ordinary slot that has ended is left out. */
  private cellsToSend(): JsonMap[] {
    const now = this.now();
    // Slot times by id, taken from the raw list because a cell holds only its slot's id. An edit
    // whose slot is no longer listed is not sent.
    const slots = new Map(
      this.scheList.map((raw) => {
        const map = asJsonMap(raw) ?? {};
        return [readLenientText(map['id']) ?? '', map] as const;
      }),
    );
    const body: JsonMap[] = [];
    // Walks the edits and not the grid, so cells changed in another month are sent as well.
    for (const cell of this.edits.values()) {
      const slot = slots.get(cell.scheId);
      const day = dateOf(cell.date);
      // A day gone by cannot be written (a new default fee also reaches its cells).
      if (!slot || !day || day < this.today) continue;
      const begin = readLenientText(slot['begin_time']) ?? '';
      const end = readLenientText(slot['end_time']) ?? '';
      // The past check gets only the date and the end time, so it cannot tell that a 22:00 to
      // 06:00 slot ends on the next day; the overnight test keeps such a slot in the request.
      if (_getNowTimePast(cell.date, end, now) && !isOvernightShift(begin, end)) continue;
      body.push(cell.toJsonForSetDoctorSche());
    }
    return body;
  }

  /**
   * Stores the profile values first and the cells second. False on a refusal or an error leaves
   * the edits in place, so another save sends them again.
   */
  async save(): Promise<boolean> {
    try {
      // Comes before the requests because a newly committed default can also mark cells, which
      // then belong to this save.
      runInAction(() => this.commitDefaultFeeFromController());
      const profile = await this.api.updateDoctorInfo({
        register_fee: this.defaultRegisterFee,
        reg_before_days: this.settingDays,
      });
      if (!okReply(profile)) return false;
      // Runs only after the server accepted the values, so the profile in memory does not get
      // ahead of it.
      await this.deps.patchRegBeforeDays(this.settingDays);
      this.deps.rememberRegisterFee(this.defaultRegisterFee);
      const cells = this.cellsToSend();
      if (cells.length > 0) {
        const reply = await this.api.setDoctorSche(cells);
        if (!okReply(reply)) return false;
      }
      // Must precede the reload, which would otherwise lay the old edits over the fresh rows.
      this.edits.clear();
      // A failed reload is logged inside the load and does not turn a completed save into a
      // failure.
      await this.loadScheduleData({ silentRefresh: true });
      return true;
    } catch (e) {
      AppLogger.e('医生个人排班保存失败', e);
      return false;
    }
  }
}
