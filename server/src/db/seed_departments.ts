import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { hashPassword } from '../passwords.ts';
import { demoMobile } from './demo_numbers.ts';

const CLINIC_MAIN = 1;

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

/** Row ids of the seeded departments; the catalogue entries this seed adds start at `catalogFirstId`. */
export const DEPARTMENT_SEED = {
  firstId: 10801,
  catalogFirstId: 10801,
  doctorFirstId: 108001,
  doctorCount: DOCTOR_NAMES.length,
  sensitiveLines: 31,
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
 * Gives every clinic department its catalogue entry (added to the catalogue where the name is missing), adds
 * the main clinic's further departments, 25 doctors linked to several of them, and 31 sensitive
 * log lines of department writes.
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
  const addDepartment = db.prepare(
    'INSERT INTO departments (id, hospital_id, department_name, catalog_id) VALUES (?, ?, ?, ?)',
  );
  MORE_DEPARTMENTS.forEach((name, i) => {
    addDepartment.run(DEPARTMENT_SEED.firstId + i, CLINIC_MAIN, name, catalogueIdOf(name));
  });
  const unlinked = db
    .prepare('SELECT id, department_name FROM departments WHERE catalog_id IS NULL')
    .all() as {
    id: number;
    department_name: string;
  }[];
  const link = db.prepare('UPDATE departments SET catalog_id = ? WHERE id = ?');
  for (const d of unlinked) link.run(catalogueIdOf(d.department_name), d.id);

  const user = db.prepare(
    `INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id, current_department_id, created_at)
     VALUES (?, ?, ?, ?, 'doctor', ?, 11, ?)`,
  );
  const bind = db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, ?)');
  const doctorIn = db.prepare(
    'INSERT OR IGNORE INTO doctor_departments (user_id, department_id) VALUES (?, ?)',
  );
  // Listed and linked, never signed in as.
  const password = hashPassword(randomBytes(24).toString('hex'));
  const card = db.prepare('INSERT INTO doctor_cards (user_id, job_code_name, sex) VALUES (?, ?, ?)');
  for (let i = 0; i < DEPARTMENT_SEED.doctorCount; i++) {
    const [name, sex] = DOCTOR_NAMES[i];
    const id = DEPARTMENT_SEED.doctorFirstId + i;
    user.run(
      id,
      demoMobile(500 + i),
      password,
      name,
      CLINIC_MAIN,
      // Taken on over the past two years, in office hours.
      clock.dateTimeText(
        clock.dayAt(-(40 + i * 23 + ((i * i) % 11)), 9 + ((i * 5) % 8), (i * 37) % 60, (i * 13) % 60),
      ),
    );
    bind.run(id, CLINIC_MAIN);
    card.run(id, DOCTOR_TITLES[i % DOCTOR_TITLES.length], sex);
    doctorIn.run(id, DEPARTMENT_SEED.firstId + (i % MORE_DEPARTMENTS.length));
    doctorIn.run(id, DEPARTMENT_SEED.firstId + ((i + 7) % MORE_DEPARTMENTS.length));
  }

  const line = db.prepare(
    `INSERT INTO online_logs (hospital_id, user_id, log_type, op_type_name, ip, "desc", create_time)
     VALUES (?, 1001, 1, ?, '192.168.1.20', ?, ?)`,
  );
  for (let i = DEPARTMENT_SEED.sensitiveLines - 1; i >= 0; i--) {
    const name = MORE_DEPARTMENTS[i % MORE_DEPARTMENTS.length];
    const added = i % 2 === 0;
    line.run(
      CLINIC_MAIN,
      added ? '增加科室' : '编辑科室人员',
      added ? `增加科室：${name}` : `编辑科室人员：${name}`,
      clock.dateTimeText(clock.dayAt(-(i + 1), 10)),
    );
  }
}
