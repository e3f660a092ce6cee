import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  HISTORY_AST_REPORTS,
  HISTORY_BMD_BQI,
  HISTORY_EXAM_REPORTS,
} from '../server/src/demo/patient_reports.ts';
import { HISTORY_PATIENT } from '../server/src/demo/visit_history.ts';
import { tokenFor } from '../server/src/testing/helpers.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientFilePage } from './pages/patient_file_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { PatientReportTabs } from './pages/patient_report_tabs.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { handledAnswer } from './support/handled_answer.ts';
import type { RunningStandIn } from './support/stand_in.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const EXAMS = '/mpapi/patient-read/get-health-management-list';
/**
 * Serves three ways: as the exact pathname to record, as the path of a fault and as the address of
 * the direct request in the last test.
 */
const BMD = '/mpapi/patient-read/health-user-bmd';
/**
 * These ids tell the shared table helpers which of the tabs to read or to page through.
 */
const EXAM_TAB = 'patient-exam-report-tab';
const BMD_TAB = 'patient-bmd-report-tab';
const AST_TAB = 'patient-arteriosclerosis-tab';

async function fault(standIn: RunningStandIn, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.baseUrl}/__test/endpoint-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A fault that was not accepted must end the test here, since the steps after it only mean
  // something with the fault in place.
  expect(res.status).toBe(200);
}

/** The queries of the bone-density analyses the page sends from now on. */
function bmdQueries(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The raw query string is kept, not parsed values, so two requests count as equal only if
    // order and encoding agree as well.
    if (url.pathname === BMD) seen.push(url.search);
  });
  return seen;
}

// The size goes into the block title and the screenshot names, so the second round does not
// overwrite the pictures of the first. as const keeps each pair a tuple, which gives size and
// viewport their own types.
for (const [size, viewport] of [
  ['1280', TABLET_VIEWPORT],
  ['960', DESIGN_VIEWPORT],
] as const) {
  describe(`张志宏's reports at ${size}`, () => {
    const env = standInWithBrowser(viewport);
    let file: PatientFilePage;
    let reports: PatientReportTabs;
    let queries: string[];

    beforeAll(async () => {
      const { page } = env.browser;
      await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
      const patients = new PatientListPage(page);
      file = new PatientFilePage(page);
      reports = new PatientReportTabs(page);
      // Attached before the file is opened, so no bone-density request of this page goes
      // unrecorded.
      queries = bmdQueries(page);
      await patients.open();
      await patients.waitForLoad();
      await patients.search(HISTORY_PATIENT.name);
      await patients.waitForLoad();
      await patients.tapAction(HISTORY_PATIENT.name, '查看患者信息');
      await file.waitForForm();
    });

    it('pages the examinations 12 at a time, to the third page and back', async () => {
      await file.openTab('体检报告');
      await expect.poll(() => reports.rows(EXAM_TAB).count()).toBe(12);
      await reports.goToPage(EXAM_TAB, 3);
      // Two full pages take 24 reports and the third holds the rest. The next check expects a
      // single row numbered 1, so the demo data must have 25 reports, and numbering starts again
      // on each page.
      await expect.poll(() => reports.rows(EXAM_TAB).count()).toBe(HISTORY_EXAM_REPORTS - 24);
      expect(await reports.column(EXAM_TAB, 0)).toEqual(['1']);
      await reports.goToPage(EXAM_TAB, 1);
      await expect.poll(() => reports.rows(EXAM_TAB).count()).toBe(12);
      expect((await reports.column(EXAM_TAB, 1))[0]).toBe(HISTORY_PATIENT.name);
      await env.browser.page.screenshot({ path: `${SHOTS}/patient_exam_reports_${size}.png` });
    });

    it('keeps the table on the page chosen last when the older page answers late', async () => {
      // Holds back page 2 only. Page 3 does not match and overtakes it.
      await fault(env.standIn, {
        method: 'GET',
        path: EXAMS,
        match: { page: '2' },
        delay_ms: 1500,
        times: 1,
      });
      // The wait has to exist before page 2 is requested, or its answer could go unnoticed.
      const latePage = handledAnswer(
        env.browser.page,
        (r) => r.url().includes(EXAMS) && new URL(r.url()).searchParams.get('page') === '2',
      );
      await reports.goToPage(EXAM_TAB, 2);
      await reports.goToPage(EXAM_TAB, 3);
      await expect.poll(() => reports.rows(EXAM_TAB).count()).toBe(HISTORY_EXAM_REPORTS - 24);
      await latePage;
      // Read once, without polling, after the late answer was handled: had page 2 taken over the
      // table, there would be 12 rows here.
      expect(await reports.rows(EXAM_TAB).count()).toBe(HISTORY_EXAM_REPORTS - 24);
      // Returns to the first page, from which the next test opens row 0.
      await reports.goToPage(EXAM_TAB, 1);
      await expect.poll(() => reports.rows(EXAM_TAB).count()).toBe(12);
    });

    it('opens the examination analysis with its range bars and trend charts', async () => {
      await reports.showImage(EXAM_TAB, 0);
      const dialog = reports.healthDialog();
      await dialog.getByText('查看体检报告').waitFor();
      await expect.poll(() => dialog.getByTestId('analyse-item').count()).toBe(6);
      // Blood pressure brings two bars, every other item one.
      expect(await dialog.getByTestId('analyse-section').count()).toBe(7);
      // Each of the six items draws one chart. The count is polled because the svg elements may
      // appear later than the dialog.
      await expect.poll(() => dialog.locator('[data-testid="health-line-chart"] svg').count()).toBe(6);
      await dialog.getByText('根据您的检测结果分析如下：').first().waitFor();
      await env.browser.page.screenshot({ path: `${SHOTS}/patient_health_analyse_${size}.png` });
      await reports.closeDialog(dialog);
    });

    it('never shows the first row’s bone-density report under the second row', async () => {
      await file.openTab('骨密度报告');
      // There is one row per entry, including an entry without a BQI value.
      await expect.poll(() => reports.rows(BMD_TAB).count()).toBe(HISTORY_BMD_BQI.length);
      await reports.showImage(BMD_TAB, 0);
      const dialog = reports.bmdDialog();
      await dialog.getByText(`BQI：${HISTORY_BMD_BQI[0]}`).waitFor();
      await dialog.getByTestId('bqi-marker').waitFor();
      await env.browser.page.screenshot({ path: `${SHOTS}/patient_bmd_analyse_${size}.png` });
      await reports.closeDialog(dialog);

      // Without a match, this delays whichever bone-density request comes next, here that of the
      // second row.
      await fault(env.standIn, { method: 'GET', path: BMD, delay_ms: 1500, times: 1 });
      await reports.showImage(BMD_TAB, 1);
      await dialog.waitFor();
      // Looks once while the second answer is still held back. A polling check would wait for the
      // old value to go away and so miss the moment it was wrongly shown.
      expect(await dialog.getByText(`BQI：${HISTORY_BMD_BQI[0]}`).count()).toBe(0);
      await dialog.getByText(`BQI：${HISTORY_BMD_BQI[1]}`).waitFor();
      // Checked again after the second report has arrived, so the first value may not come back
      // beside it.
      expect(await dialog.getByText(`BQI：${HISTORY_BMD_BQI[0]}`).count()).toBe(0);
      await reports.closeDialog(dialog);
    });

    it('shows a refused report with its message, and 重试 sends the same query again', async () => {
      // The refusal applies once, so the first request fails and the retry gets the real report.
      await fault(env.standIn, { method: 'GET', path: BMD, reply: { code: 1, msg: '报告不存在' }, times: 1 });
      // The length so far is the index of the next query: the refused request lands at before and
      // the retry at before + 1.
      const before = queries.length;
      await reports.showImage(BMD_TAB, 2);
      const dialog = reports.bmdDialog();
      await dialog.getByText('骨密度报告加载失败').waitFor();
      await dialog.getByText('报告不存在').waitFor();
      // The pattern accepts the button text with or without white space between its two
      // characters.
      await dialog.getByRole('button', { name: /重\s*试/ }).click();
      await dialog.getByText('超声骨密度检测报告').waitFor();
      // The third report has no BQI: no row of the scale is marked.
      expect(await dialog.getByTestId('bqi-marker').count()).toBe(0);
      expect(queries.slice(before)).toHaveLength(2);
      expect(queries[before + 1]).toBe(queries[before]);
      await reports.closeDialog(dialog);
    });

    it('shows a failed arteriosclerosis page as a failure with 重试, and its 图像显示 is inert', async () => {
      // Must be registered before the tab is opened, because opening it sends the request that is
      // to fail.
      await fault(env.standIn, {
        method: 'GET',
        path: '/mpapi/patient-read/get-health-ast-list',
        reply: { code: 1, msg: '服务器繁忙' },
        times: 1,
      });
      await file.openTab('动脉硬化报告');
      const tab = reports.tab(AST_TAB);
      await tab.getByText('服务器繁忙').waitFor();
      // A failed load must not look like an empty list, which would tell the doctor that there are
      // no reports.
      expect(await tab.getByText('暂无数据').count()).toBe(0);
      await tab.getByRole('button', { name: /重\s*试/ }).click();
      await expect.poll(() => reports.rows(AST_TAB).count()).toBe(HISTORY_AST_REPORTS);
      expect(await tab.getByRole('button', { name: '图像显示' }).first().isDisabled()).toBe(true);
    });

    it('answers code 1 for another clinic’s report sent straight to the stand-in', async () => {
      const { db } = env.standIn.server.ctx;
      // Takes the secret of a report whose patient belongs to a clinic other than 1. The query
      // needs at least one such report in the demo data.
      const other = db
        .prepare(
          `SELECT r.secret FROM bmd_reports r JOIN health_records h ON h.id = r.health_record_id
           WHERE h.hospital_id <> 1`,
        )
        .get() as { secret: string };
      // Sent with the token of account 1001, so the refusal concerns the report and not a missing
      // sign-in.
      const res = await fetch(`${env.standIn.baseUrl}${BMD}?secret=${other.secret}&relation_secret=`, {
        headers: { token: tokenFor(env.standIn.server, 1001) },
      });
      expect(await res.json()).toMatchObject({ code: 1, msg: '报告不存在' });
    });
  });
}
