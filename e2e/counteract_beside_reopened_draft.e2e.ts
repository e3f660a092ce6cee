import { describe, expect, it } from 'vitest';
import { finishBoxVisitOf } from '../server/src/testing/helpers.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// The morning slot is still open.
pinTestClock('2027-03-01T09:30:00+08:00');
const WALK_IN = '韦反生';
const TYPED = '咳嗽好转，夜间偶咳';

/**
 * Here register_id is null for a draft without a registration, and chief is null when the draft's
 * JSON holds no chief complaint.
 */
interface ServerDraft {
  id: number;
  register_id: number | null;
  chief: string | null;
}

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])(
  '反生效 of a visit while its patient’s 重新开方 draft and paid registration wait (%s)',
  (size, viewport) => {
    const env = standInWithBrowser(viewport);

    it('opens the visit in a draft of its own and lists all three, the waiting two whole', async () => {
      const { page } = env.browser;
      const { server } = env.standIn;
      const db = server.ctx.db;
      // Each call queries again, so it can be polled. Ordering by id keeps the oldest draft first,
      // which the comparisons below depend on.
      const drafts = () =>
        db
          .prepare(
            `SELECT id, register_id, json_extract(medical_info_json, '$.medical_record.chief_complaint') AS chief
           FROM prescription_drafts WHERE full_name = ? ORDER BY id`,
          )
          .all(WALK_IN) as ServerDraft[];

      const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
      await new WorkbenchPage(page).open();
      await new RegistrationDialogPage(page).registerPaidWalkIn(WALK_IN, '13970870092');
      // Only the registration has made a draft so far, so the first row is the booking; the whole
      // row is kept for comparison.
      const [booking] = drafts();
      expect(booking.register_id).not.toBeNull();
      // An earlier visit of the patient, finished with a box of amoxicillin.
      const visitNo = await finishBoxVisitOf(server, WALK_IN);

      const patients = new PatientListPage(page);
      await patients.open();
      await patients.search(WALK_IN);
      await patients.waitForLoad();
      await patients.tapAction(WALK_IN, '重新开方');
      // The desk lists the handed-over draft at once and reads the server's list again after.
      const calibrated = page.waitForResponse((r) =>
        r.url().includes('/mpapi/doctor/prescription-draft-list'),
      );
      await patients.confirm('重新开方');
      await desk.waitUntilShown();
      // The second reading of the list must be in before typing starts, so that it does not arrive
      // in the middle of the edit.
      await calibrated;
      await expect.poll(() => desk.visitPatientName()).toBe(WALK_IN);
      const form = new RecordFormPage(page, desk.pendingVisit());
      await expect.poll(() => form.field('主诉').inputValue()).toBe('咳嗽');
      // Typed over what the visit wrote, as the doctor selects it and types.
      await form.field('主诉').selectText();
      await form.field('主诉').pressSequentially(TYPED, { delay: 30 });

      // Leaving the desk for the log sends the typed draft.
      const log = new ConsultLogPage(page);
      await log.open();
      // Until the typed text has reached the server there is no stored row to remember, and 反生效
      // must not start before that.
      await expect.poll(() => drafts().map((d) => d.chief)).toContain(TYPED);
      const reopened = drafts().find((d) => d.chief === TYPED)!;
      await log.rowOf(visitNo).waitFor();
      await log.counteract(log.rowOf(visitNo), '确定');
      await desk.waitUntilShown();
      await expect.poll(() => desk.visitPatientName()).toBe(WALK_IN);

      // Counts by patient name, because all three rows carry the same one and only their tags
      // differ.
      const rowsOf = async () => (await desk.rows()).filter((r) => r.name === WALK_IN).map((r) => r.tag);
      await expect.poll(rowsOf).toHaveLength(3);
      expect((await rowsOf()).filter((tag) => tag === '预约挂号')).toHaveLength(1);
      // The open draft is the counteracted visit's; the typed one and the booking wait as they were, also
      // after a refresh and a reload.
      await expect.poll(() => form.field('主诉').inputValue()).toBe('咳嗽');
      // Selects by the remembered ids, so the third draft is left out. Equality then covers id,
      // registration and complaint, with the booking first because its id is lower.
      const waiting = () => drafts().filter((d) => d.id === booking.id || d.id === reopened.id);
      expect(waiting()).toEqual([booking, reopened]);

      await desk.pullToRefresh();
      await expect.poll(rowsOf).toHaveLength(3);
      await new SessionPage(page, env.standIn).reload();
      await expect.poll(rowsOf).toHaveLength(3);
      expect(waiting()).toEqual([booking, reopened]);
      // The size becomes part of the file name, so '1280 × 800' gives 1280x800 and the two runs do
      // not overwrite each other's picture.
      await page.screenshot({
        path: `test-results/counteract_beside_reopened_draft_${size.replace(' × ', 'x')}.png`,
      });
    });
  },
);
