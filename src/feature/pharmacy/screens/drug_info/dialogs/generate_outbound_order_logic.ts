/*
 * Runs the outbound sale dialog: it submits the cart, looks up a drug by trace code, and keeps the
 * patient's record, the birthday date and the text fields in step. Submitting goes through a fixed
 * order, from committing typed quantities over the checks and the question to a request carrying a
 * key held by the cart. Lookups are numbered, so an answer that arrives after the dialog closed is
 * dropped. Patient edits take two routes: name, mobile and ID number are written into the current
 * record, while other changes replace the record, which is what observers notice.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { buildCreateSaleOrderPayload } from '../../../../../core/apis/medical_info/doctor_drug_requests.ts';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import type { OutboundCartItem } from '../../../../../core/models/outbound_cart_item.ts';
import type { PatientListItem } from '../../../../../core/models/patient_list.ts';
import { HealthRecord } from '../../../../../core/models/prescription_draft/health_record.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../../../core/widgets/common_dialog.tsx';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { outboundHealthRecordFromPatient } from '../../../utils/outbound_patient_mapping.ts';
import { TraceCodeApi } from '../apis/trace_code_api.ts';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import { OutboundCartQuantities } from './outbound_cart_quantity.ts';
import { healthRecordProblem, outboundCartProblem, outboundOrderTypeId } from './outbound_order_checks.ts';
import {
  ageFromBirthday,
  ageFromTypedParts,
  agePartTexts,
  birthdayAndGenderFromId,
  cleanIdNumber,
  dateString,
  parseDate,
} from './outbound_patient_rules.ts';

const TAG = 'GenerateOutboundOrderLogic';
/**
 * Both limits are inclusive and count the characters left after whitespace is removed.
 */
const MIN_TRACE_CODE = 18;
const MAX_TRACE_CODE = 32;

/** The cart's operations the dialog uses; the cart itself stays with the drug-info tab. */
export type OutboundCartOwner = Pick<
  DrugInfoLogic,
  | 'outboundCartItems'
  | 'outboundTotalPrice'
  | 'typeId'
  | 'clearOutboundCart'
  | 'updateOutboundQuantity'
  | 'updateOutboundCartIsTinySale'
  | 'removeOutboundTraceCode'
  | 'removeFromOutboundCart'
  | 'addTraceCodeDrugToOutboundCart'
  | 'outboundSaleKey'
>;

/**
 * The APIs are given as functions, so they are looked up when a request is made and not when the
 * dialog opens. Pick limits a replacement to the one method used.
 */
export interface GenerateOutboundOrderDeps {
  api: () => Pick<MedicalInfoApi, 'createSaleOrder'>;
  traceCodeApi: () => Pick<TraceCodeApi, 'getDrugByTraceCode'>;
  /** True when the user chose "确定". */
  confirm: (title: string, subtitle: string) => Promise<boolean>;
}

const defaultDeps = (): GenerateOutboundOrderDeps => ({
  api: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
  traceCodeApi: () => new TraceCodeApi(),
  confirm: async (title, subtitle) => {
    // Set by onConfirm alone and read once showGet resolves, so leaving the question in another
    // way counts as no.
    let confirmed = false;
    await CommonDialog.showGet(title, {
      subtitle,
      confirmText: '确定',
      showCancel: true,
      cancelText: '取消',
      onConfirm: () => {
        confirmed = true;
      },
    });
    return confirmed;
  },
});

/**
 * The first match wins: the msg of an ApiException, then the message of another Error, then the
 * thrown value as text.
 */
const messageOf = (e: unknown) =>
  e instanceof ApiException ? e.msg : e instanceof Error ? e.message : String(e);

/** A new patient: a man, the buyer himself, everything else empty. */
const blankPatient = () =>
  new HealthRecord({
    gender: '1',
    relation: '1',
    fullName: '',
    age: '',
    mobileNumber: '',
    birthday: '',
    idNumber: '',
    healthRecordId: '',
  });

/** Taken over from a picked patient as they are. */
const COPIED_AS_THEY_ARE = [
  'userId',
  'userCateId',
  'relationName',
  'height',
  'weight',
  'smokingHistory',
  'drinkingHistory',
  'liverFunction',
  'renalFunction',
  'maritalStatus',
  'fertilityStatus',
  'diseasesHistoryMemo',
  'familyMedicalHistoryMemo',
  'drugAllergyMemo',
  'foodAllergyMemo',
  'personalHabitMemo',
  'provinceId',
  'cityId',
  'districtId',
  'address',
  'isUnderManagement',
  'isHighRiskDiabetes',
] as const;

/**
 * The retail sale dialog's state: the patient typed or picked, the search field of trace codes and the
 * quantity fields of the cart table. The cart itself belongs to the drug-info tab and outlives the dialog.
 */
export class GenerateOutboundOrderLogic {
  /**
   * Observed by reference: a new record is noticed, a write to a field of the current one is not.
   */
  patient: HealthRecord = blankPatient();
  /**
   * The same birthday as patient.birthday, as a Date. Code that changes one must change the other,
   * as the handlers below do.
   */
  birthdayDate: Date | null = null;
  isQuerying = false;
  readonly searchController = new TextController();
  readonly nameController = new TextController();
  readonly mobileController = new TextController();
  readonly idNumberController = new TextController();
  readonly ageYearsController = new TextController();
  readonly ageMonthsController = new TextController();
  readonly quantities: OutboundCartQuantities;
  /**
   * Raised by each query and by dispose. A query may act on its result only while its own number
   * is still the latest.
   */
  private querySequence = 0;
  private closed = false;
  private readonly deps: GenerateOutboundOrderDeps;

  constructor(
    readonly cart: OutboundCartOwner,
    private readonly close: () => void,
    deps: Partial<GenerateOutboundOrderDeps> = {},
  ) {
    // Given deps replace the defaults one by one; those left out keep their default.
    this.deps = { ...defaultDeps(), ...deps };
    this.quantities = new OutboundCartQuantities(cart);
    makeObservable(this, { patient: observableRef, birthdayDate: observableRef, isQuerying: observable });
  }

  /**
   * Read from the cart each time, so there is no copy here that could fall behind it.
   */
  get lines(): readonly OutboundCartItem[] {
    return this.cart.outboundCartItems;
  }

  /** The dialog closed: a query still running ends without a word. */
  dispose(): void {
    this.closed = true;
    this.querySequence += 1;
  }

  /**
   * Leaves a field alone when its text is already right, so a handler can write cleaned input back
   * without disturbing ordinary typing.
   */
  private sync(controller: TextController, text: string): void {
    if (controller.text !== text) controller.setText(text);
  }

  /**
   * Builds a new record from the current one, which also carries along what was written in place
   * before, such as a typed name.
   */
  private setPatient(change: Partial<HealthRecord>): void {
    runInAction(() => (this.patient = new HealthRecord({ ...this.patient, ...change })));
  }

  // Confirming

  async confirmOutbound(): Promise<void> {
    // Must come first: a quantity typed but not yet committed would otherwise be missing from the
    // checks and from the order.
    this.quantities.commitPendingQuantityInputs();
    const lines = this.lines;
    const problem = outboundCartProblem(lines);
    if (problem !== null) return LoadingToast.showError(problem);
    // Gives either the order's single type or an error, for example when the drugs are of type 5
    // and type 7.
    const type = outboundOrderTypeId(lines, this.cart.typeId);
    if ('error' in type) return LoadingToast.showError(type.error);
    const patientProblem = healthRecordProblem(this.patient);
    if (patientProblem !== null) return LoadingToast.showError(patientProblem);
    // Cancelling ends here, before a key is requested or anything is sent.
    if (!(await this.deps.confirm('出库单出库', '确认出库出库单中订单？'))) return;
    LoadingToast.showLoading('提交中...');
    // A retry of the same cart after a lost reply keeps its key: the server sells it once.
    const key = this.cart.outboundSaleKey.keyFor(
      buildCreateSaleOrderPayload(this.patient, this.lines, type.typeId),
    );
    try {
      const reply = await this.deps.api().createSaleOrder(this.patient, this.lines, type.typeId, key);
      // A reply with any code settles the key, because the outcome is then known. If the request
      // throws, this line is skipped and the key stays for the retry.
      this.cart.outboundSaleKey.settle();
      LoadingToast.dismissLoading();
      // The fallback text covers an empty message as well as null. Cart and dialog stay as they
      // are, so the user can correct the order.
      if (reply.code !== 0) return LoadingToast.showError(reply.msg || '出库失败');
      LoadingToast.showToast('手动出库单出库成功！');
      this.cart.clearOutboundCart();
      this.close();
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.w(`${TAG}: 出库异常`, e);
      LoadingToast.showError(`出库异常: ${messageOf(e)}`);
    }
  }

  async clearCart(): Promise<void> {
    if (this.lines.length === 0) return LoadingToast.showToast('当前出库单列表已经为空');
    if (!(await this.deps.confirm('清空出库单', '确认清空手动出库单列表？'))) return;
    this.cart.clearOutboundCart();
    this.close();
  }

  /**
   * Names the drug in the question, falling back to its ID when the name is empty. The line is
   * removed by cartItemId and not by position, so other changes to the list while the question is
   * open do not shift the target.
   */
  async removeLine(line: OutboundCartItem): Promise<void> {
    const name = line.drug.drugName || line.drug.drugId || '';
    if (!(await this.deps.confirm('移除', `确认从出库单中移除「${name}」？`))) return;
    this.cart.removeFromOutboundCart(line.cartItemId);
  }

  /** Loose sale only for a drug that allows it. */
  setTinySale(line: OutboundCartItem, isTinySale: boolean): void {
    // Only switching loose sale on is checked; switching back to whole packs goes through for any
    // drug.
    if (isTinySale && line.drug.isTiny !== '1') {
      LoadingToast.showError('药品已设置禁止拆零');
      return;
    }
    this.cart.updateOutboundCartIsTinySale(line.cartItemId, isTinySale);
  }

  // The trace-code search

  /** Scanners and pastes bring blanks between digit groups. */
  onSearchTextChanged(text: string): void {
    // Line breaks are left for queryTraceCode to remove. Typing 8100 0000 leaves 81000000 in the
    // field.
    this.sync(this.searchController, text.replace(/[ \t]/g, ''));
  }

  async queryTraceCode(): Promise<void> {
    const code = this.searchController.text.replace(/\s/g, '');
    if (code.length < MIN_TRACE_CODE || code.length > MAX_TRACE_CODE)
      return LoadingToast.showError('追溯码格式不正确,请输入正确的追溯码！');
    // Comes after the length check, so a malformed code is reported even while another query runs;
    // a valid one is then ignored without a message.
    if (this.isQuerying) return;
    const sequence = ++this.querySequence;
    const current = () => !this.closed && sequence === this.querySequence;
    runInAction(() => (this.isQuerying = true));
    try {
      const map = await this.deps.traceCodeApi().getDrugByTraceCode(code);
      if (!current()) return;
      // A code the clinic does not hold comes back as a map without drug_id and not as an error.
      if (String(map['drug_id'] ?? '').trim() === '')
        return LoadingToast.showError('此追溯码对应的药品诊所不存在,无法添加');
      // The code in the answer wins over the typed one, which is used when the answer has none or
      // a blank one.
      const traceCode = String(map['trace_code'] ?? '').trim() || code;
      // is_tiny_sale stands in only when is_tiny is null or missing; a '0' in is_tiny is kept.
      const json: JsonMap = { ...map, trace_code: traceCode, is_tiny: map['is_tiny'] ?? map['is_tiny_sale'] };
      const drug = StockDrugItem.fromJson(json);
      // The field is emptied only if the cart took the drug. After a refusal, such as a duplicate,
      // the code stays visible.
      if (this.cart.addTraceCodeDrugToOutboundCart(drug, traceCode)) this.searchController.clear();
    } catch (e) {
      if (!current()) return;
      AppLogger.w(`${TAG}: 追溯码查询失败`, e);
      LoadingToast.showError(messageOf(e));
    } finally {
      // Also reached by the early returns above. After dispose the flag is left untouched.
      if (current()) runInAction(() => (this.isQuerying = false));
    }
  }

  // The patient

  onNameChanged(text: string): void {
    // Written in place, so typing does not replace the record. The field keeps its outer blanks
    // because the trimmed text is not written back to it.
    this.patient.fullName = text.trim();
  }

  onMobileChanged(text: string): void {
    this.patient.mobileNumber = text.trim();
  }

  onGenderChanged(code: string): void {
    // An empty code is ignored, so the record keeps its last gender.
    if (code !== '') this.setPatient({ gender: code });
  }

  onRelationChanged(code: string): void {
    if (code !== '') this.setPatient({ relation: code });
  }

  onIdNumberChanged(text: string): void {
    const idNumber = cleanIdNumber(text);
    this.patient.idNumber = idNumber;
    this.sync(this.idNumberController, idNumber);
    const derived = birthdayAndGenderFromId(idNumber);
    // Nothing can be derived from this ID yet, so the gender, birthday and age stay as they were.
    if (derived === null) return;
    runInAction(() => (this.birthdayDate = derived.date));
    this.setPatient({ gender: derived.gender, birthday: derived.birthday, ...this.ageOf(derived.birthday) });
  }

  onBirthdayChanged(date: Date | null): void {
    // Clearing the date stores an empty birthday and recalculates the age from that.
    const birthday = date === null ? '' : dateString(date);
    runInAction(() => (this.birthdayDate = date));
    this.setPatient({ birthday, ...this.ageOf(birthday) });
  }

  /** The age of a birthday, filling the age fields on the way. */
  private ageOf(birthday: string): { age: string } {
    const { age, years, months } = ageFromBirthday(birthday);
    this.sync(this.ageYearsController, years);
    this.sync(this.ageMonthsController, months);
    return { age };
  }

  onAgePartChanged(): void {
    const typed = ageFromTypedParts(this.ageYearsController.text, this.ageMonthsController.text);
    // No birthday comes back for an age such as 200 years. The typed age is then stored and the
    // earlier birthday stays.
    if (typed.birthday !== null) {
      const date = parseDate(typed.birthday);
      runInAction(() => (this.birthdayDate = date));
      this.setPatient({ age: typed.age, birthday: typed.birthday });
    } else this.setPatient({ age: typed.age });
    // With 8 years and 5 months the age becomes 8岁0月0天, so the months field is emptied to match.
    if (typed.clearMonths) this.ageMonthsController.clear();
  }

  onPatientSelected(patient: PatientListItem | null): void {
    if (patient === null) return;
    const picked = outboundHealthRecordFromPatient(patient);
    // setPatient merges this over the previous patient, so missing values are set to empty here to
    // keep the old ones from staying. Gender and relation fall back to 1 when they are empty, not
    // just when they are null.
    const copied: Partial<HealthRecord> = {
      fullName: picked.fullName ?? '',
      age: picked.age ?? '',
      mobileNumber: picked.mobileNumber ?? '',
      idNumber: picked.idNumber ?? '',
      birthday: picked.birthday ?? '',
      healthRecordId: picked.healthRecordId ?? '',
      gender: picked.gender || '1',
      relation: picked.relation || '1',
    };
    // The same object under a looser type, which lets the loop below assign fields by name.
    const record = copied as Record<string, unknown>;
    for (const key of COPIED_AS_THEY_ARE) record[key] = picked[key];
    this.setPatient(copied);
    this.sync(this.nameController, this.patient.fullName ?? '');
    this.sync(this.mobileController, this.patient.mobileNumber ?? '');
    this.sync(this.idNumberController, this.patient.idNumber ?? '');
    const birthday = this.patient.birthday ?? '';
    runInAction(() => (this.birthdayDate = parseDate(birthday)));
    // A stored age is preferred to one worked out from the birthday. With no age, ageOf fills the
    // record and the fields; with 5岁3月 the text is split into 5 and 3.
    if ((this.patient.age ?? '').trim() === '' && birthday.trim() !== '') {
      this.setPatient(this.ageOf(birthday));
      return;
    }
    const { years, months } = agePartTexts(this.patient.age);
    this.sync(this.ageYearsController, years);
    this.sync(this.ageMonthsController, months);
  }
}
