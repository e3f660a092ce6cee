import { PermissionMenuResponse } from '../models/permission_menu_response.ts';
import { ApiService } from '../network/api_service.ts';

/** The permission menus and buttons of the signed-in doctor. */
export class IndexApi extends ApiService {
  /** An empty body, so its "sign" is computed over "null"; the reply's "code" is the caller's to check. */
  getPermissions(): Promise<PermissionMenuResponse> {
    return this.call(() => this.client.post('/mpapi/index/index', {}), PermissionMenuResponse.fromJson);
  }
}
