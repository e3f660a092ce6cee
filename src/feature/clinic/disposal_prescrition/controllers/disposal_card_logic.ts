import { useEffect, useState } from 'react';
import { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { Locator } from '../../../../core/services/locator.ts';
import type { CardEditor } from '../../components/prescription_editor_for_card.ts';
import type { SaveRoadVisit } from '../../components/prescription_save_service.ts';
import { PendingPatientDetailsLogic } from '../../controllers/pending_patient_details_logic.ts';
import { DisposalPrescriptionLogic } from './disposal_prescription_logic.ts';

export interface DisposalCardArgs {
  readOnly: boolean;
  /** The open visit, whose draft holds the latest state of the prescription. */
  visit?: () => Pick<SaveRoadVisit, 'localDraft'>;
  build: (prescription: DisposalPrescription) => DisposalPrescriptionLogic;
}

const openVisit = () => PendingPatientDetailsLogic.getLogic();

/**
 * The logic of a disposal card made anew (a card is remade whenever its place in the list changes). It
 * replaces the logic registered under the prescription's id; the old one writes its waiting edit first,
 * and the new one starts from the draft's prescription read after that write, so no edit is lost. A
 * read-only card keeps its logic to itself.
 */
export function disposalLogicForCard(
  prescription: DisposalPrescription,
  { readOnly, visit = openVisit, build }: DisposalCardArgs,
): CardEditor<DisposalPrescriptionLogic> {
  const id = prescription.id;
  if (readOnly || !id) {
    const controller = build(prescription);
    controller.onInit();
    return { controller, registered: false };
  }
  const previous = Locator.findOrNull(DisposalPrescriptionLogic, id);
  // The write stages synchronously, so the draft read below already holds it.
  if (previous !== null) void previous.flushDraftToLocal();
  Locator.delete(DisposalPrescriptionLogic, { tag: id });
  const latest = visit().localDraft?.medicalInfo?.prescriptionList?.find((p) => p.id === id);
  const source = latest instanceof DisposalPrescription ? latest : prescription;
  return { controller: Locator.put(build(source), { tag: id }), registered: true };
}

/** The card goes: its logic closes (writing what waits), unless a newer card already replaced it. */
export function releaseDisposalLogic(editor: CardEditor<DisposalPrescriptionLogic>): void {
  const logic = editor.controller;
  if (!editor.registered) {
    logic.onClose();
    return;
  }
  const id = logic.prescription.id;
  if (id && Locator.findOrNull(DisposalPrescriptionLogic, id) === logic) {
    Locator.delete(DisposalPrescriptionLogic, { tag: id });
  }
}

/** The card's logic: the given one (template editor), else one made by the rule above. */
export function useDisposalLogic(
  prescription: DisposalPrescription,
  readOnly: boolean,
  given: DisposalPrescriptionLogic | null,
): DisposalPrescriptionLogic {
  const [editor] = useState<CardEditor<DisposalPrescriptionLogic> | null>(() =>
    given
      ? null
      : disposalLogicForCard(prescription, {
          readOnly,
          build: (p) => new DisposalPrescriptionLogic(p),
        }),
  );
  useEffect(() => () => (editor ? releaseDisposalLogic(editor) : undefined), [editor]);
  return given ?? (editor as CardEditor<DisposalPrescriptionLogic>).controller;
}
