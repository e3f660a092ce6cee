/*
 * Holds the state of the registration form, decides when it may be sent, and sends it. User input
 * arrives through text controllers and change handlers; both lead to _onInputChanged, which stores
 * the result of _checkInfo and the agreement in canSubmit. onInit must run first, as it starts the
 * text reaction and loads the option lists, and onClose ends that reaction. Submitting passes
 * through canSubmit, then firstFailedCheck, then buildRequest. State written after an await goes
 * through a small setter method or runInAction, so MobX sees it as an action.
 */
import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import { AuthApi } from '../../../core/apis/auth_api.ts';
import { SystemApi } from '../../../core/apis/system_api.ts';
import type { Department } from '../../../core/models/department_model.ts';
import type { HospitalData } from '../../../core/models/hospital_list_model.ts';
import type { JobCategoryList, JobList } from '../../../core/models/job_code_model.ts';
import type { OrganizationList } from '../../../core/models/organization_model.ts';
import type { ZodiviUser } from '../../../core/models/saleman_model.ts';
import type { SendVerifyModel } from '../../../core/models/send_verify_model.ts';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { PickImageOptions } from '../../../core/utils/image_picker_helper.ts';
import { ValidatorHelper } from '../../../core/utils/validator_helper.ts';
import type { CitySelectionResult } from '../../../core/widgets/city_selection_result.ts';
import { showCommonAlertDialog } from '../../../core/widgets/common_alert_dialog.tsx';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { DropdownOption } from '../../../core/widgets/dropdown_option.ts';
import type { ProtocolLink } from '../../../core/widgets/protocol_checkbox.tsx';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { PrivacyProtocolDialogHelper } from '../../splash/privacy_protocol_dialog_helper.ts';
import { RegisterRequestModel, registerDateText } from './register_request_model.ts';

/** SMS code for an account application. */
const CODE_TYPE_REGISTER = 1;
/** The upload reply marks success with 200, not 0. */
const UPLOAD_OK = 200;

/**
 * Keys both the images record and IMAGE_RULES. Both are typed as a Record over this union, so a
 * new kind does not compile until each has an entry for it.
 */
export type RegisterImageKind =
  'avatar' | 'idFront' | 'idBack' | 'license' | 'qualificationCertificate' | 'bust';

/**
 * The url is null until an upload succeeds or after a delete. Progress is a fraction from 0 to 1
 * and returns to 0 when the upload ends, so it says nothing about success.
 */
export interface RegisterImage {
  url: string | null;
  uploading: boolean;
  progress: number;
}

/**
 * Shared by the five certificate kinds. It sets no aspect ratio, unlike the avatar entry, which
 * locks the crop to a square.
 */
const CERTIFICATE_PICKER: PickImageOptions = {
  showCameraOption: true,
  cropEnabled: true,
  compressQuality: 85,
  maxWidth: 1920,
  maxHeight: 1080,
};

/**
 * Per kind: the picker settings, the text shown and logged on failure, and whether a change can
 * affect canSubmit. A kind listed in CERTIFICATES needs rechecks set to true, or canSubmit would
 * go stale after its upload or delete.
 */
const IMAGE_RULES: Record<
  RegisterImageKind,
  { picker: PickImageOptions; failure: string; rechecks: boolean }
> = {
  avatar: {
    picker: {
      showCameraOption: true,
      cropEnabled: true,
      aspectRatioPresets: ['square'],
      lockAspectRatio: true,
      compressQuality: 80,
      maxWidth: 800,
      maxHeight: 800,
    },
    failure: '上传头像失败',
    rechecks: false,
  },
  idFront: { picker: CERTIFICATE_PICKER, failure: '上传身份证正面失败', rechecks: true },
  idBack: { picker: CERTIFICATE_PICKER, failure: '上传身份证反面失败', rechecks: true },
  license: { picker: CERTIFICATE_PICKER, failure: '上传医师执业证失败', rechecks: true },
  qualificationCertificate: { picker: CERTIFICATE_PICKER, failure: '上传医师资格证书失败', rechecks: true },
  bust: { picker: CERTIFICATE_PICKER, failure: '上传白大褂正面半身照失败', rechecks: true },
};

/**
 * The images a doctor must supply before submitting. The avatar is left out because it is
 * optional, which is also why its rule has rechecks set to false.
 */
const CERTIFICATES: RegisterImageKind[] = [
  'idFront',
  'idBack',
  'license',
  'qualificationCertificate',
  'bust',
];

/**
 * Everything the controller needs from outside, each with a default in the constructor. The two
 * APIs are passed as functions, so the lookup happens at each use and not when the controller is
 * built.
 */
export interface RegisterControllerDeps {
  systemApi?: () => SystemApi;
  authApi?: () => AuthApi;
  pickImage?: (options: PickImageOptions) => Promise<File[] | null>;
  openProtocol?: (title: string) => Promise<boolean>;
  back?: () => void;
  refusalAlert?: () => Promise<void>;
}

const log = (message: string) => `RegisterController: ${message}`;

/**
 * Does not wait for the dialog to close, so the caller carries on at once.
 */
function showMessage(title: string, subtitle: string): void {
  void CommonDialog.showGet(title, { subtitle });
}

const nameOrEmpty = (name: string | null) => name ?? '';

/** The reply's message when it is written for people (Chinese), not a bare acknowledgement such as "ok". */
function wordsForApplicant(msg: string | null): string | null {
  // A null or blank message becomes an empty string, which contains no Han character and so yields
  // null. For example, "ok" gives null, while 注册申请已提交，请等待审核 is returned as it is.
  const text = msg?.trim() ?? '';
  return /\p{Script=Han}/u.test(text) ? text : null;
}

/**
 * The account application of a doctor or a clinic's super administrator: the kind of applicant, the
 * lists that narrow each other, the SMS code, the certificate uploads, the agreement and the request.
 * Applying signs nobody in.
 */
export class RegisterController {
  /**
   * For both kinds 1 is yes and 0 is no. Null means not asked yet, and -1 means the choice was
   * cleared, as set by setKind.
   */
  isSuperAccount: number | null = null;
  isDoctor: number | null = null;
  agreePrivacyProtocol = true;
  /**
   * A stored value, not a computed one. Any new state that _checkInfo reads must be followed by a
   * call to _onInputChanged, or the button keeps its old state.
   */
  canSubmit = false;

  readonly phone = new TextController();
  readonly password = new TextController();
  readonly confirmPassword = new TextController();
  readonly verifyCode = new TextController();
  readonly qualificationName = new TextController();
  readonly licenseNumber = new TextController();
  readonly qualificationCertificateNumber = new TextController();
  readonly hospitalSearch = new TextController();

  /**
   * The last successful reply to the code request. Its id goes into the application; while this is
   * null the id is sent as null.
   */
  sendVerifyModel: SendVerifyModel | null = null;
  selectedHospital: HospitalData | null = null;
  departmentTree: Department[] = [];
  /**
   * An empty array means nothing is chosen. The ids are joined with commas for the request, so
   * ['11', '12'] becomes "11,12".
   */
  selectedDepartmentIds: string[] = [];
  professionalTitleOptions: DropdownOption<JobCategoryList>[] = [];
  selectedProfessionalTitle: JobCategoryList | null = null;
  professionalJobOptions: DropdownOption<JobList>[] = [];
  selectedProfessionalJob: JobList | null = null;
  practiceCertificateTime: Date | null = null;
  practiceCertificateWorkTime: Date | null = null;
  certificateTime: Date | null = null;
  /**
   * Null until answered. A doctor must choose 0 or 1, because no answer would otherwise look the
   * same as 0 in the request.
   */
  isGeneralDoctor: number | null = null;
  /** Point of sale: never set here, always sent as "0". */
  readonly isPos: number = 0;
  region: CitySelectionResult | null = null;
  organizationOptions: DropdownOption<OrganizationList>[] = [];
  selectedOrganization: OrganizationList | null = null;
  organizationDepartmentOptions: DropdownOption<Department>[] = [];
  selectedOrganizationDepartment: Department | null = null;
  salesmanOptions: DropdownOption<ZodiviUser>[] = [];
  selectedSalesman: ZodiviUser | null = null;
  images: Record<RegisterImageKind, RegisterImage> = {
    avatar: { url: null, uploading: false, progress: 0 },
    idFront: { url: null, uploading: false, progress: 0 },
    idBack: { url: null, uploading: false, progress: 0 },
    license: { url: null, uploading: false, progress: 0 },
    qualificationCertificate: { url: null, uploading: false, progress: 0 },
    bust: { url: null, uploading: false, progress: 0 },
  };

  private readonly deps: Required<RegisterControllerDeps>;
  private disposeListener: (() => void) | null = null;
  /** Replies for an organisation or department that is no longer chosen are dropped. */
  private organizationRequest = 0;
  /**
   * Counts salesman requests. It also moves on when the organisation changes, because a salesman
   * list depends on both choices.
   */
  private departmentRequest = 0;

  /**
   * Fills in each dependency that was not passed. The defaults are wrapped in functions, so
   * constructing a controller performs no lookup and no navigation.
   */
  constructor(deps: RegisterControllerDeps = {}) {
    this.deps = {
      systemApi: deps.systemApi ?? (() => Locator.find(SystemApi)),
      authApi: deps.authApi ?? (() => Locator.find(AuthApi)),
      // The picker and its crop screen load with the first pick.
      pickImage:
        deps.pickImage ??
        (async (options) =>
          (await import('../../../core/utils/image_picker_helper.ts')).ImagePickerHelper.pickImage(options)),
      openProtocol: deps.openProtocol ?? ((title) => PrivacyProtocolDialogHelper.showUrl(title)),
      back: deps.back ?? (() => AppNavigator.back()),
      refusalAlert: deps.refusalAlert ?? showCommonAlertDialog,
    };
    // The explicit type argument lets the private fields be named in the overrides. The text
    // controllers are excluded because they manage their own text. Fields marked observableRef
    // react to being replaced, not to changes inside the value, so a list must be assigned anew
    // and not edited in place. The request counters are bookkeeping and need no observers.
    makeAutoObservable<
      RegisterController,
      'deps' | 'disposeListener' | 'organizationRequest' | 'departmentRequest'
    >(this, {
      phone: false,
      password: false,
      confirmPassword: false,
      verifyCode: false,
      qualificationName: false,
      licenseNumber: false,
      qualificationCertificateNumber: false,
      hospitalSearch: false,
      isPos: false,
      sendVerifyModel: observableRef,
      selectedHospital: observableRef,
      departmentTree: observableRef,
      professionalTitleOptions: observableRef,
      selectedProfessionalTitle: observableRef,
      professionalJobOptions: observableRef,
      selectedProfessionalJob: observableRef,
      region: observableRef,
      organizationOptions: observableRef,
      selectedOrganization: observableRef,
      organizationDepartmentOptions: observableRef,
      selectedOrganizationDepartment: observableRef,
      salesmanOptions: observableRef,
      selectedSalesman: observableRef,
      deps: false,
      disposeListener: false,
      organizationRequest: false,
      departmentRequest: false,
    });
  }

  /** The yes/no choices: "否" 0 and "是" 1. */
  get dropdownOptions(): DropdownOption<number>[] {
    return [new DropdownOption({ label: '否', value: 0 }), new DropdownOption({ label: '是', value: 1 })];
  }

  /**
   * Each title matches the string that the corresponding open method passes to openProtocol. A
   * renamed title has to be changed in both places.
   */
  get protocols(): ProtocolLink[] {
    return [
      { title: '隐私政策', onTap: () => void this.openPrivacyProtocol() },
      { title: '医生个人信息授权及用户协议', onTap: () => void this.openDoctorProtocol() },
      { title: '法律声明', onTap: () => void this.openLegalStatement() },
    ];
  }

  /**
   * Collects the texts that _checkInfo reads. The hospital search text is left out, since only a
   * selected hospital counts and not what was typed to find it.
   */
  onInit(): void {
    const inputs = [
      this.phone,
      this.password,
      this.confirmPassword,
      this.verifyCode,
      this.qualificationName,
      this.licenseNumber,
      this.qualificationCertificateNumber,
    ];
    // The mapping returns a new array each time, so a change to any one text counts as a change
    // and triggers the recheck. The reaction does not fire for the initial values.
    this.disposeListener = reaction(
      () => inputs.map((input) => input.text),
      () => this._onInputChanged(),
    );
    this._loadData();
  }

  /**
   * Stops the text reaction. Clearing the field makes a second call harmless.
   */
  onClose(): void {
    this.disposeListener?.();
    this.disposeListener = null;
  }

  /**
   * Starts three independent loads without waiting for them. If one fails, it is logged and its
   * list stays empty, while the other two still arrive.
   */
  _loadData(): void {
    const api = this.deps.systemApi();
    api.getAllOrganization().then(
      (reply) =>
        this.setOrganizationOptions(
          (reply.data?.list ?? []).map(
            (o) => new DropdownOption({ label: nameOrEmpty(o.main_name), value: o }),
          ),
        ),
      (e: unknown) => AppLogger.e(log('加载组织机构失败'), e),
    );
    api.getAllDepartment().then(
      (reply) => this.setDepartmentTree(reply.data?.list ?? []),
      (e: unknown) => AppLogger.e(log('加载科室列表失败'), e),
    );
    // One reply fills two lists, the title categories and the jobs. They are set inside one
    // action, so observers see both change together.
    api.getProfessionalTitle().then(
      (reply) =>
        runInAction(() => {
          this.professionalTitleOptions = (reply.data?.jobCategoryList ?? []).map(
            (c) => new DropdownOption({ label: nameOrEmpty(c.job_category_name), value: c }),
          );
          this.professionalJobOptions = (reply.data?.jobList ?? []).map(
            (j) => new DropdownOption({ label: nameOrEmpty(j.job_name), value: j }),
          );
        }),
      (e: unknown) => AppLogger.e(log('加载职称列表失败'), e),
    );
  }

  setOrganizationOptions(options: DropdownOption<OrganizationList>[]): void {
    this.organizationOptions = options;
  }

  setDepartmentTree(tree: Department[]): void {
    this.departmentTree = tree;
  }

  /**
   * The alert appears when this answer completes the pair of two 否. Choosing 0 while the doctor
   * question is still null or -1 shows nothing. onChangedIsDoctor mirrors this, so the order of
   * the answers does not matter.
   */
  async onChangedIsSuperAccount(value: number | null): Promise<void> {
    this.setKind('super', value);
    if (value === 0 && this.isDoctor === 0) await this.deps.refusalAlert();
    this._onInputChanged();
  }

  async onChangedIsDoctor(value: number | null): Promise<void> {
    this.setKind('doctor', value);
    if (value === 0 && this.isSuperAccount === 0) await this.deps.refusalAlert();
    this._onInputChanged();
  }

  /**
   * A cleared choice becomes -1, which matches neither 1 nor 0: it neither allows a submit nor
   * counts as 否 for the alert.
   */
  setKind(kind: 'super' | 'doctor', value: number | null): void {
    if (kind === 'super') this.isSuperAccount = value ?? -1;
    else this.isDoctor = value ?? -1;
  }

  /**
   * A blank keyword returns an empty list without a request. A failed search also returns an empty
   * list, so the caller needs no error handling but cannot tell it from a search with no match.
   */
  async searchHospital(keyword: string): Promise<HospitalData[]> {
    if (keyword.trim() === '') return [];
    try {
      return (await this.deps.systemApi().getHospitalList(keyword)).data ?? [];
    } catch (e) {
      AppLogger.e(log('搜索医院失败'), e);
      return [];
    }
  }

  onHospitalSelected(hospital: HospitalData | null): void {
    this.selectedHospital = hospital;
    AppLogger.d(log(`选中医院: ${hospital?.hospital_name ?? ''}`));
    this._onInputChanged();
  }

  /**
   * Resolves to true only when the service answered with code 0, and to false for an empty phone
   * number, a failed call or a refusal. The overlay is dismissed on each of these paths before any
   * message appears.
   */
  async onSendVerificationCode(): Promise<boolean> {
    LoadingToast.show();
    if (this.phone.text === '') {
      LoadingToast.dismiss();
      showMessage('手机号不能为空', '请输入手机号码');
      return false;
    }
    // Stays null when the call throws, so a failed call and a refusal share the error branch
    // below. The fallback text is used when there is no reply or its message is empty.
    let reply: SendVerifyModel | null = null;
    try {
      reply = await this.deps.authApi().sendVerifyCode(this.phone.text, CODE_TYPE_REGISTER);
    } catch (e) {
      AppLogger.e(log('发送验证码失败'), e);
    }
    // The overlay goes first: a toast shown after it would otherwise go with it.
    LoadingToast.dismiss();
    if (reply?.code === 0) {
      this.setSendVerifyModel(reply);
      return true;
    }
    LoadingToast.showError(reply?.msg || '发送验证码失败');
    return false;
  }

  setSendVerifyModel(reply: SendVerifyModel): void {
    this.sendVerifyModel = reply;
  }

  onDepartmentSelected(ids: string[]): void {
    this.selectedDepartmentIds = ids;
    this._onInputChanged();
    AppLogger.d(log(`选择科室: ${ids.join(',')}`));
  }

  onProfessionalTitleSelected(category: JobCategoryList | null): void {
    this.selectedProfessionalTitle = category;
    this._onInputChanged();
    AppLogger.d(log(`选择职称类别: ${category?.job_category_name ?? ''}`));
  }

  onProfessionalJobSelected(job: JobList | null): void {
    this.selectedProfessionalJob = job;
    this._onInputChanged();
    AppLogger.d(log(`选择职称: ${job?.job_name ?? ''}`));
  }

  onPracticeCertificateTimeChanged(date: Date | null): void {
    this.practiceCertificateTime = date;
    this._onInputChanged();
  }

  onPracticeCertificateWorkTimeChanged(date: Date | null): void {
    this.practiceCertificateWorkTime = date;
    this._onInputChanged();
  }

  onCertificateTimeChanged(date: Date | null): void {
    this.certificateTime = date;
    this._onInputChanged();
  }

  onIsGeneralDoctorChanged(value: number | null): void {
    this.isGeneralDoctor = value;
    this._onInputChanged();
  }

  onCityChanged(region: CitySelectionResult): void {
    this.region = region;
    this._onInputChanged();
  }

  /**
   * Clears the dependent choices and lists before asking for the new departments, so a department
   * or salesman of the previous organisation cannot be submitted while the reply is on its way.
   * The salesman list stays empty until a department is chosen.
   */
  onOrganizationChanged(organization: OrganizationList | null): void {
    this.selectedOrganization = organization;
    this.selectedOrganizationDepartment = null;
    this.selectedSalesman = null;
    this.organizationDepartmentOptions = [];
    this.salesmanOptions = [];
    this._onInputChanged();
    // Remembers which request this call made. If organisation 1 takes number 1 and organisation 2
    // takes number 2, the reply for organisation 1 finds 1 against 2 and is dropped, whichever
    // reply arrives first.
    const request = ++this.organizationRequest;
    // Makes a salesman reply still on its way for the previous organisation outdated, so it cannot
    // refill the list just emptied.
    this.departmentRequest++;
    this.deps
      .systemApi()
      .getAllDepartmentByMainId(organization?.main_id ?? '')
      .then(
        (reply) =>
          runInAction(() => {
            if (request !== this.organizationRequest) return;
            this.organizationDepartmentOptions = (reply.data?.list ?? []).map(
              (d) => new DropdownOption({ label: nameOrEmpty(d.department_name), value: d }),
            );
          }),
        (e: unknown) => AppLogger.e(log('获取部门列表失败'), e),
      );
  }

  /**
   * The second step of the same chain: it clears the salesman and loads the list for the chosen
   * organisation and department. The organisation itself stays as it is.
   */
  onDepartmentChanged(department: Department | null): void {
    this.selectedOrganizationDepartment = department;
    this.selectedSalesman = null;
    this.salesmanOptions = [];
    this._onInputChanged();
    const request = ++this.departmentRequest;
    this.deps
      .systemApi()
      .getAllSaleman(this.selectedOrganization?.main_id ?? '', department?.department_id ?? '')
      .then(
        (reply) =>
          runInAction(() => {
            // Drops the reply if another department or another organisation has been chosen since,
            // as both advance this counter.
            if (request !== this.departmentRequest) return;
            this.salesmanOptions = (reply.data?.list ?? []).map(
              (s) => new DropdownOption({ label: nameOrEmpty(s.user_name), value: s }),
            );
          }),
        (e: unknown) => AppLogger.e(log('获取业务员列表失败'), e),
      );
  }

  onSalesmanChanged(salesman: ZodiviUser | null): void {
    this.selectedSalesman = salesman;
    this._onInputChanged();
  }

  /**
   * These are arrow functions in fields, so they keep their controller when passed on as bare
   * callbacks.
   */
  uploadAvatar = () => this.uploadImage('avatar');
  uploadIdFrontImage = () => this.uploadImage('idFront');
  uploadIdBackImage = () => this.uploadImage('idBack');
  uploadLicenseImage = () => this.uploadImage('license');
  uploadQualificationCertificateImage = () => this.uploadImage('qualificationCertificate');
  uploadBustImage = () => this.uploadImage('bust');
  deleteAvatar = () => this.deleteImage('avatar');
  deleteIdFrontImage = () => this.deleteImage('idFront');
  deleteIdBackImage = () => this.deleteImage('idBack');
  deleteLicenseImage = () => this.deleteImage('license');
  deleteQualificationCertificateImage = () => this.deleteImage('qualificationCertificate');
  deleteBustImage = () => this.deleteImage('bust');

  /**
   * Picks one image, uploads it and stores the address from the reply. The inner block begins once
   * a file is chosen, so its cleanup belongs to the upload; the outer catch reports failures of
   * the picker and the upload alike. Nothing is thrown to the caller.
   */
  async uploadImage(kind: RegisterImageKind): Promise<void> {
    const rule = IMAGE_RULES[kind];
    // Ignores a new request for a kind that is still uploading. Other kinds can upload at the same
    // time.
    if (this.images[kind].uploading) return;
    try {
      // A picker that returns null or an empty array leaves the file undefined, which ends the
      // method without a message and with the existing image unchanged.
      const [file] = (await this.deps.pickImage(rule.picker)) ?? [];
      if (!file) return;
      this.setImage(kind, { uploading: true, progress: 0 });
      try {
        const reply = await this.deps.systemApi().uploadImage(file, (sent, total) => {
          // Guards the division when the total is unknown or zero. With 50 of 200 bytes sent,
          // progress becomes 0.25.
          if (total > 0) this.setImage(kind, { progress: sent / total });
        });
        const url = reply.code === UPLOAD_OK ? reply.firstUrl : null;
        // A reply without a file address is a failure: the image already there stays.
        if (url === null) throw new ApiException(reply.msg || '上传失败', reply.code ?? 0);
        // Replaces the old address only now, after the reply has been checked, so a failed
        // replacement leaves the earlier image usable.
        this.setImage(kind, { url });
        if (rule.rechecks) this._onInputChanged();
      } finally {
        // Runs on success and failure, and before the outer catch shows its toast. Without it a
        // failed upload would keep the flag set, and the guard at the top would block another try.
        this.setImage(kind, { uploading: false, progress: 0 });
      }
    } catch (e) {
      AppLogger.e(log(rule.failure), e);
      LoadingToast.showError(rule.failure);
    }
  }

  /**
   * Clears the address held in the form and makes no request to the service. Removing a
   * certificate image turns canSubmit off for a doctor; removing the avatar has no such effect.
   */
  deleteImage(kind: RegisterImageKind): void {
    this.setImage(kind, { url: null });
    if (IMAGE_RULES[kind].rechecks) this._onInputChanged();
  }

  /**
   * Merges the given fields into one image and replaces the record. A change of { progress: 0.5 }
   * therefore keeps that image's url and flag, and leaves the other kinds as they are at that
   * moment.
   */
  setImage(kind: RegisterImageKind, change: Partial<RegisterImage>): void {
    this.images = { ...this.images, [kind]: { ...this.images[kind], ...change } };
  }

  openPrivacyProtocol = () => this._openProtocolUrl('隐私政策');
  openDoctorProtocol = () => this._openProtocolUrl('医生个人信息授权及用户协议');
  openLegalStatement = () => this._openProtocolUrl('法律声明');

  /**
   * The answer from the protocol page overwrites the checkbox in both directions: agreeing ticks
   * it, and closing the page without agreeing unticks it even if it was ticked before.
   */
  async _openProtocolUrl(title: string): Promise<void> {
    const agreed = await this.deps.openProtocol(title);
    runInAction(() => {
      this.agreePrivacyProtocol = agreed === true;
    });
    this._onInputChanged();
  }

  onChangedAgreePrivacyProtocol(value: boolean | null): void {
    AppLogger.d(log(`同意隐私协议: ${value}`));
    this.agreePrivacyProtocol = value ?? false;
    this._onInputChanged();
  }

  /**
   * The one place that writes canSubmit after construction. The agreement is tested first, so the
   * form is not examined while the box is unticked.
   */
  _onInputChanged(): void {
    this.canSubmit = this.agreePrivacyProtocol === true && this._checkInfo();
  }

  /**
   * Tests presence, not quality: password rules and the matching confirmation are left to
   * firstFailedCheck, so the button can be enabled while the password is still unacceptable.
   */
  _checkInfo(): boolean {
    AppLogger.d(log('检查信息'));
    const filled = (input: TextController) => input.text.trim() !== '';
    const account =
      filled(this.phone) &&
      filled(this.password) &&
      filled(this.confirmPassword) &&
      filled(this.verifyCode) &&
      this.selectedHospital !== null;
    // The doctor answer decides first. Someone who is both a doctor and a super administrator must
    // meet the full doctor list, not just the account part.
    if (this.isDoctor === 1) {
      AppLogger.d(log(`isPos: ${this.isPos}, 地区: ${JSON.stringify(this.region?.city?.toJson() ?? null)}`));
      AppLogger.d(
        log(
          `机构: ${JSON.stringify(this.selectedOrganization?.toJson() ?? null)}, 部门: ${JSON.stringify(
            this.selectedOrganizationDepartment?.toJson() ?? null,
          )}, 业务员: ${JSON.stringify(this.selectedSalesman?.saleman_id ?? null)}`,
        ),
      );
      // Organisation, its department, the salesman and the avatar are not among these conditions,
      // so they stay optional for a doctor.
      return (
        account &&
        this.selectedDepartmentIds.length > 0 &&
        this.selectedProfessionalTitle !== null &&
        this.selectedProfessionalJob !== null &&
        filled(this.qualificationName) &&
        filled(this.licenseNumber) &&
        this.practiceCertificateTime !== null &&
        this.practiceCertificateWorkTime !== null &&
        filled(this.qualificationCertificateNumber) &&
        this.certificateTime !== null &&
        (this.isGeneralDoctor === 0 || this.isGeneralDoctor === 1) &&
        this.region !== null &&
        CERTIFICATES.every((kind) => !!this.images[kind].url)
      );
    }
    // A super administrator who is no doctor needs the account part alone. When neither answer is
    // 1, the result is false however much is filled in.
    return this.isSuperAccount === 1 && account;
  }

  /** The first failing check of the submit (title, subtitle), or null. */
  firstFailedCheck(): [string, string] | null {
    // The order decides which single message appears: hospital, password rule, confirmation, then
    // code. With the password abc123 and a different confirmation, the applicant sees the password
    // rule first.
    if (this.selectedHospital === null) return ['关联社区/诊所/医院选项不能为空', '请选择关联社区/诊所/医生'];
    const password = this.password.text.trim();
    const message = ValidatorHelper.validatePasswordWithMessage(password);
    if (message) return ['密码不符合规范！', message];
    // Both sides are trimmed, as they are in buildRequest, so what is compared is what is sent.
    if (password !== this.confirmPassword.text.trim()) return ['密码不符合规范！', '两次密码不一致！'];
    if (this.verifyCode.text.trim() === '') return ['验证码不符合规范！', '验证码不能为空！'];
    return null;
  }

  /**
   * Turns the form into the request without checking it, so it can be called on an incomplete
   * form. The phone number, the code and the SMS id each go out under two names. Missing choices
   * become null or an empty string depending on the field, and unanswered yes/no questions become
   * "0" or false. A date of 7 March 2019 is sent as "2019-3-7".
   */
  buildRequest(): RegisterRequestModel {
    const smsId = this.sendVerifyModel?.data?.verify_sms_id ?? null;
    const phone = this.phone.text.trim();
    const code = this.verifyCode.text.trim();
    return new RegisterRequestModel({
      avatar: this.images.avatar.url,
      telephone: phone,
      smsCode: code,
      verify_sms_id: smsId,
      sms_id: smsId,
      mobile_number: phone,
      code,
      password: this.password.text.trim(),
      repeat_pwd: this.confirmPassword.text.trim(),
      id_front_image: this.images.idFront.url,
      id_back_image: this.images.idBack.url,
      department_id: this.selectedDepartmentIds.join(','),
      job_category_code: this.selectedProfessionalTitle?.job_category_code ?? null,
      job_code: this.selectedProfessionalJob?.job_code ?? null,
      qualification_name: this.qualificationName.text.trim(),
      license_image: this.images.license.url,
      license_code: this.licenseNumber.text.trim(),
      license_get_time: registerDateText(this.practiceCertificateTime),
      is_gp: this.isGeneralDoctor === 1 ? '1' : '0',
      start_work_time: registerDateText(this.practiceCertificateWorkTime),
      qualification_certificate_image: this.images.qualificationCertificate.url,
      qualification_certificate_code: this.qualificationCertificateNumber.text.trim(),
      qualification_certificate_get_time: registerDateText(this.certificateTime),
      bust_image: this.images.bust.url,
      hospital_id: this.selectedHospital?.hospital_id ?? '',
      is_main: this.isSuperAccount === 1 ? '1' : '0',
      is_pos: this.isPos === 1 ? '1' : '0',
      province_id: this.region?.province?.area_id ?? null,
      city_id: this.region?.city?.area_id ?? null,
      district_id: this.region?.district?.area_id ?? null,
      main_id: this.selectedOrganization?.main_id ?? null,
      main_department_id: this.selectedOrganizationDepartment?.department_id ?? null,
      saleman_id: this.selectedSalesman?.saleman_id ?? null,
      is_super: this.isSuperAccount === 1,
      is_doctor: this.isDoctor === 1,
    });
  }

  async onPressedSubmit(): Promise<void> {
    // Repeats the button's own condition, so a call made while the form is incomplete does nothing
    // and shows nothing.
    if (!this.canSubmit) return;
    const failed = this.firstFailedCheck();
    if (failed) {
      showMessage(...failed);
      return;
    }
    LoadingToast.show();
    // Holds either the reply or the error, so the overlay is dismissed in one place before the
    // three outcomes are told apart.
    let outcome: { code: number | null; msg: string | null } | Error;
    try {
      outcome = await this.deps.authApi().register(this.buildRequest());
    } catch (e) {
      // Wraps a thrown value that is not an Error, because the instanceof test below is what
      // separates a failed call from a reply.
      outcome = e instanceof Error ? e : new Error(String(e));
    }
    LoadingToast.dismiss();
    if (outcome instanceof Error) {
      AppLogger.e(log('注册失败'), outcome);
      LoadingToast.showError('注册失败');
    } else if (outcome.code === 0) {
      // A pending application says so; "注册成功" alone would send the applicant to a sign-in that fails.
      LoadingToast.showSuccess(wordsForApplicant(outcome.msg) ?? '注册成功');
      // Reached on code 0 only. After a refusal or a failed call the page stays open with its
      // fields untouched, so the applicant can correct them and submit again.
      this.deps.back();
    } else {
      // Covers any other code, including a reply without one. An empty or missing message falls
      // back to 注册失败.
      showMessage('温馨提示', outcome.msg || '注册失败');
    }
  }

  onPressedBack(): void {
    this.deps.back();
  }
}
