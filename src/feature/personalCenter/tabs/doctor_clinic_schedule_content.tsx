/*
 * Draws a doctor's schedule page: a title bar with the default fee and number of open days, a
 * month calendar, the selected day's slots and some notes. The parts that need data look up one
 * shared DoctorClinicScheduleLogic through logicOf, and as MobX observers they redraw when
 * something they read during render changes. Picking a day in the calendar sets the controller's
 * selected date, from which the detail section takes its slot cards. Edits go to the controller,
 * and saving asks it to store them after the day count text is committed. The exported component
 * must get the controller ready before its children render.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppStrings } from '../../../core/theme/app_strings.ts';
import { watchKeyboardVisibility } from '../../../core/ui/keyboard_visibility.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { getLunarDay } from '../../../core/utils/lunar_day.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { ScheduleCalendar, type ScheduleCalendarDayInfo } from '../../../core/widgets/schedule_calendar.tsx';
import { monthGrid } from '../../../core/widgets/schedule_calendar_grid.ts';
import { useShownRef } from '../../../core/widgets/use_shown_ref.ts';
import { parseIntText } from '../../clinicSettings/clinic_schedule_items.ts';
import { dayText, isOvernightShift } from '../../clinicSettings/clinic_schedule_logic.ts';
import { ScheduleSlotHeader, ScheduleSlotList } from '../../clinicSettings/tabs/schedule_slot_parts.tsx';
import {
  DoctorClinicScheduleLogic,
  type DoctorScheduleRow,
  feeText,
  parseNumberText,
} from '../doctor_clinic_schedule_logic.ts';

const GREEN = '#4EBD8D';
const BLUE = '#309ED9';
const KEYBOARD_HIDE_MS = 300;
/**
 * Keyed by a day tag's type. A type not listed here is drawn grey by _DayCell.
 */
const TAG_COLOURS: Record<string, string> = { rest: '#5EC36C', work: BLUE };
const NOTES = [
  '1、在本页面设置您的出诊排班，设置后患者可在小程序端看到并进行预约挂号。',
  '2、患者在小程序端挂号。',
  '3、挂号成功后，您可以在工作台的「预约患者」列表中查看到详细信息。',
];

/** The Monday-to-Sunday week rows the month touches: 4, 5 or 6. */
export const _weekRowCountForMonth = (year: number, month: number): number =>
  monthGrid({ year, month }).length;

/** A week row's height for the calendar's available height (74 of it go to the title and weekdays). */
export function calculateDoctorScheduleCalendarRowHeight(rows: number, availableHeight: number): number {
  // Worked through: 5 rows in 434 give (434 - 74) / 5 = 72. 6 rows in 300 give about 37.7, which
  // the floor below lifts to 42, so the rows may then need more than the available height. With 74
  // or less available, such as the 0 before the first measurement, the height is 52.
  const height = availableHeight > 74 && rows > 0 ? (availableHeight - 74) / rows : 52;
  return Math.max(42, height);
}

/**
 * The factory is there for when no controller is registered, so callers need not know who made it.
 */
const logicOf = () =>
  ControllerHelper.getOrPut(DoctorClinicScheduleLogic, () => new DoctorClinicScheduleLogic());

const field: CSSProperties = {
  width: w(80),
  height: h(24),
  boxSizing: 'border-box',
  border: '1px solid #E5E5E5',
  borderRadius: w(3),
  textAlign: 'center',
  fontSize: sp(9),
};

const button = (background: string): CSSProperties => ({
  border: 'none',
  borderRadius: w(4),
  background,
  color: '#fff',
  padding: `${h(4)}px ${w(12)}px`,
  fontSize: sp(9),
  cursor: 'pointer',
});

const centred = (text: string) => (
  <div
    style={{
      flex: 1,
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: '#999999',
      fontSize: sp(9),
    }}
  >
    {text}
  </div>
);

/** Enter or leaving the field hands its text on. */
const onDone = (commit: (text: string) => void) => ({
  // Enter does not take the focus away, so the same text is committed again when the field is
  // left. A commit passed in here must therefore bear being run twice.
  onBlur: (e: { currentTarget: HTMLInputElement }) => commit(e.currentTarget.value),
  onKeyDown: (e: { key: string; currentTarget: HTMLInputElement }) => {
    if (e.key === 'Enter') commit(e.currentTarget.value);
  },
});

/**
 * The typed text is owned by _TitleBar rather than the field, because the buttons there commit it
 * too.
 */
interface DaysFieldProps {
  text: string;
  setText: (text: string) => void;
}

const _DaysField = observer(function _DaysField({ text, setText }: DaysFieldProps) {
  // The controller holds the accepted day count, while text is what is being typed and may be out
  // of range for a while.
  const logic = logicOf();
  const days = logic.settingDays;
  // A ref, since changing it needs no redraw; the effect below only has to look it up.
  const focused = useRef(false);
  // Brings the text in line when the count changes elsewhere. While the field has focus it holds
  // back, or it would overwrite what the doctor is typing.
  useEffect(() => {
    if (!focused.current) setText(String(days));
  }, [days, setText]);
  // Accepts whole numbers from 1 to 90. "30" is stored, while "0", "91" or text that parses to
  // null puts the stored count back in the box.
  const commit = (value: string) => {
    const n = parseIntText(value.trim());
    if (n !== null && n >= 1 && n <= 90) logic.setSettingDays(n);
    else setText(String(logicOf().settingDays));
  };
  return (
    <input
      aria-label="排班天数"
      inputMode="numeric"
      value={text}
      onChange={(e) => setText(e.target.value)}
      onFocus={() => (focused.current = true)}
      onBlur={(e) => {
        // Cleared before the commit, so that if the commit changes the count, the effect above is
        // free to rewrite the text.
        focused.current = false;
        commit(e.currentTarget.value);
      }}
      onKeyDown={(e) => e.key === 'Enter' && commit(e.currentTarget.value)}
      style={{ ...field, width: w(56) }}
    />
  );
});

const _TitleBar = observer(function _TitleBar({ onSave }: { onSave: () => void }) {
  const logic = logicOf();
  // The initialiser runs on mount only; later changes of the count arrive through the effect in
  // _DaysField.
  const [daysText, setDaysText] = useState(() => String(logic.settingDays));
  // Commits the typed text first, because the question below quotes settingDays and must name the
  // count the controller now holds. The batch itself is started only by the dialog's confirm
  // callback.
  const enableAll = async () => {
    logic.commitSettingDaysFromController(daysText);
    await CommonDialog.showGet('确认一键开启', {
      subtitle: AppStrings.format('确定要开启接下来 {0} 天内所有未过期时间段的排班吗？', [logic.settingDays]),
      confirmText: '确定',
      showCancel: true,
      cancelText: '取消',
      onConfirm: () => logic.handleBatchEnableAll(),
    });
  };
  // Zero is a valid fee. Negative or unreadable text leaves the default fee as it was, and the box
  // keeps showing defaultFeeText, which follows each keystroke separately.
  const commitFee = (text: string) => {
    const fee = parseNumberText(text);
    if (fee !== null && fee >= 0) logic.setDefaultRegisterFee(fee);
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        background: '#fff',
        padding: `${h(8)}px ${w(12)}px`,
        fontSize: sp(9),
      }}
    >
      <span style={{ flex: 1, fontSize: sp(11), fontWeight: 'bold' }}>个人排班管理</span>
      <span>医生默认挂号费用:</span>
      <input
        aria-label="医生默认挂号费用"
        inputMode="decimal"
        value={logic.defaultFeeText}
        onChange={(e) => logic.setDefaultFeeText(e.target.value)}
        {...onDone(commitFee)}
        style={field}
      />
      <span>排班天数:</span>
      <_DaysField text={daysText} setText={setDaysText} />
      <button type="button" style={button(GREEN)} onClick={() => void enableAll()}>
        一键开启
      </button>
      <button
        type="button"
        style={button(BLUE)}
        onClick={() => {
          // Must come before onSave: save takes no arguments, so text still waiting in the box has
          // to be in the controller by then.
          logic.commitSettingDaysFromController(daysText);
          onSave();
        }}
      >
        保存
      </button>
    </div>
  );
});

const _DayCell = observer(function _DayCell({
  info,
  height,
}: {
  info: ScheduleCalendarDayInfo;
  height: number;
}) {
  const logic = logicOf();
  // Reading the tick subscribes this cell to it, so raising the tick redraws the cell even where
  // the day's data is not itself tracked by MobX.
  void logic.refreshTick;
  const { date } = info;
  const data = logic.getCalendarDayData(date);
  // Date counts months from 0 and the lunar lookup is handed 1 to 12, hence the + 1.
  const lunar = getLunarDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  // Just the first tag is drawn. Without one, a blank block takes its place so the date stays at
  // the top of the cell.
  const tag = data.tags[0];
  // The green fill marks days that can be scheduled, stronger for the selected one. A selected day
  // that is not selectable gets no fill and shows its selection by larger, bolder digits alone.
  const background = data.isSelectable
    ? info.isSelected
      ? 'rgba(78, 189, 141, 0.5)'
      : 'rgba(78, 189, 141, 0.3)'
    : undefined;
  // Today is tested first, so it stays red even when it appears as a filler day in a neighbouring
  // month's grid.
  const colour = info.isToday ? '#FF3838' : info.isCurrentMonth ? '#333333' : '#999999';
  return (
    <div
      data-day={dayText(date)}
      style={{
        height: height - 2,
        boxSizing: 'border-box',
        margin: 1,
        padding: `${h(2)}px ${w(4)}px`,
        borderRadius: w(4),
        background,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span
          style={{
            color: colour,
            fontSize: info.isSelected ? sp(12) : sp(10),
            fontWeight: info.isSelected ? 600 : 400,
          }}
        >
          {date.getDate()}
        </span>
        {lunar !== '' && <span style={{ color: '#999999', fontSize: sp(7) }}>{lunar}</span>}
      </div>
      {tag ? (
        <div
          style={{
            background: TAG_COLOURS[tag.type] ?? '#999999',
            color: '#fff',
            fontSize: sp(7),
            textAlign: 'center',
            borderRadius: 2,
          }}
        >
          {tag.label}
        </div>
      ) : (
        <div style={{ height: h(12) }} />
      )}
    </div>
  );
});

/**
 * The outer box is rendered in every state, so its height can be measured even while the calendar
 * is replaced by the loading sign or the keyboard message.
 */
const _CalendarSection = observer(function _CalendarSection({ keyboard }: { keyboard: boolean }) {
  const logic = logicOf();
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // A layout effect sets the height before the browser paints, so the fallback row height used at
  // height 0 is not seen. After that, only a window resize measures again; a layout change inside
  // the page does not.
  useLayoutEffect(() => {
    const measure = () => setHeight(box.current?.clientHeight ?? 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  const month = logic.currentMonth;
  const year = month.getFullYear();
  // Made 1-based for the row rule. The rule then gets the measured pixels divided by h(1), and its
  // answer goes back through h. If h(1) is 2 px and h scales linearly, 868 px is 434 units, which
  // for 5 rows gives 72 units, or 144 px a row.
  const m = month.getMonth() + 1;
  // The rule reckons in height units, as the calendar's header and weekday row are drawn.
  const rowHeight = h(
    calculateDoctorScheduleCalendarRowHeight(_weekRowCountForMonth(year, m), height / h(1)),
  );
  // The keyboard message wins over loading, and both unmount the calendar. The calendar's key
  // joins year, month, day count and refresh tick, so a change in any of them mounts a new
  // calendar and drops whatever state the old one kept. Its focused month and selected day
  // survive, as they live in the controller.
  const body = keyboard ? (
    centred('输入完成后将恢复日历')
  ) : logic.isLoading ? (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Loading size={16} />
    </div>
  ) : (
    <ScheduleCalendar
      key={`doctor_cal_${year}_${m}_${logic.settingDays}_${logic.refreshTick}`}
      focusedDay={month}
      selectedDay={logic.selectedDate}
      onDaySelected={(d) => logic.setSelectedDate(d)}
      onMonthChanged={(first) => logic.setCurrentMonth(first)}
      rowHeight={rowHeight}
      dayBuilder={(info) => <_DayCell info={info} height={rowHeight} />}
    />
  );
  return (
    <div
      ref={box}
      style={{
        flex: 2,
        minWidth: 0,
        background: '#fff',
        borderRadius: w(6),
        padding: w(6),
        overflow: 'hidden',
      }}
    >
      {body}
    </div>
  );
});

const _SlotCard = observer(function _SlotCard({ row }: { row: DoctorScheduleRow }) {
  const logic = logicOf();
  // t and d address the cell in the controller's own data, and every change below is sent with
  // them. The card's position in the displayed list must not be used instead.
  const { timeSlot: slot, day_format_item: cell, originalTimeIndex: t, originalDayIndex: d } = row;
  const on = cell.isOn === 1;
  // A past cell is locked unless its begin and end times make it an overnight shift, which stays
  // editable.
  const locked = cell.isPast && !isOvernightShift(slot.beginTime, slot.endTime);
  // Null means unusable text, and the handlers below then change nothing.
  const fee = (text: string) => {
    const n = parseNumberText(text);
    return n !== null && n >= 0 ? n : null;
  };
  // Whole numbers from 0 to 999: "20" gives 20, while "1000" and "-1" are turned down.
  const number = (text: string) => {
    const n = parseIntText(text.trim());
    return n !== null && n >= 0 && n <= 999 ? n : null;
  };
  const labelled = (label: string, input: ReactNode) => (
    <span
      style={{
        flex: 1,
        minWidth: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        fontSize: sp(8),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
      {input}
    </span>
  );
  return (
    <div
      data-slot={slot.name}
      style={{
        background: on ? '#fff' : '#F8F9FA',
        border: '1px solid #EAEAEA',
        borderRadius: w(6),
        padding: `${h(6)}px ${w(8)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
      }}
    >
      <ScheduleSlotHeader
        slot={slot}
        open={on}
        locked={locked}
        switchScale={0.7}
        onSwitch={(v) => logic.handleSwitchChange(t, d, v)}
      />
      {on && (
        <>
          <div style={{ borderTop: '1px solid #F0F0F0' }} />
          <div style={{ display: 'flex', gap: w(10) }}>
            {labelled(
              '挂号费',
              <input
                key={`fee_${t}_${d}_${cell.registerFee}`}
                aria-label="挂号费"
                inputMode="decimal"
                disabled={locked}
                defaultValue={feeText(cell.registerFee)}
                onChange={(e) => {
                  // The input is uncontrolled and its key contains the fee, so a redraw with a new
                  // fee replaces the element and loses focus and cursor. The update made while
                  // typing therefore has to be one that does not redraw this card. Rejected text
                  // stays in the box while the cell keeps its last accepted fee.
                  const n = fee(e.target.value);
                  if (n !== null) logic.updateFeeQuietly(t, d, n);
                }}
                onKeyDown={(e) => {
                  // Enter hands the fee to the full change handler instead of the quiet one used
                  // while typing.
                  const n = fee(e.currentTarget.value);
                  if (e.key === 'Enter' && n !== null) logic.handleFeeChange(t, d, n);
                }}
                style={{ ...field, width: w(100), minWidth: 0, flexShrink: 1 }}
              />,
            )}
            {labelled(
              '接诊人数',
              <input
                key={`num_${t}_${d}_${cell.registerNumberSet}`}
                aria-label="接诊人数"
                inputMode="numeric"
                disabled={locked}
                defaultValue={String(cell.registerNumberSet)}
                onChange={(e) => {
                  // Works as the fee field does: the key holds the number, so typing goes through
                  // the quiet update and Enter through handleNumberChange.
                  const n = number(e.target.value);
                  if (n !== null) logic.updateNumberQuietly(t, d, n);
                }}
                onKeyDown={(e) => {
                  const n = number(e.currentTarget.value);
                  if (e.key === 'Enter' && n !== null) logic.handleNumberChange(t, d, n);
                }}
                style={{ ...field, width: w(100), minWidth: 0, flexShrink: 1 }}
              />,
            )}
          </div>
        </>
      )}
    </div>
  );
});

const _DetailSection = observer(function _DetailSection() {
  const logic = logicOf();
  // These three reads subscribe the section to the slot times, default fee and day count, so it
  // redraws on their change even if building the rows does not track them.
  void logic.businessTimeArr;
  void logic.defaultRegisterFee;
  void logic.settingDays;
  const date = logic.selectedDate;
  // Tested before the row count below, so a day outside the range says it cannot be operated on
  // rather than that it has no slots. The close button also needs it.
  const inRange = logic.isSelectedDateInRange;
  const rows = logic.schedulesForSelectedDate;
  const title = date
    ? `${AppStrings.scheduleDateTitle(date.getFullYear(), date.getMonth() + 1, date.getDate())}日的排班详情`
    : '';
  // The day's text is fixed when the dialog opens, so confirming closes the day named in the
  // question even if the selection has moved since.
  const closeDay = (day: Date) => {
    const text = dayText(day);
    void CommonDialog.showGet('确认一键关闭', {
      subtitle: AppStrings.format('确定要关闭 {0} 这一天的所有排班吗？', [text]),
      confirmText: '确定',
      showCancel: true,
      cancelText: '取消',
      onConfirm: () => logic.handleBatchDisableDay(text),
    });
  };
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        background: '#fff',
        borderRadius: w(6),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        padding: w(10),
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: h(22) }}>
        <span style={{ flex: 1, fontSize: sp(10), fontWeight: 600 }}>{title}</span>
        {date && inRange && (
          <button type="button" style={button('#FF8A3D')} onClick={() => closeDay(date)}>
            一键关闭
          </button>
        )}
      </div>
      {!inRange ? (
        centred('该日期不可操作')
      ) : rows.length === 0 ? (
        centred('当天没有可排班时段')
      ) : (
        <ScheduleSlotList>
          {rows.map((row) => (
            <_SlotCard key={row.timeSlot.id} row={row} />
          ))}
        </ScheduleSlotList>
      )}
    </div>
  );
});

const _Footer = () => (
  <div
    style={{
      height: h(80),
      boxSizing: 'border-box',
      background: '#fff',
      padding: `${h(8)}px ${w(12)}px`,
      fontSize: sp(8),
      color: '#999999',
    }}
  >
    <div style={{ fontWeight: 'bold', color: '#333333', marginBottom: h(4) }}>说明:</div>
    {NOTES.map((note) => (
      <div key={note}>{note}</div>
    ))}
  </div>
);

/** Shown at once, gone 300 ms after the keyboard hides (while the page is there). */
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Every report first cancels a waiting hide. If the keyboard hides and comes back 200 ms
    // later, the timer is cleared and visible stays true, so the calendar is not mounted and
    // dropped in between.
    const stop = watchKeyboardVisibility((shown) => {
      if (timer) clearTimeout(timer);
      timer = null;
      if (shown) setVisible(true);
      else timer = setTimeout(() => setVisible(false), KEYBOARD_HIDE_MS);
    });
    // Stops the watcher before clearing the timer, so no new hide can be scheduled after the
    // clean-up.
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, []);
  return visible;
}

/** The doctor's own schedule: the month calendar, the selected day's slots, the default fee and open days. */
export const DoctorClinicScheduleContent = observer(function DoctorClinicScheduleContent() {
  // A state initialiser runs during the first render, before the children render, so they find the
  // controller already registered. The registration check has to precede logicOf, which may itself
  // register one.
  useState(() => {
    // A controller made here has not been entered by any shell yet.
    const found = ControllerHelper.isRegistered(DoctorClinicScheduleLogic);
    const logic = logicOf();
    // Called only for a controller created here; one that was already registered is used as it
    // stands.
    if (!found) logic.onReady();
    return logic;
  });
  const keyboard = useKeyboardVisible();
  const shown = useShownRef();

  // A save that rejects skips both result messages, since the code after the finally block is not
  // reached.
  const save = async () => {
    LoadingToast.showLoading('加载排班中...');
    let ok = false;
    try {
      ok = await logicOf().save();
    } finally {
      // The overlay ends however the save ends; the result is told only on the page.
      LoadingToast.dismissLoading();
    }
    // The page may have been left during the await, so the ref is read now rather than before it.
    if (!shown.current) return;
    if (ok) LoadingToast.showSuccess('保存成功');
    else LoadingToast.showError('保存失败');
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <_TitleBar onSave={() => void save()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            flex: 1,
            minHeight: h(320),
            display: 'flex',
            gap: w(8),
            padding: w(8),
          }}
        >
          <_CalendarSection keyboard={keyboard} />
          <_DetailSection />
        </div>
        <_Footer />
      </div>
    </div>
  );
});
