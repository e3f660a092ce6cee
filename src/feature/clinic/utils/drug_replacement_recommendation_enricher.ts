import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { ActiveRecommendItem } from '../../../core/models/active_recommend_response.ts';
import { type DrugItem, RecommendedDrug } from '../../../core/models/prescription_draft/drug_item.ts';
import { Locator } from '../../../core/services/locator.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { DrugReplacementValidator } from './drug_replacement_validator.ts';

export type RecommendApi = Pick<MedicalInfoApi, 'getActiveRecommend'>;

/** Attaches a same-effect substitute to a row just added, in the background. */
export const DrugReplacementRecommendationEnricher = {
  /**
   * The first "single" recommendation that is not the row's own drug becomes its `recommended_drug` (on the
   * row object itself) and the callback runs; anything else leaves the row as it is.
   */
  async enrichAfterSelect(row: DrugItem, onAttached: () => void, api?: RecommendApi): Promise<void> {
    try {
      if (DrugReplacementValidator.hasRecommendation(row)) return;
      const publicId = row.drug_public_id?.trim() ?? '';
      if (publicId === '') return;
      const client = api ?? Locator.find(MedicalInfoApi);
      const reply = await client.getActiveRecommend(publicId);
      if (reply.code !== 0) return;
      const item = (reply.data ?? []).find(
        (r) => r.type === 'single' && !r.isSameAsOriginalDrug(row.drug_id, row.drug_public_id),
      );
      if (item === undefined) return;
      row.recommended_drug = DrugReplacementRecommendationEnricher.fromActiveRecommendItem(item);
      onAttached();
    } catch (e) {
      AppLogger.w('DrugReplacementRecommendationEnricher: enrich failed', e);
    }
  },

  fromActiveRecommendItem(item: ActiveRecommendItem): RecommendedDrug {
    return new RecommendedDrug({
      drug_public_id: item.drugPublicId,
      drug_name: item.drugName,
      drug_spec: item.drugSpec,
      manufacturer: item.manufacturer,
      unit: item.unit,
      priority: item.priority,
      remark: item.remark,
      doctor_drug: item.doctorDrug,
      presale_price: item.presalePrice,
    });
  },
};
