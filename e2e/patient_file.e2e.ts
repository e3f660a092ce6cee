import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PATIENT_FILE_SEED } from '../server/src/demo/patient_file.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientFilePage } from './pages/patient_file_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import type { RunningStandIn } from './support/stand_in.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const READ = '/mpapi/patient-read/health-record-info';
const SAVE = '/mpapi/patient-write/health-record-save';
const LIST = '/mpapi/doctor/patient-list-pc';
const { complete, unrecorded } = PATIENT_FILE_SEED;

/** The record reads, the bodies of the saves and the list loads the page sends from now on. */
function recordTraffic(page: Page) {
  const reads: URLSearchParams[] = [];
  const saves: Record<string, unknown>[] = [];
  let listLoads = 0;
  page.on('request', (r) => {
    // Comparing the pathname leaves the query string out, so a list load counts whatever its page
    // or search text.
    const url = new URL(r.url());
    if (url.pathname === READ) reads.push(url.searchParams);
    if (url.pathname === SAVE) saves.push(r.postDataJSON() as Record<string, unknown>);
    if (url.pathname === LIST) listLoads += 1;
  });
  // The arrays are live and keep growing, but a number would be copied at this moment, hence the
  // function for the count.
  return { reads, saves, listLoads: () => listLoads };
}

async function fault(standIn: RunningStandIn, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.baseUrl}/__test/endpoint-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** Opens a patient's file from the patient list, found by name. */
async function openFile(patients: PatientListPage, file: PatientFilePage, name: string): Promise<void> {
  // Works only while the list is on screen. The load is awaited before the tap, so that the row
  // tapped belongs to the search's result and not to the list before it.
  await patients.search(name);
  await patients.waitForLoad();
  await patients.tapAction(name, '查看患者信息');
  await file.waitForForm();
}

describe('the patient file of 郑秀兰 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let patients: PatientListPage;
  let file: PatientFilePage;
  let traffic: ReturnType<typeof recordTraffic>;

  beforeAll(async () => {
    const { page } = env.browser;
    await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    // Attached after signing in and before the list opens, so the counts include the first list
    // load.
    traffic = recordTraffic(page);
    patients = new PatientListPage(page);
    file = new PatientFilePage(page);
    await patients.open();
    await patients.waitForLoad();
  });

  it('opens 患者详情 from 查看患者信息 with the record of that patient', async () => {
    await openFile(patients, file, complete.name);
    await file.title().waitFor();
    expect(await file.tabTitles()).toEqual([
      '基本信息',
      '问诊记录',
      '处方记录',
      '体检报告',
      '骨密度报告',
      '动脉硬化报告',
      '随访记录',
    ]);
    // Comparing the whole array also proves that opening the file read the record exactly once.
    expect(traffic.reads.map((q) => q.get('health_record_id'))).toEqual([String(complete.id)]);
    expect(await file.textField('患者姓名').inputValue()).toBe(complete.name);
    expect(await file.textField('出生日期').isDisabled()).toBe(true);
    expect(await file.shown('关系')).toBe('配偶');
    expect(await file.shown('患者分类')).toBe('糖尿病');
    await env.browser.page.screenshot({ path: `${SHOTS}/patient_file_1280.png` });
  });

  it('saves the whole record with the trimmed name, 肾功能 异常 and the new area, kept after a restart', async () => {
    // The surrounding spaces are deliberate: the request below must carry the name without them.
    await file.textField('患者姓名').fill(' 张志宏 ');
    await file.pick('肾功能', '异常');
    await file.chooseArea('北京市', '北京市', '朝阳区');
    await file.save();
    await file.toast('保存成功');
    const body = traffic.saves.at(-1)!;
    // Three things were edited, yet the full set of 45 keys must be sent and not just the changes.
    expect(Object.keys(body)).toHaveLength(45);
    expect(body).toMatchObject({
      health_record_id: String(complete.id),
      full_name: '张志宏',
      renal_function: '2',
      province_name: '北京市',
      city_name: '北京市',
      district_name: '朝阳区',
    });
    // The reload after the save shows what the stand-in holds.
    await expect.poll(() => traffic.reads.length).toBe(2);
    // By now there have been two reads, one from opening the file in the test before and one after
    // this save.
    await file.waitForForm();
    expect(await file.textField('患者姓名').inputValue()).toBe('张志宏');

    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await file.back();
    await openFile(patients, file, '张志宏');
    expect(await file.textField('患者姓名').inputValue()).toBe('张志宏');
    expect(await file.shown('肾功能')).toBe('异常');
    expect(await file.area()).toBe('北京市 > 北京市 > 朝阳区');
  });

  it('keeps the edits when the stand-in refuses a blank name, and shows a refusal’s msg', async () => {
    await file.textField('患者姓名').fill('  ');
    await file.save();
    await file.toast('请输入患者姓名');
    expect(await file.textField('患者姓名').inputValue()).toBe('  ');

    // `times: 1` spends the fault on the next save alone. Code 1 marks a refusal, whose msg the
    // page must show as it is.
    await fault(env.standIn, { method: 'POST', path: SAVE, reply: { code: 1, msg: 'x' }, times: 1 });
    await file.textField('患者姓名').fill('张志宏伟');
    await file.save();
    await file.toast('x');
    expect(await file.textField('患者姓名').inputValue()).toBe('张志宏伟');
    // The new name did go out, but the refusal kept it from being stored, so the last test still
    // finds 张志宏 in the list.
    expect(traffic.saves.at(-1)).toMatchObject({ full_name: '张志宏伟' });
  });

  it('shows 保存 on the first tab only, and 返回 goes back to the list, which reloads', async () => {
    await file.openTab('问诊记录');
    await file.saveButton().waitFor({ state: 'detached' });
    await file.openTab('随访记录');
    expect(await file.saveButton().count()).toBe(0);
    await file.openTab('基本信息');
    await file.saveButton().waitFor();
    // Taken just before going back, since only an increase matters and earlier tests have already
    // loaded the list several times.
    const loads = traffic.listLoads();
    await file.back();
    await patients.waitForLoad();
    await expect.poll(() => traffic.listLoads()).toBeGreaterThan(loads);
    expect(await patients.column('姓名')).toContain('张志宏');
  });
});

describe('an unrecorded patient’s file at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('shows 请选择 for gender 0 and the missing liver and renal codes', async () => {
    // The gender is changed in the database before the page opens the record, so the form meets
    // the 0 on its first read.
    const { page } = env.browser;
    // A sex left unrecorded, as an older import left it.
    env.standIn.server.ctx.db.prepare('UPDATE health_records SET gender = 0 WHERE id = ?').run(unrecorded.id);
    await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const patients = new PatientListPage(page);
    const file = new PatientFilePage(page);
    await patients.open();
    await patients.waitForLoad();
    await openFile(patients, file, unrecorded.name);
    for (const label of ['性别', '肝功能', '肾功能']) expect(await file.shown(label)).toBe('请选择');
    expect(await file.shown('患者分类')).toBe('请选择患者分类');
    await page.screenshot({ path: `${SHOTS}/patient_file_960.png` });
  });
});
