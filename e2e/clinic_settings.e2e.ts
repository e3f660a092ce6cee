import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicSettingsPage, SETTINGS_ENTRIES } from './pages/clinic_settings_page.ts';
import { ClinicSwitchDialog } from './pages/clinic_switch_dialog.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { faultNext } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const FILING_CERT = '诊所备案证或医疗机构许可证';

/**
 * The record as stored, next to the body of the last save request, so a test can check both what
 * was sent and what was kept.
 */
interface StoredRecord {
  record: Record<string, unknown>;
  last_bodies: { updateHospitalInfo?: Record<string, unknown> };
}

async function clinicRecord(baseUrl: string): Promise<StoredRecord> {
  const res = await fetch(`${baseUrl}/__test/clinic-record?hospital_id=1`);
  return ((await res.json()) as { data: StoredRecord }).data;
}

/**
 * Returns once the home page is up, so callers can go straight on to the settings.
 */
async function signIn(page: Page, session: SessionPage, user: number): Promise<void> {
  await session.openSignedOut();
  await session.signInAs(user);
  await new HomePage(page).waitUntilShown();
}

/**
 * Needs recordToasts to have run on the page. Clearing afterwards keeps a later wait for the same
 * text from being met by this toast.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await waitForToastShown(page, text);
  await clearToasts(page);
}

describe('the settings area of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let settings: ClinicSettingsPage;

  beforeAll(async () => {
    const { page } = env.browser;
    // An empty filing-certificate slot to upload into.
    env.standIn.server.ctx.db
      .prepare('UPDATE clinic_records SET filing_cert_img_url = NULL WHERE hospital_id = 1')
      .run();
    // The sign-in comes after the update, so the page loads the clinic with the slot already
    // empty.
    await signIn(page, new SessionPage(page, env.standIn), 1001);
    settings = new ClinicSettingsPage(page);
    await settings.open();
    await recordToasts(page);
  });

  it('lists the thirteen entries and opens on 诊所信息', async () => {
    expect(await settings.entries()).toEqual(SETTINGS_ENTRIES);
    expect(await settings.selectedEntry()).toBe('诊所信息');
    await settings.waitForCard();
    // Polled rather than read once, so a value filled in after the card appears still counts.
    await expect.poll(() => settings.field('法人姓名').inputValue()).toBe('陈国华');
    const { page } = env.browser;
    await page.screenshot({ path: `${SHOTS}/clinic_settings_info_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/clinic_settings_info_960x540.png` });
    // The page is shared, so the larger size has to be back before the next test runs.
    await page.setViewportSize(TABLET_VIEWPORT);
  });

  it('refuses a .webp certificate with its toast', async () => {
    const { page } = env.browser;
    // Edit mode is left open at the end of this test; the next two type, upload and save in it
    // without pressing 修改 again.
    await settings.action('修改').click();
    await settings.uploadCertificate(FILING_CERT, {
      name: 'cert.webp',
      mimeType: 'image/webp',
      buffer: Buffer.from('not a picture'),
    });
    await toastShown(page, '只能上传 JPG/PNG 图片');
    // The slot was emptied in the setup, so a count of 0 means the refused picture left no preview
    // behind.
    expect(await settings.certificatePicture(FILING_CERT).count()).toBe(0);
  });

  it('keeps edit mode with the typed text when the save is refused', async () => {
    const { page } = env.browser;
    await settings.type('法人姓名', '王建国');
    // The fault has to be in place before the click, because it applies to the next request on
    // this path.
    await faultNext(env.standIn.baseUrl, '/mpapi/doctor/update-hospital-info', '服务繁忙，请稍后再试');
    await settings.action('保存').click();
    await toastShown(page, '服务繁忙，请稍后再试');
    // The 保存 button stands for edit mode here; after an accepted save the test below waits for 修改
    // instead.
    await settings.action('保存').waitFor();
    expect(await settings.field('法人姓名').inputValue()).toBe('王建国');
  });

  it('saves the registration data with an uploaded certificate, kept after a restart', async () => {
    const { page } = env.browser;
    // The path is relative, so the tests have to be started from the directory that holds server/.
    const picture = await readFile('server/src/demo/clinic_pictures/filing_cert.png');
    await settings.uploadCertificate(FILING_CERT, {
      name: 'filing.jpg',
      mimeType: 'image/jpeg',
      buffer: picture,
    });
    await settings.certificatePicture(FILING_CERT).waitFor();
    await settings.action('保存').click();
    await toastShown(page, '保存成功');
    await settings.action('修改').waitFor();

    const { record, last_bodies } = await clinicRecord(env.standIn.baseUrl);
    const sent = last_bodies.updateHospitalInfo!;
    // Object.keys keeps insertion order and toEqual compares position by position, so an added,
    // missing or reordered field fails.
    expect(Object.keys(sent)).toEqual([
      'hospital_name',
      'contact_name',
      'icp_cert_name',
      'legal_person',
      'license_code',
      'drug_license_code',
      'business_license_img_url',
      'filing_cert_img_url',
    ]);
    // What was typed under 法人姓名 travels as contact_name, while legal_person is the key behind
    // 主要负责人 in the nurse's test.
    expect(sent['contact_name']).toBe('王建国');
    expect(String(record['filing_cert_img_url'])).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);

    await env.standIn.halt();
    // Later steps read env.standIn, so the restarted server has to replace the halted one there,
    // and the session page below is built on the new one.
    Object.assign(env, { standIn: await env.standIn.restart() });
    // recordToasts isn't called again after this reload; the remaining steps wait on fields, tabs
    // and dialogs instead of toasts.
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    await settings.open();
    await settings.waitForCard();
    await expect.poll(() => settings.field('法人姓名').inputValue()).toBe('王建国');
    await settings.certificatePicture(FILING_CERT).waitFor();
  });

  it('opens 个人设置 on 诊所出诊', async () => {
    await settings.openEntry('个人设置');
    expect(await settings.tabs('个人设置')).toEqual([
      '诊所出诊',
      '微信绑定',
      '电子签名',
      '模板管理',
      '自定义模板',
      '绑定身份',
      '诊所医生',
      '钱包',
    ]);
    expect(await settings.selectedTab('个人设置')).toBe('诊所出诊');
  });

  // Leaves the page in the second clinic, so a test added after this one would start there.
  it('shows only 诊所公告 and 停诊设置 of 云诊所管理 in the second clinic', async () => {
    const { page } = env.browser;
    const home = new HomePage(page);
    await home.openUserMenu();
    await home.chooseMenuEntry('切换诊所');
    const dialog = new ClinicSwitchDialog(page, '切换诊所');
    await dialog.waitUntilShown();
    await dialog.choose('泓康达社区门诊部');
    await dialog.confirm();
    await dialog.waitUntilClosed();
    await settings.open();
    await settings.openEntry('云诊所管理');
    expect(await settings.tabs('云诊所管理')).toEqual(['诊所公告', '停诊设置']);
  });
});

describe('the cloud clinic of 孙医生, who is not the main account', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('has no 诊所排班', async () => {
    const { page } = env.browser;
    await signIn(page, new SessionPage(page, env.standIn), 1004);
    const settings = new ClinicSettingsPage(page);
    await settings.open();
    await settings.openEntry('云诊所管理');
    // The whole list is compared, so a 诊所排班 tab would fail the test wherever it stood.
    expect(await settings.tabs('云诊所管理')).toEqual(['诊所装修', '诊所公告', '停诊设置']);
  });
});

describe('the clinic information of 陈护士, the nurse of the 执行 desk', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('shows the licences, their codes and the main person in charge as the main account sees them', async () => {
    const { page } = env.browser;
    await signIn(page, new SessionPage(page, env.standIn), 1005);
    const settings = new ClinicSettingsPage(page);
    await settings.openAt('诊所信息');
    await settings.waitForCard();
    const { record } = await clinicRecord(env.standIn.baseUrl);
    for (const [label, key] of [
      ['主要负责人', 'legal_person'],
      ['统一社会代码', 'license_code'],
      ['备案证号', 'drug_license_code'],
    ] as const) {
      // Without this check an empty field would equal an empty stored value and the comparison
      // below would prove nothing.
      expect(record[key]).not.toBe('');
      await expect.poll(() => settings.field(label).inputValue(), { message: label }).toBe(record[key]);
    }
    await settings.certificatePicture('营业执照').waitFor();
    await settings.certificatePicture(FILING_CERT).waitFor();
  });
});
