// The conversion of a finished visit into a draft, run by `npm run bench`: a visit detail as the server
// sends it, 7 prescriptions (one of every kind) of 30 drug rows each, the injection and plaster rows in
// groups; the median and 95th percentile of 100 conversions after 20 warm-ups, by the finished visit's
// reader and by the pharmacy's print. docs/performance.md keeps the rows.

import { loadavg } from 'node:os';
import { it } from 'vitest';
import { MedicalPrescriptionDetailData } from '../src/core/models/medical_prescription_detail.ts';
import type { JsonMap } from '../src/core/utils/json_readers.ts';
import { convertDetailToLocalDraft } from '../src/feature/clinic/controllers/services/finished_visit_conversion.ts';
import { DispensingPatientItemModel } from '../src/feature/pharmacy/screens/dispensing/dispensing_models.ts';
import { loadDispensingPrintMaterials } from '../src/feature/pharmacy/screens/dispensing/dispensing_print_materials.ts';
import { percentile } from './bench_stats.ts';

/**
 * The three groups built by `grouped` slice ten rows each, so 30 is what fills them exactly; a
 * smaller value would leave the last group short, a larger one would leave rows in no group.
 */
const ROWS = 30;
const WARMUPS = 20;
const RUNS = 100;

/**
 * The id packs the prescription and the row: p = 3, n = 4 gives 10000 + 300 + 4 = 10304 and serial
 * `bench-10304`. Ids stay distinct while n is below 100. `leiji` and `total_amount` agree with 2 ×
 * 28.50 = 57.
 */
function drugRow(p: number, n: number): JsonMap {
  const id = 10000 + p * 100 + n;
  return {
    drug_id: id,
    drug_name: `阿莫西林胶囊${p}-${n}`,
    drug_spec: '0.25g*24粒/盒',
    drug_unit: '盒',
    sale_unit: '盒',
    dose_unit: '粒',
    price: '28.50',
    quantity: 2,
    leiji: 57,
    total_amount: '57.00',
    usage_dosage: '口服,1,日,3次,一次2粒,用药7天',
    usage_dosage_param: '口服,1,日,3,2,,7,2',
    serialNumber: `bench-${id}`,
    now_status: 1,
    status: '1',
    stock: 100,
  };
}

const rows = (p: number) => Array.from({ length: ROWS }, (_, n) => drugRow(p, n));
/**
 * Links groups to rows by serial number alone. `rows(p)` builds new objects, but the serials
 * depend on p and n only, so they match those in the same prescription's `drug_list_arr`. For p =
 * 3, g = 1 takes rows 10 to 19, serials `bench-10310` to `bench-10319`, under group id 2.
 */
const grouped = (p: number) => ({
  drugGroup: [0, 1, 2].map((g) => ({
    groupInfo: { id: g + 1, method: '静脉滴注' },
    medicines: rows(p)
      .slice(g * 10, g * 10 + 10)
      .map((r) => ({ serialNumber: r['serialNumber'], quantity: 1, groupId: g + 1 })),
  })),
});

function benchDetail(): JsonMap {
  const services = Array.from({ length: ROWS }, (_, n) => ({
    serialNumber: `svc-${n}`,
    service_name: `理疗${n}`,
    price: '50.00',
    quantity: 1,
    total_amount: '50.00',
  }));
  // The first prescription's `sum` is its 30 rows at 57 each, 1710. The list must keep seven
  // entries, because `measure` compares the converted count with 7.
  return {
    register_fee: '10.00',
    register_fee_paid: 1,
    medicalRecordInfo: { medical_id: 1, full_name: '基准患者', breath: '76', chief_complaint: '咳嗽三天' },
    prescriptionList: [
      { prescription_id: 1, type_id: 5, sum: 1710, drug_list_arr: rows(1) },
      { prescription_id: 2, type_id: 6, usage_dosage: '水煎服', drug_list_arr: rows(2) },
      { prescription_id: 3, type_id: 11, prescription_info: grouped(3), drug_list_arr: rows(3) },
      { prescription_id: 4, type_id: 12, prescription_info: grouped(4), drug_list_arr: rows(4) },
      { prescription_id: 5, type_id: 10, dental_treatment: { teeth: ['11'] }, drug_list_arr: rows(5) },
      { prescription_id: 6, type_id: 7, drug_list_arr: services },
      {
        prescription_id: 7,
        type_id: 13,
        prescription_info: { physical_constitution_1: '气虚质', days: 7 },
        drug_list_arr: rows(7),
      },
    ],
  };
}

/** Times `convert` (answering how many prescriptions it made) and prints its median and p95. */
async function measure(title: string, convert: () => Promise<number> | number): Promise<void> {
  const timings: number[] = [];
  let converted = 0;
  // Runs 120 times in all; n = 0 to 19 convert without being recorded, which leaves 100 timings.
  for (let n = 0; n < WARMUPS + RUNS; n++) {
    const started = performance.now();
    converted = await convert();
    if (n >= WARMUPS) timings.push(performance.now() - started);
  }
  // The comparator is needed because a plain `sort` orders numbers as text, putting 10 before 9.
  const sorted = [...timings].sort((a, b) => a - b);
  const f = (ms: number) => ms.toFixed(2);
  const p95 = percentile(sorted, 0.95);
  console.log(`\n${title} (${converted} prescriptions × ${ROWS} rows, Node):`);
  console.log(`  load        ${loadavg()[0].toFixed(1)} (1-minute average)`);
  console.log(
    `  conversion  median ${f(percentile(sorted, 0.5))} ms, p95 ${f(p95)} ms of ${RUNS} after ${WARMUPS} warm-ups` +
      `${p95 > FRAME_MS ? '  OVER ONE FRAME' : ''}`,
  );
  // Checked after the figures are printed, and against the last run's count. A conversion that
  // gives no draft counts as 0 through the callers' `?? 0`, so it ends up here too.
  if (converted !== 7) process.exitCode = 1;
}

/**
 * Declared below `measure`, which reads it; that works because the tests call `measure` after the
 * whole module has been evaluated.
 */
const FRAME_MS = 16;

it('measures the conversion of a finished visit of 7 prescriptions × 30 rows', async () => {
  // Parsed once, outside the timed callback, so reading the JSON is not part of the figure and all
  // 120 runs share one detail object.
  const detail = MedicalPrescriptionDetailData.fromJson(benchDetail());
  await measure(
    'Finished visit to draft',
    () => convertDetailToLocalDraft(detail)?.medicalInfo?.prescriptionList?.length ?? 0,
  );
});

it('measures the print materials of the same visit dispensed', async () => {
  const reply = { data: MedicalPrescriptionDetailData.fromJson(benchDetail()) };
  // Answers with the already parsed reply, so no network or parsing time is counted. It has this
  // one method; `as never` below gets it past the type check, and a loader calling another method
  // would throw.
  const api = { getMedicalPrescriptionDetail: async () => reply };
  const visit = DispensingPatientItemModel.fromJson({ medical_id: '1' });
  await measure(
    'Dispensed visit to print materials',
    async () =>
      (await loadDispensingPrintMaterials('bench', visit, api as never))?.prescriptionList.length ?? 0,
  );
});
