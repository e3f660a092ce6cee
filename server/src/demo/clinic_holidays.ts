/** The public holidays of a year by their first day ("MM-dd"): the fixed ones, and those of the lunar calendar. */
const FIXED_HOLIDAYS: [string, string][] = [
  ['01-01', '元旦'],
  ['05-01', '劳动节'],
  ['10-01', '国庆'],
];
export const SPRING_FESTIVAL = '春节';
const LUNAR_HOLIDAYS: Record<number, [string, string][]> = {
  2023: [
    ['01-22', SPRING_FESTIVAL],
    ['04-05', '清明节'],
    ['06-22', '端午节'],
    ['09-29', '中秋节'],
  ],
  2024: [
    ['02-10', SPRING_FESTIVAL],
    ['04-04', '清明节'],
    ['06-10', '端午节'],
    ['09-17', '中秋节'],
  ],
  2025: [
    ['01-29', SPRING_FESTIVAL],
    ['04-04', '清明节'],
    ['05-31', '端午节'],
    ['10-06', '中秋节'],
  ],
  2026: [
    ['02-17', SPRING_FESTIVAL],
    ['04-05', '清明节'],
    ['06-19', '端午节'],
    ['09-25', '中秋节'],
  ],
  2027: [
    ['02-06', SPRING_FESTIVAL],
    ['04-05', '清明节'],
    ['06-09', '端午节'],
    ['09-15', '中秋节'],
  ],
  2028: [
    ['01-26', SPRING_FESTIVAL],
    ['04-04', '清明节'],
    ['05-28', '端午节'],
    ['10-03', '中秋节'],
  ],
  2029: [
    ['02-13', SPRING_FESTIVAL],
    ['04-04', '清明节'],
    ['06-16', '端午节'],
    ['09-22', '中秋节'],
  ],
  2030: [
    ['02-03', SPRING_FESTIVAL],
    ['04-05', '清明节'],
    ['06-05', '端午节'],
    ['09-12', '中秋节'],
  ],
};

const holidaysOfYear = (y: number) =>
  [...FIXED_HOLIDAYS, ...(LUNAR_HOLIDAYS[y] ?? [])].map(([md, name]) => ({ name, date: `${y}-${md}` }));

/** The first holiday after a day ("yyyy-MM-dd"): its name and first day. */
export function nextHolidayAfter(day: string): { name: string; date: string } {
  const year = Number(day.slice(0, 4));
  const coming = [...holidaysOfYear(year), ...holidaysOfYear(year + 1)].filter((h) => h.date > day);
  return coming.sort((a, b) => (a.date < b.date ? -1 : 1))[0];
}

/**
 * How the clinic works a holiday other than the Spring Festival, as its duty notice gives it: the named duty
 * doctors (张医生 the first day, 李医生 after), the weekend's doctors each morning, or the day's own doctors
 * on its morning alone.
 */
export type HolidayDuty = 'named' | 'mornings' | 'morning';

/** Each holiday's days, its duty, and how many days before it the desk posts its notice. */
const HOLIDAY_PLANS: Readonly<Record<string, { days: number; duty: HolidayDuty; ahead: number }>> = {
  元旦: { days: 3, duty: 'named', ahead: 9 },
  清明节: { days: 3, duty: 'mornings', ahead: 12 },
  劳动节: { days: 5, duty: 'mornings', ahead: 14 },
  端午节: { days: 1, duty: 'morning', ahead: 9 },
  中秋节: { days: 3, duty: 'named', ahead: 12 },
  国庆: { days: 7, duty: 'mornings', ahead: 14 },
  // From 除夕, its days worked by `festivalDayOf`: its duty days by the weekend's doctors it names.
  [SPRING_FESTIVAL]: { days: 8, duty: 'named', ahead: 14 },
};

/** The days back the clinic's notices reach: a holiday older than its notice is worked as a weekend. */
export const NOTICES_SPAN_DAYS = 110;

/** A holiday as its notice plans it: name, first day ("yyyy-MM-dd"), length, duty and the notice's lead. */
export interface Holiday {
  name: string;
  date: string;
  days: number;
  duty: HolidayDuty;
  ahead: number;
}

export const holidayPlanOf = (h: { name: string; date: string }): Holiday => ({
  ...h,
  ...HOLIDAY_PLANS[h.name],
});

/** The day ("yyyy-MM-dd") `days` after another. */
export const dateAfter = (date: string, days: number): string =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

const holidayDays = new Map<number, ReadonlyMap<string, { holiday: Holiday; nth: number }>>();

/**
 * The holiday other than the Spring Festival a day ("yyyy-MM-dd") falls in, and which of its days it is (0
 * the first); where two would overlap, the earlier holds the day.
 */
export function holidayDayOf(date: string): { holiday: Holiday; nth: number } | undefined {
  const year = Number(date.slice(0, 4));
  let days = holidayDays.get(year);
  if (days === undefined) {
    const byDay = new Map<string, { holiday: Holiday; nth: number }>();
    const holidays = holidaysOfYear(year)
      .filter((h) => h.name !== SPRING_FESTIVAL)
      .map(holidayPlanOf)
      .sort((a, b) => (a.date < b.date ? -1 : 1));
    for (const holiday of holidays)
      for (let nth = 0; nth < holiday.days; nth++) {
        const day = dateAfter(holiday.date, nth);
        if (!byDay.has(day)) byDay.set(day, { holiday, nth });
      }
    days = byDay;
    holidayDays.set(year, days);
  }
  return days.get(date);
}

/**
 * How the clinic works a day of the Spring Festival: 除夕 the morning only, 初一 to 初三 closed, a thin duty
 * roster to 初七.
 */
export type FestivalDay = 'eve' | 'closed' | 'duty';

/** The festival's days from 除夕 (day -1 of 初一), each with how the clinic works it. */
const FESTIVAL_DAYS: readonly [offset: number, kind: FestivalDay][] = [
  [-1, 'eve'],
  [0, 'closed'],
  [1, 'closed'],
  [2, 'closed'],
  [3, 'duty'],
  [4, 'duty'],
  [5, 'duty'],
  [6, 'duty'],
];

/** The Spring Festival's days of a year ("yyyy-MM-dd"), none for a year the table does not hold. */
export function festivalDaysOf(year: number): ReadonlyMap<string, FestivalDay> {
  const first = LUNAR_HOLIDAYS[year]?.find(([, name]) => name === SPRING_FESTIVAL)?.[0];
  if (first === undefined) return new Map();
  const [month, day] = first.split('-').map(Number);
  return new Map(
    FESTIVAL_DAYS.map(([offset, kind]) => [
      new Date(Date.UTC(year, month - 1, day + offset)).toISOString().slice(0, 10),
      kind,
    ]),
  );
}

const festivalYears = new Map<number, ReadonlyMap<string, FestivalDay>>();

/** How the clinic works a day ("yyyy-MM-dd") of the Spring Festival; undefined for a day outside it. */
export function festivalDayOf(date: string): FestivalDay | undefined {
  const year = Number(date.slice(0, 4));
  let days = festivalYears.get(year);
  if (days === undefined) {
    days = festivalDaysOf(year);
    festivalYears.set(year, days);
  }
  return days.get(date);
}
