import type { JsonMap } from '../utils/json_readers';

type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/** One drug line of a template save; `toJson` leaves out every field that is null. */
export class CommonPrescriptionDrugItem {
  drugId: string | null = null;
  drugCode: string | null = null;
  drugName: string | null = null;
  drugSpec: string | null = null;
  manufacturer: string | null = null;
  drugUnit: string | null = null;
  serialNumber: string | null = null;
  /** Row key of the main row of an accessory or consumable. */
  pSerialNumber: string | null = null;
  usageDosage: string | null = null;
  usageDosageParam: string | null = null;
  quantity: string | null = null;
  selectedUnit: string | null = null;
  note: string | null = null;
  /** The injection group of the line, as the group holds it. */
  groupId: unknown = null;
  /** Skin-test remark. */
  reaction: string | null = null;
  /** 2 for the lines of an injection template. */
  useType: number | null = null;
  isTinySale: string | null = null;
  /** Consumable flag of injection and disposal lines, 1 or 0. */
  isCalcGoods: number | null = null;

  constructor(init: Fields<CommonPrescriptionDrugItem> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    const pairs: Array<[string, unknown]> = [
      ['drug_id', this.drugId],
      ['drug_code', this.drugCode],
      ['drug_name', this.drugName],
      ['drug_spec', this.drugSpec],
      ['manufacturer', this.manufacturer],
      ['drug_unit', this.drugUnit],
      ['serialNumber', this.serialNumber],
      ['pSerialNumber', this.pSerialNumber],
      ['usage_dosage', this.usageDosage],
      ['usage_dosage_param', this.usageDosageParam],
      ['quantity', this.quantity],
      ['selectedUnit', this.selectedUnit],
      ['note', this.note],
      ['groupId', this.groupId],
      ['reaction', this.reaction],
      ['use_type', this.useType],
      ['is_tiny_sale', this.isTinySale],
      ['is_calc_goods', this.isCalcGoods],
    ];
    return Object.fromEntries(pairs.filter(([, v]) => v !== null && v !== undefined));
  }
}

export interface CommonPrescriptionSaveOptions {
  /** Given when an existing template is overwritten. */
  commonPrescriptionId?: number | null;
  useType?: number | null;
  havePrescriptionInfo?: number | null;
  /** A ready object, sent unchanged. */
  prescriptionInfo?: JsonMap | null;
  note?: string | null;
  usageDosage?: string | null;
  totalDosageNum?: string | null;
}

/** The body of a template save. */
export class CommonPrescriptionSaveRequest {
  readonly commonPrescriptionId: number | null;
  readonly useType: number | null;
  readonly havePrescriptionInfo: number | null;
  readonly prescriptionInfo: JsonMap | null;
  readonly note: string | null;
  readonly usageDosage: string | null;
  readonly totalDosageNum: string | null;

  constructor(
    readonly drugList: CommonPrescriptionDrugItem[],
    /** The owner: 1 personal, 2 clinic. */
    readonly source: number,
    readonly title: string,
    /** The prescription kind's server number: 5 western, 6 Chinese, 7 disposal, 11 injection, 12 plaster. */
    readonly typeId: number,
    options: CommonPrescriptionSaveOptions = {},
  ) {
    this.commonPrescriptionId = options.commonPrescriptionId ?? null;
    this.useType = options.useType ?? null;
    this.havePrescriptionInfo = options.havePrescriptionInfo ?? null;
    this.prescriptionInfo = options.prescriptionInfo ?? null;
    this.note = options.note ?? null;
    this.usageDosage = options.usageDosage ?? null;
    this.totalDosageNum = options.totalDosageNum ?? null;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      drug_list: this.drugList.map((d) => d.toJson()),
      title: this.title,
      type_id: this.typeId,
      source: this.source,
    };
    const optional: Array<[string, unknown]> = [
      ['common_prescription_id', this.commonPrescriptionId],
      ['use_type', this.useType],
      ['have_prescription_info', this.havePrescriptionInfo],
      ['prescription_info', this.prescriptionInfo],
      ['note', this.note],
      ['usage_dosage', this.usageDosage],
      ['total_dosage_num', this.totalDosageNum],
    ];
    for (const [key, value] of optional) if (value !== null) json[key] = value;
    return json;
  }
}
