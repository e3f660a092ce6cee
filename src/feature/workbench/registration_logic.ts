import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { slotEnded } from '../../../common/registration_slot_hours.ts';
import type { PatientListItem } from '../../core/models/patient_list.ts';
import { ApiException, isServerAnswer } from '../../core/network/api_exception.ts';
import { clinicNow } from '../../core/services/clinic_clock.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ConfirmationKey } from '../../core/utils/confirmation_key.ts';
import { DateTimeFormatter } from '../../core/utils/date_time_formatter.ts';
import { ValidatorHelper } from '../../core/utils/validator_helper.ts';
import { CommonDialog } from '../../core/widgets/common_dialog.tsx';
import { TextController } from '../../core/widgets/text_controller.ts';
import type {
  RegistrationDepartmentItem,
  RegistrationDoctorItem,
  RegistrationTimeSlotItem,
} from './models/registration_models.ts';
import { WorkbenchApi } from './workbench_api.ts';

export type RegistrationType = 'register' | 'appointment';

const MAX_AGE = 150;
const AGE_TOO_HIGH = '所填年龄不能大于150岁';

export interface RegistrationDeps {
  api: Pick<WorkbenchApi, 'getDoctorList' | 'getDoctorTimeSetList' | 'saveLiveRegister'>;
  /** The fee question; true only for "确认". */
  confirmPaid: () => Promise<boolean>;
  /** The clinic's wall clock. */
  now: () => Date;
}

function defaultDeps(): RegistrationDeps {
  return {
    api: new WorkbenchApi(),
    confirmPaid: () =>
      new Promise<boolean>((resolve) => {
        let confirmed = false;
        void CommonDialog.showGet('支付挂号费', {
          subtitle: '您已选择挂号费诊前支付,请确认患者是否成功支付？',
          showCancel: true,
          confirmText: '确认',
          cancelText: '取消',
          onConfirm: () => {
            confirmed = true;
          },
        }).then(() => resolve(confirmed));
      }),
    now: clinicNow,
  };
}

/** Full years from `birth` to `today`; never below 0. */
export function ageInFullYears(birth: Date, today: Date): number {
  let years = today.getFullYear() - birth.getFullYear();
  const monthDiff = today.getMonth() - birth.getMonth();
  if (monthDiff < 0 || (monthDiff === 0 && today.getDate() < birth.getDate())) years -= 1;
  return Math.max(0, years);
}

/** A "yyyy-MM-dd" text as a local date; null when it is no calendar date. */
function dateOfText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

const failureText = (e: unknown) =>
  e instanceof ApiException
    ? e.msg
    : (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, '');

const WHOLE = /^\d+$/;
/** The longest wait a timer takes; a later slot end is waited for in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The slot as the shared hours rule reads it: its day and its "HH:mm" hours. */
function daySlotOf(date: string, slot: RegistrationTimeSlotItem) {
  return { date, begin_time: slot.beginTime?.slice(0, 5) ?? '', end_time: slot.endTime?.slice(0, 5) ?? '' };
}

/**
 * The walk-in registration dialog's state: the patient's form with age and birthday in step, the doctors
 * with their departments, the chosen doctor's bookable slots of the day, and the submission.
 */
export class RegistrationLogic {
  readonly api: RegistrationDeps['api'];
  readonly nameText = new TextController();
  readonly ageText = new TextController();
  readonly phoneText = new TextController();
  readonly idNumberText = new TextController();
  readonly addressText = new TextController();
  gender = '';
  birthday = '';
  relation = '1';
  provinceId = '';
  cityId = '';
  districtId = '';
  healthRecordId = '';
  private syncingAgeAndBirthday = false;
  registrationType: RegistrationType = 'register';
  appointmentDate: Date | null = null;
  doctorList: readonly RegistrationDoctorItem[] = [];
  departmentList: readonly RegistrationDepartmentItem[] = [];
  timeSlotList: readonly RegistrationTimeSlotItem[] = [];
  selectedDoctorId = '';
  hospitalId = '';
  selectedDepartmentId = '';
  selectedTimeSlotId = '';
  selectedSlotFee = '';
  selectedSlotLeft = '';
  payBeforeVisit = true;
  isLoadingDoctors = false;
  isLoadingTimeSlots = false;
  isSubmitting = false;
  /** The clinic's wall clock ("yyyy-MM-dd HH:mm:ss"), moved on as the offered slots end. */
  clockText = '';

  private readonly confirmPaid: RegistrationDeps['confirmPaid'];
  /** The registration's confirmation: a retry of the same form after a lost reply registers once. */
  private readonly confirmation = new ConfirmationKey();
  /** Numbers the slot loads: a reply of a load that a later choice superseded is dropped. */
  private slotLoadSeq = 0;
  /** What the last chosen patient's embedded record filled, so a next patient without one can clear it. */
  private filledFromRecord: { idNumber: string; address: string } | null = null;
  /** The chosen patient's name and what choosing it filled, so a name typed over it can take them out. */
  private picked: {
    name: string;
    phone: string;
    age: string;
    birthday: string;
    idNumber: string | null;
  } | null = null;
  private stopAgeListener: (() => void) | null = null;
  private readonly now: () => Date;
  /** The day of the slots shown and the clinic's time when the stand-in sent them. */
  private slotsDay = '';
  private slotsServedAt = '';
  private slotEndTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: Partial<RegistrationDeps> = {}) {
    const d = { ...defaultDeps(), ...deps };
    this.api = d.api;
    this.confirmPaid = d.confirmPaid;
    this.now = d.now;
    makeObservable<RegistrationLogic, 'applySlots' | 'tickClock'>(this, {
      clockText: observable,
      offeredSlots: computed,
      tickClock: action,
      gender: observable,
      birthday: observable,
      relation: observable,
      provinceId: observable,
      cityId: observable,
      districtId: observable,
      healthRecordId: observable,
      registrationType: observable,
      appointmentDate: observableRef,
      doctorList: observableRef,
      departmentList: observableRef,
      timeSlotList: observableRef,
      selectedDoctorId: observable,
      hospitalId: observable,
      selectedDepartmentId: observable,
      selectedTimeSlotId: observable,
      selectedSlotFee: observable,
      selectedSlotLeft: observable,
      payBeforeVisit: observable,
      isLoadingDoctors: observable,
      isLoadingTimeSlots: observable,
      isSubmitting: observable,
      onDoctorChanged: action,
      onDepartmentChanged: action,
      onRegistrationTypeChanged: action,
      onDateChanged: action,
      onTimeSlotSelected: action,
      setRelation: action,
      setGender: action,
      setArea: action,
      setPayBeforeVisit: action,
      applySlots: action,
    });
  }

  onInit(): void {
    runInAction(() => {
      this.appointmentDate = this.now();
    });
    this.stopAgeListener = reaction(
      () => this.ageText.text,
      (text) => this._onAgeTextChanged(text),
    );
    void this.loadDoctors();
  }

  onClose(): void {
    this.stopAgeListener?.();
    this.stopAgeListener = null;
    // Any slot reply still on its way belongs to a closed dialog.
    this.slotLoadSeq += 1;
    this.stopSlotEndTimer();
  }

  /**
   * The slots the dialog offers: those the stand-in sent, less those that have ended since, by the clinic's
   * clock. A slot already over when sent was kept open by the stand-in (an after-hours walk-in) and stays.
   */
  get offeredSlots(): RegistrationTimeSlotItem[] {
    return this.timeSlotList.filter((slot) => {
      const hours = daySlotOf(this.slotsDay, slot);
      return slotEnded(hours, this.slotsServedAt) || !slotEnded(hours, this.clockText);
    });
  }

  /** Today for "register", else the appointment date. */
  get registrationDate(): Date | null {
    return this.registrationType === 'register' ? this.now() : this.appointmentDate;
  }

  get morningSlots(): RegistrationTimeSlotItem[] {
    return this._slotsByPeriod(0, 12);
  }

  get afternoonSlots(): RegistrationTimeSlotItem[] {
    return this._slotsByPeriod(12, 18);
  }

  get eveningSlots(): RegistrationTimeSlotItem[] {
    return this._slotsByPeriod(18, 24);
  }

  async loadDoctors(): Promise<void> {
    if (this.isLoadingDoctors) return;
    runInAction(() => {
      this.isLoadingDoctors = true;
    });
    try {
      const list = await this.api.getDoctorList();
      runInAction(() => {
        this.doctorList = list;
      });
    } catch (e) {
      AppLogger.e('挂号-加载医生列表失败', e);
      LoadingToast.showError('获取医生列表失败');
    } finally {
      runInAction(() => {
        this.isLoadingDoctors = false;
      });
    }
  }

  onDoctorChanged(doctorId: string | null): void {
    this.selectedDoctorId = doctorId ?? '';
    this.clearSlots();
    const doctor =
      this.selectedDoctorId === ''
        ? undefined
        : this.doctorList.find((d) => d.doctorUserId === this.selectedDoctorId);
    this.hospitalId = doctor?.hospitalId ?? '';
    this.departmentList = doctor?.departmentList ?? [];
    this.selectedDepartmentId = doctor?.departmentList[0]?.departmentId ?? '';
    if (this.selectedDoctorId !== '') void this._loadTimeSlots();
  }

  onDepartmentChanged(departmentId: string | null): void {
    this.selectedDepartmentId = departmentId ?? '';
  }

  onRegistrationTypeChanged(type: RegistrationType): void {
    this.registrationType = type;
    if (type === 'register') this.appointmentDate = this.now();
    this.clearSlots();
    void this._loadTimeSlots();
  }

  /** A picked appointment date, or none when the field was cleared: no date has no slots. */
  onDateChanged(date: Date | null): void {
    this.appointmentDate = date;
    this.clearSlots();
    void this._loadTimeSlots();
  }

  onTimeSlotSelected(slot: RegistrationTimeSlotItem): void {
    this.selectedTimeSlotId = slot.id ?? '';
    this.selectedSlotFee = slot.registerFee ?? '';
    this.selectedSlotLeft = slot.leftService === null ? '' : String(slot.leftService);
  }

  setRelation(code: string): void {
    this.relation = code;
  }

  setGender(code: string): void {
    this.gender = code;
  }

  setArea(provinceId: string, cityId: string, districtId: string): void {
    this.provinceId = provinceId;
    this.cityId = cityId;
    this.districtId = districtId;
  }

  setPayBeforeVisit(on: boolean): void {
    this.payBeforeVisit = on;
  }

  setBirthday(date: Date | null): void {
    if (this.syncingAgeAndBirthday) return;
    this.syncingAgeAndBirthday = true;
    try {
      runInAction(() => {
        this.birthday = date === null ? '' : DateTimeFormatter.formatDate(date);
        this.ageText.setText(date === null ? '' : String(ageInFullYears(date, this.now())));
      });
    } finally {
      this.syncingAgeAndBirthday = false;
    }
  }

  fillFromPatient(patient: PatientListItem | null | undefined): void {
    if (!patient) return;
    this.syncingAgeAndBirthday = true;
    try {
      runInAction(() => {
        this.nameText.setText(patient.fullName ?? '');
        this.gender = patient.gender ?? '';
        this.phoneText.setText(patient.mobileNumber ?? '');
        this.birthday = patient.birthday ?? '';
        const birth = this.birthday === '' ? null : dateOfText(this.birthday);
        this.ageText.setText(
          this.birthday === ''
            ? (patient.age ?? '')
            : birth === null
              ? ''
              : String(ageInFullYears(birth, this.now())),
        );
        this.healthRecordId = patient.healthRecordId ?? '';
        const record = patient.healthRecordInfo;
        if (record) {
          this.idNumberText.setText(record.idNumber ?? '');
          this.addressText.setText(record.address ?? '');
          this.relation = record.relation ?? '1';
          this.setArea(record.provinceId ?? '', record.cityId ?? '', record.districtId ?? '');
          this.filledFromRecord = { idNumber: this.idNumberText.text, address: this.addressText.text };
        } else if (this.filledFromRecord !== null) {
          // Another patient's record filled these; what was typed by hand since then stays.
          if (this.idNumberText.text === this.filledFromRecord.idNumber) this.idNumberText.clear();
          if (this.addressText.text === this.filledFromRecord.address) this.addressText.clear();
          this.relation = '1';
          this.setArea('', '', '');
          this.filledFromRecord = null;
        }
        this.picked = {
          name: this.nameText.text.trim(),
          phone: this.phoneText.text,
          age: this.ageText.text,
          birthday: this.birthday,
          idNumber: record ? this.idNumberText.text : null,
        };
      });
    } finally {
      this.syncingAgeAndBirthday = false;
    }
  }

  /**
   * The name was typed: another name than the chosen patient's is a new patient, so the choice goes, and
   * what it filled (phone, ID number, age and birthday) with it; what was typed by hand since stays.
   */
  onNameTyped(): void {
    const picked = this.picked;
    if (picked === null || this.nameText.text.trim() === picked.name) return;
    this.picked = null;
    this.syncingAgeAndBirthday = true;
    try {
      runInAction(() => {
        this.healthRecordId = '';
        if (this.phoneText.text === picked.phone) this.phoneText.clear();
        if (picked.idNumber !== null && this.idNumberText.text === picked.idNumber) this.idNumberText.clear();
        if (this.birthday === picked.birthday && this.ageText.text === picked.age) {
          this.birthday = '';
          this.ageText.clear();
        }
      });
    } finally {
      this.syncingAgeAndBirthday = false;
    }
  }

  async submit(): Promise<boolean> {
    const name = this.nameText.text.trim();
    const phone = this.phoneText.text.trim();
    const idNumber = this.idNumberText.text.trim();
    const age = this.ageText.text.trim();
    const refusal = this.refusalOf(name, phone, idNumber, age);
    if (refusal !== null) {
      LoadingToast.showToast(refusal);
      return false;
    }
    if (this.payBeforeVisit && !(await this.confirmPaid())) return false;
    if (this.isSubmitting) return false;
    runInAction(() => {
      this.isSubmitting = true;
    });
    const body = this.bodyOf(name, phone, idNumber, age);
    try {
      await this.api.saveLiveRegister(body, this.confirmation.keyFor(body));
      this.confirmation.settle();
      LoadingToast.showSuccess('挂号成功');
      return true;
    } catch (e) {
      // After a reply lost on the way the patient may be registered: a retry keeps the key.
      if (isServerAnswer(e)) this.confirmation.settle();
      AppLogger.e('挂号提交失败', e);
      LoadingToast.showError(failureText(e));
      return false;
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  /** The first reason the form cannot be sent, in the order the reception fills it. */
  private refusalOf(name: string, phone: string, idNumber: string, age: string): string | null {
    if (name === '') return '请填写姓名';
    if (this.gender !== '1' && this.gender !== '2') return '请选择性别';
    if (this.birthday === '') return '请填写或选择生日';
    if (phone === '') return '请填写电话';
    if (this.selectedDoctorId === '') return '请选择医生';
    if (this.registrationDate === null) return '请选择日期';
    if (this.selectedTimeSlotId === '') return '请选择时段';
    const phoneRefusal = ValidatorHelper.validatePhoneWithMessage(phone);
    if (phoneRefusal !== null) return phoneRefusal;
    if (idNumber !== '' && !ValidatorHelper.validateIdNumber(idNumber)) return '请输入正确的身份证号';
    if (WHOLE.test(age) && Number(age) > MAX_AGE) return AGE_TOO_HIGH;
    return null;
  }

  private bodyOf(
    name: string,
    phone: string,
    idNumber: string,
    age: string,
  ): Record<string, string | number> {
    const birth = dateOfText(this.birthday);
    return {
      hospital_id: this.hospitalId,
      doctor_user_id: this.selectedDoctorId,
      doctor_time_set_id: this.selectedTimeSlotId,
      department_id: this.selectedDepartmentId,
      full_name: name,
      gender: this.gender,
      age: age !== '' ? age : birth === null ? '0' : String(ageInFullYears(birth, this.now())),
      birthday: this.birthday,
      mobile_number: phone,
      id_number: idNumber,
      id_type: '1',
      health_record_id: this.healthRecordId,
      province_id: this.provinceId,
      city_id: this.cityId,
      district_id: this.districtId,
      address: this.addressText.text.trim(),
      pay_type_select: this.payBeforeVisit ? 1 : 0,
      relation: this.relation,
    };
  }

  private clearSlots(): void {
    this.selectedTimeSlotId = '';
    this.selectedSlotFee = '';
    this.selectedSlotLeft = '';
    this.timeSlotList = [];
    this.stopSlotEndTimer();
    // A load still running was for the choice just replaced.
    this.slotLoadSeq += 1;
    this.isLoadingTimeSlots = false;
  }

  private applySlots(seq: number, day: string, list: readonly RegistrationTimeSlotItem[]): void {
    if (seq !== this.slotLoadSeq) return;
    this.slotsDay = day;
    this.slotsServedAt = DateTimeFormatter.format(this.now());
    this.timeSlotList = list;
    this.isLoadingTimeSlots = false;
    this.tickClock();
  }

  /** Reads the clock, lets go of a chosen slot that has ended, and waits for the next offered slot's end. */
  private tickClock(): void {
    this.stopSlotEndTimer();
    const now = this.now();
    this.clockText = DateTimeFormatter.format(now);
    const offered = this.offeredSlots;
    if (this.selectedTimeSlotId !== '' && !offered.some((s) => s.id === this.selectedTimeSlotId)) {
      this.selectedTimeSlotId = '';
      this.selectedSlotFee = '';
      this.selectedSlotLeft = '';
    }
    const ends = offered
      .map((slot) => daySlotOf(this.slotsDay, slot))
      .filter((hours) => hours.end_time > hours.begin_time && !slotEnded(hours, this.clockText))
      .map(
        (hours) => DateTimeFormatter.parseDateTime(`${hours.date} ${hours.end_time}:00`)?.getTime() ?? null,
      )
      .filter((end): end is number => end !== null);
    if (ends.length === 0) return;
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, Math.min(...ends) - now.getTime()));
    this.slotEndTimer = setTimeout(() => this.tickClock(), wait);
  }

  private stopSlotEndTimer(): void {
    if (this.slotEndTimer !== null) clearTimeout(this.slotEndTimer);
    this.slotEndTimer = null;
  }

  async _loadTimeSlots(): Promise<void> {
    const date = this.registrationDate;
    if (this.selectedDoctorId === '' || date === null) {
      runInAction(() => {
        this.timeSlotList = [];
      });
      return;
    }
    const seq = ++this.slotLoadSeq;
    runInAction(() => {
      this.isLoadingTimeSlots = true;
    });
    let list: readonly RegistrationTimeSlotItem[] = [];
    const day = DateTimeFormatter.formatDate(date);
    try {
      list = await this.api.getDoctorTimeSetList(day, this.selectedDoctorId);
    } catch (e) {
      if (seq === this.slotLoadSeq) AppLogger.e('挂号-加载排班失败', e);
    }
    this.applySlots(seq, day, list);
  }

  _onAgeTextChanged(raw: string): void {
    if (this.syncingAgeAndBirthday) return;
    const text = raw.trim();
    if (!WHOLE.test(text)) return;
    const age = Number(text);
    if (age > MAX_AGE) {
      LoadingToast.showToast(AGE_TOO_HIGH);
      return;
    }
    const now = this.now();
    const current = dateOfText(this.birthday);
    // A birthday that already gives this age (picked, or the patient's) is the truer one.
    if (current !== null && ageInFullYears(current, now) === age) return;
    this.syncingAgeAndBirthday = true;
    try {
      runInAction(() => {
        this.birthday = DateTimeFormatter.formatDate(
          new Date(now.getFullYear() - age, now.getMonth(), now.getDate()),
        );
      });
    } finally {
      this.syncingAgeAndBirthday = false;
    }
  }

  _slotsByPeriod(fromHour: number, toHour: number): RegistrationTimeSlotItem[] {
    return this.offeredSlots.filter((slot) => {
      const head = slot.beginTime?.slice(0, 2) ?? '';
      const hour = /^\d{2}$/.test(head) ? Number(head) : 0;
      return fromHour <= hour && hour < toHour;
    });
  }
}
