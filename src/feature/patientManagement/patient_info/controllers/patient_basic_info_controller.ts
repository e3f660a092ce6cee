import { action, makeObservable, observable, observableRef } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import type { CitySelectionResult } from '../../../../core/widgets/city_selection_result.ts';
import { PatientInfoApi } from '../../api/patient_info_api.ts';
import { PatientListApi } from '../../api/patient_list_api.ts';
import { errorTextOf } from '../../api/patient_replies.ts';
import type { PatientOption } from '../../models/patient_list_models.ts';
import { PatientInfoController } from '../patient_info_controller.ts';
import {
  type CodeKey,
  categoryOptionsOf,
  pickedArea,
  pickedCategory,
  pickedCode,
} from './patient_basic_info_form.ts';

export const NO_HEALTH_RECORD_ID = '无健康档案ID';

export interface PatientBasicInfoDeps {
  medicalInfoApi: () => Pick<MedicalInfoApi, 'getHealthRecordInfo'>;
  patientInfoApi: () => Pick<PatientInfoApi, 'saveHealthRecord'>;
  patientListApi: () => Pick<PatientListApi, 'getUserCate'>;
  pageController: () => PatientInfoController;
  toast: Pick<typeof LoadingToast, 'showLoading' | 'dismiss' | 'showSuccess' | 'showError'>;
}

/** One instance, made at its first use. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

// The three clients share the app's one HTTP client.
const defaultDeps = (): PatientBasicInfoDeps => ({
  medicalInfoApi: once(() => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi()),
  patientInfoApi: once(() => new PatientInfoApi()),
  patientListApi: once(() => new PatientListApi()),
  pageController: () => Locator.find(PatientInfoController),
  toast: LoadingToast,
});

/**
 * The basic information tab: the patient's health record as a form, saved back whole. Record loads go
 * through one latest-wins loader, so the reload after a save never loses to an older reply; each applied
 * load rebuilds the form on screen (`formVersion`).
 */
export class PatientBasicInfoController {
  record: HealthRecord | null = null;
  /** The record's JSON form with the user's edits; replaced on every edit, never changed in place. */
  formData: JsonMap = {};
  isLoading = true;
  errorMessage: string | null = null;
  categoryOptions: PatientOption[] = [];
  /** Counts the loads applied to the form: the fields start again from `formData` at each. */
  formVersion = 0;

  private readonly loader = new LatestRequestLoader();
  private readonly deps: PatientBasicInfoDeps;

  constructor(deps: Partial<PatientBasicInfoDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<
      PatientBasicInfoController,
      'applyRecord' | 'applyFailure' | 'setLoading' | 'setCategories' | 'updateFields'
    >(this, {
      record: observableRef,
      formData: observableRef,
      isLoading: observable,
      errorMessage: observable,
      categoryOptions: observableRef,
      formVersion: observable,
      updateFormField: action,
      applyRecord: action,
      applyFailure: action,
      setLoading: action,
      setCategories: action,
      updateFields: action,
    });
  }

  onInit(): void {
    void this.loadCategories();
    void this.loadRecord();
  }

  onClose(): void {
    this.loader.cancel();
  }

  get healthRecordId(): string | null {
    return this._pageController._args.healthRecordId;
  }

  private get _pageController(): PatientInfoController {
    return this.deps.pageController();
  }

  async loadRecord(): Promise<void> {
    const id = this.healthRecordId;
    if (!id) {
      this.loader.cancel();
      this.applyFailure(NO_HEALTH_RECORD_ID);
      return;
    }
    this.setLoading(true);
    try {
      const outcome = await this.loader.refresh({
        fetch: () => this.deps.medicalInfoApi().getHealthRecordInfo(id),
        apply: (reply) => {
          // A refusal carries no record: it shows as the failure it is, not as an empty form.
          if (reply.code !== null && reply.code !== 0) throw new ApiException(reply.msg || '请求失败');
          this.applyRecord(reply.data?.record ?? null);
        },
      });
      if (outcome !== 'superseded') this.setLoading(false);
    } catch (e) {
      AppLogger.e('PatientBasicInfoController loadRecord', e);
      this.applyFailure(errorTextOf(e));
    }
  }

  async loadCategories(): Promise<void> {
    try {
      this.setCategories(categoryOptionsOf(await this.deps.patientListApi().getUserCate()));
    } catch (e) {
      AppLogger.e('PatientBasicInfoController loadCategories', e);
    }
  }

  updateFormField(key: string, value: unknown): void {
    this.formData = { ...this.formData, [key]: value };
  }

  /** A typed text, stored without the blanks around it. */
  updateText(key: string, text: string): void {
    this.updateFormField(key, text.trim());
  }

  pickCode(key: CodeKey, text: string): void {
    this.updateFields(pickedCode(key, text));
  }

  pickArea(selection: CitySelectionResult): void {
    this.updateFields(pickedArea(selection));
  }

  /** The category of a picked label; the placeholder keeps the stored one. */
  pickCategory(label: string): void {
    this.setUserCateId(pickedCategory(this.categoryOptions, label));
  }

  setUserCateId(id: string | null): void {
    if (id !== null) this.updateFormField('user_cate_id', id);
  }

  async save(): Promise<void> {
    if (Object.keys(this.formData).length === 0) return;
    const { toast } = this.deps;
    toast.showLoading('保存中...');
    try {
      await this.deps.patientInfoApi().saveHealthRecord({ ...this.formData });
      toast.dismiss();
      toast.showSuccess('保存成功');
      void this.loadRecord();
    } catch (e) {
      toast.dismiss();
      AppLogger.e('PatientBasicInfoController save', e);
      toast.showError(errorTextOf(e));
    }
  }

  private updateFields(change: JsonMap): void {
    this.formData = { ...this.formData, ...change };
  }

  private applyRecord(record: HealthRecord | null): void {
    this.record = record;
    this.formData = record ? { ...record.toJson() } : {};
    this.errorMessage = null;
    this.formVersion += 1;
  }

  private applyFailure(message: string): void {
    this.record = null;
    this.formData = {};
    this.errorMessage = message;
    this.isLoading = false;
    this.formVersion += 1;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    if (loading) this.errorMessage = null;
  }

  private setCategories(options: PatientOption[]): void {
    this.categoryOptions = options;
  }
}
