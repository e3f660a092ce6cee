import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { STAFF_RULES } from '../base/route_rights.ts';
import { allRuleIds, regrant } from '../operations/admin_grants.ts';

// The settings rules only the super-admin group holds: the app keeps them out of every other role.
const STAFF_RULE_ROWS: [number, string, string][] = [
  [STAFF_RULES.departments, 'DepartmentManagement', '科室管理'],
  [STAFF_RULES.roles, 'RoleManagement', '角色管理'],
  [STAFF_RULES.accounts, 'AccountManagement', '账号管理'],
  [STAFF_RULES.logs, 'LogManagement', '日志管理'],
];

const MAIN_ACCOUNT = 1001;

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
}

/** The role groups the main account puts the staff it takes on in. */
export const STAFF_GROUPS = {
  doctor: 2,
  nurse: 4,
  executionNurse: 6,
  chargeDeskDoctor: 7,
  pharmacyDoctor: 8,
  statisticsDoctor: 9,
  branchDoctor: 11,
} as const;

/** The clinics' super-admin groups, which the main account holds as the one who opened them. */
const SUPER_ADMIN_GROUPS = [1, 10];

/**
 * The clinics' role groups; every account's grants come from its groups alone. Each demo account keeps the
 * screens it was made for, in a group of its own where no group fits.
 */
export const ADMIN_GROUPS: GroupSeed[] = [
  { id: 1, hospital: 1, pid: 0, name: '超级管理员', superAdmin: true, rules: 'tree' },
  {
    id: STAFF_GROUPS.doctor,
    hospital: 1,
    pid: 1,
    name: '医生',
    rules: [100, 101, 120, 122, 103, 130, 132, 105, 110, 150, 114],
  },
  { id: 3, hospital: 1, pid: 2, name: '门诊医生', rules: [100, 101, 120, 114] },
  {
    id: STAFF_GROUPS.nurse,
    hospital: 1,
    pid: 1,
    name: '护士',
    rules: [100, 104, 140, 141, 109, 110, 150, 114],
  },
  { id: 5, hospital: 1, pid: 4, name: '发药护士', rules: [104, 140, 114] },
  // The execution desk with its one tab, and the personal centre.
  { id: STAFF_GROUPS.executionNurse, hospital: 1, pid: 1, name: '执行护士', rules: [109, 165, 114] },
  // The 收费 tab without its doctor filter.
  {
    id: STAFF_GROUPS.chargeDeskDoctor,
    hospital: 1,
    pid: 1,
    name: '接诊收费医生',
    rules: [100, 125, 101, 102, 103, 104, 114],
  },
  // The outpatient module without children (all three tabs), the patient module with only a child no tab
  // answers to, authority management standing for settings, and the inventory's count and record.
  {
    id: STAFF_GROUPS.pharmacyDoctor,
    hospital: 1,
    pid: 1,
    name: '药房医生',
    rules: [101, 103, 133, 104, 140, 143, 107, 171, 174, 110, 113, 114, 186],
  },
  {
    id: STAFF_GROUPS.statisticsDoctor,
    hospital: 1,
    pid: 1,
    name: '统计医生',
    rules: [106, 900, 901, 902, 903, 904, 905, 906],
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
  },
  // The main clinic's doctors' modules that the main account holds here, each with all its tabs as the main
  // account's own, and 收费: the branch keeps no cashier, its doctors take their patients' bills.
  { id: STAFF_GROUPS.branchDoctor, hospital: 2, pid: 10, name: '医生', rules: [100, 101, 102, 103, 114] },
];

/**
 * The staff rules and the clinics' role groups, set up by the main account a minute apart from `opened`, the
 * moment it opened the clinic: it holds the super-admin groups, before it takes anyone on.
 */
export function seedAdminGroups(db: Database, clock: ClinicClock, opened: Date): void {
  const rule = db.prepare('INSERT INTO permission_buttons (id, pid, name, title) VALUES (?, 112, ?, ?)');
  for (const row of STAFF_RULE_ROWS) rule.run(...row);
  const tree = [...allRuleIds(db)].filter((r) => !NOT_IN_MAIN_CLINIC.has(r));
  const group = db.prepare(
    `INSERT INTO admin_groups (id, hospital_id, pid, name, is_super_admin, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const groupRule = db.prepare('INSERT INTO admin_group_rules (group_id, rule) VALUES (?, ?)');
  ADMIN_GROUPS.forEach((g, i) => {
    const created = clock.dateTimeText(new Date(opened.getTime() + (i + 1) * 60_000));
    group.run(g.id, g.hospital, g.pid, g.name, g.superAdmin ? 1 : 0, created);
    for (const r of g.rules === 'tree' ? tree : g.rules.map(String)) groupRule.run(g.id, r);
  });
  const member = db.prepare('INSERT INTO admin_account_groups (user_id, group_id) VALUES (?, ?)');
  for (const g of SUPER_ADMIN_GROUPS) member.run(MAIN_ACCOUNT, g);
  // The main account is a doctor of record in both clinics: its name is a doctor's wherever it is edited.
  const account = db.prepare(
    'INSERT INTO admin_accounts (user_id, hospital_id, ref_doctor_id) VALUES (?, ?, ?)',
  );
  for (const hospital of [1, 2]) {
    account.run(MAIN_ACCOUNT, hospital, MAIN_ACCOUNT);
    regrant(db, hospital, [MAIN_ACCOUNT]);
  }
}
