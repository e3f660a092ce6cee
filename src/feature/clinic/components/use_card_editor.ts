/*
 * Ties a card's editor to the life of the component that shows it. The editor is obtained while
 * the first render initializes its state and released by the effect's cleanup on unmount; callers
 * see its controller alone.
 */
import { useEffect, useState } from 'react';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import type { Constructor } from '../../../core/services/locator.ts';
import { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import { type DraftBoundEditor, editorForCard, releaseCardEditor } from './prescription_editor_for_card.ts';

/** A card's controller, obtained once per card by the one rule of every card (`editorForCard`). */
export function useCardEditor<T extends DraftBoundEditor>(
  type: Constructor<T>,
  prescription: BasePrescriptionItem,
  readOnly: boolean,
  build: () => T,
): T {
  // Later renders reuse this editor even when the arguments change, so showing another
  // prescription needs a new mount.
  const [editor] = useState(() =>
    editorForCard(type, prescription, {
      readOnly,
      openDraftLocalId: PendingPatientDetailsLogic.getLogic().localDraft?.localId ?? null,
      build,
    }),
  );
  useEffect(() => () => releaseCardEditor(editor), [editor]);
  return editor.controller;
}
