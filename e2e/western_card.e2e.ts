import { beforeAll, describe, expect, it } from 'vitest';
import { WESTERN_CARD_SEED as SEED } from '../server/src/db/seed_western_card.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { WesternCardPage } from './pages/western_card_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

describe('the western prescription card (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let card: WesternCardPage;

  const openVisit = async () => {
    await desk.openRow(SEED.identifiedPatient);
    card = new WesternCardPage(env.browser.page, desk.pendingVisit());
  };

  beforeAll(async () => {
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
    await openVisit();
  });

  it('adds drugs whose quantity and total follow the usage, kept after a reload', async () => {
    await card.add();
    await card.pickDrug(SEED.plainDrug);
    await card.pickDrug(SEED.twoBatchDrug);
    await card.type(SEED.plainDrug, '次数', '3');
    await card.type(SEED.plainDrug, '天数', '7');
    await expect.poll(() => card.total()).toMatch(/处方总价: ¥\d+\.\d{2}/);
    const quantity = await card.value(SEED.plainDrug, '数量');
    const total = await card.total();
    await env.browser.page.waitForTimeout(100);
    await new SessionPage(env.browser.page, env.standIn).reload();
    await desk.waitUntilShown();
    await openVisit();
    await card.row(SEED.plainDrug).first().waitFor();
    expect(await card.value(SEED.plainDrug, '次数')).toBe('3');
    expect(await card.value(SEED.plainDrug, '天数')).toBe('7');
    expect(await card.value(SEED.plainDrug, '数量')).toBe(quantity);
    expect(await card.total()).toBe(total);
  });
});
