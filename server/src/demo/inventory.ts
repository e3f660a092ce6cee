import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { EVEN_COUNT_KIND, INSERT_BATCH_TAKING_LOG, INSERT_STOCK_TAKING_LOG } from '../db/inventory_schema.ts';
import { adjustLots } from '../operations/lot_adjustment.ts';
import { takeStock } from '../operations/stock_taking.ts';
import { amountOf, LOT_COLUMNS, type LotRow } from '../rules/stock/drug_stock.ts';
import { MEASURED_DOSE_UNITS } from './injection_packages.ts';
import { clockAtMoment, officeMoment } from './office_moments.ts';
import { type SeedRandom, seededRandom } from './random.ts';

const STOCK_CHANGE_TYPES: [value: string, label: string, direction: 'add' | 'sub' | 'none'][] = [
  ['1', '盘盈', 'add'],
  ['2', '其他入库', 'add'],
  [EVEN_COUNT_KIND.value, EVEN_COUNT_KIND.label, 'none'],
  ['3', '盘亏', 'sub'],
  ['4', '破损', 'sub'],
  ['5', '过期', 'sub'],
];

const DRUG_STOCK_MENU = 107;

// [id, name, title, weigh]: the inventory module's second-level tabs.
const INVENTORY_MENUS: [number, string, string, number][] = [
  [170, 'DrugStockSummary', '库存汇总表', 50],
  [171, 'DrugStockCount', '库存盘点表', 40],
  [172, 'DrugStockProfit', '库存损益表', 30],
  [173, 'DrugStockAdjust', '批号调整表', 20],
  [174, 'DrugStockAdjustRecord', '批号调整记录', 10],
];

/** The stock-change kinds and the inventory module's menus. */
export function seedInventory(db: Database): void {
  const kind = db.prepare(
    'INSERT INTO stock_change_types (value, label, direction, sort) VALUES (?, ?, ?, ?)',
  );
  for (const [i, [value, label, direction]] of STOCK_CHANGE_TYPES.entries())
    kind.run(value, label, direction, i + 1);
  const menu = db.prepare(
    "INSERT INTO permission_menus (id, pid, name, title, menu_type, weigh, hint) VALUES (?, ?, ?, ?, 'menu', ?, '')",
  );
  for (const [id, name, title, weigh] of INVENTORY_MENUS) menu.run(id, DRUG_STOCK_MENU, name, title, weigh);
}

const CLINIC = 1;
const [OPERATOR, CHECKER] = [1001, 1002];

function batchesOfType(db: Database, typeId: number): LotRow[] {
  return db
    .prepare(
      `SELECT ${LOT_COLUMNS} FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
       WHERE d.hospital_id = ? AND d.type_id = ? AND b.makeno <> '' ORDER BY b.id`,
    )
    .all(CLINIC, typeId) as LotRow[];
}

// Per drug type: the days back (within 30) of its counts, one sheet each, the time of day each was
// submitted at, in turn, and how many of the lots on hand a sheet counts. The oldest day is the quarter's count.
const COUNTED: [typeId: number, daysBack: number[], times: [number, number][], lots: [number, number]][] = [
  [
    5,
    [0, 2, 3, 6, 8, 11, 12, 15, 17, 18, 21, 24, 25, 27, 29],
    [
      [10, 42],
      [16, 15],
      [17, 36],
      [11, 8],
      [15, 27],
    ],
    [6, 24],
  ],
  [
    6,
    [1, 9, 16, 22, 29],
    [
      [16, 52],
      [9, 34],
      [17, 11],
    ],
    [3, 8],
  ],
];
/** The quarter's count goes through most of the shelves: this many lots at the least. */
const QUARTER_COUNT_LOTS = 36;
const QUARTER_COUNT_DAY = 29;
/** The days back of the batch-number adjustments of type 5, two on some days, and their times of day. */
const ADJUSTED_DAYS = [
  0, 1, 2, 2, 4, 5, 7, 8, 9, 9, 11, 13, 14, 15, 15, 17, 19, 20, 21, 23, 24, 24, 26, 27, 29,
];
const ADJUSTED_TIMES: [number, number][] = [
  [9, 17],
  [14, 48],
  [11, 26],
  [16, 3],
  [10, 55],
  [15, 39],
  [8, 44],
];

const QUARTERLY_REMARK = '季度盘点';

/**
 * What the pharmacist notes on a count's line: the quarter's count says so; the other counts are spot
 * checks, noted by what they found.
 */
function countRemark(kind: string, quarterly: boolean): string {
  if (kind === EVEN_COUNT_KIND.value) return '';
  if (quarterly) return QUARTERLY_REMARK;
  return { '1': '抽盘多出', '3': '抽盘短少', '4': '搬运破损' }[kind] ?? '';
}

/** A lot as mistyped before its adjustment: its last two characters swapped, or its last digit misread. */
export function mistypedLot(lot: string): string {
  const [a, b] = lot.slice(-2);
  if (a !== b) return `${lot.slice(0, -2)}${b}${a}`;
  const digit = Number(b);
  return Number.isNaN(digit) ? `${lot}1` : `${lot.slice(0, -1)}${(digit + 3) % 10}`;
}

/**
 * The batch-number adjustments of the last 30 days, on uneven days within office hours, done once every
 * other stock move is down (`workStockTakes`).
 */
export function seedInventoryLogs(db: Database, clock: ClinicClock): void {
  const adjust = db.prepare(INSERT_BATCH_TAKING_LOG);
  const batches = batchesOfType(db, 5);
  ADJUSTED_DAYS.forEach((daysBack, i) => {
    if (batches.length === 0) return;
    const b = batches[i % batches.length];
    const when = officeMoment(clock, daysBack, ADJUSTED_TIMES[i % ADJUSTED_TIMES.length], (i * 23) % 60);
    const logNo = `TZ${clock.local(when).format('YYYYMMDDHHmmss')}${String(i + 1).padStart(6, '0')}`;
    // The batch holds what the adjustment wrote; before it the number was mistyped.
    adjust.run(
      ...[CLINIC, logNo, b.batch_id, b.drug_id, 5, mistypedLot(b.makeno), b.makeno, b.makedate, b.makedate],
      ...[
        b.overdue_date,
        b.overdue_date,
        b.buy_price_cents,
        b.presale_price_cents,
        b.stock_doses,
        b.dose_num,
      ],
      ...[i % 2 === 0 ? '批号录入错误' : '', OPERATOR, CHECKER, clock.dateTimeText(when)],
    );
  });
}

/** Each line of a sheet finds the book but this share of them, which find a few pieces over or short. */
const DIFFERING_LINES = 0.12;
const MOST_PIECES_OFF = 3;
/** A lot holding less than this is counted exactly: a few pieces off would be much of it. */
export const LEAST_TO_DIFFER = 50;

/** What a line finds over its book: mostly nothing, now and then a few pieces short, less often over. */
function drawnDifference(random: SeedRandom, counted: number): number {
  if (counted < LEAST_TO_DIFFER || random.next() >= DIFFERING_LINES) return 0;
  const pieces = random.between(1, MOST_PIECES_OFF);
  return random.next() < 0.35 ? pieces : -pieces;
}

/** `n` of `lots` drawn without repeats, in the stock list's order. */
function drawnLots<T extends LotRow>(random: SeedRandom, lots: readonly T[], n: number): T[] {
  const left = [...lots];
  const drawn: T[] = [];
  while (drawn.length < n && left.length > 0)
    drawn.push(...left.splice(random.between(0, left.length - 1), 1));
  return drawn.sort((x, y) => x.batch_id - y.batch_id);
}

/**
 * The stock-take sheets of the last 30 days, planned once every stock move but the stock-ins is down: each
 * counts lots drawn from those on hand then (made a week before, in date, holding something), most of
 * them exactly. Newest first, so that what a lot held at a sheet is what it holds now, what left it since
 * and less what later sheets found. The lots the stock-in tab brings are left out: their stock-ins are
 * the tab's. Done as the sheets do them in `workStockTakes`.
 */
export function planStockTakes(db: Database, clock: ClinicClock): void {
  const random = seededRandom(0x5d7a);
  const count = db.prepare(INSERT_STOCK_TAKING_LOG);
  const takenAfter = takenAfterOf(db);
  const lotsOfType = db.prepare(
    `SELECT ${LOT_COLUMNS}, d.dose_unit FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
     WHERE d.hospital_id = ? AND d.type_id = ? AND b.makeno <> ''
       AND NOT EXISTS (SELECT 1 FROM stock_in_records r WHERE r.batch_id = b.id) ORDER BY b.id`,
  );
  const sheets = COUNTED.flatMap(([typeId, daysBack, times, lots]) =>
    daysBack.map((back, round) => ({
      typeId,
      lots: back === QUARTER_COUNT_DAY ? [QUARTER_COUNT_LOTS, QUARTER_COUNT_LOTS + lots[1]] : lots,
      quarterly: back === QUARTER_COUNT_DAY,
      when: officeMoment(clock, back, times[round % times.length], (round * 37) % 60),
    })),
  ).sort((x, y) => y.when - x.when);
  const foundLater = new Map<number, number>();
  sheets.forEach((sheet, newer) => {
    const at = clock.dateTimeText(sheet.when);
    const madeBy = clock.dateText(clock.daysFrom(-7, sheet.when));
    const onHand = (lotsOfType.all(CLINIC, sheet.typeId) as (LotRow & { dose_unit: string })[]).flatMap(
      (b) => {
        const left = takenAfter(b.batch_id, at);
        const counted = b.stock_doses + left - (foundLater.get(b.batch_id) ?? 0);
        return b.makedate <= madeBy && b.overdue_date >= at.slice(0, 10) && counted > 0
          ? [{ ...b, stock_doses: counted }]
          : [];
      },
    );
    const sheetNo = `PD${clock.local(sheet.when).format('YYYYMMDDHHmmss')}${String(sheets.length - newer).padStart(6, '0')}`;
    for (const b of drawnLots(random, onHand, random.between(sheet.lots[0], sheet.lots[1]))) {
      const counted = b.stock_doses;
      // A liquid or a powder is counted by its bottles, never found some ml or g off.
      const drawn = drawnDifference(random, counted);
      const diff = MEASURED_DOSE_UNITS.has(b.dose_unit) ? 0 : drawn;
      const book = counted - diff;
      foundLater.set(b.batch_id, (foundLater.get(b.batch_id) ?? 0) + diff);
      const kind = diff < 0 ? (random.next() < 0.25 ? '4' : '3') : diff > 0 ? '1' : EVEN_COUNT_KIND.value;
      const buy = (d: number) => amountOf(d, b.dose_num, b.buy_price_cents);
      const sale = (d: number) => amountOf(d, b.dose_num, b.presale_price_cents);
      // The lot is filled in as the sheet is done, once the adjustments tell which lot the batch had then.
      count.run(
        ...[CLINIC, sheetNo, sheetNo, b.batch_id, b.drug_id, sheet.typeId, b.dose_num, null, null],
        ...[b.buy_price_cents, b.presale_price_cents],
        ...[book, counted, diff, Math.floor(counted / b.dose_num), counted % b.dose_num],
        ...[buy(book), sale(book), buy(counted), sale(counted), buy(diff), sale(diff)],
        ...[kind, countRemark(kind, sheet.quarterly), OPERATOR, OPERATOR, at],
      );
    }
  });
}

/** A take off a lot: out from `from` and back at `back` (a refund or a void), if it came back. */
interface LotTake {
  from: string;
  back: string | null;
  doses: number;
}

/**
 * Every take off a lot, as lot_moves.ts's `TAKEN_BY` counts it: a hand-over until its refund, a sale until its
 * void (a void without its moment never counted out), a return to the supplier for good.
 */
const LOT_TAKES = `SELECT x.batch_id AS batch, COALESCE(o.dispensed_time, o.create_time) AS "from", o.refunded_time AS back,
    x.doses FROM dispensed_batches x JOIN charge_orders o ON o.id = x.charge_order_id
  UNION ALL
  SELECT x.batch_id, s.create_time, CASE WHEN s.status = 8 THEN COALESCE(s.void_time, '') END, x.doses
    FROM sale_order_batch_takes x JOIN sale_order_lines l ON l.id = x.line_id
    JOIN sale_orders s ON s.id = l.sale_order_id
  UNION ALL
  SELECT d.batch_id, d.create_time, NULL, d.doses FROM drug_refund_records d`;

/** Whether a take is out of its lot at a moment. */
const outAt = (t: LotTake, at: string) => t.from <= at && (t.back === null || t.back > at);

function takesByLot(rows: readonly (LotTake & { batch: number })[]): Map<number, LotTake[]> {
  const byLot = new Map<number, LotTake[]>();
  for (const { batch, ...take } of rows) {
    const takes = byLot.get(batch);
    if (takes === undefined) byLot.set(batch, [take]);
    else takes.push(take);
  }
  return byLot;
}

/**
 * What left each lot after a moment and stayed out, as lot_moves.ts's `TAKEN_BY` counts it up to a moment: read once, as a
 * sheet's planning asks it of every lot on hand.
 */
function takenAfterOf(db: Database): (batch: number, at: string) => number {
  const rows = db.prepare(LOT_TAKES).all() as (LotTake & { batch: number })[];
  const byLot = takesByLot(rows);
  return (batch, at) =>
    (byLot.get(batch) ?? []).reduce(
      (sum, t) => sum + (outAt(t, '9999') ? t.doses : 0) - (outAt(t, at) ? t.doses : 0),
      0,
    );
}

/**
 * What a lot held at a moment, as its records make it: the stock-takes logged so far among them. The
 * stock-ins and the takes (as lot_moves.ts's `TAKEN_BY` counts them) are read once, as the stock-takes move neither; only
 * the stock-takes are asked each time.
 */
function heldAtOf(db: Database): (batch: number, at: string) => number {
  const rows = db
    .prepare(
      `SELECT batch_id AS batch, create_time AS "from", NULL AS back, -doses AS doses FROM stock_in_records
       UNION ALL ${LOT_TAKES}`,
    )
    .all() as (LotTake & { batch: number })[];
  // A stock-in is a take of its doses the other way round, in from its moment and never back.
  const byLot = takesByLot(rows);
  const counted = db
    .prepare('SELECT COALESCE(SUM(diff_doses), 0) FROM stock_taking_logs WHERE batch_id = ?')
    .pluck();
  return (batch, at) =>
    (counted.get(batch) as number) -
    (byLot.get(batch) ?? []).reduce((sum, t) => sum + (outAt(t, at) ? t.doses : 0), 0);
}

interface PlannedCount {
  hospital_id: number;
  batch_id: number;
  dose_num: number;
  sheet_no: string;
  diff_doses: number;
  stock_type: string;
  remarks: string;
  operator_id: number;
  create_time: string;
}

interface PlannedAdjustment {
  hospital_id: number;
  batch_id: number;
  old_makeno: string;
  makeno: string;
  old_makedate: string;
  makedate: string;
  old_overdue_date: string;
  overdue_date: string;
  remarks: string;
  operator_id: number;
  create_time: string;
}

/**
 * Once every other stock move is down: the planned stock-takes and batch-number corrections are done as
 * the inventory sheets do them, in the clinic clock's order, by their operator at their moment. Each
 * meets its lot as the lot's records make it then (a lot not yet corrected reads as it was mistyped),
 * and counts what the plan found over that book; after the last, each lot holds what it held before.
 */
export function workStockTakes(db: Database, clock: ClinicClock): void {
  const counts = db
    .prepare(
      `SELECT hospital_id, batch_id, dose_num, sheet_no, diff_doses, stock_type, remarks, operator_id, create_time
       FROM stock_taking_logs ORDER BY create_time, id`,
    )
    .all() as PlannedCount[];
  const adjustments = db
    .prepare(
      `SELECT hospital_id, batch_id, old_makeno, makeno, old_makedate, makedate, old_overdue_date, overdue_date,
         remarks, operator_id, create_time FROM batch_taking_logs ORDER BY create_time, id`,
    )
    .all() as PlannedAdjustment[];
  const stock = db.prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').pluck();
  const setStock = db.prepare('UPDATE drug_batches SET stock_doses = ? WHERE id = ?');
  const held = heldAtOf(db);
  const touched = new Map<number, number>();
  for (const { batch_id } of [...counts, ...adjustments])
    touched.set(batch_id, stock.get(batch_id) as number);
  db.exec('DELETE FROM stock_taking_logs; DELETE FROM batch_taking_logs');
  const asTyped = db.prepare(
    'UPDATE drug_batches SET makeno = ?, makedate = ?, overdue_date = ? WHERE id = ?',
  );
  const corrected = new Set<number>();
  for (const a of adjustments) {
    if (corrected.has(a.batch_id)) continue;
    corrected.add(a.batch_id);
    asTyped.run(a.old_makeno, a.old_makedate, a.old_overdue_date, a.batch_id);
  }

  const sheets = new Map<string, PlannedCount[]>();
  for (const c of counts) sheets.set(c.sheet_no, [...(sheets.get(c.sheet_no) ?? []), c]);
  const events = [
    ...[...sheets.values()].map((lines) => ({
      at: lines[0].create_time,
      batches: lines.map((c) => c.batch_id),
      work: () => count(lines),
    })),
    ...adjustments.map((a) => ({ at: a.create_time, batches: [a.batch_id], work: () => correct(a) })),
  ].sort((x, y) => (x.at < y.at ? -1 : x.at > y.at ? 1 : 0));
  for (const e of events) {
    for (const batch of e.batches) setStock.run(held(batch, e.at), batch);
    e.work();
  }
  for (const [batch, doses] of touched) setStock.run(doses, batch);

  function count(lines: readonly PlannedCount[]): void {
    const [{ create_time, operator_id, hospital_id, sheet_no }] = lines;
    const data = lines.map((c) => {
      const book = stock.get(c.batch_id) as number;
      const counted = book + c.diff_doses;
      return {
        goods_id: String(c.batch_id),
        adjusted_total_packages: Math.floor(counted / c.dose_num),
        adjusted_remaining_doses: counted % c.dose_num,
        book_stock_doses: book,
        remarks: c.remarks,
        stock_type: c.stock_type,
      };
    });
    takeStock(
      db,
      clockAtMoment(clock, create_time),
      { userId: operator_id, hospital: hospital_id },
      {
        sheetNo: sheet_no,
        data,
      },
    );
  }
  function correct(a: PlannedAdjustment): void {
    adjustLots(db, clockAtMoment(clock, a.create_time), { userId: a.operator_id, hospital: a.hospital_id }, [
      {
        goods_id: String(a.batch_id),
        makeno: a.makeno,
        makedate: a.makedate,
        overdue_date: a.overdue_date,
        remarks: a.remarks,
      },
    ]);
  }
}
