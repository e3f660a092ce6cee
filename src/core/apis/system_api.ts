import { AppUpdateInfoModel } from '../models/app_update_info_model.ts';
import { PlatformVersionListResponse } from '../models/platform_version_list_response.ts';
import { SystemContentModel } from '../models/system_content_model.ts';
import { UnitListResponse } from '../models/unit_list_response.ts';
import { ApiService } from '../network/api_service.ts';

/** The AI usage statement. */
const AI_STATEMENT_CONTENT_TYPE = '27';
const UPDATE_PLATFORM = 'android';

/** Client of the server's system domain. Holds no state: any number of instances behave alike. */
export class SystemApi extends ApiService {
  /** The security filing number of the footer, under "security_no" of the data. */
  getPcSecurityNo(): Promise<SystemContentModel> {
    return this.call(() => this.client.get('/mpapi/system/pc-security-no'), SystemContentModel.fromJson);
  }

  /** The statement shown before AI use, under "info" of the data. */
  getSystemContent(): Promise<SystemContentModel> {
    return this.call(
      () =>
        this.client.get('/mpapi/system/sys-content', { params: { contentType: AI_STATEMENT_CONTENT_TYPE } }),
      SystemContentModel.fromJson,
    );
  }

  getUnitList(): Promise<UnitListResponse> {
    return this.call(() => this.client.get('/mpapi/system/unit-list'), UnitListResponse.fromJson);
  }

  /** The latest published package of the installable app. */
  getAppVersion(): Promise<AppUpdateInfoModel> {
    return this.call(
      () => this.client.get('/mpapi/system/pc-version', { params: { platform: UPDATE_PLATFORM } }),
      AppUpdateInfoModel.fromJson,
    );
  }

  /** The published packages of every platform, for the download links. */
  getPlatformVersionList(): Promise<PlatformVersionListResponse> {
    return this.call(
      () => this.client.get('/mpapi/system/platform-version-list'),
      PlatformVersionListResponse.fromJson,
    );
  }
}
