/*
 * Binds the shared save service to the western prescription model and gives it a fixed name; this
 * class adds no saving steps of its own.
 */
import type { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import {
  type PrescriptionSaveOptions,
  PrescriptionSaveService,
} from '../components/prescription_save_service.ts';

/** The western card's save road. */
export class WesternPrescriptionSaveService extends PrescriptionSaveService<WesternPrescription> {
  constructor(options: PrescriptionSaveOptions = {}) {
    super('WesternPrescriptionSaveService', options);
  }
}
