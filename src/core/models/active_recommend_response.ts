import { DrugSpecFormatter } from '../utils/drug_spec_formatter.ts';
import { type JsonMap, readStrictText } from '../utils/json_readers.ts';
import { keptRowList, ListEnvelopeModel, recordList } from './envelope_model.ts';
import {
  type FieldsOf,
  field,
  jsonRecord,
  nestedRecord,
  readFields,
  readRecord,
  requireArray,
  requireObject,
  strictFlag,
  strictNumber,
  strictText,
  writeFields,
} from './field_table.ts';
import { DrugItem } from './prescription_draft/drug_item.ts';

const FIELDS = {
  /** "single" for one substitute drug, "combo" for a combination of `drugs`. */
  type: strictText('type'),
  /** The drug's id in the public drug dictionary. */
  drugPublicId: strictNumber('drug_public_id'),
  drugName: strictText('drug_name'),
  drugSpec: field('drug_spec', (m, k) => {
    const spec = readStrictText(m, k);
    return spec === null ? null : DrugSpecFormatter.normalize(spec);
  }),
  manufacturer: strictText('manufacturer'),
  unit: strictText('unit'),
  platforms: field<unknown[]>('platforms', (m, k) => [...requireArray(m[k], k)], {
    write: (list) => [...list],
    onlyWhenPresent: true,
  }),
  priority: strictNumber('priority'),
  remark: strictText('remark'),
  hasStock: strictFlag('has_stock'),
  /** The clinic's own drug behind the recommendation. */
  doctorDrug: nestedRecord('doctor_drug', DrugItem.fromJson),
  usageDosage: strictText('usage_dosage'),
  indication: strictText('indication'),
  usageNote: strictText('usage_note'),
  recommendedCourse: strictText('recommended_course'),
  /** Yuan. */
  presalePrice: strictText('presale_price'),
  comboName: strictText('combo_name'),
};

/** The drugs of a combination, each read like the combination itself; last in the written form. */
const DRUGS = recordList('drugs', (json) => ActiveRecommendItem.fromJson(json));

export type ActiveRecommendItemFields = FieldsOf<typeof FIELDS>;

/** One recommended drug, or a combination of drugs, with the clinic's stock behind it. */
export class ActiveRecommendItem extends jsonRecord(FIELDS) {
  drugs: ActiveRecommendItem[] | null = null;

  static fromJson(json: unknown): ActiveRecommendItem {
    const map = requireObject(json, 'ActiveRecommendItem');
    const item = new ActiveRecommendItem(readFields(FIELDS, map));
    item.drugs = readFields({ drugs: DRUGS }, map).drugs;
    return item;
  }

  override toJson(): JsonMap {
    return writeFields({ drugs: DRUGS }, { drugs: this.drugs }, super.toJson());
  }

  /**
   * Whether the recommendation is the drug it was asked for (the callers pass the line's "drug_id" and
   * "drug_public_id"). Without a clinic drug only the public id counts, and only as its decimal text.
   */
  isSameAsOriginalDrug(drugId?: unknown, drugPublicId?: unknown): boolean {
    const own = this.doctorDrug;
    if (own !== null) {
      if (own.drug_id !== null && own.drug_id === drugId) return true;
      return own.drug_public_id !== null && drugPublicId != null && own.drug_public_id === drugPublicId;
    }
    return (
      this.drugPublicId !== null &&
      typeof drugPublicId === 'string' &&
      String(this.drugPublicId) === drugPublicId
    );
  }

  /** The drug line quoting the recommendation gives: its own members, the clinic drug's over them. */
  toMergedDrugItem(): DrugItem {
    const map: JsonMap = {
      drug_public_id: this.drugPublicId,
      drug_name: this.drugName,
      drug_spec: this.drugSpec,
      manufacturer: this.manufacturer,
      unit: this.unit,
      presale_price: this.presalePrice,
      usage_dosage: this.usageDosage,
    };
    if (this.doctorDrug !== null) Object.assign(map, this.doctorDrug.toJson());
    return DrugItem.fromJson(map);
  }
}

const RESPONSE_FIELDS = {
  data: keptRowList('data', ActiveRecommendItem.fromJson, 'ActiveRecommendItem', 'drug_public_id'),
  msg: strictText('msg'),
  code: strictNumber('code'),
};

/** The recommendations of a drug or of a face analysis; one unreadable recommendation is left out. */
export class ActiveRecommendResponse extends ListEnvelopeModel<ActiveRecommendItem> {
  static fromJson(json: unknown): ActiveRecommendResponse {
    const { data, msg, code } = readRecord(RESPONSE_FIELDS, json, 'ActiveRecommendResponse');
    return new ActiveRecommendResponse(data, msg, code);
  }
}
