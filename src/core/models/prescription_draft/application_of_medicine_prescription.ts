import { plasterTotalInCents } from '../../prescription/prescription_totals';
import { asJsonMap, type JsonMap, readLenientNumber, requireJsonMap } from '../../utils/json_readers';
import {
  type CommonPrescriptionDrugItem,
  CommonPrescriptionSaveRequest,
} from '../common_prescription_save_request';
import { BasePrescriptionItem } from './base_prescription_item';
import { DrugItem } from './drug_item';
import { firstNonNull } from './json_fields';
import { PrescriptionDrugSerialPolicy } from './prescription_drug_serial_policy';
import { type PrescriptionInfo, readDrugLines, readPrescriptionGroups } from './prescription_parts';

/** Plaster: acupoint groups, each with its drugs, and one main plaster drug. */
export class ApplicationOfMedicinePrescription extends BasePrescriptionItem {
  items: DrugItem[] | null = null;
  /** The acupoint groups; a header carries its `acupoint` text and `TotalPostsNumber`. */
  prescription_info: PrescriptionInfo[] | null = null;
  mainDrugInfo: DrugItem | null = null;
  /** The main drug's total in yuan. */
  mainDrugTotalPrice: number | null = null;

  static fromJson(json: JsonMap): ApplicationOfMedicinePrescription {
    const p = new ApplicationOfMedicinePrescription();
    p.type = 'applicationOfMedicine';
    p.parseCommonFields(json);
    p.items = readDrugLines(json['items'], 'items');
    p.prescription_info = readPrescriptionGroups(json['prescription_info']);
    p.mainDrugInfo = readMainDrug(json);
    p.mainDrugTotalPrice = readLenientNumber(
      firstNonNull(json, 'mainDrugTotalPrice', 'main_drug_total_price'),
    );
    PrescriptionDrugSerialPolicy.ensureStructuredPrescription(p.prescription_info, p.items, {
      mainDrug: p.mainDrugInfo,
    });
    return p;
  }

  getTotalPrice(): number {
    return plasterTotalInCents(this);
  }

  toJson(): JsonMap {
    const json = this.toJsonCommon();
    this.writeItems(json, this.items, (line) => line.toJson());
    if (this.prescription_info !== null)
      json['prescription_info'] = this.prescription_info.map((g) => g.toJson());
    if (this.mainDrugInfo !== null) json['mainDrugInfo'] = this.mainDrugInfo.toJson();
    if (this.mainDrugTotalPrice !== null) json['mainDrugTotalPrice'] = this.mainDrugTotalPrice;
    return json;
  }
}

/** The top-level main drug, else the one the server keeps inside an object `prescription_info`. */
function readMainDrug(json: JsonMap): DrugItem | null {
  const info = asJsonMap(json['prescription_info']);
  const main =
    firstNonNull(json, 'mainDrugInfo') ??
    (info === null ? null : firstNonNull(info, 'mainDrugInfo', 'main_drug_info'));
  return main === null ? null : DrugItem.fromJson(requireJsonMap(main, 'mainDrugInfo'));
}

/**
 * The body of a plaster template save: the drug lines go out as ready maps (the main drug first, then
 * each group's drugs), beside the groups and the main drug in `prescription_info`.
 */
export class _ApplicationOfMedicinePrescriptionSaveRequest extends CommonPrescriptionSaveRequest {
  constructor(
    drugList: CommonPrescriptionDrugItem[],
    private readonly drugListMaps: JsonMap[],
    source: number,
    title: string,
    prescriptionInfo: JsonMap,
    { commonPrescriptionId = null }: { commonPrescriptionId?: number | null } = {},
  ) {
    super(drugList, source, title, PLASTER_TEMPLATE_TYPE, { prescriptionInfo, commonPrescriptionId });
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), drug_list: this.drugListMaps };
  }
}

/** The server's number of plaster templates. */
export const PLASTER_TEMPLATE_TYPE = 12;
