import { describe, expect, it } from 'vitest';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// The morning slot is still open for the walk-in's registration.
pinTestClock('2027-03-01T09:30:00+08:00');

const DRAFT_LIST = '/mpapi/doctor/prescription-draft-list';

describe.each([
  ['1280 × 800', TABLET_VIEWPORT, '韦即开', '13970870096'],
  ['960 × 540', DESIGN_VIEWPORT, '韦速开', '13970870097'],
])('工作台 › 开方 of a registration just made (%s)', (_size, viewport, patient, mobile) => {
  const env = standInWithBrowser(viewport);

  it('shows its patient at the desk from the first list reads that hold it, reading no more', async () => {
    const { page } = env.browser;
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const workbench = new WorkbenchPage(page);
    await workbench.open();
    await new RegistrationDialogPage(page).registerPaidWalkIn(patient, mobile);
    const { register_no: registerNo } = env.standIn.server.ctx.db
      .prepare('SELECT register_no FROM registrations ORDER BY id DESC LIMIT 1')
      .get() as { register_no: string };

    // The desk's list reads from the tap until it shows the patient: the workbench's own and the desk's, begun
    // as it comes into sight (in either order, however busy the machine), and none again after a wait.
    let heldIt = false;
    let reads = 0;
    let counting = true;
    page.on('request', (r) => {
      if (counting && r.url().includes(DRAFT_LIST)) reads += 1;
    });
    page.on('response', async (r) => {
      if (!r.url().includes(DRAFT_LIST)) return;
      const { data } = (await r.json()) as { data: { list: { register_id: unknown }[] } };
      if (data.list.some((d) => String(d.register_id) === registerNo)) heldIt = true;
    });
    await (await workbench.scrollToCard(registerNo)).getByRole('button', { name: '开方' }).click();
    await desk.waitUntilShown();
    await expect.poll(() => desk.visitPatientName()).toBe(patient);
    counting = false;
    expect(heldIt).toBe(true);
    expect(reads).toBeLessThanOrEqual(2);
  });
});
