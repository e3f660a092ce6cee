/*
 * Keeps the registration dialog open across the end of a slot and checks that it reacts without
 * any input. The clock is pinned shortly before noon, so the morning slot is first offered and
 * chosen, then has to vanish together with its fee.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// Seconds before the morning slot (08:00 ~ 12:00) ends.
pinTestClock('2027-03-01T11:59:30+08:00');

describe('the registration dialog left open as a slot ends', () => {
  const env = standInWithBrowser();
  let dialog: RegistrationDialogPage;

  beforeAll(async () => {
    const { page } = env.browser;
    await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const workbench = new WorkbenchPage(page);
    await workbench.open();
    dialog = new RegistrationDialogPage(page);
  });

  it('stops offering the slot, and lets go of it when it was chosen', async () => {
    await dialog.open();
    const slotsAsked = env.browser.page.waitForResponse((r) => r.url().includes('doctor-time-set-list'));
    await dialog.choose('医生', '张医生');
    await slotsAsked;
    // The setup and these steps have to finish before noon on the pinned clock; later, 上午 would no
    // longer be listed.
    await expect.poll(() => dialog.slotGroups()).toEqual(['上午', '下午']);
    await dialog.slot('08:00 ~ 12:00').click();
    await expect.poll(() => dialog.footer().innerText()).toContain('挂号费:12.00元');

    // The slot has at most 30 seconds left, so 45 seconds leave a margin for the dialog to update.
    await expect.poll(() => dialog.slotGroups(), { timeout: 45_000 }).toEqual(['下午']);
    // The fee belonged to the chosen slot, so its absence shows that the choice was dropped along
    // with the offer.
    expect(await dialog.footer().innerText()).not.toContain('挂号费:12.00元');
  });
});
