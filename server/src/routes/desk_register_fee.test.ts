/*
 * Follows a visit from finishing to charging and voiding, and checks that its fee and amounts
 * agree between the stored bill, the charge list, the payment dialog and the day's books. The rows
 * the server answers are read through the app's own model and derivation functions, so both sides
 * are tested together. The cases share one server set to a fixed day, and the books add up over
 * that day, so each case compares readings taken before and after a step instead of totals. The
 * second suite does the same for bills that a member's card pays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  _buildSummaryFromItem,
  chargeDialogAmountCents,
} from '../../../src/feature/charges/charges_visit_derivation.ts';
import { DispensingPatientItemModel } from '../../../src/feature/pharmacy/screens/dispensing/dispensing_models.ts';
import type { StandInServer } from '../app.ts';
import { dayBooks, movedFigures } from '../testing/day_books.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;
let server: StandInServer;
/**
 * Takes a function because `server` is still unset here; it is assigned in beforeAll.
 */
const { get, post, ok } = userRequests(() => server);
const TODAY = '2027-03-01';
const DAY = new URLSearchParams({ startDate: TODAY, endDate: TODAY }).toString();
const db = () => server.ctx.db;

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: `${TODAY}T09:30:00+08:00` });
  await server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: 402, stock_doses: 200 },
  });
});
afterAll(async () => {
  await server.app.close();
});

/** The day's books: 经营应收 and 经营实收, and 支付方式's bars. */
const books = () => dayBooks(get, TODAY);

/** The visit's row on 收费 under `status`. */
async function chargeRow(id: number, status: number): Promise<Json> {
  // Reads a single page of 100 rows, so the day must not gather more than that under one status or
  // the visit may not be found. The message below then names the visit and the status.
  const reply = await get(`/mpapi/charge/list?page=1&pageSize=100&status=${status}&${DAY}`);
  const row = (reply.data as { list: Json[] }).list.find((r) => r['medical_id'] === id);
  expect(row, `visit ${id} under status ${status}`).toBeDefined();
  return row as Json;
}

/** What 收费 reads of its row: the header's fee, 总计, and what its payment dialog asks. */
function deskReads(row: Json) {
  // `fee` is the text of the row, while `total` and `dialog` are in cents. They part when the fee
  // is already paid: 8.50 paid ahead and a box at 12.80 give a total of 2130 and a dialog of 1280.
  const summary = _buildSummaryFromItem(DispensingPatientItemModel.fromJson(row));
  return {
    fee: row['register_fee'],
    paid: summary.registerFeePaid,
    total: summary.total,
    dialog: chargeDialogAmountCents(summary),
  };
}

let registrations = 0;
/** A registration of patient 2003 with 张医生 whose fee of `cents` was paid ahead; answers its number. */
function paidRegistration(cents: number): string {
  // The counter keeps the numbers distinct across cases, as RFEE1, RFEE2 and so on.
  const no = `RFEE${++registrations}`;
  // Written straight to the table as already paid, at 08:00 on the tested day, ahead of the 09:30
  // the server is given.
  db()
    .prepare(
      `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
         create_time, apoint_time, doctor_user_id, status) VALUES (?, 1, 2003, ?, 1, ?, ?, 1001, 2)`,
    )
    .run(no, cents, `${TODAY} 08:00:00`, `${TODAY} 08:00:00`);
  return no;
}

describe('the register fee the desk shows and marks paid', () => {
  // A void gives back the box alone: it keeps the fee the bill took, and none of one paid ahead.
  const VOIDED = { 经营应收: -12.8, 经营实收: -12.8, 微信: -12.8 };
  // One box at 12.80; the fee as the desk sends it with no registration, unless one is named.
  const finished = [
    {
      name: 'a typed fee',
      fee: { selected_register_fee: 1, register_fee: '8.00', register_fee_paid: 0 },
      bill: { register_fee_cents: 800, total_cents: 2080 },
      desk: { fee: '8.00', paid: false, total: 2080, dialog: 2080 },
      finish: { 经营应收: 20.8 },
      charge: { 经营实收: 20.8, 微信: 20.8 },
    },
    {
      name: 'a fee typed as 0.00',
      fee: { selected_register_fee: 1, register_fee: '0.00', register_fee_paid: 0 },
      bill: { register_fee_cents: 0, total_cents: 1280 },
      desk: { fee: '0.00', paid: false, total: 1280, dialog: 1280 },
      finish: { 经营应收: 12.8 },
      charge: { 经营实收: 12.8, 微信: 12.8 },
    },
    {
      name: 'a typed fee marked paid at the desk',
      fee: { selected_register_fee: 1, register_fee: '8.50', register_fee_paid: 1 },
      bill: { register_fee_cents: 0, total_cents: 1280 },
      desk: { fee: '8.50', paid: true, total: 2130, dialog: 1280 },
      // Taken before the bill, on the day the visit was finished, once.
      finish: { 经营应收: 21.3, 经营实收: 8.5, 预付挂号费: 8.5 },
      charge: { 经营实收: 12.8, 微信: 12.8 },
    },
    {
      name: 'a registration’s fee, whatever the desk sends',
      registration: 900,
      fee: { selected_register_fee: '', register_fee: '8.00', register_fee_paid: 0 },
      bill: { register_fee_cents: 0, total_cents: 1280 },
      desk: { fee: '9.00', paid: true, total: 2180, dialog: 1280 },
      // Counted when the registration was paid, before the visit.
      finish: { 经营应收: 12.8 },
      charge: { 经营实收: 12.8, 微信: 12.8 },
    },
  ];

  it.each(finished)(
    '$name reads one amount on the bill, 收费, its payment dialog and the books',
    async (c) => {
      // Has to come before the first reading of the books: the 9.00 paid here belongs to the
      // registration and would otherwise show up as moved by finishing the visit.
      const register_id = c.registration === undefined ? '' : paidRegistration(c.registration);
      const start = await books();
      // The case's fee fields are spread after the standard body, so they win over fields of the
      // same name there.
      const id = (
        await ok('/mpapi/medical/create-medical-pc', { ...boxesVisitBody(2003, 1), ...c.fee, register_id })
      )['medical_id'] as number;
      const bill = db()
        .prepare('SELECT register_fee_cents, total_cents FROM charge_orders WHERE medical_id = ?')
        .get(id);
      // The bill holds what is still to be charged. A typed 8.00 gives 800 + 1280 = 2080, while a
      // fee already paid is stored as 0 and leaves 1280.
      expect(bill).toEqual(c.bill);
      expect(deskReads(await chargeRow(id, 6))).toEqual(c.desk);
      const afterFinish = await books();
      // The figures are compared as a whole, so one that moves without being listed in the case
      // fails it as well.
      expect(movedFigures(afterFinish, start)).toEqual(c.finish);

      // The books count this payment under 微信, as each case's `charge` figures show.
      await ok('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: '2' });
      const charged = await chargeRow(id, 2);
      // The visit is now looked up under status 2 instead of 6. Its fee and total must read as
      // before; `paid` and `dialog` are left out of this comparison.
      expect(deskReads(charged)).toMatchObject({ fee: c.desk.fee, total: c.desk.total });
      const afterCharge = await books();
      expect(movedFigures(afterCharge, afterFinish)).toEqual(c.charge);
      // 收费's 实收 is what the books took for the bill.
      expect(Number((charged['medical_charge_info'] as Json)['pay_amount'])).toBe(c.charge.经营实收);

      await ok('/mpapi/doctor/medical-abolish', { medical_id: String(id) });
      // The same figures hold for each case, as each has one box at 12.80. The typed 8.00 took
      // 20.80, so 8.00 of it stays in the books after the void.
      expect(movedFigures(await books(), afterCharge)).toEqual(VOIDED);
    },
  );

  it.each([
    ['past the money bound', '10000000.01'],
    ['a text that is no number', '八元'],
    ['three decimals', '8.005'],
    ['below 0', '-1.00'],
  ])('refuses a fee %s with the door’s message, making no visit', async (_name, fee) => {
    // Counts the table itself, so a visit stored despite the refusal would be noticed.
    const visits = () => db().prepare('SELECT COUNT(*) FROM medicals').pluck().get();
    const before = visits();
    const reply = await post('/mpapi/medical/create-medical-pc', {
      ...boxesVisitBody(2003, 1),
      selected_register_fee: 1,
      register_fee: fee,
      register_fee_paid: 0,
    });
    expect([reply.code, reply.msg]).toEqual([400, '请求参数错误: register_fee']);
    expect(visits()).toBe(before);
  });

  // The fee is chosen to meet the bound together with the box: 9999987.20 + 12.80 = 10000000.00,
  // or 1,000,000,000 cents. Being marked paid, it leaves 12.80 for the dialog.
  it('takes the highest fee the bound allows', async () => {
    const id = (
      await ok('/mpapi/medical/create-medical-pc', {
        ...boxesVisitBody(2003, 1),
        selected_register_fee: 1,
        register_fee: '9999987.20',
        register_fee_paid: 1,
      })
    )['medical_id'] as number;
    expect(deskReads(await chargeRow(id, 6))).toEqual({
      fee: '9999987.20',
      paid: true,
      total: 1_000_000_000,
      dialog: 1280,
    });
  });
});

describe('收费’s 实收 as the books count it', () => {
  /** Member 2002's card holds `principal` paid in and `gift` given by the clinic. */
  const card = (principal: number, gift: number) =>
    db()
      .prepare('UPDATE members SET principal_cents = ?, gift_cents = ? WHERE health_record_id = 2002')
      .run(principal, gift);
  // `useBalance: 1` asks for the card to pay what it can, so `card` must have set the balance
  // before the visit is made.
  const cardVisit = async (boxes: number) =>
    (await ok('/mpapi/medical/create-medical-pc', boxesVisitBody(2002, boxes, { useBalance: 1 })))[
      'medical_id'
    ] as number;
  const charge = (id: number) =>
    ok('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: '2' });
  // The card's part is read from the row itself, the other two from its charge info. `Number`
  // brings them to one form for comparison.
  const tile = (row: Json) => {
    const info = row['medical_charge_info'] as Json;
    return {
      实收: Number(info['pay_amount']),
      余额抵扣: Number(row['balance_deduction_amount']),
      积分抵扣: Number(info['points_deduction_amount']),
    };
  };

  it.each([
    {
      name: 'a bill the card paid whole, partly from its gift',
      cents: [1000, 500],
      // There is no charge step: the card holds 15.00 against a bill of 12.80, and the row is
      // expected under status 2 at once.
      steps: async (id: number) => chargeRow(id, 2),
      // 12.80: 10.00 principal, 2.80 gift.
      reads: { 实收: 10, 余额抵扣: 12.8, 积分抵扣: 0 },
    },
    {
      name: 'a bill the card paid in part, the rest by 微信',
      cents: [500, 300],
      // The card's 8.00 leaves 4.80 to confirm at the desk. Gift money counts as deducted but not
      // as received, so 实收 is 5.00 + 4.80 = 9.80 and 余额抵扣 is 8.00.
      steps: async (id: number) => {
        await charge(id);
        return chargeRow(id, 2);
      },
      // 12.80: 5.00 principal, 3.00 gift, 4.80 at the desk.
      reads: { 实收: 9.8, 余额抵扣: 8, 积分抵扣: 0 },
    },
    {
      name: 'a bill closed after the card paid part of it',
      cents: [500, 300],
      // The card had already paid 8.00 when the visit closes, and the row must then show none of
      // it.
      steps: async (id: number) => {
        await ok('/mpapi/doctor/medical-close', { medical_id: id });
        return chargeRow(id, 5);
      },
      reads: { 实收: 0, 余额抵扣: 0, 积分抵扣: 0 },
    },
    {
      name: 'a bill the card paid whole, refunded whole',
      cents: [1000, 500],
      // The medicine is handed out first, so the refund is of a visit that was paid and dispensed.
      steps: async (id: number) => {
        await ok('/mpapi/pharmacy/confirm-dispensing', { medical_id: id });
        await ok('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 });
        return chargeRow(id, 5);
      },
      reads: { 实收: 0, 余额抵扣: 0, 积分抵扣: 0 },
    },
  ])('$name', async ({ cents: [principal, gift], steps, reads }) => {
    // Overwrites the balance instead of adding to it, so a case does not depend on what the one
    // before it spent.
    card(principal, gift);
    const before = await books();
    const row = await steps(await cardVisit(1));
    expect(tile(row)).toEqual(reads);
    // Measured from before the visit to after the last step, so a closed or refunded bill has to
    // come out at zero. The underscore matters: a constant named `books` would hide the function
    // called in this block.
    const books_ = movedFigures(await books(), before);
    // A figure that did not move is absent from the result, hence the fallback to 0.
    expect(books_['经营实收'] ?? 0).toBe(reads.实收);
  });
});
