/*
 * Checks how ClinicInfoLogic handles the clinic's region: the joined display text, filling in a
 * missing name from stored ids, and applying a place picked on the map. A fake getCityCode answers
 * from a small table by level, and saveForm is stubbed, so no form is sent. The expected call
 * lists show which levels are read and with which parent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemApi } from '../../core/apis/system_api.ts';
import { CityCodeModel } from '../../core/models/city_code_model.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import { ClinicSettingsApi } from './api/clinic_settings_api.ts';
import { ClinicInfoLogic } from './clinic_info_logic.ts';
import { MapPickerResult } from './map_picker_result.ts';

/**
 * Keyed by level: province, city, district. The ids are texts here, but getCityCode receives them
 * as numbers, so '46' becomes parent 46.
 */
const LEVELS: Record<number, [string, string][]> = {
  1: [['46', '海南省']],
  2: [['4601', '海口市']],
  3: [['460108', '美兰区']],
};

function logicWith(areaList: (pid: number, level: number) => Promise<CityCodeModel>) {
  const system = new SystemApi();
  const getCityCode = vi.spyOn(system, 'getCityCode').mockImplementation(areaList);
  const api = new ClinicSettingsApi();
  const saveForm = vi.spyOn(ClinicInfoLogic.prototype, 'saveForm').mockResolvedValue(true);
  const logic = new ClinicInfoLogic({ api, systemApi: () => system, provinceHeader: async () => '' });
  return { logic, getCityCode, saveForm };
}

const listOf = (level: number) =>
  CityCodeModel.fromJson({
    code: 200,
    data: { list: LEVELS[level].map(([area_id, area_name]) => ({ area_id, area_name })) },
  });

beforeEach(() => {
  // saveForm is spied on the prototype, which all instances share; without this its call count
  // would carry over into the next test.
  vi.restoreAllMocks();
  loadingToastStore.dismiss();
});

describe('the clinic location', () => {
  it('shows the known region names joined, skipping a missing city', () => {
    const { logic } = logicWith(async (_p, level) => listOf(level));
    logic.provinceName = '海南省';
    logic.districtName = '美兰区';
    expect(logic.regionDisplayText).toBe('海南省 / 美兰区');
  });

  it('fills only the missing city name, reading only the city level', async () => {
    const { logic, getCityCode } = logicWith(async (_p, level) => listOf(level));
    Object.assign(logic, {
      provinceId: '46',
      cityId: '4601',
      provinceName: '海南省',
      districtName: '美兰区',
    });
    await logic._resolveRegionNamesFromIds();
    // The city's parent is the known provinceId, so one read of level 2 is enough; the names
    // already present cause no request.
    expect(getCityCode.mock.calls).toEqual([[46, 2]]);
    expect(logic.cityName).toBe('海口市');
  });

  it('resolves a picked place level by level, applies it and saves the form', async () => {
    const { logic, getCityCode, saveForm } = logicWith(async (_p, level) => listOf(level));
    const place = new MapPickerResult('美兰区某路1号', '20.03', '110.35', '海南省', '海口市', '美兰区');
    await logic.updateFromMapPicker(place);
    // Starts at parent 0, and each id found by name is the parent of the next level: 海南省 gives 46,
    // 海口市 gives 4601, 美兰区 gives 460108.
    expect(getCityCode.mock.calls).toEqual([
      [0, 1],
      [46, 2],
      [4601, 3],
    ]);
    expect([logic.provinceId, logic.cityId, logic.districtId, logic.latitude, logic.longitude]).toEqual([
      '46',
      '4601',
      '460108',
      '20.03',
      '110.35',
    ]);
    expect(saveForm).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and says so when the area list cannot be read', async () => {
    const { logic, saveForm } = logicWith(async () => {
      throw new ApiException('请求失败', 500);
    });
    await logic.updateFromMapPicker(new MapPickerResult('某路', '20', '110', '海南省', '', ''));
    // Even the address, which needs no lookup, stays empty: the place is applied as a whole or not
    // at all.
    expect([logic.address, logic.provinceId, saveForm.mock.calls.length]).toEqual(['', '', 0]);
    expect(loadingToastStore.current).toMatchObject({ icon: 'error', text: '地区解析失败，请重试' });
  });
});
