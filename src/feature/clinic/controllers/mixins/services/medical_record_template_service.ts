import type { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { SaveMedicalRecordExampleRequest } from '../../../../../core/models/medical_record_example.ts';
import type { MedicalRecord } from '../../../../../core/models/prescription_draft/medical_record.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import type { MedicalRecordFieldType } from '../../../widgets/medical_record_field_type.ts';
import { TEMPLATE_TEXT_KEYS, TEMPLATE_VITAL_SIGN_KEYS } from './record_template.ts';

const log = (text: string) => `MedicalRecordTemplateService: ${text}`;

/** The label and template operations the service saves with; its save dialog lists categories with them too. */
export type RecordTemplateApi = Pick<
  MedicalInfoApi,
  | 'getDisGroupList'
  | 'addDisLabel'
  | 'saveMedicalRecordExample'
  | 'getMedicalRecordExampleGroupList'
  | 'saveMedicalRecordExampleGroup'
>;

/** Asks which library a field's text goes to: it runs one of the two actions, or none. */
export type LibraryChooser = (actions: { onPersonal: () => void; onClinic: () => void }) => void;

/** The label group a field's text is saved under. */
const CUSTOM_GROUP = '自定义';

/** The template request of a record: its texts (missing ones empty) and never its vital signs. */
export function recordTemplateRequest(
  record: MedicalRecord,
  name: string,
  type: number,
  groupId: string | null,
): SaveMedicalRecordExampleRequest {
  return new SaveMedicalRecordExampleRequest({
    medicalRecordExampleId: '',
    exampleGroupId: groupId ?? '',
    type: String(type),
    exampleName: name.trim(),
    ...Object.fromEntries(TEMPLATE_TEXT_KEYS.map((k) => [k, record[k] ?? ''])),
    ...Object.fromEntries(TEMPLATE_VITAL_SIGN_KEYS.map((k) => [k, ''])),
  });
}

/** Saves the doctor's work for reuse: the whole record as a record template, a field's text as a label. */
export class MedicalRecordTemplateService {
  constructor(
    readonly api: RecordTemplateApi,
    private readonly chooseLibrary: LibraryChooser,
  ) {}

  async saveMedicalRecordTemplate(
    record: MedicalRecord,
    name: string,
    type: number,
    groupId: string | null,
  ): Promise<void> {
    LoadingToast.showLoading();
    try {
      const reply = await this.api.saveMedicalRecordExample(
        recordTemplateRequest(record, name, type, groupId),
      );
      if (reply.code === 0) {
        LoadingToast.showSuccess('保存成功');
        AppLogger.d(log('病历模板保存成功'));
      } else {
        LoadingToast.showError(reply.msg || '保存失败');
        AppLogger.e(log(`病历模板保存失败: ${reply.msg ?? ''}`));
      }
    } catch (e) {
      AppLogger.e(log('保存病历模板异常'), e);
      LoadingToast.showError('保存失败，请重试');
    }
  }

  /** Asks for the library, then saves the text as a label of the field's library. */
  saveTemplate(type: MedicalRecordFieldType, text: string): void {
    if (text.trim() === '') {
      LoadingToast.showError('请先输入内容');
      return;
    }
    this.chooseLibrary({
      onPersonal: () => void this._saveTemplate(type, text.trim(), 1),
      onClinic: () => void this._saveTemplate(type, text.trim(), 2),
    });
  }

  /** The label goes to the group "自定义", else to the first group, else to none. */
  async _saveTemplate(type: MedicalRecordFieldType, text: string, source: number): Promise<void> {
    LoadingToast.showLoading();
    let groupId = '';
    try {
      const reply = await this.api.getDisGroupList(source, type.type, { page: 1, pageSize: 100 });
      const groups = reply.data?.list ?? [];
      if (reply.code === 0 && groups.length > 0) {
        groupId = (groups.find((g) => g.group === CUSTOM_GROUP) ?? groups[0]!).id ?? '';
        AppLogger.d(log(`获取到分组ID: ${groupId}`));
      } else {
        AppLogger.d(log('未找到分组列表，将不传groupId'));
      }
    } catch (e) {
      AppLogger.e(log('获取分组列表失败'), e);
    }
    try {
      const reply = await this.api.addDisLabel(groupId, text, source, type.type);
      if (reply.code === 0) {
        LoadingToast.showSuccess('保存成功');
        AppLogger.d(log('模板保存成功'));
      } else {
        LoadingToast.showError(reply.msg || '保存失败');
        AppLogger.e(log(`模板保存失败: ${reply.msg ?? ''}`));
      }
    } catch (e) {
      AppLogger.e(log('保存模板异常'), e);
      LoadingToast.showError('保存失败，请重试');
    }
  }
}
