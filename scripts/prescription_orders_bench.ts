// The patient file's 处方记录, run by `npm run bench`: (1) 5,000 order rows (50 pages of 100 from a fake
// server, two prescriptions a visit) are fetched, merged per visit, sorted newest first and sliced into the
// first page; median of 5 after one warm-up. (2) The stand-in's page of 100 order rows for a family of 1,000
// and of 8,093 charged visits (the history patient's visits copied straight into the database), its first and
// its last page; median of 5 after one warm-up. docs/performance.md keeps the rows.

import { loadavg } from 'node:os';
import { expect, it } from 'vitest';
import { HISTORY_PATIENT } from '../server/src/demo/visit_history.ts';
import { inMemoryStandIn, tokenFor } from '../server/src/testing/helpers.ts';
import { PatientPrescriptionOrderController } from '../src/feature/patientManagement/patient_info/controllers/patient_prescription_order_controller.ts';
import { PatientInfoArgs } from '../src/feature/patientManagement/patient_info/patient_info_args.ts';
import { PatientInfoController } from '../src/feature/patientManagement/patient_info/patient_info_controller.ts';

const ROWS = 5000;
const RUNS = 5;

/**
 * Rows 2k and 2k+1 share a medical_id (0 and 1 give 10000, 4998 and 4999 give 12499), so 5,000
 * rows merge into 2,500 visits. Months and days cycle separately and the day stops at 28, which
 * keeps each date valid; the rows arrive out of date order, so the sort has real work.
 */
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
    // Pages count from 1: page 1 of 100 is rows 0 to 99, page 50 is rows 4,900 to 4,999, and a
    // page past the end gives an empty list.
    getPrescriptionOrderList: async (_user: string, n: number, size: number) => ({
      list: rows.slice((n - 1) * size, n * size),
    }),
  };
  const times: number[] = [];
  // Run 0 is the warm-up, so six passes leave five timings. Each pass builds a new controller, so
  // no records fetched by an earlier one are there to shorten it.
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

it('pages the order rows of a family of 1,000 and of 8,093 visits on the stand-in', async () => {
  const server = await inMemoryStandIn({ testNow: '2027-03-01T20:30:00+08:00' });
  const { db } = server.ctx;
  const token = tokenFor(server, 1001);
  // pluck makes get return the bare column value instead of a row object.
  const userId = db
    .prepare('SELECT patient_user_id FROM health_records WHERE id = ?')
    .pluck()
    .get(HISTORY_PATIENT.id) as number;
  const columnsOf = (table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
  /** Copies one row of `table` with some columns set by SQL expressions over the copied row and `@copy`. */
  const copier = (table: string, set: Record<string, string>) => {
    const columns = columnsOf(table);
    const values = columns.map((c) => set[c] ?? c).join(', ');
    const insert = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM ${table} WHERE id = @id`,
    );
    // Returns the new row's id, which the caller passes on as the parent of the rows copied next.
    return (id: number, params: Record<string, number>) =>
      Number(insert.run({ id, ...params }).lastInsertRowid);
  };
  // Copy 1,000 is dated 1,000 minutes (16 h 40 min) before its source, which spreads the copies
  // over time, and the suffix sets its visit number apart from the source's.
  const copyVisit = copier('medicals', {
    medical_no: "medical_no || '-' || @copy",
    create_time: "datetime(create_time, '-' || @copy || ' minutes')",
  });
  const copyRecord = copier('medical_records', { medical_id: '@medical' });
  const copyOrder = copier('charge_orders', { medical_id: '@medical', order_no: "order_no || '-' || @copy" });
  const copyPrescription = copier('prescriptions', {
    medical_id: '@medical',
    prescription_uuid: "prescription_uuid || '-' || @medical",
  });
  const copyLine = copier('prescription_drugs', { prescription_id: '@prescription' });
  // A visit needs a charge order to serve as a source; the LEFT JOIN keeps one without a medical
  // record, with record_id null.
  const sources = db
    .prepare(
      `SELECT m.id, o.id AS order_id, r.id AS record_id FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
       LEFT JOIN medical_records r ON r.medical_id = m.id WHERE m.health_record_id = ? ORDER BY m.id`,
    )
    .all(HISTORY_PATIENT.id) as { id: number; order_id: number; record_id: number | null }[];
  const prescriptionsOf = db.prepare('SELECT id FROM prescriptions WHERE medical_id = ?').pluck();
  const linesOf = db.prepare('SELECT id FROM prescription_drugs WHERE prescription_id = ?').pluck();
  // Counts the source visits already in the database and lives outside fillTo, so the second call
  // adds to the first: going from 1,000 to 8,093 inserts 7,093 visits.
  let held = sources.length;
  // One transaction around the whole loop spares a commit for each inserted row.
  const fillTo = db.transaction((visits: number) => {
    for (; held < visits; held++) {
      // Goes round the sources in turn, while `held` itself is the copy number and so differs for
      // each copy.
      const source = sources[held % sources.length];
      const medical = copyVisit(source.id, { copy: held });
      if (source.record_id !== null) copyRecord(source.record_id, { medical });
      copyOrder(source.order_id, { medical, copy: held });
      // Parents go in before children, since each child row takes the new parent's id. `all` reads
      // the ids to the end before the inserts into the same table begin.
      for (const rx of prescriptionsOf.all(source.id) as number[]) {
        const prescription = copyPrescription(rx, { medical });
        for (const line of linesOf.all(rx) as number[]) copyLine(line, { prescription });
      }
    }
  });
  // inject runs the request inside the process, without a socket. The clock stops before the JSON
  // is parsed, and the checks keep an error reply or an empty page from passing as a fast one.
  const pageMs = async (page: number) => {
    const started = performance.now();
    const reply = await server.app.inject({
      method: 'GET',
      url: `/mpapi/doctor/prescription-order-list?page=${page}&pageSize=100&userId=${userId}`,
      headers: { token },
    });
    const ms = performance.now() - started;
    const body = reply.json() as { code: number; data: { count: number; list: unknown[] } };
    expect(body.code).toBe(0);
    expect(body.data.list.length).toBeGreaterThan(0);
    return { ms, count: body.data.count };
  };
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const figures: string[] = [];
  for (const visits of [1000, 8093]) {
    fillTo(visits);
    // Serves as the warm-up and also gives the row count that the last page is worked out from:
    // 250 rows would make it page 3.
    const { count } = await pageMs(1);
    const last = Math.ceil(count / 100);
    const first: number[] = [];
    const end: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      first.push((await pageMs(1)).ms);
      end.push((await pageMs(last)).ms);
    }
    figures.push(
      `${visits} visits (${count} rows): page 1 median ${median(first).toFixed(1)} ms, page ${last} median ${median(end).toFixed(1)} ms`,
    );
  }
  await server.app.close();
  console.log(
    `处方记录 on the stand-in, 100 rows a page: ${figures.join('; ')}, load ${loadavg()[0].toFixed(1)}`,
  );
});
