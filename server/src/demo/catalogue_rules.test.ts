import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';

let server: StandInServer;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

interface CatalogueRow {
  id: number;
  hospital_id: number;
  drug_name: string;
  drug_spec: string | null;
  manufacturer: string;
  unit: string;
  dose_unit: string;
  dose_num: number;
  presale_price_cents: number;
  dose_price_cents: number;
  unit_list_json: string | null;
  type_id: number;
  dosage_form: string | null;
}

const catalogue = () =>
  server.ctx.db
    .prepare(
      `SELECT id, hospital_id, drug_name, drug_spec, manufacturer, unit, dose_unit, dose_num, presale_price_cents,
         dose_price_cents, unit_list_json, type_id, dosage_form FROM drugs`,
    )
    .all() as CatalogueRow[];
const named = (d: CatalogueRow) => `${d.id} ${d.drug_name} ${d.drug_spec ?? ''}`;
/** A drug's 规格 as a label writes it, whatever the blanks or a package noted after a slash or in brackets. */
const specOf = (spec: string | null) => (spec ?? '').replace(/\s|\/.*$|【.*】/g, '');
/** A count of units in a package a drug's 规格 states: the 100 of "10mg*100片". */
const PACKAGE_COUNT = /[*×](\d+)(\D+)$/;

/** Entries of one clinic that share the key: the second and later of each, beside the first. */
function twiceBy(key: (d: CatalogueRow) => string): string[] {
  const seen = new Map<string, CatalogueRow>();
  return catalogue().flatMap((d) => {
    const first = seen.get(key(d));
    seen.set(key(d), first ?? d);
    return first ? [`${named(first)} ${first.manufacturer} / ${named(d)} ${d.manufacturer}`] : [];
  });
}

describe('the demo catalogue as a clinic keeps it', () => {
  it('holds one entry per product of a clinic: name, 规格 and maker', () => {
    expect(
      twiceBy((d) => [d.hospital_id, d.drug_name, specOf(d.drug_spec), d.manufacturer].join('|')),
    ).toEqual([]);
  });

  it('keeps one maker’s entry of a product a clinic stocks: name and form (herbs and devices by type)', () => {
    expect(
      twiceBy((d) => [d.hospital_id, d.drug_name, d.dosage_form || `type ${d.type_id}`].join('|')),
    ).toEqual([]);
  });

  it('lists with a drug’s package its dose unit, as many to a package as its 规格 counts', () => {
    const wrong = catalogue().filter((d) => {
      const list = JSON.parse(d.unit_list_json ?? '[]') as { unit: string; num: number }[];
      const holds = (unit: string, num: number) => list.some((u) => u.unit === unit && u.num === num);
      const counted = PACKAGE_COUNT.exec(specOf(d.drug_spec));
      const countAgrees = !counted || counted[2] !== d.dose_unit || Number(counted[1]) === d.dose_num;
      const listAgrees = list.length === 0 || (holds(d.unit, 1) && holds(d.dose_unit, d.dose_num));
      return !listAgrees || !countAgrees;
    });
    expect(wrong.map((d) => `${named(d)} ${d.unit}/${d.dose_num}${d.dose_unit} ${d.unit_list_json}`)).toEqual(
      [],
    );
  });

  it('prices what is stored by the gram at a gram’s price', () => {
    const grams = catalogue().filter((d) => ['g', '克'].includes(d.unit));
    expect(grams.length).toBeGreaterThan(3);
    // No herbal piece sells above a few yuan a gram; a pack price stored per gram reads tens.
    expect(grams.filter((d) => d.presale_price_cents > 300).map(named)).toEqual([]);
    // Nor is a pack of grams stored as one gram.
    const packed = (d: CatalogueRow) => Number(/^(\d+(?:\.\d+)?)(g|克)$/.exec(specOf(d.drug_spec))?.[1] ?? 1);
    expect(grams.filter((d) => packed(d) !== 1).map(named)).toEqual([]);
  });
});
