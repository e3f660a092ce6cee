/*
 * Serves the treatment services and their categories, which belong to a doctor, to the clinic or
 * to the system. Lists are filtered by ownerWhere, and shownSql works out per viewer whether an
 * entry is visible. Every write first fetches its row through the lookup helpers, which answer a
 * row outside the session's reach as not found and refuse changes to system rows, and does so in
 * the same transaction as the write. Hiding works in two ways: own entries carry a flag in their
 * row, while system entries keep one flag per viewer in service_entry_visibility. The doctor's
 * register fee is answered here as well.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { yuan } from '../base/money_text.ts';
import { clinicOf, requireSession, type Session } from '../base/tokens.ts';
import { deskRegisterFeeCents } from '../rules/schedule/doctor_schedule_profile.ts';
import { bodyId, containing, idText, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';

/**
 * Used for rows that are not found or do not fit the request; NOT_YOURS is kept for attempts to
 * change a system row.
 */
const REFUSED = 1;
const NOT_YOURS = 403;
/**
 * These values are stored in the `type` columns. Requests may only name 1 or 2, so a client cannot
 * create a system entry or file one as such.
 */
const SYSTEM = 0;
const PERSONAL = 1;
const CLINIC = 2;
const TYPE_NAMES: Record<number, string> = { 0: '系统', 1: '个人', 2: '诊所' };
const SYSTEM_UNCHANGEABLE = '系统项目不可修改';

/** Owner type, sent as text: "1" the doctor's own, "2" the clinic's. */
const ownerType = { type: 'string', enum: ['1', '2'] } as const;
const showAll = { type: 'integer', enum: [0, 1] } as const;
const name = { type: 'string', minLength: 1, maxLength: 50 } as const;

/**
 * Takes the search text under two names; the handler prefers `keyword` and uses `keywords` when
 * that is missing or empty.
 */
const itemListQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'type'],
  properties: {
    ...paging,
    service_category_id: idText,
    type: ownerType,
    keywords: searchText,
    keyword: searchText,
    show_all: showAll,
  },
} as const;

const categoryListQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'type'],
  properties: { ...paging, type: ownerType, keyword: searchText, show_all: showAll },
} as const;

/**
 * The pattern allows at most seven digits and two decimals, so a price has no sign, no exponent
 * and no fraction of a cent, and centsOf can convert it exactly. Giving service_item_id makes the
 * save an update.
 */
const itemSaveBody = {
  type: 'object',
  required: ['type', 'service_category_id', 'service_name', 'price'],
  properties: {
    type: ownerType,
    service_category_id: bodyId,
    service_name: name,
    price: { type: 'string', pattern: '^\\d{1,7}(\\.\\d{1,2})?$' },
    service_item_id: bodyId,
  },
} as const;

/**
 * `type` is optional because only toggling a system entry depends on it: it tells which side to
 * hide the entry on.
 */
const itemIdBody = {
  type: 'object',
  required: ['service_item_id'],
  properties: { service_item_id: bodyId, type: ownerType },
} as const;

/**
 * Here `type` is the owner type of the target category, not of the item being moved or copied.
 */
const itemTransferBody = {
  type: 'object',
  required: ['service_item_id', 'type', 'service_category_id'],
  properties: { service_item_id: bodyId, type: ownerType, service_category_id: bodyId },
} as const;

const categorySaveBody = {
  type: 'object',
  required: ['service_category_name', 'type'],
  properties: { service_category_name: name, type: ownerType, service_category_id: bodyId },
} as const;

const categoryIdBody = {
  type: 'object',
  required: ['service_category_id'],
  properties: { service_category_id: bodyId, type: ownerType },
} as const;

/**
 * Ids arrive as numbers or as text, so the lookups convert them with Number before binding.
 */
type Id = number | string;

/**
 * `is_show` depends on the query: in the list it is what the viewer sees, worked out by shownSql,
 * while from `queries().item` it is the flag stored in the row. For a system item the two can
 * differ.
 */
interface ItemRow {
  id: number;
  service_category_id: number;
  service_name: string;
  price_cents: number;
  hospital_id: number;
  /**
   * Set for personal rows; null for clinic rows written here, and sent to the app as 0.
   */
  doctor_user_id: number | null;
  type: number;
  category_name: string;
  is_show: number;
}

/**
 * As with items, `is_show` is the viewer's state in the list and the stored flag when fetched by
 * id.
 */
interface CategoryRow {
  id: number;
  hospital_id: number;
  type: number;
  doctor_user_id: number | null;
  service_category_name: string;
  is_show: number;
  /**
   * A name stored with the category wins over the one from TYPE_NAMES; null means the standard
   * name applies.
   */
  type_name: string | null;
}

/**
 * Prices leave as text in yuan, and a missing doctor as 0.
 */
const itemJson = (r: ItemRow) => ({
  service_item_id: r.id,
  service_category_id: r.service_category_id,
  service_name: r.service_name,
  price: yuan(r.price_cents),
  shop_id: r.hospital_id,
  doctor_user_id: r.doctor_user_id ?? 0,
  type: r.type,
  service_category_name: r.category_name,
  hid: null,
  type_name: TYPE_NAMES[r.type],
  is_show: r.is_show,
});

const categoryJson = (c: CategoryRow) => ({
  service_category_id: c.id,
  service_category_name: c.service_category_name,
  shop_id: c.hospital_id,
  type: c.type,
  doctor_user_id: c.doctor_user_id ?? 0,
  hid: null,
  type_name: c.type_name ?? TYPE_NAMES[c.type],
  is_show: c.is_show,
});

/** The clinic's rows of an owner type, the clinic's or the doctor's own, and the clinic's system rows. */
function ownerWhere(session: Session, type: number, alias: string): Where {
  // The clinic comes first and binds system rows too, so each clinic sees only the system rows
  // stored under its own id.
  const where = new Where().add(`${alias}.hospital_id = ?`, clinicOf(session));
  // Personal rows also need the doctor's id, or colleagues would see each other's entries. The
  // outer parentheses keep the OR from escaping the clinic condition it is combined with.
  if (type === PERSONAL)
    where.add(
      `(${alias}.type = ${SYSTEM} OR (${alias}.type = ? AND ${alias}.doctor_user_id = ?))`,
      type,
      session.userId,
    );
  else where.add(`${alias}.type IN (${SYSTEM}, ?)`, type);
  return where;
}

type EntryKind = 'category' | 'item';

/** Who hides a system entry for themselves: the doctor on the personal side, the clinic on the clinic's. */
function viewerOf(session: Session, type: number): { source: number; owner: number } {
  // The source is stored next to the owner because doctor ids and clinic ids are separate number
  // ranges: doctor 1 and clinic 1 must not share a flag.
  return type === PERSONAL
    ? { source: PERSONAL, owner: session.userId }
    : { source: CLINIC, owner: clinicOf(session) };
}

/**
 * Guards the values written straight into SQL text in shownSql. NaN, fractions and numbers beyond
 * the safe integer range throw instead of ending up in the statement.
 */
const integer = (n: number) => {
  if (!Number.isSafeInteger(n)) throw new Error(`not an integer: ${n}`);
  return n;
};

/**
 * SQL, 1 or 0: whether the row of alias `a` is shown on side `type`; a system row as its viewer left it.
 * The viewer's ids are the session's integers, written in so the expression can sit among the columns.
 */
function shownSql(a: string, kind: EntryKind, session: Session, type: number): string {
  // A system row without a stored flag counts as shown, which is what the 1 in COALESCE gives, so
  // a flag is needed only once somebody toggles the entry. For clinic 1 on side 2, a stored 0
  // hides the row for all its doctors and leaves their personal sides alone. Rows of other types
  // use their own is_show.
  const { source, owner } = viewerOf(session, type);
  return `(CASE WHEN ${a}.type = ${SYSTEM} THEN COALESCE((SELECT v.is_show FROM service_entry_visibility v
    WHERE v.kind = '${kind}' AND v.entry_id = ${a}.id AND v.source = ${integer(source)}
      AND v.owner_id = ${integer(owner)}), 1) ELSE ${a}.is_show END)`;
}

/**
 * Expects the aliases `s` and `c` set up by ITEM_FROM.
 */
const itemColumns = (session: Session, type: number) => `s.id, s.service_category_id, s.service_name,
  s.price_cents, s.hospital_id, s.doctor_user_id, s.type, c.service_category_name AS category_name,
  ${shownSql('s', 'item', session, type)} AS is_show`;
/**
 * An inner join, so an item whose category row is gone disappears from lists and lookups alike.
 */
const ITEM_FROM = 'FROM clinic_services s JOIN service_categories c ON c.id = s.service_category_id';

/**
 * Prepares the statements once for all requests. The tables must exist by the time the routes are
 * registered, because preparing against a missing table throws.
 */
function queries(db: Database) {
  // System and clinic rows are open to every doctor of the clinic, personal ones only to their
  // owner. The item query spells the rule out with an alias, since both joined tables have these
  // columns.
  const mine = '(type IN (0, 2) OR doctor_user_id = ?)';
  return {
    item: db.prepare(
      `SELECT s.*, c.service_category_name AS category_name ${ITEM_FROM}
       WHERE s.id = ? AND s.hospital_id = ? AND (s.type IN (0, 2) OR s.doctor_user_id = ?)`,
    ),
    category: db.prepare(`SELECT * FROM service_categories WHERE id = ? AND hospital_id = ? AND ${mine}`),
    insertItem: db.prepare(
      `INSERT INTO clinic_services (hospital_id, service_category_id, service_category_name, service_name, unit,
         price_cents, type, doctor_user_id, is_show)
       VALUES (?, ?, ?, ?, '次', ?, ?, ?, ?)`,
    ),
    updateItem: db.prepare(
      `UPDATE clinic_services SET service_category_id = ?, service_category_name = ?, service_name = ?,
         price_cents = ?, type = ?, doctor_user_id = ? WHERE id = ?`,
    ),
    toggleItem: db.prepare('UPDATE clinic_services SET is_show = 1 - is_show WHERE id = ?'),
    shown: db.prepare(
      'SELECT is_show FROM service_entry_visibility WHERE kind = ? AND entry_id = ? AND source = ? AND owner_id = ?',
    ),
    setShown: db.prepare(
      `INSERT INTO service_entry_visibility (kind, entry_id, source, owner_id, is_show) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, entry_id, source, owner_id) DO UPDATE SET is_show = excluded.is_show`,
    ),
    deleteItem: db.prepare('DELETE FROM clinic_services WHERE id = ?'),
    insertCategory: db.prepare(
      `INSERT INTO service_categories (hospital_id, type, doctor_user_id, service_category_name, create_time)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    renameCategory: db.prepare('UPDATE service_categories SET service_category_name = ? WHERE id = ?'),
    renameItemsOf: db.prepare(
      'UPDATE clinic_services SET service_category_name = ? WHERE service_category_id = ?',
    ),
    toggleCategory: db.prepare('UPDATE service_categories SET is_show = 1 - is_show WHERE id = ?'),
    deleteItemsOf: db.prepare('DELETE FROM clinic_services WHERE service_category_id = ?'),
    deleteCategory: db.prepare('DELETE FROM service_categories WHERE id = ?'),
    feePaid: db
      .prepare('SELECT is_paid FROM doctor_register_fees WHERE doctor_user_id = ? AND hospital_id = ?')
      .pluck(),
  };
}

type Queries = ReturnType<typeof queries>;

/** An item the doctor sees: the clinic's, their own or a system one. */
function anyItemOf(q: Queries, session: Session, id: Id): ItemRow {
  // A row of another clinic or another doctor is simply not found, so the caller cannot tell it
  // from an id that does not exist.
  const found = q.item.get(Number(id), clinicOf(session), session.userId) as ItemRow | undefined;
  if (!found) throw new BusinessError(REFUSED, '服务项目不存在');
  return found;
}

/** An item the doctor may change: the clinic's, or their own. */
function itemOf(q: Queries, session: Session, id: Id): ItemRow {
  return refuseSystem(anyItemOf(q, session, id));
}

/** A category the doctor sees: the clinic's, their own or a system one. */
function anyCategoryOf(q: Queries, session: Session, id: Id): CategoryRow {
  const found = q.category.get(Number(id), clinicOf(session), session.userId) as CategoryRow | undefined;
  if (!found) throw new BusinessError(REFUSED, '服务分类不存在');
  return found;
}

/** A category the doctor may change or file items in (the clinic's, or their own), of the type when given. */
function categoryOf(q: Queries, session: Session, id: Id, type?: number): CategoryRow {
  // The system check runs before the type check, so a system category is answered with 403
  // whichever type was asked for.
  const found = refuseSystem(anyCategoryOf(q, session, id));
  // Stops a personal item from landing in a clinic category and the reverse, which would leave an
  // item and its category with different owners.
  if (type !== undefined && found.type !== type) throw new BusinessError(REFUSED, '服务分类不存在');
  return found;
}

/**
 * Returns the row it was given, so a lookup can be wrapped in the check in one expression.
 */
function refuseSystem<R extends { type: number }>(row: R): R {
  if (row.type === SYSTEM) throw new BusinessError(NOT_YOURS, SYSTEM_UNCHANGEABLE);
  return row;
}

/** Flips what the viewer sees of an entry: a system one for their side alone, an own one for all. */
function toggleShown(
  q: Queries,
  session: Session,
  kind: EntryKind,
  row: { id: number; type: number },
  type: number | undefined,
  toggleOwn: () => void,
): void {
  // For own entries the flag sits in the row, so a clinic entry changes for the whole clinic and
  // `type` is not looked at.
  if (row.type !== SYSTEM) {
    toggleOwn();
    return;
  }
  // A system entry has a separate state on each side, so without a type there is no telling which
  // one to flip.
  if (type === undefined) throw new BusinessError(REFUSED, '请选择显示的一方');
  const { source, owner } = viewerOf(session, type);
  const current = q.shown.get(kind, row.id, source, owner) as { is_show: number } | undefined;
  // With nothing stored the entry counts as shown, so the first toggle writes 1 - 1 = 0 and the
  // second 1 - 0 = 1. The upsert keeps one row per viewer and entry.
  q.setShown.run(kind, row.id, source, owner, 1 - (current?.is_show ?? 1));
}

/**
 * Clinic entries get null, which keeps them from being tied to the doctor who happened to save
 * them.
 */
const ownerOf = (session: Session, type: number) => (type === PERSONAL ? session.userId : null);
/**
 * Rounding is needed because the product is not exact: 19.99 * 100 gives 1998.9999999999998, and
 * cutting that off would lose a cent.
 */
const centsOf = (price: string) => Math.round(Number(price) * 100);

/** Treatment services and their categories per owner type, and the doctor's register fee. */
export const serviceItemRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const q = queries(db);

  app.get('/mpapi/doctor/service-item-list', { schema: { querystring: itemListQuery } }, async (req) => {
    const s = requireSession(ctx, req);
    const query = req.query as {
      page: number;
      pageSize: number;
      service_category_id?: string;
      type: string;
      keyword?: string;
      keywords?: string;
      show_all?: number;
    };
    const type = Number(query.type);
    const where = ownerWhere(s, type, 's');
    if (query.service_category_id) where.add('s.service_category_id = ?', Number(query.service_category_id));
    // `||` rather than `??`, so an empty `keyword` still falls through to `keywords`.
    const keyword = query.keyword || query.keywords;
    if (keyword) where.add("s.service_name LIKE ? ESCAPE '\\'", containing(keyword));
    // Hidden items, and the items of hidden categories, only when every item is asked for.
    if (query.show_all !== 1)
      where.add(`${shownSql('s', 'item', s, type)} = 1 AND ${shownSql('c', 'category', s, type)} = 1`);
    // The columns are built for the same session and side as the filter, so the is_show sent to
    // the app agrees with the rows that were let through.
    const { count, rows } = pageOf<ItemRow>(db, query, {
      columns: itemColumns(s, type),
      from: ITEM_FROM,
      where,
      order: 's.service_category_id, s.id',
    });
    return ok(pageReply(query, count, rows.map(itemJson)));
  });

  app.get(
    '/mpapi/doctor/service-category-list',
    { schema: { querystring: categoryListQuery } },
    async (req) => {
      const s = requireSession(ctx, req);
      const query = req.query as {
        page: number;
        pageSize: number;
        type: string;
        keyword?: string;
        show_all?: number;
      };
      const type = Number(query.type);
      const where = ownerWhere(s, type, 'c');
      if (query.keyword) where.add("c.service_category_name LIKE ? ESCAPE '\\'", containing(query.keyword));
      // One expression serves as filter and as column. With show_all the hidden categories come
      // along, marked by is_show 0.
      const shown = shownSql('c', 'category', s, type);
      if (query.show_all !== 1) where.add(`${shown} = 1`);
      const { count, rows } = pageOf<CategoryRow>(db, query, {
        columns: `c.id, c.hospital_id, c.type, c.doctor_user_id, c.service_category_name, c.type_name,
          ${shown} AS is_show`,
        from: 'FROM service_categories c',
        where,
        order: 'c.id',
      });
      return ok(pageReply(query, count, rows.map(categoryJson)));
    },
  );

  app.post('/mpapi/doctor/service-item-save', { schema: { body: itemSaveBody } }, async (req) => {
    const s = requireSession(ctx, req);
    const body = req.body as {
      type: string;
      service_category_id: Id;
      service_name: string;
      price: string;
      service_item_id?: Id;
    };
    const type = Number(body.type);
    db.transaction(() => {
      // Checked before anything is written: the category must be visible to the doctor, not a
      // system one, and of the type the request names.
      const category = categoryOf(q, s, body.service_category_id, type);
      // The order matches the four placeholders that insertItem and updateItem have in common. The
      // category's name is stored with the item too, so it is taken from the row just fetched.
      const fields = [
        category.id,
        category.service_category_name,
        body.service_name.trim(),
        centsOf(body.price),
      ];
      if (body.service_item_id === undefined) {
        q.insertItem.run(clinicOf(s), ...fields, type, ownerOf(s, type), 1);
      } else {
        // itemOf runs while the arguments are gathered, so a refused item throws before the update
        // starts. The item's is_show is left as it was, while type and owner follow the request.
        q.updateItem.run(...fields, type, ownerOf(s, type), itemOf(q, s, body.service_item_id).id);
      }
    })();
    return ok(null, '保存成功');
  });

  app.post('/mpapi/doctor/service-item-delete', { schema: { body: itemIdBody } }, async (req) => {
    const s = requireSession(ctx, req);
    const { service_item_id } = req.body as { service_item_id: Id };
    // Lookup and delete share a transaction; a system item or one of another doctor throws and
    // nothing is deleted.
    db.transaction(() => q.deleteItem.run(itemOf(q, s, service_item_id).id))();
    return ok(null, '删除成功');
  });

  app.post('/mpapi/doctor/toggle-service-item', { schema: { body: itemIdBody } }, async (req) => {
    const s = requireSession(ctx, req);
    const { service_item_id, type } = req.body as { service_item_id: Id; type?: string };
    db.transaction(() => {
      const item = anyItemOf(q, s, service_item_id);
      // Uses anyItemOf above rather than itemOf, because system items may be hidden even though
      // they may not be changed. A missing type is passed on as undefined, since Number would make
      // NaN of it.
      toggleShown(q, s, 'item', item, type === undefined ? undefined : Number(type), () =>
        q.toggleItem.run(item.id),
      );
    })();
    return ok(null, '操作成功');
  });

  // Moving and copying give the item the target category's owner.
  const transfer = (copy: boolean) => async (req: FastifyRequest) => {
    const s = requireSession(ctx, req);
    const body = req.body as { service_item_id: Id; type: string; service_category_id: Id };
    const type = Number(body.type);
    db.transaction(() => {
      // A system item may be copied into an own category, never moved.
      const item = copy ? anyItemOf(q, s, body.service_item_id) : itemOf(q, s, body.service_item_id);
      const target = categoryOf(q, s, body.service_category_id, type);
      const fields = [target.id, target.service_category_name, item.service_name, item.price_cents] as const;
      // The stored flag of a system item says nothing about what this viewer sees, so its copy
      // starts out shown. Other items keep their flag, and a hidden one gives a hidden copy.
      const shown = item.type === SYSTEM ? 1 : item.is_show;
      // An insert gives the copy an id of its own, so later edits to the copy or the source do not
      // affect each other.
      if (copy) q.insertItem.run(item.hospital_id, ...fields, type, ownerOf(s, type), shown);
      else q.updateItem.run(...fields, type, ownerOf(s, type), item.id);
    })();
    return ok(null, copy ? '复制成功' : '移动成功');
  };
  app.post('/mpapi/doctor/service-item-move', { schema: { body: itemTransferBody } }, transfer(false));
  app.post('/mpapi/doctor/service-item-copy', { schema: { body: itemTransferBody } }, transfer(true));

  app.post('/mpapi/doctor/service-category-save', { schema: { body: categorySaveBody } }, async (req) => {
    const s = requireSession(ctx, req);
    const body = req.body as { service_category_name: string; type: string; service_category_id?: Id };
    const type = Number(body.type);
    const categoryName = body.service_category_name.trim();
    db.transaction(() => {
      if (body.service_category_id === undefined) {
        q.insertCategory.run(clinicOf(s), type, ownerOf(s, type), categoryName, ctx.clock.dateTimeText());
        return;
      }
      // The type must match the category's own, so a save can rename a category but never hand it
      // to another owner.
      const category = categoryOf(q, s, body.service_category_id, type);
      q.renameCategory.run(categoryName, category.id);
      // Items carry the category name as well, so both tables change within one transaction and
      // cannot disagree.
      q.renameItemsOf.run(categoryName, category.id);
    })();
    return ok(null, '保存成功');
  });

  app.post('/mpapi/doctor/toggle-service-category', { schema: { body: categoryIdBody } }, async (req) => {
    const s = requireSession(ctx, req);
    const { service_category_id, type } = req.body as { service_category_id: Id; type?: string };
    db.transaction(() => {
      const category = anyCategoryOf(q, s, service_category_id);
      // Hiding a category does not touch its items' flags; the item list checks the category's
      // state itself, so showing it again restores the items as they were.
      toggleShown(q, s, 'category', category, type === undefined ? undefined : Number(type), () =>
        q.toggleCategory.run(category.id),
      );
    })();
    return ok(null, '操作成功');
  });

  app.post('/mpapi/doctor/service-category-delete', { schema: { body: categoryIdBody } }, async (req) => {
    const s = requireSession(ctx, req);
    const { service_category_id } = req.body as { service_category_id: Id };
    db.transaction(() => {
      // No type is passed, so the doctor's own and the clinic's categories are both accepted,
      // whatever the request says.
      const category = categoryOf(q, s, service_category_id);
      // The items go first, so no item is left pointing at a deleted category, and a failure in
      // either step brings both back.
      q.deleteItemsOf.run(category.id);
      q.deleteCategory.run(category.id);
    })();
    return ok(null, '删除成功');
  });

  // The doctor's own fee in the clinic, else the clinic's.
  app.get('/mpapi/doctor/get-doctor-register-fee', async (req) => {
    const s = requireSession(ctx, req);
    const hospital = clinicOf(s);
    // No fee row for this doctor in this clinic counts as not paid, so is_paid is 0 even when the
    // fee itself comes from the clinic.
    return ok({
      is_paid: (q.feePaid.get(s.userId, hospital) as number | undefined) ?? 0,
      register_fee: yuan(deskRegisterFeeCents(db, hospital, s.userId)),
    });
  });
};
