/*
 * Drives the health record's read and save routes on one in-memory server with a fixed clock.
 * Records are read through the app's own response model and turned back into JSON, so a save
 * starts from what the client would hold. The tests write to the same database, so each reads the
 * record afresh before changing it. Refusals are checked against the raw table row, and a rename
 * also against the prescription drafts that carry the patient's name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HealthRecordInfoResponse } from '../../../src/core/models/health_record_info_response.ts';
import type { StandInServer } from '../app.ts';
import { CHARGE_SHEET_SEED } from '../demo/charge_sheet.ts';
import { PATIENT_FILE_SEED } from '../demo/patient_file.ts';
import { inMemoryStandIn, receiveScreenDrafts, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * The server is handed over as a function because it is assigned only later, in beforeAll.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  // The fixed time makes today known, which the refused birthday one day later depends on.
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
});

afterAll(async () => {
  await server.app.close();
});

const SAVE = '/mpapi/patient-write/health-record-save';
const { complete, unrecorded } = PATIENT_FILE_SEED;

/** The record as the app holds it: the 45 keys of its JSON form. */
async function recordOf(id: number): Promise<Json> {
  const reply = await get(`/mpapi/patient-read/health-record-info?health_record_id=${id}`);
  // The reply's msg is passed as the assertion's message, so a failure shows why the server
  // refused.
  expect(reply.code, reply.msg).toBe(0);
  const record = HealthRecordInfoResponse.fromJson(reply).data?.record;
  // Stops with the id in the message, and lets the compiler treat the record as present below.
  if (!record) throw new Error(`no record ${id}`);
  return record.toJson();
}
/**
 * Reads the whole row past the API, including columns such as update_time, so comparing it also
 * reveals a write that the reply would not show.
 */
const row = (id: number) =>
  server.ctx.db.prepare('SELECT * FROM health_records WHERE id = ?').get(id) as Json;

describe('the patient file’s health record', () => {
  it('reads every stored field, and the unrecorded codes as none', async () => {
    const full = await recordOf(complete.id);
    // Counts the keys, including those whose value is null, so a field dropped by the model is
    // noticed.
    expect(Object.keys(full)).toHaveLength(45);
    // Codes are expected as text, '3' rather than 3, next to the name that belongs to them.
    expect(full).toMatchObject({
      full_name: complete.name,
      relation: '3',
      relation_name: '配偶',
      smoking_history: '2',
      drinking_history: '3',
      marital_status: '2',
      fertility_status: '3',
      family_medical_history_memo: '母亲',
      personal_habit_memo: '每周三次',
      parent_name: '郑建国',
      district_name: '越秀区',
    });
    // Only the form of the id is checked: digits, whatever number the category received.
    expect(full['user_cate_id']).toMatch(/^\d+$/);
    // A sex left unrecorded, as an older import left it.
    server.ctx.db.prepare('UPDATE health_records SET gender = 0 WHERE id = ?').run(unrecorded.id);
    // The two kinds of unrecorded code differ: a sex of 0 stays '0', while the liver and kidney
    // functions come back as null.
    expect(await recordOf(unrecorded.id)).toMatchObject({
      gender: '0',
      liver_function: null,
      renal_function: null,
      user_cate_id: null,
    });
  });

  it('saves the whole record, trimmed, ignores unknown keys, and reads it back', async () => {
    const record = await recordOf(complete.id);
    // Starts from the complete record because the save takes all of it; the keys after the spread
    // override the read values.
    const body = {
      ...record,
      full_name: ' 郑秀英 ',
      renal_function: '2',
      relation: '5',
      relation_name: '子女',
      province_id: 110000,
      city_id: 110100,
      district_id: 110105,
      province_name: '北京市',
      city_name: '北京市',
      district_name: '朝阳区',
      food_allergy_memo: null,
      unknown_key: 'x',
    };
    const reply = await post(SAVE, body);
    expect(reply).toMatchObject({ code: 0 });
    // An exact comparison: the name has lost its spaces, unknown_key is absent, and the fields
    // left alone must equal those read before the save.
    expect(await recordOf(complete.id)).toEqual({
      ...record,
      full_name: '郑秀英',
      renal_function: '2',
      relation: '5',
      relation_name: '子女',
      province_id: 110000,
      city_id: 110100,
      district_id: 110105,
      province_name: '北京市',
      city_name: '北京市',
      district_name: '朝阳区',
      food_allergy_memo: null,
    });
  });

  it('keeps the category when the one sent is not the clinic’s, and clears it when none is sent', async () => {
    // Read first so that the category held before the save is known and the rest of the body is
    // valid.
    const record = await recordOf(complete.id);
    const before = record['user_cate_id'];
    // An id that is not the clinic's does not fail the save; the stored category simply stays.
    expect((await post(SAVE, { ...record, user_cate_id: '999999' })).code).toBe(0);
    expect((await recordOf(complete.id))['user_cate_id']).toBe(before);
    // An explicit null is a choice, unlike the foreign id above, and empties the field. The record
    // has no category from here on.
    expect((await post(SAVE, { ...record, user_cate_id: null })).code).toBe(0);
    expect((await recordOf(complete.id))['user_cate_id']).toBeNull();
  });

  it.each([
    ['a blank name', { full_name: '  ' }, '请输入患者姓名'],
    ['a malformed phone', { mobile_number: '1234' }, '手机号格式不正确'],
    ['a malformed ID number', { id_number: '44010619850315' }, '身份证号码格式不正确'],
    ['a birthday of no calendar', { birthday: '2026-02-30' }, '出生日期格式不正确'],
    ['a birthday after the clinic’s today', { birthday: '2027-03-02' }, '出生日期不能晚于今天'],
    ['an age past 150 years', { age: '151' }, '年龄须在0至150岁之间'],
    ['a relation of no code', { relation: '9' }, '关系不正确'],
    ['a city of another province', { province_id: '440000', city_id: '510100' }, '所在地区不正确'],
    [
      'a district without its city',
      { province_id: '440000', city_id: null, district_id: '440106' },
      '所在地区不正确',
    ],
    ['an unknown record', { health_record_id: '999999' }, '健康档案不存在'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    // The base is a record the server has just answered, so the one change of each case is what
    // causes the refusal.
    const record = await recordOf(complete.id);
    const stored = row(complete.id);
    // The weight is an acceptable change sent along with the bad one: if the save wrote anything
    // before refusing, the row comparison would show it. The change is spread last so that it
    // wins.
    const reply = await post(SAVE, { ...record, weight: '60', ...change });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
    expect(row(complete.id)).toEqual(stored);
  });

  it('renames the waiting drafts of a renamed file with it, and leaves other drafts and an unrenamed save alone', async () => {
    const LI_HUA = 2002;
    // A draft holds the patient's name twice, in its own column and inside the JSON text, so both
    // are read out. The order by id lets two snapshots be compared position by position, and a
    // draft without a health record gives undefined.
    const draftsOf = () =>
      (
        server.ctx.db
          .prepare(
            'SELECT id, full_name, medical_info_json, update_time FROM prescription_drafts ORDER BY id',
          )
          .all() as Json[]
      ).map((d) => ({
        id: d['id'],
        column: d['full_name'],
        record: (JSON.parse(String(d['medical_info_json'])) as { health_record?: Json }).health_record,
        updated: d['update_time'],
      }));
    // Her waiting visit as the desk begins it from her file, and a draft as the app saves it, the file's id as text.
    await receiveScreenDrafts(server, [CHARGE_SHEET_SEED.memberWithoutPoints]);
    // The second draft goes through the save route, so the rename must also find an id stored as
    // text.
    const saved = await post('/mpapi/doctor/prescription-draft-save', {
      full_name: '李华',
      mobile_number: '13650428317',
      medical_info: { health_record: { health_record_id: String(LI_HUA), full_name: '李华' } },
    });
    expect(saved.code, saved.msg).toBe(0);
    const before = draftsOf();
    // Both ids are turned into text, so a draft matches whether its JSON holds the id as a number
    // or a string.
    const hers = before.filter((d) => String(d.record?.['health_record_id']) === String(LI_HUA));
    // Makes sure that exactly two drafts are waiting under the old name; without them the rename
    // check would prove nothing.
    expect(hers.map((d) => d.column)).toEqual(['李华', '李华']);

    const record = await recordOf(LI_HUA);
    // Only the weight differs. The comparison after it includes update_time, so even a rewrite
    // with the same name would fail.
    expect((await post(SAVE, { ...record, weight: '51' })).code).toBe(0);
    expect(draftsOf()).toEqual(before);

    expect((await post(SAVE, { ...record, full_name: '李华华' })).code).toBe(0);
    // Keyed by id to tell her drafts from the others in the full list.
    const renamed = new Map(hers.map((d) => [d.id, d]));
    // The whole list is compared: her drafts take the new name in both places and the file's own
    // update_time, keeping the other keys of their record, while the remaining drafts must be
    // unchanged.
    expect(draftsOf()).toEqual(
      before.map((d) =>
        renamed.has(d.id)
          ? {
              ...d,
              column: '李华华',
              record: { ...d.record, full_name: '李华华' },
              updated: row(LI_HUA)['update_time'],
            }
          : d,
      ),
    );
  });

  it('refuses another clinic’s record', async () => {
    // Picks whichever record clinic 2 has, so no id of the seed is written down here.
    const other = server.ctx.db
      .prepare('SELECT id FROM health_records WHERE hospital_id = 2 LIMIT 1')
      .get() as { id: number };
    const stored = row(other.id);
    // The body is valid for the caller's own clinic and only the id is swapped, so ownership alone
    // can cause the refusal. The answer is the same as for an unknown record.
    const reply = await post(SAVE, { ...(await recordOf(complete.id)), health_record_id: String(other.id) });
    expect(reply).toMatchObject({ code: 1, msg: '健康档案不存在' });
    // The foreign row must also be untouched, which the reply alone would not prove.
    expect(row(other.id)).toEqual(stored);
  });
});
