/*
 * Checks how typed and chosen profile values travel between a visit's text controllers and its
 * draft. Each case opens a fresh visit on a draft built from JSON, calls the change handlers or
 * replaces the draft, then reads the controllers or the draft's two records. Staged changes show
 * up in the draft once the handler is awaited, while the write behind them needs the fake clock to
 * be advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draftOf, openVisitOn, patientJson, recordJson, visitJson } from '../open_visit_test_support.ts';
import type { DeskDraft } from '../services/pending_draft_list_item_mapper.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const recordOf = (draft: DeskDraft | null | undefined) => draft?.medicalInfo?.medicalRecord;
const patientOf = (draft: DeskDraft | null | undefined) => draft?.medicalInfo?.healthRecord;

/**
 * Some values are decoys: heart_rate '70' differs from breath '80', and the record's height '999'
 * differs from the patient's '170', so reading the wrong key or the wrong record shows up at once.
 */
const withVitals = () =>
  draftOf(
    visitJson(
      [],
      patientJson({ height: '170', weight: '60' }),
      recordJson({ breath: '80', heart_rate: '70', huxi: '16', height: '999', blood_pressure: '120' }),
    ),
  );

describe('the patient profile of the open visit', () => {
  it('shows the heart rate from "breath", the breathing rate from "huxi" and height from the patient', async () => {
    const { visit } = await openVisitOn(withVitals());
    expect([
      visit.heartRateController.text,
      visit.breathController.text,
      visit.heightController.text,
      visit.weightController.text,
    ]).toEqual(['80', '16', '170', '60']);
  });

  it('stores a heart rate under both keys and a breathing rate under "huxi" only', async () => {
    const { visit, drafts } = await openVisitOn(withVitals());
    await visit.onHeartRateChanged('88');
    await visit.onBreathChanged('20');
    const record = recordOf(visit.localDraft);
    expect([record?.breath, record?.heartRate, record?.huxi]).toEqual(['88', '88', '20']);
    // The draft in memory already holds '88' here; moving the clock 600 ms lets the delayed write
    // reach drafts.writes.
    await vi.advanceTimersByTimeAsync(600);
    expect(recordOf(drafts.writes.at(-1))?.breath).toBe('88');
  });

  it.each([
    ['an emptied value as none', '', null],
    ['a value with spaces and letters as typed', ' 12a ', ' 12a '],
  ])('stores %s', async (_case, typed, stored) => {
    const { visit } = await openVisitOn(withVitals());
    await visit.onTempChanged(typed);
    await visit.onWeightChanged(typed);
    expect([recordOf(visit.localDraft)?.temp, patientOf(visit.localDraft)?.weight]).toEqual([stored, stored]);
  });

  // The label goes in and its code comes out. The '十年' row pins down that this label is stored as
  // an empty string, not as null.
  it.each([
    ['onSmokingHistoryChanged', '3年及以上', 'smokingHistory', '4'],
    ['onDrinkingHistoryChanged', '十年', 'drinkingHistory', ''],
    ['onMaritalStatusChanged', '已婚', 'maritalStatus', '2'],
    ['onFertilityStatusChanged', '怀孕中', 'fertilityStatus', '2'],
    ['onLiverFunctionChanged', '异常', 'liverFunction', '2'],
    ['onIsHighRiskDiabetesChanged', '是', 'isHighRiskDiabetes', '1'],
  ] as const)('%s with "%s" stores %s "%s"', async (handler, label, key, code) => {
    const { visit } = await openVisitOn(withVitals());
    await visit[handler](label);
    expect(patientOf(visit.localDraft)?.[key]).toBe(code);
  });

  it('a refresh while the systolic pressure is typed leaves that field and updates the others', async () => {
    const { visit } = await openVisitOn(withVitals());
    visit.bloodPressureController.setText('13');
    // Deliberately not awaited: the field's protection is set synchronously, so the draft replaced
    // below arrives while this change is still being staged.
    const typing = visit.onBloodPressureChanged('13');
    // Another change lands in the draft before the systolic field's own staging has finished.
    visit.setLocalDraft(
      draftOf(
        visitJson([], patientJson({ height: '171' }), recordJson({ blood_pressure: '120', pulse: '72' })),
      ),
    );
    expect([
      visit.bloodPressureController.text,
      visit.pulseController.text,
      visit.heightController.text,
    ]).toEqual(['13', '72', '171']);
    await typing;
    // Protection ends in a microtask queued after staging, so the next refresh has to come after
    // that turn for '125' to reach the field.
    await Promise.resolve();
    visit.setLocalDraft(draftOf(visitJson([], patientJson(), recordJson({ blood_pressure: '125' }))));
    expect(visit.bloodPressureController.text).toBe('125');
  });

  it('clears other diseases to none and keeps the onset date', async () => {
    const { visit } = await openVisitOn(withVitals());
    await visit.onOtherDiseaseChanged('糖尿病');
    await visit.onDiseaseTimeChanged('2026-12-01');
    await visit.clearOtherDisease();
    expect([visit.otherDiseaseController.text, recordOf(visit.localDraft)?.otherDisease]).toEqual(['', null]);
    expect(recordOf(visit.localDraft)?.diseaseTime).toBe('2026-12-01');
  });
});
