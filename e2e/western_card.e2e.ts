/*
 * Works through the western prescription card in the browser: drug rows and their usage, packages,
 * batches, the agent of a narcotic prescription, combined use, templates, scrolling and deletion.
 * The tests at 1280 × 800 share one visit and one card, so each starts from the rows and the
 * prescription type the earlier ones left; the drugs of the first test are used almost to the end.
 * WesternCardPage handles the card, while dialogs and menus are looked up on the whole page. The
 * 960 × 540 test has its own environment and builds its card afresh.
 */
import { mkdirSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { WESTERN_CARD_SEED as SEED } from '../server/src/demo/western_card.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TemplateListFaults, WesternCardPage } from './pages/western_card_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { handledAnswer } from './support/handled_answer.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { expectTappable } from './support/tap_point.ts';

const SHOTS = 'test-results/western_card';
const METFORMIN = '盐酸二甲双胍片';
const ACARBOSE = '阿卡波糖片';

/** The agent dialog at the top centre, 600 × 500 design units, its ✕, 取消 and 确认 in reach. */
async function expectAgentDialogPlaced(dialog: Locator, viewport: { width: number; height: number }) {
  const box = (await dialog.boundingBox())!;
  // One design unit is a 960th of the width: 1 px at 960 and 4/3 px at 1280, where the dialog
  // becomes 800 wide and about 667 high.
  const unit = viewport.width / 960;
  expect(box.y).toBeCloseTo(0, 0);
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box.width).toBeCloseTo(600 * unit, 0);
  // The height is capped by the viewport, so that the dialog never reaches below the screen.
  // Neither size used here meets the cap: 667 is under 800 and 500 under 540.
  expect(box.height).toBeCloseTo(Math.min(500 * unit, viewport.height), 0);
  // The patterns allow a space between the two characters of a label, and the anchors keep longer
  // labels from matching.
  for (const name of [/^关闭$/, /^取\s*消$/, /^确\s*认$/])
    await expectTappable(dialog.getByRole('button', { name }));
}

describe('the western prescription card (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let card: WesternCardPage;
  // A function, because the browser is not there yet while the tests are being declared.
  const page = () => env.browser.page;

  // Also called after a reload, when the row has to be opened again; the card object is then made
  // anew from the visit now pending.
  const openVisit = async () => {
    await desk.openRow(SEED.identifiedPatient);
    card = new WesternCardPage(page(), desk.pendingVisit());
  };

  beforeAll(async () => {
    page().setDefaultTimeout(15_000);
    // The drafts have to be on the server before the desk is opened, since the visit is opened
    // from its row there.
    await receiveScreenDrafts(env.standIn.server, [SEED.identifiedPatient]);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, 1001);
    await openVisit();
  });

  it('adds drugs whose quantity and total follow the usage, kept after a reload', async () => {
    await card.add();
    await card.pickDrug(SEED.plainDrug);
    await card.pickDrug(SEED.twoBatchDrug);
    const before = await card.value(SEED.plainDrug, '数量');
    await card.type(SEED.plainDrug, '次数', '3');
    await card.type(SEED.plainDrug, '天数', '7');
    // The quantity is worked out after the typing, so its change is awaited before it and the
    // total are taken as the values to find again after the reload.
    await expect.poll(() => card.value(SEED.plainDrug, '数量')).not.toBe(before);
    const quantity = await card.value(SEED.plainDrug, '数量');
    const total = await card.total();
    expect(total).toMatch(/^处方总价: ¥\d+\.\d{2}$/);
    await page().waitForTimeout(100);
    await new SessionPage(page(), env.standIn).reload();
    await desk.waitUntilShown();
    await openVisit();
    await card.row(SEED.plainDrug).first().waitFor();
    expect(await card.value(SEED.plainDrug, '次数')).toBe('3');
    expect(await card.value(SEED.plainDrug, '天数')).toBe('7');
    expect(await card.value(SEED.plainDrug, '数量')).toBe(quantity);
    expect(await card.total()).toBe(total);
  });

  it('makes a package by dragging a drug onto another, and the close icon releases it', async () => {
    // The first drug is dragged onto the second and becomes its member, so the owner label stands
    // on the dragged row.
    await card.drag(SEED.twoBatchDrug, SEED.plainDrug);
    const owner = card.row(SEED.twoBatchDrug).first().getByTestId('row-owner');
    await expect.poll(() => owner.textContent()).toBe(`归属于${SEED.plainDrug}的`);
    await card.row(SEED.twoBatchDrug).first().getByRole('button', { name: '取消关联' }).click();
    // A locator searches anew at each use, so the same owner that gave the label above now counts
    // zero.
    await expect.poll(() => owner.count()).toBe(0);
  });

  it('splits a row needing more than its batch over the picked batches', async () => {
    // The amount has to exceed the row's own batch first: the stock cell then reads +超出, and
    // tapping it opens the batch picker.
    await card.typePastItsLot(SEED.twoBatchDrug);
    await expect.poll(() => card.stock(SEED.twoBatchDrug).textContent()).toBe('+超出');
    await card.stock(SEED.twoBatchDrug).click();
    const picker = page().getByRole('dialog', { name: '选择药品' });
    await picker.waitFor();
    // The row's text names its batch: from "批号:A12" this takes A12. The other batch number of the
    // drug is then the one to add from.
    const own = /批号:(\w+)/.exec((await card.row(SEED.twoBatchDrug).first().textContent()) ?? '')?.[1];
    const other = SEED.twoBatchMakenos.find((m) => m !== own)!;
    const plus = picker.getByRole('listitem', { name: other }).getByRole('button', { name: '+' });
    // Two units are taken from the other batch, which is enough to make a second row for the same
    // drug.
    for (let i = 0; i < 2; i++) await plus.click();
    await picker.getByRole('button', { name: /保\s*存/ }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => card.row(SEED.twoBatchDrug).count()).toBe(2);
  });

  it('asks the agent of a narcotic prescription and shows his name', async () => {
    await card.card().getByRole('button', { name: '处方类型' }).click();
    await page().getByRole('menuitem', { name: '麻醉' }).click();
    const agent = card.card().getByRole('button', { name: /^代办人/ });
    // Choosing 麻醉 makes the agent compulsory; the warning stays true until a name has been
    // confirmed.
    await expect.poll(() => agent.getAttribute('data-warning')).toBe('true');
    await agent.click();
    const dialog = page().getByRole('dialog', { name: '精麻处方必须项完善' });
    await dialog.waitFor();
    await expectAgentDialogPlaced(dialog, TABLET_VIEWPORT);
    await dialog.getByRole('textbox', { name: '代办人姓名' }).fill('张代办');
    await dialog.getByRole('button', { name: /确\s*认/ }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => agent.textContent()).toBe('代办人: 张代办');
    expect(await agent.getAttribute('data-warning')).toBe('false');
  });

  it('adds a combined-use drug after the row and takes the recommended substitute', async () => {
    await card.pickDrug(METFORMIN);
    await card.row(METFORMIN).getByRole('button', { name: '更多操作' }).click();
    await page().getByRole('menuitem', { name: '联合用药' }).click();
    const schemes = page().getByRole('dialog', { name: '联合用药方案推荐' });
    await schemes.getByRole('button', { name: '选择' }).first().click();
    const confirm = page().getByRole('dialog', { name: '确定联合使用该方案吗？' });
    // One drug of the scheme cannot be used. It is named in the confirmation, and the rest of the
    // scheme can still be added.
    await expect.poll(() => confirm.getByTestId('scheme-unusable').textContent()).toContain('西格列汀片');
    await confirm.getByRole('button', { name: '联合使用' }).click();
    await page().getByText('联合用药添加成功！').waitFor();
    const names = await card.rows().getByTestId('row-drug-name').allTextContents();
    // The order matters, not just the presence: the added drug must stand directly below the row
    // whose menu was used.
    expect(names[names.indexOf(METFORMIN) + 1]).toBe(ACARBOSE);

    await card.row(METFORMIN).getByTestId('recommendation-indicator').waitFor();
    await card.row(METFORMIN).getByTestId('recommendation-anchor').click();
    await page().getByTestId('recommendation-popover').getByRole('button', { name: '确认替换' }).click();
    await page().getByText('药品替换成功！').waitFor();
    // The substitute takes the place of the row, so the original drug must be gone and not merely
    // joined by another.
    await expect.poll(() => card.row(METFORMIN).count()).toBe(0);
  });

  it('saves the prescription as a clinic template with the trimmed title and usage texts', async () => {
    await card.card().getByRole('button', { name: '保存模板' }).click();
    const dialog = page().getByRole('dialog', { name: '保存模板' });
    await dialog.getByRole('button', { name: '诊所' }).click();
    await dialog.getByRole('textbox', { name: '模板名称' }).fill('  T1 ');
    // The wait starts before the save is pressed, or a request sent at once would be missed.
    const sent = page().waitForRequest((r) => r.url().includes('/mpapi/doctor/common-prescription-save'));
    await dialog.getByRole('button', { name: /保\s*存/ }).click();
    const body = (await sent).postDataJSON() as {
      title: string;
      type_id: number;
      source: number;
      drug_list: { usage_dosage_param?: string }[];
    };
    await dialog.waitFor({ state: 'detached' });
    // The title loses its outer spaces, "  T1 " becoming "T1". Source 2 goes with the 诊所 button;
    // the personal list further down is asked for with source 1.
    expect([body.title, body.type_id, body.source]).toEqual(['T1', 5, 2]);
    expect(body.drug_list.length).toBeGreaterThan(0);
    // Each drug carries its usage as one text of eight parts joined by commas. A drug without that
    // text fails here too, as undefined has no length.
    for (const line of body.drug_list) expect(line.usage_dosage_param?.split(',')).toHaveLength(8);
  });

  it('quotes a template: warns of the dropped drugs and appends the valid one', async () => {
    const expired = await fetch(`${env.standIn.baseUrl}/__test/drug-expired`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ drug_id: SEED.expirableDrugId }),
    });
    // If the drug had not been made to expire, the template would be quoted with no warning and
    // the wait for it below would only time out.
    expect(expired.status).toBe(200);
    const before = await card.row(SEED.plainDrug).count();
    await card.card().getByRole('button', { name: '引用模板' }).click();
    const picker = page().getByRole('dialog', { name: '选择处方模板' });
    await picker
      .getByTestId('template-block')
      .filter({ hasText: SEED.mixedTemplate })
      .getByRole('button', { name: '使用模板' })
      .click();
    const warning = page().getByRole('dialog', { name: '药品批号不存在、过期或即将过期提醒' });
    await warning.waitFor();
    expect(await warning.textContent()).toContain(SEED.expirableDrug);
    await warning.getByRole('button', { name: /确\s*定/ }).click();
    // The card already holds this drug, so the count must grow by exactly one: the template
    // appends its row and merges nothing.
    await expect.poll(() => card.row(SEED.plainDrug).count()).toBe(before + 1);
    expect(await card.row(SEED.expirableDrug).count()).toBe(0);
  });

  it('shows the clinic templates only when the personal list answers after them', async () => {
    const faults = new TemplateListFaults(env.standIn.baseUrl);
    // Holds the personal list (source 1) back for 1.5 s, so that the clinic list asked for after
    // it is answered first.
    await faults.delayList(1, 1500);
    // Watching has to begin before the picker opens, because opening it sends the personal
    // request. The source check keeps the clinic's answer from being taken for it.
    const personalAnswered = handledAnswer(
      page(),
      (r) =>
        r.url().includes('/mpapi/doctor/common-prescription-list') &&
        new URL(r.url()).searchParams.get('source') === '1',
    );
    await card.card().getByRole('button', { name: '引用模板' }).click();
    const picker = page().getByRole('dialog', { name: '选择处方模板' });
    await picker.getByRole('button', { name: '诊所' }).click();
    const titles = () => picker.getByTestId('template-block').allTextContents();
    // Templates with 西药 in their title stand for the personal ones; none of them may show while
    // the clinic list is chosen.
    const personal = (list: string[]) => list.filter((t) => t.includes('西药'));
    await expect.poll(titles).toContainEqual(expect.stringContaining(SEED.clinicTemplate));
    // T1 was saved as a clinic template by an earlier test, so this holds only when that test has
    // run before.
    expect(await titles()).toContainEqual(expect.stringContaining('T1'));
    // The personal page answers now, late: it must not replace the clinic's.
    await personalAnswered;
    expect(personal(await titles())).toEqual([]);
    expect(await titles()).toContainEqual(expect.stringContaining(SEED.clinicTemplate));
    // The delay is lifted so that later list requests on this server are answered at their normal
    // pace.
    await faults.clear();
    await picker
      .getByRole('button', { name: /关\s*闭/ })
      .first()
      .click();
    await picker.waitFor({ state: 'detached' });
  });

  it('scrolls the header and every row as one', async () => {
    const scroller = card.scroller();
    // From the left end: a field brought into view before may have scrolled the table.
    await scroller.evaluate((el) => {
      el.scrollLeft = 0;
    });
    // Positions are measured from the viewport, so scrolling the table by 80 to the right lowers x
    // by up to 80.
    const at = async () => ({
      header: (await card.header().getByText('用法', { exact: true }).boundingBox())!.x,
      row: (await card.rows().nth(1).getByRole('button', { name: '用法' }).boundingBox())!.x,
    });
    const start = await at();
    await scroller.evaluate((el) => {
      el.scrollLeft = 80;
    });
    const moved = await at();
    // The row is compared with the header's real shift and not with 80, since a table with less to
    // scroll stops sooner. If the header moves from 500 to 430, the row must move by 70 too,
    // within half a pixel.
    const shift = start.header - moved.header;
    expect(shift).toBeGreaterThan(0);
    expect(start.row - moved.row).toBeCloseTo(shift, 0);
    await scroller.evaluate((el) => {
      el.scrollLeft = 0;
    });
  });

  it('deletes the prescription after "确认删除该处方吗？"', async () => {
    // Counted beforehand, as the visit may hold other prescriptions; just one may disappear.
    const count = await card.cards().count();
    await card.card().getByRole('button', { name: '删除处方' }).click();
    const dialog = page().getByRole('dialog').filter({ hasText: '确认删除该处方吗？' });
    // Accepts both 确定 and 确认 as the confirming label, with or without a space inside.
    await dialog.getByRole('button', { name: /确\s*[定认]/ }).click();
    await expect.poll(() => card.cards().count()).toBe(count - 1);
  });
});

describe('the western card at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('keeps the operation column 150 wide and scrolls the right part sideways', async () => {
    const page = env.browser.page;
    await receiveScreenDrafts(env.standIn.server, [SEED.unidentifiedPatient]);
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    await desk.openRow(SEED.unidentifiedPatient);
    const card = new WesternCardPage(page, desk.pendingVisit());
    await card.add();
    await card.pickDrug(SEED.plainDrug);
    await card.pickDrug(SEED.twoBatchDrug);
    await card.drag(SEED.twoBatchDrug, SEED.plainDrug);
    // The package redraws the row; typing waits for it.
    await expect
      .poll(() => card.row(SEED.twoBatchDrug).first().getByTestId('row-owner').textContent())
      .toBe(`归属于${SEED.plainDrug}的`);
    // The row is brought past its batch before measuring, so the operation column is checked while
    // the stock cell shows its longer text.
    await card.typePastItsLot(SEED.twoBatchDrug);
    await expect.poll(() => card.stock(SEED.twoBatchDrug).textContent()).toBe('+超出');
    const header = card.header().getByText('操作', { exact: true });
    expect((await header.boundingBox())!.width).toBeCloseTo(150, 0);
    // What the content has beyond the visible width; above zero, the table can be scrolled
    // sideways.
    const overflow = await card.scroller().evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeGreaterThan(0);
    mkdirSync(SHOTS, { recursive: true });
    await card.card().screenshot({ path: `${SHOTS}/card-960x540.png` });

    await card.card().getByRole('button', { name: '处方类型' }).click();
    await page.getByRole('menuitem', { name: '麻醉' }).click();
    await card
      .card()
      .getByRole('button', { name: /^代办人/ })
      .click();
    const dialog = page.getByRole('dialog', { name: '精麻处方必须项完善' });
    await dialog.waitFor();
    // At this size one design unit is one pixel, so the dialog must measure 600 × 500 within the
    // 540 of height.
    await expectAgentDialogPlaced(dialog, DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/agent-dialog-960x540.png` });
    // Cancelling must close the dialog even though no agent has been entered.
    await dialog.getByRole('button', { name: /^取\s*消$/ }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
