import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { createSaleOrder } from '../operations/sale_orders.ts';
import { traceCodeMoves } from '../operations/trace_code_moves.ts';
import { clinicOpenAt, clinicOpenOn, openDaysBack } from './clinic_roster.ts';
import { pastDayAt } from './day.ts';
import { lotSupplierOf } from './lot_supplier.ts';
import { CLINIC_DAY_SESSIONS, minuteAfterOpen, minuteOfDay, openMinutesBy } from './opening_hours.ts';
import { NAMED_DISPENSED_TODAY } from './pharmacy.ts';
import { clockAt } from './pinned_clock.ts';
import { type PlannedSale, sellInTurn } from './retail_sales.ts';
import { TRACED_TYPES } from './trace_codes.ts';
import { platformCode } from './trace_platform.ts';

const CLINIC_MAIN = 1;
const DOCTOR = 1001;
/** Whoever scans the codes in and back out. */
const DESK = { userId: DOCTOR, hospital: CLINIC_MAIN };
/** The order type of the ledger's retail sales. */
const RETAIL_ORDER = 1;
/** A code the ledger sees leave was scanned in this many minutes of opening time before. */
const SCANNED_BEFORE_LEAVING_MINUTES = 30;
/** The hours of the clinic's sessions the ledger's own records fall in. */
const LEDGER_HOURS = [8, 9, 10, 11, 14, 15, 16, 17] as const;
/** Running numbers of this seed's platform codes, clear of the other seeds'. */
const FIRST_CODE_NUMBER = 6300;

interface SeedLine {
  publicId: number;
  name: string;
  pkgSpec: string;
  prepnSpec: string;
  batch: string;
  codes: number;
  /** How many of the line's first codes the clinic holds already, and whether they came from this bill. */
  held?: number;
  heldFromBill?: boolean;
}

interface SeedBill {
  code: string;
  sender: 0 | 1;
  /** Month and day of the ledger's plan (`planMoment`); with `uploadOnly` the bill has no time of its own. */
  day: string;
  uploadOnly?: boolean;
  lines: SeedLine[];
}

const AMOXICILLIN = { publicId: 9201, name: '阿莫西林胶囊', pkgSpec: '0.25g*24粒', prepnSpec: '0.25g' };
const IBUPROFEN = { publicId: 9202, name: '布洛芬缓释胶囊', pkgSpec: '0.3g*20粒', prepnSpec: '0.3g' };
const LORATADINE = { publicId: 9211, name: '氯雷他定片', pkgSpec: '10mg*6片', prepnSpec: '10mg' };
const OMEPRAZOLE = { publicId: 9212, name: '奥美拉唑肠溶胶囊', pkgSpec: '20mg*14粒', prepnSpec: '20mg' };
const SMECTITE = { publicId: 9213, name: '蒙脱石散', pkgSpec: '3g*10袋', prepnSpec: '3g' };

const line = (drug: typeof AMOXICILLIN, batch: string, codes: number, more: Partial<SeedLine> = {}) => ({
  ...drug,
  batch,
  codes,
  ...more,
});

/** What the tests and the demo look for by name. */
export const TRACE_LEDGER_SEED = {
  /** 阿莫西林胶囊 sent without a batch number, and the first of its two codes. */
  emptyBatchBill: 'MSF2026010',
  emptyBatchFirstCode: platformCode(9201, FIRST_CODE_NUMBER),
  /** Three codes of 布洛芬缓释胶囊, the first of them held by the clinic already. */
  recordedCodeBill: 'MSF2026011',
  /** A line the clinic took in from this bill. */
  takenInBill: 'MSF2026012',
  /** A line whose codes are all held. */
  allRecordedBill: 'MSF2026013',
  /** A bill with only its upload time. */
  uploadOnlyBill: 'MSF2026014',
} as const;

const BILLS: SeedBill[] = [
  {
    code: TRACE_LEDGER_SEED.emptyBatchBill,
    sender: 0,
    day: '02-24',
    lines: [line(AMOXICILLIN, '', 2), line(SMECTITE, 'MTS2601', 2)],
  },
  {
    code: TRACE_LEDGER_SEED.recordedCodeBill,
    sender: 0,
    day: '02-26',
    lines: [line(IBUPROFEN, 'BLF2602', 3, { held: 1 }), line(OMEPRAZOLE, 'AMLZ2602', 2)],
  },
  {
    code: TRACE_LEDGER_SEED.takenInBill,
    sender: 0,
    day: '02-18',
    lines: [line(LORATADINE, 'LRT2602', 2, { held: 1, heldFromBill: true }), line(SMECTITE, 'MTS2602', 3)],
  },
  {
    code: TRACE_LEDGER_SEED.allRecordedBill,
    sender: 1,
    day: '02-10',
    lines: [line(OMEPRAZOLE, 'AMLZ2601', 2, { held: 2 }), line(IBUPROFEN, 'BLF2601', 2)],
  },
  {
    code: TRACE_LEDGER_SEED.uploadOnlyBill,
    sender: 0,
    day: '01-20',
    uploadOnly: true,
    lines: [line(AMOXICILLIN, 'AMX2601', 2), line(LORATADINE, 'LRT2601', 2)],
  },
  ...[0, 1, 2].map(
    (n): SeedBill => ({
      code: `MSF20260${20 + n}`,
      sender: (n % 2) as 0 | 1,
      day: `01-${String(5 + n).padStart(2, '0')}`,
      lines: [AMOXICILLIN, IBUPROFEN, LORATADINE, OMEPRAZOLE, SMECTITE].map((d, i) =>
        line(d, `PH26${n}${i}`, 1 + ((n + i) % 3)),
      ),
    }),
  ),
];

/**
 * Scans codes in on a lot at `at`, or once the lot came in when that was later, under the supplier that
 * delivered the lot; gives the moment taken.
 */
type ScanIn = (at: string, batchId: number, codes: string[]) => string;
/** Sends a code scanned in at `scanned` back to its supplier at `at`, or later when it came in later. */
type SendBack = (at: string, scanned: string, batchId: number, code: string) => void;
/** Runs the stay of codes that came in on a lot and have left it again; see `passingPackages`. */
type Passing = (batchId: number, stay: () => void) => void;

/**
 * A code that came in and has left again (sent back, or handed over with a visit) came with a package that
 * left with it: while the code was in, the lot held that package too. The lot's stock counts it for the
 * code's stay, as a lot takes no more codes than packages.
 */
function passingPackages(db: Database): Passing {
  const lend = db.prepare(
    `UPDATE drug_batches SET stock_doses = stock_doses + @packages * (SELECT d.dose_num FROM drugs d
       WHERE d.id = drug_batches.drug_id) WHERE id = @lot`,
  );
  return (lot, stay) => {
    lend.run({ packages: 1, lot });
    stay();
    lend.run({ packages: -1, lot });
  };
}

/**
 * `at` (the clinic's time text), or when that lies before `earliest`, the first day from `earliest` on the
 * clinic is open at the time of day of `at`: a record moved later keeps its hour, and the Spring Festival
 * shuts no day it lands on.
 */
function notBefore(clock: ClinicClock, at: string, earliest: string | null): string {
  if (earliest === null || at >= earliest) return at;
  const from = clock.instantOf(earliest);
  for (let days = 0; ; days++) {
    const moved = `${clock.dateText(clock.startOfDay(days, from))} ${at.slice(11)}`;
    if (moved >= earliest && clinicOpenAt(clock, clock.instantOf(moved))) return moved;
  }
}

/** The day the ledger's plan of January and February leads up to: it is laid over the days before today. */
const PLAN_END = Date.UTC(2027, 2, 1);
const DAY_MS = 86_400_000;

const planDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The days of the plan's own calendar, from the one of `planned` (ms of its UTC date) to its end, the clinic
 * is open on at `minute`; a day it was shut then stands for the last open one before it.
 */
function planOpenDays(planned: number, minute: number): number {
  let day = planned;
  while (!clinicOpenOn(planDate(day), minute)) day -= DAY_MS;
  let open = 0;
  for (; day < PLAN_END; day += DAY_MS) if (clinicOpenOn(planDate(day), minute)) open++;
  return open;
}

/**
 * A moment of the ledger's plan ("MM-DD" of January or February, "HH:mm") as the clinic's time text: as many
 * open days before today as the plan's day lies before 1 March, so the ledger is the two months before now
 * whatever the time of year, its order holds and the Spring Festival piles no days of it on one.
 */
function planMoment(clock: ClinicClock, monthDay: string, time: string): string {
  const [month, day] = monthDay.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const open = planOpenDays(Date.UTC(2027, month - 1, day), hour * 60 + minute);
  return clock.dateTimeText(pastDayAt(clock, openDaysBack(clock, open, hour * 60 + minute), hour, minute));
}

/**
 * The last two months' upstream bills from two of the clinic's suppliers (25 lines, their codes on the
 * platform, the held ones on a lot the bill's sender delivered), and 45 ledger records of every kind:
 * purchase stock-ins (one of five packages taken together), retail sales to named and unnamed patients,
 * returns and dispensings, each code under the supplier of its lot. Its sales are made in turn with
 * `otherSales`, the clinic's other retail sales, so that all are numbered in the order they happened.
 */
export function seedTraceCodeLedger(
  db: Database,
  clock: ClinicClock,
  otherSales: readonly PlannedSale[],
): void {
  const year = clock.year();
  const supplierRow = db.prepare('SELECT id, ent_id, supplier FROM suppliers WHERE id = ?');
  const supplierOfLot = lotSupplierOf(db);
  const clinicDrug = db.prepare(
    'SELECT id FROM drugs WHERE hospital_id = ? AND drug_public_id = ? ORDER BY status DESC, id LIMIT 1',
  );
  // The lot in stock holding most of the drug's codes, so the few codes other seeds put on a lot stay its
  // own; else its lot in stock that expires first, as a scan at stock-in would have named.
  const lotInStock = db.prepare(
    `SELECT b.id FROM drug_batches b WHERE b.drug_id = ? AND b.stock_doses > 0
     ORDER BY (SELECT COUNT(*) FROM trace_codes c WHERE c.batch_id = b.id) DESC, b.overdue_date, b.id LIMIT 1`,
  );
  // A drug sold out holds none of its codes: they came in on its newest lot and went back to the supplier.
  const newestLot = db.prepare(
    'SELECT id FROM drug_batches WHERE drug_id = ? ORDER BY overdue_date DESC, id DESC LIMIT 1',
  );
  const addBill = db.prepare(
    `INSERT INTO trace_platform_bills (hospital_id, bill_code, from_user_id, from_user_name, bill_time,
       bill_upload_time) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO trace_platform_bill_lines (bill_id, drug_ent_base_info_id, public_drug_id, produce_batch_no,
       physic_name, pkg_spec, prepn_spec) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPlatformCode = db.prepare(
    `INSERT INTO trace_platform_codes (trace_code, public_drug_id, makeno, makedate, overdue_date, presale_price,
       buy_price, dose_price, quantity, sender_ent_id, sender_name, bill_line_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const namedBill = db.prepare(
    'UPDATE trace_codes SET bill_code = ? WHERE hospital_id = ? AND trace_code = ?',
  );
  const moves = traceCodeMoves(db);
  // A lot the stock-in tab's records bring came in with the first of them; any other comes in before its
  // first record (`settleBatchDeliveries`).
  const arrival = db.prepare('SELECT MIN(create_time) FROM stock_in_records WHERE batch_id = ?').pluck();
  const scanIn: ScanIn = (at, batchId, codes) => {
    const moment = notBefore(clock, at, arrival.get(batchId) as string | null);
    const supplierId = String(supplierOfLot(batchId));
    moves.stockIn(clockAt(clock, clock.instantOf(moment)), DESK, {
      drug_id: batchId,
      trace_code_list: codes.map((trace_code) => ({ trace_code, supplier_id: supplierId })),
    });
    return moment;
  };
  const sendBack: SendBack = (at, scanned, batchId, code) =>
    moves.returnOut(clockAt(clock, clock.instantOf(notBefore(clock, at, scanned))), DESK, batchId, code);
  const passing = passingPackages(db);
  const drugOf = (publicId: number): LedgerDrug => {
    const drug = clinicDrug.get(CLINIC_MAIN, publicId) as { id: number };
    const inStock = lotInStock.get(drug.id) as { id: number } | undefined;
    const lot = inStock ?? (newestLot.get(drug.id) as { id: number });
    return { drugId: drug.id, batchId: lot.id, inStock: inStock !== undefined };
  };

  // A sender is who delivered the lot its bills' held codes go onto: the clinic holds codes of a bill only
  // on a lot that bill's sender brought (its first held line's lot stands for them all).
  const senders = ([0, 1] as const).map((k) => {
    const held = BILLS.filter((b) => b.sender === k).flatMap((b) => b.lines.filter((l) => (l.held ?? 0) > 0));
    const sender = supplierOfLot(drugOf(held[0].publicId).batchId);
    return supplierRow.get(sender) as { id: number; ent_id: string; supplier: string };
  });

  let codeNumber = FIRST_CODE_NUMBER;
  for (const bill of BILLS) {
    const sender = senders[bill.sender];
    const time = planMoment(clock, bill.day, '09:30');
    const billId = addBill.run(
      CLINIC_MAIN,
      bill.code,
      sender.ent_id,
      sender.supplier,
      bill.uploadOnly ? '' : time,
      bill.uploadOnly ? time : '',
    ).lastInsertRowid;
    for (const l of bill.lines) {
      const lineId = addLine.run(
        billId,
        `DE${l.publicId}`,
        l.publicId,
        l.batch,
        l.name,
        l.pkgSpec,
        l.prepnSpec,
      ).lastInsertRowid;
      for (let i = 0; i < l.codes; i++) {
        const code = platformCode(l.publicId, codeNumber++);
        addPlatformCode.run(
          code,
          l.publicId,
          l.batch,
          `${year - 1}-11-01`,
          `${year + 2}-10-31`,
          '26.00',
          '18.00',
          '1.10',
          sender.ent_id,
          sender.supplier,
          lineId,
        );
        if (i >= (l.held ?? 0)) continue;
        const { batchId, inStock } = drugOf(l.publicId);
        const held = () => {
          const scanned = scanIn(planMoment(clock, bill.day, '15:00'), batchId, [code]);
          if (l.heldFromBill) namedBill.run(bill.code, CLINIC_MAIN, code);
          if (!inStock) sendBack(planMoment(clock, bill.day, '16:40'), scanned, batchId, code);
        };
        if (inStock) held();
        else passing(batchId, held);
      }
    }
  }
  seedLedgerRecords(db, clock, drugOf, scanIn, sendBack, passing, otherSales);
}

interface LedgerPatient {
  full_name: string;
  gender_name: string;
  relation_name: string;
  mobile_number: string;
  id_number: string;
  age: string;
  birthday: string;
}

const SALE_PATIENTS: LedgerPatient[] = [
  {
    full_name: '赵静',
    gender_name: '女',
    relation_name: '本人',
    mobile_number: '13800006301',
    id_number: '440101199003150021',
    age: '36',
    birthday: '1990-03-15 00:00:00',
  },
  { ...emptyPatient(), mobile_number: '13800006302' },
  {
    full_name: '钱磊',
    gender_name: '男',
    relation_name: '',
    mobile_number: '13800006303',
    id_number: '',
    age: '52',
    birthday: '1974-08-09',
  },
];

function emptyPatient(): LedgerPatient {
  return {
    full_name: '',
    gender_name: '',
    relation_name: '',
    mobile_number: '',
    id_number: '',
    age: '',
    birthday: '',
  };
}

/**
 * When a code that leaves at `at` (within the opening hours) was scanned in: half an hour of opening time
 * before, over the lunch break, or at the opening when the day had been open less.
 */
function scannedBefore(at: string): string {
  const minute = minuteOfDay(at.slice(11, 16)) + Number(at.slice(17, 19)) / 60;
  const open = openMinutesBy(CLINIC_DAY_SESSIONS, minute);
  const seconds = Math.round(
    minuteAfterOpen(CLINIC_DAY_SESSIONS, Math.max(0, open - SCANNED_BEFORE_LEAVING_MINUTES)) * 60,
  );
  const time = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
  return `${at.slice(0, 10)} ${time}`;
}

interface LedgerDrug {
  drugId: number;
  batchId: number;
  inStock: boolean;
}

/**
 * Plans the sale of `codes` packages to the patient at `at`, made as the retail desk makes it when its turn
 * comes (`sellInTurn`): off a lot whose records have it stocked by then (made, not expired, its first
 * stock-in before the codes came in) and that keeps a package for every code it holds besides. A lot
 * expired by now comes first, as what it had left the clinic could not sell since; then the lots of the
 * record's drug, then of the ledger's other drugs. The sold codes came in on that lot shortly before.
 */
function retailSales(db: Database, clock: ClinicClock, scanIn: ScanIn) {
  const saleLot = db.prepare(
    `SELECT id, type_id, expired FROM (SELECT b.id, d.type_id, b.overdue_date < @today AS expired,
         b.stock_doses / d.dose_num - (SELECT COUNT(*) FROM trace_codes c
           WHERE c.batch_id = b.id AND c.state = 'in_stock') AS spare
       FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
       WHERE b.drug_id = @drug AND b.status = 1 AND b.makedate <= @day AND b.overdue_date >= @day
         AND COALESCE((SELECT MIN(r.create_time) FROM stock_in_records r WHERE r.batch_id = b.id), '') <= @scanned)
     WHERE spare >= @packages ORDER BY expired DESC, spare DESC, id LIMIT 1`,
  );
  const today = clock.dateText();
  return (
    at: string,
    drugs: readonly LedgerDrug[],
    codes: string[],
    patient: LedgerPatient,
  ): PlannedSale => ({
    at: clock.instantOf(at),
    sell: (saleClock) => {
      const scanned = scannedBefore(at);
      const lots = drugs.flatMap(
        (d) =>
          saleLot.all({ drug: d.drugId, today, day: at.slice(0, 10), scanned, packages: codes.length }) as {
            id: number;
            type_id: number;
            expired: number;
          }[],
      );
      const lot = lots.find((l) => l.expired === 1) ?? lots[0];
      // Far enough before now no lot was stocked yet: no sale then.
      if (lot === undefined) return;
      scanIn(scanned, lot.id, codes);
      createSaleOrder(
        db,
        saleClock,
        { userId: DOCTOR, hospitalId: CLINIC_MAIN },
        {
          order_type: RETAIL_ORDER,
          health_record: { ...patient },
          order_list: [
            {
              order_type_id: lot.type_id,
              drug_info: [
                { drug_id: lot.id, quantity: codes.length, is_tiny_sale: 0, trace_code_list: codes },
              ],
            },
          ],
        },
      );
    },
  });
}

/**
 * The packages of traced drugs that the first three dispensed visits of patients took, one after another
 * across the visits, each on the lot it came from: a code leaves with each when its visit's drugs were
 * handed over. The visits the pharmacy's tests name keep the codes they have; so does a visit holding some.
 */
function dispensedPackages(db: Database): { visit: number; at: string; drugId: number; lot: number }[] {
  const visits = db
    .prepare(
      `SELECT m.id, o.id AS order_id, o.dispensed_time AS at FROM medicals m
         JOIN charge_orders o ON o.medical_id = m.id
       WHERE m.hospital_id = ? AND m.health_record_id IS NOT NULL AND o.status = 1
         AND o.dispensed_time IS NOT NULL AND o.refunded_time IS NULL AND o.closed_time IS NULL
         AND m.id NOT IN (${NAMED_DISPENSED_TODAY.map(() => '?').join(', ')})
         AND NOT EXISTS (SELECT 1 FROM trace_codes c WHERE c.medical_id = m.id)
       ORDER BY m.id LIMIT 3`,
    )
    .all(CLINIC_MAIN, ...NAMED_DISPENSED_TODAY) as { id: number; order_id: number; at: string }[];
  const taken = db.prepare(
    `SELECT x.batch_id AS lot, b.drug_id, d.dose_num, x.doses FROM dispensed_batches x
       JOIN drug_batches b ON b.id = x.batch_id JOIN drugs d ON d.id = b.drug_id
     WHERE x.charge_order_id = ? AND d.type_id IN (${TRACED_TYPES.join(', ')})
     ORDER BY x.id`,
  );
  const byVisit = visits.map((v) =>
    (taken.all(v.order_id) as { lot: number; drug_id: number; dose_num: number; doses: number }[]).flatMap(
      // Loose units opened their packages.
      (t) =>
        Array.from({ length: Math.ceil(t.doses / t.dose_num) }, () => ({
          visit: v.id,
          at: v.at,
          drugId: t.drug_id,
          lot: t.lot,
        })),
    ),
  );
  const most = Math.max(0, ...byVisit.map((p) => p.length));
  return Array.from({ length: most }, (_, n) => byVisit.flatMap((p) => p.slice(n, n + 1))).flat();
}

function seedLedgerRecords(
  db: Database,
  clock: ClinicClock,
  drugOf: (publicId: number) => LedgerDrug,
  scanIn: ScanIn,
  sendBack: SendBack,
  passing: Passing,
  otherSales: readonly PlannedSale[],
): void {
  const sell = retailSales(db, clock, scanIn);
  const moves = traceCodeMoves(db);
  const drugs = [AMOXICILLIN, IBUPROFEN, LORATADINE].map((d) => drugOf(d.publicId));
  let n = 0;
  const ledgerCode = () => `86${String(6300 + n++).padStart(18, '0')}`;
  // Within the sessions, at minutes of their own.
  const stamp = (record: number) =>
    planMoment(
      clock,
      `${1 + (record % 2)}-${1 + (record % 27)}`,
      `${LEDGER_HOURS[record % LEDGER_HOURS.length]}:${String((15 + record * 17) % 60).padStart(2, '0')}`,
    );

  // With the bill's four held codes: 5 stock-ins, 4 returns, and codes that came in and left again: 7
  // sales, one of five packages, and 7 dispensings.
  for (let i = 0; i < 5; i++) {
    const { batchId, inStock } = drugs[i % drugs.length];
    const code = ledgerCode();
    // A code taken in of a drug now sold out went back to the supplier since.
    if (inStock) scanIn(stamp(i), batchId, [code]);
    else
      passing(batchId, () =>
        sendBack(planMoment(clock, '02-28', '16:40'), scanIn(stamp(i), batchId, [code]), batchId, code),
      );
  }
  const sales = Array.from({ length: 7 }, (_, k) => {
    const i = 5 + k;
    // The record's drug first, then the others in turn.
    const turn = [...drugs.slice(i % drugs.length), ...drugs.slice(0, i % drugs.length)];
    const codes = Array.from({ length: k === 0 ? 5 : 1 }, ledgerCode);
    return { at: stamp(i), turn, codes, patient: SALE_PATIENTS[i % SALE_PATIENTS.length] };
  });
  // Sold among the counter's other sales in the clinic's order of time, each lot giving what it had then.
  sellInTurn(clock, [
    ...otherSales,
    ...sales.map((sale) => sell(sale.at, sale.turn, sale.codes, sale.patient)),
  ]);
  for (let i = 12; i < 16; i++) {
    const { batchId } = drugs[i % drugs.length];
    const code = ledgerCode();
    passing(batchId, () =>
      sendBack(stamp(i), scanIn(planMoment(clock, '01-01', '08:00'), batchId, [code]), batchId, code),
    );
  }
  for (const p of dispensedPackages(db).slice(0, 7)) {
    const code = ledgerCode();
    passing(p.lot, () => {
      scanIn(scannedBefore(p.at), p.lot, [code]);
      moves.stockOut(clockAt(clock, clock.instantOf(p.at)), DESK, {
        medical_id: p.visit,
        drug_list: [{ drug_id: p.drugId, trace_code_list: [code] }],
      });
    });
  }
}
