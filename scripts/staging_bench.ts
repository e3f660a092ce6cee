// Keystrokes in the open visit, run by `npm run bench`: the desk over the stand-in (in-memory database) and
// the real draft store (the in-process engine, in memory) opens a visit of 7 prescriptions of 20 drug rows
// each, one of every kind; then 1) the cost of one staged keystroke in the chief complaint (what the
// controller does before the key's handler returns: the copy of the draft, the fields and the desk's row,
// no views), median and 95th percentile of 300 after 50 warm-ups; 2) the draft writes for 50 keystrokes
// 50 ms apart (the edit buffer's 600 ms pause must leave one). docs/performance.md keeps the rows.

import { loadavg } from 'node:os';
import { afterAll, beforeAll, it } from 'vitest';
import type { StandInServer } from '../server/src/app.ts';
import { inMemoryStandIn, signedClient, tokenFor } from '../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../src/core/apis/medical_info_api.ts';
import { openTestDatabase } from '../src/core/database/database_test_support.ts';
import { DraftManager } from '../src/core/database/draft_manager.ts';
import { MedicalInfo } from '../src/core/models/prescription_draft/medical_info.ts';
import { Locator } from '../src/core/services/locator.ts';
import type { JsonMap } from '../src/core/utils/json_readers.ts';
import { OutpatientHomeLogic } from '../src/feature/clinic/controllers/outpatient_home_logic.ts';
import { percentile } from './bench_stats.ts';

const ROWS = 20;
const WARMUPS = 50;
const KEYSTROKES = 300;
const SPACED_KEYSTROKES = 50;
const SPACING_MS = 50;

function drugRow(p: number, n: number): JsonMap {
  // Leaves room for 100 rows to a prescription: p 3 and n 5 give 10305, so the 20 rows of one
  // never share an id with those of another.
  const id = String(10000 + p * 100 + n);
  return {
    drug_id: id,
    drug_name: `阿莫西林胶囊${p}-${n}`,
    drug_spec: '0.25g*24粒/盒',
    unit: '盒',
    dose_unit: '粒',
    dose_num: '24',
    is_tiny: '1',
    presale_price: '28.50',
    dose_price: '1.19',
    usage_dosage: '口服,1,日,3次,一次2粒,用药7天',
    usage_dosage_param: '口服,1,日,3,2,粒,7,2',
    diyAdministration: '口服',
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '3',
    diyUnitNumber: '2',
    diyUnit: '粒',
    diyTime: '7',
    is_tiny_sale: '0',
    serialNumber: `bench-${id}`,
    diyNumber: 2,
    quantity: 2,
    unitPrice: 28.5,
    postData: { group_id: 1, drug_id: id },
  };
}

const rows = (p: number) => Array.from({ length: ROWS }, (_, n) => drugRow(p, n));

/** One prescription of each kind, 20 drug rows each (the disposal half services, half consumables). */
function benchVisit(): JsonMap {
  // Puts all 20 rows into one group; the header's fields are spread after the id, beside it in
  // groupInfo.
  const group = (p: number, header: JsonMap = {}) => [
    { groupInfo: { id: 1, ...header }, medicines: rows(p) },
  ];
  // Ten services, ids 800 to 809. The disposal prescription adds the last ten of its 20 drug rows,
  // which brings it to 20 items like the others.
  const services = Array.from({ length: ROWS / 2 }, (_, n) => ({
    id: String(800 + n),
    service_category_id: '91',
    service_category_name: '治疗',
    service_name: `理疗${n}`,
    quantity: 1,
    price: '50.00',
  }));
  return {
    health_record: {
      full_name: '基准患者',
      gender: '1',
      age: '45岁',
      relation: '本人',
      mobile_number: '13800000000',
    },
    medical_record: { chief_complaint: '咳嗽三天', diagnostic_result: '急性支气管炎' },
    prescription_list: [
      { id: 'rx-1', type: 'western', sequence: 7, sub_type: 0, items: rows(1) },
      {
        id: 'rx-2',
        type: 'chinese',
        sequence: 6,
        items: rows(2),
        chineseMedicineOtherData: { usage_dosage: '水煎服' },
      },
      { id: 'rx-3', type: 'injection', sequence: 5, prescription_info: group(3, { method: '静脉滴注' }) },
      {
        id: 'rx-4',
        type: 'applicationOfMedicine',
        sequence: 4,
        prescription_info: group(4, { acupoint: '足三里', TotalPostsNumber: 2 }),
      },
      { id: 'rx-5', type: 'dental', sequence: 3, teethData: { prescription: rows(5) } },
      { id: 'rx-6', type: 'disposal', sequence: 2, items: [...services, ...rows(6).slice(ROWS / 2)] },
      {
        id: 'rx-7',
        type: 'physicalConstitutionRegimen',
        sequence: 1,
        items: rows(7),
        physicalConstitutionRegimenOtherData: {
          physical_constitution_1: '气虚质',
          days: 7,
          timeSlotPrescriptions: ['早', '中', '晚'].map((name) => ({
            name,
            usageTime: '饭前半小时',
            drugList: rows(7).map((d) => ({
              drug_id: d.drug_id,
              drug_name: d.drug_name,
              diyUnit: '粒',
              quantity: 1,
            })),
          })),
        },
      },
    ],
  };
}

/**
 * Shared between the hooks and the test: beforeAll fills them, and `writes` counts calls to the
 * draft store's patch method from then on.
 */
let server: StandInServer;
let manager: DraftManager;
let desk: OutpatientHomeLogic;
let writes = 0;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Each part is built on the one before: the API client needs the listening server's address, the
// draft manager needs the client and the database, and the desk comes last, once both are
// registered in the Locator.
beforeAll(async () => {
  server = await inMemoryStandIn();
  const baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const api = Locator.put(new MedicalInfoApi(signedClient(baseURL, tokenFor(server, 1001))), {
    permanent: true,
  });
  const { database } = await openTestDatabase();
  manager = Locator.put(new DraftManager(database, api, undefined, { hospitalId: () => '1' }));
  // Bound to the manager because it is called as a plain function below. The counting wrapper then
  // replaces the method on this one instance, before the desk exists, and passes the arguments and
  // result through.
  const write = manager.updateLocalDraftPatched.bind(manager);
  manager.updateLocalDraftPatched = (...args) => {
    writes += 1;
    return write(...args);
  };
  desk = Locator.put(new OutpatientHomeLogic());
  await desk.onRefresh();
});

// The desk goes first, then the writes already queued settle, and only then does the server close.
afterAll(async () => {
  Locator.delete(OutpatientHomeLogic);
  await manager.whenWritesSettled();
  await server.app.close();
});

it('measures staged keystrokes in a visit of 7 prescriptions × 20 rows', async () => {
  // The second pass through JSON gives the draft the shape the model itself writes, not the
  // hand-written one above.
  const info = MedicalInfo.fromJson(MedicalInfo.fromJson(benchVisit()).toJson());
  const draft = await manager.createLocalDraft({
    fullName: '基准患者',
    mobileNumber: '13800000000',
    medicalInfo: info,
  });
  // The draft was made after the refresh in beforeAll, so the desk is refreshed again before the
  // draft is selected by its id.
  await desk.onRefresh();
  await desk.pendingLogic.selectPatient(draft.localId);
  const visit = desk.pendingLogic.detailsLogic;
  // Without this check the figures could be taken on another visit, or on none, and still look
  // plausible.
  if (visit.localDraft?.localId !== draft.localId) throw new Error('bench visit did not open');
  const rowCount = (visit.prescriptionList ?? []).length;

  let text = '咳嗽三天';
  const timings: number[] = [];
  for (let n = 0; n < WARMUPS + KEYSTROKES; n++) {
    // Each key adds one comma, and each 40th cuts the text back to two characters: it grows from 4
    // to 43, drops to 2, then climbs to 41 before the next cut. The text so changes on each key
    // without growing through all 350, which would make later keystrokes costlier than earlier
    // ones.
    text = n % 40 === 39 ? '咳嗽' : `${text}，`;
    const started = performance.now();
    // Not awaited on purpose: the clock then covers only the work done before the handler returns,
    // not the draft write that follows later.
    void visit.onMainSymptomChanged(text);
    if (n >= WARMUPS) timings.push(performance.now() - started);
  }
  // Writes out what the timed keystrokes left pending, so that none of it falls into the count
  // that starts at zero below.
  await visit.flushPendingDraftWrites();

  writes = 0;
  for (let n = 0; n < SPACED_KEYSTROKES; n++) {
    // The number at the end makes each text differ from the one before, so each key is a real
    // change.
    void visit.onMainSymptomChanged(`${text}${n}`);
    // Each gap is far below the 600 ms pause, so the keys, spread over at least 2.5 s, should keep
    // putting the write off until the last one.
    await sleep(SPACING_MS);
  }
  // Outlasts the 600 ms pause after the last key, so the write has begun; the next line then waits
  // for it to finish. Counting sooner could miss it.
  await sleep(700);
  await manager.whenWritesSettled();

  const sorted = [...timings].sort((a, b) => a - b);
  const f = (ms: number) => ms.toFixed(2);
  console.log(
    `\nStaged keystrokes in the open visit (${rowCount} prescriptions × ${ROWS} rows, Node, no views):`,
  );
  console.log(`  load        ${loadavg()[0].toFixed(1)} (1-minute average)`);
  console.log(
    `  keystroke   median ${f(percentile(sorted, 0.5))} ms, p95 ${f(percentile(sorted, 0.95))} ms of ${KEYSTROKES} after ${WARMUPS} warm-ups`,
  );
  console.log(
    `  writes      ${writes} for ${SPACED_KEYSTROKES} keystrokes ${SPACING_MS} ms apart (expected 1)${writes === 1 ? '' : '  UNEXPECTED'}`,
  );
  // Set after the figures are printed: the process ends with a failure code, while the test itself
  // doesn't throw and the measurements stay readable.
  if (writes !== 1) process.exitCode = 1;
});
