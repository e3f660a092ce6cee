/*
 * Keeps three month pages side by side, the previous, the shown and the next, in a strip three
 * times as wide as its window, and moves that strip sideways. A swipe that went far or fast enough
 * and a click on a chevron both end in `page`, which slides the strip by one width and, when its
 * timer fires, makes the target the shown month and puts the strip back to rest. The offset is
 * state because it is drawn, while the drag and the timer sit in refs so that handlers see their
 * current value between renders.
 */
import { LeftOutlined, RightOutlined } from '@ant-design/icons';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { clinicNow } from '../services/clinic_clock.ts';
import { AppStyles } from '../theme/app_styles.ts';
import { h, sp, w } from '../ui/screen_adapter.ts';
import { formatDateText } from './date_select.tsx';
import { startOfDay } from './date_wheel.tsx';
import {
  _isSameDay,
  addMonths,
  type CalendarMonth,
  firstDayOf,
  isMonthReachable,
  monthGrid,
  monthOf,
  monthTitle,
  type ScheduleCalendarDayInfo,
  selectableRange,
} from './schedule_calendar_grid.ts';

/** A month page slides in this long. */
const PAGE_MS = 300;
/** A pointer that moved this far sideways is swiping, not tapping. */
const SWIPE_SLOP_PX = 8;
/** A swipe pages once it has moved this share of the width, or was flicked this fast (px per ms). */
const PAGE_SHARE = 0.2;
const FLICK_SPEED = 0.5;
/** How much a swipe towards a month out of range follows the finger. */
const EDGE_RESISTANCE = 0.2;
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const DISABLED_DAY = '#BFBFBF';
const WEEKDAY_TEXT = 'rgba(51, 51, 51, 0.6)';

export type { ScheduleCalendarDayInfo } from './schedule_calendar_grid.ts';

export interface ScheduleCalendarProps {
  /** A day of the month to show first. */
  focusedDay: Date;
  selectedDay?: Date | null;
  onDaySelected: (day: Date) => void;
  /** The first day of the month paged to. */
  onMonthChanged: (firstDay: Date) => void;
  /** Draws every day that may be chosen. */
  dayBuilder: (info: ScheduleCalendarDayInfo) => ReactNode;
  /** A week row's height in px. */
  rowHeight: number;
}

interface MonthPageProps {
  shown: CalendarMonth;
  props: ScheduleCalendarProps;
  today: Date;
  range: { first: Date; last: Date };
}

const centred = { textAlign: 'center', verticalAlign: 'middle', padding: 0 } as const;

/**
 * Draws one month as a table of whole weeks. Days outside the range become inert cells with a
 * plain number; the others become buttons whose content comes from the caller's builder.
 */
const MonthPage = ({ shown, props, today, range }: MonthPageProps) => (
  <table
    aria-label={monthTitle(shown)}
    style={{ flex: '1 0 0', minWidth: 0, tableLayout: 'fixed', borderCollapse: 'collapse', borderSpacing: 0 }}
  >
    <tbody>
      {monthGrid(shown).map((week) => (
        <tr key={week[0].getTime()} style={{ height: props.rowHeight }}>
          {week.map((date) => {
            const key = formatDateText(date);
            // Grid days and both ends of the range are local midnights, so comparing them as times
            // compares calendar days, and the first and last day themselves may be chosen.
            if (date < range.first || date > range.last) {
              return (
                <td
                  key={key}
                  aria-disabled="true"
                  data-date={key}
                  style={{ ...centred, ...AppStyles.custom(sp(10), { color: DISABLED_DAY }) }}
                >
                  {date.getDate()}
                </td>
              );
            }
            // A neighbouring month's day gets the same info with isCurrentMonth false. It can
            // still be selected or today, so these flags do not exclude each other.
            const info: ScheduleCalendarDayInfo = {
              date,
              isCurrentMonth: date.getFullYear() === shown.year && date.getMonth() + 1 === shown.month,
              isSelected: _isSameDay(props.selectedDay, date),
              isToday: _isSameDay(date, today),
            };
            // The caller gets a copy, so changing the date it receives does not alter the one this
            // cell was drawn from.
            const choose = () => props.onDaySelected(new Date(date));
            return (
              <td key={key} data-date={key} style={centred}>
                {/* biome-ignore lint/a11y/useSemanticElements: the caller draws block content into the day */}
                <div
                  role="button"
                  tabIndex={0}
                  aria-label={key}
                  aria-pressed={info.isSelected}
                  onClick={choose}
                  onKeyDown={(e) => e.key === 'Enter' && choose()}
                  style={{ height: '100%', cursor: 'pointer' }}
                >
                  {props.dayBuilder(info)}
                </div>
              </td>
            );
          })}
        </tr>
      ))}
    </tbody>
  </table>
);

/**
 * The month calendar of the schedule: whole weeks from Monday, the neighbouring months' days drawn too,
 * paged by a swipe or the chevrons. The caller draws each day and keeps the selection.
 */
export function ScheduleCalendar(props: ScheduleCalendarProps) {
  // focusedDay is read on the first render only; after that the month changes through `page`
  // alone.
  const [shown, setShown] = useState(() => monthOf(props.focusedDay));
  // `dx` is the strip's distance in px from rest, where the middle page fills the window.
  // `animated` is off while the finger leads and when months are swapped, and on when the strip
  // has to glide.
  const [slide, setSlide] = useState({ dx: 0, animated: false });
  const pager = useRef<HTMLDivElement>(null);
  // Null while no press is being followed. `swiping` turns true once the press has passed the
  // slop, and only then does its release move a page.
  const drag = useRef<{ x: number; time: number; swiping: boolean } | null>(null);
  // Holds the timer of a running slide and is null otherwise, which also makes it the lock that
  // keeps a second page change or a new drag from starting meanwhile.
  const paging = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a calendar removed in the middle of a slide would still report a month
      // change to its caller.
      if (paging.current) clearTimeout(paging.current);
    },
    [],
  );

  const today = startOfDay(clinicNow());
  const range = selectableRange(today);
  const previous = addMonths(shown, -1);
  const next = addMonths(shown, 1);
  // The chevrons, the drag's resistance, the drawing of the neighbour pages and `page` itself all
  // ask this, so they agree on where paging ends.
  const canPage = (direction: -1 | 1) => isMonthReachable(direction < 0 ? previous : next, range);

  const page = (direction: -1 | 1) => {
    if (paging.current) return;
    // A swipe past the last reachable month ends here: the strip glides back to rest and no month
    // change is reported.
    if (!canPage(direction)) {
      setSlide({ dx: 0, animated: true });
      return;
    }
    // Going to the next month moves the strip left: in a window 700 px wide `dx` becomes -700, and
    // +700 for the previous month.
    setSlide({ dx: -direction * (pager.current?.clientWidth ?? 0), animated: true });
    // The timer lasts as long as the CSS transition, so the swap comes when the slide is over. The
    // callback uses `shown` from the render that started the slide, which still holds because the
    // lock lets no other page change in.
    paging.current = setTimeout(() => {
      paging.current = null;
      const target = addMonths(shown, direction);
      setShown(target);
      // The target month now fills the middle page, so the strip must return to rest without a
      // transition; an animated return would show a second slide.
      setSlide({ dx: 0, animated: false });
      props.onMonthChanged(firstDayOf(target));
    }, PAGE_MS);
  };

  const onPointerDown = (e: PointerEvent) => {
    // Further fingers of a multi-touch gesture are not primary and must not restart the drag's
    // origin.
    if (paging.current || !e.isPrimary) return;
    drag.current = { x: e.clientX, time: Date.now(), swiping: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = drag.current;
    if (!start) return;
    const dx = e.clientX - start.x;
    if (!start.swiping) {
      // Small shakes of the finger leave the press a tap, so the day under it still gets its
      // click.
      if (Math.abs(dx) < SWIPE_SLOP_PX) return;
      // From here on the swipe owns the pointer, so its end is no tap on a day.
      start.swiping = true;
      pager.current?.setPointerCapture?.(e.pointerId);
    }
    // A finger moving left uncovers the page on the right, the next month.
    const toward: -1 | 1 = dx < 0 ? 1 : -1;
    // With no reachable month on that side, 100 px of finger travel moves the strip only 20 px.
    setSlide({ dx: canPage(toward) ? dx : dx * EDGE_RESISTANCE, animated: false });
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = drag.current;
    // Cleared before anything else, so later moves without a press are ignored; a press that never
    // became a swipe stops at the next check and is left to the day's click.
    drag.current = null;
    if (!start?.swiping) return;
    const dx = e.clientX - start.x;
    // The average over the whole press, signed like `dx`: -100 px in 200 ms is -0.5 px per ms,
    // just enough for a flick. The lower bound of 1 ms avoids dividing by zero when press and
    // release share a timestamp.
    const speed = dx / Math.max(1, Date.now() - start.time);
    const width = pager.current?.clientWidth ?? 0;
    if (dx <= -width * PAGE_SHARE || speed <= -FLICK_SPEED) page(1);
    else if (dx >= width * PAGE_SHARE || speed >= FLICK_SPEED) page(-1);
    else setSlide({ dx: 0, animated: true });
  };
  // The browser cancels the pointer when it takes the gesture over, for instance for vertical
  // panning, which touchAction leaves to it. The strip then returns to rest, however far it had
  // been pulled.
  const onPointerCancel = () => {
    drag.current = null;
    setSlide({ dx: 0, animated: true });
  };

  const chevron = (direction: -1 | 1) => (
    <button
      type="button"
      aria-label={direction < 0 ? '上个月' : '下个月'}
      disabled={!canPage(direction)}
      onClick={() => page(direction)}
      style={{
        flex: 'none',
        border: 'none',
        background: 'none',
        padding: `${h(4)}px ${w(8)}px`,
        lineHeight: 0,
        cursor: 'pointer',
      }}
    >
      {direction < 0 ? (
        <LeftOutlined style={{ fontSize: 16, fontWeight: 500 }} />
      ) : (
        <RightOutlined style={{ fontSize: 16, fontWeight: 500 }} />
      )}
    </button>
  );
  // All three pages share one `today` and one range, so a day drawn on two of them looks the same
  // on both.
  const pageProps = { props, today, range };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {/* The chevrons keep 200 units from the edges while there is room; in a narrow calendar the
            space gives way, never the title's one line. */}
        <span style={{ flex: `0 1 ${w(200)}px` }} />
        {chevron(-1)}
        <span
          style={{
            flex: '1 0 auto',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            ...AppStyles.custom(sp(10), { fontWeight: 500 }),
          }}
          data-testid="calendar-title"
        >
          {monthTitle(shown)}
        </span>
        {chevron(1)}
        <span style={{ flex: `0 1 ${w(200)}px` }} />
      </div>
      <div style={{ display: 'flex', height: h(22), alignItems: 'center', flex: 'none' }}>
        {WEEKDAYS.map((day) => (
          <span
            key={day}
            style={{ flex: 1, textAlign: 'center', ...AppStyles.custom(sp(10), { color: WEEKDAY_TEXT }) }}
          >
            {day}
          </span>
        ))}
      </div>
      <div
        ref={pager}
        data-testid="calendar-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            width: '300%',
            transform: `translateX(calc(-100% / 3 + ${slide.dx}px))`,
            transition: slide.animated ? `transform ${PAGE_MS}ms ease-out` : 'none',
          }}
        >
          <div aria-hidden="true" style={{ flex: '1 0 0', display: 'flex' }}>
            {canPage(-1) && <MonthPage shown={previous} {...pageProps} />}
          </div>
          <MonthPage shown={shown} {...pageProps} />
          <div aria-hidden="true" style={{ flex: '1 0 0', display: 'flex' }}>
            {canPage(1) && <MonthPage shown={next} {...pageProps} />}
          </div>
        </div>
      </div>
    </div>
  );
}
