import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { quotedText } from '../base/quoted_text.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { BATCH_ID_BASE } from '../db/catalogue_schema.ts';
import { isBatchId } from '../rules/stock/drug_stock.ts';
import { codesFollowPackages, lotCodeRoomProblem, UNSCANNED_OUT } from '../rules/stock/lot_code_room.ts';
import { traceCodeText } from '../rules/stock/trace_code_text.ts';
import { PHARMACY_DISPENSED, visitChargeOrder } from '../rules/visits/charge_orders.ts';

const REFUSED = 1;

/** How a code moved. */
export const MOVE = {
  stockIn: 1,
  sale: 2,
  returned: 3,
  prescription: 6,
  refunded: 7,
  unscanned: UNSCANNED_OUT,
} as const;

/**
 * The states a code may be scanned out of: in stock, or left unscanned when its lot lost a package the
 * code still names (the package that left was another).
 */
export const SCANNABLE_STATES = `('in_stock', 'unscanned')`;

export interface StockOutBody {
  medical_id: number | string;
  drug_list: { drug_id: number | string; trace_code_list: string[] }[];
}

export interface StockInBody {
  drug_id: number | string;
  trace_code_list: { trace_code: string; supplier_id: string }[];
}

interface HeldCode {
  id: number;
  drug_id: number;
  batch_id: number | null;
  state: string;
}

const isScannable = (code: HeldCode) => code.state === 'in_stock' || code.state === 'unscanned';

/** A code of the lot that left stock unscanned: entered on the lot again, it comes back. */
const leftUnscannedFrom = (code: HeldCode, batchId: number | null) =>
  code.state === 'unscanned' && batchId !== null && code.batch_id === batchId;

/**
 * The clinic's codes and how they move: taken in under a supplier, out with a dispensed visit, back to the
 * supplier. Each write runs inside the caller's transaction, at the clock's now, in the actor's clinic.
 */
export function traceCodeMoves(db: Database) {
  const held = db.prepare(
    'SELECT id, drug_id, batch_id, state FROM trace_codes WHERE hospital_id = ? AND trace_code = ?',
  );
  const move = db.prepare(
    'INSERT INTO trace_code_movements (trace_code_id, type, create_time, medical_id) VALUES (?, ?, ?, ?)',
  );
  const moveTogether = db.prepare(
    'INSERT INTO trace_code_movements (trace_code_id, type, create_time, record_key) VALUES (?, ?, ?, ?)',
  );
  const leave = db.prepare(`UPDATE trace_codes SET state = 'out', medical_id = ? WHERE id = ?`);
  // The packages of each drug the visit took (a line of loose units counts the packages it opened).
  const prescribedLines = db.prepare(
    `SELECT d.id AS drug_id, d.dose_num, r.quantity, r.is_tiny_sale FROM prescription_drugs r
     JOIN prescriptions p ON p.id = r.prescription_id
     LEFT JOIN drug_batches b ON b.id = r.drug_id AND r.drug_id > ${BATCH_ID_BASE}
     JOIN drugs d ON d.id = COALESCE(b.drug_id, r.drug_id)
     WHERE p.medical_id = ? AND r.kind = 'drug' AND r.drug_id IS NOT NULL`,
  );
  const packagesOf = (medicalId: number) => {
    const packages = new Map<number, number>();
    for (const r of prescribedLines.all(medicalId) as {
      drug_id: number;
      dose_num: number;
      quantity: number;
      is_tiny_sale: number;
    }[]) {
      const n =
        r.is_tiny_sale === 1 ? Math.ceil(r.quantity / Math.max(1, r.dose_num)) : Math.ceil(r.quantity);
      packages.set(r.drug_id, (packages.get(r.drug_id) ?? 0) + n);
    }
    return packages;
  };
  const codesOut = db.prepare(
    `SELECT COUNT(*) AS n FROM trace_codes WHERE medical_id = ? AND drug_id = ? AND state = 'out'`,
  );
  const ret = db.prepare(`UPDATE trace_codes SET state = 'returned' WHERE id = ?`);
  const drug = db.prepare('SELECT id FROM drugs WHERE id = ? AND hospital_id = ?');
  const latestBatch = db.prepare(
    'SELECT id FROM drug_batches WHERE drug_id = ? ORDER BY overdue_date DESC, id DESC LIMIT 1',
  );
  const batchOfClinic = db.prepare(
    `SELECT b.id, b.drug_id FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
     WHERE b.id = ? AND d.hospital_id = ?`,
  );
  /** A batch's id names that batch; a catalogue drug's id its latest batch. */
  const targetOf = (hospital: number, id: number): { drugId: number; batchId: number | null } | null => {
    if (isBatchId(id)) {
      const b = batchOfClinic.get(id, hospital) as { id: number; drug_id: number } | undefined;
      return b === undefined ? null : { drugId: b.drug_id, batchId: b.id };
    }
    if (drug.get(id, hospital) === undefined) return null;
    return { drugId: id, batchId: (latestBatch.get(id) as { id: number } | undefined)?.id ?? null };
  };
  const supplier = db.prepare('SELECT id FROM suppliers WHERE id = ? AND hospital_id = ?');
  const add = db.prepare(
    `INSERT INTO trace_codes (hospital_id, trace_code, drug_id, batch_id, supplier_id, quantity, state)
     VALUES (?, ?, ?, ?, ?, 1, 'in_stock')`,
  );

  const comeBack = db.prepare(`UPDATE trace_codes SET state = 'in_stock', medical_id = NULL WHERE id = ?`);
  const recordHeld = db.prepare('SELECT 1 FROM trace_code_record_groups WHERE group_key = ?');

  const heldOf = (hospital: number, code: string) => held.get(hospital, code) as HeldCode | undefined;
  /**
   * The ledger record of a code entry: named by its first code, and by its moment besides when that code
   * was entered before (it left unscanned and comes back).
   */
  const entryRecordOf = (hospital: number, body: StockInBody, now: string) => {
    const named = `in:${hospital}:${traceCodeText(body.trace_code_list[0]?.trace_code ?? '')}`;
    return recordHeld.get(named) === undefined ? named : `${named}@${now}`;
  };

  return {
    /** The visit's codes leave with it; one that is not in stock for its drug refuses them all. */
    stockOut(clock: ClinicClock, actor: ClinicActor, body: StockOutBody): void {
      const { hospital } = actor;
      const now = clock.dateTimeText();
      const medicalId = Number(body.medical_id);
      const order = visitChargeOrder(db, hospital, medicalId);
      if (order.pharmacy_status !== PHARMACY_DISPENSED) throw new BusinessError(REFUSED, '该就诊未发药');
      const packages = packagesOf(medicalId);
      for (const line of body.drug_list) {
        for (const raw of line.trace_code_list) {
          const found = heldOf(hospital, traceCodeText(raw));
          if (found === undefined || found.drug_id !== Number(line.drug_id))
            throw new BusinessError(REFUSED, '追溯码不存在或不属于该药品');
          if (!isScannable(found)) throw new BusinessError(REFUSED, '追溯码已出库');
          // A code names one package the visit took: never a drug it did not take, nor more than it took.
          if (!packages.has(found.drug_id)) throw new BusinessError(REFUSED, '追溯码不属于该就诊的药品');
          const left =
            (packages.get(found.drug_id) ?? 0) - (codesOut.get(medicalId, found.drug_id) as { n: number }).n;
          if (left < 1) throw new BusinessError(REFUSED, '追溯码数量超过发药数量');
          leave.run(medicalId, found.id);
          move.run(found.id, MOVE.prescription, now, medicalId);
        }
      }
    },

    /**
     * A lot over its packages, as a database stored before codes followed their packages may hold one, is
     * brought in line as a code entry on it opens, whether or not the entry's codes then fit.
     */
    lineUpEntryLot(clock: ClinicClock, actor: ClinicActor, body: StockInBody): void {
      const target = targetOf(actor.hospital, Number(body.drug_id));
      if (target === null || target.batchId === null) return;
      const now = clock.dateTimeText();
      codesFollowPackages(db, target.batchId, entryRecordOf(actor.hospital, body, now), now);
    },

    /**
     * Codes scanned in on a lot (a catalogue drug's id names its latest), refused whole. A code new to the
     * clinic takes a package of the lot that has none; a code of the lot that left stock unscanned comes
     * back, a package in hand, and where the lot has no package without a code the one longest in stock
     * leaves in its place.
     */
    stockIn(clock: ClinicClock, actor: ClinicActor, body: StockInBody): void {
      const { hospital } = actor;
      const now = clock.dateTimeText();
      const target = targetOf(hospital, Number(body.drug_id));
      if (target === null) throw new BusinessError(REFUSED, '药品不存在');
      // The codes scanned in together are one record of the ledger, named by the first of them.
      const record = entryRecordOf(hospital, body, now);
      if (target.batchId !== null) codesFollowPackages(db, target.batchId, record, now);
      const entered = new Set<number>();
      const back: number[] = [];
      for (const { trace_code, supplier_id } of body.trace_code_list) {
        const code = traceCodeText(trace_code);
        if (supplier.get(Number(supplier_id), hospital) === undefined)
          throw new BusinessError(REFUSED, '供应商不存在');
        const found = heldOf(hospital, code);
        if (found !== undefined) {
          if (!leftUnscannedFrom(found, target.batchId) || entered.has(found.id))
            throw new BusinessError(REFUSED, `追溯码${quotedText(code)}已存在`);
          entered.add(found.id);
          back.push(found.id);
          continue;
        }
        // Each code names a package of the lot: the lot holds no more codes than packages.
        const full = lotCodeRoomProblem(db, target.batchId);
        if (full !== null) throw new BusinessError(REFUSED, full);
        const { lastInsertRowid } = add.run(
          hospital,
          code,
          target.drugId,
          target.batchId,
          Number(supplier_id),
        );
        entered.add(Number(lastInsertRowid));
        moveTogether.run(lastInsertRowid, MOVE.stockIn, now, record);
      }
      // After the new codes, so that what fits does not hang on the order they were sent in.
      for (const id of back) {
        comeBack.run(id);
        moveTogether.run(id, MOVE.stockIn, now, record);
      }
      const past =
        target.batchId === null ? null : codesFollowPackages(db, target.batchId, record, now, entered);
      if (past !== null) throw new BusinessError(REFUSED, past);
    },

    returnOut(clock: ClinicClock, actor: ClinicActor, drugId: number, code: string): void {
      const { hospital } = actor;
      const now = clock.dateTimeText();
      const found = heldOf(hospital, traceCodeText(code));
      const target = targetOf(hospital, drugId);
      const belongs =
        found !== undefined &&
        target !== null &&
        found.drug_id === target.drugId &&
        (!isBatchId(drugId) || found.batch_id === target.batchId);
      if (!belongs || found === undefined) throw new BusinessError(REFUSED, '追溯码不存在或不属于该药品');
      if (found.state !== 'in_stock') throw new BusinessError(REFUSED, '追溯码不在库存中');
      ret.run(found.id);
      move.run(found.id, MOVE.returned, now, null);
    },
  };
}
