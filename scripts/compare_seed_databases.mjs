// Seeds a fresh database with the stand-in of another commit and with this tree's, both started at one pinned
// clock, and compares the two table by table, row by row: a change meant to leave the seed as it was (a move,
// a rename) shows every row it changed. What differs from one start to the next (the moments read from the
// running clock, random salts and keys) is left aside: each tree seeds twice, and the columns either writes
// differently are named and not compared. Exits 1 on any difference.
//
//   node scripts/compare_seed_databases.mjs <commit> [--at=2027-03-01T20:40:00+08:00]
//
// The commit's tree is checked out in a temporary worktree that borrows this tree's node_modules.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const ROOT = resolve(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
const DEFAULT_START = '2027-03-01T20:40:00+08:00';
/** Rows shown of a table that differs; the count says how many more. */
const SHOWN_ROWS = 5;

function usage() {
  console.error('usage: node scripts/compare_seed_databases.mjs <commit> [--at=<ISO instant>]');
  process.exit(2);
}

/**
 * Builds the stand-in of `tree` into `out`/dist, next to a node_modules of its own: this tree's, which the
 * commit's tree borrows too.
 */
function buildStandIn(tree, out) {
  mkdirSync(out, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(out, 'node_modules'));
  if (tree !== ROOT) symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
  const dist = join(out, 'dist');
  execFileSync(
    process.execPath,
    [VITE, 'build', '-c', 'vite.server.config.ts', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: tree, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  return join(dist, 'main.js');
}

/** Starts the built stand-in of `tree` on a fresh database at `dbPath`, and stops it once it listens. */
function seed(tree, main, dbPath, start) {
  const server = spawn(process.execPath, [main], {
    cwd: tree,
    env: {
      ...process.env,
      HKD_PORT: '0',
      HKD_DB_PATH: dbPath,
      HKD_UPLOAD_DIR: `${dbPath}.uploads`,
      HKD_STATIC_DIR: '',
      HKD_TEST_CONTROLS: '1',
      HKD_TEST_NOW: start,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    let listening = false;
    server.stdout.on('data', (chunk) => {
      out += chunk;
      if (!listening && /stand-in server: /.test(out)) {
        listening = true;
        server.kill('SIGTERM');
      }
    });
    server.on('exit', (code) =>
      listening ? done() : fail(new Error(`the stand-in of ${tree} stopped before it listened (${code})`)),
    );
  });
}

/** A database's tables (sqlite_sequence too) and other schema objects, and each table's rows in rowid order. */
function contents(path) {
  const db = new Database(path, { readonly: true });
  const objects = db
    .prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%'`)
    .all();
  const tables = new Map();
  for (const { name } of objects.filter((o) => o.type === 'table')) {
    const columns = db.pragma(`table_info("${name}")`).map((c) => c.name);
    const withoutRowid = /WITHOUT\s+ROWID/i.test(objects.find((o) => o.name === name).sql ?? '');
    const order = withoutRowid ? columns.map((_, i) => i + 1).join(', ') : 'rowid';
    const rows = db
      .prepare(`SELECT * FROM "${name}" ORDER BY ${order}`)
      .raw()
      .all()
      .map((row) => row.map(cell));
    tables.set(name, { columns, rows });
  }
  db.close();
  return { objects: new Map(objects.map((o) => [`${o.type} ${o.name}`, o.sql])), tables };
}

const cell = (value) => (Buffer.isBuffer(value) ? `x'${value.toString('hex')}'` : value);

/** The columns, as "table.column", whose values differ between two seeds of the same tree. */
function differingColumns(a, b) {
  const found = new Set();
  for (const [name, { columns, rows }] of a.tables) {
    const other = b.tables.get(name);
    if (!other) continue;
    for (const [r, row] of rows.entries())
      for (const [c, value] of row.entries())
        if (other.rows[r] && other.rows[r][c] !== value) found.add(`${name}.${columns[c]}`);
  }
  return found;
}

/** What differs from `before` to `after`, the columns `aside` left out of each row. */
function differences(before, after, aside) {
  const out = [];
  for (const key of new Set([...before.objects.keys(), ...after.objects.keys()])) {
    const [was, is] = [before.objects.get(key), after.objects.get(key)];
    if (was === undefined) out.push(`${key}: only after`);
    else if (is === undefined) out.push(`${key}: only before`);
    else if (was !== is) out.push(`${key}: defined otherwise\n  before: ${was}\n  after:  ${is}`);
  }
  for (const [name, table] of before.tables) {
    const other = after.tables.get(name);
    if (!other || table.columns.join() !== other.columns.join()) continue;
    const kept = table.columns.map((column) => !aside.has(`${name}.${column}`));
    const seen = (row) => (row ? JSON.stringify(row.filter((_, c) => kept[c])) : 'no row');
    const changed = [];
    for (let r = 0; r < Math.max(table.rows.length, other.rows.length); r++) {
      const [was, is] = [seen(table.rows[r]), seen(other.rows[r])];
      if (was === is) continue;
      const columns = table.columns.filter((_, c) => kept[c] && table.rows[r]?.[c] !== other.rows[r]?.[c]);
      changed.push(`  row ${r + 1} (${columns.join(', ')})\n    before: ${was}\n    after:  ${is}`);
    }
    if (changed.length === 0) continue;
    const more = changed.length > SHOWN_ROWS ? `\n  … and ${changed.length - SHOWN_ROWS} more` : '';
    out.push(
      `table ${name}: ${changed.length} rows differ (${table.rows.length} before, ${other.rows.length} after)\n` +
        changed.slice(0, SHOWN_ROWS).join('\n') +
        more,
    );
  }
  return out;
}

async function main() {
  const args = process.argv.slice(2);
  const commit = args.find((a) => !a.startsWith('--'));
  if (!commit) usage();
  const start = args.find((a) => a.startsWith('--at='))?.slice('--at='.length) ?? DEFAULT_START;
  const work = mkdtempSync(join(tmpdir(), 'hkd-seed-compare-'));
  const before = join(work, 'before-tree');
  const git = (...a) => execFileSync('git', a, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    git('worktree', 'add', '--detach', '--quiet', before, commit);
    const mainBefore = buildStandIn(before, join(work, 'before'));
    const mainAfter = buildStandIn(ROOT, join(work, 'after'));
    const db = (name) => join(work, `${name}.db`);
    for (const [name, tree, main] of [
      ['before', before, mainBefore],
      ['before-again', before, mainBefore],
      ['after', ROOT, mainAfter],
      ['after-again', ROOT, mainAfter],
    ])
      await seed(tree, main, db(name), start);

    const [was, is] = [contents(db('before')), contents(db('after'))];
    const aside = new Set([
      ...differingColumns(was, contents(db('before-again'))),
      ...differingColumns(is, contents(db('after-again'))),
    ]);
    const left = [...aside].sort().join(', ') || 'none';
    console.log(`seeded at ${start}; left aside as they differ from one start to the next: ${left}`);
    const found = differences(was, is, aside);
    if (found.length > 0) {
      console.log(`${commit} and this tree seed differently:\n${found.join('\n')}`);
      process.exitCode = 1;
    } else {
      const rows = [...is.tables.values()].reduce((n, t) => n + t.rows.length, 0);
      console.log(`${commit} and this tree seed alike: ${is.tables.size} tables, ${rows} rows`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    git('worktree', 'prune');
  }
}

await main();
