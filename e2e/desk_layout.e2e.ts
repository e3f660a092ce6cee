/*
 * Measures the outpatient desk in a real browser at 960 × 540 and 1280 × 800: no sidebar handle
 * over the visit's text, no sideways scroll after a field is brought into view, and drug tables
 * whose columns hold at both ends of their scroll. Layout is judged from boxes and hit tests in
 * the live page; the screenshots are saved but not compared. One signed-in desk serves the whole
 * suite, and each test restarts it in its viewport and opens its patient before measuring.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { INFUSION_VISIT_PATIENT } from '../server/src/demo/visit_documents.ts';
import { receiveDeskWaiting, receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { drugTableLayoutFaults, scrollDrugTable } from './pages/drug_table_layout.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { transitionsEnded } from './support/frames.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/desk_layout';

/** The texts of the open visit that a sidebar handle lies over, each as its first characters. */
function textsUnderHandles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const handles = [...document.querySelectorAll('[data-testid$="-handle"]')].map((h) =>
      h.getBoundingClientRect(),
    );
    const visit = document.querySelector('[data-testid="pending-visit"]');
    // A missing visit is reported as a text, since an empty list would pass as nothing covered.
    if (!visit) return ['no visit'];
    const covered: string[] = [];
    const walker = document.createTreeWalker(visit, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '') continue;
      const range = document.createRange();
      // A range around the text node gives the boxes of the characters, with separate boxes for
      // wrapped lines, where the element's own box would take in padding and empty space.
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        // Strict comparison lets edges touch: a text ending at 200 beside a handle starting at 200
        // does not count, while one ending at 201 does if their heights overlap too.
        const over = handles.some(
          (h) => box.left < h.right && box.right > h.left && box.top < h.bottom && box.bottom > h.top,
        );
        if (over && box.width > 0) covered.push(text.slice(0, 8));
      }
    }
    return covered;
  });
}

describe('the desk layout', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  let desk: OutpatientDeskPage;
  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server);
    await receiveScreenDrafts(env.standIn.server, [CHARGE_SHEET_SEED.memberWithoutPoints]);
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
  });

  it('lie over no text of the open visit, sidebars open or closed, at 960 × 540 and 1280 × 800', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = env.browser.page;
    for (const viewport of [DESIGN_VIEWPORT, TABLET_VIEWPORT]) {
      await desk.restartIn(viewport, new SessionPage(page, env.standIn));
      await new OpenVisitPage(page, desk).open('杨丽');
      for (const open of [true, false]) {
        // The handle toggles, so it is tapped just when the sidebar is not yet as wanted. Boxes
        // are measured after the transitions have ended, because a sliding sidebar would give
        // places halfway.
        if ((await desk.sidebars()).left !== open) await desk.tapHandle('left');
        await expect.poll(async () => (await desk.sidebars()).left).toBe(open);
        await transitionsEnded(page);
        const state = open ? 'open' : 'closed';
        expect(await textsUnderHandles(page), `${viewport.width} ${state}`).toEqual([]);
        await page.screenshot({ path: `${SHOTS}/left-${state}-${viewport.width}x${viewport.height}.png` });
      }
    }
  });

  it.each([DESIGN_VIEWPORT, TABLET_VIEWPORT])(
    'stays in place when 证件号 is brought into view right after choosing 性别 ($width × $height)',
    async (viewport) => {
      const page = env.browser.page;
      await desk.restartIn(viewport, new SessionPage(page, env.standIn));
      await new OpenVisitPage(page, desk).open('杨丽');
      const queue = page.getByTestId('pending-list');
      const before = await queue.boundingBox();
      const patient = new VisitPatientPage(page, desk.pendingVisit());
      // The value not yet chosen is picked, so that the choice is a real change whichever one the
      // patient's record holds.
      const other = (await patient.selectedOf('性别')).includes('女') ? '男' : '女';
      await patient.choose('性别', other);
      // While the list still fades out, as a quick finger does.
      const idField = desk.pendingVisit().getByRole('textbox', { name: '请输入身份证号', exact: true });
      // A script call does not wait for the field to be steady and uncovered as a Playwright click
      // would, so the scroll happens while the list is fading. Centring inline asks for sideways
      // movement as well, which can shift even a box that hides its overflow.
      await idField.evaluate((input) => {
        input.scrollIntoView({ block: 'center', inline: 'center' });
        (input as HTMLInputElement).focus();
      });
      await transitionsEnded(page);
      // Neither the desk, nor a box in it (the drug tables scroll on their own), nor one around it.
      const scrolled = await page.evaluate(() => {
        const deskBox = document.querySelector('[data-testid="outpatient-desk"]')!;
        const around: Element[] = [];
        for (let el = deskBox.parentElement; el; el = el.parentElement) around.push(el);
        // Looks at the desk, its contents and its ancestors up to the root, for sideways scroll
        // alone; vertical scroll is not reported.
        return [deskBox, ...deskBox.querySelectorAll('*'), ...around]
          .filter((el) => el.scrollLeft !== 0 && !el.closest('[data-testid="drug-table-scroll"]'))
          .map((el) => el.getAttribute('data-testid') ?? el.tagName);
      });
      expect(scrolled).toEqual([]);
      expect(await queue.boundingBox()).toEqual(before);
      expect(await page.getByText('请先选择患者').isVisible()).toBe(false);
    },
  );

  // Each row gives the prefix of the table's test ids, a patient whose visit has that table, and
  // the headings handed to the layout check.
  it.each([
    ['western', CHARGE_SHEET_SEED.memberWithoutPoints, ['数量', '金额']],
    ['injection', INFUSION_VISIT_PATIENT.name, ['数量', '总价']],
  ] as const)(
    'lays the %s table out in its columns at either end of its scroll, at 960 × 540 and 1280 × 800',
    async (kind, patient, apart) => {
      const page = env.browser.page;
      for (const viewport of [DESIGN_VIEWPORT, TABLET_VIEWPORT]) {
        await desk.restartIn(viewport, new SessionPage(page, env.standIn));
        await new OpenVisitPage(page, desk).open(patient);
        const table = desk.pendingVisit().getByTestId(`${kind}-drug-table`).first();
        await table.getByTestId(`${kind}-drug-row`).first().waitFor();
        await table.scrollIntoViewIfNeeded();
        // Open comes first, so the sidebar is closed when the delete button is tested and the
        // picture taken.
        for (const open of [true, false]) {
          if ((await desk.sidebars()).left !== open) await desk.tapHandle('left');
          await transitionsEnded(page);
          for (const end of ['start', 'end'] as const) {
            await scrollDrugTable(table, end);
            const where = `${viewport.width}, sidebar ${open ? 'open' : 'closed'}, ${end}`;
            expect(await drugTableLayoutFaults(table, apart), where).toEqual([]);
          }
        }
        // The row's delete is reached by scrolling the table to its end.
        const remove = table.getByRole('button', { name: '删除药品' }).first();
        await scrollDrugTable(table, 'end');
        expect(
          await remove.evaluate((b) => {
            const box = b.getBoundingClientRect();
            // The topmost element at the button's centre must be the button or something inside
            // it, such as an icon. A point outside the viewport gives null, which contains()
            // answers with false, so a button still scrolled out of sight fails as well.
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return hit === b || b.contains(hit);
          }),
        ).toBe(true);
        if (kind === 'injection') {
          const badge = desk.pendingVisit().getByTestId('injection-group-number').first();
          const size = await badge.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
          expect(size, `group number at ${viewport.width}`).toBeGreaterThanOrEqual(8);
        }
        await page.screenshot({ path: `${SHOTS}/${kind}-table-${viewport.width}x${viewport.height}.png` });
      }
    },
  );

  it("prices 徐磊's injection rows from the catalogue, each within its stock", async () => {
    const page = env.browser.page;
    await desk.restartIn(TABLET_VIEWPORT, new SessionPage(page, env.standIn));
    await new OpenVisitPage(page, desk).open(INFUSION_VISIT_PATIENT.name);
    const rows = desk.pendingVisit().getByTestId('injection-drug-row');
    // The four rows are awaited first, as allTextContents reads what is there at that moment; the
    // amounts are then compared in row order.
    await expect.poll(() => rows.count()).toBe(4);
    const amounts = await rows.getByTestId('row-amount').allTextContents();
    expect(amounts.map((a) => a.trim())).toEqual(['¥27.00', '¥76.80', '¥4.00', '¥15.00']);
    expect(await desk.pendingVisit().getByText('+超出').count()).toBe(0);
  });
});
