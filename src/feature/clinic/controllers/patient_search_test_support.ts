/*
 * Gives the patient search tests a medical-information client that answers nothing by itself. Each
 * call to `getPatientList` is recorded with its own `answer` and `fail`, so a test settles
 * requests in whatever order it needs.
 */
import { MedicalInfoApi, type PatientListFilters } from '../../../core/apis/medical_info_api.ts';
import { PatientListResponse } from '../../../core/models/patient_list.ts';
import { ApiHttpClient } from '../../../core/network/api_http_client.ts';
import { Locator } from '../../../core/services/locator.ts';

export interface PatientRequest {
  page: number;
  user: string;
  answer(names: string[], pageCount?: number): void;
  fail(): void;
}

/** A server whose replies the test gives, one request at a time. */
export class PatientServer extends MedicalInfoApi {
  /**
   * Kept in the order of the calls and not removed once settled, so an index names the same
   * request throughout a test.
   */
  readonly requests: PatientRequest[] = [];
  constructor() {
    super(new ApiHttpClient({ baseURL: 'https://clinic.test' }));
  }
  override getPatientList(page: number, _size: number, filters: PatientListFilters = {}) {
    return new Promise<PatientListResponse>((resolve, reject) => {
      this.requests.push({
        page,
        user: filters.user ?? '',
        // Rows are numbered from 1 by their place in `names`, in every reply anew.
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

/** A fresh locator with a `PatientServer` registered as the app's medical-information client. */
export function registerPatientServer(): PatientServer {
  Locator.clearForTest();
  const server = new PatientServer();
  // Registered under the base class, the key the controller looks up in its constructor.
  Locator.put(server, { as: MedicalInfoApi });
  return server;
}
