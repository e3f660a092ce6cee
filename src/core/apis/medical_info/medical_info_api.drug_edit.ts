import type { SimpleResp } from '../../models/simple_resp.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';
import { type ApiServiceClass, loggedCall, postForSimpleResp } from './medical_info_part.ts';

/** One drug's detail: the reply's "data" object, or an empty map when there is none. */
function readDrugDetail(reply: unknown): JsonMap {
  const data = asJsonMap(reply)?.['data'];
  if (data === null || data === undefined) return {};
  const map = asJsonMap(data);
  if (map === null) throw new TypeError('字段 data 类型错误：应为 object');
  return { ...map };
}

/** The drug-edit topic of `MedicalInfoApi`: one drug's detail and the writes of the drug edit page. */
export function withDrugEditTopic<B extends ApiServiceClass>(Base: B) {
  abstract class DrugEditTopic extends Base {
    getDoctorDrug(id: string): Promise<JsonMap> {
      return loggedCall(
        this,
        '获取药品详情失败',
        () => this.client.get('/mpapi/drug/doctor-drug', { params: { id } }),
        readDrugDetail,
      );
    }

    /**
     * Saves a drug's catalogue information: "type_id" first (the map's own wins), then the map's entries,
     * then the specification units when given.
     */
    updateDoctorDrugInfo(
      typeId: string,
      fields: JsonMap,
      specUnitInfo?: unknown[] | null,
    ): Promise<SimpleResp> {
      const body: JsonMap = { type_id: typeId, ...fields };
      if (specUnitInfo !== null && specUnitInfo !== undefined) body['spec_unit_info'] = specUnitInfo;
      return postForSimpleResp(this, '/mpapi/doctor-drug/update-doctor-drug-info', '保存药品信息失败', body);
    }

    /** Adds the clinic drug the map describes, or updates it (its prices among others). */
    updateDoctorDrug(fields: JsonMap): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/drug/add-doctor-drug', '更新药品信息失败', fields);
    }
  }
  return DrugEditTopic;
}
