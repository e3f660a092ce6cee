import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RefObject } from 'react';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { MedicalPrescriptionDetailData } from '../../../core/models/medical_prescription_detail.ts';
import type { MedicalPrescriptionAddressInfo } from '../../../core/models/medical_prescription_item.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import type { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { recalculatedTotalInCents } from '../../../core/prescription/prescription_totals.ts';
import { Locator } from '../../../core/services/locator.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { PatientInfoHelper } from '../../../core/utils/patient_info_helper.ts';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { MedicalRecordFieldType } from '../widgets/medical_record_field_type.ts';
import { MedicalRecordControllers } from './mixins/services/medical_record_controllers.ts';
import { OutpatientHomeLogic } from './outpatient_home_logic.ts';
import { _parseToNum } from './services/finished_prescription_conversion.ts';
import {
  _convertPrescriptionList,
  _convertPrescriptionType,
  _convertPrescriptionTypeFromNumber,
  _convertToHealthRecord,
  _convertToMedicalRecord,
  _firstPrescriptionPublicDiagnoseList,
  convertDetailToLocalDraft,
  convertDetailToMedicalRecord,
} from './services/finished_visit_conversion.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import { ageFieldTexts, VisitPatientFields } from './visit_patient_fields.ts';

const log = (text: string) => `ReceivedPatientDetailsLogic: ${text}`;
const F = MedicalRecordFieldType;

/** An edit of a finished visit: accepted and ignored. */
const inert = async (..._values: unknown[]): Promise<void> => {};
const ignored = (..._values: unknown[]): void => {};

/** A fee text that adds to the total: not empty, not "0.00"; 0 when it is not a number. */
function feeAmount(fee: string | null | undefined): number {
  if (!fee || fee === '0.00') return 0;
  return _parseToNum(fee) ?? 0;
}

/**
 * A finished visit shown read-only: the received tab's (untagged), the quoting's ("quotePrescription"),
 * the previews' ("consultLogPreview", "invalidListPreview"). It loads the visit, converts it into an
 * in-memory draft and fills the same fields the open visit offers; every edit does nothing. Nothing of a
 * finished visit is written anywhere.
 */
export class ReceivedPatientDetailsLogic extends VisitPatientFields {
  readonly isReadOnly = true;
  readonly tabTitles = ['门诊', '患者档案'] as const;
  readonly tabController = new TabController(2);
  tabIndex = 0;
  private _visitDetail: MedicalPrescriptionDetailData | null = null;
  localDraft: DeskDraft | null = null;
  /** The medical id of the visit asked for last. */
  currentPatientId = '';
  isLoading = false;
  errorText = '';
  isInitialDiagnosis = false;
  isReExamination = false;
  readonly isMedicalRecordPolishing = false;
  readonly isMedicalRecordSpeechInputBusy = false;
  readonly aidResultLoading = false;
  suppressDiagnosisIcdOverlay = false;
  readonly anchorKey: RefObject<HTMLElement | null> = { current: null };
  readonly registerFeeController = new TextController();

  private readonly recordControllers = new MedicalRecordControllers();
  readonly mainSymptomController = this.recordControllers.of(F.mainSymptom);
  readonly nowHistoryController = this.recordControllers.of(F.nowHistory);
  readonly pastHistoryController = this.recordControllers.of(F.pastHistory);
  readonly familyHistoryController = this.recordControllers.of(F.familyHistory);
  readonly allergicHistoryController = this.recordControllers.of(F.allergicHistory);
  readonly askController = this.recordControllers.of(F.ask);
  readonly checkController = this.recordControllers.of(F.check);
  readonly auxiliaryCheckController = this.recordControllers.of(F.auxiliaryCheck);
  readonly mentalCheckController = this.recordControllers.of(F.mentalCheck);
  readonly diagnosisController = this.recordControllers.of(F.diagnosis);
  readonly diagnosisResultController = this.recordControllers.of(F.diagnosisResult);
  readonly doctorAdviceController = this.recordControllers.of(F.doctorAdvice);

  private loadGeneration = 0;

  constructor(
    private readonly medicalInfoApi: Pick<
      MedicalInfoApi,
      'getMedicalPrescriptionDetail'
    > = Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
  ) {
    super();
    makeObservable<
      ReceivedPatientDetailsLogic,
      '_visitDetail' | 'showVisit' | 'finishLoad' | 'fillFromDraft'
    >(this, {
      tabIndex: observable,
      _visitDetail: observableRef,
      localDraft: observableRef,
      currentPatientId: observable,
      isLoading: observable,
      errorText: observable,
      isInitialDiagnosis: observable,
      isReExamination: observable,
      suppressDiagnosisIcdOverlay: observable,
      reset: action,
      resetForClinicSwitch: action,
      showVisit: action,
      finishLoad: action,
      fillFromDraft: action,
      prepareForExternalOverlay: action,
      releaseExternalOverlaySuppress: action,
    });
    this.tabController.addListener(() => runInAction(() => (this.tabIndex = this.tabController.index)));
  }

  static getLogic(): ReceivedPatientDetailsLogic {
    return ControllerHelper.getOrPut(ReceivedPatientDetailsLogic, () => new ReceivedPatientDetailsLogic());
  }

  onInit(): void {
    this.reset();
  }

  onClose(): void {
    this.loadGeneration += 1;
    this.fillFromDraft(null);
    this.tabController.dispose();
  }

  // ---- the loaded visit -----------------------------------------------------------------------------------

  get visitDetail(): MedicalPrescriptionDetailData | null {
    return this._visitDetail;
  }

  /** Every new detail is converted and shown at once, also one a quoting or preview caller sets. */
  set visitDetail(detail: MedicalPrescriptionDetailData | null) {
    this.showVisit(detail);
  }

  /** The desk's name for the visit asked for last. */
  get currentMedicalId(): string {
    return this.currentPatientId;
  }

  set currentMedicalId(id: string) {
    runInAction(() => (this.currentPatientId = id));
  }

  private showVisit(detail: MedicalPrescriptionDetailData | null): void {
    this._visitDetail = detail;
    this.localDraft = detail === null ? null : this.convertToLocalDraft();
    this.fillFromDraft(this.localDraft);
  }

  get error(): string | null {
    return this.errorText === '' ? null : this.errorText;
  }

  get hasError(): boolean {
    return this.errorText !== '';
  }

  get addressInfo(): MedicalPrescriptionAddressInfo | null {
    return this.visitDetail?.medicalRecordInfo?.addressInfo ?? null;
  }

  get publicDiagnoseList(): PublicDiagnoseItem[] {
    return this.localDraft?.medicalInfo?.medicalRecord?.publicDiagnoseList ?? [];
  }

  get prescriptionCount(): number {
    return this.localDraft?.medicalInfo?.prescriptionList?.length ?? 0;
  }

  get outpatientHomeLogic(): OutpatientHomeLogic {
    return OutpatientHomeLogic.getLogic();
  }

  /** The visit's total: its converted prescriptions (else the server's sums) and the register fee. */
  get totalPrescriptionPriceFormatted(): string {
    const draft = this.localDraft;
    const list = draft?.medicalInfo?.prescriptionList ?? [];
    const prescriptions =
      list.length > 0
        ? recalculatedTotalInCents(list) / 100
        : (this.visitDetail?.prescriptionList ?? []).reduce((sum, p) => sum + (p.sum ?? 0), 0);
    const fee =
      draft?.registerFee ?? draft?.medicalInfo?.healthRecord?.registerFee ?? this.visitDetail?.registerFee;
    const cents = Math.round((prescriptions + feeAmount(fee)) * 100);
    return (cents / 100).toFixed(2);
  }

  /**
   * Loads a finished visit. A load of the visit already loading or shown is not repeated; a reply for a
   * visit no longer asked for is dropped. Never throws.
   */
  async onLoadDetails(medicalId: string | null | undefined): Promise<void> {
    if (!medicalId || medicalId === '0') {
      this.reset();
      return;
    }
    if (this.currentPatientId === medicalId && (this.isLoading || this.visitDetail !== null)) return;
    const generation = ++this.loadGeneration;
    runInAction(() => {
      if (this.currentPatientId !== '' && this.currentPatientId !== medicalId) {
        this.visitDetail = null;
        AppLogger.d(log(`患者ID变化，清空旧数据 - 旧ID: ${this.currentPatientId}, 新ID: ${medicalId}`));
      }
      this.isLoading = true;
      this.errorText = '';
      this.currentPatientId = medicalId;
    });
    let detail: MedicalPrescriptionDetailData | null = null;
    let failure = '';
    try {
      detail = (await this.medicalInfoApi.getMedicalPrescriptionDetail(medicalId)).data;
      if (detail === null) {
        failure = '未找到患者详情信息';
        AppLogger.w(log(`患者详情数据为空 - patientId: ${medicalId}`));
      } else {
        AppLogger.d(log(`加载患者详情成功 - patientId: ${medicalId}`));
      }
    } catch (e) {
      AppLogger.e(log(`加载患者详情失败 - patientId: ${medicalId}`), e);
      failure = `加载患者详情失败: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (generation !== this.loadGeneration || this.currentPatientId !== medicalId) {
      AppLogger.d(log(`详情加载已过期，丢弃 - patientId: ${medicalId}`));
      return;
    }
    this.finishLoad(detail, failure);
  }

  private finishLoad(detail: MedicalPrescriptionDetailData | null, failure: string): void {
    this.visitDetail = detail;
    this.errorText = failure;
    this.isLoading = false;
  }

  reset(): void {
    this.loadGeneration += 1;
    this.visitDetail = null;
    this.isLoading = false;
    this.errorText = '';
    this.currentPatientId = '';
  }

  resetForClinicSwitch(): void {
    if (this.tabController.index !== 0) this.tabController.animateTo(0);
    this.tabIndex = 0;
    this.isInitialDiagnosis = false;
    this.isReExamination = false;
    this.reset();
  }

  /** The fields of the shared views from the converted visit; all emptied without one. */
  private fillFromDraft(draft: DeskDraft | null): void {
    const h = draft?.medicalInfo?.healthRecord ?? null;
    const m = draft?.medicalInfo?.medicalRecord ?? null;
    const texts: [TextController, string | null | undefined][] = [
      [this.mobileNumberController, h?.mobileNumber],
      [this.idNumberController, h?.idNumber],
      [this.addressController, h?.address],
      [this.parentNameController, h?.parentName],
      [this.heightController, h?.height],
      [this.weightController, h?.weight],
      [this.tempController, m?.temp],
      [this.bloodPressureController, m?.bloodPressure],
      [this.bloodPressureLowController, m?.bloodPressureLow],
      [this.bloodSugarController, m?.bloodSugar],
      [this.bloodSugarAfterMealController, m?.bloodSugarAfterMeal],
      [this.bloodFatController, m?.bloodFat],
      [this.pulseController, m?.pulse],
      [this.heartRateController, m?.heartRate],
      [this.uricAcidController, m?.uricAcid],
      [this.breathController, m?.huxi],
      [this.otherDiseaseController, m?.otherDisease],
      [this.registerFeeController, h?.registerFee],
    ];
    for (const [controller, text] of texts) controller.setText(text ?? '');
    this.recordControllers.copyFrom(m);
    const age = ageFieldTexts(h?.age, h?.birthday);
    this.ageYearsController.setText(age?.[0] ?? '');
    this.ageMonthsController.setText(age?.[1] ?? '');
    this.setPediatricFieldsVisible(
      draft !== null && PatientInfoHelper.shouldShowPediatricFields(h?.age, h?.birthday),
    );
    const type = m?.type;
    this.isReExamination = !!type && type === '3';
    this.isInitialDiagnosis = !this.isReExamination;
  }

  // ---- conversion of a finished visit ---------------------------------------------------------------------

  /** The loaded visit as a new draft, in memory only. */
  convertToLocalDraft(): DeskDraft | null {
    return convertDetailToLocalDraft(this.visitDetail);
  }

  static _convertToHealthRecord = _convertToHealthRecord;
  static _convertToMedicalRecord = _convertToMedicalRecord;
  static convertDetailToMedicalRecord = convertDetailToMedicalRecord;
  static _firstPrescriptionPublicDiagnoseList = _firstPrescriptionPublicDiagnoseList;
  static _convertPrescriptionList = _convertPrescriptionList;
  static _convertPrescriptionType = _convertPrescriptionType;
  static _convertPrescriptionTypeFromNumber = _convertPrescriptionTypeFromNumber;
  static _parseToNum = _parseToNum;

  // ---- the shared edit surface, inert ---------------------------------------------------------------------

  async addPrescription(_prescription: BasePrescriptionItem): Promise<boolean> {
    AppLogger.d(log('已接诊页面不支持添加处方'));
    return false;
  }

  prepareForExternalOverlay(): void {
    this.suppressDiagnosisIcdOverlay = true;
  }

  releaseExternalOverlaySuppress(): void {
    this.suppressDiagnosisIcdOverlay = false;
  }

  async onSelectTemplate(..._args: unknown[]): Promise<void> {
    this.releaseExternalOverlaySuppress();
  }

  readonly onPatientSelected = inert;
  readonly onFullNameChanged = inert;
  readonly onGenderChanged = inert;
  readonly onRelationChanged = inert;
  readonly onMobileNumberChanged = inert;
  readonly onIdNumberChanged = inert;
  readonly onIdNumberLookupInputChanged = inert;
  readonly onBirthdayChanged = inert;
  readonly onAgeYearsFieldEdited = inert;
  readonly onAgeMonthsFieldEdited = inert;
  readonly onCityChanged = inert;
  readonly onAddressChanged = inert;
  readonly onParentNameChanged = inert;
  readonly onLiverFunctionChanged = inert;
  readonly onRenalFunctionChanged = inert;
  readonly onHeightChanged = inert;
  readonly onWeightChanged = inert;
  readonly onMaritalStatusChanged = inert;
  readonly onFertilityStatusChanged = inert;
  readonly onSmokingHistoryChanged = inert;
  readonly onDrinkingHistoryChanged = inert;
  readonly onIsUnderManagementChanged = inert;
  readonly onIsHighRiskDiabetesChanged = inert;
  readonly onTempChanged = inert;
  readonly onBloodPressureChanged = inert;
  readonly onBloodPressureLowChanged = inert;
  readonly onBloodSugarChanged = inert;
  readonly onBloodSugarAfterMealChanged = inert;
  readonly onBloodFatChanged = inert;
  readonly onPulseChanged = inert;
  readonly onHeartRateChanged = inert;
  readonly onUricAcidChanged = inert;
  readonly onBreathChanged = inert;
  readonly onOtherDiseaseChanged = inert;
  readonly onDiseaseTimeChanged = inert;
  readonly onMainSymptomChanged = inert;
  readonly onPresentIllnessChanged = inert;
  readonly onPastHistoryChanged = inert;
  readonly onFamilyHistoryChanged = inert;
  readonly onAllergyHistoryChanged = inert;
  readonly onFourDiagnosticMethodsChanged = inert;
  readonly onPhysicalExaminationChanged = inert;
  readonly onAuxiliaryExaminationChanged = inert;
  readonly onMentalExaminationChanged = inert;
  readonly onSyndromeDifferentiationChanged = inert;
  readonly onDoctorAdviceChanged = inert;
  readonly onDiagnosisResultAndPublicDiagnoseChanged = inert;
  readonly clearOtherDisease = inert;
  readonly onSaveMedicalRecordClick = ignored;
  readonly onTemplateClick = ignored;
  readonly onSettingsMedicalFormFiledClick = ignored;
  readonly onIsInitialDiagnosisChanged = ignored;
  readonly onIsReExaminationChanged = ignored;
  readonly onAidResultClick = ignored;
}
