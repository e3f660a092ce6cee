/*
 * Finishes visits through the HTTP API and checks what they leave in the patient's file. One
 * in-memory server serves the whole file and nothing is reset between tests, so each test keeps to
 * a patient of its own. `finish` posts the visit and `fileOf` reads the file back; where the
 * stored columns matter, tests query the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CreateMedicalPcAddressInfo } from '../../src/core/models/create_medical_pc/create_medical_pc_address_info.ts';
import { CreateMedicalPcHealthRecord } from '../../src/core/models/create_medical_pc/create_medical_pc_health_record.ts';
import type { StandInServer } from './app.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from './test_helpers.ts';

let server: StandInServer;
/**
 * The server is passed as a function because it is assigned only in `beforeAll`, after this line
 * has run.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(() => server.app.close());

const YANG_LI = 2006;
/**
 * The three ids belong together: the district lies in the city and the city in the province. The
 * tests expect the names 四川省, 成都市 and 武侯区 for them.
 */
const CHENGDU_WUHOU = { provinceId: 510000, cityId: 510100, districtId: 510107 };

/** A visit of one box for the health record and address the visit holds, as the app sends them. */
async function finish(record: CreateMedicalPcHealthRecord, address: CreateMedicalPcAddressInfo | null) {
  // `health_record` comes after the spread so that it replaces one the base body may hold. With no
  // address the `address_info` key is left out altogether, not sent as null.
  const body = {
    ...boxesVisitBody(0, 1),
    health_record: record.toJson(),
    ...(address === null ? {} : { address_info: address.toJson() }),
  };
  const reply = await post('/mpapi/medical/create-medical-pc', body);
  // Checked here so that a refused visit fails at once, not later as a puzzling difference in the
  // file.
  expect(reply.code).toBe(0);
  return (reply.data as { medical_id: number }).medical_id;
}

async function fileOf(id: number) {
  const reply = await get(`/mpapi/patient-read/health-record-info?health_record_id=${id}`);
  return (reply.data as { info: Record<string, unknown> }).info;
}

describe("a finished visit of a known patient and the patient's file", () => {
  it('stores the basic information and the address the visit was finished with, and prints them', async () => {
    const medicalId = await finish(
      new CreateMedicalPcHealthRecord({
        healthRecordId: String(YANG_LI),
        fullName: '杨莉',
        gender: '2',
        relation: '1',
        mobileNumber: '13900001234',
        idNumber: '510107195907071242',
        height: '158',
        weight: '52',
        drugAllergy: '磺胺类',
      }),
      new CreateMedicalPcAddressInfo({ ...CHENGDU_WUHOU, address: '人民南路四段9号' }),
    );
    // The visit was given only region ids, so the province, city and district names expected here
    // have to come from the server.
    expect(await fileOf(YANG_LI)).toMatchObject({
      full_name: '杨莉',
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
      full_name: '杨莉',
      id_number: '510107195907071242',
      address: '人民南路四段9号',
    });
  });

  it('names a relation the visit changed by its code, and keeps the file’s name of one it did not', async () => {
    const db = server.ctx.db;
    // Reads the columns themselves: the API can fill in a relation's name, which would hide
    // whether one is stored.
    const relationOf = () =>
      db.prepare('SELECT relation, relation_name FROM health_records WHERE id = 2004').get();
    // Gives the file a relation name of its own beside code 6, so that keeping it can be told from
    // naming the code afresh.
    db.prepare("UPDATE health_records SET relation = 6, relation_name = '外婆' WHERE id = 2004").run();
    // The visit sends the same code 6, so the relation has not changed and the stored 外婆 must
    // stay.
    await finish(new CreateMedicalPcHealthRecord({ healthRecordId: '2004', relation: '6' }), null);
    expect(relationOf()).toEqual({ relation: 6, relation_name: '外婆' });
    // Code 2 differs from the stored 6, so the old name no longer fits and is cleared to null.
    await finish(new CreateMedicalPcHealthRecord({ healthRecordId: '2004', relation: '2' }), null);
    expect(relationOf()).toEqual({ relation: 2, relation_name: null });
    // With no stored name, the file shows the one that belongs to the code: 2 reads as 父母. The API
    // also gives the code as text, while the column holds a number.
    expect(await fileOf(2004)).toMatchObject({ relation: '2', relation_name: '父母' });
  });

  // All three cases use the same patient, one after the other, so each starts from what the
  // previous one left. In the second, province 440000 does not contain city 510100; in the third,
  // the city is missing. Either way the whole region is passed over, while the street is still
  // taken.
  it.each([
    [
      'an empty value keeps what the file holds',
      { mobileNumber: '', idNumber: '', fullName: '', gender: '', relation: '' },
      null,
    ],
    [
      'a region whose city is not of its province keeps the file’s region, the street still changes',
      {},
      new CreateMedicalPcAddressInfo({ provinceId: 440000, cityId: 510100, address: '天河路2号' }),
    ],
    [
      'a district of no listed city keeps the file’s region',
      {},
      new CreateMedicalPcAddressInfo({ provinceId: 440000, districtId: 440106, address: '天河路2号' }),
    ],
  ])('%s', async (_, fields, address) => {
    // Taken inside the test, not once for the table, because an earlier case may already have
    // changed the street.
    const before = await fileOf(2003);
    await finish(new CreateMedicalPcHealthRecord({ healthRecordId: '2003', ...fields }), address);
    const after = await fileOf(2003);
    const kept = { ...before, address: address === null ? before['address'] : '天河路2号' };
    // The whole file is compared, so a change to any field other than the street fails the test.
    expect(after).toEqual(kept);
  });

  it('gives a new patient the names of the region chosen', async () => {
    const name = '邓新来';
    // No health record id is given, so this visit creates the patient.
    await finish(
      new CreateMedicalPcHealthRecord({ fullName: name, gender: '1', relation: '1', age: '30岁' }),
      new CreateMedicalPcAddressInfo({ ...CHENGDU_WUHOU, address: '人民南路1号' }),
    );
    // The new file's id is not returned by `finish`, so the row is found by its name, which must
    // therefore be one that no seeded patient has.
    const created = server.ctx.db
      .prepare(
        'SELECT province_name, city_name, district_name, address FROM health_records WHERE full_name = ?',
      )
      .get(name);
    expect(created).toEqual({
      province_name: '四川省',
      city_name: '成都市',
      district_name: '武侯区',
      address: '人民南路1号',
    });
  });
});
