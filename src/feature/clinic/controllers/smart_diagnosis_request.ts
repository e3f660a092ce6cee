/*
 * Builds the JSON body of an analysis request from the open visit's draft, the chosen options and
 * a list of drug proposals. The raw recommendation list is first normalised into proposals that
 * each hold a non-empty drugs array, and buildSmartDiagnosisBody then sorts those drugs by kind
 * beside the patient's record. The functions share no state and send nothing themselves;
 * needsRecommendedProposals tells from the choice alone whether proposals are wanted.
 */
import type {
  PrescriptionAiFlavor,
  PrescriptionAiModel,
  PrescriptionAiTreatment,
} from '../../../core/models/prescription_options_response.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';

export const SMART_DIAGNOSIS_ANALYZE_URL = '/intelligent_diagnosis_and_treatment/analyze';

export interface SmartDiagnosisChoice {
  model: PrescriptionAiModel | null;
  treatment: PrescriptionAiTreatment | null;
  flavor: PrescriptionAiFlavor | null;
}

/** Only these options build on the server's recommended proposals. */
export function needsRecommendedProposals({ model, treatment }: SmartDiagnosisChoice): boolean {
  // An unset model or treatment compares as undefined, so a choice with both null gives false.
  return model?.id === '1' || treatment?.id === '7';
}

/** A drug's own keys laid over its clinic drug. */
export function _mergeDoctorDrugMap(drug: unknown): JsonMap {
  const own = asJsonMap(drug) ?? {};
  const stock = asJsonMap(own['doctor_drug']);
  // The later spread wins: a key the drug carries itself replaces the clinic drug's value even
  // when its own value is null. Both branches return a new object, so the input is not changed.
  return stock === null ? { ...own } : { ...stock, ...own };
}

/** Combos keep their keys with merged drugs, singles become numbered one-drug proposals; none without drugs. */
export function _normalizePassiveRecommendList(list: readonly JsonMap[]): JsonMap[] {
  let singles = 0;
  return list
    .map((entry) => {
      const type = String(entry['type'] ?? '');
      if (type === 'combo') {
        const drugs = Array.isArray(entry['drugs']) ? (entry['drugs'] as unknown[]) : [];
        return { ...entry, drugs: drugs.map(_mergeDoctorDrugMap) };
      }
      if (type === 'single') {
        // Counts singles alone, so the list single, combo, single yields 单品推荐方案1, the combo, then
        // 单品推荐方案2.
        singles += 1;
        return { combo_name: `单品推荐方案${singles}`, drugs: [entry] };
      }
      // Entries of other types pass unchanged, and the filter below keeps them just when they
      // already have a non-empty drugs array.
      return entry;
    })
    .filter((p) => Array.isArray(p['drugs']) && (p['drugs'] as unknown[]).length > 0);
}

/** Trimmed, or "无" when there is nothing. */
export function _orNone(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  return t === '' ? '无' : t;
}

const DRUG_KEYS = ['drug_name', 'drug_id', 'type_id', 'drug_spec', 'usage_dosage', 'use_instructions'];

export function _splitMedicineProjectList(proposals: readonly JsonMap[]): JsonMap {
  const westernMedicines: JsonMap[] = [];
  const chineseMedicines: JsonMap[] = [];
  for (const proposal of proposals) {
    // Needs drugs to be an array, which the normalising step guarantees; a proposal without one
    // would throw here.
    for (const d of proposal['drugs'] as unknown[]) {
      const drug = asJsonMap(d) ?? {};
      // Missing keys are written as null, so each entry has the same six keys.
      const entry = Object.fromEntries(DRUG_KEYS.map((k) => [k, drug[k] ?? null]));
      // The string comparison accepts type_id as 6 or "6"; a drug without a type lands among the
      // western ones.
      (String(drug['type_id'] ?? '') === '6' ? chineseMedicines : westernMedicines).push(entry);
    }
  }
  return { westernMedicines, chineseMedicines };
}

/**
 * Whole-number text becomes a number, "2" giving 2; empty or other text gives null.
 */
function genderCode(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

export function _buildMedicalData(draft: DeskDraft | null, proposals: readonly JsonMap[]): JsonMap {
  const health = draft?.medicalInfo?.healthRecord;
  const record = draft?.medicalInfo?.medicalRecord;
  // Works with a null draft too: age and gender become null, the complaint and diagnosis stay
  // empty strings, and the five descriptive fields read "无".
  return {
    age: health?.age ?? null,
    gender: genderCode(health?.gender),
    chief_complaint: record?.chiefComplaint ?? '',
    present_disease: _orNone(record?.presentDisease),
    previous_history: _orNone(record?.previousHistory),
    observation: _orNone(record?.observation),
    physical_check: _orNone(record?.physicalCheck),
    accessory_examination: _orNone(record?.accessoryExamination),
    diagnostic_result: record?.diagnosticResult ?? '',
    medicineProjectList: _splitMedicineProjectList(proposals),
  };
}

export function _buildInstructData({ model, treatment, flavor }: SmartDiagnosisChoice): JsonMap {
  return {
    model: model?.title ?? '',
    modelDesc: model?.desc ?? '',
    treatment: treatment?.title ?? '',
    herbCount: flavor?.title ?? '',
  };
}

/** The relay body of one analysis of the open visit. */
export function buildSmartDiagnosisBody(
  draft: DeskDraft | null,
  choice: SmartDiagnosisChoice,
  proposals: readonly JsonMap[],
): JsonMap {
  return {
    stream: true,
    medical_data: _buildMedicalData(draft, proposals),
    instruct_data: _buildInstructData(choice),
    analyze_url: SMART_DIAGNOSIS_ANALYZE_URL,
  };
}
