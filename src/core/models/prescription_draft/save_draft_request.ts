import type { JsonMap } from '../../utils/json_readers';
import type { MedicalInfo } from './medical_info';

export interface SaveDraftRequestFields {
  fullName?: string | null;
  mobileNumber?: string | null;
  createTime?: string | null;
  medicalInfo?: MedicalInfo | null;
  /** The server's id of the draft; absent for a draft the server does not have yet. */
  id?: string | null;
  /** 0 asks the server to delete the draft. */
  status?: number | null;
}

/** The body of a draft save; the same request, with only the id and status 0, deletes. */
export class SaveDraftRequest {
  readonly fullName: string | null;
  readonly mobileNumber: string | null;
  readonly createTime: string | null;
  readonly medicalInfo: MedicalInfo | null;
  readonly id: string | null;
  readonly status: number | null;

  constructor(fields: SaveDraftRequestFields = {}) {
    this.fullName = fields.fullName ?? null;
    this.mobileNumber = fields.mobileNumber ?? null;
    this.createTime = fields.createTime ?? null;
    this.medicalInfo = fields.medicalInfo ?? null;
    this.id = fields.id ?? null;
    this.status = fields.status ?? null;
  }

  static buildCreateOrUpdateRequest(args: {
    createTime: string | null;
    fullName: string | null;
    id: string | null;
    medicalInfo: MedicalInfo | null;
    mobileNumber: string | null;
  }): SaveDraftRequest {
    return new SaveDraftRequest(args);
  }

  static buildDeleteRequest(id: string): SaveDraftRequest {
    return new SaveDraftRequest({ id, status: 0 });
  }

  /** Only the members that hold a value. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.fullName !== null) json['full_name'] = this.fullName;
    if (this.mobileNumber !== null) json['mobile_number'] = this.mobileNumber;
    if (this.createTime !== null) json['create_time'] = this.createTime;
    if (this.medicalInfo !== null) json['medical_info'] = this.medicalInfo.toJson();
    if (this.id !== null) json['id'] = this.id;
    if (this.status !== null) json['status'] = this.status;
    return json;
  }
}
