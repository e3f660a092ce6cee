import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { AMOXICILLIN, OPEN_VISIT_SEED } from '../server/src/demo/open_visit.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { writeCoughVisit } from './pages/cough_visit.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { WesternCardPage } from './pages/western_card_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// In the morning, so that 张医生's morning slot can still be booked.
pinTestClock('2027-03-01T09:30:00+08:00');

type Row = Record<string, unknown>;
type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that is not visible. Throwing makes that a clear
 * failure, where a made-up box could pass the overlap checks.
 */
async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('not shown');
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning x 0 to 10
 * and another starting at x 10 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/** A known patient of the demo clinic, his file's phone and age as seeded. */
const KNOWN = '林国栋';

for (const viewport of [TABLET_VIEWPORT, DESIGN_VIEWPORT]) {
  describe(`who the visit and the registration are for (${viewport.width} × ${viewport.height})`, () => {
    const env = standInWithBrowser(viewport);
    let desk: OutpatientDeskPage;
    let patient: VisitPatientPage;
    const db = () => env.standIn.server.ctx.db;
    // The latest saved state of a draft of the signed-in doctor, looked up by the patient's name.
    // Null means no draft is stored under that name; callers use `?.`, so this fails their
    // comparison instead of throwing.
    const draftOf = (name: string) => {
      const row = db()
        .prepare(
          'SELECT medical_info_json FROM prescription_drafts WHERE doctor_user_id = 1001 AND full_name = ?',
        )
        .get(name) as { medical_info_json: string } | undefined;
      return row === undefined ? null : (JSON.parse(row.medical_info_json) as Record<string, Row>);
    };

    // The child's draft must be on the server before the desk opens. It is used by the third test.
    beforeAll(async () => {
      await receiveScreenDrafts(env.standIn.server, [OPEN_VISIT_SEED.child]);
      desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
      patient = new VisitPatientPage(env.browser.page, desk.pendingVisit());
    });

    it('lands a tap on 电话 right after a new name is typed in 电话, the name and phone each in its own field', async () => {
      const page = env.browser.page;
      const visit = new OpenVisitPage(page, desk);
      await desk.receiveNewPatient();
      await patient.typeNameKeyByKey('欧阳明辉', 35);
      // The list of known patients opens under the name, within its cell: 电话 and 结束就诊 stay uncovered.
      const list = await boxOf(patient.namePopover());
      const name = await boxOf(desk.pendingVisit().getByRole('textbox', { name: '患者姓名' }));
      const gender = await boxOf(desk.pendingVisit().getByRole('combobox', { name: '性别', exact: true }));
      // The list starts no higher than the bottom edge of the name field and ends no further right
      // than where 性别 begins.
      expect(list.y).toBeGreaterThanOrEqual(name.y + name.height);
      expect(list.x + list.width).toBeLessThanOrEqual(gender.x);
      for (const uncovered of [
        patient.fieldOf('请输入手机号'),
        desk.pendingVisit().getByRole('button', { name: '结束就诊' }),
      ])
        expect(overlaps(list, await boxOf(uncovered))).toBe(false);

      // The digits go through the page's keyboard to whatever holds the focus, not to a chosen
      // field. Had the open list taken the tap, they would land in the name, which the comparison
      // below would show.
      await patient.tapWhereShown('请输入手机号');
      await page.keyboard.type('13826481937');
      await patient.namePopover().waitFor({ state: 'detached' });
      expect([await desk.visitPatientName(), await patient.value('请输入手机号')]).toEqual([
        '欧阳明辉',
        '13826481937',
      ]);
      // Leaving the visit and returning comes before the database is read, so the draft compared
      // is the one stored for the visit left behind.
      await desk.leaveAndComeBack();
      expect(draftOf('欧阳明辉')?.['health_record']).toMatchObject({
        full_name: '欧阳明辉',
        mobile_number: '13826481937',
      });
      // No record id may be attached: the typed name belongs to a new patient, although the list
      // of known ones was open meanwhile. A missing id, null and an empty string all count as
      // none.
      expect(draftOf('欧阳明辉')?.['health_record']?.['health_record_id'] ?? '').toBe('');

      await patient.choose('性别', '男');
      await patient.choose('关系', '本人');
      await patient.typeYears('40');
      await writeCoughVisit(page, desk, visit);
      await visit.finish();
      const sheet = new ChargeSheetPage(page);
      await sheet.waitUntilShown();
      expect(await sheet.patientName()).toBe('欧阳明辉');
      await sheet.endConsultation();
      await desk.waitUntilShown();
      // The prefix search also finds a name that swallowed the phone, such as "欧阳明辉13826481937".
      // Requiring this single row therefore rules out both a spoiled name and a second file.
      expect(
        db()
          .prepare('SELECT full_name, mobile_number FROM health_records WHERE full_name LIKE ?')
          .all('欧阳明辉%'),
      ).toEqual([{ full_name: '欧阳明辉', mobile_number: '13826481937' }]);
    });

    it('still picks the known patient whose row of the list is tapped', async () => {
      await desk.receiveNewPatient();
      await patient.typeNameKeyByKey(KNOWN, 35);
      await patient.namePopover().getByTestId('patient-row').filter({ hasText: KNOWN }).first().click();
      await patient.namePopover().waitFor({ state: 'detached' });
      const file = db()
        .prepare('SELECT mobile_number FROM health_records WHERE full_name = ?')
        .get(KNOWN) as Row;
      // Polled because the phone is filled in from the file after the row is tapped. It is
      // compared with the stored number, so the test does not depend on a particular seed value.
      await expect.poll(() => patient.value('请输入手机号')).toBe(file['mobile_number']);
      expect(await desk.visitPatientName()).toBe(KNOWN);
    });

    it('gives a child’s visit re-opened from the patient list its 家长姓名, and finishes it as it stands', async () => {
      const page = env.browser.page;
      const visit = new OpenVisitPage(page, desk);
      const sheet = new ChargeSheetPage(page);
      // The draft is finished first, since the patient list can only re-open a visit that has been
      // completed.
      await visit.open(OPEN_VISIT_SEED.child);
      await visit.finish();
      await sheet.waitUntilShown();
      await sheet.endConsultation();
      await desk.waitUntilShown();

      const patients = new PatientListPage(page);
      await patients.open();
      await patients.search(OPEN_VISIT_SEED.child);
      await patients.waitForLoad();
      await patients.tapAction(OPEN_VISIT_SEED.child, '重新开方');
      await patients.confirm('重新开方');
      await desk.waitUntilShown();
      await expect.poll(() => desk.visitPatientName()).toBe(OPEN_VISIT_SEED.child);
      await expect.poll(() => patient.value('请输入家长姓名')).toBe('林佳');
      // The re-opened card comes without its drugs; one is chosen again, the patient's fields left as they stand.
      await new WesternCardPage(page, desk.pendingVisit()).pickDrug(AMOXICILLIN.name);
      await visit.finish();
      await sheet.waitUntilShown();
      expect(await sheet.patientName()).toBe(OPEN_VISIT_SEED.child);
      await sheet.back();
      await desk.waitUntilShown();
    });

    describe('工作台 › 挂号', () => {
      let dialog: RegistrationDialogPage;
      let workbench: WorkbenchPage;
      // Reads the known patient's file as it stands at the moment of the call. After the first
      // registration it returns the age and phone saved there, no longer the seeded ones.
      const seeded = () =>
        db()
          .prepare('SELECT id, mobile_number, age FROM health_records WHERE full_name = ?')
          .get(KNOWN) as Row;
      // The person's details come from the joined `health_records` row, so a comparison shows what
      // was saved in the file itself and which file the registration points to.
      const newestRegistration = () =>
        db()
          .prepare(
            `SELECT h.id, h.full_name, h.mobile_number, h.age FROM registrations r
             JOIN health_records h ON h.id = r.health_record_id ORDER BY r.id DESC LIMIT 1`,
          )
          .get() as Row;

      // Takes the form from the choice of doctor to a closed dialog, with the patient already
      // filled in. The fee question appears as a second dialog and has to be confirmed before the
      // toast comes; waiting for the form to detach lets the next test open a fresh one.
      async function register(): Promise<void> {
        await dialog.choose('医生', '张医生');
        await dialog.slot('08:00 ~ 12:00').click();
        await dialog.root.getByRole('button', { name: '确认挂号' }).click();
        const question = env.browser.page.getByRole('dialog').filter({ hasText: '支付挂号费' });
        await question.getByRole('button', { name: '确认' }).click();
        await workbench.toast('挂号成功');
        await dialog.root.waitFor({ state: 'detached' });
      }

      beforeAll(async () => {
        workbench = new WorkbenchPage(env.browser.page);
        await workbench.open();
        dialog = new RegistrationDialogPage(env.browser.page);
      });

      it('registers the known patient with the age and phone typed after choosing him', async () => {
        const file = seeded();
        await dialog.open();
        await dialog.choosePatient(KNOWN);
        // The phone from the file must have arrived before another is typed, or the late filling
        // could overwrite the new number.
        await expect
          .poll(() => dialog.field('电话').getByRole('textbox').inputValue())
          .toBe(file['mobile_number']);
        await dialog.fill('年龄', '52');
        await dialog.fill('电话', '13712345603');
        await register();
        // Spreading `file` keeps its id in the expectation: the known patient's own file is
        // updated, with no second one created.
        expect(newestRegistration()).toEqual({
          ...file,
          full_name: KNOWN,
          age: '52',
          mobile_number: '13712345603',
        });
      });

      it('registers a new patient when the chosen name is typed over, with what the form then shows', async () => {
        const file = seeded();
        await dialog.open();
        await dialog.choosePatient(KNOWN);
        // The 52 was saved by the previous test, so this one needs it to have run first. It also
        // shows that the file's values are in the form before the name is typed over.
        await expect.poll(() => dialog.field('年龄').getByRole('textbox').inputValue()).toBe('52');
        await dialog.typeName('林国梁');
        // Typing another name lets go of the chosen patient, and his phone must leave the form
        // with him.
        expect(await dialog.field('电话').getByRole('textbox').inputValue()).toBe('');
        await dialog.fill('年龄', '30');
        await dialog.fill('电话', '13712345604');
        await register();
        expect(newestRegistration()).toMatchObject({
          full_name: '林国梁',
          age: '30',
          mobile_number: '13712345604',
        });
        // The new name must have a file of its own, and the next check shows that the known
        // patient's phone and age were left as they were.
        expect(newestRegistration()['id']).not.toBe(file['id']);
        expect(seeded()).toEqual(file);
      });
    });
  });
}
