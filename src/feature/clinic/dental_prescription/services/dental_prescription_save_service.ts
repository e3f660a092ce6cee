import type { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import {
  type PrescriptionSaveOptions,
  PrescriptionSaveService,
} from '../../components/prescription_save_service.ts';

/**
 * The dental save road: never delayed, since the dental editor writes only when its dialog's "保存" or a
 * flush asks; what it staged goes to the store at once, so a reload finds it.
 */
export class DentalPrescriptionSaveService extends PrescriptionSaveService<DentalPrescription> {
  constructor(options: Omit<PrescriptionSaveOptions, 'debounceMs'> = {}) {
    super('DentalPrescriptionSaveService', { ...options, debounceMs: null });
  }

  override async savePrescription(prescription: DentalPrescription): Promise<boolean> {
    const written = await super.savePrescription(prescription);
    if (written) await this.visit.flushPendingDraftWrites?.();
    return written;
  }
}
