import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { amountOf, LOT_COLUMNS, type LotRow } from '../drug_stock.ts';
import { adjustLots } from '../lot_adjustment.ts';
import { takeStock } from '../stock_taking.ts';
import { EVEN_COUNT_KIND, INSERT_BATCH_TAKING_LOG, INSERT_STOCK_TAKING_LOG } from './inventory_schema.ts';
import { clockAtMoment, officeMoment } from './office_moments.ts';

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

// Per drug type: the days back (within 30) of its count sessions, three sheets a session, and the time of
// day each session ended at, in turn. The oldest day is the quarter's count of both.
const COUNTED: [typeId: number, daysBack: number[], times: [number, number][]][] = [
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
  ],
  [
    6,
    [1, 9, 16, 22, 29],
    [
      [16, 52],
      [9, 34],
      [17, 11],
    ],
  ],
];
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

/** Minutes between one line of a count session and the next: the pharmacist moves from shelf to shelf. */
const NEXT_SHELF_MINUTES = [4, 11, 7, 3, 9, 6, 13, 5];

const QUARTERLY_REMARK = '季度盘点';

/**
 * What the pharmacist notes on a count's line: the quarter's count says so; the other counts are spot
 * checks, noted by what they found.
 */
function countRemark(kind: string, quarterly: boolean): string {
  if (kind === EVEN_COUNT_KIND.value) return '';
  if (quarterly) return QUARTERLY_REMARK;
  return (
    { '1': '抽盘多出', '2': '赠品入库', '3': '抽盘短少', '4': '搬运破损', '5': '近效期清理' }[kind] ?? ''
  );
}

/** A lot as mistyped before its adjustment: its last two characters swapped, or its last digit misread. */
export function mistypedLot(lot: string): string {
  const [a, b] = lot.slice(-2);
  if (a !== b) return `${lot.slice(0, -2)}${b}${a}`;
  const digit = Number(b);
  return Number.isNaN(digit) ? `${lot}1` : `${lot.slice(0, -1)}${(digit + 3) % 10}`;
}

/**
 * The stock-taking log (gains, losses and exact counts, three sheets a session minutes apart) and the batch-number
 * adjustments of the last 30 days, on uneven days within office hours. Their gains and losses are drawn
 * here, and done once every other stock move is down (`workStockTakes`).
 */
export function seedInventoryLogs(db: Database, clock: ClinicClock): void {
  const count = db.prepare(INSERT_STOCK_TAKING_LOG);
  let sheet = 0;
  /** Per batch, its stock after the count being written: newest first, so at first its stock now. */
  const stockAfter = new Map<number, number>();
  for (const [typeId, daysBack, times] of COUNTED) {
    const batches = batchesOfType(db, typeId);
    if (batches.length === 0) continue;
    for (let i = 0; i < daysBack.length * 3; i++) {
      const b = batches[i % batches.length];
      const round = Math.floor(i / 3);
      // A session's three sheets, the last at its time of day, the ones before it a few shelves earlier.
      const end = officeMoment(clock, daysBack[round], times[round % times.length], (i * 37) % 60);
      const gaps = [NEXT_SHELF_MINUTES[(2 * round) % 8], NEXT_SHELF_MINUTES[(2 * round + 1) % 8]];
      const shelvesLeft = gaps.slice(i % 3).reduce((sum, m) => sum + m, 0);
      const when = end - shelvesLeft * 60_000 - (i % 3 === 2 ? 0 : ((i * 23) % 60) * 1000);
      sheet += 1;
      const logNo = `PD${clock.local(when).format('YYYYMMDDHHmmss')}${String(sheet).padStart(6, '0')}`;
      const step = (i % 4) + 1;
      const counted = stockAfter.get(b.batch_id) ?? b.stock_doses;
      // A gain, a loss or an exact count; a gain never more than was counted.
      const diff = [Math.min(step * b.dose_num + step, counted), -step * 7, 0][i % 3] ?? 0;
      const book = counted - diff;
      stockAfter.set(b.batch_id, book);
      const kind =
        diff < 0 ? ['3', '4', '5'][round % 3] : diff > 0 ? ['1', '2'][i % 2] : EVEN_COUNT_KIND.value;
      const buy = (d: number) => amountOf(d, b.dose_num, b.buy_price_cents);
      const sale = (d: number) => amountOf(d, b.dose_num, b.presale_price_cents);
      // The lot is filled in below, once the adjustments tell which lot the batch had then.
      count.run(
        ...[CLINIC, logNo, logNo, b.batch_id, b.drug_id, typeId, b.dose_num, null, null],
        ...[b.buy_price_cents, b.presale_price_cents],
        ...[book, counted, diff, Math.floor(counted / b.dose_num), counted % b.dose_num],
        ...[buy(book), sale(book), buy(counted), sale(counted), buy(diff), sale(diff)],
        ...[
          kind,
          countRemark(kind, daysBack[round] === QUARTER_COUNT_DAY),
          OPERATOR,
          CHECKER,
          clock.dateTimeText(when),
        ],
      );
    }
  }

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

/**
 * A lot holding `short` doses less than its stock-ins brought, less what left it: its first stock-take
 * lost those doses too.
 */
export function loseAtFirstCount(db: Database, batchId: number, short: number): void {
  const first = db
    .prepare(
      `SELECT id, dose_num, buy_price_cents, presale_price_cents, book_doses, counted_doses, stock_type, remarks
       FROM stock_taking_logs WHERE batch_id = ? ORDER BY create_time, id LIMIT 1`,
    )
    .get(batchId) as
    | {
        id: number;
        dose_num: number;
        buy_price_cents: number;
        presale_price_cents: number;
        book_doses: number;
        counted_doses: number;
        stock_type: string;
        remarks: string | null;
      }
    | undefined;
  if (!first) return;
  const book = first.book_doses + short;
  const diff = first.counted_doses - book;
  const buy = (d: number) => amountOf(d, first.dose_num, first.buy_price_cents);
  const sale = (d: number) => amountOf(d, first.dose_num, first.presale_price_cents);
  // A count keeps its kind and note while it still finds what it found; one turned from a gain into a loss
  // is noted as a loss, its old note having told of a gain.
  const sameSign = Math.sign(diff) === Math.sign(first.counted_doses - first.book_doses);
  const kind = sameSign ? first.stock_type : diff < 0 ? '3' : diff > 0 ? '1' : EVEN_COUNT_KIND.value;
  const remarks = sameSign ? first.remarks : countRemark(kind, first.remarks === QUARTERLY_REMARK);
  db.prepare(
    `UPDATE stock_taking_logs SET book_doses = ?, diff_doses = ?, book_buy_amount_cents = ?,
       book_sale_amount_cents = ?, diff_buy_amount_cents = ?, diff_sale_amount_cents = ?, stock_type = ?,
       remarks = ? WHERE id = ?`,
  ).run(book, diff, buy(book), sale(book), buy(diff), sale(diff), kind, remarks, first.id);
}

/** What a lot held at a moment, as its records make it: the stock-takes logged so far among them. */
const HELD_AT = `SELECT
  COALESCE((SELECT SUM(doses) FROM stock_in_records r WHERE r.batch_id = @batch AND r.create_time <= @at), 0)
  - COALESCE((SELECT SUM(x.doses) FROM dispensed_batches x JOIN charge_orders o ON o.id = x.charge_order_id
      WHERE x.batch_id = @batch AND COALESCE(o.dispensed_time, o.create_time) <= @at
        AND (o.refunded_time IS NULL OR o.refunded_time > @at)), 0)
  - COALESCE((SELECT SUM(x.doses) FROM sale_order_batch_takes x JOIN sale_order_lines l ON l.id = x.line_id
      JOIN sale_orders s ON s.id = l.sale_order_id
      WHERE x.batch_id = @batch AND s.create_time <= @at AND (s.status <> 8 OR s.void_time > @at)), 0)
  - COALESCE((SELECT SUM(doses) FROM drug_refund_records d WHERE d.batch_id = @batch AND d.create_time <= @at), 0)
  + COALESCE((SELECT SUM(diff_doses) FROM stock_taking_logs e WHERE e.batch_id = @batch), 0) AS held`;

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
  const held = db.prepare(HELD_AT).pluck();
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

  const events = [
    ...counts.map((c) => ({ at: c.create_time, batch: c.batch_id, work: () => count(c) })),
    ...adjustments.map((a) => ({ at: a.create_time, batch: a.batch_id, work: () => correct(a) })),
  ].sort((x, y) => (x.at < y.at ? -1 : x.at > y.at ? 1 : 0));
  for (const e of events) {
    setStock.run(held.get({ batch: e.batch, at: e.at }), e.batch);
    e.work();
  }
  for (const [batch, doses] of touched) setStock.run(doses, batch);

  function count(c: PlannedCount): void {
    const book = stock.get(c.batch_id) as number;
    const counted = book + c.diff_doses;
    takeStock(
      db,
      clockAtMoment(clock, c.create_time),
      { userId: c.operator_id, hospital: c.hospital_id },
      {
        sheetNo: c.sheet_no,
        data: [
          {
            goods_id: String(c.batch_id),
            adjusted_total_packages: Math.floor(counted / c.dose_num),
            adjusted_remaining_doses: counted % c.dose_num,
            book_stock_doses: book,
            remarks: c.remarks,
            stock_type: c.stock_type,
          },
        ],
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
