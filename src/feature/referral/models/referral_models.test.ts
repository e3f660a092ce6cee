/*
 * Checks the referral models and the colours their statuses get on screen. The first group runs
 * the create form through validation, copying and payload building; the second feeds malformed or
 * uneven replies to the fromJson readers; the third compares the table's badge with the detail
 * dialog's pill. The form cases start from one valid form and change only what they test.
 */
import { describe, expect, it } from 'vitest';
import { directionPill, statusPill } from '../widgets/referral_detail_dialog.tsx';
import { statusStyle } from '../widgets/referral_table.tsx';
import {
  ReferralValidationError as E,
  ReferralFormState,
  ReferralSelectedPatient,
} from './referral_form_state.ts';
import { ReferralHospital, ReferralHospitalListResult, ReferralType } from './referral_hospital.ts';
import { ReferralRecord, ReferralRecordPageResult } from './referral_record.ts';

/**
 * The card number defaults to K1 so that the payload case can see it passed through from the
 * patient.
 */
const patient = (id: string, medicalCardNo: string | null = 'K1') =>
  new ReferralSelectedPatient(id, '李华', { medicalCardNo });
const hospital = new ReferralHospital(7, '一院', '路1号');
/**
 * Passes validation as it stands, so an error in a case below comes from that case's own change.
 * Sharing it is harmless because copyWith returns a new form.
 */
const complete = ReferralFormState.initial('王医生').copyWith({
  selectedPatient: patient('123'),
  referralType: ReferralType.up,
  selectedHospital: hospital,
  chiefComplaint: '胸痛',
});

describe('the create form', () => {
  it('gives the five required errors in order for an empty form with a blank doctor', () => {
    // The numbers are the enum values from patientRequired to chiefComplaintRequired. The doctor
    // is two blanks, which shows that a required text is trimmed before the check; the untouched
    // optional texts add nothing.
    expect(ReferralFormState.initial('  ').validate()).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    ['three blanks fail', '   ', [E.currentMedicalHistoryBlank]],
    ['empty passes', '', []],
    ['a word with blanks passes', '  咳嗽 ', []],
  ])('主要现病史: %s', (_, text, errors) => {
    expect(complete.copyWith({ currentMedicalHistory: text }).validate()).toEqual(errors);
  });

  it('flags the other optional texts of blanks only, in order', () => {
    // A tab counts as whitespace just like a space, so treatment fails as well.
    const form = complete.copyWith({ pastMedicalHistory: ' ', treatment: '\t', finalDiagnosis: '  ' });
    expect(form.validate()).toEqual([E.pastMedicalHistoryBlank, E.treatmentBlank, E.finalDiagnosisBlank]);
  });

  it('refuses a patient whose record id is blank', () => {
    expect(complete.copyWith({ selectedPatient: patient(' ') }).validate()).toEqual([E.patientRequired]);
  });

  it.each([
    ['123', 123],
    ['HR-9', 'HR-9'],
  ])('sends the record id %s as %j, texts trimmed', (id, sent) => {
    const payload = complete
      .copyWith({ selectedPatient: patient(id), currentMedicalHistory: '  咳嗽 ' })
      .toCreatePayload('T');
    // Compares the whole body, so an added or renamed field breaks this case. The two rows differ
    // only in the record id: all digits turn into a number, a letter keeps it a string.
    expect(payload).toEqual({
      healthRecordId: sent,
      referralType: '上转',
      toHospitalId: 7,
      fromDoctorName: '王医生',
      referralTime: 'T',
      chiefComplaint: '胸痛',
      finalDiagnosis: '',
      treatment: '',
      pastMedicalHistory: '',
      currentMedicalHistory: '咳嗽',
      medicalCardNo: 'K1',
    });
  });

  it('sends empty values without patient, type or hospital', () => {
    expect(ReferralFormState.initial('').toCreatePayload('T')).toMatchObject({
      healthRecordId: '',
      referralType: '',
      toHospitalId: 0,
      medicalCardNo: '',
    });
  });

  it('copyWith: a clear flag wins over a given value; an empty text is a value', () => {
    // The hospital is given and cleared in the same change to show which wins. The patient is not
    // mentioned, so it must survive the copy.
    const form = complete.copyWith({ selectedHospital: hospital, clearHospital: true, fromDoctorName: '' });
    expect(form.selectedHospital).toBeNull();
    expect(form.fromDoctorName).toBe('');
    expect(form.selectedPatient?.healthRecordId).toBe('123');
  });

  it('joins the trimmed region names, blank ones skipped', () => {
    const p = new ReferralSelectedPatient('1', 'x', {
      provinceName: ' 广东省 ',
      cityName: '  ',
      districtName: '天河区',
    });
    expect(p.regionDisplayText).toBe('广东省天河区');
  });
});

describe('reading the replies', () => {
  it('reads hospitals leniently, a blank address shown as "-"', () => {
    // Three oddities at once: an id sent as text, a list entry that is no object, and a list that
    // is a string. They should read as 12, as an empty hospital with id 0, and as an empty list.
    const result = ReferralHospitalListResult.fromJson({
      code: 0,
      data: { up: [{ id: '12', name: '一院', address: '   ' }, 'x'], down: 'none' },
    });
    expect(result.up.map((h) => [h.id, h.name, h.address, h.displayAddress])).toEqual([
      [12, '一院', null, '-'],
      [0, '', null, '-'],
    ]);
    expect(result.down).toEqual([]);
    // Built directly, past fromJson, so the blanks are removed by displayAddress itself.
    expect(new ReferralHospital(1, 'a', ' 路2号 ').displayAddress).toBe('路2号');
  });

  it('takes origin rows when data.list is empty, and totals from data first', () => {
    // The same fields sit on two levels with different values, so each result shows its source:
    // total is 5 from data, not 9 from origin; pages is null in data and falls back to 2; pageNum
    // exists only in origin as the text '3'; pageSize is on neither level and reads as 0.
    const page = ReferralRecordPageResult.fromJson({
      data: {
        list: [],
        total: 5,
        pages: null,
        origin: { list: [{ status: '待接诊' }], total: 9, pages: 2, pageNum: '3' },
      },
    });
    expect([page.total, page.pages, page.pageNum, page.pageSize]).toEqual([5, 2, 3, 0]);
    expect(page.list.map((r) => r.status)).toEqual(['待接诊']);
  });

  it('takes the second key when the first is null', () => {
    // Mixes snake-case and camel-case keys. The null patient_name gives way to patientName, the
    // card number 8 arrives as a number and is read as text, and the absent status becomes an
    // empty string.
    const r = ReferralRecord.fromJson({
      patient_name: null,
      patientName: '张三',
      past_history: '无',
      innerCardNumber: 8,
    });
    expect([r.patientName, r.pastMedicalHistory, r.medicalCardNo, r.status]).toEqual(['张三', '无', '8', '']);
  });
});

describe('badges and pills', () => {
  // The last two rows matter most: for an empty or unlisted status the table falls back to green
  // while the detail pill falls back to red, so the two functions cannot simply be merged.
  it.each([
    ['已拒绝', '#FF4D4F', '#FF4D4F'],
    ['待接诊', '#309ED9', '#309ED9'],
    ['已接诊', '#52C41A', '#52C41A'],
    ['', '#52C41A', '#FF4D4F'],
    ['审核中', '#52C41A', '#FF4D4F'],
  ])('status %j: the table badge %s, the detail pill %s', (status, badge, pill) => {
    expect(statusStyle(status).textColor).toBe(badge);
    expect(statusPill(status).style.textColor).toBe(pill);
  });

  it('shows a blank status as 暂无 and a blank direction as a blue 上转; 下转 orange', () => {
    // A single space is used, so the status has to be trimmed before it is judged empty.
    expect(statusPill(' ').text).toBe('暂无');
    expect(directionPill('')).toMatchObject({ text: '上转', style: { textColor: '#309ED9' } });
    expect(directionPill('下转').style.textColor).toBe('#FAAD14');
  });
});
