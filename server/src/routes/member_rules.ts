/*
 * Serves a clinic's settings for member grades, points and growth. Each handler resolves the
 * session first and takes the clinic from it, so a request body never names the clinic it writes
 * to. The schemas bound types and ranges; the grade save then checks what they cannot express,
 * such as two rules with one amount. Recharge and gift amounts travel in yuan but are stored as
 * integer cents, converted on the way in and divided back on the way out. A grade and its rules
 * are written in one transaction, while the points and growth settings are replaced whole.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession, type Session } from '../base/tokens.ts';
import { POINTS_COLUMNS } from '../db/member_rules_schema.ts';
import { staffName } from '../rules/members/member_moves.ts';
import { bodyId } from './list_query.ts';

const REFUSED = 1;
const MAX_NAME = 4;
const amount = { type: 'number', minimum: 0, maximum: 10_000_000 } as const;
const count = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
const flag = { type: 'integer', enum: [0, 1] } as const;
const rate = { type: 'number', minimum: 0, maximum: 10_000 } as const;

/**
 * An empty id asks for a new grade, any other id for an update. Two bounds are looser than the
 * save's own: a name of up to 50 characters and a negative growth_value pass here, and the handler
 * then refuses them with its own messages. A rule's sort is accepted but not used, since the save
 * numbers rules by their place in the array.
 */
const gradeBody = {
  type: 'object',
  required: ['id', 'level_name', 'level_sort', 'growth_value', 'status', 'enable_recharge_rule', 'rules'],
  properties: {
    id: { anyOf: [bodyId, { type: 'string', maxLength: 0 }] },
    level_name: { type: 'string', maxLength: 50 },
    level_sort: { type: 'integer', minimum: 1, maximum: 9 },
    growth_value: { type: 'integer', minimum: -1_000_000_000, maximum: 1_000_000_000 },
    description: { type: 'string', maxLength: 500 },
    status: flag,
    enable_recharge_rule: flag,
    rules: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['recharge_amount', 'gift_amount', 'gift_points'],
        properties: { recharge_amount: amount, gift_amount: amount, gift_points: count, sort: count },
      },
    },
  },
} as const;

/**
 * The body after gradeBody has passed it. The rules leave out sort because the save does not read
 * it.
 */
interface GradeBody {
  id: string | number;
  level_name: string;
  level_sort: number;
  growth_value: number;
  description?: string;
  status: number;
  enable_recharge_rule: number;
  rules: { recharge_amount: number; gift_amount: number; gift_points: number }[];
}

/**
 * The required list is POINTS_COLUMNS itself, which the save also writes from. A column added
 * there becomes required and stored at once, but its value is checked only when it gets a property
 * here.
 */
const pointsBody = {
  type: 'object',
  required: [...POINTS_COLUMNS],
  properties: {
    points_validity_type: { type: 'integer', enum: [1, 2] },
    is_limit_deduction: flag,
    limit_deduction_points: count,
    deduction_type: { type: 'integer', enum: [0, 1] },
    deduction_ratio_points: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    max_deduction_ratio: { type: 'number', minimum: 0, maximum: 1 },
    is_return_points_on_refund: flag,
    is_consume_gift: flag,
    consume_ratio: count,
    status: flag,
  },
} as const;

const growthBody = {
  type: 'object',
  required: ['recharge_growth_rate', 'consume_growth_rate', 'status'],
  properties: { recharge_growth_rate: rate, consume_growth_rate: rate, status: flag },
} as const;

/**
 * Rounding is needed because the product can fall just short of a whole number: 19.99 * 100 is
 * 1998.9999999999998, which becomes 1999. Amounts below half a cent become 0.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * A recharge pays the gifts of the highest rule it reaches: a rule of 0 yuan would give its gifts to any
 * recharge, and two rules of one amount leave that choice open. A rule of all zeros gives nothing (the
 * dialog's blank rule) and is kept.
 */
function refuseUnsoundRules(rules: GradeBody['rules']): void {
  // Compares in cents, as the rules will be stored, so 0.004 yuan counts as zero. All-zero rules
  // drop out here, which lets several blank rules stand together without counting as duplicates.
  const giving = rules.filter(
    (r) => cents(r.recharge_amount) > 0 || cents(r.gift_amount) > 0 || r.gift_points > 0,
  );
  // With the all-zero rules gone, an amount of 0 here means the rule gives money or points.
  if (giving.some((r) => cents(r.recharge_amount) === 0)) {
    throw new BusinessError(REFUSED, '充值金额为0的规则不能赠送积分或金额');
  }
  // Duplicates are found after rounding: 100 and 100.004 both give 10000, so the set has one entry
  // against two amounts and the save is refused. A rule with an amount but no gift takes part too.
  const amounts = giving.map((r) => cents(r.recharge_amount));
  if (new Set(amounts).size !== amounts.length) throw new BusinessError(REFUSED, '充值金额不能重复');
}

/** Member grades with their recharge gifts, the points rules and the growth rules of the session's clinic. */
export const memberRulesRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  const operatorOf = (session: Session) => staffName(db, session.userId);

  // Full rows: a grade switched on or off is saved again from its list row, so nothing may be left out.
  app.get('/mpapi/member-level/list', async (req) => {
    const session = requireSession(ctx, req);
    // The save refuses a second grade with the same level_sort in a clinic, so this order has no
    // ties to break.
    const grades = db
      .prepare(
        `SELECT l.id, l.level_name, l.level_sort, l.growth_value, l.status, l.update_user_name, l.update_time,
           l.description, l.enable_recharge_rule,
           (SELECT COUNT(*) FROM members m WHERE m.level_id = l.id) AS member_count
         FROM member_levels l WHERE l.hospital_id = ? ORDER BY l.level_sort`,
      )
      .all(clinicOf(session)) as ({ id: number } & Record<string, unknown>)[];
    // Prepared once and run again for each grade below.
    const rules = db.prepare(
      'SELECT recharge_cents, gift_cents, gift_points, sort FROM member_level_rules WHERE level_id = ? ORDER BY sort, id',
    );
    // The id written after the spread replaces the numeric one with text. Stored cents go back to
    // yuan, so 1999 is sent as 19.99.
    return ok(
      grades.map((g) => ({
        ...g,
        id: String(g.id),
        rules: (
          rules.all(g.id) as {
            recharge_cents: number;
            gift_cents: number;
            gift_points: number;
            sort: number;
          }[]
        ).map((r) => ({
          recharge_amount: r.recharge_cents / 100,
          gift_amount: r.gift_cents / 100,
          gift_points: r.gift_points,
          sort: r.sort,
        })),
      })),
    );
  });

  // Creates or updates a grade and in both cases replaces its whole set of rules. Checks that need
  // only the body come first; those that need stored rows run inside the transaction.
  app.post('/mpapi/member-level/save', { schema: { body: gradeBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const clinic = clinicOf(session);
    const b = req.body as GradeBody;
    const name = b.level_name.trim();
    if (name === '') throw new BusinessError(REFUSED, '请输入等级名称');
    // Spreading counts code points, so a rare character that takes two UTF-16 units counts once,
    // where name.length would count two.
    if ([...name].length > MAX_NAME) throw new BusinessError(REFUSED, '等级名称不能超过4个字');
    if (b.growth_value < 0) throw new BusinessError(REFUSED, '成长值门槛不能为负数');
    refuseUnsoundRules(b.rules);
    const id = b.id === '' ? null : Number(b.id);
    // A throw inside rolls everything back and reaches the caller, so a failed insert cannot leave
    // a grade stripped of its old rules. The trailing call runs the transaction at once.
    db.transaction(() => {
      if (
        id !== null &&
        !db.prepare('SELECT 1 FROM member_levels WHERE id = ? AND hospital_id = ?').get(id, clinic)
      ) {
        throw new BusinessError(REFUSED, '会员等级不存在');
      }
      // IS NOT also works with null: for a new grade every stored id differs from NULL, while <>
      // would yield NULL and match no row. For an update it leaves out the grade itself.
      const taken = db
        .prepare('SELECT id FROM member_levels WHERE hospital_id = ? AND level_sort = ? AND id IS NOT ?')
        .get(clinic, b.level_sort, id);
      if (taken) throw new BusinessError(REFUSED, '该等级已存在');
      // The order must match the placeholders of both statements below, which append the clinic or
      // the grade id as the last value.
      const values = [
        name,
        b.level_sort,
        b.growth_value,
        (b.description ?? '').trim(),
        b.status,
        b.enable_recharge_rule,
        operatorOf(session),
        clock.dateTimeText(),
      ];
      let levelId = id;
      if (levelId === null) {
        levelId = Number(
          db
            .prepare(
              `INSERT INTO member_levels (level_name, level_sort, growth_value, description, status,
                 enable_recharge_rule, update_user_name, update_time, hospital_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...values, clinic).lastInsertRowid,
        );
      } else {
        // The id alone is enough here, since the check above found it in this clinic within the
        // same transaction.
        db.prepare(
          `UPDATE member_levels SET level_name = ?, level_sort = ?, growth_value = ?, description = ?, status = ?,
             enable_recharge_rule = ?, update_user_name = ?, update_time = ? WHERE id = ?`,
        ).run(...values, levelId);
      }
      // Rules are not matched with the old ones but deleted and inserted again, so their row ids
      // do not last across saves.
      db.prepare('DELETE FROM member_level_rules WHERE level_id = ?').run(levelId);
      const rule = db.prepare(
        'INSERT INTO member_level_rules (level_id, recharge_cents, gift_cents, gift_points, sort) VALUES (?, ?, ?, ?, ?)',
      );
      // Array order becomes the stored sort, starting at 1, and the list reads the rules back in
      // that order.
      for (const [i, r] of b.rules.entries()) {
        rule.run(levelId, cents(r.recharge_amount), cents(r.gift_amount), r.gift_points, i + 1);
      }
    })();
    return ok(null);
  });

  app.post(
    '/mpapi/member-level/delete',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: bodyId } } } },
    async (req) => {
      const session = requireSession(ctx, req);
      const id = Number((req.body as { id: string | number }).id);
      db.transaction(() => {
        // A grade of another clinic gets the same answer as an id that does not exist.
        if (
          !db
            .prepare('SELECT 1 FROM member_levels WHERE id = ? AND hospital_id = ?')
            .get(id, clinicOf(session))
        ) {
          throw new BusinessError(REFUSED, '会员等级不存在');
        }
        // Must come before the delete, or members would be left pointing at a grade that is gone.
        if (db.prepare('SELECT 1 FROM members WHERE level_id = ?').get(id)) {
          throw new BusinessError(REFUSED, '该等级下存在会员，无法删除');
        }
        db.prepare('DELETE FROM member_levels WHERE id = ?').run(id);
      })();
      return ok(null);
    },
  );

  app.get('/mpapi/member-points-config/get', async (req) => {
    const session = requireSession(ctx, req);
    // The column names come from a constant list, not from the request. A clinic with no row gets
    // null as its data.
    const row = db
      .prepare(`SELECT ${POINTS_COLUMNS.join(', ')} FROM member_points_configs WHERE hospital_id = ?`)
      .get(clinicOf(session));
    return ok(row ?? null);
  });

  app.post('/mpapi/member-points-config/save', { schema: { body: pointsBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const b = req.body as Record<(typeof POINTS_COLUMNS)[number], number>;
    // Columns, placeholders and values are all mapped from one list, so their positions agree. On
    // a uniqueness conflict SQLite deletes the old row and inserts this one, so a column left out
    // of the list would fall back to its default.
    db.prepare(
      `INSERT OR REPLACE INTO member_points_configs (hospital_id, ${POINTS_COLUMNS.join(', ')})
       VALUES (?, ${POINTS_COLUMNS.map(() => '?').join(', ')})`,
    ).run(clinicOf(session), ...POINTS_COLUMNS.map((c) => b[c]));
    return ok(null);
  });

  app.get('/mpapi/member-growth-config/get', async (req) => {
    const session = requireSession(ctx, req);
    const row = db
      .prepare(
        'SELECT recharge_growth_rate, consume_growth_rate, status FROM member_growth_configs WHERE hospital_id = ?',
      )
      .get(clinicOf(session));
    return ok(row ?? null);
  });

  app.post('/mpapi/member-growth-config/save', { schema: { body: growthBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const b = req.body as { recharge_growth_rate: number; consume_growth_rate: number; status: number };
    // The schema requires all three settings, so a replacement never drops one that was left
    // unsent.
    db.prepare(
      `INSERT OR REPLACE INTO member_growth_configs (hospital_id, recharge_growth_rate, consume_growth_rate, status)
       VALUES (?, ?, ?, ?)`,
    ).run(clinicOf(session), b.recharge_growth_rate, b.consume_growth_rate, b.status);
    return ok(null);
  });
};
