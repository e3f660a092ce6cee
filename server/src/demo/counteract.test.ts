/*
 * Seeds the demo clinic at a pinned moment and checks, with plain SQL over the stored rows, that
 * one visit was voided and written again as a second one. `readers` prepares the lookups for one
 * database, and every test works from the rows they return. Three start times share the same tests
 * and must each show the finished pair. The last block starts too early in the day for the void
 * and expects no trace of it. The tests only read, so one seeding serves a whole group in any
 * order.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { COUNTERACTED_VISIT } from './charge_desk.ts';
import { COUNTERACTING_VISIT } from './counteract.ts';

const FINISHED = 3;
const VOIDED = 5;
/** The longest a doctor takes from the void to the visit written again. */
const REWRITTEN_WITHIN_MINUTES = 20;

interface Visit {
  status: number;
  doctor: number;
  patient: number;
  time: string;
  fee: number;
  fee_paid: number;
  registration: string | null;
}

/**
 * `lines_cents` is summed in the query from drugs, services and injection fee, leaving the
 * registration fee out, so comparing it with `total_cents` shows whether a bill carries that fee.
 */
interface Bill {
  paid_cents: number | null;
  refunded_cents: number | null;
  register_fee_cents: number;
  total_cents: number;
  lines_cents: number;
  dispensed_time: string | null;
  refunded_time: string | null;
}

/**
 * The statements belong to the database passed in, so each newly seeded database needs its own
 * call. The casts are unchecked: the column aliases in the SQL must match the field names of
 * `Visit` and `Bill`.
 */
function readers(db: Database) {
  const visit = db.prepare(
    `SELECT status, doctor_user_id AS doctor, health_record_id AS patient, create_time AS time,
       register_fee_cents AS fee, register_fee_paid AS fee_paid, register_order_id AS registration
     FROM medicals WHERE id = ?`,
  );
  const bill = db.prepare(
    `SELECT paid_cents, refunded_cents, register_fee_cents, total_cents,
       drug_cents + service_cents + injection_fee_cents AS lines_cents, dispensed_time, refunded_time
     FROM charge_orders WHERE medical_id = ?`,
  );
  // Ordered by prescription and then row, so that the lines of two visits can be compared position
  // by position.
  const lines = db.prepare(
    `SELECT p.type_id, r.drug_id, r.quantity, r.usage_dosage_param, r.is_tiny_sale, r.refund_quantity
     FROM prescriptions p JOIN prescription_drugs r ON r.prescription_id = p.id
     WHERE p.medical_id = ? ORDER BY p.id, r.id`,
  );
  const voids = db.prepare(
    `SELECT user_id AS by, create_time AS at FROM online_logs
     WHERE hospital_id = 1 AND log_type = 1 AND "desc" = ?`,
  );
  return {
    visit: (id: number) => visit.get(id) as Visit | undefined,
    bill: (id: number) => bill.get(id) as Bill,
    lines: (id: number) => lines.all(id) as { refund_quantity: number; quantity: number }[],
    // Matched against the whole log text, so the wording here must equal what the void writes, id
    // included.
    voids: (id: number) => voids.all(`作废问诊 ${id}`) as { by: number; at: string }[],
    registrationsOf: (id: number) =>
      db.prepare('SELECT COUNT(*) FROM registrations WHERE medical_id = ?').pluck().get(id) as number,
  };
}

/**
 * Both texts are read as UTC, so the clinic's zone cancels out: from 10:05:00 to 10:12:30 gives
 * 7.5.
 */
const minutesBetween = (from: string, to: string) =>
  (Date.parse(`${to.replace(' ', 'T')}Z`) - Date.parse(`${from.replace(' ', 'T')}Z`)) / 60_000;

describe.each([
  ['after the close', '2027-03-02 20:40:00'],
  ['in the morning, before the visit’s hour: on the day before', '2027-03-02 10:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
])('the counteract of the demo day, started %s', (_when, clinicTime) => {
  let db: Database;
  let read: ReturnType<typeof readers>;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
    read = readers(db);
  });
  afterAll(() => db.close());

  it('voids a visit its own doctor finished that day, once its drugs were handed over, as the log shows', () => {
    const original = read.visit(COUNTERACTED_VISIT) as Visit;
    const bill = read.bill(COUNTERACTED_VISIT);
    const voids = read.voids(COUNTERACTED_VISIT);
    expect(original.status).toBe(VOIDED);
    // The consultation log lets a doctor counteract only his own finished visit of the day.
    expect(voids).toEqual([{ by: original.doctor, at: bill.refunded_time }]);
    expect(voids[0].at.slice(0, 10)).toBe(original.time.slice(0, 10));
    expect(bill.dispensed_time).not.toBeNull();
    // Stored times run from year down to second at fixed width, so comparing them as text compares
    // them in time.
    expect(bill.refunded_time! > bill.dispensed_time!).toBe(true);
    expect(clinicTime > voids[0].at).toBe(true);
  });

  it('takes its drugs back: every line of it refunded whole', () => {
    const lines = read.lines(COUNTERACTED_VISIT);
    expect(lines.length).toBeGreaterThan(0);
    // Filtering for the lines that differ, instead of testing each, makes a failure print the
    // offending rows.
    expect(lines.filter((l) => l.refund_quantity !== l.quantity)).toEqual([]);
  });

  it('writes it again minutes after the void: the same patient and doctor, its lines, no registration', () => {
    const original = read.visit(COUNTERACTED_VISIT) as Visit;
    const written = read.visit(COUNTERACTING_VISIT) as Visit;
    const [voided] = read.voids(COUNTERACTED_VISIT);
    expect(written).toMatchObject({ status: FINISHED, doctor: original.doctor, patient: original.patient });
    const after = minutesBetween(voided.at, written.time);
    expect(after).toBeGreaterThan(0);
    // `counteractBy` picks a minute 3 to 15 after the void's own minute, so the limit of 20 leaves
    // some slack.
    expect(after).toBeLessThanOrEqual(REWRITTEN_WITHIN_MINUTES);
    expect(written.time < clinicTime).toBe(true);
    expect([written.registration, read.registrationsOf(COUNTERACTING_VISIT)]).toEqual([null, 0]);
    // `refund_quantity` is dropped before comparing, because the voided visit's lines are refunded
    // whole; prescription type, drug, quantity, dosage and loose sale must still agree.
    const given = (id: number) => read.lines(id).map(({ refund_quantity: _, ...line }) => line);
    expect(given(COUNTERACTING_VISIT)).toEqual(given(COUNTERACTED_VISIT));
  });

  it('charges the registration fee once: the void gives back all but the fee, the new bill asks none', () => {
    const original = read.visit(COUNTERACTED_VISIT) as Visit;
    const bill = read.bill(COUNTERACTED_VISIT);
    expect(bill.register_fee_cents).toBeGreaterThan(0);
    // What the clinic keeps after the void is exactly the fee: 5000 paid with a fee of 1000 must
    // show 4000 refunded.
    expect((bill.paid_cents ?? 0) - (bill.refunded_cents ?? 0)).toBe(bill.register_fee_cents);
    expect(original.fee_paid).toBe(1);
    const written = read.visit(COUNTERACTING_VISIT) as Visit;
    const second = read.bill(COUNTERACTING_VISIT);
    expect([written.fee, second.register_fee_cents]).toEqual([0, 0]);
    expect(second.total_cents).toBe(second.lines_cents);
  });
});

describe('the demo day started minutes after the visit it counteracts, its drugs not yet handed over', () => {
  it('holds no counteract yet: the visit stands finished, its bill unrefunded, nothing written in its place', () => {
    const clinicTime = '2027-03-02 10:30:00';
    const db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
    const read = readers(db);
    const original = read.visit(COUNTERACTED_VISIT) as Visit;
    expect(original.time.slice(0, 10)).toBe(clinicTime.slice(0, 10));
    expect(original.status).toBe(FINISHED);
    expect(read.bill(COUNTERACTED_VISIT).refunded_time).toBeNull();
    // A lookup by id that finds no row gives `undefined`, which here means the second visit was
    // never created.
    expect([read.visit(COUNTERACTING_VISIT), read.voids(COUNTERACTED_VISIT)]).toEqual([undefined, []]);
    db.close();
  });
});
