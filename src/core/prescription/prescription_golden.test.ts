/*
 * Runs whole prescriptions through normalising, reading and writing, and compares the results with
 * stored JSON pairs. The server form must convert exactly to the written form, and the written
 * form, fed back in, must keep its line counts and then settle.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json_readers';
import { PrescriptionItemFactory } from './prescription_item_factory';
import { PrescriptionPcNormalizer } from './prescription_pc_normalizer';

interface Golden {
  /** A prescription as the server returns it. */
  server: JsonMap;
  /** What the app writes for it after reading it. */
  written: JsonMap;
}

/**
 * Loaded eagerly because it.each needs its table before the tests run. The pattern strips folder
 * and extension, leaving the bare file name as the title.
 */
const fixtures = Object.entries(
  import.meta.glob<Golden>('./golden/*.json', { eager: true, import: 'default' }),
).map(([path, golden]) => [path.replace(/^.*\/|\.json$/g, ''), golden] as const);

/**
 * Null for a non-array keeps a missing list distinct from an empty one.
 */
const lengthOf = (v: unknown) => (Array.isArray(v) ? v.length : null);

function lineCounts(json: JsonMap) {
  const groups = (json['prescription_info'] ?? []) as JsonMap[];
  return {
    items: lengthOf(json['items']),
    drugList: lengthOf(json['drug_list']),
    groupLines: groups.map((g) => lengthOf(g['medicines'])),
  };
}

function readAndWrite(json: JsonMap): JsonMap {
  const prescription = PrescriptionItemFactory.fromJson(
    PrescriptionPcNormalizer.normalizeSinglePrescription(json),
  );
  if (prescription === null) throw new Error('no prescription');
  return prescription.toJson();
}

describe('server-shaped prescriptions of every kind', () => {
  it('has one fixture per kind', () => {
    // Sorting makes file order irrelevant, while a missing or doubled kind still fails.
    expect(fixtures.map(([, g]) => g.server['type']).sort()).toEqual([
      'applicationOfMedicine',
      'chinese',
      'dental',
      'disposal',
      'injection',
      'physicalConstitutionRegimen',
      'western',
    ]);
  });

  it.each(fixtures)(
    '%s: normalised, read and written back gives the expected JSON, keys in order',
    (_kind, golden) => {
      const input = structuredClone(golden.server);
      // Compared as strings because toEqual ignores key order.
      expect(JSON.stringify(readAndWrite(input))).toBe(JSON.stringify(golden.written));
      // Shows that neither normalising nor reading changed the caller's object.
      expect(input).toEqual(golden.server);
    },
  );

  it.each(fixtures)(
    '%s: what the app wrote reads back without losing a line, then stays as it is',
    (_kind, golden) => {
      const again = readAndWrite(structuredClone(golden.written));
      expect(lineCounts(again)).toEqual(lineCounts(golden.written));
      // A re-read may only fill the server-side defaults of lines that came as bare rows.
      expect(readAndWrite(structuredClone(again))).toEqual(again);
    },
  );
});
