/*
 * Runs two stock-taking migrations against old data in an in-memory database. Each test applies
 * the migrations that come before the one under test, inserts rows in the shape the tables had
 * then, runs that one migration in a transaction, and compares the rows afterwards. The first test
 * checks that lot numbers are recovered from the adjustment history, the second that exact counts
 * get a kind of their own.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { attachClock } from './database_clock.ts';
import { migrations } from './migrations.ts';

/**
 * Must equal the migration's name exactly: without a match findIndex gives -1, and slice(0, -1)
 * would run all migrations but the last.
 */
const LOTS = 'stock_taking_log_lots';

/** A database migrated up to the lots on the log, holding the lines `lines` of one batch and its adjustments. */
function databaseBeforeLots(
  lines: string[],
  adjustments: [at: string, oldMakeno: string, oldExpiry: string][],
) {
  const db = new BetterSqlite3(':memory:');
  attachClock(db, ClinicClock.startingAt(TEST_NOW));
  const at = migrations.findIndex((m) => m.name === LOTS);
  // Stops just before the migration under test, which the caller runs itself once the old rows are
  // in.
  for (const m of migrations.slice(0, at)) db.transaction(() => m.up(db))();
  // The lines alone: their drug, clinic and staff are not what this is about.
  db.pragma('foreign_keys = OFF');
  // The batch as it stands today; NOW-3 is what a line falls back to when no adjustment came after
  // it.
  db.prepare(
    `INSERT INTO drug_batches (id, drug_id, makeno, overdue_date, stock_doses) VALUES (7, 1, 'NOW-3', '2029-03-31', 10)`,
  ).run();
  // Names no makeno or overdue_date, because the migration under test is what adds those columns.
  // Book and count are both 10, so the difference is 0.
  const line = db.prepare(
    `INSERT INTO stock_taking_logs (hospital_id, log_no, batch_id, drug_id, type_id, dose_num, buy_price_cents,
       presale_price_cents, book_doses, counted_doses, diff_doses, adjusted_total_packages, adjusted_remaining_doses,
       book_buy_amount_cents, book_sale_amount_cents, counted_buy_amount_cents, counted_sale_amount_cents,
       diff_buy_amount_cents, diff_sale_amount_cents, operator_id, checker_id, create_time)
     VALUES (1, ?, 7, 1, 5, 10, 0, 0, 10, 10, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1001, 1001, ?)`,
  );
  for (const when of lines) line.run(`PD-${when}`, when);
  // The new number is 'later' in every row, so a fill that read the "after" column instead of
  // old_makeno would show up in the result.
  const adjustment = db.prepare(
    `INSERT INTO batch_taking_logs (hospital_id, log_no, batch_id, drug_id, type_id, old_makeno, makeno, old_makedate,
       makedate, old_overdue_date, overdue_date, buy_price_cents, presale_price_cents, stock_doses, dose_num,
       operator_id, checker_id, create_time)
     VALUES (1, ?, 7, 1, 5, ?, 'later', '', '', ?, '2029-03-31', 0, 0, 10, 10, 1001, 1001, ?)`,
  );
  // The tuple starts with the time, but the statement binds it last.
  for (const [when, makeno, expiry] of adjustments) adjustment.run(`TZ-${when}`, makeno, expiry, when);
  return { db, up: migrations[at]!.up };
}

describe('the lots of the stock-taking log', () => {
  it('gives each old line the lot its batch had then', () => {
    // The line of 5 January takes the "before" of the 20 January adjustment, FIRST-1, although the
    // one of 10 February is later too. The line of 1 February takes SECOND-2 from 10 February.
    // Nothing follows 20 February, so that line takes the batch's own NOW-3.
    const { db, up } = databaseBeforeLots(
      ['2027-01-05 10:00:00', '2027-02-01 10:00:00', '2027-02-20 10:00:00'],
      [
        ['2027-01-20 09:00:00', 'FIRST-1', '2028-01-31'],
        ['2027-02-10 09:00:00', 'SECOND-2', '2028-02-29'],
      ],
    );
    db.transaction(() => up(db))();
    const lots = () =>
      db
        .prepare('SELECT create_time, makeno, overdue_date FROM stock_taking_logs ORDER BY create_time')
        .all();
    expect(lots()).toEqual([
      { create_time: '2027-01-05 10:00:00', makeno: 'FIRST-1', overdue_date: '2028-01-31' },
      { create_time: '2027-02-01 10:00:00', makeno: 'SECOND-2', overdue_date: '2028-02-29' },
      { create_time: '2027-02-20 10:00:00', makeno: 'NOW-3', overdue_date: '2029-03-31' },
    ]);
  });
});

describe('the exact count’s kind', () => {
  it('joins kinds seeded before it after the gains and takes the exact counts logged before', () => {
    const db = new BetterSqlite3(':memory:');
    attachClock(db, ClinicClock.startingAt(TEST_NOW));
    const at = migrations.findIndex((m) => m.name === 'stock_taking_even_counts');
    for (const m of migrations.slice(0, at)) db.transaction(() => m.up(db))();
    const kind = db.prepare(
      'INSERT INTO stock_change_types (value, label, direction, sort) VALUES (?, ?, ?, ?)',
    );
    // Sorts become 1, 2 and 3, so the last gain sits at 2. The migration moves the loss from 3 to
    // 4 and puts the new kind at 3.
    for (const [i, [value, label, direction]] of [
      ['1', '盘盈', 'add'],
      ['2', '其他入库', 'add'],
      ['3', '盘亏', 'sub'],
    ].entries())
      kind.run(value, label, direction, i + 1);
    // The lines alone: their drug, clinic and staff are not what this is about.
    db.pragma('foreign_keys = OFF');
    const line = db.prepare(
      `INSERT INTO stock_taking_logs (hospital_id, log_no, batch_id, drug_id, type_id, dose_num, buy_price_cents,
         presale_price_cents, book_doses, counted_doses, diff_doses, adjusted_total_packages,
         adjusted_remaining_doses, book_buy_amount_cents, book_sale_amount_cents, counted_buy_amount_cents,
         counted_sale_amount_cents, diff_buy_amount_cents, diff_sale_amount_cents, stock_type, operator_id,
         checker_id, create_time)
       VALUES (1, ?, 7, 1, 5, 10, 0, 0, 10, ?, ?, 1, 0, 0, 0, 0, 0, 0, 0, ?, 1001, 1001, '2027-02-01 10:00:00')`,
    );
    // The differences come out as 2, 0 and -2. The even count is logged as a gain, so the test can
    // see it move to the new kind.
    for (const [no, counted, kindOf] of [
      ['gain', 12, '1'],
      ['even', 10, '1'],
      ['loss', 8, '3'],
    ] as const)
      line.run(no, counted, counted - 10, kindOf);
    db.pragma('foreign_keys = ON');
    db.transaction(() => migrations[at]!.up(db))();
    expect(db.prepare('SELECT value, label, direction FROM stock_change_types ORDER BY sort').all()).toEqual([
      { value: '1', label: '盘盈', direction: 'add' },
      { value: '2', label: '其他入库', direction: 'add' },
      { value: '6', label: '无盈亏', direction: 'none' },
      { value: '3', label: '盘亏', direction: 'sub' },
    ]);
    // Lines with a difference other than 0 keep the kind they were logged with.
    expect(db.prepare('SELECT log_no, stock_type FROM stock_taking_logs ORDER BY id').all()).toEqual([
      { log_no: 'gain', stock_type: '1' },
      { log_no: 'even', stock_type: '6' },
      { log_no: 'loss', stock_type: '3' },
    ]);
  });
});
