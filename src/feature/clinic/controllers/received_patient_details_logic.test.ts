/*
 * Checks how a finished visit is loaded, guarded against late replies, converted to a draft and
 * shown as patient fields. A fake details service stands in for the API: it notes each id asked
 * for and can hold back a reply, so a test decides the order in which two loads finish. Visits are
 * given as server JSON and pass through the real response model, so the conversion code runs as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { MedicalPrescriptionDetailResponse } from '../../../core/models/medical_prescription_detail.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { ReceivedPatientDetailsLogic } from './received_patient_details_logic.ts';

/** Visit details by medical id; a reply may be held until released. */
class FakeDetails {
  readonly asked: string[] = [];
  private readonly held = new Map<string, () => void>();

  constructor(private readonly visits: Record<string, JsonMap>) {}

  hold(id: string): void {
    // The empty function only marks the id as held; the request puts its own resolver in its
    // place. Release therefore has to come after the request, or that request would wait for ever.
    this.held.set(id, () => {});
  }

  release(id: string): void {
    this.held.get(id)?.();
  }

  async getMedicalPrescriptionDetail(id: string | number) {
    const key = String(id);
    // Noted before any wait, so a held request already counts as asked.
    this.asked.push(key);
    if (this.held.has(key)) await new Promise<void>((resolve) => this.held.set(key, resolve));
    return MedicalPrescriptionDetailResponse.fromJson({ code: 0, data: this.visits[key] ?? null });
  }
}

const visit = (name: string, record: JsonMap = {}, detail: JsonMap = {}): JsonMap => ({
  medicalRecordInfo: { medical_id: 1, full_name: name, ...record },
  ...detail,
});

function finishedOn(visits: Record<string, JsonMap>) {
  const api = new FakeDetails(visits);
  const logic = new ReceivedPatientDetailsLogic(api);
  logic.onInit();
  return { logic, api };
}

describe('the finished visit', () => {
  it.each([['0'], [''], [null]])('resets without a request for %j', async (id) => {
    const { logic, api } = finishedOn({ 7: visit('李四') });
    await logic.onLoadDetails('7');
    await logic.onLoadDetails(id);
    expect([logic.visitDetail, logic.localDraft, logic.currentPatientId, api.asked]).toEqual([
      null,
      null,
      '',
      ['7'],
    ]);
  });

  it('loads a visit once, and shows only the visit asked for last', async () => {
    const { logic, api } = finishedOn({ 7: visit('李四'), 8: visit('王五') });
    // Visit 7 is held while 8 loads, so its reply comes last and must be dropped. The second call
    // for 7 sends nothing, because the first is still loading.
    api.hold('7');
    const slow = logic.onLoadDetails('7');
    void logic.onLoadDetails('7');
    await logic.onLoadDetails('8');
    api.release('7');
    await slow;
    expect([logic.localDraft?.fullName, api.asked]).toEqual(['王五', ['7', '8']]);
    await logic.onLoadDetails('8');
    expect(api.asked).toEqual(['7', '8']);
  });

  it.each([
    ['3', false, true],
    ['1', true, false],
    [undefined, true, false],
  ])('a record of type %s ticks 初诊 %s and 复诊 %s', async (type, initial, again) => {
    const { logic } = finishedOn({ 7: visit('李四', { type }) });
    await logic.onLoadDetails('7');
    expect([logic.isInitialDiagnosis, logic.isReExamination]).toEqual([initial, again]);
  });

  it.each([
    ['10.00', '29.50'],
    ['0.00', '19.50'],
  ])('without converted prescriptions totals the server sums and the fee %s as %s', async (fee, total) => {
    // The rows carry no id, so the conversion skips them and the prescription count is 0.
    const sums = [{ sum: 12.5 }, { sum: 7 }];
    const { logic } = finishedOn({ 7: visit('李四', {}, { register_fee: fee, prescriptionList: sums }) });
    await logic.onLoadDetails('7');
    expect([logic.prescriptionCount, logic.totalPrescriptionPriceFormatted]).toEqual([0, total]);
  });

  it('fills the fields from the visit (the heart rate as the server carries it) and ignores every edit', async () => {
    // breath and heart_rate differ on purpose: the expected 76 shows that the heart rate field is
    // filled from breath, while huxi fills the breath field.
    const record = {
      mobile_number: '13812345678',
      breath: '76',
      heart_rate: '80',
      huxi: '18',
      chief_complaint: '头晕',
    };
    const { logic } = finishedOn({ 7: visit('李四', record) });
    await logic.onLoadDetails('7');
    await logic.onMobileNumberChanged('139');
    await logic.onHeartRateChanged('90');
    expect([
      logic.mobileNumberController.text,
      logic.heartRateController.text,
      logic.breathController.text,
      logic.mainSymptomController.text,
      logic.localDraft?.mobileNumber,
    ]).toEqual(['13812345678', '76', '18', '头晕', '13812345678']);
  });
});
