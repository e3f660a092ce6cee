/*
 * Follows one drip rate from an infusion card into a saved template, from there into a second card
 * and its printed slip, and finally into the visit re-opened from the consultation log. The three
 * tests share one server, page and desk set up in beforeAll, and each builds on what the one
 * before it left, so they must run in order. Where the screen catches up in its own time, the
 * checks poll the card's rate button.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { INJECTION_CARD_SEED as SEED } from '../server/src/demo/injection_card.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { InjectionCardPage } from './pages/herbal_injection_cards_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { quoteTemplate } from './pages/template_picker.ts';
import { finishVisit, openVisit, sharedText } from './pages/visit_walk.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const DOCTOR = 1001;
const PATIENT = '杨丽';
const RATE = '40滴/分钟';
const TEMPLATE = '滴速-生理盐水';

describe('a drip rate kept through a template and a re-opened visit (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  const page = () => env.browser.page;
  let desk: OutpatientDeskPage;
  // Built anew on each call, since desk is assigned in beforeAll, after this line has run.
  const injection = () => new InjectionCardPage(page(), desk.pendingVisit());
  /** The group's drip field as the card shows it. */
  const shownRate = async (n = 0) => (await injection().button(n, '滴速').innerText()).trim();

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['serverOnly']);
    page().setDefaultTimeout(15_000);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, DOCTOR);
  });

  it('saves an infusion with its rate as a template', async () => {
    await openVisit(page(), desk, PATIENT);
    await injection().add();
    await injection().pickDrug(SEED.saline);
    await injection().chooseMenu(0, '滴速', RATE);
    await expect.poll(() => shownRate()).toBe(RATE);
    await injection().card().getByRole('button', { name: '整组保存' }).click();
    const dialog = page().getByRole('dialog', { name: '保存模板' });
    await dialog.getByRole('textbox', { name: '模板名称' }).fill(TEMPLATE);
    // The pattern allows whitespace between the two characters, so both 保存 and 保 存 match.
    await dialog.getByRole('button', { name: /保\s*存/ }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('quotes it into a new card with the rate shown, and prints the rate on the 注射处方笺', async () => {
    await injection().add();
    await expect.poll(() => desk.pendingVisit().getByTestId('injection-prescription-card').count()).toBe(2);
    // The first card holds 40滴/分钟, so the placeholder here proves that injection() now reads the
    // new card, and that a rate seen after quoting came from the template.
    await expect.poll(() => shownRate()).toBe('选择滴速');
    await injection().card().getByRole('button', { name: '整组引用' }).click();
    await quoteTemplate(page(), '选择注射材料模板', TEMPLATE);
    await injection().row(SEED.saline).first().waitFor();
    await expect.poll(() => shownRate()).toBe(RATE);
    await finishVisit(page(), desk);
    await desk.waitUntilListed(PATIENT, false);

    const charges = new ChargesPage(page());
    await charges.open();
    await charges.selectVisitOf(PATIENT);
    await charges.openPrintDialog();
    const rows = (await charges.printDialogRows()).filter((r) => r.startsWith('注射处方'));
    expect(rows).toHaveLength(2);
    const text = await sharedText(page(), () => charges.print(rows, '分享到应用'));
    // The g flag makes match return each occurrence, so a length of 2 means one line per card.
    // With no occurrence match gives null, which fails the check too.
    expect(text.match(new RegExp(`\\(第一组\\)-用法：静脉滴注1日1次用药1天滴速：${RATE}`, 'g'))).toHaveLength(
      2,
    );
    await charges.closePrintDialog();
  });

  it('re-opens the visit by 反生效 with the rate on both cards', async () => {
    const log = new ConsultLogPage(page());
    await log.open();
    await log.counteract(log.rows().filter({ hasText: PATIENT }).first(), '确定');
    await desk.waitUntilShown();
    const cards = desk.pendingVisit().getByTestId('injection-prescription-card');
    await expect.poll(() => cards.count()).toBe(2);
    // The callback runs in the browser and cannot use this module's constants. A card without the
    // rate button yields an empty string, which the comparison with RATE rejects.
    const rates = await cards.evaluateAll((all) =>
      all.map((card) =>
        (
          card.querySelector('[data-testid="injection-group-header"] button[aria-label="滴速"]')
            ?.textContent ?? ''
        ).trim(),
      ),
    );
    expect(rates).toEqual([RATE, RATE]);
  });
});
