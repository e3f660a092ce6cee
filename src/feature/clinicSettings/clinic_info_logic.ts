import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SystemApi } from '../../core/apis/system_api.ts';
import type { UploadFileModel } from '../../core/models/upload_file_model.ts';
import type { Info } from '../../core/models/user_info_model.ts';
import { PrinterPreferences } from '../../core/printing/services/printer_preferences.ts';
import { Locator } from '../../core/services/locator.ts';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { clinicDisplayName, resolveClinicDisplayName } from '../../core/utils/clinic_display_name.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { ClinicSettingsApi, type ClinicSettingsReply } from './api/clinic_settings_api.ts';
import { normalizeAreaId } from './city_name_resolver.ts';
import { buildUpdateHospitalInfoPayload, type HospitalInfoPayload } from './clinic_hospital_info_payload.ts';
import { parseHideNoStockValue } from './clinic_inventory_settings_fields.ts';

/** The image row of the clinic: three places, each an address or none. */
export type ClinicImages = readonly [string | null, string | null, string | null];

/** One business-hours row: id, name, start and end. */
export type OnInfoRow = Readonly<Record<string, string>>;

const PARAMETER_KEYS = ['ref_ent_id', 'ent_id', 'medicare_org_code', 'hnypzspt_sm4_key', 'hnypzspt_app_key'];
const SIGNATURE_KEYS = ['reviewer_img_url', 'checker_img_url', 'pharmacist_img_url'] as const;
const DECIMAL_INT = /^[+-]?\d+$/;
const UPLOAD_OK = 200;

export interface ClinicInfoLogicDeps {
  api: ClinicSettingsApi;
  uploadImage: (file: File) => Promise<UploadFileModel>;
  users: () => UserService;
  provinceHeader: () => Promise<string>;
}

const defaultDeps = (): ClinicInfoLogicDeps => ({
  api: new ClinicSettingsApi(),
  uploadImage: (file) => (Locator.findOrNull(SystemApi) ?? new SystemApi()).uploadImage(file),
  users: () => UserService.instance,
  provinceHeader: () => PrinterPreferences.getPrescriptionProvinceHeader(),
});

/** A caught error as a toast shows it: its text, the first "Exception: " removed. */
export function errorText(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace('Exception: ', '');
}

const textOf = (value: unknown): string => readLenientText(value) ?? '';

/**
 * The controller of the clinic's own record, shared by every clinic settings page: the record as the
 * server sent it and the fields the pages edit. Registering it starts a full load.
 */
export class ClinicInfoLogic {
  readonly api: ClinicSettingsApi;
  private readonly deps: ClinicInfoLogicDeps;
  // The newest load wins: a reply older than the newest started load is never applied.
  private readonly loader = new LatestRequestLoader();
  private runningLoads = 0;

  hospitalInfo: JsonMap = {};
  desc = '';
  imgArr: ClinicImages = [null, null, null];
  address = '';
  provinceId = '';
  cityId = '';
  districtId = '';
  provinceName = '';
  cityName = '';
  districtName = '';
  latitude = '';
  longitude = '';
  isPrescriptionPrice = 0;
  isPrescriptionMobileNumberDesensitization = 0;
  refEntId = '';
  entId = '';
  medicareOrgCode = '';
  hnypzsptSm4Key = '';
  hnypzsptAppKey = '';
  parameterBaseline: Record<string, string> = {};
  pharmacyStatus = 0;
  pharmacyStatusSaving = false;
  isHideNoStock = 0;
  hideNoStockSaving = false;
  hideNoStockRequestSeq = 0;
  hasYlMerchant = 0;
  useSignImg = 0;
  useSignImgSaving = false;
  useSignImgRequestSeq = 0;
  reviewerImgUrl = '';
  checkerImgUrl = '';
  pharmacistImgUrl = '';
  clinicLogo = '';
  themeColor = '';
  servicePhone = '';
  onInfoList: readonly OnInfoRow[] = [];
  isCallVoice = false;
  followUpStatus = false;
  adBlockingStatus = false;
  userProtocol = '';
  pcDoctorQrcode = '';
  qrcodeLoading = false;
  isLoading = false;
  horizontalPrescription = false;
  prescriptionProvinceHeader = '';
  printClinicName = '';
  stickerWidth = '7';
  stickerHeight = '5';
  registerTicketWidth = '7';
  registerTicketHeight = '5';

  constructor(deps: Partial<ClinicInfoLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.api = this.deps.api;
    makeObservable<ClinicInfoLogic, 'setLoadsRunning' | '_applyHospitalInfo'>(this, {
      hospitalInfo: observableRef,
      desc: observable,
      imgArr: observableRef,
      address: observable,
      provinceId: observable,
      cityId: observable,
      districtId: observable,
      provinceName: observable,
      cityName: observable,
      districtName: observable,
      latitude: observable,
      longitude: observable,
      isPrescriptionPrice: observable,
      isPrescriptionMobileNumberDesensitization: observable,
      refEntId: observable,
      entId: observable,
      medicareOrgCode: observable,
      hnypzsptSm4Key: observable,
      hnypzsptAppKey: observable,
      pharmacyStatus: observable,
      pharmacyStatusSaving: observable,
      isHideNoStock: observable,
      hideNoStockSaving: observable,
      hasYlMerchant: observable,
      useSignImg: observable,
      useSignImgSaving: observable,
      reviewerImgUrl: observable,
      checkerImgUrl: observable,
      pharmacistImgUrl: observable,
      clinicLogo: observable,
      themeColor: observable,
      servicePhone: observable,
      onInfoList: observableRef,
      isCallVoice: observable,
      followUpStatus: observable,
      adBlockingStatus: observable,
      userProtocol: observable,
      pcDoctorQrcode: observable,
      qrcodeLoading: observable,
      isLoading: observable,
      horizontalPrescription: observable,
      prescriptionProvinceHeader: observable,
      printClinicName: observable,
      stickerWidth: observable,
      stickerHeight: observable,
      registerTicketWidth: observable,
      registerTicketHeight: observable,
      setLoadsRunning: action,
      _applyHospitalInfo: action,
    });
  }

  /** The registered controller, or a new one registered (which starts its load). */
  static getLogic(): ClinicInfoLogic {
    return ControllerHelper.getOrPut(ClinicInfoLogic, () => new ClinicInfoLogic());
  }

  onInit(): void {
    void this.loadAll();
  }

  private get profile(): Info | null {
    return this.deps.users().userInfo;
  }

  get _hospitalId(): string | null {
    return this.profile?.hospital_id || null;
  }

  get _userId(): string | null {
    return this.profile?.user_id || null;
  }

  /** The record, then the user agreement and the QR code in the background. */
  async loadAll(): Promise<void> {
    await this.getHospitalInfo();
    void this.getUserProtocol();
    void this.getPcDoctorQrcode();
  }

  /** Loads the clinic record into the fields; reports its own failures and never raises. */
  async getHospitalInfo(): Promise<void> {
    if (this._hospitalId === null) return;
    this.setLoadsRunning(1);
    try {
      await this.loader.refresh({
        fetch: () => this.api.getHospitalInfo(),
        apply: (reply, isCurrent) => this._applyHospitalInfoReply(reply, isCurrent),
      });
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: 加载诊所信息失败', e);
      LoadingToast.showError(errorText(e));
    } finally {
      this.setLoadsRunning(-1);
    }
  }

  // The spinner stays while any load runs, not only until the first of them ends.
  private setLoadsRunning(delta: number): void {
    this.runningLoads += delta;
    this.isLoading = this.runningLoads > 0;
  }

  private async _applyHospitalInfoReply(reply: ClinicSettingsReply, isCurrent: () => boolean) {
    const data = reply['data'];
    if (reply['code'] !== 0 || data === null || data === undefined) {
      LoadingToast.showError(textOf(reply['msg']) || '加载失败');
      return;
    }
    const map = asJsonMap(data);
    if (map === null) throw new TypeError('诊所信息格式错误');
    this._applyHospitalInfo(map);
    await this._loadPrintSettings(map, isCurrent);
  }

  /** Steps 1 to 17 of the load, in their order. */
  private _applyHospitalInfo(data: JsonMap): void {
    const profile = this.profile;
    this.hospitalInfo = { ...data };
    this.desc = textOf(data['desc']);
    const images = data['img_arr'];
    if (Array.isArray(images)) {
      this.imgArr = [
        ClinicInfoLogic.toUrl(images[0]),
        ClinicInfoLogic.toUrl(images[1]),
        ClinicInfoLogic.toUrl(images[2]),
      ];
    }
    this.address = textOf(data['address']);
    const area = (key: 'province_id' | 'city_id' | 'district_id') =>
      normalizeAreaId(data[key] ?? profile?.[key]);
    this.provinceId = area('province_id');
    this.cityId = area('city_id');
    this.districtId = area('district_id');
    void this._resolveRegionNamesFromIds();
    this.latitude = textOf(data['lattitute']);
    this.longitude = textOf(data['longtitute']);
    this.isPrescriptionPrice = ClinicInfoLogic._toInt(data['is_prescription_price']);
    this.isPrescriptionMobileNumberDesensitization = ClinicInfoLogic._toInt(
      data['is_prescription_mobile_number_desensitization'],
    );
    this.refEntId = textOf(data['ref_ent_id']);
    this.entId = textOf(data['ent_id']);
    this.medicareOrgCode = textOf(data['medicare_org_code']);
    this.hnypzsptSm4Key = textOf(data['hnypzspt_sm4_key']);
    this.hnypzsptAppKey = textOf(data['hnypzspt_app_key']);
    this._refreshParameterBaseline();
    this.pharmacyStatus = ClinicInfoLogic._toInt(data['pharmacy_status']);
    const hideNoStock = parseHideNoStockValue(data['is_hide_no_stock']);
    this.isHideNoStock = hideNoStock;
    this._syncLocalUserHideNoStock(hideNoStock);
    this.hasYlMerchant = ClinicInfoLogic._toInt(data['has_yl_merchant']);
    this._loadStaffSignatureSettings(data);
    const logo = [data['logo'], data['hospital_logo'], data['clinic_logo']].find((v) => v != null);
    this.clinicLogo = textOf(logo);
    this.themeColor = textOf(data['color']);
    this.servicePhone = textOf(data['service_phone']);
    this._parseOnInfo(data['on_info']);
    const flag = (key: string) => ClinicInfoLogic._toInt(data[key]) === 1;
    if ('follow_up_status' in data) this.followUpStatus = flag('follow_up_status');
    if ('is_call_voice' in data) this.isCallVoice = flag('is_call_voice');
    if ('ad_blocking_status' in data) this.adBlockingStatus = flag('ad_blocking_status');
  }

  /** The region names of the area ids; the location card fills them. */
  async _resolveRegionNamesFromIds(): Promise<void> {}

  /** The trace-platform parameters as last loaded, for telling whether they changed. */
  _refreshParameterBaseline(): void {
    const values = [
      this.refEntId,
      this.entId,
      this.medicareOrgCode,
      this.hnypzsptSm4Key,
      this.hnypzsptAppKey,
    ];
    this.parameterBaseline = Object.fromEntries(PARAMETER_KEYS.map((key, i) => [key, values[i].trim()]));
  }

  /** The stock-taking screens read the switch from the profile. */
  _syncLocalUserHideNoStock(value: 1 | 0): void {
    this.deps.users().updateUserInfoInMemory({ is_hide_no_stock: String(value) });
  }

  /** The staff signatures of the record, the profile's where the record has none; mirrored into the profile. */
  _loadStaffSignatureSettings(data: JsonMap): void {
    const profile = this.profile;
    this.useSignImg = ClinicInfoLogic._toInt(data['use_sign_img'] ?? profile?.use_sign_img);
    const [reviewer, checker, pharmacist] = SIGNATURE_KEYS.map((key) => textOf(data[key] ?? profile?.[key]));
    this.reviewerImgUrl = reviewer;
    this.checkerImgUrl = checker;
    this.pharmacistImgUrl = pharmacist;
    this._syncStaffSignatureSettingsToUser();
  }

  /** The printouts read the signatures from the profile. */
  _syncStaffSignatureSettingsToUser(): void {
    this.deps.users().updateUserInfoInMemory({
      use_sign_img: this.useSignImg,
      reviewer_img_url: this.reviewerImgUrl,
      checker_img_url: this.checkerImgUrl,
      pharmacist_img_url: this.pharmacistImgUrl,
    });
  }

  /** The business-hours rows the record carries. */
  _parseOnInfo(value: unknown): void {
    const rows = Array.isArray(value) ? value : [];
    this.onInfoList = rows.map((item) => {
      const row = asJsonMap(item) ?? {};
      const first = (...keys: string[]) => textOf(row[keys.find((k) => k in row) ?? '']);
      return {
        id: textOf(row['id']),
        start: first('start', 'begin_time'),
        end: first('end', 'end_time'),
        name: first('name', 'label'),
      };
    });
  }

  /** The print page's clinic name, layout and title prefix; checked again after its wait. */
  async _loadPrintSettings(data: JsonMap, isCurrent: () => boolean = () => true): Promise<void> {
    const profile = this.profile;
    const name = resolveClinicDisplayName(
      readLenientText(data['hospital_name']),
      readLenientText(data['icp_cert_name']),
    );
    const header = await this.deps.provinceHeader();
    if (!isCurrent()) return;
    runInAction(() => {
      this.printClinicName = name || (profile ? clinicDisplayName(profile) : '');
      this.horizontalPrescription = profile?.print_prescription_type === 2;
      this.prescriptionProvinceHeader = header;
    });
  }

  /** The user agreement text; its card loads it. */
  async getUserProtocol(): Promise<void> {}

  /** The appointment QR code; its card loads it. */
  async getPcDoctorQrcode(): Promise<void> {}

  /** The business-hours rows; the decoration tab loads them. */
  async getScheList(): Promise<void> {}

  /** Uploads a certificate picture; its address on the server, or null after an error toast. */
  async uploadCertificateImage(file: File): Promise<string | null> {
    LoadingToast.show();
    try {
      const reply = await this.deps.uploadImage(file);
      LoadingToast.dismiss();
      const url = reply.data?.[0]?.url;
      if (reply.code === UPLOAD_OK && typeof url === 'string' && url !== '') return url;
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('ClinicInfoLogic: uploadCertificateImage', e);
    }
    LoadingToast.showError('证照上传失败');
    return null;
  }

  /**
   * Saves the registration data and certificates; answers whether the server took them, which then
   * are merged into the record.
   */
  async saveHospitalInfo(values: Readonly<Record<string, unknown>>): Promise<boolean> {
    const text = (key: keyof HospitalInfoPayload) => textOf(values[key]);
    const url = (key: keyof HospitalInfoPayload) => readLenientText(values[key]);
    const payload = buildUpdateHospitalInfoPayload({
      hospital_name: text('hospital_name'),
      contact_name: text('contact_name'),
      icp_cert_name: text('icp_cert_name'),
      legal_person: text('legal_person'),
      license_code: text('license_code'),
      drug_license_code: text('drug_license_code'),
      business_license_img_url: url('business_license_img_url'),
      filing_cert_img_url: url('filing_cert_img_url'),
    });
    try {
      const reply = await this.api.updateHospitalInfo({ ...payload });
      if (reply['code'] !== 0) {
        LoadingToast.showError(textOf(reply['msg']) || '保存失败');
        return false;
      }
      LoadingToast.showSuccess('保存成功');
      runInAction(() => (this.hospitalInfo = { ...this.hospitalInfo, ...payload }));
      return true;
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: 保存诊所信息失败', e);
      LoadingToast.showError(errorText(e));
      return false;
    }
  }

  /**
   * An integer read leniently: numbers cut toward zero, JSON true and false as 1 and 0, decimal-integer
   * texts parsed; anything else is 0.
   */
  static _toInt(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    const text = textOf(value);
    return DECIMAL_INT.test(text) ? Number.parseInt(text, 10) : 0;
  }

  /** A picture of the record: a non-empty text, or the "url" of a map; none otherwise. */
  static toUrl(value: unknown): string | null {
    if (typeof value === 'string') return value === '' ? null : value;
    const map = asJsonMap(value);
    if (map === null) return null;
    return readLenientText(map['url']);
  }
}
