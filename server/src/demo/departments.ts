import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { addDepartments, saveDepartmentDoctors } from '../operations/clinic_departments.ts';
import { addSeededAccount, MAIN_ACCOUNT, takenOnAt } from './accounts.ts';
import { STAFF_GROUPS } from './admin.ts';
import { demoMobile } from './numbers.ts';
import { clockAt } from './pinned_clock.ts';

/** The main clinic's further departments (31 in all with 全科 and 中医科: three pages of 15). */
const MORE_DEPARTMENTS = [
  '内科',
  '心血管内科',
  '呼吸内科',
  '外科',
  '普外科',
  '骨科',
  '全科医学科',
  '儿科',
  '妇科',
  '产科',
  '眼科',
  '耳鼻喉科',
  '口腔科',
  '皮肤科',
  '针灸科',
  '推拿科',
  '康复科',
  '中医内科',
  '中医妇科',
  '中医儿科',
  '中医骨伤科',
  '消化内科',
  '神经内科',
  '内分泌科',
  '肾内科',
  '风湿免疫科',
  '老年病科',
  '预防保健科',
  '疼痛科',
];

/** The main clinic's further doctors, one name each, with their sex ("1" a man, "2" a woman). */
const DOCTOR_NAMES: readonly (readonly [name: string, sex: string])[] = [
  ['欧阳明轩', '1'],
  ['何婉清', '2'],
  ['罗志诚', '1'],
  ['梁静宜', '2'],
  ['宋子墨', '1'],
  ['唐若兰', '2'],
  ['许文博', '1'],
  ['邓思源', '1'],
  ['冯晓岚', '2'],
  ['曹俊豪', '1'],
  ['彭雨萱', '2'],
  ['曾立恒', '1'],
  ['萧雅琴', '2'],
  ['田浩宇', '1'],
  ['董佳怡', '2'],
  ['袁建军', '1'],
  ['潘诗涵', '2'],
  ['蔡明哲', '1'],
  ['蒋慧敏', '2'],
  ['余国梁', '1'],
  ['杜雪莹', '2'],
  ['叶文涛', '1'],
  ['程可欣', '2'],
  ['魏子健', '1'],
  ['苏婉婷', '2'],
];
/** Their titles, in turn. */
const DOCTOR_TITLES = ['主治医师', '医师', '副主任医师', '主治中医师', '主任医师', '医师', '主治医师'];

/** The two departments doctor `i` works in, by index of `MORE_DEPARTMENTS`. */
const departmentsOfDoctor = (i: number) => [i % MORE_DEPARTMENTS.length, (i + 7) % MORE_DEPARTMENTS.length];

/** When doctor `i` was taken on: over the past two years, in office hours. */
const joiningOf = (clock: ClinicClock, i: number) =>
  takenOnAt(clock, joiningDaysBack(i), DEPARTMENT_SEED.doctorFirstId + i);
const joiningDaysBack = (i: number) => 40 + i * 23 + ((i * i) % 11);

/** The further doctors in the order they were taken on, the longest-serving first. */
const DOCTORS_BY_JOINING = DOCTOR_NAMES.map((_, i) => i).sort(
  (a, b) => joiningDaysBack(b) - joiningDaysBack(a),
);

/** The sensitive log's lines of that history: each opening of departments and each department's staff set. */
function departmentLogLines(): number {
  const added = new Set<number>();
  let lines = 0;
  for (const i of DOCTORS_BY_JOINING) {
    const departments = departmentsOfDoctor(i);
    if (departments.some((d) => !added.has(d))) lines++;
    for (const d of departments) added.add(d);
    lines += departments.length;
  }
  return lines;
}

/** Row ids of the seeded departments; the catalogue entries this seed adds start at `catalogFirstId`. */
export const DEPARTMENT_SEED = {
  firstId: 10801,
  catalogFirstId: 10801,
  doctorFirstId: 108001,
  doctorCount: DOCTOR_NAMES.length,
  sensitiveLines: departmentLogLines(),
} as const;

/** Catalogue entries no clinic has yet, to add from the catalogue: [name, parent]. */
const CATALOGUE_ONLY: [string, string | null][] = [
  ['医技科室', null],
  ['检验科', '医技科室'],
  ['影像科', '医技科室'],
  ['超声科', '影像科'],
  ['急诊科', null],
  ['营养科', null],
  ['心理咨询科', null],
];

/**
 * Gives every clinic department its catalogue entry (added to the catalogue where the name is missing), and
 * takes on the main clinic's 25 further doctors over two years, the main account opening the departments
 * each works in as the clinic needs them and putting him on their staff, as the log then shows.
 */
export function seedDepartments(db: Database, clock: ClinicClock): void {
  const findCatalogue = db.prepare('SELECT department_id FROM department_catalog WHERE department_name = ?');
  const addCatalogue = db.prepare(
    'INSERT INTO department_catalog (department_id, parent_id, department_name, sort) VALUES (?, NULL, ?, ?)',
  );
  let nextCatalogId: number = DEPARTMENT_SEED.catalogFirstId;
  const catalogueIdOf = (name: string): number => {
    const found = findCatalogue.get(name) as { department_id: number } | undefined;
    if (found) return found.department_id;
    const id = nextCatalogId++;
    addCatalogue.run(id, name, id);
    return id;
  };
  const addChild = db.prepare(
    'INSERT INTO department_catalog (department_id, parent_id, department_name, sort) VALUES (?, ?, ?, ?)',
  );
  for (const [name, parent] of CATALOGUE_ONLY) {
    const id = nextCatalogId++;
    addChild.run(id, parent === null ? null : catalogueIdOf(parent), name, id);
  }
  const unlinked = db
    .prepare('SELECT id, department_name FROM departments WHERE catalog_id IS NULL')
    .all() as {
    id: number;
    department_name: string;
  }[];
  const link = db.prepare('UPDATE departments SET catalog_id = ? WHERE id = ?');
  for (const d of unlinked) link.run(catalogueIdOf(d.department_name), d.id);
  const catalogueIds = MORE_DEPARTMENTS.map(catalogueIdOf);

  const doctorsOf = db
    .prepare('SELECT user_id FROM doctor_departments WHERE department_id = ? ORDER BY user_id')
    .pluck();
  // Listed and linked, never signed in as: a password nobody knows.
  const card = db.prepare('INSERT INTO doctor_cards (user_id, job_code_name, sex) VALUES (?, ?, ?)');
  const at = (moment: Date, minutes: number) => clockAt(clock, new Date(moment.getTime() + minutes * 60_000));
  const added = new Set<number>();
  for (const i of DOCTORS_BY_JOINING) {
    const [name, sex] = DOCTOR_NAMES[i];
    const id = DEPARTMENT_SEED.doctorFirstId + i;
    const joined = joiningOf(clock, i);
    addSeededAccount(db, clock, joined, {
      id,
      phone: demoMobile(500 + i),
      name,
      role: 'doctor',
      department: 11,
      groups: [STAFF_GROUPS.doctor],
    });
    card.run(id, DOCTOR_TITLES[i % DOCTOR_TITLES.length], sex);
    // The main account opens the departments the new doctor works in that the clinic lacks, then puts him
    // on their staff.
    const departments = departmentsOfDoctor(i);
    const missing = departments.filter((d) => !added.has(d));
    if (missing.length > 0) {
      addDepartments(
        db,
        at(joined, 4),
        MAIN_ACCOUNT,
        missing.map((d) => catalogueIds[d]),
        missing.map((d) => DEPARTMENT_SEED.firstId + d),
      );
      for (const d of missing) added.add(d);
    }
    departments.forEach((d, k) => {
      const staff = doctorsOf.all(DEPARTMENT_SEED.firstId + d) as number[];
      saveDepartmentDoctors(db, at(joined, 6 + k), MAIN_ACCOUNT, catalogueIds[d], [...staff, id]);
    });
  }
}
