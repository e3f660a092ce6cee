import type { JsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';
import type { RepresentativeInfo } from '../prescription_draft/prescription_parts.ts';
import type { CreateMedicalPcDrugItem } from './create_medical_pc_drug_item.ts';
import { putWhenSet } from './json_writing.ts';

/** Server type numbers whose extra object is placed specially. */
const CHINESE = 6;
const DISPOSAL = 7;
const DENTAL = 10;

const CHINESE_TOP_LEVEL_KEYS = ['usage_dosage', 'total_dosage_num', 'note'] as const;

/**
 * One prescription of the visit creation: its server type number, its drug rows and, per kind, one extra
 * object (Chinese usage, disposal mixed rows, dental data, or the groups of the other kinds).
 */
export class CreateMedicalPcPrescriptionItem {
  /** 5 western, 6 Chinese, 7 disposal and apparatus, 10 dental, 11 injection, 12 plaster, 13 regimen. */
  typeId = 5;
  drugList: CreateMedicalPcDrugItem[] = [];
  injectionTimes: number | null = null;
  isInjectionShow: number | null = null;
  subType: number | null = null;
  representativeInfo: RepresentativeInfo | null = null;
  extra: JsonMap | null = null;

  constructor(init: Partial<FieldsOf<CreateMedicalPcPrescriptionItem>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    const json = putWhenSet({}, [
      ['type_id', this.typeId],
      ['drug_list', this.drugList.map((row) => row.toJson())],
      ['injection_times', this.injectionTimes],
      ['is_injection_show', this.isInjectionShow],
      ['sub_type', this.subType],
      ['representative_info', this.representativeInfo?.toJson() ?? null],
    ]);
    const extra = this.extra;
    if (extra === null) return json;
    switch (this.typeId) {
      case CHINESE:
        for (const key of CHINESE_TOP_LEVEL_KEYS) {
          if (extra[key] !== null && extra[key] !== undefined) json[key] = extra[key];
        }
        break;
      case DISPOSAL: {
        const mixedRows = extra['drug_list'];
        if (Array.isArray(mixedRows) && mixedRows.length > 0) json['drug_list'] = mixedRows;
        break;
      }
      case DENTAL:
        json['dental_treatment'] = extra;
        break;
      default:
        json['prescription_info'] = extra;
    }
    return json;
  }
}
