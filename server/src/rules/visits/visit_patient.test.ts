/*
 * Finishes visits over HTTP against one in-memory server, then checks what each finish left in the
 * patient's row of health_records, read straight from the database or through the file endpoint.
 * Known patients are addressed by a health record id; leaving the id out takes the path that makes
 * a new patient. The server is shared and nothing is reset between tests, so the tests that change
 * a known patient use ids of their own (2006 and 2004). The ones on 2003 expect its file to end as
 * it began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CreateMedicalPcAddressInfo } from '../../../../src/core/models/create_medical_pc/create_medical_pc_address_info.ts';
import { CreateMedicalPcHealthRecord } from '../../../../src/core/models/create_medical_pc/create_medical_pc_health_record.ts';
import { CreateMedicalPcMedicalRecord } from '../../../../src/core/models/create_medical_pc/create_medical_pc_medical_record.ts';
import type { StandInServer } from '../../app.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../../testing/helpers.ts';

/**
 * Assigned in beforeAll, after this module has run, so the request helpers take a function that
 * reads it at call time instead of the value itself.
 */
let server: StandInServer;
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  // The pinned clock is what gives the birthday rows below their meaning: today is 2027-03-01, so
  // 2027-03-02 is one day too late.
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
});
afterAll(() => server.app.close());

const YANG_LI = 2006;
/**
 * The three ids nest: the district lies in the city and the city in the province. The region check
 * needs that, and the names expected below (四川省, 成都市, 武侯区) are found from these ids alone.
 */
const CHENGDU_WUHOU = { provinceId: 510000, cityId: 510100, districtId: 510107 };

/** The body of a visit of one box for the patient the visit holds, as the app sends it. */
function visitBody(
  record: CreateMedicalPcHealthRecord,
  address: CreateMedicalPcAddressInfo | null,
  medicalRecord = new CreateMedicalPcMedicalRecord({ chiefComplaint: '咳嗽' }),
) {
  // The spread comes first so that the records built here win over the same keys of the helper's
  // body. Without an address the key is left out, not sent as null, because the rule takes only an
  // undefined address_info to mean that no region was given.
  return {
    ...boxesVisitBody(0, 1),
    health_record: record.toJson(),
    medical_record: medicalRecord.toJson(),
    ...(address === null ? {} : { address_info: address.toJson() }),
  };
}

/**
 * Finishes a visit that must succeed and returns its id. The server's message is passed to the
 * assertion, so a refusal shows its reason in the test output.
 */
async function finish(...args: Parameters<typeof visitBody>) {
  const reply = await post(FINISH, visitBody(...args));
  expect(reply.code, reply.msg).toBe(0);
  return (reply.data as { medical_id: number }).medical_id;
}

const FINISH = '/mpapi/medical/create-medical-pc';
/**
 * Taken before and after a refusal, these totals show whether a visit or a patient was inserted.
 * An update of an existing row leaves them equal, so tests on a known patient compare the row as
 * well.
 */
const counts = () =>
  server.ctx.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM medicals) AS visits, (SELECT COUNT(*) FROM health_records) AS files',
    )
    .get();
/**
 * A known patient's visit is refused unless its name equals the file's after trimming, so tests
 * read the name from the row and do not repeat the seed data.
 */
const nameOf = (id: number) =>
  (
    server.ctx.db.prepare('SELECT full_name FROM health_records WHERE id = ?').get(id) as {
      full_name: string;
    }
  ).full_name;

/**
 * Reads the file as the app receives it, which can differ from the row: a relation stored as 2
 * with no name comes back as '2' and 父母.
 */
async function fileOf(id: number) {
  const reply = await get(`/mpapi/patient-read/health-record-info?health_record_id=${id}`);
  return (reply.data as { info: Record<string, unknown> }).info;
}

describe("a finished visit of a known patient and the patient's file", () => {
  it('stores the basic information, 家长姓名 and the address the visit was finished with, and prints them', async () => {
    const name = nameOf(YANG_LI);
    // The name is padded with spaces on purpose. The rule trims both names before comparing them
    // and never writes the name of a known patient, so the file must still hold it without the
    // padding.
    const medicalId = await finish(
      new CreateMedicalPcHealthRecord({
        healthRecordId: String(YANG_LI),
        fullName: ` ${name} `,
        gender: '2',
        relation: '1',
        mobileNumber: '13900001234',
        idNumber: '510107195907071242',
        height: '158',
        weight: '52',
        drugAllergy: '磺胺类',
      }),
      new CreateMedicalPcAddressInfo({ ...CHENGDU_WUHOU, address: '人民南路四段9号' }),
      new CreateMedicalPcMedicalRecord({ chiefComplaint: '咳嗽', parentName: '周建华' }),
    );
    // Only the three region ids were sent. The names beside them come from the server's region
    // lookup, and parent_name comes from the medical record, not the health record.
    expect(await fileOf(YANG_LI)).toMatchObject({
      full_name: name,
      parent_name: '周建华',
      mobile_number: '13900001234',
      id_number: '510107195907071242',
      height: '158',
      weight: '52',
      drug_allergy: '磺胺类',
      province_id: 510000,
      province_name: '四川省',
      city_id: 510100,
      city_name: '成都市',
      district_id: 510107,
      district_name: '武侯区',
      address: '人民南路四段9号',
    });
    // The visit's own record, which its slips are printed from, reads the same.
    const detail = await get(`/mpapi/doctor/medical-prescription-detail?medical_id=${medicalId}`);
    expect((detail.data as { medicalRecordInfo: Record<string, unknown> }).medicalRecordInfo).toMatchObject({
      full_name: name,
      parent_name: '周建华',
      id_number: '510107195907071242',
      address: '人民南路四段9号',
    });
  });

  it('names a relation the visit changed by its code, and keeps the file’s name of one it did not', async () => {
    const db = server.ctx.db;
    const relationOf = () =>
      db.prepare('SELECT relation, relation_name FROM health_records WHERE id = 2004').get();
    // Gives the file a relation name of its own for code 6, so the test can tell a kept name from
    // one derived from the code.
    db.prepare("UPDATE health_records SET relation = 6, relation_name = '外婆' WHERE id = 2004").run();
    const fullName = nameOf(2004);
    // The visit sends the code the file already holds, so neither relation column is written and
    // 外婆 survives.
    await finish(new CreateMedicalPcHealthRecord({ healthRecordId: '2004', fullName, relation: '6' }), null);
    expect(relationOf()).toEqual({ relation: 6, relation_name: '外婆' });
    // Now 2 differs from the stored 6. The old name described the old relation, so it is cleared
    // in the same update that stores the new code.
    await finish(new CreateMedicalPcHealthRecord({ healthRecordId: '2004', fullName, relation: '2' }), null);
    expect(relationOf()).toEqual({ relation: 2, relation_name: null });
    // With no name stored, the file endpoint falls back to the name of code 2.
    expect(await fileOf(2004)).toMatchObject({ relation: '2', relation_name: '父母' });
  });

  it('keeps what the file holds for every empty value, the name included', async () => {
    const before = await fileOf(2003);
    // Empty texts are skipped by the update. An empty gender or relation becomes the number 0,
    // which is outside 1 to 2 and 1 to 6, so it counts as no code. The blank name is replaced by
    // the file's before the names are compared.
    const empty = { mobileNumber: '', idNumber: '', fullName: '', gender: '', relation: '' };
    await finish(new CreateMedicalPcHealthRecord({ healthRecordId: '2003', ...empty }), null);
    expect(await fileOf(2003)).toEqual(before);
  });

  // Each row breaks one rule, so the expected message can come from that rule alone. The ages sit
  // around the limits: 13 months beside years where 11 is the most, 31 days where 30 is. In the
  // region rows, city 510100 belongs to province 510000 and not 440000, and the last district
  // comes without a city.
  it.each([
    [
      'another name',
      { fullName: '王六' },
      null,
      '患者姓名与档案不一致：档案姓名为「{file}」，请将患者姓名改为一致，或新建接诊',
    ],
    ['a malformed phone', { mobileNumber: 'abc<>' }, null, '手机号格式不正确'],
    ['a malformed ID number', { idNumber: 'x<b>' }, null, '身份证号码格式不正确'],
    ['a birthday of no calendar', { birthday: '9999-99-99' }, null, '出生日期格式不正确'],
    ['a birthday after the clinic’s today', { birthday: '2027-03-02' }, null, '出生日期不能晚于今天'],
    ['a negative age', { age: '-5' }, null, '年龄须在0至150岁之间'],
    ['an age past 150 years', { age: '151岁' }, null, '年龄须在0至150岁之间'],
    ['an age of thirteen months beside its years', { age: '3岁13月' }, null, '请输入有效月龄（0～11月）'],
    ['an age of negative months', { age: '3岁-1月' }, null, '请输入有效月龄（0～11月）'],
    ['an age of 31 days beside its months', { age: '3岁11月31天' }, null, '请输入有效天龄（0～30天）'],
    ['an age of 31 days', { age: '31天' }, null, '请输入有效天龄（0～30天）'],
    ['an age of minus nought days', { age: '3岁1个月-0天' }, null, '请输入有效天龄（0～30天）'],
    ['an age of plus three months', { age: '+3月' }, null, '请输入有效月龄（0～11月）'],
    ['a relation of no code', { relation: '7' }, null, '关系不正确'],
    [
      'a city not of its province',
      {},
      new CreateMedicalPcAddressInfo({ provinceId: 440000, cityId: 510100, address: '天河路2号' }),
      '所在地区不正确',
    ],
    [
      'a district of no listed city',
      {},
      new CreateMedicalPcAddressInfo({ provinceId: 440000, districtId: 440106, address: '天河路2号' }),
      '所在地区不正确',
    ],
  ])('refuses %s with its message, and writes nothing of the visit', async (_, fields, address, message) => {
    const file = () => server.ctx.db.prepare('SELECT * FROM health_records WHERE id = 2003').get();
    // Both snapshots are needed: the row would show a change to the existing file, the counts an
    // added visit or patient.
    const [before, counted] = [file(), counts()];
    // The row's fields are spread last, so 王六 replaces the matching name in the first case while
    // the others keep it and get past the name check.
    const record = new CreateMedicalPcHealthRecord({
      healthRecordId: '2003',
      fullName: nameOf(2003),
      ...fields,
    });
    const reply = await post(FINISH, visitBody(record, address));
    // Only the message about differing names holds {file}; in the others the replacement changes
    // nothing.
    expect([reply.code, reply.msg]).toEqual([1, message.replace('{file}', nameOf(2003))]);
    expect([file(), counts()]).toEqual([before, counted]);
  });

  // These records carry no id, so the rule has no file to fall back on. That is why a blank name,
  // harmless for a known patient, is refused here: it trims to nothing and stays empty.
  it.each([
    ['a malformed phone', { mobileNumber: 'abc<>' }, '手机号格式不正确'],
    ['a birthday of no calendar', { birthday: '9999-99-99' }, '出生日期格式不正确'],
    ['a negative age', { age: '-5' }, '年龄须在0至150岁之间'],
    ['a blank name', { fullName: ' ' }, '请输入患者姓名'],
  ])('makes no new patient of %s', async (_, fields, message) => {
    const counted = counts();
    const reply = await post(
      FINISH,
      visitBody(new CreateMedicalPcHealthRecord({ fullName: '程新', ...fields }), null),
    );
    expect([reply.code, reply.msg, counts()]).toEqual([1, message, counted]);
  });

  // The finish returns the visit's id, not the patient's, so the new row is found by its name.
  // That works only while no other file in the database bears this name.
  it('gives a new patient the names of the region chosen and its 家长姓名', async () => {
    const name = '邓新来';
    await finish(
      new CreateMedicalPcHealthRecord({ fullName: name, gender: '1', relation: '1', age: '30岁' }),
      new CreateMedicalPcAddressInfo({ ...CHENGDU_WUHOU, address: '人民南路1号' }),
      new CreateMedicalPcMedicalRecord({ parentName: '邓建国' }),
    );
    const created = server.ctx.db
      .prepare(
        'SELECT province_name, city_name, district_name, address, parent_name FROM health_records WHERE full_name = ?',
      )
      .get(name);
    expect(created).toEqual({
      province_name: '四川省',
      city_name: '成都市',
      district_name: '武侯区',
      address: '人民南路1号',
      parent_name: '邓建国',
    });
  });
});
