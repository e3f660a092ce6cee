import { HealthRecord } from '../../../../../core/models/prescription_draft/health_record.ts';
import { MedicalRecord } from '../../../../../core/models/prescription_draft/medical_record.ts';

/**
 * Copies to change: the open draft is shown as it is, so an edit never changes its records in place. The
 * records' members are their fields; lists inside are shared and replaced, never changed.
 */
export const copyHealthRecord = (record: HealthRecord | null | undefined): HealthRecord =>
  new HealthRecord(record ? { ...record } : {});

export const copyMedicalRecord = (record: MedicalRecord | null | undefined): MedicalRecord =>
  new MedicalRecord(record ? { ...record } : {});
