/*
 * Binds the shared PrescriptionSaveService to disposal prescriptions, handing it a fixed name and
 * the caller's options; all saving behaviour is inherited from that base class.
 */
import type { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import {
  type PrescriptionSaveOptions,
  PrescriptionSaveService,
} from '../../components/prescription_save_service.ts';

/** The disposal card's save road. */
export class DisposalPrescriptionSaveService extends PrescriptionSaveService<DisposalPrescription> {
  constructor(options: PrescriptionSaveOptions = {}) {
    super('DisposalPrescriptionSaveService', options);
  }
}
