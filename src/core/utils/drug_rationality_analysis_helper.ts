import type { BasePrescriptionItem } from '../models/prescription_draft/base_prescription_item.ts';
import type { HealthRecord } from '../models/prescription_draft/health_record.ts';
import type { MedicalRecord } from '../models/prescription_draft/medical_record.ts';

/** The patient, record and diagnosis the check reads. */
export interface DrugRationalityData {
  healthRecord: HealthRecord | null;
  medicalRecord: MedicalRecord | null;
}

export interface DrugRationalityValidation {
  isValid: boolean;
  missing: string[];
  hasUnsupportedTypes: boolean;
  unsupportedTypeNames: string[];
}

/**
 * What the rational-drug-use check needs of a visit. Until the check itself is connected, every visit
 * counts as complete and the prompt is only the visit's prescriptions.
 */
export const DrugRationalityAnalysisHelper = {
  extractData(healthRecord: HealthRecord | null, medicalRecord: MedicalRecord | null): DrugRationalityData {
    return { healthRecord, medicalRecord };
  },

  formatPrescriptions(prescriptions: readonly BasePrescriptionItem[]): string {
    return JSON.stringify(prescriptions.map((p) => p.toJson()));
  },

  checkPrescriptionTypes(_prescriptions: readonly BasePrescriptionItem[]): {
    hasUnsupported: boolean;
    names: string[];
  } {
    return { hasUnsupported: false, names: [] };
  },

  validateData(
    _data: DrugRationalityData,
    _prescriptions: string,
    _hasUnsupported: boolean,
    _names: string[],
  ): DrugRationalityValidation {
    return { isValid: true, missing: [], hasUnsupportedTypes: false, unsupportedTypeNames: [] };
  },

  generateErrorMessage(result: DrugRationalityValidation): string {
    if (result.hasUnsupportedTypes) {
      return `当前处方类型不支持AI分析。\n仅支持：西/中成药处方、中药处方\n当前处方类型：${result.unsupportedTypeNames.join('、')}\n请添加西/中成药处方或中药处方后再进行分析。`;
    }
    if (result.missing.length === 1) return result.missing[0];
    if (result.missing.length > 1) {
      return `缺少以下必要信息，无法进行分析：\n${result.missing.map((m, i) => `${i + 1}. ${m}`).join('\n')}`;
    }
    return '缺少必要信息，无法进行分析';
  },

  buildPrompt(_data: DrugRationalityData, prescriptions: string): string {
    return prescriptions;
  },
};
