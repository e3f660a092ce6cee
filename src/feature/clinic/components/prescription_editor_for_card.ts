import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { type Constructor, Locator, type LocatorLifecycle } from '../../../core/services/locator.ts';

/** An editor controller that knows which draft its prescription belongs to. */
export interface DraftBoundEditor extends LocatorLifecycle {
  readonly draftLocalId: string | null;
}

export interface CardEditor<T> {
  readonly controller: T;
  /** Registered under the prescription's id (the visit flushes, totals and quotes through it). */
  readonly registered: boolean;
}

export interface CardEditorArgs<T> {
  /** The card shows a finished visit: its editor must never be reached by the open visit. */
  readOnly: boolean;
  /** The local id of the draft open now. */
  openDraftLocalId: string | null;
  build: () => T;
}

/**
 * How every prescription card obtains its controller. A card of the open draft takes over the controller
 * registered under its prescription's id when that one was made for this very draft; otherwise it builds
 * its own in its place (the old one closes). A read-only card keeps its controller to itself, since a
 * finished prescription may share an id with one quoted into the open visit.
 */
export function editorForCard<T extends DraftBoundEditor>(
  type: Constructor<T>,
  prescription: BasePrescriptionItem,
  { readOnly, openDraftLocalId, build }: CardEditorArgs<T>,
): CardEditor<T> {
  const id = prescription.id;
  if (readOnly || !id) {
    const controller = build();
    controller.onInit?.();
    return { controller, registered: false };
  }
  const existing = Locator.findOrNull(type, id);
  if (existing !== null && openDraftLocalId !== null && existing.draftLocalId === openDraftLocalId) {
    return { controller: existing, registered: true };
  }
  return { controller: Locator.put(build(), { as: type, tag: id }), registered: true };
}

/** The card goes: an unregistered controller closes with it; a registered one stays for the visit. */
export function releaseCardEditor<T extends DraftBoundEditor>(editor: CardEditor<T>): void {
  if (!editor.registered) void editor.controller.onClose?.();
}
