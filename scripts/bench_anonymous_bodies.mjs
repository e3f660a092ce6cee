// Anonymous-bodies benchmark, run by `npm run bench` after the built stand-in: two 2 MB visit bodies with a
// made-up token and a well-formed sign are sent to create-medical-pc at once, and a signed-in request sent
// once they are in is timed from its start to its reply. The stand-in refuses the bodies before reading them, so the
// other request waits for neither their parsing nor their hashing.
import { request } from 'node:http';
import { control, median, printLoadAverage, withStandIn } from './bench_support.mjs';

const ROUNDS = 20;
const BODY_BYTES = 2 * 1024 * 1024;
const BUDGET_MS = 100;

/** A visit-shaped body of just under 2 MB: prescription lines of a few short fields each. */
function visitBody() {
  const line = (i) =>
    JSON.stringify({
      drug_id: String(200 + (i % 50)),
      name: '阿莫西林胶囊',
      num: '1',
      unit: '盒',
      usage: '口服',
    });
  const lines = [];
  let bytes = 40;
  for (let i = 0; bytes + line(i).length + 1 < BODY_BYTES; i++) {
    lines.push(line(i));
    bytes += Buffer.byteLength(line(i)) + 1;
  }
  return Buffer.from(`{"medical_id":"1","prescription":[${lines.join(',')}]}`);
}
const body = visitBody();

/**
 * Sends a whole 2 MB body as a stranger would: `sent` settles once the body has left (or the stand-in closed
 * the connection), `reply` with the reply's code.
 */
function anonymousVisit(baseUrl) {
  let sent;
  const left = new Promise((resolve) => {
    sent = resolve;
  });
  const reply = new Promise((resolve, reject) => {
    const req = request(
      new URL('/mpapi/medical/create-medical-pc', baseUrl),
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': String(body.length),
          sign: '0'.repeat(64),
          token: 'f'.repeat(64),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text).code));
      },
    );
    // The refusal may close the connection before the whole body is sent.
    req.on('error', (e) => {
      sent();
      if (e.code === 'EPIPE' || e.code === 'ECONNRESET') resolve('closed');
      else reject(e);
    });
    req.end(body, sent);
  });
  return { left, reply };
}

async function timedProfile(baseUrl, token) {
  const started = performance.now();
  const res = await fetch(`${baseUrl}/mpapi/user-read/get-user`, { headers: { token } });
  const { code } = await res.json();
  if (code !== 0) throw new Error(`profile: ${code}`);
  return performance.now() - started;
}

async function measure(baseUrl) {
  const { token } = await control(baseUrl, '/__test/session/token', { user_id: 1001 });
  await timedProfile(baseUrl, token);
  const times = [];
  const refusals = new Set();
  for (let round = 0; round < ROUNDS; round++) {
    const strangers = [anonymousVisit(baseUrl), anonymousVisit(baseUrl)];
    // Once both bodies are in, when a stand-in that reads them first parses and hashes them.
    await Promise.all(strangers.map((s) => s.left));
    times.push(await timedProfile(baseUrl, token));
    for (const code of await Promise.all(strangers.map((s) => s.reply))) refusals.add(code);
  }
  const max = Math.max(...times);
  console.log(
    `\nA signed-in request beside two anonymous 2 MB visit bodies (${ROUNDS} rounds; the bodies answered ${[...refusals].join(', ')}):`,
  );
  console.log(
    `  answered in: median ${median(times).toFixed(1)} / max ${max.toFixed(1)} ms (budget ${BUDGET_MS})${max > BUDGET_MS ? '  OVER BUDGET' : ''}`,
  );
}

console.log('Anonymous bodies');
await withStandIn('anonymous-bodies', async (baseUrl) => {
  await measure(baseUrl);
  printLoadAverage();
});
