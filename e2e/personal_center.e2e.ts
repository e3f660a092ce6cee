import { mkdirSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicSwitchDialog } from './pages/clinic_switch_dialog.ts';
import { HomePage } from './pages/home_page.ts';
import { KitScenesPage } from './pages/kit_scenes_page.ts';
import { PersonalCenterPage } from './pages/personal_center_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/personal_center';
const INSTITUTION = '广州越秀区第2门诊部';

/** The alpha of a PNG's top-left pixel (8-bit RGBA, as a canvas writes it). */
function cornerAlpha(png: Buffer): number {
  // A PNG may split its pixel data over several IDAT chunks that form one zlib stream, so they are
  // joined before inflating. In the inflated bytes, 0 is the filter type of the first row and 1 to
  // 4 are its first R, G, B and A, which makes index 4 the alpha.
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    // Around its data a chunk has 4 bytes of length, 4 of type and 4 of checksum, hence the 12.
    // The walk starts at 8, behind the PNG signature, so a 13-byte IHDR moves it from 8 to 33.
    at += 12 + length;
  }
  // The first pixel of the first row reads the same under every filter: its neighbours count as 0.
  return inflateSync(Buffer.concat(chunks))[4];
}

type PrintWindow = Window & {
  __hkdPrintTest: { build(p: { name: string; mobile: string }): Promise<string> };
};

/** Whether the printed prescription of the fixture visit carries a picture this many pixels wide. */
async function printsPictureOfWidth(page: Page, width: number): Promise<boolean> {
  const pdf = await page.evaluate(() =>
    (window as unknown as PrintWindow).__hkdPrintTest.build({ name: '签名测试', mobile: '13900001111' }),
  );
  // The picture is found by its dictionary entry in the raw PDF, read as latin1 so that each byte
  // becomes one character. The word boundary keeps a width of 60 from matching `/Width 600`.
  return new RegExp(`/Width ${width}\\b`).test(Buffer.from(pdf, 'base64').toString('latin1'));
}

async function toast(page: Page, text: string): Promise<void> {
  // Clearing after the wait matters: a toast left in the record could satisfy a later wait for the
  // same text.
  await waitForToastShown(page, text);
  await clearToasts(page);
}

describe('the personal centre of 张医生 through 设置/管理 › 个人设置 (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let centre: PersonalCenterPage;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { page } = env.browser;
    session = new SessionPage(page, env.standIn);
    await session.startSignedInAs(1001);
    centre = new PersonalCenterPage(page);
    await recordToasts(page);
  });

  it('saves a drawn signature as a transparent PNG, which prints while the switch is on', async () => {
    const { page } = env.browser;
    await centre.openChild('电子签名');
    await page.getByText('临摹示例').waitFor();
    await centre.drawStroke();
    await centre.previewImage().waitFor();
    await centre.button('保存签名').click();
    await toast(page, '签名保存成功');
    const row = env.standIn.server.ctx.db
      .prepare('SELECT signature FROM doctor_signatures WHERE doctor_user_id = 1001')
      .get() as { signature: string };
    // The stored signature is a URL that fetch can load, and the picture's bytes are taken from
    // there. Bytes 1 to 3 of a PNG spell its name.
    const png = Buffer.from(await (await fetch(row.signature)).arrayBuffer());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(cornerAlpha(png)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/signature_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/signature_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);

    // The width is the first field of IHDR: 8 bytes of signature, 4 of length and 4 of type put it
    // at offset 16.
    const width = png.readUInt32BE(16);
    expect(await printsPictureOfWidth(page, width)).toBe(true);
    await centre.printSwitch().click();
    // Polled, since the click on the switch may return before its effect reaches the printout.
    await expect.poll(() => printsPictureOfWidth(page, width)).toBe(false);

    // After clearing, a mere tap on the pad must not count as a signature, so saving is refused.
    await centre.button('清空重写').click();
    await centre.tapPad();
    await centre.button('保存签名').click();
    await toast(page, '请先书写签名');
  });

  it('binds to an institution by the texted code, kept across a reload and a stand-in restart, and unbinds', async () => {
    const { page } = env.browser;
    await centre.openChild('绑定身份');
    // A locator is resolved anew on each use, so this one still works after the reloads below.
    const card = centre.institution(INSTITUTION);
    await card.getByRole('button', { name: '绑定身份' }).click();
    await centre.verifyDialog.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送');
    await centre.verifyDialog.getByText(/^\d+秒后重新获取$/).waitFor();
    const sms = await fetch(
      `${env.standIn.baseUrl}/__test/sms/last-code?mobile_number=13800000001&code_type=1`,
    );
    const { code } = ((await sms.json()) as { data: { code: string } }).data;
    await centre.verifyDialog.getByPlaceholder('请输入手机验证码').fill(code);
    await centre.verifyDialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '医生身份绑定申请成功，等待审核');
    await card.getByRole('button', { name: '已绑定' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/bind_identity_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/bind_identity_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);

    await session.reload();
    await session.waitUntilHome();
    await centre.openChild('绑定身份');
    await card.getByRole('button', { name: '已绑定' }).waitFor();
    // The reload before this proves the binding isn't mere page state; the restart proves that the
    // server keeps it too.
    await env.standIn.halt();
    await env.standIn.restart();
    await session.reload();
    await session.waitUntilHome();
    // Recording is set up again after the reloads, before the unbinding toast is awaited.
    await recordToasts(page);
    await centre.openChild('绑定身份');
    await card.getByRole('button', { name: '已绑定' }).click();
    await page.getByText('解除绑定后将不再接诊该医院/门诊/社区患者，是否确认解绑').waitFor();
    await page.getByRole('button', { name: '解除' }).click();
    await toast(page, '已解除绑定');
    await card.getByRole('button', { name: '绑定身份' }).waitFor();
  });

  it('lists the 45 doctors of 泓康达社区门诊部 on three pages', async () => {
    const { page } = env.browser;
    const home = new HomePage(page);
    await home.openUserMenu();
    await home.chooseMenuEntry('切换诊所');
    const dialog = new ClinicSwitchDialog(page, '切换诊所');
    await dialog.waitUntilShown();
    await dialog.choose('泓康达社区门诊部');
    await dialog.confirm();
    await dialog.waitUntilClosed();
    await centre.openChild('诊所医生');
    await page.getByText('共45条').waitFor();
    // At 20 to a page, 45 doctors fill pages one and two and leave 5 for page three.
    await expect.poll(() => centre.doctorCards().count()).toBe(20);
    await page.getByRole('button', { name: '第3页' }).click();
    await expect.poll(() => centre.doctorCards().count()).toBe(5);
    await page.screenshot({ path: `${SHOTS}/clinic_doctors_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/clinic_doctors_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
  });
});

describe('the personal centre as a home tab, for 李医生', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('shows only 钱包', async () => {
    const { page } = env.browser;
    const session = new SessionPage(page, env.standIn);
    await session.startSignedInAs(1002);
    await new KitScenesPage(page).open('personal-centre');
    const strip = page.getByRole('tablist', { name: '个人中心' });
    // Reading all texts doesn't wait for elements to appear, so the first tab is awaited; the
    // exact comparison then rules out further tabs.
    await strip.getByRole('tab').first().waitFor();
    expect(await strip.getByRole('tab').allTextContents()).toEqual(['钱包']);
  });
});
