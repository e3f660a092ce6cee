/*
 * Runs the app's own API classes against a listening server to check which institutions a doctor
 * can bind to, who the clinic's doctors are and what stops a doctor leaving a clinic. One server
 * with a set time serves all the tests, so bindings and the signed-in clinic carry over from one
 * to the next. The last group sends signed requests directly instead and reads code and msg from
 * the reply, where the classes would reject.
 */
import { describe, expect, it } from 'vitest';
import { AuthApi } from '../../../src/core/apis/auth_api.ts';
import { BindIdentityApi } from '../../../src/feature/personalCenter/api/bind_identity_api.ts';
import { ClinicDoctorApi } from '../../../src/feature/personalCenter/api/clinic_doctor_api.ts';
import { DEPARTMENT_SEED } from '../demo/departments.ts';
import { COMMUNITY_DOCTORS, PENDING_INSTITUTION } from '../demo/personal_center.ts';
import { SERVICE_DOCTOR_SEED } from '../demo/service_doctors.ts';
import { listeningStandIn, signedPost, tokenFor, userRequests } from '../testing/helpers.ts';

const standIn = listeningStandIn({ testControls: true, testNow: '2027-03-01T09:30:00+08:00' });
const requests = userRequests(() => standIn.server);
const binding = (userId = 1001) => new BindIdentityApi(standIn.clientFor(userId));
const auth = (userId = 1001) => new AuthApi(standIn.clientFor(userId));

/**
 * Maps each institution id, as a string, to 0 not bound, 1 bound or 2 pending. One page of 50 has
 * to hold them all; an institution beyond it would read as undefined.
 */
const flags = async (userId = 1001) => {
  const { list } = await binding(userId).getHospitalList('', 1, 50);
  return new Map(list.map((h) => [h.hospital_id, h.is_bind]));
};

/**
 * Fetches the last code texted to a phone, with the id that must accompany it when binding.
 */
async function textedCode(phone: string) {
  const reply = await requests.get(`/__test/sms/last-code?mobile_number=${phone}&code_type=1`);
  return reply.data as unknown as { verify_sms_id: number; code: string };
}

describe('the institutions a doctor may bind to', () => {
  it('lists every institution with the doctor’s bindings, pending ones, and a keyword search', async () => {
    const page = await binding().getHospitalList('', 1, 20);
    expect(page.count).toBe(35);
    expect(page.list).toHaveLength(20);
    const bound = await flags();
    expect([
      bound.get('1'),
      bound.get('2'),
      bound.get(String(PENDING_INSTITUTION)),
      bound.get('302'),
    ]).toEqual([1, 1, 2, 0]);
    expect((await flags(1002)).get('2')).toBe(0);
    const found = await binding().getHospitalList('  社区门诊部 ', 1, 20);
    expect(found.list.map((h) => h.hospital_name)).toEqual(['泓康达社区门诊部']);
    const spaces = await binding().getHospitalList('   ', 1, 20);
    expect(spaces.count).toBe(35);
    // A blank keyword is left out of the query altogether, so the server gets only the paging.
    expect(standIn.received.at(-1)?.query.map(([k]) => k)).toEqual(['page', 'pageSize']);
  });

  it('binds by a code texted to the doctor’s own phone, and unbinds', async () => {
    // The number belongs to doctor 1002, so 1001 is refused it while 1002 gets a code.
    const refused = await auth(1001).sendVerifyCode('13800000002', 1);
    expect(refused).toMatchObject({ code: 1, msg: '该手机号已注册' });
    const sent = await auth(1002).sendVerifyCode('13800000002', 1);
    expect(sent.code).toBe(0);
    const { verify_sms_id, code } = await textedCode('13800000002');
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(
      binding(1002).bindHospital('305', '13800000001', wrong, String(verify_sms_id)),
    ).rejects.toMatchObject({
      msg: '验证码错误或已失效',
    });
    // Another phone in the body changes nothing: the code was texted to the doctor's own.
    await binding(1002).bindHospital('305', '13800000001', code, String(verify_sms_id));
    // A binding by code starts as pending, not as bound.
    expect((await flags(1002)).get('305')).toBe(2);
    // The code was used up by the binding above, whereas the wrong attempt before it had left it
    // valid.
    await expect(binding(1002).bindHospital('306', '', code, String(verify_sms_id))).rejects.toMatchObject({
      msg: '验证码错误或已失效',
    });
    await binding(1002).unBindHospital('305');
    expect((await flags(1002)).get('305')).toBe(0);
  });

  // Each call is wrapped in a function so that it runs inside the test, once the server listens.
  // The made-up code sent for 999 shows that the institution is checked before the code.
  it.each([
    ['an unknown institution', () => binding().bindHospital('999', '', '123456', '1'), '机构不存在'],
    ['the clinic signed in to', () => binding().unBindHospital('1'), '不能解除当前登录诊所的绑定'],
    ['an institution not bound', () => binding().unBindHospital('310'), '未绑定该机构'],
  ])('refuses %s', async (_case, call, msg) => {
    await expect(call()).rejects.toMatchObject({ msg });
  });
});

describe("the clinic's doctors", () => {
  it('lists the session clinic’s doctors by page, searched by name', async () => {
    // 张医生's personal centre shows 诊所医生, which shows the phones.
    const doctors = new ClinicDoctorApi(standIn.clientFor(1001));
    const first = await doctors.getDoctorList('', 1, 20);
    // The four demo accounts, the service report's and the department seed's doctors.
    expect(first.count).toBe(4 + SERVICE_DOCTOR_SEED.count + DEPARTMENT_SEED.doctorCount);
    expect(first.list[0]).toMatchObject({ fullName: '张医生', mobileNumber: '13800000001' });
    const found = await doctors.getDoctorList('李', 1, 20);
    expect(found.list.map((d) => d.fullName)).toEqual(['李医生']);
  });

  it('gives the community clinic its 45 doctors, sex as each record holds it', async () => {
    // The switch is made through one client and seen by the next, so it outlasts the client
    // object. Nothing here switches back: the test above, which counts clinic 1, has to run first.
    await standIn.clientFor(1001).post('/mpapi/doctor/switch-hospital', { hospital_id: 2 });
    const doctors = new ClinicDoctorApi(standIn.clientFor(1001));
    const page = await doctors.getDoctorList('', 3, 20);
    expect(page.count).toBe(45);
    // 45 doctors at 20 a page leave 5 for page 3.
    expect(page.list).toHaveLength(5);
    // One record of the old kind: sex the number 0, no title; the seeded ones hold numbers and texts.
    const { db } = standIn.server.ctx;
    const odd = COMMUNITY_DOCTORS.firstId + 3;
    const card = db.prepare('SELECT sex, job_code_name FROM doctor_cards WHERE user_id = ?').get(odd) as {
      sex: unknown;
      job_code_name: string;
    };
    db.prepare("UPDATE doctor_cards SET sex = 0, job_code_name = '' WHERE user_id = ?").run(odd);
    // The finally block puts the card back even when a check fails, so the changed record does not
    // reach later tests.
    try {
      const all = (await doctors.getDoctorList('', 1, 50)).list;
      // The number 0 must arrive as the text '0' and not be lost as an empty value.
      expect(new Set(all.map((d) => d.sex))).toEqual(new Set(['0', '1', '2']));
      expect(all.filter((d) => d.jobCodeName === '')).toHaveLength(1);
    } finally {
      db.prepare('UPDATE doctor_cards SET sex = ?, job_code_name = ? WHERE user_id = ?').run(
        card.sex,
        card.job_code_name,
        odd,
      );
    }
  });
});

describe('leaving a clinic', () => {
  const db = () => standIn.server.ctx.db;
  const send = async (url: string, body: Record<string, unknown>, token: string) =>
    (await standIn.server.app.inject(signedPost(url, body, token))).json() as { code: number; msg: string };
  /** A session of 1001, the main account of clinics 1 and 2, moved to clinic 2 as the app switches. */
  const inClinicTwo = async () => {
    const token = tokenFor(standIn.server, 1001);
    expect(await send('/mpapi/doctor/switch-hospital', { hospital_id: '2' }, token)).toMatchObject({
      code: 0,
    });
    return token;
  };
  const bound = (clinic: number) =>
    db().prepare('SELECT 1 FROM user_hospitals WHERE user_id = 1001 AND hospital_id = ?').get(clinic) !==
    undefined;

  // For clinic 2 both reasons hold, and its message shows that the signed-in check comes first.
  it.each([
    ['a clinic it is the main account of, signed in to another', 1, '主账号不能解除本诊所的绑定'],
    ['the clinic signed in to', 2, '不能解除当前登录诊所的绑定'],
  ])('refuses the main account leaving %s, keeping its binding', async (_case, clinic, msg) => {
    const token = await inClinicTwo();
    expect(
      await send('/mpapi/doctor/un-bind-hospital', { hospital_id: String(clinic) }, token),
    ).toMatchObject({
      code: 1,
      msg,
    });
    expect(bound(clinic)).toBe(true);
  });

  it('lets it leave an institution it only works at', async () => {
    // Bound directly in the table, which spares the texted code; the first test saw 1001 not bound
    // to 302.
    db().prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (1001, 302)').run();
    const token = await inClinicTwo();
    expect(await send('/mpapi/doctor/un-bind-hospital', { hospital_id: '302' }, token)).toMatchObject({
      code: 0,
      msg: '已解除绑定',
    });
    expect(bound(302)).toBe(false);
  });
});
