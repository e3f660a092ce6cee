/*
 * Serves the transaction, points and growth ledgers of a clinic's members, as pages or as
 * spreadsheets, and takes refunds of recharges. One constant describes each ledger, and a shared
 * builder turns it into a GET route. Paging and export use the same filter, order and row mapping,
 * so both show the same values. Stored types are translated to the app's codes on the way out, and
 * the type filter translates them back. The refund route wraps its work in one transaction, and a
 * separate test control fills the points ledger.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteModule, ServerContext } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { MemberLogType, MemberTxType } from '../db/member_schema.ts';
import { refundRecharge, UNION_PAY } from '../operations/member_recharges.ts';
import { fillCountBody } from './fill_count_body.ts';
import {
  bodyId,
  containing,
  idText,
  pageNumber,
  pageSize,
  pageWindow,
  searchText,
  Where,
} from './list_query.ts';
import { yuanText } from './member_money.ts';
import { type RangeQuery, rangeOf, rangeText } from './member_stats.ts';
import { type ExportColumn, exportQueryLimit, moneyCell, sendSpreadsheet } from './spreadsheet_export.ts';

const REFUSED = 1;
/** An export holds at most this many rows. */
export const MAX_LEDGER_EXPORT_ROWS = 10_000;

/** One operation type of a ledger as the app filters by it, and the stored codes it gathers. */
interface LedgerCode {
  code: number;
  label: string;
  /**
   * Empty for an operation the app can filter by but no stored type feeds. Filtering by it finds
   * nothing.
   */
  stored: readonly number[];
}

type Row = Record<string, unknown>;

interface Ledger {
  path: string;
  /**
   * Goes into the SQL text as it stands, like the columns below, so both must stay constants. The
   * query names this table t and the members table m.
   */
  table: string;
  codes: readonly LedgerCode[];
  /** Columns of the ledger's own table beyond id, type, remark, operator and time. */
  columns: string;
  sheet: string;
  /**
   * Turns a database row into the reply fields particular to this ledger. The fields shared by the
   * ledgers are added around it.
   */
  row: (r: Row) => Row;
  /**
   * Reads mapped rows and not database rows, so its keys are reply names such as 'amount', not
   * 'amount_cents'.
   */
  export: readonly ExportColumn<Row>[];
}

/**
 * A null or absent value becomes an empty cell and not the word "null".
 */
const text = (key: string) => (r: Row) => String(r[key] ?? '');
/**
 * Expects the yuan text made by the ledger's row mapping, such as '-100.00', and not cents.
 */
const money = (key: string) => (r: Row) => moneyCell(String(r[key]));
const count = (key: string) => (r: Row) => Number(r[key]);

/**
 * Spread at the front of each export, so a ledger's own columns begin at the fifth. The tests read
 * cells by these positions.
 */
const COMMON_HEAD: readonly ExportColumn<Row>[] = [
  ['操作时间', text('create_time')],
  ['会员姓名', text('member_name')],
  ['会员手机号', text('mobile')],
  ['操作类型', text('type_name')],
];

/**
 * can_refund is worked out at query time from the principal the member holds now, not from the
 * balance after the recharge. A recharge of 5000 cents shows 1 while the member holds at least
 * 5000 and 0 at 4999. It is also 0 for another pay method or after a refund.
 */
const TRANSACTIONS: Ledger = {
  path: '/mpapi/member-stat/transaction-detail',
  table: 'member_transactions',
  codes: [
    { code: 1, label: '充值', stored: [MemberTxType.recharge] },
    { code: 2, label: '消费', stored: [MemberTxType.consume] },
    // A bill's take given back and a refunded recharge alike.
    { code: 3, label: '退款', stored: [MemberTxType.refund] },
    { code: 4, label: '调整', stored: [] },
  ],
  columns: `t.pay_method_name, t.amount_cents, t.principal_cents, t.gift_cents, t.after_principal_cents,
    t.after_gift_cents,
    CASE WHEN t.type = ${MemberTxType.recharge} AND t.pay_method_name = '${UNION_PAY}' AND t.refunded = 0
      AND m.principal_cents >= t.principal_cents THEN 1 ELSE 0 END AS can_refund`,
  sheet: '交易明细',
  // Amounts are stored in cents and sent as yuan text with two decimals, so -10000 becomes
  // '-100.00'.
  row: (r) => ({
    pay_method_name: r['pay_method_name'],
    amount: yuanText(Number(r['amount_cents'])),
    principal_amount: yuanText(Number(r['principal_cents'])),
    gift_amount: yuanText(Number(r['gift_cents'])),
    after_principal: yuanText(Number(r['after_principal_cents'])),
    after_gift: yuanText(Number(r['after_gift_cents'])),
    can_refund: r['can_refund'],
  }),
  export: [
    ...COMMON_HEAD,
    ['支付方式', text('pay_method_name')],
    ['交易金额(元)', money('amount')],
    ['本金变动(元)', money('principal_amount')],
    ['赠金变动(元)', money('gift_amount')],
    ['剩余本金(元)', money('after_principal')],
    ['剩余赠金(元)', money('after_gift')],
    ['使用人', text('operator_name')],
    ['备注', text('remark')],
    ['诊所', text('opera_hospital_name')],
    ['操作人', text('operator_name')],
  ],
};

/**
 * The same stored type can have another code in another ledger: MemberLogType.consume is 3 here,
 * points spent, but 2 in the growth ledger, growth earned. Codes must therefore be looked up
 * within one ledger.
 */
const POINTS: Ledger = {
  path: '/mpapi/member-stat/points-detail',
  table: 'member_points_log',
  codes: [
    { code: 1, label: '充值赠送', stored: [MemberLogType.recharge] },
    { code: 2, label: '消费赠送', stored: [MemberLogType.consumeGift] },
    { code: 3, label: '消费抵扣', stored: [MemberLogType.consume] },
    { code: 4, label: '手动调整', stored: [MemberLogType.manual] },
    { code: 5, label: '过期清零', stored: [MemberLogType.expire] },
    { code: 6, label: '退款返还', stored: [MemberLogType.refund] },
  ],
  columns: 't.points, t.after_points',
  sheet: '积分明细',
  row: (r) => ({ points: r['points'], after_points: r['after_points'] }),
  export: [
    ...COMMON_HEAD,
    ['变更积分', count('points')],
    ['剩余积分', count('after_points')],
    ['备注', text('remark')],
    ['诊所', text('opera_hospital_name')],
    ['操作人', text('operator_name')],
  ],
};

const GROWTH: Ledger = {
  path: '/mpapi/member-stat/growth-detail',
  table: 'member_growth_log',
  codes: [
    { code: 1, label: '充值获得', stored: [MemberLogType.recharge] },
    { code: 2, label: '消费获得', stored: [MemberLogType.consume] },
    { code: 3, label: '手动调整', stored: [MemberLogType.manual] },
  ],
  columns: 't.growth_value, t.after_growth',
  sheet: '成长明细',
  row: (r) => ({ growth_value: r['growth_value'], after_growth: r['after_growth'] }),
  export: [
    ...COMMON_HEAD,
    ['变更成长值', count('growth_value')],
    ['剩余成长值', count('after_growth')],
    ['诊所', text('opera_hospital_name')],
    ['操作人', text('operator_name')],
  ],
};

/** The ledger code of a stored type, or null for one the ledger has no code for. */
export function ledgerCodeOf(ledger: Ledger, stored: number): LedgerCode | null {
  // The first match wins, so a stored type should stand under one code per ledger. Under two, its
  // rows would be named after the first while both filters found them.
  return ledger.codes.find((c) => c.stored.includes(stored)) ?? null;
}

interface LedgerQuery extends RangeQuery {
  member_card_id?: string;
  page?: number;
  page_size?: number;
  keyword?: string;
  type?: number;
  is_export?: string;
}

/**
 * A type from 0 to 99 passes even when the ledger has no such code, and the reply is then an empty
 * list and not an error. An is_export of '0' still needs page and page_size.
 */
const ledgerQuery = {
  type: 'object',
  properties: {
    member_card_id: idText,
    page: pageNumber,
    page_size: pageSize,
    keyword: searchText,
    type: { type: 'integer', minimum: 0, maximum: 99 },
    start_time: rangeText,
    end_time: rangeText,
    is_export: { type: 'string', enum: ['0', '1'] },
  },
  // A page names its window; only the export goes without one.
  anyOf: [
    { required: ['page', 'page_size'] },
    { required: ['is_export'], properties: { is_export: { const: '1' } } },
  ],
} as const;

/** The filter of a ledger query: one card (of the session's clinic) or every member of the clinic. */
function whereOf(ledger: Ledger, clinic: number, q: LedgerQuery): Where {
  // Added unconditionally, so whatever else the query asks for, the rows stay within the session's
  // clinic.
  const where = new Where().add('m.hospital_id = ?', clinic);
  if (q.member_card_id) where.add('m.id = ?', Number(q.member_card_id));
  // A keyword of spaces alone counts as none and does not filter.
  const keyword = (q.keyword ?? '').trim();
  if (keyword !== '') {
    // The doubled backslash is a single one in the SQL, naming the escape character for the
    // patterns. The condition has two placeholders, so the pattern is passed twice.
    where.add(
      "(m.name LIKE ? ESCAPE '\\' OR m.mobile LIKE ? ESCAPE '\\')",
      containing(keyword),
      containing(keyword),
    );
  }
  if (q.type !== undefined) {
    // An unknown code and a code without stored types both give an empty list here. The condition
    // 0 = 1 then matches no row, whereas skipping the filter would show all types.
    const stored = ledger.codes.find((c) => c.code === q.type)?.stored ?? [];
    if (stored.length === 0) where.add('0 = 1');
    else where.add(`t.type IN (${stored.map(() => '?').join(', ')})`, ...stored);
  }
  // Both ends are included, and a bare date has to cover its whole day, from 00:00:00 to 23:59:59.
  // The condition is added even without dates, so rangeOf must then return bounds wide enough for
  // all rows.
  const [from, to] = rangeOf(q);
  where.add('t.create_time BETWEEN ? AND ?', from, to);
  return where;
}

function ledgerRoute(app: FastifyInstance, ctx: ServerContext, ledger: Ledger): void {
  const { db } = ctx;
  // Shared by the row query and the count, so total and list rest on the same joins. The aliases
  // t, m and h are the ones the filter and the ledger columns use. The hospital joined is the
  // member's own clinic.
  const from = `FROM ${ledger.table} t JOIN members m ON m.id = t.member_id JOIN hospitals h ON h.id = m.hospital_id`;
  const select = `SELECT t.id, t.type, t.create_time, t.remark, t.operator_name, m.name AS member_name, m.mobile,
      h.hospital_name AS opera_hospital_name, ${ledger.columns} ${from}`;
  // A stored type the ledger has no code for keeps its raw number and gets an empty name, so the
  // row still appears.
  const rowOf = (r: Row): Row => ({
    id: String(r['id']),
    create_time: r['create_time'],
    member_name: r['member_name'],
    mobile: r['mobile'],
    type: ledgerCodeOf(ledger, Number(r['type']))?.code ?? r['type'],
    type_name: ledgerCodeOf(ledger, Number(r['type']))?.label ?? '',
    ...ledger.row(r),
    remark: r['remark'],
    opera_hospital_name: r['opera_hospital_name'],
    operator_name: r['operator_name'],
  });

  app.get(ledger.path, { schema: { querystring: ledgerQuery } }, async (req, reply: FastifyReply) => {
    const session = requireSession(ctx, req);
    const q = req.query as LedgerQuery;
    const clinic = clinicOf(session);
    if (q.member_card_id) {
      // The filter alone would answer another clinic's card with an empty list. This check refuses
      // it, with the same message as for a card that does not exist.
      const own = db
        .prepare('SELECT 1 FROM members WHERE id = ? AND hospital_id = ?')
        .get(Number(q.member_card_id), clinic);
      if (!own) throw new BusinessError(REFUSED, '会员不存在');
    }
    const where = whereOf(ledger, clinic, q);
    // Rows can share a second, so the id settles their order. Without it, neighbouring pages could
    // repeat or miss rows.
    const order = 'ORDER BY t.create_time DESC, t.id DESC';
    if (q.is_export === '1') {
      // The query limit and maxRows come from the same constant and must stay tied. A ledger over
      // 10,000 rows is to be refused with a message, not cut short silently.
      const rows = db
        .prepare(`${select} ${where.sql} ${order} LIMIT ?`)
        .all(...where.params, exportQueryLimit(MAX_LEDGER_EXPORT_ROWS)) as Row[];
      // The file takes the last part of the path as its name, so
      // '/mpapi/member-stat/points-detail' gives 'points-detail.xlsx'.
      return sendSpreadsheet(reply, `${ledger.path.split('/').at(-1)}.xlsx`, {
        name: ledger.sheet,
        columns: ledger.export,
        rows: rows.map(rowOf),
        maxRows: MAX_LEDGER_EXPORT_ROWS,
      });
    }
    // Counts with the same filter but without the page window, so total is the number of matches
    // and not the length of the page.
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from} ${where.sql}`).get(...where.params) as {
      n: number;
    };
    const rows = db.prepare(`${select} ${where.sql} ${order} LIMIT ? OFFSET ?`).all(
      ...where.params, // The schema asks both of every query but an export's.
      ...pageWindow({ page: q.page ?? 1, pageSize: q.page_size ?? 1 }),
    ) as Row[];
    return ok({ list: rows.map(rowOf), total: n });
  });
}

/** The three ledgers (one card's or the whole clinic's), their export and the refund of a recharge. */
export const memberLedgerRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  for (const ledger of [TRANSACTIONS, POINTS, GROWTH]) ledgerRoute(app, ctx, ledger);

  app.post(
    '/mpapi/member/recharge-refund',
    {
      schema: {
        body: {
          type: 'object',
          required: ['transaction_id'],
          properties: { transaction_id: bodyId, remark: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const session = requireSession(ctx, req);
      const b = req.body as { transaction_id: string | number; remark?: string };
      // db.transaction only wraps the function, and the final call runs it. A refusal thrown
      // inside rolls back what was written, so balances and ledger rows change together or not at
      // all.
      db.transaction(() => refundRecharge(db, clock, session, b))();
      return ok(null);
    },
  );
};

/** The test control that fills the points ledger of the main clinic's members (benches). */
export function memberLedgerTestControls(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;
  app.post('/__test/member/fill-ledger', { schema: { body: fillCountBody(20_000) } }, async (req) => {
    const { count } = req.body as { count: number };
    // The rows and the new balances commit together. One transaction also spares a commit for each
    // of the many inserts.
    db.transaction(() => {
      const members = db
        .prepare('SELECT id, points FROM members WHERE hospital_id = 1 ORDER BY id')
        .all() as {
        id: number;
        points: number;
      }[];
      const write = db.prepare(
        `INSERT INTO member_points_log (member_id, type, points, after_points, remark, operator_name, create_time)
           VALUES (?, ?, 1, ?, '活动赠送', '系统', ?)`,
      );
      // Rows are one second apart and end just before now: with a count of 10,050 the first lies
      // 10,050 seconds back and the last one second back.
      const start = clock.nowMs() - count * 1000;
      for (let i = 0; i < count; i++) {
        // Goes round the members in turn, so with 25 members rows 0 and 25 belong to the same one.
        // The clinic needs at least one member, or the lookup finds nothing and the fill throws.
        const member = members[i % members.length];
        // The running balance is kept in memory, so each row's after_points continues from the
        // member's previous one.
        member.points += 1;
        write.run(member.id, MemberLogType.manual, member.points, clock.dateTimeText(start + i * 1000));
      }
      const save = db.prepare('UPDATE members SET points = ? WHERE id = ?');
      // Written once per member after the loop. Without it the members' points would fall behind
      // the after_points of their newest rows.
      for (const m of members) save.run(m.points, m.id);
    })();
    return ok({ count });
  });
}
