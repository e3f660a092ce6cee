/*
 * Serves the texts filed under labels: a paged list and the routes that add, reword, delete, move,
 * hide and copy them. Adding and moving accept two body shapes each; the schema's oneOf lets
 * exactly one through, and the handler branches on a key that just one shape has. The place for a
 * text is settled by holdingLabel when the label is known, or by groupNamed and then labelNamed,
 * which find or create it by name. Every change runs in one transaction, so a refusal midway
 * leaves no new group or label behind.
 */
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { containing, snakePaging } from './list_query.ts';
import {
  canHold,
  type EntryRow,
  FLAG,
  findEntry,
  findOwnEntry,
  ID_BODY,
  nextSort,
  type Owner,
  type OwnSource,
  ownerFor,
  SOURCE,
  SYSTEM,
  setShown,
  shownSql,
  type TargetOwner,
  TEXT_TYPES,
  type Viewer,
  viewerOf,
  viewerParams,
  visibleSql,
} from './phrase_library.ts';
import { ID, NAME } from './request_fields.ts';

const TYPE = { type: 'integer', enum: TEXT_TYPES } as const;
/**
 * There is no minimum length: a one-step save may come with an empty description. The add handler
 * refuses an empty one for a known label itself.
 */
const DESCRIPTION = { type: 'string', maxLength: 500 } as const;

/**
 * Unlike the label list, this one requires a source, so the handler has no case for all sources
 * together.
 */
const listQuery = {
  type: 'object',
  required: ['type', 'label_id', 'source', 'page', 'page_size'],
  properties: {
    ...snakePaging,
    type: TYPE,
    label_id: { type: 'integer', minimum: 1 },
    source: SOURCE,
    show_all: FLAG,
    keyword: { type: 'string', maxLength: 50 },
  },
} as const;

// Two bodies share the path: a text under a known label, or the one-step save of a dental description
// that names its group and label (and creates them when missing). They are told apart by their keys.
const addBody = {
  type: 'object',
  properties: {
    name: DESCRIPTION,
    type: TYPE,
    source: SOURCE,
    label_id: ID,
    group: NAME,
    group_id: ID,
    label: NAME,
  },
  oneOf: [
    {
      required: ['name', 'type', 'label_id', 'source'],
      not: { anyOf: [{ required: ['group'] }, { required: ['label'] }] },
    },
    { required: ['source', 'type', 'group', 'label', 'name'] },
  ],
} as const;

const updateBody = { type: 'object', required: ['id', 'name'], properties: { id: ID, name: NAME } } as const;

// A move to another label, or the text hidden or shown for the source: told apart by their keys.
const moveBody = {
  type: 'object',
  properties: { id: ID, type: TYPE, source: SOURCE, label_id: ID, is_show: FLAG },
  oneOf: [
    { required: ['id', 'type', 'source', 'label_id'], not: { required: ['is_show'] } },
    { required: ['id', 'type', 'source', 'is_show'], not: { required: ['label_id'] } },
  ],
} as const;

const copyBody = {
  type: 'object',
  required: ['id', 'type', 'source', 'label_id'],
  properties: { id: ID, type: TYPE, source: SOURCE, label_id: ID },
} as const;

interface ListQuery {
  type: number;
  label_id: number;
  source: OwnSource;
  page: number;
  page_size: number;
  show_all?: number;
  keyword?: string;
}

type Id = string | number;

/**
 * Both body shapes flattened into one type. The schema guarantees label_id when group is missing,
 * and group together with label otherwise; the ! assertions in the handler and its helpers rest on
 * that.
 */
interface AddBody {
  name: string;
  type: number;
  source: OwnSource;
  label_id?: Id;
  group?: string;
  group_id?: Id;
  label?: string;
}

/**
 * The label column is filled by the join in the list query. The copy handler reads this type
 * through findEntry and uses only the text's own columns.
 */
interface TextRow extends EntryRow {
  name: string;
  label: string;
  label_id: number;
}

/** A label of the library that may hold a text of `owner`. */
function holdingLabel(db: Database, labelId: Id, type: number, owner: TargetOwner, viewer: Viewer) {
  // The search is limited to the library the text is going to, given by owner.source.
  const label = findEntry<EntryRow & { group_id: number | null }>(
    db,
    'label',
    Number(labelId),
    viewer,
    owner.source,
  );
  // The request's type must match the label's, so a text of type 18 cannot land under a label of
  // another type.
  if (label.type !== type || !canHold(label, owner)) throw new BusinessError(400, '标签不属于该词库');
  return label;
}

/** Label texts: the longer descriptions filed under the labels of the dental libraries. */
export const disLabelTextRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The sort is worked out among all texts of the label, whoever owns them. The name is stored as
  // given, so a caller with user input has to trim it first.
  const insertText = (owner: Owner, labelId: number, type: number, name: string) =>
    db
      .prepare(
        `INSERT INTO dis_label_texts (source, hospital_id, doctor_user_id, label_id, type, name, sort, create_time,
           update_time)
         VALUES (@source, @hospital_id, @doctor_user_id, @label, @type, @name, @sort, @now, @now)`,
      )
      .run({
        ...owner,
        label: labelId,
        type,
        name,
        sort: nextSort(db, 'dis_label_texts', 'label_id = ?', labelId),
        now: ctx.clock.dateTimeText(),
      });

  /** The group of a one-step save: the chosen one, else the one of that name the viewer sees, else a new one. */
  const groupNamed = (body: AddBody, owner: TargetOwner, viewer: Viewer): number => {
    // A chosen id wins over the name: body.group is then neither compared with the group nor used
    // to rename it.
    if (body.group_id !== undefined) {
      const group = findEntry(db, 'group', Number(body.group_id), viewer, body.source);
      if (group.type !== body.type || !canHold(group, owner))
        throw new BusinessError(400, '分组不属于该词库');
      return group.id;
    }
    // Names are trimmed before both the lookup and the insert, so ' 口腔检查 ' finds the group saved
    // as '口腔检查' instead of adding a second one.
    const name = body.group!.trim();
    // Several visible groups may share the name. The fixed order with LIMIT 1 makes repeated saves
    // choose the same one.
    const found = db
      .prepare(
        `SELECT g.id FROM dis_label_groups g
         WHERE g.type = @type AND g.group_name = @name AND ${visibleSql('g', body.source)}
         ORDER BY g.source DESC, g.id LIMIT 1`,
      )
      .get({ ...viewerParams(viewer, 'group'), type: body.type, name }) as { id: number } | undefined;
    if (found) return found.id;
    // The new group belongs to the request's owner, and its sort is worked out among the groups of
    // its type.
    const info = db
      .prepare(
        `INSERT INTO dis_label_groups (source, hospital_id, doctor_user_id, type, group_name, mapping_field, sort)
         VALUES (?, ?, ?, ?, ?, 'dental', ?)`,
      )
      .run(
        owner.source,
        owner.hospital_id,
        owner.doctor_user_id,
        body.type,
        name,
        nextSort(db, 'dis_label_groups', 'type = ?', body.type),
      );
    return Number(info.lastInsertRowid);
  };

  /** The label of a one-step save in its group: the chosen one, else the one of that name, else a new one. */
  const labelNamed = (body: AddBody, groupId: number, owner: TargetOwner, viewer: Viewer): number => {
    if (body.label_id !== undefined) {
      const label = holdingLabel(db, body.label_id, body.type, owner, viewer);
      // The label must lie in the very group settled before: with group_id 105, label 31 passes
      // only if its own group_id is 105. A label without a group fails as well.
      if (label.group_id !== groupId) throw new BusinessError(400, '标签不属于该分组');
      return label.id;
    }
    const name = body.label!.trim();
    // The type is not tested here, because groupId comes from groupNamed, which has matched or
    // checked it. For a group created a moment ago this finds nothing, and a new label follows.
    const found = db
      .prepare(
        `SELECT l.id FROM dis_labels l
         WHERE l.group_id = @group AND l.label = @name AND ${visibleSql('l', body.source)}
         ORDER BY l.source DESC, l.id LIMIT 1`,
      )
      .get({ ...viewerParams(viewer, 'label'), group: groupId, name }) as { id: number } | undefined;
    if (found) return found.id;
    // Read once, so that create_time and update_time of the new label are equal.
    const now = ctx.clock.dateTimeText();
    // public_diagnose_json is not listed, so the column's default applies to labels made this way.
    const info = db
      .prepare(
        `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, create_time,
           update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        owner.source,
        owner.hospital_id,
        owner.doctor_user_id,
        groupId,
        body.type,
        name,
        nextSort(db, 'dis_labels', 'group_id = ?', groupId),
        now,
        now,
      );
    return Number(info.lastInsertRowid);
  };

  app.get('/mpapi/doctor/dis-label-text', { schema: { querystring: listQuery } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const query = req.query as ListQuery;
    const clauses = [visibleSql('t', query.source), 't.type = @type', 't.label_id = @label'];
    // Texts hidden for this source are left out unless show_all is exactly 1.
    if (query.show_all !== 1) clauses.push(`${shownSql('t', query.source)} = 1`);
    if (query.keyword) clauses.push("t.name LIKE @keyword ESCAPE '\\'");
    // keyword is passed as null when its clause is absent; the spare parameter does no harm, while
    // a missing one would throw.
    const params = {
      ...viewerParams(viewer, 'text'),
      type: query.type,
      label: query.label_id,
      keyword: query.keyword ? containing(query.keyword) : null,
    };
    // The join supplies the label's name. As an inner join it also drops texts whose label row is
    // gone, from the count and the page alike.
    const from = `FROM dis_label_texts t JOIN dis_labels l ON l.id = t.label_id WHERE ${clauses.join(' AND ')}`;
    const { n: count } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number };
    // Page 2 with 50 per page skips (2 - 1) * 50 = 50 rows, and the id settles equal sorts.
    const texts = db
      .prepare(
        `SELECT t.*, l.label, ${shownSql('t', query.source)} AS shown ${from}
         ORDER BY t.sort, t.id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: query.page_size, offset: (query.page - 1) * query.page_size }) as TextRow[];
    return ok({
      list: texts.map((t) => ({
        id: t.id,
        name: t.name,
        label: t.label,
        is_public: t.source === SYSTEM ? 1 : 0,
        doctor_user_id: t.doctor_user_id ?? 0,
        is_show: t.shown,
      })),
      count,
    });
  });

  app.post('/mpapi/doctor/add-dis-label-text', { schema: { body: addBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as AddBody;
    // The group and label of a one-step save are written before the text, so they must share its
    // transaction.
    db.transaction(() => {
      const owner = ownerFor(viewer, body.source);
      let labelId: number;
      // The schema forbids group in the known-label shape and requires it in the other, so this
      // one key decides the branch.
      if (body.group === undefined) {
        labelId = holdingLabel(db, body.label_id!, body.type, owner, viewer).id;
      } else {
        // groupNamed is an argument and therefore runs first; labelNamed needs the group's id both
        // to search and to insert.
        labelId = labelNamed(body, groupNamed(body, owner, viewer), owner, viewer);
      }
      // A name of blanks becomes ''. For a known label that is refused with 400, while a one-step
      // save succeeds and keeps the group and label without adding a text.
      const name = body.name.trim();
      // The one-step save without a label files the description itself as the label.
      if (name !== '') insertText(owner, labelId, body.type, name);
      else if (body.group === undefined) throw new BusinessError(400, '请输入描述');
    })();
    return ok(null, '添加成功');
  });

  app.post('/mpapi/doctor/upd-dis-label-text', { schema: { body: updateBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { id: Id; name: string };
    db.transaction(() => {
      // This lookup is what limits rewording to the owner: it throws for a system text or another
      // doctor's, and the update below then does not run.
      const text = findOwnEntry(db, 'text', Number(body.id), viewer);
      db.prepare('UPDATE dis_label_texts SET name = ?, update_time = ? WHERE id = ?').run(
        body.name.trim(),
        ctx.clock.dateTimeText(),
        text.id,
      );
    })();
    return ok(null, '修改成功');
  });

  app.post('/mpapi/doctor/del-dis-label-text', { schema: { body: ID_BODY } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const { id } = req.body as { id: Id };
    db.transaction(() => {
      // As with rewording, the lookup throws unless the viewer owns the text, so the delete uses
      // an id already checked.
      const text = findOwnEntry(db, 'text', Number(id), viewer);
      db.prepare('DELETE FROM dis_label_texts WHERE id = ?').run(text.id);
    })();
    return ok(null, '删除成功');
  });

  app.post('/mpapi/doctor/move-dis-label-text', { schema: { body: moveBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { id: Id; type: number; source: OwnSource; label_id?: Id; is_show?: number };
    db.transaction(() => {
      // is_show is compared with undefined because 0 is a real value. A plain truth test would
      // send a request to hide on to the move below, where label_id is missing.
      if (body.is_show !== undefined) {
        // Hiding needs sight of the text, not ownership, so a system text can be hidden for one
        // source without being changed.
        const text = findEntry(db, 'text', Number(body.id), viewer, body.source);
        setShown(db, 'text', text, viewer, body.source, body.is_show);
        // Leaves just the transaction callback, which commits; the reply after it is still sent.
        return;
      }
      const text = findOwnEntry(db, 'text', Number(body.id), viewer);
      if (text.type !== body.type) throw new BusinessError(400, '描述不属于该词库');
      const owner = ownerFor(viewer, body.source);
      // The target label is checked against the new owner, not the present one, since owner and
      // label change in the same update.
      const label = holdingLabel(db, body.label_id!, body.type, owner, viewer);
      // type and sort stay as they were: the type was checked against the request above, and the
      // text keeps its number among its new neighbours.
      db.prepare(
        `UPDATE dis_label_texts SET source = @source, hospital_id = @hospital_id, doctor_user_id = @doctor_user_id,
           label_id = @label, update_time = @now WHERE id = @id`,
      ).run({ ...owner, label: label.id, id: text.id, now: ctx.clock.dateTimeText() });
    })();
    return ok(null, '操作成功');
  });

  app.post('/mpapi/doctor/copy-dis-label-text', { schema: { body: copyBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { id: Id; type: number; source: OwnSource; label_id: Id };
    db.transaction(() => {
      // No source is given, so a text from whichever library the viewer can see may be copied.
      const text = findEntry<TextRow>(db, 'text', Number(body.id), viewer);
      if (text.type !== body.type) throw new BusinessError(400, '描述不属于该词库');
      const owner = ownerFor(viewer, body.source);
      // holdingLabel is evaluated before insertText starts, so a refused label means no insert.
      // The copy gets a new sort under its label instead of the original's.
      insertText(owner, holdingLabel(db, body.label_id, body.type, owner, viewer).id, body.type, text.name);
    })();
    return ok(null, '复制成功');
  });
};
