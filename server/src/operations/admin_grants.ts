import type { Database } from 'better-sqlite3';
import { BusinessError } from '../base/envelope.ts';
import { STAFF_RULES } from '../base/route_rights.ts';

const RESERVED_RULES = new Set(Object.values(STAFF_RULES).map(String));

/** Every rule of the tree: the permission menus and their buttons, by id as text. */
export function allRuleIds(db: Database): Set<string> {
  const rows = db
    .prepare('SELECT id FROM permission_menus UNION SELECT id FROM permission_buttons')
    .all() as { id: number }[];
  return new Set(rows.map((r) => String(r.id)));
}

/** The rules a group holds, "*" read as the whole tree. */
export function rulesOfGroup(db: Database, groupId: number): Set<string> {
  const rows = db.prepare('SELECT rule FROM admin_group_rules WHERE group_id = ?').all(groupId) as {
    rule: string;
  }[];
  if (rows.some((r) => r.rule === '*')) return allRuleIds(db);
  return new Set(rows.map((r) => r.rule));
}

/** The rules some group of `groupIds` holds. */
export function rulesOfGroups(db: Database, groupIds: Iterable<number>): Set<string> {
  const rules = new Set<string>();
  for (const id of groupIds) for (const r of rulesOfGroup(db, id)) rules.add(r);
  return rules;
}

/**
 * Rewrites the menu and button grants of the given accounts in one clinic from the groups they hold, so a
 * saved role takes effect at the accounts' next permission refresh.
 */
export function regrant(db: Database, hospital: number, userIds: Iterable<number>): void {
  const groupsOf = db.prepare(
    `SELECT ag.group_id FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
     WHERE ag.user_id = ? AND g.hospital_id = ?`,
  );
  const menus = new Set(
    (db.prepare('SELECT id FROM permission_menus').all() as { id: number }[]).map((r) => r.id),
  );
  const buttons = new Set(
    (db.prepare('SELECT id FROM permission_buttons').all() as { id: number }[]).map((r) => r.id),
  );
  const clearMenus = db.prepare('DELETE FROM user_menu_grants WHERE user_id = ? AND hospital_id = ?');
  const clearButtons = db.prepare('DELETE FROM user_button_grants WHERE user_id = ? AND hospital_id = ?');
  const grantMenu = db.prepare(
    'INSERT INTO user_menu_grants (user_id, hospital_id, menu_id) VALUES (?, ?, ?)',
  );
  const grantButton = db.prepare(
    'INSERT INTO user_button_grants (user_id, hospital_id, button_id) VALUES (?, ?, ?)',
  );
  for (const userId of userIds) {
    const groups = (groupsOf.all(userId, hospital) as { group_id: number }[]).map((g) => g.group_id);
    const rules = rulesOfGroups(db, groups);
    clearMenus.run(userId, hospital);
    clearButtons.run(userId, hospital);
    for (const r of rules) {
      const id = Number(r);
      if (menus.has(id)) grantMenu.run(userId, hospital, id);
      else if (buttons.has(id)) grantButton.run(userId, hospital, id);
    }
  }
}

/** Rewrites the grants of every account that holds a group of the clinic. */
export function regrantClinic(db: Database, hospital: number): void {
  const users = db
    .prepare(
      `SELECT DISTINCT ag.user_id FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
       WHERE g.hospital_id = ?`,
    )
    .all(hospital) as { user_id: number }[];
  regrant(
    db,
    hospital,
    users.map((u) => u.user_id),
  );
}

/** The rules an account holds in a clinic: its menu and button grants, by id as text. */
export function heldRules(db: Database, hospital: number, userId: number): Set<string> {
  const rows = db
    .prepare(
      `SELECT menu_id AS id FROM user_menu_grants WHERE user_id = ? AND hospital_id = ?
       UNION SELECT button_id FROM user_button_grants WHERE user_id = ? AND hospital_id = ?`,
    )
    .all(userId, hospital, userId, hospital) as { id: number }[];
  return new Set(rows.map((r) => String(r.id)));
}

/** Refuses handing out a rule the writer does not hold: no account raises another, or itself, above its own rights. */
export function requireHeld(held: ReadonlySet<string>, rules: Iterable<string>): void {
  if (!holdsAll(held, rules)) throw new BusinessError(1, '不能授予自己没有的权限');
}

/** Refuses giving a group other than the super-admin group a rule only that group holds. */
export function refuseStaffRules(rules: Iterable<string>): void {
  for (const r of rules)
    if (RESERVED_RULES.has(r)) throw new BusinessError(1, '超级管理员专属权限不能授予其他角色');
}

/** Whether `held` holds every rule of `rules`. */
export function holdsAll(held: ReadonlySet<string>, rules: Iterable<string>): boolean {
  for (const r of rules) if (!held.has(r)) return false;
  return true;
}

/** Whether the account is in the clinic's super-admin group: the clinic's main account. */
export function isMainAccountOf(db: Database, hospital: number, userId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
         WHERE ag.user_id = ? AND g.hospital_id = ? AND g.is_super_admin = 1`,
      )
      .get(userId, hospital) !== undefined
  );
}
