/*
 * Checks the area list route from the provinces down to the counties, and then the stored
 * addresses against the same tree. The route tests go through `areasUnder`, which also asserts the
 * success code, so they only compare lists. The last test queries the database directly. Nothing
 * here writes, so the tests can share one server in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';

interface Area {
  area_id: string;
  area_name: string;
}

let server: StandInServer;
beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(() => server.app.close());

/**
 * Parent 0 with level 1 gives the provinces. Ids come back as text but may also be passed as
 * numbers.
 */
async function areasUnder(pid: string | number, level: number): Promise<Area[]> {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/mpapi/system/area-list?pid=${pid}&level=${level}`,
  });
  const body = reply.json() as { code: number; data: { list: Area[] } };
  expect(body.code).toBe(0);
  return body.data.list;
}

const named = (list: Area[], name: string) => list.find((a) => a.area_name === name);

/**
 * The order counts too: the list is compared position by position, so the route has to answer in
 * ascending code order.
 */
const PROVINCES = [
  ['北京市', '110000'],
  ['天津市', '120000'],
  ['河北省', '130000'],
  ['山西省', '140000'],
  ['内蒙古自治区', '150000'],
  ['辽宁省', '210000'],
  ['吉林省', '220000'],
  ['黑龙江省', '230000'],
  ['上海市', '310000'],
  ['江苏省', '320000'],
  ['浙江省', '330000'],
  ['安徽省', '340000'],
  ['福建省', '350000'],
  ['江西省', '360000'],
  ['山东省', '370000'],
  ['河南省', '410000'],
  ['湖北省', '420000'],
  ['湖南省', '430000'],
  ['广东省', '440000'],
  ['广西壮族自治区', '450000'],
  ['海南省', '460000'],
  ['重庆市', '500000'],
  ['四川省', '510000'],
  ['贵州省', '520000'],
  ['云南省', '530000'],
  ['西藏自治区', '540000'],
  ['陕西省', '610000'],
  ['甘肃省', '620000'],
  ['青海省', '630000'],
  ['宁夏回族自治区', '640000'],
  ['新疆维吾尔自治区', '650000'],
  ['台湾省', '710000'],
  ['香港特别行政区', '810000'],
  ['澳门特别行政区', '820000'],
];

describe('the area list', () => {
  it('lists every province by its national division code', async () => {
    const provinces = await areasUnder(0, 1);
    expect(provinces.map((p) => [p.area_name, p.area_id])).toEqual(PROVINCES);
  });

  it.each([
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', ['650000', '650100', '650102']],
    ['广东省', '广州市', '天河区', ['440000', '440100', '440106']],
    // A municipality has itself as its one city, and its districts under that.
    ['北京市', '北京市', '东城区', ['110000', '110100', '110101']],
    ['重庆市', '县', '城口县', ['500000', '500200', '500229']],
    // County-level cities that no prefecture holds sit under the province's 省直辖县.
    ['湖北省', '省直辖县', '仙桃市', ['420000', '429000', '429004']],
  ])('walks %s › %s › %s with the codes %j', async (province, city, district, codes) => {
    const p = named(await areasUnder(0, 1), province);
    // Searched only in the list of the province just found, because names repeat between levels:
    // 北京市 is both province 110000 and city 110100.
    const c = named(await areasUnder(p?.area_id ?? '', 2), city);
    const d = named(await areasUnder(c?.area_id ?? '', 3), district);
    expect([p?.area_id, c?.area_id, d?.area_id]).toEqual(codes);
  });

  it('leaves no province without cities and no city without counties, each named once', async () => {
    const bare: string[] = [];
    const twice: string[] = [];
    // Collects the names of failing parents instead of asserting, so one run reports all of them.
    const check = (parent: string, list: Area[]) => {
      if (list.length === 0) bare.push(parent);
      const names = list.map((a) => a.area_name);
      if (new Set(names).size !== names.length) twice.push(parent);
    };
    let counties = 0;
    for (const province of await areasUnder(0, 1)) {
      const cities = await areasUnder(province.area_id, 2);
      check(province.area_name, cities);
      for (const city of cities) {
        const list = await areasUnder(city.area_id, 3);
        // The label includes the province because city names such as 县 or 省直辖县 do not identify a
        // city by themselves.
        check(`${province.area_name} › ${city.area_name}`, list);
        counties += list.length;
      }
    }
    expect({ bare, twice }).toEqual({ bare: [], twice: [] });
    // A lower bound against a thinned-out tree, which could still give every city one county and
    // pass the check above.
    expect(counties).toBeGreaterThan(2800);
  });

  it('answers an empty list below a county and for another level than the parent’s children', async () => {
    expect(await areasUnder(650102, 3)).toEqual([]);
    // The children of 650000 are on level 2, so asking for level 3 must not skip down to its
    // grandchildren.
    expect(await areasUnder(650000, 3)).toEqual([]);
  });

  it('knows every seeded address, each district under its city and each city under its province', async () => {
    const { db } = server.ctx;
    // The two tables mark a missing district differently, one with NULL and the other with 0.
    // UNION also drops repeated addresses.
    const stored = db
      .prepare(
        `SELECT province_id AS p, city_id AS c, district_id AS d FROM health_records WHERE district_id IS NOT NULL
         UNION SELECT province_id, city_id, district_id FROM clinic_records WHERE district_id <> 0`,
      )
      .all() as { p: number; c: number; d: number }[];
    // Without this, an empty result would let the loop below pass without checking anything.
    expect(stored.length).toBeGreaterThan(0);
    // `pluck` makes `get` return the bare pid instead of a row object.
    const parentOf = db.prepare('SELECT pid FROM areas WHERE area_id = ?').pluck();
    // For district 650102 the parents read 650100, then 650000, then 0. An id missing from the
    // tree gives undefined and fails.
    for (const { p, c, d } of stored)
      expect([parentOf.get(d), parentOf.get(c), parentOf.get(p)]).toEqual([c, p, 0]);
  });
});
