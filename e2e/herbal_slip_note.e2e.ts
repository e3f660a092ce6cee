/*
 * Follows one herbal prescription and its remark through three steps that share one browser page
 * and build on each other. A doctor writes it on a waiting visit and finishes the visit, the
 * charges page prints its slip and then charges it, and the pharmacy page prints the slip again.
 * Both prints go through the share-to-app route, so the slip's text can be matched against one
 * pattern. The steps must run in order, because each page finds the patient through the state the
 * step before left.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { INJECTION_CARD_SEED as SEED } from '../server/src/demo/injection_card.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { DispensingPrintPage } from './pages/dispensing_print_page.ts';
import { ChineseCardPage } from './pages/herbal_injection_cards_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { finishVisit, openVisit, sharedText } from './pages/visit_walk.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const DOCTOR = 1001;
const PATIENT = '杨丽';
const NOTE = '代煎，每包200ml';
/** The herbal slip's doses and the note after them, as a reader copies them without blanks. */
const SLIP_NOTE = new RegExp(`付数:\\d+备注:${NOTE}`);

/** The text of the herbal slips a dialog's rows print, shared to an app. */
async function herbalSlips(page: Page, rows: string[], print: (rows: string[]) => Promise<void>) {
  // Other kinds of prescription listed in the dialog are dropped by their row label. Demanding
  // exactly one herbal row stops an empty selection from being printed, and keeps the shared text
  // that of a single slip.
  const herbal = rows.filter((r) => r.startsWith('中药处方'));
  expect(herbal).toHaveLength(1);
  return sharedText(page, () => print(herbal));
}

describe('the herbal slip prints its 备注 wherever it is printed (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  // Looked up on each call, because a describe body runs before its hooks do.
  const page = () => env.browser.page;
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['serverOnly']);
    page().setDefaultTimeout(15_000);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, DOCTOR);
  });

  it('writes a herbal prescription with a 备注 and finishes it', async () => {
    await openVisit(page(), desk, PATIENT);
    const chinese = new ChineseCardPage(page(), desk.pendingVisit());
    await chinese.add();
    await chinese.pickDrug(SEED.baggedHerb);
    await chinese.usage().click();
    const phrase = page().getByTestId('disease-template-popup').getByText(SEED.chineseUsage, { exact: true });
    await phrase.first().click();
    // The phrase has to land in the usage field and the popup has to go before the remark is
    // filled, so the two inputs do not overlap in time.
    await expect.poll(() => chinese.usage().inputValue()).toBe(SEED.chineseUsage);
    await expect.poll(() => page().getByTestId('disease-template-popup').count()).toBe(0);
    await chinese.card().getByRole('textbox', { name: '备注' }).fill(NOTE);
    await finishVisit(page(), desk);
    await desk.waitUntilListed(PATIENT, false);
  });

  it('prints it on the 中药处方笺 from 收费, and charges and dispenses it', async () => {
    const charges = new ChargesPage(page());
    await charges.open();
    await charges.selectVisitOf(PATIENT);
    await charges.openPrintDialog();
    const rows = await charges.printDialogRows();
    // The callback fixes the print target, so the helper only needs to hand over the rows to
    // print. Printing comes before payment here, while the visit is still open on this page.
    expect(await herbalSlips(page(), rows, (r) => charges.print(r, '分享到应用'))).toMatch(SLIP_NOTE);
    await charges.closePrintDialog();
    await charges.openPayment();
    // Dispensing along with the payment is what lets the next step find the visit under 已发药.
    await charges.pay('现金', ['同时发药']);
    await charges.toast('收费成功');
  });

  it('prints it on the 中药处方笺 from 药房', async () => {
    const pharmacy = new PharmacyPage(page());
    await pharmacy.open();
    await pharmacy.chooseStatus('已发药');
    await pharmacy.selectVisitOf(PATIENT);
    const print = new DispensingPrintPage(page());
    await print.open();
    const rows = await print.rows();
    // Here rows are ticked and printed in two calls, so both are wrapped into the one callback the
    // helper expects.
    expect(
      await herbalSlips(page(), rows, async (r) => {
        await print.tick(...r);
        await print.printTo('分享到应用');
      }),
    ).toMatch(SLIP_NOTE);
    await print.close();
  });
});
