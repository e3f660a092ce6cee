/*
 * Checks in a real browser that renaming a patient's file also renames the visit already waiting
 * at the outpatient desk. The first case renames between opening and finishing the visit, then
 * looks for the new name on the desk, on the charge sheet and on the stored visit's health record.
 * The second holds back an edit of the visit with a server fault until the rename is saved, then
 * lets it through. Both cases share one signed-in desk and one database, so the second has to
 * choose its patient from what the desk still lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientFilePage } from './pages/patient_file_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

pinTestClock('2027-03-01T09:30:00+08:00');

const OLD_NAME = CHARGE_SHEET_SEED.memberWithoutPoints;
/**
 * Begins with the old name, so a check by substring could not tell the two apart; the cases
 * compare whole names.
 */
const NEW_NAME = `${OLD_NAME}华`;

describe('a file renamed on its page while its visit waits at the desk (1280 × 800)', () => {
  const env = standInWithBrowser();
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    // Hers, and another filed patient's for the second case.
    await receiveScreenDrafts(env.standIn.server, [OLD_NAME, CHARGE_SHEET_SEED.nonMember]);
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
  });

  it('shows the file’s new name on the waiting visit, which finishes as it stands', async () => {
    const page = env.browser.page;
    const visit = new OpenVisitPage(page, desk);
    await visit.open(OLD_NAME);

    const patients = new PatientListPage(page);
    const file = new PatientFilePage(page);
    await patients.open();
    await patients.search(OLD_NAME);
    await patients.waitForLoad();
    await patients.tapAction(OLD_NAME, '查看患者信息');
    await file.waitForForm();
    await file.textField('患者姓名').fill(NEW_NAME);
    await file.save();
    await file.toast('保存成功');
    await file.back();

    // The rename was saved on another page, so the desk is entered again through its tab and
    // polled until its open visit carries the new name.
    await page.getByRole('tab', { name: '门诊', exact: true }).first().click();
    await desk.waitUntilShown();
    await expect.poll(() => desk.visitPatientName()).toBe(NEW_NAME);
    expect(await desk.names()).toContain(NEW_NAME);
    // toContain on a list compares whole entries, so the new name, which contains the old one,
    // does not trip this.
    expect(await desk.names()).not.toContain(OLD_NAME);

    const sheet = new ChargeSheetPage(page);
    await visit.finish();
    await sheet.waitUntilShown();
    expect(await sheet.patientName()).toBe(NEW_NAME);
    // Matches the name on the linked health record, so visits stored for that record before the
    // rename count too. That is why the case compares with an earlier count instead of expecting
    // 1.
    const visitsOfHer = () =>
      (
        env.standIn.server.ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM medicals m JOIN health_records h ON h.id = m.health_record_id
             WHERE h.full_name = ?`,
          )
          .get(NEW_NAME) as { n: number }
      ).n;
    const before = visitsOfHer();
    await sheet.endConsultation();
    await desk.waitUntilShown();
    await expect.poll(visitsOfHer).toBe(before + 1);
    await desk.waitUntilListed(NEW_NAME, false);
  });

  it('keeps the new name when the visit’s edit made before the rename reaches the server after it', async () => {
    const page = env.browser.page;
    const { db } = env.standIn.server.ctx;
    // The desk's list and the server's drafts are both consulted, because the case needs a visit
    // that can be tapped on the page and found in the database.
    const listed = new Set(await desk.names());
    // The two counts of 1 make the name point to a single health record and a single draft; a
    // namesake would make the later lookups by name ambiguous.
    const candidates = db
      .prepare(
        `SELECT d.full_name FROM prescription_drafts d JOIN health_records h ON h.full_name = d.full_name
         WHERE d.doctor_user_id = 1001 AND d.register_id IS NULL
           AND (SELECT COUNT(*) FROM health_records o WHERE o.full_name = d.full_name) = 1
           AND (SELECT COUNT(*) FROM prescription_drafts o WHERE o.full_name = d.full_name) = 1`,
      )
      .all() as { full_name: string }[];
    const name = candidates.map((c) => c.full_name).find((n) => listed.has(n)) as string;
    const renamed = `${name}新`;
    // Looks the draft up by its new name, so it gives null for as long as no draft row bears that
    // name. The text 'null' parses to null, and the polls below then see undefined and try again.
    const serverDraft = () =>
      JSON.parse(
        (
          db
            .prepare(
              'SELECT medical_info_json FROM prescription_drafts WHERE doctor_user_id = 1001 AND full_name = ?',
            )
            .get(renamed) as { medical_info_json: string } | undefined
        )?.medical_info_json ?? 'null',
      ) as { health_record: { full_name: string }; medical_record: { chief_complaint: string } } | null;
    const control = (path: string, body: unknown) =>
      fetch(`${env.standIn.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });

    await new OpenVisitPage(page, desk).open(name);
    // The edit stays on this tablet: the server takes no draft until the file is renamed. Its refusal comes
    // late, as on a busy machine, and the rename waits for it.
    await control('/__test/endpoint-faults', {
      method: 'POST',
      path: '/mpapi/doctor/prescription-draft-save',
      http_status: 503,
      delay_ms: 2500,
    });
    await new RecordFormPage(page, desk.pendingVisit()).typeInto('主诉', '头晕两天');
    // Leaving the desk sends the edit, which the server refuses before the file is renamed.
    const refused = page.waitForResponse(
      (r) => r.url().includes('/mpapi/doctor/prescription-draft-save') && r.status() === 503,
    );

    const patients = new PatientListPage(page);
    const file = new PatientFilePage(page);
    await patients.open();
    // The wait was started before leaving the desk because waitForResponse misses replies that
    // came earlier. Awaiting it here fixes the order: first the refused edit, then the rename.
    await refused;
    await patients.search(name);
    await patients.waitForLoad();
    await patients.tapAction(name, '查看患者信息');
    await file.waitForForm();
    await file.textField('患者姓名').fill(renamed);
    await file.save();
    await file.toast('保存成功');
    // Lifted only after the rename is saved; any earlier and the edit could reach the server
    // first, which is not the order under test.
    await control('/__test/endpoint-faults/clear', {});
    await file.back();

    await page.getByRole('tab', { name: '门诊', exact: true }).first().click();
    await desk.waitUntilShown();
    // The complaint proves that the late edit arrived. Only then does the name inside the same
    // JSON show whether that edit brought the old one back.
    await expect.poll(() => serverDraft()?.medical_record.chief_complaint).toBe('头晕两天');
    expect(serverDraft()?.health_record.full_name).toBe(renamed);
    await expect.poll(() => desk.visitPatientName()).toBe(renamed);
    expect(await desk.names()).toContain(renamed);
    expect(await desk.names()).not.toContain(name);
  });
});
