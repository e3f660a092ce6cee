import { CommonPrescriptionItem } from '../../models/common_prescription_item.ts';
import { CommonPrescriptionListResponse } from '../../models/common_prescription_list_response.ts';
import type { CommonPrescriptionSaveRequest } from '../../models/common_prescription_save_request.ts';
import { CommonPrescriptionSaveResponse } from '../../models/common_prescription_save_response.ts';
import { checkEnvelopeCode } from '../../models/envelope_check.ts';
import { requireObject } from '../../models/field_table.ts';
import { MedicalPrescriptionInfoPayQrcode } from '../../models/medical_prescription_info_pay_qrcode.ts';
import type { SimpleResp } from '../../models/simple_resp.ts';
import { UsageSettingResponse } from '../../models/usage_setting_response.ts';
import { ApiException } from '../../network/api_exception.ts';
import { asJsonMap, type JsonMap, readLenientText, requireJsonMap } from '../../utils/json_readers.ts';
import {
  type ApiServiceClass,
  given,
  loggedCall,
  nonEmpty,
  postForSimpleResp,
  readUnlessUnsent,
} from './medical_info_part.ts';

/** The disposal prescription's type number: its template rows are services and their consumables. */
const DISPOSAL_TYPE_ID = '7';

export interface CommonPrescriptionListOptions {
  /** Injection templates: 1 whole prescriptions, 2 the drugs of one group. */
  havePrescriptionInfo?: number | null;
}

/**
 * The template list reads "data", or the whole reply when it has none. A refusal ("code" present and
 * neither 0 nor "0") fails with its message rather than reading as a page without templates.
 */
function readTemplateList(reply: unknown): CommonPrescriptionListResponse {
  const map = requireObject(reply, 'reply');
  if (map['code'] !== null && map['code'] !== undefined) checkEnvelopeCode(map);
  return CommonPrescriptionListResponse.fromJson(map['data'] ?? map);
}

function readTemplateDetail(reply: unknown): CommonPrescriptionItem {
  const map = requireObject(reply, 'reply');
  checkEnvelopeCode(map);
  const data = asJsonMap(map['data']);
  if (data === null) throw new ApiException('请求失败');
  return CommonPrescriptionItem.fromJson(asJsonMap(data['info']) ?? data);
}

function readSaveReply(reply: unknown): CommonPrescriptionSaveResponse {
  const map = requireObject(reply, 'reply');
  checkEnvelopeCode(map);
  return CommonPrescriptionSaveResponse.fromJson(asJsonMap(map['data']) ?? map);
}

/** A refused import fails with the server's message rather than reading as an empty template. */
function readImportedTemplate(reply: unknown, asDisposal: boolean): CommonPrescriptionItem {
  const map = asJsonMap(reply);
  if (map !== null && map['code'] !== null && map['code'] !== undefined) checkEnvelopeCode(map);
  const template = asJsonMap(map?.['data'])?.['info'] ?? map?.['info'] ?? reply;
  return CommonPrescriptionItem.fromJson(requireJsonMap(template, 'info'), {
    drugListParseAsTypeId: asDisposal ? DISPOSAL_TYPE_ID : undefined,
  });
}

function readUsageSetting(reply: unknown): UsageSettingResponse {
  const map = asJsonMap(reply);
  return UsageSettingResponse.fromJson(map === null ? reply : (map['data'] ?? {}));
}

/** The usages of one prescription type, each element's text form; any other shape is an empty list. */
function readTypeUsageList(reply: unknown): string[] {
  const map = asJsonMap(reply);
  const data = map === null ? reply : map['data'];
  const list = asJsonMap(data)?.['list'];
  return Array.isArray(list) ? list.map((e) => readLenientText(e) ?? 'null') : [];
}

/** The prescription topic of `MedicalInfoApi`: prescription templates, usage settings and the payment code. */
export function withPrescriptionTopic<B extends ApiServiceClass>(Base: B) {
  abstract class PrescriptionTopic extends Base {
    /** One page of the templates of an owner (1 personal, 2 clinic). */
    getCommonPrescriptionList(
      keyword: string | null,
      page: number,
      pageSize: number,
      source: number,
      typeId?: number | null,
      useType?: number | null,
      options: CommonPrescriptionListOptions = {},
    ): Promise<CommonPrescriptionListResponse> {
      const params = {
        page,
        pageSize,
        source,
        type_id: given(typeId),
        keyword: nonEmpty(keyword),
        use_type: given(useType),
        have_prescription_info: given(options.havePrescriptionInfo),
      };
      return loggedCall(
        this,
        '获取常用处方模板列表失败',
        () => this.client.get('/mpapi/doctor/common-prescription-list', { params }),
        readTemplateList,
      );
    }

    /** One template with its drugs; a refused reply fails with the server's message. */
    getCommonPrescriptionInfo(commonPrescriptionId: string): Promise<CommonPrescriptionItem> {
      return readUnlessUnsent(
        this,
        `获取常用处方模板详情失败 commonPrescriptionId=${commonPrescriptionId}`,
        () =>
          this.client.get('/mpapi/doctor/common-prescription-info', {
            params: { commonPrescriptionId },
          }),
        readTemplateDetail,
      );
    }

    /** Creates a template, or overwrites the one the request names. */
    saveCommonPrescription(request: CommonPrescriptionSaveRequest): Promise<CommonPrescriptionSaveResponse> {
      return this.saveCommonPrescriptionMap(request.toJson());
    }

    /** As `saveCommonPrescription`, with a body the caller built (the disposal editor's). */
    saveCommonPrescriptionMap(body: JsonMap): Promise<CommonPrescriptionSaveResponse> {
      return readUnlessUnsent(
        this,
        '保存常用处方模板失败',
        () => this.client.post('/mpapi/doctor/common-prescription-save', body),
        readSaveReply,
      );
    }

    deleteCommonPrescription(commonPrescriptionId: string): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/doctor/common-prescription-del', '删除常用处方模板失败', {
        common_prescription_id: commonPrescriptionId,
      });
    }

    /** Gives the template to the other owner. */
    moveCommonPrescription(commonPrescriptionId: string, source: number): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/doctor/common-prescription-move', '移动常用处方模板失败', {
        common_prescription_id: commonPrescriptionId,
        source,
      });
    }

    /** Copies the template to an owner. */
    copyCommonPrescription(commonPrescriptionId: string, source: number): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/doctor/common-prescription-copy', '复制常用处方模板失败', {
        common_prescription_id: commonPrescriptionId,
        source,
      });
    }

    /**
     * A template as it applies to a prescription being written, with the rows whose drugs left the
     * catalogue apart; `asDisposal` reads its rows as services and consumables.
     */
    importPrescription(commonPrescriptionId: string, asDisposal = false): Promise<CommonPrescriptionItem> {
      return loggedCall(
        this,
        '导入处方模板失败',
        () =>
          this.client.get('/mpapi/doctor/import-prescription', {
            params: { commonPrescriptionId, medicalId: 0 },
          }),
        (reply) => readImportedTemplate(reply, asDisposal),
      );
    }

    /** The clinic's drug usages and frequency time units. */
    getUsageSetting(): Promise<UsageSettingResponse> {
      return loggedCall(
        this,
        '获取用法和时间列表失败',
        () => this.client.get('/mpapi/system/usage-setting'),
        readUsageSetting,
      );
    }

    /** The usages of one prescription type (3 injection, 13 plaster). */
    getTypeUsageSetting(type: number): Promise<string[]> {
      return loggedCall(
        this,
        '获取类型用法列表失败',
        () => this.client.get('/mpapi/system/type-usage-setting', { params: { type } }),
        readTypeUsageList,
      );
    }

    /** The payment QR code of a finished visit; the empty value when the reply holds none. */
    getMedicalPrescriptionInfoPayQrcode(medicalId: string): Promise<MedicalPrescriptionInfoPayQrcode> {
      return this.call(
        () =>
          this.client.get('/mpapi/doctor/medical-prescription-info', {
            params: { medicalId, medical_id: medicalId },
          }),
        MedicalPrescriptionInfoPayQrcode.fromReply,
      );
    }
  }
  return PrescriptionTopic;
}
