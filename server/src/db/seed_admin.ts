import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { allRuleIds, regrantClinic, STAFF_RULES } from '../routes/admin_grants.ts';
import { CHARGE_DESK_DOCTOR } from './seed_charge_desk.ts';
import { EXECUTION_STAFF } from './seed_execution.ts';
import { EXECUTION_NURSE } from './seed_execution_desk.ts';
import { SERVICE_DOCTOR_SEED } from './seed_service_doctors.ts';
import { HISTORY_DOCTOR } from './seed_visit_history.ts';

// The settings rules only the super-admin group holds: the app keeps them out of every other role.
const STAFF_RULE_ROWS: [number, string, string][] = [
  [STAFF_RULES.departments, 'DepartmentManagement', '科室管理'],
  [STAFF_RULES.roles, 'RoleManagement', '角色管理'],
  [STAFF_RULES.accounts, 'AccountManagement', '账号管理'],
  [STAFF_RULES.logs, 'LogManagement', '日志管理'],
];

const PERSONAL_PAGES = [180, 181, 182, 183, 184, 185, 186];

// Left out of the main clinic's super-admin group, as the main account was seeded: its outpatient desk shows
// 门诊 and 转诊 (no 云诊), and its cloud clinic, granted no menu, shows all its tabs.
const NOT_IN_MAIN_CLINIC = new Set(['121', '160', '161', '162']);

interface GroupSeed {
  id: number;
  hospital: number;
  pid: number;
  name: string;
  superAdmin?: boolean;
  /** The rule ids; the main clinic's super-admin group takes the tree but `NOT_IN_MAIN_CLINIC`. */
  rules: number[] | 'tree';
  members: number[];
}

const nurses = Array.from({ length: EXECUTION_STAFF.count }, (_, n) => EXECUTION_STAFF.firstId + n);

/**
 * The clinics' role groups and who holds them; every account's grants come from its groups alone. Each
 * demo account keeps the screens it was made for, in a group of its own where no group fits.
 */
export const ADMIN_GROUPS: GroupSeed[] = [
  { id: 1, hospital: 1, pid: 0, name: '超级管理员', superAdmin: true, rules: 'tree', members: [1001] },
  {
    id: 2,
    hospital: 1,
    pid: 1,
    name: '医生',
    rules: [100, 101, 120, 122, 103, 130, 132, 105, 110, 150, 114],
    members: [HISTORY_DOCTOR.id],
  },
  { id: 3, hospital: 1, pid: 2, name: '门诊医生', rules: [100, 101, 120, 114], members: [] },
  {
    id: 4,
    hospital: 1,
    pid: 1,
    name: '护士',
    rules: [100, 104, 140, 141, 109, 110, 150, 114],
    members: nurses,
  },
  { id: 5, hospital: 1, pid: 4, name: '发药护士', rules: [104, 140, 114], members: [] },
  // The execution desk with its one tab, and the personal centre.
  { id: 6, hospital: 1, pid: 1, name: '执行护士', rules: [109, 165, 114], members: [EXECUTION_NURSE.id] },
  // The 收费 tab without its doctor filter.
  {
    id: 7,
    hospital: 1,
    pid: 1,
    name: '接诊收费医生',
    rules: [100, 125, 101, 102, 103, 104, 114],
    members: [CHARGE_DESK_DOCTOR.id],
  },
  // The outpatient module without children (all three tabs), the patient module with only a child no tab
  // answers to, authority management standing for settings, and the inventory's count and record.
  {
    id: 8,
    hospital: 1,
    pid: 1,
    name: '药房医生',
    rules: [101, 103, 133, 104, 140, 143, 107, 171, 174, 110, 113, 114, 186],
    members: [1002],
  },
  {
    id: 9,
    hospital: 1,
    pid: 1,
    name: '统计医生',
    rules: [106, 900, 901, 902, 903, 904, 905, 906],
    members: [SERVICE_DOCTOR_SEED.statisticsDoctor.id],
  },
  // In the second clinic the main account's outpatient module has no children (all three tabs) and its
  // cloud clinic only 诊所公告 and 停诊设置.
  {
    id: 10,
    hospital: 2,
    pid: 0,
    name: '超级管理员',
    superAdmin: true,
    rules: [100, 101, 102, 103, 112, 114, 125, 160, 161, 162, ...PERSONAL_PAGES, 502],
    members: [1001],
  },
];

/** The staff rules, the clinics' role groups and their accounts, and every account's grants from them. */
export function seedAdminGroups(db: Database, clock: ClinicClock): void {
  const rule = db.prepare('INSERT INTO permission_buttons (id, pid, name, title) VALUES (?, 112, ?, ?)');
  for (const row of STAFF_RULE_ROWS) rule.run(...row);
  const tree = [...allRuleIds(db)].filter((r) => !NOT_IN_MAIN_CLINIC.has(r));
  const group = db.prepare(
    `INSERT INTO admin_groups (id, hospital_id, pid, name, is_super_admin, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const groupRule = db.prepare('INSERT INTO admin_group_rules (group_id, rule) VALUES (?, ?)');
  const member = db.prepare('INSERT INTO admin_account_groups (user_id, group_id) VALUES (?, ?)');
  ADMIN_GROUPS.forEach((g, i) => {
    group.run(
      g.id,
      g.hospital,
      g.pid,
      g.name,
      g.superAdmin ? 1 : 0,
      clock.dateTimeText(clock.dayAt(-30 + i, 9)),
    );
    for (const r of g.rules === 'tree' ? tree : g.rules.map(String)) groupRule.run(g.id, r);
    for (const userId of g.members) member.run(userId, g.id);
  });

  const users = db
    .prepare('SELECT user_id FROM user_hospitals WHERE hospital_id = 1 ORDER BY user_id')
    .all() as { user_id: number }[];
  const account = db.prepare(
    'INSERT INTO admin_accounts (user_id, hospital_id, union_id, ref_doctor_id) VALUES (?, 1, ?, ?)',
  );
  for (const { user_id } of users) {
    // The main account is a doctor of record; 李医生 is bound to WeChat.
    account.run(user_id, user_id === 1002 ? 'demo-union-1002' : '', user_id === 1001 ? user_id : 0);
  }
  for (const hospital of [1, 2]) regrantClinic(db, hospital);
}
