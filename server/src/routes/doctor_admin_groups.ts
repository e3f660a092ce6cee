/*
 * Serves the clinic's role groups, a tree linked by `pid` with 0 above its top level, and the tree
 * of rules they grant from. Adding and editing share `checkGroup`, which bounds the rules by the
 * parent group and by what the writer holds, and `writeRules`, which replaces a group's rules as a
 * whole. An edit then renews the grants of the clinic's accounts. Each write runs in a transaction
 * whose checks come before its first change.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { sensitiveWrite } from '../base/online_logs.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import {
  allRuleIds,
  heldRules,
  refuseStaffRules,
  regrantClinic,
  requireHeld,
  rulesOfGroup,
} from '../operations/admin_grants.ts';
import { idsOf } from './doctor_admin.ts';
import { bodyId, searchText } from './list_query.ts';

const listQuery = { type: 'object', properties: { keyword: searchText } } as const;

/**
 * A rule is a menu or button id, or `*` for all of them.
 */
const ruleId = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^(\\d{1,12}|\\*)$' },
  ],
} as const;

/**
 * A `pid` of 0 is allowed and makes a top-level group.
 */
const groupFields = {
  pid: {
    anyOf: [
      { type: 'integer', minimum: 0 },
      { type: 'string', pattern: '^\\d{1,12}$' },
    ],
  },
  name: { type: 'string', minLength: 1, maxLength: 30 },
  rules: { type: 'array', minItems: 1, maxItems: 1000, items: ruleId },
} as const;

const addBody = { type: 'object', required: ['pid', 'name', 'rules'], properties: groupFields } as const;
const editBody = {
  type: 'object',
  required: ['id', 'pid', 'name', 'rules'],
  properties: { ...groupFields, id: bodyId, status: bodyId },
} as const;
const idsBody = {
  type: 'object',
  required: ['ids'],
  properties: { ids: { anyOf: [bodyId, { type: 'array', minItems: 1, maxItems: 100, items: bodyId }] } },
} as const;

interface GroupRow {
  id: number;
  pid: number;
  name: string;
  status: number;
  is_super_admin: number;
  create_time: string;
}

interface GroupBody {
  id?: number | string;
  pid: number | string;
  name: string;
  rules: (number | string)[];
  status?: number | string;
}

/**
 * Menus and buttons are read into this one shape and looked up by id alone, so an id must not
 * occur in both tables.
 */
interface RuleRow {
  id: number;
  pid: number;
  name: string;
  title: string;
}

/** The clinic's role groups and the rule tree they grant from. */
export const doctorAdminGroupRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const groupsOf = db.prepare('SELECT * FROM admin_groups WHERE hospital_id = ? ORDER BY id');
  const groupOf = db.prepare('SELECT * FROM admin_groups WHERE id = ? AND hospital_id = ?');
  // Ordered by rowid, so the rules come back in the order `writeRules` inserted them.
  const storedRules = db.prepare('SELECT rule FROM admin_group_rules WHERE group_id = ? ORDER BY rowid');

  // Children are filtered out of this list in its order, so under one parent the menus come first,
  // by falling weight, and the buttons after them.
  const ruleRows = (): RuleRow[] => [
    ...(db
      .prepare('SELECT id, pid, name, title FROM permission_menus ORDER BY weigh DESC, id')
      .all() as RuleRow[]),
    ...(db.prepare('SELECT id, pid, name, title FROM permission_buttons ORDER BY id').all() as RuleRow[]),
  ];

  app.get('/mpapi/doctor-admin-rule/index', async (req) => {
    requireSession(ctx, req);
    const rows = ruleRows();
    const ids = new Set(rows.map((r) => r.id));
    const node = (r: RuleRow): unknown => ({
      id: r.id,
      pid: r.pid,
      name: r.name,
      title: r.title,
      children: rows.filter((c) => c.pid === r.id).map(node),
    });
    // A rule whose parent is not in the list is answered as a root; otherwise it would be missing
    // from the tree.
    return ok({ list: rows.filter((r) => r.pid === 0 || !ids.has(r.pid)).map(node) });
  });

  app.get('/mpapi/doctor-admin-group/index', { schema: { querystring: listQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const keyword = (req.query as { keyword?: string }).keyword?.trim() ?? '';
    const groups = groupsOf.all(hospital) as GroupRow[];
    const titles = new Map(ruleRows().map((r) => [String(r.id), r.title]));
    // A stored rule without a title is shown by its id: if 100 has a title and 999 has none, the
    // text is that title followed by 999. `rules` is the text for reading, and `rules_list` keeps
    // the stored ids.
    const node = (g: GroupRow): unknown => {
      const rules = (storedRules.all(g.id) as { rule: string }[]).map((r) => r.rule);
      return {
        ...g,
        rules: rules.includes('*') ? '全部权限' : rules.map((r) => titles.get(r) ?? r).join('，'),
        rules_list: rules,
        children: groups.filter((c) => c.pid === g.id).map(node),
      };
    };
    // A search lists the matching groups flat, each with its subtree.
    const roots =
      keyword === '' ? groups.filter((g) => g.pid === 0) : groups.filter((g) => g.name.includes(keyword));
    // With a keyword, a group that matches together with its parent is answered twice, once as a
    // root and once among the parent's children.
    return ok({ list: roots.map(node) });
  });

  /**
   * The group's parent and rules, refused unless the parent holds the rules and the writer every rule it adds
   * (to a new group, all of them): a top-level group is bounded by its writer alone.
   */
  const checkGroup = (
    hospital: number,
    writer: number,
    body: GroupBody,
    id: number | null,
  ): { pid: number; rules: string[] } => {
    const pid = Number(body.pid);
    // Turned into text before duplicates are dropped, so 100 and '100' count as one rule and are
    // stored once.
    const rules = [...new Set(body.rules.map(String))];
    const tree = allRuleIds(db);
    let allowed = tree;
    if (pid !== 0) {
      if (!groupOf.get(pid, hospital)) throw new BusinessError(1, '上级分组不存在');
      // Walks from the new parent up to the top. Editing group 4 with parent 5, itself a child of
      // 4, goes from 5 to 4 and is refused. A loop let through here would keep this walk from
      // ending on a later save. A new group has a null id, which matches nothing on the way.
      for (let at = pid; at !== 0; ) {
        if (at === id) throw new BusinessError(1, '上级分组不能是自己或下级分组');
        at = (groupOf.get(at, hospital) as GroupRow).pid;
      }
      allowed = rulesOfGroup(db, pid);
    }
    // Only a top-level group may hold `*`, since no parent could bound it.
    if (rules.includes('*')) {
      if (pid !== 0) throw new BusinessError(1, '权限超出上级分组范围');
    } else if (rules.some((r) => !allowed.has(r))) {
      // Compares the sets by identity: they are the same object only when there is no parent, and
      // an unlisted rule is then one that does not exist.
      throw new BusinessError(1, tree === allowed ? '权限不存在' : '权限超出上级分组范围');
    }
    // For the checks `*` is spread out into each rule id, so the writer has to hold them one by
    // one. What is returned and stored is still `*`.
    const granted = rules.includes('*') ? [...tree] : rules;
    // Only added rules are asked of the writer: if the group holds 100 and 104 and is saved with
    // 100 and 140, the writer must hold 140.
    const before = id === null ? new Set<string>() : rulesOfGroup(db, id);
    requireHeld(
      heldRules(db, hospital, writer),
      granted.filter((r) => !before.has(r)),
    );
    // Receives the full set, including rules the group already held.
    refuseStaffRules(granted);
    return { pid, rules };
  };

  // Clears the old rules and then inserts the new ones, so it belongs inside the caller's
  // transaction: a failure halfway would otherwise leave the group with part of its rules.
  const writeRules = (groupId: number, rules: string[]) => {
    db.prepare('DELETE FROM admin_group_rules WHERE group_id = ?').run(groupId);
    const add = db.prepare('INSERT INTO admin_group_rules (group_id, rule) VALUES (?, ?)');
    for (const r of rules) add.run(groupId, r);
  };

  // A group just created has no accounts in it, so there are no grants to renew.
  const add = db.transaction((hospital: number, writer: number, body: GroupBody) => {
    const { pid, rules } = checkGroup(hospital, writer, body, null);
    const id = Number(
      db
        .prepare('INSERT INTO admin_groups (hospital_id, pid, name, create_time) VALUES (?, ?, ?, ?)')
        .run(hospital, pid, body.name.trim(), ctx.clock.dateTimeText()).lastInsertRowid,
    );
    writeRules(id, rules);
  });

  app.post('/mpapi/doctor-admin-group/add', { schema: { body: addBody } }, async (req) => {
    const body = req.body as GroupBody;
    sensitiveWrite(ctx, req, '新增角色', `新增角色：${body.name.trim()}`, (hospital, session) =>
      add(hospital, session.userId, body),
    );
    return ok(null, '新增角色权限分组成功！');
  });

  const edit = db.transaction((hospital: number, writer: number, body: GroupBody) => {
    const id = Number(body.id);
    const group = groupOf.get(id, hospital) as GroupRow | undefined;
    if (!group) throw new BusinessError(1, '角色不存在');
    // Refused before the body's rules are looked at, so not even the group's name can be changed.
    if (group.is_super_admin === 1) throw new BusinessError(1, '超级管理员分组不能修改');
    const { pid, rules } = checkGroup(hospital, writer, body, id);
    db.prepare('UPDATE admin_groups SET pid = ?, name = ?, status = ? WHERE id = ?').run(
      pid,
      body.name.trim(),
      Number(body.status ?? 1),
      id,
    );
    writeRules(id, rules);
    // Accounts carry grants worked out from their groups, so this has to follow `writeRules` for
    // the new rules to reach them.
    regrantClinic(db, hospital);
  });

  app.post('/mpapi/doctor-admin-group/edit', { schema: { body: editBody } }, async (req) => {
    const body = req.body as GroupBody;
    sensitiveWrite(
      ctx,
      req,
      '修改角色',
      `修改角色：${body.name.trim()}（ID ${body.id}）`,
      (hospital, session) => edit(hospital, session.userId, body),
    );
    return ok(null, '修改角色权限分组成功！');
  });

  // All ids are checked before any group is deleted, so a parent and its child cannot go in one
  // request: the child still exists when the parent is checked. The lowest groups have to be
  // deleted first.
  const remove = db.transaction((hospital: number, ids: number[]) => {
    for (const id of ids) {
      const group = groupOf.get(id, hospital) as GroupRow | undefined;
      if (!group) throw new BusinessError(1, '角色不存在');
      if (group.is_super_admin === 1) throw new BusinessError(1, '超级管理员分组不能删除');
      if (db.prepare('SELECT 1 FROM admin_account_groups WHERE group_id = ?').get(id)) {
        throw new BusinessError(1, '该角色下还有账号，不能删除');
      }
      if (db.prepare('SELECT 1 FROM admin_groups WHERE pid = ?').get(id)) {
        throw new BusinessError(1, '该角色下还有子分组，不能删除');
      }
    }
    for (const id of ids) {
      db.prepare('DELETE FROM admin_group_rules WHERE group_id = ?').run(id);
      db.prepare('DELETE FROM admin_groups WHERE id = ?').run(id);
    }
  });

  app.post('/mpapi/doctor-admin-group/del', { schema: { body: idsBody } }, async (req) => {
    const ids = idsOf((req.body as { ids: number | string | (number | string)[] }).ids);
    sensitiveWrite(ctx, req, '删除角色', `删除角色：ID ${ids.join('、')}`, (hospital) =>
      remove(hospital, ids),
    );
    return ok(null, '角色权限删除成功！');
  });
};
