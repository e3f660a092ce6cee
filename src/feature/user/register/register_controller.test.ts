/*
 * Runs a RegisterController against fake services and checks what it lets the applicant submit and
 * what it sends. The helper fakes builds and starts a fresh controller for each case, and
 * fillSuperAccount enters the account part shared by the submit cases. The first group covers the
 * request body, canSubmit, uploads, the agreement and the dependent lists. The second presses
 * submit and follows the outcome through dialogs, toasts and the back callback, all of them
 * replaced by mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthApi } from '../../../core/apis/auth_api.ts';
import type { SystemApi } from '../../../core/apis/system_api.ts';
import { DepartmentModel } from '../../../core/models/department_model.ts';
import { HospitalData } from '../../../core/models/hospital_list_model.ts';
import { JobCodeModel } from '../../../core/models/job_code_model.ts';
import { OrganizationList, OrganizationModel } from '../../../core/models/organization_model.ts';
import { RegisterModel } from '../../../core/models/register_model.ts';
import { SalemanModel } from '../../../core/models/saleman_model.ts';
import { UploadFileModel } from '../../../core/models/upload_file_model.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { RegisterController } from './register_controller.ts';

/**
 * What the fake picker returns. Its single byte is never read, because the fake uploadImage
 * ignores its arguments.
 */
const file = new File([new Uint8Array([1])], 'a_compressed.jpg', { type: 'image/jpeg' });

/**
 * Builds a controller whose collaborators are all injected, so neither Locator nor the real picker
 * is reached. The default openProtocol agrees to everything; the agreement test passes its own.
 * The fakes come back with the controller so that a test can replace one reply or count calls.
 */
function fakes(openProtocol: (title: string) => Promise<boolean> = async () => true) {
  const systemApi = {
    getAllOrganization: vi.fn(async () => OrganizationModel.fromJson({ code: 0, data: { list: [] } })),
    getAllDepartment: vi.fn(async () => DepartmentModel.fromJson({ code: 0, data: { list: [] } })),
    getProfessionalTitle: vi.fn(async () => JobCodeModel.fromJson({ code: 0, data: {} })),
    getAllDepartmentByMainId: vi.fn(async () =>
      DepartmentModel.fromJson({
        code: 0,
        data: { list: [{ department_id: '101', department_name: '华南' }] },
      }),
    ),
    getAllSaleman: vi.fn(async () => SalemanModel.fromJson({ code: 0, data: { list: [] } })),
    getHospitalList: vi.fn(),
    uploadImage: vi.fn(async () =>
      UploadFileModel.fromJson({ code: 200, data: [{ url: 'http://x/uploads/1.jpg', path: '', name: '' }] }),
    ),
  };
  // These two have no default reply, so a test that submits successfully must give register an
  // implementation first.
  const authApi = { register: vi.fn(), sendVerifyCode: vi.fn() };
  const refusalAlert = vi.fn(async () => {});
  const back = vi.fn();
  const logic = new RegisterController({
    systemApi: () => systemApi as unknown as SystemApi,
    authApi: () => authApi as unknown as AuthApi,
    pickImage: async () => [file],
    openProtocol,
    back,
    refusalAlert,
  });
  // Must come before any setText: onInit installs the reaction that recomputes canSubmit when a
  // text changes.
  logic.onInit();
  return { logic, systemApi, authApi, refusalAlert, back };
}

/**
 * Fills the hospital, phone, passwords and code, but does not answer either yes/no question. The
 * caller sets the applicant kind, since without it canSubmit stays false.
 */
function fillSuperAccount(logic: RegisterController) {
  logic.onHospitalSelected(HospitalData.fromJson({ hospital_id: '1', hospital_name: '甲诊所' }));
  logic.phone.setText('13912345678');
  // The surrounding spaces are deliberate input: the request must carry the trimmed text, and the
  // comparison with the unpadded confirmation below must still succeed.
  logic.password.setText(' abcdefghij1 ');
  logic.confirmPassword.setText('abcdefghij1');
  logic.verifyCode.setText('123456');
}

beforeEach(() => {
  vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
});
// Removes the spies on the static toast and dialog methods, so call counts do not carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('RegisterController', () => {
  it('sends a super administrator who is no doctor with empty doctor fields, in the 35 keys', async () => {
    const { logic } = fakes();
    await logic.onChangedIsSuperAccount(1);
    await logic.onChangedIsDoctor(0);
    fillSuperAccount(logic);
    expect(logic.canSubmit).toBe(true);
    const json = logic.buildRequest().toJson();
    // Unanswered fields must still appear as keys holding null or an empty string, so the count
    // stays 35 for an applicant who fills in few of them.
    expect(Object.keys(json)).toHaveLength(35);
    expect(json).toMatchObject({
      telephone: '13912345678',
      mobile_number: '13912345678',
      password: 'abcdefghij1',
      verify_sms_id: null,
      sms_id: null,
      is_super: true,
      is_main: '1',
      is_doctor: false,
      is_gp: '0',
      department_id: '',
      license_get_time: '',
      job_code: null,
      district_id: null,
      saleman_id: null,
      hospital_id: '1',
    });
  });

  it('shows the refusal alert only when the second kind is also 否', async () => {
    const { logic, refusalAlert } = fakes();
    // At this point the other answer is still null, which does not count as 否, so no alert is due.
    // The second 0 below completes the pair.
    await logic.onChangedIsDoctor(0);
    expect(refusalAlert).not.toHaveBeenCalled();
    await logic.onChangedIsSuperAccount(0);
    expect(refusalAlert).toHaveBeenCalledOnce();
    fillSuperAccount(logic);
    expect(logic.canSubmit).toBe(false);
  });

  it('needs every certificate image for a doctor, and not the avatar', async () => {
    const { logic } = fakes();
    await logic.onChangedIsDoctor(1);
    fillSuperAccount(logic);
    logic.onDepartmentSelected(['11']);
    // Partial objects are enough for the title and the job: the controller checks that they are
    // not null and reads their codes and names.
    logic.onProfessionalTitleSelected({ job_category_code: '241' } as never);
    logic.onProfessionalJobSelected({ job_code: '231' } as never);
    logic.qualificationName.setText('临床');
    logic.licenseNumber.setText('L1');
    // Date months start at 0, so 2 is March and the request text becomes 2019-3-7, without zero
    // padding.
    logic.onPracticeCertificateTimeChanged(new Date(2019, 2, 7));
    logic.onPracticeCertificateWorkTimeChanged(new Date(2019, 2, 8));
    logic.qualificationCertificateNumber.setText('Q1');
    logic.onCertificateTimeChanged(new Date(2019, 2, 9));
    // An answer of 0 satisfies the check; the initial null would not.
    logic.onIsGeneralDoctorChanged(0);
    logic.onCityChanged({} as never);
    for (const upload of [
      logic.uploadIdFrontImage,
      logic.uploadIdBackImage,
      logic.uploadLicenseImage,
      logic.uploadQualificationCertificateImage,
    ]) {
      await upload();
    }
    // Four of the five required images are present here, so the bust image alone holds the submit
    // back.
    expect(logic.canSubmit).toBe(false);
    await logic.uploadBustImage();
    expect(logic.canSubmit).toBe(true);
    expect(logic.buildRequest().toJson()['license_get_time']).toBe('2019-3-7');
    logic.deleteAvatar();
    expect(logic.canSubmit).toBe(true);
    logic.deleteLicenseImage();
    expect(logic.canSubmit).toBe(false);
  });

  it.each([
    ['code 200 without a file', async () => UploadFileModel.fromJson({ code: 200, data: [] })],
    ['a refused upload', async (): Promise<UploadFileModel> => Promise.reject(new Error('上传失败'))],
  ])('keeps the uploaded image after %s and says so', async (_case, second) => {
    const { logic, systemApi } = fakes();
    await logic.uploadBustImage();
    // Replaces one reply only: the first upload above has already stored its address, and this
    // second one fails.
    systemApi.uploadImage.mockImplementationOnce(second);
    await logic.uploadBustImage();
    // The address of the first upload survives, while the uploading flag and progress are reset
    // even on failure.
    expect(logic.images.bust).toEqual({ url: 'http://x/uploads/1.jpg', uploading: false, progress: 0 });
    expect(LoadingToast.showError).toHaveBeenCalledWith('上传白大褂正面半身照失败');
  });

  it('follows the agreement: unticking disables submit, agreeing on a protocol page enables it, closing it unticks', async () => {
    // Taken in order by the fake openProtocol: the first page is agreed to, the second is closed
    // without agreeing.
    const answers = [true, false];
    const opened: string[] = [];
    const { logic } = fakes(async (title) => {
      opened.push(title);
      return answers.shift()!;
    });
    await logic.onChangedIsSuperAccount(1);
    fillSuperAccount(logic);
    expect(logic.canSubmit).toBe(true);
    // A null from the checkbox counts as unticked.
    logic.onChangedAgreePrivacyProtocol(null);
    expect([logic.agreePrivacyProtocol, logic.canSubmit]).toEqual([false, false]);
    await logic.openDoctorProtocol();
    expect([logic.agreePrivacyProtocol, logic.canSubmit]).toEqual([true, true]);
    await logic.openLegalStatement();
    expect([logic.agreePrivacyProtocol, logic.canSubmit]).toEqual([false, false]);
    expect(opened).toEqual(['医生个人信息授权及用户协议', '法律声明']);
    expect(logic.protocols.map((p) => p.title)).toEqual([
      '隐私政策',
      '医生个人信息授权及用户协议',
      '法律声明',
    ]);
  });

  it('empties the department and salesman choices when the organisation changes, and drops a late reply', async () => {
    const { logic, systemApi } = fakes();
    let release!: (m: DepartmentModel) => void;
    // Holds back the reply for organisation 1. The promise executor runs during the request, so
    // release is assigned by the time the next line runs. Organisation 2 gets the default reply
    // with 华南.
    systemApi.getAllDepartmentByMainId.mockImplementationOnce(() => new Promise((r) => (release = r)));
    logic.onOrganizationChanged(OrganizationList.fromJson({ main_id: '1' }));
    logic.onOrganizationChanged(OrganizationList.fromJson({ main_id: '2' }));
    await vi.waitFor(() => expect(logic.organizationDepartmentOptions.map((o) => o.label)).toEqual(['华南']));
    logic.onDepartmentChanged(logic.organizationDepartmentOptions[0].value);
    logic.onSalesmanChanged({ saleman_id: '9' } as never);
    logic.onOrganizationChanged(OrganizationList.fromJson({ main_id: '3' }));
    // Checked without waiting, because the choices must be emptied in the same call and not when
    // the new reply arrives.
    expect([logic.selectedOrganizationDepartment, logic.selectedSalesman, logic.salesmanOptions]).toEqual([
      null,
      null,
      [],
    ]);
    release(
      DepartmentModel.fromJson({
        code: 0,
        data: { list: [{ department_id: 'old', department_name: '旧' }] },
      }),
    );
    // One microtask turn lets the handler of the released reply run; without it the next check
    // would pass before the handler had its chance.
    await Promise.resolve();
    expect(logic.organizationDepartmentOptions.map((o) => o.label)).not.toContain('旧');
  });
});

describe('RegisterController submit', () => {
  let dialogs: [string, string | undefined][];
  // Runs after the outer beforeEach, so showError is already silenced. Dialogs are recorded as
  // title and subtitle pairs in the order they are shown.
  beforeEach(() => {
    dialogs = [];
    vi.spyOn(CommonDialog, 'showGet').mockImplementation(async (title, options) => {
      dialogs.push([title, options?.subtitle]);
    });
    vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
  });

  // Ten digits fail for lack of a letter, abc123 has a letter but only six characters, and the
  // last case differs from the password in its final character.
  it.each([
    ['a password without a letter', { password: '1234567890' }, ['密码不符合规范！', '密码至少包含一个字母']],
    ['a short password', { password: 'abc123' }, ['密码不符合规范！', '至少含有一个字母并大于9位数']],
    ['a different confirmation', { confirmation: 'abcdefghij2' }, ['密码不符合规范！', '两次密码不一致！']],
  ])('stops at %s and sends nothing', async (_case, change, expected) => {
    const { logic, authApi } = fakes();
    await logic.onChangedIsSuperAccount(1);
    fillSuperAccount(logic);
    // Changing the password leaves the confirmation at abcdefghij1, so the two differ as well. The
    // expected message shows that the password rule is checked before the match.
    if ('password' in change) logic.password.setText(change.password);
    if ('confirmation' in change) logic.confirmPassword.setText(change.confirmation);
    await logic.onPressedSubmit();
    expect(dialogs).toEqual([expected]);
    expect(authApi.register).not.toHaveBeenCalled();
  });

  // The columns are the case name, the reply of register, the expected dialogs, the expected error
  // toast, and the success toast with which the page closes. A null in the last column means the
  // page stays open.
  it.each<
    [string, () => Promise<RegisterModel>, [string, string | undefined][], string | null, string | null]
  >([
    [
      'an accepted application',
      async () => RegisterModel.fromJson({ code: 0, msg: 'ok' }),
      [],
      null,
      '注册成功',
    ],
    [
      'an application kept for review',
      async () => RegisterModel.fromJson({ code: 0, msg: '注册申请已提交，请等待审核' }),
      [],
      null,
      '注册申请已提交，请等待审核',
    ],
    [
      'a refusal',
      async () => RegisterModel.fromJson({ code: 1, msg: '该手机号已注册' }),
      [['温馨提示', '该手机号已注册']],
      null,
      null,
    ],
    [
      'a reply without a code',
      async () => RegisterModel.fromJson({ msg: null }),
      [['温馨提示', '注册失败']],
      null,
      null,
    ],
    ['a failed call', async () => Promise.reject(new ApiException('网络连接失败')), [], '注册失败', null],
  ])('after %s', async (_case, reply, expectedDialogs, errorToast, closesWith) => {
    const { logic, authApi, back } = fakes();
    authApi.register.mockImplementationOnce(reply);
    await logic.onChangedIsSuperAccount(1);
    fillSuperAccount(logic);
    await logic.onPressedSubmit();
    expect(dialogs).toEqual(expectedDialogs);
    if (errorToast) expect(LoadingToast.showError).toHaveBeenCalledWith(errorToast);
    else expect(LoadingToast.showError).not.toHaveBeenCalled();
    // The page goes back once after success and not at all after a refusal or a failed call.
    expect(back).toHaveBeenCalledTimes(closesWith ? 1 : 0);
    if (closesWith) expect(LoadingToast.showSuccess).toHaveBeenCalledWith(closesWith);
    // Nothing entered is lost.
    expect(logic.phone.text).toBe('13912345678');
  });
});
