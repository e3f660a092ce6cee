/*
 * Searches the text stored in the seeded database, whichever seed wrote it, for wordings the cards
 * do not use. Both tests read the one seeded server and list each offender with its table and
 * column, so a failure shows where to look.
 */
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { quietSeededStandIn } from '../test_helpers.ts';

let server: StandInServer;
quietSeededStandIn((seeded) => {
  server = seeded;
});

/** Every text the seeded visits, drafts, templates and executions hold, with where it lies. */
function seededTexts(): { at: string; text: string }[] {
  const db = server.ctx.db;
  // Tables are matched by name pattern, so a new one that fits is searched without a change here.
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table'
       AND (name LIKE 'prescription%' OR name LIKE 'execution%' OR name LIKE '%template%' OR name = 'medicals')`,
    )
    .all() as { name: string }[];
  const texts: { at: string; text: string }[] = [];
  for (const { name } of tables) {
    const columns = db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string; type: string }[];
    for (const column of columns.filter((c) => c.type.toUpperCase() === 'TEXT')) {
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
    const odd = seededTexts()
      .filter(({ text }) => /静滴|肌注|肌内注射/.test(text))
      .map(({ at, text }) => `${at}: ${text.slice(0, 80)}`);
    expect(odd).toEqual([]);
  });

  it('store a skin-test reaction as the card writes it: 免试, 皮试 or none', () => {
    const odd: string[] = [];
    for (const { at, text } of seededTexts()) {
      // The pattern fits compact JSON as JSON.stringify writes it, without a space after the
      // colon; a null reaction is not matched, while an empty one is captured as '' and allowed.
      for (const [, reaction] of text.matchAll(/"reaction":"([^"]*)"/g))
        if (!['', '免试', '皮试'].includes(reaction)) odd.push(`${at}: ${reaction}`);
    }
    expect(odd).toEqual([]);
  });
});
