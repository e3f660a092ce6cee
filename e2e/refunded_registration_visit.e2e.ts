/*
 * Follows one walk-in from a paid registration through a workbench refund to a finished visit,
 * once per viewport. The first test stores the `registerId` that the second one refunds, so the
 * two must run in order against the same signed-in page. The second then goes back to the desk,
 * writes the visit and ends the consultation, checking that the registration fee is gone from both
 * the draft and the charge sheet.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { writeCoughVisit } from './pages/cough_visit.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// The morning slot is still open.
pinTestClock('2027-03-01T09:30:00+08:00');
/**
 * The workbench search and the desk list find the visit by this name, so it must match no other
 * patient: the first test expects exactly one card.
 */
const WALK_IN = '韦退号';

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('a registration paid ahead and refunded, its visit seen as an ordinary one (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);
  let desk: OutpatientDeskPage;
  let workbench: WorkbenchPage;
  let registerId = '';

  beforeAll(async () => {
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
    workbench = new WorkbenchPage(env.browser.page);
  });

  it('is registered with its fee paid, and its draft waits at the desk with the fee paid', async () => {
    const { page } = env.browser;
    await workbench.open();
    await new RegistrationDialogPage(page).registerPaidWalkIn(WALK_IN, '13970870091');
    await workbench.search(WALK_IN);
    const listed = await workbench.cards();
    expect(listed.map((c) => c.status)).toEqual(['待诊']);
    registerId = listed[0].registerId;

    await page.getByRole('tab', { name: '门诊', exact: true }).click();
    await desk.waitUntilListed(WALK_IN);
    await new OpenVisitPage(page, desk).open(WALK_IN);
    const fee = desk.pendingVisit().getByTestId('register-fee-row');
    // Leaves the draft open with its fee row shown as paid, the state the refund then has to
    // change.
    await expect.poll(() => fee.innerText()).toContain('已支付');
  });

  it('is refunded at the workbench: the open draft loses the fee, and is written and finished for the prescription alone', async () => {
    const { page } = env.browser;
    await workbench.open();
    await workbench.refund(registerId);
    await workbench.toast('退费成功');
    await expect.poll(() => workbench.statusOf(registerId)).toBe('已退');

    await page.getByRole('tab', { name: '门诊', exact: true }).click();
    await desk.waitUntilListed(WALK_IN);
    const visit = new OpenVisitPage(page, desk);
    await visit.open(WALK_IN);
    const fee = desk.pendingVisit().getByTestId('register-fee-row');
    await expect.poll(() => fee.innerText()).not.toContain('已支付');
    // With the fee gone and nothing prescribed yet, the total starts from zero, so the amount due
    // later comes from what is written next.
    expect(await visit.total()).toBe('0.00');

    await writeCoughVisit(page, desk, visit);

    await visit.finish();
    const sheet = new ChargeSheetPage(page);
    await sheet.waitUntilShown();
    expect(await sheet.amountDue()).toBe('￥37.00');
    expect((await sheet.priceSummary()).cards.some((c) => c.startsWith('挂号费'))).toBe(false);
    // Listening starts before the click that sends the request; started afterwards, it could miss
    // a quick response.
    const created = page.waitForResponse((r) => r.url().includes('/mpapi/medical/create-medical-pc'));
    await sheet.endConsultation();
    expect(await (await created).json()).toMatchObject({ code: 0 });
    await desk.waitUntilShown();
    await desk.waitUntilListed(WALK_IN, false);
  });
});
