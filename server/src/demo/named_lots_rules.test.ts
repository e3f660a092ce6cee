import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { openDatabase } from '../db/database.ts';
import { TEST_NOW } from '../testing/clock.ts';
import type { WaitingDraftBody } from './drafts.ts';
import { screenDrafts, screenDraftsAsWritten } from './screen_drafts.ts';
import { SECOND_LOT_SEED } from './second_lots.ts';
import { seedDemoClinicAt } from './seed.ts';

interface NamedLine {
  /** The draft or template and the place of the line in it. */
  at: string;
  drugId: string;
  lot: string;
}

const scenes = vi.hoisted(() => {
  /** Every line of a draft's or a template's JSON, at its place under `where`, with the lot it names. */
  function linesIn(where: string, v: unknown, lines: NamedLine[] = []): NamedLine[] {
    if (Array.isArray(v)) {
      for (const [i, item] of v.entries()) linesIn(`${where}[${i}]`, item, lines);
      return lines;
    }
    if (typeof v !== 'object' || v === null) return lines;
    const o = v as Record<string, unknown>;
    if (o['drug_id'] !== undefined && o['drug_id'] !== null)
      lines.push({ at: where, drugId: String(o['drug_id']), lot: String(o['makeno'] ?? '').trim() });
    for (const [key, value] of Object.entries(o))
      if (typeof value === 'object') linesIn(`${where}.${key}`, value, lines);
    return lines;
  }

  /** Every line of the seeded drafts and templates, with the lot it names when it names one. */
  function linesOf(db: Database): NamedLine[] {
    const lines: NamedLine[] = [];
    const drafts = db.prepare('SELECT id, medical_info_json FROM prescription_drafts').all() as {
      id: number;
      medical_info_json: string;
    }[];
    for (const d of drafts) linesIn(`draft ${d.id}`, JSON.parse(d.medical_info_json), lines);
    const templates = db
      .prepare('SELECT id, drug_list_json, prescription_info_json FROM common_prescriptions')
      .all() as { id: number; drug_list_json: string; prescription_info_json: string | null }[];
    for (const t of templates) {
      linesIn(`template ${t.id} drugs`, JSON.parse(t.drug_list_json), lines);
      linesIn(`template ${t.id} info`, JSON.parse(t.prescription_info_json ?? 'null'), lines);
    }
    return lines;
  }
  return { linesIn, linesOf, named: [] as NamedLine[] };
});

// The lots as the scenes wrote them, before the seeding pass names every line by a batch.
vi.mock('./named_batches.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./named_batches.ts')>();
  return {
    ...real,
    settleSeededDraftAndTemplateBatches: (db: Database, clock: ClinicClock) => {
      scenes.named.push(...scenes.linesOf(db).filter((line) => line.lot !== ''));
      real.settleSeededDraftAndTemplateBatches(db, clock);
    },
  };
});

// Seeded here rather than copied from the run's seed, so the scenes' lots are caught as they are written.
const clock = ClinicClock.stoppedAt(TEST_NOW);
let db: Database;
beforeAll(() => {
  db = openDatabase(':memory:', clock, seedDemoClinicAt);
});
afterAll(() => db.close());

/** The lines that name a lot and are not stored, at their place, under a batch of that lot. */
function misstored(named: NamedLine[], stored: NamedLine[]): string[] {
  const lotOf = db.prepare('SELECT makeno FROM drug_batches WHERE id = ?').pluck();
  const at = new Map(stored.map((line) => [line.at, line]));
  return named.flatMap(({ at: where, lot }) => {
    const kept = lotOf.get(Number(at.get(where)?.drugId));
    return kept === lot ? [] : [`${where}: ${lot}, stored under ${kept ?? 'no batch'}`];
  });
}

describe('the lots the seeded drafts and templates name', () => {
  it('store each line a scene names a lot for under that lot’s batch', () => {
    expect(scenes.named.map((line) => line.lot)).toContain(SECOND_LOT_SEED.makeno);
    expect(misstored(scenes.named, scenes.linesOf(db))).toEqual([]);
  });

  it('store each line of a screen’s visit that names a lot under that lot’s batch once its test receives it', () => {
    const linesOf = (drafts: WaitingDraftBody[]) =>
      drafts.flatMap((d) => scenes.linesIn(String(d.full_name), d.medical_info));
    const named = linesOf(screenDraftsAsWritten(db)).filter((line) => line.lot !== '');
    expect(named.length).toBeGreaterThan(0);
    expect(misstored(named, linesOf(screenDrafts(db, clock)))).toEqual([]);
  });
});
