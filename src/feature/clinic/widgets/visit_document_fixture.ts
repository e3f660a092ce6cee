import { LocalDraft, type LocalDraftInit } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';

/** A drug row of an injection group in the draft's JSON shape. */
export const injectionDrug = (name: string, fields: JsonMap = {}): JsonMap => ({
  drug_id: `d-${name}`,
  drug_name: name,
  serialNumber: `s-${name}`,
  ...fields,
});

/** An injection prescription in the draft's JSON shape, one entry per group (header and medicines). */
export const injectionPrescription = (id: string, groups: [JsonMap | null, JsonMap[]][]): JsonMap => ({
  id,
  type: 'injection',
  sequence: 1,
  prescription_info: groups.map(([groupInfo, medicines], i) => ({
    ...(groupInfo === null ? {} : { groupInfo: { id: `${id}-g${i}`, ...groupInfo } }),
    medicines,
  })),
});

/** A waiting visit's draft of 徐磊 with the given prescriptions; fields and records may be overridden. */
export function visitDocumentDraft(
  prescriptions: JsonMap[] = [],
  {
    healthRecord = {},
    medicalRecord = {},
    ...fields
  }: Partial<LocalDraftInit> & { healthRecord?: JsonMap; medicalRecord?: JsonMap } = {},
): LocalDraft {
  return new LocalDraft({
    localId: 'local-1',
    localCreateTime: new Date(0),
    localUpdateTime: new Date(0),
    fullName: '徐磊',
    createTime: '2025-03-07 08:09:10',
    departmentName: '全科',
    medicalInfo: MedicalInfo.fromJson({
      health_record: { full_name: '徐磊', gender: '1', age: '38岁', birthday: '1988-03-01', ...healthRecord },
      medical_record: { diagnostic_result: '急性扁桃体炎', suggestion: '多饮水，注意休息', ...medicalRecord },
      prescription_list: prescriptions,
    }),
    ...fields,
  });
}
