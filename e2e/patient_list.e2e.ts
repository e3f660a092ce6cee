import { mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { TEMP_PATIENTS } from '../server/src/demo/patient_list.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { handledAnswer } from './support/handled_answer.ts';
import type { RunningStandIn } from './support/stand_in.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const LIST = '/mpapi/doctor/patient-list-pc';

/** The query of every list request the page sends from now on. */
function recordListQueries(page: Page): URLSearchParams[] {
  // The listener is never removed, so the returned array keeps growing. Callers hold on to it and
  // read it by index, from the end or by length.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === LIST) seen.push(url.searchParams);
  });
  return seen;
}
/**
 * Values stay strings, hence '1' and '20' in the expectations. A key that occurred twice would
 * keep only its last value.
 */
const pairs = (q: URLSearchParams) => Object.fromEntries(q.entries());

/**
 * The cast to T is unchecked, so T has to match the columns the SQL selects. The params fill the ?
 * marks in order.
 */
const one = <T>(standIn: RunningStandIn, sql: string, ...params: unknown[]) =>
  standIn.server.ctx.db.prepare(sql).get(...params) as T;
/**
 * The id becomes text because it is compared with query parameters, which are strings.
 */
const categoryId = (standIn: RunningStandIn, name: string) =>
  String(one<{ id: number }>(standIn, 'SELECT id FROM patient_categories WHERE cate_name = ?', name).id);

async function fault(standIn: RunningStandIn, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.baseUrl}/__test/endpoint-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused registration has to stop the test here, or it would run on with no fault in place
  // and could pass without testing anything.
  expect(res.status).toBe(200);
}

describe('the patient list of 张医生 at 1280 × 800', () => {
  // The object is kept whole and its members are read inside hooks and tests, because the restart
  // test below replaces env.standIn.
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let patients: PatientListPage;
  let queries: URLSearchParams[];

  beforeAll(async () => {
    const { page } = env.browser;
    await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    // Recording starts before the tab is opened; otherwise the first list request would be missed
    // and queries[0] would be a later one.
    queries = recordListQueries(page);
    patients = new PatientListPage(page);
    await patients.open();
    await patients.waitForLoad();
  });

  it('shows the permitted sub-tabs and asks for page 1 of 20 without filters', async () => {
    expect(await patients.subTabs()).toEqual(['患者管理', '患者随访', '患者分类']);
    // toEqual compares the whole query, so a filter sent with any value would fail here, not just
    // a wrong page or size.
    expect(pairs(queries[0])).toEqual({ page: '1', pageSize: '20' });
    expect(await patients.waitForLoad()).toBe(20);
    expect((await patients.column('序号')).slice(0, 3)).toEqual(['1', '2', '3']);
    await env.browser.page.screenshot({ path: `${SHOTS}/patient_list_1280.png` });
  });

  it('sends no filter for a blank keyword, 全部 and 请选择医生', async () => {
    await patients.choose('category', '糖尿病');
    await patients.waitForLoad();
    // The match is partial because page and pageSize travel along with the category id.
    expect(pairs(queries.at(-1)!)).toMatchObject({ userCateId: categoryId(env.standIn, '糖尿病') });
    // The Set folds equal cells into one, so a single row of another category adds a second
    // element and fails. An empty list fails too.
    expect(new Set(await patients.column('患者分类'))).toEqual(new Set(['糖尿病']));
    await patients.choose('category', '全部');
    await patients.choose('doctor', '请选择医生');
    await patients.search('   ');
    await patients.waitForLoad();
    // The last three requests belong to the two choices and the search just made, one each. All
    // three must equal the bare first-page query, so neither the placeholder options nor the three
    // blanks may reach the server as a value.
    expect(queries.slice(-3).map(pairs)).toEqual(Array(3).fill({ page: '1', pageSize: '20' }));
  });

  it('numbers page 3 from 41 and ignores jumps outside the pages', async () => {
    await patients.goToPage(3);
    await patients.waitForLoad();
    // Numbering runs on across pages: two full pages of 20 come before page 3, so its first row is
    // 2 × 20 + 1 = 41.
    expect((await patients.column('序号'))[0]).toBe('41');
    const sent = queries.length;
    // 0 lies below the first page and 9999 beyond the last. Neither may send a request, which the
    // unchanged length of queries proves, nor move the table off row 41.
    for (const target of [0, 9999]) await patients.jumpTo(target);
    expect(queries.length).toBe(sent);
    expect((await patients.column('序号'))[0]).toBe('41');
    await patients.goToPage(1);
    await patients.waitForLoad();
  });

  it('shows the second filter’s rows when the first one’s reply comes last', async () => {
    const slow = categoryId(env.standIn, '糖尿病');
    // Only the first category's request is held back, by 1500 ms and once. The second category
    // does not match and is answered without delay, so the replies arrive in reverse order.
    await fault(env.standIn, {
      method: 'GET',
      path: LIST,
      match: { userCateId: slow },
      delay_ms: 1500,
      times: 1,
    });
    // The wait is set up before the choice that triggers the request and is left unawaited, so the
    // reply cannot slip past it.
    const slowAnswered = handledAnswer(
      env.browser.page,
      (r) => r.url().includes(LIST) && new URL(r.url()).searchParams.get('userCateId') === slow,
    );
    await patients.choose('category', '糖尿病');
    await patients.choose('category', '慢性胃炎');
    await patients.waitForLoad();
    // The rows are read only after the late reply has been handled. Checked earlier, the test
    // would pass even if that reply went on to overwrite the table.
    await slowAnswered;
    expect(new Set(await patients.column('患者分类'))).toEqual(new Set(['慢性胃炎']));
    // Clears the category, since the searches of the next test would otherwise be narrowed by it.
    await patients.choose('category', '全部');
    await patients.waitForLoad();
  });

  // The name must occur in no other record of the clinic (the instr count of 1 is the patient's
  // own) and in no temporary patient, so that a search for it gives exactly one row. substr keeps
  // the ten characters of the date, and MAX over no finished visits gives null, which the page
  // must show as an empty cell.
  it('shows 最近就诊时间 as the latest visit’s date, and leaves it empty for a patient never seen', async () => {
    // A patient of the clinic with finished visits, one without: each found alone by the whole name.
    const patientWhere = (visits: string) =>
      one<{ name: string; latest: string | null }>(
        env.standIn,
        `SELECT h.full_name AS name,
           (SELECT substr(MAX(m.create_time), 1, 10) FROM medicals m WHERE m.health_record_id = h.id AND m.status = 3) AS latest
         FROM health_records h WHERE h.hospital_id = 1 AND h.unbound = 0 AND ${visits}
           AND (SELECT COUNT(*) FROM health_records o WHERE o.hospital_id = 1 AND instr(o.full_name, h.full_name) > 0) = 1
           AND NOT EXISTS (SELECT 1 FROM temp_patients t WHERE instr(t.full_name, h.full_name) > 0)
         ORDER BY h.id LIMIT 1`,
      );
    // The same condition is used plain and with NOT in front, so the two patients differ in
    // exactly this: having a visit with status 3 or not. It refers to h, the alias in the query
    // above.
    const finished = 'EXISTS (SELECT 1 FROM medicals m WHERE m.health_record_id = h.id AND m.status = 3)';
    for (const patient of [patientWhere(finished), patientWhere(`NOT ${finished}`)]) {
      await patients.search(patient.name);
      expect(await patients.waitForLoad()).toBe(1);
      // The second argument puts the patient's name into the failure message, which tells the two
      // rounds of the loop apart.
      expect(await patients.column('最近就诊时间'), patient.name).toEqual([patient.latest ?? '']);
    }
    await patients.search('');
    await patients.waitForLoad();
  });

  it('shows a temporary patient’s orange 新开处方, which asks to import', async () => {
    const [temp] = TEMP_PATIENTS;
    await patients.search(temp.full_name);
    expect(await patients.waitForLoad()).toBe(1);
    const link = (await patients.actions(temp.full_name)).getByRole('button', { name: '新开处方' });
    // getComputedStyle reports colours in rgb() form, so the expectation is written that way
    // whatever notation the stylesheet uses.
    expect(await link.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(240, 175, 65)');
    await link.click();
    await patients
      .dialog('导入处方')
      .getByText('当前为临时患者，将以导入处方方式跳转门诊并创建新的接诊记录。')
      .waitFor();
    // Cancelling leaves this patient temporary. Waiting for the dialog to be detached keeps it
    // from covering the page in the next test.
    await patients.confirm('导入处方', '取消');
    await patients.dialog('导入处方').waitFor({ state: 'detached' });
  });

  it('imports the temporary patients of a spreadsheet', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('患者');
    // The header row comes first, then two patients. The second has an empty phone number and must
    // still be imported, as the count of 2 below shows.
    sheet.addRow(['姓名', '性别', '年龄', '手机号']);
    sheet.addRow(['表导入甲', '女', '31岁', '13700001111']);
    sheet.addRow(['表导入乙', '男', '7岁', '']);
    // mkdtempSync makes a new directory for each run, so the fixed file name never meets a file
    // left by an earlier one.
    const file = join(mkdtempSync(join(tmpdir(), 'hkd-import-')), '临时患者.xlsx');
    await writeFile(file, Buffer.from(await book.xlsx.writeBuffer()));
    await patients.importFile(file);
    await patients.toast('上传成功');
    // Both imported names begin with this text, so one search finds the pair. Comparing Sets
    // leaves their order open.
    await patients.search('表导入');
    expect(await patients.waitForLoad()).toBe(2);
    expect(new Set(await patients.column('姓名'))).toEqual(new Set(['表导入甲', '表导入乙']));
  });

  it('saves the import template', async () => {
    const download = await patients.downloadTemplate();
    expect(download.suggestedFilename()).toBe('临时患者导入模板.xlsx');
    await patients.toast('模板已保存');
  });

  it('deletes a patient after the confirmation, and the patient stays gone after a restart', async () => {
    // get takes the first row, which is the matching record with the highest id.
    const name = one<{ full_name: string }>(
      env.standIn,
      "SELECT full_name FROM health_records WHERE hospital_id = 1 AND full_name LIKE '张%' ORDER BY id DESC",
    ).full_name;
    await patients.search(name);
    // The search may match more than one patient, so the count before the deletion is kept and the
    // list must come back exactly one shorter.
    const shown = await patients.waitForLoad();
    await patients.tapAction(name, '删除');
    await patients.dialog('删除患者信息').getByText(`确认删除${name}的患者信息？`).waitFor();
    await patients.confirm('删除患者信息');
    await patients.toast('删除成功');
    expect(await patients.waitForLoad()).toBe(shown - 1);

    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    // The page still shows rows loaded before the restart. Only a new query proves that the
    // deletion was stored.
    await patients.query();
    await patients.waitForLoad();
    expect(await patients.column('姓名')).not.toContain(name);
  });

  it('takes a patient to the desk with 新开处方, the desk found by its key', async () => {
    const { page } = env.browser;
    // Picks a patient without any visit, so the visit shown at the desk afterwards can only be the
    // one created here.
    const name = one<{ full_name: string }>(
      env.standIn,
      `SELECT full_name FROM health_records p WHERE hospital_id = 1 AND unbound = 0
         AND NOT EXISTS (SELECT 1 FROM medicals m WHERE m.health_record_id = p.id) ORDER BY id LIMIT 1`,
    ).full_name;
    await patients.search(name);
    await patients.waitForLoad();
    await patients.tapAction(name, '新开处方');
    await patients.dialog('新开处方').getByText('将跳转门诊并基于当前患者创建新的接诊记录。').waitFor();
    await patients.confirm('新开处方');
    const desk = new OutpatientDeskPage(page);
    await desk.waitUntilShown();
    expect(await new HomePage(page).selectedTab()).toBe('门诊');
    // The name is polled because the desk can be visible before the new visit has been loaded into
    // it.
    await expect.poll(() => desk.visitPatientName()).toBe(name);
    expect((await desk.rows()).find((r) => r.selected)?.name).toBe(name);
  });

  it('imports a temporary patient at the desk with the home tabs in another order', async () => {
    const { page } = env.browser;
    // Changes the weight of one menu entry directly in the database; the page has to be reloaded
    // before its tabs can follow.
    env.standIn.server.ctx.db.prepare('UPDATE permission_menus SET weigh = 200 WHERE id = 103').run();
    await new SessionPage(page, env.standIn).reload();
    const home = new HomePage(page);
    await home.waitUntilShown();
    // Confirms that the order really changed. Without this check the test could pass with the tabs
    // in their usual places and show nothing new.
    expect((await home.tabTitles())[0]).toBe('患者');
    await patients.open();
    // The second temporary patient is used, as the first already served in the dialog test.
    const temp = TEMP_PATIENTS[1].full_name;
    await patients.search(temp);
    expect(await patients.waitForLoad()).toBe(1);
    await patients.tapAction(temp, '新开处方');
    await patients.confirm('导入处方');
    const desk = new OutpatientDeskPage(page);
    await desk.waitUntilShown();
    expect(await home.selectedTab()).toBe('门诊');
    await expect.poll(() => desk.visitPatientName()).toBe(temp);
  });
});

describe('the patient categories of 张医生 at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);
  let patients: PatientListPage;

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1001);
    await new HomePage(page).waitUntilShown();
    patients = new PatientListPage(page);
    await patients.open();
    await patients.openSubTab('患者分类');
    await patients.waitForLoad();
  });

  it('adds a trimmed name, refuses one with a blank inside the open dialog, renames and deletes', async () => {
    const { page } = env.browser;
    await patients.addCategory(' 高血压 ');
    await patients.toast('新增成功');
    // toContain compares whole elements of the array, so a name stored with its outer blanks would
    // not match.
    await expect.poll(() => patients.categoryNames()).toContain('高血压');

    // This blank is inside the name, where trimming cannot remove it, so the name has to be
    // refused.
    await patients.addCategory('高 血压');
    const dialog = patients.dialog('新增分类');
    await dialog.getByRole('alert').getByText('分类名称不能含有空格').waitFor();
    // The dialog must keep the typed text after the refusal, so that it can be corrected in place.
    expect(await dialog.getByRole('textbox', { name: '分类名称' }).inputValue()).toBe('高 血压');
    await page.screenshot({ path: `${SHOTS}/patient_categories_960.png` });
    // Closes the dialog left open by the refusal; the edit button of the row is needed next.
    await dialog.getByRole('button', { name: '返回' }).click();

    await (await patients.categoryRow('高血压')).getByRole('button', { name: '编辑' }).click();
    await patients.fillCategoryDialog('编辑分类', '高血压病');
    await patients.toast('编辑成功');
    await expect.poll(() => patients.categoryNames()).toContain('高血压病');

    await (await patients.categoryRow('高血压病')).getByRole('button', { name: '删除' }).click();
    await patients.dialog('删除分类').getByText('是否删除该分类？').waitFor();
    await patients.confirm('删除分类', '删除');
    await patients.toast('删除成功');
    await expect.poll(() => patients.categoryNames()).not.toContain('高血压病');
  });

  it('shows the patient list at the design size', async () => {
    // The setup of this block left the categories open, so the list has to be chosen first.
    await patients.openSubTab('患者管理');
    expect(await patients.waitForLoad()).toBe(20);
    await env.browser.page.screenshot({ path: `${SHOTS}/patient_list_960.png` });
  });
});

describe('the patient tab of 李医生', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('shows all three sub-tabs when the menu’s only child is none of them', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1002);
    await new HomePage(page).waitUntilShown();
    const patients = new PatientListPage(page);
    await patients.open();
    // The expected sub-tabs and their order are the same as for account 1001, although this
    // account's menu names none of them.
    expect(await patients.subTabs()).toEqual(['患者管理', '患者随访', '患者分类']);
  });
});
