import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BAGGED_HERB_ID, WEIGHED_HERB_ID } from '../server/src/demo/drug_row_engine.ts';
import { INJECTION_CARD_SEED as CARD } from '../server/src/demo/injection_card.ts';
import { PLASTER_SEED } from '../server/src/demo/plaster.ts';
import { REGIMEN_SEED } from '../server/src/demo/regimen.ts';
import { TEMPLATE_EDITORS_SEED as TEMPLATES } from '../server/src/demo/template_editors.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { DispensingPrintPage } from './pages/dispensing_print_page.ts';
import { ExecuteDeskPage } from './pages/execute_desk_page.ts';
import { executeAndCertify, revokeNewestExecution } from './pages/execute_walk.ts';
import { ChineseCardPage, InjectionCardPage } from './pages/herbal_injection_cards_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientFilePage } from './pages/patient_file_page.ts';
import { PatientHistoryTabs } from './pages/patient_history_tabs.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { PlasterCard } from './pages/plaster_card_page.ts';
import { PrintingButtonPage } from './pages/printing_button_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { PrescriptionSection } from './pages/record_labels_page.ts';
import { RegimenCard } from './pages/regimen_card_page.ts';
import { StatisticsPage } from './pages/statistics_page.ts';
import { TemplateEditorsPage } from './pages/template_editors_page.ts';
import { TemplateManagementPage } from './pages/template_management_page.ts';
import { quoteTemplate } from './pages/template_picker.ts';
import { recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { finishVisit, openVisit, sharedText } from './pages/visit_walk.ts';
import { WesternCardPage } from './pages/western_card_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/**
 * The doctor signed in comes from the same seed as the infusion template that the western visit
 * quotes later.
 */
const DOCTOR = TEMPLATES.doctor;
const TCM_PATIENT = '赵强';
const WESTERN_PATIENT = '杨丽';
const AMOXICILLIN = '阿莫西林胶囊';
const ASTRAGALUS = '黄芪';
const OBSERVATION = '舌淡苔白，脉细弱';
const ACCESSORY = '血常规未见异常';
const PLASTER = PLASTER_SEED.mainDrug.name;
const REGIMEN_DRUG = REGIMEN_SEED.splitDrug.name;
/** The herbs of the TCM visit, each with its dose and, when sold split, the split unit it is dosed in. */
const HERBS = [
  [CARD.baggedHerb, '2', '袋'],
  [CARD.weighedHerb, '20', 'g'],
  [ASTRAGALUS, '15', null],
] as const;
/**
 * The first test saves the template under this name and the second finds it by the same name.
 */
const HERBAL_TEMPLATE = '拆零三味';

/** A text without its blanks. */
const bare = (text: string) => text.replace(/\s/g, '');

/** Types into a field as a doctor does, over what it held. */
async function retype(field: Locator, text: string): Promise<void> {
  // With the old text selected, the first keystroke replaces it; otherwise the new digits would be
  // added to the old ones. The keys go out one by one, 30 ms apart, so the field handles each as
  // its own input.
  await field.selectText();
  await field.pressSequentially(text, { delay: 30 });
}

/** Writes the herbs: 茯苓配方颗粒 2 袋 and 山药 20 g sold split, 黄芪 15 g, for 7 付, taken as the phrase library says. */
async function writeHerbs(page: Page, visit: Locator): Promise<ChineseCardPage> {
  const chinese = new ChineseCardPage(page, visit);
  await chinese.add();
  // Only name and dose are used here. The unit in HERBS is not set on the card, which has to offer
  // 袋 by itself: 2 a dose for 7 付 must give the 14袋 polled for below.
  for (const [name, dose] of HERBS) {
    await chinese.pickDrug(name);
    await retype(chinese.singleDose(name), dose);
  }
  await retype(chinese.doses(), '7');
  await chinese.usage().click();
  const phrases = page.getByTestId('disease-template-popup');
  await phrases.getByText(CARD.chineseUsage, { exact: true }).first().click();
  // The popup has to be gone before the card is used again, or it could still lie over it.
  await phrases.waitFor({ state: 'detached' });
  await expect.poll(() => chinese.quantity(CARD.baggedHerb)).toBe('14袋');
  return chinese;
}

/** Saves the same herbs for 7 付 as a herbal template through 设置/管理 › 个人设置 › 模板管理, 袋 and g chosen. */
async function saveHerbalTemplate(page: Page): Promise<void> {
  const templates = new TemplateManagementPage(page);
  await templates.openFromSettings();
  await templates.choose('请选择分类', '中药');
  await templates.addTemplate();
  const editor = new TemplateEditorsPage(page);
  await editor.waitUntilLoaded();
  await editor.field('模板名称').fill(HERBAL_TEMPLATE);
  for (const [name, dose, splitUnit] of HERBS) {
    await editor.addDrug(name);
    // A null unit marks a herb that is not sold split, so 黄芪 keeps the unit the editor gives it.
    // For the other two the split sale is switched on before the unit is chosen, and the dose is
    // typed last, once its unit stands.
    if (splitUnit !== null) {
      await editor.sellSplit(name);
      await editor.chooseHerbDoseUnit(name, splitUnit);
    }
    await editor.typeHerbDose(name, dose);
  }
  await editor.field('使用频次(付)').fill('7');
  // The editor shows the bare number, 2 × 7 = 14, where the visit's card shows 14袋. Polling lets
  // the recalculation finish before the template is saved.
  await expect.poll(() => editor.herbQuantity(CARD.baggedHerb)).toBe('14');
  await editor.tapUsagePhrase(CARD.chineseUsage);
  // Recording has to start before save(), because the save is what raises the toast.
  await recordToasts(page);
  await editor.save();
  await waitForToastShown(page, '操作成功');
  await page.getByTestId('template-management').waitFor();
}

/** Quotes the saved herbal template into a new herbal card through 引用模板. */
async function quoteHerbs(page: Page, visit: Locator): Promise<ChineseCardPage> {
  const chinese = new ChineseCardPage(page, visit);
  await chinese.add();
  await chinese.card().getByRole('button', { name: '引用模板' }).click();
  await quoteTemplate(page, '选择处方模板', HERBAL_TEMPLATE);
  // This figure needs the quoted row, its dose and the 付数 together, so reaching 14袋 also shows
  // that the template has arrived in the card.
  await expect.poll(() => chinese.quantity(CARD.baggedHerb)).toBe('14袋');
  return chinese;
}

/** Writes a regimen by hand for 气虚质: 黄芪精片 one tablet in the morning, for 7 days. */
async function writeRegimen(page: Page, visit: Locator): Promise<RegimenCard> {
  await new PrescriptionSection(page, visit).addFromMore('体质调理处方');
  const regimen = RegimenCard.in(page, visit);
  await regimen.card.waitFor();
  await regimen.constitutionOptions(0);
  await regimen.chooseOpenOption('气虚质');
  await regimen.nameField('早', 0).click();
  // page.keyboard types into whatever holds the focus, so the picker must be up before the drug's
  // name is sent.
  await regimen.picker().waitFor();
  await page.keyboard.type(REGIMEN_DRUG, { delay: 40 });
  await regimen.pickFromPicker(REGIMEN_DRUG);
  await regimen.days().fill('7');
  // One tablet a day over 7 days gives 7片. The total follows from the days just filled in, hence
  // the poll.
  await expect.poll(() => regimen.totalTexts(REGIMEN_DRUG)).toEqual(['7', '片']);
  return regimen;
}

/** Writes a plaster of one acupoint, once a day for 6 days: 6 plasters. */
async function writePlaster(page: Page, visit: Locator): Promise<PlasterCard> {
  await new PrescriptionSection(page, visit).add('贴敷处方');
  const plaster = PlasterCard.in(page, visit);
  await plaster.card.waitFor();
  await plaster.pickMainDrug(PLASTER);
  await plaster.tickAcupoints(0, ['合谷']);
  await retype(plaster.group(0).getByRole('textbox', { name: '天数' }), '6');
  // The number of plasters is worked out from the days typed above, so it is polled for and not
  // read at once.
  await expect.poll(() => plaster.posts(0).inputValue()).toBe('6');
  return plaster;
}

/**
 * The batch number both capsule lines must show, when they are written and again after the visit
 * is re-opened.
 */
const GOOD_BATCH = 'B2026001';
/** The western visit's blocks on the finish sheet. */
const WESTERN_SHEET = [
  `【注射处方】R1注射费用：0.001日2次3天静脉滴注40滴/分钟1.${CARD.saline}250ml/瓶×6瓶2.${CARD.antibiotic}1g[支]/支×6支(皮试)`,
  `【西/中成药处方】R11.${AMOXICILLIN}[0.25g*24粒(盒)]共2盒2.${AMOXICILLIN}[0.25g*24粒(盒)]共42粒`,
];
/** What 收费 bills of each visit, and what its slips, usage and charge sheet print. */
const BILLS = [
  {
    name: TCM_PATIENT,
    billed: new RegExp(
      `${PLASTER}.*2\\.506贴15\\.00元.*${CARD.baggedHerb}.*3\\.0014袋42\\.00${CARD.weighedHerb}.*0\\.08140g11\\.20${ASTRAGALUS}.*0\\.12105克12\\.60.*${REGIMEN_DRUG}.*1\\.257片8\\.75`,
    ),
    printed: [
      '用法:湿贴,1日1次,每次1小时,用药6天,共6贴',
      `${CARD.baggedHerb}2袋${CARD.weighedHerb}20g${ASTRAGALUS}15克用法:(${CARD.chineseUsage})付数:7`,
      '药费:65.80',
      `用药天数:7天，共计开出:${REGIMEN_DRUG}7片`,
      '药费:8.75',
      `${CARD.baggedHerb}¥3.00┆14袋┆¥42.00${CARD.weighedHerb}¥0.08┆140g┆¥11.20`,
    ],
  },
  {
    name: WESTERN_PATIENT,
    billed: new RegExp(
      `${CARD.saline}.*4\\.506瓶27\\.00${CARD.antibiotic}.*12\\.806支76\\.80.*${AMOXICILLIN}.*18\\.502盒37\\.00${AMOXICILLIN}.*0\\.8042粒33\\.60`,
    ),
    printed: [
      '1次1支共6支(皮试)',
      `${AMOXICILLIN}0.25g*24粒(盒)X2盒用法：口服,1日3次,一次2粒,用药7天`,
      `${AMOXICILLIN}0.25g*24粒(盒)X42粒用法：口服,1日3次,一次2粒,用药7天`,
    ],
  },
];

/** The charge sheet's prescription blocks, each as one text without blanks. */
const sheetBlocks = async (page: Page) =>
  (await page.getByTestId('charge-sheet-rx').allInnerTexts()).map(bare);

describe('a TCM and a western visit stored, read back, re-opened and refunded (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  // page and db are functions so that env is read while a hook or test runs, not while the suite
  // is being set up.
  const page = () => env.browser.page;
  const db = () => env.standIn.server.ctx.db;
  let desk: OutpatientDeskPage;
  /** The newest visit of the patient, and its time as the lists show it ("MM-dd HH:mm"). */
  const newestVisit = (name: string) =>
    db()
      .prepare(
        `SELECT m.id, substr(m.create_time, 6, 11) AS time FROM medicals m
         JOIN health_records p ON p.id = m.health_record_id WHERE p.full_name = ? ORDER BY m.id DESC LIMIT 1`,
      )
      .get(name) as { id: number; time: string };
  // Sums over all batches of the drug, so it does not matter which batch a sale draws from. The
  // sums move in the split unit: selling 14袋 lowers the figure by 14, and selling 140g lowers it
  // by 140.
  const stockOf = (drugId: number) =>
    db().prepare('SELECT SUM(stock_doses) FROM drug_batches WHERE drug_id = ?').pluck().get(drugId) as number;

  /** Selects the patient's newest visit in a desk's list of visits. */
  async function selectNewest(rows: Locator, name: string): Promise<void> {
    const search = page().getByRole('searchbox', { name: '输入姓名或电话搜索' });
    await search.fill(name);
    await search.press('Enter');
    // The name alone would also match older visits of the patient, so the row must carry the
    // newest visit's time too. That time only goes down to the minute, and first() settles a tie.
    const row = rows
      .filter({ hasText: name })
      .filter({ hasText: newestVisit(name).time })
      .first();
    await row.click();
    // The click alone does not tell that the selection has moved. Without this wait the caller
    // could read or charge the visit that was selected before.
    await row.and(page().locator('[aria-selected="true"]')).waitFor();
  }

  /** The patient's file, through 患者 › 查看患者信息. */
  async function openPatientFile(name: string): Promise<PatientFilePage> {
    const patients = new PatientListPage(page());
    await patients.open();
    await patients.search(name);
    await patients.waitForLoad();
    await patients.tapAction(name, '查看患者信息');
    const file = new PatientFilePage(page());
    await file.waitForForm();
    return file;
  }

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['registered', 'serverOnly']);
    // Applies to Playwright's own actions and waits on this page, so it is set before signing in.
    // The expect.poll calls keep the timeout of the test runner.
    page().setDefaultTimeout(15_000);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, DOCTOR);
  });

  it('saves the herbs as a herbal template in the editor with 袋 chosen', async () => {
    await saveHerbalTemplate(page());
    // Saving ends on the template management page, while the next test expects to start from the
    // desk's queue.
    await page().getByRole('tab', { name: '门诊', exact: true }).first().click();
    await desk.waitUntilShown();
  });

  it('writes the TCM visit: its record, a regimen, the template’s herbs for 7 付 and a plaster of 6 days', async () => {
    await openVisit(page(), desk, TCM_PATIENT);
    const form = new RecordFormPage(page(), desk.pendingVisit());
    await form.typeInto('望闻问切', OBSERVATION);
    await form.typeInto('辅助检查', ACCESSORY);
    const regimen = await writeRegimen(page(), desk.pendingVisit());
    // 7 tablets at ¥1.25 each.
    expect(await regimen.price()).toBe('总价：¥8.75');
    const chinese = await quoteHerbs(page(), desk.pendingVisit());
    // Promise.all keeps the order of HERBS, so each result lines up with its herb whichever read
    // ends first. The dose sits in an input and the unit on a button; joined they read like "2袋".
    const quoted = await Promise.all(
      HERBS.map(async ([name]) => {
        const unit = chinese.row(name).first().getByRole('button', { name: '剂量单位' });
        return `${await chinese.singleDose(name).inputValue()}${(await unit.innerText()).trim()}`;
      }),
    );
    expect(quoted).toEqual(['2袋', '20g', '15克']);
    expect([await chinese.doses().inputValue(), await chinese.usage().inputValue()]).toEqual([
      '7',
      CARD.chineseUsage,
    ]);
    const counted = await Promise.all(
      HERBS.map(async ([name]) => [
        await chinese.quantity(name),
        await chinese.row(name).first().getByTestId('row-amount').innerText(),
      ]),
    );
    // Quantity is dose × 7, amount is quantity × unit price: 14 × 3.00 = 42.00, 140 × 0.08 = 11.20
    // and 105 × 0.12 = 12.60. Together they make the ¥65.80 expected next.
    expect(counted).toEqual([
      ['14袋', '¥42.00'],
      ['140g', '¥11.20'],
      ['105克', '¥12.60'],
    ]);
    expect(await chinese.total()).toBe('处方总价: ¥65.80');
    const plaster = await writePlaster(page(), desk.pendingVisit());
    // Only the first two figures are compared: the price of one plaster and the count. 6 × ¥2.50
    // gives the ¥15.00 of the total.
    expect((await plaster.figures()).slice(0, 2)).toEqual(['￥2.50', '共6贴']);
    expect(await plaster.total()).toBe('处方总价：¥15.00');
  });

  it('finishes it: the sheet counts each herb dose × 付数, the plaster its 6 days', async () => {
    await finishVisit(page(), desk, async () => {
      // The whole array is compared, so a missing, extra or reordered block fails. The plaster
      // stands first here although it was written last.
      expect(await sheetBlocks(page())).toEqual([
        expect.stringContaining(`${PLASTER}7cm*10cm×6贴(第一组)1日1次每次贴1小时共6天`),
        `【中药处方】1.${CARD.baggedHerb}[]共14袋2.${CARD.weighedHerb}[]共140g3.${ASTRAGALUS}[饮片]共105克使用付数:7`,
        `【体质调理处方】R11.${REGIMEN_DRUG}*7片`,
      ]);
    });
    // Waits until the patient has left the waiting queue; the next test looks for the visit under
    // 已接诊.
    await desk.waitUntilListed(TCM_PATIENT, false);
  });

  it('prints 望闻问切 and 辅助检查 as typed on its 门诊病历', async () => {
    await desk.showQueue('已接诊');
    await desk.search(TCM_PATIENT);
    await desk.waitUntilShown('received');
    // The time has the form "MM-dd HH:mm", so slice(6) leaves "HH:mm", which is the part the queue
    // row is matched by.
    const time = newestVisit(TCM_PATIENT).time.slice(6);
    await page()
      .getByTestId('received-list')
      .getByTestId('queue-row')
      .filter({ hasText: time })
      .first()
      .getByTestId('queue-row-name')
      .click();
    // The visit's pane follows the click with a delay, and printing too early could take another
    // patient's record.
    await expect.poll(() => desk.visitPatientName('received')).toBe(TCM_PATIENT);
    const printing = new PrintingButtonPage(page(), desk.receivedVisit());
    await printing.choose('打印病历');
    const record = await sharedText(page(), () => printing.output('分享到应用'));
    // 【体格检查】 is followed directly by the next heading, so the text also proves that nothing typed
    // elsewhere slipped into that field.
    expect(record).toContain(`【望闻问切】${OBSERVATION}【体格检查】【辅助检查】${ACCESSORY}【初步诊断】`);
    // Clears the search and returns to the waiting queue, because the next test opens 杨丽's visit
    // from there and the filter would hide her.
    await desk.search('');
    await desk.showQueue('待接诊');
    await desk.waitUntilShown();
  });

  it('writes the western visit: capsules of the good batch on a box and a loose line, an infusion group', async () => {
    await openVisit(page(), desk, WESTERN_PATIENT);
    const western = new WesternCardPage(page(), desk.pendingVisit());
    await western.add();
    await western.pickDrug(AMOXICILLIN);
    // Picking the drug twice makes two lines; the first stays sold by the box and the second is
    // switched to 粒 below. The course takes 2粒 × 3 times × 7 days = 42粒. In boxes of 24 that
    // rounds up to 2盒 for ¥37.00, while loose it is 42 × ¥0.80 = ¥33.60.
    await western.pickDrug(AMOXICILLIN);
    const loose = western.row(AMOXICILLIN).nth(1);
    await loose.getByRole('button', { name: '数量单位' }).click();
    await page().getByRole('menuitem', { name: '粒', exact: true }).click();
    await expect
      .poll(() => western.row(AMOXICILLIN).nth(1).getByTestId('row-amount').innerText())
      .toBe('¥33.60');
    // Both lines sell from the batch in date, never from the expired one beside it.
    expect(await western.row(AMOXICILLIN).allInnerTexts()).toEqual([
      expect.stringContaining(`批号:${GOOD_BATCH}`),
      expect.stringContaining(`批号:${GOOD_BATCH}`),
    ]);

    const injection = new InjectionCardPage(page(), desk.pendingVisit());
    await injection.add();
    await injection.card().getByRole('button', { name: '整组引用' }).click();
    await quoteTemplate(page(), '选择注射材料模板', TEMPLATES.infusionTemplate);
    // Once the antibiotic's row is there the quoted group has arrived, and the next test can
    // finish the visit.
    await injection.row(CARD.antibiotic).first().waitFor();
  });

  it('finishes it: the infusion with its skin test on the sheet, the capsules line by line', async () => {
    await finishVisit(page(), desk, async () => {
      // The infusion runs twice a day for 3 days, which gives the 6 bottles and 6支 in the expected
      // text.
      expect(await sheetBlocks(page())).toEqual(WESTERN_SHEET);
    });
    await desk.waitUntilListed(WESTERN_PATIENT, false);
  });

  it('bills both on 收费 as written and prints their slips and usage sheets', async () => {
    const charges = new ChargesPage(page());
    await charges.open();
    for (const { name, billed, printed } of BILLS) {
      await selectNewest(charges.visits(), name);
      const cards = (await page().getByTestId('charge-prescription-card').allInnerTexts()).map(bare);
      // Without blanks, price, count and amount run together: 3.0014袋42.00 reads as 3.00 each,
      // 14袋, 42.00 in all. The cards are joined into one line so that .* can span them, which also
      // fixes the order of the drugs across cards.
      expect(cards.join('|'), name).toMatch(billed);
      await charges.openPrintDialog();
      // 全选 ticks all rows and is no sheet of its own, so it is left out of the names handed to
      // print().
      const rows = (await charges.printDialogRows()).filter((r) => r !== '全选');
      const text = await sharedText(page(), () => charges.print(rows, '分享到应用'));
      for (const line of printed) expect(text, name).toContain(line);
      await charges.closePrintDialog();
    }
  });

  it('charges both with 同时发药: the stock goes down by what was sold', async () => {
    // Read before either visit is charged. The western visit holds neither herb, so the whole
    // difference comes from the TCM visit: 14袋 and 140g.
    const before = [stockOf(BAGGED_HERB_ID), stockOf(WEIGHED_HERB_ID)];
    const charges = new ChargesPage(page());
    for (const name of [TCM_PATIENT, WESTERN_PATIENT]) {
      await selectNewest(charges.visits(), name);
      await charges.openPayment();
      await charges.pay('现金', ['同时发药']);
      await charges.toast('收费成功');
    }
    expect([stockOf(BAGGED_HERB_ID), stockOf(WEIGHED_HERB_ID)]).toEqual([before[0] - 14, before[1] - 140]);
    const pharmacy = new PharmacyPage(page());
    await pharmacy.open();
    await pharmacy.chooseStatus('已发药');
    await selectNewest(pharmacy.visits(), TCM_PATIENT);
    const herbs = bare(await pharmacy.cards().filter({ hasText: '中药处方' }).innerText());
    expect(herbs).toMatch(/茯苓配方颗粒.*14袋0山药.*140g0黄芪.*105克0/);
    const plaster = bare(await pharmacy.cards().filter({ hasText: '贴敷处方' }).innerText());
    expect(plaster).toContain('6贴15.00元0');

    const print = new DispensingPrintPage(page());
    await print.open();
    await print.tick('药品使用单');
    // The shared text separates its pages with "|". Only pages bearing the title of the usage
    // sheet are kept, so a line printed on some other page cannot satisfy the checks below.
    const pages = (await sharedText(page(), () => print.printTo('分享到应用'))).split('|');
    const usage = pages.filter((p) => p.includes('门诊药品使用说明单')).join('');
    // The patient's sheet: the plaster's group over its 6 days, the herbs and the regimen as the cards wrote them.
    for (const line of [
      `${PLASTER}7cm*10cm×6贴组1:合谷共6贴用法:湿贴1日1次每次1小时用药6天`,
      `${CARD.baggedHerb}×2袋${CARD.weighedHerb}×20g${ASTRAGALUS}×15克用法:(${CARD.chineseUsage})付数:7`,
      `用药天数:7天早(饭前半小时)${REGIMEN_DRUG}×1片`,
    ])
      expect(usage).toContain(line);
    await print.close();
  });

  it('lists the split-sold herbs on 统计 › 出库记录 as dispensed, at the price charged', async () => {
    const stats = new StatisticsPage(page());
    await stats.open();
    await stats.openTab('出库记录');
    // The record's order number is "CO" followed by the visit's id, which keeps sales of the same
    // drug in other visits out of the result.
    const order = `CO${newestVisit(TCM_PATIENT).id}`;
    /** The row's drug, count, unit, split flag, price and total. */
    const soldOf = async (name: string) => {
      await page().getByTestId('outbound-record').getByTestId('sale-keyword').fill(name);
      const row = stats.saleRows('outbound-record').filter({ hasText: order }).filter({ hasText: name });
      await row.first().waitFor();
      // nth-child counts from 1, and column 8 is skipped. All matching rows are returned, so a
      // sale recorded twice fails the comparison with a single row.
      return row.evaluateAll((rows) =>
        rows.map((r) =>
          [7, 9, 10, 11, 12, 13].map((n) => r.querySelector(`td:nth-child(${n})`)?.textContent?.trim()),
        ),
      );
    };
    expect(await soldOf(CARD.baggedHerb)).toEqual([[CARD.baggedHerb, '14', '袋', '是', '3.00', '42.00']]);
    expect(await soldOf(CARD.weighedHerb)).toEqual([[CARD.weighedHerb, '140', 'g', '是', '0.08', '11.20']]);
  });

  it('keeps 望闻问切 and 辅助检查 in the patient file’s 问诊记录', async () => {
    const file = await openPatientFile(TCM_PATIENT);
    const tabs = new PatientHistoryTabs(page());
    await file.openTab('问诊记录');
    await tabs.cards().first().click();
    await tabs.record().waitFor();
    const record = bare(await tabs.record().innerText());
    expect(record).toContain(`望闻问切：${OBSERVATION}`);
    expect(record).toContain(`辅助检查：${ACCESSORY}`);
    expect(record).toContain('用药天数:7天');
    // Leaves the file again, so that the next test does not start from inside it.
    await file.back();
  });

  it('certifies both drugs of the executed infusion group on 执行', async () => {
    const execute = new ExecuteDeskPage(page());
    await execute.open();
    await execute.search(WESTERN_PATIENT);
    await execute.visit(WESTERN_PATIENT).first().click();
    await execute.prescriptions().first().waitFor();
    // The execution made here is left standing on purpose: the next test needs it to see 反生效
    // refused, and revokes it afterwards.
    const certificate = await executeAndCertify(page(), execute);
    expect(certificate).toContain('注射执行凭证');
    expect(certificate).toContain(CARD.saline);
    expect(certificate).toContain(CARD.antibiotic);
  });

  it('refuses 反生效 of the western visit while its execution stands, and once revoked re-opens it with every line back, finishable as it stands', async () => {
    const log = new ConsultLogPage(page());
    await log.open();
    const row = () => log.rows().filter({ hasText: WESTERN_PATIENT }).first();
    await log.counteract(row(), '确定');
    const refused = page().getByRole('dialog').filter({ hasText: '反生效失败' });
    await refused.getByText('请先到「执行」撤销后再操作', { exact: false }).waitFor();
    await refused.getByRole('button', { name: '知道了', exact: true }).click();
    // The refusal has to be closed and gone before the page moves on to 执行, as an open dialog
    // would block the clicks.
    await refused.waitFor({ state: 'detached' });

    const execute = new ExecuteDeskPage(page());
    await execute.open();
    await execute.search(WESTERN_PATIENT);
    await execute.visit(WESTERN_PATIENT).first().click();
    await execute.prescriptions().first().waitFor();
    // With the execution revoked, the same action on the same row must now go through and bring
    // the visit back to the desk.
    await revokeNewestExecution(page(), execute);

    await log.open();
    await log.counteract(row(), '确定');
    await desk.waitUntilShown();
    const western = new WesternCardPage(page(), desk.pendingVisit());
    // The desk can show before the prescription has been loaded into it, so the lines are polled
    // for before their text is read.
    await expect.poll(() => western.row(AMOXICILLIN).count()).toBe(2);
    const lines = (await western.row(AMOXICILLIN).allInnerTexts()).map(bare);
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`批号:${GOOD_BATCH}.*盒¥37\\.00`)),
      expect.stringMatching(new RegExp(`批号:${GOOD_BATCH}.*粒¥33\\.60`)),
    ]);
    const injection = new InjectionCardPage(page(), desk.pendingVisit());
    expect(await injection.names()).toEqual([CARD.saline, CARD.antibiotic]);
    await finishVisit(page(), desk, async () => {
      // Nothing is edited between re-opening and finishing, so both blocks must equal the texts of
      // the first finish, units included.
      const [infusion, capsules] = await sheetBlocks(page());
      expect(capsules).toBe(WESTERN_SHEET[1]);
      // Each line back in the units it was sold in: the saline by the bottle, the vial by the 支.
      expect(infusion).toBe(WESTERN_SHEET[0]);
    });
    await desk.waitUntilListed(WESTERN_PATIENT, false);
  });

  it('refunds the TCM visit whole from 药房: 收费 and the patient file show it refunded', async () => {
    const pharmacy = new PharmacyPage(page());
    await pharmacy.open();
    await pharmacy.chooseStatus('已发药');
    await selectNewest(pharmacy.visits(), TCM_PATIENT);
    // Taken after the sale, so a whole refund must add exactly the 14袋 that charging took off.
    const before = stockOf(BAGGED_HERB_ID);
    await pharmacy.refund();
    await pharmacy.toast('退款申请已提交');
    expect(stockOf(BAGGED_HERB_ID)).toBe(before + 14);

    const charges = new ChargesPage(page());
    await charges.open();
    await charges.chooseStatus('已关闭');
    await selectNewest(charges.visits(), TCM_PATIENT);
    const time = newestVisit(TCM_PATIENT).time;
    // Name and time together single out this visit, as the list may hold others of the same
    // patient.
    const refunded = charges.visits().filter({ hasText: TCM_PATIENT }).filter({ hasText: time });
    expect(await refunded.innerText()).toContain('已退款');
    await charges.chooseStatus('已收费');
    // selectNewest cannot be used here: it waits for a row to click, and this list is expected to
    // have none.
    const search = page().getByRole('searchbox', { name: '输入姓名或电话搜索' });
    await search.fill(TCM_PATIENT);
    await search.press('Enter');
    // count() returns at once without waiting, so a zero only means something after the filtered
    // list has loaded.
    await charges.waitForList();
    expect(await charges.visits().filter({ hasText: TCM_PATIENT }).filter({ hasText: time }).count()).toBe(0);

    const file = await openPatientFile(TCM_PATIENT);
    const tabs = new PatientHistoryTabs(page());
    await file.openTab('处方记录');
    await tabs.orderRows().first().waitFor();
    // The refund covers all three prescriptions: 65.80 for the herbs, 8.75 for the regimen and
    // 15.00 for the plaster make 89.55.
    expect(bare(await tabs.orderRows().first().innerText())).toMatch(/本人已退款89\.55/);
  });
});

describe('the split-sold herbs on the card and the finish sheet (960 × 540)', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  beforeAll(async () => {
    // Only 'registered' is asked for, since this suite opens 赵强's visit and never 杨丽's.
    await receiveDeskWaiting(env.standIn.server, ['registered']);
  });
  const page = () => env.browser.page;

  it('counts them dose × 付数 on both', async () => {
    page().setDefaultTimeout(15_000);
    const desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, DOCTOR);
    await openVisit(page(), desk, TCM_PATIENT);
    // The herbs are typed in by hand here, so this suite does not rely on the template saved in
    // the first one.
    const chinese = await writeHerbs(page(), desk.pendingVisit());
    expect(await chinese.quantity(CARD.weighedHerb)).toBe('140g');
    await finishVisit(page(), desk, async () => {
      // The herbs are the only prescription written, so the sheet must hold this one block, with
      // the same counts as at the larger viewport.
      expect(await sheetBlocks(page())).toEqual([
        `【中药处方】1.${CARD.baggedHerb}[]共14袋2.${CARD.weighedHerb}[]共140g3.${ASTRAGALUS}[饮片]共105克使用付数:7`,
      ]);
    });
  });
});
