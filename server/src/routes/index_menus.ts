import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { requireSession } from '../base/tokens.ts';

interface MenuRow {
  id: number;
  pid: number;
  name: string;
  title: string;
  path: string;
  url: string;
  extend: string | null;
  hint: string;
  menu_type: string;
  weigh: number;
}

/** A menu as sent: the row with its numbers as texts, and its granted children. */
type MenuNode = Omit<MenuRow, 'id' | 'pid' | 'weigh'> & {
  id: string;
  pid: string;
  weigh: string;
  children: MenuNode[];
};

// The server sends every menu field as text.
function node(row: MenuRow): MenuNode {
  return { ...row, id: String(row.id), pid: String(row.pid), weigh: String(row.weigh), children: [] };
}

/** The granted menus as a tree: a granted child whose parent is not granted is left out. */
function menuTree(rows: MenuRow[]): MenuNode[] {
  const nodes = new Map(rows.map((r) => [r.id, node(r)]));
  const roots: MenuNode[] = [];
  for (const row of rows) {
    const n = nodes.get(row.id)!;
    if (row.pid === 0) roots.push(n);
    else nodes.get(row.pid)?.children.push(n);
  }
  return roots;
}

/** The permission menus and buttons of the signed-in doctor in the current clinic: what `IndexApi` asks. */
export const indexMenuRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const menus = db.prepare(
    `SELECT m.id, m.pid, m.name, m.title, m.path, m.url, m.extend, m.hint, m.menu_type, m.weigh
     FROM permission_menus m JOIN user_menu_grants g ON g.menu_id = m.id
     WHERE g.user_id = ? AND g.hospital_id = ?
     ORDER BY m.id`,
  );
  const buttons = db.prepare(
    `SELECT b.id, b.pid, b.name, b.title
     FROM permission_buttons b JOIN user_button_grants g ON g.button_id = b.id
     WHERE g.user_id = ? AND g.hospital_id = ?
     ORDER BY b.id`,
  );

  app.post('/mpapi/index/index', { schema: { body: { type: 'object' } } }, async (req) => {
    const { userId, hospitalId } = requireSession(ctx, req);
    const grantedButtons = buttons.all(userId, hospitalId) as {
      id: number;
      pid: number;
      name: string;
      title: string;
    }[];
    return ok({
      menus: menuTree(menus.all(userId, hospitalId) as MenuRow[]),
      buttons: grantedButtons.map((b) => ({ ...b, id: String(b.id), pid: String(b.pid) })),
    });
  });
};
