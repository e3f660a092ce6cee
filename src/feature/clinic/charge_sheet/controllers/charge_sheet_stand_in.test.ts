// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HashHelper } from '../../../../../common/request_signature.ts';
import { listeningStandIn } from '../../../../../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { MemberApi } from '../../../../core/apis/member/member_api.ts';
import { Info } from '../../../../core/models/user_info_model.ts';
import { type ChargeSheetDeps, ChargeSheetLogic } from './charge_sheet_logic.ts';
import { prescriptionFixtures, visitDraftOf } from './visit_submission_fixtures.ts';

/**
 * The lookup tests below count requests from nothing, so they rely on `received` holding no lookup
 * left by an earlier test.
 */
const standIn = listeningStandIn();
const LOOKUP = '/mpapi/member/find-by-user';

/**
 * Await it before the lookup it should affect, or that lookup may be answered first. Another `url`
 * lets `afterEach` clear the faults through the same call.
 */
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });

describe('the create-visit bodies on the stand-in', () => {
  it.each(Object.keys(prescriptionFixtures) as Array<keyof typeof prescriptionFixtures>)(
    'a visit with a %s prescription is accepted and kept exactly as built',
    async (kind) => {
      const sheet = new ChargeSheetLogic(visitDraftOf([prescriptionFixtures[kind]()]), {
        profile: () => new Info({ pharmacy_status: '1' }),
      });
      sheet.noteController.setText('请按时服药');
      const request = sheet._buildCreateMedicalPcRequest();
      const reply = await new MedicalInfoApi(standIn.clientFor(1001)).createMedicalPc(
        request,
        `fixture-${kind}`,
      );
      // Read back by the id the creation answered with, so the comparison is with this visit's
      // body and not another's.
      const kept = await standIn.server.app.inject({
        method: 'GET',
        url: `/__test/visit-submission?medical_id=${reply.medicalId}`,
      });
      // What the HTTP client sends of the body: without the profile lists and empty objects it never sends.
      const sent = HashHelper._removeEmptyAndNull(request.toJson());
      // Compared as text because the key order counts too; `toEqual` on the objects would accept
      // the same keys in another order.
      expect(JSON.stringify(kept.json().data.body)).toBe(JSON.stringify(sent));
      sheet.onClose();
    },
  );
});

describe('the member lookups of a sheet on the stand-in', () => {
  // The sheets a test opened, kept here so that `afterEach` closes them even when an assertion
  // fails halfway.
  let sheets: ChargeSheetLogic[] = [];
  // A function, not a list: it filters again at each call, so the polling in `vi.waitFor` sees
  // requests that arrive later.
  const asked = () => standIn.received.filter((r) => r.path === LOOKUP);
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  /** A sheet of the seeded member's visit, looking members up as doctor 1001. */
  const sheetFor = (draft = visitDraftOf([prescriptionFixtures.western()]), pharmacy = '1') => {
    const deps: Partial<ChargeSheetDeps> = {
      memberApi: new MemberApi(standIn.clientFor(1001)),
      profile: () => new Info({ pharmacy_status: pharmacy }),
      draftManager: () => null,
    };
    const sheet = new ChargeSheetLogic(draft, deps);
    sheets.push(sheet);
    return sheet;
  };

  /** The member's visit at 18.50, or at 3.00 (of which the clinic's points rules let points pay half). */
  const visitAt = (total = '18.50') => {
    // `western()` builds a new object at each call, so the price set here reaches no other test.
    const western = prescriptionFixtures.western();
    western.items![0].totalPrice = total;
    return visitDraftOf([western]);
  };

  /** The points on the card of the sheet's patient (user 5001), as seeded. */
  const seededPoints = () =>
    standIn.server.ctx.db
      .prepare(
        'SELECT m.points FROM members m JOIN health_records h ON h.id = m.health_record_id WHERE h.patient_user_id = 5001',
      )
      .pluck()
      .get() as number;
  /** What points may pay of the 18.50 visit, in points: their worth, 100 a yuan, up to half the bill. */
  const usableAt1850 = () => Math.min(seededPoints(), 925);

  beforeEach(() => {
    sheets = [];
  });

  // A delay or an error reply not yet used up would otherwise answer a lookup of the next test.
  afterEach(async () => {
    for (const sheet of sheets) sheet.onClose();
    await fault({}, '/__test/endpoint-faults/clear');
  });

  it('asks nothing where the pharmacy takes no payment, or for a visit without a patient user id', async () => {
    sheetFor(undefined, '0').updateDraft(visitAt());
    // The id is a single space, so a blank text has to count as no patient, not just an empty one.
    const nameless = visitDraftOf([prescriptionFixtures.western()], { record: { user_id: ' ' } });
    sheetFor(nameless).updateDraft(nameless);
    // There is no event to wait for when nothing should happen; the pause gives a wrong request
    // time to arrive.
    await pause(300);
    expect(asked()).toEqual([]);
  });

  it('asks once per amount: the same draft again asks nothing, a changed amount asks again', async () => {
    const draft = visitAt();
    const sheet = sheetFor(draft);
    sheet.updateDraft(draft);
    sheet.updateDraft(draft);
    // The first reply is awaited before the amount changes, so the two requests below come in a
    // settled order.
    await vi.waitFor(() => expect(sheet.memberInfo.points).toBe(seededPoints()));
    sheet.updateDraft(visitAt('3.00'));
    // Half of 3.00 is 1.50 yuan, which at 100 points a yuan is 150 points.
    await vi.waitFor(() => expect(sheet.memberInfo.maxUsePoints).toBe(150));
    expect(asked().map((r) => r.query)).toEqual([
      [
        ['user_id', '5001'],
        ['order_amount', '18.50'],
      ],
      [
        ['user_id', '5001'],
        ['order_amount', '3.00'],
      ],
    ]);
  });

  it('sends no amount for a visit with nothing to pay', async () => {
    const empty = visitDraftOf([]);
    sheetFor(empty).updateDraft(empty);
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    // The amount is left out altogether; an `order_amount` of zero would fail here.
    expect(asked()[0].query).toEqual([['user_id', '5001']]);
  });

  it('keeps the later lookup when the first reply comes last', async () => {
    await fault({ method: 'GET', path: LOOKUP, match: { order_amount: '18.50' }, delay_ms: 600 });
    const sheet = sheetFor(visitAt());
    sheet.updateDraft(sheet.draft);
    // The slow request must have reached the server before the draft changes, or there would be no
    // late reply to test.
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    sheet.updateDraft(visitAt('3.00'));
    await vi.waitFor(() => expect(sheet.memberInfo.maxUsePoints).toBe(150));
    // Longer than the 600 ms delay, so the 18.50 reply has come in by the time the figures are
    // read again.
    await pause(800);
    expect([sheet.memberInfo.maxUsePoints, sheet.memberInfo.maxDeductionAmount]).toEqual([150, 1.5]);
  });

  it('keeps the last figures when a lookup fails, and asks again with the next copy of the draft', async () => {
    const sheet = sheetFor(visitAt());
    sheet.updateDraft(sheet.draft);
    const usable = usableAt1850();
    await vi.waitFor(() => expect(sheet.memberInfo.maxUsePoints).toBe(usable));
    // `times: 1` spends the fault on the next lookup, so the one after it succeeds.
    await fault({ method: 'GET', path: LOOKUP, reply: { code: 500, msg: '服务繁忙' }, times: 1 });
    const cheaper = visitAt('3.00');
    sheet.updateDraft(cheaper);
    // Waits on the request count, since a failed lookup leaves no change in the figures to wait
    // for.
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    await pause(100);
    expect(sheet.memberInfo.maxUsePoints).toBe(usable);
    // The same object again, which asks nothing after a success: a failed lookup must not count
    // its amount as asked.
    sheet.updateDraft(cheaper);
    await vi.waitFor(() => expect(sheet.memberInfo.maxUsePoints).toBe(150));
  });
});
