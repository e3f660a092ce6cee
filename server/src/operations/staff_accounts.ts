import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { logSensitive } from '../base/online_logs.ts';
import { hashPassword } from '../base/passwords.ts';
import { type ClinicActor, expireTokensOf } from '../base/tokens.ts';
import { openStaffUser } from '../rules/people/staff_users.ts';
import { heldRules, regrant, requireHeld, rulesOfGroups } from './admin_grants.ts';

/** Who writes a clinic's accounts, and from where: the sensitive log names both. */
export type AccountActor = ClinicActor & { ip: string };

const PASSWORD_RULE = /^(?=.*[A-Za-z]).{10,}$/;

/** A phone and password as account management's dialog sends them; the repeat only where it asks for one. */
export interface SignInFields {
  mobile: string;
  password?: string;
  repeatPassword?: string;
}

/** Refuses a phone that is not 11 digits, and a password, when one is required or given, out of the rule. */
export function checkSignIn(fields: SignInFields, passwordRequired: boolean): void {
  if (!/^\d{11}$/.test(fields.mobile)) throw new BusinessError(1, '联系电话格式不正确，只能填写11位！请填写');
  const password = fields.password ?? '';
  if (!passwordRequired && password === '') return;
  if (!PASSWORD_RULE.test(password))
    throw new BusinessError(1, '登录密码不符合规范，至少含有一个字母并大于9位数');
  // An edit sends a new password alone.
  if (passwordRequired && password !== fields.repeatPassword)
    throw new BusinessError(1, '两次输入的密码不一致');
}

/** The account's groups in this clinic, refusing one that is not the clinic's. */
export function groupsOfClinic(db: Database, hospital: number, ids: readonly (number | string)[]): number[] {
  const find = db.prepare('SELECT id FROM admin_groups WHERE id = ? AND hospital_id = ?');
  const groups = [...new Set(ids.map(Number))];
  for (const g of groups) if (!find.get(g, hospital)) throw new BusinessError(1, '角色不存在');
  return groups;
}

/**
 * Refuses an account's groups that give or take one of the clinic's super-admin groups: their member owns the
 * clinic and alone reaches all its rights, so no save makes, unmakes or doubles its owner (the account dialog
 * leaves that chip as it is). `held` is what the account holds in the clinic now, empty for a new account.
 */
export function keepClinicOwner(
  db: Database,
  hospital: number,
  held: ReadonlySet<number>,
  groups: readonly number[],
): void {
  const owners = db
    .prepare('SELECT id FROM admin_groups WHERE hospital_id = ? AND is_super_admin = 1')
    .pluck()
    .all(hospital) as number[];
  if (owners.some((g) => held.has(g) !== groups.includes(g)))
    throw new BusinessError(1, '超级管理员角色不能修改');
}

/** Puts the account in these groups of the clinic alone, and regrants it from them. */
export function setAccountGroups(
  db: Database,
  userId: number,
  hospital: number,
  groups: readonly number[],
): void {
  db.prepare(
    `DELETE FROM admin_account_groups WHERE user_id = ?
     AND group_id IN (SELECT id FROM admin_groups WHERE hospital_id = ?)`,
  ).run(userId, hospital);
  const add = db.prepare('INSERT INTO admin_account_groups (user_id, group_id) VALUES (?, ?)');
  for (const g of groups) add.run(userId, g);
  regrant(db, hospital, [userId]);
}

export interface AccountToAdd extends SignInFields {
  password: string;
  repeatPassword: string;
  username: string;
  avatar?: string;
  groups: readonly (number | string)[];
  /** A new user's number, role and department where it has them already (the demo clinic's staff). */
  id?: number;
  role?: string;
  department?: number;
}

/**
 * Adds the account to the actor's clinic under its groups, with its log line, in the caller's transaction. A
 * phone of a user no clinic holds (an account deleted everywhere) is that user back: bound here with the new
 * groups alone, and only then signing in with the password the writer set. Answers the id of a user taken
 * back, whose old sessions end once more. `hash` is the password's stored form: the seed's accounts that share
 * a password share its costly hash.
 */
export function addStaffAccount(
  db: Database,
  clock: ClinicClock,
  actor: AccountActor,
  account: AccountToAdd,
  hash: (password: string) => string = hashPassword,
): number | null {
  const { hospital } = actor;
  checkSignIn(account, true);
  const groups = groupsOfClinic(db, hospital, account.groups);
  keepClinicOwner(db, hospital, new Set(), groups);
  requireHeld(heldRules(db, hospital, actor.userId), rulesOfGroups(db, groups));
  const name = account.username.trim();
  const owner = db.prepare('SELECT id FROM users WHERE phone = ?').get(account.mobile) as
    | { id: number }
    | undefined;
  // A member of any clinic keeps its sign-in: no other clinic's login is reset from here.
  if (owner && db.prepare('SELECT 1 FROM user_hospitals WHERE user_id = ?').get(owner.id))
    throw new BusinessError(1, '该手机号已存在');
  const id =
    owner?.id ??
    openStaffUser(db, clock, {
      id: account.id,
      phone: account.mobile,
      passwordHash: hash(account.password),
      name,
      role: account.role ?? 'staff',
      hospital,
      department: account.department,
    });
  db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, ?)').run(id, hospital);
  db.prepare('INSERT INTO admin_accounts (user_id, hospital_id, avatar) VALUES (?, ?, ?)').run(
    id,
    hospital,
    account.avatar ?? '',
  );
  setAccountGroups(db, id, hospital, groups);
  logSensitive(db, clock, { ...actor, opType: '新增账号', desc: `新增账号：${name}（${account.mobile}）` });
  if (owner === undefined) return null;
  db.prepare(
    `UPDATE users SET password_hash = ?, real_name = ?, current_hospital_id = ?, current_department_id = NULL
     WHERE id = ?`,
  ).run(hash(account.password), name, hospital, id);
  expireTokensOf(db, id, clock.nowMs());
  return id;
}
