import type { JsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';
import type { PublicDiagnoseItem } from '../public_diagnose_item.ts';
import type { CreateMedicalPcAddressInfo } from './create_medical_pc_address_info.ts';
import { CreateMedicalPcHealthRecord } from './create_medical_pc_health_record.ts';
import { CreateMedicalPcMedical } from './create_medical_pc_medical.ts';
import { CreateMedicalPcMedicalRecord } from './create_medical_pc_medical_record.ts';
import type { CreateMedicalPcPrescriptionItem } from './create_medical_pc_prescription_item.ts';

/**
 * The body that turns a finished, charged visit into a server visit: the records, the prescriptions, the
 * registration fee and the payment options. The key order and the fixed values are the server's contract.
 */
export class CreateMedicalPcRequest {
  diagnosticResult = '';
  publicDiagnoseList: PublicDiagnoseItem[] | null = null;
  note: string | null = null;
  prescriptionList: CreateMedicalPcPrescriptionItem[] = [];
  healthRecord: CreateMedicalPcHealthRecord = new CreateMedicalPcHealthRecord();
  medical: CreateMedicalPcMedical = new CreateMedicalPcMedical();
  medicalRecord: CreateMedicalPcMedicalRecord = new CreateMedicalPcMedicalRecord();
  /** The registration id, or the empty text for a visit without one. */
  registerId = '';
  /** The empty text with a registration; 1 or 0 (fee charged or not) without. */
  selectedRegisterFee: number | string = 0;
  /** Yuan text. */
  registerFee = '0.00';
  registerFeePaid = 0;
  addressInfo: CreateMedicalPcAddressInfo | null = null;
  usePoints = 0;
  useBalance = 0;

  constructor(init: Partial<FieldsOf<CreateMedicalPcRequest>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    const json: JsonMap = { diagnostic_result: this.diagnosticResult };
    if (this.publicDiagnoseList !== null) {
      json['public_diagnose_list'] = this.publicDiagnoseList.map((d) => d.toJson());
    }
    json['note'] = this.note;
    json['p_medical_id'] = 0;
    json['prescription_list'] = this.prescriptionList.map((p) => p.toJson());
    json['health_record'] = this.healthRecord.toJson();
    json['medical'] = this.medical.toJson();
    json['medical_record'] = this.medicalRecord.toJson();
    json['register_id'] = this.registerId;
    json['selected_register_fee'] = this.selectedRegisterFee;
    json['register_fee'] = this.registerFee;
    json['register_fee_paid'] = this.registerFeePaid;
    if (this.addressInfo !== null) json['address_info'] = this.addressInfo.toJson();
    json['is_online_pay'] = 0;
    json['use_points'] = this.usePoints;
    json['use_balance'] = this.useBalance;
    return json;
  }
}
