/*
 * Serves a clinic's member cards: listing, creating, reading and editing them, adjusting points
 * and growth, and recharging money. Session routes take the clinic from the session and put it in
 * their queries, so an id from another clinic reads as missing. Changes that check before they
 * write do both in one transaction, and a thrown refusal undoes it. A recharge takes two steps: a
 * signed-in user opens an order with a random token, then the pay page, opened without a session,
 * pays the order by that token.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { escapeHtml, sendPage } from '../base/html_page.ts';
import { clinicOf, requireSession, type Session } from '../base/tokens.ts';
import { MemberLogType, newPayToken } from '../db/member_schema.ts';
import { openRechargeOrder, payRechargeOrder } from '../operations/member_recharges.ts';
import {
  MAX_CARD_GROWTH,
  MAX_CARD_POINTS,
  moveGrowth,
  movePoints,
  staffName,
} from '../rules/members/member_moves.ts';
import { bodyId, containing, idText, pageWindow, searchText, snakePaging, Where } from './list_query.ts';
import { yuanText } from './member_money.ts';

const REFUSED = 1;
/**
 * The exact shape of a pay token, lower case only; anything else is dropped before the database is
 * asked.
 */
const PAY_TOKEN = /^[0-9a-f]{48}$/;
/**
 * Eleven digits starting with 13 to 19. It is tested in the create handler, after trimming, so
 * that a bad number gets its own message instead of the schema's.
 */
const MOBILE = '^1[3-9]\\d{9}$';
/**
 * Empty text passes too, which lets an edit clear a stored birthday.
 */
const DATE = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;
const shortText = (max: number) => ({ type: 'string', maxLength: max }) as const;
/**
 * Accepts the number or its digit as text. The handlers store 2 for 2 and 1 for the rest, a
 * missing value included.
 */
const gender = {
  anyOf: [
    { type: 'integer', enum: [0, 1, 2] },
    { type: 'string', pattern: '^[012]$' },
  ],
} as const;
/**
 * Empty text and null both stand for "no level"; levelOf turns them into null.
 */
const optionalId = { anyOf: [bodyId, { type: 'string', maxLength: 0 }, { type: 'null' }] } as const;
/**
 * A signed change, wide enough to fill an empty card to its ceiling or to empty a full one in one
 * request.
 */
const integer = { type: 'integer', minimum: -1_000_000_000, maximum: 1_000_000_000 } as const;
/**
 * A whole growth total for create and edit, not a change, so it can't be negative.
 */
const growthAmount = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;

/**
 * A member's row with the name of its level joined in; both level fields are null for a member
 * without one. Money is held in whole cents.
 */
interface MemberRow {
  id: number;
  card_no: string;
  name: string;
  mobile: string;
  gender: number;
  birthday: string;
  id_card: string;
  level_id: number | null;
  level_name: string | null;
  remark: string;
  points: number;
  growth_value: number;
  principal_cents: number;
  gift_cents: number;
}

/** Whole years from the birthday to `today`; empty without a readable birthday. */
function ageOf(birthday: string, today: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return '';
  const [y, mo, d] = today.split('-').map(Number);
  // Month and day are compared as one number, and a birthday still to come this year takes one
  // off. Born 1990-06-15 and read on 2024-06-14: 34, less 1 because 614 < 615, gives 33.
  const age = y - Number(m[1]) - (mo * 100 + d < Number(m[2]) * 100 + Number(m[3]) ? 1 : 0);
  // A birthday in a later year gives a negative age, which is shown as empty.
  return age >= 0 ? String(age) : '';
}

/** Members, their cards' adjustments and recharges. */
export function memberCardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;
  const operatorOf = (session: Session) => staffName(db, session.userId);
  // Finds a member within the session's clinic or refuses, so callers need no null check. The left
  // join keeps members who have no level.
  const memberOf = (session: Session, id: string | number): MemberRow => {
    const row = db
      .prepare(
        `SELECT m.*, l.level_name FROM members m LEFT JOIN member_levels l ON l.id = m.level_id
         WHERE m.id = ? AND m.hospital_id = ?`,
      )
      .get(Number(id), clinicOf(session)) as MemberRow | undefined;
    if (!row) throw new BusinessError(REFUSED, '会员不存在');
    return row;
  };
  // Returns the id to store, or null for none. A level the clinic doesn't have is refused, and
  // since callers run this inside their transaction, earlier writes are undone with it.
  const levelOf = (session: Session, id: unknown): number | null => {
    if (id === null || id === undefined || id === '') return null;
    const row = db
      .prepare('SELECT id FROM member_levels WHERE id = ? AND hospital_id = ?')
      .get(Number(id), clinicOf(session)) as { id: number } | undefined;
    if (!row) throw new BusinessError(REFUSED, '会员等级不存在');
    return row.id;
  };
  app.get(
    '/mpapi/member/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'page_size'],
          properties: {
            keyword: searchText,
            level_id: idText,
            status: { type: 'string', enum: ['', '1', '2'] },
            ...snakePaging,
          },
        },
      },
    },
    async (req) => {
      const session = requireSession(ctx, req);
      const q = req.query as {
        keyword?: string;
        level_id?: string;
        status?: string;
        page: number;
        page_size: number;
      };
      // The same conditions and parameters serve the count and the page, so the total fits the
      // filtered list. They name only columns of m, which is why the count can do without the
      // level join.
      const where = new Where().add('m.hospital_id = ?', clinicOf(session));
      const keyword = (q.keyword ?? '').trim();
      if (keyword) {
        // The keyword fills two placeholders and so is passed twice, once for the name and once
        // for the mobile.
        where.add(
          "(m.name LIKE ? ESCAPE '\\' OR m.mobile LIKE ? ESCAPE '\\')",
          containing(keyword),
          containing(keyword),
        );
      }
      // An empty level or status means no filter, so neither is added as a condition.
      if (q.level_id) where.add('m.level_id = ?', Number(q.level_id));
      if (q.status) where.add('m.status = ?', Number(q.status));
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM members m ${where.sql}`).get(...where.params) as {
          n: number;
        }
      ).n;
      // The id breaks ties between members opened on the same day; without it, a member could
      // appear on two pages or on none.
      const rows = db
        .prepare(
          `SELECT m.id, m.name, m.mobile, l.level_name, m.principal_cents + m.gift_cents AS balance_cents, m.points,
             m.open_date FROM members m LEFT JOIN member_levels l ON l.id = m.level_id ${where.sql}
           ORDER BY m.open_date DESC, m.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...where.params, ...pageWindow({ page: q.page, pageSize: q.page_size })) as {
        id: number;
        name: string;
        mobile: string;
        level_name: string | null;
        balance_cents: number;
        points: number;
        open_date: string;
      }[];
      return ok({
        list: rows.map((r) => ({
          id: String(r.id),
          member_name: r.name,
          mobile: r.mobile,
          level_name: r.level_name ?? '',
          balance: yuanText(r.balance_cents),
          points: r.points,
          open_date: r.open_date,
        })),
        total,
      });
    },
  );

  app.post('/mpapi/member-level/list', { schema: { body: { type: 'object' } } }, async (req) => {
    const session = requireSession(ctx, req);
    // Lists only levels with status 1, in their set order.
    const rows = db
      .prepare(
        'SELECT id, level_name, growth_value FROM member_levels WHERE hospital_id = ? AND status = 1 ORDER BY level_sort',
      )
      .all(clinicOf(session)) as { id: number; level_name: string; growth_value: number }[];
    return ok(rows.map((r) => ({ ...r, id: String(r.id) })));
  });

  // Fields shared by create and edit. Each route adds its own name field and says what is
  // required.
  const profile = {
    mobile: { type: 'string', maxLength: 20 },
    birthday: DATE,
    gender,
    remark: shortText(200),
    id_card: shortText(30),
    level_id: optionalId,
    growth_value: growthAmount,
  } as const;

  app.post(
    '/mpapi/member/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'name'],
          properties: { ...profile, name: { type: 'string', minLength: 1, maxLength: 30 } },
        },
      },
    },
    async (req) => {
      const session = requireSession(ctx, req);
      const b = req.body as {
        mobile: string;
        name: string;
        birthday?: string;
        gender?: number | string;
        remark?: string;
        id_card?: string;
        level_id?: unknown;
        growth_value?: number;
      };
      const mobile = b.mobile.trim();
      if (!new RegExp(MOBILE).test(mobile)) throw new BusinessError(REFUSED, '手机号格式不正确');
      const hospital = clinicOf(session);
      // The duplicate check, the insert and the card number belong together: a failure at any step
      // leaves no member behind.
      db.transaction(() => {
        // A mobile is unique per clinic, so the same person can be a member of two clinics.
        if (db.prepare('SELECT 1 FROM members WHERE hospital_id = ? AND mobile = ?').get(hospital, mobile)) {
          throw new BusinessError(REFUSED, '该手机号已是会员');
        }
        // Links the new member to a patient record of this clinic with the same mobile, taking the
        // lowest id not yet linked to a member. Without one, the member is stored with no record.
        const record = db
          .prepare(
            `SELECT h.id FROM health_records h WHERE h.hospital_id = ? AND h.mobile_number = ?
               AND NOT EXISTS (SELECT 1 FROM members m WHERE m.health_record_id = h.id) ORDER BY h.id LIMIT 1`,
          )
          .get(hospital, mobile) as { id: number } | undefined;
        const id = Number(
          db
            .prepare(
              `INSERT INTO members (card_no, hospital_id, health_record_id, name, mobile, gender, birthday, id_card,
                 level_id, remark, growth_value, open_date) VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              hospital,
              record?.id ?? null,
              b.name.trim(),
              mobile,
              Number(b.gender) === 2 ? 2 : 1,
              b.birthday ?? '',
              (b.id_card ?? '').trim(),
              levelOf(session, b.level_id),
              (b.remark ?? '').trim(),
              b.growth_value ?? 0,
              clock.dateText(),
            ).lastInsertRowid,
        );
        // The card number is derived from the row's id, which exists only after the insert; that
        // is why the row starts with an empty number. Id 25 becomes M10025.
        db.prepare('UPDATE members SET card_no = ? WHERE id = ?').run(`M${10000 + id}`, id);
      })();
      return ok(null);
    },
  );

  app.get(
    '/mpapi/member/detail',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } },
        },
      },
    },
    async (req) => {
      const session = requireSession(ctx, req);
      const m = memberOf(session, (req.query as { id: string }).id);
      return ok({
        id: String(m.id),
        card_no: m.card_no,
        member_name: m.name,
        mobile: m.mobile,
        gender: m.gender,
        gender_name: m.gender === 2 ? '女' : '男',
        age: ageOf(m.birthday, clock.dateText()),
        birthday: m.birthday,
        id_card: m.id_card,
        level_id: m.level_id === null ? '' : String(m.level_id),
        level_name: m.level_name ?? '',
        remark: m.remark,
        points: m.points,
        growth_value: m.growth_value,
        principal_balance: yuanText(m.principal_cents),
        gift_balance: yuanText(m.gift_cents),
      });
    },
  );

  app.post(
    '/mpapi/member/update-info',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'member_name'],
          properties: {
            ...profile,
            id: bodyId,
            member_name: { type: 'string', minLength: 1, maxLength: 30 },
          },
        },
      },
    },
    async (req) => {
      const session = requireSession(ctx, req);
      const b = req.body as {
        id: string | number;
        mobile?: string;
        member_name: string;
        birthday?: string;
        gender?: number | string;
        remark?: string;
        id_card?: string;
        level_id?: unknown;
        growth_value?: number;
      };
      db.transaction(() => {
        const m = memberOf(session, b.id);
        // The form may send the mobile back, but only unchanged; leaving it out is fine as well.
        if (b.mobile !== undefined && b.mobile.trim() !== m.mobile)
          throw new BusinessError(REFUSED, '手机号不可修改');
        // Left-out fields are not all treated alike. Birthday and growth keep their stored values,
        // while identity card and remark become empty, the level becomes none and gender becomes
        // 1. A caller must send those again to keep them.
        db.prepare(
          `UPDATE members SET name = ?, gender = ?, birthday = ?, id_card = ?, level_id = ?, remark = ?,
             growth_value = ? WHERE id = ?`,
        ).run(
          b.member_name.trim(),
          Number(b.gender) === 2 ? 2 : 1,
          b.birthday ?? m.birthday,
          (b.id_card ?? '').trim(),
          levelOf(session, b.level_id),
          (b.remark ?? '').trim(),
          b.growth_value ?? m.growth_value,
          m.id,
        );
      })();
      return ok(null);
    },
  );

  app.post(
    '/mpapi/member/online-recharge',
    {
      schema: {
        body: {
          type: 'object',
          required: ['member_card_id', 'amount'],
          properties: {
            member_card_id: bodyId,
            // A number or its decimal text, read as the number at the door.
            amount: { type: 'number', exclusiveMinimum: 0 },
          },
        },
      },
    },
    async (req) => {
      const session = requireSession(ctx, req);
      const b = req.body as { member_card_id: string | number; amount: number };
      // Made before the order so that the stored token and the one in the link are the same.
      const payToken = newPayToken();
      const orderId = db.transaction(() => openRechargeOrder(db, clock, session, b, payToken))();
      return ok({
        order_id: orderId,
        bill_qrcode: `${req.protocol}://${req.host}/member-pay-sim?order=${payToken}`,
      });
    },
  );

  // The page is opened from the QR code without a session: the order's token is its only key.
  const orderOfToken = (token: unknown) =>
    typeof token === 'string' && PAY_TOKEN.test(token)
      ? (db
          .prepare('SELECT id, amount_cents, status FROM member_recharge_orders WHERE pay_token = ?')
          .get(token) as { id: number; amount_cents: number; status: number } | undefined)
      : undefined;

  app.get('/member-pay-sim', async (req, reply) => {
    // A missing parameter becomes empty text, which fails the token pattern and ends in the 404
    // page.
    const order = String((req.query as { order?: unknown }).order ?? '');
    const found = orderOfToken(order);
    if (!found) return sendPage(reply.code(404), { title: '订单不存在', css: '', body: '<p>订单不存在</p>' });
    // A paid order shows its state without a button. An unpaid one gets a form that carries the
    // token back in a hidden field.
    const body =
      found.status === 1
        ? '<p>已支付</p>'
        : `<form method="post" action="/member-pay-sim/pay"><input type="hidden" name="order" value="${escapeHtml(order)}"><button type="submit">模拟支付</button></form>`;
    return sendPage(reply, {
      title: '会员充值',
      css: '',
      body: `<h1>充值 ¥${yuanText(found.amount_cents)}</h1>${body}`,
    });
  });

  // The pay page's plain form posts url-encoded; read as text and parsed below.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  app.post('/member-pay-sim/pay', async (req, reply) => {
    const raw = req.body as { order?: unknown } | string | undefined;
    // The body is raw text from the page's form, or an object when it was parsed as JSON; both
    // come down to one token. A missing one finds no order.
    const order = orderOfToken(typeof raw === 'string' ? new URLSearchParams(raw).get('order') : raw?.order);
    // An unknown token skips the payment altogether. For a known one the payment's own result
    // decides, so an order that is already paid also ends in 404.
    const paid = order !== undefined && db.transaction(() => payRechargeOrder(db, clock, order.id))();
    return sendPage(reply.code(paid ? 200 : 404), {
      title: '会员充值',
      css: '',
      body: paid ? '<p>支付成功</p>' : '<p>订单不存在或已支付</p>',
    });
  });

  // Builds the handler for one kind of adjustment, so that points and growth share the same checks
  // and differ only in field, ceiling and move.
  const adjust = (kind: 'points' | 'growth') => async (req: import('fastify').FastifyRequest) => {
    const session = requireSession(ctx, req);
    const b = req.body as {
      member_card_id: string | number;
      points?: number;
      growth_value?: number;
      remark?: string;
    };
    const change = (kind === 'points' ? b.points : b.growth_value) ?? 0;
    // The held amount is read in the same transaction as the move, so the limits are checked
    // against the value that is then changed.
    db.transaction(() => {
      const m = memberOf(session, b.member_card_id);
      const held = kind === 'points' ? m.points : m.growth_value;
      const [name, ceiling] = kind === 'points' ? ['积分', MAX_CARD_POINTS] : ['成长值', MAX_CARD_GROWTH];
      // Reaching exactly 0 is allowed: with 30 held, -30 passes and -31 is refused. The ceiling
      // below is inclusive in the same way.
      if (held + change < 0) throw new BusinessError(REFUSED, `${name}不足`);
      if (held + change > ceiling) throw new BusinessError(REFUSED, `${name}不能超过${ceiling}`);
      const move = {
        memberId: m.id,
        change,
        type: MemberLogType.manual,
        remark: (b.remark ?? '').trim(),
        operator: operatorOf(session),
        now: clock.dateTimeText(),
      };
      if (kind === 'points') movePoints(db, move);
      else moveGrowth(db, move);
    })();
    return ok(null);
  };
  // The amount's key varies by kind, so it is both required and described through the computed
  // name.
  const adjustBody = (key: 'points' | 'growth_value', value: object) => ({
    body: {
      type: 'object',
      required: ['member_card_id', key],
      properties: { member_card_id: bodyId, [key]: value, remark: shortText(200) },
    },
  });
  app.post('/mpapi/member/adjust-points', { schema: adjustBody('points', integer) }, adjust('points'));
  // A growth change of 0 is refused by the schema, before the handler runs.
  app.post(
    '/mpapi/member/adjust-growth',
    { schema: adjustBody('growth_value', { ...integer, not: { const: 0 } }) },
    adjust('growth'),
  );
}

/** The test control that pays a recharge order as the pay page would. */
export function memberTestControls(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/__test/member/pay-recharge',
    { schema: { body: { type: 'object', required: ['order_id'], properties: { order_id: bodyId } } } },
    async (req) => {
      const { order_id } = req.body as { order_id: string | number };
      // Takes the order id instead of the token and runs the same payment as the page. A false
      // result is thrown as a business error, where the page answers 404.
      if (!ctx.db.transaction(() => payRechargeOrder(ctx.db, ctx.clock, Number(order_id)))())
        throw new BusinessError(REFUSED, '订单不存在或已支付');
      return ok(null);
    },
  );
}
