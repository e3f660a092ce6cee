/*
 * Checks the hand-over of one plaster card's controller between two cards on a fake clock. The
 * helper `card` asks `editorForCard` for an editor of the same prescription twice, and the first
 * editor is released after the second one exists. Writes end up in a `StagingVisit`, whose count
 * shows when the delayed save has run.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { editorForCard, releaseCardEditor } from '../../components/prescription_editor_for_card.ts';
import { ApplicationOfMedicinePrescriptionSaveService } from '../services/application_of_medicine_prescription_save_service.ts';
import { ApplicationOfMedicinePrescriptionController } from './application_of_medicine_prescription_controller.ts';
import { FakePlasterApi, plasterOf, RecordingVisit } from './plaster_test_support.ts';

/** A visit whose draft takes each write, as the open visit stages it. */
class StagingVisit extends RecordingVisit {
  override async updatePrescription(index: number, prescription: BasePrescriptionItem) {
    // The item is put into the draft's list before the call is recorded. A visit without a draft
    // or list still records the write.
    const list = this.localDraft?.medicalInfo?.prescriptionList;
    if (list) list[index] = prescription;
    return super.updatePrescription(index, prescription);
  }
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so the frozen clock does not leak into the next one.
afterEach(() => {
  Locator.clearForTest();
  vi.useRealTimers();
});

const card = (prescription: ApplicationOfMedicinePrescription, visit: StagingVisit) =>
  editorForCard(ApplicationOfMedicinePrescriptionController, prescription, {
    readOnly: false,
    openDraftLocalId: visit.localDraft?.localId ?? null,
    build: () =>
      new ApplicationOfMedicinePrescriptionController(prescription, {
        api: new FakePlasterApi(),
        saveService: new ApplicationOfMedicinePrescriptionSaveService({ visit: () => visit }),
      }),
  });

it('a card made anew within 500 ms of an edit takes over the controller holding it, writing nothing meanwhile', async () => {
  // Both cards get this same prescription object and the same visit.
  const prescription = plasterOf();
  const visit = new StagingVisit(prescription);
  const first = card(prescription, visit);
  const id = first.controller.groups[0].id;
  first.controller.updateGroupInfo(id, { acupoint: '肺俞,大椎' });

  // The list moved the card: the new card is set up before the old one goes.
  const second = card(prescription, visit);
  // The release comes while the save is still pending, so it must neither write at once nor drop
  // the edit.
  releaseCardEditor(first);

  expect([second.controller, visit.writes.length]).toEqual([first.controller, 0]);
  expect(second.controller.groups.map((g) => g.acupoint)).toEqual(['肺俞,大椎']);
  // The async form also lets promises started by the timer settle. One write in all shows that the
  // take-over did not schedule a second save.
  await vi.advanceTimersByTimeAsync(500);
  expect(visit.writes).toHaveLength(1);
});
