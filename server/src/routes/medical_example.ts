/*
 * Serves the HTTP routes for medical record templates and the groups they are filed in. After the
 * schema check, `viewerOf` turns the request into a viewer, and `visible` narrows the SQL reads to
 * rows that this doctor or clinic owns. Writes run in a transaction that first looks up the row it
 * targets through `findExample` or `findGroup`, so a row of another owner ends in a 404 before
 * anything changes. The two key lists drive the schema, the SQL columns and the JSON, and
 * `ownerOf` keeps the owner columns in step with the type.
 */
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { idOf } from '../base/request_numbers.ts';
import { containing } from './list_query.ts';
import { type Viewer, viewerOf } from './phrase_library.ts';
import { ID, ID_OR_EMPTY, NAME } from './request_fields.ts';

/**
 * Stored in the `type` column. `visible` repeats both numbers inside its SQL text, so a change
 * here has to be made there as well.
 */
const PERSONAL = 1;
const CLINIC = 2;

/** The record texts and vital signs of a template, in the order the app writes them. */
const RECORD_KEYS = [
  'chief_complaint',
  'present_disease',
  'previous_history',
  'allergy',
  'observation',
  'diagnostic_result',
  'physical_check',
  'family_disease',
  'dialectic',
  'mind_check',
  'accessory_examination',
] as const;
/**
 * A key added to either list becomes a schema property, a column in the INSERT and UPDATE and a
 * member of the listed JSON, so the table needs a column of the same name first.
 */
const VITAL_SIGN_KEYS = [
  'height',
  'weight',
  'temp',
  'blood_pressure',
  'blood_pressure_low',
  'blood_sugar',
  'blood_sugar_after_meal',
  'blood_fat',
  'pulse',
  'breath',
  'huxi',
  'uric_acid',
] as const;
/** The two record texts a template may leave out; the others are kept as empty texts. */
const NULLABLE_KEYS = new Set<string>(['chief_complaint', 'diagnostic_result']);

const OWNER_TYPE = { type: ['string', 'integer'], enum: ['1', '2', 1, 2] } as const;
const RECORD_TEXT = { type: ['string', 'null'], maxLength: 5000 } as const;
const VITAL_SIGN = { type: ['string', 'null'], maxLength: 20 } as const;
/**
 * Null and the empty text both pass, for a template that has no id yet. `pattern` applies to texts
 * only and `minimum` to numbers only, so both are needed to shut out zero: "0" fails the pattern,
 * 0 fails the minimum.
 */
const NEW_OR_ID = {
  type: ['string', 'integer', 'null'],
  pattern: '^([1-9]\\d{0,15})?$',
  minimum: 1,
} as const;

/** A category to list: one of the doctor's or clinic's, none, or the clinic's common templates ("-1"). */
const LISTED_GROUP_ID = {
  type: ['string', 'integer'],
  pattern: '^(-1|[1-9]\\d{0,15})?$',
  minimum: -1,
} as const;

const listQuery = {
  type: 'object',
  required: ['example_group_id'],
  properties: { example_group_id: LISTED_GROUP_ID, keyword: { type: 'string', maxLength: 50 } },
} as const;

const groupListQuery = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'integer', enum: [PERSONAL, CLINIC] },
    keyword: { type: 'string', maxLength: 50 },
    all: { type: 'integer', enum: [0, 1] },
  },
} as const;

const saveBody = {
  type: 'object',
  required: ['medical_record_example_id', 'example_group_id', 'type', 'example_name'],
  properties: {
    medical_record_example_id: NEW_OR_ID,
    example_group_id: ID_OR_EMPTY,
    type: OWNER_TYPE,
    example_name: NAME,
    ...Object.fromEntries(RECORD_KEYS.map((k) => [k, RECORD_TEXT])),
    ...Object.fromEntries(VITAL_SIGN_KEYS.map((k) => [k, VITAL_SIGN])),
  },
} as const;

const exampleIdBody = {
  type: 'object',
  required: ['medical_record_example_id'],
  properties: { medical_record_example_id: ID },
} as const;

const updateBody = {
  type: 'object',
  required: ['medical_record_example_id', 'example_group_id', 'example_name'],
  properties: {
    medical_record_example_id: ID,
    example_group_id: ID_OR_EMPTY,
    example_name: { type: 'string', maxLength: 200 },
  },
} as const;

const groupSaveBody = {
  type: 'object',
  required: ['example_group_name', 'type', 'example_group_id'],
  properties: { example_group_name: NAME, type: OWNER_TYPE, example_group_id: ID_OR_EMPTY },
} as const;

const groupIdBody = {
  type: 'object',
  required: ['example_group_id'],
  properties: { example_group_id: ID },
} as const;

type Id = string | number;
type TemplateTexts = Partial<
  Record<(typeof RECORD_KEYS)[number] | (typeof VITAL_SIGN_KEYS)[number], string | null>
>;

interface SaveBody extends TemplateTexts {
  medical_record_example_id: Id | null;
  example_group_id: Id;
  type: Id;
  example_name: string;
}

/**
 * One of the two owner columns is filled and the other null, as `ownerOf` writes them: the doctor
 * for type 1, the hospital for type 2.
 */
interface GroupRow {
  id: number;
  type: number;
  hospital_id: number | null;
  doctor_user_id: number | null;
  example_group_name: string;
}

interface ExampleRow extends GroupRow, Record<string, unknown> {
  example_group_id: number | null;
  example_name: string;
  create_time: string;
}

/** SQL condition: the doctor's own templates (groups) and their clinic's, of alias `a`. */
const visible = (a: string) =>
  `((${a}.type = 1 AND ${a}.doctor_user_id = @user) OR (${a}.type = 2 AND ${a}.hospital_id = @hospital))`;
const viewerParams = (viewer: Viewer) => ({ user: viewer.userId, hospital: viewer.hospitalId });

/** The owner columns of a template or group of `type`. */
const ownerOf = (type: number, viewer: Viewer) =>
  type === PERSONAL
    ? { type, hospital_id: null, doctor_user_id: viewer.userId }
    : { type, hospital_id: viewer.hospitalId, doctor_user_id: null };

/**
 * The owner condition sits in the WHERE clause, so a group that belongs to someone else and a
 * group that does not exist give the same 404. Callers rely on the throw: a returned group is one
 * the viewer may use.
 */
function findGroup(db: Database, id: number, viewer: Viewer): GroupRow {
  const group = db
    .prepare(`SELECT * FROM medical_record_example_groups g WHERE g.id = @id AND ${visible('g')}`)
    .get({ ...viewerParams(viewer), id }) as GroupRow | undefined;
  if (!group) throw new BusinessError(404, '模板分类不存在');
  return group;
}

function findExample(db: Database, id: number, viewer: Viewer): ExampleRow {
  const example = db
    .prepare(`SELECT * FROM medical_record_examples e WHERE e.id = @id AND ${visible('e')}`)
    .get({ ...viewerParams(viewer), id }) as ExampleRow | undefined;
  if (!example) throw new BusinessError(404, '病历模板不存在');
  return example;
}

/** The group a template of `type` goes into: none, or one of the same owner. */
function groupFor(db: Database, groupId: Id, type: number, viewer: Viewer): number | null {
  const id = idOf(groupId);
  if (id === null) return null;
  // A personal template (type 1) sent with a clinic group (type 2) passes `findGroup` but is
  // refused here with 400. Otherwise colleagues would share a group holding a template that
  // `visible` hides from them.
  if (findGroup(db, id, viewer).type !== type) throw new BusinessError(400, '模板分类与模板类型不符');
  return id;
}

/** A template as the list sends it: every member a text. */
function exampleJson(e: ExampleRow & { group_name: string | null }) {
  const out: Record<string, unknown> = {
    medical_record_example_id: String(e.id),
    example_group_id: e.example_group_id === null ? '' : String(e.example_group_id),
    example_group_name: e.group_name ?? '',
    example_name: e.example_name,
    create_time: e.create_time,
  };
  for (const key of [...RECORD_KEYS, ...VITAL_SIGN_KEYS]) out[key] = e[key];
  return out;
}

/** The record texts of a save as stored: a missing text empty, except the two a template may leave out. */
function storedTexts(body: TemplateTexts) {
  const out: Record<string, string | null> = {};
  // Loops over the keys, not over the body, so the result has all 23 keys. The named parameters of
  // the SQL need that, and it means an edit that leaves out `allergy` empties the stored one.
  for (const key of [...RECORD_KEYS, ...VITAL_SIGN_KEYS]) {
    const value = body[key] ?? null;
    // With null or nothing sent, `allergy` becomes '' and `chief_complaint` stays null. An empty
    // text sent for `chief_complaint` is kept as empty, not turned into null.
    out[key] = value === null && !NULLABLE_KEYS.has(key) ? '' : value;
  }
  return out;
}

const COLUMNS = [...RECORD_KEYS, ...VITAL_SIGN_KEYS];

/** Medical record templates and their groups, personal (type 1) or the clinic's (type 2). */
export const medicalExampleRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const insertExample = db.prepare(
    `INSERT INTO medical_record_examples (type, hospital_id, doctor_user_id, example_group_id, example_name,
       ${COLUMNS.join(', ')}, create_time, update_time)
     VALUES (@type, @hospital_id, @doctor_user_id, @example_group_id, @example_name,
       ${COLUMNS.map((c) => `@${c}`).join(', ')}, @now, @now)`,
  );

  app.get(
    '/mpapi/medical-example/medical-record-example-list',
    { schema: { querystring: listQuery } },
    async (req) => {
      const viewer = viewerOf(ctx, req);
      const query = req.query as { example_group_id: Id; keyword?: string };
      const groupId = idOf(query.example_group_id);
      // Looking the group up first makes an unknown or foreign group a 404 instead of an empty
      // list.
      if (groupId !== null) findGroup(db, groupId, viewer);
      const clauses = [
        visible('e'),
        groupId === null ? 'e.example_group_id IS NULL' : 'e.example_group_id = @group',
      ];
      if (query.keyword) clauses.push("e.example_name LIKE @keyword ESCAPE '\\'");
      // The LEFT JOIN keeps templates without a group, whose `group_name` is then null and becomes
      // '' in `exampleJson`. The parameter object is the same whatever clauses were added:
      // better-sqlite3 ignores `group` or `keyword` when the SQL does not name it.
      const rows = db
        .prepare(
          `SELECT e.*, g.example_group_name AS group_name FROM medical_record_examples e
           LEFT JOIN medical_record_example_groups g ON g.id = e.example_group_id
           WHERE ${clauses.join(' AND ')} ORDER BY e.id`,
        )
        .all({
          ...viewerParams(viewer),
          group: groupId,
          keyword: query.keyword ? containing(query.keyword) : null,
        }) as (ExampleRow & { group_name: string | null })[];
      return ok({ list: rows.map(exampleJson) });
    },
  );

  app.get(
    '/mpapi/medical-example/medical-record-example-group-list',
    { schema: { querystring: groupListQuery } },
    async (req) => {
      const viewer = viewerOf(ctx, req);
      const query = req.query as { type: number; keyword?: string };
      const clauses = [visible('g'), 'g.type = @type'];
      if (query.keyword) clauses.push("g.example_group_name LIKE @keyword ESCAPE '\\'");
      const rows = db
        .prepare(`SELECT * FROM medical_record_example_groups g WHERE ${clauses.join(' AND ')} ORDER BY g.id`)
        .all({
          ...viewerParams(viewer),
          type: query.type,
          keyword: query.keyword ? containing(query.keyword) : null,
        }) as GroupRow[];
      return ok({
        list: rows.map((g) => ({
          example_group_id: String(g.id),
          type: String(g.type),
          example_group_name: g.example_group_name,
        })),
      });
    },
  );

  app.post('/mpapi/medical-example/example-save', { schema: { body: saveBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as SaveBody;
    const type = Number(body.type);
    // Group check, template check and write share one transaction, so an error thrown by any of
    // them leaves the tables as they were and goes on to the caller.
    const id = db.transaction(() => {
      const row = {
        ...ownerOf(type, viewer),
        example_group_id: groupFor(db, body.example_group_id, type, viewer),
        example_name: body.example_name.trim(),
        ...storedTexts(body),
        now: ctx.clock.dateTimeText(),
      };
      const existing = idOf(body.medical_record_example_id);
      // No id means a new template. `lastInsertRowid` may be a bigint by its type, which JSON
      // cannot carry, hence `Number`.
      if (existing === null) return Number(insertExample.run(row).lastInsertRowid);
      findExample(db, existing, viewer);
      // The owner columns are rewritten too, so saving a personal template with type 2 hands it to
      // the clinic. `create_time` is left alone.
      db.prepare(
        `UPDATE medical_record_examples SET type = @type, hospital_id = @hospital_id, doctor_user_id = @doctor_user_id,
           example_group_id = @example_group_id, example_name = @example_name,
           ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, update_time = @now
         WHERE id = @id`,
      ).run({ ...row, id: existing });
      return existing;
    })();
    return ok({ medical_record_example_id: id }, '保存成功');
  });

  app.post('/mpapi/medical-example/delete-example', { schema: { body: exampleIdBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const { medical_record_example_id: id } = req.body as { medical_record_example_id: Id };
    db.transaction(() => {
      const example = findExample(db, Number(id), viewer);
      db.prepare('DELETE FROM medical_record_examples WHERE id = ?').run(example.id);
    })();
    return ok(null, '删除成功');
  });

  app.post('/mpapi/medical-example/copy-example', { schema: { body: exampleIdBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const { medical_record_example_id: id } = req.body as { medical_record_example_id: Id };
    const copy = db.transaction(() => {
      const example = findExample(db, Number(id), viewer);
      // The stored row already has the members the insert names, owner and group included, so the
      // copy keeps both. The old `id`, `create_time` and `update_time` are spread in as well but
      // not read: the database gives a new id, and both times come from `now`.
      const row: Record<string, unknown> = { ...example, now: ctx.clock.dateTimeText() };
      // The copy sits beside the template; its name tells the two apart.
      row['example_name'] = `${example.example_name}-副本`;
      return Number(insertExample.run(row).lastInsertRowid);
    })();
    return ok({ medical_record_example_id: copy }, '复制成功');
  });

  // Moving a template: into another group (the group's owner becomes the template's), under its name.
  app.post('/mpapi/medical-example/example-update', { schema: { body: updateBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { medical_record_example_id: Id; example_group_id: Id; example_name: string };
    db.transaction(() => {
      const example = findExample(db, Number(body.medical_record_example_id), viewer);
      const groupId = idOf(body.example_group_id);
      // Without a group the template keeps its type. With one it takes the group's: a personal
      // template moved into a clinic group becomes type 2 with the viewer's hospital and no
      // doctor, so the whole clinic sees it.
      const type = groupId === null ? example.type : findGroup(db, groupId, viewer).type;
      // Only owner, group, name and time are written; the record texts stay. A name of blanks
      // trims to '' and falls back to the present one.
      db.prepare(
        `UPDATE medical_record_examples SET type = @type, hospital_id = @hospital_id, doctor_user_id = @doctor_user_id,
           example_group_id = @group, example_name = @name, update_time = @now WHERE id = @id`,
      ).run({
        ...ownerOf(type, viewer),
        group: groupId,
        name: body.example_name.trim() || example.example_name,
        now: ctx.clock.dateTimeText(),
        id: example.id,
      });
    })();
    return ok(null, '移动成功');
  });

  app.post(
    '/mpapi/medical-example/medical-record-example-group-save',
    { schema: { body: groupSaveBody } },
    async (req) => {
      const viewer = viewerOf(ctx, req);
      const body = req.body as { example_group_name: string; type: Id; example_group_id: Id };
      const type = Number(body.type);
      const name = body.example_group_name.trim();
      db.transaction(() => {
        const id = idOf(body.example_group_id);
        if (id === null) {
          const owner = ownerOf(type, viewer);
          db.prepare(
            `INSERT INTO medical_record_example_groups (type, hospital_id, doctor_user_id, example_group_name, create_time)
             VALUES (?, ?, ?, ?, ?)`,
          ).run(type, owner.hospital_id, owner.doctor_user_id, name, ctx.clock.dateTimeText());
          return;
        }
        // A group's type is fixed once made. Switching it would part the group from its templates,
        // which carry the type themselves.
        if (findGroup(db, id, viewer).type !== type) throw new BusinessError(400, '模板分类与模板类型不符');
        db.prepare('UPDATE medical_record_example_groups SET example_group_name = ? WHERE id = ?').run(
          name,
          id,
        );
      })();
      return ok(null, '保存成功');
    },
  );

  // A group goes with its templates, as a phrase group goes with its labels.
  app.post('/mpapi/medical-example/delete-example-group', { schema: { body: groupIdBody } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const { example_group_id: id } = req.body as { example_group_id: Id };
    db.transaction(() => {
      const group = findGroup(db, Number(id), viewer);
      // Filtering by group id alone is enough: `findGroup` has tied the group to the viewer, and
      // `groupFor` and the move keep a group's templates to its owner. A clinic group thus takes
      // colleagues' templates with it. The shared transaction keeps a failure from leaving the
      // work half done.
      db.prepare('DELETE FROM medical_record_examples WHERE example_group_id = ?').run(group.id);
      db.prepare('DELETE FROM medical_record_example_groups WHERE id = ?').run(group.id);
    })();
    return ok(null, '删除成功');
  });
};
