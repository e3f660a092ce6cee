/*
 * Measures the app's screens in a real browser and checks that controls can be tapped, text keeps
 * to the sizes around it and parts do not overlap. The whole set of tests is registered once for
 * the tablet viewport and once for the design viewport. The tests of a viewport share one
 * environment and one page, so each calls home() before it touches a screen, then moves through
 * page objects and compares boxes, glyph rectangles and computed font sizes. Many limits are
 * relative, to a neighbour's edge or to a reference text size, so that one number serves both
 * viewports.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { receiveDeskVisits } from '../server/src/testing/received_visits.ts';
import { ClinicSettingsPage, SETTINGS_ENTRIES } from './pages/clinic_settings_page.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { CustomTemplatePage } from './pages/custom_template_page.ts';
import { ExecuteDeskPage } from './pages/execute_desk_page.ts';
import { MemberCentrePage } from './pages/member_centre_page.ts';
import { OutboundOrderPage } from './pages/outbound_order_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TemplateManagementPage } from './pages/template_management_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { controlsUnderHeadline, expectTappable, tapProblem } from './support/tap_point.ts';

/** The main account: user 1001, 13800000001. */
const MAIN_ACCOUNT = 1001;

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (locator: Locator): Promise<Box> => {
  // Playwright gives null for an element that is not visible. Throwing here names the locator,
  // where a later sum on null would not.
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not drawn`);
  return box;
};

/** The largest text size drawn inside the element, in px. */
const largestText = (locator: Locator) =>
  locator.evaluate((root) => {
    // An element that draws no text gives 0, which passes an upper limit unnoticed. Callers
    // therefore wait for some known text or row before they measure.
    let largest = 0;
    for (const el of [root, ...root.querySelectorAll('*')]) {
      // Only an element with a non-blank text node of its own counts, so a wrapper with a large
      // font size around smaller text does not raise the result.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      // offsetParent is null inside a display: none subtree, which keeps hidden text out. It is
      // null for a position: fixed element too, so text placed directly in one is not measured.
      if (own && (el as HTMLElement).offsetParent !== null)
        largest = Math.max(largest, Number.parseFloat(getComputedStyle(el).fontSize));
    }
    return largest;
  });

/** The box of the element's text as its font draws it, whatever the line height. */
const glyphBoxOf = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    // A range over the contents yields the rectangles of the text itself. The element's own box
    // would follow the line height and hide glyphs that stick out of it.
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()];
    return {
      top: Math.min(...rects.map((r) => r.top)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
  });

/**
 * A computed font size is in px whatever unit the stylesheet used, so "16px" parses to 16.
 */
const fontSizeOf = (locator: Locator) =>
  locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

for (const viewport of [TABLET_VIEWPORT, DESIGN_VIEWPORT]) {
  describe(`the screens at ${viewport.width} × ${viewport.height}`, () => {
    const env = standInWithBrowser(viewport);
    let page: Page;
    let settings: ClinicSettingsPage;

    // Each test starts from home, signed in, whatever the one before left open.
    const home = async () => {
      // The environment is read when a test runs, because the body of describe already runs while
      // the tests are being collected.
      page = env.browser.page;
      settings = new ClinicSettingsPage(page);
      const session = new SessionPage(page, env.standIn);
      // count() answers at once without waiting, so it tells whether home is in the page right
      // now. Only when it is not does the account sign in.
      if ((await page.getByTestId('home').count()) === 0) await session.signInToHome(MAIN_ACCOUNT);
      else await session.reloadToHome();
    };

    it('keeps 模板管理 inside the settings area, also after 工作台 and back, and leaves it for another entry', async () => {
      await home();
      const templates = new TemplateManagementPage(page);
      await templates.openFromSettings();
      const content = await boxOf(page.getByTestId('template-management'));
      const sidebar = await boxOf(page.getByRole('navigation', { name: '设置导航' }));
      const tabs = await boxOf(page.getByRole('tablist', { name: '个人设置' }));
      // The content starts at or right of the sidebar's right edge, and below the tab strip, where
      // one pixel of overlap is allowed for a shared border.
      expect(content.x).toBeGreaterThanOrEqual(sidebar.x + sidebar.width);
      expect(content.y).toBeGreaterThanOrEqual(tabs.y + tabs.height - 1);
      // Boxes that do not overlap say nothing about a layer drawn on top, so an entry and a tab of
      // the surrounding area are also checked for being tappable.
      for (const control of [settings.entry('角色管理'), settings.tab('个人设置', '诊所出诊')])
        await expectTappable(control);

      await page.getByRole('tab', { name: '工作台', exact: true }).click();
      await page.getByRole('tab', { name: '设置/管理', exact: true }).click();
      await page.getByTestId('template-management').waitFor();
      // Back on the area, its lists load again behind the loading layer; a finger waits for it.
      await page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
      for (const control of [settings.entry('角色管理'), settings.tab('个人设置', '钱包')])
        await expectTappable(control);

      await settings.entry('角色管理').click();
      // The rows of the new entry must be there before the count below. count() does not wait and
      // could otherwise still see the old content.
      await page.getByTestId('role-row').first().waitFor();
      expect(await page.getByTestId('template-management').count()).toBe(0);
      await expectTappable(page.getByRole('button', { name: '+ 新增角色' }));
    });

    it('leaves no control of any settings page under the headline strip', async () => {
      await home();
      await settings.open();
      // Without the headline strip on screen nothing could be covered, and the loop would pass
      // without having tested anything.
      await page.getByRole('marquee', { name: '公告' }).waitFor();
      // Findings are gathered over all entries and compared once at the end, so a failure lists
      // every covered control with the entry it belongs to.
      const covered: string[] = [];
      for (const entry of SETTINGS_ENTRIES) {
        await settings.openEntry(entry);
        // Waiting for "detached" also succeeds at once when no loading layer is present.
        await page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
        for (const control of await controlsUnderHeadline(page)) covered.push(`${entry}: ${control}`);
      }
      expect(covered).toEqual([]);
      await settings.openEntry('科室管理');
      for (const name of ['查询', '编辑人员关联科室', '增加科室', '删除科室'])
        await expectTappable(page.getByRole('button', { name, exact: true }));
    });

    it('draws the settings lists in the text size of the rest of the area', async () => {
      await home();
      await settings.open();
      // The sidebar entry's text is the yardstick for the lists: with 16 px here, a list may draw
      // text of up to 18.4 px.
      const rest = await fontSizeOf(settings.entry('角色管理'));
      // Each list, and a text it shows once loaded.
      const shown: Record<string, string> = {
        角色管理: '超级管理员',
        账号管理: '13800000001',
        科室管理: '编辑人员关联科室',
        日志管理: '敏感日志',
      };
      for (const [entry, text] of Object.entries(shown)) {
        await settings.openEntry(entry);
        await page.getByText(text, { exact: true }).first().waitFor();
        // Only the last direct child of the settings page is measured, which leaves the siblings
        // before it out of the comparison.
        const largest = await largestText(
          page.getByTestId('clinic-settings-page').locator(':scope > :last-child'),
        );
        expect(largest / rest, entry).toBeLessThanOrEqual(1.15);
      }
    });

    it('shows 增加科室 whole, its buttons inside the frame', async () => {
      await home();
      await settings.openAt('科室管理');
      await page.getByRole('button', { name: '增加科室', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: '增加科室' });
      // The tree takes up room in the dialog, so the buttons are checked only once it is drawn.
      await dialog.getByRole('tree').waitFor();
      for (const name of ['取消', '确定'])
        await expectTappable(dialog.getByRole('button', { name, exact: true }), dialog);
      await dialog.getByRole('button', { name: '取消', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    });

    it('shows 诊所出诊 with its month title on one line and every week of the month', async () => {
      await home();
      await settings.openAt('个人设置');
      await settings.tab('个人设置', '诊所出诊').click();
      const title = page.getByTestId('calendar-title');
      await title.waitFor();
      // One line is lower than two font sizes, two lines are not: at 20 px with a line height of
      // 30 px, one line gives 30 against a limit of 40, and two give 60.
      expect((await boxOf(title)).height).toBeLessThan(2 * (await fontSizeOf(title)));
      const pager = page.getByTestId('calendar-pager');
      await expectTappable(pager.getByRole('button').last(), pager);
      await expectTappable(page.getByRole('button', { name: '下个月' }));
    });

    it('lists 会员列表 with 详情 whole, and the member detail with both 取消 inside its frame', async () => {
      await home();
      const members = new MemberCentrePage(page);
      await members.open();
      const first = members.list.locator('[data-member-row]').first();
      // The name is read from the first row instead of being fixed here, so the test does not
      // depend on which member the list puts first.
      const name = (await first.locator('div').first().innerText()).trim();
      await expectTappable(members.list.getByText('操作', { exact: true }));
      await expectTappable(members.list.getByRole('button', { name: '详情', exact: true }).first());
      await members.openDetail(name);
      const detail = members.detail();
      const cancels = detail.getByRole('button', { name: '取消', exact: true });
      // The count is pinned before the loop, since all() returns whatever matches at that moment
      // and a loop over nothing would pass.
      expect(await cancels.count()).toBe(2);
      for (const cancel of await cancels.all()) await expectTappable(cancel, detail);
      await members.closeDetail();
    });

    it('runs no remaining executions into the visit time in 执行’s list', async () => {
      receiveDeskVisits(env.standIn.server.ctx.db, env.standIn.server.ctx.clock);
      await home();
      const desk = new ExecuteDeskPage(page);
      await desk.open();
      await desk.search('宋雅琴');
      const row = desk.visit('宋雅琴');
      const remaining = row.getByTestId('execute-visit-remaining');
      await remaining.getByText(/^需执行：/).waitFor();
      const time = await boxOf(row.getByText(/^\d\d\/\d\d\/\d\d \d\d:\d\d$/));
      // Reduces the text to one rectangle per drawn line, keyed by its rounded top. Rectangles at
      // 100.2 and 100.4 share the key 100, and of two ending at 180 and 240 the one reaching 240
      // is kept, so right is where the line really ends.
      const lines = await remaining.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const rows = new Map<number, DOMRect>();
        for (const r of range.getClientRects()) {
          const seen = rows.get(Math.round(r.top));
          if (!seen || r.right > seen.right) rows.set(Math.round(r.top), r);
        }
        return [...rows.values()].map((r) => ({ top: r.top, bottom: r.bottom, right: r.right }));
      });
      const size = await fontSizeOf(remaining);
      // Each line stays at least half a text size clear of the time: 7 px for 14 px text.
      for (const line of lines) expect(time.x - line.right).toBeGreaterThanOrEqual(size / 2);
      // A Map keeps the order in which keys were first set, so lines run in text order and each
      // can be compared with the one before. Half a pixel allows for rounding.
      for (let i = 1; i < lines.length; i++)
        expect(lines[i].top).toBeGreaterThanOrEqual(lines[i - 1].bottom - 0.5);
    });

    it('shows the 处方 tab and its detail in the area’s sizes, the filter bar on one line', async () => {
      await home();
      const log = new ConsultLogPage(page);
      await log.open();
      // Rows arrive after the tab opens and count() does not wait, hence the poll.
      await expect.poll(() => log.rows().count()).toBeGreaterThan(0);
      const rest = await fontSizeOf(page.getByRole('tab', { name: '处方', exact: true }));
      const tab = page.getByTestId('consult-log-tab');
      expect((await largestText(tab)) / rest).toBeLessThanOrEqual(1.15);
      // The items of the filter bar: the direct children of the tab's first child.
      const bar = tab.locator(':scope > :first-child > *');
      const tops = await bar.evaluateAll((all) => all.map((e) => Math.round(e.getBoundingClientRect().top)));
      const heights = await bar.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().height));
      // Items on one line may differ in top because they differ in height: centred ones of 32 and
      // 24 px lie 4 px apart. An item wrapped 40 px lower exceeds the tallest height, 32, and
      // fails.
      expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(Math.max(...heights));
      for (const name of ['查询', '部分导出', '全部导出'])
        await expectTappable(tab.getByRole('button', { name, exact: true }));

      await log.rows().first().getByRole('button', { name: '查看详情', exact: true }).click();
      const detail = page.getByTestId('consult-record-detail');
      await detail.getByText('基本信息').waitFor();
      // The detail gets more room than the tab for larger text: beside 16 px it may reach 20 px.
      expect((await largestText(detail)) / rest).toBeLessThanOrEqual(1.25);
      await detail.getByRole('button', { name: '关闭' }).first().click();
    });

    it('draws each template editor’s subtitle under its title', async () => {
      await home();
      const templates = new TemplateManagementPage(page);
      await templates.openFromSettings();
      for (const [tab, subtitle] of [
        ['处方模板', '西药/中成药'],
        ['注射处方模板', '注射处方组内模板'],
        ['贴敷处方模板', '贴敷处方模板'],
      ]) {
        await templates.openSubTab(tab);
        await templates.addTemplate();
        const heading = page.getByRole('heading', { name: /模板/ });
        const under = page.getByTestId('template-edit-subtitle');
        // The subtitle must be the one of this template kind before anything is measured, so the
        // boxes do not come from an editor still being filled.
        await expect.poll(() => under.innerText()).toBe(subtitle);
        // The glyphs' own boxes, which a line shorter than its text lets spill into the next line.
        const title = await glyphBoxOf(heading);
        const sub = await glyphBoxOf(under);
        const header = await boxOf(page.locator('header').filter({ has: heading }));
        // With the title's glyphs ending at 40, a subtitle starting at 39.6 passes and one at 39.4
        // fails. The next two checks keep both texts within the header.
        expect(sub.top, tab).toBeGreaterThanOrEqual(title.bottom - 0.5);
        expect(title.top, tab).toBeGreaterThanOrEqual(header.y - 0.5);
        expect(sub.bottom, tab).toBeLessThanOrEqual(header.y + header.height + 0.5);
        await page.getByRole('button', { name: '返回' }).click();
        await page.getByTestId('template-management').waitFor();
      }
    });

    it('opens 主诉公共库 clear of the screen’s edges, its close and pager in view', async () => {
      await home();
      const custom = new CustomTemplatePage(page);
      await custom.open();
      const dialog = await custom.openLibrary('主诉公共库');
      const frame = await boxOf(dialog);
      // Both comparisons are strict, so a dialog that merely touches the top or bottom edge fails.
      expect(frame.y).toBeGreaterThan(0);
      expect(frame.y + frame.height).toBeLessThan(viewport.height);
      await expectTappable(dialog.getByRole('button', { name: '关闭' }), dialog);
      await expectTappable(dialog.getByRole('button', { name: '下一页' }), dialog);
      await custom.closeLibrary(dialog);
    });

    it('lets every column of the retail sale’s cart be reached, and shows that the cart scrolls', async () => {
      await home();
      const order = new OutboundOrderPage(page);
      await order.openWithOneBox();
      const table = order.dialog.getByTestId('sticky-table');
      const actions = table.getByTestId('sticky-table-header').getByText('操作', { exact: true });
      // The shadow of the pinned block that holds 操作.
      const shadow = () =>
        actions.evaluate((el) => {
          // Climbs from the label to its nearest sticky ancestor, since the shadow belongs to the
          // pinned block and not to the text. Without such an ancestor the answer is 'none', which
          // fails the first check.
          let block: Element | null = el;
          while (block !== null && getComputedStyle(block).position !== 'sticky') block = block.parentElement;
          return block === null ? 'none' : getComputedStyle(block).boxShadow;
        });
      // At the start of the scroll range the shadow must be there, as the sign that more columns
      // lie under the pinned one.
      expect(await shadow()).not.toBe('none');

      const loose = table.getByRole('combobox', { name: '按拆零价售' });
      await loose.scrollIntoViewIfNeeded();
      // Scrolled just so far, the select may still end under the pinned column: then one more step.
      if ((await tapProblem(loose, table)) !== null) await table.evaluate((t) => t.scrollBy(80, 0));
      await expectTappable(loose, table);

      // A target beyond the scroll range is clamped by the browser, so the full scrollWidth lands
      // at the right end.
      await table.evaluate((t) => t.scrollTo(t.scrollWidth, 0));
      // At the right end nothing is left to reveal, so the shadow must go. It is polled because
      // the style may change only after the scroll.
      await expect.poll(shadow).toBe('none');
      const last = await boxOf(table.getByText('有效期', { exact: true }));
      expect(last.x + last.width).toBeLessThanOrEqual((await boxOf(actions)).x + 0.5);
      await page.keyboard.press('Escape');
    });
  });
}
