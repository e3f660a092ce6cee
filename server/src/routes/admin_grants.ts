import type { Database } from 'better-sqlite3';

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
    const rules = new Set<string>();
    for (const { group_id } of groupsOf.all(userId, hospital) as { group_id: number }[]) {
      for (const r of rulesOfGroup(db, group_id)) rules.add(r);
    }
    clearMenus.run(userId, hospital);
    clearButtons.run(userId, hospital);
    for (const r of rules) {
      const id = Number(r);
      if (menus.has(id)) grantMenu.run(userId, hospital, id);
      else if (buttons.has(id)) grantButton.run(userId, hospital, id);
    }
  }
}
