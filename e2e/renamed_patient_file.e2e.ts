import { beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/db/seed_charge_sheet.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientFilePage } from './pages/patient_file_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

pinTestClock('2027-03-01T09:30:00+08:00');

const OLD_NAME = CHARGE_SHEET_SEED.memberWithoutPoints;
const NEW_NAME = `${OLD_NAME}华`;

describe('a file renamed on its page while its visit waits at the desk (1280 × 800)', () => {
  const env = standInWithBrowser();
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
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

    await page.getByRole('tab', { name: '门诊', exact: true }).first().click();
    await desk.waitUntilShown();
    await expect.poll(() => desk.visitPatientName()).toBe(NEW_NAME);
    expect(await desk.names()).toContain(NEW_NAME);
    expect(await desk.names()).not.toContain(OLD_NAME);

    const sheet = new ChargeSheetPage(page);
    await visit.finish();
    await sheet.waitUntilShown();
    expect(await sheet.patientName()).toBe(NEW_NAME);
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
});
