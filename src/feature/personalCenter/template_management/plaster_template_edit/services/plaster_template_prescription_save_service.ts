import type { ApplicationOfMedicinePrescription } from '../../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import {
  PrescriptionSaveService,
  type SaveRoadVisit,
} from '../../../../clinic/components/prescription_save_service.ts';

/** No visit: a template editor belongs to no patient's draft. */
const NO_VISIT: SaveRoadVisit = {
  localDraft: null,
  updatePrescription: async () => false,
  deletePrescription: async () => false,
};

/**
 * The plaster template editor's save road, which goes nowhere: the template is stored only by its 保存,
 * so an edit never touches an open visit's draft.
 */
export class PlasterTemplatePrescriptionSaveService extends PrescriptionSaveService<ApplicationOfMedicinePrescription> {
  constructor() {
    super('PlasterTemplatePrescriptionSaveService', { visit: () => NO_VISIT });
  }

  override savePrescriptionDebounced(): void {}

  override async savePrescription(): Promise<boolean> {
    return false;
  }

  override async savePrescriptionNow(): Promise<boolean> {
    return false;
  }

  override async deletePrescription(): Promise<void> {}
}
