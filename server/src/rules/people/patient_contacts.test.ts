/*
 * Runs several patient endpoints against one in-memory server and compares what two accounts
 * receive for the same visit. The setup picks a visit, creates a cashier without the screens that
 * show full contacts, and makes the cashier its doctor. Each case then reads as the cashier, lends
 * the visit to the main account, reads again and hands it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../../app.ts';
import { regrant } from '../../operations/admin_grants.ts';
import { inMemoryStandIn, userRequests } from '../../testing/helpers.ts';
import { hideMobile } from './patient_contacts.ts';

let server: StandInServer;
/**
 * Takes a function because server is assigned only in beforeAll, after this line has run.
 */
const { get } = userRequests(() => server);

const MAIN = 1001;
// Every screen of the clinic but 门诊 and 患者, whose pages show and edit the numbers in full.
const CASHIER = 1991;
/**
 * Holds both 101 and 103, the menu ids seesFullContacts looks for; leaving either one granted
 * would show the cashier the numbers in full.
 */
const WITHOUT = [101, 120, 121, 122, 103, 130, 131, 132, 133];

/**
 * `id` is the medicals row and `record` its medical_records row; the endpoints below take one or
 * the other.
 */
interface Visit {
  id: number;
  record: number;
  name: string;
  phone: string;
  idNumber: string;
}
let visit: Visit;

beforeAll(async () => {
  server = await inMemoryStandIn();
  const { db } = server.ctx;
  // The lengths matter: hideMobile returns a number that is not 11 characters long unchanged, so
  // the masked and full forms would not differ.
  visit = db
    .prepare(
      `SELECT m.id, r.id AS record, p.full_name AS name, p.mobile_number AS phone, p.id_number AS idNumber
       FROM medicals m JOIN health_records p ON p.id = m.health_record_id JOIN medical_records r ON r.medical_id = m.id
       WHERE m.hospital_id = 1 AND m.status = 3 AND length(p.id_number) = 18 AND length(p.mobile_number) = 11
       ORDER BY m.id LIMIT 1`,
    )
    .get() as Visit;
  db.exec(`
    INSERT INTO admin_groups (id, hospital_id, pid, name, create_time) VALUES (91, 1, 0, '收费员', '2027-01-01 09:00:00');
    INSERT INTO admin_group_rules (group_id, rule)
      SELECT 91, id FROM permission_menus WHERE id NOT IN (${WITHOUT.join(', ')});
    INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id, created_at)
      VALUES (${CASHIER}, '13900001991', 'locked', '收费员', 'doctor', 1, '2027-01-01 09:00:00');
    INSERT INTO user_hospitals (user_id, hospital_id) VALUES (${CASHIER}, 1);
    INSERT INTO admin_account_groups (user_id, group_id) VALUES (${CASHIER}, 91);
  `);
  regrant(db, 1, [CASHIER]);
  // The cashier's own visit, for the list of one's own visits.
  db.prepare('UPDATE medicals SET doctor_user_id = ? WHERE id = ?').run(CASHIER, visit.id);
});

afterAll(async () => {
  await server.app.close();
});

describe("a patient's phone and ID number", () => {
  // Read lazily, since the case table is built before beforeAll fills visit.
  const name = () => encodeURIComponent(visit.name);
  it.each([
    [
      'the outpatient patient search',
      () => `/mpapi/doctor/patient-list-pc-new?page=1&pageSize=5&user=${name()}`,
    ],
    ['the patient list', () => `/mpapi/doctor/patient-list-pc?page=1&pageSize=5&user=${name()}`],
    ['a visit’s prescriptions', () => `/mpapi/doctor/medical-prescription-detail?medical_id=${visit.id}`],
    ['a visit of the patient file', () => `/mpapi/doctor/medical-info?medicalId=${visit.id}`],
    ['a visit’s record', () => `/mpapi/doctor/medical-record-info?medicalRecordId=${visit.record}`],
    ['one’s own visits', () => '/mpapi/doctor/pc-medical-msg-list?page=1&pageSize=50'],
  ])('reach in full only an account of 门诊 or 患者: %s', async (_, url) => {
    // Gives null for a refused request, so that a refusal can be told from a reply with data.
    const seen = async (user: number) => {
      const reply = await get(url(), user);
      return reply.code === 0 ? JSON.stringify(reply.data) : null;
    };
    const cashier = await seen(CASHIER);
    // A refusal passes, as it reveals neither number. Otherwise the phone must appear masked, as
    // 12345678901 becomes 123****8901.
    if (cashier !== null) {
      expect(cashier).toContain(hideMobile(visit.phone));
      expect(cashier).not.toContain(visit.phone);
      expect(cashier).not.toContain(visit.idNumber);
    }
    // The list of one's own visits goes by doctor, so the main account must own the visit while it
    // reads.
    server.ctx.db.prepare('UPDATE medicals SET doctor_user_id = ? WHERE id = ?').run(MAIN, visit.id);
    try {
      const main = await seen(MAIN);
      // A refusal fails here, because null contains no phone.
      expect(main).toContain(visit.phone);
      expect(main).toContain(visit.idNumber);
    } finally {
      // Runs even when an expectation fails, so the next case again starts with the cashier's
      // visit.
      server.ctx.db.prepare('UPDATE medicals SET doctor_user_id = ? WHERE id = ?').run(CASHIER, visit.id);
    }
  });
});
