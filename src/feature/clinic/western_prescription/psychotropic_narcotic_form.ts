/*
 * Holds the rules of the restricted-prescription dialog apart from its drawing. The first values
 * are built from the prescription and the health record into a form made mostly of plain texts,
 * which the dialog edits freely. On confirm the form is checked field by field and turned either
 * into one error message or into the patient change and agent object that the controller's update
 * methods take. Texts are trimmed at both ends of this path, not while typing.
 */
import { RepresentativeInfo } from '../../../core/models/prescription_draft/prescription_parts.ts';
import { ValidatorHelper } from '../../../core/utils/validator_helper.ts';

/** What the restricted-prescription dialog reads from and writes into its editor controller. */
export interface PsychotropicNarcoticDialogInterface {
  readonly idNumber: string | null;
  readonly idType: string | null;
  readonly address: string | null;
  readonly provinceId: string | null;
  readonly cityId: string | null;
  readonly districtId: string | null;
  /**
   * Null when the prescription has no agent yet; the agent's fields then start empty.
   */
  readonly representativeInfoValue: RepresentativeInfo | null;
  /**
   * The region ids are optional in the type, but a confirmed form supplies all three.
   */
  updatePatientInfo(change: {
    idNumber: string | null;
    idType: string | null;
    provinceId?: string | null;
    cityId?: string | null;
    districtId?: string | null;
    address: string | null;
  }): void;
  updateRepresentativeInfo(info: RepresentativeInfo | null): void;
}

/**
 * Both the default document type and the switch for the stricter rules: character filter and ID
 * check apply only when the type equals this text.
 */
export const RESIDENT_ID = '身份证';

/** Region ids of the three levels; a missing level is null. */
export interface RegionIds {
  provinceId: string | null;
  cityId: string | null;
  districtId: string | null;
}

/**
 * What is being edited, valid or not. Texts use "" for empty, while gender and the two regions use
 * null for not chosen.
 */
export interface RestrictedPrescriptionForm {
  idType: string;
  patientIdNumber: string;
  patientRegion: RegionIds | null;
  patientAddress: string;
  agentName: string;
  agentGender: string | null;
  agentAge: string;
  agentPhone: string;
  agentIdNumber: string;
  agentRegion: RegionIds | null;
  agentAddress: string;
}

/** The patient's health record as the dialog shows and prefills it. */
export interface RestrictedPrescriptionRecord {
  idNumber: string | null;
  address: string | null;
  provinceId: string | null;
  cityId: string | null;
  districtId: string | null;
}

/**
 * Blank text counts as missing, so "  " falls through to the next source in a ?? chain, where a
 * bare ?? would have kept it.
 */
const present = (text: string | null | undefined): string | null => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/**
 * Turns a region without a single id into null, so that "nothing chosen" has one form; a lone
 * province is kept.
 */
const regionOf = (ids: RegionIds): RegionIds | null =>
  ids.provinceId || ids.cityId || ids.districtId ? ids : null;

/** The dialog's first values: the prescription's, else the health record's. */
export function initialRestrictedForm(
  source: PsychotropicNarcoticDialogInterface,
  record: RestrictedPrescriptionRecord | null,
): RestrictedPrescriptionForm {
  const agent = source.representativeInfoValue;
  return {
    idType: present(source.idType) ?? RESIDENT_ID,
    patientIdNumber: present(source.idNumber) ?? present(record?.idNumber) ?? '',
    patientAddress: present(source.address) ?? present(record?.address) ?? '',
    patientRegion: regionOf({
      provinceId: present(source.provinceId) ?? present(record?.provinceId),
      cityId: present(source.cityId) ?? present(record?.cityId),
      districtId: present(source.districtId) ?? present(record?.districtId),
    }),
    agentName: agent?.full_name ?? '',
    agentGender: agent?.gender ?? null,
    agentAge: agent?.age ?? '',
    agentPhone: agent?.mobile_number ?? '',
    agentIdNumber: agent?.id_number ?? '',
    agentAddress: agent?.address ?? '',
    agentRegion: agent
      ? regionOf({
          provinceId: present(agent.province_id),
          cityId: present(agent.city_id),
          districtId: present(agent.district_id),
        })
      : null,
  };
}

/** Only a resident ID number is limited to digits and X; other documents keep what is typed. */
export const filterPatientIdInput = (idType: string, text: string): string =>
  (idType === RESIDENT_ID ? text.replace(/[^0-9Xx]/g, '') : text).slice(0, 18);

/**
 * Refuses signs, decimals and inner spaces: "-1" and "1.5" fail, "0" and "150" pass.
 */
const WHOLE_AGE = /^\d+$/;

/**
 * Callers tell the two shapes apart by the presence of error.
 */
export type RestrictedConfirmation =
  | { error: string }
  | {
      /**
       * Taken from the update method's own parameter, so the two types cannot drift apart.
       */
      patient: Parameters<PsychotropicNarcoticDialogInterface['updatePatientInfo']>[0];
      agent: RepresentativeInfo;
    };

/** The dialog's checks in order; the first failing one names its message. */
export function confirmRestrictedForm(form: RestrictedPrescriptionForm): RestrictedConfirmation {
  // Cleaned before the checks, so the number that is validated is the very one that is stored.
  const idNumber = form.patientIdNumber.trim().toUpperCase();
  if (idNumber === '') return { error: '请输入证件号码' };
  // Other document types need only be non-empty.
  if (form.idType === RESIDENT_ID && !ValidatorHelper.validatePc18IdCard(idNumber)) {
    return { error: '请输入正确的患者身份证号码' };
  }
  const region = form.patientRegion;
  // All three levels are needed: a province and city without a district are refused.
  if (!region?.provinceId || !region.cityId || !region.districtId) return { error: '请选择地区' };
  const address = form.patientAddress.trim();
  if (address === '') return { error: '请输入详细地址' };
  const phone = form.agentPhone.trim();
  // The agent's phone, ID number and age are optional, so each is checked only when something was
  // typed.
  if (phone !== '' && !ValidatorHelper.validatePhone(phone)) return { error: '请输入正确的代办人手机号码' };
  const agentId = form.agentIdNumber.trim();
  if (agentId !== '' && !ValidatorHelper.validatePc18IdCard(agentId)) {
    return { error: '请输入正确的代办人身份证号码' };
  }
  const age = form.agentAge.trim();
  // The pattern comes first, so Number() sees digits alone; "151" passes the pattern and fails the
  // limit.
  if (age !== '' && (!WHOLE_AGE.test(age) || Number(age) > 150)) {
    return { error: '请输入有效的代办人年龄（0-150岁）' };
  }
  // An empty agent name, phone or address is stored as "", whereas an empty age or ID number
  // becomes null. The agent object is created even when nothing was entered.
  return {
    patient: {
      idNumber,
      idType: form.idType,
      provinceId: region.provinceId,
      cityId: region.cityId,
      districtId: region.districtId,
      address,
    },
    agent: new RepresentativeInfo({
      full_name: form.agentName.trim(),
      gender: form.agentGender,
      age: age === '' ? null : age,
      mobile_number: phone,
      id_number: agentId === '' ? null : agentId,
      province_id: form.agentRegion?.provinceId ?? null,
      city_id: form.agentRegion?.cityId ?? null,
      district_id: form.agentRegion?.districtId ?? null,
      address: form.agentAddress.trim(),
    }),
  };
}
