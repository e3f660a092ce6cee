/*
 * Seeds demo clinic databases at fixed clinic times and checks with SQL that their stock records
 * agree with one another: lots, stock-ins, sales, returns, stock-takes, trace codes and low-stock
 * notices. A group of starts seeds one database per start in beforeAll and closes it in afterAll;
 * the tests of that start share it, so a test has to leave it as it found it. Many tests select
 * the rows that break a rule and expect an empty list. LOT_MOVE_RECORDS and HANDED_OUT are pasted
 * into several queries, so a change to either changes several rules. Smaller groups need no
 * database and try mistypedLot, restockPackages and stockOutOfHand on made-up input.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { pharmacyWrites } from '../operations/pharmacy_dispensing.ts';
import { SCANNABLE_STATES, traceCodeMoves } from '../operations/trace_code_moves.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';
import { deskPayments } from './charge_desk.ts';
import { atFixedStep } from './generated_names.ts';
import { mistypedLot } from './inventory.ts';
import { LOT_MOVE_RECORDS, type LotMove } from './lot_moves.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, openMinutesBy, withinSessions } from './opening_hours.ts';
import { restockPackages } from './restock.ts';
import { SUPPLIER_BOOK } from './supplier_book.ts';
import { TRACED_TYPES } from './trace_codes.ts';

/**
 * Checks the form only, four digits, two and two, and not that the day exists; the text
 * comparisons of dates further down depend on this form.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** The suppliers' trace-code bills of the ledger lie within this many days before today. */
const LEDGER_DAYS = 62;

describe.each([
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
])('the stock records of a demo clinic started %s', (_when, clinicTime) => {
  // The clock stands still, so the seeding and the checks work from one and the same now, however
  // long the tests run.
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  // Reads db when called, not when defined, so it may be used only inside a test, after beforeAll
  // has assigned it. The row type is a cast: a column renamed in the SQL is not caught by the
  // compiler.
  const rows = <T>(sql: string) => db.prepare(sql).all() as T[];
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('counts stock and adjusts lots on uneven days within office hours, none at the start minute', () => {
    // The first 16 characters reach to the minute, so '2027-03-02 10:00:00' gives '2027-03-02
    // 10:00' and startsWith matches any second of it.
    const startMinute = clinicTime.slice(0, 16);
    const records = rows<{ kind: string; no: string; type_id: number; at: string }>(
      `SELECT 'count' AS kind, log_no AS no, type_id, create_time AS at FROM stock_taking_logs
       UNION ALL SELECT 'lot', log_no, type_id, create_time FROM batch_taking_logs`,
    );
    // The checks that follow look for offending rows and would pass on an empty table; this count
    // makes sure there are records to judge. The other minimum counts in these tests serve the
    // same end.
    expect(records.length).toBeGreaterThan(60);
    // Moments are compared as text, which follows time because they are zero-padded from year down
    // to second. Characters 11 to 16 are the hour and minute.
    const wrong = records.filter(
      (r) =>
        r.at.startsWith(startMinute) ||
        r.at > clinicTime ||
        !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(r.at.slice(11, 16))),
    );
    expect(wrong).toEqual([]);
    for (const kind of ['count', 'lot'])
      for (const type of [5, 6]) {
        // Several records of one day count as one day, and each day is taken at its midnight in
        // the clinic's time zone, so the time of day cannot disguise days that lie evenly apart.
        const days = [
          ...new Set(
            records.filter((r) => r.kind === kind && r.type_id === type).map((r) => r.at.slice(0, 10)),
          ),
        ].map((d) => clock.instantOf(`${d} 00:00:00`).getTime());
        expect(atFixedStep(days), `${kind} ${type}`).toBe(false);
      }
  });

  it('moves stock only while the clinic is open: codes scanned, sold, sent back, lots taken off the shelf', () => {
    const records = rows<{ what: string; at: string }>(
      `SELECT 'code ' || c.trace_code || ' move ' || m.type AS what, m.create_time AS at
       FROM trace_code_movements m JOIN trace_codes c ON c.id = m.trace_code_id
       UNION ALL SELECT 'sale ' || order_no, create_time FROM sale_orders
       UNION ALL SELECT 'sale voided ' || order_no, void_time FROM sale_orders WHERE void_time IS NOT NULL
       UNION ALL SELECT 'off the shelf ' || COALESCE(batch_id, drug_id), create_time FROM drug_off_shelf_records`,
    );
    // The first word of a label tells the kind. A sale and its voiding both begin with 'sale', so
    // the four selects give three words.
    const kinds = new Set(records.map((r) => r.what.split(' ')[0]));
    expect([...kinds].sort()).toEqual(['code', 'off', 'sale']);
    const closed = records.filter(
      (r) => r.at > clinicTime || !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(r.at.slice(11, 16))),
    );
    // Mapped to text so that a failure names the record and its moment instead of only showing
    // that some row was wrong.
    expect(closed.map((r) => `${r.what} at ${r.at}`)).toEqual([]);
  });

  it('numbers every lot of a drug on its own: no two lots of one drug share a number', () => {
    // Grouped by the drug's id and not its name, so two drugs of the same name may each have a lot
    // with the same number.
    const shared = rows<{ drug: string; makeno: string; lots: number }>(
      `SELECT d.drug_name AS drug, b.makeno, COUNT(*) AS lots FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
       GROUP BY b.drug_id, b.makeno HAVING COUNT(*) > 1`,
    );
    expect(shared).toEqual([]);
  });

  it('renames a lot only from one mistyped', () => {
    const same = rows<{ log_no: string }>('SELECT log_no FROM batch_taking_logs WHERE old_makeno = makeno');
    expect(same).toEqual([]);
  });

  it('names on every batch a supplier of the book, with the stock-in that brought it from there', () => {
    // Compared by name, since the batches reach their supplier through the suppliers table while
    // the book is a constant of the program.
    const book = new Set(SUPPLIER_BOOK.map((s) => s.name));
    // A lot that never held anything and of which nothing is recorded came in by no stock-in.
    const batches = rows<{ id: number; supplier: string | null; delivered: string | null; used: number }>(
      `SELECT b.id, s.supplier,
         (SELECT MIN(r.create_time) FROM stock_in_records r WHERE r.batch_id = b.id AND r.supplier_id = b.supplier_id)
           AS delivered,
         b.stock_doses > 0 OR EXISTS (SELECT 1 FROM (${LOT_MOVE_RECORDS}) m WHERE m.lot = b.id)
           OR EXISTS (SELECT 1 FROM trace_codes c WHERE c.batch_id = b.id) AS used
       FROM drug_batches b LEFT JOIN suppliers s ON s.id = b.supplier_id`,
    );
    expect(batches.length).toBeGreaterThan(100);
    // The left join keeps a batch without a supplier in the result, where its null name fails the
    // first test. A stock-in counts as delivered only if it came from the batch's own supplier;
    // one from another supplier leaves it null, which is wrong as soon as the lot holds stock, has
    // a move or has a trace code.
    expect(
      batches.filter(
        (b) => b.supplier === null || !book.has(b.supplier) || (b.delivered === null && b.used === 1),
      ),
    ).toEqual([]);
    // Looks at the earliest delivery from the batch's own supplier only; batches without one were
    // dealt with above and are passed over here.
    const late = batches.filter(
      (b) =>
        b.delivered !== null &&
        (b.delivered > clinicTime ||
          !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(b.delivered.slice(11, 16)))),
    );
    expect(late).toEqual([]);
  });

  it('lists on every lot the suppliers of its stock-ins in the order they first delivered it, else the one it names', () => {
    // Both lists are joined by commas in a set order so that they can be compared as plain text.
    // If supplier 7 first delivered a lot in January and supplier 3 in February, the stock-ins
    // give '7,3'; two with the same first moment go by id. The named supplier is cast to text
    // because the strict comparison would tell a number from the same digits in text.
    const lots = rows<{ id: number; listed: string | null; delivered: string | null; named: string | null }>(
      `SELECT b.id, CAST(b.supplier_id AS TEXT) AS named,
         (SELECT group_concat(supplier_id, ',' ORDER BY position) FROM lot_suppliers WHERE batch_id = b.id) AS listed,
         (SELECT group_concat(supplier_id, ',' ORDER BY first, supplier_id) FROM (SELECT supplier_id,
           MIN(create_time) AS first FROM stock_in_records WHERE batch_id = b.id GROUP BY supplier_id)) AS delivered
       FROM drug_batches b`,
    );
    expect(lots.filter((l) => l.delivered !== null).length).toBeGreaterThan(100);
    // Joining no rows gives null, so a lot without a stock-in falls back to the one supplier it
    // names. If it names none, its list has to be empty too.
    expect(lots.filter((l) => l.listed !== (l.delivered ?? l.named))).toEqual([]);
  });

  it('takes every delivery in as whole packages, as a supplier sends them', () => {
    // The total has to follow from the packages alone: 3 packages of a drug with 10 doses each are
    // 30 doses, with nothing in the loose quantity.
    const loose = rows<{ id: number; batch_id: number }>(
      `SELECT r.id, r.batch_id, r.package_quantity, r.dose_quantity, r.doses, d.dose_num
       FROM stock_in_records r JOIN drugs d ON d.id = r.drug_id
       WHERE r.dose_quantity <> 0 OR r.doses <> r.package_quantity * d.dose_num`,
    );
    expect(loose).toEqual([]);
  });

  it('takes in only deliveries of something', () => {
    // A stock-in of 0 packages and 0 doses satisfies the whole-package rule above, so it has to be
    // ruled out here.
    const empty = rows<{ id: number; batch_id: number }>(
      'SELECT id, batch_id FROM stock_in_records WHERE doses <= 0 OR package_quantity < 0 OR dose_quantity < 0',
    );
    expect(empty).toEqual([]);
  });

  it('counts several lots a sheet, most of them exactly, the others a few pieces off against the lot', () => {
    const lines = rows<{ sheet: string; batch_id: number; book: number; diff: number }>(
      'SELECT log_no AS sheet, batch_id, book_doses AS book, diff_doses AS diff FROM stock_taking_logs',
    );
    // Gathers the lot of each line under its sheet. A lot is added once per line, so the lengths
    // below count lines.
    const sheets = new Map<string, number[]>();
    for (const l of lines) sheets.set(l.sheet, [...(sheets.get(l.sheet) ?? []), l.batch_id]);
    expect(sheets.size).toBeGreaterThan(10);
    expect([...sheets].filter(([, lots]) => lots.length < 3).map(([sheet]) => sheet)).toEqual([]);
    // There must be some differences, but on fewer than a quarter of the lines: with 100 lines,
    // from 1 to 24.
    const differing = lines.filter((l) => l.diff !== 0);
    expect(differing.length).toBeGreaterThan(0);
    expect(differing.length).toBeLessThan(lines.length / 4);
    // A few pieces, and never much of what the lot held.
    const large = differing.filter((l) => Math.abs(l.diff) > 5 || Math.abs(l.diff) * 10 > l.book);
    // The allowed difference grows with the lot up to 5: a difference of 4 needs at least 40 in
    // the book. A lot with nothing in the book may show no difference at all.
    expect(large).toEqual([]);
    // Drawn from the shelves, not the next lots of the list.
    const runs = [...sheets].filter(([, lots]) => Math.max(...lots) - Math.min(...lots) + 1 === lots.length);
    // Lots 12, 13 and 14 span 14 - 12 + 1 = 3 numbers for 3 lines and count as a run; lots 12, 15
    // and 20 span 9 and do not. A few runs may come about by chance, so less than a quarter of the
    // sheets is accepted.
    expect(runs.length).toBeLessThan(sheets.size / 4);
  });

  it('sends every return back to the supplier its lot came from, named as the book names that supplier', () => {
    const returns = rows<{ id: number; suppliers_json: string; lot_supplier: number; name: string }>(
      `SELECT f.id, f.suppliers_json, b.supplier_id AS lot_supplier, s.supplier AS name
       FROM drug_refund_records f JOIN drug_batches b ON b.id = f.batch_id JOIN suppliers s ON s.id = b.supplier_id`,
    );
    expect(returns.length).toBeGreaterThan(0);
    // Gives one 'id name' text per supplier written into the return. Joined below, a return that
    // lists two suppliers or none can't equal the single text built from its lot, so the number of
    // suppliers is checked along with the name.
    const named = (r: (typeof returns)[number]) =>
      (JSON.parse(r.suppliers_json) as { supplier_id: string; supplier: string }[]).map(
        (s) => `${s.supplier_id} ${s.supplier}`,
      );
    expect(returns.filter((r) => named(r).join() !== `${r.lot_supplier} ${r.name}`).map(named)).toEqual([]);
  });

  it('sends lots back on uneven days, as whole packages or pieces of an opened one, never some ml or g', () => {
    const returns = rows<{ id: number; day: string; loose: number; unit: string }>(
      `SELECT id, substr(create_time, 1, 10) AS day, is_tiny_refund AS loose, refund_unit AS unit
       FROM drug_refund_records ORDER BY create_time, id`,
    );
    // Only loose returns are held to this; a whole package of something measured in ml or g may go
    // back.
    expect(returns.filter((r) => r.loose === 1 && ['ml', 'g', '克'].includes(r.unit))).toEqual([]);
    // Recorded as each went: a later return has a later record.
    const ids = returns.map((r) => r.id);
    // The query orders by moment first and id second, so returns of the same moment can't fail
    // this. The sort needs its comparison function, as the default would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A date without a time is read as midnight UTC, so the division gives whole day numbers and
    // no clock change can bend the gaps. The days are already ascending from the query.
    const days = [...new Set(returns.map((r) => Date.parse(r.day) / 86_400_000))];
    const gaps = days.slice(1).map((d, i) => d - days[i]);
    // Counts for each gap how often its length occurs and keeps the highest count. Gaps of 3, 5,
    // 3, 8 and 2 days give 2, which is under half of 5; gaps of 7, 7, 7 and 4 give 3 and fail.
    const commonest = Math.max(...gaps.map((g) => gaps.filter((x) => x === g).length));
    expect(commonest).toBeLessThan(gaps.length / 2);
  });

  it('keeps lots as their makers print them: no drug’s lots at one step or of one stock, dates of one form', () => {
    const batches = rows<{ drug: string; makeno: string; stock: number; made: string; expires: string }>(
      `SELECT d.drug_name AS drug, b.makeno, b.stock_doses AS stock, b.makedate AS made, b.overdue_date AS expires
       FROM drug_batches b JOIN drugs d ON d.id = b.drug_id ORDER BY b.id`,
    );
    expect(batches.filter((b) => !DATE.test(b.made) || !DATE.test(b.expires))).toEqual([]);
    // Keyed by drug name, with the lots left in the order of their ids, which is the order in
    // which the step between their numbers is judged.
    const byDrug = new Map<string, typeof batches>();
    for (const b of batches) byDrug.set(b.drug, [...(byDrug.get(b.drug) ?? []), b]);
    const generated = [...byDrug].filter(([, lots]) => {
      // A single lot has no step, and its stock is trivially the same throughout.
      if (lots.length < 2) return false;
      // Takes the digits at the end of the number: 'B2025001' gives 2025001 and 'K2026S12' gives
      // 12. A number that ends in a letter, such as 'W2026A', gives NaN, and one of these is
      // enough to leave the drug out of the step check.
      const serials = lots.map((b) => Number(/\d+$/.exec(b.makeno)?.[0] ?? Number.NaN));
      // Two numbers are at one step whatever they are, so a pair counts as generated only when the
      // numbers are neighbours, in either direction. From three lots on, atFixedStep decides.
      const oneStep =
        !serials.some(Number.isNaN) &&
        (lots.length === 2 ? Math.abs(serials[1] - serials[0]) === 1 : atFixedStep(serials));
      // Equal stock in all of a drug's lots is reported whatever their numbers look like, so it
      // also covers the drugs left out of the step check.
      return oneStep || new Set(lots.map((b) => b.stock)).size === 1;
    });
    expect(
      generated.map(([drug, lots]) => `${drug}: ${lots.map((b) => `${b.makeno} ${b.stock}`).join(', ')}`),
    ).toEqual([]);
  });
});

describe('a lot as mistyped before its adjustment', () => {
  // The samples end in different ways, in a digit, a letter after digits, and zeros, since the
  // replaced character must differ from the original in each of these cases.
  it.each(['B2025001', 'K2026S12', 'W2026A', '2422667', 'F2024200'])('is another lot: %s', (lot) => {
    expect(mistypedLot(lot)).not.toBe(lot);
    expect(mistypedLot(lot)).toHaveLength(lot.length);
  });
});

/**
 * Per lot, what it holds against what its records make it: its stock-ins, less what left on bills not
 * refunded, on sales not voided and back to suppliers, plus what its stock-takes found over the book.
 */
const LOT_BOOKS = `
  SELECT d.drug_name AS drug, b.makeno, b.stock_doses AS stock,
    COALESCE((SELECT SUM(doses) FROM stock_in_records WHERE batch_id = b.id), 0)
    - COALESCE((SELECT SUM(x.doses) FROM dispensed_batches x JOIN charge_orders o ON o.id = x.charge_order_id
        WHERE x.batch_id = b.id AND o.refunded_time IS NULL), 0)
    - COALESCE((SELECT SUM(x.doses) FROM sale_order_batch_takes x JOIN sale_order_lines l ON l.id = x.line_id
        JOIN sale_orders s ON s.id = l.sale_order_id WHERE x.batch_id = b.id AND s.status <> 8), 0)
    - COALESCE((SELECT SUM(doses) FROM drug_refund_records WHERE batch_id = b.id), 0)
    + COALESCE((SELECT SUM(diff_doses) FROM stock_taking_logs WHERE batch_id = b.id), 0) AS recorded
  FROM drug_batches b JOIN drugs d ON d.id = b.drug_id ORDER BY b.id`;

/**
 * stockOutOfHand compares each record only with its neighbours, so the records of one lot must
 * stand together and in time order. Without this order it would start a lot's balance afresh
 * halfway through.
 */
const LOT_MOVES = `${LOT_MOVE_RECORDS} ORDER BY lot, at`;

/** The moments a lot held less than nothing, or gave before its first stock-in, walking its records in time. */
function stockOutOfHand(moves: readonly LotMove[]): string[] {
  const wrong: string[] = [];
  let held = 0;
  let cameIn = false;
  moves.forEach((m, i) => {
    // The first record of another lot clears both the balance and the stock-in mark, so nothing
    // left in one lot can cover for the next.
    if (i === 0 || moves[i - 1].lot !== m.lot) {
      held = 0;
      cameIn = false;
    }
    held += m.change;
    // Judged record by record, unlike the balance below. Only a record that takes something out is
    // reported; one that adds, such as a refund, passes even before the first stock-in.
    if (m.kind === 'stock-in') cameIn = true;
    else if (m.change < 0 && !cameIn) wrong.push(`lot ${m.lot} ${m.kind} at ${m.at} before any stock-in`);
    // Records of one moment count together.
    const momentEnds = i + 1 === moves.length || moves[i + 1].lot !== m.lot || moves[i + 1].at !== m.at;
    // This can add a second message for the same record: a return of 1 as a lot's first move came
    // before any stock-in and also leaves the lot at -1.
    if (momentEnds && held < 0) wrong.push(`lot ${m.lot} held ${held} after ${m.kind} at ${m.at}`);
  });
  return wrong;
}

// In the case of a standing delivery with a least of 40, the first brings 3 packages for the 25
// needed, the second has to bring 4, and the 70 now in already cover the 60. The third still
// brings 1, because a standing delivery is never left empty.
describe("a lot's restocks", () => {
  // Packages of 10; each delivery's least, what the lot gave by its moment and what must be in by then, in
  // doses, whether it stands and a day of its drug's use.
  const order = (least: number, neededBy: number, stands = false, takenBy = neededBy, day = 0) => ({
    ...{ day, least, takenBy, neededBy, stands },
  });
  // A case gives its name, the deliveries in time order, the doses the lot needs in all and the
  // expected packages per delivery. In the first, 25 must be in by the second delivery, so the
  // first brings 3 packages (30); 50 by the third, so the second brings 2 (50); the last brings 1
  // to reach 60.
  it.each([
    [
      'each brings what is needed by the next, the last the rest',
      [order(0, 0), order(0, 25), order(0, 50)],
      60,
      [3, 2, 1],
    ],
    [
      'a standing one brings at least its least, which the lot keeps',
      [order(0, 0), order(40, 25, true), order(0, 50, true)],
      60,
      [3, 4, 1],
    ],
    [
      'another short of its least goes with the one before, which the lot needs by the next',
      [order(0, 0), order(40, 25), order(0, 50)],
      60,
      [5, 0, 1],
    ],
    [
      'also one between two others',
      [order(0, 0), order(0, 25), order(40, 50), order(0, 55)],
      60,
      [3, 3, 0, 0],
    ],
    ['the last short of it with the one before', [order(0, 0), order(0, 25), order(30, 55)], 60, [3, 3, 0]],
    [
      'unless that can spare it beyond what was given by then',
      [order(0, 0), order(0, 25), order(20, 55, false, 20)],
      60,
      [3, 1, 2],
    ],
    [
      'a standing one nothing later needs brings a package',
      [order(0, 0, true), order(0, 0, true)],
      5,
      [1, 1],
    ],
    ['and another none', [order(0, 0), order(0, 0)], 5, [1, 0]],
    [
      'a lot needing less than a day of its drug’s use keeps what a day’s order brings',
      [order(90, 0, false, 0, 30), order(90, 0, false, 0, 30)],
      15,
      [3, 0],
    ],
  ])('%s', (_case, orders, needed, packages) => {
    // The 10 is the doses in a package. In the case where another falls short of its least, the
    // second delivery would bring 20 against a least of 40, so its 2 packages move to the first: 3
    // and 2 make 5, the second brings none, and the last still adds 1.
    expect(restockPackages(orders, needed, 10)).toEqual(packages);
  });
});

describe('a lot walked through its records', () => {
  // The moments are mere letters, which is enough because stockOutOfHand only asks whether two of
  // them are the same and prints them.
  const move = (lot: number, at: string, change: number, kind: string) => ({ lot, at, change, kind });
  // The last number is how many messages are expected, not how many records are wrong. In the case
  // of one moment, the lot goes from 1 to -1 and back to 0 within 'b', which gives no message. In
  // the last case the 4 left in lot 1 do not help lot 2, whose single take is reported twice.
  it.each([
    ['stock-in before use', [move(1, 'a', 5, 'stock-in'), move(1, 'b', -5, 'dispensed')], 0],
    ['a return before the stock-in', [move(1, 'a', -1, 'returned'), move(1, 'b', 5, 'stock-in')], 2],
    ['more given than came in', [move(1, 'a', 2, 'stock-in'), move(1, 'b', -3, 'sold')], 1],
    [
      'a refund and a take of one moment',
      [move(1, 'a', 1, 'stock-in'), move(1, 'b', -2, 'dispensed'), move(1, 'b', 1, 'refunded')],
      0,
    ],
    ['each lot from nothing', [move(1, 'a', 4, 'stock-in'), move(2, 'b', -1, 'dispensed')], 2],
  ] as const)('%s', (_case, moves, faults) => {
    expect(stockOutOfHand(moves)).toHaveLength(faults);
  });
});

// A wider set of starts than the one above, with noon, a Sunday and the end of a year, because the
// rules on balances and order in time have to hold wherever now falls in the day, the week or the
// year.
describe.each([
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at noon', '2027-03-02 12:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['on a Sunday', '2027-03-07 10:00:00'],
  ['late in the year', '2026-12-31 10:00:00'],
])('the lots of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('hold what their records make them', () => {
    // The stock a lot shows must equal the sum over its records. With 100 doses taken in, 30 gone
    // on bills, 10 sold, 5 sent back and stock-takes 2 under the book, that is 100 - 30 - 10 - 5 -
    // 2 = 53. Kinds without a record count as 0.
    const lots = db.prepare(LOT_BOOKS).all() as {
      drug: string;
      makeno: string;
      stock: number;
      recorded: number;
    }[];
    expect(lots.length).toBeGreaterThan(100);
    expect(lots.filter((l) => l.stock !== l.recorded)).toEqual([]);
  });

  it('never hold less than nothing at any record’s moment, nor give before their first stock-in', () => {
    const moves = db.prepare(LOT_MOVES).all() as LotMove[];
    // Returns are the moves most likely to be placed without regard to the stock, so at least one
    // lot with a return has to be among those walked.
    expect(new Set(moves.filter((m) => m.kind === 'returned').map((m) => m.lot)).size).toBeGreaterThan(0);
    const wrong = stockOutOfHand(moves);
    // Shows the first five messages only and puts the totals in the failure text, since one
    // misplaced stock-in can set off a message for many later records.
    expect(wrong.slice(0, 5), `${wrong.length} of ${moves.length}`).toEqual([]);
  });

  it('warn of the low stock when the records took the drug under its alarm, with the stock they left then', () => {
    // The notice is stored as finished text, so its figures are read back out of the content and
    // compared with the records.
    const notices = db
      .prepare("SELECT content, create_time AS at FROM doctor_messages WHERE title = '库存预警'")
      .all() as { content: string; at: string }[];
    expect(notices.length).toBeGreaterThan(0);
    const drugNamed = db.prepare(
      'SELECT id, unit, dose_num, stock_alarm FROM drugs WHERE hospital_id = 1 AND drug_name = ?',
    );
    // The usable doses of the drug's lots by their records up to a moment, as the catalogue counts stock.
    const recorded = db.prepare(
      `SELECT COALESCE(SUM(m.change), 0) AS doses, COUNT(*) AS records FROM (${LOT_MOVE_RECORDS}) m
       JOIN drug_batches b ON b.id = m.lot
       WHERE b.drug_id = @drug AND (m.at < @moment OR (@through AND m.at = @moment))
         AND b.overdue_date >= substr(@moment, 1, 10)
         AND (b.status = 1 OR EXISTS (SELECT 1 FROM drug_off_shelf_records r
           WHERE r.drug_id = b.drug_id AND (r.batch_id = b.id OR r.batch_id IS NULL) AND r.create_time > @moment))`,
    );
    for (const { content, at } of notices) {
      // Picks out the drug's name, the packages left, their unit and the alarm level. A change to
      // the wording of the notice has to be made here too, or the match is null and the next line
      // fails with the whole content.
      const said = /<p>(.+)当前库存 (\d+) (\S+)，已低于设定的下限 (\d+) (\S+)，/.exec(content);
      expect(said, content).not.toBeNull();
      const [, name, packages, unit, alarm] = said as RegExpExecArray;
      const drug = drugNamed.get(name) as { id: number; unit: string; dose_num: number; stock_alarm: number };
      // The notice has to show the unit and the alarm level of the drug's own row. The level is
      // turned into text, as the notice yields only text.
      expect([drug.unit, String(drug.stock_alarm)], name).toEqual([unit, alarm]);
      // The same statement runs twice: with through set to 1 it includes the records of the
      // notice's own moment, with 0 it stops just before. The two sums show the stock on either
      // side of the move that set off the notice.
      const then = recorded.get({ drug: drug.id, moment: at, through: 1 }) as { doses: number };
      const before = recorded.get({ drug: drug.id, moment: at, through: 0 }) as {
        doses: number;
        records: number;
      };
      // The alarm level is in packages and the records are in doses. For a level of 5 and packages
      // of 10, the alarm is at 50 doses; with 47 left, the notice has to say 4 packages, as an
      // opened one is not counted.
      const alarmDoses = drug.stock_alarm * drug.dose_num;
      expect(Math.floor(then.doses / drug.dose_num), `${name} at ${at}`).toBe(Number(packages));
      // Compared in doses, so the notice must come from a stock truly under the level and not from
      // rounding down to packages.
      expect(then.doses, `${name} at ${at}`).toBeLessThan(alarmDoses);
      // Over the alarm just before, or the stock-in that first brought it in.
      expect(
        before.records === 0 || before.doses >= alarmDoses,
        `${name} before ${at}: ${before.doses}`,
      ).toBe(true);
      expect(at <= clinicTime, at).toBe(true);
    }
  });

  it('let a lot go only while on hand: made, come in and in date, and came in once made', () => {
    // Every lot that left on a visit's bill, a retail sale or an injection given, with the moment it left.
    const left = db
      .prepare(
        `WITH arrived AS (SELECT batch_id, MIN(create_time) AS at FROM stock_in_records GROUP BY batch_id),
         moves AS (
           SELECT 'dispensed' AS kind, x.batch_id, o.dispensed_time AS at FROM dispensed_batches x
             JOIN charge_orders o ON o.id = x.charge_order_id
           UNION ALL SELECT 'sold', x.batch_id, s.create_time FROM sale_order_batch_takes x
             JOIN sale_order_lines l ON l.id = x.line_id JOIN sale_orders s ON s.id = l.sale_order_id
           UNION ALL SELECT 'injected', x.batch_id, json_extract(t.value, '$.execution_start_time')
             FROM execution_records e, json_each(e.execute_time_group) t
             JOIN prescription_drugs r ON r.prescription_id = json_extract(e.detail_info, '$.prescription_id')
             JOIN dispensed_batches x ON x.prescription_drug_id = r.id)
         SELECT m.kind, d.drug_name AS drug, b.makeno, b.makedate, b.overdue_date, a.at AS arrived, m.at
         FROM moves m JOIN drug_batches b ON b.id = m.batch_id JOIN drugs d ON d.id = b.drug_id
           LEFT JOIN arrived a ON a.batch_id = b.id`,
      )
      .all() as {
      kind: string;
      makedate: string;
      overdue_date: string;
      arrived: string | null;
      at: string;
    }[];
    // Checked kind by kind, because plenty of dispensings would otherwise hide that no injection
    // or retail sale was found at all.
    for (const kind of ['dispensed', 'sold', 'injected'])
      expect(left.filter((m) => m.kind === kind).length, kind).toBeGreaterThan(0);
    // A lot without a stock-in has a null arrival from the left join and is reported at once. The
    // day of making and the day of expiry both still count as in date.
    const offHand = left.filter(
      (m) =>
        m.arrived === null ||
        m.at < m.arrived ||
        m.at.slice(0, 10) < m.makedate ||
        m.at.slice(0, 10) > m.overdue_date,
    );
    expect(offHand.slice(0, 5), `${offHand.length} of ${left.length}`).toEqual([]);
    // Asked of the stock-ins themselves, so lots that came in but never left are covered too. The
    // earliest stock-in decides; the later ones then follow.
    const early = db
      .prepare(
        `SELECT d.drug_name AS drug, b.makeno, b.makedate, MIN(r.create_time) AS arrived
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id JOIN stock_in_records r ON r.batch_id = b.id
         GROUP BY b.id HAVING substr(MIN(r.create_time), 1, 10) < b.makedate`,
      )
      .all();
    expect(early).toEqual([]);
  });

  it('came in while the clinic was open, before now, at times of day spread over its hours', () => {
    const times = db.prepare('SELECT create_time FROM stock_in_records').pluck().all() as string[];
    expect(times.length).toBeGreaterThan(100);
    // Kept in step with times, so that the filter below finds a record's minute at the same index.
    const minutes = times.map((at) => minuteOfDay(at.slice(11, 16)));
    const closed = times.filter(
      (at, i) => at >= clinicTime || !withinSessions(CLINIC_DAY_SESSIONS, minutes[i]),
    );
    expect(closed).toEqual([]);
    // Deliveries at a few set times of day share them out; drawn ones meet on a minute about as often as
    // draws over the open minutes do.
    const open = openMinutesBy(CLINIC_DAY_SESSIONS, 24 * 60);
    // The number of different minutes to expect when the stock-ins fall evenly at random over the
    // open ones. With 600 open minutes and 600 stock-ins it is 600 × (1 - 1/e), about 379, and
    // more than four fifths of that, about 303, have to be met. The margin allows for chance; a
    // handful of fixed times stays far below it.
    const drawn = open * (1 - Math.exp(-times.length / open));
    expect(new Set(minutes).size, 'minutes of the day').toBeGreaterThan(drawn * 0.8);
    // Lists the hours in each session: one from minute 480 to 720 gives 8, 9, 10 and 11. Sessions
    // have to begin on the hour, because a start such as 8.5 would match no whole hour in the next
    // step.
    const hours = CLINIC_DAY_SESSIONS.flatMap((s) =>
      Array.from({ length: (s.end - s.begin) / 60 }, (_, i) => s.begin / 60 + i),
    );
    const empty = hours.filter((h) => !minutes.some((m) => Math.floor(m / 60) === h));
    expect(empty, 'opening hours without a stock-in').toEqual([]);
  });

  it('are taken off the shelf once each: nothing puts one back', () => {
    const records = db.prepare('SELECT COUNT(*) FROM drug_off_shelf_records').pluck().get() as number;
    expect(records).toBeGreaterThan(0);
    // A record of no lot takes every lot of its drug off.
    const twice = db
      .prepare(
        `SELECT d.drug_name AS drug, COALESCE(b.makeno, '*') AS lot, COUNT(*) AS times
         FROM drug_off_shelf_records r JOIN drugs d ON d.id = r.drug_id
           LEFT JOIN drug_batches b ON b.id = r.batch_id
         GROUP BY r.drug_id, r.batch_id HAVING COUNT(*) > 1`,
      )
      .all();
    // Grouping treats missing batch ids as equal, so two records that take a whole drug off count
    // as a repeat just as two of one lot do.
    expect(twice).toEqual([]);
  });

  it('hold no more codes in stock than packages, each code moved before the start minute', () => {
    // Has to be checked on its own: the next query joins codes to their lots and would silently
    // drop a code whose lot does not exist.
    const lotless = db
      .prepare(
        `SELECT d.drug_name AS drug, c.trace_code FROM trace_codes c JOIN drugs d ON d.id = c.drug_id
         WHERE c.state = 'in_stock'
           AND NOT EXISTS (SELECT 1 FROM drug_batches b WHERE b.id = c.batch_id AND b.drug_id = c.drug_id)`,
      )
      .all();
    expect(lotless, 'codes in stock of no lot of their drug').toEqual([]);
    // The whole-number division rounds up, so an opened package may keep its code: 25 doses in
    // packages of 10 allow (25 + 9) / 10 = 3 codes, and an empty lot allows none.
    const crowded = db
      .prepare(
        `SELECT d.drug_name AS drug, b.makeno, b.stock_doses AS stock, COUNT(*) AS codes
         FROM trace_codes c JOIN drug_batches b ON b.id = c.batch_id JOIN drugs d ON d.id = b.drug_id
         WHERE c.state = 'in_stock'
         GROUP BY b.id HAVING COUNT(*) > (b.stock_doses + d.dose_num - 1) / d.dose_num`,
      )
      .all();
    expect(crowded).toEqual([]);
    // Cut to the minute, the limit sorts before every full moment within that minute, so a move
    // stamped in the start minute itself is refused as well as a later one.
    const stamped = db
      .prepare('SELECT id, create_time FROM trace_code_movements WHERE create_time >= ?')
      .all(clinicTime.slice(0, 16));
    expect(stamped).toEqual([]);
  });

  it('scanned codes in on every lot a traced drug left from in the last week before it left, and keep some while it holds a box', () => {
    // The time condition applies before the earliest dispensing is taken, so left_at is the first
    // one of the last seven days. A lot that also gave earlier is therefore measured only against
    // its first hand-over of that week.
    const lots = db
      .prepare(
        `SELECT d.hospital_id AS clinic, d.drug_name AS drug, b.makeno, b.stock_doses / d.dose_num AS packages,
           (SELECT MIN(m.create_time) FROM trace_codes c JOIN trace_code_movements m ON m.trace_code_id = c.id
            WHERE c.batch_id = b.id AND m.type = 1) AS scanned,
           (SELECT COUNT(*) FROM trace_codes c WHERE c.batch_id = b.id AND c.state = 'in_stock') AS held,
           MIN(o.dispensed_time) AS left_at
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
           JOIN dispensed_batches x ON x.batch_id = b.id JOIN charge_orders o ON o.id = x.charge_order_id
         WHERE d.type_id IN (${TRACED_TYPES.join(', ')}) AND o.dispensed_time >= ?
         GROUP BY b.id`,
      )
      .all(clock.dateTimeText(clock.daysFrom(-7))) as {
      scanned: string | null;
      held: number;
      packages: number;
      left_at: string;
    }[];
    expect(lots.length).toBeGreaterThan(10);
    // The packages come from a whole-number division, so a lot with less than a full package left
    // has 0 and may be without a code. With a package or more, at least one code has to be in
    // stock.
    const uncoded = lots.filter(
      (l) => l.scanned === null || l.scanned > l.left_at || (l.packages > 0 && l.held === 0),
    );
    expect(uncoded).toEqual([]);
  });

  it('hold in stock a code for every package of a traced drug the visits still to be handed out will take', () => {
    // Not handed over, paid or still owed: each is paid, dispensed and its codes scanned out, then undone.
    const waiting = db
      .prepare(
        `SELECT o.medical_id AS visit, m.hospital_id AS hospital, o.status FROM charge_orders o
         JOIN medicals m ON m.id = o.medical_id
         WHERE m.status = 3 AND o.status IN (0, 1) AND o.dispensed_time IS NULL AND o.refunded_time IS NULL
           AND o.closed_time IS NULL`,
      )
      .all() as { visit: number; hospital: number; status: number }[];
    const pay = deskPayments(db);
    // Reads the lots taken on a visit's bills, so it gives what is wanted only once the visit is
    // dispensed. Packages are rounded up per lot: 12 doses in packages of 10 need 2 codes. A lot
    // without scannable codes gives an empty JSON list, not null.
    const lotsTaken = db.prepare(
      `SELECT b.drug_id, x.batch_id AS lot, (SUM(x.doses) + d.dose_num - 1) / d.dose_num AS packages,
         (SELECT json_group_array(c.trace_code) FROM trace_codes c
          WHERE c.batch_id = x.batch_id AND c.state IN ${SCANNABLE_STATES}) AS codes
       FROM dispensed_batches x JOIN charge_orders o ON o.id = x.charge_order_id
         JOIN drug_batches b ON b.id = x.batch_id JOIN drugs d ON d.id = b.drug_id
       WHERE o.medical_id = ? AND d.type_id IN (${TRACED_TYPES.join(', ')})
       GROUP BY x.batch_id`,
    );
    // Thrown on purpose at the end of each visit, because better-sqlite3 rolls a transaction back
    // when its function throws. Being one known object, it can be told from a real error by
    // identity.
    const undone = new Error('undone');
    const wrong: string[] = [];
    let scanned = 0;
    for (const { visit, hospital, status } of waiting) {
      try {
        db.transaction(() => {
          // A bill with status 0 is paid first; one with status 1 goes straight to dispensing. The
          // order matters for the rest too: the lots are read after the dispensing, inside the
          // same transaction, so that its writes are seen.
          if (status === 0) pay(clock, clock.nowMs(), visit);
          pharmacyWrites(db, clock).dispense(hospital, visit, clock.now());
          const lots = lotsTaken.all(visit) as {
            drug_id: number;
            lot: number;
            packages: number;
            codes: string;
          }[];
          for (const l of lots) {
            const held = JSON.parse(l.codes) as string[];
            // A shortage is noted and the scan still goes ahead with the codes there are, as slice
            // copes with a list that is too short. The messages and the running total are plain
            // variables, so the rollback does not take them away.
            if (held.length < l.packages)
              wrong.push(`${visit} lot ${l.lot}: ${held.length} of ${l.packages}`);
            const drugList = [{ drug_id: l.drug_id, trace_code_list: held.slice(0, l.packages) }];
            traceCodeMoves(db).stockOut(
              clock,
              { userId: 1001, hospital },
              { medical_id: visit, drug_list: drugList },
            );
            scanned += l.packages;
          }
          throw undone;
        })();
      } catch (e) {
        // A refused payment, dispensing or scan-out rolls the visit back as well, and its message
        // is kept as a finding. The loop then goes on, so one bad visit does not hide the others.
        if (e !== undone) wrong.push(`${visit}: ${(e as Error).message}`);
      }
    }
    expect(scanned).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
  });

  it("lay the suppliers' trace-code bills and their codes' records over the two months before today", () => {
    // The lower limit is a day and the upper one a moment. A record from any time of that first
    // day is accepted, while one at the start moment itself is not.
    const since = clock.dayText(-LEDGER_DAYS);
    const outside = db
      .prepare(
        `SELECT bill_code AS what, COALESCE(NULLIF(bill_time, ''), bill_upload_time) AS at
         FROM trace_platform_bills WHERE bill_code LIKE 'MSF%'
         UNION ALL
         SELECT c.trace_code || ' ' || m.type, m.create_time FROM trace_code_movements m
           JOIN trace_codes c ON c.id = m.trace_code_id
         WHERE c.trace_code IN (SELECT trace_code FROM trace_platform_codes)`,
      )
      .all()
      .filter((r) => {
        const { at } = r as { at: string };
        return at < since || at >= clinicTime;
      });
    expect(outside).toEqual([]);
  });

  it('move a code of a lot only once the lot came in', () => {
    // Scan-ins, sales, returns, dispensings and refunds alike: none before the lot's first stock-in.
    const early = db
      .prepare(
        `SELECT d.drug_name AS drug, b.makeno, m.type, m.create_time AS at,
           (SELECT MIN(r.create_time) FROM stock_in_records r WHERE r.batch_id = b.id) AS arrived
         FROM trace_code_movements m JOIN trace_codes c ON c.id = m.trace_code_id
           JOIN drug_batches b ON b.id = c.batch_id JOIN drugs d ON d.id = b.drug_id
         WHERE m.create_time < COALESCE(
           (SELECT MIN(r.create_time) FROM stock_in_records r WHERE r.batch_id = b.id), '9999')
         ORDER BY m.id`,
      )
      .all();
    const moved = db
      .prepare(
        'SELECT COUNT(*) AS n FROM trace_code_movements m JOIN trace_codes c ON c.id = m.trace_code_id',
      )
      .get() as { n: number };
    expect(moved.n).toBeGreaterThan(40);
    // For a lot that never came in, the query compares with '9999', which sorts after every
    // moment, so any move of its codes is listed as too early.
    expect(early).toEqual([]);
  });

  it('record every retail sale of a code as the line of a sale order that took the code’s lot then', () => {
    // Order number alone is not enough. The sale must be of the same clinic and the same moment,
    // its line must be for the code's drug, list the code and have taken from the code's lot, and
    // the record key must be the order number, '#' and that line's id.
    const sold = db
      .prepare(
        `SELECT c.trace_code, m.order_no, m.create_time FROM trace_code_movements m
         JOIN trace_codes c ON c.id = m.trace_code_id
         WHERE m.type = 2 AND NOT EXISTS (
           SELECT 1 FROM sale_orders s JOIN sale_order_lines l ON l.sale_order_id = s.id
             JOIN sale_order_batch_takes t ON t.line_id = l.id
           WHERE s.order_no = m.order_no AND s.hospital_id = c.hospital_id AND s.create_time = m.create_time
             AND l.drug_id = c.drug_id AND t.batch_id = c.batch_id
             AND m.record_key = s.order_no || '#' || l.id
             AND EXISTS (SELECT 1 FROM json_each(l.trace_codes_json) j WHERE j.value = c.trace_code))`,
      )
      .all();
    const sales = db.prepare('SELECT COUNT(*) AS n FROM trace_code_movements WHERE type = 2').get() as {
      n: number;
    };
    expect(sales.n).toBeGreaterThan(0);
    expect(sold).toEqual([]);
  });

  it('let a code leave with a visit only once its drugs were handed over, and only of a drug they took', () => {
    // A code may leave at the very moment of the hand-over. The match is by drug and not by lot,
    // so a code from another lot of a drug the visit took is accepted.
    const strays = db
      .prepare(
        `SELECT c.trace_code, m.medical_id, m.create_time FROM trace_code_movements m
         JOIN trace_codes c ON c.id = m.trace_code_id
         WHERE m.type = 6 AND NOT EXISTS (
           SELECT 1 FROM charge_orders o JOIN dispensed_batches x ON x.charge_order_id = o.id
             JOIN drug_batches b ON b.id = x.batch_id
           WHERE o.medical_id = m.medical_id AND o.dispensed_time <= m.create_time AND b.drug_id = c.drug_id)`,
      )
      .all();
    expect(strays).toEqual([]);
  });
});

/** Each drug holds in date at least these many days of its last week's use… */
const LEAST_DAYS_HELD = 3;
/** …and no stock-in of the last month of a drug given out brings less than these of the week's before it. */
const LEAST_DAYS_BROUGHT = 2;
/**
 * The window has to be longer than the longest wait allowed, or a wait that is too long could
 * never show within it.
 */
const MONTH_DAYS = 30;
/** A drug given out this many packages in the week is bought every few weeks: never this long without. */
const BUSY_WEEK_PACKAGES = 14;
const LONGEST_WAIT_DAYS = 24;

/** Doses handed over on bills not refunded and sold on sales not voided, by drug, with their moment. */
const HANDED_OUT = `
  SELECT b.drug_id, o.dispensed_time AS at, x.doses FROM dispensed_batches x
    JOIN charge_orders o ON o.id = x.charge_order_id JOIN drug_batches b ON b.id = x.batch_id
    WHERE o.dispensed_time IS NOT NULL AND o.refunded_time IS NULL
  UNION ALL SELECT b.drug_id, s.create_time, x.doses FROM sale_order_batch_takes x
    JOIN sale_order_lines l ON l.id = x.line_id JOIN sale_orders s ON s.id = l.sale_order_id
    JOIN drug_batches b ON b.id = x.batch_id WHERE s.status <> 8`;

describe.each([
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['in the evening', '2027-03-01 20:40:00'],
  ['after the Spring Festival', '2027-02-13 10:00:00'],
])('the drugs of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  // Holds only the drugs with something handed out in the last seven days, as the inner join on
  // that week's sum drops the rest. Week and held are in doses, not packages.
  let drugs: { id: number; name: string; doseNum: number; week: number; held: number }[];
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    // The held doses count lots of status 1 that are not past their date today, so stock that
    // can't be given out does not help a drug through the check.
    drugs = db
      .prepare(
        `SELECT d.id, d.drug_name AS name, d.dose_num AS doseNum, w.n AS week,
           (SELECT COALESCE(SUM(b.stock_doses), 0) FROM drug_batches b
            WHERE b.drug_id = d.id AND b.status = 1 AND b.overdue_date >= @today) AS held
         FROM (SELECT drug_id, SUM(doses) AS n FROM (${HANDED_OUT}) WHERE at >= @since AND at < @now
               GROUP BY drug_id) w JOIN drugs d ON d.id = w.drug_id`,
      )
      .all({ today: clock.dateText(), since: clock.dateTimeText(clock.daysFrom(-7)), now: clinicTime }) as {
      id: number;
      name: string;
      doseNum: number;
      week: number;
      held: number;
    }[];
  });
  afterAll(() => db.close());

  it('holds in date three days’ stock of each drug at its last week’s pace, but the one 库存预警 names', () => {
    const alarmed = (
      db.prepare("SELECT content FROM doctor_messages WHERE title = '库存预警'").pluck().all() as string[]
    ).map((c) => /<p>(.+?)当前库存/.exec(c)?.[1]);
    expect(drugs.length).toBeGreaterThan(20);
    // Multiplied out to avoid fractions. A drug that gave 70 doses in the week needs 30: 30 × 7 is
    // 210 and equals 3 × 70, while 29 × 7 is 203 and is reported.
    const short = drugs.filter((d) => !alarmed.includes(d.name) && d.held * 7 < LEAST_DAYS_HELD * d.week);
    expect(short.map((d) => `${d.id} ${d.name}: ${d.held} against ${d.week} a week`)).toEqual([]);
  });

  it('buys each drug given out as it goes: a busy one every few weeks, no top-up a token of its use', () => {
    // The window includes its start and leaves out its end, so what is given at the very moment of
    // a delivery does not count towards the week before it.
    const handedOut = db.prepare(
      `SELECT COALESCE(SUM(doses), 0) FROM (${HANDED_OUT}) WHERE drug_id = ? AND at >= ? AND at < ?`,
    );
    // A lot's first stock-in brings what it brings; a later one tops it up.
    const stockIns = db.prepare(
      `SELECT r.create_time AS at, r.doses, r.package_quantity AS packages,
         r.id = (SELECT MIN(f.id) FROM stock_in_records f WHERE f.batch_id = r.batch_id) AS first
       FROM stock_in_records r WHERE r.drug_id = ? AND r.create_time >= ? ORDER BY r.create_time`,
    );
    const monthAgo = clock.dateTimeText(clock.daysFrom(-MONTH_DAYS));
    const wrong = drugs.flatMap((d) => {
      const ins = stockIns.all(d.id, monthAgo) as {
        at: string;
        doses: number;
        packages: number;
        first: number;
      }[];
      // The week is measured back from each delivery and not from now, since the pace may have
      // changed over the month. After a week of 70 doses, a top-up of fewer than 20 is a token.
      const tokens = ins.filter((r) => {
        if (r.first === 1) return false;
        const weekBefore = clock.dateTimeText(clock.daysFrom(-7, clock.instantOf(r.at)));
        const week = handedOut.pluck().get(d.id, weekBefore, r.at) as number;
        return r.doses * 7 < LEAST_DAYS_BROUGHT * week;
      });
      const busy = d.week >= BUSY_WEEK_PACKAGES * d.doseNum;
      // Now is added as the last moment, so the time since the latest stock-in counts as a wait
      // even though no delivery has ended it.
      const moments = [...ins.map((r) => clock.instantOf(r.at).getTime()), clock.nowMs()];
      // The first wait runs from the start of the window. For a drug without any stock-in in the
      // month, the only moment is now and the wait is the full 30 days. In the map, index i points
      // to the moment before, because the list was cut by one.
      const wait = Math.max(
        moments[0] - clock.daysFrom(-MONTH_DAYS).getTime(),
        ...moments.slice(1).map((at, i) => at - moments[i]),
      );
      return [
        ...(busy && wait > LONGEST_WAIT_DAYS * 86_400_000
          ? [`${d.name}: ${(wait / 86_400_000).toFixed(1)} days without a stock-in, ${d.week} a week`]
          : []),
        ...tokens.map((r) => `${d.name}: ${r.packages} packages at ${r.at}`),
      ];
    });
    expect(wrong).toEqual([]);
  });
});

/** A pharmacy takes no lot in within this many days of its expiry. */
const LAST_DAYS_UNBOUGHT = 60;

describe.each(SEED_RULE_STARTS)('the stock-ins of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  let stockIns: { drugId: number; drug: string; lot: string; at: string; doses: number }[];
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    stockIns = db
      .prepare(
        `SELECT r.drug_id AS drugId, d.drug_name AS drug, b.makeno AS lot, r.create_time AS at, r.doses
         FROM stock_in_records r JOIN drug_batches b ON b.id = r.batch_id JOIN drugs d ON d.id = r.drug_id
         ORDER BY r.create_time`,
      )
      .all() as typeof stockIns;
  });
  afterAll(() => db.close());
  // Uses only the drug, lot, moment and doses, so the queries below may leave out the drug's id as
  // long as they keep these column names.
  const named = (r: (typeof stockIns)[number]) => `${r.drug} ${r.lot} ${r.at}: ${r.doses}`;

  it('brings nothing into a drug or a lot once it is taken off the shelf', () => {
    // An off-shelf record without a lot stands for every lot of its drug. A stock-in at the same
    // moment as the record is already too late.
    const stopped = db
      .prepare(
        `SELECT d.drug_name AS drug, b.makeno AS lot, r.create_time AS at, r.doses
         FROM stock_in_records r JOIN drug_batches b ON b.id = r.batch_id JOIN drugs d ON d.id = b.drug_id
         WHERE EXISTS (SELECT 1 FROM drug_off_shelf_records o
             WHERE o.drug_id = b.drug_id AND (o.batch_id = b.id OR o.batch_id IS NULL) AND o.create_time <= r.create_time)
           -- Stopped with no record of when: stopped all along.
           OR ((b.status = 0 OR d.status = 0) AND NOT EXISTS (SELECT 1 FROM drug_off_shelf_records o
             WHERE o.drug_id = b.drug_id AND (o.batch_id = b.id OR o.batch_id IS NULL)))`,
      )
      .all() as typeof stockIns;
    expect(stockIns.length).toBeGreaterThan(100);
    expect(stopped.map(named)).toEqual([]);
  });

  it(`delivers no lot within ${LAST_DAYS_UNBOUGHT} days of its expiry`, () => {
    // Both sides are plain dates, so the difference is in whole days: a lot delivered exactly 60
    // days before its expiry is accepted, one at 59 is not.
    const late = db
      .prepare(
        `SELECT d.drug_name AS drug, b.makeno AS lot, r.create_time AS at, r.doses
         FROM stock_in_records r JOIN drug_batches b ON b.id = r.batch_id JOIN drugs d ON d.id = b.drug_id
         WHERE julianday(b.overdue_date) - julianday(substr(r.create_time, 1, 10)) < ?`,
      )
      .all(LAST_DAYS_UNBOUGHT) as typeof stockIns;
    expect(late.map(named)).toEqual([]);
  });

  it('takes in no delivery smaller than a day of its drug’s use at the pace of the week before', () => {
    // Each drug's hand-overs and sales in time, summed as they go.
    const given = new Map<number, { at: string; sum: number }[]>();
    // The order by drug and then moment is what makes the running sums right; each one builds on
    // the entry before it.
    for (const h of db.prepare(`${HANDED_OUT} ORDER BY 1, 2`).all() as {
      drug_id: number;
      at: string;
      doses: number;
    }[]) {
      const list = given.get(h.drug_id) ?? [];
      // Hand-overs of 5, 3 and 4 doses are stored as 5, 8 and 12, so what was given between two
      // moments is the difference of two sums.
      list.push({ at: h.at, sum: (list[list.length - 1]?.sum ?? 0) + h.doses });
      given.set(h.drug_id, list);
    }
    // The sum of the last hand-over strictly before the moment, or 0 if there was none or the drug
    // was never given out. The search from the end relies on the list being in time order.
    const givenBefore = (drug: number, at: string) =>
      (given.get(drug) ?? []).findLast((h) => h.at < at)?.sum ?? 0;
    // Taking the sum a week earlier from the sum at the delivery leaves the seven days between
    // them. If those are 40 and 110, the week is 70 doses, and a delivery of 10 just passes while
    // one of 9 is reported. First stock-ins of a lot are held to this too.
    const small = stockIns.filter((r) => {
      const weekBefore = clock.dateTimeText(clock.daysFrom(-7, clock.instantOf(r.at)));
      const week = givenBefore(r.drugId, r.at) - givenBefore(r.drugId, weekBefore);
      return r.doses * 7 < week;
    });
    expect(small.map(named)).toEqual([]);
  });
});
