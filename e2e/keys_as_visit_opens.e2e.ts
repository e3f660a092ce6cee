import type { Locator } from 'playwright-core';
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
import { draftComplaints } from './support/draft_complaints.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// The morning slot is still open for the walk-in's registration.
pinTestClock('2027-03-01T09:30:00+08:00');

const PATIENT = '韦键入';
const DRAFT_LIST = '/mpapi/doctor/prescription-draft-list';
/** Under the 600 ms a typed key waits to be written, and about when a busy clinic's list comes back. */
const LIST_ANSWER_MS = 250;
/** The first key goes in this soon after the name shows, as a doctor who starts at once. */
const AT_ONCE_MS = 300;

describe.each([
  ['960 × 540', DESIGN_VIEWPORT],
  ['1280 × 800', TABLET_VIEWPORT],
])('what the doctor types the moment a visit opens stays in it (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);

  /** 张医生's drafts on the server: each one's chief complaint by id. */
  const complaints = () => draftComplaints(env.standIn.server.ctx.db, 1001);

  /**
   * Types `typed` into the visit's 主诉 once it shows the patient, the first key at once, and reads that
   * the field only ever grew by the keys: nothing put back what was typed, or another text in its place.
   */
  async function typeAtOnce(desk: OutpatientDeskPage, patient: string, complaint: Locator, typed: string) {
    const { lagMs, before, shown } = await desk.typeOnceShown(patient, complaint, typed);
    expect(lagMs).toBeLessThan(AT_ONCE_MS);
    expect(shown.at(-1)).toBe(`${before}${typed}`);
    const takenBack = shown.filter((text, n) => !text.startsWith(n === 0 ? before : shown[n - 1]));
    expect(takenBack).toEqual([]);
  }

  /**
   * Once the visit was left (which sends it), the server holds `typed` whole, in order, after what the draft
   * held, in one draft (the one named, else one new since `before`), and every other draft as it was.
   */
  async function expectTypedInto(
    before: Map<number, string>,
    typed: string,
    held: string,
    draft?: number,
  ): Promise<void> {
    const changed = () =>
      [...complaints()]
        .filter(([id, chief]) => before.get(id) !== chief)
        .map(([id, chief]) => ({ id, chief }));
    // A visit opened from a finished one reaches the server as it opens, before its keys: the send of the
    // keys is the one waited for.
    await expect.poll(() => changed().map((d) => d.chief)).toEqual([`${held}${typed}`]);
    const [{ id }] = changed();
    if (draft === undefined) expect(before.has(id)).toBe(false);
    else expect(id).toBe(draft);
  }

  it('keeps every key in the visit shown: 工作台 › 开方, 重新开方, 反生效, a row tapped as the list comes back', async () => {
    const { page } = env.browser;
    const { server } = env.standIn;
    const db = server.ctx.db;
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const complaint = new RecordFormPage(page, desk.pendingVisit()).field('主诉');
    const workbench = new WorkbenchPage(page);
    const patients = new PatientListPage(page);
    const log = new ConsultLogPage(page);

    // A walk-in registered this morning, with an earlier visit whose 主诉 was "咳嗽".
    await workbench.open();
    await new RegistrationDialogPage(page).registerPaidWalkIn(PATIENT, '13970870093');
    const booking = db
      .prepare('SELECT id, register_id FROM prescription_drafts WHERE full_name = ?')
      .get(PATIENT) as { id: number; register_id: number };
    const visitNo = await finishBoxVisitOf(server, PATIENT);
    const session = new SessionPage(page, env.standIn);
    await session.delayAnswers('GET', DRAFT_LIST, LIST_ANSWER_MS);

    // 工作台 › 开方, another patient's visit open on the desk until then.
    let before = complaints();
    await workbench.open();
    await (await workbench.scrollToCard(String(booking.register_id)))
      .getByRole('button', { name: '开方' })
      .click();
    let typed = '经期腹痛两月';
    await typeAtOnce(desk, PATIENT, complaint, typed);
    await patients.open();
    await expectTypedInto(before, typed, '', booking.id);

    // 重新开方, the patient's draft typed into just now being the visit open until then.
    before = complaints();
    await patients.search(PATIENT);
    await patients.waitForLoad();
    await patients.tapAction(PATIENT, '重新开方');
    await patients.confirm('重新开方');
    typed = '末次月经十二月五日量少色暗无血块';
    await typeAtOnce(desk, PATIENT, complaint, typed);
    await log.open();
    await expectTypedInto(before, typed, '咳嗽');

    // 反生效 of the earlier visit, the re-opened one open until then.
    before = complaints();
    await log.rowOf(visitNo).waitFor();
    await log.counteract(log.rowOf(visitNo), '确定');
    typed = '子丑寅卯辰巳午未';
    await typeAtOnce(desk, PATIENT, complaint, typed);
    await patients.open();
    await expectTypedInto(before, typed, '咳嗽');

    // Another patient's row tapped as the list is pulled again, the list coming back while the doctor types.
    await page.getByRole('tab', { name: '门诊', exact: true }).first().click();
    await desk.waitUntilShown();
    const other = (await desk.rows()).find((r) => r.name !== PATIENT)!.name;
    const { id: otherDraft } = db
      .prepare('SELECT id FROM prescription_drafts WHERE doctor_user_id = 1001 AND full_name = ?')
      .get(other) as { id: number };
    before = complaints();
    let comeBack = () => {};
    const held = new Promise<void>((resolve) => {
      comeBack = resolve;
    });
    let pulling = false;
    await page.route(`**${DRAFT_LIST}**`, (route) => {
      if (!pulling) return route.continue();
      pulling = false;
      return held.then(() => route.continue());
    });
    pulling = true;
    await desk.pullToRefresh();
    await desk.openRow(other);
    setTimeout(comeBack, 200);
    typed = '头晕乏力三天伴恶心呕吐';
    await typeAtOnce(desk, other, complaint, typed);
    await page.unroute(`**${DRAFT_LIST}**`);
    await patients.open();
    await expectTypedInto(before, typed, before.get(otherDraft) ?? '', otherDraft);
  });
});
