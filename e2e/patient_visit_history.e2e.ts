import { beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_PATIENT } from '../server/src/demo/visit_history.ts';
import { boxesVisitBody, signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientFilePage } from './pages/patient_file_page.ts';
import { PatientHistoryTabs } from './pages/patient_history_tabs.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { handledAnswer } from './support/handled_answer.ts';
import type { RunningStandIn } from './support/stand_in.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const VISITS = '/mpapi/doctor/medical-list';
const ORDERS = '/mpapi/doctor/prescription-order-list';

async function fault(standIn: RunningStandIn, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.baseUrl}/__test/endpoint-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops at once if the fault was not accepted; a test waiting for an error text would otherwise
  // only run into its timeout.
  expect(res.status).toBe(200);
}

for (const [size, viewport] of [
  ['1280', TABLET_VIEWPORT],
  ['960', DESIGN_VIEWPORT],
] as const) {
  describe(`张志宏's visits and orders at ${size}`, () => {
    const env = standInWithBrowser(viewport);
    let file: PatientFilePage;
    let tabs: PatientHistoryTabs;

    beforeAll(async () => {
      const { page } = env.browser;
      await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
      const patients = new PatientListPage(page);
      file = new PatientFilePage(page);
      tabs = new PatientHistoryTabs(page);
      await patients.open();
      await patients.waitForLoad();
      await patients.search(HISTORY_PATIENT.name);
      await patients.waitForLoad();
      await patients.tapAction(HISTORY_PATIENT.name, '查看患者信息');
      await file.waitForForm();
    });

    it('pages the visits 20 at a time, retrying a refused page from the footer', async () => {
      // Refuses page 2 a single time. Page 1 loads normally, and the retry from the footer is
      // answered with the real page.
      await fault(env.standIn, {
        method: 'GET',
        path: VISITS,
        match: { page: '2' },
        reply: { code: 1, msg: '网络异常' },
        times: 1,
      });
      await file.openTab('问诊记录');
      await expect.poll(() => tabs.cards().count()).toBe(20);
      await tabs.record().waitFor();
      await tabs.scrollListToEnd();
      await tabs.footer().getByText('加载失败，点击重试').click();
      // 20 cards from page 1 and 20 from the repeated page 2. The refused attempt may neither add
      // cards nor make the list skip a page.
      await expect.poll(() => tabs.cards().count()).toBe(40);
      await tabs.scrollListToEnd();
      // One more scroll brings the remaining visits, and only then may the footer say that there
      // are no more.
      await expect.poll(() => tabs.cards().count()).toBe(HISTORY_PATIENT.visits);
      await tabs.footer().getByText('没有更多').waitFor();
      await env.browser.page.screenshot({ path: `${SHOTS}/patient_visit_history_${size}.png` });
    });

    it('keeps the last chosen visit in the pane when an earlier choice answers late', async () => {
      // The id has to be that of the second card, the one clicked first below. For another card
      // nothing would be delayed, and the wait for the late answer would have nothing to catch.
      await fault(env.standIn, {
        method: 'GET',
        path: '/mpapi/doctor/medical-info',
        match: { medicalId: '3202' },
        delay_ms: 1500,
        times: 1,
      });
      // Created before the click, so the answer cannot be missed, and awaited only after the third
      // card has been chosen.
      const lateVisit = handledAnswer(
        env.browser.page,
        (r) =>
          r.url().includes('/mpapi/doctor/medical-info') &&
          new URL(r.url()).searchParams.get('medicalId') === '3202',
      );
      await tabs.cards().nth(1).click();
      await tabs.cards().nth(2).click();
      await tabs.record().waitFor();
      // From here on the older answer has been handled. A pane that takes whichever reply comes
      // last would now show the second card's visit.
      await lateVisit;
      expect(await tabs.cards().nth(2).getAttribute('data-selected')).toBe('true');
      // OFFSET 2 in newest-first order is the third visit, matching nth(2), which also counts from
      // 0. This relies on the cards being listed newest first.
      const { complaint } = env.standIn.server.ctx.db
        .prepare(
          `SELECT r.chief_complaint AS complaint FROM medicals m JOIN medical_records r ON r.medical_id = m.id
           WHERE m.health_record_id = ? ORDER BY m.create_time DESC LIMIT 1 OFFSET 2`,
        )
        .get(HISTORY_PATIENT.id) as { complaint: string };
      await tabs.record().getByText(complaint).first().waitFor();
    });

    it('reopens the stored tongue analysis of the newest visit', async () => {
      await tabs.cards().first().click();
      // Keeps only thumbnails that carry the badge, since the click must land on a picture whose
      // analysis is stored.
      const badged = tabs
        .tongueRow()
        .getByTestId('consultation-thumbnail')
        .filter({ has: env.browser.page.getByTestId('ai-badge') });
      await badged.first().click();
      await env.browser.page.getByLabel('您的体质分析结果').getByText('气虚质').first().waitFor();
      // Without a handler, 重新分析 only closes the stored result.
      await env.browser.page.getByRole('button', { name: '重新分析' }).click();
      await env.browser.page.getByLabel('您的体质分析结果').waitFor({ state: 'detached' });
    });

    it('shows the merged orders, their detail with its fees, and a failed load with 重试', async () => {
      // His history is paid to the last bill: today's visit, finished now, awaits its charge.
      const { server } = env.standIn;
      // Goes straight into the server without the page, so the open file is not disturbed while
      // the visit is made.
      const created = await server.app.inject(
        signedPost(
          '/mpapi/medical/create-medical-pc',
          boxesVisitBody(HISTORY_PATIENT.id, 1),
          tokenFor(server, 1001),
        ),
      );
      // If the visit were refused there would be no unpaid order, and the search for 待付款 below
      // would fail with a less telling message.
      expect(created.json().code).toBe(0);
      // Registered before the tab is opened, so its first load is refused and the retry succeeds.
      await fault(env.standIn, {
        method: 'GET',
        path: ORDERS,
        reply: { code: 1, msg: '订单服务繁忙' },
        times: 1,
      });
      await file.openTab('处方记录');
      await tabs.orderTab().getByText('订单服务繁忙').waitFor();
      await tabs
        .orderTab()
        .getByRole('button', { name: /重\s*试/ })
        .click();
      await expect.poll(() => tabs.orderRows().count()).toBe(10);
      // The newly created visit supplies this status; the older orders are already paid.
      await tabs.orderTab().getByText('待付款').first().waitFor();
      await tabs.orderRows().first().click();
      await tabs.detailDialog().waitFor();
      await tabs.detailDialog().getByText('合计 Total').waitFor();
      expect(await tabs.detailDialog().getByTestId('fee-category-card').count()).toBeGreaterThan(0);
      await env.browser.page.screenshot({ path: `${SHOTS}/patient_prescription_detail_${size}.png` });
    });
  });
}
