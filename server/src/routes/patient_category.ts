/*
 * Manages the patient categories of the session's clinic. Writes run in transactions that first
 * check ownership or a free name and then change the rows, so a refusal leaves everything as it
 * was. Deleting a category keeps its patients and merely removes their link to it.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { containing, searchText } from './list_query.ts';
import { ID } from './request_fields.ts';

/**
 * The limit applies to the text as sent, before trimming, so surrounding spaces count towards the
 * 30.
 */
const NAME = { type: 'string', maxLength: 30 } as const;

const listQuery = { type: 'object', properties: { keywords: searchText } } as const;
const addBody = { type: 'object', required: ['cate_name'], properties: { cate_name: NAME } } as const;
const editBody = {
  type: 'object',
  required: ['cate_name', 'id'],
  properties: { cate_name: NAME, id: ID },
} as const;
const deleteBody = { type: 'object', required: ['id'], properties: { id: ID } } as const;

/** A category's name as stored: trimmed, never blank, without spaces inside. */
function categoryName(raw: string): string {
  // Trimming comes first, so " VIP " is accepted as "VIP", while "A B" still fails the check for
  // inner spaces.
  const name = raw.trim();
  if (name === '') throw new BusinessError(1, '分类名称不能为空');
  if (name.includes(' ')) throw new BusinessError(1, '分类名称不能含有空格');
  return name;
}

/** The clinic's patient categories: listed by name, added, renamed and deleted. */
export const patientCategoryRoutes: RouteModule = (app, { db, clock }) => {
  // Names are compared within one clinic; two clinics may use the same one.
  const byName = db.prepare('SELECT id FROM patient_categories WHERE hospital_id = ? AND cate_name = ?');
  const owned = db.prepare('SELECT id FROM patient_categories WHERE id = ? AND hospital_id = ?');
  // An unknown id and another clinic's id get the same answer.
  const requireOwned = (id: number, clinic: number) => {
    if (!owned.get(id, clinic)) throw new BusinessError(1, '分类不存在');
  };
  // The exception is the category being renamed, or null when adding. Saving category 5 under its
  // present name finds id 5 and passes; finding id 7 refuses the name.
  const requireFree = (clinic: number, name: string, except: number | null) => {
    const found = byName.get(clinic, name) as { id: number } | undefined;
    if (found && found.id !== except) throw new BusinessError(1, '分类名称已存在');
  };

  app.get('/mpapi/patient-read/user-cate', { schema: { querystring: listQuery } }, async (req) => {
    const clinic = clinicOf(requireSession({ db, clock }, req));
    // A missing keyword becomes an empty text, so the query has a value to bind in either case.
    const keywords = (req.query as { keywords?: string }).keywords?.trim() ?? '';
    // Rows come in the order of their ids, whatever their names.
    const rows = db
      .prepare(
        `SELECT id, cate_name FROM patient_categories WHERE hospital_id = ? AND cate_name LIKE ? ESCAPE '\\'
         ORDER BY id`,
      )
      .all(clinic, containing(keywords));
    return ok(rows);
  });

  const insert = db.prepare(
    'INSERT INTO patient_categories (hospital_id, cate_name, create_time) VALUES (?, ?, ?)',
  );
  app.post('/mpapi/patient-read/user-cate-add', { schema: { body: addBody } }, async (req) => {
    const clinic = clinicOf(requireSession({ db, clock }, req));
    const name = categoryName((req.body as { cate_name: string }).cate_name);
    // The name check and the insert share a transaction, so no other write can take the name
    // between them.
    db.transaction(() => {
      requireFree(clinic, name, null);
      insert.run(clinic, name, clock.dateTimeText());
    })();
    return ok(null, '新增成功');
  });

  const rename = db.prepare('UPDATE patient_categories SET cate_name = ? WHERE id = ? AND hospital_id = ?');
  app.post('/mpapi/patient-read/user-cate-edit', { schema: { body: editBody } }, async (req) => {
    const clinic = clinicOf(requireSession({ db, clock }, req));
    const body = req.body as { cate_name: string; id: string | number };
    const name = categoryName(body.cate_name);
    const id = Number(body.id);
    // Ownership is checked before the name, so a foreign id is answered as unknown even when the
    // new name is taken too.
    db.transaction(() => {
      requireOwned(id, clinic);
      requireFree(clinic, name, id);
      rename.run(name, id, clinic);
    })();
    return ok(null, '编辑成功');
  });

  // These updates match by category id alone, without the clinic, and so rely on requireOwned
  // having passed first.
  const uncategorise = [
    db.prepare('UPDATE health_records SET user_cate_id = NULL WHERE user_cate_id = ?'),
    db.prepare('UPDATE temp_patients SET user_cate_id = NULL WHERE user_cate_id = ?'),
  ];
  const remove = db.prepare('DELETE FROM patient_categories WHERE id = ?');
  app.post('/mpapi/patient-read/delete-user-cate', { schema: { body: deleteBody } }, async (req) => {
    const clinic = clinicOf(requireSession({ db, clock }, req));
    const id = Number((req.body as { id: string | number }).id);
    // The links in both patient tables are cleared before the category goes, so no record is left
    // pointing at a deleted one. If a step throws, the earlier ones are undone with it.
    db.transaction(() => {
      requireOwned(id, clinic);
      for (const statement of uncategorise) statement.run(id);
      remove.run(id);
    })();
    return ok(null, '删除成功');
  });
};
