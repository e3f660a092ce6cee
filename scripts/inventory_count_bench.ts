// The stock-taking sheet, run by `npm run bench`: a drug type of 3,000 batches (100 pages of 30 from a fake
// server, so only the app's work is timed) is built into a sheet and written to the real encrypted database
// (the in-process engine, in memory); then 1) the build, median of 5; 2) one edit's delayed save of the whole
// sheet, median of 5; 3) one row edit (a count committed: the copy, the count rule, the paging, no views),
// median and 95th percentile of 300 after 50 warm-ups. docs/performance.md keeps the rows.

import { loadavg } from 'node:os';
import { expect, it } from 'vitest';
import { openTestDatabase } from '../src/core/database/database_test_support.ts';
import { DoctorDrugListResponse } from '../src/core/models/doctor_drug_list_response.ts';
import { StockTypeListData } from '../src/core/models/inventory/stock_type_list_response.ts';
import { Info } from '../src/core/models/user_info_model.ts';
import { InventoryCountLogic } from '../src/feature/inventoryManagement/tabs/inventory_count_logic.ts';
import { percentile } from './bench_stats.ts';

const BATCHES = 3000;
const PAGE = 30;
const RUNS = 5;
const WARMUPS = 50;
const EDITS = 300;

function batch(n: number) {
  return {
    drug_id: String(100_001 + n),
    info_id: String(1 + Math.floor(n / 3)),
    drug_name: `阿莫西林胶囊${n}`,
    makeno: `B${String(n).padStart(6, '0')}`,
    drug_spec: '0.25g*24粒/盒',
    manufacturer: '示例制药有限公司',
    unit: '盒',
    dose_unit: '粒',
    dose_num: '24',
    is_tiny: '1',
    presale_price: '28.50',
    buy_price: '20.00',
    makedate: '2026-01-01',
    overdue_date: '2028-12-31',
    pinyin_initial: 'AMXLJN',
    drug_public_code: `P${n}`,
    stock: n % 20,
    stock_dose: (n % 20) * 24 + (n % 7),
    total_packages: String(n % 20),
    remaining_doses: n % 7,
  };
}

const pages = Array.from({ length: BATCHES / PAGE }, (_, p) =>
  DoctorDrugListResponse.fromJson({
    code: 0,
    msg: 'success',
    data: { count: String(BATCHES), list: Array.from({ length: PAGE }, (_, i) => batch(p * PAGE + i)) },
  }),
);

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

it('builds a sheet of 3,000 batches and edits its rows', async () => {
  const { database } = await openTestDatabase();
  const kinds = StockTypeListData.fromJson({
    addTypes: [{ value: '1', label: '盘盈' }],
    subTypes: [{ value: '3', label: '盘亏' }],
  });
  const quiet = () => {};
  const logic = new InventoryCountLogic({
    management: () => ({ getTypeIdByMainTab: () => '5', positionOf: () => 1 }),
    medicalInfoApi: () => ({ getDoctorDrugList: async (page: number) => pages[page - 1] }),
    inventoryApi: () => ({
      getStockTypeList: async () => ({ data: kinds, code: 0 }),
      postStockTaking: async () => {},
    }),
    database: async () => database,
    profile: () => Info.fromJson({ shop_id: '1' }),
    confirm: async () => true,
    toast: { showLoading: quiet, dismiss: quiet, showSuccess: quiet, showError: quiet, showToast: quiet },
    onPageHidden: () => quiet,
  });
  await logic.loadStockTypeList();

  const builds: number[] = [];
  const saves: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await logic.createTable();
    builds.push(performance.now() - started);
    expect(logic.sheetRows).toHaveLength(BATCHES);
    logic.updateRowField(run, `复核${run}`);
    const saving = performance.now();
    await logic.flushPendingSave();
    saves.push(performance.now() - saving);
  }

  const edits: number[] = [];
  for (let n = 0; n < WARMUPS + EDITS; n++) {
    const started = performance.now();
    logic.updateActualFieldAndRecalc(n % BATCHES, 'new_adjusted_total_packages', String(n % 30));
    if (n >= WARMUPS) edits.push(performance.now() - started);
  }
  await logic.flushPendingSave();
  await database.close();
  const sorted = [...edits].sort((a, b) => a - b);
  console.log(
    `inventory count: build of ${BATCHES} batches ${median(builds).toFixed(0)} ms (target 1,000), delayed save ${median(saves).toFixed(0)} ms, row edit median ${percentile(sorted, 0.5).toFixed(2)} / p95 ${percentile(sorted, 0.95).toFixed(2)} ms (target 16), load ${loadavg()[0].toFixed(1)}`,
  );
});
