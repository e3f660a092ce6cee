/*
 * Measures the statistics tab in a real browser: which tabs and cards it shows, how many report
 * requests a step sends, and whether chart labels print over each other. The tests at the larger
 * size share one page and run in order, so the chart tests need the business report that the
 * request test opened. `overprintedAxisLabels` returns its findings as text, so comparing with an
 * empty list makes a failure name the labels at fault.
 */
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SessionPage } from './pages/session_page.ts';
import { StatisticsPage } from './pages/statistics_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const FINANCE = '/mpapi/statistic/financial-report';

/**
 * The axis labels (the grey texts) of a drawn chart that print over each other ("a / b"), and the value
 * labels closer to the next than half the axis's even step ("a near b").
 */
async function overprintedAxisLabels(chart: Locator): Promise<string[]> {
  // `evaluateAll` does not wait. On a chart not yet drawn it would find no texts and report no
  // fault.
  await chart.locator('svg text').first().waitFor();
  // The bars and lines grow for 200 ms.
  await chart.page().waitForTimeout(400);
  return chart.locator('svg text').evaluateAll((els) => {
    // The grey fill tells axis labels from the other chart texts. Blank or zero-width ones print
    // nothing and are dropped.
    const labels = els
      .filter((e) => e.getAttribute('fill')?.toUpperCase() === '#666666')
      .map((e) => ({
        text: e.textContent ?? '',
        box: e.getBoundingClientRect(),
        end: e.getAttribute('text-anchor'),
      }))
      .filter((t) => t.text.trim() !== '' && t.box.width > 0);
    const faults: string[] = [];
    for (let i = 0; i < labels.length; i++)
      for (let j = i + 1; j < labels.length; j++) {
        const [a, b] = [labels[i].box, labels[j].box];
        // Two boxes overlap only if they cross both sideways and up and down, by more than a
        // pixel. If one ends at 40 and the next starts at 39.5, that passes; a start at 38 on the
        // same height is a fault.
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1)
          faults.push(`${labels[i].text} / ${labels[j].text}`);
      }
    // The value axis: its labels stand right-aligned, one above the other.
    const values = labels.filter((l) => l.end === 'end').sort((a, b) => b.box.top - a.box.top);
    // `values` runs from the bottom label upwards, so each gap is the distance from one label to
    // the one above it.
    const gaps = values.slice(1).map((l, i) => values[i].box.top - l.box.top);
    // The widest gap is taken as the even step. The 0 covers an axis with fewer than two labels,
    // where `Math.max` would otherwise give minus infinity.
    const step = Math.max(0, ...gaps);
    gaps.forEach((gap, i) => {
      // With gaps of 30, 30 and 12 the step is 30 and the limit 14, so the last label counts as
      // too near; a gap of 16 would pass.
      if (gap < step / 2 - 1) faults.push(`${values[i + 1].text} near ${values[i].text}`);
    });
    return faults;
  });
}

const BUSINESS_CHARTS = ['business-status-chart', 'income-expense-chart', 'inventory-chart'];

describe('the 统计 tab of the main account at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let stats: StatisticsPage;

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    stats = new StatisticsPage(page);
    await stats.open();
  });

  it('shows the seven permitted report tabs and opens 门诊数据统计 with its eight cards', async () => {
    expect(await stats.tabTitles()).toEqual([
      '门诊数据统计',
      '经营及财务统计',
      '护士随访统计',
      '出库记录',
      '扫码出库单',
      '作废订单',
      '检查/治疗/处置',
    ]);
    await stats.outpatient.waitFor();
    expect(await stats.outpatient.getByTestId('statistics-card').count()).toBe(8);
    await env.browser.page.screenshot({ path: `${SHOTS}/statistics_outpatient_1280.png` });
  });

  it('switching to 经营及财务统计 asks once; tapping it again asks nothing; 近30天 reloads once', async () => {
    // Only requests to this path that fall within the action are counted, so the steps do not add
    // up.
    const first = await stats.requestsDuring(FINANCE, async () => {
      await stats.openTab('经营及财务统计');
      await stats.business.waitFor();
    });
    // The tab's start-up load and the frame's after-frame reload ask the same: one request.
    expect(first).toHaveLength(1);
    const again = await stats.requestsDuring(FINANCE, () => stats.openTab('经营及财务统计'));
    expect(again).toHaveLength(0);
    const preset = await stats.requestsDuring(FINANCE, () => stats.choosePreset(stats.business, '近30天'));
    expect(preset).toHaveLength(1);
  });

  it.each(BUSINESS_CHARTS)('prints no axis label of %s over another', async (testId) => {
    expect(await overprintedAxisLabels(stats.business.getByTestId(testId))).toEqual([]);
  });

  it('draws the large day of 收支统计 inside the plot', async () => {
    const chart = stats.business.getByTestId('income-expense-chart');
    await chart.locator('svg').waitFor();
    await env.browser.page.waitForTimeout(400);
    const box = await chart.boundingBox();
    const labels = await chart
      .locator('svg text')
      .evaluateAll((els) =>
        els.map((e) => ({ text: e.textContent ?? '', top: e.getBoundingClientRect().top })),
      );
    // Keeps plain numbers above 10 with at most one decimal: "1250.5" stays, while "8" and any
    // text with a dash or a percent sign go.
    const values = labels.filter((l) => /^\d+(\.\d)?$/.test(l.text) && Number(l.text) > 10);
    // Without this the loop below would pass on an empty list.
    expect(values.length).toBeGreaterThan(0);
    // A label drawn above the plot would have a top smaller than the chart's own; one pixel is
    // allowed for rounding.
    for (const v of values) expect(v.top).toBeGreaterThanOrEqual((box?.y ?? 0) - 1);
    await env.browser.page.screenshot({ path: `${SHOTS}/statistics_business_1280.png` });
  });

  // Each row gives the tab, the test id of its report and the badge expected on each card; the
  // list's length is also the number of cards asked for.
  it.each([
    ['门诊数据统计', 'outpatient-statistics', Array(8).fill('picture')],
    ['出库记录', 'outbound-record', Array(3).fill('picture')],
    ['扫码出库单', 'scan-code-outbound', Array(4).fill('picture')],
    ['作废订单', 'invalidate-order', Array(3).fill('picture')],
    ['检查/治疗/处置', 'inspection-treatment', Array(3).fill('symbol')],
  ])('shows a picture or symbol in every card of %s, none broken', async (tab, testId, badges) => {
    await stats.openTab(tab);
    expect(await stats.cardBadges(testId, badges.length)).toEqual(badges);
  });
});

describe('the 统计 tab at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('lays out the doughnut labels of 接诊类型 without overlap, and both reports for the screenshots', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    const stats = new StatisticsPage(page);
    await stats.open();
    await stats.choosePreset(stats.outpatient, '近1年');
    const labels = stats.outpatient.getByTestId('doughnut-1-chart').getByTestId('pie-label');
    await labels.first().waitFor();
    // `toJSON` turns each box into a plain object, which can be passed from the page back to the
    // test.
    const boxes = await labels.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i] as DOMRect, boxes[j] as DOMRect];
        // No pixel of slack here, unlike the axis labels: edges may touch, but any real crossing
        // fails.
        const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        expect(overlap).toBe(false);
      }
    await page.screenshot({ path: `${SHOTS}/statistics_outpatient_960.png` });
    await stats.openTab('经营及财务统计');
    await stats.business.waitFor();
    // The test id is the message, so a failure says which of the charts it was.
    for (const testId of BUSINESS_CHARTS)
      expect(await overprintedAxisLabels(stats.business.getByTestId(testId)), testId).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/statistics_business_960.png` });
  });
});
