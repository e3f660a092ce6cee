/*
 * Exercises member cards through the real client and a listening server, then checks the stored
 * rows directly in its database. The tests share that one database, so a balance or level changed
 * by one is seen by the next; those that push a card to its ceiling put the figures back.
 * Recharges are paid either through the test control or through the simulated pay page, and
 * adjustments are checked at both ends of their range.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemberApi } from '../../../src/core/apis/member/member_api.ts';
import { ApiException } from '../../../src/core/network/api_exception.ts';
import { MAX_CARD_GROWTH, MAX_CARD_POINTS } from '../rules/members/member_moves.ts';
import { listeningStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

const standIn = listeningStandIn();
let api: MemberApi;

beforeAll(() => {
  api = new MemberApi(standIn.clientFor(1001));
});

interface Card {
  id: number;
  principal_cents: number;
  points: number;
  growth_value: number;
  level_id: number | null;
}

/**
 * Reads the stored row, not the API's view of it. All columns are selected, so comparing two reads
 * shows a change in columns that Card doesn't name as well.
 */
const memberOfRecord = (record: number) =>
  standIn.server.ctx.db.prepare('SELECT * FROM members WHERE health_record_id = ?').get(record) as Card;

/**
 * Pays by order id through the test control and returns the raw reply, so that callers can check
 * both success and refusal.
 */
const payRecharge = (orderId: unknown) =>
  standIn.server.app.inject({
    method: 'POST',
    url: '/__test/member/pay-recharge',
    payload: { order_id: orderId },
  });

describe('the member list', () => {
  it('pages the clinic members and filters them by keyword, grade and status', async () => {
    const all = await api.fetchMemberList('', '', 1, 10, '');
    expect(all.total).toBe(25);
    expect(all.list).toHaveLength(10);
    const frozen = await api.fetchMemberList('', '', 1, 10, '2');
    expect(frozen.total).toBe(1);
    const levels = await api.fetchMemberLevels();
    expect(levels.map((l) => [l.levelName, l.growthValue])).toEqual([
      ['普通会员', 0],
      ['银卡会员', 500],
      ['金卡会员', 2000],
    ]);
    const gold = await api.fetchMemberList('', levels[2].id, 1, 50, '');
    expect(gold.list.every((m) => m.levelName === '金卡会员')).toBe(true);
    // Characters 3 to 8 are the middle of the number, which proves that the keyword matches inside
    // a mobile and not just at its start.
    const byMobile = await api.fetchMemberList(all.list[0].mobile.slice(3, 9), '', 1, 10, '');
    expect(byMobile.list.map((m) => m.id)).toContain(all.list[0].id);
  });

  // The first mobile is a marker: the test swaps it for one that a listed member really has. The
  // malformed one is sent as it stands.
  it.each([
    ['an existing member mobile', '13800000001', '该手机号已是会员'],
    ['a malformed mobile', '1380000', '手机号格式不正确'],
  ])('refuses %s at creation and stores nothing', async (_case, mobile, message) => {
    const taken = (await api.fetchMemberList('', '', 1, 1, '')).list[0].mobile;
    const before = (await api.fetchMemberList('', '', 1, 1, '')).total;
    const body = {
      mobile: mobile === '13800000001' ? taken : mobile,
      name: '新会员',
      gender: 1,
      growth_value: 0,
    };
    await expect(api.createMember(body)).rejects.toEqual(new ApiException(message));
    // The unchanged total shows that the refusal left no half-made member behind.
    expect((await api.fetchMemberList('', '', 1, 1, '')).total).toBe(before);
  });

  it("refuses another clinic's member", async () => {
    // Inserts a member of clinic 2 by SQL, since the client is signed in to another clinic.
    // Reading and adjusting must both answer as if the member did not exist.
    const id = standIn.server.ctx.db
      .prepare(
        `INSERT INTO members (card_no, hospital_id, name, mobile, open_date)
         VALUES ('M-OTHER', 2, '别家会员', '13900001111', '2027-01-01')`,
      )
      .run().lastInsertRowid;
    await expect(api.fetchMemberDetail(String(id))).rejects.toEqual(new ApiException('会员不存在'));
    await expect(api.adjustPoints(String(id), 5, '')).rejects.toEqual(new ApiException('会员不存在'));
  });
});

describe("a member card's money", () => {
  it('raises the balance the charge sheet reads once a recharge is paid, with its ledger row', async () => {
    const member = memberOfRecord(2001);
    const order = await api.onlineRecharge(String(member.id), 100);
    // The link carries a token of 48 hex digits, not the order id.
    expect(String(order['bill_qrcode'])).toMatch(/\/member-pay-sim\?order=[0-9a-f]{48}$/);
    expect((await payRecharge(order['order_id'])).json().code).toBe(0);
    // A paid order is paid once.
    expect((await payRecharge(order['order_id'])).json().msg).toBe('订单不存在或已支付');

    const detail = await api.fetchMemberDetail(String(member.id));
    expect(detail?.principalBalance).toBe(200);
    const lookup = await api.findMemberByUser('5001');
    // The lookup counts gift money too, so its balance may exceed the principal of 200 but can't
    // be below it.
    expect(Number(lookup['balance'])).toBeGreaterThanOrEqual(200);
    const ledger = await api.fetchTransactionDetails(String(member.id), 1, 20);
    expect(ledger.list[0]).toMatchObject({ type_name: '充值', principal_amount: '100.00' });
  });

  it('gives a recharge’s points and growth only up to the card’s ceiling, and keeps what it gave', async () => {
    const { db } = standIn.server.ctx;
    const member = memberOfRecord(2001);
    // One below each ceiling leaves room for exactly 1, so whatever more the recharge of 100 would
    // give is cut off.
    db.prepare('UPDATE members SET points = ?, growth_value = ? WHERE id = ?').run(
      MAX_CARD_POINTS - 1,
      MAX_CARD_GROWTH - 1,
      member.id,
    );
    const order = await api.onlineRecharge(String(member.id), 100);
    expect((await payRecharge(order['order_id'])).json().code).toBe(0);
    expect(memberOfRecord(2001)).toMatchObject({ points: MAX_CARD_POINTS, growth_value: MAX_CARD_GROWTH });
    // The ledger must record the 1 that was given, not the amount before the cut.
    expect(
      db
        .prepare(
          'SELECT gift_points, gift_growth FROM member_transactions WHERE member_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(member.id),
    ).toEqual({ gift_points: 1, gift_growth: 1 });
    // Puts back the level along with points and growth, because growth can move the member to
    // another grade. The recharged principal stays, which is why later tests compare against a
    // fresh read.
    db.prepare('UPDATE members SET points = ?, growth_value = ?, level_id = ? WHERE id = ?').run(
      member.points,
      member.growth_value,
      member.level_id,
      member.id,
    );
  });

  it('pays a recharge on its pay page by the token of its QR code, and by nothing else', async () => {
    const member = memberOfRecord(2001);
    const order = await api.onlineRecharge(String(member.id), 50);
    const page = new URL(String(order['bill_qrcode']));
    const pay = (value: string) =>
      standIn.server.app.inject({
        method: 'POST',
        url: '/member-pay-sim/pay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ order: value }).toString(),
      });
    const token = page.searchParams.get('order') ?? '';
    // Tries the order id, a token one character short and an upper-case token. The page and the
    // payment must refuse each with 404.
    for (const guess of [String(order['order_id']), token.slice(0, -1), token.toUpperCase()]) {
      expect(
        (await standIn.server.app.inject({ method: 'GET', url: `/member-pay-sim?order=${guess}` }))
          .statusCode,
      ).toBe(404);
      expect((await pay(guess)).statusCode).toBe(404);
    }
    // Checked before the real payment, so that a wrongly accepted guess would show as a higher
    // balance.
    expect(memberOfRecord(2001).principal_cents).toBe(member.principal_cents);

    const shown = await standIn.server.app.inject({ method: 'GET', url: `${page.pathname}${page.search}` });
    expect(shown.body).toContain(`value="${token}"`);
    expect((await pay(token)).body).toContain('支付成功');
    expect((await pay(token)).statusCode).toBe(404);
    // 50 yuan add 5000 cents once, although the token was posted twice.
    expect(memberOfRecord(2001).principal_cents).toBe(member.principal_cents + 5000);
  });

  // A card with 30 points is asked to lose 31, which would leave -1.
  it.each([
    // One more than the card holds.
    ['points', (m: Card) => api.adjustPoints(String(m.id), -(m.points + 1), ''), '积分不足'],
    ['growth', (m: Card) => api.adjustGrowth(String(m.id), -(m.growth_value + 1), ''), '成长值不足'],
  ])('refuses a %s change below 0 and changes nothing', async (_kind, change, message) => {
    const before = memberOfRecord(2002);
    const rows = (await api.fetchPointsDetails(String(before.id), 1, 50)).total;
    await expect(change(before)).rejects.toEqual(new ApiException(message));
    expect(memberOfRecord(2002)).toEqual(before);
    expect((await api.fetchPointsDetails(String(before.id), 1, 50)).total).toBe(rows);
  });

  it.each([
    [
      'points',
      'points',
      MAX_CARD_POINTS,
      (id: string, n: number) => api.adjustPoints(id, n, ''),
      '积分不能超过1000000000',
    ],
    [
      'growth',
      'growth_value',
      MAX_CARD_GROWTH,
      (id: string, n: number) => api.adjustGrowth(id, n, ''),
      '成长值不能超过1000000000',
    ],
  ] as const)(
    'fills the %s up to the ceiling and refuses a change past it, the card unchanged',
    async (_kind, column, ceiling, adjust, message) => {
      const member = () => memberOfRecord(2002);
      const id = String(member().id);
      const change = (n: number) => adjust(id, n);
      // Counts the log table of the kind under test; pluck returns the bare number instead of a
      // row.
      const logRows = () =>
        standIn.server.ctx.db
          .prepare(`SELECT COUNT(*) FROM member_${column === 'points' ? 'points' : 'growth'}_log`)
          .pluck()
          .get();
      const held = member()[column];
      // Landing exactly on the ceiling is allowed: a card holding 30 is raised by 999999970.
      await change(ceiling - held);
      expect(member()[column]).toBe(ceiling);
      // The smallest step past the ceiling, and the largest change the request schema lets
      // through.
      for (const past of [1, 1_000_000_000]) {
        const before = [member(), logRows()];
        await expect(change(past)).rejects.toEqual(new ApiException(message));
        expect([member(), logRows()]).toEqual(before);
      }
      // Takes off what was added. The next test adds 600 growth to this same card and would be
      // refused if it were still full.
      await change(held - ceiling);
    },
  );

  it('moves the member to the highest grade its growth reaches and logs the change', async () => {
    const member = memberOfRecord(2002);
    // The new total must lie from 500 to below 2000 for the silver grade to be the highest
    // reached.
    await api.adjustGrowth(String(member.id), 600, '活动');
    const detail = await api.fetchMemberDetail(String(member.id));
    expect(detail?.levelName).toBe('银卡会员');
    const log = await api.fetchGrowthDetails(String(member.id), 1, 20);
    expect(log.list[0]).toMatchObject({ type_name: '手动调整', growth_value: 600, remark: '活动' });
  });

  it('refuses a malformed adjustment with the central message', async () => {
    // Posts directly, without the client, to see the server's own reply. A growth change of 0 is
    // turned away by the request schema, before the handler looks for the card.
    const reply = await standIn.server.app.inject(
      signedPost(
        '/mpapi/member/adjust-growth',
        { member_card_id: 1, growth_value: 0 },
        tokenFor(standIn.server, 1001),
      ),
    );
    expect(reply.json().msg).toMatch(/^请求参数错误/);
  });
});
