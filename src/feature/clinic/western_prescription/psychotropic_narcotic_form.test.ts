/*
 * Checks the rules of the restricted-prescription form without drawing the dialog. One group
 * patches a valid form and looks at the error or the confirmed values, the other builds the first
 * values from a bare prescription source and an optional health record.
 */
import { describe, expect, it } from 'vitest';
import { RepresentativeInfo } from '../../../core/models/prescription_draft/prescription_parts.ts';
import {
  confirmRestrictedForm,
  filterPatientIdInput,
  initialRestrictedForm,
  type PsychotropicNarcoticDialogInterface,
  type RestrictedPrescriptionForm,
} from './psychotropic_narcotic_form.ts';

/**
 * Its check character is right: the weighted sum of the first 17 digits is 167, 167 mod 11 is 2,
 * and remainder 2 stands for X. Ending the same digits in 1 therefore makes the bad case below.
 */
const VALID_ID = '11010519491231002X';
const REGION = { provinceId: '110000', cityId: '110100', districtId: '110105' };

/**
 * Passes every check as it stands, so an error in a case can come only from its patch.
 */
const form = (patch: Partial<RestrictedPrescriptionForm> = {}): RestrictedPrescriptionForm => ({
  idType: '身份证',
  patientIdNumber: VALID_ID,
  patientRegion: REGION,
  patientAddress: '幸福路8号',
  agentName: '',
  agentGender: null,
  agentAge: '',
  agentPhone: '',
  agentIdNumber: '',
  agentRegion: null,
  agentAddress: '',
  ...patch,
});

/**
 * Null means that the form was accepted.
 */
const errorOf = (patch: Partial<RestrictedPrescriptionForm>) => {
  const result = confirmRestrictedForm(form(patch));
  return 'error' in result ? result.error : null;
};

describe('confirming the restricted-prescription details', () => {
  // Cases expecting null mark the limits: age 150 is still allowed, and a passport number skips
  // the resident ID check.
  it.each([
    ['an empty ID number', { patientIdNumber: '  ' }, '请输入证件号码'],
    ['a bad check digit', { patientIdNumber: '110105194912310021' }, '请输入正确的患者身份证号码'],
    ['no district', { patientRegion: { ...REGION, districtId: null } }, '请选择地区'],
    ['no region', { patientRegion: null }, '请选择地区'],
    ['a blank address', { patientAddress: ' ' }, '请输入详细地址'],
    ['a 10-digit agent phone', { agentPhone: '1390000003' }, '请输入正确的代办人手机号码'],
    ['a bad agent ID', { agentIdNumber: '123' }, '请输入正确的代办人身份证号码'],
    ['agent age 151', { agentAge: '151' }, '请输入有效的代办人年龄（0-150岁）'],
    ['agent age -1', { agentAge: '-1' }, '请输入有效的代办人年龄（0-150岁）'],
    ['agent age 150', { agentAge: '150' }, null],
    [
      'a stored passport number that is no resident ID',
      { idType: '护照', patientIdNumber: 'E12345678' },
      null,
    ],
  ])('%s', (_name, patch, expected) => {
    expect(errorOf(patch)).toBe(expected);
  });

  it('stores the patient ID upper-cased, the agent ID as typed and empty agent inputs as empty texts', () => {
    // The patient number comes with outer spaces and a small x to show both clean-ups; the agent's
    // small x has to survive.
    const result = confirmRestrictedForm(
      form({ patientIdNumber: ' 11010519491231002x ', agentIdNumber: VALID_ID.toLowerCase() }),
    );
    // Fails with the form's own message and narrows the type for the lines below.
    if ('error' in result) throw new Error(result.error);
    expect(result.patient).toEqual({ idNumber: VALID_ID, idType: '身份证', ...REGION, address: '幸福路8号' });
    expect(result.agent).toEqual(
      new RepresentativeInfo({
        full_name: '',
        mobile_number: '',
        address: '',
        id_number: VALID_ID.toLowerCase(),
      }),
    );
  });

  it('limits the typed patient number to 0-9, X and x only for a resident ID', () => {
    // The letter a and the hyphen go, while x and X keep their case, since upper-casing waits for
    // the confirm.
    expect(filterPatientIdInput('身份证', '1a2-x3X')).toBe('12x3X');
    expect(filterPatientIdInput('护照', 'E-1234')).toBe('E-1234');
  });
});

describe('the first values', () => {
  // A prescription with nothing filled in; the given fields are spread last and so win over the
  // nulls.
  const source = (
    fields: Partial<PsychotropicNarcoticDialogInterface> = {},
  ): PsychotropicNarcoticDialogInterface => ({
    idNumber: null,
    idType: null,
    address: null,
    provinceId: null,
    cityId: null,
    districtId: null,
    representativeInfoValue: null,
    // Do nothing, because building the first values only reads the source.
    updatePatientInfo: () => {},
    updateRepresentativeInfo: () => {},
    ...fields,
  });

  it('takes the health record’s values when the prescription has none', () => {
    const first = initialRestrictedForm(source(), {
      idNumber: VALID_ID,
      address: '幸福路8号',
      provinceId: '110000',
      cityId: null,
      districtId: null,
    });
    expect([first.idType, first.patientIdNumber, first.patientAddress]).toEqual([
      '身份证',
      VALID_ID,
      '幸福路8号',
    ]);
    // One known level is enough to keep the region, with the others null.
    expect(first.patientRegion).toEqual({ provinceId: '110000', cityId: null, districtId: null });
  });

  it('prefers the prescription’s and leaves the region unset without any', () => {
    // The spaces around E1 show that stored values are trimmed; the null record leaves nothing to
    // fall back on.
    const first = initialRestrictedForm(source({ idType: '护照', idNumber: ' E1 ' }), null);
    expect([first.idType, first.patientIdNumber, first.patientRegion]).toEqual(['护照', 'E1', null]);
  });
});
