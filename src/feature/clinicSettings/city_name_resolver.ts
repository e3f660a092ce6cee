import type { SystemApi } from '../../core/apis/system_api.ts';
import type { CityCodeList } from '../../core/models/city_code_model.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { readLenientText } from '../../core/utils/json_readers.ts';

/** An area id as the settings hold it: its trimmed text, "" for none and for the server's "no area" 0. */
export function normalizeAreaId(value: unknown): string {
  const text = readLenientText(value)?.trim() ?? '';
  return text === '0' ? '' : text;
}

const SUFFIX = /(壮族自治区|回族自治区|维吾尔自治区|自治区|自治州|特别行政区|地区|盟|省|市|区|县)$/;

/** The name without one administrative suffix, the longest that ends it. */
export function _stripSuffix(name: string): string {
  return name.replace(SUFFIX, '');
}

const nameOf = (area: CityCodeList) => area.area_name?.trim() ?? '';

/**
 * The area a name from the map stands for: an exact name first, then an exact name without suffixes, then
 * containment either way, the longest area name first (so "城区" never takes "东城区" before itself).
 */
export function matchAreaName(name: string, areas: readonly CityCodeList[]): CityCodeList | null {
  const wanted = name.trim();
  const stripped = _stripSuffix(wanted);
  if (!stripped || areas.length === 0) return null;
  const named = areas.filter((a) => nameOf(a) !== '');
  const exact = named.find((a) => nameOf(a) === wanted);
  if (exact) return exact;
  const strippedExact = named.find((a) => _stripSuffix(nameOf(a)) === stripped);
  if (strippedExact) return strippedExact;
  const contains = (a: CityCodeList) => {
    const areaName = nameOf(a);
    const areaStripped = _stripSuffix(areaName);
    return (
      areaName.includes(wanted) ||
      wanted.includes(areaName) ||
      (areaStripped !== '' && (areaStripped.includes(stripped) || stripped.includes(areaStripped)))
    );
  };
  const longestFirst = [...named].sort((a, b) => nameOf(b).length - nameOf(a).length);
  return longestFirst.find(contains) ?? null;
}

/** The province, city and district a place lies in: ids empty where no area matched. */
export class ResolvedRegion {
  constructor(
    readonly provinceId: string,
    readonly cityId: string,
    readonly districtId: string,
    readonly provinceName: string,
    readonly cityName: string,
    readonly districtName: string,
  ) {}
}

/** Turns the names the map gives into area ids of the server's area list, level by level. */
export class CityNameResolver {
  constructor(private readonly system: SystemApi) {}

  async _loadList(parentId: number, level: number): Promise<CityCodeList[]> {
    const reply = await this.system.getCityCode(parentId, level);
    // A refused list is no list: matching against nothing would save the place without its ids.
    if (reply.code !== null && reply.code !== 0 && reply.code !== 200)
      throw new ApiException(reply.msg || '地区列表读取失败', reply.code);
    return [...(reply.data?.list ?? [])];
  }

  /** Fails when an area list cannot be read or is refused. */
  async resolve({ province = '', city = '', district = '' }): Promise<ResolvedRegion> {
    const p = await this.level(province.trim(), 0, 1, 'province');
    const c = await this.level(city.trim(), p.id, 2, 'city');
    const d = await this.level(district.trim(), c.id, 3, 'district');
    return new ResolvedRegion(p.id, c.id, d.id, p.name, c.name, d.name);
  }

  private async level(name: string, parentId: string | number, level: number, what: string) {
    const parent = typeof parentId === 'number' ? parentId : Number.parseInt(parentId, 10);
    if (!name || Number.isNaN(parent)) return { id: '', name };
    const area = matchAreaName(name, await this._loadList(parent, level));
    const id = normalizeAreaId(area?.area_id);
    if (!area || !id) {
      AppLogger.w(`CityNameResolver: ${what} not matched`);
      return { id: '', name };
    }
    return { id, name: area.area_name || name };
  }
}
