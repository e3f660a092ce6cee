import { describe, expect, it } from 'vitest';
import { finishBoxVisitOf } from '../server/src/testing/helpers.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/** How soon the server holds a visit opened from a finished one, the page staying open. */
const SENT_WITHIN_MS = 3_000;

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('a visit opened from a finished one reaches the server as it opens (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);
  const db = () => env.standIn.server.ctx.db;
  /** The chief complaints of the patient's drafts the server holds for 张医生. */
  const serverDrafts = (name: string) =>
    (
      db()
        .prepare(
          `SELECT json_extract(medical_info_json, '$.medical_record.chief_complaint') AS chief
           FROM prescription_drafts WHERE doctor_user_id = 1001 AND full_name = ?`,
        )
        .all(name) as { chief: string }[]
    ).map((d) => d.chief);
  /** Two filed patients of the clinic with names of their own and nothing waiting. */
  const patients = () =>
    (
      db()
        .prepare(
          `SELECT h.full_name FROM health_records h WHERE h.hospital_id = 1 AND h.mobile_number <> ''
             AND (SELECT COUNT(*) FROM health_records o WHERE o.full_name = h.full_name) = 1
             AND NOT EXISTS (SELECT 1 FROM prescription_drafts d WHERE d.full_name = h.full_name)
           ORDER BY h.id LIMIT 2`,
        )
        .all() as { full_name: string }[]
    ).map((p) => p.full_name);
  let desk: OutpatientDeskPage;

  /** The way in tapped and confirmed; the server's copy is looked for from then on, the page left open. */
  async function expectSentAsItOpens(name: string, wayIn: () => Promise<void>): Promise<void> {
    expect(serverDrafts(name)).toEqual([]);
    await wayIn();
    await expect.poll(() => serverDrafts(name), { timeout: SENT_WITHIN_MS }).toEqual(['咳嗽']);
    await desk.waitUntilShown();
    await expect.poll(() => desk.visitPatientName()).toBe(name);
    await desk.waitUntilUnsent(name, false);
  }

  it('反生效 in 问诊日志, and 重新开方 in 患者', async () => {
    const { page } = env.browser;
    const { server } = env.standIn;
    const [counteracted, reopened] = patients();
    const counteractedNo = await finishBoxVisitOf(server, counteracted);
    await finishBoxVisitOf(server, reopened);
    desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);

    const log = new ConsultLogPage(page);
    await log.open();
    await log.rowOf(counteractedNo).waitFor();
    await expectSentAsItOpens(counteracted, () => log.counteract(log.rowOf(counteractedNo), '确定'));

    const list = new PatientListPage(page);
    await list.open();
    await list.search(reopened);
    await list.waitForLoad();
    await list.tapAction(reopened, '重新开方');
    await expectSentAsItOpens(reopened, () => list.confirm('重新开方'));
  });
});
