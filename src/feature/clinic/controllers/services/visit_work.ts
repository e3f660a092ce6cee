import { isBlank } from '../../../../core/models/prescription_draft/json_fields.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';

const given = (v: unknown) => (Array.isArray(v) ? v.length > 0 : !isBlank(v));

/** The registration, the written record (its filled fields) and the prescriptions of a visit. */
function workOf(registerId: unknown, info: MedicalInfo | null | undefined) {
  const record: JsonMap = info?.medicalRecord?.toJson() ?? {};
  const register = [registerId, info?.healthRecord?.registerId].find(given) ?? null;
  return {
    register,
    record: Object.fromEntries(Object.entries(record).filter(([, v]) => given(v))),
    prescriptions: info?.prescriptionList?.map((p) => p.toJson()) ?? [],
  };
}

/** Whether a draft holds a visit's work: a registration, a written record or a prescription. */
export function holdsVisitWork(registerId: unknown, info: MedicalInfo | null | undefined): boolean {
  const work = workOf(registerId, info);
  return work.register !== null || work.prescriptions.length > 0 || Object.keys(work.record).length > 0;
}

/**
 * Whether a draft holds just the work of `visit`, as it reads once stored: nothing was typed, prescribed or
 * registered in it beyond what was written from it. The diagnosis type is left out: a hand-over sets it by
 * how it opens the visit (a reopened one is a return visit, a counteracted one keeps the visit's own).
 */
export function holdsOnlyWorkOf(
  registerId: unknown,
  info: MedicalInfo | null | undefined,
  visit: MedicalInfo,
): boolean {
  const stored = MedicalInfo.fromJson(JSON.parse(visit.toJsonText()));
  const compared = (id: unknown, of: MedicalInfo | null | undefined) => {
    const { record, ...work } = workOf(id, of);
    const { type: _kind, ...written } = record;
    return JSON.stringify({ ...work, record: written });
  };
  return compared(registerId, info) === compared(null, stored);
}
