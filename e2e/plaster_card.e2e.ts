/*
 * Works through the plaster prescription card on the outpatient desk, from adding it to finding it
 * again after a reload. All tests act on one pending visit received in beforeAll, and each starts
 * from the card as the one before left it: groups and main drug first, then a group drug, a
 * template saved from them, a template that replaces them, and last an edit that must survive.
 * Prices, plaster counts and acupoints are compared with names from the seed and with figures
 * fixed in the tests.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { PLASTER_SEED as SEED } from '../server/src/demo/plaster.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PlasterCard } from './pages/plaster_card_page.ts';
import { PrescriptionSection } from './pages/record_labels_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/plaster_card';
const MAIN = SEED.mainDrug.name;
const POWDER = SEED.groupDrugs[0].name;

describe('the plaster card on the desk (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let desk: OutpatientDeskPage;
  const page = () => env.browser.page;
  // Page and card are functions because the browser and the desk are only ready once the hooks
  // have run; calling this anew also gives a card object for the page after a reload.
  const card = () => PlasterCard.in(page(), desk.pendingVisit());

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.startSignedInAs(1001);
    await new HomePage(env.browser.page).waitUntilShown();
    desk = new OutpatientDeskPage(env.browser.page);
    await desk.waitUntilShown();
    // The visit belongs to a new patient without a name, which is why its row is found under 未命名患者
    // later.
    await desk.receiveNewPatient();
    await desk.waitUntilShown();
  });

  it('adds a card with one group, then prices the main drug by the plasters of its groups', async () => {
    await new PrescriptionSection(page(), desk.pendingVisit()).add('贴敷处方');
    const plaster = card();
    await plaster.card.waitFor();
    expect(await plaster.groups().count()).toBe(1);
    expect(await plaster.group(0).innerText()).toContain('请选择穴位');
    expect(await plaster.group(0).innerText()).toContain('添加处方备注');
    expect(await plaster.total()).toBe('处方总价：¥0.00');

    await plaster.pickMainDrug(MAIN);
    // With no acupoint ticked yet, the single group still counts as one plaster.
    expect((await plaster.figures()).slice(0, 2)).toEqual(['￥2.50', '共1贴']);

    await plaster.tickAcupoints(0, ['合谷', '肺俞', '天突']);
    expect(await plaster.tags(0)).toEqual(['合谷', '肺俞', '天突']);
    // Ticking acupoints sets the group's number of plasters: three points, three plasters.
    expect(await plaster.posts(0).inputValue()).toBe('3');

    await plaster.addGroup();
    await plaster.tickAcupoints(1, ['合谷', '肺俞', '天突', '大椎']);
    // The groups need 3 and 4 plasters, 7 together, and 7 × 2.50 gives 17.50. Polled because the
    // total follows the ticks with some delay.
    await expect.poll(() => plaster.total()).toBe('处方总价：¥17.50');
    expect((await plaster.figures())[1]).toBe('共7贴');
  });

  it('offers the clinic’s own plasters as the main drug, priced by the plaster', async () => {
    const plaster = card();
    // The seeded main drug comes last on purpose: it brings back the price of 2.50, which the
    // total after the loop and the later tests build on.
    for (const [name, price] of [
      ['穴位贴敷贴', '￥3.00'],
      ['暖宫贴', '￥6.00'],
      [MAIN, '￥2.50'],
    ]) {
      // The old name is cleared and the picker closed by Escape, so each pick starts from an empty
      // field.
      await plaster.mainDrugField().fill('');
      await page().keyboard.press('Escape');
      await plaster.pickMainDrug(name);
      await expect.poll(() => plaster.mainDrugField().inputValue()).toBe(name);
      expect((await plaster.figures())[0]).toBe(price);
    }
    await expect.poll(() => plaster.total()).toBe('处方总价：¥17.50');
  });

  it('adds a plaster drug of the dictionary to a group, with its dose and unit', async () => {
    const plaster = card();
    await plaster.addDrugField(0).click();
    const popover = page().getByTestId('drug-selection-popover');
    await popover.waitFor();
    // In a group's drug field the picker offers the plaster category alone.
    expect(
      await popover.getByRole('group', { name: '药品类别' }).getByRole('button').allInnerTexts(),
    ).toEqual(['贴敷']);
    await page().keyboard.press('Escape');
    await plaster.pick(plaster.addDrugField(0), POWDER);
    const drug = plaster.groupDrugs(0).first();
    await drug.waitFor();
    await drug.getByRole('button', { name: '剂量单位' }).click();
    await page().getByRole('menuitem', { name: '瓶', exact: true }).click();
    await drug.getByRole('textbox', { name: '单贴剂量' }).fill('2');
    // Gives late updates time to arrive, so the two checks below would notice if entering the dose
    // had reset the unit or the dose itself.
    await page().waitForTimeout(200);
    expect(await drug.getByRole('button', { name: '剂量单位' }).innerText()).toBe('瓶');
    expect(await drug.getByRole('textbox', { name: '单贴剂量' }).inputValue()).toBe('2');
  });

  it('drops the main drug when its shown name is changed, and saves a template with it first', async () => {
    const plaster = card();
    // The picker opens first (and hands the focus back), then the letter goes after the name.
    await plaster.mainDrugField().click();
    await page().getByTestId('drug-selection-popover').waitFor();
    await plaster.mainDrugField().press('End');
    await plaster.mainDrugField().pressSequentially('x');
    await expect.poll(() => plaster.mainDrugField().inputValue()).toBe(`${MAIN}x`);
    // A name that no longer matches the picked drug means that no drug is picked: all three
    // figures go blank and the total falls to zero, though the groups remain.
    await expect.poll(() => plaster.figures()).toEqual(['', '', '']);
    expect(await plaster.total()).toBe('处方总价：¥0.00');
    await page().keyboard.press('Escape');
    await plaster.mainDrugField().fill('');
    // Picked again, as the template saved next has to contain the main drug.
    await plaster.pickMainDrug(MAIN);

    await plaster.card.getByRole('button', { name: '保存模板' }).click();
    const dialog = page().getByRole('dialog', { name: '保存模板' });
    await dialog.getByRole('textbox', { name: '模板名称' }).fill('贴敷-测试');
    // Registered before the click, so the request can't slip by; its body shows what is really
    // sent.
    const sent = page().waitForRequest((r) => r.url().includes('/mpapi/doctor/common-prescription-save'));
    // The pattern allows for a space between the two characters of the button's label.
    await dialog.getByRole('button', { name: /保\s*存/ }).click();
    const body = (await sent).postDataJSON() as { type_id: number; drug_list: { drug_name: string }[] };
    await dialog.waitFor({ state: 'detached' });
    expect(body.type_id).toBe(12);
    // The main drug leads the list and the group's powder follows, although both travel in one
    // array.
    expect(body.drug_list.map((d) => d.drug_name)).toEqual([MAIN, POWDER]);
  });

  it('replaces the groups with every group of a template, the one without powder too', async () => {
    const plaster = card();
    await plaster.card.getByRole('button', { name: '引用模板' }).click();
    const picker = page().getByRole('dialog', { name: '选择贴敷处方模板' });
    await picker
      .getByTestId('template-block')
      .filter({ hasText: SEED.templates.twoGroups })
      .getByRole('button', { name: '使用模板' })
      .first()
      .click();
    await picker.waitFor({ state: 'detached' });
    // The card had two groups before as well, so this count alone proves little; the acupoints
    // checked next show that they were replaced.
    await expect.poll(() => plaster.groups().count()).toBe(2);
    expect(await plaster.tags(0)).toEqual(['肺俞', '定喘']);
    expect(await plaster.tags(1)).toEqual(['大椎']);
    expect(await plaster.groupDrugs(0).allInnerTexts()).toEqual([expect.stringContaining(POWDER)]);
    expect(await plaster.groupDrugs(1).count()).toBe(0);
    // The plaster numbers needn't equal the number of acupoints: the first group has two points
    // and 6 plasters. Together 6 and 3 make the 9 expected below.
    expect([await plaster.posts(0).inputValue(), await plaster.posts(1).inputValue()]).toEqual(['6', '3']);
    expect((await plaster.figures())[1]).toBe('共9贴');
  });

  it('keeps an edit made just before another prescription moves the card, after a reload', async () => {
    const plaster = card();
    await plaster.group(0).getByRole('button', { name: '移除定喘' }).click();
    // Added straight after the edit, with no wait between: the new prescription moves the plaster
    // card, and the removal must not get lost in that.
    await desk.pendingVisit().getByRole('button', { name: '+ 西/中成药处方' }).click();
    await desk.pendingVisit().getByTestId('western-prescription-card').waitFor();
    // The reload must come after the visit is written, or it would test the timing of the save
    // instead of its content.
    await desk.waitUntilVisitWritten();
    await session.reload();
    await desk.waitUntilShown();
    await desk.openRow('未命名患者');
    const reloaded = card();
    await reloaded.card.waitFor();
    await expect.poll(() => reloaded.tags(0)).toEqual(['肺俞']);

    mkdirSync(SHOTS, { recursive: true });
    await page().setViewportSize(DESIGN_VIEWPORT);
    // Lets the layout settle after the resize before the card alone is photographed.
    await page().waitForTimeout(500);
    await reloaded.card.screenshot({ path: `${SHOTS}/plaster-card-960x540.png` });
    await page().setViewportSize(TABLET_VIEWPORT);
  });
});
