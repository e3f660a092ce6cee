import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';

const CLINIC_MAIN = 1;
const HOUR_MS = 3_600_000;

/** The main clinic's patient categories, each given to every third of its first patients in turn. */
export const PATIENT_CATEGORIES = ['糖尿病', '慢性胃炎', '儿童保健'] as const;
const CATEGORISED_PATIENTS = 9;

/** Temporary patients of the main clinic: imported earlier, without a health record. */
export const TEMP_PATIENTS = [
  { full_name: '临时周敏', gender: 2, age: '42岁', mobile_number: '13912340001', hoursAgo: 30 },
  { full_name: '临时陈强', gender: 1, age: '58岁', mobile_number: '', hoursAgo: 54 },
  { full_name: '临时小安', gender: 0, age: '6岁', mobile_number: '13912340003', hoursAgo: 78 },
] as const;

/** Categories over the main clinic's patients, and its temporary patients. */
export function seedPatientList(db: Database, clock: ClinicClock): void {
  const insertCategory = db.prepare(
    'INSERT INTO patient_categories (hospital_id, cate_name, create_time) VALUES (?, ?, ?)',
  );
  const categoryIds = PATIENT_CATEGORIES.map((name, i) =>
    Number(
      insertCategory.run(CLINIC_MAIN, name, clock.dateTimeText(clock.nowMs() - (90 - i) * HOUR_MS))
        .lastInsertRowid,
    ),
  );
  const patients = db
    .prepare('SELECT id FROM health_records WHERE hospital_id = ? ORDER BY id LIMIT ?')
    .all(CLINIC_MAIN, CATEGORISED_PATIENTS) as { id: number }[];
  const categorise = db.prepare('UPDATE health_records SET user_cate_id = ? WHERE id = ?');
  for (const [i, p] of patients.entries()) categorise.run(categoryIds[i % categoryIds.length], p.id);
  const insertTemp = db.prepare(
    `INSERT INTO temp_patients (hospital_id, full_name, gender, age, mobile_number, user_cate_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, t] of TEMP_PATIENTS.entries()) {
    insertTemp.run(
      CLINIC_MAIN,
      t.full_name,
      t.gender,
      t.age,
      t.mobile_number,
      i === 0 ? categoryIds[0] : null,
      clock.dateTimeText(clock.nowMs() - t.hoursAgo * HOUR_MS),
    );
  }
}
