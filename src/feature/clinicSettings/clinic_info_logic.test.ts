/*
 * Checks how the controller turns a clinic record into its fields, and how it uploads certificates
 * and saves registration data. A helper builds the controller around an in-memory user service,
 * with the profile chosen by each test, because the record is completed from that profile. Replies
 * are queued on the API spy and consumed in call order; where the order of arrival matters,
 * hand-resolved promises replace them. Expectations compare the controller's fields, the profile
 * and the current toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadFileModel } from '../../core/models/upload_file_model.ts';
import { Info } from '../../core/models/user_info_model.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { type SessionSecureStore, UserService } from '../../core/services/user_service.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { ClinicSettingsApi } from './api/clinic_settings_api.ts';
import { ClinicInfoLogic } from './clinic_info_logic.ts';

const memorySecure = (): SessionSecureStore => {
  const values = new Map<string, string>();
  return {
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
 * Passing null leaves the service without a signed-in user; otherwise the profile is stored first,
 * so the controller finds it from its first read.
 */
async function usersWith(profile: JsonMap | null): Promise<UserService> {
  const users = new UserService(memorySecure(), { getBool: async () => true, setBool: async () => true });
  if (profile) await users.setUser(Info.fromJson(profile), 'tok');
  return users;
}

/** A reply the test hands out when it chooses. */
function deferred<T>() {
  // The executor runs during construction, so resolve is already assigned when the pair is
  // returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default profile names a clinic, without which a load returns before asking the server. Tests
 * that need other profile values pass a complete profile, since nothing is merged with the
 * default.
 */
async function logicWith(profile: JsonMap | null = { hospital_id: 1, user_id: 1001 }) {
  const api = new ClinicSettingsApi();
  const uploadImage = vi.fn<(file: File) => Promise<UploadFileModel>>();
  const users = await usersWith(profile);
  const logic = new ClinicInfoLogic({ api, uploadImage, users: () => users, provinceHeader: async () => '' });
  const answer = (...replies: JsonMap[]) => {
    const spy = vi.spyOn(api, 'getHospitalInfo');
    // Each reply serves one call, in the order given, which lets a test run two loads with
    // different records.
    for (const reply of replies) spy.mockResolvedValueOnce(reply);
    return spy;
  };
  return { logic, api, users, uploadImage, answer };
}

const record = (data: JsonMap) => ({ code: 0, msg: 'ok', data });
const toast = () => loadingToastStore.current;

beforeEach(() => loadingToastStore.dismiss());

describe('ClinicInfoLogic._toInt and toUrl', () => {
  // Numbers are cut toward zero, so -2.7 gives -2. "1.0" gives 0 because only texts made of digits
  // with an optional sign are parsed.
  it.each([
    [null, 0],
    [3, 3],
    [-2.7, -2],
    ['12', 12],
    ['1.0', 0],
    ['abc', 0],
    [true, 1],
    [false, 0],
  ])('_toInt(%j) is %i', (value, expected) => {
    expect(ClinicInfoLogic._toInt(value)).toBe(expected);
  });

  // A map is read by its "url" alone, so one with just a "path" counts as no picture, as do
  // numbers and empty texts.
  it.each([
    ['/a.png', '/a.png'],
    ['', null],
    [{ url: 'https://x/b.png' }, 'https://x/b.png'],
    [{ path: '/c.png' }, null],
    [7, null],
  ])('toUrl(%j) is %j', (value, expected) => {
    expect(ClinicInfoLogic.toUrl(value)).toBe(expected);
  });
});

describe('ClinicInfoLogic.getHospitalInfo', () => {
  // The position in the array decides the place: an empty first entry leaves the first place null
  // instead of moving the others forward, and a fourth entry is dropped.
  it.each([
    ['a text and a map', ['/a.png', { url: '/b.png' }], ['/a.png', '/b.png', null]],
    ['an empty text first', ['', '/b.png', '/c.png', '/d.png'], [null, '/b.png', '/c.png']],
  ])('reads the images from %s', async (_name, images, expected) => {
    const { logic, answer } = await logicWith();
    answer(record({ img_arr: images }));
    await logic.getHospitalInfo();
    expect(logic.imgArr).toEqual(expected);
  });

  // The second record has neither key, so both values survive from the first. The description
  // behaves differently: it is overwritten by every record, and a missing one becomes empty.
  it('keeps the images and the voice call when the record does not carry them', async () => {
    const { logic, answer } = await logicWith();
    answer(record({ img_arr: ['/a.png'], is_call_voice: 1 }), record({ desc: '简介' }));
    await logic.getHospitalInfo();
    await logic.getHospitalInfo();
    expect([logic.imgArr, logic.isCallVoice, logic.desc]).toEqual([['/a.png', null, null], true, '简介']);
  });

  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['true', true, true],
    ['0', 0, false],
  ])('turns the voice call on or off for %s', async (_name, value, expected) => {
    const { logic, answer } = await logicWith();
    // Starting from the opposite value makes sure the record itself caused the result.
    logic.isCallVoice = !expected;
    answer(record({ is_call_voice: value }));
    await logic.getHospitalInfo();
    expect(logic.isCallVoice).toBe(expected);
  });

  // A 0 in the record is a value, so it becomes an empty id and does not fall back. Only
  // district_id is absent, and that one comes from the profile.
  it("normalises the area ids and falls back to the profile's for missing ones", async () => {
    const { logic, answer } = await logicWith({ hospital_id: 1, user_id: 1001, district_id: 440106 });
    answer(record({ province_id: 0, city_id: ' 12 ' }));
    await logic.getHospitalInfo();
    expect([logic.provinceId, logic.cityId, logic.districtId]).toEqual(['', '12', '440106']);
  });

  // The reviewer's signature and the switch are missing from the record and come from the profile,
  // while the checker's comes from the record and is copied back. The landscape layout follows
  // from the profile's type 2, and the printed name from icp_cert_name because there is no
  // hospital_name.
  it('mirrors the signatures and the stock switch into the profile, the record first', async () => {
    const { logic, users, answer } = await logicWith({
      hospital_id: 1,
      user_id: 1001,
      use_sign_img: 1,
      reviewer_img_url: '/own.png',
      print_prescription_type: 2,
    });
    answer(record({ checker_img_url: '/clinic.png', is_hide_no_stock: ' 1 ', icp_cert_name: '认证名' }));
    await logic.getHospitalInfo();
    expect([logic.useSignImg, logic.reviewerImgUrl, logic.checkerImgUrl]).toEqual([
      1,
      '/own.png',
      '/clinic.png',
    ]);
    const profile = users.userInfo!;
    expect([profile.checker_img_url, profile.is_hide_no_stock]).toEqual(['/clinic.png', '1']);
    expect([logic.horizontalPrescription, logic.printClinicName]).toEqual([true, '认证名']);
  });

  // Code 0 alone is not success: without data the reply is treated as a refusal. A missing msg is
  // replaced by the default text.
  it.each([
    ['code 0 without data', { code: 0, msg: '暂无诊所' }, '暂无诊所'],
    ['a refusal without a msg', { code: 1 }, '加载失败'],
    ['a malformed reply', { code: -1, msg: '响应格式异常', data: null }, '响应格式异常'],
  ])('shows an error toast for %s and changes nothing', async (_name, reply, message) => {
    const { logic, answer } = await logicWith();
    answer(reply);
    await logic.getHospitalInfo();
    expect(toast()).toMatchObject({ icon: 'error', text: message });
    expect([logic.hospitalInfo, logic.isLoading]).toEqual([{}, false]);
  });

  it('shows the text of a failed request', async () => {
    const { logic, api } = await logicWith();
    vi.spyOn(api, 'getHospitalInfo').mockRejectedValue(new ApiException('请求失败', 500));
    await logic.getHospitalInfo();
    expect(toast()).toMatchObject({ icon: 'error', text: '请求失败' });
    expect(logic.isLoading).toBe(false);
  });

  it('asks nothing and shows no spinner without a clinic', async () => {
    const { logic, answer } = await logicWith({ user_id: 1001 });
    const spy = answer(record({}));
    const seen: boolean[] = [];
    const load = logic.getHospitalInfo();
    // Read before any await: the call has already run to its first wait or its return, so a
    // spinner that was switched on would be visible here.
    seen.push(logic.isLoading);
    await load;
    expect([spy.mock.calls.length, seen, toast()]).toEqual([0, [false], null]);
  });

  // Two open loads are counted. The newer one ending brings the count from 2 to 1, so the spinner
  // stays; the older one ending brings it to 0.
  it('keeps the spinner until the last of two loads ends, and applies only the newer reply', async () => {
    const { logic, api } = await logicWith();
    const older = deferred<JsonMap>();
    const newer = deferred<JsonMap>();
    vi.spyOn(api, 'getHospitalInfo').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = logic.getHospitalInfo();
    const second = logic.getHospitalInfo();
    newer.resolve(record({ desc: '新' }));
    await second;
    expect([logic.desc, logic.isLoading]).toEqual(['新', true]);
    // The older reply arrives last and is discarded, so the description remains that of the newer
    // record.
    older.resolve(record({ desc: '旧' }));
    await first;
    expect([logic.desc, logic.isLoading]).toEqual(['新', false]);
  });
});

describe('ClinicInfoLogic certificates and registration data', () => {
  const jpg = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });

  // Success needs both the code 200 and a non-empty "url"; a "path" is no substitute.
  it.each([
    ['a stored url', { code: 200, data: [{ url: 'https://x/u.jpg' }] }, 'https://x/u.jpg'],
    ['no url', { code: 200, data: [{ path: '/u.jpg' }] }, null],
    ['no data', { code: 200 }, null],
  ])('answers the upload of %s', async (_name, reply, expected) => {
    const { logic, uploadImage } = await logicWith();
    uploadImage.mockResolvedValue(UploadFileModel.fromJson(reply));
    expect(await logic.uploadCertificateImage(jpg)).toBe(expected);
    // After a success no toast remains, which shows that the loading indicator was dismissed too.
    expect(toast()).toEqual(
      expected ? null : { kind: 'toast', icon: 'error', text: '证照上传失败', blocks: true },
    );
  });

  it('answers null with the toast when the upload fails', async () => {
    const { logic, uploadImage } = await logicWith();
    uploadImage.mockRejectedValue(new ApiException('上传失败', 1));
    expect(await logic.uploadCertificateImage(jpg)).toBeNull();
    expect(toast()).toMatchObject({ text: '证照上传失败' });
  });

  // Chosen to cover the edge cases: service_phone is not one of the sent keys, several keys are
  // absent, and one address is null.
  const values = {
    hospital_name: '营业执照名',
    contact_name: '法人',
    legal_person: '负责人',
    service_phone: '不发送',
    business_license_img_url: '/b.png',
    filing_cert_img_url: null,
  };

  it('sends the eight keys and merges exactly them into the record after code 0', async () => {
    const { logic, api } = await logicWith();
    // Seeds one key the form overwrites and two it does not, so the merge can be told from a
    // replacement.
    logic.hospitalInfo = { service_phone: '020-1', desc: '简介', contact_name: '旧' };
    const save = vi.spyOn(api, 'updateHospitalInfo').mockResolvedValue({ code: 0, msg: '保存成功' });
    expect(await logic.saveHospitalInfo(values)).toBe(true);
    const sent = save.mock.calls[0][0];
    // Comparing arrays checks the order of the keys as well as their names, and proves that
    // service_phone is left out.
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
    // A missing text is sent as an empty text, while a missing picture address stays null.
    expect(sent).toMatchObject({
      icp_cert_name: '',
      business_license_img_url: '/b.png',
      filing_cert_img_url: null,
    });
    // Spread last, the sent values win: contact_name changes from the old text, whereas the phone
    // and the description stay.
    expect(logic.hospitalInfo).toEqual({ service_phone: '020-1', desc: '简介', ...sent });
    expect(toast()).toMatchObject({ icon: 'success', text: '保存成功' });
  });

  it.each([
    ['a refusal', { code: 1, msg: '无权修改该诊所' }, '无权修改该诊所'],
    ['a refusal without a msg', { code: 1 }, '保存失败'],
  ])('keeps the record on %s', async (_name, reply, message) => {
    const { logic, api } = await logicWith();
    vi.spyOn(api, 'updateHospitalInfo').mockResolvedValue(reply);
    expect(await logic.saveHospitalInfo(values)).toBe(false);
    expect([logic.hospitalInfo, toast()]).toEqual([
      {},
      { kind: 'toast', icon: 'error', text: message, blocks: true },
    ]);
  });

  // A thrown error ends in the same false answer as a refusal, with the "Exception: " prefix
  // removed from the toast.
  it('shows the error text of a failed save', async () => {
    const { logic, api } = await logicWith();
    vi.spyOn(api, 'updateHospitalInfo').mockRejectedValue(new Error('Exception: 网络中断'));
    expect(await logic.saveHospitalInfo(values)).toBe(false);
    expect(toast()).toMatchObject({ text: '网络中断' });
  });
});
