/*
 * Fills in the province, city and district names of a patient's address and works out an age from
 * a birthday. The resolver goes down the area tree one level at a time, using the id of the level
 * above as the parent, and asks the loader just for names that were not given. A failed lookup is
 * logged and ends the descent, and the caller gets the names known so far.
 */
import dayjs from 'dayjs';
import { SystemApi } from '../../core/apis/system_api.ts';
import { clinicNow } from '../../core/services/clinic_clock.ts';
import { Locator } from '../../core/services/locator.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';

/** One area of a list: its id and name as the area list sends them. */
export interface ReferralArea {
  readonly area_id: string | null;
  readonly area_name: string | null;
}

/**
 * Level 1 with parent 0 lists provinces, level 2 the cities of a province, level 3 the districts
 * of a city. Null means no list.
 */
export type ReferralAreaLoader = (parentId: number, level: number) => Promise<readonly ReferralArea[] | null>;

export interface ReferralResolvedRegion {
  readonly provinceName: string;
  readonly cityName: string;
  readonly districtName: string;
}

type Given = string | null | undefined;

const WHOLE = /^[+-]?\d+$/;

/** None, empty and "0" are no id. */
function normalizeAreaId(id: Given): string | null {
  const text = (id ?? '').trim();
  return text === '' || text === '0' ? null : text;
}

/**
 * Throws on text such as "46a" so that NaN is not sent as a parent id; resolve catches it like a
 * failed lookup.
 */
function intOf(id: string): number {
  if (!WHOLE.test(id)) throw new Error(`地区编号不是整数: ${id}`);
  return Number(id);
}

/**
 * Ids are compared as exact text, so "046" does not match "46".
 */
function findAreaName(list: readonly ReferralArea[] | null, id: string): string | null {
  return list?.find((a) => a.area_id === id)?.area_name ?? null;
}

const systemAreas: ReferralAreaLoader = async (parentId, level) => {
  // Looked up at call time, so an API registered after this module loads is still used.
  const api = Locator.findOrNull(SystemApi) ?? new SystemApi();
  const reply = await api.getCityCode(parentId, level);
  return reply.data?.list ?? null;
};

/** Fills the region names a patient row lacks from the area list; never fails. */
export class ReferralAreaNameResolver {
  constructor(private readonly load: ReferralAreaLoader = systemAreas) {}

  async resolve(given: {
    provinceId?: Given;
    provinceName?: Given;
    cityId?: Given;
    cityName?: Given;
    districtId?: Given;
    districtName?: Given;
  }): Promise<ReferralResolvedRegion> {
    let provinceName = (given.provinceName ?? '').trim();
    let cityName = (given.cityName ?? '').trim();
    let districtName = (given.districtName ?? '').trim();
    const provinceId = normalizeAreaId(given.provinceId);
    const cityId = normalizeAreaId(given.cityId);
    const districtId = normalizeAreaId(given.districtId);
    try {
      if (provinceName === '' && provinceId !== null) {
        provinceName = findAreaName(await this.load(0, 1), provinceId) ?? '';
      }
      // The city needs the province id, not its name: a province that was not found in the list
      // does not stop this step.
      if (cityName === '' && cityId !== null && provinceId !== null) {
        cityName = findAreaName(await this.load(intOf(provinceId), 2), cityId) ?? '';
      }
      if (districtName === '' && districtId !== null && cityId !== null) {
        districtName = findAreaName(await this.load(intOf(cityId), 3), districtId) ?? '';
      }
    } catch (e) {
      AppLogger.w('转诊户口地址省市区名称解析失败', e);
      districtName = (given.districtName ?? '').trim();
    }
    return { provinceName, cityName, districtName };
  }
}

/** A patient's age in whole years and months. */
export class ReferralAge {
  constructor(
    readonly years: number,
    readonly months: number,
  ) {}

  /** None for no birthday or one that is no date; the first ten characters are the date. */
  static fromBirthday(birthday: string | null | undefined, today: Date = clinicNow()): ReferralAge | null {
    const text = (birthday ?? '').trim().slice(0, 10);
    if (text === '') return null;
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
    const born = m ? dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
    // Date rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose month
    // differs from the one written, so it gives null.
    if (m === null || born === null || born.month() !== Number(m[2]) - 1) return null;
    // Born 1990-05-20, on 2024-05-19: months 0, then -1 for the day not reached; years 34 become
    // 33 and months 11.
    let months = today.getMonth() - born.month();
    if (today.getDate() < born.date()) months -= 1;
    let years = today.getFullYear() - born.year();
    if (months < 0) {
      years -= 1;
      months += 12;
    }
    // A birthday in the future gives negative years, which are raised to 0.
    return new ReferralAge(Math.max(0, years), Math.max(0, months));
  }
}
