/*
 * Seeds a demo clinic at each of ten start times and checks the plasters in its stored
 * prescriptions and its drafts. Both sources are first brought to one shape, so the same group and
 * powder checks run on either; the drug rows exist only for stored ones and are checked only
 * there. Problems are gathered as text and asserted once at the end, which lets a failure name
 * several plasters.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../clock.ts';
import { seededClinicDatabase } from '../test_helpers.ts';

const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at lunch', '2027-03-02 12:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['in the evening', '2027-03-01 20:40:00'],
  ['on a Sunday', '2027-02-28 10:00:00'],
  ['on 元旦', '2027-01-01 10:00:00'],
  ['on 元旦’s second day', '2027-01-02 15:00:00'],
  ['on the first open day after the Spring Festival', '2027-02-15 10:00:00'],
] as const;

/**
 * Selects the stored prescriptions as well as the dictionary entries their powders must come from.
 */
const PLASTER_TYPE = 12;

const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

type Json = Record<string, unknown>;

/** A plaster as its card keeps it: the main line, and each group with its drugs. */
interface Plaster {
  what: string;
  /**
   * Undefined when the stored JSON has no main line; the test reports that as a fault and skips
   * the plaster's other checks.
   */
  main: Json | undefined;
  groups: { groupInfo?: Json; medicines?: Json[] }[];
  /** The prescription's drug rows, for a finished visit's. */
  rows?: { serial_number: string; drug_id: number; usage_dosage_param: string | null }[];
}

/** Every plaster of the finished visits and of the waiting visits' drafts. */
function plastersOf(db: Database): Plaster[] {
  // Prepared once and run for each stored prescription. The kind filter leaves out rows that are
  // not drugs, which would otherwise count as extra lines beside the main plaster.
  const lines = db.prepare(
    "SELECT serial_number, drug_id, usage_dosage_param FROM prescription_drugs WHERE prescription_id = ? AND kind = 'drug'",
  );
  const stored = rows<{ id: number; visit: number; info: string }>(
    db,
    'SELECT id, medical_id AS visit, prescription_info AS info FROM prescriptions WHERE type_id = ?',
    PLASTER_TYPE,
  ).map((p): Plaster => {
    const info = JSON.parse(p.info) as { mainDrugInfo?: Json; drugGroup?: Plaster['groups'] };
    return {
      what: `visit ${p.visit}`,
      main: info.mainDrugInfo,
      groups: info.drugGroup ?? [],
      rows: lines.all(p.id) as Plaster['rows'],
    };
  });
  const drafted = rows<{ id: number; json: string }>(
    db,
    'SELECT id, medical_info_json AS json FROM prescription_drafts',
  ).flatMap((d) => {
    // A draft keeps prescriptions of several types in one list, hence the filter. Its groups sit
    // directly in prescription_info, whereas a stored prescription nests them under drugGroup. A
    // draft without a list adds nothing.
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

describe.each(STARTS)('the prescriptions of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    // One database serves each start time; the test only reads it, and the clock stands still at
    // the same moment that is passed as text.
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('writes each plaster as its card does: the plaster its one main line, its groups spread with powders of the dictionary, applied by a 贴敷用法 of the clinic', () => {
    const methods = rows<{ value: string }>(
      db,
      "SELECT value FROM usage_settings WHERE kind = 'type' AND type = 13",
    ).map((u) => u.value);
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
      if (main === undefined) {
        faults.push(`${p.what}: no main plaster`);
        continue;
      }
      if (p.rows !== undefined) {
        // Exactly one drug row is expected, and it must be the main plaster. Ids are compared as
        // text because the JSON may hold them as strings while the column gives numbers.
        const [row, ...more] = p.rows;
        if (more.length > 0 || String(row?.drug_id) !== String(main['drug_id']))
          faults.push(`${p.what}: rows ${p.rows.map((r) => r.drug_id)} beside the main ${main['drug_id']}`);
        // The method is the part before the first comma, so "a,b" gives "a", and it must equal the
        // first group's method.
        const method = row?.usage_dosage_param?.split(',')[0];
        if (method !== p.groups[0]?.groupInfo?.['method'])
          faults.push(`${p.what}: the plaster applied by ${method}, its first group otherwise`);
      }
      for (const [i, g] of p.groups.entries()) {
        // A missing method turns into the text "undefined", which is not among the settings and so
        // is reported.
        const method = String(g.groupInfo?.['method']);
        if (!methods.includes(method)) faults.push(`${p.what} group ${i + 1}: method ${method}`);
        for (const m of g.medicines ?? []) {
          const name = String(m['drug_name']);
          const entry = dictionary.get(String(m['drug_public_code']));
          // A powder counts as the main plaster if its id, serial number or name matches. The null
          // test stops two absent ids from comparing equal as the text "undefined".
          const isMain =
            (m['drug_id'] != null && String(m['drug_id']) === String(main['drug_id'])) ||
            m['serialNumber'] === main['serialNumber'] ||
            name === main['drug_name'];
          // A code absent from the dictionary already fails the name comparison, so the dose unit
          // is read only from an entry that exists. An entry dosed in 贴 is refused as a powder.
          if (isMain || entry?.name !== name || entry.dose_unit === '贴')
            faults.push(`${p.what} group ${i + 1}: ${name}`);
        }
      }
    }
    // Guards against an empty pass: without plasters the fault list would be empty too.
    expect(plasters.length).toBeGreaterThan(10);
    // Shows at most twelve faults to keep a failure readable; the slice is empty only when there
    // are none.
    expect(faults.slice(0, 12)).toEqual([]);
  });
});
