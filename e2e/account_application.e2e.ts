/*
 * Drives registration and password change in a real browser against the test server held in
 * `env.standIn`. Each test opens its own page with `env.open`, works through page objects, and
 * takes what a person would read off a phone, the SMS code, from the server's `/__test` addresses.
 * A code has to be sent from the form before it can be fetched, so the order fill, send, fetch,
 * confirm matters. The results are checked twice over: by what the screen shows, and by what the
 * server holds, such as the stored application or the sockets bound to a user.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/demo/seed.ts';
import { ForgetPasswordDialog } from './pages/forget_password_dialog.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { ERROR_BORDER, type FieldBox, RegisterPage } from './pages/register_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

const APPLICANT = '13912345678';
const PASSWORD = 'abcdefghij1';

describe('account application and forgotten password', () => {
  const env = standInWithBrowserPerTest();

  // Unwraps the `data` member of a JSON answer. `T` is a plain cast that nothing checks at run
  // time, so a changed answer shows up in the expectations that use it, not here.
  async function control<T>(path: string): Promise<T> {
    return ((await (await fetch(`${env.standIn.baseUrl}${path}`)).json()) as { data: T }).data;
  }

  // Reads the last code sent to a phone for one purpose: the tests pass type 1 for registration
  // and type 2 for a password reset. Call it after the form's `sendCode`.
  const lastCode = (phone: string, type: number) =>
    control<{ code: string }>(`/__test/sms/last-code?mobile_number=${phone}&code_type=${type}`).then(
      (d) => d.code,
    );

  // Reaches the form through the login page's own button instead of opening its address, so that
  // link is exercised too. Both pages are waited for before the caller gets the page object.
  async function openRegister(page: Page): Promise<RegisterPage> {
    await page.goto(`${env.standIn.baseUrl}/login`);
    await new LoginPage(page).waitUntilShown();
    await page.getByRole('button', { name: '注册账号' }).click();
    const register = new RegisterPage(page);
    await register.waitUntilShown();
    return register;
  }

  /** A small picture made by the browser itself. */
  async function picture(page: Page): Promise<Buffer> {
    // The function runs inside the browser, and a Blob cannot be handed back from there. The PNG's
    // bytes therefore travel as a plain array of numbers and become a Buffer again on this side.
    const bytes = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 48);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#309ED9';
      g.fillRect(0, 0, 64, 48);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    return Buffer.from(bytes);
  }

  it('sends a super administrator’s application with all 35 keys in order and nobody signed in', async () => {
    const { page } = await env.open();
    const register = await openRegister(page);
    await expect(register.submitButton().isDisabled()).resolves.toBe(true);
    await register.choose('是否为超级账号', '是');
    await register.choose('是否为医生', '否');
    await register.findHospital('泓康达', '泓康达中西医结合诊所');
    await register.type('手机号', APPLICANT);
    await register.typePassword(PASSWORD, PASSWORD);
    await register.sendCode();
    // The code exists on the server only once the form has sent it, so this step has to follow
    // `sendCode`.
    await register.type('验证码', await lastCode(APPLICANT, 1));
    await register.submitButton().click();
    // Kept for review: the applicant is told so, not that the account is ready.
    await page.getByText('注册申请已提交，请等待审核', { exact: true }).waitFor();
    await new LoginPage(page).waitUntilShown();

    const [application] = await control<{ status: string; fields: Record<string, unknown> }[]>(
      `/__test/registration/applications?phone=${APPLICANT}`,
    );
    expect(application.status).toBe('pending');
    // These two values differ from run to run, so they are taken out of the comparison and then
    // used as the expected values of their twins: `sms_id` must equal `verify_sms_id`, and `code`
    // must equal `smsCode`.
    const { verify_sms_id, smsCode, ...rest } = application.fields;
    // Comparing the keys as an array checks their order. The object comparison further down
    // ignores order, so it could not catch two swapped keys.
    expect(Object.keys(application.fields)).toEqual([
      'avatar',
      'telephone',
      'smsCode',
      'verify_sms_id',
      'sms_id',
      'mobile_number',
      'code',
      'password',
      'repeat_pwd',
      'id_front_image',
      'id_back_image',
      'department_id',
      'job_category_code',
      'job_code',
      'qualification_name',
      'license_image',
      'license_code',
      'license_get_time',
      'is_gp',
      'start_work_time',
      'qualification_certificate_image',
      'qualification_certificate_code',
      'qualification_certificate_get_time',
      'bust_image',
      'hospital_id',
      'is_main',
      'is_pos',
      'province_id',
      'city_id',
      'district_id',
      'main_id',
      'main_department_id',
      'saleman_id',
      'is_super',
      'is_doctor',
    ]);
    // Without this check, `sms_id` and `verify_sms_id` could both be null and still agree with
    // each other below.
    expect(typeof verify_sms_id).toBe('number');
    // An applicant who is no doctor still sends the doctor's fields, as null, '' or '0', instead
    // of leaving them out. The types count as well: `is_main` is the text '1', while `is_super` is
    // a real boolean. Both passwords come back masked.
    expect(rest).toEqual({
      avatar: null,
      telephone: APPLICANT,
      sms_id: verify_sms_id,
      mobile_number: APPLICANT,
      code: smsCode,
      password: '******',
      repeat_pwd: '******',
      id_front_image: null,
      id_back_image: null,
      department_id: '',
      job_category_code: null,
      job_code: null,
      qualification_name: '',
      license_image: null,
      license_code: '',
      license_get_time: '',
      is_gp: '0',
      start_work_time: '',
      qualification_certificate_image: null,
      qualification_certificate_code: '',
      qualification_certificate_get_time: '',
      bust_image: null,
      hospital_id: '1',
      is_main: '1',
      is_pos: '0',
      province_id: null,
      city_id: null,
      district_id: null,
      main_id: null,
      main_department_id: null,
      saleman_id: null,
      is_super: true,
      is_doctor: false,
    });
    // Applying signed nobody in: a new start still asks for a login.
    await page.reload();
    // A reload drops whatever the page held in memory, so landing on the login again shows that no
    // session was stored.
    await new LoginPage(page).waitUntilShown();
  });

  it('keeps the doctor form disabled until every certificate is uploaded, and again when one is removed', async () => {
    const { page } = await env.open();
    const register = await openRegister(page);
    await register.choose('是否为医生', '是');
    await register.findHospital('社区', '泓康达社区门诊部');
    await register.type('手机号', '13912340000');
    await register.typePassword(PASSWORD, PASSWORD);
    // Any six digits do here, since this test never submits the form and only watches the button's
    // state.
    await register.type('验证码', '123456');
    await register.tickDepartment('中医科');
    // This field consists of two select boxes under one name; the last argument picks the box, 0
    // for the first and 1 for the second.
    await register.choose('专业技术职务类别编码', '中医医师', 0);
    await register.choose('专业技术职务类别编码', '主治医师', 1);
    await register.type('资质类别名称', '中医');
    await register.type('执业证书编号', 'ZY-2019-001');
    await register.pickToday('执业证书获取时间');
    await register.pickToday('开始工作时间');
    await register.type('请输入资格证书编号', '20190001');
    await register.pickToday('资格证书获取时间');
    await register.choose('是否为全科医生', '否');
    await register.pickRegion('广东省', '广州市', '天河区');
    await register.choose('机构', '泓康达医药销售有限公司');
    await register.choose('部门所属', '华南销售部');
    await register.choose('业务员', '王业务');

    const image = await picture(page);
    const titles = [
      '身份证正面（人像面）',
      '身份证反面（国徽面）',
      '医师执业证',
      '医师资格证书',
      '白大褂正面半身照',
    ];
    // The button is checked before each upload, so it must be disabled with 0, 1, 2, 3 and 4
    // pictures in place, and enabled only after the fifth.
    for (const title of titles) {
      expect(await register.submitButton().isDisabled()).toBe(true);
      await register.uploadCertificate(title, image);
    }
    expect(await register.submitButton().isEnabled()).toBe(true);
    // The uploaded picture is served back by its address.
    const src = await page.getByRole('img', { name: '请上传医师执业证' }).getAttribute('src');
    // The picture went up as a PNG, yet the expected type is JPEG: the served address does not
    // repeat the type of the upload.
    expect((await fetch(src!)).headers.get('content-type')).toBe('image/jpeg');

    await register.deleteCertificate('医师执业证');
    expect(await register.submitButton().isDisabled()).toBe(true);
  });

  // Each inner array is one visual row of the doctor form, in reading order. The layout test
  // measures row by row, while the red-border test flattens the list, so a field that moves on
  // screen has to move here too.
  const ROWS = [
    ['关联社区/诊所/医院', '手机号', '密码', '确认密码', '验证码'],
    ['科室', '专业技术职务类别编码', '资质类别名称', '执业证书编号'],
    ['执业证书获取时间', '开始工作时间', '请输入资格证书编号', '资格证书获取时间', '是否为全科医生'],
    ['请选择地区', '机构', '部门所属', '业务员'],
  ] as const;

  /** The boxes an empty form draws red: every field but the optional ones; the code's field has two. */
  const requiredOf = (names: readonly string[]) =>
    names
      .filter((n) => !['机构', '部门所属', '业务员'].includes(n))
      .flatMap((n) => (n === '专业技术职务类别编码' ? [n, n] : [n]));

  it.each([TABLET_VIEWPORT, DESIGN_VIEWPORT])(
    'lays the doctor form out in even rows with alike selects, each empty required one red at first ($width × $height)',
    async (viewport) => {
      const { page } = await env.open(viewport);
      const register = await openRegister(page);
      await register.choose('是否为医生', '是');
      await page.waitForTimeout(400); // the section's entrance
      await page.screenshot({
        path: `test-results/register_first_view_${viewport.width}x${viewport.height}.png`,
      });

      for (const row of ROWS) {
        const boxes = await register.fieldBoxes(row);
        const tops = boxes.map((b) => b.top);
        // The highest and lowest box of a row may differ by 1 at most: tops of 200 and 200.6 pass,
        // 200 and 202 fail. The second argument of `expect` names the row in a failure.
        expect(Math.max(...tops) - Math.min(...tops), row.join(' ')).toBeLessThanOrEqual(1);
        // Boxes without a label report null and are left out. Should a row have no labels, the
        // difference is -Infinity and the check passes.
        const labels = boxes.flatMap((b) => (b.labelTop === null ? [] : [b.labelTop]));
        expect(Math.max(...labels) - Math.min(...labels), row.join(' ')).toBeLessThanOrEqual(1);
        // Names, order and repeats must all match. For the last row only 请选择地区 is expected, as its
        // other three fields are optional.
        expect(boxes.filter((b) => b.border === ERROR_BORDER).map((b) => b.name)).toEqual(requiredOf(row));
      }
      const [departments, category] = await register.fieldBoxes(['科室', '专业技术职务类别编码']);
      // Narrows a box to the traits both kinds of select must share. The destructuring above takes
      // the first of the two category boxes, so one department box is compared with one category
      // box.
      const look = ({ height, radius, textSize }: FieldBox) => ({ height, radius, textSize });
      expect(look(departments)).toEqual(look(category));
    },
  );

  it('marks every empty required field from the start, a filled one no more, and a tap on submit changes none', async () => {
    const { page } = await env.open();
    const register = await openRegister(page);
    await register.choose('是否为医生', '是');
    // Measures the boxes anew on each call, so the same helper serves before and after a change.
    const red = async (names: readonly string[]) =>
      (await register.fieldBoxes(names)).filter((b) => b.border === ERROR_BORDER).map((b) => b.name);

    expect(await red(ROWS.flat())).toEqual(requiredOf(ROWS.flat()));
    await page.getByRole('textbox', { name: '手机号', exact: true }).fill('13800000000');
    // The 18 names less 3 optional ones, plus the second category box, give 16 red boxes at first;
    // filling in the phone leaves 15.
    const rest = requiredOf(ROWS.flat()).filter((n) => n !== '手机号');
    expect(await red(ROWS.flat())).toEqual(rest);

    expect(await register.submitButton().isDisabled()).toBe(true);
    // An ordinary click would wait for the disabled button to become enabled and time out; `force`
    // skips that wait and taps it as it is.
    await register.submitButton().click({ force: true });
    expect(await red(ROWS.flat())).toEqual(rest);
    expect(new URL(page.url()).pathname).toBe('/register');
  });

  it('resets a forgotten password with the SMS code; the new one signs in, the old one no longer does', async () => {
    const [zhang] = DEMO_ACCOUNTS;
    const newPassword = 'NewPassword2026';
    const { page } = await env.open();
    await page.goto(`${env.standIn.baseUrl}/login`);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    const dialog = new ForgetPasswordDialog(page);
    await dialog.openFromLogin();
    await dialog.fill(newPassword, zhang.phone);
    await dialog.sendCode();
    await dialog.confirmWithCode(await lastCode(zhang.phone, 2));
    await dialog.dialog().waitFor({ state: 'detached' });
    await login.waitUntilShown();
    await login.toast('密码修改成功，请使用新密码登录');
    // The success message has to be gone before the next attempt, so that the toast expected there
    // is not mixed up with this one.
    await login.waitForToastGone();

    // The old password is tried first and must be refused; the reload then gives the new one a
    // fresh login page.
    await login.signInWith(zhang.phone, zhang.password);
    await login.toast('账号或密码错误');
    await login.waitForToastGone();

    await page.reload();
    await login.waitUntilShown();
    await login.signInWith(zhang.phone, newPassword);
    await new HomePage(page).waitUntilShown();
  });

  it('ends the session of a doctor who changes the password from the home screen: socket gone, login again after a reload', async () => {
    const [, li] = DEMO_ACCOUNTS;
    const newPassword = 'ChangedFromHome2026';
    const { page } = await env.open();
    const session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(li.id);
    const home = new HomePage(page);
    await home.waitUntilShown();
    // The socket may be bound a moment after the home screen shows, hence the polling. Seeing one
    // here also gives the later empty list its meaning: the socket was closed, not never opened.
    await expect.poll(() => session.boundSocketsOf(li.id)).toHaveLength(1);

    await home.openUserMenu();
    await home.chooseMenuEntry('修改密码');
    const dialog = new ForgetPasswordDialog(page);
    await dialog.dialog().waitFor();
    await dialog.fill(newPassword, li.phone);
    await dialog.sendCode();
    await dialog.confirmWithCode(await lastCode(li.phone, 2));
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.toast('密码修改成功，请使用新密码登录');
    await expect.poll(() => session.boundSocketsOf(li.id)).toEqual([]);

    // Collects the path of each navigation of the main frame. The listener has to be in place
    // before the reload: even a brief stop at /home on the way to the login is then recorded and
    // fails the test.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    await session.reload();
    await login.waitUntilShown();
    expect(visited.filter((path) => path.endsWith('/home'))).toEqual([]);
  });
});
