/*
 * Loads, uploads and stores a doctor's handwritten signature, and keeps the per-user switch for
 * printing it. Entering the tab forces a fresh load of the switch and the signature. A save runs
 * in strict order: upload the image, register its address under the doctor's name, take over the
 * record's id, then refresh the profile. If only that last step fails, the save still counts and a
 * flag makes the next entry repeat the refresh.
 */
import { action, makeObservable, observable } from 'mobx';
import { DoctorSignatureApi } from '../../core/apis/doctor_signature_api.ts';
import { SystemApi } from '../../core/apis/system_api.ts';
import { Locator } from '../../core/services/locator.ts';
import { SignatureSetting } from '../../core/services/signature_setting.ts';
import { UserInfoLogic } from '../../core/services/user_info_logic.ts';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { asJsonMap, readLenientText } from '../../core/utils/json_readers.ts';

/**
 * The APIs come as functions so that they are looked up at use and not when the logic is
 * constructed.
 */
export interface ElectronicSignatureDeps {
  signatureApi: () => Pick<DoctorSignatureApi, 'getSignatureInfo' | 'signatureSave'>;
  systemApi: () => Pick<SystemApi, 'uploadImage'>;
  profile: () => { user_id: string | null; full_name: string | null } | null;
  refreshProfile: () => Promise<unknown>;
  setting: Pick<typeof SignatureSetting, 'read' | 'write'>;
  nowMs: () => number;
}

/**
 * Reuses the registered instance or creates and registers one, so later lookups share it.
 */
function registered<T>(type: new () => T): T {
  return Locator.findOrNull(type) ?? Locator.put(new type(), { as: type });
}

const defaultDeps = (): ElectronicSignatureDeps => ({
  signatureApi: () => registered(DoctorSignatureApi),
  systemApi: () => registered(SystemApi),
  profile: () => UserService.instance.userInfo,
  refreshProfile: () => UserInfoLogic.getLogic().getUserInfo(),
  setting: SignatureSetting,
  nowMs: () => Date.now(),
});

const nonEmptyText = (v: unknown): string | null => {
  const text = readLenientText(v);
  return text === null || text === '' ? null : text;
};

/** The doctor's saved signature, its upload and the switch that prints it. */
export class ElectronicSignatureLogic {
  signatureOpen = true;
  signatureUrl: string | null = null;
  signatureId: string | null = null;
  /**
   * Guards against repeated loads; it turns true only when a load ends without an error.
   */
  loaded = false;
  /** The server holds a signature the profile has not read yet: the next entry refreshes it. */
  private profileStale = false;
  private readonly deps: ElectronicSignatureDeps;

  constructor(deps: Partial<ElectronicSignatureDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<ElectronicSignatureLogic, 'applyInfo' | 'applySaved' | 'setSignatureOpenInMemory'>(this, {
      signatureOpen: observable,
      signatureUrl: observable,
      signatureId: observable,
      setSignatureOpenInMemory: action,
      clearSignature: action,
      applyInfo: action,
      applySaved: action,
    });
  }

  private get userId(): string {
    return (this.deps.profile()?.user_id ?? '').trim();
  }

  get doctorName(): string {
    const name = (this.deps.profile()?.full_name ?? '').trim();
    // The fallback is not only for display: saveSignature sends this name to the server.
    return name === '' ? '医生' : name;
  }

  /**
   * Resolves at once; the refresh and the load go on in the background. Resetting the flag first
   * is what makes loadSignature run again.
   */
  onTabEnter(): Promise<void> {
    this.loaded = false;
    if (this.profileStale) void this.refreshStaleProfile();
    void this.loadSignature();
    return Promise.resolve();
  }

  private async refreshStaleProfile(): Promise<void> {
    try {
      await this.deps.refreshProfile();
      // Cleared only after success, so a failed refresh is tried again at the following entry.
      this.profileStale = false;
    } catch (e) {
      AppLogger.e('刷新医生信息失败', e);
    }
  }

  async loadSignature(): Promise<void> {
    if (this.loaded) return;
    const userId = this.userId;
    // Without a user id there is no stored choice to read, so the switch is set to on.
    const open = userId === '' ? true : await this.deps.setting.read(userId);
    this.setSignatureOpenInMemory(open);
    try {
      const reply = await this.deps.signatureApi().getSignatureInfo();
      // A refusal or empty data keeps the present signature and still counts as loaded.
      if (reply['code'] === 0 && reply['data'] !== null && reply['data'] !== undefined) {
        const data = asJsonMap(reply['data']);
        // Caught just below, which leaves the loaded flag false so that a later call can retry.
        if (data === null) throw new Error('签名信息格式错误');
        this.applyInfo(nonEmptyText(data['signature']), nonEmptyText(data['signature_id']));
      }
      this.loaded = true;
    } catch (e) {
      AppLogger.e('加载签名信息失败', e);
    }
  }

  /**
   * A separate action because the callers set the value around awaits, where the code is no longer
   * inside an action.
   */
  private setSignatureOpenInMemory(open: boolean): void {
    this.signatureOpen = open;
  }

  /**
   * Null means the reply did not name the value, so the present one is kept.
   */
  private applyInfo(url: string | null, id: string | null): void {
    if (url !== null) this.signatureUrl = url;
    if (id !== null) this.signatureId = id;
  }

  /** The switch's handler; without a user id the value lives in memory only. */
  async setSignatureOpen(open: boolean): Promise<void> {
    // Set before the write, so the switch reacts without waiting for storage.
    this.setSignatureOpenInMemory(open);
    const userId = this.userId;
    if (userId !== '') await this.deps.setting.write(userId, open);
  }

  clearSignature(): void {
    // Only the shown image goes. The id stays, so the next save still refers to the same record.
    this.signatureUrl = null;
  }

  private applySaved(url: string, id: string | null): void {
    this.signatureUrl = url;
    if (id !== null) this.signatureId = id;
  }

  /** Uploads the PNG and makes it the doctor's signature; true when the server holds it. */
  async saveSignature(png: Blob): Promise<boolean> {
    if (png.size === 0) {
      LoadingToast.showError('请先书写签名');
      return false;
    }
    LoadingToast.showLoading('保存中...');
    try {
      // The await matters: without it a rejected upload would bypass the catch, and the loading
      // toast would be dismissed before the work is done.
      return await this.uploadAndSave(png);
    } catch (e) {
      AppLogger.e('保存签名失败', e);
      LoadingToast.showError('保存失败，请重试');
      return false;
    } finally {
      LoadingToast.dismissLoading();
    }
  }

  private async uploadAndSave(png: Blob): Promise<boolean> {
    const file = new File([png], `signature_${this.deps.nowMs()}.png`, { type: 'image/png' });
    const upload = await this.deps.systemApi().uploadImage(file);
    const first = upload.data?.[0];
    // The upload signals success with 200, while the signature replies use 0.
    if (upload.code !== 200 || first === undefined) {
      LoadingToast.showError(upload.msg || '图片上传失败');
      return false;
    }
    const url = first.url ?? '';
    if (url === '') {
      LoadingToast.showError('上传结果异常');
      return false;
    }
    // The id is null until a load or a save has supplied one.
    const reply = await this.deps.signatureApi().signatureSave(this.doctorName, this.signatureId, url);
    if (reply['code'] !== 0) {
      const msg = readLenientText(reply['msg']) ?? '';
      LoadingToast.showError(msg || '保存失败');
      return false;
    }
    // The address is taken over only once the server has accepted it, so a refused save leaves the
    // old signature in place.
    this.applySaved(url, await this.savedIdOf(reply));
    // The server holds the signature now: a failed refresh is retried at the next entry, not a failed save.
    try {
      // Has its own try so that an error here does not reach saveSignature, which would report a
      // failed save.
      await this.deps.refreshProfile();
    } catch (e) {
      AppLogger.e('刷新医生信息失败', e);
      this.profileStale = true;
    }
    LoadingToast.showSuccess('签名保存成功');
    return true;
  }

  /** The saved record's id, so the next save replaces it; read again when the reply does not name it. */
  private async savedIdOf(reply: Record<string, unknown>): Promise<string | null> {
    const fromReply = nonEmptyText(asJsonMap(reply['data'])?.['signature_id']);
    if (fromReply !== null) return fromReply;
    try {
      const info = await this.deps.signatureApi().getSignatureInfo();
      return nonEmptyText(asJsonMap(info['data'])?.['signature_id']);
    } catch (e) {
      AppLogger.e('加载签名信息失败', e);
      // Null makes applySaved keep the id it has; the save itself has already succeeded.
      return null;
    }
  }
}
