/*
 * Checks that the seeded demo data reads like a real clinic's: people, staff, referrals, drug lots
 * and visit complaints. The tests query the seeded server's database directly and share that one
 * server through a module variable. Most rules gather the offending rows into a list and expect it
 * to be empty, so a failure prints the rows at fault. Where an empty result would make a rule pass
 * without testing anything, some tests first demand a minimum number of rows.
 */
import { describe, expect, it } from 'vitest';
import { type PatientFieldValues, patientFieldsProblem } from '../../../common/patient_fields.ts';
import type { StandInServer } from '../app.ts';
import { quietSeededStandIn, seededAndScreenDrafts } from '../testing/helpers.ts';
import { CONSULT_LOG_PATIENTS } from './consult_log.ts';
import { generatedAmong, repeatedAmong, runningAmong } from './generated_names.ts';
import { ageTextOf } from './medical_info.ts';
import { LONG_STANDING_PATIENTS } from './visit_history.ts';

let server: StandInServer;
// The server is unset until this callback runs, so queries belong inside tests or in functions
// they call, not directly in a describe body.
quietSeededStandIn((seeded) => {
  server = seeded;
});

/**
 * The row type is only asserted, so each caller must keep T in step with the columns its SQL
 * selects.
 */
const all = <T>(sql: string, ...params: unknown[]) => server.ctx.db.prepare(sql).all(...params) as T[];

describe("the demo clinic's patients", () => {
  // A function rather than a constant, so the query waits until a test calls it.
  const patients = () =>
    all<{
      full_name: string;
      mobile_number: string | null;
      birthday: string | null;
      id_number: string | null;
      create_time: string;
    }>(
      'SELECT full_name, mobile_number, birthday, id_number, create_time FROM health_records WHERE hospital_id = 1',
    );

  it('carry names a person has, none generated or left unnamed', () => {
    const names = patients().map((p) => p.full_name);
    expect(generatedAmong(names)).toEqual([]);
    // The first pattern matches anywhere in the name, the second only at its end and the third
    // only at its start.
    expect(names.filter((n) => /未命名|患者$|^转诊/.test(n))).toEqual([]);
  });

  it('are each found alone by their whole name: no name begins another’s', () => {
    const names = patients().map((p) => p.full_name);
    // Each pair is reported as the shorter name followed by the longer. Identical names are
    // skipped here, since the comparison leaves out equal text.
    const begun = names.flatMap((name) =>
      names.filter((other) => other !== name && other.startsWith(name)).map((other) => `${name} ${other}`),
    );
    expect(begun).toEqual([]);
  });

  it('live at many addresses, no street holding most of them and no house more than a family', () => {
    const addresses = all<{ address: string }>(
      "SELECT address FROM health_records WHERE hospital_id = 1 AND address IS NOT NULL AND address != ''",
    ).map((p) => p.address);
    const counts = new Map<string, number>();
    for (const a of addresses) counts.set(a, (counts.get(a) ?? 0) + 1);
    // Up to four patients may share one exact address; a fifth fails.
    expect([...counts].filter(([, n]) => n > 4)).toEqual([]);
    const streets = new Map<string, number>();
    for (const a of addresses) {
      // Cuts from the house number onward, so 健康路12号3栋 counts under 健康路. An address without such a
      // number stays whole and counts as a street of its own.
      const street = a.replace(/\d+号.*$/, '');
      streets.set(street, (streets.get(street) ?? 0) + 1);
    }
    // The limit is strict: with 30 addresses, a street may hold at most 9.
    expect(Math.max(...streets.values())).toBeLessThan(addresses.length / 3);
  });

  it('carry mobiles of their own, none counting up from another', () => {
    // Missing numbers are dropped first, so patients without a phone don't take part in the
    // comparison.
    const mobiles = patients()
      .map((p) => p.mobile_number ?? '')
      .filter((m) => m !== '');
    expect(runningAmong(mobiles)).toEqual([]);
  });

  it('carry mobiles of their own: none shared, none formed from the record id, none a run of one digit', () => {
    const filed = all<{ id: number; mobile_number: string }>(
      "SELECT id, mobile_number FROM health_records WHERE hospital_id = 1 AND COALESCE(mobile_number, '') <> ''",
    );
    expect(repeatedAmong(filed.map((p) => p.mobile_number))).toEqual([]);
    // A mobile ending in 1207 fails for record 1207, and so does one with six equal digits in a
    // row; five in a row still pass.
    expect(
      filed.filter((p) => p.mobile_number.endsWith(String(p.id)) || /(\d)\1{5}/.test(p.mobile_number)),
    ).toEqual([]);
  });

  it.each([
    ['the long-standing patients', LONG_STANDING_PATIENTS],
    ['the consultation log’s patients', CONSULT_LOG_PATIENTS],
  ])('%s: sexes and ages drawn, not stepping from one file to the next', (_, { firstId, count }) => {
    const files = all<{ gender: number; age: string }>(
      'SELECT gender, age FROM health_records WHERE id BETWEEN ? AND ? ORDER BY id',
      firstId,
      firstId + count - 1,
    );
    // Proves that the id range has no gaps, so the neighbours compared below really are
    // consecutive files.
    expect(files).toHaveLength(count);
    // The slice starts at the second file, so files[i] is the one before f. Parsing reads only the
    // leading digits, turning 42岁 into 42.
    const steps = files.slice(1).map((f, i) => ({
      sexChanges: f.gender !== files[i].gender,
      years: Number.parseInt(f.age, 10) - Number.parseInt(files[i].age, 10),
    }));
    const changes = steps.filter((s) => s.sexChanges).length;
    // Strict alternation would change sex at every step. With 20 files there are 19 steps, of
    // which at most 16 may be changes.
    expect(changes, 'sexes alternating').toBeLessThan(steps.length * 0.85);
    expect(changes, 'one sex throughout').toBeGreaterThan(0);
    // Ages rising by one step (give or take a birthday) on most files in turn.
    const commonest = Math.max(
      ...steps.map((s) => steps.filter((t) => Math.abs(t.years - s.years) <= 1).length),
    );
    // For each step, commonest counts the steps within one year of it, itself included, and keeps
    // the largest count. Steps of 3, 3, 4 and -10 give 3 out of 4, above the limit of 2.
    expect(commonest, 'ages at one step').toBeLessThanOrEqual(steps.length / 2);
  });

  it.each([
    ['the long-standing patients', LONG_STANDING_PATIENTS],
    ['the consultation log’s patients', CONSULT_LOG_PATIENTS],
  ])('%s: phones on many carriers’ prefixes, not one number block', (_, { firstId, count }) => {
    const phones = all<{ mobile_number: string }>(
      'SELECT mobile_number FROM health_records WHERE id BETWEEN ? AND ?',
      firstId,
      firstId + count - 1,
    ).map((p) => p.mobile_number);
    expect(
      phones.filter((p) => !/^1[3-9]\d{9}$/.test(p)),
      'not mobiles',
    ).toEqual([]);
    const prefixes = new Set(phones.map((p) => p.slice(0, 3)));
    // The demand grows with the group but stops at six prefixes: 5 patients need at least three,
    // while 12 or more need six.
    expect(prefixes.size, 'carrier prefixes').toBeGreaterThanOrEqual(Math.min(count, 12) / 2);
  });

  it('carry the birthday their ID number holds', () => {
    const wrong = patients().filter((p) => {
      // Captures year, month and day from the eight digits after the first six, so 19840512 must
      // be filed as 1984-05-12. Records whose ID number is missing or has another form are left
      // out of this check.
      const born = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(p.id_number ?? '');
      return born !== null && p.birthday !== `${born[1]}-${born[2]}-${born[3]}`;
    });
    expect(wrong).toEqual([]);
  });

  it('hold only what a file takes wherever it is written, as on the day each was filed, its region named by its ids', () => {
    const db = server.ctx.db;
    const division = db.prepare('SELECT pid, area_name AS name FROM areas WHERE area_id = ? AND level = ?');
    // The level is part of the lookup, so a city's id given as a province finds nothing.
    const areaOf = (id: unknown, level: 1 | 2 | 3) =>
      division.get(id, level) as { pid: number; name: string } | undefined;
    const files = all<PatientFieldValues & { id: number; create_time: string } & Record<string, unknown>>(
      'SELECT * FROM health_records',
    );
    // Guards against the checks below passing on a nearly empty table. Records of all clinics are
    // read here, not just the main one's.
    expect(files.length).toBeGreaterThan(1000);
    const refused = files.flatMap((f) => {
      // The filing day is passed as the reference date, not today's, and the callback gives the
      // parent id of an area so that the levels can be checked against each other.
      const problem = patientFieldsProblem(
        f,
        f.create_time.slice(0, 10),
        (id, level) => areaOf(id, level)?.pid,
      );
      return problem === null ? [] : [`${f.id} ${f.full_name}: ${problem}`];
    });
    expect(refused).toEqual([]);
    // A level's name, where the file keeps one, is its id's; a file of ids alone is named from the list.
    const levels = [
      ['province_id', 'province_name', 1],
      ['city_id', 'city_name', 2],
      ['district_id', 'district_name', 3],
    ] as const;
    const misnamed = files.flatMap((f) =>
      levels
        .filter(([id, name, level]) => {
          // An empty or missing name is accepted whatever the id is.
          const kept = f[name] ?? '';
          if (kept === '') return false;
          // A kept name fails if its id is missing, is unknown at that level, or belongs to an
          // area with a different name.
          return !f[id] || areaOf(f[id], level)?.name !== kept;
        })
        .map(([, name]) => `${f.id} ${f.full_name} ${name} ${f[name]}`),
    );
    expect(misnamed).toEqual([]);
  });

  it('show the age their birthday gives today, on the file and on each waiting visit', () => {
    const clock = server.ctx.clock;
    const ageOf = (birthday: string) => ageTextOf(clock, clock.instantOf(`${birthday} 12:00:00`));
    // The comparison with an empty string also drops NULL birthdays, because SQL does not treat a
    // comparison with NULL as true.
    const files = all<{ full_name: string; birthday: string; age: string }>(
      "SELECT full_name, birthday, age FROM health_records WHERE birthday <> '' AND age IS NOT NULL",
    );
    // The desk's waiting visits, and the screens' as their tests receive them.
    const drafts = seededAndScreenDrafts(server.ctx.db, clock).flatMap((d) => {
      const record = (
        JSON.parse(d.medical_info_json) as { health_record?: { birthday?: string; age?: string } }
      ).health_record;
      // Drafts without a birthday are left out, but a draft with a birthday and no age stays in
      // with an empty text, so the missing age is still compared.
      return record?.birthday
        ? [{ full_name: d.full_name, birthday: record.birthday, age: record.age ?? '' }]
        : [];
    });
    expect(drafts.length, 'waiting visits with a birthday').toBeGreaterThan(5);
    const wrong = [...files, ...drafts].filter((p) => p.age !== ageOf(p.birthday));
    expect(wrong.map((p) => `${p.full_name} ${p.birthday} ${p.age}`)).toEqual([]);
  });

  it('were filed at many moments, not at one', () => {
    const times = patients().map((p) => p.create_time);
    // Counts how many patients share each exact creation time and keeps the largest count.
    const commonest = Math.max(...[...new Set(times)].map((t) => times.filter((u) => u === t).length));
    expect(commonest, 'patients filed at one moment').toBeLessThanOrEqual(3);
  });
});

describe("the demo clinic's staff", () => {
  it('are named as people, not by their role, each once, with mobiles that do not count up, in either clinic', () => {
    // Membership is tested with IN rather than a join, so someone working at both clinics comes
    // back once and is not mistaken for a repeated name.
    const staff = all<{ username: string; phone: string }>(
      `SELECT u.real_name AS username, u.phone FROM users u
       WHERE u.id IN (SELECT user_id FROM user_hospitals WHERE hospital_id IN (1, 2))`,
    );
    const names = staff.map((s) => s.username);
    expect(generatedAmong(names)).toEqual([]);
    expect(repeatedAmong(names)).toEqual([]);
    // Needs at least two characters before the role, so 导诊护士 is caught while a one-character
    // surname with 医生 passes.
    expect(names.filter((n) => /.{2,}(护士|医生)$/.test(n))).toEqual([]);
    // The demo sign-ins printed at start-up keep their easy numbers.
    expect(runningAmong(staff.map((s) => s.phone).filter((p) => !p.startsWith('1380000')))).toEqual([]);
  });

  it('share no name with a patient of either clinic: a patient named as a doctor reads as a mix-up', () => {
    // The clinic's id is put before the name so that a failure shows where the patient is filed.
    const shared = all<{ who: string }>(
      `SELECT h.hospital_id || ' ' || h.full_name AS who FROM health_records h
       WHERE h.full_name IN (SELECT real_name FROM users u JOIN user_hospitals m ON m.user_id = u.id)`,
    );
    expect(shared.map((s) => s.who)).toEqual([]);
  });
});

describe("the demo clinic's referrals", () => {
  it('name partner hospitals and referred patients as they are called, each at its own address', () => {
    const hospitals = all<{ name: string; address: string }>('SELECT name, address FROM referral_hospitals');
    expect(generatedAmong(hospitals.map((h) => h.name))).toEqual([]);
    expect(repeatedAmong(hospitals.map((h) => h.name))).toEqual([]);
    // Blank addresses are removed first, or several hospitals without one would count as repeats.
    const addresses = hospitals.map((h) => h.address).filter((a) => a !== '');
    expect(repeatedAmong(addresses)).toEqual([]);
    // Dropping the final 号 leaves the house number at the end of the text being compared.
    expect(runningAmong(addresses.map((a) => a.replace(/号$/, '')))).toEqual([]);
    const referred = all<{ patient_name: string }>('SELECT patient_name FROM referrals');
    expect(generatedAmong(referred.map((r) => r.patient_name))).toEqual([]);
    expect(referred.filter((r) => /[甲乙丙丁]$/.test(r.patient_name))).toEqual([]);
  });
});

describe("the demo clinic's batches", () => {
  it('carry lots as makers print them, none of a drug counting up', () => {
    const batches = all<{ drug_id: number; makeno: string }>('SELECT drug_id, makeno FROM drug_batches');
    // Lots are grouped by drug first, so numbers that follow each other across different drugs are
    // not reported.
    const byDrug = new Map<number, string[]>();
    for (const b of batches) byDrug.set(b.drug_id, [...(byDrug.get(b.drug_id) ?? []), b.makeno]);
    const running = [...byDrug].flatMap(([drug, lots]) => runningAmong(lots).map((lot) => `${drug} ${lot}`));
    expect(running).toEqual([]);
  });
});

describe("the demo clinic's visit records", () => {
  // The order by visit id matters: the cycle and counting checks below compare each complaint with
  // its neighbours.
  const complaints = () =>
    all<{ chief_complaint: string }>(
      'SELECT chief_complaint FROM medical_records WHERE chief_complaint IS NOT NULL ORDER BY medical_id',
    ).map((r) => r.chief_complaint);

  it('write 主诉 as the symptom the patient comes with, never the name of a disease', () => {
    // 病 counts only at the end of the text, while the other three are refused anywhere in it.
    expect(complaints().filter((c) => /感染|炎|综合征|病$/.test(c))).toEqual([]);
  });

  it('write 主诉 that vary: none on many visits, none in a cycle, no count running through them', () => {
    const texts = complaints();
    const times = new Map<string, number>();
    for (const c of texts) times.set(c, (times.get(c) ?? 0) + 1);
    // A month of visits draws from the case table's texts: none on more than one visit in 80 (or 6).
    const most = Math.max(6, texts.length / 80);
    // The limit is 6 up to 480 complaints and then grows: with 800, a text may appear 10 times and
    // fails at 11.
    expect([...times].filter(([, n]) => n > most)).toEqual([]);
    // A cycle: the complaint of each visit again some visits on, for a stretch.
    const cycles: string[] = [];
    // A cycle is six complaints in a row that each equal the one a period later. For period 2, A B
    // repeated four times is enough. The inner bound keeps the last compared index inside the
    // list.
    for (let period = 1; period <= 12; period++)
      for (let i = 0; i + period + 5 < texts.length; i++)
        if (texts.slice(i, i + 6).every((c, k) => c === texts[i + period + k]))
          cycles.push(`${period}: ${texts.slice(i, i + period).join(' / ')}`);
    expect(cycles).toEqual([]);
    // A count: visits numbered in the text, or durations going up by one from visit to visit.
    expect(texts.filter((c) => /第\s*\d+\s*次/.test(c))).toEqual([]);
    // Takes the first number in each text. A text without digits gives NaN, which equals nothing
    // and so breaks any run.
    const numbers = texts.map((c) => Number(/\d+/.exec(c)?.[0] ?? Number.NaN));
    // Reports the start of five complaints whose numbers each rise by one, such as 3, 4, 5, 6, 7.
    // The length condition is needed because a slice cut short at the end, even an empty one,
    // could satisfy every().
    const counting = texts.filter(
      (_, i) =>
        i + 5 <= texts.length && numbers.slice(i + 1, i + 5).every((n, k) => n === numbers[i + k] + 1),
    );
    expect(counting).toEqual([]);
  });
});
