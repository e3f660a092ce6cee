import type { ActiveRecommendItem } from '../../../../core/models/active_recommend_response.ts';
import type { FaceAnalysisResult } from '../../../../core/models/prescription_draft/face_data_slots.ts';
import { WesternMedicineItem } from '../../../../core/utils/smart_diagnosis_result_mapper.ts';

/** The six face angles in the order of the upload grid and the angle list. */
export const FACE_ANGLES: readonly { id: string; title: string }[] = [
  { id: 'front', title: '正脸平视（0°）' },
  { id: 'left30', title: '左侧 30°' },
  { id: 'right30', title: '右侧 30°' },
  { id: 'up15', title: '仰头 15°' },
  { id: 'down15', title: '低头 15°' },
  { id: 'smile', title: '微笑动态' },
];

export const angleTitle = (id: string) => FACE_ANGLES.find((a) => a.id === id)?.title ?? id;

/** A share as a whole percentage: values up to 1 are fractions, larger ones percentages already. */
export function formatConfidence(value: number | null | undefined): string {
  if (value === null || value === undefined) return '--';
  const percent = value > 1 ? value : value * 100;
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}%`;
}

/** The conditions of the first finding's differential diagnoses, each with its note, once each. */
export function extractFaceRecommendConditions(result: FaceAnalysisResult): string[] {
  const conditions: string[] = [];
  const add = (text: string) => {
    if (text !== '' && !conditions.includes(text)) conditions.push(text);
  };
  for (const entry of result.clinicalFindings?.[0]?.differentialDiagnosis ?? []) {
    const text = entry.trim().split(/[：:]/)[0].trim();
    if (text === '') continue;
    const noted = /^(.+?)（(.+?)）$/.exec(text);
    if (noted === null) {
      add(text);
    } else {
      add(noted[1].trim());
      add(noted[2].trim());
    }
  }
  return conditions;
}

/** Combinations give their members; only the first drug of each public id is kept, drugs without one dropped. */
export function integrateRecommendedDrugs(items: readonly ActiveRecommendItem[]): ActiveRecommendItem[] {
  const seen = new Set<string>();
  return items
    .flatMap((item) => (item.drugs && item.drugs.length > 0 ? item.drugs : [item]))
    .filter((item) => {
      if (item.drugPublicId === null || item.drugPublicId === undefined) return false;
      const id = String(item.drugPublicId);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
}

/** "1024-板蓝根颗粒-0": two cards of one drug at different places differ. */
export const recommendedDrugKey = (item: ActiveRecommendItem, index: number) =>
  `${item.drugPublicId ?? ''}-${item.drugName ?? ''}-${index}`;

export const westernItemOf = (item: ActiveRecommendItem) =>
  new WesternMedicineItem(
    item.drugName,
    item.usageDosage,
    item.recommendedCourse,
    item.indication,
    item.usageNote,
  );
