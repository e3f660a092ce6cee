import { useEffect, useState } from 'react';
import type { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { editorForCard, releaseCardEditor } from '../../components/prescription_editor_for_card.ts';
import { PendingPatientDetailsLogic } from '../../controllers/pending_patient_details_logic.ts';
import { DisposalPrescriptionLogic } from './disposal_prescription_logic.ts';

/**
 * The card's logic: the given one (template editor), else the one rule of every card, so a card made anew
 * over the same prescription of the open draft takes over the logic holding what was typed.
 */
export function useDisposalLogic(
  prescription: DisposalPrescription,
  readOnly: boolean,
  given: DisposalPrescriptionLogic | null,
): DisposalPrescriptionLogic {
  const [editor] = useState(() =>
    given
      ? null
      : editorForCard(DisposalPrescriptionLogic, prescription, {
          readOnly,
          openDraftLocalId: PendingPatientDetailsLogic.getLogic().localDraft?.localId ?? null,
          build: () => new DisposalPrescriptionLogic(prescription),
        }),
  );
  useEffect(() => () => (editor ? releaseCardEditor(editor) : undefined), [editor]);
  return given ?? (editor as NonNullable<typeof editor>).controller;
}
