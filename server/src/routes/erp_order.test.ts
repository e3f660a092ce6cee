/*
 * Checks the ERP routes from listing order lines, through hiding them, to taking them into stock,
 * and reads the database directly to confirm what was written. The tests share one in-memory
 * server, and a hidden or stocked line leaves the lists for the rest of the run. Order therefore
 * matters: the tests that expect full counts come first, and later ones choose their lines from
 * what is left. Tests that alter an order line in the database put the old value back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import {
  ERP_SPECIAL_LINES,
  ERP_SYSTEM_NAMES,
  PARVEC_ORDER,
  QUORVEL_LINE_COUNT,
  QUORVEL_ORDERS,
} from '../demo/erp_orders.ts';
import { inMemoryStandIn, tokenFor, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * Takes a function because server is not assigned until beforeAll runs, after this line.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

const QM_LIST = '/mpapi/order-read/qm-sync-order-list';
const PV_LIST = '/mpapi/order-read/parvec-sell-order-list';
const QM_HIDE = '/mpapi/order-write/qm-order-hide';
const QM_STOCK_IN = '/mpapi/order-write/qm-sync-order-stock-in';
const PV_STOCK_IN = '/mpapi/order-write/parvec-sell-order-stock-in';

/**
 * Fetches one list page, by default the first 50 lines, which is enough for the whole demo list. A
 * refused request has no data, so list becomes [] and count undefined, while code and msg stay
 * readable. The same helper thus serves the refusal tests.
 */
const listOf = async (url: string, query: Json = {}) => {
  const params = new URLSearchParams({ page: '1', pageSize: '50', ...query } as Record<string, string>);
  const reply = await get(`${url}?${params}`);
  return { ...reply, list: (reply.data?.['list'] ?? []) as Json[], count: reply.data?.['count'] as number };
};
/**
 * Gives the first line that matches the name, or undefined once the line has left the list. Tests
 * use this to tell whether a line still waits to be stocked.
 */
const lineNamed = async (name: string, url = QM_LIST) =>
  (await listOf(url, { keywords: name, main_id: url === QM_LIST ? '1' : '2' })).list[0];

describe('ERP systems and parallel units', () => {
  it('answers the demo clinic its two systems and unit groups, and the second clinic none', async () => {
    expect((await get('/mpapi/system/main-list')).data).toEqual({
      list: [
        { main_id: '1', short_name: ERP_SYSTEM_NAMES[1] },
        { main_id: '2', short_name: ERP_SYSTEM_NAMES[2] },
      ],
    });
    expect((await get('/mpapi/doctor/get-erp-parallel-units')).data).toEqual([
      ['片', '粒'],
      ['盒', '合'],
    ]);
    // The token is made while user 1002 stands in clinic 2, and the user is put back in clinic 1
    // before the request. The empty list expected below therefore depends on the clinic coming
    // from the token, not from the user's current row.
    const db = server.ctx.db;
    db.prepare('INSERT OR IGNORE INTO user_hospitals (user_id, hospital_id) VALUES (1002, 2)').run();
    db.prepare('UPDATE users SET current_hospital_id = 2 WHERE id = 1002').run();
    const token = tokenFor(server, 1002);
    db.prepare('UPDATE users SET current_hospital_id = 1 WHERE id = 1002').run();
    const reply = await server.app.inject({
      method: 'GET',
      url: '/mpapi/system/main-list',
      headers: { token },
    });
    expect(reply.json().data).toEqual({ list: [] });
  });
});

describe('ERP order lists', () => {
  it('lists the Quorvel lines newest order first, with the nested order', async () => {
    const { list, count } = await listOf(QM_LIST, { main_id: '1' });
    expect(count).toBe(QUORVEL_LINE_COUNT);
    expect((list[0]['order'] as Json)['erp_order_number']).toBe(QUORVEL_ORDERS[0].number);
    expect((list[list.length - 1]['order'] as Json)['erp_order_number']).toBe(QUORVEL_ORDERS[2].number);
    // The Quorvel lines carry no trace codes. The Parvec test below expects them on its lines.
    expect(list[0]).not.toHaveProperty('tracing_codes');
  });

  // Two different refusals: an id that exists but belongs to the other kind of system, and an id
  // that no system has.
  it.each([
    ['a path that does not fit the id', PV_LIST, { main_id: '1' }, 'ERP系统不匹配'],
    ['the Quorvel path for a Parvec id', QM_LIST, { main_id: '2' }, 'ERP系统不匹配'],
    ['a system of no clinic', PV_LIST, { main_id: '7' }, 'ERP系统不存在'],
  ])('refuses %s', async (_what, url, query, msg) => {
    expect(await listOf(url, query)).toMatchObject({ code: 1, msg });
  });

  it('serves the clinic first Parvec system without an id, with its trace codes', async () => {
    const { list, count } = await listOf(PV_LIST);
    expect(count).toBe(4);
    expect((list[0]['order'] as Json)['erp_order_number']).toBe(PARVEC_ORDER);
    // A blank code is passed on in the list as it stands, not dropped.
    expect((list[3]['tracing_codes'] as Json[]).map((c) => c['tracing_code'])).toContain(' ');
  });

  it('filters by pay date (inclusive), keyword and order number', async () => {
    // Pay dates in the demo data are relative to the server's clock, so the expected day is worked
    // out from daysAgo instead of being written as a fixed date.
    const payDay = (daysAgo: number) => server.ctx.clock.dayText(-daysAgo);
    const [newest, middle] = QUORVEL_ORDERS;
    // With a start and no end, the range reaches to the present, and only the newest order was
    // paid on or after that day.
    expect((await listOf(QM_LIST, { startTime: payDay(newest.daysAgo) })).count).toBe(newest.lines);
    // Start and end on the same day still find the order, which shows that both bounds are
    // inclusive.
    expect(
      (await listOf(QM_LIST, { startTime: payDay(middle.daysAgo), endTime: payDay(middle.daysAgo) })).count,
    ).toBe(middle.lines);
    expect((await listOf(QM_LIST, { order_number: middle.number })).count).toBe(middle.lines);
    const named = await listOf(QM_LIST, { keywords: ERP_SPECIAL_LINES.noSalePrice });
    expect(named.list.map((l) => l['drug_name'])).toEqual([ERP_SPECIAL_LINES.noSalePrice]);
    // A missing sale price is left out of the line altogether, not sent as null. That is why rowOf
    // falls back to the retail price.
    expect(named.list[0]).not.toHaveProperty('presale_price');
    // The keyword is matched against the maker as well as the drug name.
    const maker = String(named.list[0]['manufacturer']);
    expect((await listOf(QM_LIST, { keywords: maker })).count).toBeGreaterThan(0);
  });

  it('pages the lines', async () => {
    // The 45 lines split into 20, 20 and 5. The count stays the total, not the size of the page.
    const { list, count } = await listOf(QM_LIST, { page: '3', pageSize: '20' });
    expect([list.length, count]).toEqual([5, QUORVEL_LINE_COUNT]);
  });
});

describe('hiding ERP lines', () => {
  it('hides the named lines for good, and refuses the whole request for a line of another system', async () => {
    const before = (await listOf(QM_LIST)).list;
    // The first two Quorvel lines, which this test hides for the rest of the run.
    const [a, b] = before.map((l) => String(l['order_drug_id']));
    const parvec = String((await listOf(PV_LIST)).list[0]['order_drug_id']);
    // The first line could be hidden, but the second belongs to the other system. The unchanged
    // count afterwards shows that nothing was hidden for the valid half.
    expect(
      await post(QM_HIDE, { main_id: '1', hide_list: [{ order_drug_id: a }, { order_drug_id: parvec }] }),
    ).toMatchObject({ code: 1, msg: 'ERP订单不存在' });
    expect((await listOf(QM_LIST)).count).toBe(QUORVEL_LINE_COUNT);
    expect(
      await post(QM_HIDE, { main_id: '1', hide_list: [{ order_drug_id: a }, { order_drug_id: b }] }),
    ).toMatchObject({ code: 0 });
    const after = await listOf(QM_LIST);
    expect(after.count).toBe(QUORVEL_LINE_COUNT - 2);
    expect(after.list.map((l) => l['order_drug_id'])).not.toContain(a);
  });
});

describe('ERP stock-in', () => {
  // Builds a valid stock-in row from a listed line: two packages, not sold loose, without trace
  // codes. Both price fields take the sale price, or the retail price when there is none. Whatever
  // is passed in over replaces these values, so each test states just what it changes.
  const rowOf = (line: Json, over: Json = {}): Json => ({
    drug_name: line['drug_name'],
    order_drug_id: line['order_drug_id'],
    presale_price: line['presale_price'] ?? line['retail_price'],
    retail_price: line['presale_price'] ?? line['retail_price'],
    buy_price: line['buy_price'],
    quantity: 2,
    type_id: line['type_id'],
    is_tiny: 0,
    is_tiny_stock_in: 0,
    dose_num: line['dose_num'],
    dose_unit: line['dose_unit'],
    dose_price: line['dose_price'],
    trace_code_list: [],
    ...over,
  });
  // Finds the clinic's batch by public drug code and lot number. The result is undefined when
  // there is no such batch, despite the cast, so callers that expect none use ?. or toBeUndefined.
  const batchOf = (line: Json) =>
    server.ctx.db
      .prepare(
        `SELECT b.stock_doses, b.buy_price_cents FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE d.hospital_id = 1 AND d.drug_public_code = ? AND b.makeno = ?`,
      )
      .get(line['drug_public_code'], line['makeno']) as { stock_doses: number; buy_price_cents: number };

  // Each case changes one thing in an otherwise valid row of quantity 1. The third column is the
  // part of the message that gives the reason.
  it.each([
    ['a quantity of 0', { quantity: 0 }, '入库数量'],
    ['a quantity of 1.5', { quantity: '1.5' }, '入库数量'],
    ['a price that is no number', { buy_price: 'abc' }, '价格格式错误'],
    ['more packages than were ordered', { quantity: 100000 }, '入库数量不能超过订单数量'],
    [
      'more loose units than the order holds',
      { quantity: 100000, is_tiny_stock_in: 1 },
      '入库数量不能超过订单数量',
    ],
    ['the same line twice', { twice: true }, '该订单药品重复提交'],
  ])('refuses %s, naming the drug, and writes nothing', async (_what, over, reason) => {
    const line = await lineNamed(ERP_SPECIAL_LINES.publicCodeOnly);
    // twice is a switch for this test, not a field of the row, so it is taken out before the row
    // is built.
    const { twice, ...change } = over as Json;
    const row = rowOf(line, { quantity: 1, ...change });
    // The batch may already exist, so the test compares its stock before and after instead of
    // expecting none.
    const stockBefore = batchOf(line)?.stock_doses ?? 0;
    const reply = await post(QM_STOCK_IN, { main_id: '1', data: twice ? [row, row] : [row] });
    expect(batchOf(line)?.stock_doses ?? 0).toBe(stockBefore);
    expect(reply.code).toBe(1);
    expect(reply.msg).toContain(String(line['drug_name']));
    expect(reply.msg).toContain(reason);
    // A refused line must stay in the list, so that it can still be taken in later.
    expect(await lineNamed(ERP_SPECIAL_LINES.publicCodeOnly)).toBeDefined();
  });

  it('refuses codes past the packages a line brings, naming the drug, and takes as many as it brings', async () => {
    // A line of a drug the catalogue holds, of a lot it does not hold yet: its codes have the line's packages
    // alone. None of the lines the other tests take.
    const catalogued = server.ctx.db.prepare(
      'SELECT 1 FROM drugs WHERE hospital_id = 1 AND drug_public_code = ?',
    );
    const special: string[] = Object.values(ERP_SPECIAL_LINES);
    // Having no batch yet means there is no earlier stock to make room for codes. The limit is
    // then exactly the two packages that rowOf sends, which is also why the line must have been
    // ordered in a quantity of at least 2.
    const line = (await listOf(QM_LIST, { main_id: '1' })).list.find(
      (l) =>
        l['is_match_public'] === 1 &&
        catalogued.get(l['drug_public_code']) !== undefined &&
        batchOf(l) === undefined &&
        !special.includes(String(l['drug_name'])) &&
        Number(l['quantity']) >= 2,
    ) as Json;
    expect(line).toBeDefined();
    const codes = ['ERPROOM01', 'ERPROOM02', 'ERPROOM03'];
    // Three codes against two packages are one too many, and the message names the limit of 2.
    const past = await post(QM_STOCK_IN, { main_id: '1', data: [rowOf(line, { trace_code_list: codes })] });
    expect(past).toMatchObject({ code: 1 });
    expect(past.msg).toContain(String(line['drug_name']));
    expect(past.msg).toContain('追溯码数量不能超过批次库存（2');
    expect(batchOf(line)).toBeUndefined();
    const taken = await post(QM_STOCK_IN, {
      main_id: '1',
      data: [rowOf(line, { trace_code_list: codes.slice(0, 2) })],
    });
    expect(taken).toMatchObject({ code: 0 });
    // Stock is counted in doses: two packages at a dose_num of 12 would give 24.
    expect(batchOf(line).stock_doses).toBe(2 * Number(line['dose_num']));
  });

  it.each([['E_1'], ['E.1'], ['E 1']])(
    'refuses a line whose ERP lot is %s, naming the drug, and writes nothing',
    async (makeno) => {
      const line = await lineNamed(ERP_SPECIAL_LINES.publicCodeOnly);
      const db = server.ctx.db;
      // The lot number is not part of the posted row; the server reads it from the order line. A
      // bad one therefore has to be written into the table.
      const lot = db.prepare('UPDATE erp_order_lines SET makeno = ? WHERE id = ?');
      lot.run(makeno, line['order_drug_id']);
      try {
        const reply = await post(QM_STOCK_IN, { main_id: '1', data: [rowOf(line, { quantity: 1 })] });
        expect(reply).toEqual({
          code: 1,
          msg: `${line['drug_name']}：批号只能包含字母、数字和-，最多50位`,
          data: null,
        });
        // Looks for a batch under the altered lot number, since searching for the original one
        // would prove nothing.
        expect(batchOf({ ...line, makeno })).toBeUndefined();
      } finally {
        // Runs even when an assertion fails, so later tests find the line with its own lot number.
        lot.run(line['makeno'], line['order_drug_id']);
      }
    },
  );

  it('takes a Quorvel line in by the tiny unit, the price per package, its codes in the ledger, once', async () => {
    const line = await lineNamed(ERP_SPECIAL_LINES.tinyIsOrigin);
    const doseNum = Number(line['dose_num']);
    const reply = await post(QM_STOCK_IN, {
      main_id: '1',
      data: [
        rowOf(line, { quantity: 7, is_tiny_stock_in: 1, buy_price: '0.50', trace_code_list: ['ERPTC0001'] }),
      ],
    });
    expect(reply).toMatchObject({ code: 0 });
    // Seven tiny units are stored as 7 doses, not as 7 packages. The price was given per tiny
    // unit, 0.50 or 50 cents, and is stored per package: at a dose_num of 10 that makes 500 cents.
    expect(batchOf(line)).toEqual({ stock_doses: 7, buy_price_cents: 50 * doseNum });
    const db = server.ctx.db;
    const moved = db
      .prepare(
        `SELECT m.type FROM trace_code_movements m JOIN trace_codes c ON c.id = m.trace_code_id
         WHERE c.trace_code = 'ERPTC0001'`,
      )
      .all();
    // Exactly one movement is expected for the code, so a second booking of it would fail here.
    expect(moved).toEqual([{ type: 1 }]);
    const record = db
      .prepare('SELECT erp_order_number FROM stock_in_records ORDER BY id DESC LIMIT 1')
      .get() as Json;
    expect(record['erp_order_number']).toBe((line['order'] as Json)['erp_order_number']);
    expect(await lineNamed(ERP_SPECIAL_LINES.tinyIsOrigin)).toBeUndefined();
    // Sends the line fetched at the start, because the list no longer returns it. The server has
    // to refuse it by its own record of the stock-in.
    const again = await post(QM_STOCK_IN, { main_id: '1', data: [rowOf(line)] });
    expect(again).toMatchObject({ code: 1 });
    expect(again.msg).toContain('该ERP订单药品已入库');
  });

  it("dates each lot of 批次管理 by its first stock-in, and the ERP's supplier by its entry into the book", async () => {
    const db = server.ctx.db;
    // A line of a drug the catalogue has held since long before.
    const held = db.prepare('SELECT 1 FROM drugs WHERE hospital_id = 1 AND drug_public_code = ?');
    const line = (await listOf(QM_LIST, { main_id: '1' })).list.find(
      (l) => l['is_match_public'] === 1 && held.get(l['drug_public_code']) !== undefined,
    ) as Json;
    // Taken before the stock-in and matched by after, taken once it is done. The lot's date must
    // fall between the two. They are compared as text, which works when the format sorts in time
    // order.
    const now = server.ctx.clock.dateTimeText();
    expect(await post(QM_STOCK_IN, { main_id: '1', data: [rowOf(line, { quantity: 1 })] })).toMatchObject({
      code: 0,
    });
    const lot = db
      .prepare(
        `SELECT b.id, b.drug_id, d.type_id, d.create_time FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE d.hospital_id = 1 AND d.drug_public_code = ? AND b.makeno = ?`,
      )
      .get(line['drug_public_code'], line['makeno']) as Json;
    // The earliest stock-in of each batch of this drug, keyed by the id as text because the list
    // sends ids that way. Batches without a record are missing from the map and are expected to
    // show the drug's own create_time.
    const firstStockIns = new Map(
      (
        db
          .prepare(
            `SELECT b.id, MIN(r.create_time) AS first FROM drug_batches b
             JOIN stock_in_records r ON r.batch_id = b.id WHERE b.drug_id = ? GROUP BY b.id`,
          )
          .all(lot['drug_id']) as { id: number; first: string }[]
      ).map((r) => [String(r.id), r.first]),
    );
    const query = new URLSearchParams({
      page: '1',
      pageSize: '50',
      info_id: String(lot['drug_id']),
      type_id: String(lot['type_id']),
    });
    const rows = ((await get(`/mpapi/drug/doctor-drug-list?${query}`)).data?.['list'] ?? []) as Json[];
    expect(rows.length).toBeGreaterThan(0);
    const after = server.ctx.clock.dateTimeText();
    const made = String(rows.find((r) => r['drug_id'] === String(lot['id']))?.['create_time']);
    // The last condition makes sure that the new lot is not simply given the date of its drug,
    // which is older.
    expect(made >= now && made <= after && made !== lot['create_time']).toBe(true);
    expect(rows.map((r) => [r['drug_id'], r['create_time']])).toEqual(
      rows.map((r) => [r['drug_id'], firstStockIns.get(String(r['drug_id'])) ?? lot['create_time']]),
    );
    // Entered by this file's first ERP stock-in, which may lie seconds before this case on a busy machine.
    const supplier = db
      .prepare(
        `SELECT s.create_time, r.create_time AS first_delivery, r.erp_order_number FROM suppliers s
         JOIN erp_systems e ON e.short_name = s.supplier
         JOIN stock_in_records r ON r.id = (SELECT MIN(id) FROM stock_in_records WHERE supplier_id = s.id)
         WHERE e.main_id = 1 AND s.hospital_id = 1`,
      )
      .get() as { create_time: string; first_delivery: string; erp_order_number: string };
    expect(supplier.create_time).toBe(supplier.first_delivery);
    expect(supplier.erp_order_number).not.toBe('');
    expect(supplier.create_time <= after).toBe(true);
  });

  it('files a drug new to the catalogue under the type and loose sale of the row', async () => {
    const db = server.ctx.db;
    const held = db.prepare('SELECT 1 FROM drugs WHERE hospital_id = 1 AND drug_public_code = ?');
    const { list } = await listOf(QM_LIST, { main_id: '1' });
    // A line whose drug is in the public catalogue but not yet in the clinic's, so that taking it
    // in has to create the drug.
    const line = list.find(
      (l) => l['is_match_public'] === 1 && held.get(l['drug_public_code']) === undefined,
    );
    expect(line).toBeDefined();
    // Picks a type other than the line's own, so the stored value can only match if it was taken
    // from the posted row. is_tiny is likewise set to 1 against the default 0 of rowOf.
    const typeId = String(line?.['type_id']) === '7' ? '6' : '7';
    expect(
      await post(QM_STOCK_IN, { main_id: '1', data: [rowOf(line as Json, { type_id: typeId, is_tiny: 1 })] }),
    ).toMatchObject({
      code: 0,
    });
    expect(
      db
        .prepare('SELECT type_id, is_tiny FROM drugs WHERE hospital_id = 1 AND drug_public_code = ?')
        .get(line?.['drug_public_code']),
    ).toEqual({ type_id: Number(typeId), is_tiny: 1 });
  });

  it('names on every demo line the drug its ids name, by name, 规格, maker and approval number', () => {
    const lines = server.ctx.db
      .prepare(
        `SELECT l.drug_name, l.drug_spec, l.manufacturer, l.approval_number,
           p.drug_name AS p_name, p.drug_spec AS p_spec, p.manufacturer AS p_maker, p.approval_number AS p_approval,
           d.drug_name AS d_name, d.drug_spec AS d_spec
         FROM erp_order_lines l LEFT JOIN public_drugs p ON p.id = l.drug_public_id LEFT JOIN drugs d ON d.id = l.drug_id
         WHERE l.drug_public_id IS NOT NULL`,
      )
      .all() as Record<string, string | null>[];
    // Guards the check below, which would pass without testing anything if the query found no
    // lines.
    expect(lines.length).toBeGreaterThan(40);
    // A line must agree with its public drug in all four texts. Its clinic drug is compared by
    // name alone, and is skipped when the line has none, where the LEFT JOIN gives null.
    const wrong = lines.filter(
      (l) =>
        [l['drug_name'], l['drug_spec'], l['manufacturer'], l['approval_number']].join('|') !==
          [l['p_name'], l['p_spec'], l['p_maker'], l['p_approval']].join('|') ||
        (l['d_name'] !== null && l['d_name'] !== l['drug_name']),
    );
    expect(wrong).toEqual([]);
  });

  // The same check for each of the two ids a line can carry. The column name comes from this table
  // and is written into the SQL, because a name cannot be bound as a parameter.
  it.each([
    ['public drug', 'drug_public_id', 9213],
    ['clinic drug', 'drug_id', 213],
  ])(
    'refuses a line whose %s id names another drug, naming both, and stocks nothing',
    async (_, column, id) => {
      const line = await lineNamed(ERP_SPECIAL_LINES.noDoseCount);
      const db = server.ctx.db;
      const lineId = Number(line['order_drug_id']);
      // Keeps the line's own id, so that the last statement of the test can put it back.
      const own = db.prepare(`SELECT ${column} AS id FROM erp_order_lines WHERE id = ?`).get(lineId) as Json;
      // A distributor's line that names one drug and carries the ids of 蒙脱石散.
      db.prepare(`UPDATE erp_order_lines SET ${column} = ? WHERE id = ?`).run(id, lineId);
      // Adds up the doses of every batch, not just this drug's, so stock booked under the wrongly
      // named drug would show as well.
      const doses = () =>
        (db.prepare('SELECT COALESCE(SUM(stock_doses), 0) AS n FROM drug_batches').get() as { n: number }).n;
      const before = doses();
      const reply = await post(QM_STOCK_IN, { main_id: '1', data: [rowOf(line)] });
      expect(reply.code).toBe(1);
      expect(reply.msg).toContain(`${line['drug_name']}（${line['drug_spec']}）`);
      expect(reply.msg).toContain('蒙脱石散（3g*10袋）');
      expect(doses()).toBe(before);
      expect(await lineNamed(ERP_SPECIAL_LINES.noDoseCount)).toBeDefined();
      db.prepare(`UPDATE erp_order_lines SET ${column} = ? WHERE id = ?`).run(own['id'], lineId);
    },
  );

  it('takes a Parvec line in by the package with its codes as objects', async () => {
    const line = (await listOf(PV_LIST)).list[0];
    // Each code goes in as an object with its own quantity, where the Quorvel tests send plain
    // strings. The route has to accept this form too.
    const codes = (line['tracing_codes'] as Json[]).map((c) => ({
      trace_code: c['tracing_code'],
      quantity: 1,
    }));
    const reply = await post(PV_STOCK_IN, { main_id: '2', data: [rowOf(line, { trace_code_list: codes })] });
    expect(reply).toMatchObject({ code: 0 });
    expect(batchOf(line).stock_doses).toBe(2 * Number(line['dose_num']));
    // One of the four Parvec lines has been taken in, so three remain in the list.
    expect((await listOf(PV_LIST)).count).toBe(3);
  });
});
