/*
 * Fills the lookup tables for organisations, salesmen, departments, job titles and areas from
 * constant lists. Each tuple's positions follow the column order of its insert statement, so most
 * rows are simply spread into the call, and a reordered tuple would put values in the wrong
 * columns. Parents come before their children, both between tables and within the department and
 * area lists, so a row's parent is already present when it goes in.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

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
 * Each tuple holds the numeric id, the code as text, then the name; the job codes below share this
 * layout.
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
// [area_id, pid, level, name]
const AREAS: [number, number, number, string][] = [
  [440000, 0, 1, '广东省'],
  [110000, 0, 1, '北京市'],
  [440100, 440000, 2, '广州市'],
  [440300, 440000, 2, '深圳市'],
  [110100, 110000, 2, '北京市'],
  [440104, 440100, 3, '越秀区'],
  [440106, 440100, 3, '天河区'],
  [440304, 440300, 3, '福田区'],
  [440305, 440300, 3, '南山区'],
  [110105, 110100, 3, '朝阳区'],
  [110108, 110100, 3, '海淀区'],
  [460000, 0, 1, '海南省'],
  [450000, 0, 1, '广西壮族自治区'],
  [650000, 0, 1, '新疆维吾尔自治区'],
  [460100, 460000, 2, '海口市'],
  [460108, 460100, 3, '美兰区'],
  [460106, 460100, 3, '龙华区'],
  // Made up: a city whose 东城区 comes before 城区, so a bare containment match would take the wrong one.
  [469900, 460000, 2, '东方城'],
  [469901, 469900, 3, '东城区'],
  [469902, 469900, 3, '城区'],
];

/** Organisations, salesmen (whose accounts have passwords of their own), departments, titles and areas. */
export function seedRegistrationLookups(db: Database, clock: ClinicClock): void {
  const org = db.prepare(
    'INSERT INTO organizations (main_id, code, main_name, short_name, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Taken once, so both organisations carry the same creation time.
  const now = clock.dateTimeText();
  for (const row of ORGANIZATIONS) org.run(...row, now);
  const orgDepartment = db.prepare(
    'INSERT INTO organization_departments (department_id, main_id, department_name) VALUES (?, ?, ?)',
  );
  for (const row of ORGANIZATION_DEPARTMENTS) orgDepartment.run(...row);
  const salesman = db.prepare(
    'INSERT INTO salesmen (saleman_id, department_id, user_name, mobile_number, password_hash) VALUES (?, ?, ?, ?, ?)',
  );
  // Unpacked rather than spread because the hash is added here. Its random part is drawn anew for
  // each salesman, so this column differs from one seeding to the next.
  for (const [id, department, name, phone] of SALESMEN) {
    // The salesmen's own accounts are not for signing in here: their hashes match no password.
    salesman.run(id, department, name, phone, `locked$${randomBytes(16).toString('hex')}`);
  }
  // The ids are given explicitly, and seedRegistrationSchedule links doctors to departments 11 and
  // 12 by number; renumbering them here would break those links.
  const department = db.prepare(
    'INSERT INTO department_catalog (department_id, parent_id, department_name, sort) VALUES (?, ?, ?, ?)',
  );
  // The list position becomes the sort value, independent of the id: 外科 has id 2 but sorts at 3,
  // after 内科 and its two subdepartments.
  for (const [i, row] of DEPARTMENTS.entries()) department.run(...row, i);
  const category = db.prepare(
    'INSERT INTO job_categories (job_category_code_id, job_category_code, job_category_name) VALUES (?, ?, ?)',
  );
  for (const row of JOB_CATEGORIES) category.run(...row);
  const job = db.prepare('INSERT INTO job_codes (job_code_id, job_code, job_name) VALUES (?, ?, ?)');
  for (const row of JOB_CODES) job.run(...row);
  const area = db.prepare('INSERT INTO areas (area_id, pid, level, area_name) VALUES (?, ?, ?, ?)');
  // A pid of 0 marks a province, and each deeper level names its parent's id: 天河区 (440106) leads
  // to 440100, then to 440000. No sort value is stored, so the list order survives only as the
  // order of insertion.
  for (const row of AREAS) area.run(...row);
}
