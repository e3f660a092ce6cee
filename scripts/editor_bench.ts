// Prescription editors, run by `npm run bench`: the open visit over in-memory fakes holds a western
// prescription of 20 rows (5 drugs, each with 3 accessory rows) and a Chinese one of 30 herbs. Each figure
// is what one keystroke costs before its handler returns, as a row input sends it (the row copied through
// JSON, changed, handed to the controller, which recalculates, refreshes and restarts its save pause), and
// the save itself when its pause ends (the deep copy and the staging into the visit's draft): median and
// 95th percentile of 300 after 50 warm-ups. docs/performance.md keeps the rows; the budget is one 16 ms frame.

import { loadavg } from 'node:os';
import { it } from 'vitest';
import type { ChinesePrescription } from '../src/core/models/prescription_draft/chinese_prescription.ts';
import { DrugItem } from '../src/core/models/prescription_draft/drug_item.ts';
import type { WesternPrescription } from '../src/core/models/prescription_draft/western_prescription.ts';
import { PrescriptionItemFactory } from '../src/core/prescription/prescription_item_factory.ts';
import { Locator } from '../src/core/services/locator.ts';
import type { JsonMap } from '../src/core/utils/json_readers.ts';
import { ChinesePrescriptionItemLogic } from '../src/feature/clinic/chinese_prescription/chinese_prescription_item_logic.ts';
import { FakeEditorApi } from '../src/feature/clinic/components/editor_test_support.ts';
import {
  draftOf,
  openVisitOn,
  visitJson,
} from '../src/feature/clinic/controllers/open_visit_test_support.ts';
import { PendingPatientDetailsLogic } from '../src/feature/clinic/controllers/pending_patient_details_logic.ts';
import { WesternPrescriptionItemLogic } from '../src/feature/clinic/western_prescription/western_prescription_item_logic.ts';
import { percentile } from './bench_stats.ts';

const WARMUPS = 50;
const KEYSTROKES = 300;
const BUDGET_MS = 16;

const westernRow = (n: number): JsonMap => {
  const main = n % 4 === 0;
  const kind = Math.floor(n / 4);
  return {
    drug_id: String(201 + n),
    drug_code: `YP${201 + kind}`,
    drug_name: `阿莫西林胶囊${n}`,
    drug_spec: '0.25g*24粒/盒',
    unit: '盒',
    dose_unit: '粒',
    dose_num: '24',
    is_tiny: '1',
    is_tiny_sale: '0',
    presale_price: '28.50',
    dose_price: '1.19',
    unit_list: [
      { unit: '盒', num: 1 },
      { unit: '粒', num: 24 },
    ],
    diyAdministration: '口服',
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '3',
    diyUnitNumber: '2',
    diyUnit: '粒',
    diySelectedUnitIndex: 1,
    diyTime: '7',
    serialNumber: `w-${n}`,
    ...(main ? {} : { pSerialNumber: `w-${kind * 4}`, p_drug_id: String(201 + kind * 4) }),
  };
};

const herb = (n: number): JsonMap => ({
  drug_id: String(3000 + n),
  drug_code: `YP${3000 + n}`,
  drug_name: `黄芪${n}`,
  type_id: '6',
  unit: '克',
  presale_price: '0.12',
  unit_list: [{ unit: '克', num: 1 }],
  diyUnit: '克',
  diyUnitNumber: '10',
  diySelectedUnitIndex: 0,
  serialNumber: `h-${n}`,
});

/** Median and p95 of one operation run KEYSTROKES times after WARMUPS. */
function measure(run: (n: number) => void): [number, number] {
  const timings: number[] = [];
  for (let n = 0; n < WARMUPS + KEYSTROKES; n++) {
    const started = performance.now();
    run(n);
    if (n >= WARMUPS) timings.push(performance.now() - started);
  }
  const sorted = timings.sort((a, b) => a - b);
  return [percentile(sorted, 0.5), percentile(sorted, 0.95)];
}

/** A row input's copy of the row with one field changed. */
const edited = (row: DrugItem, change: JsonMap) => DrugItem.fromJson({ ...row.toJson(), ...change });

it('measures keystrokes and saves of the western and Chinese editors', async () => {
  const fixture = await openVisitOn(
    draftOf(
      visitJson([
        {
          id: 'W1',
          type: 'western',
          sequence: 2,
          sub_type: 0,
          items: Array.from({ length: 20 }, (_, n) => westernRow(n)),
        },
        {
          id: 'C1',
          type: 'chinese',
          sequence: 1,
          items: Array.from({ length: 30 }, (_, n) => herb(n)),
          chineseMedicineOtherData: { total_dosage_num: '7' },
        },
      ]),
    ),
  );
  Locator.put(fixture.visit, { as: PendingPatientDetailsLogic });
  await fixture.visit.onLoadDetails('L1');
  const [w, c] = fixture.visit.prescriptionList!.map((p) => PrescriptionItemFactory.deepCopy(p));
  const api = new FakeEditorApi();
  const western = new WesternPrescriptionItemLogic(w as WesternPrescription, { api });
  const chinese = new ChinesePrescriptionItemLogic(c as ChinesePrescription, { api });
  western.onInit();
  chinese.onInit();
  const wRow = (n: number) => western.prescriptionData.items![n % 20];
  const cRow = (n: number) => chinese.prescriptionData.items![n % 30];

  const figures: Array<[string, [number, number]]> = [
    [
      'western usage keystroke (days)',
      measure((n) => western.updateDrug(n % 20, edited(wRow(n), { diyTime: String(3 + (n % 5)) }))),
    ],
    [
      'western quantity keystroke',
      measure((n) =>
        western.updateDrugQuantityOnly(
          n % 20,
          edited(wRow(n), { diyNumber: 1 + (n % 9), quantity: 1 + (n % 9) }),
        ),
      ),
    ],
    [
      'Chinese single dose keystroke',
      measure((n) =>
        chinese.updateSingleDose(n % 30, edited(cRow(n), { diyUnitNumber: String(5 + (n % 9)) }), 7),
      ),
    ],
    ['Chinese number of doses (30 herbs)', measure((n) => chinese.updateNumberOfDoses(String(1 + (n % 14))))],
    ['western save into the draft', measure(() => void western.flushDraftToLocal())],
    ['Chinese save into the draft', measure(() => void chinese.flushDraftToLocal())],
  ];
  await fixture.visit.flushPendingDraftWrites();

  const f = (ms: number) => ms.toFixed(2);
  console.log('\nPrescription editors (western 20 rows, Chinese 30 herbs; Node, no views):');
  console.log(`  load        ${loadavg()[0].toFixed(1)} (1-minute average)`);
  for (const [name, [median, p95]] of figures) {
    const over = p95 > BUDGET_MS ? '  OVER BUDGET' : '';
    console.log(`  ${name.padEnd(36)} median ${f(median)} ms, p95 ${f(p95)} ms${over}`);
    if (over) process.exitCode = 1;
  }
  western.onClose();
  chinese.onClose();
  fixture.visit.onClose();
});
