import { UserinfoModel } from '../models/user_info_model.ts';
import { ApiService } from '../network/api_service.ts';

/** The doctor's profile. */
export class UserApi extends ApiService {
  /** The reply as a whole: its "code" is the caller's to check. */
  getUser(): Promise<UserinfoModel> {
    return this.call(() => this.client.get('/mpapi/user-read/get-user'), UserinfoModel.fromJson);
  }
}
