/*
 * Walks through the herbal and injection cards of a single patient's visit, from the first herb to
 * quoted templates and screenshots. The tests build on each other: quantities, the fee, the groups
 * and saved drafts left by one are the starting point of the next, so they must run in order.
 * After each reload the visit is opened again, which also renews the page objects of both cards.
 * Some steps reach past the screen to the server, to cut a stock or alter a stored template.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { INJECTION_CARD_SEED as SEED } from '../server/src/demo/injection_card.ts';
import { WESTERN_CARD_SEED } from '../server/src/demo/western_card.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ChineseCardPage, InjectionCardPage } from './pages/herbal_injection_cards_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/herbal_injection_cards';
const PATIENT = WESTERN_CARD_SEED.unidentifiedPatient;

/**
 * Takes the amount after the yen sign, so "处方总价: ¥0.00" gives 0. Without an amount it gives NaN,
 * which fails the comparison instead of passing as zero.
 */
const yuan = (text: string) => Number(/¥([\d.]+)/.exec(text)?.[1] ?? Number.NaN);

describe('the Chinese herbal and injection cards (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let chinese: ChineseCardPage;
  let injection: InjectionCardPage;
  const page = () => env.browser.page;

  // Has to run again after each reload, since the card objects are built on the visit that is open
  // at that moment.
  const openVisit = async () => {
    await desk.openRow(PATIENT);
    chinese = new ChineseCardPage(page(), desk.pendingVisit());
    injection = new InjectionCardPage(page(), desk.pendingVisit());
  };

  beforeAll(async () => {
    page().setDefaultTimeout(15_000);
    await receiveScreenDrafts(env.standIn.server, [PATIENT]);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, 1001);
    await openVisit();
  });

  it('writes herbs whose quantities and total follow 付数', async () => {
    await chinese.add();
    expect(await chinese.doses().inputValue()).toBe('1');
    expect(await chinese.usage().getAttribute('placeholder')).toBe('点击选择用法');
    expect(await chinese.usage().inputValue()).toBe('');
    expect(await chinese.total()).toBe('处方总价: ¥0.00');
    await chinese.pickDrug(SEED.baggedHerb);
    expect(await chinese.quantity(SEED.baggedHerb)).toBe('1袋');
    // Sold split, a herb counts its bags: 10 bags a dose, one dose.
    await chinese.singleDose(SEED.baggedHerb).fill('10');
    await expect.poll(() => chinese.quantity(SEED.baggedHerb)).toBe('10袋');
    // The price of ten bags at one dose, kept as the unit for the check below: three doses must
    // cost three times as much.
    const single = yuan(await chinese.total());
    await chinese.doses().fill('');
    // Typed key by key, so the field handles each character as it would from a keyboard. The
    // letter must be dropped, leaving "3" and 10 × 3 = 30 bags.
    await chinese.doses().pressSequentially('3a', { delay: 30 });
    expect(await chinese.doses().inputValue()).toBe('3');
    await expect.poll(() => chinese.quantity(SEED.baggedHerb)).toBe('30袋');
    expect(yuan(await chinese.total())).toBeCloseTo(single * 3, 2);
  });

  it('takes the usage from the phrase library', async () => {
    await chinese.usage().click();
    const popup = page().getByTestId('disease-template-popup');
    await popup.waitFor();
    const phrase = popup.getByText(SEED.chineseUsage, { exact: true }).first();
    await phrase.waitFor();
    await phrase.click();
    await expect.poll(() => chinese.usage().inputValue()).toBe(SEED.chineseUsage);
    // Choosing a phrase must close the popup by itself; nothing here dismisses it.
    await expect.poll(() => page().getByTestId('disease-template-popup').count()).toBe(0);
  });

  it('quotes a herbal template: its 付数 requantifies the herbs already there', async () => {
    // Back to one dose first, so the template's three doses make a visible difference: the herb
    // already on the card goes from 10 to 30 bags.
    await chinese.doses().fill('');
    await chinese.doses().pressSequentially('1', { delay: 30 });
    await expect.poll(() => chinese.quantity(SEED.baggedHerb)).toBe('10袋');
    await chinese.card().getByRole('button', { name: '引用模板' }).click();
    const picker = page().getByRole('dialog', { name: '选择处方模板' });
    await picker
      .getByTestId('template-block')
      .filter({ hasText: SEED.chineseTemplate })
      .getByRole('button', { name: '使用模板' })
      .click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => chinese.doses().inputValue()).toBe('3');
    expect(await chinese.quantity(SEED.baggedHerb)).toBe('30袋');
    // The weighed herb was not picked by hand, so its single row comes from the template.
    expect(await chinese.row(SEED.weighedHerb).count()).toBe(1);
  });

  it('reprices a herb sold split', async () => {
    const row = chinese.row(SEED.baggedHerb).first();
    // 2 bags a dose, 3 doses: 6 bags sold split, one whole box otherwise.
    await chinese.singleDose(SEED.baggedHerb).fill('2');
    await expect.poll(() => chinese.quantity(SEED.baggedHerb)).toBe('6袋');
    const before = await row.getByTestId('row-amount').textContent();
    await row.getByRole('switch').click();
    // Only a change of the amount is required, not a particular price.
    await expect.poll(() => row.getByTestId('row-amount').textContent()).not.toBe(before);
  });

  it('writes an injection group: route and drip speed reach both lines, the fee is kept', async () => {
    await injection.add();
    expect(await injection.groups().count()).toBe(1);
    await injection.pickDrug(SEED.saline);
    await injection.pickDrug(SEED.antibiotic);
    // Route and drip speed are set once for group 0, after both drugs are in it.
    await injection.chooseMenu(0, '用法', '静脉推注');
    await injection.chooseMenu(0, '滴速', '30滴/分钟');
    await expect.poll(() => injection.button(0, '滴速').textContent()).toContain('30滴/分钟');
    expect(await injection.button(0, '用法').textContent()).toContain('静脉推注');
    await injection.fee().fill('12.5');
    // A negative fee must not replace the accepted 12.5, which is why the field reads 12.50 after
    // the reload.
    await injection.fee().fill('-3');
    await injection.fee().press('Enter');
    // The reload would cut off a write that is still pending, so the visit has to be stored first.
    await desk.waitUntilVisitWritten();
    await new SessionPage(page(), env.standIn).reload();
    await desk.waitUntilShown();
    await openVisit();
    await injection.card().waitFor();
    expect(await injection.fee().inputValue()).toBe('12.50');
    expect(await injection.names()).toEqual([SEED.saline, SEED.antibiotic]);
  });

  it('a fee left by a tap is saved, or shows the charged fee again when refused', async () => {
    const visit = new OpenVisitPage(page(), desk);
    // The fee of 12.5 left by the previous test is taken off, which gives the base for both totals
    // below.
    const withoutFee = Number(await visit.total()) - 12.5;
    await injection.fee().fill('');
    // Tapping the card's title takes the focus away from the field without Enter, the other way to
    // leave it. An empty fee then counts as 0.00.
    await injection.card().getByText('注射处方', { exact: true }).click();
    await expect.poll(() => injection.fee().inputValue()).toBe('0.00');
    await expect.poll(async () => Number(await visit.total())).toBeCloseTo(withoutFee, 2);

    await injection.fee().fill('12');
    await injection.card().getByText('注射处方', { exact: true }).click();
    await expect.poll(() => injection.fee().inputValue()).toBe('12.00');
    await injection.fee().fill('-3');
    await injection.card().getByText('注射处方', { exact: true }).click();
    await expect.poll(() => injection.fee().inputValue()).toBe('12.00');
    // The total must follow the fee that is charged, 12, and not the refused -3.
    await expect.poll(async () => Number(await visit.total())).toBeCloseTo(withoutFee + 12, 2);
  });

  it('splits a drug over its two batches, and shows a total shortage', async () => {
    await injection.pickDrug(SEED.twoBatchDrug);
    await injection.typeQuantity(SEED.twoBatchDrug, '12');
    // This text means that one batch is too small while another could help; a shortage of the
    // whole stock reads differently, as the end of this test shows.
    await expect.poll(() => injection.stock(SEED.twoBatchDrug).textContent()).toBe('+超出');
    await injection.stock(SEED.twoBatchDrug).click();
    const picker = page().getByRole('dialog', { name: '选择药品' });
    await picker.waitFor();
    const other = picker
      .getByRole('listitem', { name: SEED.twoBatchMakenos[1] })
      .getByRole('button', { name: '+' });
    // Two units are taken from the other batch, so the drug then stands on two rows, one for each
    // batch.
    for (let i = 0; i < 2; i++) await other.click();
    await picker.getByRole('button', { name: /保\s*存/ }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => injection.row(SEED.twoBatchDrug).count()).toBe(2);

    // Lowered to 8 × 500 = 4000 doses before the drug is picked. A quantity of 12 then exceeds the
    // total stock, so no other batch is offered.
    await fetch(`${env.standIn.baseUrl}/__test/drug-stock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ drug_id: SEED.stockDrugId, stock_doses: 8 * 500 }),
    });
    await injection.pickDrug(SEED.stockDrug);
    await injection.typeQuantity(SEED.stockDrug, '12');
    await expect.poll(() => injection.stock(SEED.stockDrug).textContent()).toBe('超出总库存');
  });

  it('drags the last row to the top', async () => {
    const names = await injection.names();
    await injection.drag(names[names.length - 1], names[0]);
    // The order must rotate by one, as from a, b, c to c, a, b: the dragged row leads and the
    // others keep their sequence.
    await expect.poll(() => injection.names()).toEqual([names[names.length - 1], ...names.slice(0, -1)]);
  });

  it('adds a group: both read 删除', async () => {
    // A lone group can only be emptied. Once there is a second one, both offer to be deleted
    // instead.
    expect(await injection.button(0, '清空').count()).toBe(1);
    await injection.button(0, '加一组').click();
    await expect.poll(() => injection.groups().count()).toBe(2);
    expect(await injection.button(0, '删除').count()).toBe(1);
    expect(await injection.button(1, '删除').count()).toBe(1);
  });

  // Runs the given step to open the dialog, saves under the title and returns the body that was
  // sent, so the caller can check the request itself.
  const saveTemplate = async (open: () => Promise<void>, title: string) => {
    await open();
    const dialog = page().getByRole('dialog', { name: '保存模板' });
    await dialog.getByRole('textbox', { name: '模板名称' }).fill(title);
    // The wait is set up before the click, because a request sent earlier than the wait would be
    // missed. It is awaited only after the dialog has closed.
    const sent = page().waitForRequest((r) => r.url().includes('/mpapi/doctor/common-prescription-save'));
    await dialog.getByRole('button', { name: /保\s*存/ }).click();
    await dialog.waitFor({ state: 'detached' });
    return (await sent).postDataJSON() as {
      type_id: number;
      use_type: number;
      have_prescription_info: number;
      prescription_info?: { drugGroup: { medicines: { groupId: unknown; reaction?: string }[] }[] };
      drug_list: unknown[];
    };
  };

  it('saves the whole prescription and one group as templates', async () => {
    const whole = await saveTemplate(
      () => injection.card().getByRole('button', { name: '整组保存' }).click(),
      '整组T',
    );
    expect([whole.type_id, whole.use_type, whole.have_prescription_info]).toEqual([11, 2, 1]);
    const groups = whole.prescription_info?.drugGroup ?? [];
    expect(groups).toHaveLength(1);
    // Each drug must name its group, as the link between the two would otherwise be lost in the
    // template.
    expect(groups[0].medicines.every((m) => m.groupId !== undefined && m.groupId !== null)).toBe(true);
    const one = await saveTemplate(() => injection.button(0, '保存模板').click(), '一组T');
    // Saving one group sends the same type as the whole card, but a different
    // have_prescription_info and no group structure. A missing prescription_info and a null one
    // are treated alike.
    expect([one.type_id, one.use_type, one.have_prescription_info, one.prescription_info ?? null]).toEqual([
      11,
      2,
      2,
      null,
    ]);
  });

  /** The seeded template as it reads after the clinic took a drug of one of its groups off its list. */
  const addGroupOfAMissingDrug = () => {
    const db = env.standIn.server.ctx.db;
    const stored = db
      .prepare(
        'SELECT prescription_info_json AS info, drug_list_json AS lines FROM common_prescriptions WHERE title = ?',
      )
      .get(SEED.wholeTemplate) as { info: string; lines: string };
    const info = JSON.parse(stored.info) as { drugGroup: Array<Record<string, unknown>> };
    const [first, ...rest] = info.drugGroup;
    const gone = { drug_id: '289', serialNumber: 'gone-289', quantity: '3', use_type: 2, groupId: 102 };
    // Copies the first group's settings under id 102, the same id that the drug line carries, so
    // that group and drug belong together.
    const missing = { groupInfo: { ...(first['groupInfo'] as object), id: 102 }, medicines: [gone] };
    // The drug goes into both columns, the groups and the flat list, so the two still agree. The
    // new group stands second, between groups that remain valid, so leaving it out must not
    // disturb its neighbours.
    db.prepare(
      'UPDATE common_prescriptions SET prescription_info_json = ?, drug_list_json = ? WHERE title = ?',
    ).run(
      JSON.stringify({ drugGroup: [first, missing, ...rest] }),
      JSON.stringify([...(JSON.parse(stored.lines) as unknown[]), gone]),
      SEED.wholeTemplate,
    );
  };

  it('quotes the three-group template as two groups', async () => {
    // Has to come before the picker is opened, so that the quoted template already holds the extra
    // group.
    addGroupOfAMissingDrug();
    await injection.card().getByRole('button', { name: '整组引用' }).click();
    const picker = page().getByRole('dialog', { name: '选择注射材料模板' });
    await picker
      .getByTestId('template-block')
      .filter({ hasText: SEED.wholeTemplate })
      .getByRole('button', { name: '使用模板' })
      .click();
    await picker.waitFor({ state: 'detached' });
    // The group naming a drug no longer stocked is announced, then left out.
    const warning = page().getByRole('dialog', { name: '药品停用或不存在提醒' });
    await warning.getByRole('button', { name: /确\s*定/ }).click();
    await warning.waitFor({ state: 'detached' });
    // The quoted groups replace those on the card: two were there before, and two remain, now with
    // the template's drugs.
    await expect.poll(() => injection.groups().count()).toBe(2);
    expect(await injection.names(0)).toEqual([SEED.saline, SEED.antibiotic]);
    expect(await injection.names(1)).toEqual([SEED.twoBatchDrug]);
  });

  it('keeps an empty group added just before a reload', async () => {
    await injection.button(1, '加一组').click();
    // Only a short pause, without waiting for the visit to be written as the fee test does: the
    // new group must survive a reload that follows almost at once.
    await page().waitForTimeout(100);
    await new SessionPage(page(), env.standIn).reload();
    await desk.waitUntilShown();
    await openVisit();
    await injection.card().waitFor();
    // The two quoted groups and the empty one.
    await expect.poll(() => injection.groups().count()).toBe(3);
  });

  it('keeps a screenshot of both cards at 960 × 540', async () => {
    await page().setViewportSize(DESIGN_VIEWPORT);
    // Laid out afresh at the design size.
    await new SessionPage(page(), env.standIn).reload();
    await desk.waitUntilShown();
    await openVisit();
    await injection.card().waitFor();
    mkdirSync(SHOTS, { recursive: true });
    for (const [name, card] of [
      ['chinese', chinese.card()],
      ['injection', injection.card()],
    ] as const) {
      // Brings the top of the card to the top of the screen, so the screenshot, which covers just
      // the visible area, begins with the card's heading.
      await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page().screenshot({ path: `${SHOTS}/${name}-card-960x540.png` });
    }
  });
});
