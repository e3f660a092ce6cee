import type { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import {
  type PrescriptionSaveOptions,
  PrescriptionSaveService,
} from '../../components/prescription_save_service.ts';

/** The plaster card's save road: 500 ms after the last edit, at once on a flush or when the card goes. */
export class ApplicationOfMedicinePrescriptionSaveService extends PrescriptionSaveService<ApplicationOfMedicinePrescription> {
  constructor(options: PrescriptionSaveOptions = {}) {
    super('ApplicationOfMedicinePrescriptionSaveService', options);
  }
}
