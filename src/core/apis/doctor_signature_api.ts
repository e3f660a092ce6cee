import { ApiService } from '../network/api_service.ts';

/** Client of the doctor's electronic signature; its operations come with the personal centre. */
export class DoctorSignatureApi extends ApiService {}
