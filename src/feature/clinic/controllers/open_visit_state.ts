import { action, makeObservable, observable, observableRef } from 'mobx';
import type { RefObject } from 'react';
import type { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { DraftManager } from '../../../core/database/draft_manager.ts';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import type { ChargeSheetLogic } from '../charge_sheet/controllers/charge_sheet_logic.ts';
import type { RecordImageDeps } from './mixins/services/medical_record_image_service.ts';
import type { RecordAiDeps } from './mixins/services/record_ai_deps.tsx';
import type { PendingPatientsLogic } from './pending_patients_logic.ts';
import type { IdImportPrompt } from './services/id_number_match.ts';
import type { PageHiddenListener } from './services/pending_draft_edit_buffer.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import type { PendingDraftStore } from './services/pending_draft_store.ts';
import { VisitPatientFields } from './visit_patient_fields.ts';

/** What the open visit does with the local draft store. */
export type OpenVisitDraftManager = Pick<
  DraftManager,
  | 'getLocalDraft'
  | 'getLocalDraftByRemoteId'
  | 'getDraftSmart'
  | 'createLocalDraft'
  | 'updateLocalDraft'
  | 'updateLocalDraftPatched'
  | 'updateLocalDraftRegisterFeeFields'
  | 'startEditing'
  | 'endEditing'
  | 'syncSingleDraft'
  | 'sendAsPageCloses'
>;

/** The server calls of the open visit. */
export type OpenVisitApi = Pick<
  MedicalInfoApi,
  'getDoctorRegisterFee' | 'checkDrugStock' | 'getDraftInfo' | 'getHealthRecordInfo' | 'getPatientList'
>;

/** The desk around the open visit; each part may be absent (the desk is not open). */
export interface OpenVisitDesk {
  pendingList(): Pick<
    PendingPatientsLogic,
    'selectedPatientId' | 'upsertDraftSnapshot' | 'updateSingleItem' | 'followStoredDraft'
  > | null;
  draftStore(): Pick<PendingDraftStore, 'putDraft' | 'flush'> | null;
  /** The desk shows its finished visits. */
  isReadOnly(): boolean;
  /** Reloads the whole waiting list. */
  refreshList(): Promise<void>;
  /** Reloads the waiting list once the desk is in sight again, the open draft reloaded with it. */
  refreshOnReturn(): Promise<void>;
  /** The desk's "接诊": a new empty visit. */
  receive(): Promise<void>;
}

/** The charge sheet that ends a visit. */
export interface ChargeSheetLink {
  /** The open charge sheet's controller, if one is open. */
  openSheet(): Pick<ChargeSheetLogic, 'updateDraft'> | null;
  /** The charge sheet is the page on top. */
  isCurrentPage(): boolean;
  open(draft: DeskDraft): void;
}

export interface OpenVisitDeps {
  draftManager: OpenVisitDraftManager;
  medicalInfoApi: OpenVisitApi;
  desk: OpenVisitDesk;
  chargeSheet: ChargeSheetLink;
  /** Runs after the frame in which the views last showed the state as it is now. */
  afterFrame: (run: () => void) => void;
  /** Where the edit buffer learns that the page is hidden or unloaded. */
  onPageHidden?: PageHiddenListener;
  /** Offers the patient found by a typed ID number; resolves once the offer is closed. */
  idImportPrompt: IdImportPrompt;
  /** What the record's photos talk to, any part replaced. */
  recordImages?: Partial<RecordImageDeps>;
  /** What the record's AI actions talk to, any part replaced. */
  recordAi?: Partial<RecordAiDeps>;
}

/**
 * The state of the open visit that every part of its controller works on: the draft being edited, where it
 * was loaded from, the loading, error and lock flags, and what the controller talks to.
 */
export abstract class OpenVisitState extends VisitPatientFields {
  readonly tabTitles = ['门诊', '患者档案'] as const;
  /** The selected tab of the visit screen; the tab bar follows `tabController`. */
  tabIndex = 0;
  readonly tabController = new TabController(2);
  localDraft: DeskDraft | null = null;
  /** The id the open draft was asked for with: a server draft id or a local id. */
  currentPatientId = '';
  /** A load or a save runs. */
  isLoading = false;
  errorText = '';
  /** This controller holds the open draft's editing lock. */
  isEditing = false;
  /** The draft changed since it was last loaded or sent. */
  hasUnsyncedEdits = false;
  readonly registerFeeController = new TextController();
  isRegisterFeeTyping = false;
  isRegisterFeeProcessing = false;
  aidResultLoading = false;
  /** The anchor of the record settings popover. */
  readonly anchorKey: RefObject<HTMLElement | null> = { current: null };

  protected loadGeneration = 0;
  protected isClosed = false;
  protected readonly deps: OpenVisitDeps;

  constructor(deps: OpenVisitDeps) {
    super();
    this.deps = deps;
    makeObservable<OpenVisitState, 'setTabIndex'>(this, {
      tabIndex: observable,
      localDraft: observableRef,
      currentPatientId: observable,
      isLoading: observable,
      errorText: observable,
      isEditing: observable,
      isRegisterFeeProcessing: observable,
      aidResultLoading: observable,
      setLocalDraft: action,
      setTabIndex: action,
    });
  }

  get error(): string | null {
    return this.errorText === '' ? null : this.errorText;
  }

  get hasError(): boolean {
    return this.errorText !== '';
  }

  protected get draftManager(): OpenVisitDraftManager {
    return this.deps.draftManager;
  }

  protected get medicalInfoApi(): OpenVisitApi {
    return this.deps.medicalInfoApi;
  }

  /** Every change makes a new draft object, so observers of the open draft always hear of it. */
  setLocalDraft(draft: DeskDraft | null): void {
    this.localDraft = draft;
  }

  protected setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  abstract onLoadDetails(patientId: string, options?: { forceReload?: boolean }): Promise<void>;

  /** Every open editor hands its prescription over (the prescriptions' part). */
  abstract flushOpenPrescriptionControllersIntoDraft(): Promise<void>;
}
