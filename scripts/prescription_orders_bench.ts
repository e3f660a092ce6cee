// The patient file's 处方记录, run by `npm run bench`: 5,000 order rows (50 pages of 100 from a fake server,
// two prescriptions a visit) are fetched, merged per visit, sorted newest first and sliced into the first
// page; median of 5 after one warm-up. docs/performance.md keeps the row.

import { expect, it } from 'vitest';
import { PatientPrescriptionOrderController } from '../src/feature/patientManagement/patient_info/controllers/patient_prescription_order_controller.ts';
import { PatientInfoArgs } from '../src/feature/patientManagement/patient_info/patient_info_args.ts';
import { PatientInfoController } from '../src/feature/patientManagement/patient_info/patient_info_controller.ts';

const ROWS = 5000;
const RUNS = 5;

const rows = Array.from({ length: ROWS }, (_, i) => ({
  medical_id: String(10_000 + Math.floor(i / 2)),
  order_id: String(i),
  create_time: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
  order_status: i % 3 === 0 ? '0' : '1',
  type_id: i % 2 === 0 ? 5 : 11,
  order_amount: '12.50',
  goods_amount: '10.00',
  injection_amount: '2.50',
  pay_type_name: '微信',
}));

it('merges and pages 5,000 order rows', async () => {
  const page = new PatientInfoController({ routeArgs: () => new PatientInfoArgs('1', '1', '张三') });
  page.onInit();
  const api = {
    getPrescriptionOrderList: async (_user: string, n: number, size: number) => ({
      list: rows.slice((n - 1) * size, n * size),
    }),
  };
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const controller = new PatientPrescriptionOrderController({ api: () => api, pageController: () => page });
    const start = performance.now();
    await controller.fetchList();
    if (run > 0) times.push(performance.now() - start);
    expect(controller.records).toHaveLength(10);
  }
  times.sort((a, b) => a - b);
  console.log(
    `处方记录 5,000 rows merged, sorted and paged: median ${times[Math.floor(RUNS / 2)].toFixed(1)} ms`,
  );
});
