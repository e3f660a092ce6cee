import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';

const CLINIC_MAIN = 1;
const PERSONAL = 1;
const CLINIC = 2;
/** The phrase library's field type of 中药用法. */
const HERBAL_USAGE_LABELS = 11;

/**
 * How the clinic's herbal prescriptions are taken, as its list of 中药用法 holds them: a decoction by the
 * 付, at the hours its formula asks, granules dissolved, a gargle not swallowed.
 */
export const HERBAL_USAGES = {
  twiceDaily: '水煎服，每日一剂，分两次温服',
  afterMeals: '水煎服，每日一剂，早晚饭后温服',
  beforeMeals: '水煎服，每日一剂，早晚饭前温服',
  sipped: '水煎服，每日一剂，少量频服',
  atNight: '水煎服，每日一剂，午后及睡前温服',
  /** A child's decoction, drunk in small portions over the day. */
  child: '水煎服，每日一剂，分三至四次少量温服',
  granules: '开水冲服，每日一剂，分两次服',
  gargle: '煎水含漱，每日4~5次，不宜吞服',
} as const;

/** What a doctor writes in a herbal prescription's 备注. */
export const HERBAL_NOTES = {
  bland: '服药期间忌食生冷辛辣油腻',
  noSeafood: '忌食鱼虾海鲜及辛辣发物',
  afterMeals: '饭后服',
  noTea: '睡前忌饮浓茶、咖啡',
  water: '服药期间多饮水',
  pregnancy: '孕妇慎用',
} as const;

/** The TCM doctors' own 中药用法, in their own words, besides the clinic's list. */
const DOCTORS_USAGES: readonly (readonly [doctor: number, usages: readonly string[]])[] = [
  [1002, ['水煎服，早晚各一次', '饭后半小时温服', '睡前一小时服']],
  [1003, ['水煎两次，合汁分早晚温服', '温服，服后避风寒', '空腹温服']],
];

/** The clinic's list of 中药用法 (every usage its prescriptions are taken by) and the TCM doctors' own. */
export function seedHerbalUsageLabels(db: Database, clock: ClinicClock): void {
  const time = clock.dateTimeText(clock.wallTime(clock.year() - 1, 4, 6, 10, 20, 0));
  const label = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, ?, ?, NULL, ?, ?, ?, 1, '[]', ?, ?)`,
  );
  // After the labels the clinic had.
  for (const [i, usage] of Object.values(HERBAL_USAGES).entries())
    label.run(CLINIC, CLINIC_MAIN, null, HERBAL_USAGE_LABELS, usage, i + 2, time, time);
  for (const [doctor, usages] of DOCTORS_USAGES)
    for (const [i, usage] of usages.entries())
      label.run(PERSONAL, null, doctor, HERBAL_USAGE_LABELS, usage, i + 1, time, time);
}
