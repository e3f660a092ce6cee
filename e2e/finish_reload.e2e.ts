/*
 * Finishes a visit with printing, reloads the page while the print choices are on offer, and
 * checks that the visit stays finished. The create responses are collected by a listener set up
 * before the visit is opened, and they show that exactly one visit was created both before and
 * after the reload. The id in that response then serves to ask the server for the stored
 * submission.
 */
import type { Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PrintingButtonPage } from './pages/printing_button_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const CREATE = '/mpapi/medical/create-medical-pc';
const PATIENT = CHARGE_SHEET_SEED.memberWithoutPoints;

describe('a page reloaded while the finished visit is being printed (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  const creates: Response[] = [];

  beforeAll(async () => {
    await receiveScreenDrafts(env.standIn.server, [PATIENT]);
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
    // The listener belongs to the page object and outlives a reload, so a second create sent by
    // the reloaded app would be counted too.
    env.browser.page.on('response', (r) => {
      if (r.url().includes(CREATE)) creates.push(r);
    });
  });

  it('leaves the visit finished: off the waiting list, among the received, created once', async () => {
    const page = env.browser.page;
    const sheet = new ChargeSheetPage(page);
    const printing = new PrintingButtonPage(page, page.locator('body'));
    await new OpenVisitPage(page, desk).open(PATIENT);
    await new OpenVisitPage(page, desk).finish();
    await sheet.waitUntilShown();
    await sheet.press('打印处方');
    await page
      .getByRole('dialog', { name: '请选择打印的处方类型' })
      .getByRole('button', { name: '确认' })
      .click();
    // The page goes while "打印文件 / 分享到应用" is offered.
    await printing.sheet().waitFor();
    expect(creates.length).toBe(1);
    // Read before the reload, because a browser may drop a response's body once the page has
    // navigated.
    const { data } = (await creates[0].json()) as { data: { medical_id: number } };

    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    await desk.waitUntilShown();
    // With false the wait is for the patient's absence from the waiting list.
    await desk.waitUntilListed(PATIENT, false);
    await desk.showQueue('已接诊');
    // The received queue loads after the switch, so the names are polled, not read once.
    await expect.poll(() => desk.names('received')).toContain(PATIENT);
    expect(creates.length).toBe(1);
    const stored = await fetch(
      `${env.standIn.baseUrl}/__test/visit-submission?medical_id=${data.medical_id}`,
    );
    expect(stored.status).toBe(200);
  });
});
