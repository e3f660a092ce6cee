import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { TEMPLATE_LISTS_SEED as SEED } from '../server/src/demo/template_lists.ts';
import { SessionPage } from './pages/session_page.ts';
import { TemplateManagementPage } from './pages/template_management_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/template_management';
const LIST = '/mpapi/doctor/common-prescription-list';
/**
 * Moved to the clinic and then copied back, so it ends up in both lists; the restart test relies
 * on that.
 */
const MOVED = SEED.westernTitle(2);
const DELETED = SEED.westernTitle(3);

describe('template management (1280 × 800), signed in as 1002', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let templates: TemplateManagementPage;
  const listRequests: string[] = [];

  // Reloads the app and comes back to the page. The toast recorder is put in again because a
  // reload drops whatever ran in the old document.
  const reopen = async () => {
    await session.reload();
    await session.waitUntilHome();
    await templates.open();
    await recordToasts(env.browser.page);
  };

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.startSignedInAs(SEED.doctor);
    templates = new TemplateManagementPage(env.browser.page);
    // Attached before the page opens and never removed, so the array only grows and tests compare
    // its length before and after a step.
    env.browser.page.on('request', (r) => {
      if (r.url().includes(LIST)) listRequests.push(r.url());
    });
    await templates.open();
    await recordToasts(env.browser.page);
  });

  it('pages through the western templates, searches one by name and shows the clinic list without "移动"', async () => {
    // A page shows 20 names at first. With 10 to a page, the third starts at 21 and ends at 25,
    // the last personal template.
    expect(await templates.names()).toHaveLength(20);
    await templates.choosePageSize(10);
    await templates.goToPage(3);
    expect(await templates.names()).toEqual([21, 22, 23, 24, 25].map(SEED.westernTitle));
    expect((await templates.column('建议用药'))[0]).toContain(SEED.westernDrug);

    await templates.search(SEED.westernTitle(7));
    expect(await templates.names()).toEqual([SEED.westernTitle(7)]);
    expect(await templates.linksOf(SEED.westernTitle(7))).toEqual(['复制', '移动', '编辑', '删除']);

    // The search is cleared first, so that the clinic list is not narrowed by a personal
    // template's title.
    await templates.search('');
    await templates.showSource('诊所');
    const clinic = await templates.names();
    // Makes sure there is a first row before its links are read.
    expect(clinic.length).toBeGreaterThan(0);
    expect(await templates.linksOf(clinic[0]!)).toEqual(['复制', '编辑', '删除']);
    await templates.showSource('个人');
  });

  it('moves a personal template to the clinic, copies it back and deletes one after the question', async () => {
    const { page } = env.browser;
    await clearToasts(page);
    await templates.copyOrMove(MOVED, '移动', '诊所');
    await waitForToastShown(page, '移动成功');
    // A move takes the template out of the personal list, whereas the copy below leaves the
    // clinic's one in place.
    expect(await templates.names()).not.toContain(MOVED);
    await templates.showSource('诊所');
    expect(await templates.names()).toContain(MOVED);

    await templates.copyOrMove(MOVED, '复制', '个人');
    await waitForToastShown(page, '复制成功');
    await templates.showSource('个人');
    expect(await templates.names()).toContain(MOVED);

    // `delete` hands back the text of the question, which must name the template about to go.
    expect(await templates.delete(DELETED)).toContain(`是否删除模板「${DELETED}」？`);
    await waitForToastShown(page, '删除成功');
    expect(await templates.names()).not.toContain(DELETED);
  });

  it('opens the editor for a new personal template, and closing it sends no list request', async () => {
    const { page } = env.browser;
    await templates.addTemplate();
    await page.getByRole('heading', { name: '新增处方模板' }).waitFor();
    // A new template carries no id; the type, source and subtitle come from the tab and list it
    // was started from.
    expect(await templates.topRoute()).toEqual({
      name: '/prescription_template_edit',
      args: { typeId: 5, source: 1, commonPrescriptionId: null, subtitle: '西药/中成药' },
    });
    // Taken while the editor is open, so only requests sent by closing it can change the count.
    const before = listRequests.length;
    await page.goBack();
    await page.getByTestId('template-management').waitFor();
    // A request that should not come cannot be waited for, so a late one gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(listRequests.length).toBe(before);
  });

  it('lists the injection templates within a group, then whole groups with their groups’ medicines', async () => {
    await templates.openSubTab('注射处方模板');
    expect(await templates.names()).toEqual([SEED.injection.withinGroup]);
    expect(await templates.column('处方类型')).toEqual(['注射费用']);
    await templates.choose('组内模板', '整组模板');
    expect(await templates.names()).toEqual([SEED.injection.wholeGroup, SEED.injection.onlyGroups]);
    // Index 1 is the second row, the template made up only of groups.
    expect((await templates.column('建议用药'))[1]).toBe(SEED.groupOnlyMedicine);
  });

  it.each([
    ['贴敷处方模板', '建议用药', `(${SEED.plaster.spec})`],
    ['处置单模板', '项目内容及耗材', SEED.disposal.secondService],
  ])('"%s" shows a seeded row’s %s', async (tab, column, text) => {
    await templates.openSubTab(tab);
    // The rows are joined, so the text may stand in whichever row the seed put it.
    expect((await templates.column(column)).join('\n')).toContain(text);
  });

  it('keeps the moved and deleted templates so after a stand-in restart, and fits one line at 960 × 540', async () => {
    const { page } = env.browser;
    await env.standIn.halt();
    // The block's clean-up stops whichever stand-in it finds there.
    Object.assign(env, { standIn: await env.standIn.restart() });
    await reopen();
    // The keyword narrows the list, so that the names looked for do not depend on which page they
    // fall on.
    await templates.search(SEED.westernKeyword);
    expect(await templates.names()).toContain(MOVED);
    expect(await templates.names()).not.toContain(DELETED);
    await templates.showSource('诊所');
    expect(await templates.names()).toContain(MOVED);
    await templates.showSource('个人');

    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/template-management-1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    // Opened anew so that the page is laid out at the small size from the start, not just resized.
    await reopen();
    for (const part of [templates.tabRow(), templates.toolbar()])
      expect(await templates.fitsOneLine(part)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/template-management-960x540.png` });
    for (const tab of ['注射处方模板', '处置单模板', '贴敷处方模板']) {
      // Each tab has its toolbar measured separately, as the one on screen changes with the tab.
      await templates.openSubTab(tab);
      expect(await templates.fitsOneLine(templates.toolbar())).toBe(true);
    }
    await page.setViewportSize(TABLET_VIEWPORT);
  });
});
