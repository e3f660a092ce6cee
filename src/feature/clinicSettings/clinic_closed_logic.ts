import { action, makeObservable, observable, runInAction } from 'mobx';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { asJsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { ClinicSettingsApi } from './api/clinic_settings_api.ts';

const isSuccess = (code: unknown) => code === 0 || code === 200;

/** The open flag as the doctor record holds it: missing is open; 1, true or the text "1" open; the rest closed. */
export function _parseIsOn(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.trim() === '1';
  return false;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, '');

/**
 * The clinic's closing switch and notice. Until a load succeeds nothing may be saved: a save from the
 * defaults would reopen a closed clinic and erase its notice.
 */
export class ClinicClosedLogic {
  isOpen = true;
  notice = '';
  loading = false;
  saving = false;
  /** Why the last load failed; "保存" waits for a load that succeeds. */
  loadError: string | null = null;

  constructor(private readonly api: ClinicSettingsApi = new ClinicSettingsApi()) {
    makeObservable(this, {
      isOpen: observable,
      notice: observable,
      loading: observable,
      saving: observable,
      loadError: observable,
      setOpen: action,
      setNotice: action,
    });
  }

  get canSave(): boolean {
    return !this.loading && !this.saving && this.loadError === null;
  }

  setOpen(open: boolean): void {
    this.isOpen = open;
  }

  setNotice(text: string): void {
    this.notice = text;
  }

  async loadDoctorInfo(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loadError = null;
    });
    try {
      const reply = await this.api.getDoctorInfo();
      runInAction(() => {
        if (!isSuccess(reply.code)) {
          this.loadError = readLenientText(reply.msg) || '加载失败';
          return;
        }
        const data = asJsonMap(reply.data);
        const record = asJsonMap(data?.info ?? data);
        if (!record) return;
        this.isOpen = _parseIsOn(record.is_on);
        this.notice = readLenientText(record.on_info) ?? '';
      });
    } catch (e) {
      AppLogger.e('停诊设置', e);
      runInAction(() => (this.loadError = errorText(e) || '加载失败'));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    runInAction(() => (this.saving = true));
    try {
      const reply = await this.api.saveStopRecv(this.isOpen ? 1 : 0, this.notice);
      if (isSuccess(reply.code)) LoadingToast.showToast(readLenientText(reply.msg) || '保存成功');
      else LoadingToast.showError(readLenientText(reply.msg) || '保存失败');
    } catch (e) {
      AppLogger.e('停诊设置保存', e);
      LoadingToast.showError(errorText(e));
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
