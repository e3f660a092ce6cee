import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { INJECTION_CARD_SEED } from '../server/src/demo/injection_card.ts';
import { TEMPLATE_EDITORS_SEED as SEED } from '../server/src/demo/template_editors.ts';
import { WESTERN_CARD_SEED } from '../server/src/demo/western_card.ts';
import { SessionPage } from './pages/session_page.ts';
import { TemplateEditorsPage } from './pages/template_editors_page.ts';
import { TemplateManagementPage } from './pages/template_management_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/template_editors';
/** 2 袋 a dose, 10 袋 a box. */
const HERB = '茯苓配方颗粒';

describe('the western and Chinese template editors (1280 × 800), signed in as 1001', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let editors: TemplateEditorsPage;
  // Looked up at each call, not once while the tests are being collected.
  const page = () => env.browser.page;
  // Finds a template's id by one column. The column name goes into the SQL text because only
  // values can be bound; without a matching row, reading `id` throws, so a missing seed fails the
  // test at once.
  const idOf = (where: string, value: string) =>
    String(
      (
        env.standIn.server.ctx.db
          .prepare(`SELECT id FROM common_prescriptions WHERE ${where} = ?`)
          .get(value) as {
          id: number;
        }
      ).id,
    );
  const chineseId = () => idOf('title', INJECTION_CARD_SEED.chineseTemplate);
  const westernId = () => idOf('title', SEED.westernTemplate);

  const start = async () => {
    session = new SessionPage(page(), env.standIn);
    await session.startSignedInAs(SEED.doctor);
    editors = new TemplateEditorsPage(page());
    await editors.openScene();
    await recordToasts(page());
  };

  beforeAll(async () => {
    page().setDefaultTimeout(15_000);
    await start();
  });

  it('opens the Chinese template filled, recomputes 数量 with 付数, asks for the usage and saves', async () => {
    await editors.openEditor({ typeId: 6, source: 1, commonPrescriptionId: chineseId(), subtitle: '中药' });
    expect(await editors.field('模板名称').inputValue()).toBe(INJECTION_CARD_SEED.chineseTemplate);
    expect(await editors.field('使用频次(付)').inputValue()).toBe('3');
    // 3 付 of 2 袋 make 6 袋, which is rounded up to 1 box of 10.
    expect(await editors.herbQuantity(HERB)).toBe('1');
    // The letter is dropped and 6 stays: 6 × 2 = 12 袋, so the quantity goes up to 2 boxes.
    await editors.field('使用频次(付)').fill('6a');
    expect(await editors.field('使用频次(付)').inputValue()).toBe('6');
    expect(await editors.herbQuantity(HERB)).toBe('2');

    await editors.tapUsagePhrase(SEED.usagePhrase);
    expect(await editors.field('用法').inputValue()).toBe(SEED.usagePhrase);
    // A second tap on the same phrase takes it out again, which leaves the usage empty for the
    // refused save below.
    await editors.tapUsagePhrase(SEED.usagePhrase);
    expect(await editors.field('用法').inputValue()).toBe('');
    // Emptied first, so that the toast waited for comes from this save.
    await clearToasts(page());
    await editors.save();
    await waitForToastShown(page(), '请选择方剂用法');

    // The refused save left the editor open with its changes, so the phrase is all that is added.
    // This save stores 6 付 and the phrase, which the restart test reads back.
    await editors.tapUsagePhrase(SEED.usagePhrase);
    await editors.save();
    await waitForToastShown(page(), '操作成功');
    await expect.poll(() => editors.result()).toBe('true');
  });

  it('edits the western template: adds a drug with an accessory, drags a main row, and saves', async () => {
    await editors.openEditor({
      typeId: 5,
      source: 1,
      commonPrescriptionId: westernId(),
      subtitle: '西药/中成药',
    });
    // The layout is written as main drug[accessory,accessory], one entry for each main row in
    // screen order.
    expect(await editors.westernLayout()).toEqual([
      `${SEED.mainDrug}[${SEED.asNeededDrug},${SEED.wholeOnlyDrug}]`,
    ]);
    expect(await page().getByText(`以下是（${SEED.mainDrug}）配合用药`).count()).toBe(1);
    // Never sold split: the whole unit as plain text.
    expect(await editors.westernRow(SEED.wholeOnlyDrug).getByTestId('quantity-unit').innerText()).toBe('瓶');

    const added = INJECTION_CARD_SEED.antibiotic;
    await editors.addDrug(added);
    await editors.addAccessory(added, WESTERN_CARD_SEED.twoBatchDrug);
    expect(await editors.westernLayout()).toEqual([
      `${SEED.mainDrug}[${SEED.asNeededDrug},${SEED.wholeOnlyDrug}]`,
      `${added}[${WESTERN_CARD_SEED.twoBatchDrug}]`,
    ]);

    // The accessories must travel with their main drug: the two groups change places and neither
    // loses a member.
    await editors.dragMain(SEED.mainDrug, added);
    expect(await editors.westernLayout()).toEqual([
      `${added}[${WESTERN_CARD_SEED.twoBatchDrug}]`,
      `${SEED.mainDrug}[${SEED.asNeededDrug},${SEED.wholeOnlyDrug}]`,
    ]);

    const row = editors.westernRow(added);
    const quantity = row.getByLabel('数量', { exact: true });
    // 99 is only a mark typed by hand. Changing the dose must replace it with a calculated
    // quantity, so the poll ends as soon as the field shows something else.
    await quantity.fill('99');
    await row.getByLabel('单次用量', { exact: true }).fill('3');
    await expect.poll(() => quantity.inputValue()).not.toBe('99');
    // Kept as read instead of being written here as a fixed number; the reopened template has to
    // show the same value.
    const recalculated = await quantity.inputValue();

    await editors.save();
    await waitForToastShown(page(), '操作成功');
    await expect.poll(() => editors.result()).toBe('true');

    await editors.openEditor({
      typeId: 5,
      source: 1,
      commonPrescriptionId: westernId(),
      subtitle: '西药/中成药',
    });
    // The new order and the calculated quantity must both have reached the server, since the
    // editor was opened afresh.
    expect((await editors.westernLayout())[0]).toBe(`${added}[${WESTERN_CARD_SEED.twoBatchDrug}]`);
    expect(await editors.westernRow(added).getByLabel('数量', { exact: true }).inputValue()).toBe(
      recalculated,
    );
    // Leaving without a save hands back 无结果, which also shows that the `true` of the earlier save
    // is not left standing.
    await page().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => editors.result()).toBe('无结果');
  });

  it('shows the usage and 付数 of a template stored without a name', async () => {
    // The id is fetched while the template still has its seeded title, because the next statement
    // blanks the title and the lookup would find nothing.
    const id = idOf('title', SEED.untitledTitle);
    env.standIn.server.ctx.db.prepare("UPDATE common_prescriptions SET title = '' WHERE id = ?").run(id);
    await editors.openEditor({ typeId: 6, source: 1, commonPrescriptionId: id });
    expect(await editors.field('用法').inputValue()).toBe(SEED.untitledUsage);
    expect(await editors.field('使用频次(付)').inputValue()).toBe(SEED.untitledDoses);
    expect(await editors.field('备注').inputValue()).toBe(SEED.untitledNote);
    await page().getByRole('button', { name: '返回' }).click();
  });

  it('closes a page opened without arguments, and shows the western editor for type 7, whose drug dialog closed adds nothing', async () => {
    // With no arguments there is nothing to edit, so the page closes itself and the scene reads
    // 无结果.
    await editors.openEditor(null);
    await expect.poll(() => editors.result()).toBe('无结果');
    await editors.openEditor({ typeId: 7, source: 1 });
    // No template id is passed, so the heading is that of a new template. The hint for an empty
    // drug list and the missing 付数 field tell the western editor from the Chinese one.
    expect(await page().getByRole('heading', { name: '新增处方模板' }).count()).toBe(1);
    expect(await page().getByText('请至少添加一种药品').count()).toBe(1);
    expect(await page().getByLabel('使用频次(付)').count()).toBe(0);
    // The drug dialog closed without a pick adds nothing.
    await page().getByRole('button', { name: '添加药品' }).click();
    const dialog = page().getByRole('dialog', { name: '添加药品' });
    await dialog.getByRole('button', { name: '关闭' }).click();
    // Counting does not wait, so the dialog has to be gone before the hint is looked for again.
    await dialog.waitFor({ state: 'detached' });
    expect(await page().getByText('请至少添加一种药品').count()).toBe(1);
    await page().getByRole('button', { name: '返回' }).click();
  });

  it('keeps the saved 付数 after a stand-in restart, and draws at 960 × 540', async () => {
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await session.reload();
    await session.waitUntilHome();
    await editors.openScene();
    await editors.openEditor({ typeId: 6, source: 1, commonPrescriptionId: chineseId(), subtitle: '中药' });
    // The first test saved 6 over the seeded 3, so a database seeded anew would fail here.
    expect(await editors.field('使用频次(付)').inputValue()).toBe('6');
    expect(await editors.field('用法').inputValue()).toBe(SEED.usagePhrase);

    mkdirSync(SHOTS, { recursive: true });
    // The size changes with the editor already open, so the first picture shows a page that was
    // resized; the western editor is then opened at the small size.
    await page().setViewportSize(DESIGN_VIEWPORT);
    await page().screenshot({ path: `${SHOTS}/chinese-template-960x540.png` });
    await page().getByRole('button', { name: '返回' }).click();
    await editors.openEditor({
      typeId: 5,
      source: 1,
      commonPrescriptionId: westernId(),
      subtitle: '西药/中成药',
    });
    await page().screenshot({ path: `${SHOTS}/western-template-960x540.png` });
  });
});

/** Signed in as 1001, 新增 in 模板管理 (of the kind chosen, else the first), the new template named `title`. */
async function newTemplateAs1001(env: ReturnType<typeof standInWithBrowser>, title: string, kind?: string) {
  const { page } = env.browser;
  page.setDefaultTimeout(15_000);
  await new SessionPage(page, env.standIn).startSignedInAs(1001);
  await recordToasts(page);
  const templates = new TemplateManagementPage(page);
  await templates.openFromSettings();
  // The kind is chosen in the list before 新增, as the editor opens for the kind selected there.
  if (kind !== undefined) await templates.choose('请选择分类', kind);
  await templates.addTemplate();
  const editors = new TemplateEditorsPage(page);
  await editors.waitUntilLoaded();
  await editors.field('模板名称').fill(title);
  // Both page objects go back to the caller, since a save leads from the editor to the list again.
  return { templates, editors };
}

describe('a new western template from 设置/管理 › 个人设置 › 模板管理 (1280 × 800), signed in as 1001', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  const drug = WESTERN_CARD_SEED.plainDrug;
  const title = '按盒开药';

  it('counts 63 tablets as 7 boxes when the box is chosen, saves them and reopens with 7 boxes', async () => {
    const { page } = env.browser;
    const { templates, editors } = await newTemplateAs1001(env, title);
    await editors.addDrug(drug);
    await editors.typeInRow(drug, '频次', '3');
    await editors.typeInRow(drug, '单次用量', '3');
    // 3 times 3 tablets is 9 a day, and 63 is 7 days of that.
    await expect.poll(() => editors.westernQuantity(drug)).toBe('63 片');
    await editors.chooseSaleUnit(drug, '盒');
    // The drug comes 10 tablets to a box, so 63 tablets need 6.3 boxes, rounded up to 7.
    await expect.poll(() => editors.westernQuantity(drug)).toBe('7 盒');

    await editors.save();
    await waitForToastShown(page, '操作成功');
    // Saving returns to the list, which must be loaded before the new template can be searched by
    // its title.
    await page.getByTestId('template-management').waitFor();
    await templates.waitUntilLoaded();
    await templates.search(title);
    await templates.edit(title);
    await editors.waitUntilLoaded();
    expect(await editors.westernQuantity(drug)).toBe('7 盒');
    await editors.typeInRow(drug, '周期天数', '14');
    // 14 days take 126 tablets, or 12.6 boxes, rounded up to 13. Doubling the 7 boxes would give
    // 14, so the count must start again from the tablets, and the stored unit must still be the
    // box.
    await expect.poll(() => editors.westernQuantity(drug)).toBe('13 盒');
  });
});

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])(
  'a new herbal template from 设置/管理 › 个人设置 › 模板管理 (%s), signed in as 1001',
  (_size, viewport) => {
    const env = standInWithBrowser(viewport);
    // The width keeps the titles of the two runs apart: 拆零颗粒1280 and 拆零颗粒960.
    const title = `拆零颗粒${viewport.width}`;

    it('counts split-sold herbs dose × 付 in their split unit at once, takes 袋 from the unit menu and saves', async () => {
      const { page } = env.browser;
      const { editors } = await newTemplateAs1001(env, title, '中药');
      await editors.addDrug(INJECTION_CARD_SEED.weighedHerb);
      await editors.sellSplit(INJECTION_CARD_SEED.weighedHerb);
      // Counted at once for the 付 shown (1 kg for 1 付, in g), never for a default course.
      await expect.poll(() => editors.herbQuantity(INJECTION_CARD_SEED.weighedHerb)).toBe('1000');
      await editors.chooseHerbDoseUnit(INJECTION_CARD_SEED.weighedHerb, 'g');
      await editors.typeHerbDose(INJECTION_CARD_SEED.weighedHerb, '20');
      await editors.field('使用频次(付)').fill('7');
      // 20 g × 7 付 = 140 g.
      await expect.poll(() => editors.herbQuantity(INJECTION_CARD_SEED.weighedHerb)).toBe('140');

      await editors.addDrug(HERB);
      await editors.sellSplit(HERB);
      await editors.chooseHerbDoseUnit(HERB, '袋');
      await editors.typeHerbDose(HERB, '2');
      // The 7 付 typed before also count for a herb added later: 2 袋 × 7 = 14 袋, shown in 袋 and not
      // as 2 boxes.
      await expect.poll(() => editors.herbQuantity(HERB)).toBe('14');
      // No option may be left on screen, so the unit menu has closed after the choice.
      expect(await page.getByRole('option').count()).toBe(0);

      // A Chinese template without a usage is refused, so one is set before saving.
      await editors.tapUsagePhrase(SEED.usagePhrase);
      await editors.save();
      await waitForToastShown(page, '操作成功');
      await page.getByTestId('template-management').waitFor();
    }, 120_000);
  },
);
