import { MedicalInfoApi, type PatientListFilters } from '../../../core/apis/medical_info_api.ts';
import { PatientListResponse } from '../../../core/models/patient_list.ts';
import { ApiHttpClient } from '../../../core/network/api_http_client.ts';

export interface PatientRequest {
  page: number;
  user: string;
  answer(names: string[], pageCount?: number): void;
  fail(): void;
}

/** A server whose replies the test gives, one request at a time. */
export class PatientServer extends MedicalInfoApi {
  readonly requests: PatientRequest[] = [];
  constructor() {
    super(new ApiHttpClient({ baseURL: 'https://clinic.test' }));
  }
  override getPatientList(page: number, _size: number, filters: PatientListFilters = {}) {
    return new Promise<PatientListResponse>((resolve, reject) => {
      this.requests.push({
        page,
        user: filters.user ?? '',
        answer: (names, pageCount = 1) =>
          resolve(
            PatientListResponse.fromJson({
              code: 0,
              data: {
                list: names.map((full_name, i) => ({ full_name, health_record_id: i + 1 })),
                pageCount,
              },
            }),
          ),
        fail: () => reject(new Error('offline')),
      });
    });
  }
}
