/*
 * Finishes visits that bill one system service while the doctor's list, the clinic's list or both
 * hide it. Each test clears the service's visibility rows, hides entries through the same
 * endpoints the app uses, and then posts the finish. The rule under test is that the service can
 * be charged while at least one list still shows it, and an entry counts as hidden by its own
 * switch or by its category's.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../../app.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../../testing/helpers.ts';

let server: StandInServer;
const { post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(() => server.app.close());

/** A system service of the seeded catalogue, shared by every clinic, and its category. */
const SERVICE = '伤口换药';
/**
 * In cents, as the charge order stores it; the request body sends the same price as 2000 / 100 =
 * 20.
 */
const PRICE_CENTS = 2000;
const db = () => server.ctx.db;
/**
 * Looked up by name so that no test depends on the seeded ids. Hospital 1 with type 0 picks the
 * shared system entry and not a clinic's own service of that name.
 */
const systemService = () =>
  db()
    .prepare(
      'SELECT id, service_category_id FROM clinic_services WHERE hospital_id = 1 AND type = 0 AND service_name = ?',
    )
    .get(SERVICE) as { id: number; service_category_id: number };

// The server is shared, so a hide made by one case would still hold in the next and could turn an
// expected charge into a refusal. The kind is matched along with the id because an item and a
// category may have the same number.
beforeEach(() => {
  const { id, service_category_id } = systemService();
  db()
    .prepare(
      `DELETE FROM service_entry_visibility
       WHERE (kind = 'item' AND entry_id = ?) OR (kind = 'category' AND entry_id = ?)`,
    )
    .run(id, service_category_id);
});

type Entry = 'item' | 'category';
type List = 'doctor' | 'clinic';
/** The owner type each list hides its own view of a system entry under. */
const LIST_TYPE: Record<List, string> = { doctor: '1', clinic: '2' };

/** Hides the entry in one list as its tab's switch does, for 张医生 (1001) or his clinic. */
async function hide(entry: Entry, list: List) {
  const service = systemService();
  const reply =
    entry === 'item'
      ? await post('/mpapi/doctor/toggle-service-item', {
          service_item_id: service.id,
          type: LIST_TYPE[list],
        })
      : await post('/mpapi/doctor/toggle-service-category', {
          service_category_id: service.service_category_id,
          type: LIST_TYPE[list],
        });
  // A hide that failed unnoticed would leave the service visible and make the charged cases pass
  // without testing anything.
  expect(reply.code, reply.msg).toBe(0);
}

/** A finish by 张医生 of one 伤口换药 picked from the system's list. */
function finishWithService() {
  const { service_category_id } = systemService();
  return post('/mpapi/medical/create-medical-pc', {
    ...boxesVisitBody(2001, 1),
    prescription_list: [
      {
        type_id: 7,
        drug_list: [
          {
            service_category_id: String(service_category_id),
            service_name: SERVICE,
            type: '0',
            unitPrice: PRICE_CENTS / 100,
            diyServiceUnit: '次',
            quantity: 1,
            serialNumber: 'svc-1',
          },
        ],
      },
    ],
  });
}

/**
 * Reads the amount from the visit's charge order, so the test proves the service was billed and
 * not merely accepted.
 */
const serviceCentsOf = (medicalId: number) =>
  (
    db().prepare('SELECT service_cents FROM charge_orders WHERE medical_id = ?').get(medicalId) as {
      service_cents: number;
    }
  ).service_cents;

describe('a system service the doctor’s or the clinic’s list hides', () => {
  // Each case hides the service in one list only, by item or by category, and the other list is
  // enough to keep it chargeable.
  it.each<[string, [Entry, List][]]>([
    ['hidden in the doctor’s list, shown in the clinic’s', [['item', 'doctor']]],
    ['shown in the doctor’s list, hidden in the clinic’s', [['item', 'clinic']]],
    ['its category hidden in the doctor’s list alone', [['category', 'doctor']]],
    ['its category hidden in the clinic’s list alone', [['category', 'clinic']]],
  ])('is still charged %s', async (_, hidden) => {
    for (const [entry, list] of hidden) await hide(entry, list);
    const reply = await finishWithService();
    expect(reply.code, reply.msg).toBe(0);
    expect(serviceCentsOf((reply.data as { medical_id: number }).medical_id)).toBe(PRICE_CENTS);
  });

  // Here neither list shows the service. The middle case mixes the two switches, item in one list
  // and category in the other, so the rule must judge each list by both.
  it.each<[string, [Entry, List][]]>([
    [
      'hidden in both lists',
      [
        ['item', 'doctor'],
        ['item', 'clinic'],
      ],
    ],
    [
      'hidden in the doctor’s list with its category hidden in the clinic’s',
      [
        ['item', 'doctor'],
        ['category', 'clinic'],
      ],
    ],
    [
      'its category hidden in both lists',
      [
        ['category', 'doctor'],
        ['category', 'clinic'],
      ],
    ],
  ])('is refused %s, and nothing is written', async (_, hidden) => {
    // The hides run one after another, and before the count is taken, so only the finish itself
    // can change the number of visits.
    for (const [entry, list] of hidden) await hide(entry, list);
    const visits = () => db().prepare('SELECT COUNT(*) AS n FROM medicals').get();
    const before = visits();
    const reply = await finishWithService();
    expect([reply.code, reply.msg]).toEqual([1, `诊疗项目“${SERVICE}”已删除或停用，请删除该项目后重新选择`]);
    expect(visits()).toEqual(before);
  });
});
