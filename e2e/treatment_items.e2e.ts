/*
 * Takes one doctor's treatment items through a full round in the browser: loading the category
 * rail, adding, editing, hiding, moving, copying and deleting, then a server restart. The tests
 * depend on each other's results: the category made in the second is the copy target in the
 * fourth, is deleted in the fifth and must still be absent after the restart in the sixth. The
 * expected rail length follows it, one above RAIL while that category exists and back to RAIL
 * afterwards. Success messages are read from a recorder in the page, which is cleared between
 * steps whose messages have the same wording.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_ENTRIES_SEED as SEED } from '../server/src/demo/service_entries.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { TreatmentItemsPage } from './pages/treatment_items_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/treatment_items';
const NEW_CATEGORY = '浏览器大类';
const ITEM = '浏览器理疗';
const RENAMED = '浏览器理疗改';
const SYSTEM_ITEM = SEED.system[0].items[0].name;
const COPIED = SEED.system[0].items[1].name;
/** "全部", his own "李医生推拿", the 45 seeded ones and the system ones. */
const RAIL = 1 + 1 + SEED.personalCategories + SEED.system.length;

describe('处置单项目 (1280 × 800), signed in as 1002', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let items: TreatmentItemsPage;

  // A reload throws away the script state of the page, so the recording of toasts is started again
  // once the screen is open.
  const reopen = async () => {
    await session.reload();
    await session.waitUntilHome();
    await items.open();
    await recordToasts(env.browser.page);
  };

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.startSignedInAs(SEED.doctor);
    items = new TreatmentItemsPage(env.browser.page);
    await items.open();
    await recordToasts(env.browser.page);
  });

  it('loads the rail 20 at a time as it scrolls, down to the system categories', async () => {
    // Before any scrolling there are the first 20 categories plus the 全部 tile.
    expect(await items.tiles().count()).toBe(21);
    expect((await items.tileNames())[0]).toBe('全部');
    await items.scrollRailUntil(RAIL);
    const names = await items.tileNames();
    expect(names).toHaveLength(RAIL);
    // The system categories close the list. Comparing the last two names with the whole seeded
    // list holds as long as the seed has exactly two of them.
    expect(names.slice(-2)).toEqual(SEED.system.map((c) => c.category));
    await items.selectCategory(SEED.personalCategory(SEED.personalItem.category));
    expect(
      await items.tile(SEED.personalCategory(SEED.personalItem.category)).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await items.rowTexts()).toEqual([
      ['1', SEED.personalItem.name, SEED.personalCategory(SEED.personalItem.category), '个人', '88.00'],
    ]);
  });

  it('adds a category and an item in it, then edits the item', async () => {
    const { page } = env.browser;
    await clearToasts(page);
    await items.rail().getByRole('button', { name: '添加服务项目大类' }).click();
    await items.nameCategory('添加服务项目大类', NEW_CATEGORY);
    await waitForToastShown(page, '保存成功');
    // The new category makes the rail one tile longer, and the whole rail has to be loaded before
    // its tile can be counted on to be there.
    await items.scrollRailUntil(RAIL + 1);
    await items.selectCategory(NEW_CATEGORY);

    await page.getByRole('button', { name: '添加服务项目内容' }).click();
    await items.fillItem('添加服务项目内容', { name: ITEM, price: '25' });
    await waitForToastShown(page, '保存成功');
    expect(await items.rowTexts()).toEqual([['1', ITEM, NEW_CATEGORY, '个人', '25.00']]);

    // Adding the item showed the same 保存成功, which would satisfy the wait for the edit below if it
    // were still recorded.
    await clearToasts(page);
    await items.tapLink(ITEM, '编辑');
    // Just the name is filled in, so the price of 25.00 in the row afterwards shows that the edit
    // kept it.
    await items.fillItem('编辑服务项目内容', { name: RENAMED });
    await waitForToastShown(page, '保存成功');
    expect(await items.rowTexts()).toEqual([['1', RENAMED, NEW_CATEGORY, '个人', '25.00']]);
  });

  it('hides a system item, greys it, and shows it again; its edit and delete stay grey', async () => {
    const { page } = env.browser;
    await items.selectCategory('全部');
    await items.search(SYSTEM_ITEM);
    expect(await items.row(SYSTEM_ITEM).getAttribute('data-shown')).toBe('true');
    // The links of a system item stay in the row and are marked as disabled, so the attribute is
    // read rather than the button's absence.
    for (const link of ['编辑', '删除', '移动'])
      expect(
        await items.row(SYSTEM_ITEM).getByRole('button', { name: link }).getAttribute('aria-disabled'),
      ).toBe('true');
    await clearToasts(page);
    await items.tapLink(SYSTEM_ITEM, '隐藏');
    await waitForToastShown(page, '操作成功');
    // A hidden item is not taken off this list; its row remains and changes its mark, which is why
    // 显示 can be tapped next.
    expect(await items.row(SYSTEM_ITEM).getAttribute('data-shown')).toBe('false');
    await clearToasts(page);
    await items.tapLink(SYSTEM_ITEM, '显示');
    await waitForToastShown(page, '操作成功');
    expect(await items.row(SYSTEM_ITEM).getAttribute('data-shown')).toBe('true');
  });

  it('moves the new item to a clinic category, and copies a system item into the new category', async () => {
    const { page } = env.browser;
    await items.search(RENAMED);
    await clearToasts(page);
    expect(await items.copyOrMove(RENAMED, '移动', '诊所', '理疗')).toBe('诊所');
    await waitForToastShown(page, '移动成功');
    // The item has left the personal source, so the search that found it a moment ago now comes up
    // empty. Under the clinic source it reappears with its new category and the same price.
    expect(await items.rows().count()).toBe(0);
    await items.showSource('诊所');
    await items.search(RENAMED);
    expect(await items.rowTexts()).toEqual([['1', RENAMED, '理疗', '诊所', '25.00']]);

    await items.showSource('个人');
    await items.search(COPIED);
    await clearToasts(page);
    await items.copyOrMove(COPIED, '复制', '个人', NEW_CATEGORY);
    await waitForToastShown(page, '复制成功');
    // A copy leaves the original where it was, so both rows must be found. Their order is left
    // open, and further rows would not fail the check.
    expect((await items.rowTexts()).map((r) => [r[2], r[3]])).toEqual(
      expect.arrayContaining([
        [SEED.system[0].category, '系统'],
        [NEW_CATEGORY, '个人'],
      ]),
    );
  });

  it('deletes the new category with its items after the warning', async () => {
    const { page } = env.browser;
    // The rail loads in parts, so it is scrolled to its full length, the new category included,
    // before that category's tile is used.
    await items.scrollRailUntil(RAIL + 1);
    await clearToasts(page);
    await items.categoryAction(NEW_CATEGORY, '删除');
    const dialog = page.getByRole('dialog', { name: '确认删除' });
    await expect
      .poll(() => dialog.textContent())
      .toContain('确定要删除这个服务项目大类吗？删除后该大类下的所有服务项目也将被删除！');
    await dialog.getByRole('button', { name: '确认' }).click();
    await waitForToastShown(page, '删除成功');
    expect(await items.tileNames()).not.toContain(NEW_CATEGORY);
    await items.search(COPIED);
    // The copy went with its category and the system original is left. The renamed item had been
    // moved to the clinic before the deletion, so it survives and is looked up again after the
    // restart.
    expect((await items.rowTexts()).map((r) => r[3])).toEqual(['系统']);
  });

  it('keeps the changes after a stand-in restart, and keeps rail and table side by side at 960 × 540', async () => {
    const { page } = env.browser;
    await env.standIn.halt();
    // Puts the restarted server into the shared environment object, so that whatever reads
    // `env.standIn` from here on gets the running one.
    Object.assign(env, { standIn: await env.standIn.restart() });
    await reopen();
    await items.scrollRailUntil(RAIL);
    expect(await items.tileNames()).not.toContain(NEW_CATEGORY);
    await items.showSource('诊所');
    await items.search(RENAMED);
    expect(await items.rowTexts()).toEqual([['1', RENAMED, '理疗', '诊所', '25.00']]);

    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/treatment-items-1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    // Opened again after the resize, so that the screen is laid out from the start at the smaller
    // size.
    await reopen();
    const rail = (await items.rail().boundingBox())!;
    const table = (await items.table().boundingBox())!;
    // Side by side takes both checks: the rail must end where the table begins or before, and the
    // table must start above the rail's bottom edge. A table wrapped below a rail that ends at y
    // 400 would start at 400 or lower and fail the second.
    expect(rail.x + rail.width).toBeLessThanOrEqual(table.x);
    expect(table.y).toBeLessThan(rail.y + rail.height);
    await page.screenshot({ path: `${SHOTS}/treatment-items-960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
  });
});
