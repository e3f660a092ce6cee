import { action, makeObservable, observable } from 'mobx';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { type ComboApi, type ComboInputs, DentalDisSearchLogic } from './dental_dis_search_logic.ts';

export type TemplateApi = ComboApi & Pick<MedicalInfoApi, 'addOralSymptomTemplateDisLabelText'>;

/** The arguments of the save request, in the client's order. */
export type TemplateSaveArgs = Parameters<MedicalInfoApi['addOralSymptomTemplateDisLabelText']>;

/** "新增" for a typed name, "已存在" for a picked one, none for an empty field. */
export const statusText = (text: string, id: string | null): string | null =>
  text.trim() === '' ? null : id ? '已存在' : '新增';

/**
 * The dialog that files a row's description in the oral phrase library, under a department group and
 * optionally a symptom group, each picked or typed new. A symptom group belongs to the department group it
 * was picked under: any change of the department group forgets it, so its id never goes with another one.
 */
export class SaveDentalSymptomTemplateLogic {
  source = 1;
  groupId: string | null = null;
  labelId: string | null = null;
  submitting = false;
  private open = true;
  readonly groupBox: DentalDisSearchLogic;
  readonly labelBox: DentalDisSearchLogic;

  constructor(
    private readonly api: TemplateApi,
    readonly description: string,
    readonly symptomType: number,
  ) {
    this.groupBox = new DentalDisSearchLogic(api, this.inputsOf('departmentGroup'), (id) =>
      this.onGroupPicked(id),
    );
    this.labelBox = new DentalDisSearchLogic(api, this.inputsOf('symptomLabel'), (id) =>
      this.onLabelPicked(id),
    );
    makeObservable<SaveDentalSymptomTemplateLogic, 'onGroupPicked' | 'onLabelPicked' | 'setSubmitting'>(
      this,
      {
        source: observable,
        groupId: observable,
        labelId: observable,
        submitting: observable,
        onGroupPicked: action,
        onLabelPicked: action,
        onSourceChanged: action,
        setSubmitting: action,
      },
    );
  }

  private inputsOf(kind: ComboInputs['kind']): ComboInputs {
    const group = kind === 'departmentGroup';
    return {
      source: this.source,
      symptomType: this.symptomType,
      kind,
      groupId: group ? null : this.groupId,
      groupExists: group || !!this.groupId,
      enabled: group || this.groupBox.text.trim() !== '',
    };
  }

  get groupStatus(): string | null {
    return statusText(this.groupBox.text, this.groupId);
  }

  get labelStatus(): string | null {
    return statusText(this.labelBox.text, this.labelId);
  }

  get labelHint(): string {
    return this.groupBox.text.trim() !== '' ? '请选择或输入症状分组' : '请先选择科室分组';
  }

  private onGroupPicked(id: string | null): void {
    this.groupId = id;
    this.labelId = null;
    if (this.groupBox.text.trim() === '') this.labelBox.clear();
    this.labelBox.setInputs(this.inputsOf('symptomLabel'));
  }

  private onLabelPicked(id: string | null): void {
    this.labelId = id;
  }

  onSourceChanged(source: number): void {
    if (source === this.source) return;
    this.source = source;
    this.groupBox.clear();
    this.labelBox.clear();
    this.groupBox.setInputs(this.inputsOf('departmentGroup'));
    this.labelBox.setInputs(this.inputsOf('symptomLabel'));
  }

  /** The request's arguments, or the refusal shown instead. */
  saveArgs(): TemplateSaveArgs | { refusal: string } {
    const description = this.description.trim();
    if (description === '') return { refusal: '症状描述不能为空' };
    const group = this.groupBox.text.trim();
    if (group === '') return { refusal: '请选择或输入科室分组' };
    const label = this.labelBox.text.trim();
    const hasLabel = label !== '';
    return [
      group,
      this.groupId || null,
      hasLabel ? label : description,
      hasLabel ? this.labelId || null : null,
      hasLabel ? description : '',
      this.source,
      this.symptomType,
    ];
  }

  private setSubmitting(value: boolean): void {
    this.submitting = value;
  }

  /** Answers true once the library took the template (the dialog then closes). */
  async submit(): Promise<boolean> {
    const args = this.saveArgs();
    if (!Array.isArray(args)) {
      LoadingToast.showInfo(args.refusal);
      return false;
    }
    if (this.submitting) return false;
    this.setSubmitting(true);
    try {
      const reply = await this.api.addOralSymptomTemplateDisLabelText(...args);
      if (!this.open) return false;
      if (reply.code === 0) {
        LoadingToast.showSuccess(reply.msg || '保存成功');
        return true;
      }
      LoadingToast.showError(reply.msg || '保存失败');
      return false;
    } catch (e) {
      AppLogger.e('save oral symptom template failed', e);
      if (this.open) LoadingToast.showError('保存失败');
      return false;
    } finally {
      if (this.open) this.setSubmitting(false);
    }
  }

  dispose(): void {
    this.open = false;
    this.groupBox.dispose();
    this.labelBox.dispose();
  }
}
