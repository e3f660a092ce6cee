import { ActiveRecommendResponse } from '../../models/active_recommend_response.ts';
import { checkEnvelopeCode } from '../../models/envelope_check.ts';
import { PrescriptionOptionsResponse } from '../../models/prescription_options_response.ts';
import type { ApiException } from '../../network/api_exception.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';
import { type ApiServiceClass, loggedCall, nonEmpty } from './medical_info_part.ts';

/**
 * The answer of the tongue and passive recommendations: the recommendations as plain maps, and why the
 * call failed when it did, so that a screen can say so instead of showing an empty result.
 */
export class RecommendationMaps {
  constructor(
    readonly list: JsonMap[],
    readonly failure: ApiException | null = null,
  ) {}

  get failed(): boolean {
    return this.failure !== null;
  }
}

/** A bare array is taken as the successful reply's "data". */
function readFaceRecommend(reply: unknown): ActiveRecommendResponse {
  if (Array.isArray(reply)) return ActiveRecommendResponse.fromJson({ code: 0, msg: 'success', data: reply });
  if (asJsonMap(reply) === null) return new ActiveRecommendResponse([]);
  return ActiveRecommendResponse.fromJson(reply);
}

/** The list of a bare array or of "data"; objects copied, empty and other elements left out. */
function readRecommendationMaps(reply: unknown): JsonMap[] {
  let list: unknown = reply;
  if (!Array.isArray(reply)) {
    if (reply === null || reply === undefined) return [];
    const map = asJsonMap(reply);
    if (map === null) throw new TypeError('推荐结果应为对象或数组');
    // A refusal fails the call like a transport error, so that the screen can tell it from no result.
    checkEnvelopeCode(map);
    list = map['data'];
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new TypeError('字段 data 类型错误：应为 array');
  }
  return (list as unknown[])
    .map((e) => ({ ...(asJsonMap(e) ?? {}) }))
    .filter((m) => Object.keys(m).length > 0);
}

/** The AI topic of `MedicalInfoApi`: the AI prescription generator's options and the drug recommendations. */
export function withAiTopic<B extends ApiServiceClass>(Base: B) {
  abstract class AiTopic extends Base {
    getPrescriptionOptions(): Promise<PrescriptionOptionsResponse> {
      return loggedCall(
        this,
        '获取AI处方配置失败',
        () => this.client.get('/mpapi/doctor/prescription-options'),
        PrescriptionOptionsResponse.fromJson,
      );
    }

    /** Substitutes for one drug, asked by its public drug id. */
    getActiveRecommend(drugId: string): Promise<ActiveRecommendResponse> {
      return loggedCall(
        this,
        '获取活跃推荐失败',
        () => this.client.post('/mpapi/bijia/active-recommend', { drug_id: drugId }),
        ActiveRecommendResponse.fromJson,
      );
    }

    /** Drugs for the conditions a face analysis found. */
    faceRecommend(conditions: readonly string[]): Promise<ActiveRecommendResponse> {
      return loggedCall(
        this,
        '面诊推荐药品请求失败',
        () => this.client.post('/mpapi/drug-recommend/face-recommend', { conditions: [...conditions] }),
        readFaceRecommend,
      );
    }

    /** Drugs for the constitutions a tongue analysis found; never throws. */
    getTongueRecommend(constitutions: readonly string[]): Promise<RecommendationMaps> {
      return this.recommendationMaps('舌诊药品推荐失败', '/mpapi/drug-recommend/tongue-recommend', {
        constitutions: [...constitutions],
      });
    }

    /** Drugs for the record's chief complaint and symptoms; never throws. */
    getPassiveRecommend(
      chiefComplaint?: string | null,
      symptoms?: string | null,
    ): Promise<RecommendationMaps> {
      const body: JsonMap = {};
      if (nonEmpty(chiefComplaint)) body['chief_complaint'] = chiefComplaint;
      if (nonEmpty(symptoms)) body['symptoms'] = symptoms;
      return this.recommendationMaps('被动推荐失败', '/mpapi/bijia/passive-recommend', body);
    }

    private async recommendationMaps(
      logText: string,
      path: string,
      body: JsonMap,
    ): Promise<RecommendationMaps> {
      try {
        return new RecommendationMaps(
          await this.call(() => this.client.post(path, body), readRecommendationMaps),
        );
      } catch (e) {
        const failure = this.handleError(e);
        AppLogger.e(`MedicalInfoApi: ${logText}`, failure);
        return new RecommendationMaps([], failure);
      }
    }
  }
  return AiTopic;
}
