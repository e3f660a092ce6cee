/*
 * Checks that receiving a registered visit leaves one waiting draft, not a second one beside the
 * draft its registration began. Each case receives a visit through the shared helpers, then reads
 * the registration and the draft straight from the database and compares them. The whole set runs
 * at two clock times, each with its own server, which its three cases share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { CHARGE_SHEET_REGISTER_NO, CHARGE_SHEET_SEED } from '../demo/charge_sheet.ts';
import { OPEN_VISIT_REGISTER_NO, OPEN_VISIT_SEED } from '../demo/open_visit.ts';
import { DESK_REGISTER_NO, deskLastComerDrafts } from '../demo/outpatient_desk.ts';
import { screenDraftsAsWritten } from '../demo/screen_drafts.ts';
import { inMemoryStandIn, receiveDeskWaiting, receiveScreenDrafts } from './helpers.ts';

type Row = Record<string, string | number | null>;

// In the morning's session, and after the day's last one, which the clinic keeps open to walk-ins.
describe.each(['2027-03-01T09:30:00+08:00', '2027-03-01T20:40:00+08:00'])(
  "a screen's registered visit received at 张医生's desk at %s",
  (testNow) => {
    let server: StandInServer;
    beforeAll(async () => {
      server = await inMemoryStandIn({ testNow });
    });
    afterAll(() => server.app.close());

    /** Receives a registered visit at 张医生's desk: its draft's id and its patient's name. */
    type Receive = (server: StandInServer) => Promise<{ id: number; name: string }>;
    // Returns a function because the case table is built before `beforeAll` has created a server;
    // the visit is received only once the test runs.
    const screen =
      (name: string): Receive =>
      async (s) => ({ id: (await receiveScreenDrafts(s, [name]))[0], name });
    const deskRegistered: Receive = async (s) => ({
      id: (await receiveDeskWaiting(s, ['registered']))[0],
      name: deskLastComerDrafts(s.ctx.db).registered.full_name ?? '',
    });

    // Columns: the label, the registration number, the expected `fee_paid`, and how the visit is
    // received. The title uses the first two.
    it.each([
      ['the charge sheet’s unpaid', CHARGE_SHEET_REGISTER_NO, 0, screen(CHARGE_SHEET_SEED.registeredUnpaid)],
      ['the open visit’s', OPEN_VISIT_REGISTER_NO, 1, screen(OPEN_VISIT_SEED.registered)],
      ['张医生’s last comer', DESK_REGISTER_NO, 0, deskRegistered],
    ] as const)(
      'registers %s under %s, the one waiting draft carrying its number and fee',
      async (_visit, no, paid, receive) => {
        const { db, clock } = server.ctx;
        const { id, name } = await receive(server);
        const registration = db
          .prepare(
            `SELECT status, doctor_user_id, fee_paid, register_fee_cents, apoint_time, create_time
           FROM registrations WHERE register_no = ? AND hospital_id = 1`,
          )
          .get(no) as Row;
        expect(registration).toMatchObject({
          status: 2,
          doctor_user_id: 1001,
          fee_paid: paid,
        });
        expect(String(registration['apoint_time']).slice(0, 10)).toBe(clock.dateText());
        // Comparing as text works because both are year-first, fixed-width times, so the
        // appointment is no later than now.
        expect(String(registration['apoint_time']) <= clock.dateTimeText()).toBe(true);

        // Reads all matching rows rather than one, so that a duplicate draft would show up and
        // fail the comparison below.
        const drafts = db
          .prepare(
            `SELECT id, register_id, register_fee, register_fee_paid, create_time, medical_info_json
           FROM prescription_drafts
           WHERE doctor_user_id = 1001 AND full_name = ? AND medical_id IS NULL`,
          )
          .all(name) as Row[];
        // Cents become the two-decimal text the draft holds: 1250 gives "12.50".
        const fee = (Number(registration['register_fee_cents']) / 100).toFixed(2);
        // The draft the registration began, the visit saved over it.
        const kept = (d: Row) => [
          d['id'],
          d['register_id'],
          d['register_fee'],
          d['register_fee_paid'],
          d['create_time'],
        ];
        // The id is the one the save answered, and the creation time is the registration's own, so
        // the save wrote over the existing draft. The column holds the number as an integer, while
        // the record inside the JSON keeps it as text.
        expect(drafts.map(kept)).toEqual([[id, Number(no), fee, paid, registration['create_time']]]);
        const info = JSON.parse(String(drafts[0]['medical_info_json']));
        const written = screenDraftsAsWritten(db).find((d) => d.full_name === name);
        expect(info.health_record).toMatchObject({
          register_id: no,
          register_fee: fee,
          register_fee_paid: paid,
        });
        // The medical record must survive the save as it was written; extra fields are allowed.
        expect(info.medical_record).toMatchObject(written?.medical_info?.['medical_record'] as Row);
      },
    );
  },
);
