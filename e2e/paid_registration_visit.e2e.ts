import { beforeAll, describe, expect, it } from 'vitest';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { writeCoughVisit } from './pages/cough_visit.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// The morning slot is still open.
pinTestClock('2027-03-01T09:30:00+08:00');
const WALK_IN = '韦诊前';

describe('a walk-in who paid the fee at registration (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
  });

  it('is registered at the workbench with 诊前支付, confirmed paid', async () => {
    const { page } = env.browser;
    const workbench = new WorkbenchPage(page);
    await workbench.open();
    await new RegistrationDialogPage(page).registerPaidWalkIn(WALK_IN, '13970870001');
  });

  it('is asked at the desk and on the charge sheet for the prescription alone', async () => {
    const { page } = env.browser;
    await page.getByRole('tab', { name: '门诊', exact: true }).click();
    await desk.waitUntilListed(WALK_IN);
    const visit = new OpenVisitPage(page, desk);
    await visit.open(WALK_IN);
    const fee = desk.pendingVisit().getByTestId('register-fee-row');
    // Polled, because the row's text may still be changing when the visit has just opened; a
    // single read would judge whatever stood there first.
    await expect.poll(() => fee.innerText()).toContain('已支付');
    // Nothing has been prescribed yet, and the paid fee adds nothing to the total.
    expect(await visit.total()).toBe('0.00');

    // Two boxes for the usage's seven days: the prescription's price and nothing else.
    const western = await writeCoughVisit(page, desk, visit);
    expect(await western.total()).toBe('处方总价: ¥37.00');

    await visit.finish();
    const sheet = new ChargeSheetPage(page);
    await sheet.waitUntilShown();
    expect(await sheet.amountDue()).toBe('￥37.00');
    // The 12.00 fee is listed as already received but left out of the total: 37.00, not 12.00 +
    // 37.00 = 49.00.
    expect(await sheet.priceSummary()).toEqual({
      cards: ['挂号费(已收) ¥ 12.00', '西/中成药 ¥ 37.00'],
      total: '合计 Total¥ 37.00',
    });
    await page.screenshot({ path: 'test-results/paid_registration_charge_sheet_1280x800.png' });
  });
});
