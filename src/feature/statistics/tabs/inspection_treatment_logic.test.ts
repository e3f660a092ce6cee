/*
 * Runs the inspection report controller against a stub API that records the list queries it
 * receives, so the tests judge filters by what would be sent. The policy cases check who may pick
 * a doctor and whose id is forced, first on bare profiles and then through a whole load. The other
 * cases fix the clock to check preset dates, then follow an export through success and refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../../core/models/user_info_model.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { FileSaveHelper } from '../../../core/utils/file_save_helper.ts';
import type { InspectionQuery, StatisticsApi } from '../api/statistics_api.ts';
import { readInspectionTreatmentData } from '../api/statistics_models.ts';
import {
  InspectionTreatmentDoctorFilterPolicy,
  InspectionTreatmentLogic,
  inspectionExportFileName,
} from './inspection_treatment_logic.ts';
import { SaleOrderTimePreset } from './sale_order_report_logic.ts';

/**
 * Fields may hold strings or numbers, so a case can pass `is_main: '0'` and exercise the lenient
 * parsing.
 */
const profile = (fields: Record<string, unknown>) => Object.assign(new Info(), fields) as Info;

function logicFor(user: Info | null) {
  const sent: InspectionQuery[] = [];
  const api = {
    fetchInspectionTreatmentList: vi.fn(async (q: InspectionQuery) => {
      sent.push(q);
      return readInspectionTreatmentData({ code: 0, data: { count: 0, list: [] } });
    }),
    fetchHospitalDoctorList: vi.fn(async () => [
      { fullName: '全部', doctorUserId: '' },
      { fullName: '李医生', doctorUserId: '7' },
    ]),
    fetchInspectionTreatmentExport: vi.fn(async () => new Uint8Array([1])),
  };
  const logic = new InspectionTreatmentLogic({
    api: api as unknown as StatisticsApi,
    user: async () => user,
  });
  return { logic, sent, api };
}

/**
 * A zero timeout resolves after the queued promise callbacks, letting the doctor-list load and the
 * report load behind it finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  for (const m of ['showLoading', 'dismiss', 'showSuccess', 'showError'] as const)
    vi.spyOn(LoadingToast, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the inspection doctor policy', () => {
  // Padded ids are trimmed (' 42 ' gives '42'), a blank id forces nothing, and user type 3 forces
  // nothing even with an id.
  it.each([
    [{ is_main: 1, user_type: 9, doctor_user_id: '42' }, true, undefined],
    [{ is_main: '0', user_type: 9, doctor_user_id: ' 42 ' }, false, '42'],
    [{ is_main: 0, user_type: '2', doctor_user_id: '  ' }, false, undefined],
    [{ is_main: 0, user_type: 3, doctor_user_id: '42' }, false, undefined],
  ])('%j: dropdown %s, forced doctor %j', (fields, shown, forced) => {
    const p = profile(fields);
    expect(InspectionTreatmentDoctorFilterPolicy.canShow(p)).toBe(shown);
    expect(InspectionTreatmentDoctorFilterPolicy.forcedDoctorUserId(p)).toBe(forced);
  });

  it('a main account chooses a doctor; a held doctor sends their own id and cannot choose', async () => {
    // `hospital_id` must be filled in, because an empty one ends the doctor load before the list
    // is fetched and the selection would stay undefined.
    const main = logicFor(profile({ is_main: 1, hospital_id: '1' }));
    main.logic.onReady();
    await flush();
    expect([main.logic.canShowDoctorFilter, main.logic.selectedDoctorId]).toEqual([true, '']);
    main.logic.setSelectedDoctor('7');
    await flush();
    expect(main.sent.at(-1)?.doctorUserId).toBe('7');

    const held = logicFor(profile({ is_main: 0, user_type: 9, doctor_user_id: ' 42 ' }));
    held.logic.onReady();
    await flush();
    held.logic.setSelectedDoctor('7');
    await flush();
    // Still one query: the refused selection returns before it can trigger a reload.
    expect(held.sent).toHaveLength(1);
    expect(held.sent[0]?.doctorUserId).toBe('42');
    expect(held.api.fetchHospitalDoctorList).not.toHaveBeenCalled();

    const other = logicFor(profile({ is_main: 0, user_type: 3, doctor_user_id: '42' }));
    // Calling `loadData` without `onReady` is enough, since it waits for the doctor rules itself.
    await other.logic.loadData();
    expect(other.sent[0]?.doctorUserId).toBeUndefined();
  });
});

describe('inspection presets and export', () => {
  // Months count from 0, so `new Date(2024, 1, 14, 9)` is 14 February. Thirty days before 10 March
  // 2024 is 9 February, because that February has 29 days.
  it.each([
    [new Date(2024, 1, 14, 9), SaleOrderTimePreset.thisMonth, '2024-02-01', '2024-02-29'],
    [new Date(2024, 11, 3, 9), SaleOrderTimePreset.thisMonth, '2024-12-01', '2024-12-31'],
    [new Date(2024, 2, 10, 9), SaleOrderTimePreset.last30Days, '2024-02-09', '2024-03-10'],
  ])('on %s %s sends %s to %s', async (now, preset, start, end) => {
    // Only `Date` is faked; with `setTimeout` faked as well, `flush` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { logic, sent } = logicFor(null);
    logic.setTimePreset(preset);
    await flush();
    expect([sent.at(-1)?.startTime, sent.at(-1)?.endTime]).toEqual([start, end]);
  });

  it.each([
    ['', '', '检查治疗处置__.xlsx'],
    ['2024-03-01', '2024-03-31', '检查治疗处置_2024-03-01_2024-03-31.xlsx'],
  ])('the export of %j to %j is %s', (start, end, name) => {
    expect(inspectionExportFileName(start, end)).toBe(name);
  });

  it('names the real place of the saved file, and a refused export saves nothing', async () => {
    const { logic, api } = logicFor(null);
    const save = vi
      .spyOn(FileSaveHelper, 'saveFile')
      .mockResolvedValue({ success: true, filePath: '/docs/检查治疗处置__.xlsx', message: null });
    await logic.onExport();
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('导出成功，已保存到/docs/检查治疗处置__.xlsx');
    api.fetchInspectionTreatmentExport.mockRejectedValue(new ApiException('导出数据为空'));
    await logic.onExport();
    // The count stays at one from the first export: the rejected fetch jumps to the catch block
    // before the save step.
    expect(save).toHaveBeenCalledTimes(1);
    expect(LoadingToast.showError).toHaveBeenCalledWith('导出数据为空');
  });
});
