/*
 * Reads a western prescription from draft JSON and writes it back, adding its drug lines, the
 * server's total and the patient identity to the common fields handled by the base class. The
 * total is kept in one of two fields depending on its shape, so that it goes back out under the
 * same key.
 */
import { westernTotalInCents } from '../../prescription/prescription_totals';
import { asJsonMap, type JsonMap } from '../../utils/json_readers';
import type { DrugItem } from './drug_item';
import { PrescriptionDrugSerialPolicy } from './prescription_drug_serial_policy';
import {
  IdentifiedPrescriptionItem,
  PrescriptionTotalPrice,
  readDrugLines,
  readPatientIdentity,
  writePatientIdentity,
} from './prescription_parts';

/** Western and patent medicine. */
export class WesternPrescription extends IdentifiedPrescriptionItem {
  items: DrugItem[] | null = null;
  /** The server's total when it came as an object. */
  prescriptionTotalPrice: PrescriptionTotalPrice | null = null;
  /** The server's total when it came as anything else; written back unchanged. */
  prescriptionTotalPriceRaw: unknown = null;

  static fromJson(json: JsonMap): WesternPrescription {
    const p = new WesternPrescription();
    p.type = 'western';
    p.parseCommonFields(json);
    p.items = readDrugLines(json['items'], 'items');
    const total = json['prescriptionTotalPrice'] ?? null;
    const totalMap = asJsonMap(total);
    // At most one of the two total fields is set: an object is parsed, while a value such as
    // '12.50' stays raw.
    if (totalMap !== null) p.prescriptionTotalPrice = PrescriptionTotalPrice.fromJson(totalMap);
    else p.prescriptionTotalPriceRaw = total;
    readPatientIdentity(p, json);
    // Needs the drug lines already read into `items`.
    PrescriptionDrugSerialPolicy.ensureOnDrugs(p.items);
    return p;
  }

  getTotalPrice(): number {
    return westernTotalInCents(this);
  }

  toJson(): JsonMap {
    const json = this.toJsonCommon();
    this.writeItems(json, this.items, (line) => line.toJson());
    // With neither field set the key is left out. The raw check is against null, so a total of 0
    // or '' is still written.
    if (this.prescriptionTotalPrice !== null)
      json['prescriptionTotalPrice'] = this.prescriptionTotalPrice.toJson();
    else if (this.prescriptionTotalPriceRaw !== null)
      json['prescriptionTotalPrice'] = this.prescriptionTotalPriceRaw;
    writePatientIdentity(json, this);
    return json;
  }
}
