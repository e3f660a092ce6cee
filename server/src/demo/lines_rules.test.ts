/*
 * Checks the seeded demo database against the forms the prescription cards and drug pickers use. A
 * quiet seeded server is shared by the tests, which read its database directly. The first group
 * sweeps the text columns of the visit tables through `seededTexts` and tests the raw text or the
 * JSON parsed from it; the second walks drug lines and looks their batches up. Each test gathers
 * its offenders as readable strings and expects an empty list, so a failure shows where the bad
 * values lie instead of stopping at the first.
 */
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { quietSeededStandIn, seededAndScreenDrafts } from '../testing/helpers.ts';

/**
 * Assigned by the callback below, so it may be read only inside tests and the helpers they call,
 * not while the describe blocks are being set up.
 */
let server: StandInServer;
quietSeededStandIn((seeded) => {
  server = seeded;
});

/**
 * A raw SQL condition, put into the WHERE clause in brackets so that its ORs stay behind the `type
 * = 'table'` test. It does not match `common_prescriptions`; the drip rate test adds a pattern for
 * that.
 */
const VISIT_TABLES = `name LIKE 'prescription%' OR name LIKE 'execution%' OR name LIKE '%template%' OR name = 'medicals'`;

/** Every text the seeded visits, drafts, templates and executions hold (of the tables `which` names), with where it lies. */
function seededTexts(which = VISIT_TABLES): { at: string; text: string }[] {
  const db = server.ctx.db;
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND (${which})`).all() as {
    name: string;
  }[];
  const texts: { at: string; text: string }[] = [];
  for (const { name } of tables) {
    const columns = db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string; type: string }[];
    // Only columns declared exactly TEXT, in either case, are swept; a column declared with
    // another type name would go unchecked.
    for (const column of columns.filter((c) => c.type.toUpperCase() === 'TEXT')) {
      // DISTINCT reports a repeated value once per column, so an offender points to its column and
      // not to a row.
      const rows = db
        .prepare(`SELECT DISTINCT "${column.name}" AS v FROM "${name}" WHERE "${column.name}" IS NOT NULL`)
        .all() as { v: string }[];
      for (const { v } of rows) texts.push({ at: `${name}.${column.name}`, text: v });
    }
  }
  return texts;
}

describe('the seeded lines, as the cards write them', () => {
  it('name each injection route as the one route list does', () => {
    // The full name 静脉滴注 passes, since 静 and 滴 are not adjacent in it.
    const odd = seededTexts()
      .filter(({ text }) => /静滴|肌注|肌内注射/.test(text))
      .map(({ at, text }) => `${at}: ${text.slice(0, 80)}`);
    expect(odd).toEqual([]);
  });

  it('keep a group’s drip rate on its header as the card offers it, wherever a rate or a speed is given', () => {
    const odd: string[] = [];
    // `40滴/分钟` passes; a bare `40` or a number with another unit does not.
    const cardForm = (v: unknown) => typeof v === 'string' && /^\d+滴\/分钟$/.test(v);
    // A blank string counts as not given, but a 0 does count and must then pass the card's form.
    const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
    const walk = (at: string, v: unknown): void => {
      if (Array.isArray(v)) for (const e of v) walk(at, e);
      if (typeof v !== 'object' || v === null) return;
      const o = v as Record<string, unknown>;
      const header = o['groupInfo'] as Record<string, unknown> | undefined;
      // A rate under any of the three keys obliges the header to hold `dropRate` in the card's
      // form, so a header with only `speed` is reported.
      if (header && [header['speed'], header['dropRate'], header['drop_rate']].some(given)) {
        if (!cardForm(header['dropRate'])) odd.push(`${at}: ${JSON.stringify(header).slice(0, 120)}`);
      }
      const postData = o['postData'] as Record<string, unknown> | undefined;
      if (postData && given(postData['drop_rate']) && !cardForm(postData['drop_rate']))
        odd.push(`${at}: drop_rate ${postData['drop_rate']}`);
      for (const e of Object.values(o)) walk(at, e);
    };
    // The prescription templates as well.
    for (const { at, text } of seededTexts(`${VISIT_TABLES} OR name LIKE '%prescriptions'`)) {
      // Both checks in `walk` need one of these keys, so other texts are spared the parse.
      if (!text.includes('groupInfo') && !text.includes('drop_rate')) continue;
      try {
        walk(at, JSON.parse(text));
      } catch {
        // Not JSON: no group to look at.
      }
    }
    expect(odd).toEqual([]);
  });

  it('store a skin-test reaction as the card writes it: 免试, 皮试 or none', () => {
    const odd: string[] = [];
    for (const { at, text } of seededTexts()) {
      // Matches the compact form `JSON.stringify` writes, with no space after the colon; an empty
      // reaction stands for none.
      for (const [, reaction] of text.matchAll(/"reaction":"([^"]*)"/g))
        if (!['', '免试', '皮试'].includes(reaction)) odd.push(`${at}: ${reaction}`);
    }
    expect(odd).toEqual([]);
  });
});

describe('the seeded drugs, as the pickers give them', () => {
  type Line = Record<string, unknown>;
  const batchOf = (id: unknown) =>
    server.ctx.db.prepare('SELECT drug_id, makeno FROM drug_batches WHERE id = ?').get(Number(id)) as
      | { drug_id: number; makeno: string }
      | undefined;
  /** A drug the clinic keeps no batch of has no batch to name. */
  const stocked = (id: unknown) =>
    server.ctx.db
      .prepare('SELECT 1 FROM drug_batches WHERE drug_id = ? OR id = ?')
      .get(Number(id), Number(id)) !== undefined;
  // Collects objects at any depth whose `drug_id` is all digits and which `shows` accepts; an
  // object without the key gives an empty string and is passed over.
  const linesOf = (json: string, shows: (o: Line) => boolean): Line[] => {
    const found: Line[] = [];
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      if (typeof v !== 'object' || v === null) return;
      const o = v as Line;
      if (/^\d+$/.test(String(o['drug_id'] ?? '')) && shows(o)) found.push(o);
      Object.values(o).forEach(walk);
    };
    walk(JSON.parse(json));
    return found;
  };
  // The line's `drug_id` is looked up as a batch id, and the lot found must equal the line's own
  // `makeno`. Drugs without batches are left out first.
  const unnamed = (where: string, lines: Line[]) =>
    lines
      .filter((l) => stocked(l['drug_id']) && batchOf(l['drug_id'])?.makeno !== l['makeno'])
      .map((l) => `${where}: ${l['drug_name'] ?? ''} ${l['drug_id']} ${l['makeno'] ?? '-'}`);

  it('name, in every draft, visit line and template, a batch whose lot is the line’s', () => {
    const db = server.ctx.db;
    const drafts = seededAndScreenDrafts(db, server.ctx.clock);
    const templates = db
      .prepare('SELECT title, drug_list_json, prescription_info_json FROM common_prescriptions')
      .all() as { title: string; drug_list_json: string; prescription_info_json: string | null }[];
    // The LEFT JOIN keeps lines whose batch is missing; their null `batch_lot` gets them reported
    // below, where an inner join would drop them unseen.
    const visitLines = db
      .prepare(
        `SELECT r.drug_id, r.drug_name, r.makeno, r.batch_id, b.drug_id AS batch_drug, b.makeno AS batch_lot
         FROM prescription_drugs r LEFT JOIN drug_batches b ON b.id = r.batch_id
         WHERE r.kind = 'drug' AND r.drug_id IS NOT NULL`,
      )
      .all() as {
      drug_id: number;
      drug_name: string;
      makeno: string | null;
      batch_drug: number | null;
      batch_lot: string | null;
    }[];
    // Without enough visit lines the empty list expected below would prove nothing.
    expect(visitLines.length).toBeGreaterThan(100);
    expect([
      ...drafts.flatMap((d) =>
        unnamed(
          d.full_name,
          linesOf(d.medical_info_json, (o) => 'drug_name' in o),
        ),
      ),
      ...templates.flatMap((t) =>
        unnamed(t.title, [
          ...linesOf(t.drug_list_json, () => true),
          ...linesOf(t.prescription_info_json ?? 'null', () => true),
        ]),
      ),
      ...visitLines
        .filter(
          (r) =>
            r.batch_lot === null ||
            r.batch_lot !== r.makeno ||
            (r.batch_drug !== r.drug_id && batchOf(r.drug_id) === undefined),
        )
        .map((r) => `visit line ${r.drug_name} ${r.makeno ?? '-'}`),
    ]).toEqual([]);
  });
});
