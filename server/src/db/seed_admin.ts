import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

// Four settings rules only the super-admin group holds: the app keeps them out of every other role.
const RESERVED_RULES: [number, string, string][] = [
  [50, 'DepartmentManagement', '科室管理'],
  [51, 'RoleManagement', '角色管理'],
  [52, 'AccountManagement', '账号管理'],
  [53, 'LogManagement', '日志管理'],
];

// [id, pid, name, super admin, rules]: every other group lies under the super-admin group.
const GROUPS: [number, number, string, number, string[]][] = [
  [1, 0, '超级管理员', 1, ['*']],
  [2, 1, '医生', 0, ['100', '101', '120', '122', '103', '130', '132', '105', '110', '150', '114']],
  [3, 2, '门诊医生', 0, ['100', '101', '120', '114']],
  [4, 1, '护士', 0, ['100', '104', '140', '141', '109', '110', '150', '114']],
  [5, 4, '发药护士', 0, ['104', '140', '114']],
];

/** The main clinic's role groups and the accounts' groups; the demo doctors keep their seeded grants. */
export function seedAdminGroups(db: Database, clock: ClinicClock): void {
  const rule = db.prepare('INSERT INTO permission_buttons (id, pid, name, title) VALUES (?, 112, ?, ?)');
  for (const row of RESERVED_RULES) rule.run(...row);
  const group = db.prepare(
    'INSERT INTO admin_groups (id, hospital_id, pid, name, is_super_admin, create_time) VALUES (?, 1, ?, ?, ?, ?)',
  );
  const groupRule = db.prepare('INSERT INTO admin_group_rules (group_id, rule) VALUES (?, ?)');
  GROUPS.forEach(([id, pid, name, isSuper, rules], i) => {
    group.run(id, pid, name, isSuper, clock.dateTimeText(clock.dayAt(-30 + i, 9)));
    for (const r of rules) groupRule.run(id, r);
  });
  const users = db
    .prepare('SELECT user_id FROM user_hospitals WHERE hospital_id = 1 ORDER BY user_id')
    .all() as { user_id: number }[];
  const account = db.prepare(
    'INSERT INTO admin_accounts (user_id, hospital_id, union_id, ref_doctor_id) VALUES (?, 1, ?, ?)',
  );
  const member = db.prepare('INSERT INTO admin_account_groups (user_id, group_id) VALUES (?, ?)');
  const reserved = db.prepare(
    'INSERT INTO user_button_grants (user_id, hospital_id, button_id) VALUES (?, 1, ?)',
  );
  // The super admin holds the reserved rules its group holds, so it manages departments, roles, accounts, logs.
  for (const [id] of RESERVED_RULES) reserved.run(users[0]!.user_id, id);
  users.forEach(({ user_id }, i) => {
    // The first demo doctor is the clinic's super admin and a doctor of record; the second is bound to WeChat.
    account.run(user_id, i === 1 ? 'demo-union-1002' : '', i === 0 ? user_id : 0);
    member.run(user_id, i === 0 ? 1 : i % 2 === 1 ? 2 : 4);
  });
}
