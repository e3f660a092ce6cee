/** Fakes the prescription editors' tests share. */
import { ActiveRecommendResponse } from '../../../core/models/active_recommend_response.ts';
import { CommonPrescriptionItem } from '../../../core/models/common_prescription_item.ts';
import { CommonPrescriptionListResponse } from '../../../core/models/common_prescription_list_response.ts';
import type { CommonPrescriptionSaveRequest } from '../../../core/models/common_prescription_save_request.ts';
import { CommonPrescriptionSaveResponse } from '../../../core/models/common_prescription_save_response.ts';
import { DoctorDrugListResponse } from '../../../core/models/doctor_drug_list_response.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { UsageSettingResponse } from '../../../core/models/usage_setting_response.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import type { EditorApi } from './prescription_editor_logic.ts';
import type { SaveRoadVisit } from './prescription_save_service.ts';

/** The editors' server calls: no recommendations, the usage lists, template saves recorded. */
export class FakeEditorApi implements EditorApi {
  readonly savedTemplates: JsonMap[] = [];
  recommendReply: JsonMap = { code: 0, data: [] };
  saveFailure: Error | null = null;

  async getUsageSetting() {
    return UsageSettingResponse.fromJson({ usageList: ['口服', '外用'], timeList: ['日', '周'] });
  }

  async saveCommonPrescription(request: CommonPrescriptionSaveRequest) {
    if (this.saveFailure) throw this.saveFailure;
    this.savedTemplates.push(request.toJson());
    return CommonPrescriptionSaveResponse.fromJson({
      common_prescription_id: 1,
      type_id: 5,
      title: request.title,
    });
  }

  /** The injection routes (type 3). */
  typeUsages: string[] = ['静脉滴注', '静脉注射', '肌肉注射'];

  async getTypeUsageSetting(_type: number) {
    return this.typeUsages;
  }

  async getActiveRecommend(_id: string) {
    return ActiveRecommendResponse.fromJson(this.recommendReply);
  }

  /** Template pages and imports, as the picker's tests set them. */
  readonly templateRequests: unknown[][] = [];
  templatePage: JsonMap = { list: [], count: '0', pageCount: 0 };
  importedTemplates = new Map<string, JsonMap>();

  async getCommonPrescriptionList(...args: unknown[]) {
    this.templateRequests.push(args);
    return CommonPrescriptionListResponse.fromJson(this.templatePage);
  }

  async importPrescription(id: string, asDisposal = false) {
    const json = this.importedTemplates.get(id);
    if (!json) throw new Error('模板不存在');
    return CommonPrescriptionItem.fromJson(json, { drugListParseAsTypeId: asDisposal ? '7' : undefined });
  }

  /** The clinic's batches of a drug, per `info_id`; a missing one fails the lookup. */
  readonly batchReplies = new Map<string, JsonMap>();
  readonly batchLookups: string[] = [];

  async getDoctorDrugListByInfoId(infoId: string, _pageSize: number, _typeId: string) {
    this.batchLookups.push(infoId);
    const reply = this.batchReplies.get(infoId);
    if (!reply) throw new Error('no batches');
    return DoctorDrugListResponse.fromJson({ code: 0, msg: '', data: reply });
  }
}

/** A visit with no draft open: the controllers' own tests look at the working copy only. */
export const noVisit = (): SaveRoadVisit => ({
  localDraft: null,
  updatePrescription: async () => false,
  deletePrescription: async () => false,
});

/** A drug row by its code; the drug id is the code's digits. */
export const drugRow = (code: string, fields: JsonMap = {}): JsonMap => ({
  drug_id: code.replace(/\D/g, '') || code,
  drug_code: code,
  drug_name: `药${code}`,
  unit: '盒',
  is_tiny_sale: '0',
  presale_price: '10.00',
  diyAdministration: '口服',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '日',
  times: '1',
  diyUnitNumber: '1',
  diyUnit: '盒',
  diyTime: '1',
  diySelectedUnitIndex: 0,
  quantity: 1,
  diyNumber: 1,
  ...fields,
});

export const drugOf = (code: string, fields: JsonMap = {}) => DrugItem.fromJson(drugRow(code, fields));
