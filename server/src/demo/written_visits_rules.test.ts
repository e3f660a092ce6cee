/*
 * Checks the seeded demo clinic's data against rules a real clinic's records would keep, one group
 * of tests for visits, one for a notice, one for registrations and one for patients. Each group
 * runs once per start time in SEED_RULE_STARTS, seeds its own database from a stopped clock before
 * its tests and closes it after them. The tests only read, so they share that database and can run
 * in any order. Most select the rows that break a rule, turn them into short texts and expect an
 * empty list, so that a failure names the offending records.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { RETURN_VISIT } from '../rules/visits/visit_kind.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';
import { CONSULT_LOG_PATIENTS } from './consult_log.ts';
import { fitsBirthYear, givenNameOf } from './given_names.ts';
import { DRAWN_PATIENT_FILES } from './past_week.ts';
import { HISTORY_NEWEST_VISIT_ID, HISTORY_PATIENT, LONG_STANDING_PATIENTS } from './visit_history.ts';

const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
const FINISHED = 3;

/**
 * How a prescription is taken, read from its usage: a herbal one gargled or applied is another prescription
 * than the same herbs drunk.
 */
const takenAs = (usage: string | null) => (usage ?? '').split(/[，,]/)[0];

describe.each(SEED_RULE_STARTS)('the visits of a demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  beforeAll(() => {
    // The stopped clock gives the tests the same today as the seeding had, however long the run
    // takes.
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('writes no visit with the same prescription twice: the same kind, lines and use', () => {
    // Each prescription becomes one text of its lines: drug or service, quantity, and the part of
    // the dosage parameter before its first comma. The comma appended inside `instr` lets a
    // parameter without one be taken whole: for 'abc' it finds position 4, so 3 characters are
    // kept. Sorting the lines makes two prescriptions with the same lines in another order compare
    // equal.
    const prescriptions = rows<{ visit: number; type: number; usage: string | null; lines: string | null }>(
      db,
      `SELECT p.medical_id AS visit, p.type_id AS type, p.usage_dosage AS usage,
         (SELECT GROUP_CONCAT(line, ';') FROM (
           SELECT COALESCE(r.drug_id, r.service_name) || ' ' || r.quantity || ' '
             || COALESCE(substr(r.usage_dosage_param, 1, instr(r.usage_dosage_param || ',', ',') - 1), '') AS line
           FROM prescription_drugs r WHERE r.prescription_id = p.id ORDER BY line)) AS lines
       FROM prescriptions p JOIN medicals m ON m.id = p.medical_id WHERE m.status = ?`,
      FINISHED,
    );
    const seen = new Set<string>();
    const twice: string[] = [];
    for (const p of prescriptions) {
      // GROUP_CONCAT over no rows gives NULL, so a prescription without lines is left out and two
      // of them don't count as a repeat.
      if (p.lines === null) continue;
      // The visit is part of the key: the same prescription may well recur on another visit.
      const key = `${p.visit}|${p.type}|${takenAs(p.usage)}|${p.lines}`;
      if (seen.has(key)) twice.push(`visit ${p.visit}: ${p.lines}`);
      seen.add(key);
    }
    // Guards against a hollow pass: if the query found nothing, the list of repeats would be empty
    // too.
    expect(prescriptions.length).toBeGreaterThan(100);
    expect(twice).toEqual([]);
  });

  it('follows up a course on a later day than the visit for it, whichever doctor sees the patient', () => {
    // A return visit, and its patient's finished visit earlier that day for the same main illness.
    const sameDay = rows<{ first: number; back: number; name: string; illness: string }>(
      db,
      `WITH v AS (
         SELECT m.id, m.health_record_id AS patient, m.diagnosis_type AS kind, m.create_time AS at,
           json_extract(r.public_diagnose_json, '$[0].code') AS illness
         FROM medicals m JOIN medical_records r ON r.medical_id = m.id WHERE m.status = @finished)
       SELECT a.id AS first, b.id AS back, h.full_name AS name, b.illness
       FROM v a JOIN v b ON b.patient = a.patient AND b.illness = a.illness AND b.id <> a.id
         AND substr(b.at, 1, 10) = substr(a.at, 1, 10) AND (a.at < b.at OR (a.at = b.at AND a.id < b.id))
         JOIN health_records h ON h.id = b.patient
       WHERE b.kind = @returnVisit`,
      { finished: FINISHED, returnVisit: RETURN_VISIT },
    );
    // The time comparison, with the id deciding a tie, puts the earlier visit first, so a pair is
    // reported once and only when the later one is the return visit. Doctors are not compared.
    // Visits whose first diagnosis has no code drop out, since NULL equals nothing in the join.
    expect(sameDay.map((v) => `${v.name} ${v.first} → ${v.back} (${v.illness})`)).toEqual([]);
  });

  it('gives every finished visit a complaint and diagnoses of the clinic’s diagnosis library', () => {
    const library = new Set(
      rows<{ key: string }>(db, "SELECT code || ' ' || name AS key FROM diagnose_public").map((d) => d.key),
    );
    // The LEFT JOIN keeps a finished visit that has no medical record. Its diagnoses then parse as
    // an empty list and it is reported, where an inner join would hide it.
    const visits = rows<{ id: number; complaint: string | null; diagnoses: string | null }>(
      db,
      `SELECT m.id, r.chief_complaint AS complaint, r.public_diagnose_json AS diagnoses
       FROM medicals m LEFT JOIN medical_records r ON r.medical_id = m.id WHERE m.status = ?`,
      FINISHED,
    );
    const wrong = visits.flatMap((v) => {
      const diagnoses = JSON.parse(v.diagnoses ?? '[]') as { code?: string; label?: string }[];
      const named = diagnoses.filter((d) => (d.code ?? '').trim() !== '');
      // Code and label must match the library as a pair; a known code under another name counts as
      // outside.
      const outside = named.filter((d) => !library.has(`${d.code} ${d.label}`));
      return (v.complaint ?? '').trim() === '' || named.length === 0 || outside.length > 0
        ? [`${v.id}: "${v.complaint ?? ''}" ${v.diagnoses ?? 'no record'}`]
        : [];
    });
    expect(visits.length).toBeGreaterThan(1000);
    // Ten entries keep the failure readable, and a single one is enough to fail.
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it('quotes every template from a lot in date where its drug holds one', () => {
    const today = clock.dateText();
    // The `drug_id` in a template's JSON is matched here against a lot's id, not a drug's. An
    // expired lot is reported only if the same drug has a lot of status 1 still in date; one whose
    // last day is today counts as in date.
    const lines = rows<{ template: number; title: string; lot: string }>(
      db,
      `SELECT c.id AS template, c.title, b.makeno AS lot
       FROM common_prescriptions c, json_each(c.drug_list_json) j
         JOIN drug_batches b ON b.id = CAST(json_extract(j.value, '$.drug_id') AS INTEGER)
       WHERE b.overdue_date < @today AND EXISTS (
         SELECT 1 FROM drug_batches o WHERE o.drug_id = b.drug_id AND o.status = 1 AND o.overdue_date >= @today)`,
      { today },
    );
    expect(lines.map((l) => `${l.template} ${l.title}: ${l.lot}`)).toEqual([]);
  });

  it('names on no template a lot out of date at the start, nor a drug whose every lot is', () => {
    // Here the JSON's `drug_id` is tried as a lot's id first and, failing that, as a drug's. A
    // named lot fails once expired, whether or not another is in date. A named drug fails only if
    // it has lots and all are expired; one with no lots passes.
    const lines = rows<{ template: number; title: string; named: string }>(
      db,
      `SELECT c.id AS template, c.title, d.drug_name || COALESCE(' ' || b.makeno, '') AS named
       FROM common_prescriptions c, json_each(c.drug_list_json) j
         LEFT JOIN drug_batches b ON b.id = CAST(json_extract(j.value, '$.drug_id') AS INTEGER)
         JOIN drugs d ON d.id = COALESCE(b.drug_id, CAST(json_extract(j.value, '$.drug_id') AS INTEGER))
       WHERE (b.id IS NOT NULL AND b.overdue_date < @today)
         OR (b.id IS NULL AND EXISTS (SELECT 1 FROM drug_batches o WHERE o.drug_id = d.id)
           AND NOT EXISTS (SELECT 1 FROM drug_batches o WHERE o.drug_id = d.id AND o.overdue_date >= @today))`,
      { today: clock.dateText() },
    );
    expect(lines.map((l) => `${l.template} ${l.title}: ${l.named}`)).toEqual([]);
  });

  it('names on no visit written on a lot’s last day or after it that lot, but the re-open filter’s visit', () => {
    // Expiry is measured against the visit's own day, not today. With `<=`, a lot ending
    // 2027-03-02 is reported on a visit of that same day.
    const lines = rows<{ visit: number; lot: string }>(
      db,
      `SELECT DISTINCT m.id AS visit, b.makeno AS lot
       FROM medicals m JOIN prescriptions p ON p.medical_id = m.id
         JOIN prescription_drugs r ON r.prescription_id = p.id JOIN drug_batches b ON b.id = r.batch_id
       WHERE m.status = ? AND b.overdue_date <= substr(m.create_time, 1, 10) AND m.id <> ?`,
      FINISHED,
      HISTORY_NEWEST_VISIT_ID,
    );
    expect(lines.map((l) => `${l.visit}: ${l.lot}`)).toEqual([]);
  });
});

describe.each(SEED_RULE_STARTS)('the 停诊 notice of a demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('closes a morning of 张医生 whose afternoon he works, as it promises', () => {
    const notice = db
      .prepare("SELECT content FROM clinic_notices WHERE title = '张医生停诊通知'")
      .pluck()
      .get() as string;
    // When the wording doesn't match, the fallback to an empty array leaves `month` undefined, so
    // the next line fails as an expectation instead of the destructuring throwing.
    const [, month, day] = /(\d+)月(\d+)日上午停诊，当日下午照常出诊/.exec(notice) ?? [];
    expect(month).toBeDefined();
    // The nearest such day from today on, in the year it falls in.
    const date = Array.from({ length: 30 }, (_, d) => clock.dayText(d)).find(
      (text) => Number(text.slice(5, 7)) === Number(month) && Number(text.slice(8, 10)) === Number(day),
    );
    const sessions = rows<{ session: string; on: number }>(
      db,
      `SELECT h.name AS session, d.is_on AS "on"
       FROM schedule_cell_doctors d JOIN schedule_cells c ON c.id = d.cell_id
         JOIN business_hours h ON h.id = c.sche_id
       WHERE d.user_id = 1001 AND c.date = ? AND c.hospital_id = 1 ORDER BY h.name`,
      date,
    );
    // The whole object is compared, so a missing session or an extra one fails as well as a wrong
    // state.
    expect(Object.fromEntries(sessions.map((s) => [s.session, s.on]))).toEqual({ 上午: 0, 下午: 1 });
  });
});

describe.each(SEED_RULE_STARTS)('the registrations of a demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('registers nobody today with a doctor they are booked with for tomorrow', () => {
    // A registration's day is that of its appointment, or of its creation when it has none. Row
    // `a` is today's and `b` tomorrow's, for the same patient and doctor.
    const twice = rows<{ name: string; doctor: number; today: string; tomorrow: string }>(
      db,
      `SELECT h.full_name AS name, a.doctor_user_id AS doctor, a.register_no AS today, b.register_no AS tomorrow
       FROM registrations a JOIN registrations b ON b.health_record_id = a.health_record_id
         AND b.doctor_user_id = a.doctor_user_id AND b.id <> a.id
         JOIN health_records h ON h.id = a.health_record_id
       WHERE substr(COALESCE(a.apoint_time, a.create_time), 1, 10) = @today
         AND substr(COALESCE(b.apoint_time, b.create_time), 1, 10) = @tomorrow`,
      { today: clock.dateText(), tomorrow: clock.dayText(1) },
    );
    expect(twice.map((r) => `${r.name} with ${r.doctor}: ${r.today}, ${r.tomorrow}`)).toEqual([]);
  });
});

describe.each(SEED_RULE_STARTS)('the patients of a demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
  });
  afterAll(() => db.close());

  it('names every patient drawn with a given name of their generation', () => {
    // The drawn files: the history's pool, 张志宏's fellow long-standing patients, the consultation log's.
    const pools = [
      [DRAWN_PATIENT_FILES.first, DRAWN_PATIENT_FILES.count],
      [LONG_STANDING_PATIENTS.firstId + 1, LONG_STANDING_PATIENTS.count - 1],
      [CONSULT_LOG_PATIENTS.firstId, CONSULT_LOG_PATIENTS.count],
    ];
    // BETWEEN includes both ends, hence the `- 1`: a first id of 501 and a count of 10 read 501 to
    // 510. For the long-standing patients, the raised first id and the lowered count together skip
    // one file and leave the last id unchanged.
    const patients = pools.flatMap(([first, count]) =>
      rows<{ id: number; name: string; birthday: string }>(
        db,
        'SELECT id, full_name AS name, birthday FROM health_records WHERE id BETWEEN ? AND ? AND birthday <> ?',
        first,
        first + count - 1,
        '',
      ),
    );
    const unfit = patients.filter((p) => !fitsBirthYear(givenNameOf(p.name), Number(p.birthday.slice(0, 4))));
    expect(patients.length).toBeGreaterThan(1000);
    // Confirms that the pools leave out the history patient, whose name is not a drawn one.
    expect(patients.some((p) => p.id === HISTORY_PATIENT.id)).toBe(false);
    expect(unfit.map((p) => `${p.id} ${p.name} ${p.birthday}`)).toEqual([]);
  });
});
