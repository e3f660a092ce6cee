/*
 * Follows the address line from a health record's ids and names, through the area look-ups, to the
 * joined text. A small area tree of one province, one city and one district answers the look-ups,
 * and the recorded calls show which were made and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { CityCodeModel } from '../models/city_code_model.ts';
import { HealthRecord } from '../models/prescription_draft/health_record.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { resolveHealthRecordAddressLineForPdf } from './health_record_address_for_pdf.ts';

/**
 * Keyed by parent id and level, as the look-up asks: 440000_2 holds the cities of province 440000.
 */
const AREAS: Record<string, [string, string][]> = {
  '0_1': [['440000', '广东省']],
  '440000_2': [['440100', '广州市']],
  '440100_3': [['440106', '天河区']],
};

/**
 * The key given as fail makes that one look-up throw; a key that is not in the tree answers with
 * an empty list.
 */
function areaApi(fail?: string) {
  const getCityCode = vi.fn(async (pid: number, level: number) => {
    const key = `${pid}_${level}`;
    if (key === fail) throw new Error('网络不可用');
    return CityCodeModel.fromJson({
      code: 0,
      data: { list: (AREAS[key] ?? []).map(([area_id, area_name]) => ({ area_id, area_name })) },
    });
  });
  return { getCityCode };
}

const record = (json: Record<string, unknown>) => HealthRecord.fromJson({ address: '体育西路1号', ...json });
const IDS = { province_id: 440000, city_id: 440100, district_id: 440106 };

describe('the address line of printed documents', () => {
  it('looks up the names the record lacks and runs them into the street address', async () => {
    const api = areaApi();
    expect(await resolveHealthRecordAddressLineForPdf(record(IDS), () => api)).toBe(
      '广东省广州市天河区体育西路1号',
    );
    // Each level is asked with the id of the level above it, starting from 0 for the provinces.
    expect(api.getCityCode.mock.calls).toEqual([
      [0, 1],
      [440000, 2],
      [440100, 3],
    ]);
  });

  it('prints only the street address without an area client, and asks nothing when the names are there', async () => {
    expect(await resolveHealthRecordAddressLineForPdf(record(IDS), () => null)).toBe('体育西路1号');
    const api = areaApi();
    // The blanks around the city name check that names from the record are trimmed before they are
    // joined.
    const named = record({ ...IDS, province_name: '广东省', city_name: ' 广州市 ', district_name: '天河区' });
    expect(await resolveHealthRecordAddressLineForPdf(named, () => api)).toBe(
      '广东省广州市天河区体育西路1号',
    );
    expect(api.getCityCode).not.toHaveBeenCalled();
  });

  it('keeps the city empty when the province id is missing, even with a city id', async () => {
    const api = areaApi();
    const line = await resolveHealthRecordAddressLineForPdf(
      record({ city_id: 440100, district_id: 440106 }),
      () => api,
    );
    // Cities are listed by province id, so that look-up is skipped; districts are listed by city
    // id, which the record has, so 天河区 is still found.
    expect(line).toBe('天河区体育西路1号');
  });

  it('keeps what was found before a failed look-up, with a warning', async () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const line = await resolveHealthRecordAddressLineForPdf(record(IDS), () => areaApi('440000_2'));
    // The province was assigned before the city look-up threw. The district is missing too,
    // because one try block covers all three look-ups and the failure skips the rest.
    expect(line).toBe('广东省体育西路1号');
    expect(warn).toHaveBeenCalledWith('PDF 省市区名称解析失败', expect.any(Error));
    warn.mockRestore();
  });

  it('gives nothing for no record', async () => {
    expect(await resolveHealthRecordAddressLineForPdf(null, () => areaApi())).toBe('');
  });
});
