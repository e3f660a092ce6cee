// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERP_BOX_CODE, QUORVEL_ORDERS } from '../../../../../../server/src/demo/erp_orders.ts';
import { listeningStandIn } from '../../../../../../server/src/testing/helpers.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { TraceCodeApi } from '../../drug_info/apis/trace_code_api.ts';
import { ErpOrderApi } from '../apis/erp_order_api.ts';
import type { ErpOrderItem } from '../erp_order_item.ts';
import { readErpOrderLines } from '../erp_order_line_preparation.ts';
import { ErpOrderLogic } from '../erp_order_logic.ts';
import { ErpBatchStockInState } from './erp_batch_stock_in_state.ts';
import { ErpSingleStockInState } from './erp_single_stock_in_state.ts';
import type { ErpStockInHost } from './erp_stock_in_request.ts';
import { BATCH_TRACE_CODE_RULES, ErpTraceCodeCollector } from './erp_trace_code_collector.ts';

const standIn = listeningStandIn();
const QM_STOCK_IN = '/mpapi/order-write/qm-sync-order-stock-in';
/**
 * A function, as db and fault are, so standIn.server and its client are read when a test runs and
 * not while the file loads.
 */
const client = () => standIn.clientFor(1001);
const db = () => standIn.server.ctx.db;
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
const stockInRequests = () => standIn.received.filter((r) => r.path === QM_STOCK_IN);

/**
 * Reads one page of at most 50 lines of system 1. The empty parallel unit list means a line that
 * names a distributor unit is judged tiny only if its dose unit has that same name.
 */
async function listed(keywords = ''): Promise<ErpOrderItem[]> {
  const page = await new ErpOrderApi(client()).getErpOrderList('1', { page: 1, pageSize: 50, keywords });
  return readErpOrderLines(page['list'], []);
}

/**
 * The reload is a spy that does nothing, so a test with this host sends no list request after a
 * successful stock-in.
 */
const quorvelHost = () => ({ selectedSystemId: '1', fetchList: vi.fn(async () => {}) });
const batchOf = (
  lines: readonly ErpOrderItem[],
  host: ErpStockInHost = quorvelHost(),
  ask = async () => true,
) =>
  new ErpBatchStockInState(lines, [], '', host, {
    api: () => new ErpOrderApi(client()),
    ask,
    editTraceCodes: async () => null,
  });
const singleOf = (line: ErpOrderItem, host: ErpStockInHost = quorvelHost()) =>
  new ErpSingleStockInState(line, [], '', host, {
    api: () => new ErpOrderApi(client()),
    traceApi: () => new TraceCodeApi(client()),
    ask: async () => true,
  });

beforeEach(async () => {
  await fault({}, '/__test/endpoint-faults/clear');
  // These four toasts only record their calls, which the tests read back. The spies are restored
  // after each test, so the call counts start from zero.
  for (const kind of ['showInfo', 'showError', 'showSuccess', 'showLoading'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the ERP codes the scan answers', () => {
  const scan = (bill: string, code: string) => new TraceCodeApi(client()).scanTraceCodes(bill, code);
  const [first, second] = QUORVEL_ORDERS;
  // Order 0 and n 2 give "8100", "0" and 2 padded to 15 digits, a code of 20 digits.
  const packageCode = (order: number, n: number) => `8100${order}${String(n).padStart(15, '0')}`;

  // The first and third rows scan the same code under two bills, so the empty answer of the third
  // can only come from the bill. The box row also fixes the order of the five codes, as toEqual
  // compares arrays in order.
  it.each([
    ['a package code of the bill gives itself', first.number, packageCode(0, 2), [packageCode(0, 2)]],
    [
      'the box code gives its five codes',
      first.number,
      ERP_BOX_CODE,
      [0, 1, 2, 3, 4].map((n) => packageCode(0, n)),
    ],
    ['a code of another bill gives none', second.number, packageCode(0, 2), []],
    ['an unknown code gives none', first.number, '81009999', []],
  ])('%s', async (_, bill, code, codes) => {
    expect(await scan(bill, code)).toEqual(codes);
  });
});

describe('the batch stock-in against the stand-in', () => {
  it('takes three lines in with their codes, and the list reloads without them', async () => {
    const logic = new ErpOrderLogic({
      api: () => new ErpOrderApi(client()),
      afterFrame: () => Promise.resolve(),
    });
    logic.initialize();
    // initialize() is not awaited, so the test waits for the first finished load before it reads
    // any line.
    await vi.waitFor(() => expect(logic.loadCount).toBe(1));
    const three = logic.lines
      .filter((l) => l.isMatchPublic === 1 && l.erpOrderNumber === QUORVEL_ORDERS[0].number)
      .slice(0, 3);
    // The tab's logic is itself the host here, so the reload after the stock-in is its real
    // fetchList and the list checked below comes from the server again.
    const state = batchOf(three, logic);
    state.rows.forEach((row, i) => {
      // Each row gets a code of its own, so a movement found in the database can be tied to
      // exactly one line.
      row.traceCodeList = [`ERP-BATCH-${i}`];
    });
    expect(await state.confirm()).toBe(true);
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('入库成功！');
    const ids = three.map((l) => l.orderDrugId);
    expect(logic.lines.some((l) => ids.includes(l.orderDrugId))).toBe(false);
    for (const [i, line] of three.entries()) {
      const batch = db()
        .prepare(
          `SELECT b.id FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
           WHERE d.hospital_id = 1 AND d.drug_public_code = ? AND b.makeno = ?`,
        )
        .get(line.drugPublicCode, line.makeno);
      expect(batch).toBeDefined();
      const moved = db()
        .prepare(
          `SELECT m.type FROM trace_code_movements m JOIN trace_codes c ON c.id = m.trace_code_id
           WHERE c.trace_code = ?`,
        )
        .all(`ERP-BATCH-${i}`);
      // The whole array is compared: a code without a movement fails, and so does a code moved
      // twice.
      expect(moved).toEqual([{ type: 1 }]);
    }
    const records = db()
      .prepare('SELECT COUNT(*) AS n FROM stock_in_records WHERE erp_order_number = ?')
      .get(QUORVEL_ORDERS[0].number) as { n: number };
    // The query counts every record of the order number, not just those of these three lines, so
    // the check is a lower bound.
    expect(records.n).toBeGreaterThanOrEqual(3);
    logic.onClose();
  });

  it('a refused stock-in keeps every row and edit, and the next confirmation sends the same rows', async () => {
    const lines = (await listed()).filter((l) => l.isMatchPublic === 1).slice(-2);
    const state = batchOf(lines);
    state.typeInto(0, 'presalePrice', '33.5');
    state.rows[1].traceCodeList = ['ERP-KEEP-1'];
    // The fault answers one request only. The first confirmation is refused with this message and
    // the second reaches the normal handler.
    await fault({ method: 'POST', path: QM_STOCK_IN, reply: { code: 1, msg: 'ERP系统繁忙' }, times: 1 });
    expect(await state.confirm()).toBe(false);
    expect(LoadingToast.showError).toHaveBeenCalledWith('ERP系统繁忙');
    expect([state.rows.length, state.rows[0].presalePrice, state.rows[1].traceCodeList]).toEqual([
      2,
      '33.5',
      ['ERP-KEEP-1'],
    ]);
    expect(await state.confirm()).toBe(true);
    // Both bodies are compared whole, so an edit lost or a row rebuilt differently after the
    // refusal would show here.
    const [refused, accepted] = stockInRequests().map((r) => r.body);
    expect(accepted).toEqual(refused);
  });
});

describe('the single stock-in against the stand-in', () => {
  it('two taps while the request is delayed send one request', async () => {
    const [line] = (await listed()).filter((l) => l.isMatchPublic === 1).slice(-3);
    const state = singleOf(line);
    await fault({ method: 'POST', path: QM_STOCK_IN, delay_ms: 400, times: 1 });
    const first = state.confirm();
    // The second tap must fall inside the 400 ms delay. Waiting for the sending flag makes sure
    // the first request has begun, and the second confirm() is awaited before the first so that it
    // meets a running one.
    await vi.waitFor(() => expect(state.sending).toBe(true));
    expect(await state.confirm()).toBe(false);
    expect(await first).toBe(true);
    expect(stockInRequests()).toHaveLength(1);
  });

  it('asks nothing for a line without a sales order number', async () => {
    const [line] = await listed();
    const state = singleOf({ ...line, erpOrderNumber: '' });
    const batchRow = new ErpTraceCodeCollector(() => new TraceCodeApi(client()), '', BATCH_TRACE_CODE_RULES);
    for (const codes of [state.collector, batchRow]) {
      // This is the text packageCode(0, 1) gives in the scan tests, so the code is well formed and
      // only the missing order number can leave the answer empty. The collector passes that empty
      // number on unchecked; scanTraceCodes has to answer without a request.
      codes.input.setText('81000000000000000001');
      await codes.query('button');
      expect(codes.codes).toEqual([]);
    }
    // One toast for two queries: the batch rules name a text for an empty answer, while the single
    // form's rules have none and stay silent.
    expect(LoadingToast.showInfo).toHaveBeenCalledTimes(1);
    expect(LoadingToast.showInfo).toHaveBeenCalledWith('未查询到有效追溯码');
    expect(standIn.received.some((r) => r.path.endsWith('trace-code-scan'))).toBe(false);
  });
});

/**
 * The purchase price against the unit it is sent with: a box of 10 tablets at 10.00 must be stored at
 * 10.00 a box, however the two tiny flags stand.
 */
describe('the purchase price stored for each pair of tiny flags', () => {
  // Counts on over all eight cases, giving PRICE1 to PRICE8. The lots must differ because
  // storedCents finds a batch by its lot alone.
  let made = 0;
  /** A line of the first matched line's own drug under a lot of its own; answers that lot. */
  function fixtureLine(isTiny: number, tinyIn: number): string {
    const lot = `PRICE${++made}`;
    const base = db()
      .prepare(
        `SELECT * FROM erp_order_lines WHERE is_match_public = 1 AND state = 'listed' ORDER BY id LIMIT 1`,
      )
      .get() as Record<string, unknown>;
    db()
      .prepare(
        `INSERT INTO erp_order_lines (sales_order_id, drug_public_id, drug_id, drug_name, drug_spec, makeno, makedate, validity_time, quantity,
           unit, buy_price, retail_price, presale_price, is_match_public, is_tiny, is_tiny_stock_in, dose_unit,
           dose_num, type_id, drug_code, drug_public_code)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2', '盒', '10.00', '20.00', '20.00', 1, ?, ?, '片', '10', '5', ?, ?)`,
      )
      .run(
        base['sales_order_id'],
        base['drug_public_id'],
        base['drug_id'],
        base['drug_name'],
        base['drug_spec'],
        lot,
        `${standIn.server.ctx.clock.year() - 1}-01-10`,
        `${standIn.server.ctx.clock.year() + 1}-01-09`,
        isTiny,
        tinyIn,
        base['drug_code'],
        base['drug_public_code'],
      );
    return lot;
  }
  /** The listed line of a lot, found among its drug's lines. */
  const lotListed = async (lot: string) => {
    const { drug_name } = db().prepare('SELECT drug_name FROM erp_order_lines WHERE makeno = ?').get(lot) as {
      drug_name: string;
    };
    // The drug name narrows the list, since listed() reads just one page and the new line might
    // otherwise lie beyond it. The lot then picks the line out among others of the same drug.
    return (await listed(drug_name)).filter((l) => l.makeno === lot);
  };
  const storedCents = (makeno: string) =>
    (
      db().prepare('SELECT buy_price_cents FROM drug_batches WHERE makeno = ?').get(makeno) as {
        buy_price_cents: number;
      }
    ).buy_price_cents;

  // Only the second flag changes the starting values: 10.00 divided by 10 tablets is 1.00 a
  // tablet, and without tiny stock-in the box price stays.
  const PAIRS = [
    // [拆零售卖, 拆零入库, starting price, unit]
    [0, 0, '10.00', '盒'],
    [1, 0, '10.00', '盒'],
    [0, 1, '1.00', '片'],
    [1, 1, '1.00', '片'],
  ] as const;

  it.each(PAIRS)(
    'batch: 拆零售卖 %i, 拆零入库 %i start at %s a %s and store 10.00 a box',
    async (isTiny, tinyIn, price, unit) => {
      const [line] = await lotListed(fixtureLine(isTiny, tinyIn));
      const state = batchOf([line]);
      expect([state.rows[0].buyPrice, state.rows[0].stockInUnit]).toEqual([price, unit]);
      expect(await state.confirm()).toBe(true);
      // 1000 cents is 10.00 a box. For tiny stock-in that means 1.00 times 10; a price sent with
      // the wrong unit would be stored as 100 or 10000 instead.
      expect(storedCents(line.makeno)).toBe(1000);
    },
  );

  it.each(PAIRS)(
    'single: 拆零售卖 %i, 拆零入库 %i start at %s a %s and store 10.00 a box',
    async (isTiny, tinyIn, price, unit) => {
      // A new lot again, so the batch stored by the dialog above for the same pair cannot satisfy
      // this check.
      const [line] = await lotListed(fixtureLine(isTiny, tinyIn));
      const state = singleOf(line);
      expect([state.buyPrice, state.stockInUnit]).toEqual([price, unit]);
      expect(await state.confirm()).toBe(true);
      expect(storedCents(line.makeno)).toBe(1000);
    },
  );
});
