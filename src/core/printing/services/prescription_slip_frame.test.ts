/*
 * Pins down what the slip header prints when its source values are padded, blank, zero or missing.
 * Each table row gives raw input and the expected text, passed through the real draft and record
 * parsers where one is involved.
 */
import { describe, expect, it } from 'vitest';
import { HealthRecord } from '../../models/prescription_draft/health_record.ts';
import { MedicalRecord } from '../../models/prescription_draft/medical_record.ts';
import { printFixtureDraft } from '../prescription_print_fixture.ts';
import {
  _departmentLineDisplay,
  _prescriptionAllergyDisplay,
  _prescriptionOutpatientNoDisplay,
  _prescriptionTopNoDisplay,
} from './prescription_slip_frame.ts';

describe('slip header values', () => {
  // A zero id counts as no id however it is written, so "0" and "0.0" both leave the number blank,
  // while " 52002 " only loses its spaces.
  it.each([
    ['MZ001', '52001', 'MZ001', '52001'],
    [null, '0', '暂未生成', ''],
    ['  ', '0.0', '暂未生成', ''],
    [' MZ002 ', ' 52002 ', 'MZ002', '52002'],
    ['MZ003', null, 'MZ003', ''],
  ])(
    'medical number %j and id %j show NO %s and outpatient number %j',
    (medicalNo, medicalId, no, outpatient) => {
      const draft = printFixtureDraft([], { medicalNo, medicalId });
      expect(_prescriptionTopNoDisplay(draft)).toBe(no);
      expect(_prescriptionOutpatientNoDisplay(draft)).toBe(outpatient);
    },
  );

  // The visit's own record wins; a blank one falls through to the health record, then to 无.
  it.each([
    ['青霉素', '头孢', '青霉素'],
    ['  ', '头孢', '头孢'],
    [null, null, '无'],
    ['', ' ', '无'],
  ])('the record allergy %j over the health record %j shows %s', (record, health, shown) => {
    expect(
      _prescriptionAllergyDisplay({
        medicalRecord: MedicalRecord.fromJson({ allergy: record }),
        healthRecord: HealthRecord.fromJson({ drug_allergy: health }),
      }),
    ).toBe(shown);
  });

  it('shows 暂无 for a blank department or address', () => {
    expect([' ', '', ' 全科 '].map(_departmentLineDisplay)).toEqual(['暂无', '暂无', '全科']);
  });
});
