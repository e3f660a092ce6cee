/*
 * Runs the patient-field rules against a fixed today and a three-row division list, so no case
 * depends on the real clock or the full national list. The accepted and refused tables both go
 * through one helper that supplies a valid name and returns the first problem found, or null. The
 * age and birthday tables call their functions directly, because those return a count of years and
 * not a message.
 */
import { describe, expect, it } from 'vitest';
import { ageYearsOf, fullYearsSince, patientFieldsProblem } from './patient_fields.ts';

/** A national list of one province, its city and the city's district. */
const LIST = new Map([
  [440000, { level: 1, pid: 0 }],
  [440100, { level: 2, pid: 440000 }],
  [440106, { level: 3, pid: 440100 }],
]);
/**
 * A division is found only at the level asked for: 440100 is a city, so asking for it as a
 * province gives undefined and the region is refused. A province's parent 0 is still a find, since
 * only undefined means unknown.
 */
const parentOf = (id: number, level: number) => {
  const row = LIST.get(id);
  return row?.level === level ? row.pid : undefined;
};
/**
 * The name is checked before the other fields, so a valid default lets a case reach the field it
 * tests; the spread comes last so that a case can replace that name.
 */
const problemOf = (fields: Record<string, unknown>) =>
  patientFieldsProblem({ full_name: '林国栋', ...fields }, '2027-03-01', parentOf);

describe("a patient's fields", () => {
  it.each([
    [
      'every form of age the forms write',
      [
        '0',
        '56',
        '56岁',
        '150岁',
        '3岁2月',
        '2个月',
        '10天',
        '3岁11月',
        '3岁0月',
        '18个月',
        '99个月',
        '2月30天',
        '1岁3个月0天',
        '150岁0月0天',
        ' 3岁2月 ',
      ].map((age) => ({ age })),
    ],
    [
      'a name of 50 characters, an emoji counted as one',
      [{ full_name: '林'.repeat(50) }, { full_name: '🌸'.repeat(50) }],
    ],
    ['a name with markup, as the text it is', [{ full_name: '<b>林</b>' }]],
    ['a birthday up to the clinic’s today', [{ birthday: '2027-03-01' }, { birthday: '2024-02-29' }]],
    [
      'every relation code, and none recorded',
      ['1', '6', 6, '0', null, ''].map((relation) => ({ relation })),
    ],
    [
      'a region of the list down to any level',
      [
        { province_id: 440000 },
        { province_id: 440000, city_id: '440100', district_id: 440106 },
        { province_id: 0 },
      ],
    ],
  ])('takes %s', (_, cases) => {
    // One test covers a whole list of values, so the JSON text is passed as the failure message to
    // show which value was refused.
    for (const fields of cases) expect(problemOf(fields), JSON.stringify(fields)).toBeNull();
  });

  // Messages are matched exactly because they tell which part was refused. "-0天" passes the
  // numeric limit, as -0 is not above 30, and is refused for its sign alone. A city without a
  // province fails because a blank level may have nothing chosen below it.
  it.each([
    [{ full_name: ' ' }, '请输入患者姓名'],
    [{ full_name: '林'.repeat(51) }, '患者姓名不能超过50个字'],
    [{ full_name: '林'.repeat(3000) }, '患者姓名不能超过50个字'],
    [{ age: '3岁\t2月' }, '年龄须在0至150岁之间'],
    [{ age: '3岁\n2月' }, '年龄须在0至150岁之间'],
    [{ age: '56 岁' }, '年龄须在0至150岁之间'],
    [{ age: '2月\u00a010天' }, '年龄须在0至150岁之间'],
    [{ age: '150岁11月30天' }, '年龄须在0至150岁之间'],
    [{ age: '150岁1月' }, '年龄须在0至150岁之间'],
    [{ age: '150岁1天' }, '年龄须在0至150岁之间'],
    [{ age: '999岁' }, '年龄须在0至150岁之间'],
    [{ age: '3.5岁' }, '年龄须在0至150岁之间'],
    [{ age: '-0天' }, '请输入有效天龄（0～30天）'],
    [{ age: '1'.repeat(5000) }, '年龄须在0至150岁之间'],
    [{ age: '3.5' }, '年龄须在0至150岁之间'],
    [{ age: '岁' }, '年龄须在0至150岁之间'],
    [{ age: '151岁' }, '年龄须在0至150岁之间'],
    [{ age: '3岁13月' }, '请输入有效月龄（0～11月）'],
    [{ age: '0岁12个月' }, '请输入有效月龄（0～11月）'],
    [{ age: '-5岁' }, '年龄须在0至150岁之间'],
    [{ age: '3岁-1月' }, '请输入有效月龄（0～11月）'],
    [{ age: '-2个月' }, '请输入有效月龄（0～11月）'],
    [{ age: '31天' }, '请输入有效天龄（0～30天）'],
    [{ age: '3岁11月31天' }, '请输入有效天龄（0～30天）'],
    [{ age: '2月-1天' }, '请输入有效天龄（0～30天）'],
    [{ age: '3岁1个月-0天' }, '请输入有效天龄（0～30天）'],
    [{ age: '+0天' }, '请输入有效天龄（0～30天）'],
    [{ age: '+3月' }, '请输入有效月龄（0～11月）'],
    [{ age: '1岁-0月' }, '请输入有效月龄（0～11月）'],
    [{ age: '-0岁' }, '年龄须在0至150岁之间'],
    [{ age: '+3岁2月' }, '年龄须在0至150岁之间'],
    [{ age: '+56' }, '年龄须在0至150岁之间'],
    [{ birthday: '2025-02-29' }, '出生日期格式不正确'],
    [{ birthday: '2027-3-1' }, '出生日期格式不正确'],
    [{ relation: 'x' }, '关系不正确'],
    [{ province_id: 440100 }, '所在地区不正确'],
    [{ city_id: 440100 }, '所在地区不正确'],
    [{ province_id: 440000, city_id: 440100, district_id: 440107 }, '所在地区不正确'],
  ])('refuses %j with %s', (fields, message) => {
    expect(problemOf(fields)).toBe(message);
  });
});

describe('the whole years of an age and of a birthday', () => {
  // Months count toward years only in full twelves: "18个月" gives floor(18 / 12) = 1 and "8个月"
  // gives 0. A signed part gives null, although the age pattern itself matches it.
  it.each([
    ['5岁2个月', 5],
    [' 36 ', 36],
    ['36岁', 36],
    ['3岁2月10天', 3],
    ['18个月', 1],
    ['8个月', 0],
    ['10天', 0],
    ['', null],
    [null, null],
    ['五岁', null],
    ['-5岁', null],
  ])('reads %j as %j years', (age, years) => {
    expect(ageYearsOf(age)).toBe(years);
  });

  // From 2021-03-02 to 2027-03-01 the years differ by 6, but "03-01" sorts before "03-02", so one
  // is taken off, leaving 5. A birthday four days ahead would come to -1 and is held at 0.
  it.each([
    ['2021-12-09', '2027-03-01', 5],
    ['2021-03-01', '2027-03-01', 6],
    ['2021-03-02', '2027-03-01', 5],
    ['2027-03-05', '2027-03-01', 0],
  ])('counts %s on %s as %i full years', (birthday, today, years) => {
    expect(fullYearsSince(birthday, today)).toBe(years);
  });
});
