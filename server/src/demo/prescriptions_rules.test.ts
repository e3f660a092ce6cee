/*
 * Seeds a demo clinic for each start in SEED_RULE_STARTS and holds its plasters, herbs, injections
 * and diagnoses against the case table and the clinic's own dictionaries. Stored and drafted
 * plasters are first brought to one shape, and a visit's diagnosis codes are turned into the
 * illness whose expected course is then built for the patient's age. Mismatches are gathered as
 * readable text and compared with an empty list, beside a count that keeps an empty query from
 * passing. Each suite seeds its database once per start, and the tests only read it, so their
 * order does not matter.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';
import { CHILD_UNDER, CONDITIONS, type ConditionName, herbsFor, injectionFor, plasterFor } from './cases.ts';
import { DRAWN_VISIT_IDS, inIdRanges, KEPT_LINES_VISIT_IDS } from './illnesses.ts';
import { PLASTER_SEED } from './plaster.ts';

/**
 * Matches prescriptions.type_id, and also the type under which public_drugs keeps the plaster
 * powders and dis_labels the acupoints.
 */
const PLASTER_TYPE = 12;
const HERBAL_TYPE = 6;
/**
 * The same number as HERBAL_USAGE_LABELS, but this one is a prescription type and that one a label
 * type; they are not interchangeable.
 */
const INJECTION_TYPE = 11;
/** The phrase library's type of 中药用法. */
const HERBAL_USAGE_LABELS = 11;
/** 张医生, 李医生 and 王医生, who write Chinese medicine. */
const TCM_DOCTORS = [1001, 1002, 1003];
/**
 * Compared with a prescription's usage as a whole text, so a change of even one punctuation mark
 * would have that prescription held to the formula's own usage and note.
 */
const GARGLE = '煎水含漱，每日4~5次，不宜吞服';
/** The days back the history is written with its illnesses' courses. */
const DRAWN_DAYS = 30;

/** Whole years from a birthday to a day, both "yyyy-MM-dd". */
const yearsOn = (birthday: string, day: string) =>
  Number(day.slice(0, 4)) - Number(birthday.slice(0, 4)) - (day.slice(5, 10) < birthday.slice(5, 10) ? 1 : 0);

/**
 * The illness of the case table a visit's diagnoses (codes, in order) treat with their course: the one whose
 * diagnoses end the list, the longest of them; none when a diagnosis is not of the table.
 */
function courseIllnessOf(codes: readonly string[]): ConditionName | undefined {
  const all = Object.entries(CONDITIONS) as [ConditionName, (typeof CONDITIONS)[ConditionName]][];
  // One code outside the table anywhere in the list gives undefined, even when the codes at the
  // end fit an illness. The callers skip such visits, having no course to compare them with.
  const known = new Set(all.flatMap(([, c]) => c.diagnoses.map((d) => d.code)));
  if (codes.length === 0 || !codes.every((c) => known.has(c))) return undefined;
  // Lines each illness's own codes up with the tail of the list. For codes [A, B], an illness of
  // [B] starts at index 2 - 1 = 1 and fits, one of [A, B] starts at 0 and fits, and one of [A] is
  // compared with B and does not.
  const ending = all.filter(([, c]) => {
    const own = c.diagnoses.map((d) => d.code);
    return (
      own.length <= codes.length && own.every((code, i) => codes[codes.length - own.length + i] === code)
    );
  });
  // Longest first, so [A, B] wins over [B]. Two of equal length that both fit have the same codes;
  // the sort is stable, so the one earlier in the table is taken.
  ending.sort(([, a], [, b]) => b.diagnoses.length - a.diagnoses.length);
  return ending[0]?.[0];
}

/**
 * The row type is only asserted, not checked: the column aliases in the SQL have to match the
 * fields of T by hand.
 */
const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

type Json = Record<string, unknown>;

/** A plaster as its card keeps it: the main line, and each group with its drugs. */
interface Plaster {
  /**
   * Names the source in a fault message, such as "visit 12" or "draft 5".
   */
  what: string;
  main: Json | undefined;
  groups: { groupInfo?: Json; medicines?: Json[] }[];
  /** The prescription's drug rows, for a finished visit's. */
  rows?: { serial_number: string; drug_id: number; usage_dosage_param: string | null }[];
}

/** Every plaster of the finished visits and of the waiting visits' drafts. */
function plastersOf(db: Database): Plaster[] {
  // Prepared once and run for each stored plaster. It sets no order, which is enough because a
  // plaster is expected to have exactly one drug row.
  const lines = db.prepare(
    "SELECT serial_number, drug_id, usage_dosage_param FROM prescription_drugs WHERE prescription_id = ? AND kind = 'drug'",
  );
  const stored = rows<{ id: number; visit: number; info: string }>(
    db,
    'SELECT id, medical_id AS visit, prescription_info AS info FROM prescriptions WHERE type_id = ?',
    PLASTER_TYPE,
  ).map((p): Plaster => {
    // The info is kept as JSON text. A missing drugGroup becomes an empty list here, while a
    // missing main line stays undefined for the first test to report.
    const info = JSON.parse(p.info) as { mainDrugInfo?: Json; drugGroup?: Plaster['groups'] };
    return {
      what: `visit ${p.visit}`,
      main: info.mainDrugInfo,
      groups: info.drugGroup ?? [],
      rows: lines.all(p.id) as Plaster['rows'],
    };
  });
  // A draft keeps its prescriptions inside one JSON text, where a plaster is known by its type
  // name and its groups lie under prescription_info instead of drugGroup. No rows are set for
  // these, and the tests use that to tell a draft's plaster from a stored one.
  const drafted = rows<{ id: number; json: string }>(
    db,
    'SELECT id, medical_info_json AS json FROM prescription_drafts',
  ).flatMap((d) => {
    const list = (JSON.parse(d.json) as { prescription_list?: Json[] }).prescription_list ?? [];
    return list
      .filter((p) => p['type'] === 'applicationOfMedicine')
      .map(
        (p): Plaster => ({
          what: `draft ${d.id}`,
          main: p['mainDrugInfo'] as Json | undefined,
          groups: (p['prescription_info'] as Plaster['groups'] | undefined) ?? [],
        }),
      );
  });
  return [...stored, ...drafted];
}

describe.each(SEED_RULE_STARTS)('the prescriptions of a demo clinic started %s', (_when, clinicTime) => {
  // One stopped clock serves both the seeding and the "last 30 days" limits below, so the two
  // agree on which day is today.
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('writes each plaster as its card does: the plaster its one main line, its groups spread with powders of the dictionary, applied by a 贴敷用法 of the clinic', () => {
    const methods = rows<{ value: string }>(
      db,
      "SELECT value FROM usage_settings WHERE kind = 'type' AND type = 13",
    ).map((u) => u.value);
    // Keyed by public code, since a powder on a card is looked up by its code and its name is then
    // compared with the entry's.
    const dictionary = new Map(
      rows<{ code: string; name: string; dose_unit: string }>(
        db,
        'SELECT drug_public_code AS code, drug_name AS name, dose_unit FROM public_drugs WHERE type_id = ?',
        PLASTER_TYPE,
      ).map((d) => [d.code, d]),
    );
    const plasters = plastersOf(db);
    const faults: string[] = [];
    for (const p of plasters) {
      const main = p.main;
      // Without a main line there is nothing to compare the rows and powders with, so the rest of
      // this plaster's checks are passed over.
      if (main === undefined) {
        faults.push(`${p.what}: no main plaster`);
        continue;
      }
      if (p.rows !== undefined) {
        // The plaster is the one thing billed: a second drug row is a fault, and so is a first row
        // of another drug. Ids are compared as text because the JSON may hold them as text and the
        // column as a number.
        const [row, ...more] = p.rows;
        if (more.length > 0 || String(row?.drug_id) !== String(main['drug_id']))
          faults.push(`${p.what}: rows ${p.rows.map((r) => r.drug_id)} beside the main ${main['drug_id']}`);
        // The way of applying is the first comma-separated field of the usage; it has to equal the
        // method of the first group.
        const method = row?.usage_dosage_param?.split(',')[0];
        if (method !== p.groups[0]?.groupInfo?.['method'])
          faults.push(`${p.what}: the plaster applied by ${method}, its first group otherwise`);
      }
      for (const [i, g] of p.groups.entries()) {
        // A group without a method turns into the text "undefined", which is then reported as a
        // method the clinic does not have.
        const method = String(g.groupInfo?.['method']);
        if (!methods.includes(method)) faults.push(`${p.what} group ${i + 1}: method ${method}`);
        for (const m of g.medicines ?? []) {
          const name = String(m['drug_name']);
          const entry = dictionary.get(String(m['drug_public_code']));
          // The main plaster must not come back among the powders, whether recognised by id,
          // serial number or name. The null check on the id keeps a powder without one from
          // equalling a main line without one, as both would read "undefined".
          const isMain =
            (m['drug_id'] != null && String(m['drug_id']) === String(main['drug_id'])) ||
            m['serialNumber'] === main['serialNumber'] ||
            name === main['drug_name'];
          // An unknown code leaves entry undefined, so its name differs and the powder is
          // reported. An entry dosed in 贴 is refused too, even when its name and code agree.
          if (isMain || entry?.name !== name || entry.dose_unit === '贴')
            faults.push(`${p.what} group ${i + 1}: ${name}`);
        }
      }
    }
    expect(plasters.length).toBeGreaterThan(10);
    // The cut to 12 only shortens the failure output; a single fault is enough to fail.
    expect(faults.slice(0, 12)).toEqual([]);
  });

  it('writes each illness’s plaster on the points and powders its row of the case table names, a child’s on for less time', () => {
    // Limited to finished visits in the drawn id ranges and outside the kept-lines ranges; the
    // others are not held to the case table here.
    const plasters = rows<{
      visit: number;
      at: string;
      birthday: string | null;
      diagnoses: string;
      info: string;
    }>(
      db,
      `SELECT m.id AS visit, m.create_time AS at, h.birthday, p.public_diagnose_json AS diagnoses,
         p.prescription_info AS info
       FROM prescriptions p JOIN medicals m ON m.id = p.medical_id
         JOIN health_records h ON h.id = m.health_record_id
       WHERE p.type_id = ? AND m.status = 3`,
      PLASTER_TYPE,
    ).filter((p) => inIdRanges(DRAWN_VISIT_IDS, p.visit) && !inIdRanges(KEPT_LINES_VISIT_IDS, p.visit));
    // The course names its powders by id while the card stores names, so the wanted text needs
    // this translation.
    const powderName = new Map<number, string>(PLASTER_SEED.groupDrugs.map((d) => [d.id, d.name]));
    /** A plaster's groups as one text: how, where and with what each is put on, for how long. */
    const written = (groups: { groupInfo?: Json; medicines?: Json[] }[]) =>
      groups
        .map((g) => {
          // Both sides are written in the same pattern and compared as text. Powder P at 2 grams
          // on points A and B by method M, 4 hours for 3 days, reads "M A,B: P 2克 4小时×3天". The
          // order of groups, points and powders therefore counts as well.
          const i = g.groupInfo ?? {};
          const powders = (g.medicines ?? []).map((m) => `${m['drug_name']} ${m['diyUnitNumber']}克`);
          return `${i['method']} ${i['acupoint']}: ${powders.join('+')} ${i['diyOnceNumber']}小时×${i['diyTime']}天`;
        })
        .join(' / ');
    const faults: string[] = [];
    let read = 0;
    for (const p of plasters) {
      const illness = courseIllnessOf((JSON.parse(p.diagnoses) as { code: string }[]).map((d) => d.code));
      if (illness === undefined) continue;
      read++;
      // A patient without a birthday is taken as 40, so the adult course is expected of him.
      const years = p.birthday ? yearsOn(p.birthday, p.at.slice(0, 10)) : 40;
      const course = plasterFor(illness, { years, sex: 0 });
      const want = course.groups
        .map((g) => {
          const powders = g.powders.map((w) => `${powderName.get(w.powder)} ${w.grams}克`);
          return `${course.method} ${g.acupoints.join(',')}: ${powders.join('+')} ${course.hours}小时×${course.days}天`;
        })
        .join(' / ');
      const got = written((JSON.parse(p.info) as { drugGroup?: [] }).drugGroup ?? []);
      if (got !== want) faults.push(`visit ${p.visit} (${illness}, ${years}岁): ${got}`);
    }
    // Counts the plasters really compared, not those fetched: were the illness lookup to find
    // nothing, the empty fault list would prove nothing.
    expect(read).toBeGreaterThan(10);
    expect(faults.slice(0, 12)).toEqual([]);
  });

  it('spreads its plasters over the illnesses: no one plaster on more than a fifth of them', () => {
    const plasters = plastersOf(db).filter((p) => p.rows !== undefined);
    const counts = new Map<string, number>();
    for (const p of plasters) {
      // The key leaves out grams, hours and days, so the same points and powders count as one
      // plaster even when a child's is lighter or shorter than an adult's.
      const key = p.groups
        .map(
          (g) => `${g.groupInfo?.['acupoint']}: ${(g.medicines ?? []).map((m) => m['drug_name']).join('+')}`,
        )
        .join(' / ');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [most, n] = [...counts].sort((a, b) => b[1] - a[1])[0];
    expect(plasters.length).toBeGreaterThan(50);
    // With 60 plasters the commonest may appear 12 times at most. The second argument of expect is
    // the failure message, so the plaster at fault is named.
    expect(n, most).toBeLessThanOrEqual(plasters.length / 5);
  });

  it('holds in the acupoint dictionary the neck’s and shoulder’s points and every point a plaster goes on', () => {
    const dictionary = new Set(
      rows<{ label: string }>(
        db,
        'SELECT label FROM dis_labels WHERE type = ? AND source = 0',
        PLASTER_TYPE,
      ).map((l) => l.label),
    );
    // A group's points are one text, parted by a plain or a full-width comma. A group without
    // points yields an empty text, which is looked up like the others.
    const used = new Set(
      plastersOf(db).flatMap((p) =>
        p.groups.flatMap((g) => String(g.groupInfo?.['acupoint'] ?? '').split(/[,，]/)),
      ),
    );
    // The four named points are looked up even if no plaster uses them.
    expect([...['风池', '肩井', '天宗', '大椎'], ...used].filter((a) => !dictionary.has(a))).toEqual([]);
  });

  it('writes every herbal prescription of today and the history’s last 30 days on the case table’s formula for the visit’s illness, at the patient’s age', () => {
    // The time limit is midnight at the start of the day 30 days back, compared as text; this
    // works because the stored times run from year down to second.
    const prescriptions = rows<{
      id: number;
      visit: number;
      at: string;
      birthday: string | null;
      diagnoses: string | null;
      doses: string | null;
      usage: string | null;
      note: string;
    }>(
      db,
      `SELECT p.id, m.id AS visit, m.create_time AS at, h.birthday, p.public_diagnose_json AS diagnoses,
         p.total_dosage_num AS doses, p.usage_dosage AS usage, p.note
       FROM prescriptions p JOIN medicals m ON m.id = p.medical_id
         JOIN health_records h ON h.id = m.health_record_id
       WHERE p.type_id = ? AND m.status = 3 AND m.create_time >= ?`,
      HERBAL_TYPE,
      `${clock.dayText(-DRAWN_DAYS)} 00:00:00`,
    );
    // Sorted by name, as the wanted herbs are below, because the two lists are compared as one
    // joined text and a different order would look like a different formula.
    const lines = db.prepare(
      "SELECT drug_name AS name, quantity FROM prescription_drugs WHERE prescription_id = ? AND kind = 'drug' ORDER BY drug_name",
    );
    const nameOf = db.prepare('SELECT drug_name FROM drugs WHERE id = ?').pluck();
    const faults: string[] = [];
    let read = 0;
    for (const p of prescriptions) {
      const codes = (JSON.parse(p.diagnoses ?? '[]') as { code: string }[]).map((d) => d.code);
      const illness = courseIllnessOf(codes);
      if (illness === undefined) continue;
      read++;
      const years = p.birthday ? yearsOn(p.birthday, p.at.slice(0, 10)) : 40;
      const formula = herbsFor(illness, { years, sex: 0 });
      // The drug rows hold the quantity for the whole course, so the grams of one dose are
      // multiplied by the doses: 10 grams over 7 doses must be stored as 70.
      const want = formula.herbs
        .map((h) => `${nameOf.get(h.drug)} ${h.grams * formula.doses}`)
        .sort()
        .join('+');
      const written = (lines.all(p.id) as { name: string; quantity: number }[])
        .map((l) => `${l.name} ${l.quantity}`)
        .join('+');
      // The same herbs written for a gargle keep that use, and are no formula to drink.
      const takenAs =
        p.usage === GARGLE ? { usage: GARGLE, note: '' } : { usage: formula.usage, note: formula.note ?? '' };
      // Herbs, number of doses, usage and note must all agree. The doses are converted first
      // because the column is read as text.
      if (
        written !== want ||
        Number(p.doses) !== formula.doses ||
        p.usage !== takenAs.usage ||
        p.note !== takenAs.note
      )
        faults.push(
          `visit ${p.visit} (${illness}, ${years < CHILD_UNDER ? 'child' : 'adult'}): ${written} ×${p.doses} ${p.usage} ${p.note}`,
        );
    }
    expect(read).toBeGreaterThan(10);
    expect(faults.slice(0, 12)).toEqual([]);
  });

  it('takes the herbs more than one way, notes some, each way of the clinic’s 中药用法 or its doctor’s own', () => {
    const herbal = rows<{ visit: number; doctor: number; usage: string | null; note: string }>(
      db,
      `SELECT m.id AS visit, m.doctor_user_id AS doctor, p.usage_dosage AS usage, p.note
       FROM prescriptions p JOIN medicals m ON m.id = p.medical_id WHERE p.type_id = ? AND m.status = 3`,
      HERBAL_TYPE,
    );
    // AND binds before OR, so the hospital is checked for source 2 alone and labels of source 1
    // are taken whatever their hospital. A label without a doctor counts as the clinic's, one with
    // a doctor as his own.
    const labels = rows<{ doctor: number | null; label: string }>(
      db,
      'SELECT doctor_user_id AS doctor, label FROM dis_labels WHERE type = ? AND (source = 2 AND hospital_id = 1 OR source = 1)',
      HERBAL_USAGE_LABELS,
    );
    const ofClinic = new Set(labels.filter((l) => l.doctor === null).map((l) => l.label));
    const own = (doctor: number) => labels.filter((l) => l.doctor === doctor).map((l) => l.label);
    // Only usages containing 服 count as ways of drinking, so a gargle or another outward use
    // cannot make up the variety asked for below.
    const drunk = new Set(herbal.filter((p) => p.usage?.includes('服')).map((p) => p.usage));
    expect(herbal.length).toBeGreaterThan(100);
    expect(drunk.size).toBeGreaterThan(2);
    // More than a tenth need a note: of 120 prescriptions, at least 13.
    expect(herbal.filter((p) => p.note !== '').length).toBeGreaterThan(herbal.length / 10);
    // A missing usage is looked up as an empty text, so it is reported unless a label is empty as
    // well. Another doctor's own wording does not excuse a prescription.
    expect(
      herbal
        .filter((p) => !ofClinic.has(p.usage ?? '') && !own(p.doctor).includes(p.usage ?? ''))
        .map((p) => `visit ${p.visit}: ${p.usage}`)
        .slice(0, 10),
    ).toEqual([]);
    // Each doctor of Chinese medicine has his own besides the clinic's.
    expect(TCM_DOCTORS.filter((d) => own(d).length === 0)).toEqual([]);
  });

  it('gives a child of today and the history’s last 30 days a drip only where the case table gives a child one, at the child’s doses', () => {
    // One row for each drug of an injection prescription. Patients without a birthday are left
    // out, since their age could not be told.
    const lines = rows<{
      visit: number;
      at: string;
      birthday: string;
      diagnoses: string | null;
      name: string;
      usage: string | null;
    }>(
      db,
      `SELECT m.id AS visit, m.create_time AS at, h.birthday, p.public_diagnose_json AS diagnoses,
         r.drug_name AS name, r.usage_dosage_param AS usage
       FROM prescriptions p JOIN medicals m ON m.id = p.medical_id
         JOIN health_records h ON h.id = m.health_record_id
         JOIN prescription_drugs r ON r.prescription_id = p.id AND r.kind = 'drug'
       WHERE p.type_id = ? AND m.status = 3 AND m.create_time >= ? AND h.birthday IS NOT NULL AND h.birthday <> ''`,
      INJECTION_TYPE,
      `${clock.dayText(-DRAWN_DAYS)} 00:00:00`,
    );
    const nameOf = db.prepare('SELECT drug_name FROM drugs WHERE id = ?').pluck();
    const faults: string[] = [];
    let children = 0;
    for (const l of lines) {
      const years = yearsOn(l.birthday, l.at.slice(0, 10));
      if (years >= CHILD_UNDER) continue;
      const codes = (JSON.parse(l.diagnoses ?? '[]') as { code: string }[]).map((d) => d.code);
      const illness = courseIllnessOf(codes);
      if (illness === undefined) continue;
      // Counts drug lines, not patients: a child with two drugs in a drip adds two.
      children++;
      // Doses by drug name, gathered over all groups of the illness's injection. When the table
      // gives a child none, the map is empty and each drug line of that visit becomes a fault.
      const doses = new Map(
        (injectionFor(illness, { years, sex: 0 }, () => false) ?? []).flatMap((g) =>
          g.drugs.map((d) => [nameOf.get(d.drug) as string, d.dose] as const),
        ),
      );
      // The dose is the fifth field of the usage, at index 4. A missing usage gives NaN, which
      // equals nothing and so is reported.
      const dose = Number((l.usage ?? '').split(',')[4]);
      if (doses.get(l.name) !== dose)
        faults.push(
          `visit ${l.visit} (${illness}, ${years}): ${l.name} ${dose}, the table ${doses.get(l.name)}`,
        );
    }
    expect(children).toBeGreaterThan(0);
    expect(faults.slice(0, 12)).toEqual([]);
  });

  it('names in every visit and prescription a diagnosis the diagnosis library offers, by its name and code', () => {
    // Name and code are joined into one key, so a right name beside a wrong code is a stranger
    // too.
    const library = new Set(
      rows<{ name: string; code: string }>(db, 'SELECT name, code FROM diagnose_public').map(
        (d) => `${d.name} ${d.code}`,
      ),
    );
    const named = rows<{ what: string; json: string }>(
      db,
      `SELECT 'visit ' || medical_id AS what, public_diagnose_json AS json FROM medical_records
       UNION ALL SELECT 'prescription of visit ' || medical_id, public_diagnose_json FROM prescriptions`,
    );
    // Keyed by diagnosis, so one wrong in many places is listed once, with the last place it was
    // met.
    const strangers = new Map<string, string>();
    for (const n of named)
      for (const d of JSON.parse(n.json || '[]') as { label?: string; code?: string }[]) {
        // A doctor may leave an entry of the list blank.
        if ((d.label ?? '').trim() === '') continue;
        // A missing code is read as an empty text and so matches only a library entry whose code
        // is empty.
        const key = `${d.label} ${d.code ?? ''}`;
        if (!library.has(key)) strangers.set(key, n.what);
      }
    expect(named.length).toBeGreaterThan(100);
    expect([...strangers].map(([d, by]) => `${d} (${by})`)).toEqual([]);
  });
});

describe.each(SEED_RULE_STARTS)('the drips of a demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  beforeAll(() => {
    // This suite has a database of its own, seeded for the same starts, and shares nothing with
    // the suite above.
    db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
  });
  afterAll(() => db.close());

  it('bills each drip at least a bottle of its fluid for every time it is given, a child’s too', () => {
    // A fluid is dosed by the ml and sold by the bottle; each time a drip is put up it opens a bottle.
    const fluids = rows<{ visit: number; name: string; usage: string; quantity: number }>(
      db,
      `SELECT m.id AS visit, r.drug_name AS name, r.usage_dosage_param AS usage, r.quantity
       FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         JOIN medicals m ON m.id = p.medical_id JOIN drugs d ON d.id = r.drug_id
       WHERE p.type_id = ? AND m.status = 3 AND r.kind = 'drug' AND d.dose_unit = 'ml' AND r.is_tiny_sale = 0
         AND r.usage_dosage_param LIKE '静脉滴注,%'`,
      INJECTION_TYPE,
    );
    // Keeps the drips billed for fewer bottles than they are given times. Once every 2 days for 6
    // days is 1 × 6 / 2 = 3 times, so a quantity of 3 passes and 2 does not. When the period is
    // not 日, the times field is taken as the whole number and the days are ignored.
    const short = fluids.filter((f) => {
      const [, every, period, times, , , days] = f.usage.split(',');
      const given = period === '日' ? (Number(times) * Number(days)) / Number(every) : Number(times);
      return f.quantity < given;
    });
    // Children's drips among them, of less than a bottle each.
    expect(fluids.filter((f) => Number(f.usage.split(',')[4]) < 250).length).toBeGreaterThan(0);
    // Each fault shows the full usage beside the billed quantity, so the sum can be redone from
    // the message.
    expect(short.map((f) => `visit ${f.visit} ${f.name} ${f.usage}: ${f.quantity}`)).toEqual([]);
  });
});
