/*
 * Sends amounts just past ten million yuan, and amounts of exactly that, through recharges, retail
 * sales, schedule fees, default fees and registrations. Builder functions make the requests, some
 * preparing database rows first; reply then sends one and tells whether the server wrote anything.
 * All tests share one server, so prices and fees set by one case stay in place for the next. The
 * tables hold functions instead of ready requests, because the server exists only once beforeAll
 * has run.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

// A clinic evening: the schedule's days from 2 March on are still to come.
const TEST_NOW = '2027-03-01T19:30:00+08:00';
const FUTURE_DAY = '2027-03-20';
const MEMBER = '2';
const BOXED = 219;
const OTHER_BOXED = 220;

let server: StandInServer;
beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: TEST_NOW });
});
afterAll(() => server.app.close());

/**
 * A function, since server is still unassigned when the module loads.
 */
const db = () => server.ctx.db;
const post = (url: string, body: unknown): InjectOptions => signedPost(url, body, tokenFor(server, 1001));
/**
 * SQLite's running count of rows inserted, updated or deleted on this connection. It sees the
 * server's writes because both use the same connection.
 */
const changes = () => db().prepare('SELECT total_changes()').pluck().get() as number;

/**
 * The request is built before this call begins, so rows its builder changed are already in the
 * first count and do not show up as wrote.
 */
async function reply(request: InjectOptions) {
  const before = changes();
  const answer = (await server.app.inject(request)).json() as { code: number; msg: string };
  return { code: answer.code, msg: answer.msg, wrote: changes() !== before };
}

/**
 * Prices are kept in cents: 9,999,999.99 yuan becomes 999,999,999. Rounding drops any fraction the
 * floating-point product leaves.
 */
const priced = (drugId: number, yuan: number) =>
  db()
    .prepare('UPDATE drugs SET presale_price_cents = ? WHERE id = ?')
    .run(Math.round(yuan * 100), drugId);
const drugName = (drugId: number) =>
  db().prepare('SELECT drug_name FROM drugs WHERE id = ?').pluck().get(drugId) as string;

const morningSlot = () =>
  db()
    .prepare("SELECT id FROM business_hours WHERE hospital_id = 1 AND name = '上午'")
    .pluck()
    .get() as number;

const recharge = (amount: unknown) =>
  post('/mpapi/member/online-recharge', { member_card_id: MEMBER, amount });

/** A retail sale of western drugs' packages, each line's drug priced first at `yuan` a package. */
function sale(...lines: [drugId: number, yuan: number, quantity: unknown][]): InjectOptions {
  // Pricing happens while the request is being built, so it must stay out of the request itself
  // for reply to count only the sale's writes.
  for (const [drugId, yuan] of lines) priced(drugId, yuan);
  return post('/mpapi/order-write/create-sale-order', {
    order_list: [
      {
        drug_info: lines.map(([drug_id, , quantity]) => ({ drug_id, quantity, is_tiny_sale: 0 })),
        order_type_id: 5,
      },
    ],
    order_type: 8,
  });
}

/**
 * Sets the fee of doctor 1002 within a clinic-wide day, while ownSchedule sets that of the
 * signed-in doctor 1001. The two fees can therefore be read back separately on the same date.
 */
const clinicSchedule = (register_fee: unknown) =>
  post('/mpapi/doctor/main-set-doctor-sche', [
    { sche_id: morningSlot(), date: FUTURE_DAY, is_on: '1', user: [{ user_id: 1002, register_fee }] },
  ]);

const ownSchedule = (register_fee: unknown) =>
  post('/mpapi/doctor/set-doctor-sche', [
    {
      date: FUTURE_DAY,
      sche_id: morningSlot(),
      is_on: 1,
      register_fee,
      register_number_set: 5,
      user_id: null,
    },
  ]);

const defaultFee = (register_fee: unknown) => post('/mpapi/doctor/update-doctor-info', { register_fee });

/** 张医生's open entry of a day to come, holding `fee` as stored before the schedule bounded fees. */
function storedEntryFee(fee: number | string): number {
  // Takes the earliest later day on which both the cell and the doctor's entry are on. The dates
  // compare correctly as text because they are written year first.
  const entry = db()
    .prepare(
      `SELECT e.id FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
       WHERE c.hospital_id = 1 AND e.user_id = 1001 AND c.date > '2027-03-01' AND c.is_on = 1 AND e.is_on = 1
       ORDER BY c.date LIMIT 1`,
    )
    .pluck()
    .get() as number;
  // Written straight to the table, since the schedule routes would refuse a fee past the bound.
  db().prepare('UPDATE schedule_cell_doctors SET register_fee = ? WHERE id = ?').run(fee, entry);
  return entry;
}

/**
 * The request carries no fee, so the amount being bounded can only come from the stored entry that
 * slot names.
 */
const registration = (slot: number) =>
  post('/mpapi/patient-write/save-live-register', {
    hospital_id: '1',
    doctor_user_id: '1001',
    doctor_time_set_id: String(slot),
    department_id: '11',
    full_name: '钱高',
    gender: '1',
    age: '35',
    birthday: '1991-05-01',
    mobile_number: '13970850091',
    id_type: '1',
    pay_type_select: 1,
    relation: '3',
  });

const RECHARGE = '充值金额不能超过10000000元';
const FEE = '挂号费不能超过10000000元';

describe('the bound of one amount, on every way money comes in', () => {
  // Both the line and the order are bounded. Two packages at 9,999,999.99 make a line of
  // 19,999,999.98, which is refused under the drug's name; two lines of 6,000,000 each pass alone,
  // but their sum of 12,000,000 is refused for the whole order.
  it.each<[string, () => InjectOptions, string | (() => string)]>([
    ['a recharge of a number', () => recharge(10_000_000.01), RECHARGE],
    ['a recharge of a text', () => recharge('10000000.01'), RECHARGE],
    ['a recharge of a text of eight digits', () => recharge('99999999.99'), RECHARGE],
    [
      'a retail line of a number',
      () => sale([BOXED, 9_999_999.99, 2]),
      () => `${drugName(BOXED)}的金额不能超过10000000元`,
    ],
    [
      'a retail line of a text',
      () => sale([BOXED, 9_999_999.99, '2']),
      () => `${drugName(BOXED)}的金额不能超过10000000元`,
    ],
    [
      'a retail order whose lines stay within',
      () => sale([BOXED, 6_000_000, 1], [OTHER_BOXED, 6_000_000, '1']),
      '本次出库的金额不能超过10000000元',
    ],
    ['a clinic schedule fee of a text', () => clinicSchedule('999999999.99'), FEE],
    ['a clinic schedule fee of a number', () => clinicSchedule(10_000_000.01), FEE],
    ['a doctor’s own schedule fee of a text', () => ownSchedule('10000000.01'), FEE],
    ['a doctor’s own schedule fee of a number', () => ownSchedule(999_999_999.99), FEE],
    ['a doctor’s default fee of a text', () => defaultFee('10000000.01'), FEE],
    ['a doctor’s default fee of a number', () => defaultFee(10_000_000.01), FEE],
    ['a registration on an entry stored with a text', () => registration(storedEntryFee('10000000.01')), FEE],
    [
      'a registration on an entry stored with a number',
      () => registration(storedEntryFee(10_000_000.01)),
      FEE,
    ],
  ])('refuses %s past it, storing nothing', async (_, request, refusal) => {
    // Refusals naming a drug are worked out here, as the name has to be read from the running
    // server's database.
    const msg = typeof refusal === 'string' ? refusal : refusal();
    expect(await reply(request())).toEqual({ code: 1, msg, wrote: false });
  });

  // The bound itself is allowed, whether it is one amount or a product: two packages at 5,000,000
  // make exactly 10,000,000. Requiring wrote shows that the request took effect and was not merely
  // answered with success.
  it.each<[string, () => InjectOptions]>([
    ['a recharge of a number', () => recharge(10_000_000)],
    ['a recharge of a text', () => recharge('10000000.00')],
    ['a retail line', () => sale([BOXED, 5_000_000, '2'])],
    ['a clinic schedule fee', () => clinicSchedule('10000000.00')],
    ['a doctor’s own schedule fee', () => ownSchedule(10_000_000)],
    ['a doctor’s default fee', () => defaultFee('10000000')],
    ['a registration', () => registration(storedEntryFee('10000000'))],
  ])('takes %s of exactly the bound', async (_, request) => {
    expect(await reply(request())).toMatchObject({ code: 0, wrote: true });
  });
});

describe('a fee in the number forms the door takes', () => {
  /** The fee stored on the day to come for the doctor's entry. */
  const storedFee = (doctor: number) =>
    db()
      .prepare(
        `SELECT e.register_fee FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
         WHERE c.hospital_id = 1 AND c.date = ? AND e.user_id = ?`,
      )
      .pluck()
      .get(FUTURE_DAY, doctor);
  // The default fee is stored as whole cents, unlike the schedule's fee, which is read back as
  // text.
  const defaultFeeCents = () =>
    db()
      .prepare('SELECT register_fee_cents FROM doctor_register_fees WHERE doctor_user_id = 1001')
      .pluck()
      .get();

  // Signs and leading zeros go, but decimals stay as sent: 007.50 is read back as 7.50 from the
  // schedule and as 750 cents from the default fee. Negative zero counts as zero, not as a
  // negative fee.
  it.each([
    ['-0', '0', 0],
    ['00012', '12', 1200],
    ['007.50', '7.50', 750],
    ['-0.00', '0.00', 0],
    ['+12', '12', 1200],
  ])('stores %s as the plain amount %s', async (sent, plain, cents) => {
    expect(await reply(clinicSchedule(sent))).toMatchObject({ code: 0 });
    // Each fee is read right after its own post, because the next row of the table overwrites the
    // same entries.
    expect(storedFee(1002)).toBe(plain);
    expect(await reply(ownSchedule(sent))).toMatchObject({ code: 0 });
    expect(storedFee(1001)).toBe(plain);
    expect(await reply(defaultFee(sent))).toMatchObject({ code: 0 });
    expect(defaultFeeCents()).toBe(cents);
  });

  // Neither value is past the bound, so each needs its own message: one is below zero, the other
  // has a third decimal, which whole cents cannot hold.
  it.each([
    ['-1', '挂号费不能为负数'],
    ['12.345', '挂号费格式不正确'],
  ])('refuses a doctor’s default fee of %s by its own fault', async (sent, msg) => {
    expect(await reply(defaultFee(sent))).toEqual({ code: 1, msg, wrote: false });
  });
});
