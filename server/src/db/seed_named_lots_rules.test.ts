import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClinicClock } from '../clock.ts';
import { TEST_NOW } from '../test_clock.ts';
import { openDatabase } from './database.ts';
import { SECOND_LOT_SEED } from './seed_second_lots.ts';

interface NamedLine {
  /** The draft or template and the place of the line in it. */
  at: string;
  drugId: string;
  lot: string;
}

const scenes = vi.hoisted(() => {
  /** Every line of the seeded drafts and templates, with the lot it names when it names one. */
  function linesOf(db: Database): NamedLine[] {
    const lines: NamedLine[] = [];
    const walk = (where: string, v: unknown): void => {
      if (Array.isArray(v)) {
        for (const [i, item] of v.entries()) walk(`${where}[${i}]`, item);
        return;
      }
      if (typeof v !== 'object' || v === null) return;
      const o = v as Record<string, unknown>;
      if (o['drug_id'] !== undefined && o['drug_id'] !== null)
        lines.push({ at: where, drugId: String(o['drug_id']), lot: String(o['makeno'] ?? '').trim() });
      for (const [key, value] of Object.entries(o))
        if (typeof value === 'object') walk(`${where}.${key}`, value);
    };
    const drafts = db.prepare('SELECT id, medical_info_json FROM prescription_drafts').all() as {
      id: number;
      medical_info_json: string;
    }[];
    for (const d of drafts) walk(`draft ${d.id}`, JSON.parse(d.medical_info_json));
    const templates = db
      .prepare('SELECT id, drug_list_json, prescription_info_json FROM common_prescriptions')
      .all() as { id: number; drug_list_json: string; prescription_info_json: string | null }[];
    for (const t of templates) {
      walk(`template ${t.id} drugs`, JSON.parse(t.drug_list_json));
      walk(`template ${t.id} info`, JSON.parse(t.prescription_info_json ?? 'null'));
    }
    return lines;
  }
  return { linesOf, named: [] as NamedLine[] };
});

// The lots as the scenes wrote them, before the seeding pass names every line by a batch.
vi.mock('./seed_named_batches.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./seed_named_batches.ts')>();
  return {
    ...real,
    settleSeededDraftAndTemplateBatches: (db: Database) => {
      scenes.named.push(...scenes.linesOf(db).filter((line) => line.lot !== ''));
      real.settleSeededDraftAndTemplateBatches(db);
    },
  };
});

// Seeded here rather than copied from the run's seed, so the scenes' lots are caught as they are written.
let db: Database;
beforeAll(() => {
  db = openDatabase(':memory:', ClinicClock.startingAt(TEST_NOW).frozen());
});
afterAll(() => db.close());

describe('the lots the seeded drafts and templates name', () => {
  it('store each line a scene names a lot for under that lot’s batch', () => {
    const lotOf = db.prepare('SELECT makeno FROM drug_batches WHERE id = ?').pluck();
    const stored = new Map(scenes.linesOf(db).map((line) => [line.at, line]));
    expect(scenes.named.map((line) => line.lot)).toContain(SECOND_LOT_SEED.makeno);
    const wrong = scenes.named.flatMap(({ at, lot }) => {
      const kept = lotOf.get(Number(stored.get(at)?.drugId));
      return kept === lot ? [] : [`${at}: ${lot}, stored under ${kept ?? 'no batch'}`];
    });
    expect(wrong).toEqual([]);
  });
});
