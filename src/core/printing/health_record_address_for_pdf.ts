import { SystemApi } from '../apis/system_api.ts';
import type { CityCodeModel } from '../models/city_code_model.ts';
import type { HealthRecord } from '../models/prescription_draft/health_record.ts';
import { Locator } from '../services/locator.ts';
import { AppLogger } from '../utils/app_logger.ts';

type AreaLookup = Pick<SystemApi, 'getCityCode'>;

/** The name of the area with that id in a list, or null. */
export function _findAreaName(list: CityCodeModel | null | undefined, id: number): string | null {
  const area = list?.data?.list?.find((a) => a.area_id === String(id));
  return area?.area_name ?? null;
}

const trimmed = (v: string | null | undefined) => (v ?? '').trim();

/**
 * The patient's address as printed: province, city and district names and the street address, run
 * together. Names the record lacks are looked up by their ids in the area lists when the area client is
 * registered; a failed look-up keeps what was found.
 */
export async function resolveHealthRecordAddressLineForPdf(
  record: HealthRecord | null | undefined,
  areas: () => AreaLookup | null = () => Locator.findOrNull(SystemApi),
): Promise<string> {
  if (!record) return '';
  let province = trimmed(record.provinceName);
  let city = trimmed(record.cityName);
  let district = trimmed(record.districtName);
  const { provinceId, cityId, districtId } = record;
  const missing = (name: string, id: number | null) => name === '' && id !== null;
  const api =
    missing(province, provinceId) || missing(city, cityId) || missing(district, districtId) ? areas() : null;
  if (api) {
    try {
      if (missing(province, provinceId)) {
        province = _findAreaName(await api.getCityCode(0, 1), provinceId as number) ?? province;
      }
      if (missing(city, cityId) && provinceId !== null) {
        city = _findAreaName(await api.getCityCode(Math.trunc(provinceId), 2), cityId as number) ?? city;
      }
      if (missing(district, districtId) && cityId !== null) {
        district =
          _findAreaName(await api.getCityCode(Math.trunc(cityId), 3), districtId as number) ?? district;
      }
    } catch (e) {
      AppLogger.w('PDF 省市区名称解析失败', e);
    }
  }
  return [province, city, district, trimmed(record.address)].filter((part) => part !== '').join('');
}
