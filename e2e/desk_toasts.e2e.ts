/*
 * Checks that the toast shown after 重新开方 does not get in the way: as soon as it shows, a tap on
 * the 主诉 field must reach the field, and the keys typed afterwards must arrive. The earlier visit
 * is made through the server with a drug that is disabled afterwards, because the notice about
 * stopped drugs is the toast under test.
 */
import { describe, expect, it } from 'vitest';
import { finishBoxVisitOf } from '../server/src/testing/helpers.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/** The drug of the earlier visit, disabled since. */
const BOX_DRUG = 402;
const TOLD = /^原处方信息引用成功！以下药品已停用或过期：/;

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('the toast of 重新开方 at the desk (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);

  it('lets the tap on 主诉 under it through, and every key after it', async () => {
    const { page } = env.browser;
    const { server } = env.standIn;
    const db = server.ctx.db;
    // Picks a name borne by a single health record and with no draft, so that searching by name
    // points to one patient.
    const { full_name: patient } = db
      .prepare(
        `SELECT h.full_name FROM health_records h WHERE h.hospital_id = 1
           AND (SELECT COUNT(*) FROM health_records o WHERE o.full_name = h.full_name) = 1
           AND NOT EXISTS (SELECT 1 FROM prescription_drafts d WHERE d.full_name = h.full_name)
         ORDER BY h.id LIMIT 1`,
      )
      .get() as { full_name: string };
    const status = db.prepare('UPDATE drugs SET status = ? WHERE id = ?');
    // The drug is enabled while the earlier visit is finished and disabled after it, so the
    // prescription holds a drug that has since stopped.
    status.run(1, BOX_DRUG);
    await finishBoxVisitOf(server, patient);
    status.run(0, BOX_DRUG);
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const patients = new PatientListPage(page);
    await patients.open();
    await patients.search(patient);
    await patients.waitForLoad();
    await patients.tapAction(patient, '重新开方');
    await patients.confirm('重新开方');

    // At the first frame the toast shows: what a finger on 主诉 lands on.
    const landsOn = await page.waitForFunction((told) => {
      const toast = document.querySelector('[data-testid="loading-toast-overlay"]');
      const field = document.querySelector('[data-testid="pending-visit"] [aria-label="主诉"]');
      // Returning null keeps waitForFunction polling until toast and field are both there. The
      // pattern is rebuilt from its source, which carries no flags.
      if (toast === null || field === null || !new RegExp(told).test(toast.textContent ?? '')) return null;
      const box = field.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Names what was hit, so a failure tells which element lay over the field.
      return hit !== null && field.contains(hit)
        ? '主诉'
        : (hit?.getAttribute('data-testid') ?? hit?.tagName);
    }, TOLD.source);
    expect(await landsOn.jsonValue()).toBe('主诉');

    const complaint = new RecordFormPage(page, desk.pendingVisit()).field('主诉');
    await complaint.click();
    await page.keyboard.press('End');
    await page.keyboard.type('，夜间加重', { delay: 30 });
    // End put the caret after the existing 咳嗽, so the full text shows that the old words stayed
    // and no key was lost.
    await expect.poll(() => complaint.inputValue()).toBe('咳嗽，夜间加重');
  });
});
