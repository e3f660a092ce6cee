/*
 * Binds the shared prescription save service to regimen prescriptions; all saving behaviour is
 * inherited.
 */
import type { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import {
  type PrescriptionSaveOptions,
  PrescriptionSaveService,
} from '../../components/prescription_save_service.ts';

/** The regimen card's save road. */
export class PhysicalConstitutionRegimenSaveService extends PrescriptionSaveService<PhysicalConstitutionRegimenPrescription> {
  /**
   * Without an argument the base service receives an empty options object.
   */
  constructor(options: PrescriptionSaveOptions = {}) {
    super('PrescriptionSaveService', options);
  }
}
