import type { BasePrescriptionItem } from '../../../../../core/models/prescription_draft/base_prescription_item.ts';
import { type Constructor, Locator } from '../../../../../core/services/locator.ts';

/** What the open visit asks of a prescription card's editor controller. */
export interface PrescriptionEditor {
  /** Cancels the editor's own save delay and hands its prescription over to the visit now. */
  flushDraftToLocal(): Promise<void> | void;
  /** The card's live prescription, ahead of the draft while an edit waits (only some editors have it). */
  readonly prescriptionRx?: BasePrescriptionItem | null;
}

/**
 * Each prescription card's editor is registered in the locator under the prescription's id; which class it
 * is registered as depends on the prescription's `type`. Each editor registers its class here.
 */
const editorClasses = new Map<string, Constructor<PrescriptionEditor>>();

export const PrescriptionEditorHandOver = {
  /** The editor class of a prescription type; answers how to take it back out. */
  register(type: string, editorClass: Constructor<PrescriptionEditor>): () => void {
    editorClasses.set(type, editorClass);
    return () => {
      if (editorClasses.get(type) === editorClass) editorClasses.delete(type);
    };
  },

  /** The open editor of the prescription, or null (unknown kind, no id, or its card was never shown). */
  editorOf(prescription: BasePrescriptionItem): PrescriptionEditor | null {
    const editorClass = prescription.type === null ? undefined : editorClasses.get(prescription.type);
    if (!editorClass || !prescription.id) return null;
    return Locator.findOrNull(editorClass, prescription.id);
  },

  /** Releases the prescription's editor; false when none was registered. */
  release(type: string | null, id: string): boolean {
    const editorClass = type === null ? undefined : editorClasses.get(type);
    return editorClass ? Locator.delete(editorClass, { tag: id }) : false;
  },
};
