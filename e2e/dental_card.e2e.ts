/*
 * Drives the dental prescription card through its life: added empty, filled in through its dialog,
 * used to save a phrase template, then read again after a reload. The tests form one chain on a
 * shared page, session and desk, each needing the visit and card the earlier ones left, so they
 * cannot be reordered or run singly. Expected names come from the dental seed, while quantities
 * and totals are written out as numbers. The last test also saves screenshots at two viewport
 * sizes.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { DENTAL_SEED as SEED } from '../server/src/demo/dental_prescription.ts';
import { DentalCardPage } from './pages/dental_card_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PrescriptionSection } from './pages/record_labels_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/dental_card';
const DRUG = SEED.splitDrug.name;
const GROUP = SEED.fullGroup[1];
const FIRST = SEED.shortLabel.first;
/**
 * Must equal the text of a seeded phrase, because the dialog test picks it from the list by this
 * string.
 */
const SECOND = `${SEED.shortLabel.name}描述2`;

describe('the dental card and its dialog (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let desk: OutpatientDeskPage;
  const page = () => env.browser.page;
  // Builds a fresh page object for the pending visit on each call. It reads desk, which beforeAll
  // assigns, so it can be called inside tests but not while the suite is being declared.
  const dental = () => new DentalCardPage(page(), desk.pendingVisit());

  beforeAll(async () => {
    page().setDefaultTimeout(15_000);
    session = new SessionPage(page(), env.standIn);
    await session.startSignedInAs(1001);
    await new HomePage(page()).waitUntilShown();
    desk = new OutpatientDeskPage(page());
    await desk.waitUntilShown();
    // Installed before any step that raises a toast, since the template test later waits for one
    // by its text.
    await recordToasts(page());
    await desk.receiveNewPatient();
    await desk.waitUntilShown();
  });

  it('adds an empty dental card', async () => {
    await new PrescriptionSection(page(), desk.pendingVisit()).add('口腔处方');
    const card = dental();
    await card.card.waitFor();
    expect(await card.card.innerText()).toContain('暂无数据，点击编辑按钮添加数据');
    expect(await card.total()).toBe('总价：¥0.00');
  });

  it('writes rows, teeth, phrases and drugs in the dialog and puts them on the card', async () => {
    const card = dental();
    await card.openDialog();
    await card.dialog.getByRole('button', { name: '添加一行' }).click();
    await card.doubleTapTooth(0, 'upper-left', 3);
    await card.doubleTapTooth(0, 'upper-left', 1);
    expect(await card.selectedTeeth(card.row(0), 'upper-left')).toEqual(['3', '1']);
    // The chart for the whole dialog must agree with the row's own chart; with one row, both show
    // teeth 3 and 1.
    expect(await card.selectedTeeth(card.dialog.getByTestId('dental-total-chart'), 'upper-left')).toEqual([
      '3',
      '1',
    ]);

    // Picked from the outside in: the group, then a label, then that label's phrases. The first
    // phrase fills the empty description; the second and the filled-in label are each appended
    // after a full-width comma.
    await card.pick('groups', GROUP);
    await card.pick('labels', SEED.shortLabel.name);
    await card.pick('details', FIRST);
    await expect.poll(() => card.description(0)).toBe(FIRST);
    await card.pick('details', SECOND);
    await card.fillIn(SEED.shortLabel.name);
    await expect.poll(() => card.description(0)).toBe(`${FIRST}，${SECOND}，${SEED.shortLabel.name}`);

    // The wait is created before the tab is clicked and awaited afterwards, so a request sent
    // immediately is not missed. The parameter is compared as text, since search params are
    // strings.
    const diagnosisGroups = page().waitForRequest(
      (r) =>
        r.url().includes('/mpapi/doctor/dis-group-list') &&
        new URL(r.url()).searchParams.get('type') === '19',
    );
    await card.tab('诊断');
    await diagnosisGroups;

    await card.tab('处方');
    expect(await card.dialog.innerText()).toContain('请使用左侧维护处方药品');
    await card.pickDrug(DRUG);
    // The 5 typed here does not last: entering 次数 recalculates 数量, to 14 for 2 and to 21 for 3,
    // which is 7 times the entry in both cases.
    await card.typeIn(0, '数量', '5');
    await card.typeIn(0, '次数', '2');
    await expect.poll(() => card.drugValue(0, '数量')).toBe('14');
    await card.typeIn(0, '次数', '3');
    await expect.poll(() => card.drugValue(0, '数量')).toBe('21');

    const scroller = card.tableScroller();
    const header = scroller.getByTestId('drug-table-header').getByText('数量', { exact: true });
    const quantity = card.drugRow(0).getByRole('textbox', { name: '数量' });
    // Left edges of the heading and the field beneath it, taken before scrolling so that their
    // shifts can be compared.
    const before = [(await header.boundingBox())!.x, (await quantity.boundingBox())!.x];
    await scroller.hover();
    // A vertical wheel turn must scroll the table sideways, which the poll on scrollLeft confirms
    // before positions are measured again.
    await page().mouse.wheel(0, 120);
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    const after = [(await header.boundingBox())!.x, (await quantity.boundingBox())!.x];
    expect(after[0]).toBeLessThan(before[0]);
    // Zero digits allows a difference under half a pixel. If the heading goes from 600 to 480, a
    // field at 610 must land at about 490, or the columns no longer line up.
    expect(after[0] - before[0]).toBeCloseTo(after[1] - before[1], 0);

    await card.save();
    const check = card.card.getByTestId('dental-category-check');
    await check.waitFor();
    expect(await card.selectedTeeth(check, 'upper-left')).toEqual(['3', '1']);
    expect(await check.innerText()).toContain(FIRST);
    const drugs = card.card.getByTestId('dental-drug-section');
    expect(await drugs.innerText()).toContain('口腔处方药品明细');
    expect(await drugs.innerText()).toContain('1个项目');
    // Uses the recalculated 21, not the typed 5: 31.50 is 21 × 1.50. The reload test expects the
    // same total.
    expect(await card.total()).toBe('总价：¥31.50');
  });

  it('saves a description as a template under a new department group; the panel starts afresh', async () => {
    const card = dental();
    await card.openDialog();
    // Leaves the panel on 诊所, so that finding 个人 pressed after the save proves the panel was
    // reset.
    await card.panel.getByRole('button', { name: '诊所' }).click();
    await card.row(0).getByRole('button', { name: '保存模板' }).click();
    const dialog = page().getByTestId('dental-template-dialog');
    await dialog.waitFor();
    await dialog.getByRole('textbox', { name: '科室分组' }).click();
    await page().keyboard.type('新建口腔科');
    await dialog.getByRole('button', { name: '新增当前内容到分组' }).click();
    expect(await dialog.innerText()).toContain('新增');
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForToastShown(page(), '添加成功');
    await dialog.waitFor({ state: 'hidden' });
    // The toast and the closing dialog do not show that the panel has refreshed, so its state is
    // polled before the new group is looked for.
    await expect
      .poll(() => card.panel.getByRole('button', { name: '个人' }).getAttribute('aria-pressed'))
      .toBe('true');
    await card.panel.getByTestId('dental-groups').getByText('新建口腔科').waitFor();
    await card.dialog.getByRole('button', { name: '关闭' }).click();
    await card.dialog.waitFor({ state: 'hidden' });
  });

  it('shows the card as saved after a reload, and the dialog at 960 × 540', async () => {
    // Reloading before the visit is written could lose the card, and the checks below would then
    // test nothing that was saved.
    await desk.waitUntilVisitWritten();
    await session.reload();
    await desk.waitUntilShown();
    // The patient was received without a name being entered, so the row is found by the
    // placeholder name.
    await desk.openRow('未命名患者');
    const card = dental();
    await card.card.getByTestId('dental-category-check').waitFor();
    expect(await card.card.innerText()).toContain(FIRST);
    expect(await card.total()).toBe('总价：¥31.50');

    mkdirSync(SHOTS, { recursive: true });
    await card.card.screenshot({ path: `${SHOTS}/card-1280x800.png` });
    await page().setViewportSize(DESIGN_VIEWPORT);
    // Gives the layout time to settle at the new size before the dialog is opened and measured.
    await page().waitForTimeout(500);
    await card.openDialog();
    await card.panel.getByTestId('phrase-entry').first().waitFor();
    const tag = card.row(0).getByRole('button', { name: '保存模板' });
    // The computed size is text such as "10.5px"; parseFloat keeps the number. The floor of 8
    // keeps the label legible at the smaller viewport.
    expect(await tag.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(
      8,
    );
    await card.dialog.screenshot({ path: `${SHOTS}/dialog-960x540.png` });
    await card.dialog.getByRole('button', { name: '关闭' }).click();
    await page().setViewportSize(TABLET_VIEWPORT);
  });
});
