import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicInfoCardsPage } from './pages/clinic_info_cards_page.ts';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { faultNext } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

interface Stored {
  record: Record<string, unknown>;
  last_bodies: { updateHospital?: Record<string, unknown>; updateHospitalInfo?: Record<string, unknown> };
}

async function stored(baseUrl: string): Promise<Stored> {
  const res = await fetch(`${baseUrl}/__test/clinic-record?hospital_id=1`);
  return ((await res.json()) as { data: Stored }).data;
}

/** Width, height, colour type and the alpha of the top-left pixel of an 8-bit PNG. */
function pngFacts(png: Buffer) {
  // The walk starts at byte 8, behind the PNG signature. A picture's data may be split over
  // several IDAT chunks that form a single zlib stream, so the parts are collected and joined
  // before inflating.
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte checksum; a chunk with 13
    // data bytes therefore moves the position on by 25.
    at += 12 + length;
  }
  // Row 0's first pixel is stored as it is whatever the row's filter.
  const raw = inflateSync(Buffer.concat(idat));
  // IHDR comes first in a PNG, so its data begins at byte 16: width at 16, height at 20, bit depth
  // at 24, colour type at 25. In the inflated data, byte 0 is the row's filter and bytes 1 to 4
  // are red, green, blue and alpha, which holds for 8-bit RGBA only; check colourType before
  // relying on cornerAlpha.
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    colourType: png[25],
    cornerAlpha: raw[4],
  };
}

async function toastShown(page: Page, text: string): Promise<void> {
  await waitForToastShown(page, text);
  await clearToasts(page);
}

async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}_1280x800.png` });
  await page.setViewportSize(DESIGN_VIEWPORT);
  await page.screenshot({ path: `${SHOTS}/${name}_960x540.png` });
  await page.setViewportSize(TABLET_VIEWPORT);
}

describe('the clinic information cards and staff signatures of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let settings: ClinicSettingsPage;
  let cards: ClinicInfoCardsPage;

  // Waiting for the introduction field ensures that the cards are rendered before a test touches
  // them. The restart test uses it again, as a reload leaves the settings screen.
  const openClinicInfo = async () => {
    await settings.open();
    await settings.openEntry('诊所信息');
    await cards.intro.waitFor();
  };

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    settings = new ClinicSettingsPage(page);
    cards = new ClinicInfoCardsPage(page);
    await recordToasts(page);
    await openClinicInfo();
  });

  it('saves the introduction when the field is left, kept after a restart', async () => {
    const { page } = env.browser;
    await cards.intro.fill('中西医结合，专注慢病调理。');
    // Clicking another card only takes the focus away from the field; that blur is what triggers
    // the save.
    await cards.region('二维码').click();
    await toastShown(page, '保存成功');
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    // The recorder does not outlive the reload, so it is started again before later tests wait for
    // toasts.
    await recordToasts(page);
    await openClinicInfo();
    await expect.poll(() => cards.intro.inputValue()).toBe('中西医结合，专注慢病调理。');
  });

  it('fills the empty slot from a JPG, then deletes the middle picture after confirming', async () => {
    const { page } = env.browser;
    const jpg = await readFile('server/src/demo/clinic_pictures/clinic_front.png');
    await cards.uploadPicture(2, { name: 'hall.jpg', mimeType: 'image/jpeg', buffer: jpg });
    await toastShown(page, '上传成功');
    await cards.picture(2).waitFor();
    await cards.deletePicture(1);
    await toastShown(page, '保存成功');
    const images = (await stored(env.standIn.baseUrl)).last_bodies.updateHospital?.['img_arr'] as unknown[];
    // The slots keep their places: deleting number 1 leaves null in the middle instead of moving
    // the uploaded picture from 2 to 1.
    expect(images).toHaveLength(3);
    expect(images[0]).toBe('/uploads/demo/clinic_front.png');
    expect(images[1]).toBeNull();
    expect(String(images[2])).toMatch(/\/uploads\/.+\.jpg$/);
    await screenshots(page, 'clinic_info_basic');
  });

  it('saves the booking QR code as a PNG', async () => {
    const { page } = env.browser;
    await cards.region('二维码').getByRole('img', { name: '预约挂号二维码' }).waitFor();
    await cards.region('二维码').getByRole('button', { name: '下载预约挂号二维码' }).click();
    // The wait begins before the click and is awaited after it; a download that started before
    // anyone listened would be missed.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: '下载', exact: true }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('预约挂号二维码.png');
    const bytes = await readFile((await download.path()) ?? '');
    // Bytes 1 to 3 of a PNG file are the letters "PNG"; the non-ASCII byte 0 is left out.
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    await toastShown(page, '已保存');
  });

  it('saves the trace parameters trimmed, masks the keys, and sends nothing the second time', async () => {
    const { page } = env.browser;
    await cards.openTab('码上平台设置');
    await cards.parameterAction('修改').click();
    await cards.parameter('企业ID').fill(' A B ');
    await cards.parameterAction('保存').click();
    await toastShown(page, '保存成功');
    await cards.parameterAction('修改').waitFor();
    const first = await stored(env.standIn.baseUrl);
    // More than trimming at the ends: ' A B ' is stored as 'AB', so the inner space goes as well.
    expect(first.record['ent_id']).toBe('AB');
    expect(await cards.parameter('海南药品追溯平台SM4加密串').getAttribute('type')).toBe('password');
    await cards.parameterAction('修改').click();
    await cards.parameterAction('保存').click();
    // An unchanged save brings no toast to wait for, so the return of the 修改 button marks its end.
    await cards.parameterAction('修改').waitFor();
    expect((await stored(env.standIn.baseUrl)).last_bodies).toEqual(first.last_bodies);
  });

  it('registers the merchant in a new page, queries its state, and shows it active once it passed', async () => {
    const { page } = env.browser;
    // The route is set on the context, not on the page, because the registration opens in a new
    // page that has to be covered too. No request leaves for the merchant's host.
    await page
      .context()
      .route('https://merchant.example.invalid/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>商户注册</title>' }),
      );
    await cards.openTab('支付设置');
    const opened = page.context().waitForEvent('page');
    await cards.payButton('注册').click();
    const registration = await opened;
    await registration.waitForLoadState();
    expect(registration.url()).toBe('https://merchant.example.invalid/apply?clinic=1');
    await registration.close();

    await cards.payButton('查询').click();
    await page.getByText('状态: 审核中').waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    // Moves the merchant's state on the server alone; the page learns of it through the next 查询.
    await fetch(`${env.standIn.baseUrl}/__test/merchant-state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ hospital_id: 1, status_message: '入网成功' }),
    });
    await cards.openTab('支付设置');
    await cards.payButton('查询').click();
    await page.getByText('状态: 入网成功').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // Once the merchant has passed, confirming leads back to the tab with the introduction, so the
    // payment tab has to be opened again to see the active state.
    await cards.intro.waitFor();
    await cards.openTab('支付设置');
    await cards.region('诊间支付').getByText('入网成功，商户已激活').waitFor();
    expect(await cards.payButton('注册').isDisabled()).toBe(true);
  });

  it('draws and stores the checker signature, refuses the switch with the message, deletes after confirming', async () => {
    const { page } = env.browser;
    await settings.openEntry('电子签名');
    await cards.signatureEntry('核对人员签名').click();
    await cards.drawSignature();
    await screenshots(page, 'signature_dialog');
    await cards.signatureDialog.getByRole('button', { name: '保存签名' }).click();
    await toastShown(page, '签名保存成功');
    await cards.signatureDialog.waitFor({ state: 'detached' });
    const saved = await stored(env.standIn.baseUrl);
    // Only the checker's field may be sent; a body with further fields could overwrite other
    // settings.
    expect(Object.keys(saved.last_bodies.updateHospitalInfo ?? {})).toEqual(['checker_img_url']);
    const storedUrl = String(saved.record['checker_img_url']);
    expect(storedUrl).toMatch(/\/uploads\/.+\.png$/);
    const png = Buffer.from(await (await fetch(storedUrl)).arrayBuffer());
    // Colour type 6 is RGBA, and an alpha of 0 in the corner shows that the signature is stored on
    // a transparent ground, not on white.
    expect(pngFacts(png)).toEqual({ width: 520, height: 180, colourType: 6, cornerAlpha: 0 });
    await cards.region('电子签名').getByRole('img', { name: '核对人员签名' }).waitFor();

    // The starting state is read, not assumed, so the check holds whether the switch begins on or
    // off.
    const before = await cards.signatureSwitch().getAttribute('aria-checked');
    await faultNext(env.standIn.baseUrl, '/mpapi/doctor/update-hospital-info', '签名设置暂不可用');
    await cards.signatureSwitch().click();
    await toastShown(page, '签名设置暂不可用');
    await expect.poll(() => cards.signatureSwitch().getAttribute('aria-checked')).toBe(before);

    await cards.region('电子签名').getByRole('button', { name: '删除核对人员签名' }).click();
    // Without exact, the name would also match 删除核对人员签名, since names are matched by substring, and
    // the click would be ambiguous.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await toastShown(page, '签名已删除');
    const deleted = await stored(env.standIn.baseUrl);
    expect(deleted.last_bodies.updateHospitalInfo).toEqual({ checker_img_url: '' });
    // Several entries can show this placeholder at once, and a locator that matches more than one
    // element fails on waitFor; hence first().
    await cards.region('电子签名').getByText('点击编辑签名').first().waitFor();
  });
});
