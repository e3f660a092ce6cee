/*
 * Checks that the dental visits of a seeded clinic agree with themselves: each line in a
 * prescription's treatment JSON against its stored row and that row's lot, and the treatments
 * given against the patient's age on the day. The suite is repeated for each start in
 * `SEED_RULE_STARTS`, with a database of its own built on a stopped clock and closed at the end.
 * Both tests read through the same small helpers. They gather breaches as text and compare the
 * list with an empty one, so a failure names every visit at fault instead of stopping at the
 * first.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';
import { DENTAL_CHILD_UNDER } from './medical_info.ts';

const DENTAL = 10;

type Json = Record<string, unknown>;

/** Whole years from a birthday to a day, both "yyyy-MM-dd". */
const yearsOn = (birthday: string, day: string) =>
  Number(day.slice(0, 4)) - Number(birthday.slice(0, 4)) - (day.slice(5, 10) < birthday.slice(5, 10) ? 1 : 0);

/**
 * `birthday` is null when the visit has no health record as well as when the record has none,
 * because the query uses a left join. `day` is the date part of the visit's creation time, and
 * `info` is the treatment as JSON text.
 */
interface DentalPrescription {
  id: number;
  visit: number;
  day: string;
  birthday: string | null;
  info: string | null;
}

interface StoredRow {
  serial_number: string;
  drug_id: number;
  drug_name: string;
  batch_id: number | null;
  makeno: string | null;
  quantity: number;
}

const dentalPrescriptions = (db: Database) =>
  db
    .prepare(
      `SELECT p.id, p.medical_id AS visit, substr(m.create_time, 1, 10) AS day, h.birthday,
         p.prescription_info AS info
       FROM prescriptions p JOIN medicals m ON m.id = p.medical_id
       LEFT JOIN health_records h ON h.id = m.health_record_id
       WHERE p.type_id = ?`,
    )
    .all(DENTAL) as DentalPrescription[];

/**
 * A prescription without info reads as an empty treatment, hence no lines; if it does have stored
 * rows, the count comparison in the first test reports it.
 */
const treatmentOf = (p: DentalPrescription): Json => (p.info === null ? {} : (JSON.parse(p.info) as Json));
const linesOf = (treatment: Json) => (treatment['prescription'] as Json[] | undefined) ?? [];
/**
 * Gathers the descriptions of both lists, either of which may be absent. An entry without a
 * description becomes an empty string, which no keyword filter picks up.
 */
const descriptionsOf = (treatment: Json) =>
  (['treatment_plan', 'treatment'] as const).flatMap((key) =>
    ((treatment[key] as Json[] | undefined) ?? []).map((e) => String(e['description'] ?? '')),
  );

describe.each(SEED_RULE_STARTS)('the dental visits of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('writes every dental drug line as its card does, with its stored row, its lot and its dose', () => {
    const rowsOf = db.prepare(
      `SELECT serial_number, drug_id, drug_name, batch_id, makeno, quantity FROM prescription_drugs
       WHERE prescription_id = ? AND kind = 'drug'`,
    );
    const lotOf = db.prepare('SELECT drug_id, makeno FROM drug_batches WHERE id = ?');
    const prescriptions = dentalPrescriptions(db);
    // Without this, a seed with no dental prescription would pass, as the loop would find nothing
    // to fault.
    expect(prescriptions.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const p of prescriptions) {
      const lines = linesOf(treatmentOf(p));
      const rows = rowsOf.all(p.id) as StoredRow[];
      // The loop below goes from lines to rows, so a stored row that no line mentions shows up
      // only in this count.
      if (lines.length !== rows.length)
        faults.push(`visit ${p.visit}: ${lines.length} lines, ${rows.length} rows`);
      for (const line of lines) {
        const what = `visit ${p.visit} ${String(line['drug_name'])}`;
        const row = rows.find((r) => r.serial_number === line['serialNumber']);
        const post = line['postData'] as Json | undefined;
        // Both tests are needed: for a missing row `row?.batch_id` is undefined, not null, and
        // would slip past the first comparison.
        const lot =
          row?.batch_id === null || row === undefined
            ? undefined
            : (lotOf.get(row.batch_id) as { drug_id: number; makeno: string } | undefined);
        // At most one fault per line comes from this chain, as each branch relies on the earlier
        // ones having found a row and a lot. The line's `drug_id` holds the lot's id as text, so
        // it is compared with `batch_id`, not with the row's `drug_id`.
        if (row === undefined) faults.push(`${what}: no stored row`);
        else if (lot === undefined || lot.drug_id !== row.drug_id || lot.makeno !== row.makeno)
          faults.push(`${what}: its row names no lot of its drug`);
        else if (line['drug_id'] !== String(row.batch_id) || line['makeno'] !== lot.makeno)
          faults.push(`${what}: the line does not name the lot its row was sold from`);
        else if (post?.['drug_id'] !== line['drug_id'] || post?.['serialNumber'] !== line['serialNumber'])
          faults.push(`${what}: its post data does not send the line`);
        else if (Number(post?.['quantity']) !== row.quantity) faults.push(`${what}: sends another quantity`);
        // Stands outside the chain, so a missing dose or price is reported in addition to a fault
        // in the lot or post data.
        if (!line['dose_unit'] || !line['diyUnit'] || !line['presale_price'] || !line['dose_price'])
          faults.push(`${what}: no dose or price`);
      }
    }
    expect(faults).toEqual([]);
  });

  it(`gives no scaling and nothing held in the mouth under ${DENTAL_CHILD_UNDER}`, () => {
    const faults = dentalPrescriptions(db).flatMap((p) => {
      // Age is taken on the day of the visit, not today: born 2015-06-10 and seen 2027-03-02 gives
      // 12 less 1, so 11, as the birthday has not come round yet. Patients without a birthday are
      // passed over.
      if (p.birthday === null || yearsOn(p.birthday, p.day) >= DENTAL_CHILD_UNDER) return [];
      const treatment = treatmentOf(p);
      const scaling = descriptionsOf(treatment).filter((d) => d.includes('洁治'));
      // Name and usage text are searched together, so a drug counts as held in the mouth when
      // either one says so.
      const held = linesOf(treatment)
        .map((l) => `${String(l['drug_name'])} ${String(l['usage_dosage'] ?? '')}`)
        .filter((l) => /口颊片|含片|含服/.test(l));
      return [...scaling, ...held].map(
        (what) => `visit ${p.visit} (${yearsOn(p.birthday ?? '', p.day)}岁): ${what}`,
      );
    });
    expect(faults).toEqual([]);
  });
});
