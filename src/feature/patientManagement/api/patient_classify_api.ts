/*
 * Pairs each category request with the function that reads its reply and runs both through the
 * inherited `call`. The search yields a list even when the reply's data is of another kind, while
 * the three writes resolve with nothing and fail unless the reply's "code" is the number 0.
 */
import { ApiService } from '../../../core/network/api_service.ts';
import { checkPatientWrite, listOrEmpty, readPatientData } from './patient_replies.ts';

/** Client of the clinic's patient categories. */
export class PatientClassifyApi extends ApiService {
  /** The categories whose name holds the keyword; every one for none. */
  getUserCate(keyword: string | null): Promise<unknown[]> {
    // A null keyword still goes out, as an empty `keywords`.
    return this.call(
      () => this.client.get('/mpapi/patient-read/user-cate', { params: { keywords: keyword ?? '' } }),
      (body) => listOrEmpty(readPatientData(body)),
    );
  }

  addUserCate(name: string): Promise<void> {
    return this.call(
      () => this.client.post('/mpapi/patient-read/user-cate-add', { cate_name: name }),
      checkPatientWrite,
    );
  }

  editUserCate(name: string, id: string): Promise<void> {
    return this.call(
      () => this.client.post('/mpapi/patient-read/user-cate-edit', { cate_name: name, id }),
      checkPatientWrite,
    );
  }

  deleteUserCate(id: string): Promise<void> {
    return this.call(
      () => this.client.post('/mpapi/patient-read/delete-user-cate', { id }),
      checkPatientWrite,
    );
  }
}
