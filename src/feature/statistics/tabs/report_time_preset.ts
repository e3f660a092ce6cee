/** The five period presets of the report tabs, in menu order; every period ends today. */
export enum TimePreset {
  today = 'today',
  last7 = 'last7',
  last30 = 'last30',
  last6m = 'last6m',
  last1y = 'last1y',
}
/** The business tab's presets are the same five. */
export const BusinessTimePreset = TimePreset;
export type BusinessTimePreset = TimePreset;

export const TIME_PRESET_LABELS: readonly (readonly [string, TimePreset])[] = [
  ['今天', TimePreset.today],
  ['近7天', TimePreset.last7],
  ['近30天', TimePreset.last30],
  ['近6个月', TimePreset.last6m],
  ['近1年', TimePreset.last1y],
];

export const presetLabel = (p: TimePreset) =>
  TIME_PRESET_LABELS.find(([, m]) => m === p)?.[0] ?? '请选择时间范围';

/** Local midnight of the given moment. */
export const midnightOf = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

/** The first day of the preset's period; month and day overflow carry over as `new Date` does. */
export function presetStart(preset: TimePreset, today: Date): Date {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  switch (preset) {
    case TimePreset.today:
      return new Date(y, m, d);
    case TimePreset.last7:
      return new Date(y, m, d - 6);
    case TimePreset.last30:
      return new Date(y, m, d - 29);
    case TimePreset.last6m:
      return new Date(y, m - 5, d);
    default:
      return new Date(y - 1, m, d);
  }
}

const two = (n: number) => String(n).padStart(2, '0');
export const reportDateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
