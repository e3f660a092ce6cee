/*
 * Holds the clinic record as observable fields, fills them from one server reply and writes edits
 * back by several routes. A load applies the record, completes gaps from the user's profile and
 * mirrors some values into that profile, where other screens read them. Card edits go through a
 * whole-form save that runs one at a time and is refused until a record of the current clinic has
 * been loaded; other settings send only their own keys. Switches that move before the server
 * answers remember the earlier value and return to it on failure. Sequence numbers and the loader
 * keep late replies from overwriting newer state.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SystemApi } from '../../core/apis/system_api.ts';
import { UserApi } from '../../core/apis/user_api.ts';
import type { CityCodeList } from '../../core/models/city_code_model.ts';
import type { UploadFileModel } from '../../core/models/upload_file_model.ts';
import type { Info } from '../../core/models/user_info_model.ts';
import { RawHttpClient } from '../../core/network/raw_http_client.ts';
import { PrinterPreferences } from '../../core/printing/services/printer_preferences.ts';
import { AppConstants } from '../../core/resources/app_constants.ts';
import { Locator } from '../../core/services/locator.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { clinicDisplayName, resolveClinicDisplayName } from '../../core/utils/clinic_display_name.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { FileSaveHelper, type FileSaveResult } from '../../core/utils/file_save_helper.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { ClinicSettingsApi, type ClinicSettingsReply } from './api/clinic_settings_api.ts';
import {
  EMPTY_ROW,
  encodeRows,
  isComplete,
  isFilled,
  type OnInfoRow,
  rowsOfOnInfo,
  rowsOfScheList,
  validateRows,
} from './business_hours_rows.ts';
import { CityNameResolver, normalizeAreaId, type ResolvedRegion } from './city_name_resolver.ts';
import { buildUpdateHospitalInfoPayload, type HospitalInfoPayload } from './clinic_hospital_info_payload.ts';
import { buildUpdateHideNoStockPayload, parseHideNoStockValue } from './clinic_inventory_settings_fields.ts';
import {
  buildClinicParameterPayload,
  type ClinicParameterFields,
  hasClinicParameterFieldsChanged,
  trimClinicParameterFields,
} from './clinic_parameter_fields.ts';
import {
  type ClinicStaffSignatureType,
  STAFF_SIGNATURES,
  toUpdatePayload,
} from './clinic_staff_signature_config.ts';
import { MapPickerInitialState } from './map_picker_config.ts';
import type { MapPickerResult } from './map_picker_result.ts';

/** The image row of the clinic: three places, each an address or none. */
export type ClinicImages = readonly [string | null, string | null, string | null];

export type { OnInfoRow } from './business_hours_rows.ts';

/**
 * The order matters: _loadStaffSignatureSettings unpacks the mapped values by position as
 * reviewer, checker, pharmacist.
 */
const SIGNATURE_KEYS = ['reviewer_img_url', 'checker_img_url', 'pharmacist_img_url'] as const;
/**
 * Matches whole texts only, with an optional sign: "12" and "-3" pass, while "1.0", " 1" and the
 * empty text do not and therefore read as 0.
 */
const DECIMAL_INT = /^[+-]?\d+$/;
/**
 * Uploads report success with this code, whereas the clinic settings calls in this class report it
 * with 0.
 */
const UPLOAD_OK = 200;
const PHONE_SAVE_DELAY_MS = 500;
const NO_CLINIC = '无法保存，请先选择诊所';

/**
 * Everything the controller reaches outside itself, so that a caller can replace single parts. The
 * user service and the area API are given as functions and looked up at each use, which means a
 * replaced instance is picked up without rebuilding the controller.
 */
export interface ClinicInfoLogicDeps {
  api: ClinicSettingsApi;
  uploadImage: (file: File) => Promise<UploadFileModel>;
  users: () => UserService;
  /** The area lists of the region names. */
  systemApi: () => SystemApi;
  provinceHeader: () => Promise<string>;
  storeProvinceHeader: (header: string) => Promise<void>;
  /** A GET of raw bytes; `skipAuth` sends neither token nor signature. */
  fetchBytes: (url: string, skipAuth: boolean) => Promise<Uint8Array<ArrayBuffer>>;
  saveFile: (bytes: Uint8Array<ArrayBuffer>, name: string) => Promise<FileSaveResult>;
  getUser: () => Promise<Info | null>;
  refreshPermissions: () => Promise<unknown>;
}

/**
 * Builds the production wiring. The registered services are looked up when a function is called,
 * not when the controller is constructed, and a fresh API object serves where none is registered.
 */
const defaultDeps = (): ClinicInfoLogicDeps => ({
  api: new ClinicSettingsApi(),
  uploadImage: (file) => (Locator.findOrNull(SystemApi) ?? new SystemApi()).uploadImage(file),
  users: () => UserService.instance,
  systemApi: () => Locator.findOrNull(SystemApi) ?? new SystemApi(),
  provinceHeader: () => PrinterPreferences.getPrescriptionProvinceHeader(),
  storeProvinceHeader: (header) => PrinterPreferences.setPrescriptionProvinceHeader(header),
  fetchBytes: async (url, skipAuth) => {
    const res = await RawHttpClient.instance.fetch(url, { skipAuth });
    // An HTTP error status does not reject a fetch by itself. Throwing here keeps an error page's
    // body from being saved as the picture and leads downloadQrcode to its failure toast.
    if (!res.ok) throw new Error(`下载失败 ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
  saveFile: (bytes, name) => FileSaveHelper.saveFile(bytes, name, true),
  // Answers null when the reply carries no info, which the voice-call sync takes as a reason to
  // leave the stored profile alone.
  getUser: async () => (await (Locator.findOrNull(UserApi) ?? new UserApi()).getUser()).data?.info ?? null,
  refreshPermissions: () => PermissionService.instance.refreshPermissions(),
});

/** The doctor's own switches: the request key of each and its field. */
const DOCTOR_SWITCHES = {
  is_call_voice: 'isCallVoice',
  follow_up_status: 'followUpStatus',
  ad_blocking_status: 'adBlockingStatus',
} as const;
type DoctorSwitchKey = keyof typeof DOCTOR_SWITCHES;

/** The QR picture's address: web addresses as they are, else a path under the API base. */
export function _qrcodeImageUrl(path: string, base = AppConstants.baseUrl): string {
  // Without this an empty path would turn into the bare API base, which looks like an address but
  // names no picture.
  if (path === '') return '';
  return path.startsWith('http') ? path : `${base}${path}`;
}

/** Whether an address is on the API server's own origin, where the session's token may go. */
export function isApiOrigin(url: string, base = AppConstants.baseUrl): boolean {
  try {
    // A relative path resolves against the base and so shares its origin. Scheme, host and port
    // all count: the same host on another port is a different origin and gets no token.
    return new URL(url, base).origin === new URL(base).origin;
  } catch {
    // An address that cannot be parsed counts as foreign, so the doubtful case is fetched without
    // the token.
    return false;
  }
}

/** A caught error as a toast shows it: its text, the first "Exception: " removed. */
export function errorText(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace('Exception: ', '');
}

/**
 * Turns an unreadable or missing value into an empty text. Callers rely on that for messages:
 * textOf(msg) || default shows the default in both cases.
 */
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
  /**
   * A count rather than a flag, because loads may overlap and each one ends separately.
   */
  private runningLoads = 0;
  // The clinic of the last load that succeeded: the form is saved only over a record read from it.
  private loadedHospitalId: string | null = null;
  /**
   * Together these two allow at most one save on its way and one waiting. Both are null when the
   * form is idle.
   */
  private runningSave: Promise<boolean> | null = null;
  private queuedSave: Promise<boolean> | null = null;
  private phoneSaveTimer: ReturnType<typeof setTimeout> | null = null;
  // The newest request of each doctor switch: only its failure may put the switch back.
  private readonly switchSeq: Record<DoctorSwitchKey, number> = {
    is_call_voice: 0,
    follow_up_status: 0,
    ad_blocking_status: 0,
  };

  /**
   * Observed by reference, so it has to be replaced by a new object; changing a key inside it
   * would notify nobody.
   */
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
  /**
   * Empty until the first load or save sets it, and not observable: it serves only the comparison
   * in saveParameterSettingsIfChanged.
   */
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
  onInfoSaving = false;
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
    // Later keys win, so the caller's parts replace the defaults. A key that is present with the
    // value undefined replaces its default too, so leave out what should stay standard.
    this.deps = { ...defaultDeps(), ...deps };
    this.api = this.deps.api;
    // The two names in the type argument are private members, which MobX's types accept in the
    // annotations only when they are listed there. Fields marked by reference are the arrays and
    // the record, which this class replaces whole. Methods marked as actions batch their changes,
    // but only up to an await; later changes need runInAction.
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
      onInfoSaving: observable,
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
      _parseOnInfo: action,
      _ensureAtLeastOneHour: action,
      addOnInfoItem: action,
      removeOnInfoItem: action,
      updateOnInfoItem: action,
      setServicePhone: action,
      setThemeColor: action,
      setClinicLogo: action,
      setPrescriptionPrice: action,
      setPrescriptionMobileDesensitization: action,
      setDesc: action,
      setImgAt: action,
      _setStaffSignatureUrl: action,
    });
  }

  /** The registered controller, or a new one registered (which starts its load). */
  static getLogic(): ClinicInfoLogic {
    return ControllerHelper.getOrPut(ClinicInfoLogic, () => new ClinicInfoLogic());
  }

  onInit(): void {
    void this.loadAll();
  }

  /**
   * Read from the user service each time instead of being kept, so the controller follows a change
   * of user or an in-memory update at once.
   */
  get profile(): Info | null {
    return this.deps.users().userInfo;
  }

  get _hospitalId(): string | null {
    // Folds a missing profile, a missing id and an empty id into null, so the callers need to test
    // for one value only.
    return this.profile?.hospital_id || null;
  }

  get _userId(): string | null {
    return this.profile?.user_id || null;
  }

  /** The record, then the user agreement and the QR code in the background. */
  async loadAll(): Promise<void> {
    // The record comes first because the pages depend on it. The other two calls are not awaited
    // and swallow their own failures, so neither delays this method nor leaves a rejected promise
    // behind.
    await this.getHospitalInfo();
    void this.getUserProtocol();
    void this.getPcDoctorQrcode();
  }

  /** Loads the clinic record into the fields; reports its own failures and never raises. */
  async getHospitalInfo(): Promise<void> {
    // Returns before the counter moves, so a user without a clinic sees neither a spinner nor an
    // error.
    if (this._hospitalId === null) return;
    this.setLoadsRunning(1);
    try {
      // The loader decides whether a reply is still the newest. It also hands isCurrent to the
      // apply step, which waits once more itself and has to ask again after that.
      await this.loader.refresh({
        fetch: () => this.api.getHospitalInfo(),
        apply: (reply, isCurrent) => this._applyHospitalInfoReply(reply, isCurrent),
      });
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: 加载诊所信息失败', e);
      LoadingToast.showError(errorText(e));
    } finally {
      // Pairs with the +1 above on every way out; a missed call would leave the spinner on for
      // good.
      this.setLoadsRunning(-1);
    }
  }

  // The spinner stays while any load runs, not only until the first of them ends.
  private setLoadsRunning(delta: number): void {
    // Two overlapping loads take the count to 2, and then 1 and 0 as they end, so isLoading
    // becomes false only with the second.
    this.runningLoads += delta;
    this.isLoading = this.runningLoads > 0;
  }

  /**
   * Separates two kinds of failure. A refusal, or code 0 without data, shows the server's msg and
   * changes nothing; data that is not a map is thrown, so that getHospitalInfo's catch logs and
   * shows it.
   */
  private async _applyHospitalInfoReply(reply: ClinicSettingsReply, isCurrent: () => boolean) {
    const data = reply['data'];
    if (reply['code'] !== 0 || data === null || data === undefined) {
      LoadingToast.showError(textOf(reply['msg']) || '加载失败');
      return;
    }
    const map = asJsonMap(data);
    if (map === null) throw new TypeError('诊所信息格式错误');
    // This is what unlocks saveForm for the clinic. It is set only after the reply has been
    // accepted, directly before the fields are filled, with no wait in between.
    this.loadedHospitalId = this._hospitalId;
    this._applyHospitalInfo(map);
    await this._loadPrintSettings(map, isCurrent);
  }

  /** Steps 1 to 17 of the load, in their order. */
  private _applyHospitalInfo(data: JsonMap): void {
    const profile = this.profile;
    // A shallow copy: adding or replacing top-level keys here later does not touch the reply, but
    // nested values are shared with it.
    this.hospitalInfo = { ...data };
    this.desc = textOf(data['desc']);
    const images = data['img_arr'];
    // A record without the array leaves the pictures as they were. With a shorter array the
    // missing entries are undefined and become null, so there are three places either way.
    if (Array.isArray(images)) {
      this.imgArr = [
        ClinicInfoLogic.toUrl(images[0]),
        ClinicInfoLogic.toUrl(images[1]),
        ClinicInfoLogic.toUrl(images[2]),
      ];
    }
    this.address = textOf(data['address']);
    // The fallback applies to a missing or null id only. A 0 in the record counts as given and is
    // normalised to an empty id, so it does not bring back the profile's area.
    const area = (key: 'province_id' | 'city_id' | 'district_id') =>
      normalizeAreaId(data[key] ?? profile?.[key]);
    this.provinceId = area('province_id');
    this.cityId = area('city_id');
    this.districtId = area('district_id');
    // Started after the three ids are set, since it reads them, and not awaited, so the rest of
    // the record appears without waiting for the area lists.
    void this._resolveRegionNamesFromIds();
    // These two keys are spelled the same way in _formPayload; reading and writing have to stay in
    // step.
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
    // Has to follow the five assignments above, because it copies the fields and not the record.
    this._refreshParameterBaseline();
    this.pharmacyStatus = ClinicInfoLogic._toInt(data['pharmacy_status']);
    const hideNoStock = parseHideNoStockValue(data['is_hide_no_stock']);
    this.isHideNoStock = hideNoStock;
    this._syncLocalUserHideNoStock(hideNoStock);
    this.hasYlMerchant = ClinicInfoLogic._toInt(data['has_yl_merchant']);
    this._loadStaffSignatureSettings(data);
    // Takes the first key that is neither null nor undefined. An empty text counts as found, so a
    // cleared logo is not replaced by one of the later keys.
    const logo = [data['logo'], data['hospital_logo'], data['clinic_logo']].find((v) => v != null);
    this.clinicLogo = textOf(logo);
    this.themeColor = textOf(data['color']);
    this.servicePhone = textOf(data['service_phone']);
    this._parseOnInfo(data['on_info']);
    // Only a value that reads as 1 means on. The checks with "in" below keep a switch as it is
    // when the record leaves its key out, which is different from sending 0.
    const flag = (key: string) => ClinicInfoLogic._toInt(data[key]) === 1;
    if ('follow_up_status' in data) this.followUpStatus = flag('follow_up_status');
    if ('is_call_voice' in data) this.isCallVoice = flag('is_call_voice');
    if ('ad_blocking_status' in data) this.adBlockingStatus = flag('ad_blocking_status');
  }

  /** The region as the address field's prefix shows it: "海南省 / 海口市 / 美兰区". */
  get regionDisplayText(): string {
    // Empty parts are dropped before joining, so a missing city gives "海南省 / 美兰区" without a
    // doubled separator.
    return [this.provinceName, this.cityName, this.districtName].filter((n) => n !== '').join(' / ');
  }

  get mapPickerInitial(): MapPickerInitialState {
    return new MapPickerInitialState(
      this.latitude,
      this.longitude,
      this.address,
      this.provinceName,
      this.cityName,
      this.districtName,
    );
  }

  /** Resolves the place's region to area ids, applies it and saves the clinic form; a failed lookup changes nothing. */
  async updateFromMapPicker(place: MapPickerResult): Promise<void> {
    let region: ResolvedRegion;
    try {
      // Resolved before any field is touched, so a failure leaves the old region, address and
      // coordinates together.
      region = await new CityNameResolver(this.deps.systemApi()).resolve(place);
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: resolve map place', e);
      LoadingToast.showError('地区解析失败，请重试');
      return;
    }
    // Comes before the save because the form is built from the fields at that moment.
    this.applyMapPickerResult(place, region);
    await this.saveForm();
  }

  applyMapPickerResult(place: MapPickerResult, region: ResolvedRegion): void {
    // One action for ids, names, address and coordinates, so observers never see the new province
    // beside the old city.
    runInAction(() => {
      this.provinceId = region.provinceId;
      this.cityId = region.cityId;
      this.districtId = region.districtId;
      this.provinceName = region.provinceName;
      this.cityName = region.cityName;
      this.districtName = region.districtName;
      this.address = place.address;
      this.latitude = place.lat;
      this.longitude = place.lng;
      this.hospitalInfo = { ...this.hospitalInfo, address: place.address };
    });
    // The mirrors read the fields just written, so they have to run after the action.
    this._syncLocalUserRegion();
    this._syncLocalUserAddress();
  }

  setAddress(text: string): string {
    // Changes the field alone, as typed. The record and the profile follow in saveAddressForm,
    // after trimming.
    runInAction(() => (this.address = text));
    return text;
  }

  /** Saves the trimmed address with the whole clinic form, changed or not. */
  async saveAddressForm(): Promise<void> {
    runInAction(() => {
      this.address = this.address.trim();
      this.hospitalInfo = { ...this.hospitalInfo, address: this.address };
    });
    this._syncLocalUserAddress();
    await this.saveForm();
  }

  /** Fills the region names the record lacks from its area ids, reading only the levels it needs. */
  async _resolveRegionNamesFromIds(): Promise<void> {
    if (this.provinceName && this.cityName && this.districtName) return;
    const system = this.deps.systemApi();
    // Looks up one area's name in its parent's list: level 1 under the parent 0 for provinces, 2
    // under the province, 3 under the city. An empty parent id parses to NaN and ends without a
    // request, and an id that is not in the list gives null.
    const nameIn = async (parent: string | number, level: number, id: string) => {
      const pid = typeof parent === 'number' ? parent : Number.parseInt(parent, 10);
      if (Number.isNaN(pid)) return null;
      const list = (await system.getCityCode(pid, level)).data?.list ?? [];
      return ClinicInfoLogic._findByAreaId(list, id)?.area_name ?? null;
    };
    try {
      if (this.provinceId && !this.provinceName) {
        const name = await nameIn(0, 1, this.provinceId);
        // A name that was not found stays empty, so a later load tries the lookup again.
        if (name !== null) runInAction(() => (this.provinceName = name));
      }
      if (this.cityId && !this.cityName) {
        const name = await nameIn(this.provinceId, 2, this.cityId);
        if (name !== null) runInAction(() => (this.cityName = name));
      }
      if (this.districtId && !this.districtName) {
        const name = await nameIn(this.cityId, 3, this.districtId);
        if (name !== null) runInAction(() => (this.districtName = name));
      }
    } catch (e) {
      // Only logged, since the ids remain usable without names. Names found before the failure are
      // kept.
      AppLogger.w('ClinicInfoLogic: resolve region names failed', e);
    }
  }

  static _findByAreaId(list: readonly CityCodeList[] | null, id: string): CityCodeList | null {
    if (!list || !id) return null;
    // Both sides are compared as text without conversion, so "012" would not match "12".
    return list.find((a) => a.area_id === id) ?? null;
  }

  static _parseNum(text: string): number | null {
    // Number('') is 0, which would pass for a real area id; an empty id has to reach the profile
    // as null instead.
    if (text === '') return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }

  _syncLocalUserRegion(): void {
    this.deps.users().updateUserInfoInMemory({
      province_id: ClinicInfoLogic._parseNum(this.provinceId),
      city_id: ClinicInfoLogic._parseNum(this.cityId),
      district_id: ClinicInfoLogic._parseNum(this.districtId),
    });
  }

  _syncLocalUserAddress(): void {
    this.deps.users().updateUserInfoInMemory({ address: this.address });
  }

  /** The trace-platform parameters as last loaded or saved, for telling whether they changed. */
  _refreshParameterBaseline(): void {
    // Trimmed in the same way as a draft, so that both sides of the later comparison have the same
    // form and stray spaces do not count as a change.
    this.parameterBaseline = trimClinicParameterFields(this._parameterFieldsSnapshot());
  }

  _parameterFieldsSnapshot(): ClinicParameterFields {
    return {
      ref_ent_id: this.refEntId,
      ent_id: this.entId,
      medicare_org_code: this.medicareOrgCode,
      hnypzspt_sm4_key: this.hnypzsptSm4Key,
      hnypzspt_app_key: this.hnypzsptAppKey,
    };
  }

  /** Saves the five parameters when they differ from the baseline; true when nothing needed saving too. */
  async saveParameterSettingsIfChanged(draft: Readonly<Record<string, string>>): Promise<boolean> {
    const fields = trimClinicParameterFields(draft);
    // Tested before the clinic, so an unchanged draft answers true even when no clinic is
    // selected.
    if (!hasClinicParameterFieldsChanged(fields, this.parameterBaseline)) return true;
    const hospitalId = this._hospitalId;
    if (hospitalId === null) {
      LoadingToast.showError(NO_CLINIC);
      return false;
    }
    try {
      const reply = await this.api.updateHospital(buildClinicParameterPayload(fields, hospitalId));
      if (reply['code'] !== 0) {
        LoadingToast.showError(textOf(reply['msg']) || '保存失败');
        return false;
      }
      LoadingToast.showSuccess('保存成功');
      // Stores the trimmed values that were sent rather than the draft, so fields and server
      // agree.
      runInAction(() => {
        this.refEntId = fields.ref_ent_id;
        this.entId = fields.ent_id;
        this.medicareOrgCode = fields.medicare_org_code;
        this.hnypzsptSm4Key = fields.hnypzspt_sm4_key;
        this.hnypzsptAppKey = fields.hnypzspt_app_key;
      });
      // Follows the assignments because it reads the fields. From here on the same draft counts as
      // unchanged and sends nothing.
      this._refreshParameterBaseline();
      return true;
    } catch (e) {
      LoadingToast.showError(errorText(e));
      return false;
    }
  }

  /** The stock-taking screens read the switch from the profile. */
  _syncLocalUserHideNoStock(value: 1 | 0): void {
    // The profile holds this switch as the text "1" or "0", unlike the numeric field of this
    // class.
    this.deps.users().updateUserInfoInMemory({ is_hide_no_stock: String(value) });
  }

  /** The staff signatures of the record, the profile's where the record has none; mirrored into the profile. */
  _loadStaffSignatureSettings(data: JsonMap): void {
    const profile = this.profile;
    // The profile steps in only for a missing or null value. A 0 or an empty signature in the
    // record is kept, so a deleted signature does not come back from the profile.
    this.useSignImg = ClinicInfoLogic._toInt(data['use_sign_img'] ?? profile?.use_sign_img);
    const [reviewer, checker, pharmacist] = SIGNATURE_KEYS.map((key) => textOf(data[key] ?? profile?.[key]));
    this.reviewerImgUrl = reviewer;
    this.checkerImgUrl = checker;
    this.pharmacistImgUrl = pharmacist;
    // Writes the merged result back, so the profile also receives the values that came from the
    // record.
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

  /** The business-hours rows the record carries; at least one, empty when it carries none. */
  _parseOnInfo(value: unknown): void {
    this.onInfoList = rowsOfOnInfo(value);
    this._ensureAtLeastOneHour();
  }

  _ensureAtLeastOneHour(): void {
    // Gives the editor a row to fill in. The same constant row can appear more than once, which
    // works because updateOnInfoItem replaces a row with a copy and never changes it in place.
    if (this.onInfoList.length === 0) this.onInfoList = [EMPTY_ROW];
  }

  addOnInfoItem(): void {
    this.onInfoList = [...this.onInfoList, EMPTY_ROW];
  }

  removeOnInfoItem(index: number): void {
    if (index < 0 || index >= this.onInfoList.length) return;
    this.onInfoList = this.onInfoList.filter((_, i) => i !== index);
  }

  updateOnInfoItem(index: number, changes: Partial<Pick<OnInfoRow, 'start' | 'end' | 'name'>>): void {
    if (index < 0 || index >= this.onInfoList.length) return;
    // Builds a new array with one new row, as the list is observed by reference. Keys absent from
    // the changes, among them the row's id, keep their values.
    this.onInfoList = this.onInfoList.map((row, i) => (i === index ? { ...row, ...changes } : row));
  }

  validateOnInfoList(): string | null {
    return validateRows(this.onInfoList);
  }

  get _hasValidOnInfoRow(): boolean {
    return this.onInfoList.some(isComplete);
  }

  _effectiveOnInfoList(): OnInfoRow[] {
    return this.onInfoList.filter(isFilled);
  }

  _encodeOnInfo(): JsonMap[] | null {
    return encodeRows(this.onInfoList);
  }

  /** Reloads the rows from the server's business hours; a failure leaves them as they are. */
  async getScheList(): Promise<void> {
    try {
      const reply = await this.api.getScheList();
      // Quiet by design of the flow: after a save this reload must not cover the success toast,
      // and the rows on screen stay valid.
      if (reply['code'] !== 0 || reply['data'] === null || reply['data'] === undefined) return;
      const rows = rowsOfScheList(reply['data']);
      // Null means the data could not be read as rows, which is not the same as an empty list; the
      // current rows are kept.
      if (rows === null) return;
      runInAction(() => {
        this.onInfoList = rows;
        this._ensureAtLeastOneHour();
      });
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: getScheList', e);
    }
  }

  /** Validates and saves the business hours, then reloads them with their ids. */
  async saveScheList(): Promise<boolean> {
    // Runs first because it names a specific fault. The next check catches a list without a single
    // complete row, for which validation may have nothing to say.
    const fault = this.validateOnInfoList();
    if (fault !== null) {
      LoadingToast.showError(fault);
      return false;
    }
    if (!this._hasValidOnInfoRow) {
      LoadingToast.showError('请先设置有效的营业时间');
      return false;
    }
    try {
      // A row has to pass both tests to be sent, so blank rows added in the editor stay behind.
      const reply = await this.api.saveScheList(this._effectiveOnInfoList().filter(isComplete));
      if (reply['code'] !== 0) {
        LoadingToast.showError(textOf(reply['msg']) || '保存失败');
        return false;
      }
      LoadingToast.showSuccess(textOf(reply['msg']) || '保存成功');
      // Awaited so that saveBusinessHours sends the reloaded rows with the form. The reload
      // handles its own errors, so a failure there does not turn the finished save into a false
      // answer.
      await this.getScheList();
      return true;
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: saveScheList', e);
      LoadingToast.showError('保存营业时间失败');
      return false;
    }
  }

  /** The business hours' "保存": the list, then the form with the reloaded rows; a tap while it runs does nothing. */
  async saveBusinessHours(): Promise<void> {
    // The flag is set before the first wait, so a second tap in the meantime returns here.
    if (this.onInfoSaving) return;
    runInAction(() => (this.onInfoSaving = true));
    try {
      // The form follows only after the list was stored; otherwise its on_info would carry rows
      // the server has just refused.
      if (await this.saveScheList()) await this.saveForm();
    } finally {
      runInAction(() => (this.onInfoSaving = false));
    }
  }

  /** Deletes a saved row on the server and reloads; an unsaved row only leaves the list. */
  async deleteOnInfoItem(index: number): Promise<void> {
    // An index outside the list yields undefined, which ends the call without a message.
    const row = this.onInfoList[index];
    if (row === undefined) return;
    const id = row.id.trim();
    // A row without an id has not been stored yet, so there is nothing to delete on the server.
    if (id === '') {
      this.removeOnInfoItem(index);
      return;
    }
    try {
      const reply = await this.api.deleteSche(id);
      if (reply['code'] !== 0) {
        LoadingToast.showError(textOf(reply['msg']) || '删除失败');
        return;
      }
      LoadingToast.showSuccess(textOf(reply['msg']) || '删除成功');
      await this.getScheList();
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: deleteOnInfoItem', e);
      LoadingToast.showError('删除失败');
    }
  }

  setServicePhone(text: string): void {
    this.servicePhone = text;
  }

  /** A phone edit: the form is saved once the typing pauses for half a second. */
  editServicePhone(text: string): void {
    this.setServicePhone(text);
    // Each edit restarts the wait. Edits at 0 ms and 300 ms lead to one save at 800 ms, with the
    // later text, which the field already holds.
    if (this.phoneSaveTimer !== null) clearTimeout(this.phoneSaveTimer);
    this.phoneSaveTimer = setTimeout(() => this.flushServicePhoneSave(), PHONE_SAVE_DELAY_MS);
  }

  /** Runs the pending phone save now (the tab closing); nothing when none is pending. */
  flushServicePhoneSave(): void {
    if (this.phoneSaveTimer === null) return;
    clearTimeout(this.phoneSaveTimer);
    // Cleared before saving, so a second flush finds nothing pending. The timer's own callback
    // comes through here too, which keeps the two routes from saving twice.
    this.phoneSaveTimer = null;
    void this.saveForm();
  }

  setThemeColor(text: string): void {
    this.themeColor = text;
  }

  setClinicLogo(url: string | null): void {
    this.clinicLogo = url ?? '';
  }

  setDesc(text: string): string {
    this.desc = text;
    return text;
  }

  /** One of the three pictures; another index changes nothing. */
  setImgAt(index: number, url: string | null): void {
    if (index !== 0 && index !== 1 && index !== 2) return;
    // Copied first because the tuple is observed by reference. Setting index 1 of [a, null, c] to
    // b gives a new [a, b, c].
    const next: [string | null, string | null, string | null] = [...this.imgArr];
    next[index] = url;
    this.imgArr = next;
  }

  /** Uploads a picture into its place and saves the form; "上传成功" only when the form was saved. */
  async uploadImageAt(index: number, file: File): Promise<void> {
    // Checked before the upload as well as in setImgAt, so that no file is sent for a place that
    // does not exist.
    if (index !== 0 && index !== 1 && index !== 2) return;
    LoadingToast.showLoading('上传中...');
    try {
      const reply = await this.deps.uploadImage(file);
      LoadingToast.dismiss();
      const items = reply.data ?? [];
      // The code alone is not enough: an accepted upload may still list no files, and the address
      // is read from the first one.
      if (reply.code !== UPLOAD_OK || items.length === 0) {
        LoadingToast.showError(reply.msg || '上传失败');
        return;
      }
      const url = items[0]?.url;
      if (typeof url !== 'string' || url === '') {
        LoadingToast.showError('上传失败');
        return;
      }
      this.setImgAt(index, url);
      // If the save fails, the picture stays in its place and saveForm has already shown the
      // reason, so no second message follows. The next form save sends it again.
      if (await this.saveForm()) LoadingToast.showSuccess('上传成功');
    } catch (e) {
      // The loading toast is still up when the upload itself throws, so it has to be taken down
      // here before the error is shown.
      LoadingToast.dismiss();
      AppLogger.e('uploadImageAt', e);
      LoadingToast.showError(errorText(e));
    }
  }

  staffSignatureUrl(type: ClinicStaffSignatureType): string {
    // The table maps each type to one of this class's three address fields, so the reader and the
    // setter below stay on the same field.
    return this[STAFF_SIGNATURES[type].field];
  }

  _setStaffSignatureUrl(type: ClinicStaffSignatureType, url: string): void {
    this[STAFF_SIGNATURES[type].field] = url;
  }

  /** The clinic-wide use of the staff signatures; only the newest request may change the switch. */
  async setUseSignImg(on: boolean): Promise<void> {
    if (this.useSignImgSaving) return;
    // Numbers the request so that its reply can tell whether it is still the newest before it
    // touches the switch, the profile or the saving flag.
    const seq = ++this.useSignImgRequestSeq;
    const before = this.useSignImg;
    const isNewest = () => this.useSignImgRequestSeq === seq;
    const value = on ? 1 : 0;
    // Shows the new position at once. The value before it was taken above, since reading it after
    // this point would yield the new one.
    runInAction(() => {
      this.useSignImg = value;
      this.useSignImgSaving = true;
    });
    // Also writes the profile, because the printouts read the setting there and must not differ
    // from the switch.
    const putBack = () => {
      runInAction(() => (this.useSignImg = before));
      this._syncStaffSignatureSettingsToUser();
    };
    try {
      const reply = await this.api.updateHospitalInfo({ use_sign_img: value });
      if (!isNewest()) return;
      if (reply['code'] === 0) {
        this._syncStaffSignatureSettingsToUser();
        LoadingToast.showSuccess(textOf(reply['msg']) || '保存成功');
      } else {
        putBack();
        LoadingToast.showError(textOf(reply['msg']) || '设置失败');
      }
    } catch (e) {
      if (!isNewest()) return;
      putBack();
      AppLogger.e('ClinicInfoLogic: setUseSignImg', e);
      LoadingToast.showError(errorText(e));
    } finally {
      // Released by the newest request alone; an older one ending must not unlock the switch while
      // another is under way.
      if (isNewest()) runInAction(() => (this.useSignImgSaving = false));
    }
  }

  /** Uploads a drawn signature and stores it as the type's; true only when both steps succeeded. */
  async saveStaffSignatureImage(png: Uint8Array | null, type: ClinicStaffSignatureType): Promise<boolean> {
    // Rejected before the loading toast appears, so an empty drawing causes no upload.
    if (png === null || png.length === 0) {
      LoadingToast.showError('请先书写签名');
      return false;
    }
    LoadingToast.showLoading('保存中...');
    try {
      const name = `clinic_staff_signature_${Date.now()}.png`;
      // The cast affects types only and copies nothing. The time in the name keeps signatures
      // drawn at different moments apart.
      const file = new File([png as Uint8Array<ArrayBuffer>], name, { type: 'image/png' });
      const reply = await this.deps.uploadImage(file);
      const items = reply.data ?? [];
      if (reply.code !== UPLOAD_OK || items.length === 0) {
        LoadingToast.dismiss();
        LoadingToast.showError(reply.msg || '图片上传失败');
        return false;
      }
      const url = items[0]?.url;
      if (typeof url !== 'string' || url === '') {
        LoadingToast.dismiss();
        LoadingToast.showError('上传结果异常');
        return false;
      }
      // Comes second because the record stores an address, which exists only after the upload.
      // When the record is refused, the field and the profile keep the old signature.
      const saved = await this.api.updateHospitalInfo(toUpdatePayload(type, url));
      LoadingToast.dismiss();
      if (saved['code'] !== 0) {
        LoadingToast.showError(textOf(saved['msg']) || '保存失败');
        return false;
      }
      // Runs only after code 0, and before the sync, which copies the fields as they are.
      this._setStaffSignatureUrl(type, url);
      this._syncStaffSignatureSettingsToUser();
      LoadingToast.showSuccess('签名保存成功');
      return true;
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('保存处方人员签名失败', e);
      LoadingToast.showError('保存失败，请重试');
      return false;
    }
  }

  /** True when the clinic has no signature of the type afterwards. */
  async deleteStaffSignatureImage(type: ClinicStaffSignatureType): Promise<boolean> {
    // A blank address counts as no signature, so the wanted state is already reached and nothing
    // is sent.
    if (this.staffSignatureUrl(type).trim() === '') return true;
    LoadingToast.showLoading('删除中...');
    try {
      // Deleting means storing an empty address under the type's key; the uploaded picture itself
      // is not addressed here.
      const reply = await this.api.updateHospitalInfo(toUpdatePayload(type, ''));
      LoadingToast.dismiss();
      if (reply['code'] !== 0) {
        LoadingToast.showError(textOf(reply['msg']) || '删除失败');
        return false;
      }
      this._setStaffSignatureUrl(type, '');
      this._syncStaffSignatureSettingsToUser();
      LoadingToast.showSuccess('签名已删除');
      return true;
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('删除处方人员签名失败', e);
      LoadingToast.showError('删除失败');
      return false;
    }
  }

  /** Uploads the picked logo and saves it with the form; "上传成功" only when the form was saved. */
  async uploadClinicLogo(file: File, isShown: () => boolean): Promise<void> {
    LoadingToast.showLoading('上传中...');
    try {
      const reply = await this.deps.uploadImage(file);
      LoadingToast.dismiss();
      const items = reply.data ?? [];
      if (reply.code !== UPLOAD_OK || items.length === 0) {
        LoadingToast.showError(reply.msg || '上传失败');
        return;
      }
      const url = items[0]?.url;
      // isShown is asked after the upload's wait, when the page may have closed. In that case the
      // logo is left as it was and nothing is saved.
      if (typeof url !== 'string' || url === '' || !isShown()) {
        LoadingToast.showError('上传失败');
        return;
      }
      this.setClinicLogo(url);
      if (await this.saveForm()) LoadingToast.showSuccess('上传成功');
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('ClinicInfoLogic: uploadClinicLogo', e);
      LoadingToast.showError(errorText(e));
    }
  }

  /**
   * Saves the clinic form: the keys the clinic cards own, never the pharmacy switch nor the trace keys.
   * Only over a record loaded from the current clinic; one save at a time, a call meanwhile queued once.
   */
  saveForm(): Promise<boolean> {
    if (this.runningSave === null) return this._startSave();
    // Say A is running when B and C are requested: B queues one save, and C receives the same
    // promise. The payload is built when that save starts, so it contains the edits of both.
    this.queuedSave ??= this.runningSave.then(() => {
      // Emptied before the queued save starts, so that a call made during it can queue the next
      // one instead of joining a save whose payload is already fixed.
      this.queuedSave = null;
      return this._startSave();
    });
    return this.queuedSave;
  }

  private _startSave(): Promise<boolean> {
    // _sendForm reports failures as false and does not reject, which is why callers can use the
    // result without a catch.
    const save = this._sendForm().finally(() => {
      // Compares before clearing, so that a finished save can release only itself and never a
      // later one.
      if (this.runningSave === save) this.runningSave = null;
    });
    this.runningSave = save;
    return save;
  }

  private async _sendForm(): Promise<boolean> {
    const hospitalId = this._hospitalId;
    if (hospitalId === null) {
      LoadingToast.showError(NO_CLINIC);
      return false;
    }
    // The fields may still be empty or belong to another clinic. Saving them would overwrite this
    // clinic's record, because the payload carries each of the form's keys whether it was edited
    // or not.
    if (this.loadedHospitalId !== hospitalId) {
      LoadingToast.showError('诊所信息未加载，请稍后重试');
      return false;
    }
    try {
      const reply = await this.api.updateHospital(this._formPayload(hospitalId));
      if (reply['code'] !== 0) {
        LoadingToast.showError(textOf(reply['msg']) || '保存失败');
        return false;
      }
      LoadingToast.showSuccess('保存成功');
      return true;
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: saveForm', e);
      LoadingToast.showError(errorText(e));
      return false;
    }
  }

  _formPayload(hospitalId: string): JsonMap {
    // Reads the fields at the moment of sending. Each key here overwrites the server's value, so a
    // new key also has to be filled by _applyHospitalInfo, or an untouched form would send its
    // initial value.
    return {
      id: hospitalId,
      desc: this.desc,
      img_arr: [...this.imgArr],
      address: this.address,
      province_id: this.provinceId,
      city_id: this.cityId,
      district_id: this.districtId,
      lattitute: this.latitude,
      longtitute: this.longitude,
      is_prescription_price: this.isPrescriptionPrice,
      is_prescription_mobile_number_desensitization: this.isPrescriptionMobileNumberDesensitization,
      logo: this.clinicLogo,
      color: this.themeColor,
      service_phone: this.servicePhone,
      on_info: this._encodeOnInfo(),
    };
  }

  /** Landscape or portrait prescriptions; the switch returns when the server does not take it. */
  async setHorizontalPrescription(on: boolean): Promise<void> {
    if (this._hospitalId === null) {
      LoadingToast.showError(NO_CLINIC);
      return;
    }
    const before = this.horizontalPrescription;
    runInAction(() => (this.horizontalPrescription = on));
    // Type 2 is landscape and 1 is portrait. The helper shows the toast; this method only returns
    // the switch to its earlier position on false.
    if (!(await this._savePrintPrescriptionType(on ? 2 : 1))) {
      runInAction(() => (this.horizontalPrescription = before));
    }
  }

  async _savePrintPrescriptionType(type: 2 | 1): Promise<boolean> {
    const hospitalId = this._hospitalId;
    if (hospitalId === null) return false;
    try {
      const reply = await this.api.updateHospital({ id: hospitalId, print_prescription_type: type });
      if (reply['code'] !== 0) {
        LoadingToast.showError(textOf(reply['msg']) || '保存失败');
        return false;
      }
      LoadingToast.showSuccess(textOf(reply['msg']) || '保存成功');
      // _loadPrintSettings takes the layout from the profile, not from the record, so without this
      // update the next load would bring back the old position.
      this._updateLocalUserPrintPrescriptionType(type);
      return true;
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: _savePrintPrescriptionType', e);
      LoadingToast.showError(errorText(e));
      return false;
    }
  }

  _updateLocalUserPrintPrescriptionType(type: number): void {
    this.deps.users().updateUserInfoInMemory({ print_prescription_type: type });
  }

  /** Prices on prescriptions; printing reads them from the profile once the form is saved. */
  setPrescriptionPrice(on: boolean): void {
    const before = this.isPrescriptionPrice;
    const value = on ? 1 : 0;
    // Set before saveForm is called, because the form sends the field's value and not an argument.
    this.isPrescriptionPrice = value;
    void this.saveForm().then((saved) => {
      // The profile changes only after a successful save, so a failure has just the field to
      // restore. This runs after the action has ended, hence the runInAction.
      if (saved) this.deps.users().updateUserInfoInMemory({ is_prescription_price: value });
      else runInAction(() => (this.isPrescriptionPrice = before));
    });
  }

  setPrescriptionMobileDesensitization(on: boolean): void {
    const before = this.isPrescriptionMobileNumberDesensitization;
    this.isPrescriptionMobileNumberDesensitization = on ? 1 : 0;
    // Works like the price switch, but without a profile copy: on success there is nothing more to
    // do.
    void this.saveForm().then((saved) => {
      if (!saved) runInAction(() => (this.isPrescriptionMobileNumberDesensitization = before));
    });
  }

  async onPrescriptionProvinceHeaderChanged(text: string): Promise<void> {
    await this.setPrescriptionProvinceHeader(text);
  }

  /** The title prefix of the prescription sheet, kept on this device only. */
  async setPrescriptionProvinceHeader(text: string): Promise<void> {
    const header = text.trim();
    runInAction(() => (this.prescriptionProvinceHeader = header));
    try {
      // A storage failure is only logged. The trimmed header stays in the field, so the page keeps
      // showing it.
      await this.deps.storeProvinceHeader(header);
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: setPrescriptionProvinceHeader', e);
    }
  }

  /** Turns the charging and dispensing module on, for good. */
  async setPharmacyStatus(): Promise<void> {
    // Already on or already being saved: both end quietly, so repeated taps send one request.
    if (this.pharmacyStatus === 1 || this.pharmacyStatusSaving) return;
    const hospitalId = this._hospitalId;
    if (hospitalId === null) {
      LoadingToast.showError(NO_CLINIC);
      return;
    }
    runInAction(() => (this.pharmacyStatusSaving = true));
    try {
      const reply = await this.api.updateHospital({ id: hospitalId, pharmacy_status: 1 });
      if (reply['code'] !== 0) {
        LoadingToast.showError(textOf(reply['msg']) || '设置失败');
        return;
      }
      // Moves only after the server agreed, unlike the other switches, so the failure paths have
      // nothing to put back.
      runInAction(() => (this.pharmacyStatus = 1));
      // The charge sheet reads the module from the profile.
      this.deps.users().updateUserInfoInMemory({ pharmacy_status: '1' });
      LoadingToast.showSuccess(textOf(reply['msg']) || '保存成功');
    } catch (e) {
      AppLogger.e('ClinicInfoLogic: setPharmacyStatus', e);
      LoadingToast.showError(errorText(e));
    } finally {
      runInAction(() => (this.pharmacyStatusSaving = false));
    }
  }

  /** What the stock-taking sheet shows first; the newest request alone may change the switch. */
  async setHideNoStock(on: boolean): Promise<void> {
    if (this.hideNoStockSaving) return;
    const hospitalId = this._hospitalId;
    if (hospitalId === null) {
      LoadingToast.showError(NO_CLINIC);
      return;
    }
    const before = this.isHideNoStock;
    const seq = ++this.hideNoStockRequestSeq;
    const value = on ? 1 : 0;
    const isNewest = () => this.hideNoStockRequestSeq === seq;
    // Both fields change together, so the switch appears in its new position and locked at the
    // same time.
    runInAction(() => {
      this.isHideNoStock = value;
      this.hideNoStockSaving = true;
    });
    try {
      const reply = await this.api.updateHospital({ ...buildUpdateHideNoStockPayload(on, hospitalId) });
      if (!isNewest()) return;
      if (reply['code'] === 0) {
        // The profile is written after success only. The refusal below therefore restores the
        // field and leaves the profile, which still has the earlier value.
        this._syncLocalUserHideNoStock(value);
        LoadingToast.showSuccess(textOf(reply['msg']) || '保存成功');
      } else {
        runInAction(() => (this.isHideNoStock = before));
        LoadingToast.showError(textOf(reply['msg']) || '设置失败');
      }
    } catch (e) {
      if (isNewest()) runInAction(() => (this.isHideNoStock = before));
      AppLogger.e('ClinicInfoLogic: setHideNoStock', e);
      LoadingToast.showError(errorText(e));
    } finally {
      if (isNewest()) runInAction(() => (this.hideNoStockSaving = false));
    }
  }

  /** The print page's clinic name, layout and title prefix; checked again after its wait. */
  async _loadPrintSettings(data: JsonMap, isCurrent: () => boolean = () => true): Promise<void> {
    const profile = this.profile;
    // The record's names are tried first; the profile's display name is used below when they give
    // an empty result.
    const name = resolveClinicDisplayName(
      readLenientText(data['hospital_name']),
      readLenientText(data['icp_cert_name']),
    );
    const header = await this.deps.provinceHeader();
    // A newer load may have started while the header was being read. Without this check the older
    // record's name could replace the newer one.
    if (!isCurrent()) return;
    runInAction(() => {
      this.printClinicName = name || (profile ? clinicDisplayName(profile) : '');
      // Without a profile the comparison is false, which means portrait.
      this.horizontalPrescription = profile?.print_prescription_type === 2;
      this.prescriptionProvinceHeader = header;
    });
  }

  /** The user agreement text; silent on failure. */
  async getUserProtocol(): Promise<void> {
    try {
      const reply = await this.api.getUserProtocol();
      const data = reply['data'];
      if (reply['code'] === 0 && data !== null && data !== undefined) {
        runInAction(() => (this.userProtocol = textOf(data)));
      }
    } catch {
      // The tab shows its empty text.
    }
  }

  /** The doctor's booking QR code; silent on failure. */
  async getPcDoctorQrcode(): Promise<void> {
    const hospitalId = this._hospitalId;
    const userId = this._userId;
    // The request needs both ids, so the spinner is not even started without them.
    if (hospitalId === null || userId === null) return;
    runInAction(() => (this.qrcodeLoading = true));
    try {
      const reply = await this.api.getPcDoctorQrcode(hospitalId, userId);
      const data = reply['data'];
      // A refusal, or a reply without data, leaves the address as it was.
      if (reply['code'] === 0 && data !== null && data !== undefined) {
        runInAction(() => (this.pcDoctorQrcode = textOf(data)));
      }
    } catch {
      // The card shows "暂无二维码".
    } finally {
      runInAction(() => (this.qrcodeLoading = false));
    }
  }

  /** Saves the QR picture as a file; the token goes only to the API server's own origin. */
  async downloadQrcode(): Promise<void> {
    if (this.pcDoctorQrcode === '') {
      LoadingToast.showError('暂无二维码可下载');
      return;
    }
    LoadingToast.showLoading('正在下载...');
    try {
      const url = _qrcodeImageUrl(this.pcDoctorQrcode);
      // The second argument is the opposite of the origin test: a path under the API base gives
      // false, so the token is sent, and a foreign address gives true.
      const bytes = await this.deps.fetchBytes(url, !isApiOrigin(url));
      LoadingToast.dismiss();
      // A successful status with an empty body would otherwise be offered as a file of zero bytes.
      if (bytes.length === 0) {
        LoadingToast.showError('下载失败');
        return;
      }
      const result = await this.deps.saveFile(bytes, '预约挂号二维码.png');
      // A failed save is reported through the result, with its message where there is one; the
      // catch below covers only what is thrown.
      if (result.success) LoadingToast.showSuccess('已保存');
      else LoadingToast.showError(result.message || '保存失败');
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('downloadQrcode', e);
      LoadingToast.showError('下载失败');
    }
  }

  /**
   * Sends the doctor's switches; each moves at once. A failure puts back only the switches it carried,
   * and only those no newer request has changed since.
   */
  async updateDoctorInfo(fields: JsonMap): Promise<void> {
    // Picks the keys that have a field here. Other keys in the argument are still sent, but
    // nothing is moved or put back for them.
    const keys = (Object.keys(DOCTOR_SWITCHES) as DoctorSwitchKey[]).filter((key) => key in fields);
    // Captures the earlier value and takes a new number for each key before the action below
    // changes the field; taken afterwards, the put-back would restore the new value.
    const started = keys.map((key) => ({
      key,
      before: this[DOCTOR_SWITCHES[key]],
      seq: ++this.switchSeq[key],
    }));
    runInAction(() => {
      for (const key of keys) this[DOCTOR_SWITCHES[key]] = ClinicInfoLogic._toInt(fields[key]) === 1;
    });
    const putBack = () =>
      runInAction(() => {
        for (const { key, before, seq } of started) {
          // Each key is judged on its own. If this request carried two switches and one was
          // changed again since, only the other returns to its earlier value.
          if (this.switchSeq[key] === seq) this[DOCTOR_SWITCHES[key]] = before;
        }
      });
    try {
      const reply = await this.api.updateDoctorInfo(fields);
      if (reply['code'] !== 0) {
        putBack();
        LoadingToast.showError(textOf(reply['msg']) || '设置失败');
        return;
      }
      LoadingToast.showSuccess(textOf(reply['msg']) || '设置成功');
      // Both follow-ups run in the background after the success toast, so a failure in them does
      // not undo the switch, which the server has already stored.
      if ('is_call_voice' in fields) this._syncUserServiceAfterCallVoiceSetting();
      // The catch is needed because nobody awaits this promise; without it a failed refresh would
      // surface as an unhandled rejection.
      if ('follow_up_status' in fields) void this.deps.refreshPermissions().catch(() => undefined);
    } catch (e) {
      putBack();
      LoadingToast.showError(errorText(e));
    }
  }

  _syncUserServiceAfterCallVoiceSetting(): void {
    void this._syncUserServiceAfterCallVoiceSettingAsync();
  }

  /** The workbench's call reads the voice switch from the profile: fetch it again. */
  async _syncUserServiceAfterCallVoiceSettingAsync(): Promise<void> {
    try {
      const info = await this.deps.getUser();
      const users = this.deps.users();
      // setUser takes the token together with the profile, so the stored one is read and passed
      // along to keep the session as it was.
      const token = (await users.getToken()) ?? '';
      // Skipped without a fetched profile, so the stored one remains in use.
      if (info !== null) await users.setUser(info, token);
    } catch (e) {
      AppLogger.e('同步用户信息失败（is_call_voice 已保存）', e);
    }
  }

  /** The address of the merchant registration page, or null after an error toast. */
  async ylMerchantCreate(): Promise<string | null> {
    try {
      const reply = await this.api.ylMerchantCreate();
      const data = reply['data'];
      if (reply['code'] === 0 && data !== null && data !== undefined) {
        // The address may come as plain text or as the "url" of a map. Data that offers neither
        // falls through to the error toast below.
        if (typeof data === 'string') return data;
        const url = asJsonMap(data)?.['url'];
        if (url !== null && url !== undefined) return textOf(url);
      }
      LoadingToast.showError(textOf(reply['msg']) || '获取注册链接失败');
    } catch (e) {
      LoadingToast.showError(errorText(e));
    }
    return null;
  }

  /** The state of the merchant application as a map, or null after an error toast. */
  async ylMerchantApplyStatus(): Promise<JsonMap | null> {
    try {
      const reply = await this.api.ylMerchantApplyStatus();
      const data = reply['data'];
      if (reply['code'] === 0 && data !== null && data !== undefined) {
        // Callers get a map in both cases. A bare 1 becomes merchant_active 1 with an empty
        // status_message.
        return asJsonMap(data) ?? { merchant_active: data, status_message: '' };
      }
      LoadingToast.showError(textOf(reply['msg']) || '查询失败');
    } catch (e) {
      LoadingToast.showError(errorText(e));
    }
    return null;
  }

  /** Uploads a certificate picture; its address on the server, or null after an error toast. */
  async uploadCertificateImage(file: File): Promise<string | null> {
    LoadingToast.show();
    try {
      const reply = await this.deps.uploadImage(file);
      LoadingToast.dismiss();
      const url = reply.data?.[0]?.url;
      // The only way to a result. A wrong code, an empty list and a thrown error all leave the
      // block and meet at the toast below, after the loading toast was dismissed.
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
    // Two readers for two kinds of keys: a missing text becomes empty, while a missing picture
    // address stays null.
    const text = (key: keyof HospitalInfoPayload) => textOf(values[key]);
    const url = (key: keyof HospitalInfoPayload) => readLenientText(values[key]);
    // Names the eight keys one by one, so anything else in the values, such as a phone number, is
    // neither sent nor merged.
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
      // The payload is spread last, so its keys replace the old ones and the rest of the record
      // survives. It happens after code 0 only, so a refusal leaves the record untouched.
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
    // Infinity and NaN read as 0, and 2.9 reads as 2.
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    const text = textOf(value);
    // The pattern is tested first because parseInt alone would accept a leading part: "12abc"
    // would give 12, but here it gives 0.
    return DECIMAL_INT.test(text) ? Number.parseInt(text, 10) : 0;
  }

  /** A picture of the record: a non-empty text, or the "url" of a map; none otherwise. */
  static toUrl(value: unknown): string | null {
    if (typeof value === 'string') return value === '' ? null : value;
    // Whatever is not a text has to be a map to count as a picture; a number or null ends with
    // null on the next line.
    const map = asJsonMap(value);
    if (map === null) return null;
    return readLenientText(map['url']);
  }
}
