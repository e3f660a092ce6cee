import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;
const DB = join(SRC, 'db');
const ROUTES = join(SRC, 'routes');
/** Every module specifier of a source: static imports and re-exports, bare imports and dynamic imports. */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

/** The files a module imports by a relative path, as absolute paths (packages are not the stand-in). */
function importsOf(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(SPECIFIER)]
    .map((m) => m[1])
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => resolve(dirname(file), spec));
}

const isUnder = (dir: string, file: string) => !relative(dir, file).startsWith('..');

/**
 * The database's own modules under db/: its opening and its migrations with every schema module they reach.
 * Everything else there is the demo clinic's seed.
 */
function databaseModules(): Set<string> {
  const found = new Set([join(DB, 'database.ts')]);
  const open = [join(DB, 'migrations.ts')];
  for (let file = open.pop(); file !== undefined; file = open.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    open.push(...importsOf(file).filter((f) => isUnder(DB, f)));
  }
  return found;
}

const DATABASE = databaseModules();
const isSeedOnly = (file: string) => isUnder(DB, file) && !DATABASE.has(file);

/**
 * The non-test modules of a folder of src/, test-control routes and the tests' own helpers (test_….ts)
 * aside: they serve the tests the seed's fixtures.
 */
function modulesOf(folder: string): string[] {
  return readdirSync(join(SRC, folder))
    .filter(
      (name) =>
        name.endsWith('.ts') &&
        !name.endsWith('.test.ts') &&
        !name.startsWith('test_') &&
        !/test_controls\.ts$/.test(name),
    )
    .map((name) => join(SRC, folder, name));
}

const named = (file: string) => relative(SRC, file);

/**
 * The first module `file` reaches, import after import, that `stop` names, as the chain of modules that
 * leads there ("a.ts → b.ts → c.ts"); the walk goes on only through the modules `through` lets it.
 */
function chainTo(
  file: string,
  stop: (target: string) => boolean,
  through: (target: string) => boolean = () => true,
): string | null {
  const cameFrom = new Map<string, string | null>([[file, null]]);
  const open = [file];
  for (let from = open.shift(); from !== undefined; from = open.shift()) {
    for (const target of importsOf(from)) {
      if (cameFrom.has(target)) continue;
      cameFrom.set(target, from);
      if (stop(target)) {
        const chain = [target];
        for (let at = cameFrom.get(target); at; at = cameFrom.get(at)) chain.unshift(at);
        return chain.map(named).join(' → ');
      }
      if (through(target)) open.push(target);
    }
  }
  return null;
}

/** The helpers of the routes and operations: the modules directly under src/. */
const HELPERS = modulesOf('.');
/** The start-up: it opens the database, which seeds a new one with the demo clinic. */
const START_UP = ['app.ts', 'main.ts'];

describe('what the stand-in’s modules import', () => {
  it('tells the database’s modules from the seed’s', () => {
    const cases: [string, boolean][] = [
      ['db/seed_charge_desk.ts', true],
      ['db/demo_day.ts', true],
      ['db/clinic_roster.ts', true],
      ['db/opening_hours.ts', true],
      ['db/screen_drafts.ts', true],
      ['db/member_schema.ts', false],
      ['db/table_rebuild.ts', false],
      ['db/migrations.ts', false],
      ['db/database.ts', false],
      ['clock.ts', false],
    ];
    expect(cases.map(([file]) => [file, isSeedOnly(join(SRC, file))])).toEqual(cases);
  });

  it('keeps every route, operation and helper off the seed’s modules, also through other modules', () => {
    const helpers = HELPERS.filter((file) => !START_UP.includes(named(file)));
    const files = [...modulesOf('routes'), ...modulesOf('operations'), ...helpers];
    expect(files.map(named)).toEqual(
      expect.arrayContaining(['operations/registrations.ts', 'charge_orders.ts']),
    );
    expect(files.flatMap((file) => chainTo(file, isSeedOnly) ?? [])).toEqual([]);
    // The walk goes on through what a module imports: the tests' seed set-up reaches the seed through the
    // copies it makes.
    expect(chainTo(join(SRC, 'test_seed_setup.ts'), isSeedOnly)).toBe(
      'test_seed_setup.ts → test_seed_copies.ts → db/seed.ts',
    );
  });

  it('keeps every operation off the routes, also through the helpers', () => {
    const files = modulesOf('operations');
    expect(files.map(named)).toContain('operations/registrations.ts');
    const reached = files.flatMap((file) => chainTo(file, (target) => isUnder(ROUTES, target)) ?? []);
    expect(reached).toEqual([]);
  });

  it('keeps the clinic clock off everything under db/', () => {
    const reached = importsOf(join(SRC, 'clock.ts')).filter((target) => isUnder(DB, target));
    expect(reached.map(named)).toEqual([]);
  });
});
