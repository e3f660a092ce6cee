import { MedicalInfoApi } from '../src/core/apis/medical_info_api.ts';
import { ApiHttpClient } from '../src/core/network/api_http_client.ts';
import { fakeServer } from './fake_http_adapter.ts';

/** The medical-information client over a server that answers every request with `data` and `status`. */
export function answeringMedicalInfoApi(data: unknown, status = 200): MedicalInfoApi {
  return new MedicalInfoApi(
    new ApiHttpClient({ baseURL: 'https://clinic.test', adapter: fakeServer(() => ({ status, data })) }),
  );
}
