/*
 * Follows a visit through the pharmacy's dispensing tab: it is listed as waiting, its cards are
 * checked, it is dispensed and then refunded, with the stock read over HTTP before and after. The
 * tests of the first suite share one page and one set of data and depend on their order, since
 * each status change is the starting point of a later test. Two more suites with their own
 * environment check the tabs of a doctor who sees fewer of them, and the layout at the small
 * design size.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHARMACY_BAGS } from '../server/src/demo/pharmacy.ts';
import { receivePharmacyBags } from '../server/src/testing/received_visits.ts';
import { HomePage } from './pages/home_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { faultNext, stockOf } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText } from './support/test_clock.ts';

const SHOTS = 'test-results';
/**
 * Text that picks out the one visit holding a prescription of every kind, used both to select it
 * and to check that it has left a list.
 */
const EVERY_KIND = '周全';
const AMOXICILLIN = 201;
const ALL_TABS = [
  '发药',
  '药品信息',
  'ERP订单入库',
  '供应商信息',
  '入库记录',
  '退货记录',
  '码上放心导入',
  '追溯码出入库记录',
];

/**
 * A function rather than a constant, so the date is worked out when a test needs it and not when
 * the module loads.
 */
const today = () => clinicDateText();

/**
 * Returns the session token, which the tests need for their own requests to the server beside the
 * page.
 */
async function signIn(page: Page, session: SessionPage, user: number): Promise<string> {
  await session.openSignedOut();
  const token = await session.signInAs(user);
  await new HomePage(page).waitUntilShown();
  return token;
}

/** The "数量" and "已退药数量" columns of a drug table. */
function quantityColumns(rows: string[][]): { quantities: string[]; refunded: string[] } {
  // Columns are found by header text, so their position may change. A quantity cell such as "2 盒"
  // is cut at the space to "2", which makes it comparable with the bare number in the refunded
  // column.
  const [header, ...body] = rows;
  const q = header.indexOf('数量');
  const r = header.indexOf('已退药数量');
  return { quantities: body.map((c) => c[q].split(' ')[0]), refunded: body.map((c) => c[r]) };
}

describe('the pharmacy of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let pharmacy: PharmacyPage;
  let token: string;

  beforeAll(async () => {
    const { page } = env.browser;
    // The bags are received before the pharmacy is opened, so its first load already lists them.
    receivePharmacyBags(env.standIn.server.ctx.db, env.standIn.server.ctx.clock);
    token = await signIn(page, new SessionPage(page, env.standIn), 1001);
    pharmacy = new PharmacyPage(page);
    await pharmacy.open();
  });

  it('shows all eight tabs and opens 发药 on today’s few visits awaiting dispensing; pages the dispensed twenty at a time', async () => {
    expect(await pharmacy.tabTitles()).toEqual(ALL_TABS);
    expect(await pharmacy.selectedTabs()).toEqual(['发药']);
    await pharmacy.waitForList();
    expect(await pharmacy.filterTexts()).toEqual(['待发药', '请选择医生', `${today()} 至 ${today()}`]);
    // Exactly the received bags await dispensing; a further waiting visit in today's seed would
    // break this count.
    expect(await pharmacy.visits().count()).toBe(PHARMACY_BAGS.length);
    expect(await pharmacy.selectedVisit().count()).toBe(1);
    expect(await pharmacy.headerButtons()).toEqual(['发药', '打印']);
    expect(await pharmacy.stamp('dispensed').count()).toBe(0);
    await pharmacy.chooseStatus('已发药');
    expect(await pharmacy.visits().count()).toBe(20);
    // Today's dispensed fill two pages and more.
    await pharmacy.pullUpFor(40);
    // Goes back to the waiting visits, where the next test looks for its patient.
    await pharmacy.chooseStatus('待发药');
  });

  it('shows a visit of every kind: the western card with its order number, the plaster table, two disposal blocks', async () => {
    await pharmacy.selectVisitOf(EVERY_KIND);
    const titles = await pharmacy.cardTitles();
    expect(titles[0]).toMatch(/^西药\/中成药处方（一） \(RX\d+\)$/);
    // Cuts each title from its bracketed ordinal on: "西药/中成药处方（一） (RX12)" becomes "西药/中成药处方". What
    // remains is compared in order, so the position of each card is checked too.
    expect(titles.map((t) => t.replace(/（.）.*$/, ''))).toEqual([
      '西药/中成药处方',
      '中药处方',
      '注射处方',
      '口腔处方',
      '处置/检查/治疗',
      '贴敷处方',
      '体质调理',
    ]);
    // Counted from 0, this is the sixth card in the title order just checked; the disposal card
    // below is the fifth, index 4.
    const plaster = pharmacy.cards().nth(5);
    const patch = await pharmacy.table(plaster, '贴剂明细');
    expect(patch[0]).toEqual([
      '贴剂名称',
      '贴剂规格',
      '生产厂家',
      '贴剂单价',
      '贴剂数量',
      '贴剂金额',
      '已退药数量',
    ]);
    expect(patch[1][0]).toBe('穴位贴敷贴');
    // The powders spread on each group, the plaster itself no group's; the same powder in another group again.
    const medicines = await pharmacy.table(plaster, '药品(耗材)明细');
    // The first row of a table is its header, so the slice leaves the medicines only.
    expect(medicines.slice(1).map((r) => r[0])).toEqual(['白芥子粉', '吴茱萸粉', '吴茱萸粉']);
    const disposal = pharmacy.cards().nth(4);
    const blocks = disposal.getByTestId('disposal-service-block');
    expect(await blocks.count()).toBe(2);
    // Takes the first body cell of each block, which holds its number. A block without one yields
    // an empty string and fails the comparison.
    const numbers = await blocks.evaluateAll((list) =>
      list.map((b) => b.querySelector('tbody td')?.textContent ?? ''),
    );
    expect(numbers).toEqual(['1', '2']);
    await env.browser.page.screenshot({ path: `${SHOTS}/pharmacy_dispensing_1280x800.png` });
  });

  it('dispenses the visit: it leaves the list and its batches went down', async () => {
    const before = await stockOf(env.standIn.baseUrl, token, AMOXICILLIN);
    // Acts on the visit that the previous test left selected.
    await pharmacy.dispense();
    await pharmacy.toast('发药成功');
    await pharmacy.waitForList();
    expect(await pharmacy.visits().filter({ hasText: EVERY_KIND }).count()).toBe(0);
    expect(await stockOf(env.standIn.baseUrl, token, AMOXICILLIN)).toBeLessThan(before);
  });

  it('refunds it whole from 已发药: under 已退款 with its stamp, every quantity taken back, the stock restored', async () => {
    // Read after dispensing, so a higher figure at the end of this test shows that the drugs went
    // back into stock.
    const before = await stockOf(env.standIn.baseUrl, token, AMOXICILLIN);
    await pharmacy.chooseStatus('已发药');
    // The buttons depend on the status filter: a dispensed visit offers refund and trace codes,
    // while a refunded one can only be printed.
    expect(await pharmacy.headerButtons()).toEqual(['退药退费', '打印', '追溯码']);
    await pharmacy.stamp('dispensed').waitFor();
    await pharmacy.selectVisitOf(EVERY_KIND);
    await pharmacy.refund();
    await pharmacy.toast('退款申请已提交');
    expect(await pharmacy.visits().filter({ hasText: EVERY_KIND }).count()).toBe(0);

    await pharmacy.chooseStatus('已退款');
    expect(await pharmacy.headerButtons()).toEqual(['打印']);
    await pharmacy.stamp('refunded').waitFor();
    await pharmacy.selectVisitOf(EVERY_KIND);
    const { quantities, refunded } = quantityColumns(
      await pharmacy.table(pharmacy.cards().first(), '药品明细'),
    );
    // A whole refund means that each row's refunded number equals its quantity, row by row.
    expect(refunded).toEqual(quantities);
    expect(await stockOf(env.standIn.baseUrl, token, AMOXICILLIN)).toBeGreaterThan(before);
  });

  it('shows a refused refund’s message and keeps the list', async () => {
    await pharmacy.chooseStatus('已发药');
    const count = await pharmacy.visits().count();
    // Armed before the refund, because it makes the next request to this path fail with the given
    // message. The same text must then reach the user as a toast.
    await faultNext(env.standIn.baseUrl, '/mpapi/medical/medical-refund', '该就诊已结算，不能退款');
    await pharmacy.refund();
    await pharmacy.toast('该就诊已结算，不能退款');
    expect(await pharmacy.visits().count()).toBe(count);
  });

  it('reloads the list when the home tab is left and chosen again', async () => {
    const { page } = env.browser;
    await page.getByRole('tab', { name: '收费', exact: true }).click();
    // The wait is registered before the tab is opened and awaited afterwards; begun later, it
    // could miss a request already sent.
    const reloaded = page.waitForRequest((r) => r.url().includes('/mpapi/pharmacy/list'));
    await pharmacy.open();
    await reloaded;
    await pharmacy.waitForList();
  });

  it('shows the active drug types on 药品信息, the first highlighted', async () => {
    const res = await fetch(`${env.standIn.baseUrl}/mpapi/drug/doctor-drug-type-list`, {
      headers: { token },
    });
    // The expected names come from the server's own answer, in its order. The status is turned
    // into text first, so 1 and "1" both count as active.
    const types = ((await res.json()) as { data: { type_name: string; status: unknown }[] }).data
      .filter((t) => String(t.status) === '1')
      .map((t) => t.type_name);
    await pharmacy.openTab('药品信息');
    const page = env.browser.page;
    // The second tab strip inside the page holds the drug types; the first is the pharmacy's own
    // tabs.
    const typeRow = page.getByTestId('pharmacy-page').getByRole('tablist').nth(1);
    await typeRow.getByRole('tab').first().waitFor();
    expect(await typeRow.getByRole('tab').allTextContents()).toEqual(types);
    expect(await typeRow.getByRole('tab', { selected: true }).allTextContents()).toEqual([types[0]]);
    // Leaves the page on the dispensing tab, where the suite began.
    await pharmacy.openTab('发药');
  });
});

describe('the pharmacy of 李医生', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('shows only 发药 and 供应商信息', async () => {
    const { page } = env.browser;
    await signIn(page, new SessionPage(page, env.standIn), 1002);
    const pharmacy = new PharmacyPage(page);
    await pharmacy.open();
    expect(await pharmacy.tabTitles()).toEqual(['发药', '供应商信息']);
  });
});

describe('dispensing at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('selects a visit and dispenses it with the list, buttons, stamp and cards apart', async () => {
    const { page } = env.browser;
    // This suite has its own environment, so the bags have to be received again here.
    receivePharmacyBags(env.standIn.server.ctx.db, env.standIn.server.ctx.clock);
    await signIn(page, new SessionPage(page, env.standIn), 1001);
    const pharmacy = new PharmacyPage(page);
    await pharmacy.open();
    await pharmacy.waitForList();
    await pharmacy.selectVisitOf(EVERY_KIND);
    // Measured once and reused in both layout checks, so the second check takes the panel's place
    // as unchanged.
    const left = (await page.getByTestId('dispensing-left-panel').boundingBox())!;
    expect(Math.round(left.width)).toBe(220);
    const apart = async (stampShown: boolean) => {
      // Turned into plain objects inside the page, because a DOMRect's values would not survive
      // the trip out of the browser by themselves.
      const buttons = await pharmacy.rightPane
        .getByRole('button')
        .evaluateAll((list) => list.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
      const card = (await pharmacy.cards().first().boundingBox())!;
      const boxes = [left, card, ...buttons];
      // The stamp exists only for a visit that was dispensed, so it is added to the boxes only in
      // the second check.
      if (stampShown) boxes.push((await page.locator('[data-testid^="dispensing-stamp-"]').boundingBox())!);
      // Compares each pair once. In the failure message, 0 is the left panel, 1 the first card,
      // then come the buttons and, if shown, the stamp.
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          // Boxes overlap when they cross on both axes. The comparisons are strict, so touching
          // edges pass: a panel from 0 to 220 and a card starting at 220 don't overlap.
          const overlap =
            a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
          expect(overlap, `boxes ${i} and ${j}`).toBe(false);
        }
    };
    await apart(false);
    await pharmacy.dispense();
    await pharmacy.toast('发药成功');
    await pharmacy.chooseStatus('已发药');
    await pharmacy.selectVisitOf(EVERY_KIND);
    await pharmacy.stamp('dispensed').waitFor();
    await apart(true);
    await page.screenshot({ path: `${SHOTS}/pharmacy_dispensing_960x540.png` });
  });
});
