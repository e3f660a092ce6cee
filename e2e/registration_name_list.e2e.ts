import { beforeAll, describe, expect, it } from 'vitest';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// In the morning, so that 张医生's morning slot can still be booked.
pinTestClock('2027-03-01T09:30:00+08:00');

type Row = Record<string, unknown>;

for (const viewport of [TABLET_VIEWPORT, DESIGN_VIEWPORT]) {
  describe(`the registration's name list (${viewport.width} × ${viewport.height})`, () => {
    const env = standInWithBrowser(viewport);
    let dialog: RegistrationDialogPage;
    let workbench: WorkbenchPage;
    let desk: OutpatientDeskPage;
    const db = () => env.standIn.server.ctx.db;
    const newestRegistration = () =>
      db()
        .prepare(
          `SELECT h.full_name, h.mobile_number FROM registrations r
           JOIN health_records h ON h.id = r.health_record_id ORDER BY r.id DESC LIMIT 1`,
        )
        .get() as Row;

    async function register(): Promise<void> {
      await dialog.choose('医生', '张医生');
      await dialog.slot('08:00 ~ 12:00').click();
      await dialog.root.getByRole('button', { name: '确认挂号' }).click();
      const question = env.browser.page.getByRole('dialog').filter({ hasText: '支付挂号费' });
      await question.getByRole('button', { name: '确认' }).click();
      await workbench.toast('挂号成功');
      await dialog.root.waitFor({ state: 'detached' });
    }

    beforeAll(async () => {
      desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
      workbench = new WorkbenchPage(env.browser.page);
      dialog = new RegistrationDialogPage(env.browser.page);
      await workbench.open();
    });

    it('lands a tap on 电话 right after a name is typed, the name and the phone each in its own field', async () => {
      const page = env.browser.page;
      await dialog.open();
      const name = dialog.field('姓名').getByRole('textbox');
      await name.click();
      await name.pressSequentially('欧阳明辉', { delay: 35 });
      const phone = await dialog.field('电话').getByRole('textbox').boundingBox();
      if (phone === null) throw new Error('电话 is not shown');
      await page.mouse.click(phone.x + phone.width / 2, phone.y + phone.height / 2);
      await page.keyboard.type('13826481937');
      await page.getByTestId('patient-search').waitFor({ state: 'detached' });
      expect([await name.inputValue(), await dialog.field('电话').getByRole('textbox').inputValue()]).toEqual(
        ['欧阳明辉', '13826481937'],
      );
      await dialog.choose('性别', '男');
      await dialog.fill('年龄', '40');
      await register();
      expect(newestRegistration()).toEqual({ full_name: '欧阳明辉', mobile_number: '13826481937' });
    });

    it('still picks the known patient whose row is tapped', async () => {
      const known = db()
        .prepare(
          `SELECT full_name, mobile_number FROM health_records h WHERE hospital_id = 1 AND mobile_number <> ''
             AND (SELECT COUNT(*) FROM health_records o WHERE o.full_name = h.full_name) = 1
           ORDER BY id LIMIT 1`,
        )
        .get() as Row;
      await dialog.open();
      await dialog.choosePatient(String(known['full_name']));
      await expect
        .poll(() => dialog.field('电话').getByRole('textbox').inputValue())
        .toBe(known['mobile_number']);
      await dialog.root.getByRole('button', { name: '取消' }).click();
      await dialog.root.waitFor({ state: 'detached' });
    });

    it('brings a known patient with earlier visits to the desk as 复诊', async () => {
      const returning = db()
        .prepare(
          `SELECT h.full_name FROM health_records h WHERE h.hospital_id = 1 AND h.mobile_number <> ''
             AND h.birthday IS NOT NULL AND h.birthday <> '' AND h.gender IN (1, 2)
             AND (SELECT COUNT(*) FROM medicals m WHERE m.health_record_id = h.id) >= 2
             AND (SELECT COUNT(*) FROM health_records o WHERE o.full_name = h.full_name) = 1
             AND NOT EXISTS (SELECT 1 FROM prescription_drafts d WHERE d.full_name = h.full_name)
           ORDER BY h.id LIMIT 1`,
        )
        .get() as Row;
      const name = String(returning['full_name']);
      await dialog.open();
      await dialog.choosePatient(name);
      await expect.poll(() => dialog.field('电话').getByRole('textbox').inputValue()).not.toBe('');
      await register();

      await env.browser.page.getByRole('tab', { name: '门诊', exact: true }).first().click();
      await desk.waitUntilShown();
      await desk.waitUntilListed(name);
      const row = (await desk.rows()).find((r) => r.name === name);
      expect([row?.tag, row?.visitType]).toEqual(['预约挂号', '复诊']);
      await workbench.open();
    });
  });
}
