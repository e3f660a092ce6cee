import { DiseaseCertificate } from '../../../core/models/disease_certificate.ts';
import type { Info } from '../../../core/models/user_info_model.ts';
import { clinicDisplayName } from '../../../core/utils/clinic_display_name.ts';
import { DATE_TIME_PATTERN } from '../../../core/utils/date_time_formatter.ts';
import {
  formatDate,
  readDraftDateTime,
  type VisitDocumentParts,
  visitDepartment,
} from './visit_document_source.ts';

/** The consultation date: the draft's create time written back, "" when it does not read, now when empty. */
function consultationDate(createTime: string | null, now: Date): string {
  if ((createTime ?? '').trim() === '') return formatDate(now, DATE_TIME_PATTERN);
  const read = readDraftDateTime(createTime);
  return read ? formatDate(read, DATE_TIME_PATTERN) : '';
}

/** The disease certificate of a visit, with the record's advice as the advice to start from. */
export function buildDiseaseCertificate(
  { draft, healthRecord, medicalRecord }: VisitDocumentParts,
  profile: Info | null,
  now: Date,
): DiseaseCertificate {
  return new DiseaseCertificate({
    clinicName: clinicDisplayName(profile),
    registerId: draft.medicalId,
    patientName: healthRecord.fullName ?? '',
    gender: healthRecord.gender,
    age: healthRecord.age,
    consultationDate: consultationDate(draft.createTime, now),
    diagnosisResult: medicalRecord.diagnosticResult ?? '',
    doctorAdvice: medicalRecord.suggestion ?? '',
    attendingDoctor: profile?.full_name ?? '',
    department: visitDepartment(draft, profile),
    certificateDate: formatDate(now, 'yyyy/MM/dd'),
  });
}
