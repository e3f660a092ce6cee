import { beforeAll, describe, expect, it } from 'vitest';
import { PLAYED_NOTES, photoWidthOf } from '../server/src/demo/cloud_model.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { DeliveryNoteUploadPage, photo } from './pages/delivery_note_upload_page.ts';
import { DrugCatalogueFiltersPage } from './pages/drug_catalogue_filters_page.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { InventoryPage } from './pages/inventory_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { ProductInboundPage } from './pages/product_inbound_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { StatisticsPage } from './pages/statistics_page.ts';
import { rowsByTitle } from './pages/table_rows.ts';
import { recordToasts, toastsSeen } from './pages/toast_recorder.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { drawnTwice } from './support/frames.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDay } from './support/test_clock.ts';

/** A maker a generator wrote: a sample word, the system's own name or a running number. */
const MADE_UP = /示例|演示|样例|测试|泓康达|第\s*\d+|\d+\s*号/;
/**
 * The order matters for the first entry: the catalogue test reads it without choosing a type, so
 * it must be the one shown on opening.
 */
const DRUG_TYPES: [name: string, id: number][] = [
  ['西药/中成药', 5],
  ['中药饮片', 6],
  ['医疗器械/耗材', 7],
  ['贴敷药', 12],
];
const AMOXICILLIN = '阿莫西林胶囊';

describe('the demo clinic’s catalogue, delivery notes and figures as 张医生 reads them at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server);
  });

  it('lists on 药品信息 a maker of its own under every drug of every type, none made up', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    const pharmacy = new PharmacyPage(page);
    await pharmacy.open();
    await pharmacy.openTab('药品信息');
    const catalogue = new DrugCataloguePage(page);
    await catalogue.view.locator('[data-row-part="scroll"]').first().waitFor();
    // The wait for the response is set up before the step runs; set up afterwards, it could miss a
    // quick answer and hang.
    const listed = async (step: () => Promise<void>) => {
      const loaded = page.waitForResponse((r) => r.url().includes('doctor-drug-info-list'));
      await step();
      await loaded;
    };
    await listed(() => new DrugCatalogueFiltersPage(page).choose('stock-filter', '全部药品'));
    // A hundred rows a page lets each type fit on one page, which the check for an enabled 下一页
    // confirms.
    await listed(() => page.getByRole('button', { name: '100条/页' }).click());
    const makers: string[] = [];
    // The database gives the number of rows a type has to show, so a row missed while scrolling
    // fails the test.
    const listedOfType = env.standIn.server.ctx.db.prepare(
      'SELECT COUNT(*) AS n FROM drugs WHERE hospital_id = 1 AND status = 1 AND type_id = ?',
    );
    for (const [i, [type, typeId]] of DRUG_TYPES.entries()) {
      if (i > 0) await listed(() => catalogue.chooseType(type));
      const stocked = (listedOfType.get(typeId) as { n: number }).n;
      // The table builds only the rows near the visible part: turned from its top until no new row comes.
      // A type the clinic stocks nothing of (its plasters are 西药/中成药) has no row to turn.
      if (stocked > 0) await catalogue.view.locator('[data-row-part="scroll"]').first().hover();
      // The wheel acts on what lies under the pointer, hence the hover before it; the large
      // negative distance goes back to the top.
      await page.mouse.wheel(0, -100_000);
      // Keyed by the row's index, because neighbouring scroll positions can show the same row
      // twice.
      const seen = new Map<string, string>();
      // Starting at -1 lets the first pass run on an empty map. With 12 rows after the first pass,
      // 15 after the second and 15 after the third, the loop ends there; a type without rows ends
      // after one pass.
      for (let before = -1; seen.size > before; ) {
        before = seen.size;
        await drawnTwice(page);
        for (const row of await rowsByTitle(catalogue.view, '[data-row-part="scroll"]', ['生产厂家']))
          seen.set(row.index, row.texts['生产厂家']);
        await page.mouse.wheel(0, 300);
      }
      expect(seen.size, type).toBe(stocked);
      makers.push(...seen.values());
      expect(
        await catalogue.view.getByRole('button', { name: '下一页', disabled: false }).count(),
        type,
      ).toBe(0);
    }
    // A dash or question mark counts as no maker and is refused like a made-up one.
    expect(makers.filter((m) => m === '--' || m === '?' || MADE_UP.test(m))).toEqual([]);
  });

  it('shows 阿莫西林胶囊 with one approval number and form on 药品信息, 库存汇总表 and 机构已有产品', async () => {
    const { page } = env.browser;
    const catalogue = new DrugCataloguePage(page);
    // The test before ended on 贴敷药, so the type is set back first.
    await catalogue.chooseType('西药/中成药');
    await new DrugCatalogueFiltersPage(page).typeSearch(AMOXICILLIN);
    await catalogue.waitForDrug(AMOXICILLIN);
    await catalogue.editDrug(AMOXICILLIN);
    const edit = {
      approval: (await catalogue.readOnly('国药准字').innerText()).trim(),
      form: (await catalogue.readOnly('剂型分类').innerText()).trim(),
    };
    expect(edit.approval).toMatch(/^国药准字H\d{8}$/);
    expect(edit.form).toBe('胶囊剂');
    await page.getByRole('button', { name: '返回' }).click();
    await catalogue.view.waitFor();

    const inventory = new InventoryPage(page);
    await inventory.open();
    await inventory.openMainTab('库存汇总表');
    const summaryRows = inventory.tableRows('inventory-summary');
    await summaryRows.first().waitFor();
    await inventory.view.getByRole('searchbox', { name: '请输入药品名称/编码' }).fill(AMOXICILLIN);
    await inventory.press('查询');
    const summaryRow = summaryRows.filter({ hasText: AMOXICILLIN }).first();
    await summaryRow.waitFor();
    // The drug's row may be there in the unfiltered table too; a count of one shows that the
    // search has taken effect.
    await expect.poll(() => summaryRows.count()).toBe(1);
    const [summary] = await rowsByTitle(inventory.view, '[data-testid="inventory-summary-row"]', [
      '批准文号',
      '剂型',
    ]);
    // The same number stands under 批准文号 here and under 国药准字 on the other two screens.
    expect([summary.texts['批准文号'], summary.texts['剂型']]).toEqual([edit.approval, edit.form]);

    const inbound = await ProductInboundPage.openFromHome(page);
    await page.getByRole('button', { name: '机构已有产品' }).click();
    await inbound.search('请输入药品名称搜索', AMOXICILLIN);
    const inboundRow = inbound.rows.filter({ hasText: AMOXICILLIN }).first();
    await inboundRow.waitFor();
    await inbound.waitForRows(1);
    const [held] = await rowsByTitle(inbound.view, '[data-testid="product-inbound-row"]', [
      '国药准字',
      '剂型',
    ]);
    expect([held.texts['国药准字'], held.texts['剂型']]).toEqual([edit.approval, edit.form]);
    await inbound.titleBar.getByRole('button', { name: '返回' }).click();
    await catalogue.view.waitFor();
  });

  it('reads from five photos, one of each note, lines it can stock in, and stocks one note in', async () => {
    const { page } = env.browser;
    const upload = new DeliveryNoteUploadPage(page);
    await upload.open();
    const photos = await Promise.all(
      PLAYED_NOTES.map((n, i) => photo(`note${i}.png`, photoWidthOf(n.erpOrderNumber))),
    );
    const remainders = PLAYED_NOTES.map((n) => photoWidthOf(n.erpOrderNumber) % PLAYED_NOTES.length);
    // The width of a photo, divided by the number of notes, leaves the note's place in the list:
    // 643 over five notes would leave 3, the fourth note. The five remainders differ, so no two
    // photos stand for the same note.
    expect(remainders).toEqual([0, 1, 2, 3, 4]);
    await upload.addFromAlbum(photos);
    await upload.button('识别图片');
    await upload.waitForRun();
    await expect.poll(() => upload.barTexts()).toEqual(Array(photos.length).fill('success:识别成功'));
    await upload.button('查看');
    const review = new ProductInboundPage(page);
    await review.review.waitFor();
    const footer = review.review.getByText(/^可入库品种: \d+$/);
    // Keeps the digits of the footer alone: 可入库品种: 12 gives 12.
    const ready = Number((await footer.innerText()).replace(/\D/g, ''));
    // The rows ready for stock-in come first: among them, each note's order number.
    const orders = new Set<string>();
    for (let i = 0; i < ready; i++) orders.add(await review.cellText(i, 'erpOrderNumber'));
    // Both sides are sorted, since the order of the review's rows need not follow that of the
    // notes.
    expect([...orders].sort()).toEqual(PLAYED_NOTES.map((n) => n.erpOrderNumber).sort());
    await review.review.getByRole('button', { name: '关闭' }).click();
    // The grid is emptied so that the next review holds the rows of the single note added after
    // it.
    await upload.button('清空图片');
    await page.getByRole('button', { name: '确认', exact: true }).last().click();
    await expect.poll(() => upload.cells.count()).toBe(0);

    // A note of products the clinic holds and one it never held.
    const [, note] = PLAYED_NOTES;
    await upload.addFromAlbum([await photo('note.png', photoWidthOf(note.erpOrderNumber))]);
    await upload.button('识别图片');
    await upload.waitForRun();
    await upload.button('查看');
    await review.review.waitFor();
    const rows = await review.review.getByTestId('stock-in-review-row').count();
    expect(rows).toBe(note.lines(clinicDay().year).length);
    for (let i = 0; i < rows; i++)
      if ((await review.cellText(i, 'dosePrice')) === '--') await review.typeInCell(i, 'dosePrice', '1.50');
    await recordToasts(page);
    await review.review.getByRole('button', { name: '全部入库' }).click();
    await review.dialogButton('确认');
    await expect.poll(() => toastsSeen(page)).toContain('药品入库成功！');
    // With the whole note stocked in, the review closes without a tap on 关闭.
    await review.review.waitFor({ state: 'detached' });
    await upload.dialog.getByRole('button', { name: '关闭' }).first().click();
    // The note's second line is the product the clinic never held, so finding it in the catalogue
    // shows that stock-in added it.
    const [, newDrug] = note.lines(clinicDay().year);
    // Clears 阿莫西林胶囊, typed into the search by the second test.
    await new DrugCatalogueFiltersPage(page).clearSearch();
    await new DrugCatalogueFiltersPage(page).typeSearch(newDrug.药品名称);
    const catalogue = new DrugCataloguePage(page);
    await catalogue.waitForDrug(newDrug.药品名称);
    const stock = await catalogue.openStockOf(newDrug.药品名称);
    await stock.getByText(newDrug.批号).waitFor();
    await stock.getByRole('button', { name: '关闭' }).first().click();
    await stock.waitFor({ state: 'detached' });
  });

  it('counts on 门诊数据 the prescriptions its kinds add up to and the patients waiting at the desk', async () => {
    const { page } = env.browser;
    await page.getByRole('tab', { name: '门诊', exact: true }).click();
    const desk = new OutpatientDeskPage(page);
    await desk.waitUntilShown();
    const waitingTab = (await desk.queueTabs()).labels.find((l) => l.startsWith('待接诊')) ?? '';
    // 待接诊(7) gives 7. Without a match the result is NaN, which fails the comparison below.
    const waiting = Number(/^待接诊\((\d+)\)$/.exec(waitingTab)?.[1] ?? Number.NaN);
    expect(waiting).toBeGreaterThan(0);

    const stats = new StatisticsPage(page);
    await stats.open();
    await stats.outpatient.waitFor();
    // The queue on the desk was read as the signed-in doctor, so the figures are narrowed to the
    // same one.
    await stats.chooseDoctor(stats.outpatient, '张医生');
    const card = (title: string) =>
      stats.outpatient
        .getByTestId('statistics-card')
        .filter({ hasText: title })
        .getByTestId('statistics-card-value');
    // Polled, because the card may still show the figure from before the doctor was chosen.
    await expect.poll(async () => Number(await card('待接诊').innerText())).toBe(waiting);
    // Adds up the numbers after the colon, so an entry ending in ": 12" counts 12. An empty legend
    // sums to 0, which cannot equal a total above 0.
    const legendSum = async (doughnut: number) =>
      (
        await stats.outpatient
          .getByTestId(`doughnut-${doughnut}`)
          .getByTestId('doughnut-legend')
          .allInnerTexts()
      )
        .map((t) => Number(t.split(': ')[1]))
        .reduce((sum, n) => sum + n, 0);
    const total = Number(await card('处方量').innerText());
    expect(total).toBeGreaterThan(0);
    // The two doughnuts titled 处方总数: by status and by kind.
    expect([await legendSum(2), await legendSum(3)]).toEqual([total, total]);
  });
});
