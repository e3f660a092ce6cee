/*
 * Checks how plaster cards share a controller through Locator: a new card of the open visit takes
 * over the edit still waiting in the old one, and a read-only card is not registered. Both tests
 * build their cards with one helper, whose save service writes to the same visit that the next
 * card reads its draft from.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { ApplicationOfMedicinePrescriptionSaveService } from '../services/application_of_medicine_prescription_save_service.ts';
import { ApplicationOfMedicinePrescriptionController } from './application_of_medicine_prescription_controller.ts';
import { obtainPlasterCardController, releasePlasterCardController } from './plaster_card_controller.ts';
import { FakePlasterApi, plasterOf, RecordingVisit } from './plaster_test_support.ts';

/** A visit whose draft takes each write, as the open visit stages it. */
class StagingVisit extends RecordingVisit {
  /**
   * Without this the second card would find the prescription in the draft as it was before the
   * edit.
   */
  override async updatePrescription(index: number, prescription: BasePrescriptionItem) {
    const list = this.localDraft?.medicalInfo?.prescriptionList;
    if (list) list[index] = prescription;
    return super.updatePrescription(index, prescription);
  }
}

// With fake timers the waiting save cannot fire by itself, so a write must come from the card's
// replacement.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Locator.clearForTest();
  vi.useRealTimers();
});

const card = (prescription: ApplicationOfMedicinePrescription, visit: StagingVisit, readOnly = false) =>
  obtainPlasterCardController(prescription, {
    readOnly,
    visit: () => visit,
    deps: {
      api: new FakePlasterApi(),
      saveService: new ApplicationOfMedicinePrescriptionSaveService({ visit: () => visit }),
    },
  });

it('keeps an edit followed within 500 ms by a new card of the prescription', () => {
  const prescription = plasterOf();
  const visit = new StagingVisit(prescription);
  const first = card(prescription, visit);
  const id = first.controller.groups[0].id;
  first.controller.updateGroupInfo(id, { acupoint: '肺俞,大椎' });

  // The list moved the card: the new card is set up before the old one goes.
  const second = card(prescription, visit);
  // The first card goes after its successor is registered, and must leave that registration alone.
  releasePlasterCardController(first);

  // Setting up the second card wrote the waiting edit; releasing the first adds no second write.
  expect(visit.writes).toHaveLength(1);
  expect(second.controller.groups.map((g) => g.acupoint)).toEqual(['肺俞,大椎']);
  expect(Locator.findOrNull(ApplicationOfMedicinePrescriptionController, 'P1')).toBe(second.controller);
  releasePlasterCardController(second);
  expect(Locator.findOrNull(ApplicationOfMedicinePrescriptionController, 'P1')).toBeNull();
});

it('a read-only card keeps its controller to itself', () => {
  const prescription = plasterOf();
  const visit = new StagingVisit(prescription);
  const own = card(prescription, visit, true);
  expect(own.registered).toBe(false);
  expect(Locator.findOrNull(ApplicationOfMedicinePrescriptionController, 'P1')).toBeNull();
  releasePlasterCardController(own);
});
