/*
 * Exercises the clinic controller's switches, uploads, downloads and merchant calls against
 * replies scripted per test. The fixture signs a user into an in-memory store and hands the
 * controller fakes in place of the network, the file dialog and the permission refresh. Each test
 * then spies on one API method, calls one controller method and checks three traces: what was
 * sent, which fields changed and which toast is showing. The toast store is shared by the whole
 * module, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadFileModel } from '../../core/models/upload_file_model.ts';
import { Info } from '../../core/models/user_info_model.ts';
import { type SessionSecureStore, UserService } from '../../core/services/user_service.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { ClinicSettingsApi } from './api/clinic_settings_api.ts';
import { ClinicInfoLogic } from './clinic_info_logic.ts';
import { ClinicStaffSignatureType } from './clinic_staff_signature_config.ts';

/**
 * Stands in for the device's secure storage with a map of its own per call, so a token saved in
 * one test cannot be read in another.
 */
const secure = (): SessionSecureStore => {
  const values = new Map<string, string>();
  return {
    // Asks the map with has rather than testing the value, so a stored empty text still counts as
    // present.
    readResult: async (k) =>
      values.has(k) ? { status: 'present', value: values.get(k)! } : { status: 'absent' },
    write: async (k, v) => {
      values.set(k, v);
      return true;
    },
    delete: async (k) => values.delete(k),
  };
};

/**
 * Builds a signed-in controller without registering it. The constructor loads nothing, so the
 * fields hold their initial values and no clinic record counts as loaded when a test begins.
 */
async function fixture() {
  const users = new UserService(secure(), { getBool: async () => true, setBool: async () => true });
  // Must come before the controller is used: its methods take the clinic and the doctor from this
  // profile. The token is the one the voice-call test expects to be handed back.
  await users.setUser(Info.fromJson({ hospital_id: 1, user_id: 1001 }), 'tok-1');
  const api = new ClinicSettingsApi();
  // Only some dependencies are replaced; the constructor fills in the defaults for the rest. A
  // test that reaches the area lists or stores the province header has to add its own fake here.
  const deps = {
    api,
    users: () => users,
    provinceHeader: async () => '',
    uploadImage: vi.fn<(file: File) => Promise<UploadFileModel>>(),
    fetchBytes: vi.fn(async (_url: string, _skipAuth: boolean) => new Uint8Array([1, 2, 3])),
    saveFile: vi.fn(async () => ({ success: true, filePath: '/d/预约挂号二维码.png', message: null })),
    getUser: vi.fn(async () => Info.fromJson({ hospital_id: 1, user_id: 1001, is_call_voice: '1' })),
    refreshPermissions: vi.fn(async () => true),
  };
  const logic = new ClinicInfoLogic(deps);
  return { logic, api, users, deps };
}

const toast = () => loadingToastStore.current;
const uploaded = (url: string) => UploadFileModel.fromJson({ code: 200, msg: 'ok', data: [{ url }] });

// A toast left by the previous test could otherwise satisfy, or spoil, an expectation about this
// one's.
beforeEach(() => loadingToastStore.dismiss());

describe("the doctor's switches", () => {
  // The empty msg makes the controller fall back to its own success text. The two negative checks
  // hold because the follow-up actions depend on which keys were passed, and this key triggers
  // none.
  it('"广告屏蔽" on posts only its key and refreshes neither profile nor permissions', async () => {
    const { logic, api, deps } = await fixture();
    const post = vi.spyOn(api, 'updateDoctorInfo').mockResolvedValue({ code: 0, msg: '' });
    await logic.updateDoctorInfo({ ad_blocking_status: 1 });
    expect(post).toHaveBeenCalledWith({ ad_blocking_status: 1 });
    expect(logic.adBlockingStatus).toBe(true);
    expect(toast()).toMatchObject({ text: '设置成功' });
    expect(deps.getUser).not.toHaveBeenCalled();
    expect(deps.refreshPermissions).not.toHaveBeenCalled();
  });

  // Here the reply carries a msg, which takes precedence over the default success text.
  it('"患者随访功能" off refreshes the permissions only', async () => {
    const { logic, api, deps } = await fixture();
    vi.spyOn(api, 'updateDoctorInfo').mockResolvedValue({ code: 0, msg: '已关闭' });
    await logic.updateDoctorInfo({ follow_up_status: 0 });
    expect(toast()).toMatchObject({ text: '已关闭' });
    expect(deps.refreshPermissions).toHaveBeenCalledOnce();
    expect(deps.getUser).not.toHaveBeenCalled();
  });

  it('"语音呼叫" stores the fetched profile with the stored token', async () => {
    const { logic, api, users } = await fixture();
    vi.spyOn(api, 'updateDoctorInfo').mockResolvedValue({ code: 0 });
    // Placed after the fixture, so the sign-in's own setUser call is not recorded and the first
    // recorded call is the one that follows the switch.
    const setUser = vi.spyOn(users, 'setUser');
    await logic.updateDoctorInfo({ is_call_voice: 1 });
    // The profile is fetched in the background after updateDoctorInfo has resolved, so the test
    // has to poll for the call instead of expecting it at once.
    await vi.waitFor(() => expect(setUser).toHaveBeenCalled());
    expect(setUser.mock.calls[0][0].is_call_voice).toBe('1');
    expect(setUser.mock.calls[0][1]).toBe('tok-1');
  });

  it('a failing switch A leaves switch B, saved meanwhile, on', async () => {
    const { logic, api } = await fixture();
    // A promise runs its executor immediately, so the variable is filled while the mock is being
    // set up, well before the test calls it.
    let refuseA!: (reply: JsonMap) => void;
    vi.spyOn(api, 'updateDoctorInfo')
      .mockReturnValueOnce(new Promise((resolve) => (refuseA = resolve)))
      .mockResolvedValueOnce({ code: 0 });
    // Deliberately not awaited: the request has to stay open while the second switch is saved.
    const a = logic.updateDoctorInfo({ ad_blocking_status: 1 });
    await logic.updateDoctorInfo({ follow_up_status: 1 });
    // The refusal arrives after B has succeeded. A's request remembers only the earlier value of
    // its own key, so ad blocking goes from true back to false and follow-up stays true.
    refuseA({ code: 1, msg: '暂不可用' });
    await a;
    expect(logic.adBlockingStatus).toBe(false);
    expect(logic.followUpStatus).toBe(true);
    expect(toast()).toMatchObject({ text: '暂不可用' });
  });

  // The first request takes sequence 1 for this key and the second takes 2. When the first is
  // rejected it finds 2 as the newest, so it leaves the field alone, yet its error text is still
  // shown without the "Exception: " prefix.
  it('a failing request does not undo a newer request of the same switch', async () => {
    const { logic, api } = await fixture();
    let failFirst!: (e: Error) => void;
    vi.spyOn(api, 'updateDoctorInfo')
      .mockReturnValueOnce(new Promise((_r, reject) => (failFirst = reject)))
      .mockResolvedValueOnce({ code: 0 });
    const first = logic.updateDoctorInfo({ is_call_voice: 1 });
    await logic.updateDoctorInfo({ is_call_voice: 0 });
    failFirst(new Error('Exception: 网络错误'));
    await first;
    expect(logic.isCallVoice).toBe(false);
    expect(toast()).toMatchObject({ text: '网络错误' });
  });
});

describe('downloading the QR code', () => {
  // The last column is the skipAuth argument expected by the fetch: true for a foreign origin,
  // false for a path that is joined to the API base.
  it.each([
    ['another origin without the token', 'https://cdn.example.invalid/qr.png', true],
    ['the API origin with the token', '/uploads/demo/qr_1_1001.png', false],
  ])('fetches a picture of %s', async (_name, path, skipAuth) => {
    const { logic, deps } = await fixture();
    logic.pcDoctorQrcode = path;
    await logic.downloadQrcode();
    expect(deps.fetchBytes.mock.calls[0][1]).toBe(skipAuth);
    expect(deps.saveFile).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), '预约挂号二维码.png');
    expect(toast()).toMatchObject({ text: '已保存' });
  });

  // A null in the bytes column means the fetch is not prepared specially, because an empty address
  // is refused before anything is fetched.
  it.each([
    ['no code', '', null, '暂无二维码可下载'],
    ['an empty body', '/q.png', new Uint8Array(), '下载失败'],
  ])('refuses %s', async (_name, path, bytes, text) => {
    const { logic, deps } = await fixture();
    logic.pcDoctorQrcode = path;
    if (bytes) deps.fetchBytes.mockResolvedValueOnce(bytes);
    await logic.downloadQrcode();
    expect(deps.saveFile).not.toHaveBeenCalled();
    expect(toast()).toMatchObject({ icon: 'error', text });
  });
});

describe('the staff signatures', () => {
  it('deleting a type without a signature sends nothing and answers true', async () => {
    const { logic, api } = await fixture();
    // The spy has no scripted reply, since the empty initial signature makes the method return
    // before it would post.
    const post = vi.spyOn(api, 'updateHospitalInfo');
    await expect(logic.deleteStaffSignatureImage(ClinicStaffSignatureType.reviewer)).resolves.toBe(true);
    expect(post).not.toHaveBeenCalled();
  });

  it('stores an uploaded signature under its key and in the profile', async () => {
    const { logic, api, users, deps } = await fixture();
    deps.uploadImage.mockResolvedValue(uploaded('/uploads/sig.png'));
    const post = vi.spyOn(api, 'updateHospitalInfo').mockResolvedValue({ code: 0 });
    await expect(
      logic.saveStaffSignatureImage(new Uint8Array([9]), ClinicStaffSignatureType.checker),
    ).resolves.toBe(true);
    // The digits are the current time in milliseconds, so the test can match only the pattern of
    // the name.
    expect(deps.uploadImage.mock.calls[0][0].name).toMatch(/^clinic_staff_signature_\d+\.png$/);
    expect(post).toHaveBeenCalledWith({ checker_img_url: '/uploads/sig.png' });
    expect(logic.checkerImgUrl).toBe('/uploads/sig.png');
    // The field and the profile are checked separately because the controller writes them in two
    // steps, both after the record was accepted.
    expect(users.userInfo?.checker_img_url).toBe('/uploads/sig.png');
  });

  // Each row stops one step later than the one before: no drawing, no file in the reply, no
  // address in the file, and finally a record the server refuses. The columns are the upload
  // reply, the record reply and the expected error text.
  it.each([
    ['nothing drawn', null, null, '请先书写签名'],
    ['an upload without files', { code: 200, msg: '', data: [] }, null, '图片上传失败'],
    ['an upload without url', { code: 200, data: [{ url: '' }] }, null, '上传结果异常'],
    ['a refused record', { code: 200, data: [{ url: '/u.png' }] }, { code: 1, msg: '无权修改' }, '无权修改'],
  ])('keeps the old value after %s', async (_name, upload, record, text) => {
    const { logic, api, deps } = await fixture();
    // A non-empty starting value shows that a failure at any of these steps neither clears nor
    // replaces the signature.
    logic.pharmacistImgUrl = '/old.png';
    if (upload) deps.uploadImage.mockResolvedValue(UploadFileModel.fromJson(upload));
    if (record) vi.spyOn(api, 'updateHospitalInfo').mockResolvedValue(record);
    const png = upload ? new Uint8Array([1]) : null;
    await expect(logic.saveStaffSignatureImage(png, ClinicStaffSignatureType.pharmacist)).resolves.toBe(
      false,
    );
    expect(logic.pharmacistImgUrl).toBe('/old.png');
    expect(toast()).toMatchObject({ icon: 'error', text });
  });

  // The switch moves from 0 to 1 before the request and back to 0 on the refusal. The profile is
  // written during that put-back, and the saving flag is released at the end.
  it("puts the switch back with the server's message when it refuses", async () => {
    const { logic, api, users } = await fixture();
    vi.spyOn(api, 'updateHospitalInfo').mockResolvedValue({ code: 1, msg: '签名设置暂不可用' });
    await logic.setUseSignImg(true);
    expect(logic.useSignImg).toBe(0);
    expect(users.userInfo?.use_sign_img).toBe(0);
    expect(logic.useSignImgSaving).toBe(false);
    expect(toast()).toMatchObject({ text: '签名设置暂不可用' });
  });
});

describe('a picture of the clinic', () => {
  it('says "上传成功" only when the form was saved', async () => {
    const { logic, deps } = await fixture();
    deps.uploadImage.mockResolvedValue(uploaded('/uploads/p.png'));
    // Replaces the form save on this one instance. The real one would refuse, as no clinic record
    // has been loaded in the fixture.
    const save = vi.spyOn(logic, 'saveForm').mockResolvedValue(false);
    await logic.uploadImageAt(1, new File(['x'], 'p.jpg'));
    // The picture keeps its place although the save answered false; only the success toast is
    // withheld.
    expect(logic.imgArr).toEqual([null, '/uploads/p.png', null]);
    expect(save).toHaveBeenCalledOnce();
    expect(toast()).not.toMatchObject({ text: '上传成功' });
    save.mockResolvedValue(true);
    await logic.uploadImageAt(2, new File(['x'], 'q.jpg'));
    expect(toast()).toMatchObject({ text: '上传成功' });
  });
});

describe('saving the trace-platform parameters', () => {
  it('sends the trimmed five once; the same text again sends nothing', async () => {
    const { logic, api } = await fixture();
    const post = vi.spyOn(api, 'updateHospital').mockResolvedValue({ code: 0 });
    // Starts from the current five values, all empty, and changes one. The spaces inside the text
    // vanish as well as those around it: " A B " becomes "AB".
    const draft = { ...logic._parameterFieldsSnapshot(), ent_id: ' A B ' };
    await expect(logic.saveParameterSettingsIfChanged(draft)).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ id: '1', ent_id: 'AB' }));
    expect(logic.entId).toBe('AB');
    // The first save made "AB" the new baseline. The same draft trims to the same text, so the
    // comparison ends the call before a second request.
    await expect(logic.saveParameterSettingsIfChanged(draft)).resolves.toBe(true);
    expect(post).toHaveBeenCalledOnce();
  });

  // Uploads answer 200 for success, but this endpoint answers 0, so the two codes must not be
  // mixed up.
  it('counts code 200 as a failure and shows its msg', async () => {
    const { logic, api } = await fixture();
    vi.spyOn(api, 'updateHospital').mockResolvedValue({ code: 200, msg: '参数校验未通过' });
    await expect(logic.saveParameterSettingsIfChanged({ ent_id: 'X' })).resolves.toBe(false);
    expect(logic.entId).toBe('');
    expect(toast()).toMatchObject({ icon: 'error', text: '参数校验未通过' });
  });
});

describe('the payment merchant', () => {
  // A reply that is already a map passes through unchanged; a bare value such as 1 is wrapped as
  // merchant_active with an empty message.
  it.each([
    ['a map', { status_message: '审核中' }, { status_message: '审核中' }],
    ['a flag', 1, { merchant_active: 1, status_message: '' }],
  ])('answers status data of %s as a map', async (_name, data, expected) => {
    const { logic, api } = await fixture();
    vi.spyOn(api, 'ylMerchantApplyStatus').mockResolvedValue({ code: 0, data });
    await expect(logic.ylMerchantApplyStatus()).resolves.toEqual(expected);
  });

  // The last row has code 0 and data, yet no address can be read from it, so it ends like a
  // refusal: null and the reply's msg as an error.
  it.each([
    ['a text address', { code: 0, data: 'https://m.test/a' }, 'https://m.test/a'],
    ['a map with url', { code: 0, data: { url: 'https://m.test/b' } }, 'https://m.test/b'],
    ['a map without url', { code: 0, msg: '未开通', data: {} }, null],
  ])('answers a registration reply of %s', async (_name, reply, url) => {
    const { logic, api } = await fixture();
    vi.spyOn(api, 'ylMerchantCreate').mockResolvedValue(reply);
    await expect(logic.ylMerchantCreate()).resolves.toBe(url);
    if (url === null) expect(toast()).toMatchObject({ icon: 'error', text: '未开通' });
  });
});
