import { HealthRecordInfoResponse } from '../../models/health_record_info_response.ts';
import { type ApiServiceClass, logged } from './medical_info_part.ts';

/** The patient topic of `MedicalInfoApi`: a patient's health record. */
export function withPatientTopic<B extends ApiServiceClass>(Base: B) {
  abstract class PatientTopic extends Base {
    /** The patient's health record, with the figures of their visits and open registration. */
    getHealthRecordInfo(healthRecordId: string): Promise<HealthRecordInfoResponse> {
      return logged(
        null,
        this.call(
          () =>
            this.client.get('/mpapi/patient-read/health-record-info', {
              params: { health_record_id: healthRecordId },
            }),
          HealthRecordInfoResponse.fromJson,
        ),
      );
    }
  }
  return PatientTopic;
}
