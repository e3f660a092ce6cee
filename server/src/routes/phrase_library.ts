import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { ID } from './request_fields.ts';

/**
 * What the phrase-library routes share: who owns an entry, who sees it, and who may change it. An entry's
 * owner source is 0 for a system entry that everybody shares, 1 for a doctor's own, 2 for the clinic's.
 */

export const SYSTEM = 0;
export const PERSONAL = 1;
export const CLINIC = 2;
export type OwnSource = typeof PERSONAL | typeof CLINIC;

/** Every library a record field or dental tab uses, those sorted into groups, and those with label texts. */
export const LIBRARY_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 14, 15, 16, 17, 18, 19, 20, 21] as const;
export const GROUPED_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 14, 15, 16, 18, 19, 20, 21] as const;
export const TEXT_TYPES = [18, 19, 20, 21] as const;

export const SOURCE = { type: 'integer', enum: [PERSONAL, CLINIC] } as const;
export const FLAG = { type: 'integer', enum: [0, 1] } as const;

export const ID_BODY = { type: 'object', required: ['id'], properties: { id: ID } } as const;
export const TOGGLE_BODY = {
  type: 'object',
  required: ['id', 'source'],
  properties: { id: ID, source: SOURCE },
} as const;

export type EntryKind = 'group' | 'label' | 'text';

const TABLES: Record<EntryKind, string> = {
  group: 'dis_label_groups',
  label: 'dis_labels',
  text: 'dis_label_texts',
};

const NOUNS: Record<EntryKind, string> = { group: '分组', label: '标签', text: '描述' };

/** The doctor of the request and the clinic they work in. */
export interface Viewer {
  userId: number;
  hospitalId: number;
}

export function viewerOf(ctx: Pick<ServerContext, 'db' | 'clock'>, req: FastifyRequest): Viewer {
  const session = requireSession(ctx, req);
  return { userId: session.userId, hospitalId: clinicOf(session) };
}

/** The owner columns of an entry. */
export interface Owner {
  source: number;
  hospital_id: number | null;
  doctor_user_id: number | null;
}

export interface EntryRow extends Owner {
  id: number;
  type: number;
  is_show: number;
  /** Whether the viewer sees it shown in the source asked for. */
  shown: number;
}

/** The owner the viewer gives what they add, move or copy to one of their sources. */
export interface TargetOwner extends Owner {
  source: OwnSource;
}

export function ownerFor(viewer: Viewer, source: OwnSource): TargetOwner {
  return source === PERSONAL
    ? { source, hospital_id: null, doctor_user_id: viewer.userId }
    : { source, hospital_id: viewer.hospitalId, doctor_user_id: null };
}

/** A group may hold (a label a text of) its own owner's entries; a system one anybody's. */
export function canHold(container: Owner, owner: Owner): boolean {
  if (container.source === SYSTEM) return true;
  return (
    container.source === owner.source &&
    container.hospital_id === owner.hospital_id &&
    container.doctor_user_id === owner.doctor_user_id
  );
}

/**
 * SQL condition: the entries of alias `a` the viewer sees in `source` (their own and the clinic's when
 * none), with the named parameters of `viewerParams`.
 */
export function visibleSql(a: string, source?: OwnSource): string {
  const own = `(${a}.source = 1 AND ${a}.doctor_user_id = @user)`;
  const clinic = `(${a}.source = 2 AND ${a}.hospital_id = @hospital)`;
  const owned = source === PERSONAL ? own : source === CLINIC ? clinic : `${own} OR ${clinic}`;
  return `(${a}.source = 0 OR ${owned})`;
}

/**
 * SQL expression, 1 or 0: whether the viewer sees the entry of alias `a` shown in `source`. A system entry
 * is hidden by the doctor or clinic for themselves; with no source, hidden by either is hidden.
 */
export function shownSql(a: string, source?: OwnSource): string {
  const hiddenBy = (s: OwnSource, owner: string) =>
    `COALESCE((SELECT v.is_show FROM dis_entry_visibility v
       WHERE v.kind = @kind AND v.entry_id = ${a}.id AND v.source = ${s} AND v.owner_id = ${owner}), 1)`;
  const personal = hiddenBy(PERSONAL, '@user');
  const clinic = hiddenBy(CLINIC, '@hospital');
  const system = source === PERSONAL ? personal : source === CLINIC ? clinic : `MIN(${personal}, ${clinic})`;
  return `(CASE WHEN ${a}.source = 0 THEN ${system} ELSE ${a}.is_show END)`;
}

/** The named parameters of `visibleSql` and `shownSql`. */
export function viewerParams(viewer: Viewer, kind: EntryKind) {
  return { user: viewer.userId, hospital: viewer.hospitalId, kind };
}

/** The entry the viewer sees (in `source`, or in either of theirs), or a refusal that it does not exist. */
export function findEntry<R extends EntryRow = EntryRow>(
  db: Database,
  kind: EntryKind,
  id: number,
  viewer: Viewer,
  source?: OwnSource,
): R {
  const row = db
    .prepare(
      `SELECT e.*, ${shownSql('e', source)} AS shown FROM ${TABLES[kind]} e
       WHERE e.id = @id AND ${visibleSql('e', source)}`,
    )
    .get({ ...viewerParams(viewer, kind), id }) as R | undefined;
  if (!row) throw new BusinessError(404, `${NOUNS[kind]}不存在`);
  return row;
}

/** The entry, when the viewer may change it: system entries are only hidden or shown, never changed. */
export function findOwnEntry<R extends EntryRow = EntryRow>(
  db: Database,
  kind: EntryKind,
  id: number,
  viewer: Viewer,
): R {
  const row = findEntry<R>(db, kind, id, viewer);
  if (row.source === SYSTEM) throw new BusinessError(403, `系统${NOUNS[kind]}不可修改`);
  return row;
}

/** Hides or shows the entry for the viewer in `source`: a system one for them alone, their own for all. */
export function setShown(
  db: Database,
  kind: EntryKind,
  row: EntryRow,
  viewer: Viewer,
  source: OwnSource,
  show: number,
) {
  if (row.source === SYSTEM) {
    db.prepare(
      `INSERT INTO dis_entry_visibility (kind, entry_id, source, owner_id, is_show) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, entry_id, source, owner_id) DO UPDATE SET is_show = excluded.is_show`,
    ).run(kind, row.id, source, source === PERSONAL ? viewer.userId : viewer.hospitalId, show);
  } else {
    db.prepare(`UPDATE ${TABLES[kind]} SET is_show = ? WHERE id = ?`).run(show, row.id);
  }
}

/** Deletes labels with their texts. */
export function deleteLabels(db: Database, labelIds: number[]): void {
  const texts = db.prepare('SELECT id FROM dis_label_texts WHERE label_id = ?');
  const forget = db.prepare('DELETE FROM dis_entry_visibility WHERE kind = ? AND entry_id = ?');
  for (const labelId of labelIds) {
    for (const { id } of texts.all(labelId) as { id: number }[]) forget.run('text', id);
    db.prepare('DELETE FROM dis_label_texts WHERE label_id = ?').run(labelId);
    forget.run('label', labelId);
    db.prepare('DELETE FROM dis_labels WHERE id = ?').run(labelId);
  }
}

/** The next sort place among the rows of `table` matching the condition. */
export function nextSort(
  db: Database,
  table: 'dis_label_groups' | 'dis_labels' | 'dis_label_texts',
  where: string,
  ...params: unknown[]
): number {
  const { n } = db
    .prepare(`SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM ${table} WHERE ${where}`)
    .get(...params) as {
    n: number;
  };
  return n;
}

/** The route that hides an entry of `kind` for the source it names, or shows it again. */
export function toggleRoute(app: FastifyInstance, ctx: ServerContext, path: string, kind: EntryKind): void {
  const { db } = ctx;
  app.post(path, { schema: { body: TOGGLE_BODY } }, async (req) => {
    const viewer = viewerOf(ctx, req);
    const body = req.body as { id: string | number; source: OwnSource };
    db.transaction(() => {
      const entry = findEntry(db, kind, Number(body.id), viewer, body.source);
      setShown(db, kind, entry, viewer, body.source, entry.shown ? 0 : 1);
    })();
    return ok(null, '操作成功');
  });
}

export interface GroupRow extends Owner {
  id: number;
  type: number;
  group_name: string;
  mapping_field: string;
  sort: number;
}

/** A label group as the group list and the acupoint data send it. */
export function groupJson(g: GroupRow) {
  return {
    id: g.id,
    group: g.group_name,
    type: g.type,
    shop_id: g.hospital_id,
    doctor_user_id: g.doctor_user_id ?? 0,
    mapping_field: g.mapping_field,
    sort: g.sort,
    hid: null,
    is_public: g.source === SYSTEM ? 1 : 0,
  };
}
