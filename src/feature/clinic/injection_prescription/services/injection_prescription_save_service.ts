/*
 * Binds the shared save service to the injection prescription type; saving itself is inherited,
 * and the constructor passes up a fixed name with the caller's options.
 */
import type { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import {
  type PrescriptionSaveOptions,
  PrescriptionSaveService,
} from '../../components/prescription_save_service.ts';

/** The injection card's save road. */
export class InjectionPrescriptionSaveService extends PrescriptionSaveService<InjectionPrescription> {
  constructor(options: PrescriptionSaveOptions = {}) {
    super('InjectionPrescriptionSaveService', options);
  }
}
