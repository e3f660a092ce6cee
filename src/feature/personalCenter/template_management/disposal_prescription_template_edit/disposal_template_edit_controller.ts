import { makeAutoObservable, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import type { DisposalPrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { SaveRoadVisit } from '../../../clinic/components/prescription_save_service.ts';
import { DisposalPrescriptionLogic } from '../../../clinic/disposal_prescrition/controllers/disposal_prescription_logic.ts';
import { DisposalPrescriptionSaveService } from '../../../clinic/disposal_prescrition/services/disposal_prescription_save_service.ts';
import { failureText } from '../logic/template_failure_text.ts';

/** The tag of the disposal card's logic while the disposal template editor is open. */
export const DISPOSAL_TEMPLATE_TAG = 'disposal_template_edit';
const DETAIL_FAILED = '模板详情加载失败';

/** The template belongs to no visit: its save road has no draft, and no visit is opened for it. */
const NO_VISIT: SaveRoadVisit = {
  localDraft: null,
  updatePrescription: async () => false,
  deletePrescription: async () => false,
};

/** The route's binding: the clinic's disposal card logic over an empty prescription of no visit. */
export const DisposalPrescriptionTemplateEditBinding = {
  dependencies(): void {
    const prescription = new DisposalPrescription();
    prescription.id = DISPOSAL_TEMPLATE_TAG;
    prescription.type = 'disposal';
    prescription.items = [];
    const logic = new DisposalPrescriptionLogic(prescription, {
      persistPatientDraft: false,
      saveService: new DisposalPrescriptionSaveService({ visit: () => NO_VISIT }),
    });
    Locator.put(logic, { tag: DISPOSAL_TEMPLATE_TAG });
  },
};

export interface DisposalTemplateEditDeps {
  api: Pick<MedicalInfoApi, 'getCommonPrescriptionInfo'>;
  toast: Pick<typeof LoadingToast, 'showError'>;
}

/**
 * The disposal template editor's frame: the name, loading the template's projects into the card's logic
 * and saving them through it. The logic is looked up by its tag on every use.
 */
export class DisposalTemplateEditController {
  title: string;
  isLoading = false;
  isSaving = false;
  /** The stored template could not be read: nothing may overwrite it until a load succeeds. */
  detailFailed = false;
  private closed = false;
  private readonly deps: DisposalTemplateEditDeps;

  constructor(
    readonly args: DisposalPrescriptionTemplateEditArgs,
    deps: Partial<DisposalTemplateEditDeps> = {},
  ) {
    this.deps = { api: deps.api ?? Locator.find(MedicalInfoApi), toast: deps.toast ?? LoadingToast };
    this.title = args.title?.trim() ? args.title : '';
    makeAutoObservable<DisposalTemplateEditController, 'deps' | 'closed'>(this, {
      args: false,
      deps: false,
      closed: false,
    });
  }

  get logic(): DisposalPrescriptionLogic {
    return Locator.find(DisposalPrescriptionLogic, DISPOSAL_TEMPLATE_TAG);
  }

  onClose(): void {
    this.closed = true;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  /** Loads the template's services and consumables into the card; also the "重试" of a failed load. */
  async initData(): Promise<void> {
    const id = this.args.commonPrescriptionId?.trim() ?? '';
    if (id === '') return;
    this.isLoading = true;
    this.detailFailed = false;
    try {
      const detail = await this.deps.api.getCommonPrescriptionInfo(id);
      if (this.closed) return;
      this.logic.loadTemplateRows(detail.disposalItems ?? []);
      const title = detail.title?.trim() ?? '';
      if (title !== '') runInAction(() => this.setTitle(detail.title ?? ''));
    } catch (e) {
      if (this.closed) return;
      AppLogger.e('DisposalPrescriptionTemplateEditPage load failed', e);
      runInAction(() => {
        this.detailFailed = true;
      });
      this.deps.toast.showError(failureText(e, DETAIL_FAILED));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Saves through the card's logic, under the same id when editing; true when stored. */
  async save(): Promise<boolean> {
    if (this.isSaving) return false;
    if (this.detailFailed) {
      this.deps.toast.showError(DETAIL_FAILED);
      return false;
    }
    this.isSaving = true;
    try {
      return await this.logic.saveTemplate(
        this.args.source,
        this.title,
        this.args.isEditMode ? { commonPrescriptionId: this.args.commonPrescriptionId } : {},
      );
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }
}
