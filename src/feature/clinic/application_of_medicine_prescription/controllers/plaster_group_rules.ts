import { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';

/** A group's acupoints as stored: names joined by commas, ASCII or full-width. */
export function splitAcupoints(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(/[,，]/)
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

export const joinAcupoints = (names: readonly string[]): string => names.join(',');

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A text read as a number; null when it is not one. */
export function numberOf(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  return NUMBER_TEXT.test(t) ? Number(t) : null;
}

/** The group's posts as a number (absent counts `absent`). */
const postsOf = (group: PrescriptionGroupInfo, absent = 0): number => group.TotalPostsNumber ?? absent;

/** A value of a group setting: trimmed, its default when absent or blank. */
const settled = (value: string | null | undefined, fallback: string): string => {
  const t = (value ?? '').trim();
  return t === '' ? fallback : t;
};

export interface GroupChanges {
  acupoint?: string;
  days?: string;
  freqNumber?: string;
  freqUnit?: string;
  method?: string;
  note?: string;
  onceNumber?: string;
  onceUnit?: string;
  times?: string;
  totalPostsNumber?: number;
}

const HOURS_A_DAY = 24;

/**
 * The number of plasters of a group after a change. A number typed by the doctor counts only when nothing
 * else changed; otherwise it follows the acupoints, the frequency and the days. Both units give whole
 * plasters (rounded up): a plaster is applied whole.
 */
export function groupPostsAfter(group: PrescriptionGroupInfo, c: GroupChanges): number {
  const pairs: Array<[string | undefined, string | null, string]> = [
    [c.freqNumber, group.diyFrequencyOfDrugUsageNumber, '1'],
    [c.freqUnit, group.diyFrequencyOfDrugUsage, '日'],
    [c.times, group.times, '1'],
    [c.days, group.diyTime, '1'],
    [c.onceNumber, group.diyOnceNumber, '1'],
    [c.onceUnit, group.diyOnceUnit, '小时'],
  ];
  const unchanged = pairs.every(([given, old, fallback]) => {
    const before = settled(old, fallback);
    return settled(given, before) === before;
  });
  const acupointChanged = c.acupoint !== undefined && c.acupoint.trim() !== (group.acupoint ?? '').trim();
  if (unchanged && !acupointChanged) return c.totalPostsNumber ?? postsOf(group);

  const count = splitAcupoints(c.acupoint ?? group.acupoint).length;
  if (count === 0) return 0;
  const read = (given: string | undefined, old: string | null) => numberOf(given ?? old ?? '1') ?? 1;
  const n = read(c.freqNumber, group.diyFrequencyOfDrugUsageNumber);
  const times = read(c.times, group.times);
  const days = read(c.days, group.diyTime);
  if (n <= 0 || days <= 0 || times <= 0) return postsOf(group);
  const unit = c.freqUnit ?? group.diyFrequencyOfDrugUsage ?? '日';
  if (unit === '日') {
    const posts = Math.ceil(count * (days / n) * times);
    return posts > 0 ? posts : 1;
  }
  if (unit === '时') {
    const posts = Math.ceil(days * Math.floor(HOURS_A_DAY / n) * count * times);
    return Math.max(posts, 1);
  }
  return postsOf(group);
}

/** The group with the changes applied and its posts worked out anew; the id stays. */
export function updatedGroup(group: PrescriptionGroupInfo, c: GroupChanges): PrescriptionGroupInfo {
  return new PrescriptionGroupInfo({
    id: group.id,
    method: c.method ?? group.method,
    speed: group.speed,
    diyFrequencyOfDrugUsageNumber: c.freqNumber ?? group.diyFrequencyOfDrugUsageNumber ?? '1',
    diyFrequencyOfDrugUsage: c.freqUnit ?? group.diyFrequencyOfDrugUsage ?? '日',
    times: c.times ?? group.times ?? '1',
    diyTime: c.days ?? group.diyTime ?? '1',
    dropRate: group.dropRate,
    acupoint: c.acupoint ?? group.acupoint,
    note: c.note ?? group.note,
    diyOnceNumber: c.onceNumber ?? group.diyOnceNumber ?? '1',
    diyOnceUnit: c.onceUnit ?? group.diyOnceUnit ?? '小时',
    TotalPostsNumber: groupPostsAfter(group, c),
  });
}

export const DEFAULT_PATCH_METHOD = '湿贴';

/** A new group: every 1 日 once, for 1 day, 1 小时 each, 1 plaster, no acupoints. */
export const defaultGroup = (id: number): PrescriptionGroupInfo =>
  new PrescriptionGroupInfo({
    id,
    method: DEFAULT_PATCH_METHOD,
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '1',
    diyTime: '1',
    diyOnceNumber: '1',
    diyOnceUnit: '小时',
    TotalPostsNumber: 1,
  });

/**
 * A new group's id: the time in milliseconds, or one above the largest id in use when that is not
 * greater, so groups made in one millisecond never share an id (a drug belongs to a group by its id).
 */
export function nextGroupId(groups: readonly PrescriptionGroupInfo[], now: number): number {
  const ids = groups.map((g) => numberOf(g.id === null || g.id === undefined ? '' : String(g.id)) ?? 0);
  const largest = ids.length === 0 ? Number.NEGATIVE_INFINITY : Math.max(...ids);
  return now > largest ? now : Math.floor(largest) + 1;
}

/** The whole number of plasters of all groups (fractions cut off). */
export const totalPostsOfGroups = (groups: readonly PrescriptionGroupInfo[]): number =>
  Math.trunc(groups.reduce((sum, g) => sum + postsOf(g), 0));

/** The days a plaster is applied: the longest of its groups' days (one absent or blank counts 1); none without groups. */
export function courseDaysOfGroups(groups: readonly PrescriptionGroupInfo[]): number | null {
  const days = groups.map((g) => numberOf(settled(g.diyTime, '1')) ?? 1);
  return days.length === 0 ? null : Math.max(...days);
}
