/*
 * Checks how two dispensed visits from the demo module are answered by the pharmacy list and by
 * the prescription detail route. One in-memory server is built for the whole suite, and the tests
 * only read from it, so they do not depend on each other's order. The visit ids and the expected
 * pay address are imported from the demo module rather than written out here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { DISPENSING_PRINT_PAY_ADDRESS, DISPENSING_PRINT_VISITS } from '../demo/dispensing_print.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * Handed over as a function because `server` is assigned only in `beforeAll`, after this line has
 * run.
 */
const { get } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Fails with the reply's own message when the code is not 0, so no test goes on to read the data
 * of a refusal.
 */
async function detailOf(medicalId: number) {
  const reply = await get(`/mpapi/doctor/medical-prescription-detail?medical_id=${medicalId}`, 1001);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as {
    medicalRecordInfo: Json & { medical: Json; addressInfo: Json };
    prescriptionList: Json[];
  };
}

describe('a dispensed visit as the pharmacy prints it', () => {
  it('lists on the first page of today’s dispensed list the visit with its four prescriptions and the one without orders', async () => {
    // The day comes from the server's own clock, so the range asked for is the day the server is
    // on.
    const today = server.ctx.clock.dateText();
    const reply = await get(
      `/mpapi/pharmacy/list?status=2&page=1&pageSize=20&startDate=${today}&endDate=${today}`,
      1001,
    );
    const rows = (reply.data as { list: (Json & { order_list: unknown[] })[] }).list;
    // Each patient pays after a lag of their own: the two need not be the last paid.
    const orders = new Map(rows.map((r) => [r['medical_id'], r.order_list.length]));
    const v = DISPENSING_PRINT_VISITS;
    expect([v.fourPrescriptions, v.withoutOrders].map((id) => orders.get(id))).toEqual([4, 0]);
  });

  it('answers the record’s visit row, address and the prescriptions with the injection’s fee and times', async () => {
    const { medicalRecordInfo: record, prescriptionList } = await detailOf(
      DISPENSING_PRINT_VISITS.fourPrescriptions,
    );
    expect(record.medical).toMatchObject({
      medical_no: `MZ${DISPENSING_PRINT_VISITS.fourPrescriptions}`,
      pay_qrcode_url: DISPENSING_PRINT_PAY_ADDRESS,
    });
    const drugs = JSON.parse(String(record.medical['drug_info'])) as Json[];
    expect(drugs.map((d) => d['drug_name'])).toContain('阿莫西林胶囊');
    expect(record.addressInfo).toMatchObject({ province_id: 440000, district_name: '天河区' });
    expect(prescriptionList.map((p) => p['type_id'])).toEqual([5, 6, 6, 11]);
    // Index 3 is the entry of type 11 in the order asserted just above.
    const injection = prescriptionList[3];
    expect(injection).toMatchObject({ injection_amount: '5.00', injection_times: '3' });
    // The medicines are answered twice, grouped and as a flat list: the serial numbers must agree,
    // in the same order.
    const info = injection['prescription_info'] as { drugGroup: { medicines: Json[] }[] };
    expect(info.drugGroup[0].medicines.map((m) => m['serialNumber'])).toEqual(
      (injection['drug_list_arr'] as Json[]).map((r) => r['serialNumber']),
    );
  });

  it('answers the visit without prescriptions with its record and an empty list', async () => {
    const { medicalRecordInfo, prescriptionList } = await detailOf(DISPENSING_PRINT_VISITS.withoutOrders);
    // `drug_info` is JSON text, so no drugs reads as the string '[]', while the prescription list
    // is a real array.
    expect(medicalRecordInfo.medical['drug_info']).toBe('[]');
    expect(prescriptionList).toEqual([]);
  });
});
