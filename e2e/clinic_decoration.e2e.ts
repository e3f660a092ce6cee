import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicDecorationPage, PrintSettingsPage } from './pages/clinic_decoration_page.ts';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { addOvernightSlot, faultNext } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

interface Stored {
  record: Record<string, unknown>;
  business_hours: { id: string; name: string; begin_time: string; end_time: string }[];
  last_bodies: { updateHospital?: Record<string, unknown> };
}

/**
 * The hospital id is fixed at 1, and both suites read it, whichever user signed in. The cast
 * checks nothing at run time, so a changed reply shape appears as undefined fields in the
 * assertions.
 */
async function stored(baseUrl: string): Promise<Stored> {
  const res = await fetch(`${baseUrl}/__test/clinic-record?hospital_id=1`);
  return ((await res.json()) as { data: Stored }).data;
}

async function signIn(page: Page, session: SessionPage, user: number): Promise<void> {
  await session.openSignedOut();
  await session.signInAs(user);
  await new HomePage(page).waitUntilShown();
}

/**
 * Clears the recorder once the text was seen, so that a later wait for the same words, such as
 * 保存成功 after a second save, needs a toast of its own. recordToasts must have run on the page
 * before.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await waitForToastShown(page, text);
  await clearToasts(page);
}

/**
 * Leaves the page at TABLET_VIEWPORT, the size the suites start with, so the steps after a
 * screenshot meet the same layout as those before it.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}_1280x800.png` });
  await page.setViewportSize(DESIGN_VIEWPORT);
  await page.screenshot({ path: `${SHOTS}/${name}_960x540.png` });
  await page.setViewportSize(TABLET_VIEWPORT);
}

describe('the clinic decoration and print settings of 张医生 at 1280 × 800', () => {
  // Kept whole rather than destructured: the restart test replaces env.standIn, and only reads
  // through env then reach the new server.
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let settings: ClinicSettingsPage;
  let decoration: ClinicDecorationPage;

  beforeAll(async () => {
    const { page } = env.browser;
    // Added before the page is opened, so that the first test finds its third name, 夜间, in the
    // list.
    await addOvernightSlot(env.standIn.baseUrl);
    await signIn(page, new SessionPage(page, env.standIn), 1001);
    settings = new ClinicSettingsPage(page);
    decoration = new ClinicDecorationPage(page);
    await settings.open();
    await recordToasts(page);
    await settings.openEntry('云诊所管理');
  });

  it('shows the three business hours of the list, not the record copy', async () => {
    await expect.poll(() => decoration.names()).toEqual(['上午', '下午', '夜间']);
    await screenshots(env.browser.page, 'clinic_decoration');
  });

  it('saves a new row once for a double tap, then the form with its id and no trace key', async () => {
    const { page } = env.browser;
    await (await decoration.button('添加')).click();
    // Rows count from 0: with three hours present, the added row is number 3.
    await decoration.setHours(3, '16:00', '18:30');
    await decoration.nameRow(3, '晚诊');
    await (await decoration.button('添加')).click();
    // Both taps of the double click may ask for a save. The one-element array compared below fails
    // if 晚诊 was stored twice.
    await (await decoration.button('保存')).dblclick();
    // The click returns before the save has reached the server, so the body is polled for first;
    // the rows and the body are then taken from one later snapshot.
    await expect
      .poll(async () => (await stored(env.standIn.baseUrl)).last_bodies.updateHospital)
      .toBeDefined();
    const { business_hours, last_bodies } = await stored(env.standIn.baseUrl);
    const evening = business_hours.filter((h) => h.name === '晚诊');
    expect(evening).toEqual([
      { id: expect.any(String), name: '晚诊', begin_time: '16:00', end_time: '18:30' },
    ]);
    const sent = last_bodies.updateHospital!;
    // The id must be the one the server gave the row, so the row has to be stored before the form
    // that carries it is sent.
    expect(sent['on_info']).toContainEqual({
      id: evening[0].id,
      begin_time: '16:00',
      end_time: '18:30',
      name: '晚诊',
    });
    // Comparing the filtered keys with an empty list makes a failure print the key that slipped
    // into the form.
    expect(Object.keys(sent).filter((k) => k.startsWith('hnypzspt') || k === 'pharmacy_status')).toEqual([]);
    await expect.poll(() => decoration.names()).toEqual(['上午', '下午', '夜间', '晚诊']);
    await clearToasts(page);
  });

  it('deletes a saved row after confirming', async () => {
    // Row 3 is the 晚诊 row from the test before; run alone, this test would have no such row to
    // delete.
    await decoration.deleteRow(3);
    await expect.poll(() => decoration.names()).toEqual(['上午', '下午', '夜间']);
    expect((await stored(env.standIn.baseUrl)).business_hours.map((h) => h.name)).toEqual([
      '上午',
      '下午',
      '夜间',
    ]);
  });

  it('stores the blue swatch and an uploaded square logo', async () => {
    await decoration.chooseColor('#309ed9');
    // No toast is awaited for the colour, so the record itself is polled until the save arrives.
    await expect.poll(async () => (await stored(env.standIn.baseUrl)).record['color']).toBe('#309ed9');
    // The picture's path is relative to the working directory, so the run has to start where
    // server/ is found.
    await decoration.uploadLogo({
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: await readFile('server/src/demo/clinic_pictures/clinic_front.png'),
    });
    await toastShown(env.browser.page, '上传成功');
    await decoration.logo().waitFor();
    expect(String((await stored(env.standIn.baseUrl)).record['logo'])).toMatch(/\/uploads\//);
  });

  it('turns landscape on into the record, and returns the switch when the save is refused', async () => {
    const { page } = env.browser;
    const print = new PrintSettingsPage(page);
    await settings.openEntry('打印设置');
    await print.switch('horizontal').click();
    await toastShown(page, '保存成功');
    const { record, last_bodies } = await stored(env.standIn.baseUrl);
    // The exact match proves that the switch sends the id and its own field alone, with 2 standing
    // for landscape.
    expect(last_bodies.updateHospital).toEqual({ id: '1', print_prescription_type: 2 });
    expect(record['print_prescription_type']).toBe(2);
    // Set between the two taps on purpose: placed earlier, the refusal would hit the first save,
    // which has to succeed.
    await faultNext(env.standIn.baseUrl, '/mpapi/system/update-hospital', '服务繁忙，请稍后再试');
    await print.switch('horizontal').click();
    await toastShown(page, '服务繁忙，请稍后再试');
    // The first tap stored "on", so the refused second tap must fall back to true. It is polled
    // because the switch may return a moment after the toast.
    await expect.poll(() => print.switch('horizontal').getAttribute('aria-checked')).toBe('true');
  });

  it('steps through the previews and titles the sheet with the typed header', async () => {
    const print = new PrintSettingsPage(env.browser.page);
    // Four readings from three steps: the last one, (1/3) again, proves that stepping past the
    // third preview wraps round.
    const positions = [await print.position()];
    for (let i = 0; i < 3; i++) {
      await print.next();
      positions.push(await print.position());
    }
    expect(positions).toEqual(['(1/3)', '(2/3)', '(3/3)', '(1/3)']);
    expect(await print.title()).toBe('海南省医疗普通处方笺');
    // The surrounding spaces are typed deliberately; the sheet's title must appear without them.
    await print.header().fill(' 广东省医疗普通处方笺 ');
    await expect.poll(() => print.title()).toBe('广东省医疗普通处方笺');
    await screenshots(env.browser.page, 'print_settings');
  });

  it('shows the saved values again after a restart', async () => {
    const { page } = env.browser;
    await env.standIn.halt();
    // Object.assign writes the restarted server into the shared env. The session page is then
    // built anew, since the earlier one was given the halted server.
    Object.assign(env, { standIn: await env.standIn.restart() });
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    await settings.open();
    await settings.openEntry('打印设置');
    const print = new PrintSettingsPage(page);
    await expect.poll(() => print.switch('horizontal').getAttribute('aria-checked')).toBe('true');
    await settings.openEntry('云诊所管理');
    await decoration.logo().waitFor();
    await expect.poll(() => decoration.names()).toEqual(['上午', '下午', '夜间']);
  });
});

describe('the pharmacy and stock switches of 李医生', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('turns the charging module on for good and the in-stock count on', async () => {
    const { page } = env.browser;
    await signIn(page, new SessionPage(page, env.standIn), 1002);
    const settings = new ClinicSettingsPage(page);
    await settings.open();
    await recordToasts(page);
    await settings.openEntry('收费/发药');
    const pharmacy = page.getByRole('region', { name: '收费/发药' }).getByRole('switch');
    await expect.poll(() => pharmacy.getAttribute('aria-checked')).toBe('false');
    await pharmacy.click();
    await toastShown(page, '保存成功');
    // Turning this module on is one-way: the switch must lock itself after the save, while still
    // showing true.
    await expect.poll(() => pharmacy.isDisabled()).toBe(true);
    expect(await pharmacy.getAttribute('aria-checked')).toBe('true');
    await page.getByText('(开启后则无法关闭)').waitFor();

    await settings.openEntry('库存模块');
    const stock = page.getByRole('region', { name: '库存模块' }).getByRole('switch');
    await stock.click();
    await toastShown(page, '保存成功');
    const { record } = await stored(env.standIn.baseUrl);
    // Both switches are stored as the number 1, not as true or a string.
    expect([record['pharmacy_status'], record['is_hide_no_stock']]).toEqual([1, 1]);
  });
});
