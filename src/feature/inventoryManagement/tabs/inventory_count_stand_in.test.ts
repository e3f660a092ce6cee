// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EVEN_COUNT_KIND } from '../../../../server/src/db/inventory_schema.ts';
import { listeningStandIn } from '../../../../server/src/testing/helpers.ts';
import { InventoryApi } from '../../../core/apis/inventory_api.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { sharedTestDatabase } from '../../../core/database/database_test_support.ts';
import { Info } from '../../../core/models/user_info_model.ts';
import { drugListPagesOf } from './doctor_drug_pages_test_support.ts';
import { InventoryCountLogic, type InventoryCountLogicDeps } from './inventory_count_logic.ts';

const standIn = listeningStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
const env = sharedTestDatabase('inventory_count_cache');
const DOCTOR = 1001;
const DRUG_LIST = '/mpapi/drug/doctor-drug-list';

/**
 * Builds a real `InventoryCountLogic` over the real API classes, with a client acting for
 * `DOCTOR`; the prompts are replaced, and `confirm` agrees at once so that no step waits for a
 * user. `overrides` is spread last and therefore wins over the defaults.
 */
function sheetLogic(type: { id: string }, overrides: Partial<InventoryCountLogicDeps> = {}) {
  const client = standIn.clientFor(DOCTOR);
  const toasts: string[] = [];
  // Success, error and plain toasts land in one list, so a test can tell them apart only by their
  // text and order.
  const record = (text: string) => toasts.push(text);
  const logic = new InventoryCountLogic({
    management: () => ({ getTypeIdByMainTab: () => type.id, positionOf: () => 1 }),
    medicalInfoApi: () => new MedicalInfoApi(client),
    inventoryApi: () => new InventoryApi(client),
    database: async () => env.database,
    profile: () => Info.fromJson({ shop_id: '1' }),
    confirm: async () => true,
    toast: {
      showLoading: () => {},
      dismiss: () => {},
      showSuccess: record,
      showError: record,
      showToast: record,
    },
    onPageHidden: () => () => {},
    ...overrides,
  });
  return { logic, toasts };
}

/**
 * The number of drug list requests received so far; a test takes it before and after a step and
 * subtracts.
 */
const listRequests = () => standIn.received.filter((r) => r.path === DRUG_LIST).length;

/**
 * Reads the stock from the server's own table, so an assertion sees what a submit really stored
 * and not what the client's row claims.
 */
const stockOf = (batchId: unknown) =>
  (
    standIn.server.ctx.db
      .prepare('SELECT stock_doses FROM drug_batches WHERE id = ?')
      .get(Number(batchId)) as {
      stock_doses: number;
    }
  ).stock_doses;

const logCount = () =>
  (standIn.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM stock_taking_logs').get() as { n: number }).n;

/**
 * Makes the server answer the given path with a prepared reply; a `times` of 1 in the payload
 * limits it to one request, so later ones are served as usual.
 */
const fault = (payload: Record<string, unknown>) =>
  standIn.server.app.inject({ method: 'POST', url: '/__test/endpoint-faults', payload });

describe('building a sheet from the stand-in', () => {
  it.each([
    ['5', 'several pages'],
    ['6', 'one page'],
  ])('type %s is read page by page to its last batch: %s', async (typeId, pages) => {
    const { logic, toasts } = sheetLogic({ id: typeId });
    // The expected number of pages is found by separate requests, which must end before `before`
    // is read or they would be counted as requests of `createTable`.
    const requests = await drugListPagesOf(standIn.clientFor(DOCTOR), typeId);
    expect(requests > 1).toBe(pages === 'several pages');
    const before = listRequests();
    await logic.loadStockTypeList();
    await logic.createTable();
    // The whole toast list is compared, so an extra message fails the test just as a wrong page
    // count does.
    expect([toasts, listRequests() - before]).toEqual([['创建成功'], requests]);
    expect(logic.sheetRows.length).toBeGreaterThan(0);
    expect(logic.sheetRows.every((r) => r['makeno'] !== '' && r['drug_name'] !== '')).toBe(true);
  });

  it('a reply without a count is still read to the short page', async () => {
    const client = standIn.clientFor(DOCTOR);
    const real = new MedicalInfoApi(client);
    const { logic } = sheetLogic(
      { id: '5' },
      {
        // Only `count` is cleared and the real list is kept, so the reader has nothing but the
        // length of a page to tell it when to stop.
        medicalInfoApi: () => ({
          getDoctorDrugList: async (...args: Parameters<MedicalInfoApi['getDoctorDrugList']>) => {
            const reply = await real.getDoctorDrugList(...args);
            if (reply.data !== null) reply.data.count = null;
            return reply;
          },
        }),
      },
    );
    // The true total comes from the unwrapped API and is fetched before counting starts. A total
    // of 65 gives 2 + 1 = 3 requests, the last with 5 rows; a total of 60 also gives 3, the last
    // one empty.
    const total = Number((await real.getDoctorDrugList(1, 1, { typeId: '5' })).data?.count);
    const before = listRequests();
    await logic.createTable();
    // Every full page of 30 and then the short one, empty when the last was full.
    expect(listRequests() - before).toBe(Math.floor(total / 30) + 1);
  });
});

describe('submitting against the stand-in', () => {
  it('changes the two counted batches, logs them and removes exactly them, also after a reload', async () => {
    const type = { id: '5' };
    const { logic, toasts } = sheetLogic(type);
    await logic.loadStockTypeList();
    await logic.createTable();
    const total = logic.sheetRows.length;
    // The two row objects are held from here on, because the submit takes them out of `sheetRows`
    // and their positions then belong to other rows.
    const [a, b] = logic.sheetRows;
    const logsBefore = logCount();
    // Row 0 gets packages only and its doses stay at the initial 0, hence the expected stock of 3
    // × `dose_num`: 30 for a `dose_num` of 10. Row 1 is counted as 0, which is a valid count and
    // must bring the stock down to 0.
    logic.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '3');
    logic.updateActualFieldAndRecalc(1, 'new_adjusted_total_packages', '0');
    logic.updateActualFieldAndRecalc(1, 'new_adjusted_remaining_doses', '0');
    // A remark ticks the row but is not a count, so this third row must neither be sent nor leave
    // the sheet.
    logic.updateRowField(2, '只写了备注');
    await logic.saveSubmit();
    expect(toasts.at(-1)).toBe('保存成功');
    expect([stockOf(a['drug_id']), stockOf(b['drug_id'])]).toEqual([3 * Number(a['dose_num']), 0]);
    expect(logCount()).toBe(logsBefore + 2);
    expect(logic.sheetRows).toHaveLength(total - 2);

    // A second logic starts without rows and shares only the cache database with the first, so
    // whatever it shows was written there by the submit. The former row 2 is now row 0, still with
    // its remark and its tick.
    const again = sheetLogic(type).logic;
    await again.loadFromCache();
    expect(again.sheetRows.map((r) => r['drug_id'])).toEqual(logic.sheetRows.map((r) => r['drug_id']));
    expect(again.sheetRows[0]).toMatchObject({ remarks: '只写了备注', update_state: true });
  });

  it('keeps the rows when the server answers a page of HTML', async () => {
    const { logic, toasts } = sheetLogic({ id: '6' });
    await logic.createTable();
    // The fault is set after the sheet is made and names the submit path alone, so only the save
    // meets the HTML reply.
    await fault({
      method: 'POST',
      path: '/mpapi/goods/stock-taking',
      body_text: '<html><body>502 Bad Gateway</body></html>',
      content_type: 'text/html',
      times: 1,
    });
    logic.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '1');
    // Taken before the save: afterwards the stock must be the same and the row still ticked, which
    // leaves it ready to be submitted again.
    const stock = stockOf(logic.sheetRows[0]['drug_id']);
    await logic.saveSubmit();
    expect([
      toasts.at(-1),
      logic.sheetRows[0]['update_state'],
      stockOf(logic.sheetRows[0]['drug_id']),
    ]).toEqual(['保存失败', true, stock]);
  });
});

describe('a count against the stock it was counted on', () => {
  // Enters the book figures of the row itself as its count. With 10 doses to a package, 2 packages
  // and 3 doses are counted as 23, equal to a book stock of 23. The figures are those the sheet
  // holds, which may differ from the server's by then.
  const countAsBooked = (logic: InventoryCountLogic, index: number) => {
    const row = logic.sheetRows[index];
    logic.updateActualFieldAndRecalc(index, 'new_adjusted_total_packages', String(row['total_packages']));
    logic.updateActualFieldAndRecalc(index, 'new_adjusted_remaining_doses', String(row['remaining_doses']));
  };
  // The newest log line of a batch; the descending id puts it first when the batch was counted
  // before.
  const lastLineOf = (batchId: unknown) =>
    standIn.server.ctx.db
      .prepare(
        'SELECT diff_doses, stock_type FROM stock_taking_logs WHERE batch_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(Number(batchId));

  it('takes a row counted as its book has it, sent with the kind a new row takes, as neither gain nor loss', async () => {
    const { logic, toasts } = sheetLogic({ id: '5' });
    // The kinds must be loaded before the sheet is made, since a new row takes its first kind from
    // them and stays without one when they are null.
    await logic.loadStockTypeList();
    await logic.createTable();
    const row = logic.sheetRows[0];
    const stock = stockOf(row['drug_id']);
    countAsBooked(logic, 0);
    await logic.saveSubmit();
    expect([toasts.at(-1), stockOf(row['drug_id']), lastLineOf(row['drug_id'])]).toEqual([
      '保存成功',
      stock,
      { diff_doses: 0, stock_type: EVEN_COUNT_KIND.value },
    ]);
  });

  it('tells apart two sheets made in the same second', async () => {
    // The clock is held at one instant, so both sheets carry the same creation time and the second
    // save passes only if the server still takes it for a sheet of its own.
    const madeAt = new Date('2027-03-01T09:31:00+08:00');
    const { logic, toasts } = sheetLogic({ id: '6' }, { now: () => madeAt });
    await logic.loadStockTypeList();
    for (const _sheet of [1, 2]) {
      await logic.createTable();
      countAsBooked(logic, 0);
      await logic.saveSubmit();
      expect(toasts.at(-1)).toBe('保存成功');
    }
  });

  it('shows the refusal of a row whose stock moved since, keeps the rows, and takes it after 更新库存', async () => {
    const { logic, toasts } = sheetLogic({ id: '5' });
    await logic.loadStockTypeList();
    await logic.createTable();
    // A batch with stock is needed, so that taking one dose out leaves a figure of 0 or more.
    const at = logic.sheetRows.findIndex((r) => Number(r['stock_dose']) > 0);
    const row = logic.sheetRows[at];
    // A dose taken out after the sheet was made (a sale at the counter).
    standIn.server.ctx.db
      .prepare('UPDATE drug_batches SET stock_doses = stock_doses - 1 WHERE id = ?')
      .run(Number(row['drug_id']));
    const rows = logic.sheetRows.length;
    countAsBooked(logic, at);
    await logic.saveSubmit();
    expect([toasts.at(-1), logic.sheetRows.length]).toEqual([
      `以下药品的账面库存已变动，请更新库存后重新盘点：${row['drug_name']}（批号${row['makeno']}）`,
      rows,
    ]);
    // The update brings the current book stock into the sheet. The row is then counted afresh from
    // the new figures, and this time the submit is accepted and removes that one row.
    await logic.updateStock();
    countAsBooked(logic, at);
    await logic.saveSubmit();
    expect([toasts.at(-1), logic.sheetRows.length]).toEqual(['保存成功', rows - 1]);
  });

  it('shows the refusal of a sheet holding one batch twice (a row that moved to the next page), keeps the rows', async () => {
    const real = new MedicalInfoApi(standIn.clientFor(DOCTOR));
    const { logic, toasts } = sheetLogic(
      { id: '6' },
      {
        medicalInfoApi: () => ({
          getDoctorDrugList: async (...args: Parameters<MedicalInfoApi['getDoctorDrugList']>) => {
            const reply = await real.getDoctorDrugList(...args);
            const list = reply.data?.list;
            // The first batch is appended again to the reply. This type fits on one page, so its
            // double becomes the last row of the sheet, which is why the test counts rows 0 and
            // `rows - 1`.
            if (list) list.push(list[0]);
            return reply;
          },
        }),
      },
    );
    await logic.loadStockTypeList();
    await logic.createTable();
    const rows = logic.sheetRows.length;
    const row = logic.sheetRows[0];
    // Compared after the refusal to show that neither of the two counted rows was logged: the
    // submit is turned down as a whole.
    const lines = logCount();
    countAsBooked(logic, 0);
    countAsBooked(logic, rows - 1);
    await logic.saveSubmit();
    expect([toasts.at(-1), logic.sheetRows.length, logCount()]).toEqual([
      `以下药品在盘点表中重复：${row['drug_name']}（批号${row['makeno']}）`,
      rows,
      lines,
    ]);
  });
});

describe('a type of more than 3,000 batches', () => {
  it('is refused with the toast, and the former sheet stays', async () => {
    const { logic, toasts } = sheetLogic({ id: '5' });
    // The first sheet is made while the type is still small enough. The catalogue is filled only
    // afterwards, so the refused second attempt has a former sheet that it must leave in place.
    await logic.createTable();
    const before = logic.sheetRows.length;
    await standIn.server.app.inject({
      method: 'POST',
      url: '/__test/drug-catalogue/fill',
      payload: { user_id: DOCTOR, count: 12_400 },
    });
    await logic.createTable();
    expect([toasts.at(-1), logic.sheetRows.length]).toEqual(['批次过多，无法一次生成', before]);
  });
});
