/*
 * Checks the demo clinic's seeded templates, service categories and phrase libraries by querying
 * the database of one in-memory server, started before the first test and shared by all of them.
 * Most tests gather each broken rule as a readable string and expect the list to be empty, so one
 * failing run names every offender with its template. Rows come out of SQL, their JSON columns are
 * parsed in the test, and the helpers group them by owner or look their drugs up in the catalogue.
 * The queries here only select, so the tests need no order among themselves. Minimum counts stand
 * beside several checks because an empty selection would satisfy them without testing anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupUsageOf, plannedExecutionsOfGroup } from '../../../common/execution_plan.ts';
import type { StandInServer } from '../app.ts';
import { catalogueIdOf, inMemoryStandIn } from '../testing/helpers.ts';
import { atFixedStep, generatedAmong, repeatedAmong } from './generated_names.ts';
import { daySessionsOf, minuteOfDay, withinSessions } from './opening_hours.ts';

/**
 * Parsed rows keep their values unknown: number or text is not settled by the type, so each reader
 * converts with String or Number, or casts, before comparing.
 */
type Json = Record<string, unknown>;

/**
 * Filled only when `beforeAll` runs, after the describe bodies have been evaluated. Anything at
 * describe level must therefore reach it from inside a function, as the helpers do; reading it
 * directly there would meet undefined.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(() => server.app.close());

/**
 * Compared with a template's `type_id`. `ACUPOINTS` is also 12 but is compared with
 * `dis_labels.type`, and `POWDER` is the text '12' of a row inside a drug list: three separate
 * numberings, so one constant cannot replace another.
 */
const PLASTER = 12;
const DISPOSAL = 7;
/** The record fields whose phrases the doctor picks from one list: 主诉 … 辩证 (the dental ones apart). */
const RECORD_FIELDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 14, 15, 16];
const PRESENT_ILLNESS = 3;
const PAST_HISTORY = 4;
const ACUPOINTS = 12;

/**
 * The columns the tests read, asserted by a cast and not checked at run time. Both `_json` columns
 * are raw text; `prescription_info_json` may be null, so its readers need a fallback before
 * parsing.
 */
interface Template {
  id: number;
  hospital_id: number;
  source: number;
  doctor_user_id: number | null;
  type_id: number;
  have_prescription_info: number | null;
  title: string;
  drug_list_json: string;
  prescription_info_json: string | null;
  usage_dosage: string | null;
  total_dosage_num: string | null;
  create_time: string;
}

/**
 * Queries afresh at each call, which also delays the first use of `server` until a test runs.
 * Ordering by id keeps the fault lists in a stable order.
 */
const templates = () =>
  server.ctx.db.prepare('SELECT * FROM common_prescriptions ORDER BY id').all() as Template[];

/** Rows grouped by the key: one owner's list of one kind, as a screen lists it. */
function groupedBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  // Keys stand in the order they first appear and rows keep their given order within a group, so a
  // list derived from a group by `map` can be matched back to it by index. No rows give an empty
  // map.
  const groups = new Map<string, T[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
}

/**
 * One doctor's list reads like "1/1/1001/6"; a template without a doctor gets "-" in the third
 * place, so all such templates of one hospital, source and kind fall into one list.
 */
const ownerAndKind = (t: Template) => `${t.hospital_id}/${t.source}/${t.doctor_user_id ?? '-'}/${t.type_id}`;

/** What a line gives the patient: the drug or service, how it is used and how much. */
const lineKey = (line: Json) =>
  [line['drug_id'], line['drug_name'], line['service_name'], line['usage_dosage_param'], line['quantity']]
    .map((v) => String(v ?? ''))
    .join('|');

/** A phrase as compared with its neighbours: "糖尿病史" and "糖尿史" are one. */
const core = (text: string) => text.replaceAll('病', '').trim();

/**
 * Pairs of a field's phrases where one holds the other: a near-copy a doctor would not keep. A fragment of
 * two characters ("1天", "咳嗽") is a part phrases are built from, not a copy.
 */
function nearCopies(texts: readonly string[]): string[] {
  // Takes every ordered pair, so a short phrase is found inside a long one whichever comes first.
  // Identical texts are passed over here; callers look for exact repeats separately.
  const found: string[] = [];
  texts.forEach((a, i) => {
    texts.forEach((b, j) => {
      // The length is that of the core, after 病 is dropped: "高血压病" counts three characters and is
      // compared, "胃病" counts one and is not. The limit also keeps out an empty core, which every
      // text would contain.
      if (i === j || a === b || core(a).length < 3) return;
      if (core(a) === core(b)) {
        // Equal cores meet twice, as (i, j) and as (j, i), and are reported only the first time.
        // Containment between unequal cores holds in one direction only, so it needs no such test.
        if (i < j) found.push(`${a} ≈ ${b}`);
      } else if (core(b).includes(core(a))) found.push(`${a} ⊂ ${b}`);
    });
  });
  return found;
}

describe('the demo clinic’s templates as its doctors keep them', () => {
  it('names every template, each once in its owner’s list of its kind, none as a generator would', () => {
    const all = templates();
    expect(all.length).toBeGreaterThan(60);
    expect(generatedAmong(all.map((t) => t.title))).toEqual([]);
    // The kind is part of the key: one doctor may use a title for both a Chinese and an injection
    // template, but not twice within either list.
    const repeated = [...groupedBy(all, ownerAndKind)].flatMap(([owner, list]) =>
      repeatedAmong(list.map((t) => t.title)).map((title) => `${owner} ${title}`),
    );
    expect(repeated).toEqual([]);
  });

  it('gives no owner two templates of the same lines, nor made at a fixed step', () => {
    const sameLines: string[] = [];
    const stepped: string[] = [];
    for (const [owner, list] of groupedBy(templates(), ownerAndKind)) {
      // A Chinese template's doses and usage belong to it as much as its herbs.
      const keys = list.map((t) =>
        [
          t.usage_dosage ?? '',
          t.total_dosage_num ?? '',
          ...(JSON.parse(t.drug_list_json) as Json[]).map(lineKey).sort(),
        ].join('\n'),
      );
      // A template with no lines and no dosage yields a key of newlines alone, and two such
      // templates are not called copies. Line keys were sorted beforehand, so the same herbs in
      // another order still count as the same template. `keys` runs parallel to `list`, which lets
      // the next step find the titles by index.
      for (const key of repeatedAmong(keys.filter((k) => k.replaceAll('\n', '') !== '')))
        sameLines.push(`${owner}: ${list.filter((_, i) => keys[i] === key).map((t) => t.title)}`);
      // `create_time` is the clinic's local time as text, so the clinic's clock turns it into an
      // instant before the spacing is judged.
      const instants = list.map((t) => server.ctx.clock.instantOf(t.create_time).getTime());
      if (atFixedStep(instants)) stepped.push(`${owner}: ${list.map((t) => t.create_time)}`);
    }
    // Both lists go into one comparison, so a failure shows repeated contents and stepped times
    // together instead of stopping at the first.
    expect([sameLines, stepped]).toEqual([[], []]);
  });

  it('dates every template on a past day within the clinic’s hours, no two of an owner at one moment', () => {
    const today = server.ctx.clock.dateText();
    const office = daySessionsOf([
      { begin: '08:00', end: '12:00' },
      { begin: '14:00', end: '18:00' },
    ]);
    // The text has fixed width, so its first ten characters compare as dates in plain string
    // order, and a template dated today already counts as misdated. Characters 11 to 15 are
    // "HH:mm": "2026-02-24 09:30:00" is checked as 09:30, its seconds ignored.
    const misdated = templates().filter(
      (t) =>
        t.create_time.slice(0, 10) >= today ||
        !withinSessions(office, minuteOfDay(t.create_time.slice(11, 16))),
    );
    expect(misdated.map((t) => `${t.title} ${t.create_time}`)).toEqual([]);
    // This key leaves the kind out, unlike `ownerAndKind`: a doctor cannot save two templates in
    // the same second even when they belong to different lists.
    const together = [...groupedBy(templates(), (t) => `${t.source}/${t.doctor_user_id ?? '-'}`)].flatMap(
      ([owner, list]) => repeatedAmong(list.map((t) => t.create_time)).map((time) => `${owner} ${time}`),
    );
    expect(together).toEqual([]);
  });

  it('opens every plaster template with its plaster, acupoints and powders named with spec and maker', () => {
    const db = server.ctx.db;
    // Finds a row only if name, spec and maker are all filled. In SQL a NULL compared with '' is
    // not true, so NULL columns are excluded as well, and a hit means the drug is both in the
    // catalogue and fully named.
    const clinicDrug = db.prepare(
      `SELECT drug_name, drug_spec, manufacturer FROM drugs WHERE id = ? AND drug_name != '' AND drug_spec != ''
         AND manufacturer != ''`,
    );
    const plasters = templates().filter((t) => t.type_id === PLASTER);
    expect(plasters.length).toBeGreaterThan(5);
    const missing: string[] = [];
    for (const t of plasters) {
      const flat = JSON.parse(t.drug_list_json) as Json[];
      // A template without prescription info goes on with an empty object, so it is reported as
      // having no group instead of being skipped. Its plaster is then looked for in the first row
      // of the drug list.
      const info = (t.prescription_info_json === null ? {} : JSON.parse(t.prescription_info_json)) as Json;
      const groups = (info['drugGroup'] as Json[] | undefined) ?? [];
      const main = (info['mainDrugInfo'] as Json | undefined) ?? flat[0];
      if (!main || !clinicDrug.get(catalogueIdOf(db, main['drug_id']))) missing.push(`${t.title}: plaster`);
      if (groups.length === 0) missing.push(`${t.title}: no group`);
      for (const g of groups) {
        const acupoint = String((g['groupInfo'] as Json | undefined)?.['acupoint'] ?? '').trim();
        if (acupoint === '') missing.push(`${t.title}: acupoints`);
      }
      // A group's powder may name itself or the flat row it was picked as (serial, code or drug id).
      const named = (row: Json) =>
        ['drug_name', 'drug_spec', 'manufacturer'].every((k) => String(row[k] ?? '').trim() !== '') ||
        (row['drug_id'] !== undefined && clinicDrug.get(catalogueIdOf(db, row['drug_id'])) !== undefined);
      // Finds the first list row sharing any one of the three identifiers. The test for undefined
      // matters: without it, two rows that both lack a `drug_code` would count as the same.
      const matchOf = (m: Json) =>
        flat.find((f) =>
          (['serialNumber', 'drug_code', 'drug_id'] as const).some(
            (k) => m[k] !== undefined && f[k] === m[k],
          ),
        );
      // List rows and group powders pass the same test: named by themselves, or through the list
      // row they match. That goes one step only, as the matched row must be named without a
      // further match.
      for (const row of [...flat, ...groups.flatMap((g) => (g['medicines'] as Json[] | undefined) ?? [])]) {
        if (!named(row) && !(matchOf(row) && named(matchOf(row)!)))
          missing.push(`${t.title}: ${String(row['drug_name'] ?? row['serialNumber'] ?? '?')}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('names every service category once per owner, and every disposal template’s service its category', () => {
    const categories = server.ctx.db
      .prepare('SELECT hospital_id, type, doctor_user_id, service_category_name FROM service_categories')
      .all() as Array<{
      hospital_id: number;
      type: number;
      doctor_user_id: number | null;
      service_category_name: string;
    }>;
    expect(generatedAmong(categories.map((c) => c.service_category_name))).toEqual([]);
    const repeated = [
      ...groupedBy(categories, (c) => `${c.hospital_id}/${c.type}/${c.doctor_user_id ?? '-'}`),
    ].flatMap(([owner, list]) =>
      repeatedAmong(list.map((c) => c.service_category_name)).map((n) => `${owner} ${n}`),
    );
    expect(repeated).toEqual([]);
    // A disposal template's list may hold drugs and materials beside its services; only rows with
    // a `service_name` are services and go on to the name checks.
    const services = templates()
      .filter((t) => t.type_id === DISPOSAL)
      .flatMap((t) =>
        (JSON.parse(t.drug_list_json) as Json[]).filter((r) => r['service_name'] !== undefined),
      );
    expect(services.length).toBeGreaterThan(3);
    expect(generatedAmong(services.map((s) => s['service_category_name'] as string))).toEqual([]);
    expect(generatedAmong(services.map((s) => s['service_name'] as string))).toEqual([]);
  });
});

const CHINESE = 6;

describe('the demo clinic’s template lines as the editors save them', () => {
  // Gives the column's text unparsed, and null both for an unknown drug and for one without a unit
  // list.
  const catalogueUnits = (drugId: unknown) =>
    (
      server.ctx.db
        .prepare('SELECT unit_list_json FROM drugs WHERE id = ?')
        .get(catalogueIdOf(server.ctx.db, drugId)) as { unit_list_json: string | null } | undefined
    )?.unit_list_json ?? null;

  it('stores no two lines of a template under one serial, and an accessory under its own and its main’s', () => {
    const faults = templates().flatMap((t) => {
      const lines = JSON.parse(t.drug_list_json) as Json[];
      // Lines without a serial cannot clash and are left out. The rest are compared as text, so 3
      // and "3" are one serial.
      const serials = lines.map((l) => l['serialNumber']).filter((s) => s !== undefined && s !== null);
      const shared = repeatedAmong(serials.map(String)).map((s) => `${t.title}: ${s} twice`);
      // A `p_drug_id` marks a line as an accessory. It needs a serial of its own and one line in
      // the list that carries both the serial and the drug id it names as its main's; matching
      // only one of the two is not enough.
      const orphans = lines
        .filter((l) => l['p_drug_id'] !== undefined)
        .filter(
          (l) =>
            l['serialNumber'] === undefined ||
            !lines.some(
              (main) => main['serialNumber'] === l['pSerialNumber'] && main['drug_id'] === l['p_drug_id'],
            ),
        )
        .map((l) => `${t.title}: ${l['drug_id']} under no main’s serial`);
      return [...shared, ...orphans];
    });
    expect(faults).toEqual([]);
  });

  it('stores every herb with its unit list as the catalogue holds it', () => {
    const herbs = templates()
      .filter((t) => t.type_id === CHINESE)
      .flatMap((t) => (JSON.parse(t.drug_list_json) as Json[]).map((line) => ({ title: t.title, line })));
    expect(herbs.length).toBeGreaterThan(5);
    // Compares serialized text, so key order and spacing must agree with the catalogue, not just
    // the values. A missing list serializes to the text "null", which differs from a null column:
    // a herb without units is reported even if its drug has none.
    const faults = herbs
      .filter(({ line }) => JSON.stringify(line['unit_list'] ?? null) !== catalogueUnits(line['drug_id']))
      .map(({ title, line }) => `${title}: ${line['drug_id']}`);
    expect(faults).toEqual([]);
  });
});

const INJECTION = 11;
/** The routes the injection editor offers. */
const INJECTION_ROUTES = ['静脉滴注', '肌肉注射', '皮下注射', '静脉注射'];

interface CatalogueDrug {
  unit: string;
  dose_unit: string;
  dose_num: number;
  is_tiny: number;
  type_id: number;
}

/** A bottle or bag of 100 ml or more: a drug given by drip only. */
const isInfusion = (drug: CatalogueDrug) =>
  ['瓶', '袋'].includes(drug.unit) && drug.dose_unit === 'ml' && drug.dose_num >= 100;
/**
 * The route is the first comma-separated part of the usage; a line without usage gives an empty
 * string, which matches no route.
 */
const routeOf = (line: Json) => String(line['usage_dosage_param'] ?? '').split(',')[0];

/**
 * What an injection line sells when quoted: every planned execution takes its dose, counted in the unit the
 * line is sold in (the smallest unit when split-sold, else whole packages).
 */
function soldForPlan(line: Json, planned: number, drug: CatalogueDrug): number {
  // The dose is the fifth comma-separated part. If it is missing the result is NaN, which equals
  // no quantity, so the line is reported.
  const dose = Number(String(line['usage_dosage_param'] ?? '').split(',')[4]);
  const split = String(line['is_tiny_sale'] ?? '0') === '1';
  // A `dose_num` of zero would make the division infinite, so such a package counts as one dose
  // unit.
  const perPackage = drug.dose_num > 0 ? drug.dose_num : 1;
  // Rounding up comes after multiplying, so what is left in a package serves the next execution. A
  // dose of 2 planned 5 times from packages of 4 needs 10 units split-sold, or 3 packages.
  return split ? dose * planned : Math.ceil((dose * planned) / perPackage);
}

describe('the demo clinic’s injection templates as the editor saves them', () => {
  const drugOf = (id: unknown) =>
    server.ctx.db
      .prepare('SELECT unit, dose_unit, dose_num, is_tiny, type_id FROM drugs WHERE id = ?')
      .get(catalogueIdOf(server.ctx.db, id)) as CatalogueDrug | undefined;
  // Flattens the templates to one entry per group, with the title kept for messages and for
  // finding a template's groups again. Templates without prescription info contribute nothing.
  const grouped = () =>
    templates()
      .filter((t) => t.type_id === INJECTION && t.prescription_info_json !== null)
      .flatMap((t) =>
        ((JSON.parse(t.prescription_info_json ?? '{}') as { drugGroup?: Json[] }).drugGroup ?? []).map(
          (g) => ({
            title: t.title,
            header: (g['groupInfo'] ?? {}) as Json,
            medicines: (g['medicines'] ?? []) as Json[],
          }),
        ),
      );

  it('holds only drugs the clinic stocks, each group with its header and an offered route', () => {
    const faults = grouped().flatMap(({ title, header, medicines }) => [
      ...medicines.filter((m) => drugOf(m['drug_id']) === undefined).map((m) => `${title}: ${m['drug_id']}`),
      ...(INJECTION_ROUTES.includes(String(header['method'] ?? '')) ? [] : [`${title}: ${header['method']}`]),
    ]);
    expect(faults).toEqual([]);
  });

  it('stores a whole-group template with its groups, every line in one, by its group’s route', () => {
    const faults = templates()
      .filter((t) => t.type_id === INJECTION && t.have_prescription_info === 1)
      .flatMap((t) => {
        const groups = grouped().filter((g) => g.title === t.title);
        const lines = JSON.parse(t.drug_list_json) as Json[];
        return lines.flatMap((line) => {
          // A line belongs to the group whose medicines include its drug id. The route is stored
          // twice, in the line's usage and in the group's header, and the two must agree.
          const group = groups.find((g) => g.medicines.some((m) => m['drug_id'] === line['drug_id']));
          if (group === undefined) return [`${t.title} ${line['drug_id']}: in no group`];
          return routeOf(line) === group.header['method']
            ? []
            : [`${t.title} ${line['drug_id']}: ${routeOf(line)}`];
        });
      });
    expect(faults).toEqual([]);
  });

  it('gives every infusion by 静脉滴注, in its line and its group', () => {
    const lines = templates()
      .filter((t) => t.type_id === INJECTION)
      .flatMap((t) => (JSON.parse(t.drug_list_json) as Json[]).map((line) => ({ title: t.title, line })));
    // Whether a line is an infusion is read from the catalogue, not from the line: a 瓶 of 250 ml
    // is one, a 瓶 of 50 ml is not. Drugs missing from the catalogue are passed over.
    const infusions = lines.filter(({ line }) => {
      const drug = drugOf(line['drug_id']);
      return drug !== undefined && isInfusion(drug);
    });
    expect(infusions.length).toBeGreaterThan(2);
    // One entry for each infusion within a group, so a header is checked as often as its group
    // holds one.
    const headers = grouped().flatMap(({ title, header, medicines }) =>
      medicines
        .filter((m) => infusions.some((i) => i.line['drug_id'] === m['drug_id']))
        .map(() => ({ title, header })),
    );
    expect([
      ...infusions
        .filter(({ line }) => routeOf(line) !== '静脉滴注')
        .map(({ title, line }) => `${title}: ${routeOf(line)}`),
      ...headers
        .filter(({ header }) => header['method'] !== '静脉滴注')
        .map(({ title, header }) => `${title}: ${header['method']}`),
    ]).toEqual([]);
  });

  it('sells each medicine what its group plans, split-sold only where the drug sells split', () => {
    const faults = grouped().flatMap(({ title, header, medicines }) => {
      const planned = plannedExecutionsOfGroup(groupUsageOf(header, ''));
      return medicines.flatMap((m) => {
        const drug = drugOf(m['drug_id']);
        // Missing drugs are reported by the stock test above, and drugs of type 7 are not counted
        // by dose. Both would only add misleading numbers here.
        if (drug === undefined || drug.type_id === 7) return [];
        const sold = Number(m['quantity']);
        const wanted = soldForPlan(m, planned, drug);
        const splitAllowed = String(m['is_tiny_sale'] ?? '0') !== '1' || drug.is_tiny === 1;
        // Two conditions share this message: when both numbers in it are equal, the quantity is
        // right and the fault is a split sale of a drug not sold split.
        return sold === wanted && splitAllowed ? [] : [`${title} ${m['drug_id']}: ${sold} for ${wanted}`];
      });
    });
    expect(faults).toEqual([]);
  });
});

/** The catalogue kinds a template of each kind may quote: 西药, 饮片 and 器械/耗材 by their drug types. */
const ROW_KINDS: Readonly<Record<number, readonly number[]>> = { 5: [5], 6: [6], 7: [5, 7], 11: [5, 7] };
/** The dictionary's plaster powders, which a plaster template's groups hold. */
const POWDER = '12';

describe('the demo clinic’s template rows, each a row of its kind', () => {
  const drugTypeOf = (id: unknown) =>
    (
      server.ctx.db.prepare('SELECT type_id FROM drugs WHERE id = ?').get(catalogueIdOf(server.ctx.db, id)) as
        | { type_id: number }
        | undefined
    )?.type_id;

  it('quotes in a western, Chinese, disposal or injection template only drugs of the kinds its card sells', () => {
    // Kinds absent from `ROW_KINDS`, such as plaster, are left to other tests, and rows without a
    // `drug_id` are not drugs. A drug the catalogue lacks has no type, so no list includes it and
    // it is reported.
    const wrong = templates()
      .filter((t) => ROW_KINDS[t.type_id] !== undefined)
      .flatMap((t) =>
        (JSON.parse(t.drug_list_json) as Json[])
          .filter(
            (row) =>
              row['drug_id'] !== undefined && !ROW_KINDS[t.type_id].includes(drugTypeOf(row['drug_id'])!),
          )
          .map((row) => `${t.title}: ${String(row['drug_name'] ?? row['drug_id'])}`),
      );
    expect(wrong).toEqual([]);
  });

  it('holds in a plaster template its plaster first, then only powders, each whole in its group', () => {
    // A powder comes from the dictionary and so has no catalogue id. Its type must be the text
    // '12'; the number 12 would not pass.
    const isPowder = (row: Json) =>
      row['drug_id'] === undefined &&
      row['type_id'] === POWDER &&
      String(row['drug_name'] ?? '').trim() !== '';
    const wrong = templates()
      .filter((t) => t.type_id === PLASTER)
      .flatMap((t) => {
        // The order of the list carries meaning: the first row is the plaster and all others must
        // be powders. An empty list leaves `plaster` undefined, which is reported as "no plaster".
        const [plaster, ...powders] = JSON.parse(t.drug_list_json) as Json[];
        const info = JSON.parse(t.prescription_info_json ?? '{}') as {
          mainDrugInfo?: Json;
          drugGroup?: Json[];
        };
        const grouped = (info.drugGroup ?? []).flatMap((g) => (g['medicines'] as Json[] | undefined) ?? []);
        return [
          ...(plaster === undefined || drugTypeOf(plaster['drug_id']) === undefined ? ['no plaster'] : []),
          ...(info.mainDrugInfo !== undefined && info.mainDrugInfo['drug_id'] !== plaster?.['drug_id']
            ? ['another main plaster']
            : []),
          ...[...powders, ...grouped]
            .filter((row) => !isPowder(row))
            .map(
              (row) =>
                `not a powder: ${String(row['drug_name'] ?? row['drug_id'] ?? row['serialNumber'] ?? '-')}`,
            ),
          ...grouped
            .filter((row) => !powders.some((p) => p['serialNumber'] === row['serialNumber']))
            .map((row) => `not in the list: ${String(row['drug_name'])}`),
        ].map((fault) => `${t.title}: ${fault}`);
      });
    expect(wrong).toEqual([]);
  });
});

describe('the demo clinic’s plaster templates as the card counts them', () => {
  it('posts each group as many plasters as acupoints × times × days', () => {
    const faults = templates()
      .filter((t) => t.type_id === PLASTER && t.prescription_info_json !== null)
      .flatMap((t) =>
        ((JSON.parse(t.prescription_info_json ?? '{}') as { drugGroup?: Json[] }).drugGroup ?? []).flatMap(
          (g) => {
            const h = (g['groupInfo'] ?? {}) as Json;
            const acupoints = String(h['acupoint'] ?? '')
              .split(/[,，]/)
              .filter((a) => a.trim() !== '').length;
            // Acupoints are split at either comma form, blank pieces not counted: "足三里，关元，" gives
            // 2, and with 2 times over 3 days 12 plasters are wanted. Missing times or days count
            // as zero.
            const wanted = acupoints * Number(h['times'] ?? 0) * Number(h['diyTime'] ?? 0);
            return Number(h['TotalPostsNumber']) === wanted
              ? []
              : [`${t.title}: ${h['TotalPostsNumber']} for ${wanted}`];
          },
        ),
      );
    expect(faults).toEqual([]);
  });

  it('gives the main plaster as many plasters as its groups hold, in the drug list and the groups alike', () => {
    const faults = templates()
      .filter((t) => t.type_id === PLASTER && t.prescription_info_json !== null)
      .flatMap((t) => {
        const info = JSON.parse(t.prescription_info_json ?? '{}') as {
          mainDrugInfo?: Json;
          drugGroup?: Json[];
        };
        const posts = (info.drugGroup ?? []).reduce(
          (sum, g) => sum + Number(((g['groupInfo'] ?? {}) as Json)['TotalPostsNumber'] ?? 0),
          0,
        );
        const main = info.mainDrugInfo ?? {};
        const listed = (JSON.parse(t.drug_list_json) as Json[]).find(
          (row) => row['serialNumber'] === main['serialNumber'],
        );
        // The plaster's quantity is stored in the group info and again in the drug list, and both
        // must equal the sum. If no list row shares the serial, the main entry stands in for it,
        // so a wrong quantity there appears twice.
        return [main, listed ?? main]
          .filter((row) => Number(row['quantity']) !== posts)
          .map((row) => `${t.title}: ${row['quantity']} for ${posts}`);
      });
    expect(faults).toEqual([]);
  });
});

describe('the demo clinic’s phrase libraries', () => {
  /** Every phrase of a field a doctor of the main clinic picks from: the system's, the clinic's and his own. */
  const labelsOf = (type: number, doctor: number) =>
    server.ctx.db
      .prepare(
        `SELECT label, group_id FROM dis_labels
         WHERE type = ? AND (source = 0 OR (source = 2 AND hospital_id = 1) OR (source = 1 AND doctor_user_id = ?))`,
      )
      .all(type, doctor) as { label: string; group_id: number | null }[];
  const phrasesOf = (type: number, doctor: number) => labelsOf(type, doctor).map((l) => l.label);
  /** Acupoints are one vocabulary that each library's groups draw on: a name repeats only within a group. */
  const repeatsOf = (type: number, doctor: number) =>
    type === ACUPOINTS
      ? [...groupedBy(labelsOf(type, doctor), (l) => String(l.group_id))].flatMap(([, list]) =>
          repeatedAmong(list.map((l) => l.label)),
        )
      : repeatedAmong(phrasesOf(type, doctor));

  it.each([1001, 1002])('gives doctor %i each phrase once, no near-copy, none generated', (doctor) => {
    // Exact repeats are judged by `repeatsOf`, which lets an acupoint recur in different groups.
    // The set then drops them before the near-copy search, which would otherwise report one pair
    // several times.
    const faults = RECORD_FIELDS.flatMap((type) => {
      const texts = phrasesOf(type, doctor);
      return [
        ...generatedAmong(texts).map((t) => `${type} generated: ${t}`),
        ...repeatsOf(type, doctor).map((t) => `${type} twice: ${t}`),
        ...nearCopies([...new Set(texts)]).map((t) => `${type} near: ${t}`),
      ];
    });
    expect(faults).toEqual([]);
  });

  it('keeps the present-illness sentences under 现病史, not under 既往史', () => {
    const present = new Set(phrasesOf(PRESENT_ILLNESS, 1001));
    expect(present.size).toBeGreaterThan(3);
    const past = phrasesOf(PAST_HISTORY, 1001);
    // The anchor applies to 患者 alone: 就诊 and 入院 mark a sentence of the present illness wherever
    // they stand in it.
    expect(past.filter((t) => present.has(t) || /^患者|就诊|入院/.test(t))).toEqual([]);
  });

  it.each([
    ['糖尿病史 beside 糖尿病病史', ['既往体健', '糖尿病史', '糖尿病病史'], ['糖尿病史 ≈ 糖尿病病史']],
    ['清淡饮食 inside a longer order', ['清淡饮食', '清淡饮食，忌辛辣'], ['清淡饮食 ⊂ 清淡饮食，忌辛辣']],
    ['distinct phrases', ['高血压病史', '慢性胃炎病史'], []],
  ])('finds the near-copies of %s', (_name, texts, expected) => {
    // Tries the helper on fixed phrases, as the library test would also pass if it found nothing.
    // 糖尿病史 and 糖尿病病史 both reduce to 糖尿史 and give a single "≈" entry.
    expect(nearCopies(texts)).toEqual(expected);
  });
});
