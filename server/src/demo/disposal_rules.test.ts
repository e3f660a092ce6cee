/*
 * Checks that the seeded prescriptions agree with the clinic's catalogue, against one in-memory
 * server that all the tests share. The disposal tests flatten drafts and templates into lists of
 * one shape, then look up each service and match each consumable to its parent. The last two tests
 * compare units, first in the drafts' JSON as the cards show them, then in the stored prescription
 * rows. Most checks collect readable descriptions of the mismatches and expect none, so a failure
 * names the rows at fault.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DrugItem } from '../../../src/core/models/prescription_draft/drug_item.ts';
import { getTotalQuantityUnitInfo } from '../../../src/core/prescription/drug_total_quantity.ts';
import type { StandInServer } from '../app.ts';
import { serviceQuery } from '../rules/visits/visit_service_lines.ts';
import { inMemoryStandIn, seededAndScreenDrafts } from '../testing/helpers.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

type Row = Record<string, unknown>;

let server: StandInServer;
// Set up at file level because the tests outside the `describe` read the same server.
beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(() => server.app.close());

/**
 * Templates are picked by this number in `type_id`, while drafts mark the same kind of
 * prescription with the word 'disposal'.
 */
const DISPOSAL = 7;
/**
 * A missing `drug_id` and a null one both mean a service; any other value, even an empty string,
 * makes the row a consumable.
 */
const isService = (row: Row) => row['drug_id'] === undefined || row['drug_id'] === null;

/** A disposal list's rows in order, each a service or a consumable, with what holds them. */
interface DisposalList {
  owner: string;
  hospital: number;
  doctor: number;
  rows: Row[];
}

/** The disposal lists of every seeded draft and template, as the finish and the quoting read them. */
function disposalLists(): DisposalList[] {
  const db = server.ctx.db;
  const drafts = seededAndScreenDrafts(db, server.ctx.clock);
  // A draft gives one list for each disposal prescription it holds, and none when it has no
  // `prescription_list`.
  const fromDrafts = drafts.flatMap((d) =>
    ((JSON.parse(d.medical_info_json) as { prescription_list?: Row[] }).prescription_list ?? [])
      .filter((p) => p['type'] === 'disposal')
      .map((p) => ({
        owner: `draft of ${d.full_name}`,
        hospital: d.hospital_id,
        doctor: d.doctor_user_id,
        rows: (p['items'] as Row[] | undefined) ?? [],
      })),
  );
  const templates = db
    .prepare(
      'SELECT hospital_id, doctor_user_id, title, drug_list_json FROM common_prescriptions WHERE type_id = ?',
    )
    .all(DISPOSAL) as {
    hospital_id: number;
    doctor_user_id: number | null;
    title: string;
    drug_list_json: string;
  }[];
  // A template's JSON is the row array itself, with no prescription around it. One that belongs to
  // no doctor carries 0 as its doctor, so the service look-up still gets a number.
  const fromTemplates = templates.map((t) => ({
    owner: `template ${t.title}`,
    hospital: t.hospital_id,
    doctor: t.doctor_user_id ?? 0,
    rows: JSON.parse(t.drug_list_json) as Row[],
  }));
  return [...fromDrafts, ...fromTemplates];
}

describe('the seeded disposal prescriptions', () => {
  // Guards the two tests below, which would pass on empty lists without checking anything.
  it('hold templates and drafts with services', () => {
    const lists = disposalLists();
    expect(lists.filter((l) => l.owner.startsWith('draft')).length).toBeGreaterThan(0);
    expect(lists.filter((l) => l.rows.some(isService)).length).toBeGreaterThan(3);
  });

  it('name each service as the finish finds it in the catalogue: its category, list and name', () => {
    const find = serviceQuery(server.ctx.db);
    const unknown = disposalLists().flatMap((l) =>
      l.rows
        .filter(isService)
        .filter((row) => find(l.hospital, l.doctor, row) === undefined)
        .map((row) => `${l.owner}: ${String(row['service_name'])}`),
    );
    expect(unknown).toEqual([]);
  });

  it('hang every consumable under a service of its own list', () => {
    const orphans = disposalLists().flatMap((l) => {
      // The set is built per list, so a parent in another prescription does not count. In the
      // seeded template, the consumables' `pSerialNumber` 'tpl-service-1' matches the
      // `serialNumber` of its one service.
      const services = new Set(l.rows.filter(isService).map((r) => r['serialNumber']));
      return l.rows
        .filter((r) => !isService(r) && !services.has(r['pSerialNumber']))
        .map((r) => `${l.owner}: ${String(r['drug_id'])}`);
    });
    expect(orphans).toEqual([]);
  });
});

/** The drug lines of a draft's prescription as its cards hold them: list items, group medicines, main drugs. */
function cardLines(prescription: Row): Row[] {
  const lines: Row[] = [];
  // `key` is the property a value was found under. Array elements keep their array's key, so an
  // object inside `items` is still tested as 'items'.
  const walk = (v: unknown, key: string) => {
    if (Array.isArray(v)) for (const e of v) walk(e, key);
    else if (v !== null && typeof v === 'object') {
      const o = v as Row;
      if (['items', 'medicines', 'mainDrugInfo'].includes(key) && o['drug_id'] !== undefined) lines.push(o);
      // Goes on into objects already taken as well, so a group's `medicines` are found however
      // deep they sit.
      for (const [k, e] of Object.entries(o)) walk(e, k);
    }
  };
  walk(prescription, '');
  return lines;
}

it('counts each line of the demo doctors’ waiting visits in the unit the clinic sells it in', () => {
  const db = server.ctx.db;
  const ids: number[] = DEMO_ACCOUNTS.map((a) => a.id);
  const drafts = seededAndScreenDrafts(db, server.ctx.clock).filter((d) => ids.includes(d.doctor_user_id));
  // A line's `drug_id` may hold a drug's id or a lot's, so the same number is bound twice and a
  // lot leads back to its drug.
  const sold = db.prepare(
    `SELECT d.unit, d.dose_unit FROM drugs d
     WHERE d.hospital_id = ? AND (d.id = ? OR d.id = (SELECT drug_id FROM drug_batches WHERE id = ?))`,
  );
  const misread: string[] = [];
  for (const d of drafts) {
    for (const p of (JSON.parse(d.medical_info_json) as { prescription_list?: Row[] }).prescription_list ??
      []) {
      if (p['type'] === 'chinese') continue;
      for (const line of cardLines(p)) {
        const drug = sold.get(d.hospital_id, Number(line['drug_id']), Number(line['drug_id'])) as
          | { unit: string; dose_unit: string }
          | undefined;
        // A line whose id matches no drug or lot of the draft's own clinic has no unit to compare
        // with.
        if (!drug) continue;
        const shown = getTotalQuantityUnitInfo(DrugItem.fromJson(line)).unit;
        // For a drug with unit 盒 and dose unit 个, a line with `is_tiny_sale` 1 or '1' must show 个,
        // and any other line 盒.
        const unit = String(line['is_tiny_sale']) === '1' ? drug.dose_unit : drug.unit;
        if (shown !== unit) misread.push(`${d.full_name}: ${String(line['drug_name'])} ${shown} for ${unit}`);
      }
    }
  }
  expect(misread).toEqual([]);
});

// Split sales are checked against the row's own dose unit, whole packs against the catalogue's
// unit. `IS NOT` also reports a row whose `drug_unit` is null while a unit is expected, which `<>`
// would silently drop.
it('keeps each seeded visit’s drug rows in the unit the 收费 desk and the pharmacy count them in', () => {
  const misread = server.ctx.db
    .prepare(
      `SELECT r.medical_id, d.drug_name, d.drug_unit,
         CASE WHEN d.is_tiny_sale = 1 THEN d.dose_unit ELSE c.unit END AS counted
       FROM prescription_drugs d JOIN prescriptions r ON r.id = d.prescription_id
       JOIN drugs c ON c.id = d.drug_id
       WHERE d.kind = 'drug' AND d.drug_unit IS NOT (CASE WHEN d.is_tiny_sale = 1 THEN d.dose_unit ELSE c.unit END)`,
    )
    .all();
  expect(misread).toEqual([]);
});
