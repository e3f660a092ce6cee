import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { traceCodeMoves } from '../operations/trace_code_moves.ts';
import { clinicOpenAt } from './clinic_roster.ts';
import { lotSupplierOf } from './lot_supplier.ts';
import { clockAt } from './pinned_clock.ts';
import { seededTraceCode } from './trace_codes.ts';

const CLINIC_MAIN = 1;
const STOCK_KEEPER = 1001;
const STORED_AFTER_MADE_DAYS = 30;

/** Platform codes: 20 digits naming the public drug and a running number. */
export const platformCode = (publicId: number, n: number): string =>
  `83${String(publicId).padStart(6, '0')}${String(n).padStart(12, '0')}`;

const LORATADINE = 9211;
const OMEPRAZOLE = 9212;
const SMECTITE = 9213;
const IBUPROFEN_DRUG = 202;
const AMOXICILLIN_DRUG = 201;

export const TRACE_PLATFORM_SEED = {
  /** 氯雷他定片 of batch LRT2406, sent by the clinic's first supplier; two candidates. */
  loratadine: {
    publicId: LORATADINE,
    drugId: 211,
    makeno: 'LRT2406',
    codes: [1, 2, 3].map((n) => platformCode(LORATADINE, n)),
  },
  /** 蒙脱石散: the platform gives no batch or dates, and a sender the clinic does not know. */
  smectite: { publicId: SMECTITE, code: platformCode(SMECTITE, 1) },
  /** A code the platform knows without a public drug. */
  withoutDrug: platformCode(0, 1),
  bill: { code: 'YB202405001', fromUserId: 'U5501', fromUserName: '华润医药商业有限公司' },
} as const;

/** The clinic's code of 布洛芬缓释胶囊 that the platform knows too; it is held already. */
export function heldPlatformCode(db: Database): string {
  const row = db
    .prepare(
      `SELECT trace_code FROM trace_codes WHERE hospital_id = ? AND drug_id = ? AND state = 'in_stock' ORDER BY id LIMIT 1`,
    )
    .get(CLINIC_MAIN, IBUPROFEN_DRUG) as { trace_code: string };
  return row.trace_code;
}

interface PlatformCode {
  code: string;
  publicId: number | null;
  makeno?: string;
  makedate?: string;
  overdue?: string;
  prices?: [string, string, string];
  senderEnt?: string;
  senderName?: string;
  line?: number | bigint;
}

/**
 * The trace-code platform's side: codes of two public drugs (one with a second candidate, one without a
 * batch), a code without a public drug, and stored codes on a batch of amoxicillin. The bill of a code the
 * clinic holds comes once the clinic's codes are in (`seedHeldCodeBill`).
 */
export function seedTracePlatform(db: Database, clock: ClinicClock): void {
  const nextYear = clock.year() + 2;
  const add = platformCodes(db);
  const candidate = db.prepare(
    'INSERT INTO trace_platform_candidates (trace_code, public_drug_id, position) VALUES (?, ?, ?)',
  );
  const firstSupplier = db
    .prepare('SELECT ent_id, supplier FROM suppliers WHERE hospital_id = ? ORDER BY id LIMIT 1')
    .get(CLINIC_MAIN) as { ent_id: string; supplier: string };

  for (const code of TRACE_PLATFORM_SEED.loratadine.codes) {
    add({
      code,
      publicId: LORATADINE,
      makeno: TRACE_PLATFORM_SEED.loratadine.makeno,
      makedate: '2024-06-01',
      overdue: `${nextYear}-05-31`,
      prices: ['28.00', '22.00', '4.67'],
      senderEnt: firstSupplier.ent_id,
      senderName: firstSupplier.supplier,
    });
    candidate.run(code, LORATADINE, 0);
    candidate.run(code, OMEPRAZOLE, 1);
  }
  add({
    code: TRACE_PLATFORM_SEED.smectite.code,
    publicId: SMECTITE,
    senderEnt: 'ENT5599',
    senderName: '华北医药物流有限公司',
  });
  add({ code: TRACE_PLATFORM_SEED.withoutDrug, publicId: null });

  // Stored codes on 阿莫西林胶囊's first batch: the lot keeps them as its own when the week's codes come in
  // (`seedTraceCodes`).
  const batch = db
    .prepare('SELECT id, makeno, makedate FROM drug_batches WHERE drug_id = ? ORDER BY id LIMIT 1')
    .get(AMOXICILLIN_DRUG) as { id: number; makeno: string; makedate: string } | undefined;
  if (batch === undefined) return;
  const supplierId = lotSupplierOf(db)(batch.id);
  // Scanned in some weeks after the lot was made, on a day the clinic is open: its delivery comes before
  // (`settleBatchDeliveries`).
  let scanned = clock.daysFrom(STORED_AFTER_MADE_DAYS, clock.instantOf(`${batch.makedate} 09:00:00`));
  while (!clinicOpenAt(clock, scanned)) scanned = clock.daysFrom(1, scanned);
  traceCodeMoves(db).stockIn(
    clockAt(clock, scanned),
    { userId: STOCK_KEEPER, hospital: CLINIC_MAIN },
    {
      drug_id: batch.id,
      trace_code_list: [1, 2, 3].map((n) => ({
        trace_code: seededTraceCode(AMOXICILLIN_DRUG, batch.id, 5500 + n),
        supplier_id: String(supplierId),
      })),
    },
  );
}

/** Writes a code onto the platform. */
function platformCodes(db: Database): (c: PlatformCode) => void {
  const addCode = db.prepare(
    `INSERT INTO trace_platform_codes (trace_code, public_drug_id, makeno, makedate, overdue_date, presale_price,
       buy_price, dose_price, sender_ent_id, sender_name, bill_line_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (c) => {
    addCode.run(
      c.code,
      c.publicId,
      c.makeno ?? '',
      c.makedate ?? '',
      c.overdue ?? '',
      ...(c.prices ?? ['', '', '']),
      c.senderEnt ?? '',
      c.senderName ?? '',
      c.line ?? null,
    );
  };
}

/** One upstream bill to the main clinic: a line of a code the clinic holds of 布洛芬缓释胶囊, and a fresh one. */
export function seedHeldCodeBill(db: Database): void {
  const add = platformCodes(db);
  const held = db
    .prepare(
      `SELECT c.trace_code, b.makeno, b.makedate, b.overdue_date, s.ent_id, s.supplier
       FROM trace_codes c JOIN drug_batches b ON b.id = c.batch_id LEFT JOIN suppliers s ON s.id = c.supplier_id
       WHERE c.trace_code = ?`,
    )
    .get(heldPlatformCode(db)) as {
    trace_code: string;
    makeno: string;
    makedate: string;
    overdue_date: string;
    ent_id: string | null;
    supplier: string | null;
  };
  const bill = db
    .prepare(
      'INSERT INTO trace_platform_bills (hospital_id, bill_code, from_user_id, from_user_name, bill_time) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      CLINIC_MAIN,
      TRACE_PLATFORM_SEED.bill.code,
      TRACE_PLATFORM_SEED.bill.fromUserId,
      TRACE_PLATFORM_SEED.bill.fromUserName,
      '2024-05-20 10:00:00',
    );
  const line = db
    .prepare(
      'INSERT INTO trace_platform_bill_lines (bill_id, drug_ent_base_info_id, public_drug_id, produce_batch_no) VALUES (?, ?, ?, ?)',
    )
    .run(bill.lastInsertRowid, 'DE5501', 9202, held.makeno).lastInsertRowid;
  const ibuprofen = {
    publicId: 9202,
    makeno: held.makeno,
    makedate: held.makedate,
    overdue: held.overdue_date,
    prices: ['18.00', '12.00', '0.90'] as [string, string, string],
    senderEnt: held.ent_id ?? '',
    senderName: held.supplier ?? '',
    line,
  };
  add({ code: held.trace_code, ...ibuprofen });
  add({ code: platformCode(9202, 1), ...ibuprofen });
}
