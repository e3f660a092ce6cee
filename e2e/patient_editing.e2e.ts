import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { KNOWN_PATIENT } from '../server/src/demo/patient_editing.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { DESIGN_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDay } from './support/test_clock.ts';

const SHOTS = 'test-results/patient_editing';
/** The second demo doctor: the seeded finished visit of 秦立诚 is theirs. */
const DOCTOR = 1002;

/** What a child's birthday is when typed as 3 years and 5 months today. */
function birthdayOf(years: number, months: number): string {
  // Starts from the clinic's date and not the machine's, since the age typed into the form is
  // counted from the clinic's day.
  const d = clinicDay();
  // Built on day 1 so the month cannot spill over, with Date carrying a negative month into the
  // year before. From 2027-03-01, 3 years and 5 months back gives year 2024 and month index -3,
  // which is October 2023.
  const target = new Date(d.year - years, d.month - 1 - months, 1);
  // Day 0 of the following month is the last day of the target month.
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  // Clamps days the target month lacks: from 2027-07-31 the target is February 2024, so 31 becomes
  // 29.
  target.setDate(Math.min(d.day, last));
  const pad = (n: number) => String(n).padStart(2, '0');
  // Formatted from the local parts, as the date was built in local time; toISOString would convert
  // to UTC and could give the neighbouring day.
  return `${target.getFullYear()}-${pad(target.getMonth() + 1)}-${pad(target.getDate())}`;
}

describe('editing the patient at the desk (1280 × 800)', () => {
  const env = standInWithBrowser();
  let desk: OutpatientDeskPage;
  let patient: VisitPatientPage;

  // Queries the database afresh on each call, so it can be polled, and gives null while the doctor
  // has no draft under that name. Drafts are told apart by name here, which is why the tests use a
  // different name for each new patient.
  const serverDraftNamed = (name: string) => {
    const row = env.standIn.server.ctx.db
      .prepare('SELECT medical_info_json FROM prescription_drafts WHERE doctor_user_id = ? AND full_name = ?')
      .get(DOCTOR, name) as { medical_info_json: string } | undefined;
    return row === undefined
      ? null
      : (JSON.parse(row.medical_info_json) as Record<string, Record<string, unknown>>);
  };

  // Needs the home page on screen and `desk` already assigned, so beforeAll creates the page
  // object before calling it.
  async function openDesk(): Promise<void> {
    await new HomePage(env.browser.page).waitUntilShown();
    // This doctor's home opens on its second tab.
    await env.browser.page.getByRole('tab', { name: '门诊', exact: true }).first().click();
    await desk.waitUntilShown();
  }

  const receiveNewPatient = () => desk.receiveNewPatient();

  const leaveDeskAndComeBack = () => desk.leaveAndComeBack();

  beforeAll(async () => {
    const session = new SessionPage(env.browser.page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(DOCTOR);
    await session.waitUntilHome();
    await session.reload();
    desk = new OutpatientDeskPage(env.browser.page);
    await openDesk();
    patient = new VisitPatientPage(env.browser.page, desk.pendingVisit());
  });

  it('types a new patient, whose draft the stand-in holds after leaving the desk, and shows it again', async () => {
    await receiveNewPatient();
    await patient.typeName('王五');
    await patient.choose('性别', '男');
    await patient.choose('关系', '本人');
    await patient.type('请输入手机号', '13900001111');
    // The row for the parent's name must be absent before an age is known. count() does not wait,
    // whereas the waitFor after typing 3 years and 5 months lets the row appear.
    expect(await patient.parentNameRow().count()).toBe(0);
    await patient.typeAge('3', '5');
    await patient.parentNameRow().waitFor();
    await patient.addressRow().waitFor();
    expect(await patient.birthday()).toBe(birthdayOf(3, 5));
    await patient.type('请输入家长姓名', '王大');
    await patient.pickRegion('广东省', '广州市', '天河区');
    await patient.type('请填写详细地址', '体育西路1号');

    await patient.showTab('患者档案');
    await patient.type('请输入身高', '98');
    await patient.choose('婚姻状况', '已婚');
    await patient.type('请输入心率', '96');
    await patient.showTab('门诊');

    await leaveDeskAndComeBack();
    const stored = serverDraftNamed('王五');
    expect(stored).not.toBeNull();
    // Options chosen by their label are stored as codes (男 as '1', 已婚 as '2'), while the region is
    // checked by its names. The birthday was never typed; it comes from the age.
    expect(stored?.['health_record']).toMatchObject({
      gender: '1',
      relation: '本人',
      mobile_number: '13900001111',
      birthday: birthdayOf(3, 5),
      parent_name: '王大',
      province_name: '广东省',
      district_name: '天河区',
      address: '体育西路1号',
      height: '98',
      marital_status: '2',
    });
    // The single 心率 value typed above is expected under both keys.
    expect(stored?.['medical_record']).toMatchObject({ breath: '96', heart_rate: '96' });

    await desk.openRow('王五');
    // Waits until the reopened form holds the name, because the reads below take the fields as
    // they are at that moment. An input's value is a property and not text, so it is read in the
    // page.
    await env.browser.page.waitForFunction(
      () =>
        (document.querySelector<HTMLInputElement>(
          '[data-testid="pending-visit"] input[aria-label="患者姓名"]',
        )?.value ?? '') === '王五',
    );
    expect([
      await patient.value('请输入手机号'),
      await patient.value('请输入家长姓名'),
      await patient.value('请填写详细地址'),
    ]).toEqual(['13900001111', '王大', '体育西路1号']);
    expect(await patient.ages()).toEqual(['3', '5']);
    expect(await patient.regionText()).toContain('天河区');
    expect(await patient.selectedOf('性别')).toContain('男');
    await patient.showTab('患者档案');
    expect(await patient.value('请输入身高')).toBe('98');
    expect(await patient.selectedOf('婚姻状况')).toContain('已婚');
    await patient.showTab('门诊');
  });

  // The last column holds functions because `patient` is assigned in beforeAll, after this table
  // has been built.
  it.each([
    ['choosing 性别', '赵六', '110101199003077777', () => patient.choose('性别', '女')],
    ['editing 电话', '钱七', '110101199003078888', () => patient.type('请输入手机号', '13900002222')],
  ])(
    'keeps an ID number typed at four keys a second right after %s, also after a reload',
    async (_case, name, id, earlier) => {
      await receiveNewPatient();
      await patient.typeName(name);
      await earlier();
      // The ID number follows the other edit at once and, at four keys a second, its 18 characters
      // take over four seconds. Whatever the first edit sets off can therefore land in the middle
      // of the typing, and must not wipe the digits.
      await patient.typeIdNumberAt(id, 4);
      expect(await patient.value('请输入身份证号')).toBe(id);
      await leaveDeskAndComeBack();
      // Optional chaining yields undefined while the draft is not stored yet, which keeps the poll
      // going instead of throwing.
      await expect.poll(() => serverDraftNamed(name)?.['health_record']?.['id_number']).toBe(id);
      await new SessionPage(env.browser.page, env.standIn).reload();
      await openDesk();
      await desk.openRow(name);
      await env.browser.page.waitForFunction(
        (n) =>
          (document.querySelector<HTMLInputElement>(
            '[data-testid="pending-visit"] input[aria-label="患者姓名"]',
          )?.value ?? '') === n,
        name,
      );
      expect(await patient.value('请输入身份证号')).toBe(id);
    },
  );

  it('takes a known patient in by the ID number typed into a new visit', async () => {
    await receiveNewPatient();
    await patient.typeIdNumber(KNOWN_PATIENT.idNumber);
    const dialog = env.browser.page.getByRole('dialog');
    await dialog.getByText('发现已就诊患者').waitFor();
    // The dialog shows the phone and ID number masked; the import below must still fill in the
    // seed's mobile number.
    expect(await dialog.getByText('138****0915').count()).toBe(1);
    expect(await dialog.getByText('1101**********109X').count()).toBe(1);
    await dialog.getByRole('button', { name: '导入患者信息' }).click();
    await env.browser.page.getByText('已导入患者信息').waitFor();
    expect(await desk.visitPatientName()).toBe(KNOWN_PATIENT.name);
    expect(await patient.value('请输入手机号')).toBe(KNOWN_PATIENT.mobile);
  });

  it('"已接诊" shows the seeded visit read-only with its seven prescriptions', async () => {
    await desk.showQueue('已接诊');
    expect(await desk.names('received')).toContain(KNOWN_PATIENT.name);
    await env.browser.page
      .getByTestId('received-list')
      .getByTestId('queue-row-name')
      .getByText(KNOWN_PATIENT.name, { exact: true })
      .click();
    const visit = desk.receivedVisit();
    await env.browser.page.waitForFunction(
      (name) =>
        (document.querySelector<HTMLInputElement>(
          '[data-testid="received-visit"] input[aria-label="患者姓名"]',
        )?.value ?? '') === name,
      KNOWN_PATIENT.name,
    );
    await visit.getByTestId('visit-total').waitFor();
    expect(await visit.getByTestId('prescription-count-badge').textContent()).toBe('处方数7');
    const name = visit.getByRole('textbox', { name: '患者姓名' });
    // An `inert` ancestor blocks focus and input for everything inside it, so finding one around
    // the name field shows that the form cannot be edited.
    expect(await name.evaluate((input) => input.closest('[inert]') !== null)).toBe(true);
    // Goes back to the waiting queue, where the next test looks for its row.
    await desk.showQueue('待接诊');
    await desk.waitUntilShown();
  });

  it('shows the patient information and profile at 960 × 540', async () => {
    const page = env.browser.page;
    await page.setViewportSize(DESIGN_VIEWPORT);
    // The layout is laid out for the window the app starts in.
    await new SessionPage(page, env.standIn).reload();
    await openDesk();
    await desk.openRow('王五');
    await patient.parentNameRow().waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/patient-info-960x540.png` });
    await patient.showTab('患者档案');
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/patient-profile-960x540.png` });
    expect(await patient.value('请输入身高')).toBe('98');
  });
});
