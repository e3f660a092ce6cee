/*
 * Seeds a demo clinic at two clock times and asks the database whether its drug lines were proper
 * when written. Both queries start from the same set of lines, which ties a line to its visit's
 * time, its drug and, where one is named, its lot. The first test judges them as of the visit and
 * expects no faults; the second judges them as of now and expects some.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { BATCH_ID_BASE } from '../db/catalogue_schema.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';

/**
 * A visit's drug lines as the clinic stood when the doctor wrote them: the drug enabled, the lot named (by
 * the line, else any lot of the drug) not past its expiry that day and not off the shelf. What changed since
 * (a recall, a lot run out of date) came after.
 */
const DRUG_LINES = `
  lines AS (
    SELECT m.id AS visit, m.create_time AS at, substr(m.create_time, 1, 10) AS day, r.drug_name,
      COALESCE(b.drug_id, r.drug_id) AS drug, b.id AS lot
    FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
      JOIN medicals m ON m.id = p.medical_id
      LEFT JOIN drug_batches b ON b.id = COALESCE(r.batch_id, CASE WHEN r.drug_id > @base THEN r.drug_id END)
    WHERE r.kind = 'drug' AND r.drug_id IS NOT NULL
  )`;

/**
 * Disabling is dated by the earliest off-shelf record of the whole drug, or by the drug's
 * update_time when there is none. A lot lapses once its expiry is before the visit's day, so one
 * that expires on that very day still passes. A line without a lot lapses when no lot of its drug
 * reaches that day. A line with both faults is reported as disabled.
 */
const LINES_WRITTEN_OUT_OF_ORDER = `
  WITH ${DRUG_LINES},
  judged AS (
    SELECT l.*,
      CASE WHEN d.status = 0 AND COALESCE(
        (SELECT MIN(o.create_time) FROM drug_off_shelf_records o WHERE o.drug_id = d.id AND o.batch_id IS NULL),
        d.update_time) <= l.at THEN 1 ELSE 0 END AS disabled,
      CASE WHEN l.lot IS NOT NULL
        THEN (SELECT b.overdue_date < l.day OR (b.status = 0 AND EXISTS (SELECT 1 FROM drug_off_shelf_records o
               WHERE o.batch_id = b.id AND o.create_time <= l.at)) FROM drug_batches b WHERE b.id = l.lot)
        ELSE NOT EXISTS (SELECT 1 FROM drug_batches b WHERE b.drug_id = l.drug AND b.overdue_date >= l.day)
      END AS lapsed
    FROM lines l JOIN drugs d ON d.id = l.drug
  )
  SELECT visit, drug_name AS drug, CASE WHEN disabled = 1 THEN 'disabled' ELSE 'lapsed' END AS why
  FROM judged WHERE disabled = 1 OR lapsed = 1 ORDER BY visit, drug_name`;

describe.each([
  ['in the morning', '2027-03-02 10:00:00'],
  ['in the evening', '2027-03-01 20:40:00'],
])('the drug lines of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('name no drug disabled, nor a lot run out of date or off the shelf, at their visit', () => {
    expect(db.prepare(LINES_WRITTEN_OUT_OF_ORDER).all({ base: BATCH_ID_BASE })).toEqual([]);
  });

  it('still show what changed since: a line of a drug disabled now, and one of a lot out of date now', () => {
    // Each comparison yields 0 or 1, so MAX is 1 as soon as one line matches; lines without a lot
    // give NULL, which MAX ignores.
    const now = db
      .prepare(
        `WITH ${DRUG_LINES}
         SELECT MAX(d.status = 0) AS disabled, MAX(b.overdue_date < @today) AS lapsed
         FROM lines l JOIN drugs d ON d.id = l.drug LEFT JOIN drug_batches b ON b.id = l.lot`,
      )
      .get({ base: BATCH_ID_BASE, today: clock.dateText() }) as { disabled: number; lapsed: number };
    // Keeps the test above from passing merely because nothing was disabled or expired in the
    // seeded data.
    expect(now).toEqual({ disabled: 1, lapsed: 1 });
  });
});
