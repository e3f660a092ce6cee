import { AppUpdateInfoModel } from '../models/app_update_info_model.ts';
import { CityCodeModel } from '../models/city_code_model.ts';
import { DepartmentModel } from '../models/department_model.ts';
import { HospitalListModel } from '../models/hospital_list_model.ts';
import { JobCodeModel } from '../models/job_code_model.ts';
import { OrganizationModel } from '../models/organization_model.ts';
import { PlatformVersionListResponse } from '../models/platform_version_list_response.ts';
import { SalemanModel } from '../models/saleman_model.ts';
import { SystemContentModel } from '../models/system_content_model.ts';
import { UnitListResponse } from '../models/unit_list_response.ts';
import { UploadFileModel } from '../models/upload_file_model.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiService } from '../network/api_service.ts';
import { CityCodeCache } from './city_code_cache.ts';

/** The AI usage statement. */
const AI_STATEMENT_CONTENT_TYPE = '27';
const UPDATE_PLATFORM = 'android';
/** The one reply that marks success with 200 instead of 0. */
const UPLOAD_OK = 200;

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

  /** The areas under `pid` at `level` (1 provinces, 2 cities, 3 districts), through the area cache. */
  getCityCode(pid: number, level: number): Promise<CityCodeModel> {
    return CityCodeCache.get(pid, level, () =>
      this.call(
        () => this.client.get('/mpapi/system/area-list', { params: { pid, level } }),
        CityCodeModel.fromJson,
      ),
    ).catch((e: unknown) => {
      throw this.handleError(e);
    });
  }

  /** Uploads one image as the part "file"; answers the reply when its code is 200. */
  async uploadImage(
    file: Blob,
    onSendProgress?: (sent: number, total: number) => void,
    path?: string,
  ): Promise<UploadFileModel> {
    try {
      const model = this.handleResponse(
        await this.client.uploadFile(file, onSendProgress, path),
        UploadFileModel.fromJson,
      );
      if (model.code !== UPLOAD_OK)
        throw new ApiException(model.msg || '上传失败', Math.trunc(model.code ?? 0));
      return model;
    } catch (e) {
      throw this.handleError(e);
    }
  }

  getProfessionalTitle(): Promise<JobCodeModel> {
    return this.call(() => this.client.get('/mpapi/doctor/get-job-code-list'), JobCodeModel.fromJson);
  }

  /** The whole department tree. */
  getAllDepartment(): Promise<DepartmentModel> {
    return this.call(() => this.client.get('/mpapi/system/full-department-list'), DepartmentModel.fromJson);
  }

  getAllDepartmentByMainId(mainId: string): Promise<DepartmentModel> {
    return this.call(
      () =>
        this.client.get('/mpapi/system/main-department-list', { params: { main_id: mainId, keywords: '' } }),
      DepartmentModel.fromJson,
    );
  }

  getAllOrganization(): Promise<OrganizationModel> {
    return this.call(() => this.client.get('/mpapi/system/main-list'), OrganizationModel.fromJson);
  }

  getAllSaleman(mainId: string, departmentId: string): Promise<SalemanModel> {
    return this.call(
      () =>
        this.client.get('/mpapi/system/main-saleman-list', {
          params: { main_id: mainId, department_id: departmentId, keywords: '' },
        }),
      SalemanModel.fromJson,
    );
  }

  getHospitalList(keywords: string): Promise<HospitalListModel> {
    return this.call(
      () => this.client.get('/mpapi/system/raw-hospital-list', { params: { keywords } }),
      HospitalListModel.fromJson,
    );
  }
}
