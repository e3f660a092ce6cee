// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { listeningStandIn } from '../../../server/src/testing/helpers.ts';
import { AuthApi } from '../../core/apis/auth_api.ts';
import { DoctorSignatureApi } from '../../core/apis/doctor_signature_api.ts';
import { SystemApi } from '../../core/apis/system_api.ts';
import { UserApi } from '../../core/apis/user_api.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import { BindIdentityApi } from './api/bind_identity_api.ts';
import { BindIdentityLogic } from './bind_identity_logic.ts';
import { ElectronicSignatureLogic } from './electronic_signature_logic.ts';

const standIn = listeningStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
/**
 * Posts to the server's own test routes through inject, which hands the request to the app without
 * a socket. The default route sets a fault; the other one used here clears them.
 */
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * Undefined when no toast is up, so a missing toast fails a text comparison instead of throwing.
 */
const toast = () => (loadingToastStore.current as { text?: string } | null)?.text;
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], {
  type: 'image/png',
});

beforeEach(async () => {
  // The server and the toast store are shared by the tests: a fault or toast left from one would
  // change what the next one reads.
  await fault({}, '/__test/endpoint-faults/clear');
  loadingToastStore.dismiss();
});

function signaturePage(userId: number) {
  // Both APIs take the same client, so the signature and system calls are made for one user.
  const http = standIn.clientFor(userId);
  return new ElectronicSignatureLogic({
    signatureApi: () => new DoctorSignatureApi(http),
    systemApi: () => new SystemApi(http),
    profile: () => ({ user_id: String(userId), full_name: '李医生' }),
    // The refresh brings nothing back, so the test asks the server for the profile itself to see
    // the saved signature.
    refreshProfile: async () => null,
  });
}

describe('the signature page against the stand-in', () => {
  it('saves one record: the second save names the first one’s id, and the profile prints it', async () => {
    const logic = signaturePage(1002);
    expect(await logic.saveSignature(PNG)).toBe(true);
    // Both saves go through the same logic, which must remember the id from the first reply: the
    // first body has no signature_id and the second has one.
    expect(await logic.saveSignature(PNG)).toBe(true);
    const saves = standIn.received.filter((r) => r.path === '/mpapi/doctor/signature-save');
    expect(saves.map((r) => 'signature_id' in (r.body as object))).toEqual([false, true]);
    const profile = await new UserApi(standIn.clientFor(1002)).getUser();
    expect(profile.data?.info?.signature).toBe(logic.signatureUrl);
  });

  it('shows "保存失败" for a refusal without msg', async () => {
    await fault({ method: 'POST', path: '/mpapi/doctor/signature-save', reply: { code: 1, msg: '' } });
    // A refusal comes back as false instead of a throw, and its text is left in the toast.
    expect(await signaturePage(1001).saveSignature(PNG)).toBe(false);
    expect(toast()).toBe('保存失败');
  });
});

function bindingPage(userId: number) {
  const http = standIn.clientFor(userId);
  return new BindIdentityLogic({
    api: new BindIdentityApi(http),
    authApi: () => new AuthApi(http),
    // The last digit comes from the user id, 1001 giving 1, so ids 1001 to 1009 keep the number at
    // eleven digits.
    profile: () => ({ show_mobile: null, mobile_number: `1380000000${userId - 1000}` }),
  });
}

describe('identity binding against the stand-in', () => {
  it('starts no countdown when the code is refused, and keeps the dialog on a wrong code', async () => {
    const logic = bindingPage(1001);
    // The institution's id is held in bindingHospitalId while the dialog is open, which is how the
    // test later sees that a wrong code did not close it.
    logic.openBindDialog('303');
    // With times at 1 the fault meets the first request for a code only, so the second one
    // succeeds and starts the countdown at 60.
    await fault({
      method: 'POST',
      path: '/mpapi/auth/send-verify-code',
      reply: { code: 1, msg: '短信通道繁忙' },
      times: 1,
    });
    await logic.getVerifyCode();
    expect([logic.countdown, toast()]).toEqual([0, '短信通道繁忙']);
    await logic.getVerifyCode();
    expect([logic.countdown, toast()]).toEqual([60, '验证码已发送']);
    logic.setVerifyCode('');
    expect(await logic.submitBind()).toBe(false);
    expect(toast()).toBe('验证码不能为空，请输入验证码');
    logic.setVerifyCode('12');
    expect(await logic.submitBind()).toBe(false);
    expect([toast(), logic.bindingHospitalId]).toEqual(['验证码错误或已失效', '303']);
    logic.closeBindDialog();
    logic.onClose();
  });

  it('shows the newer page when two page changes overlap', async () => {
    const logic = bindingPage(1001);
    await logic.loadList();
    // Only the request for page 2 is delayed, by 300 ms, so its reply would come after that of
    // page 1, which is asked for later.
    await fault({ method: 'GET', path: '/mpapi/system/hospital-list', match: { page: '2' }, delay_ms: 300 });
    logic.onPageChanged(2);
    logic.onPageChanged(1);
    // Waiting 500 ms outlasts the delay. Checked sooner, the test would pass before the late reply
    // had any chance to replace the newer cards.
    await new Promise((r) => setTimeout(r, 500));
    expect([logic.page, logic.hospitals[0].hospital_id]).toEqual([1, '1']);
  });
});
