// The stand-in under load, run by `npm run bench`: (1) one page of the trace-code ledger with 10,000 and with
// 1,000,000 moves in the clinic (moves added straight into the database, each a record of its own), median
// of 5 after one warm-up; (2) a 10 MB body without a token sent to the cloud-model relay while another
// request is answered, the second request's time. docs/performance.md keeps the rows.

import { request } from 'node:http';
import { loadavg } from 'node:os';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StandInServer } from '../server/src/app.ts';
import { inMemoryStandIn, tokenFor } from '../server/src/testing/helpers.ts';

const RUNS = 5;
let server: StandInServer;
let token: string;
let baseUrl: string;

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T20:30:00+08:00' });
  token = tokenFor(server, 1001);
  baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await server.app.close();
});

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** Adds moves of one stored code of clinic 1 until the clinic's ledger holds `total` moves. */
function fillMovesTo(total: number) {
  const { db } = server.ctx;
  const code = db.prepare('SELECT id FROM trace_codes WHERE hospital_id = 1 LIMIT 1').get() as { id: number };
  const held = (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM trace_code_movements m JOIN trace_codes c ON c.id = m.trace_code_id WHERE c.hospital_id = 1',
      )
      .get() as { n: number }
  ).n;
  const add = db.prepare(
    "INSERT INTO trace_code_movements (trace_code_id, type, create_time) VALUES (?, 1, '2026-12-01 09:00:00')",
  );
  db.transaction(() => {
    for (let i = held; i < total; i++) add.run(code.id);
  })();
}

async function pageMs(): Promise<number> {
  const started = performance.now();
  const reply = await server.app.inject({
    method: 'GET',
    url: '/mpapi/trace-code/trace-code-record?page=1&pageSize=20',
    headers: { token },
  });
  const ms = performance.now() - started;
  expect(reply.json().code).toBe(0);
  return ms;
}

it('pages the trace-code ledger alike at 10,000 and at 1,000,000 moves', async () => {
  const figures: string[] = [];
  for (const total of [10_000, 1_000_000]) {
    fillMovesTo(total);
    await pageMs();
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await pageMs());
    figures.push(
      `${total} moves: median ${median(runs).toFixed(1)} ms, max ${Math.max(...runs).toFixed(1)} ms`,
    );
  }
  console.log(`trace-code ledger page of 20, ${figures.join('; ')}, load ${loadavg()[0].toFixed(1)}`);
});

it('answers another request while a stranger sends a 10 MB body to the cloud-model relay', async () => {
  const body = Buffer.alloc(10 * 1024 * 1024, 0x61);
  const sent = new Promise<void>((resolve) => {
    const req = request(
      new URL('/mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions', baseUrl),
      { method: 'POST', headers: { 'content-type': 'application/json', sign: '0'.repeat(64) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve());
      },
    );
    req.on('error', () => resolve());
    req.end(body);
  });
  await new Promise((r) => setTimeout(r, 20));
  const started = performance.now();
  const other = await fetch(new URL('/mpapi/charge/charge-pharmacy-status-collect', baseUrl), {
    headers: { token },
  });
  const ms = performance.now() - started;
  expect(other.status).toBe(200);
  await sent;
  console.log(
    `another request during an anonymous 10 MB body: ${ms.toFixed(1)} ms, load ${loadavg()[0].toFixed(1)}`,
  );
});
