/*
 * Checks what `onPatientSelected` leaves behind, both in the draft store and in the open visit.
 * `importInto` opens a visit on a draft, sets the reply of the record fetch, selects a row and
 * hands the fixture back for inspection. The overtaken import is built by hand instead, because
 * its first fetch must be held while a second one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PatientListItem } from '../../../core/models/patient_list.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  draftOf,
  openVisitOn,
  patientJson,
  recordJson,
  visitJson,
  westernJson,
} from './open_visit_test_support.ts';

afterEach(() => vi.restoreAllMocks());

const SERVER_RECORD: JsonMap = {
  full_name: '李四',
  mobile_number: '13812345678',
  id_number: ' 11010119900307123x ',
  gender: '1',
  birthday: '1990-03-07',
  age: '36岁',
  drug_allergy: '青霉素',
  health_record_id: '2401',
  user_cate_id: '3',
  is_under_management: '1',
  is_high_risk_diabetes: '1',
};

/**
 * The default record id stands before the spread, so a case can take it away with
 * `health_record_id: null`.
 */
const rowOf = (fields: JsonMap) => PatientListItem.fromJson({ health_record_id: '2401', ...fields });

async function importInto(draft: ReturnType<typeof draftOf>, row: PatientListItem, reply: JsonMap) {
  const fixture = await openVisitOn(draft);
  fixture.api.healthRecordReply = reply;
  await fixture.visit.onPatientSelected(row);
  return fixture;
}

const found = { code: 0, data: { info: SERVER_RECORD } };

describe('taking a known patient into the open visit', () => {
  it("replaces the patient, keeps the prescriptions and texts, and fills only the record's empty histories", async () => {
    const draft = draftOf(
      visitJson([westernJson({ id: 'W1' })], patientJson(), recordJson({ present_disease: '昨日起头痛' })),
    );
    // The empty phone is deliberate: an empty text counts as present, so it must win over the
    // server's 13812345678. `present_disease` must lose to the text already in the draft, while
    // `allergy` fills a gap.
    const row = rowOf({
      full_name: '李四',
      present_disease: '近一周头晕',
      allergy: '青霉素过敏',
      mobile_number: '',
    });
    const { visit, drafts } = await importInto(draft, row, found);
    const stored = drafts.rows.get('L1')!;
    const { healthRecord, medicalRecord, prescriptionList } = stored.medicalInfo!;
    expect([stored.fullName, stored.mobileNumber, healthRecord?.drugAllergy]).toEqual(['李四', '', '青霉素']);
    expect([medicalRecord?.presentDisease, medicalRecord?.allergy, medicalRecord?.chiefComplaint]).toEqual([
      '昨日起头痛',
      '青霉素过敏',
      '咳嗽',
    ]);
    expect(prescriptionList?.map((p) => p.id)).toEqual(['W1']);
    // `SERVER_RECORD` carries these three fields with values, but the import copies only its
    // listed keys, so they must stay null.
    expect([
      healthRecord?.userCateId,
      healthRecord?.isUnderManagement,
      healthRecord?.isHighRiskDiabetes,
    ]).toEqual([null, null, null]);
    // The server's number has spaces around it and a small x; the handled mark holds it trimmed
    // and in capitals.
    expect([visit.localDraft?.fullName, visit._handledIdNumber, visit.errorText]).toEqual([
      '李四',
      '11010119900307123X',
      '',
    ]);
  });

  it('fetches the record by the user id when the row has no record id', async () => {
    const { api } = await importInto(
      draftOf(visitJson([])),
      rowOf({ health_record_id: null, user_id: '5401' }),
      found,
    );
    expect(api.healthRecordRequests).toEqual(['5401']);
  });

  it.each([
    ['no record id on the row', rowOf({ health_record_id: null }), found, '患者健康档案ID为空'],
    ['a refused fetch', rowOf({}), { code: 1, msg: '患者档案不存在' }, '患者档案不存在'],
    ['a reply without a record', rowOf({}), { code: 0, msg: '' }, '获取健康档案信息失败'],
  ])('stops on %s with its message and writes nothing', async (_case, row, reply, message) => {
    const { visit, drafts } = await importInto(draftOf(visitJson([])), row, reply);
    expect([visit.errorText, drafts.rows.get('L1')?.fullName]).toEqual([message, '张三']);
  });

  it('ignores a first import overtaken by a second', async () => {
    const { visit, api, drafts } = await openVisitOn(draftOf(visitJson([])));
    api.healthRecordReply = found;
    let release = () => {};
    api.healthRecordHold = new Promise((resolve) => (release = resolve));
    const first = visit.onPatientSelected(rowOf({ full_name: '甲' }));
    // The second import may start only once the first has sent its request; otherwise the hold
    // would not catch the first one in mid-fetch.
    await vi.waitFor(() => expect(api.healthRecordRequests).toHaveLength(1));
    api.healthRecordHold = null;
    await visit.onPatientSelected(rowOf({ full_name: '乙' }));
    release();
    await first;
    // The released import carries the older generation, so it stops before it writes 甲 over 乙.
    expect([drafts.rows.get('L1')?.fullName, visit.localDraft?.fullName]).toEqual(['乙', '乙']);
  });
});
