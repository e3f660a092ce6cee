import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;
/** Every module specifier of a source: static imports and re-exports, bare imports and dynamic imports. */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

/** The stand-in's non-test modules under `dir`, as paths relative to this folder. */
function modulesUnder(dir: string): string[] {
  return readdirSync(join(SRC, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir === '.' ? entry.name : `${dir}/${entry.name}`;
    if (entry.isDirectory()) return modulesUnder(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The paths (relative to this folder) a module imports by a relative path. */
function importsOf(module: string): string[] {
  return [...readFileSync(join(SRC, module), 'utf8').matchAll(SPECIFIER)]
    .map((m) => m[1])
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => relative(SRC, resolve(dirname(join(SRC, module)), spec.replace(/\?.*$/, ''))));
}

type Graph = ReadonlyMap<string, readonly string[]>;

const MODULES = modulesUnder('.');
const TREE: Graph = new Map(
  MODULES.map((module) => [module, importsOf(module).filter((t) => MODULES.includes(t))]),
);

/**
 * The layers, the top first: start-up (app.ts, main.ts and the door's hooks it installs, http/) over the
 * routes over the operations over the rules they share over the door's base over the database's schema,
 * migrations and handle. A module imports modules of its own layer and the layers below it.
 */
const LAYERS = ['start-up', 'routes', 'operations', 'rules', 'base', 'db'] as const;
/**
 * Beside them, the demo clinic's seed (demo/), which reaches the operations and what lies below them, and the
 * tests' support and test-only routes (testing/), which reach anything; start-up reaches both.
 */
type Place = (typeof LAYERS)[number] | 'demo' | 'testing';

const PLACES: readonly Place[] = [...LAYERS, 'demo', 'testing'];
/** What the demo's modules may import. */
const DEMO_REACHES: readonly Place[] = ['operations', 'rules', 'base', 'db', 'demo'];

/** A module's place by its folder; null for a folder of none. */
function placeOf(module: string): Place | null {
  const slash = module.indexOf('/');
  const folder = slash < 0 ? null : module.slice(0, slash);
  if (folder === null || folder === 'http') return 'start-up';
  return PLACES.find((place) => place === folder) ?? null;
}

function mayImport(from: Place, to: Place): boolean {
  if (from === 'testing' || from === 'start-up') return true;
  if (to === 'testing') return false;
  if (from === 'demo') return DEMO_REACHES.includes(to);
  if (to === 'demo') return false;
  return LAYERS.indexOf(to) >= LAYERS.indexOf(from);
}

/**
 * Every module `module` reaches, import after import, that its place may not import, each as the chain of
 * modules that leads there ("a.ts → b.ts → c.ts"); the walk goes on through the modules it may import.
 */
function wrongChainsFrom(graph: Graph, module: string): string[] {
  const from = placeOf(module);
  if (from === null) return [];
  const cameFrom = new Map<string, string | null>([[module, null]]);
  const open = [module];
  const chains: string[] = [];
  for (let at = open.shift(); at !== undefined; at = open.shift()) {
    for (const target of graph.get(at) ?? []) {
      if (cameFrom.has(target)) continue;
      cameFrom.set(target, at);
      const to = placeOf(target);
      if (to === null || mayImport(from, to)) {
        open.push(target);
        continue;
      }
      const chain = [target];
      for (let step = cameFrom.get(target); step; step = cameFrom.get(step)) chain.unshift(step);
      chains.push(chain.join(' → '));
    }
  }
  return chains;
}

const wrongChains = (graph: Graph) => [...graph.keys()].flatMap((module) => wrongChainsFrom(graph, module));

/** The import circles among the modules: each as its modules, sorted. */
function circles(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (module: string) => {
    index.set(module, index.size);
    low.set(module, index.get(module)!);
    stack.push(module);
    for (const target of graph.get(module) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(module, Math.min(low.get(module)!, low.get(target)!));
      } else if (stack.includes(target)) low.set(module, Math.min(low.get(module)!, index.get(target)!));
    }
    if (low.get(module) !== index.get(module)) return;
    const circle = stack.splice(stack.indexOf(module));
    if (circle.length > 1) found.push(circle.sort());
  };
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return found;
}

/** The tree with one more import. */
function planted(from: string, to: string): Graph {
  if (!TREE.has(from) || !TREE.has(to)) throw new Error(`no module ${TREE.has(from) ? to : from} to plant`);
  return new Map([...TREE, [from, [...TREE.get(from)!, to]]]);
}

describe('what the stand-in’s modules import', () => {
  it('keeps only the start-up at the top, and every other module in a folder of its place', () => {
    expect(MODULES.filter((module) => !module.includes('/'))).toEqual(['app.ts', 'main.ts']);
    expect(MODULES.filter((module) => placeOf(module) === null)).toEqual([]);
  });

  it('runs every import one way, also through other modules', () => {
    expect(MODULES).toEqual(
      expect.arrayContaining(['http/pruning.ts', 'rules/stock/drug_stock.ts', 'demo/seed.ts']),
    );
    expect(wrongChains(TREE)).toEqual([]);
  });

  it.each([
    ['routes/auth.ts', 'app.ts'],
    ['routes/auth.ts', 'http/pruning.ts'],
    ['operations/registrations.ts', 'routes/registration.ts'],
    ['rules/stock/drug_stock.ts', 'operations/stock_taking.ts'],
    ['base/envelope.ts', 'rules/people/health_record_rows.ts'],
    ['db/migrations.ts', 'base/clock.ts'],
    ['routes/charge.ts', 'demo/charge_desk.ts'],
    ['operations/visit_charges.ts', 'demo/charge_desk.ts'],
    ['rules/visits/visit_kind.ts', 'demo/workbench.ts'],
    ['base/tokens.ts', 'demo/day.ts'],
    ['db/member_schema.ts', 'demo/seed.ts'],
    ['demo/workbench.ts', 'routes/workbench.ts'],
    ['routes/workbench.ts', 'testing/helpers.ts'],
    ['rules/ai/ai_cases.ts', 'testing/controls.ts'],
    ['demo/seed.ts', 'testing/helpers.ts'],
  ])('refuses %s importing %s', (from, to) => {
    expect(wrongChains(planted(from, to))).toContain(`${from} → ${to}`);
  });

  it.each([
    ['app.ts', 'demo/seed.ts'],
    ['http/pruning.ts', 'routes/verify_code.ts'],
    ['app.ts', 'testing/controls.ts'],
    ['testing/helpers.ts', 'demo/workbench.ts'],
    ['demo/workbench.ts', 'operations/registrations.ts'],
    ['routes/charge.ts', 'db/member_schema.ts'],
  ])('lets %s import %s', (from, to) => {
    expect(wrongChains(planted(from, to))).toEqual(wrongChains(TREE));
  });

  it('finds a wrong import through the modules that lead to it', () => {
    expect(wrongChains(planted('base/per_database.ts', 'demo/day.ts'))).toContain(
      'rules/stock/drug_stock.ts → base/per_database.ts → demo/day.ts',
    );
  });

  it('has no import circles', () => {
    expect(circles(TREE)).toEqual([]);
    expect(circles(planted('demo/history_span.ts', 'demo/past_week.ts'))).toContainEqual(
      expect.arrayContaining(['demo/history_span.ts', 'demo/past_week.ts']),
    );
  });

  it('keeps in db/ only what the database’s opening reaches', () => {
    const reached = new Set<string>();
    const open = ['db/database.ts', 'db/migrations.ts'];
    for (let module = open.pop(); module !== undefined; module = open.pop()) {
      if (reached.has(module)) continue;
      reached.add(module);
      open.push(...(TREE.get(module) ?? []));
    }
    expect(MODULES.filter((module) => placeOf(module) === 'db' && !reached.has(module))).toEqual([]);
  });
});
