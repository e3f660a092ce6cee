/*
 * Drives the member ledger, export and refund endpoints through the app's own client against a
 * listening server, then checks the replies against rows read straight from that server's
 * database. One server and its seeded data serve the whole file, so the tests share state. Members
 * are picked by their position in the seed. The listing checks rely on untouched seed balances, so
 * they must run before the refund tests, which add rows and change principals. Refunds that need a
 * fresh recharge place an order and settle it through a test route first.
 */
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemberApi } from '../../../src/core/apis/member/member_api.ts';
import { ApiException } from '../../../src/core/network/api_exception.ts';
import { MemberLogType } from '../db/member_schema.ts';
import { CHARGE_DESK_DOCTOR } from '../demo/charge_desk.ts';
import { listeningStandIn } from '../testing/helpers.ts';

const standIn = listeningStandIn();
let api: MemberApi;

beforeAll(() => {
  api = new MemberApi(standIn.clientFor(1001));
});

/**
 * A function and not a constant, so the server is looked up when a test runs and not while the
 * module loads.
 */
const db = () => standIn.server.ctx.db;
const day = (days: number) => standIn.server.ctx.clock.dayText(days);
/**
 * Positions count from 0 in id order within clinic 1. The query runs afresh at each call, so a
 * result kept from before an action is a snapshot to compare with a second call. As it selects
 * whole rows, a toEqual on two of them also covers the columns the type leaves out.
 */
const memberAt = (index: number) =>
  db().prepare('SELECT * FROM members WHERE hospital_id = 1 ORDER BY id LIMIT 1 OFFSET ?').get(index) as {
    id: number;
    name: string;
    mobile: string;
    principal_cents: number;
    gift_cents: number;
    points: number;
    growth_value: number;
  };
/** The stored-value ledger's kinds as the export names them. */
const TX_NAMES: Record<number, string> = { 1: '充值', 2: '消费', 3: '退款' };
/**
 * These readers put the keyword and type first and the dates last, the reverse of the client's
 * order. They ask for page 1 of 50 rows, so a list is cut at 50 while total still counts all
 * matches.
 */
const transactions = (keyword = '', type = '', start = '', end = '') =>
  api.fetchMemberStatTransactionDetail(start, end, keyword, 1, 50, type);
const points = (keyword = '', type = '', start = '', end = '') =>
  api.fetchMemberStatPointsDetail(start, end, keyword, 1, 50, type);
const growth = (keyword = '', type = '', start = '', end = '') =>
  api.fetchMemberStatGrowthDetail(start, end, keyword, 1, 50, type);

/**
 * Passes on the whole underlying buffer, so the bytes must fill it and not be a view into a larger
 * one.
 */
async function sheetRows(bytes: Uint8Array<ArrayBuffer>): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes.buffer);
  const rows: unknown[][] = [];
  // ExcelJS numbers the cells of row.values from 1 and leaves slot 0 empty. Dropping that slot
  // makes r[0] the first column.
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

describe('the ledgers of all members', () => {
  it.each([
    ['points', points, 6, ['充值赠送', '消费赠送', '消费抵扣', '手动调整', '过期清零', '退款返还']],
    ['growth', growth, 3, ['充值获得', '消费获得', '手动调整']],
    ['transactions', transactions, 3, ['充值', '消费', '退款']],
  ] as const)(
    'name the %s ledger codes, and a type filter keeps only its rows',
    async (_k, read, codes, names) => {
      // Codes start at 1 and the names at index 0, hence code - 1 below. The transactions case
      // stops at 3, because its code 4 gathers no stored type and would find no rows.
      for (let code = 1; code <= codes; code++) {
        const page = await read('', String(code));
        expect(page.total).toBeGreaterThan(0);
        // The pairs are joined to text, such as '2,消费赠送', so equal ones collapse in the Set. As
        // arrays they would stay separate entries.
        expect(new Set(page.list.map((r) => [r['type'], r['type_name']].join()))).toEqual(
          new Set([`${code},${names[code - 1]}`]),
        );
      }
    },
  );

  it('ends every seeded ledger at the balances the members hold', async () => {
    for (let i = 0; i < 5; i++) {
      const m = memberAt(i);
      // Lists come newest first, so the first row carries the balance after the member's latest
      // change. The full mobile as keyword narrows the list to that member.
      const [tx] = (await transactions(m.mobile)).list;
      const [p] = (await points(m.mobile)).list;
      const [g] = (await growth(m.mobile)).list;
      // Principal is sent as text in yuan, so 12345 stored cents must read '123.45'. Points and
      // growth are plain numbers.
      expect([tx['after_principal'], p['after_points'], g['after_growth']]).toEqual([
        (m.principal_cents / 100).toFixed(2),
        m.points,
        m.growth_value,
      ]);
    }
  });

  /** The newest points a recharge booked: a moment of the seed's ledgers to query around. */
  const newestRecharge = () =>
    db()
      .prepare('SELECT create_time FROM member_points_log WHERE type = ? ORDER BY create_time DESC LIMIT 1')
      .pluck()
      .get(MemberLogType.recharge) as string;
  // Counts independently of the route under test. BETWEEN includes both ends, so equal bounds
  // count the rows of that one second.
  const rowsBetween = (from: string, to: string) =>
    db()
      .prepare(
        `SELECT COUNT(*) FROM member_points_log p JOIN members m ON m.id = p.member_id
         WHERE m.hospital_id = 1 AND p.create_time BETWEEN ? AND ?`,
      )
      .pluck()
      .get(from, to) as number;
  // Each case turns a moment into the range to send and the count to expect. For '2027-03-01
  // 10:20:30' the bare date sends '2027-03-01' twice and expects the rows from 00:00:00 to
  // 23:59:59 of that day.
  it.each([
    [
      'a bare date range covers its whole days',
      (at: string) => [at.slice(0, 10), at.slice(0, 10)],
      (at: string) => rowsBetween(`${at.slice(0, 10)} 00:00:00`, `${at.slice(0, 10)} 23:59:59`),
      true,
    ],
    ['a range with times', (at: string) => [at, at], (at: string) => rowsBetween(at, at), true],
    ['a range before every row', () => [day(-400), day(-399)], () => 0, false],
  ])('%s', async (_case, range, total, found) => {
    const at = newestRecharge();
    const [start, end] = range(at);
    // Without this check the first two cases would also pass with 0 rows on both sides and prove
    // nothing about the range.
    expect(total(at) > 0).toBe(found);
    expect((await points('', '', start, end)).total).toBe(total(at));
  });

  it('finds members by name or mobile, newest rows first, with the clinic and the operator', async () => {
    const m = memberAt(3);
    const byName = await transactions(m.name);
    // Part of a mobile is enough, since the keyword matches anywhere in it. Equal id lists show
    // that both searches reach the same member.
    const byMobile = await transactions(m.mobile.slice(-6));
    expect(byName.list.map((r) => r['id'])).toEqual(byMobile.list.map((r) => r['id']));
    // This exact list holds while the member at index 3 has its three seeded rows. A later refund
    // test adds recharges to the same member.
    expect(byName.list.map((r) => r['type_name'])).toEqual(['退款', '消费', '充值']);
    expect(byName.list[0]).toMatchObject({ member_name: m.name, operator_name: CHARGE_DESK_DOCTOR.name });
    expect(String(byName.list[0]['opera_hospital_name'])).not.toBe('');
  });

  it.each([
    ['the covered 银联 recharge', 0, 1],
    ['a 银联 recharge partly spent', 2, 0],
    ['a cash recharge', 1, 0],
  ])('marks %s refundable: %s', async (_case, index, flag) => {
    // Type '1' keeps the recharges, and the first is the newest. The flag compares that recharge
    // with the principal held now, so a 银联 recharge loses it once part of the money is spent.
    const [recharge] = (await transactions(memberAt(index).mobile, '1')).list;
    expect(recharge['can_refund']).toBe(flag);
  });

  it('refuses a malformed query with the central message', async () => {
    // A date with slashes does not have the form the range asks for. The message is matched by its
    // beginning, so the details after it may vary.
    await expect(api.fetchMemberStatPointsDetail('2027/03/01', '', '', 1, 20, '')).rejects.toThrow(
      /^请求参数错误/,
    );
    // The query schema wants an integer type, and 'abc' cannot be converted to one.
    await expect(api.fetchMemberStatPointsDetail('', '', '', 1, 20, 'abc')).rejects.toThrow(/^请求参数错误/);
  });
});

describe('the refund of a recharge', () => {
  it.each([
    ['a cash recharge', 1, '仅支持银联支付的充值订单退款'],
    ['a recharge the principal no longer covers', 2, '会员余额不足，无法退款'],
  ])('refuses %s and changes nothing', async (_case, index, message) => {
    // The whole member row and the ledger's row count are compared afterwards, so a refusal that
    // had moved a balance or booked a line would show.
    const before = memberAt(index);
    const [recharge] = (await transactions(before.mobile, '1')).list;
    const rows = (await transactions(before.mobile)).total;
    await expect(api.rechargeRefund(String(recharge['id']), '')).rejects.toEqual(new ApiException(message));
    expect(memberAt(index)).toEqual(before);
    expect((await transactions(before.mobile)).total).toBe(rows);
  });

  it('refunds a recharge paid through the QR page, a 银联 recharge, while the principal covers it', async () => {
    const member = memberAt(3);
    const covered = await unionPayRecharge(member.id, 50);
    // The recharge just paid is the newest, so it heads the list. Replies carry ids as text, while
    // the database gives a number.
    const [listed] = (await transactions(member.mobile, '1')).list;
    expect(listed).toMatchObject({ id: String(covered), pay_method_name: '银联', can_refund: 1 });
    await api.rechargeRefund(String(covered), '');
    // Paying added 5000 cents and the refund took the same 5000 back, which returns the principal
    // to its value before the order.
    expect(memberAt(3).principal_cents).toBe(member.principal_cents);

    const spent = await unionPayRecharge(member.id, 50);
    // Spent down to a cent less than the recharge brought.
    db().prepare('UPDATE members SET principal_cents = 4999 WHERE id = ?').run(member.id);
    // The recharge brought 5000 cents and 4999 are left, so one missing cent is enough for a
    // refusal. The member stays at 4999 afterwards, and no later test here reads that balance.
    await expect(api.rechargeRefund(String(spent), '')).rejects.toEqual(
      new ApiException('会员余额不足，无法退款'),
    );
  });

  it('takes the principal back once, with a 退款 row and the recharge no longer refundable', async () => {
    const before = memberAt(0);
    const [recharge] = (await transactions(before.mobile, '1')).list;
    // The spaces around the remark are sent on purpose: the refund row below must hold it trimmed.
    await api.rechargeRefund(String(recharge['id']), '  客户要求退款 ');
    // 100_00 is 100 yuan in cents.
    expect(memberAt(0).principal_cents).toBe(before.principal_cents - 100_00);
    // The refund is the newest row and the recharge comes right after it, which holds because the
    // recharge was this member's latest row before the refund.
    const [refund, refunded] = (await transactions(before.mobile)).list;
    expect(refund).toMatchObject({
      type_name: '退款',
      pay_method_name: '银联',
      principal_amount: '-100.00',
      after_principal: '0.00',
      remark: '客户要求退款',
    });
    expect([refunded['id'], refunded['can_refund']]).toEqual([recharge['id'], 0]);
    // The repeated refund must fail with its own message, and the principal checked below must not
    // drop a second time.
    await expect(api.rechargeRefund(String(recharge['id']), '')).rejects.toEqual(
      new ApiException('该充值已退款'),
    );
    expect(memberAt(0).principal_cents).toBe(before.principal_cents - 100_00);
  });
});

describe('the ledger export', () => {
  it('holds every row the filters keep, under the titles of the table', async () => {
    // The export is compared with one page of 50, so the points rows of type 1 must all fit on
    // that page.
    const shown = await points('', '1');
    // The first argument picks the ledger, 2 for points and 1 for transactions. The start, end,
    // keyword and type follow.
    const rows = await sheetRows(await api.exportMemberStatDetail(2, '', '', '', '1'));
    expect(rows[0]).toEqual([
      '操作时间',
      '会员姓名',
      '会员手机号',
      '操作类型',
      '变更积分',
      '剩余积分',
      '备注',
      '诊所',
      '操作人',
    ]);
    // Cells are read by position: 0 is the time, 2 the mobile and 4 the changed points. Row 0
    // holds the titles and is skipped.
    expect(rows.slice(1).map((r) => [r[0], r[2], r[4]])).toEqual(
      shown.list.map((r) => [r['create_time'], r['mobile'], r['points']]),
    );
    const m = memberAt(1);
    const money = await sheetRows(await api.exportMemberStatDetail(1, '', '', m.mobile, ''));
    // Uses the route's own order, with the id deciding between rows of the same second, so the two
    // lists can be compared row by row.
    const stored = db()
      .prepare(
        'SELECT type, principal_cents FROM member_transactions WHERE member_id = ? ORDER BY create_time DESC, id DESC',
      )
      .all(m.id) as { type: number; principal_cents: number }[];
    expect(stored.length).toBeGreaterThan(1);
    // Money cells must be numbers and not text: a principal change of 12345 cents has to arrive as
    // 123.45.
    expect(money.slice(1).map((r) => [r[3], r[5]])).toEqual(
      stored.map((t) => [TX_NAMES[t.type], t.principal_cents / 100]),
    );
  });

  it('refuses, naming its 10,000, a ledger longer than an export may hold', async () => {
    const reply = await standIn.server.app.inject({
      method: 'POST',
      url: '/__test/member/fill-ledger',
      payload: { count: 10_050 },
    });
    expect(reply.json().code).toBe(0);
    const page = await points('', '4');
    // The filled rows are manual ones, code 4, and the seed already holds some of that kind, so
    // the total passes 10,050.
    expect(page.total).toBeGreaterThan(10_050);
    await expect(api.exportMemberStatDetail(2, '', '', '', '4')).rejects.toMatchObject({
      msg: '导出数据超过10000条，请缩小查询范围后再导出',
    });
    // The filled rows keep each member's running balance.
    const m = memberAt(7);
    expect((await points(m.mobile)).list[0]['after_points']).toBe(m.points);
  });
});

/** A recharge of `yuan` paid through the app's QR page. */
async function unionPayRecharge(memberId: number, yuan: number): Promise<number> {
  // Placing the order and paying it are separate steps. The test route takes the place of the
  // member's payment.
  const order = await api.onlineRecharge(String(memberId), yuan);
  const paid = await standIn.server.app.inject({
    method: 'POST',
    url: '/__test/member/pay-recharge',
    payload: { order_id: order['order_id'] },
  });
  expect(paid.json().code).toBe(0);
  // Takes the member's highest transaction id as the recharge just booked, so nothing else may
  // write transactions for this member in between.
  const { id } = db()
    .prepare('SELECT id FROM member_transactions WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId) as { id: number };
  return id;
}

/**
 * The LEFT JOIN keeps a member without a grade as a row with a null name. An inner join would
 * return no row, and reading level_name would throw.
 */
const gradeOf = (memberId: number) =>
  (
    db()
      .prepare(
        'SELECT l.level_name FROM members m LEFT JOIN member_levels l ON l.id = m.level_id WHERE m.id = ?',
      )
      .get(memberId) as { level_name: string | null }
  ).level_name;

describe('a refunded recharge takes back all it gave', () => {
  // After the title come the member's position, the yuan paid, the threshold set for 普通会员, the
  // gift in cents and in points, the grade after paying and the grade after the refund. In the
  // second case growth goes from 0 to 100, passes 50, and returns to 0, which leaves no grade.
  it.each([
    // 银卡 at 650: 1500 yuan reach its rule of 500 (50.00 and 100 points, not 5.00 and 20) and 金卡.
    [
      'a grade of two rules, the growth reaching a higher grade',
      10,
      1500,
      0,
      5000,
      100,
      '金卡会员',
      '银卡会员',
    ],
    // 普通 from 50 on: the growth of 0 left after the refund is below every threshold.
    ['growth falling below every threshold', 8, 100, 50, 0, 10, '普通会员', null],
  ])('%s', async (_case, index, yuan, lowest, giftCents, giftPoints, reached, after) => {
    // The threshold belongs to the grade and so affects all its members. It is kept here and put
    // back in the finally block, even when an expectation fails.
    const lowestBefore = db()
      .prepare("SELECT growth_value FROM member_levels WHERE level_name = '普通会员'")
      .get();
    db().prepare("UPDATE member_levels SET growth_value = ? WHERE level_name = '普通会员'").run(lowest);
    try {
      const before = memberAt(index);
      const recharge = await unionPayRecharge(before.id, yuan);
      expect(memberAt(index)).toMatchObject({
        principal_cents: before.principal_cents + yuan * 100,
        gift_cents: before.gift_cents + giftCents,
        points: before.points + giftPoints,
        growth_value: before.growth_value + yuan,
      });
      expect(gradeOf(before.id)).toBe(reached);

      await api.rechargeRefund(String(recharge), '');
      // Just the four balances are compared, not the whole row, because the grade may end up
      // different from before once the threshold has moved.
      const { principal_cents, gift_cents, points, growth_value } = before;
      expect(memberAt(index)).toMatchObject({ principal_cents, gift_cents, points, growth_value });
      expect(gradeOf(before.id)).toBe(after);
      // One row of page 1 is the newest line, the one the refund wrote. It must be the exact
      // negative of what the recharge gave, such as -100 points for 100.
      const [pointsLine] = (await api.fetchPointsDetails(String(before.id), 1, 1)).list;
      const [growthLine] = (await api.fetchGrowthDetails(String(before.id), 1, 1)).list;
      expect([pointsLine['points'], pointsLine['remark']]).toEqual([-giftPoints, '充值退款']);
      expect([growthLine['growth_value'], growthLine['remark']]).toEqual([-yuan, '充值退款']);
    } finally {
      db()
        .prepare("UPDATE member_levels SET growth_value = ? WHERE level_name = '普通会员'")
        .run((lowestBefore as { growth_value: number }).growth_value);
    }
  });

  it('refunds once when sent twice at the same moment', async () => {
    const before = memberAt(12);
    const recharge = await unionPayRecharge(before.id, 100);
    const client = standIn.clientFor(1001);
    // Posts directly and reads the raw replies, since the client's own method rejects on a refusal
    // and would make Promise.all fail before both answers are in.
    const replies = await Promise.all(
      [1, 2].map(
        async () => (await client.post('/mpapi/member/recharge-refund', { transaction_id: recharge })).data,
      ),
    );
    // Either request may win, so the messages are sorted before comparing. 'success' sorts before
    // Chinese text.
    expect(replies.map((r) => r.msg).sort()).toEqual(['success', '该充值已退款']);
    // The row must equal its state before the 100 yuan came in. A second refund would leave the
    // principal 100 yuan lower.
    expect(memberAt(12)).toEqual(before);
  });
});
