/*
 * Starts one in-memory server for the file and closes it at the end. The test collects the drug
 * rows from the demo doctors' drafts and looks each one up among the drugs of that draft's
 * hospital. Mismatches are gathered as text instead of failing at the first, so a failing run
 * names every bad row.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { catalogueIdOf, inMemoryStandIn, seededAndScreenDrafts } from '../testing/helpers.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

let server: StandInServer;
beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(() => server.app.close());

/** Every drug row of a prescription, whichever kind holds it where. */
function drugRows(prescription: Record<string, unknown>): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) for (const e of v) walk(e);
    else if (v !== null && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      // An object with both strings is taken whole and not searched further; one with only an id
      // or only a name is walked like any other container.
      if (typeof o['drug_id'] === 'string' && typeof o['drug_name'] === 'string') rows.push(o);
      else for (const e of Object.values(o)) walk(e);
    }
  };
  walk(prescription);
  return rows;
}

it("names only the clinic's catalogue drugs, by their catalogue names, in the demo doctors' waiting visits", () => {
  const db = server.ctx.db;
  // The demo accounts' desks are what a user sees; other doctors' drafts are fixtures of their tests.
  const ids: number[] = DEMO_ACCOUNTS.map((a) => a.id);
  const drafts = seededAndScreenDrafts(db, server.ctx.clock).filter((d) => ids.includes(d.doctor_user_id));
  const catalogue = db.prepare('SELECT drug_name FROM drugs WHERE id = ? AND hospital_id = ?');
  const strangers: string[] = [];
  for (const d of drafts) {
    const info = JSON.parse(d.medical_info_json) as { prescription_list?: Record<string, unknown>[] };
    for (const p of info.prescription_list ?? []) {
      for (const row of drugRows(p)) {
        const known = catalogue.get(catalogueIdOf(db, row['drug_id']), d.hospital_id) as
          | { drug_name: string }
          | undefined;
        // A drug not found for that hospital gives undefined, which cannot equal the string name
        // `drugRows` requires, so a missing drug is reported just as a wrong name is.
        if (known?.drug_name !== row['drug_name'])
          strangers.push(`${d.full_name}: ${row['drug_id']} ${row['drug_name']}`);
      }
    }
  }
  // With no drafts the list of strangers would be empty too, and the next check would pass having
  // compared nothing.
  expect(drafts.length).toBeGreaterThan(10);
  expect(strangers).toEqual([]);
});
