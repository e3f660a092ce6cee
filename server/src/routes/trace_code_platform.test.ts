/*
 * Sends requests to one in-memory server and checks the envelopes it answers, and for the stock-in
 * also the rows left in its database. The server is started once, so what one test stores is there
 * for the next. That makes the order matter: the lookups of the loratadine codes expect them not
 * yet held, and the later stock-in takes them in. Expected values come from the seed or are read
 * from the same database, so the tests follow the demo data instead of copying its ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { moveSession, sessionOfToken } from '../base/tokens.ts';
import { heldPlatformCode, platformCode, TRACE_PLATFORM_SEED as SEED } from '../demo/trace_platform.ts';
import { grantRights, inMemoryStandIn, tokenFor, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * The helper gets a function, not the server itself, because `server` is still unassigned while
 * the module loads and is only set in `beforeAll`.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Read at each call for the same reason: there is no database to hold on to until the server has
 * started.
 */
const db = () => server.ctx.db;
const drugInfo = async (code: string) => get(`/mpapi/trace-code/get-drug-info?trace_code=${code}`);
/**
 * The clinic's supplier with the lowest id. The id is cast to text because the replies carry ids
 * as text and the comparisons are strict.
 */
const firstSupplier = () =>
  db()
    .prepare(
      'SELECT CAST(id AS TEXT) AS id, supplier FROM suppliers WHERE hospital_id = 1 ORDER BY id LIMIT 1',
    )
    .get() as {
    id: string;
    supplier: string;
  };

describe('the drug of a scanned code', () => {
  it('reads what the platform knows, with the clinic’s supplier for the sender and both candidates', async () => {
    // The seed gives this code both a public drug and a sender the clinic knows, so each optional
    // part of the reply can be checked at once.
    const reply = await drugInfo(SEED.loratadine.codes[0]);
    const data = reply.data as Json;
    expect(reply.code).toBe(0);
    expect(data).toMatchObject({
      trace_code: SEED.loratadine.codes[0],
      makeno: SEED.loratadine.makeno,
      presale_price: '28.00',
      quantity: 1,
      drug_public: { id: String(SEED.loratadine.publicId), drug_name: '氯雷他定片' },
      supplier_info: { supplier_id: firstSupplier().id, supplier: firstSupplier().supplier },
    });
    // The exact order counts: candidates come back by their stored position, and sorting or
    // dropping one would fail here.
    expect((data['candidate_list'] as Json[]).map((c) => c['id'])).toEqual(['9211', '9212']);
    // Holds only while the clinic has not taken this code in, so this test has to run before the
    // stock-in test further down.
    expect(data['supplement_msg']).toBeUndefined();
  });

  // Two different kinds of "not found": a code without a platform row is refused with code 1,
  // while a code whose row has no public drug still succeeds and just lacks `drug_public`.
  it.each([
    ['an unknown code', '89999999999999999999', { code: 1, msg: '未查询到该追溯码信息' }],
    ['a code without a public drug', SEED.withoutDrug, { code: 0 }],
  ])('%s', async (_, code, envelope) => {
    const reply = await drugInfo(code);
    expect(reply).toMatchObject(envelope);
    // A refusal is not expected to carry data, so the missing key is checked on the successful
    // case alone.
    if (reply.code === 0) expect((reply.data as Json)['drug_public']).toBeUndefined();
  });

  it('names the sender without an id when the clinic does not know it, and leaves the batch empty', async () => {
    const data = (await drugInfo(SEED.smectite.code)).data as Json;
    // An unknown sender keeps its name with an empty `supplier_id`, and missing batch details
    // arrive as empty strings, not as null.
    expect(data).toMatchObject({
      makeno: '',
      makedate: '',
      supplier_info: { supplier_id: '', supplier: '华北医药物流有限公司' },
    });
  });

  it('tells when the clinic holds the code already', async () => {
    const data = (await drugInfo(heldPlatformCode(db()))).data as Json;
    expect(data['supplement_msg']).toBe('该追溯码已入库，请勿重复入库');
  });

  it('is bound to a session', async () => {
    // Goes through `inject` directly so that no token header is sent; the request has to be turned
    // away before any code is looked up.
    const res = await server.app.inject({
      method: 'GET',
      url: `/mpapi/trace-code/get-drug-info?trace_code=${SEED.smectite.code}`,
    });
    expect(res.json().code).toBe(4001);
  });
});

describe('upstream bills', () => {
  it('lists the bill’s lines, reads a line with its held code marked, and scans its codes', async () => {
    const list = (
      await get(
        `/mpapi/trace-code/upstream-out-bill-list?page=1&pageSize=20&type=&bill_code=${SEED.bill.code}`,
      )
    ).data as Json;
    // The list counts bill lines, not bills, so 1 means that the seeded bill has a single line.
    expect(list['count']).toBe(1);
    const line = (list['list'] as Json[])[0];
    expect(line).toMatchObject({ bill_code: SEED.bill.code, from_ref_user_id: SEED.bill.fromUserId });
    // The detail query is built from the listed line and not from the seed, which proves that the
    // list hands out everything needed to find its line again.
    const query = new URLSearchParams({
      bill_code: String(line['bill_code']),
      from_ref_user_id: String(line['from_ref_user_id']),
      produce_batch_no: String(line['produce_batch_no']),
      drug_ent_base_info_id: String(line['drug_ent_base_info_id']),
    });
    const detail = (await get(`/mpapi/trace-code/upstream-out-bill-detail?${query}`)).data as Json;
    const held = heldPlatformCode(db());
    // `arrayContaining` leaves the order of the codes open. The pair covers both marks: one code
    // the clinic holds and one it does not.
    expect(detail['trace_codes']).toEqual(
      expect.arrayContaining([
        { code: held, pkg_amount: 1, is_recorded: 1 },
        { code: platformCode(9202, 1), pkg_amount: 1, is_recorded: 0 },
      ]),
    );
    // One code not held is enough to make the whole line count as not recorded.
    expect(detail['is_all_recorded']).toBe(0);
    // Scanning one code answers with all codes of its bill, hence two and not one.
    const scan = await get(`/mpapi/trace-code/trace-code-scan?traceCode=${held}&billCode=${SEED.bill.code}`);
    expect((scan.data as { code: Json[] }).code).toHaveLength(2);
  });

  // The second case uses a code the platform does know, so the refusal comes from its absence on
  // this bill and not from an unknown code.
  it.each([
    [
      'an unknown line',
      '/mpapi/trace-code/upstream-out-bill-detail?bill_code=NONE&drug_ent_base_info_id=X',
      '单据不存在',
    ],
    [
      'a code of another bill',
      `/mpapi/trace-code/trace-code-scan?traceCode=${SEED.smectite.code}&billCode=${SEED.bill.code}`,
      '未查询到该追溯码信息',
    ],
  ])('refuses %s', async (_, url, msg) => {
    expect(await get(url)).toMatchObject({ code: 1, msg });
  });

  it('lists the bill types', async () => {
    const reply = await get('/mpapi/trace-code/get-bill-type-list');
    // The types are text and keep this order; 5 and 7 are not among them.
    expect((reply.data as { list: Json[] }).list.map((t) => t['type'])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '6',
      '8',
    ]);
  });
});

describe('trace rows of the doctor-drug stock-in', () => {
  // Finds the batch a stock-in wrote to, by drug and batch number; undefined when there is none,
  // which is why the checks below use `?.`.
  const batchOf = (drugId: number, makeno: string) =>
    db()
      .prepare('SELECT id, stock_doses, supplier_id FROM drug_batches WHERE drug_id = ? AND makeno = ?')
      .get(drugId, makeno) as { id: number; stock_doses: number; supplier_id: number } | undefined;

  it('takes in the free codes onto the row’s batch and fails the held one alone', async () => {
    const supplier = firstSupplier().id;
    const held = heldPlatformCode(db());
    const [a, b] = SEED.loratadine.codes;
    // Three packages come with three codes, one of them already held. The codes are sent both as
    // objects and as a bare string, and the expiry is set two years ahead of the current year so
    // that the batch does not expire as time passes.
    const reply = await post('/mpapi/doctor-drug/doctor-drug-stock-in', {
      drug_info: [
        {
          drug_public_id: '9211',
          drug_name: '氯雷他定片',
          makeno: SEED.loratadine.makeno,
          makedate: '2024-06-01',
          overdue_date: `${new Date().getFullYear() + 2}-05-31`,
          presale_price: '28.00',
          buy_price: '22.00',
          dose_price: '4.67',
          package_quantity: 3,
          dose_quantity: 0,
          drug_ent_base_info_id: 'DE1',
          supplier_list: [supplier],
          trace_code_list: [{ trace_code: a, quantity: 1 }, b, { trace_code: held, quantity: 1 }],
        },
      ],
    });
    const data = reply.data as { success_items: Json[]; failed_items: Json[] };
    // Accepted codes are echoed in the form they were sent in, `b` still as a bare string.
    expect((data.success_items[0]['item'] as Json)['trace_code_list']).toEqual([
      { trace_code: a, quantity: 1 },
      b,
    ]);
    expect(data.failed_items).toEqual([
      expect.objectContaining({
        reason: `追溯码${held}已存在`,
        error_details: [{ trace_code: held, error_msg: '追溯码已入库' }],
      }),
    ]);
    const batch = batchOf(SEED.loratadine.drugId, SEED.loratadine.makeno);
    // The held code takes its package with it: of 3 packages 2 are stocked, at 6 doses each, which
    // makes 12.
    expect(batch?.stock_doses).toBe(2 * 6);
    expect(batch?.supplier_id).toBe(Number(supplier));
    const stored = db()
      .prepare(
        `SELECT c.batch_id, m.type FROM trace_codes c JOIN trace_code_movements m ON m.trace_code_id = c.id WHERE c.trace_code = ?`,
      )
      .get(a) as { batch_id: number; type: number };
    // Movement type 1 is the purchase entry of the bill types, and the code must hang on the very
    // batch checked above.
    expect(stored).toEqual({ batch_id: batch?.id, type: 1 });
  });
});

describe('a batch’s codes', () => {
  // Finds the batch through a seeded code's ending. The `fresh` code below ends in the same
  // digits, but it is taken in on this same batch, so the lookup does not lead elsewhere.
  const amoxicillinBatch = () =>
    db().prepare(`SELECT batch_id AS id FROM trace_codes WHERE trace_code LIKE '%00005501'`).get() as {
      id: number;
    };

  it('lists the codes in stock of one batch, stores new ones on it and returns one', async () => {
    const batch = amoxicillinBatch().id;
    const codesOf = async () =>
      (
        (await get(`/mpapi/trace-code/doctor-drug-trace-code?drug_id=${batch}`)).data as {
          trace_codes: Json[];
        }
      ).trace_codes;
    expect(await codesOf()).toHaveLength(3);
    const fresh = '86000000000000005501';
    const saved = await post('/mpapi/trace-code/trace-code-stock-in', {
      drug_id: batch,
      trace_code_list: [{ trace_code: fresh, supplier_id: firstSupplier().id }],
    });
    expect(saved.code).toBe(0);
    // Codes are listed newest first, so the one just stored is at index 0.
    expect((await codesOf())[0]).toMatchObject({ trace_code: fresh });
    const returned = await post('/mpapi/trace-code/trace-code-return-out', {
      drug_id: String(batch),
      trace_code: fresh,
    });
    expect(returned).toMatchObject({ code: 0, data: { message: '退货成功' } });
    // A returned code is no longer in stock, so the list is back to the three it started with.
    expect(await codesOf()).toHaveLength(3);
  });

  it('refuses a return through another batch', async () => {
    // Any batch of drug 202 will do, as long as it is not the one holding the code.
    const other = (
      db().prepare('SELECT id FROM drug_batches WHERE drug_id = 202 LIMIT 1').get() as { id: number }
    ).id;
    const code = (await get(`/mpapi/trace-code/doctor-drug-trace-code?drug_id=${amoxicillinBatch().id}`))
      .data as {
      trace_codes: Json[];
    };
    const reply = await post('/mpapi/trace-code/trace-code-return-out', {
      drug_id: String(other),
      trace_code: String(code.trace_codes[0]['trace_code']),
    });
    expect(reply).toMatchObject({ code: 1, msg: '追溯码不存在或不属于该药品' });
  });

  it('answers a session of another clinic with none', async () => {
    // The user gets rights in clinic 2 and the session is moved there, while the batch asked for
    // stays with clinic 1. The answer is an empty list, not a refusal.
    grantRights(server, 1001, 2, { menus: [104, 141] });
    const token = tokenFor(server, 1001);
    const moved = sessionOfToken(db(), token, server.ctx.clock.nowMs());
    if (moved !== null) moveSession(db(), moved, 2, null);
    const res = await server.app.inject({
      method: 'GET',
      url: `/mpapi/trace-code/doctor-drug-trace-code?drug_id=${amoxicillinBatch().id}`,
      headers: { token },
    });
    expect(res.json().data).toEqual({ trace_codes: [] });
  });
});
