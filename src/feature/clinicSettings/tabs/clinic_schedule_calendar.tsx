/*
 * Draws a scrollable month of the clinic's schedule, plus a stepper for the number of days open
 * for appointment. The parent owns the shown month and the selected date: clicks go up through
 * onMonthChanged and onDateSelected and come back as props, while each cell asks the logic for its
 * own day's data. Clearing a day passes through a confirmation before it reaches the logic. When
 * the current month is first shown, the view scrolls to centre today, using the same size
 * constants the grid is drawn with.
 */
import { LeftOutlined, MinusOutlined, PlusOutlined, RightOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { AppStrings } from '../../../core/theme/app_strings.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { getLunarDay } from '../../../core/utils/lunar_day.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { _isSameDay, addMonths, monthOf } from '../../../core/widgets/schedule_calendar_grid.ts';
import type { CalendarDayData } from '../clinic_schedule_items.ts';
import { _calendarDays, type ClinicScheduleLogic, dayText } from '../clinic_schedule_logic.ts';

const PRIMARY = '#309ED9';
/**
 * Unscaled sizes, converted by w() and h() where they are used. The scroll to today recomputes a
 * cell's position from GRID_WIDTH, HEADER_ROW and ROW, so cells drawn at another size would throw
 * the centring off.
 */
const GRID_WIDTH = 820;
const HEADER_ROW = 30;
const ROW = 98;
const LINE = '0.6px solid #EAEAEA';
/**
 * Monday first. These headers and the dates fill the same seven-column grid, so the order has to
 * agree with the first weekday _calendarDays returns.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * Inclusive: the stepper still goes from 89 to 90 and stops there.
 */
const MAX_SETTING_DAYS = 90;

/**
 * Turns a month into one running number, so months can be compared and counted across a year's
 * end: December 2025 is 2025 * 12 + 11 = 24311 and January 2026 is 24312.
 */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** Asks before every open slot of a day is closed. */
export async function confirmCloseDay(logic: ClinicScheduleLogic, date: Date): Promise<void> {
  // The same text is shown in the question and handed to the logic, so the day the user reads is
  // the day that gets closed.
  const text = dayText(date);
  await CommonDialog.showGet('确认一键关闭', {
    subtitle: `确定要关闭 ${text} 这一天的所有排班吗？`,
    confirmText: '确定',
    showCancel: true,
    cancelText: '取消',
    onConfirm: () => logic.handleBatchDisableDay(text),
  });
}

const _NavButton = ({
  icon,
  enabled,
  onTap,
  label,
}: {
  icon: ReactNode;
  enabled: boolean;
  onTap: () => void;
  label: string;
}) => (
  <button
    type="button"
    aria-label={label}
    disabled={!enabled}
    onClick={enabled ? onTap : undefined}
    style={{
      width: w(28),
      height: w(28),
      borderRadius: '50%',
      border: '1px solid #EAEAEA',
      background: '#fff',
      color: enabled ? '#333333' : '#999999',
      cursor: enabled ? 'pointer' : 'default',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: sp(10),
    }}
  >
    {icon}
  </button>
);

/** One open slot: its name and the first two doctors, "..." for more. */
export function shiftLineText(shift: { name?: string; doctorsPopover?: unknown[] }): string {
  // Null and blank names drop out before the counting, so [null, 'A', 'B'] counts as two doctors
  // and gets no dots.
  const names = (shift.doctorsPopover ?? []).map((n) => String(n ?? '')).filter((n) => n !== '');
  // The separating space belongs to the doctors' part, so a slot without doctors ends right after
  // its name.
  const doctors = names.length > 0 ? ` ${names.slice(0, 2).join('、')}` : '';
  // The slot 上午 with A, B and C becomes "上午 A、B..."; with A and B it is "上午 A、B".
  return `${shift.name ?? ''}${doctors}${names.length >= 3 ? '...' : ''}`;
}

/**
 * Kept to a single line; CSS adds its own ellipsis when even the shortened text is wider than the
 * cell.
 */
const _ShiftLine = ({ shift }: { shift: CalendarDayData['shifts'][number] }) => (
  <div
    style={{
      background: '#fff',
      color: '#333333',
      fontSize: sp(7),
      padding: `0 ${w(3)}px`,
      borderRadius: 2,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    }}
  >
    {shiftLineText(shift)}
  </div>
);

/**
 * Takes the height left under the date row and scrolls inside it, so the cell keeps its fixed
 * height however many slots are open.
 */
const _ShiftSummary = ({ shifts }: { shifts: CalendarDayData['shifts'] }) => (
  <div
    style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(2) }}
  >
    {shifts.map((shift, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the day's shifts keep their slot order
      <_ShiftLine key={i} shift={shift} />
    ))}
  </div>
);

/**
 * Background by tag type; a missing or unlisted type falls back to grey where the tag is drawn.
 */
const TAG_COLOURS: Record<string, string> = { rest: '#5EC36C', work: PRIMARY };

/**
 * The automatic top margin pushes the tags to the bottom of the cell.
 */
const _StatusTags = ({ tags }: { tags: CalendarDayData['tags'] }) => (
  <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column', gap: h(2) }}>
    {tags.map((tag, i) => (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: at most one tag
        key={i}
        style={{
          background: TAG_COLOURS[tag['type'] ?? ''] ?? '#999999',
          color: '#fff',
          textAlign: 'center',
          fontSize: sp(7),
          borderRadius: 2,
          whiteSpace: 'nowrap',
          minHeight: h(12),
        }}
      >
        {tag['label'] ?? ''}
      </div>
    ))}
  </div>
);

const _ClearDayButton = ({ logic, date }: { logic: ClinicScheduleLogic; date: Date }) => (
  <button
    type="button"
    onClick={(e) => {
      // The button lies inside the clickable cell; without this the click would bubble up and
      // select the day as well.
      e.stopPropagation();
      void confirmCloseDay(logic, date);
    }}
    style={{
      border: 'none',
      background: 'none',
      color: '#FF3838',
      fontSize: sp(7),
      padding: 0,
      cursor: 'pointer',
    }}
  >
    清空
  </button>
);

interface CellProps {
  logic: ClinicScheduleLogic;
  date: Date;
  /**
   * The month on display, which can differ from the date's own month for days at the grid's edges.
   */
  month: Date;
  /**
   * Null while no day is selected.
   */
  selectedDate: Date | null;
  onDateSelected: (date: Date) => void;
  today: Date;
}

/**
 * Draws one day. Editable days can be clicked, and the selected colour wins over the editable
 * tint. The selection outline is drawn inwards by its negative offset, so it takes no layout space
 * and does not shift the neighbours.
 */
const _CalendarDateCell = ({ logic, date, month, selectedDate, onDateSelected, today }: CellProps) => {
  const data = logic.getCalendarDayData(date);
  const selected = _isSameDay(selectedDate, date);
  const isToday = _isSameDay(today, date);
  // Compares month numbers without the year, which is enough as long as the grid reaches no
  // further than the adjoining months. Other months' days get a grey number.
  const ofMonth = date.getMonth() === month.getMonth();
  // Decides between the slot list and the status tags, and together with isEditable whether the
  // clear button appears.
  const hasShifts = data.shifts.length > 0;
  // The blue at 12 % and 6 % over white: the grid's lines show through anything translucent.
  const background = selected ? '#E2F1F9' : data.isEditable ? '#F0F8FC' : '#F5F7FA';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the grid is tapped, the detail list is the keyboard's way in
    <div
      data-day={dayText(date)}
      onClick={data.isEditable ? () => onDateSelected(date) : undefined}
      style={{
        height: h(ROW),
        boxSizing: 'border-box',
        padding: w(4),
        background,
        outline: selected ? `1.4px solid ${PRIMARY}` : undefined,
        outlineOffset: -1.4,
        cursor: data.isEditable ? 'pointer' : 'default',
        display: 'flex',
        flexDirection: 'column',
        gap: h(3),
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(3) }}>
        <span
          style={{
            width: w(18),
            height: w(18),
            borderRadius: '50%',
            flex: 'none',
            background: isToday ? '#FF3838' : undefined,
            color: isToday ? '#fff' : ofMonth ? '#333333' : '#999999',
            fontWeight: 'bold',
            fontSize: sp(8),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {date.getDate()}
        </span>
        <span style={{ flex: 1 }} />
        {data.isEditable && hasShifts && <_ClearDayButton logic={logic} date={date} />}
        <span
          style={{
            color: '#999999',
            fontSize: sp(7),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {getLunarDay(date.getFullYear(), date.getMonth() + 1, date.getDate())}
        </span>
      </div>
      {hasShifts ? <_ShiftSummary shifts={data.shifts} /> : <_StatusTags tags={data.tags} />}
    </div>
  );
};

interface GridProps {
  logic: ClinicScheduleLogic;
  month: Date;
  selectedDate: Date | null;
  onDateSelected: (date: Date) => void;
  today: Date;
}

/**
 * The grid lines are not borders: the container is grey and the 0.6 gap lets it show between
 * opaque cells. Headers and dates are children of the same grid, so the seven names form its first
 * row.
 */
const _MonthGrid = ({ logic, month, selectedDate, onDateSelected, today }: GridProps) => {
  const days = _calendarDays(month);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(7, 1fr)',
        gap: 0.6,
        background: '#EAEAEA',
        border: LINE,
      }}
    >
      {WEEKDAYS.map((name) => (
        <div
          key={name}
          style={{
            height: h(HEADER_ROW),
            background: '#fff',
            color: '#666666',
            fontWeight: 'bold',
            fontSize: sp(9),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {name}
        </div>
      ))}
      {days.map((date) => (
        <_CalendarDateCell
          key={date.getTime()}
          logic={logic}
          date={date}
          month={month}
          selectedDate={selectedDate}
          onDateSelected={onDateSelected}
          today={today}
        />
      ))}
    </div>
  );
};

/**
 * The calendar stores neither month nor selection; a callback has an effect on screen once the
 * parent passes the new value back in.
 */
interface CalendarProps {
  logic: ClinicScheduleLogic;
  currentMonth: Date;
  selectedDate: Date | null;
  onMonthChanged: (month: Date) => void;
  onDateSelected: (date: Date) => void;
  /** Now, from the controller's clock. */
  now: Date;
}

/** The month calendar of the clinic's schedule; the page keys it by month, so each month scrolls anew. */
export const ClinicScheduleCalendar = observer(function ClinicScheduleCalendar({
  logic,
  currentMonth,
  selectedDate,
  onMonthChanged,
  onDateSelected,
  now,
}: CalendarProps) {
  // Read just to subscribe this observer to the counter. The grid and its cells are plain
  // components whose reads of the logic are not tracked, so they get fresh day data when this
  // component renders again; removing the line would cut that link.
  void logic.refreshVersion;
  const scroller = useRef<HTMLDivElement>(null);
  // Remembers that the jump to today has been scheduled, so later renders leave the user's own
  // scrolling alone.
  const didInitialScroll = useRef(false);
  const shown = monthIndex(currentMonth);
  const current = monthIndex(now);

  useEffect(() => {
    // Months other than the current one stay at their starting position.
    if (didInitialScroll.current || shown !== current) return;
    didInitialScroll.current = true;
    // Measures in the next animation frame, when the grid is in the document and the box has its
    // size.
    const frame = requestAnimationFrame(() => {
      const box = scroller.current;
      if (!box) return;
      // Position of today in the list the grid draws; the remainder by 7 is its column and the
      // whole quotient its row.
      const i = _calendarDays(currentMonth).findIndex((d) => _isSameDay(d, now));
      if (i < 0) return;
      const column = w(GRID_WIDTH) / 7;
      // The outer Math.max handles content smaller than the box: the upper limit is then negative
      // and the result is 0.
      const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max));
      // Puts the middle of today's column in the middle of the box. At scale 1 a column is about
      // 117 wide, so index 16 (column 2) has its middle near 293; in a box 600 wide that gives -7,
      // clamped to 0.
      box.scrollLeft = clamp(
        (i % 7) * column + column / 2 - box.clientWidth / 2,
        box.scrollWidth - box.clientWidth,
      );
      // Same idea downwards, with the header row on top: index 16 lies in row 2, so its middle is
      // 30 + 2 * 98 + 49 = 275, and a box 300 high scrolls to 125.
      const top = h(HEADER_ROW) + Math.floor(i / 7) * h(ROW) + h(ROW) / 2 - box.clientHeight / 2;
      box.scrollTop = clamp(top, box.scrollHeight - box.clientHeight);
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, current, currentMonth, now]);

  const { year, month } = monthOf(currentMonth);
  // Reports the neighbouring month to the parent; the view itself moves when currentMonth changes.
  const step = (delta: number) => {
    const m = addMonths(monthOf(currentMonth), delta);
    // The pair counts months from 1 and Date counts from 0, hence the minus one. Day 1 exists in
    // every month, so the date cannot spill into the next.
    onMonthChanged(new Date(m.year, m.month - 1, 1));
  };
  // Navigation runs from the current month to five months ahead: in March 2026 the back button is
  // off and the forward button works until August is shown.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(6)}px ${w(8)}px`,
        }}
      >
        <_NavButton label="上个月" icon={<LeftOutlined />} enabled={shown > current} onTap={() => step(-1)} />
        <span style={{ fontSize: sp(11), fontWeight: 600, color: '#333333' }}>
          {AppStrings.scheduleMonthTitle(year, month)}
        </span>
        <_NavButton
          label="下个月"
          icon={<RightOutlined />}
          enabled={shown < current + 5}
          onTap={() => step(1)}
        />
      </div>
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflow: 'scroll' }}>
        <div style={{ width: w(GRID_WIDTH) }}>
          <_MonthGrid
            logic={logic}
            month={currentMonth}
            selectedDate={selectedDate}
            onDateSelected={onDateSelected}
            today={now}
          />
        </div>
      </div>
    </div>
  );
});

const stepIcon = {
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  fontSize: sp(10),
  color: '#333333',
  padding: w(2),
};

/** The stepper of the days open for appointment, 1 to 90. */
export const SettingDaysInput = observer(function SettingDaysInput({
  logic,
}: {
  logic: ClinicScheduleLogic;
}) {
  // Both buttons step from this value. At 1 the minus and at 90 the plus do nothing, and the field
  // between them is disabled, so the number changes by single steps here.
  const days = logic.settingDays;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
      <button
        type="button"
        aria-label="减少开放天数"
        style={stepIcon}
        onClick={() => days > 1 && logic.setSettingDays(days - 1)}
      >
        <MinusOutlined />
      </button>
      <input
        aria-label="预约开放天数"
        disabled
        value={String(days)}
        readOnly
        style={{
          width: w(56),
          height: h(22),
          border: '1px solid #E5E5E5',
          textAlign: 'center',
          fontSize: sp(10),
          background: '#fff',
          color: '#333333',
        }}
      />
      <button
        type="button"
        aria-label="增加开放天数"
        style={stepIcon}
        onClick={() => days < MAX_SETTING_DAYS && logic.setSettingDays(days + 1)}
      >
        <PlusOutlined />
      </button>
    </span>
  );
});
