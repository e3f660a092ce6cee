import { beforeAll, describe, expect, it } from 'vitest';
import { FINISH_VISIT_SEED } from '../server/src/demo/finish_visit.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const PATIENT = FINISH_VISIT_SEED.westernChinese;

describe('a patient from 乌鲁木齐 at the desk (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    const page = env.browser.page;
    // The draft is put in place before signing in, so the patient is already waiting when the desk
    // first loads.
    await receiveScreenDrafts(env.standIn.server, [PATIENT]);
    await new SessionPage(page, env.standIn).startSignedInAs(1001);
    await new HomePage(page).waitUntilShown();
    await page.getByRole('tab', { name: '门诊', exact: true }).first().click();
    desk = new OutpatientDeskPage(page);
    await desk.waitUntilShown();
  });

  it('is given 新疆维吾尔自治区 › 乌鲁木齐市 › 天山区 and the visit finishes with those codes', async () => {
    const page = env.browser.page;
    const visit = new OpenVisitPage(page, desk);
    const patient = new VisitPatientPage(page, desk.pendingVisit());
    await visit.open(PATIENT);
    await patient.pickRegion('新疆维吾尔自治区', '乌鲁木齐市', '天山区');
    await patient.type('请填写详细地址', '解放北路1号');
    expect(await patient.regionText()).toMatch(/新疆维吾尔自治区.*乌鲁木齐市.*天山区/);

    await visit.finish();
    const sheet = new ChargeSheetPage(page);
    await sheet.waitUntilShown();
    await sheet.endConsultation();
    await desk.waitUntilShown();
    await desk.waitUntilListed(PATIENT, false);

    // Read only after the consultation has ended and the desk is back. All rows with this name are
    // fetched, so a second record for the same patient would fail the comparison as surely as a
    // wrong code would.
    const stored = env.standIn.server.ctx.db
      .prepare('SELECT province_id, city_id, district_id, address FROM health_records WHERE full_name = ?')
      .all(PATIENT);
    expect(stored).toEqual([
      { province_id: 650000, city_id: 650100, district_id: 650102, address: '解放北路1号' },
    ]);
  });
});
