/*
 * Parses the server's answer to a visit creation into typed objects and writes those objects back
 * as JSON. Reading starts at the response's fromJson, which hands each element of
 * "prescription_list" to the item class; toJson walks the same path in reverse. Ids are read
 * strictly, while texts go through the lenient reader.
 */
import { type JsonMap, readLenientText, readStrictInt, requireJsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';

/** One prescription the server created for the visit. */
export class CreateMedicalPcPrescriptionResponseItem {
  prescriptionId: number | null = null;
  typeId: number | null = null;
  ossUrl: string | null = null;

  /**
   * Object.assign runs after the field initialisers, so a key left out of init keeps its null, but
   * a key passed as undefined overwrites it.
   */
  constructor(init: Partial<FieldsOf<CreateMedicalPcPrescriptionResponseItem>> = {}) {
    Object.assign(this, init);
  }

  /** Fails when an id is not a JSON integer. */
  static fromJson(json: JsonMap): CreateMedicalPcPrescriptionResponseItem {
    return new CreateMedicalPcPrescriptionResponseItem({
      prescriptionId: readStrictInt(json, 'prescription_id'),
      typeId: readStrictInt(json, 'type_id'),
      ossUrl: readLenientText(json['oss_url']),
    });
  }

  toJson(): JsonMap {
    return { prescription_id: this.prescriptionId, type_id: this.typeId, oss_url: this.ossUrl };
  }
}

/** The ids of the created visit, its record and prescriptions, and the payment QR code. */
export class CreateMedicalPcResponse {
  medicalId: number | null = null;
  userId: number | null = null;
  medicalRecordId: number | null = null;
  prescriptionId: unknown[] | null = null;
  prescriptionList: CreateMedicalPcPrescriptionResponseItem[] | null = null;
  medicalNo: string | null = null;
  payQrcodeUrl: string | null = null;
  /** Whatever the server sent, in its text form. */
  paymentQrcodeImg: string | null = null;

  constructor(init: Partial<FieldsOf<CreateMedicalPcResponse>> = {}) {
    Object.assign(this, init);
  }

  /** Fails when an id is not a JSON integer or "prescription_list" is not an array. */
  static fromJson(json: JsonMap): CreateMedicalPcResponse {
    // Read untyped because the two lists follow different rules: a "prescription_id" that is
    // present but no array becomes an empty list, whereas such a "prescription_list" throws.
    const ids = json['prescription_id'];
    const list = json['prescription_list'];
    if (list !== null && list !== undefined && !Array.isArray(list)) {
      throw new TypeError('字段 prescription_list 类型错误：应为 array');
    }
    // Null and empty stay distinct: an absent list gives null and [] gives []. The id array is
    // copied, so later changes to the list do not reach the parsed JSON.
    return new CreateMedicalPcResponse({
      medicalId: readStrictInt(json, 'medical_id'),
      userId: readStrictInt(json, 'user_id'),
      medicalRecordId: readStrictInt(json, 'medical_record_id'),
      prescriptionId: ids === null || ids === undefined ? null : Array.isArray(ids) ? [...ids] : [],
      prescriptionList: Array.isArray(list)
        ? list.map((e) =>
            CreateMedicalPcPrescriptionResponseItem.fromJson(requireJsonMap(e, 'prescription_list')),
          )
        : null,
      medicalNo: readLenientText(json['medical_no']),
      payQrcodeUrl: readLenientText(json['pay_qrcode_url']),
      paymentQrcodeImg: readLenientText(json['payment_qrcode_img']),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      medical_id: this.medicalId,
      user_id: this.userId,
      medical_record_id: this.medicalRecordId,
    };
    // Only the two lists are left out when null; the other members are written even as null. An
    // empty list is still written, as [].
    if (this.prescriptionId !== null) json['prescription_id'] = [...this.prescriptionId];
    if (this.prescriptionList !== null)
      json['prescription_list'] = this.prescriptionList.map((p) => p.toJson());
    json['medical_no'] = this.medicalNo;
    json['pay_qrcode_url'] = this.payQrcodeUrl;
    json['payment_qrcode_img'] = this.paymentQrcodeImg;
    return json;
  }
}
