/*
 * Checks how region names are filled in from area lists, how a search row becomes a selected
 * patient, and how an age is worked out from a birthday. A fake loader answers from a small table
 * and records its calls, so the tests can see which lookups were made as well as what came out.
 * The patient tests use the same resolver, and the age tests pass a fixed day.
 */
import { describe, expect, it, vi } from 'vitest';
import { PatientListItem } from '../../core/models/patient_list.ts';
import { ReferralAge, type ReferralArea, ReferralAreaNameResolver } from './referral_area_name_resolver.ts';
import { selectedPatientFromListItem } from './referral_selected_patient_builder.ts';

/**
 * Keyed by parent id and level, as in "46/2" for the level 2 areas under 46.
 */
const AREAS: Record<string, ReferralArea[]> = {
  '0/1': [{ area_id: '46', area_name: '海南省' }],
  '46/2': [{ area_id: '4601', area_name: '海口市' }],
  '4601/3': [{ area_id: '460105', area_name: '秀英区' }],
};
/**
 * The key named by fail throws; a key outside the table gives null, as for a reply without a list.
 */
const loaderOf = (fail?: string) =>
  vi.fn(async (pid: number, level: number) => {
    if (`${pid}/${level}` === fail) throw new Error('offline');
    return AREAS[`${pid}/${level}`] ?? null;
  });

describe('resolving region names', () => {
  it('loads only the provinces for a blank province name when city and district are named', async () => {
    const load = loaderOf();
    const region = await new ReferralAreaNameResolver(load).resolve({
      provinceId: '46',
      provinceName: ' ',
      cityId: '4601',
      cityName: '海口市',
      districtId: '460105',
      districtName: '秀英区',
    });
    expect(region).toEqual({ provinceName: '海南省', cityName: '海口市', districtName: '秀英区' });
    // The blank province name counts as not given, while the two given names spare their lookups.
    expect(load.mock.calls).toEqual([[0, 1]]);
  });

  it('takes a province id of 0 as none', async () => {
    const load = loaderOf();
    expect(await new ReferralAreaNameResolver(load).resolve({ provinceId: '0', cityId: '4601' })).toEqual({
      provinceName: '',
      cityName: '',
      districtName: '',
    });
    expect(load).not.toHaveBeenCalled();
  });

  it('leaves a city not in the list empty and goes on to the district', async () => {
    const load = loaderOf();
    const region = await new ReferralAreaNameResolver(load).resolve({
      provinceId: '46',
      cityId: '4601',
      districtId: '460105',
    });
    expect(region.provinceName).toBe('海南省');
    // The unknown city leaves '' and throws nothing, so the given district name still comes
    // through.
    const missing = await new ReferralAreaNameResolver(load).resolve({
      provinceId: '46',
      cityId: '9999',
      districtName: '秀英区',
    });
    expect(missing).toEqual({ provinceName: '海南省', cityName: '', districtName: '秀英区' });
  });

  it('keeps the names found so far when a lookup fails', async () => {
    const region = await new ReferralAreaNameResolver(loaderOf('46/2')).resolve({
      provinceId: '46',
      cityId: '4601',
      districtId: '460105',
    });
    // The error at level 2 ends the chain: the province found before it stays, and the district is
    // not looked up.
    expect(region).toEqual({ provinceName: '海南省', cityName: '', districtName: '' });
  });
});

describe('the patient of a search row', () => {
  const resolver = new ReferralAreaNameResolver(loaderOf());
  it.each([
    [{ medical_card_no: 'K1', medical_record_id: 5 }, 'K1'],
    [{ medical_record_id: 5 }, '5'],
    [{}, '77'],
  ])('medicalCardNo of %j is %s', async (json, card) => {
    // The case's fields are spread last, over a base whose health_record_id 77 is the last
    // fallback for the card number.
    const row = PatientListItem.fromJson({ health_record_id: 77, full_name: '李华', ...json });
    const p = await selectedPatientFromListItem(row, resolver);
    expect(p.medicalCardNo).toBe(card);
  });

  it('takes absent values from the embedded health record and resolves its region', async () => {
    const row = PatientListItem.fromJson({
      health_record_id: 77,
      healthRecordInfo: { full_name: '李华', birthday: '1990-01-02', province_id: 46 },
    });
    const p = await selectedPatientFromListItem(row, resolver);
    expect([p.name, p.birthday, p.regionDisplayText]).toEqual(['李华', '1990-01-02', '海南省']);
  });
});

describe('the age of a birthday', () => {
  // Months count from 0, so 4 is May.
  const today = new Date(2024, 4, 19, 9);
  // On the 19th the birthday on the 20th is one day off, hence 33 years and 11 months instead of
  // 34 and 0. The future date has its negative years raised to 0 but keeps its 4 months.
  it.each([
    ['1990-05-20', [33, 11]],
    ['1990-05-20 08:30:00', [33, 11]],
    ['2024-05-19', [0, 0]],
    ['2030-01-01', [0, 4]],
  ])('%s on 19 May 2024', (birthday, [years, months]) => {
    expect(ReferralAge.fromBirthday(birthday, today)).toEqual(new ReferralAge(years, months));
  });

  it.each([null, '  ', '生日不详', '1990-13-40'])('%j gives none', (birthday) => {
    expect(ReferralAge.fromBirthday(birthday, today)).toBeNull();
  });
});
