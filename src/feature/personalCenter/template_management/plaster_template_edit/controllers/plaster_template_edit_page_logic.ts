import { makeAutoObservable, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { ApplicationOfMedicinePrescription } from '../../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { PrescriptionItemFactory } from '../../../../../core/prescription/prescription_item_factory.ts';
import type { PlasterPrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import type { PlasterApi } from '../../../../clinic/application_of_medicine_prescription/controllers/application_of_medicine_prescription_controller.ts';
import { PlasterTemplatePrescriptionController } from './plaster_template_prescription_controller.ts';

const DETAIL_FAILED = '模板详情加载失败';
const SAVE_FAILED = '模板保存失败';
const WHOLE_NUMBER = /^\d+$/;
const TAG = 'PlasterPrescriptionTemplateEditPage';

export interface PlasterTemplateEditDeps {
  api: PlasterApi & Pick<MedicalInfoApi, 'getCommonPrescriptionInfo'>;
  /** Epoch milliseconds: the working prescription's id and the controller's new group ids. */
  now: () => number;
}

/**
 * The plaster template editor page's state: the name, the detail load and the 保存. The template itself
 * is the `PlasterTemplatePrescriptionController` registered under the working prescription's id for the
 * page's life.
 */
export class PlasterTemplateEditPageLogic {
  name: string;
  isLoading = false;
  /** The stored template could not be read: nothing may overwrite it until a load succeeds. */
  detailFailed = false;
  readonly prescription: ApplicationOfMedicinePrescription;
  private closed = false;
  private loadSeq = 0;
  private readonly deps: PlasterTemplateEditDeps;

  constructor(
    readonly args: PlasterPrescriptionTemplateEditArgs,
    deps: Partial<PlasterTemplateEditDeps> = {},
  ) {
    this.deps = { api: deps.api ?? Locator.find(MedicalInfoApi), now: deps.now ?? Date.now };
    this.name = args.title?.trim() ?? '';
    this.prescription = ApplicationOfMedicinePrescription.fromJson({
      id: `plaster_tpl_${this.deps.now() * 1000}`,
      type: 'applicationOfMedicine',
    });
    makeAutoObservable<PlasterTemplateEditPageLogic, 'deps' | 'closed' | 'loadSeq'>(this, {
      args: false,
      deps: false,
      prescription: false,
      closed: false,
      loadSeq: false,
    });
  }

  get tag(): string {
    return this.prescription.id ?? '';
  }

  get controller(): PlasterTemplatePrescriptionController {
    return Locator.find(PlasterTemplatePrescriptionController, this.tag);
  }

  onInit(): void {
    this.registerTemplateController();
    if (this.args.isEditMode) void this.initData();
  }

  onClose(): void {
    this.closed = true;
    try {
      Locator.delete(PlasterTemplatePrescriptionController, { tag: this.tag, force: true });
    } catch {
      // The page is gone either way.
    }
  }

  private registerTemplateController(): void {
    const copy = PrescriptionItemFactory.deepCopy(this.prescription);
    if (!(copy instanceof ApplicationOfMedicinePrescription)) {
      AppLogger.e(`${TAG}: deepCopy failed for prescription id=${this.tag}`);
      return;
    }
    const controller = new PlasterTemplatePrescriptionController(copy, {
      api: this.deps.api,
      now: this.deps.now,
    });
    Locator.put(controller, { tag: this.tag });
  }

  setName(text: string): void {
    this.name = text;
  }

  /** Reads the stored template into the controller; also the "重试" of a failed load. */
  async initData(): Promise<void> {
    const seq = ++this.loadSeq;
    this.isLoading = true;
    this.detailFailed = false;
    const current = () => seq === this.loadSeq && !this.closed;
    let failed = false;
    try {
      const id = this.args.commonPrescriptionId?.trim() ?? '';
      const detail = await this.deps.api.getCommonPrescriptionInfo(id);
      if (!current()) return;
      const title = detail.title?.trim() ?? '';
      if (title !== '') runInAction(() => this.setName(title));
      await this.controller.loadWholeTemplate(detail);
    } catch (e) {
      failed = true;
      AppLogger.e(`${TAG} load failed id=${this.args.commonPrescriptionId}`, e);
      if (current()) LoadingToast.showError(DETAIL_FAILED);
    }
    if (!current()) return;
    runInAction(() => {
      this.isLoading = false;
      this.detailFailed = failed;
    });
  }

  /** The checks of the name and of the template kept, then the controller's save; true once stored. */
  async save(): Promise<boolean> {
    const name = this.name.trim();
    if (name === '') return refused('请输入模板标题');
    if (name.includes(' ')) return refused('模板名称不能含有空格');
    if (this.detailFailed) return refused(DETAIL_FAILED);
    let id: number | null = null;
    if (this.args.isEditMode) {
      const text = this.args.commonPrescriptionId?.trim() ?? '';
      // An edit saved without its id would be stored as a second template.
      if (!WHOLE_NUMBER.test(text)) return refused(SAVE_FAILED);
      id = Number(text);
    }
    try {
      return await this.controller.saveWholeTemplate(this.args.source, name, id);
    } catch (e) {
      AppLogger.e(`${TAG} save failed`, e);
      const text = (e instanceof ApiException ? e.msg : e instanceof Error ? e.message : String(e)).trim();
      return refused(text === '' ? SAVE_FAILED : text);
    }
  }
}

function refused(text: string): false {
  LoadingToast.showError(text);
  return false;
}
