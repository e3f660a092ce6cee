/*
 * Checks the unit list built from a drug's package unit, dose unit, count and strength text, first
 * on literal inputs, then as stored in the drugs table of an in-memory server. The literal cases
 * call `unitListOf` directly and read nothing from the server, which the later test queries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';
import { unitListOf } from './unit_lists.ts';

describe('unit lists of the demo drugs', () => {
  it.each([
    [['盒', '粒', 6, '0.1g*6粒'], '盒×1 粒×6 g×0.1'],
    [['盒', '片', 6, '10mg*6片'], '盒×1 片×6 mg×10'],
    [['盒', '粒', 24, '0.25g*24粒（盒）'], '盒×1 粒×24 g×0.25'],
    [['瓶', 'ml', 100, '100ml'], '瓶×1 ml×100'],
    [['克', '克', 1, '饮片'], '克×1 克×1'],
    // The spec counts 片 while the drug is kept in boxes: no finer unit of a box is made up.
    [['盒', '盒', 1, '0.5g*20片'], '盒×1 盒×1'],
  ] as const)('%j gives %s', ([unit, doseUnit, doseNum, spec], expected) => {
    // Order counts in the joined text. '0.25g*24粒（盒）' adds g×0.25 because what follows the count
    // starts with 粒; '100ml' has no `*` count, so its list stops at two entries.
    const text = unitListOf(unit, doseUnit, doseNum, spec)
      .map((u) => `${u.unit}×${u.num}`)
      .join(' ');
    expect(text).toBe(expected);
  });

  let server: StandInServer;
  beforeAll(async () => {
    server = await inMemoryStandIn();
  });
  afterAll(() => server.app.close());

  it('leaves no seeded drug without a unit list or with an empty one, so none is dosed in packages only', () => {
    const rows = server.ctx.db.prepare('SELECT drug_name, unit_list_json FROM drugs').all() as {
      drug_name: string;
      unit_list_json: string | null;
    }[];
    // Without this, an empty table would pass both filters below.
    expect(rows.length).toBeGreaterThan(50);
    // A null list stays null, so `?.length` gives undefined and only the first filter reports that
    // drug.
    const listed = (r: (typeof rows)[number]) =>
      r.unit_list_json === null ? null : JSON.parse(r.unit_list_json);
    expect(rows.filter((r) => listed(r) === null).map((r) => r.drug_name)).toEqual([]);
    expect(rows.filter((r) => listed(r)?.length === 0).map((r) => r.drug_name)).toEqual([]);
    const cefixime = server.ctx.db
      .prepare("SELECT unit_list_json FROM drugs WHERE drug_name = '头孢克肟胶囊' AND hospital_id = 1")
      .get() as { unit_list_json: string };
    // Each num counts within the entry before it: one 盒 holds 6 粒, one 粒 holds 0.1 g.
    expect(JSON.parse(cefixime.unit_list_json)).toEqual([
      { unit: '盒', num: 1 },
      { unit: '粒', num: 6 },
      { unit: 'g', num: 0.1 },
    ]);
  });
});
