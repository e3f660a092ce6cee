import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import { PrescriptionItemFactory } from '../../../../core/prescription/prescription_item_factory.ts';
import { Locator } from '../../../../core/services/locator.ts';
import type { SaveRoadVisit } from '../../components/prescription_save_service.ts';
import {
  ApplicationOfMedicinePrescriptionController as Controller,
  type PlasterDeps,
} from './application_of_medicine_prescription_controller.ts';

export interface PlasterCardController {
  readonly controller: Controller;
  readonly registered: boolean;
}

/**
 * The controller of a plaster card that is set up. A card of the open visit replaces the one registered
 * under its prescription's id: that one writes its waiting edit first, and the new one starts from the
 * draft's prescription as it stands after that write (the card's own when the draft lacks it), so a card
 * made anew (the prescription moved in the list) keeps what was typed a moment before. A read-only card
 * keeps its controller to itself.
 */
export function obtainPlasterCardController(
  prescription: ApplicationOfMedicinePrescription,
  { readOnly, visit, deps = {} }: { readOnly: boolean; visit: () => SaveRoadVisit; deps?: PlasterDeps },
): PlasterCardController {
  const id = prescription.id;
  const start = (p: ApplicationOfMedicinePrescription) => new Controller(p, deps);
  if (readOnly || !id) {
    const controller = start(prescription);
    controller.onInit();
    return { controller, registered: false };
  }
  Locator.delete(Controller, { tag: id });
  const current = visit().localDraft?.medicalInfo?.prescriptionList?.find((p) => p.id === id) ?? prescription;
  const copy = PrescriptionItemFactory.deepCopy(current);
  if (!(copy instanceof ApplicationOfMedicinePrescription)) throw new Error('无法创建处方深拷贝');
  return { controller: Locator.put(start(copy), { as: Controller, tag: id }), registered: true };
}

/** The card goes: its controller goes with it, unless a newer card has replaced it already. */
export function releasePlasterCardController({ controller, registered }: PlasterCardController): void {
  const id = controller.prescription.id;
  if (!registered || !id) {
    controller.onClose();
    return;
  }
  if (Locator.findOrNull(Controller, id) === controller) Locator.delete(Controller, { tag: id });
}
