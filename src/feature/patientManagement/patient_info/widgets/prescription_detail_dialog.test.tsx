/*
 * Checks the two early exits of opening a visit from a list row: no usable visit id, and a load
 * that fails halfway. Dialogs and API calls are replaced by spies, so the tests look at which
 * message is asked for and which call is never made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicalRecordApi } from '../../../../core/apis/medical_record_api.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { PatientInfoApi } from '../../api/patient_info_api.ts';
import { PrescriptionDetailDialog } from './prescription_detail_dialog.tsx';

afterEach(() => {
  // The spies sit on shared prototypes and objects, so without this their stubs and recorded calls
  // would carry over into the next test.
  vi.restoreAllMocks();
});

describe('opening a visit’s prescriptions', () => {
  it.each([
    ['no medical_id', {}],
    ['an empty one', { medical_id: '' }],
  ])('with %s shows 提示 and asks nothing', async (_name, item) => {
    // The code under test awaits this message, so the stub has to resolve for the test to go on.
    const message = vi.spyOn(CommonDialog, 'showGet').mockResolvedValue(undefined);
    const info = vi.spyOn(PatientInfoApi.prototype, 'getMedicalInfo');
    await PrescriptionDetailDialog.showFromItem(item);
    expect(message).toHaveBeenCalledWith(
      '提示',
      expect.objectContaining({ subtitle: '缺少医疗记录ID，无法查看处方详情。' }),
    );
    expect(info).not.toHaveBeenCalled();
  });

  it('shows the failure when the record call fails after the visit arrived, and opens nothing', async () => {
    const message = vi.spyOn(CommonDialog, 'showGet').mockResolvedValue(undefined);
    // The record id in this reply is what leads to the second call, whose rejection is being
    // tested.
    vi.spyOn(PatientInfoApi.prototype, 'getMedicalInfo').mockResolvedValue({ medical_record_id: 5 });
    vi.spyOn(MedicalRecordApi.prototype, 'getMedicalRecordInfo').mockRejectedValue(new ApiException('x'));
    const show = vi.spyOn(PrescriptionDetailDialog, 'show');
    await PrescriptionDetailDialog.showFromItem({ medical_id: 9 });
    expect(message).toHaveBeenCalledWith(
      '处方详情获取失败',
      expect.objectContaining({ subtitle: '请稍后重试。' }),
    );
    expect(show).not.toHaveBeenCalled();
  });
});
