import { ApiService, requireSuccess } from '../network/api_service.ts';
import { asJsonMap, readLenientText } from '../utils/json_readers.ts';

/** The name and print signature (a picture's source, or "") a doctor's visits are printed with. */
export interface PrintDoctor {
  fullName: string;
  signature: string;
}

function printDoctorOf(body: unknown): PrintDoctor {
  const data = asJsonMap(requireSuccess(body).data);
  const fullName = readLenientText(data?.['full_name'])?.trim() ?? '';
  if (fullName === '') throw new Error('医生信息不完整');
  return { fullName, signature: readLenientText(data?.['signature']) ?? '' };
}

/** Client of a doctor of the clinic as the visit documents print them. */
export class PrintDoctorApi extends ApiService {
  getPrintDoctor(doctorUserId: string): Promise<PrintDoctor> {
    return this.call(
      () => this.client.get('/mpapi/doctor/print-doctor', { params: { doctor_user_id: doctorUserId } }),
      printDoctorOf,
    );
  }
}
