/*
 * Checks the patient list that opens under the name field while a registration is filled in, in
 * both viewports. New names must survive a quick tap on the next field, the list must not cover
 * the form, and a picked patient must carry the right data to the file and the desk. Page steps go
 * through the shared dialog, workbench and desk, while the database is read directly to choose
 * suitable patients and to confirm what was saved. Tests in a group share that database, so
 * registrations made earlier stay in it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RETAIL_SALE_SEED } from '../server/src/demo/retail_sale.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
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
    // Joins the registration with the highest id to its patient file, so it has to be read right
    // after `register()`, before another registration is made.
    const newestRegistration = () =>
      db()
        .prepare(
          `SELECT h.full_name, h.mobile_number, h.age FROM registrations r
           JOIN health_records h ON h.id = r.health_record_id ORDER BY r.id DESC LIMIT 1`,
        )
        .get() as Row;

    // Completes a dialog whose patient details are already filled in: chooses doctor and slot,
    // confirms, answers the fee question and waits for the dialog to go. When it returns, the
    // registration has been reported as saved and the file can be read.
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

    // A test that failed half-way leaves no list or dialog open for the next one.
    afterEach(async () => {
      if (!(await dialog.root.isVisible())) return;
      // Escape comes first to close an open list of matches, so that 取消 can be reached.
      await env.browser.page.keyboard.press('Escape');
      await dialog.root.getByRole('button', { name: '取消' }).click();
      await dialog.root.waitFor({ state: 'detached' });
    });

    // The control tapped at once after the name, what is typed there, and the other required text field.
    const nextFields = [
      { tapped: '电话', typed: '13826481937', name: '欧阳明辉', other: ['年龄', '40'] },
      { tapped: '年龄', typed: '45', name: '赵丽', other: ['电话', '13826481938'] },
    ] as const;

    it.each(nextFields)(
      'lands a tap on $tapped right after the name $name, each in its own field and file column',
      async ({ tapped, typed, name, other }) => {
        const page = env.browser.page;
        await dialog.open();
        const nameBox = dialog.field('姓名').getByRole('textbox');
        const tappedBox = dialog.field(tapped).getByRole('textbox');
        await nameBox.click();
        await nameBox.pressSequentially(name, { delay: 35 });
        const target = await tappedBox.boundingBox();
        if (target === null) throw new Error(`${tapped} is not shown`);
        // A raw click at the field's centre lands on whatever lies there at that moment. A
        // locator's click would wait until the field could receive it and so hide a list lying on
        // top.
        await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
        await page.keyboard.type(typed);
        // The list must be gone before the values are read, because a late pick or close could
        // still change them.
        await page.getByTestId('patient-search').waitFor({ state: 'detached' });
        // Both fields are compared together, so characters that strayed from one into the other
        // show up.
        expect([await nameBox.inputValue(), await tappedBox.inputValue()]).toEqual([name, typed]);
        await dialog.choose('性别', '男');
        await dialog.fill(other[0], other[1]);
        await register();
        const values = { 电话: 'mobile_number', 年龄: 'age' } as const;
        const file = newestRegistration();
        // For the first case this reads `mobile_number` against the typed number and `age` against
        // '40'. The values are compared as strings, as typed.
        expect([file['full_name'], file[values[tapped]], file[values[other[0]]]]).toEqual([
          name,
          typed,
          other[1],
        ]);
      },
    );

    it("opens the matches over none of the form's controls; the last match of the last page can be picked", async () => {
      const page = env.browser.page;
      await dialog.open();
      // With a doctor chosen the slots are shown as well.
      await dialog.choose('医生', '张医生');
      await dialog.slot('08:00 ~ 12:00').waitFor();
      await dialog.field('姓名').getByRole('textbox').click();
      await page.keyboard.type('张', { delay: 35 });
      const list = page.getByTestId('patient-search');
      await list.getByTestId('patient-row').first().waitFor();
      const listBox = await list.boundingBox();
      if (listBox === null) throw new Error('the matches are not shown');
      const form = dialog.root
        .getByRole('region', { name: '基本信息' })
        .or(dialog.root.getByRole('region', { name: '挂号信息' }));
      // Measures the form's controls in one pass inside the browser, so their positions belong to
      // the same moment and can be compared with the list's box.
      const controls = await form.locator('input, button, [role="combobox"]').evaluateAll((elements) =>
        elements.map((e) => {
          const b = e.getBoundingClientRect();
          return {
            label: e.getAttribute('aria-label') ?? e.textContent,
            x: b.x,
            y: b.y,
            w: b.width,
            h: b.height,
          };
        }),
      );
      // Guards against a selector that finds next to nothing, which would let the overlap check
      // pass without testing anything.
      expect(controls.length).toBeGreaterThan(12);
      // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
      // are strict, so edges that merely touch do not count: a list ending at y = 300 does not
      // cover a control starting at 300.
      const covered = controls.filter(
        (c) =>
          c.x < listBox.x + listBox.width &&
          listBox.x < c.x + c.w &&
          c.y < listBox.y + listBox.height &&
          listBox.y < c.y + c.h,
      );
      expect(covered).toEqual([]);
      // Text wider than its box has been cut off, so names, phones and visits that do not fit are
      // collected by their content.
      const cut = await list
        .locator(
          '[data-testid="patient-row-name"], [data-testid="patient-row-phone"], [data-testid="patient-row-visit"]',
        )
        .evaluateAll((spans) => spans.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent));
      expect(cut).toEqual([]);

      const next = list.getByRole('button', { name: '下一页' });
      // Waits for the first name to change before asking again whether there is a next page;
      // otherwise the button could still be that of the old page. Two neighbouring pages starting
      // with the same name would therefore time out here.
      while (await next.isEnabled()) {
        const shown = await list.getByTestId('patient-row-name').first().textContent();
        await next.click();
        await expect.poll(() => list.getByTestId('patient-row-name').first().textContent()).not.toBe(shown);
      }
      const pager = await list.getByRole('navigation', { name: '分页' }).boundingBox();
      // The bottom edge of the pager has to stay within the viewport, or the paging buttons would
      // be out of reach.
      expect(pager !== null && pager.y + pager.height <= viewport.height).toBe(true);
      const last = list.getByTestId('patient-row').last();
      const lastName = await last.getByTestId('patient-row-name').textContent();
      const lastPhone = await last.getByTestId('patient-row-phone').textContent();
      await last.click();
      await list.waitFor({ state: 'detached' });
      // Name and phone together show that the row tapped is the one that filled the form.
      expect([
        await dialog.field('姓名').getByRole('textbox').inputValue(),
        await dialog.field('电话').getByRole('textbox').inputValue(),
      ]).toEqual([lastName, lastPhone]);
    });

    it('still picks the known patient whose row is tapped', async () => {
      // The name must be unique among the files, or the search could pick a namesake, and the
      // phone must be present, since it is what shows the pick has filled the form.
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
      // Looks for a complete file with at least two earlier visits. The name must be unique and
      // without a waiting draft, because the desk row is found by name alone, and an existing
      // registration with status 1 or 2 rules the patient out.
      const returning = db()
        .prepare(
          `SELECT h.full_name FROM health_records h WHERE h.hospital_id = 1 AND h.mobile_number <> ''
             AND h.birthday IS NOT NULL AND h.birthday <> '' AND h.gender IN (1, 2)
             AND (SELECT COUNT(*) FROM medicals m WHERE m.health_record_id = h.id) >= 2
             AND (SELECT COUNT(*) FROM health_records o WHERE o.full_name = h.full_name) = 1
             AND NOT EXISTS (SELECT 1 FROM prescription_drafts d WHERE d.full_name = h.full_name)
             AND NOT EXISTS (SELECT 1 FROM registrations r WHERE r.health_record_id = h.id AND r.status IN (1, 2))
           ORDER BY h.id LIMIT 1`,
        )
        .get() as Row;
      const name = String(returning['full_name']);
      await dialog.open();
      await dialog.choosePatient(name);
      // Registering waits until the pick has filled the phone, so the form is not saved with the
      // name alone.
      await expect.poll(() => dialog.field('电话').getByRole('textbox').inputValue()).not.toBe('');
      await register();

      await env.browser.page.getByRole('tab', { name: '门诊', exact: true }).first().click();
      await desk.waitUntilShown();
      await desk.waitUntilListed(name);
      const row = (await desk.rows()).find((r) => r.name === name);
      // A row that was not found yields undefined values and fails this comparison instead of
      // throwing.
      expect([row?.tag, row?.visitType]).toEqual(['预约挂号', '复诊']);
      await workbench.open();
    });

    it('keeps 方小雨’s months on her file, her draft and the desk when she is registered at 5 years', async () => {
      const child = RETAIL_SALE_SEED.childPatient;
      const fileOfHer = () =>
        db().prepare('SELECT age, birthday FROM health_records WHERE id = ?').get(child.id) as Row;
      const filed = fileOfHer();
      // Confirms the starting point first: the file holds years and months, while the dialog's age
      // field will show just the years.
      expect(filed).toEqual({ age: '5岁2个月', birthday: '2021-12-09' });
      await dialog.open();
      await dialog.choosePatient(child.name);
      await expect.poll(() => dialog.field('年龄').getByRole('textbox').inputValue()).toBe('5');
      await register();
      // The dialog had only 5 to send, so writing its age back to the file would lose the two
      // months.
      expect(fileOfHer()).toEqual(filed);

      const page = env.browser.page;
      await page.getByRole('tab', { name: '门诊', exact: true }).first().click();
      await desk.waitUntilShown();
      await desk.waitUntilListed(child.name);
      const row = (await desk.rows()).find((r) => r.name === child.name);
      // The desk writes the same age without 个, so the text differs from the one in the file.
      expect(row?.detail).toContain('5岁2月');
      await desk.openRow(child.name);
      const visit = new VisitPatientPage(page, desk.pendingVisit());
      // In the open visit, years and months are two separate values.
      await expect.poll(() => visit.ages()).toEqual(['5', '2']);
      await workbench.open();
    });
  });
}
