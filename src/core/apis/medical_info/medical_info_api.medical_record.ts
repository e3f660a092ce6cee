import { DisLabelListResponse } from '../../models/dis_label_list.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { type ApiServiceClass, given, nonEmpty } from './medical_info_part.ts';

export interface DisLabelListOptions {
  groupId?: string | null;
  keywords?: string | null;
  page?: number;
  pageSize?: number;
  showAll?: number | string | null;
  source?: number | string | null;
}

/** The medical-record topic of `MedicalInfoApi`: phrase libraries of the record fields. */
export function withMedicalRecordTopic<B extends ApiServiceClass>(Base: B) {
  abstract class MedicalRecordTopic extends Base {
    /** The labels of one record field's phrase library. */
    async getDisLabelList(
      type: number | string,
      options: DisLabelListOptions = {},
    ): Promise<DisLabelListResponse> {
      const params = {
        type,
        page: options.page ?? 1,
        pageSize: options.pageSize ?? 100,
        group_id: nonEmpty(options.groupId),
        keywords: nonEmpty(options.keywords),
        source: given(options.source),
        show_all: given(options.showAll),
      };
      try {
        return await this.call(
          () => this.client.get('/mpapi/doctor/dis-label', { params }),
          DisLabelListResponse.fromJson,
        );
      } catch (e) {
        AppLogger.e('MedicalInfoApi: 获取疾病标签列表失败', e);
        throw e;
      }
    }
  }
  return MedicalRecordTopic;
}
