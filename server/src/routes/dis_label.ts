/*
 * Serves the labels of the phrase libraries: a paged list and the routes that add, rename, hide,
 * delete, move and copy them. A request passes its JSON schema first, then the viewer is worked
 * out from it. The handlers that write look up the entry, the owner named by source and the target
 * group inside one transaction, so a BusinessError thrown midway undoes what was written before
 * it. An owner is the trio source, hospital_id and doctor_user_id, spread into the SQL as named
 * parameters. Texts hang below a label in a table of their own, so move and copy deal with them as
 * well.
 */
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { idOf } from '../base/request_numbers.ts';
import { containing, paging } from './list_query.ts';
import {
  canHold,
  deleteLabels,
  type EntryRow,
  findEntry,
  findOwnEntry,
  ID_BODY,
  LIBRARY_TYPES,
  nextSort,
  type Owner,
  type OwnSource,
  ownerFor,
  SOURCE,
  SYSTEM,
  shownSql,
  type TargetOwner,
  toggleRoute,
  type Viewer,
  viewerOf,
  viewerParams,
  visibleSql,
} from './phrase_library.ts';
import { ID, ID_OR_EMPTY, NAME } from './request_fields.ts';

const TYPE = { type: 'integer', enum: LIBRARY_TYPES } as const;
/**
 * Each id costs one query in linkedDiagnoses, so the limit of 50 also bounds the work of a save.
 */
const DIAGNOSIS_IDS = { type: 'array', maxItems: 50, items: ID } as const;

/**
 * The list handler compares with ===, so it relies on these integer types to turn query text such
 * as '1' into numbers.
 */
const listQuery = {
  type: 'object',
  required: ['type', 'page', 'pageSize'],
  properties: {
    ...paging,
    type: TYPE,
    group_id: { type: 'integer', minimum: 1 },
    keywords: { type: 'string', maxLength: 50 },
    source: { type: 'integer', enum: [0, 1, 2] },
    show_all: { type: 'integer', enum: [0, 1] },
  },
} as const;

/**
 * group_id is required even for a label without a group, which is sent as an empty text; leaving
 * the key out is refused.
 */
const addBody = {
  type: 'object',
  required: ['label', 'type', 'group_id', 'source'],
  properties: {
    label: NAME,
    type: TYPE,
    group_id: ID_OR_EMPTY,
    source: SOURCE,
    public_diagnose_list: DIAGNOSIS_IDS,
  },
} as const;

const updateBody = {
  type: 'object',
  required: ['id', 'label'],
  properties: { id: ID, label: NAME, public_diagnose_list: DIAGNOSIS_IDS },
} as const;

/**
 * Shared by move and copy. The type does not change the label's library: it must equal the stored
 * one, or the request is refused.
 */
const placeBody = {
  type: 'object',
  required: ['id', 'type', 'source', 'group_id'],
  properties: { id: ID, type: TYPE, source: SOURCE, group_id: ID_OR_EMPTY },
} as const;

/**
 * The handler merely casts to this shape, so TypeScript will not notice when it drifts from
 * listQuery.
 */
interface ListQuery {
  type: number;
  page: number;
  pageSize: number;
  group_id?: number;
  keywords?: string;
  source?: number;
  show_all?: number;
}

type Id = string | number;

interface LabelRow extends EntryRow {
  group_id: number | null;
  label: string;
  sort: number;
  public_diagnose_json: string;
  create_time: string;
  update_time: string;
}

/** A label as the label list sends it. */
function labelJson(l: LabelRow) {
  // The columns hospital_id and source leave as shop_id and is_public, and a label without a
  // doctor sends 0. is_show comes from the computed column shown, so a query feeding this function
  // must select it.
  return {
    id: l.id,
    group_id: l.group_id,
    label: l.label,
    shop_id: l.hospital_id,
    doctor_user_id: l.doctor_user_id ?? 0,
    type: l.type,
    sort: l.sort,
    create_time: l.create_time,
    update_time: l.update_time,
    hid: null,
    is_public: l.source === SYSTEM ? 1 : 0,
    is_show: l.shown,
    public_diagnose_list: JSON.parse(l.public_diagnose_json),
  };
}

/** The linked diagnoses as a label keeps them; every id must be in the public diagnosis library. */
function linkedDiagnoses(db: Database, ids: Id[]): string {
  const find = db.prepare('SELECT id, name, code FROM diagnose_public WHERE id = ?');
  // Order and duplicates are kept: ids ['2', '1'] give two entries in that order. The first
  // unknown id throws, and nothing is saved for the others.
  const rows = ids.map((id) => {
    const d = find.get(Number(id)) as { id: number; name: string; code: string } | undefined;
    if (!d) throw new BusinessError(404, '诊断不存在');
    const text = String(d.id);
    // Name and code are copied into the label, so a later change in the diagnosis library does not
    // reach labels already saved.
    return { id: text, value: text, label: d.name, name: d.name, code: d.code, ficdm: d.code };
  });
  // An empty list gives '[]', which labelJson reads back as an empty array.
  return JSON.stringify(rows);
}

/** The group a label of `type` owned by `owner` goes into: none, or one of the library that may hold it. */
function targetGroup(
  db: Database,
  groupId: Id,
  type: number,
  owner: TargetOwner,
  viewer: Viewer,
): number | null {
  const id = idOf(groupId);
  if (id === null) return null;
  // Passing owner.source limits the search to the library the label is going to, not everything
  // the viewer can see.
  const group = findEntry(db, 'group', id, viewer, owner.source);
  if (group.type !== type || !canHold(group, owner)) throw new BusinessError(400, '分组不属于该词库');
  return id;
}

/** Labels of the record fields' phrase libraries: the list and every change to a label. */
export const disLabelRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Prepared once when the routes are registered, so the table has to exist by then.
  const insertLabel = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, public_diagnose_json,
       create_time, update_time)
     VALUES (@source, @hospital_id, @doctor_user_id, @group_id, @type, @label, @sort, @diagnoses, @now, @now)`,
  );
  // The sort is worked out among labels of the same type and group. The condition uses IS because
  // = is not true for null, and labels without a group would then find no neighbours.
  const insertLabelAt = (
    owner: Owner,
    groupId: number | null,
    type: number,
    label: string,
    diagnoses: string,
  ) =>
    Number(
      insertLabel.run({
        ...owner,
        group_id: groupId,
        type,
        label,
        sort: nextSort(db, 'dis_labels', 'type = ? AND group_id IS ?', type, groupId),
        diagnoses,
        now: ctx.clock.dateTimeText(),
      }).lastInsertRowid,
    );

  app.get('/mpapi/doctor/dis-label', { schema: { querystring: listQuery } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const query = req.query as ListQuery;
    // Both 0 and a missing source become undefined, which asks the SQL helpers for no particular
    // source.
    const source = query.source === 1 || query.source === 2 ? query.source : undefined;
    const clauses = [visibleSql('l', source), 'l.type = @type'];
    // Hidden labels are left out unless show_all is exactly 1, so omitting it works like 0.
    if (query.show_all !== 1) clauses.push(`${shownSql('l', source)} = 1`);
    if (query.group_id !== undefined) clauses.push('l.group_id = @group');
    // ESCAPE names the backslash, so containing must use that same character for % and _ in the
    // keyword.
    if (query.keywords) clauses.push("l.label LIKE @keywords ESCAPE '\\'");
    // Values for clauses that were not added are passed too. better-sqlite3 rejects a missing
    // named parameter but accepts a spare one.
    const params = {
      ...viewerParams(viewer, 'label'),
      type: query.type,
      group: query.group_id ?? null,
      keywords: query.keywords ? containing(query.keywords) : null,
    };
    // Count and page share this text, so the total matches the filter of the rows listed.
    const from = `FROM dis_labels l WHERE ${clauses.join(' AND ')}`;
    const { n: count } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number };
    // Page 3 with 20 per page skips (3 - 1) * 20 = 40 rows. The id breaks ties in sort, so rows
    // with equal sort do not jump between pages.
    const labels = db
      .prepare(
        `SELECT l.*, ${shownSql('l', source)} AS shown ${from} ORDER BY l.sort, l.id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }) as LabelRow[];
    return ok({ page: query.page, count, pageSize: query.pageSize, list: labels.map(labelJson) });
  });

  app.post('/mpapi/doctor/add-dis-label', { schema: { body: addBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as {
      label: string;
      type: number;
      group_id: Id;
      source: OwnSource;
      public_diagnose_list?: Id[];
    };
    // The sort is read and the row inserted in one transaction. Group and diagnoses are checked
    // before the insert, so a refusal leaves no row.
    const id = db.transaction(() => {
      const owner = ownerFor(viewer, body.source);
      const group = targetGroup(db, body.group_id, body.type, owner, viewer);
      return insertLabelAt(
        owner,
        group,
        body.type,
        body.label.trim(),
        linkedDiagnoses(db, body.public_diagnose_list ?? []),
      );
    })();
    return ok({ id }, '添加成功');
  });

  app.post('/mpapi/doctor/upd-dis-label', { schema: { body: updateBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { id: Id; label: string; public_diagnose_list?: Id[] };
    db.transaction(() => {
      const label = findOwnEntry<LabelRow>(db, 'label', Number(body.id), viewer);
      // A missing list keeps the stored diagnoses, while an empty one clears them. A plain rename
      // must therefore leave the key out.
      const diagnoses =
        body.public_diagnose_list === undefined
          ? label.public_diagnose_json
          : linkedDiagnoses(db, body.public_diagnose_list);
      db.prepare(
        'UPDATE dis_labels SET label = ?, public_diagnose_json = ?, update_time = ? WHERE id = ?',
      ).run(body.label.trim(), diagnoses, ctx.clock.dateTimeText(), label.id);
    })();
    return ok(null, '修改成功');
  });

  toggleRoute(app, ctx, '/mpapi/doctor/toggle-dis-label', 'label');

  app.post('/mpapi/doctor/del-dis-label', { schema: { body: ID_BODY } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const { id } = req.body as { id: Id };
    // Ownership is checked inside the transaction, so nothing is deleted when the lookup refuses.
    db.transaction(() => deleteLabels(db, [findOwnEntry(db, 'label', Number(id), viewer).id]))();
    return ok(null, '删除成功');
  });

  app.post('/mpapi/doctor/move-dis-label', { schema: { body: placeBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { id: Id; type: number; source: OwnSource; group_id: Id };
    db.transaction(() => {
      const label = findOwnEntry(db, 'label', Number(body.id), viewer);
      if (label.type !== body.type) throw new BusinessError(400, '标签不属于该词库');
      const owner = ownerFor(viewer, body.source);
      const group = targetGroup(db, body.group_id, body.type, owner, viewer);
      // label was read before the update and still holds the former owner, which the second
      // statement needs to pick the texts that move along. Its IS comparisons also match null with
      // null. The sort is not touched, so the label keeps its old number in the new group.
      const move = { ...owner, group_id: group, id: label.id, now: ctx.clock.dateTimeText() };
      db.prepare(
        `UPDATE dis_labels SET source = @source, hospital_id = @hospital_id, doctor_user_id = @doctor_user_id,
           group_id = @group_id, update_time = @now WHERE id = @id`,
      ).run(move);
      // The label's own texts go with it; texts of other owners stay theirs.
      db.prepare(
        `UPDATE dis_label_texts SET source = @source, hospital_id = @hospital_id, doctor_user_id = @doctor_user_id
         WHERE label_id = @id AND source = @was_source AND hospital_id IS @was_hospital AND doctor_user_id IS @was_doctor`,
      ).run({
        ...owner,
        id: label.id,
        was_source: label.source,
        was_hospital: label.hospital_id,
        was_doctor: label.doctor_user_id,
      });
    })();
    return ok(null, '移动成功');
  });

  app.post('/mpapi/doctor/copy-dis-label', { schema: { body: placeBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { id: Id; type: number; source: OwnSource; group_id: Id };
    const id = db.transaction(() => {
      // Copying needs sight of the label, not ownership, so a system label can be copied into an
      // own library.
      const label = findEntry<LabelRow>(db, 'label', Number(body.id), viewer);
      if (label.type !== body.type) throw new BusinessError(400, '标签不属于该词库');
      const owner = ownerFor(viewer, body.source);
      const group = targetGroup(db, body.group_id, body.type, owner, viewer);
      // The stored diagnoses are handed on as they are, without a new lookup in the diagnosis
      // library.
      const copy = insertLabelAt(owner, group, label.type, label.label, label.public_diagnose_json);
      // The texts the viewer can see are copied, whoever owns them, and the copies all belong to
      // the new owner. They keep their sort, and inserting in list order lets new ids settle ties
      // as before.
      db.prepare(
        `INSERT INTO dis_label_texts (source, hospital_id, doctor_user_id, label_id, type, name, sort, create_time,
           update_time)
         SELECT @source, @hospital_id, @doctor_user_id, @copy, t.type, t.name, t.sort, @now, @now
         FROM dis_label_texts t WHERE t.label_id = @label AND ${visibleSql('t')} ORDER BY t.sort, t.id`,
      ).run({
        ...owner,
        ...viewerParams(viewer, 'text'),
        copy,
        label: label.id,
        now: ctx.clock.dateTimeText(),
      });
      return copy;
    })();
    return ok({ id }, '复制成功');
  });
};
