/*
 * Lists, adds, renames, hides and deletes the groups that hold phrase labels. Each handler here
 * first gets its viewer from the request; the list then filters by what that viewer may see, and
 * renaming and deleting find the group through `findOwnEntry` before they write. Lookup and writes
 * share a transaction, so a refused group leaves nothing changed. The SQL for visibility and
 * ownership comes from the phrase library's helpers.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { containing, paging } from './list_query.ts';
import {
  deleteLabels,
  findOwnEntry,
  GROUPED_TYPES,
  type GroupRow,
  groupJson,
  ID_BODY,
  nextSort,
  type OwnSource,
  ownerFor,
  SOURCE,
  shownSql,
  toggleRoute,
  viewerOf,
  viewerParams,
  visibleSql,
} from './phrase_library.ts';
import { ID, NAME } from './request_fields.ts';

const TYPE = { type: 'integer', enum: GROUPED_TYPES } as const;

const listQuery = {
  type: 'object',
  required: ['type', 'page', 'pageSize', 'source'],
  properties: {
    ...paging,
    type: TYPE,
    source: SOURCE,
    show_all: { type: 'integer', enum: [0, 1] },
    keywords: { type: 'string', maxLength: 50 },
  },
} as const;

const addBody = {
  type: 'object',
  required: ['group', 'type', 'source'],
  properties: { group: NAME, type: TYPE, source: SOURCE },
} as const;
/**
 * Carries no type or source, so a rename cannot move a group to another library.
 */
const updateBody = {
  type: 'object',
  required: ['id', 'group'],
  properties: { id: ID, group: NAME },
} as const;

interface ListQuery {
  type: number;
  page: number;
  pageSize: number;
  source: OwnSource;
  /**
   * Leaving this out counts as 0, and hidden groups are then not listed.
   */
  show_all?: number;
  keywords?: string;
}

type Id = string | number;

/**
 * `shown` is not a plain column of the group: the query works it out with `shownSql`, and it goes
 * out as `is_show`.
 */
interface ListedGroup extends GroupRow {
  shown: number;
}

/** Label groups of the phrase libraries. */
export const disGroupRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/doctor/dis-group-list', { schema: { querystring: listQuery } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const query = req.query as ListQuery;
    const clauses = [visibleSql('g', query.source), 'g.type = @type'];
    // With `show_all` at 1 the hidden groups come along, and `is_show` is what tells them apart.
    if (query.show_all !== 1) clauses.push(`${shownSql('g', query.source)} = 1`);
    if (query.keywords) clauses.push("g.group_name LIKE @keywords ESCAPE '\\'");
    // Values are bound by name, not put into the SQL text. Without a search `keywords` is null and
    // no clause refers to it.
    const params = {
      ...viewerParams(viewer, 'group'),
      type: query.type,
      keywords: query.keywords ? containing(query.keywords) : null,
    };
    const from = `FROM dis_label_groups g WHERE ${clauses.join(' AND ')}`;
    const { n: count } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number };
    const groups = db
      .prepare(
        `SELECT g.*, ${shownSql('g', query.source)} AS shown ${from}
         ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }) as ListedGroup[];
    // `count` and `pageSize` go out as text but `page` as a number; an empty result gives a count
    // of "0".
    return ok({
      page: query.page,
      count: String(count),
      pageSize: String(query.pageSize),
      list: groups.map((g) => ({ ...groupJson(g), is_show: g.shown })),
    });
  });

  app.post('/mpapi/doctor/add-dis-group', { schema: { body: addBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { group: string; type: number; source: OwnSource };
    const owner = ownerFor(viewer, body.source);
    // The next sort position is read in the same transaction as the insert that uses it. Its
    // condition is the type alone, not the owner.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO dis_label_groups (source, hospital_id, doctor_user_id, type, group_name, sort)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        owner.source,
        owner.hospital_id,
        owner.doctor_user_id,
        body.type,
        body.group.trim(),
        nextSort(db, 'dis_label_groups', 'type = ?', body.type),
      );
    })();
    return ok(null, '添加成功');
  });

  app.post('/mpapi/doctor/upd-dis-group', { schema: { body: updateBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { id: Id; group: string };
    db.transaction(() => {
      const group = findOwnEntry(db, 'group', Number(body.id), viewer);
      db.prepare('UPDATE dis_label_groups SET group_name = ? WHERE id = ?').run(body.group.trim(), group.id);
    })();
    return ok(null, '修改成功');
  });

  toggleRoute(app, ctx, '/mpapi/doctor/toggle-dis-group', 'group');

  // The group's labels go with it (the app warns before it asks).
  app.post('/mpapi/doctor/del-dis-group', { schema: { body: ID_BODY } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const { id } = req.body as { id: Id };
    db.transaction(() => {
      const group = findOwnEntry(db, 'group', Number(id), viewer);
      // Collected while the labels still name their group, and handed to `deleteLabels` before the
      // group's own row goes.
      const labels = db.prepare('SELECT id FROM dis_labels WHERE group_id = ?').all(group.id) as {
        id: number;
      }[];
      deleteLabels(
        db,
        labels.map((l) => l.id),
      );
      // Visibility rows for several kinds share this table, so the id alone could match an entry
      // of another kind with the same number.
      db.prepare("DELETE FROM dis_entry_visibility WHERE kind = 'group' AND entry_id = ?").run(group.id);
      db.prepare('DELETE FROM dis_label_groups WHERE id = ?').run(group.id);
    })();
    return ok(null, '删除成功');
  });
};
