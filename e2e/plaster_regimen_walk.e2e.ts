/*
 * Drives one signed-in doctor through the life of a plaster prescription: saved as a template,
 * quoted beside one written by hand, finished, billed, then read on the pharmacy's usage sheet.
 * The tests share one browser page, one desk and one server and must run in order, since each
 * starts from what the one before left: the quoted template, the finished visit, the paid charge.
 * The last test uses a second patient and takes a regimen of a box-only drug through finishing and
 * billing. Expected counts come from the entered acupoints, uses a day, days and dose.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PLASTER_SEED } from '../server/src/demo/plaster.ts';
import { REGIMEN_SEED } from '../server/src/demo/regimen.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { DispensingPrintPage } from './pages/dispensing_print_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { PlasterCard } from './pages/plaster_card_page.ts';
import { PlasterTemplateEditorPage } from './pages/plaster_template_editor_page.ts';
import { PrescriptionSection } from './pages/record_labels_page.ts';
import { RegimenCard } from './pages/regimen_card_page.ts';
import { TemplateManagementPage } from './pages/template_management_page.ts';
import { quoteTemplate } from './pages/template_picker.ts';
import { recordToasts } from './pages/toast_recorder.ts';
import { finishVisit, openVisit, sharedText } from './pages/visit_walk.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const DOCTOR = 1001;
const PLASTER_PATIENT = '赵强';
const REGIMEN_PATIENT = '杨丽';
/** A plaster of the clinic that only a search by its name reaches. */
const PLASTER = '穴位贴敷贴';
/**
 * The two powders are kept apart on purpose: the first goes only into the plaster written by hand,
 * the second only into the template, so a count on a later sheet shows which plaster it came from.
 */
const [POWDER, EVODIA] = PLASTER_SEED.groupDrugs;
/**
 * The first test saves the template under this name and the second picks it by the same name.
 */
const TEMPLATE = '贴敷-两组穴位';
const BOX_ONLY = REGIMEN_SEED.oralLiquid.name;

/** A text without its blanks. */
const bare = (text: string) => text.replace(/\s/g, '');

/**
 * Selecting the old text first makes the first key replace it. Without that, typing 4 would add to
 * the number already in the field.
 */
async function retype(field: Locator, text: string): Promise<void> {
  await field.selectText();
  await field.pressSequentially(text, { delay: 30 });
}

/**
 * Saves through 设置/管理 › 个人设置 › 模板管理 a plaster of two groups: 足三里, 合谷 and 肺俞 for 4 days
 * with 2 克 of 吴茱萸粉 on each plaster (12 贴), and 大椎 for 4 days without powder (4 贴).
 */
async function saveTwoGroupTemplate(page: Page): Promise<void> {
  const templates = new TemplateManagementPage(page);
  await templates.openFromSettings();
  await templates.openSubTab('贴敷处方模板');
  await templates.addTemplate();
  const editor = new PlasterTemplateEditorPage(page);
  // The editor's fields are filled only after it reports itself loaded.
  await editor.editors.waitUntilLoaded();
  await editor.editors.field('模板名称').fill(TEMPLATE);
  await editor.choosePlaster(PLASTER);
  expect(await editor.mainRow()).toContain(PLASTER);
  await editor.tickAcupoints(0, ['足三里', '合谷', '肺俞']);
  await retype(editor.group(0).getByRole('textbox', { name: '天数' }), '4');
  // The plaster count is worked out by the page: 3 acupoints × once a day × 4 days = 12. It is
  // polled because it follows the typing with a delay.
  await expect.poll(() => editor.group(0).getByRole('textbox', { name: '贴数' }).inputValue()).toBe('12');
  await editor.pickGroupDrug(0, EVODIA.name);
  // A powder sold split is dosed in its split unit.
  const unit = editor.drugRow(0, EVODIA.name).getByRole('button', { name: '剂量单位' });
  // The dose is typed only once the unit has settled on the second of the drug's units, so that
  // the 2 below means 2 克.
  await expect.poll(async () => (await unit.innerText()).trim()).toBe(EVODIA.units[1]);
  await retype(editor.drugRow(0, EVODIA.name).getByRole('textbox', { name: '单次用量' }), '2');
  await editor.addGroup();
  await editor.tickAcupoints(1, ['大椎']);
  await retype(editor.group(1).getByRole('textbox', { name: '天数' }), '4');
  // One acupoint once a day for 4 days gives 4, counted for this group alone.
  await expect.poll(() => editor.group(1).getByRole('textbox', { name: '贴数' }).inputValue()).toBe('4');
  await page.waitForTimeout(600);
  await editor.editors.save();
  // The list of templates coming back shows that the editor has closed, so the caller can leave
  // the settings.
  await page.getByTestId('template-management').waitFor();
}

/**
 * Writes by hand a plaster of two groups: 足三里, 合谷 and 肺俞 for 5 days with 3 克 of 白芥子粉 on each
 * plaster (15 贴), and 大椎 twice a day for 3 days without powder (6 贴).
 */
async function writeTwoGroupPlaster(page: Page, visit: Locator): Promise<PlasterCard> {
  await new PrescriptionSection(page, visit).add('贴敷处方');
  const plaster = PlasterCard.in(page, visit);
  await plaster.card.waitFor();
  await plaster.pickMainDrug(PLASTER);
  await plaster.tickAcupoints(0, ['足三里', '合谷', '肺俞']);
  await retype(plaster.group(0).getByRole('textbox', { name: '天数' }), '5');
  // 3 acupoints × once a day × 5 days = 15. The uses a day are left at their preset value in this
  // group.
  await expect.poll(() => plaster.posts(0).inputValue()).toBe('15');
  await plaster.pick(plaster.addDrugField(0), POWDER.name);
  // The group holds a single drug at this point, so the first row is the powder just picked.
  const powder = plaster.groupDrugs(0).first();
  const unit = powder.getByRole('button', { name: '剂量单位' });
  await expect.poll(async () => (await unit.innerText()).trim()).toBe(POWDER.units[1]);
  await retype(powder.getByRole('textbox', { name: '单贴剂量' }), '3');
  await plaster.addGroup();
  await plaster.tickAcupoints(1, ['大椎']);
  await retype(plaster.group(1).getByRole('textbox', { name: '次数' }), '2');
  await retype(plaster.group(1).getByRole('textbox', { name: '天数' }), '3');
  // Here the uses a day count too: 1 acupoint × 2 a day × 3 days = 6.
  await expect.poll(() => plaster.posts(1).inputValue()).toBe('6');
  // The second of the card's figures is the total over its groups, 15 + 6 = 21. Waiting for it
  // means the card has taken in the last edit before it is handed back.
  await expect.poll(async () => (await plaster.figures())[1]).toBe('共21贴');
  return plaster;
}

describe('plasters of two groups and a regimen of a box-only drug, written, finished and billed (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  // Read through a function so that the page is looked up when a test runs, not while the suite is
  // being declared.
  const page = () => env.browser.page;
  let desk: OutpatientDeskPage;

  // The server's waiting visits are prepared before the desk is opened, so the desk finds them
  // when it first loads.
  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['registered', 'serverOnly']);
    page().setDefaultTimeout(15_000);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, DOCTOR);
    await recordToasts(page());
  });

  it('saves a plaster of two groups as a template, its plaster found by typing its name', async () => {
    await saveTwoGroupTemplate(page());
    // The next test begins on the desk, so this one leaves the settings and waits until the desk
    // is shown.
    await page().getByRole('tab', { name: '门诊', exact: true }).first().click();
    await desk.waitUntilShown();
  });

  it('quotes it beside a plaster written by hand: every group back, 16 贴', async () => {
    await openVisit(page(), desk, PLASTER_PATIENT);
    await writeTwoGroupPlaster(page(), desk.pendingVisit());
    await new PrescriptionSection(page(), desk.pendingVisit()).add('贴敷处方');
    // A new card goes first.
    const quoted = PlasterCard.in(page(), desk.pendingVisit());
    // Until the second card is drawn, the first card is still the one written by hand, and the
    // click below could quote the template into it.
    await expect.poll(() => desk.pendingVisit().getByTestId('plaster-prescription-card').count()).toBe(2);
    await quoted.card.getByRole('button', { name: '引用模板' }).click();
    await quoteTemplate(page(), '选择贴敷处方模板', TEMPLATE);
    await expect.poll(() => quoted.groups().count()).toBe(2);
    expect([await quoted.tags(0), await quoted.tags(1)]).toEqual([['足三里', '合谷', '肺俞'], ['大椎']]);
    // The counts are those of the template, 12 and 4, and not the 15 and 6 of the neighbouring
    // card. Together they make the 16 贴 checked below.
    expect([await quoted.posts(0).inputValue(), await quoted.posts(1).inputValue()]).toEqual(['12', '4']);
    expect(await quoted.groupDrugs(0).allInnerTexts()).toEqual([expect.stringContaining(EVODIA.name)]);
    // The second group was saved without powder and must come back without one, not with the first
    // group's.
    expect(await quoted.groupDrugs(1).count()).toBe(0);
    expect((await quoted.figures())[1]).toBe('共16贴');
  });

  it('finishes it: each powder counted by its plasters × dose on the sheet', async () => {
    // The checks run inside the callback because the charge sheet they read belongs to the
    // finishing step.
    await finishVisit(page(), desk, async () => {
      const blocks = (await page().getByTestId('charge-sheet-rx').allInnerTexts()).map(bare);
      const plasters = blocks.filter((b) => b.includes(PLASTER));
      expect(plasters).toHaveLength(2);
      // 3 克 on each of 15 plasters is 45 克, and 2 克 on each of 12 is 24 克. The groups without
      // powder add nothing.
      expect(plasters.join('|')).toMatch(new RegExp(`${POWDER.name}.*45克`));
      expect(plasters.join('|')).toMatch(new RegExp(`${EVODIA.name}.*24克`));
      // The sheet must show counts, not single doses. The right counts cannot trip this pattern,
      // since neither 45克 nor 24克 contains 3克 or 2克.
      expect(plasters.join('|')).not.toMatch(/3克|2克/);
    });
    // A finished visit has to leave the waiting list. The billing test then finds it under the
    // patient's name.
    await desk.waitUntilListed(PLASTER_PATIENT, false);
  });

  it('bills the powders by their count on 收费, its 明细单 and the slips', async () => {
    const charges = new ChargesPage(page());
    await charges.open();
    await charges.selectVisitOf(PLASTER_PATIENT);
    const cards = (await page().getByTestId('charge-prescription-card').allInnerTexts()).map(bare);
    // The single dose, then the count: 3 克 on each of 15 plasters, 2 克 on each of 12.
    expect(cards.join('|')).toMatch(new RegExp(`${POWDER.name}细粉${POWDER.maker}3克45克`));
    expect(cards.join('|')).toMatch(new RegExp(`${EVODIA.name}细粉${EVODIA.maker}2克24克`));
    await charges.openPrintDialog();
    // The entry 全选 is the choice of all rows and not a document, so it is taken out before the
    // rest are printed.
    const rows = (await charges.printDialogRows()).filter((r) => r !== '全选');
    const text = await sharedText(page(), () => charges.print(rows, '分享到应用'));
    // The first two lines are the slips, with the usage of each group. The last two are the 明细单,
    // where the plaster is priced by the piece: 16 × 3.00 = 48.00 and 21 × 3.00 = 63.00. The
    // quoted card is 处方一 because new cards go first.
    for (const line of [
      `贴剂:(${PLASTER}1贴共16贴)1.${EVODIA.name}2克共24克用法:湿贴,1日1次,每次1小时,用药4天,共12贴穴位:足三里,合谷,肺俞组2用法:湿贴,1日1次,每次1小时,用药4天,共4贴穴位:大椎`,
      `贴剂:(${PLASTER}1贴共21贴)1.${POWDER.name}3克共45克用法:湿贴,1日1次,每次1小时,用药5天,共15贴穴位:足三里,合谷,肺俞组2用法:湿贴,1日2次,每次1小时,用药3天,共6贴穴位:大椎`,
      `贴敷处方一贴剂：${PLASTER}5cm*5cm¥3.00┆16贴┆¥48.00${EVODIA.name}细粉24克`,
      `贴敷处方二贴剂：${PLASTER}5cm*5cm¥3.00┆21贴┆¥63.00${POWDER.name}细粉45克`,
    ])
      expect(text).toContain(line);
    await charges.closePrintDialog();
    await charges.openPayment();
    // Dispensing together with the payment is what puts the visit under 已发药, where the next test
    // looks for it.
    await charges.pay('现金', ['同时发药']);
    await charges.toast('收费成功');
  });

  it('tells the patient on 药房’s usage sheet every group’s usage and each powder’s count', async () => {
    const pharmacy = new PharmacyPage(page());
    await pharmacy.open();
    await pharmacy.chooseStatus('已发药');
    await pharmacy.selectVisitOf(PLASTER_PATIENT);
    const print = new DispensingPrintPage(page());
    await print.open();
    await print.tick('药品使用单');
    const pages = (await sharedText(page(), () => print.printTo('分享到应用'))).split('|');
    // Only the usage sheets are kept, and their pages are joined without a separator so that a
    // prescription running over a page end still matches as one text.
    const usage = pages.filter((p) => p.includes('门诊药品使用说明单')).join('');
    // The plaster is listed once with its total and the usage of both groups. The powder follows
    // with its own count and names only 组1, the group that has it.
    for (const line of [
      `贴敷处方一1-${PLASTER}5cm*5cm×16贴组1:足三里,合谷,肺俞共12贴用法:湿贴1日1次每次1小时用药4天` +
        `组2:大椎共4贴用法:湿贴1日1次每次1小时用药4天2-${EVODIA.name}细粉×24克用法:组1湿贴1日1次一次2克用药4天`,
      `贴敷处方二1-${PLASTER}5cm*5cm×21贴组1:足三里,合谷,肺俞共15贴用法:湿贴1日1次每次1小时用药5天` +
        `组2:大椎共6贴用法:湿贴1日2次每次1小时用药3天2-${POWDER.name}细粉×45克用法:组1湿贴1日1次一次3克用药5天`,
    ])
      expect(usage).toContain(line);
    await print.close();
  });

  it('offers a box-only drug’s regimen total in 盒 alone, and finishes and bills it at the 盒 price', async () => {
    await page().getByRole('tab', { name: '门诊', exact: true }).first().click();
    await desk.waitUntilShown();
    await openVisit(page(), desk, REGIMEN_PATIENT);
    await new PrescriptionSection(page(), desk.pendingVisit()).addFromMore('体质调理处方');
    const regimen = RegimenCard.in(page(), desk.pendingVisit());
    await regimen.card.waitFor();
    await regimen.constitutionOptions(0);
    await regimen.chooseOpenOption('气虚质');
    await regimen.nameField('早', 0).click();
    await regimen.picker().waitFor();
    // The keys go to whatever has the focus, so the name field must have been clicked and the
    // picker be open before this.
    await page().keyboard.type(BOX_ONLY, { delay: 40 });
    await regimen.pickFromPicker(BOX_ONLY);
    // One bag a use: the per-use menu keeps the drug's units.
    await regimen.cells('早').first().getByRole('combobox').click();
    await page().getByRole('listbox').getByRole('option', { name: '袋', exact: true }).click();
    await regimen.days().fill('7');
    // One bag each morning for 7 days is 7 bags, which the total gives as 1 盒.
    await expect.poll(() => regimen.totalTexts(BOX_ONLY)).toEqual(['1', '盒']);
    await regimen.total(BOX_ONLY).getByRole('combobox').click();
    const offered = page().getByRole('listbox').getByRole('option');
    await offered.first().waitFor();
    // The per-use menu above offered 袋, but the total may be given in 盒 alone, so the whole list
    // is compared and not just searched.
    expect((await offered.allInnerTexts()).map((t) => t.trim())).toEqual(['盒']);
    await offered.first().click();
    // The menu has to be gone before the price is read, so that the choice of unit has been taken
    // in.
    await page().getByRole('listbox').waitFor({ state: 'hidden' });
    expect(await regimen.price()).toBe('总价：¥36.00');
    await finishVisit(page(), desk, async () => {
      const blocks = (await page().getByTestId('charge-sheet-rx').allInnerTexts()).map(bare);
      // The array must hold a block equal to this whole text, so any further drug or another unit
      // in the block would fail it.
      expect(blocks).toContain(`【体质调理处方】R11.${BOX_ONLY}*1盒`);
    });
    await desk.waitUntilListed(REGIMEN_PATIENT, false);
    const charges = new ChargesPage(page());
    await charges.open();
    await charges.selectVisitOf(REGIMEN_PATIENT);
    const card = bare(
      await page().getByTestId('charge-prescription-card').filter({ hasText: '体质调理' }).innerText(),
    );
    // With the blanks removed, the unit price 36.00, the quantity 1盒 and the amount 36.00 run
    // together.
    expect(card).toMatch(new RegExp(`${BOX_ONLY}.*36\\.001盒36\\.00`));
  });
});
