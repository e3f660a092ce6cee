import type { CheckStockRequest } from '../models/check_stock_request.ts';
import { CheckStockResponse } from '../models/check_stock_response.ts';
import { ClinicsModel, DoctorDepartmentModel } from '../models/clinics_model.ts';
import { readCreateMedicalPcReply } from '../models/create_medical_pc/create_medical_pc_reply.ts';
import type { CreateMedicalPcRequest } from '../models/create_medical_pc/create_medical_pc_request.ts';
import type { CreateMedicalPcResponse } from '../models/create_medical_pc/create_medical_pc_response.ts';
import { MedicalMsgListResponse } from '../models/medical_msg_list.ts';
import { MedicalPrescriptionDetailResponse } from '../models/medical_prescription_detail.ts';
import { PatientListResponse } from '../models/patient_list.ts';
import {
  DraftInfoResponse,
  DraftListResponse,
  SaveDraftResponse,
} from '../models/prescription_draft/draft_replies.ts';
import type { SaveDraftRequest } from '../models/prescription_draft/save_draft_request.ts';
import { SimpleResp } from '../models/simple_resp.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { ApiService } from '../network/api_service.ts';
import { RawHttpClient } from '../network/raw_http_client.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { withAiTopic } from './medical_info/medical_info_api.ai.ts';
import { withDoctorDrugTopic } from './medical_info/medical_info_api.doctor_drug.ts';
import { withDrugEditTopic } from './medical_info/medical_info_api.drug_edit.ts';
import { withMedicalRecordTopic } from './medical_info/medical_info_api.medical_record.ts';
import { withPatientTopic } from './medical_info/medical_info_api.patient.ts';
import { withPrescriptionTopic } from './medical_info/medical_info_api.prescription.ts';
import { withQrcodeTopic } from './medical_info/medical_info_api.qrcode.ts';
import { withServicesTopic } from './medical_info/medical_info_api.services.ts';
import { nonEmpty } from './medical_info/medical_info_part.ts';

/** Fixed page size of the server's draft and finished-visit lists. */
export const SERVER_LIST_PAGE_SIZE = 30;

/** What the browser lets a keepalive request's body hold. */
export const KEEPALIVE_BODY_LIMIT = 64 * 1024;

const DRAFT_SAVE_PATH = '/mpapi/doctor/prescription-draft-save';

export interface DraftListFilters {
  createTime?: string | null;
  fullName?: string | null;
  mobileNumber?: string | null;
}

export interface MedicalMsgListFilters {
  keywords?: string | null;
  startTime?: string | null;
  endTime?: string | null;
}

export interface PatientListFilters {
  /** Identity-card number; sent trimmed and in capitals (its last character may be X). */
  idNumber?: string | null;
  /** Name or phone search text. */
  user?: string | null;
}

export type { DisLabelListOptions } from './medical_info/medical_info_api.medical_record.ts';

/**
 * Client of the server's clinical domain. One class; its operations are grouped by topic, here and in the
 * topic mixins of medical_info/, each returning the reply model whatever its `code` (callers treat 0 as
 * success) and failing only with `ApiException`.
 */
export class MedicalInfoApi extends withAiTopic(
  withDrugEditTopic(
    withDoctorDrugTopic(
      withServicesTopic(
        withPrescriptionTopic(withPatientTopic(withQrcodeTopic(withMedicalRecordTopic(ApiService)))),
      ),
    ),
  ),
) {
  /** The fetch-based client of the requests sent as the page closes. */
  readonly pageCloseClient: RawHttpClient;

  constructor(client: ApiHttpClient = ApiHttpClient.instance, pageCloseClient = RawHttpClient.instance) {
    super(client);
    this.pageCloseClient = pageCloseClient;
  }

  // --- Drafts --------------------------------------------------------------------------------------------

  /** One page of the server's copies of the doctor's visit drafts. */
  getDraftList(page: number, filters: DraftListFilters = {}): Promise<DraftListResponse> {
    const params = {
      page,
      pageSize: SERVER_LIST_PAGE_SIZE,
      mobile_number: nonEmpty(filters.mobileNumber),
      full_name: nonEmpty(filters.fullName),
      create_time: nonEmpty(filters.createTime),
    };
    return this.call(
      () => this.client.get('/mpapi/doctor/prescription-draft-list', { params }),
      DraftListResponse.fromJson,
    );
  }

  /** The server's copy of one draft. */
  getDraftInfo(id: string | number): Promise<DraftInfoResponse> {
    return this.call(
      () => this.client.get('/mpapi/doctor/prescription-draft-info', { params: { id } }),
      DraftInfoResponse.fromJson,
    );
  }

  /**
   * Creates or updates the server's copy of a draft, or deletes it (a request with status 0). `draftKey`
   * (the local draft's id) names the draft to the server: a draft begun under it is saved again, so a save
   * sent again after its reply was lost makes no second copy.
   */
  saveDraft(request: SaveDraftRequest, draftKey?: string): Promise<SaveDraftResponse> {
    const headers = draftKey === undefined ? undefined : { 'Idempotency-Key': draftKey };
    return this.call(
      () => this.client.post(DRAFT_SAVE_PATH, request.toJson(), { headers }),
      SaveDraftResponse.fromJson,
    );
  }

  /**
   * The same save as the page closes: a keepalive request, signed and with the session's token, which the
   * browser still delivers once the page is gone. Its headers and signature are made at once, as nothing
   * that waits for later runs while a page unloads. Null, and nothing sent, when the body is more than a
   * keepalive request may carry.
   */
  saveDraftAsPageCloses(request: SaveDraftRequest, draftKey: string): Promise<SaveDraftResponse> | null {
    const json = request.toJson();
    if (new TextEncoder().encode(JSON.stringify(json)).length > KEEPALIVE_BODY_LIMIT) return null;
    return (async () => {
      const res = await this.pageCloseClient.fetch(DRAFT_SAVE_PATH, {
        method: 'POST',
        json,
        keepalive: true,
        headers: { 'Idempotency-Key': draftKey },
      });
      return this.handleResponse({ status: res.status, data: await res.json() }, SaveDraftResponse.fromJson);
    })().catch((e: unknown) => {
      throw this.handleError(e);
    });
  }

  // --- Finished visits -----------------------------------------------------------------------------------

  /** One page of the doctor's finished visits, newest first. */
  getMedicalMsgList(page: number, filters: MedicalMsgListFilters = {}): Promise<MedicalMsgListResponse> {
    const params = {
      page,
      pageSize: SERVER_LIST_PAGE_SIZE,
      keywords: nonEmpty(filters.keywords),
      isOffline: 0,
      status: 777,
      startTime: nonEmpty(filters.startTime),
      endTime: nonEmpty(filters.endTime),
    };
    return this.call(
      () => this.client.get('/mpapi/doctor/pc-medical-msg-list', { params }),
      MedicalMsgListResponse.fromJson,
    );
  }

  // --- Prescriptions -------------------------------------------------------------------------------------

  /** The whole detail of one finished visit. */
  getMedicalPrescriptionDetail(medicalId: string | number): Promise<MedicalPrescriptionDetailResponse> {
    return this.call(
      () =>
        this.client.get('/mpapi/doctor/medical-prescription-detail', { params: { medical_id: medicalId } }),
      MedicalPrescriptionDetailResponse.fromJson,
    );
  }

  // --- Visit submission ----------------------------------------------------------------------------------

  /**
   * Creates the server visit of a finished, charged visit. `idempotencyKey` (the local draft's id) lets
   * the server answer a retried submission with the visit it already made.
   */
  async createMedicalPc(
    request: CreateMedicalPcRequest,
    idempotencyKey: string,
  ): Promise<CreateMedicalPcResponse> {
    try {
      const reply = await this.client.post('/mpapi/medical/create-medical-pc', request.toJson(), {
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      return this.handleResponse(reply, readCreateMedicalPcReply);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      // The transport error carries the request (patient data, token): log what it came to instead.
      const failure = this.handleError(e);
      AppLogger.e('创建医疗记录失败', failure);
      throw failure;
    }
  }

  /** Whether the clinic's stock covers every drug line; the whole reply envelope, whatever its code. */
  checkDrugStock(request: CheckStockRequest): Promise<CheckStockResponse> {
    return this.call(
      () => this.client.post('/mpapi/order-write/check-drug-stock', request.toJson()),
      CheckStockResponse.fromJson,
    );
  }

  // --- Patients ------------------------------------------------------------------------------------------

  /** One page of the clinic's patient search. */
  getPatientList(
    page: number,
    pageSize: number,
    filters: PatientListFilters = {},
  ): Promise<PatientListResponse> {
    const params = {
      page,
      pageSize,
      user: filters.user ?? '',
      id_number: nonEmpty(filters.idNumber?.trim().toUpperCase()),
    };
    return this.call(
      () => this.client.get('/mpapi/doctor/patient-list-pc-new', { params }),
      PatientListResponse.fromJson,
    );
  }

  // --- Clinics and departments ---------------------------------------------------------------------------

  /** The clinics the doctor is bound to. */
  getClinics(): Promise<ClinicsModel> {
    return this.call(() => this.client.get('/mpapi/doctor/my-bind-hospital'), ClinicsModel.fromJson);
  }

  /** The departments the doctor may work in at the current clinic. */
  getDepartments(): Promise<DoctorDepartmentModel> {
    return this.call(
      () => this.client.get('/mpapi/doctor/doctor-department-list'),
      DoctorDepartmentModel.fromJson,
    );
  }

  /** Makes the clinic current for the doctor on the server. */
  switchClinics(hospitalId: string): Promise<SimpleResp> {
    return this.call(
      () => this.client.post('/mpapi/doctor/switch-hospital', { hospital_id: hospitalId }),
      SimpleResp.fromJson,
    );
  }

  /** Makes the department current for the doctor on the server. */
  switchDepartments(departmentId: string): Promise<SimpleResp> {
    return this.call(
      () => this.client.post('/mpapi/doctor/save-doctor-department', { department_id: departmentId }),
      SimpleResp.fromJson,
    );
  }
}
