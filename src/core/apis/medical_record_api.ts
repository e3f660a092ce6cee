import { MedicalPrescriptionDetailData } from '../models/medical_prescription_detail.ts';
import { ApiService } from '../network/api_service.ts';
import { asJsonMap } from '../utils/json_readers.ts';

const UNEXPECTED_SHAPE = 'medical-record-info 响应结构不符合预期，无法解析为 MedicalPrescriptionDetailData';

/** The record of a finished visit: "info" of the reply's "data", or of the reply itself. */
function readMedicalRecordInfo(body: unknown): MedicalPrescriptionDetailData {
  const map = asJsonMap(body);
  if (map === null) throw new TypeError(UNEXPECTED_SHAPE);
  const info = asJsonMap((asJsonMap(map['data']) ?? map)['info']);
  if (info === null) throw new TypeError(UNEXPECTED_SHAPE);
  return MedicalPrescriptionDetailData.fromJson({ medicalRecordInfo: info, prescriptionList: [] });
}

/** Client of one finished visit's medical record, for the patient file, follow-ups and the consultation log. */
export class MedicalRecordApi extends ApiService {
  /** The visit's record with its register-fee values; no prescriptions. */
  getMedicalRecordInfo(medicalRecordId: string): Promise<MedicalPrescriptionDetailData> {
    // Refused before anything is sent; a blank id still goes to the server.
    if (medicalRecordId === '') return Promise.reject(new TypeError('medicalRecordId 不能为空'));
    return this.call(
      () => this.client.get('/mpapi/doctor/medical-record-info', { params: { medicalRecordId } }),
      readMedicalRecordInfo,
    );
  }
}
