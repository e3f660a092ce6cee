/*
 * Checks that counteracting and finishing a visit leaves another waiting draft of the same patient
 * alone. The draft and the finished visit are set up through the server, then the browser
 * counteracts the visit from the log and ends it again through the charge sheet. The patient's
 * rows at the desk go from one to two and back to one, and the stored record of the waiting draft
 * must equal the one read at the start.
 */
import { describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { boxesVisitBody, receiveScreenDrafts, signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const PATIENT = CHARGE_SHEET_SEED.memberWithoutPoints;

describe('反生效 of a visit whose patient waits at the desk with another draft, at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('opens the visit in a draft of its own, and finishing it leaves the waiting draft whole', async () => {
    const { page } = env.browser;
    const { server } = env.standIn;
    const db = server.ctx.db;
    await receiveScreenDrafts(server, [PATIENT]);
    // The patient's waiting draft, as the server holds it.
    const waiting = db
      .prepare('SELECT id, medical_info_json FROM prescription_drafts WHERE full_name = ?')
      .get(PATIENT) as { id: number; medical_info_json: string };
    // Parsed rather than compared as text, so spacing or key order in the stored JSON makes no
    // difference.
    const recordOf = (json: string) => JSON.parse(json).medical_record;
    const waitingRecord = recordOf(waiting.medical_info_json);
    const healthRecordId = Number(JSON.parse(waiting.medical_info_json).health_record.health_record_id);
    // Queried anew at each call by the draft's id; undefined means the draft has been deleted.
    const serverWaiting = () =>
      db.prepare('SELECT medical_info_json FROM prescription_drafts WHERE id = ?').get(waiting.id) as
        | { medical_info_json: string }
        | undefined;

    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 400 },
    });
    // The visit is given to the same health record as the waiting draft. Its medical_record comes
    // after the spread, so it replaces any that the helper's body brings.
    const created = await server.app.inject(
      signedPost(
        '/mpapi/medical/create-medical-pc',
        {
          ...boxesVisitBody(healthRecordId, 1),
          medical_record: { chief_complaint: '咳嗽两天', primary_diagnosis: '急性支气管炎' },
        },
        tokenFor(server, 1001),
      ),
    );
    const { medical_no } = (created.json() as { data: { medical_no: string } }).data;

    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    await desk.waitUntilListed(PATIENT);
    // Both drafts carry the same name, so the number of rows with it tells how many are waiting.
    const countOf = async () => (await desk.names()).filter((n) => n === PATIENT).length;
    expect(await countOf()).toBe(1);

    const log = new ConsultLogPage(page);
    await log.open();
    await log.rowOf(medical_no).waitFor();
    await log.counteract(log.rowOf(medical_no), '确定');
    await desk.waitUntilShown();
    await expect.poll(countOf).toBe(2);
    await expect.poll(() => desk.visitPatientName()).toBe(PATIENT);

    const visit = new OpenVisitPage(page, desk);
    await visit.finish();
    const sheet = new ChargeSheetPage(page);
    await sheet.waitUntilShown();
    // Set up before the consultation is ended, so a quick answer is not missed.
    const finished = page.waitForResponse((r) => r.url().includes('/mpapi/medical/create-medical-pc'));
    await sheet.endConsultation();
    // The outcome is read from the code in the body, where 0 is expected.
    expect(await (await finished).json()).toMatchObject({ code: 0 });
    await desk.waitUntilShown();

    // The waiting draft stays in the queue, on the server, with the record it had.
    await expect.poll(countOf).toBe(1);
    await desk.pullToRefresh();
    await expect.poll(countOf).toBe(1);
    const kept = serverWaiting();
    // Checked first because the next line reads a field of the row, which a deleted draft would
    // not have.
    expect(kept).toBeDefined();
    expect(recordOf(kept!.medical_info_json)).toEqual(waitingRecord);
    await page.screenshot({ path: 'test-results/counteract_waiting_draft_1280x800.png' });
  });
});
