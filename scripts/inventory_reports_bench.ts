// The inventory reports' server exports, run by `npm run bench`: the stand-in (in process, in memory) holds
// 5,000 stock-taking lines and 5,000 drugs of one type (copies of its seeded ones); then the profit-and-loss
// export and the stock summary export of all of them, each from the request to the last byte of the xlsx,
// median of 5 after one warm-up. docs/performance.md keeps the rows.

import { loadavg } from 'node:os';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StandInServer } from '../server/src/app.ts';
import { inMemoryStandIn, tokenFor } from '../server/src/testing/helpers.ts';

const ROWS = 5000;
const RUNS = 5;
const TYPE = 5;

let server: StandInServer;
let token: string;

/** Copies rows of `table` (type `TYPE`, clinic 1) until it holds `ROWS` of them. */
function fillTo(table: 'drugs' | 'stock_taking_logs', typeColumn: string, clinicColumn: string) {
  const { db } = server.ctx;
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id');
  const ids = (
    db.prepare(`SELECT id FROM ${table} WHERE ${typeColumn} = ? AND ${clinicColumn} = 1`).all(TYPE) as {
      id: number;
    }[]
  ).map((r) => r.id);
  const copy = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM ${table} WHERE id = ?`,
  );
  db.transaction(() => {
    for (let i = ids.length; i < ROWS; i++) copy.run(ids[i % ids.length]);
  })();
}

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
  token = tokenFor(server, 1001);
  fillTo('stock_taking_logs', 'type_id', 'hospital_id');
  fillTo('drugs', 'type_id', 'hospital_id');
});

afterAll(async () => {
  await server.app.close();
});

async function timed(url: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const reply = await server.app.inject({ method: 'GET', url, headers: { token } });
  const ms = performance.now() - started;
  expect(reply.headers['content-type']).toBe(
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  );
  return { ms, bytes: reply.rawPayload.length };
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

it.each([
  [
    'profit-and-loss log',
    `/mpapi/goods/stock-taking-log-list?page=1&pageSize=999999&isExport=1&typeId=${TYPE}`,
  ],
  [
    'stock summary',
    `/mpapi/doctor-drug/doctor-drug-info-list?page=1&pageSize=999999&isExport=1&type_id=${TYPE}`,
  ],
])('exports the %s of 5,000 rows', async (what, url) => {
  await timed(url);
  const runs: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const run = await timed(url);
    runs.push(run.ms);
    bytes = run.bytes;
  }
  console.log(
    `${what} export, ${ROWS} rows: median ${median(runs).toFixed(0)} ms, max ${Math.max(...runs).toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} KiB, load ${loadavg()[0].toFixed(1)}`,
  );
});
