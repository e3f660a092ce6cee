import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { type BrowserSession, DESIGN_VIEWPORT, openBrowser, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

pinTestClock('2027-03-01T09:30:00+08:00');

const NEW_PATIENT = '丁秋实';
const PHONE = '13800000041';
const COMPLAINT = '发热两天';
/** Longer than the 600 ms a staged edit waits and the 300 ms row refresh, with room for a late reply. */
const SETTLED_MS = 3000;

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('a new patient typed in and another row tapped at once (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);
  const waiting = CHARGE_SHEET_SEED.nonMember;
  let second: BrowserSession | null = null;

  /** The doctor's waiting draft of that name on the server: its phone and its complaint. */
  const serverDraftOf = (name: string) => {
    const row = env.standIn.server.ctx.db
      .prepare(
        'SELECT mobile_number, medical_info_json FROM prescription_drafts WHERE doctor_user_id = 1001 AND full_name = ?',
      )
      .get(name) as { mobile_number: string; medical_info_json: string } | undefined;
    if (row === undefined) return null;
    const info = JSON.parse(row.medical_info_json) as { medical_record?: { chief_complaint?: string } };
    return { phone: row.mobile_number, complaint: info.medical_record?.chief_complaint };
  };

  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    // The row to tap comes in now, as the desk's draft save brings it.
    await receiveScreenDrafts(env.standIn.server, [waiting]);
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
  });

  afterAll(async () => {
    await second?.close();
  });

  it('keeps the tapped row open and sends the draft left, which a second tablet of the doctor lists', async () => {
    const page = env.browser.page;
    const visit = new OpenVisitPage(page, desk);
    const patient = new VisitPatientPage(page, desk.pendingVisit());
    const record = new RecordFormPage(page, desk.pendingVisit());

    await desk.receiveNewPatient();
    await patient.typeName(NEW_PATIENT);
    await patient.type('请输入手机号', PHONE);
    await patient.typeYears('41');
    await record.field('主诉').fill(COMPLAINT);
    await visit.open(waiting);
    const shown = async () => [
      (await desk.rows()).find((r) => r.selected)?.name,
      await patient.value('患者姓名'),
      await record.field('主诉').inputValue(),
    ];
    const opened = await shown();
    expect(opened.slice(0, 2)).toEqual([waiting, waiting]);

    await expect.poll(() => serverDraftOf(NEW_PATIENT)).toEqual({ phone: PHONE, complaint: COMPLAINT });
    await page.waitForTimeout(SETTLED_MS);
    expect(await shown()).toEqual(opened);
    await desk.waitUntilListed(NEW_PATIENT);

    await second?.close();
    second = await openBrowser(viewport);
    const otherDesk = await OutpatientDeskPage.openSignedIn(second.page, env.standIn, 1001);
    await otherDesk.waitUntilListed(NEW_PATIENT);
  });
});
