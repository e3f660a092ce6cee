import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_DESK_DOCTOR } from '../server/src/demo/charge_desk.ts';
import { DISPOSAL_CARD_SEED as DISPOSAL } from '../server/src/demo/disposal_card.ts';
import { INJECTION_CARD_SEED as INJECTION } from '../server/src/demo/injection_card.ts';
import { OPEN_VISIT_SEED } from '../server/src/demo/open_visit.ts';
import { PHARMACY_VISITS } from '../server/src/demo/pharmacy.ts';
import { TEMPLATE_EDITORS_SEED } from '../server/src/demo/template_editors.ts';
import { INFUSION_VISIT_PATIENT } from '../server/src/demo/visit_documents.ts';
import { PRINT_VISIT } from '../server/src/demo/visit_print.ts';
import { receiveDeskWaiting, receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { receivePharmacyBags } from '../server/src/testing/received_visits.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { DispensingPrintPage } from './pages/dispensing_print_page.ts';
import { DisposalCardPage } from './pages/disposal_card_page.ts';
import { ExecuteDeskPage } from './pages/execute_desk_page.ts';
import { InjectionCardPage } from './pages/herbal_injection_cards_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientFilePage } from './pages/patient_file_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { PrintingButtonPage } from './pages/printing_button_page.ts';
import { quoteTemplate } from './pages/template_picker.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { finishVisit, openVisit, sharedText } from './pages/visit_walk.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const MAIN_ACCOUNT = 1001;
const PATIENT = '杨丽';
const SHOTS = 'test-results/visit_hand_offs';
/**
 * Province, city and district in the order `pickRegion` takes them. Joined without separators they
 * are also the expected text of the address, 四川省成都市武侯区.
 */
const NEW_REGION = ['四川省', '成都市', '武侯区'] as const;

/** What the doctor's cards showed of the visit, to be found again at every later hand-off. */
interface CardShowed {
  region: string;
  salineQuantity: string;
  salineUnit: string;
  /**
   * Kept with its currency sign, as in "¥27.00", because the printed charge list is searched for
   * the same text.
   */
  salineAmount: string;
}

/** Quotes the saline group template into a new injection card, for 1日2次 over 3天 by 静脉滴注. */
async function quoteInfusion(page: Page, visit: Locator): Promise<InjectionCardPage> {
  // The group index 0 used below is the first group of the card, so the visit must not have an
  // injection card with groups of its own when this is called.
  const injection = new InjectionCardPage(page, visit);
  await injection.add();
  await injection.button(0, '引用模板').click();
  await quoteTemplate(page, '选择注射材料模板', INJECTION.groupTemplate);
  // The quoted row has to be in the card before the header is filled. The frequency and period
  // typed next are what its quantity is counted from: 2 times a day over 3 days gives 6.
  await injection.row(INJECTION.saline).first().waitFor();
  const header = injection.group(0).getByTestId('injection-group-header');
  await header.getByRole('textbox', { name: '频次次数' }).fill('2');
  await header.getByRole('textbox', { name: '周期' }).fill('3');
  await injection.chooseMenu(0, '用法', '静脉滴注');
  return injection;
}

/** The 收费 desk's injection card of the patient's visit, as one text without blanks. */
async function chargedInjection(page: Page, name: string): Promise<string> {
  // Leaves the 收费 desk open with the visit selected, which the print test that follows relies on.
  // As all whitespace is stripped, callers must write their expected strings without blanks, such
  // as "注射费:￥12.00元".
  const charges = new ChargesPage(page);
  await charges.open();
  await charges.selectVisitOf(name);
  const card = page.getByTestId('charge-prescription-card').filter({ hasText: '注射处方' }).first();
  return (await card.innerText()).replace(/\s/g, '');
}

describe('one visit through every hand-off (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  const page = () => env.browser.page;
  let desk: OutpatientDeskPage;
  // Filled by the first test and read by most of the later ones. Run alone, a later test would
  // compare against empty strings, which `toContain` accepts anywhere.
  const card: CardShowed = { region: '', salineQuantity: '', salineUnit: '', salineAmount: '' };

  // The visits are handed to the server before anyone signs in, so the desk finds them when it
  // opens. The `ready` draft is used only by the last zero-fee case.
  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['infusion', 'registered', 'serverOnly']);
    page().setDefaultTimeout(15_000);
    await receiveScreenDrafts(env.standIn.server, [OPEN_VISIT_SEED.ready]);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, MAIN_ACCOUNT);
  });

  it('writes the visit: a new address, a service picked fresh, the clinic template quoted as seeded, an infusion and its fee', async () => {
    await openVisit(page(), desk, PATIENT);
    const patient = new VisitPatientPage(page(), desk.pendingVisit());
    await patient.pickRegion(...NEW_REGION);
    // Read back from the field instead of being built from the three names, so it holds the
    // separators the visit really draws.
    card.region = await patient.regionText();
    const disposal = new DisposalCardPage(page(), desk.pendingVisit());
    await disposal.add();
    await disposal.addService('诊所', DISPOSAL.serviceCategory);
    await disposal.pickService(0, DISPOSAL.pricedService);
    await disposal.card().getByRole('button', { name: '引用模板' }).click();
    await quoteTemplate(page(), '选择处方模板', DISPOSAL.template, '诊所');
    // The template's one service, and no nameless one beside it.
    await expect.poll(() => disposal.projects().count()).toBe(2);
    // Input values are DOM properties, not text, so they are read inside the page. A row lacking
    // the input yields undefined and fails the comparison. Both names must be the same service:
    // one was picked by hand, the other came with the template.
    const names = await disposal
      .projects()
      .evaluateAll((projects) =>
        projects.map((p) => p.querySelector<HTMLInputElement>('input[aria-label="项目名称"]')?.value),
      );
    expect(names).toEqual([DISPOSAL.pricedService, DISPOSAL.pricedService]);

    const injection = await quoteInfusion(page(), desk.pendingVisit());
    // Enter commits the typed fee. The 12 appears again as 12.00 on the charge sheet, on the 收费
    // desk and in both prints.
    await injection.fee().fill('12');
    await injection.fee().press('Enter');
    const saline = injection.row(INJECTION.saline).first();
    // Polled because the quantity follows from the header fields: 2 × 3 = 6. Only once it has
    // settled are the unit and the amount read, otherwise a figure from before the recount could
    // be stored for the later tests.
    await expect
      .poll(() => saline.getByRole('textbox', { name: '数量', exact: true }).inputValue())
      .toBe('6');
    card.salineQuantity = await saline.getByRole('textbox', { name: '数量', exact: true }).inputValue();
    card.salineUnit = (await saline.getByRole('button', { name: '数量单位' }).innerText()).trim();
    card.salineAmount = await saline.getByTestId('row-amount').innerText();
    // 6瓶 for ¥27.00 means 4.50 each, the unit price looked for in the printed charge list.
    expect([card.salineUnit, card.salineAmount]).toEqual(['瓶', '¥27.00']);
  });

  it('shows the fee clear of the group’s usage on the charge sheet, and finishes', async () => {
    // The sheet's checks are passed in as a callback, so they run as part of finishing the visit,
    // and a failed check also fails the finish.
    await finishVisit(page(), desk, async () => {
      const fee = await new ChargeSheetPage(page()).injectionFee();
      expect(fee.text).toBe('注射费用：12.00');
      // Lines set solid overflow their boxes: a few pixels keep one line's glyphs off the next.
      expect(fee.roomBelow).toBeGreaterThanOrEqual(4);
      // Narrowed to the injection block so that the usage and line come from this prescription and
      // not from the 处置 written in the same visit.
      const block = page().locator('[data-testid="charge-sheet-rx"][data-type="injection"]');
      expect(await block.getByTestId('injection-group-usage').innerText()).toBe('1日 2次 3天 静脉滴注');
      expect(await block.getByTestId('injection-line').innerText()).toContain(
        `× ${card.salineQuantity}${card.salineUnit}`,
      );
      await page().screenshot({ path: `${SHOTS}/charge_sheet_1280x800.png` });
    });
    await desk.waitUntilListed(PATIENT, false);
  });

  it('charges the typed injection fee on the 收费 desk, the saline counted as the card counted it', async () => {
    const text = await chargedInjection(page(), PATIENT);
    expect(text).toContain('注射费:￥12.00元');
    expect(text).toContain(`${card.salineQuantity}${card.salineUnit}`);
  });

  it('prints the same count and fee on the 注射处方笺 and the 收费明细单', async () => {
    const charges = new ChargesPage(page());
    // No visit is selected here: the dialog opens for the one the previous test left selected on
    // the 收费 desk.
    await charges.openPrintDialog();
    // Matched by its beginning, since the row's label may go on after the prescription's name. The
    // check on the next line makes a missing row fail there, before the empty fallback could reach
    // `print`.
    const slip = (await charges.printDialogRows()).find((r) => r.startsWith('注射处方'));
    expect(slip).toBeTruthy();
    const text = await sharedText(page(), () => charges.print([slip ?? '', '药品收费明细单'], '分享到应用'));
    expect(text).toContain(`共${card.salineQuantity}${card.salineUnit}`);
    expect(text).toContain('注射费:12.00');
    // The row multiplies out: ¥4.50 × 6瓶 = ¥27.00. Quantity, unit and amount are those stored from
    // the doctor's card, so a recount on the way to the print would show here.
    expect(text).toContain(`¥4.50┆${card.salineQuantity}${card.salineUnit}┆${card.salineAmount}`);
    expect(text).toContain('注射费¥12.00');
    await charges.closePrintDialog();
  });

  it('keeps the address chosen in the visit in the patient’s file', async () => {
    const patients = new PatientListPage(page());
    const file = new PatientFilePage(page());
    await patients.open();
    await patients.search(PATIENT);
    await patients.waitForLoad();
    await patients.tapAction(PATIENT, '查看患者信息');
    await file.waitForForm();
    // The names alone: the visit and the file draw their separators apart.
    const names = (text: string) => text.replace(/[^\u4e00-\u9fff]/g, '');
    // Compared with the picked names first, so that the next comparison cannot pass on two empty
    // addresses. "四川省/成都市", for example, is reduced to "四川省成都市".
    expect(names(card.region)).toBe(NEW_REGION.join(''));
    expect(names(await file.area())).toBe(names(card.region));
    await file.back();
  });

  it('plans the infusion on the 执行 desk as ordered: 静脉滴注 1日2次 for 3天, six to give', async () => {
    const execute = new ExecuteDeskPage(page());
    await execute.open();
    await execute.search(PATIENT);
    await execute.visit(PATIENT).first().click();
    await execute.prescriptions().first().waitFor();
    const saline = execute
      .prescription(0)
      .getByTestId('injection-row')
      .filter({ hasText: INJECTION.saline })
      .first();
    // `slice(1)` drops the row's leading cell, so index 0 is the usage. Blanks are removed from
    // each cell because its parts may be laid out apart, as in "1日 / 2次".
    const cells = await saline.evaluate((r) =>
      [...r.children].slice(1).map((cell) => (cell.textContent ?? '').replace(/\s/g, '')),
    );
    // Usage, skin test, frequency, single dose, days, total, note, progress.
    expect([cells[0], cells[2], cells[4], cells[5], cells[7]]).toEqual([
      '静脉滴注',
      '1日/2次',
      '3',
      `${card.salineQuantity}${card.salineUnit}`,
      `0/${card.salineQuantity}`,
    ]);
  });

  it('counts a line sold loose out of its box in the unit it is sold in, priced by the piece', async () => {
    // The tests before this one ended on another desk, so the tab of the 门诊 desk is tapped and the
    // desk awaited before a visit is opened.
    await page().getByRole('banner').getByRole('tab', { name: '门诊', exact: true }).click();
    await desk.waitUntilShown();
    await new OpenVisitPage(page(), desk).open(INFUSION_VISIT_PATIENT.name);
    const injection = new InjectionCardPage(page(), desk.pendingVisit());
    // The second group's 注射用维生素C of 10支/盒, two of its 支 at 2.00.
    const loose = injection.row(TEMPLATE_EDITORS_SEED.vialDrug, 1).first();
    expect((await loose.getByRole('button', { name: '数量单位' }).innerText()).trim()).toBe('支');
    expect(await loose.getByTestId('row-amount').innerText()).toBe('¥4.00');
  });

  it.each([
    ['of 0', '赵强', '0'],
    ['cleared', OPEN_VISIT_SEED.ready, ''],
  ])('bills an injection fee %s as 0.00', async (_case, name, typed) => {
    await page().getByRole('banner').getByRole('tab', { name: '门诊', exact: true }).click();
    await desk.waitUntilShown();
    await openVisit(page(), desk, name);
    const injection = await quoteInfusion(page(), desk.pendingVisit());
    // A real fee is entered first, so the 0 or the blank has to replace a value already taken. A
    // field that ignored the second entry would go back to 12.00 and fail the poll below.
    await injection.fee().fill('12');
    await injection.fee().press('Enter');
    await injection.fee().fill(typed);
    // Leaving the field takes what it holds.
    await injection.fee().press('Tab');
    await expect.poll(() => injection.fee().inputValue()).toBe('0.00');
    await finishVisit(page(), desk);
    const text = await chargedInjection(page(), name);
    expect(text).toContain('注射费:￥0.00元');
    // 27.00 is the saline's amount alone, 6 × 4.50, so nothing of the 12 typed earlier has stayed
    // in the prescription's total.
    expect(text).toContain('处方金额:￥27.00元');
  });
});

describe('the 处置 slips of seeded visits, from every desk (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  const page = () => env.browser.page;
  /** Each service with the consumables it charges for: 针灸 50.00 and ten needles; 8001 adds 推拿 80.00. */
  const SLIPS = [
    { medicalId: PRINT_VISIT.medicalId, patient: PRINT_VISIT.patientName, total: '55.00' },
    { medicalId: PHARMACY_VISITS.everyKind, patient: '周全', total: '135.00' },
  ] as const;
  /** The visit's time as the lists show it ("MM-dd HH:mm"), which tells a patient's visits of the day apart. */
  const timeOf = (medicalId: number) =>
    (
      env.standIn.server.ctx.db
        .prepare('SELECT create_time FROM medicals WHERE id = ?')
        .pluck()
        .get(medicalId) as string
    ).slice(5, 16);
  // Both figures on the slip must equal the total. With 针灸 at 50.00 and ten needles making up
  // 5.00, the first slip ends in "费用:55.00合计:55.00"; 推拿 adds 80.00 to make 135.00 on the second.
  const footerOf = (total: string) => `费用:${total}合计:${total}`;

  beforeAll(() => {
    receivePharmacyBags(env.standIn.server.ctx.db, env.standIn.server.ctx.clock, [PHARMACY_VISITS.everyKind]);
    page().setDefaultTimeout(15_000);
  });

  /** Prints the slip of the doctor's visit from the 已接诊 list, signed in as that doctor. */
  async function printFromDoctorsSide(slip: (typeof SLIPS)[number], doctor: number): Promise<string> {
    const desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, doctor);
    await desk.showQueue('已接诊');
    await desk.search(slip.patient);
    await desk.waitUntilShown('received');
    // These rows are matched by the time of day, so the "MM-dd " part is cut off: "03-01 09:30"
    // becomes "09:30". The search above has already narrowed the list to the patient.
    await page()
      .getByTestId('received-list')
      .getByTestId('queue-row')
      .filter({ hasText: timeOf(slip.medicalId).slice(6) })
      .getByTestId('queue-row-name')
      .click();
    const printing = new PrintingButtonPage(page(), desk.receivedVisit());
    await printing.choose('打印处方');
    await printing
      .selection()
      .getByText(/^处置\/检查\/治疗\d$/)
      .click();
    await printing.confirmSelection();
    const text = await sharedText(page(), () => printing.output('分享到应用'));
    // Both doctors use the same browser page, so the session is closed for the next call to sign
    // in as the other one.
    await new HomePage(page()).signOut();
    return text;
  }

  it('prints them from their doctors’ side, each doctor’s own', async () => {
    // 孙医生 prints his slips with their prices, as 张医生 does.
    const shown = await fetch(`${env.standIn.baseUrl}/__test/doctor-profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: CHARGE_DESK_DOCTOR.id, is_prescription_price: 1 }),
    });
    // The setting has to be stored before the doctor signs in and prints. A refused request fails
    // here and not later as a slip without its total.
    expect(shown.status).toBe(200);
    expect(await printFromDoctorsSide(SLIPS[1], CHARGE_DESK_DOCTOR.id)).toContain(footerOf(SLIPS[1].total));
    expect(await printFromDoctorsSide(SLIPS[0], MAIN_ACCOUNT)).toContain(footerOf(SLIPS[0].total));
  });

  /** Finds the slip's visit in a desk's list by its patient's name and selects it by its time. */
  async function selectVisit(rows: Locator, slip: (typeof SLIPS)[number]): Promise<void> {
    const search = page().getByRole('searchbox', { name: '输入姓名或电话搜索' });
    await search.fill(slip.patient);
    await search.press('Enter');
    const row = rows.filter({ hasText: slip.patient }).filter({ hasText: timeOf(slip.medicalId) });
    await row.click();
    // Waits for the same row to be marked selected, so that what the caller opens next belongs to
    // this visit and not to the one selected before.
    await row.and(page().locator('[aria-selected="true"]')).waitFor();
  }

  it('prints both from the 收费 desk, charging the unpaid one first', async () => {
    await OutpatientDeskPage.openSignedIn(page(), env.standIn, MAIN_ACCOUNT);
    const charges = new ChargesPage(page());
    await charges.open();
    // The first slip's visit is still unpaid. Once it is paid, the 已收费 list holds both visits and
    // the loop can treat them alike; the success toast is awaited before the status is switched.
    await selectVisit(charges.visits(), SLIPS[0]);
    await charges.openPayment();
    await charges.pay('现金', []);
    await charges.toast('收费成功');
    await charges.chooseStatus('已收费');
    for (const slip of SLIPS) {
      await selectVisit(charges.visits(), slip);
      // The needles in the unit they were sold and are printed in.
      const disposal = page().getByTestId('charge-prescription-card').filter({ hasText: '处置' }).first();
      // The pattern requires the needles to be followed by 10支 within the card. The patient's name
      // is passed as the message, so a failure tells which turn of the loop it came from.
      expect((await disposal.innerText()).replace(/\s/g, ''), slip.patient).toMatch(/一次性针灸针.*10支/);
      await charges.openPrintDialog();
      const row = (await charges.printDialogRows()).find((r) => r.startsWith('处置'));
      const text = await sharedText(page(), () => charges.print([row ?? ''], '分享到应用'));
      expect(text, slip.patient).toContain(footerOf(slip.total));
      // The dialog is closed before the next turn, which has to reach the search field and the
      // list on the desk itself.
      await charges.closePrintDialog();
    }
  });

  it('prints both from the pharmacy', async () => {
    // Continues in the session the 收费 test signed in, as the doctors' side signed out after each
    // print.
    const pharmacy = new PharmacyPage(page());
    await pharmacy.open();
    await pharmacy.waitForList();
    const print = new DispensingPrintPage(page());
    for (const slip of SLIPS) {
      await selectVisit(pharmacy.visits(), slip);
      await print.open();
      const label = (await print.rows()).find((r) => r.startsWith('处置')) ?? '';
      await print.tick(label);
      const text = await sharedText(page(), () => print.printTo('分享到应用'));
      expect(text, slip.patient).toContain(footerOf(slip.total));
      await print.close();
    }
  });
});
