/*
 * Carries the data shared by the slips of a document as one plain object without behaviour, with
 * pictures already loaded as bytes and null standing for a picture or record that is absent.
 */
import type { HealthRecord } from '../../models/prescription_draft/health_record.ts';
import type { MedicalRecord } from '../../models/prescription_draft/medical_record.ts';
import type { Info } from '../../models/user_info_model.ts';
import type { PdfNode } from '../engine/pdf_nodes.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import type { PrescriptionStaffSignatureImages } from '../prescription_staff_signature.ts';
import type { PrintableDraft } from '../printable_draft.ts';
import type { SlipFonts } from './prescription_slip_footer.ts';

/** What every slip of one document shows besides its prescription, gathered once per document. */
export interface SlipContext {
  draft: PrintableDraft;
  fonts: SlipFonts;
  rpIcon: Uint8Array | null;
  profile: Info | null;
  clinicName: string;
  department: string;
  doctorName: string;
  doctorSignature: Uint8Array | null;
  /**
   * The object itself is required; a missing signature is a null member inside it.
   */
  staffSignatures: PrescriptionStaffSignatureImages;
  healthRecord: HealthRecord | null;
  medicalRecord: MedicalRecord | null;
  maskedPhone: string;
  showPrices: boolean;
  pageFormat: PdfPageFormat;
  addressLine: string;
  provinceHeader: string;
  /**
   * A finished node, not bytes, so its size and label are already settled.
   */
  payQrBlock: PdfNode | null;
}
