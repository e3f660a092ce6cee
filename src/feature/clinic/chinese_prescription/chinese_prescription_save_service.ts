/*
 * Binds the shared prescription save service to the herbal prescription type, passing a fixed
 * service name and the caller's options to the base constructor.
 */
import type { ChinesePrescription } from '../../../core/models/prescription_draft/chinese_prescription.ts';
import {
  type PrescriptionSaveOptions,
  PrescriptionSaveService,
} from '../components/prescription_save_service.ts';

/** The Chinese herbal card's save road. */
export class ChinesePrescriptionSaveService extends PrescriptionSaveService<ChinesePrescription> {
  constructor(options: PrescriptionSaveOptions = {}) {
    super('ChinesePrescriptionSaveService', options);
  }
}
