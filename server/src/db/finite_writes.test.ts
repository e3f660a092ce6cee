// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { moveGrowth, movePoints, writeMemberTransaction } from '../rules/members/member_moves.ts';
import { takeDosesFromBatch } from '../rules/stock/drug_stock.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';
import { NonFiniteFigure } from './finite_writes.ts';

const MEMBER = 2;
const BATCH = 100_072;

let server: StandInServer;
beforeAll(async () => {
  // One server serves all the cases below, so a refused write that left something behind would
  // carry over into the next case.
  server = await inMemoryStandIn();
});
afterAll(() => server.app.close());

/** Every figure the writes below may touch. */
function figures() {
  // The three logs are summed into one count, so a log line written before the refusal shows up
  // even if the member's own figures are unchanged.
  const { db } = server.ctx;
  return {
    member: db
      .prepare('SELECT points, growth_value, principal_cents, gift_cents FROM members WHERE id = ?')
      .get(MEMBER),
    stock: db.prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').get(BATCH),
    lines: db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM member_points_log) + (SELECT COUNT(*) FROM member_growth_log)
           + (SELECT COUNT(*) FROM member_transactions) AS n`,
      )
      .get(),
  };
}

const move = (change: number) => ({ memberId: MEMBER, change, type: 1, remark: '', operator: '', now: '' });

describe('a write of a figure that is not finite', () => {
  // The money case spreads `move(0)`, which leaves `principalCents` as its only non-finite figure.
  it.each([
    ['points', (n: number) => movePoints(server.ctx.db, move(n))],
    ['growth', (n: number) => moveGrowth(server.ctx.db, move(n))],
    ['stock', (n: number) => takeDosesFromBatch(server.ctx.db, BATCH, n)],
    [
      'money',
      (n: number) =>
        writeMemberTransaction(server.ctx.db, {
          ...move(0),
          payMethod: '现金',
          principalCents: n,
          giftCents: 0,
          operator: '',
          remark: '',
        }),
    ],
    [
      'the stock a count sets',
      (n: number) =>
        server.ctx.db.prepare('UPDATE drug_batches SET stock_doses = ? WHERE id = ?').run(n, BATCH),
    ],
  ])('of %s is refused and stores nothing', (_, write) => {
    const before = figures();
    // Column checks would not catch all three: positive infinity satisfies `stock_doses >= 0`, and
    // SQLite turns a bound NaN into NULL. Expecting `NonFiniteFigure` also keeps an ordinary
    // constraint error from passing the test.
    for (const n of [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NaN]) {
      expect(() => write(n)).toThrow(NonFiniteFigure);
      expect(figures()).toEqual(before);
    }
  });

  it('is refused also as a named parameter, while reads and finite writes go on', () => {
    const { db } = server.ctx;
    const set = db.prepare('UPDATE members SET points = @points WHERE id = @id');
    expect(() => set.run({ points: Number.POSITIVE_INFINITY, id: MEMBER })).toThrow(NonFiniteFigure);
    // A select may bind infinity and gets it back unchanged, so the refusal applies to writes
    // alone.
    expect(db.prepare('SELECT ? AS n').get(Number.POSITIVE_INFINITY)).toEqual({
      n: Number.POSITIVE_INFINITY,
    });
    // Runs the same prepared statement that was just refused, showing it stays usable. The member
    // keeps 7 points afterwards.
    set.run({ points: 7, id: MEMBER });
    expect(figures().member).toMatchObject({ points: 7 });
  });
});
