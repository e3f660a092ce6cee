/*
 * Fills the lookup tables for organisations, their departments and salesmen, and separately the
 * department catalogue, job categories and job codes. Rows are tuples spread straight into the
 * insert statements, so their element order has to follow the column order. Parents go in before
 * the rows that name them: organisations, then their departments, then the salesmen of those
 * departments. The ids are fixed here, which is how the lists refer to one another.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';

// [main_id, code, main_name, short_name]
const ORGANIZATIONS: [number, string, string, string][] = [
  [1, 'HKD-SALES', '泓康达医药销售有限公司', '泓康达医药'],
  [2, 'HKD-HEALTH', '泓康达健康管理有限公司', '泓康达健康'],
];
// [department_id, main_id, name]
const ORGANIZATION_DEPARTMENTS: [number, number, string][] = [
  [101, 1, '华南销售部'],
  [102, 1, '华北销售部'],
  [201, 2, '社区服务部'],
];
// [saleman_id, department_id, name, phone]
const SALESMEN: [number, number, string, string][] = [
  [9001, 101, '王业务', '13700000001'],
  [9002, 101, '陈业务', '13700000002'],
  [9003, 102, '赵业务', '13700000003'],
  [9004, 201, '孙业务', '13700000004'],
];
// [department_id, parent_id, name]
const DEPARTMENTS: [number, number | null, string][] = [
  [1, null, '内科'],
  [11, 1, '心血管内科'],
  [12, 1, '呼吸内科'],
  [2, null, '外科'],
  [21, 2, '普外科'],
  [22, 2, '骨科'],
  [3, null, '中医科'],
  [4, null, '全科医学科'],
];
/**
 * The numeric id and the code are separate values, and the code is kept as text.
 */
const JOB_CATEGORIES: [number, string, string][] = [
  [1, '241', '临床医师'],
  [2, '242', '中医医师'],
  [3, '243', '公共卫生医师'],
];
const JOB_CODES: [number, string, string][] = [
  [1, '231', '主任医师'],
  [2, '232', '副主任医师'],
  [3, '233', '主治医师'],
  [4, '234', '医师'],
];

/** Organisations, salesmen (whose accounts have passwords of their own), departments and titles. */
export function seedRegistrationLookups(db: Database, clock: ClinicClock): void {
  const org = db.prepare(
    'INSERT INTO organizations (main_id, code, main_name, short_name, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // On the books before the clinic set up with them.
  const created = catalogueSetUpTime(clock);
  // The four tuple values fill the first four columns and `created`, the same for both
  // organisations, fills the fifth.
  for (const row of ORGANIZATIONS) org.run(...row, created);
  const orgDepartment = db.prepare(
    'INSERT INTO organization_departments (department_id, main_id, department_name) VALUES (?, ?, ?)',
  );
  for (const row of ORGANIZATION_DEPARTMENTS) orgDepartment.run(...row);
  const salesman = db.prepare(
    'INSERT INTO salesmen (saleman_id, department_id, user_name, mobile_number, password_hash) VALUES (?, ?, ?, ?, ?)',
  );
  // Each account draws its own 16 random bytes, written as 32 hex digits, so this column differs
  // from one seeding to the next.
  for (const [id, department, name, phone] of SALESMEN) {
    // The salesmen's own accounts are not for signing in here: their hashes match no password.
    salesman.run(id, department, name, phone, `locked$${randomBytes(16).toString('hex')}`);
  }
  const department = db.prepare(
    'INSERT INTO department_catalog (department_id, parent_id, department_name, sort) VALUES (?, ?, ?, ?)',
  );
  // `sort` is the position in the list, not the id: 外科 has id 2 but sorts at 3, after 内科 and its
  // two children. Keep each parent above its children, so that it is already stored when they name
  // it.
  for (const [i, row] of DEPARTMENTS.entries()) department.run(...row, i);
  const category = db.prepare(
    'INSERT INTO job_categories (job_category_code_id, job_category_code, job_category_name) VALUES (?, ?, ?)',
  );
  for (const row of JOB_CATEGORIES) category.run(...row);
  const job = db.prepare('INSERT INTO job_codes (job_code_id, job_code, job_name) VALUES (?, ?, ?)');
  for (const row of JOB_CODES) job.run(...row);
}
