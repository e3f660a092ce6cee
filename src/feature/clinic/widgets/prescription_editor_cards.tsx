/*
 * Maps a prescription's type string to a function that draws its editor. A caller asks
 * `editorCardOf` for the function and then calls it with the prescription and the read-only flag.
 * Each entry checks the object's class before it hands it to the view, as the type string alone
 * does not prove which model it is. The lookup accepts own keys only, so a type such as "toString"
 * gives null and not a method inherited from `Object.prototype`. Null, undefined and unlisted
 * types give null as well.
 */
import type { ReactNode } from 'react';
import { DraftPrescriptionType } from '../../../core/models/enums/draft_prescription_type.ts';
import { ApplicationOfMedicinePrescription } from '../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../../core/models/prescription_draft/chinese_prescription.ts';
import { DentalPrescription } from '../../../core/models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription } from '../../../core/models/prescription_draft/disposal_prescription.ts';
import { InjectionPrescription } from '../../../core/models/prescription_draft/injection_prescription.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ApplicationOfMedicinePrescriptionView } from '../application_of_medicine_prescription/widgets/application_of_medicine_prescription_view.tsx';
import { ChinesePrescriptionItemView } from '../chinese_prescription/chinese_prescription_item_view.tsx';
import { DentalPrescriptionItemView } from '../dental_prescription/widgets/dental_prescription_item_view.tsx';
import { DisposalPrescriptionItemView } from '../disposal_prescrition/widgets/disposal_prescription_item_view.tsx';
import { InjectionPrescriptionView } from '../injection_prescription/widgets/injection_prescription_view.tsx';
import { PhysicalConstitutionRegimenItemView } from '../physical_constitution_regimen/widgets/physical_constitution_regimen_item_view.tsx';
import { WesternPrescriptionItemView } from '../western_prescription/western_prescription_item_view.tsx';

/** Builds the editor card of one prescription kind from the prescription and the read-only flag. */
export type PrescriptionEditorCard = (prescription: BasePrescriptionItem, readOnly: boolean) => ReactNode;

/** A prescription whose model is not its kind's class gets no editor: its kind's label and sequence only. */
const PlaceholderCard = ({
  kind,
  prescription,
}: {
  /**
   * Given by the table entry that was looked up, so the label follows the type string and not the
   * class of the object.
   */
  kind: DraftPrescriptionType;
  /**
   * Read only for its sequence: 2 ends the label with "处方2", and a missing one leaves just "处方".
   */
  prescription: BasePrescriptionItem;
}) => (
  <div
    style={{
      padding: `${h(10)}px ${w(10)}px`,
      ...AppStyles.custom(sp(9), { color: '#666666' }),
    }}
  >
    {kind.typeName} · 处方{prescription.sequence ?? ''}
  </div>
);

/**
 * Short name for the enum, used for the table's keys and the placeholder's kinds.
 */
const K = DraftPrescriptionType;

/**
 * The editor card of each prescription `type` (the disposal card without a controller of its own and with
 * the template layout off).
 */
export const PRESCRIPTION_EDITOR_CARDS: Readonly<Record<string, PrescriptionEditorCard>> = {
  // `instanceof` does two jobs: it narrows the base type to the one the view's prop takes, and it
  // catches an item whose type string and class differ. The entries are plain functions, not
  // components, so the view they return is the element React compares; if an item's type changes
  // under the same key, React mounts a new editor instead of reusing the old one's state.
  [K.west.value]: (prescription, readOnly) =>
    prescription instanceof WesternPrescription ? (
      <WesternPrescriptionItemView prescription={prescription} readOnly={readOnly} />
    ) : (
      <PlaceholderCard kind={K.west} prescription={prescription} />
    ),
  [K.injection.value]: (prescription, readOnly) =>
    prescription instanceof InjectionPrescription ? (
      <InjectionPrescriptionView prescription={prescription} readOnly={readOnly} />
    ) : (
      <PlaceholderCard kind={K.injection} prescription={prescription} />
    ),
  [K.chinese.value]: (prescription, readOnly) =>
    prescription instanceof ChinesePrescription ? (
      <ChinesePrescriptionItemView prescription={prescription} readOnly={readOnly} />
    ) : (
      <PlaceholderCard kind={K.chinese} prescription={prescription} />
    ),
  // Each entry must test the class that belongs to its own key. Testing a neighbour's class would
  // send every item of this kind to the placeholder.
  [K.dental.value]: (prescription, readOnly) =>
    prescription instanceof DentalPrescription ? (
      <DentalPrescriptionItemView prescription={prescription} readOnly={readOnly} />
    ) : (
      <PlaceholderCard kind={K.dental} prescription={prescription} />
    ),
  [K.applicationOfMedicine.value]: (prescription, readOnly) =>
    prescription instanceof ApplicationOfMedicinePrescription ? (
      <ApplicationOfMedicinePrescriptionView prescription={prescription} readOnly={readOnly} />
    ) : (
      <PlaceholderCard kind={K.applicationOfMedicine} prescription={prescription} />
    ),
  [K.disposal.value]: (prescription, readOnly) =>
    prescription instanceof DisposalPrescription ? (
      <DisposalPrescriptionItemView prescription={prescription} readOnly={readOnly} />
    ) : (
      <PlaceholderCard kind={K.disposal} prescription={prescription} />
    ),
  // A class mismatch draws nothing here, where the other six kinds show the placeholder.
  // `editorCardOf` still returns a function for this type, so a null result from the lookup and a
  // null drawn by the card are different cases for the caller.
  [K.physicalConstitutionRegimen.value]: (prescription, readOnly) =>
    prescription instanceof PhysicalConstitutionRegimenPrescription ? (
      <PhysicalConstitutionRegimenItemView prescription={prescription} readOnly={readOnly} />
    ) : null,
};

/** The card of a prescription's type; none for a type outside the seven. */
export const editorCardOf = (type: string | null | undefined): PrescriptionEditorCard | null =>
  (type != null && Object.hasOwn(PRESCRIPTION_EDITOR_CARDS, type) ? PRESCRIPTION_EDITOR_CARDS[type] : null) ??
  null;
