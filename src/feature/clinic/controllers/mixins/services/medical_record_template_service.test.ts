/*
 * Checks how a field's text is saved as a label, with the API and the library chooser replaced by
 * mocks. The helper builds the service around a given group-list answer and a given add answer,
 * and hands the mocks back so a test can see which calls were made. Saving returns before its
 * requests end, so the second test polls for the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddDisLabelResponse } from '../../../../../core/models/add_dis_label_response.ts';
import { DisGroupListResponse } from '../../../../../core/models/dis_label_list.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { MedicalRecordFieldType } from '../../../widgets/medical_record_field_type.ts';
import { MedicalRecordTemplateService, type RecordTemplateApi } from './medical_record_template_service.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * By default the add succeeds with code 0, so a test passes `added` only to have the save refused.
 */
function serviceWith(groups: () => Promise<DisGroupListResponse>, added = { code: 0 as number, msg: '' }) {
  const addDisLabel = vi.fn(async () => AddDisLabelResponse.fromJson({ ...added, data: null }));
  const api: RecordTemplateApi = {
    getDisGroupList: vi.fn(groups),
    addDisLabel,
    // Not used by a label's save.
    saveMedicalRecordExample: vi.fn(),
    getMedicalRecordExampleGroupList: vi.fn(),
    saveMedicalRecordExampleGroup: vi.fn(),
  };
  // Picks the clinic library at once, without a dialog, so each save that gets this far runs with
  // source 2.
  const chooser = vi.fn(({ onClinic }: { onPersonal: () => void; onClinic: () => void }) => onClinic());
  const service = new MedicalRecordTemplateService(api, chooser);
  return { service, chooser, addDisLabel };
}

describe('saving a field as a label', () => {
  it('refuses a blank text before asking for the library', () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { service, chooser } = serviceWith(async () =>
      DisGroupListResponse.fromJson({ code: 0, data: { list: [] } }),
    );
    service.saveTemplate(MedicalRecordFieldType.check, '   ');
    expect(error).toHaveBeenCalledWith('请先输入内容');
    expect(chooser).not.toHaveBeenCalled();
  });

  it('saves without a group when the group list cannot be read, and shows the refusal of the add', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { service, addDisLabel } = serviceWith(() => Promise.reject(new Error('网络异常')), {
      code: 500,
      msg: '标签已存在',
    });
    service.saveTemplate(MedicalRecordFieldType.check, ' 心肺无异常 ');
    // The failed group list leaves the group id '', the text arrives trimmed, 2 is the clinic
    // library and 8 is the `type` number of the check field.
    await vi.waitFor(() => expect(addDisLabel).toHaveBeenCalledWith('', '心肺无异常', 2, 8));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('标签已存在'));
  });
});
