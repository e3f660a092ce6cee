/*
 * Checks which waiting draft may be overwritten when a stored visit is opened again. Each case
 * builds a `LocalDraft` from plain JSON and passes it to `draftForReopenedVisit` with visit 3001's
 * id and content. The answer is either that same draft, to be written into, or null, which leaves
 * it waiting. A draft is given up only if it holds no work of its own: nothing beyond the patient,
 * or just what the hand-over of this very visit put there.
 */
import { describe, expect, it } from 'vitest';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { draftForReopenedVisit } from './patient_hand_over.ts';

/**
 * Months count from zero, so 11 is December. The fixed time keeps the drafts alike except for what
 * a case changes.
 */
const T0 = new Date(2026, 11, 30, 9, 23, 0);

/**
 * `columns` sets ids on the draft's own row, beside the visit content. That lets a case name a
 * visit or a registration without touching the record.
 */
const draftOf = (visit: JsonMap | null, columns: { medicalId?: string; registerId?: string } = {}) =>
  new LocalDraft({
    localId: 'L-waiting',
    localCreateTime: T0,
    localUpdateTime: T0,
    medicalInfo: visit === null ? null : MedicalInfo.fromJson(visit),
    ...columns,
  });

const patient = { health_record_id: '2001', full_name: '李华' };
/** What the hand-over writes from visit 3001. */
const written = { health_record: patient, medical_record: { chief_complaint: '咳嗽', temp: '37.2' } };
/**
 * Parsed from the same JSON as the drafts, so an untouched draft and the visit differ in nothing.
 */
const visit3001 = MedicalInfo.fromJson(written);

describe('the draft a reopened or counteracted visit is written into', () => {
  // Content and `medicalId` must both fit: `written` under 3001 is taken over, the same content
  // under 2999 is not. Any registration blocks it, on the row or in the record. A changed `type`
  // does not count as work, but a lone temperature or diagnosis does.
  it.each([
    ['one never opened', draftOf(null), true],
    ['one holding the patient alone', draftOf({ health_record: patient }), true],
    [
      'one with a blank record',
      draftOf({ health_record: patient, medical_record: { chief_complaint: ' ' } }),
      true,
    ],
    ['the visit’s own, holding just what a hand-over wrote', draftOf(written, { medicalId: '3001' }), true],
    [
      'the visit’s own, reopened as a return visit, which a counteract opens as the visit stored it',
      draftOf(
        { ...written, medical_record: { ...written.medical_record, type: '3' } },
        { medicalId: '3001' },
      ),
      true,
    ],
    [
      'the visit’s own with a complaint typed over',
      draftOf({ ...written, medical_record: { chief_complaint: '咳嗽好转' } }, { medicalId: '3001' }),
      false,
    ],
    [
      'the visit’s own with a prescription added',
      draftOf({ ...written, prescription_list: [{ type: 'western', items: [] }] }, { medicalId: '3001' }),
      false,
    ],
    [
      'the visit’s own, registered since',
      draftOf(written, { medicalId: '3001', registerId: '30039' }),
      false,
    ],
    ['the visit’s work in another visit’s draft', draftOf(written, { medicalId: '2999' }), false],
    [
      'another visit’s record',
      draftOf({ health_record: patient, medical_record: { chief_complaint: '复诊' } }, { medicalId: '2999' }),
      false,
    ],
    [
      'a record without any visit named',
      draftOf({ health_record: patient, medical_record: { temp: '37.2' } }),
      false,
    ],
    [
      'a diagnosis list alone',
      draftOf({
        health_record: patient,
        medical_record: { public_diagnose_list: [{ value: 'J00', label: '感冒' }] },
      }),
      false,
    ],
    [
      'a prescription',
      draftOf({ health_record: patient, prescription_list: [{ type: 'western', items: [] }] }),
      false,
    ],
    ['a registration on its row', draftOf({ health_record: patient }, { registerId: '30039' }), false],
    ['a registration in its record', draftOf({ health_record: { ...patient, register_id: '30039' } }), false],
  ])('%s: taken over, or left waiting', (_case, found, takesOver) => {
    // `toBe` compares identity, so the draft found must come back itself and not as a copy.
    expect(draftForReopenedVisit(found, '3001', visit3001)).toBe(takesOver ? found : null);
  });

  it('makes a new draft when the patient has none', () => {
    expect(draftForReopenedVisit(null, '3001', visit3001)).toBeNull();
  });
});
