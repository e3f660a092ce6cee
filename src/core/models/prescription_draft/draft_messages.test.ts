/*
 * Pins how server drafts are read from JSON and written back: single entries, replies in their
 * envelope, and the bodies that save or delete a draft. Two builders give the same draft with text
 * ids and with number ids, and a test overrides just the keys it is about. Readers are passed
 * through the tables as bare functions, so they have to work without `this`. Tests that look at
 * logging replace the logger before they read, then inspect the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../utils/app_logger';
import type { JsonMap } from '../../utils/json_readers';
import { DraftInfo, DraftListItem } from './draft_list_item';
import { DraftInfoResponse, DraftListResponse, SaveDraftResponse } from './draft_replies';
import { MedicalInfo } from './medical_info';
import { SaveDraftRequest } from './save_draft_request';

// The spy sits on the shared AppLogger, so calls left over from one test would spoil the exact
// call counts of the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Silences the parse log and returns the spy. Call it before the read under test, or the call goes
 * to the real logger and is not recorded.
 */
const quiet = () => vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});

/**
 * Every built entry refers to this one object, so a test that changed it would affect the others.
 */
const visit = { health_record: { full_name: '测试患者' }, prescription_list: [] };

/** A server draft in the list's form: ids as texts. */
function listEntry(changes: JsonMap = {}): JsonMap {
  // `changes` is spread last, so a passed key replaces the default, even with null.
  return {
    id: '12',
    medical_id: null,
    prescription_list: null,
    doctor_user_id: '1001',
    hospital_id: '1',
    full_name: '测试患者',
    mobile_number: '13900000000',
    medical_info: visit,
    register_id: '9001',
    status: '1',
    create_time: '2026-12-21 09:00:00',
    update_time: '2026-12-21 09:05:00',
    register_fee: '10.00',
    department_id: 11,
    selected_register_fee: null,
    register_fee_paid: 0,
    department_name: '全科',
    ...changes,
  };
}

/** The same draft in the detail's form: ids as numbers. */
function detailEntry(changes: JsonMap = {}): JsonMap {
  // The caller's changes follow the number ids, so `detailEntry({ id: '12' })` really carries a
  // text id.
  return listEntry({
    id: 12,
    doctor_user_id: 1001,
    hospital_id: 1,
    register_id: 9001,
    status: 1,
    ...changes,
  });
}

describe('list entries and details of server drafts', () => {
  // The two forms are strict in opposite ways about the id. The department differs too: '3' is
  // accepted in a list entry and fails a detail.
  it.each([
    ['a list entry with text ids', DraftListItem.fromJson, listEntry(), true],
    ['a list entry with a number id', DraftListItem.fromJson, listEntry({ id: 12 }), false],
    [
      'a list entry with the department as text',
      DraftListItem.fromJson,
      listEntry({ department_id: '3' }),
      true,
    ],
    ['a detail with number ids', DraftInfo.fromJson, detailEntry(), true],
    ['a detail with a text id', DraftInfo.fromJson, detailEntry({ id: '12' }), false],
    ['a detail with the department as text', DraftInfo.fromJson, detailEntry({ department_id: '3' }), false],
    ['a detail with a number name', DraftInfo.fromJson, detailEntry({ full_name: 5 }), false],
  ] as const)('%s reads: %s', (_name, read, json, reads) => {
    const log = quiet();
    if (reads) {
      expect(() => read(json)).not.toThrow();
      expect(log).not.toHaveBeenCalled();
    } else {
      expect(() => read(json)).toThrow(TypeError);
      expect(log).toHaveBeenCalledTimes(1);
      // The logged id is a text whichever form was sent: the number 12 is expected as '12' too.
      expect(log.mock.calls[0][0]).toMatchObject({ context: { id: '12' } });
      expect(log.mock.calls[0][0].message).toMatch(/^解析 Draft(ListItem|Info) 失败$/);
    }
  });

  it('reads a department given as text in a list entry as a number', () => {
    expect(DraftListItem.fromJson(listEntry({ department_id: '3' })).department_id).toBe(3);
  });

  // A visit sent as JSON text is not an object, so it fails to read; the entry survives with a
  // null visit instead of failing as a whole.
  it.each([
    ['DraftListItem', DraftListItem.fromJson, listEntry],
    ['DraftInfo', DraftInfo.fromJson, detailEntry],
  ] as const)('keeps a %s whose visit is a JSON text, without the visit', (kind, read, entry) => {
    const log = quiet();
    const item = read(entry({ medical_info: JSON.stringify(visit) }));
    expect(item.medical_info).toBeNull();
    expect(item.full_name).toBe('测试患者');
    // Two records in this order: the visit reader logs its own failure first, then the entry logs
    // where that visit was held.
    expect(log.mock.calls.map(([r]) => r.modelName)).toEqual(['MedicalInfo', `MedicalInfo (in ${kind})`]);
    // The context gives the length of the name, 4 for the four characters of 测试患者, so the name
    // itself stays out of the log.
    expect(log.mock.calls[1][0]).toMatchObject({
      message: `解析 ${kind}.medicalInfo 失败`,
      context: { id: '12', fullNameLength: 4 },
    });
    expect(JSON.stringify(log.mock.calls)).not.toContain('测试患者');
  });

  it.each([
    ['list entry', DraftListItem.fromJson, listEntry],
    ['detail', DraftInfo.fromJson, detailEntry],
  ] as const)('writes a %s that reads back the same, leaving out only absent counts', (_n, read, entry) => {
    const item = read(entry());
    expect(read(item.toJson()).toJson()).toEqual(item.toJson());
    expect(item.medical_info).toBeInstanceOf(MedicalInfo);

    // The id comes from the matching builder because each reader accepts just its own form, '12'
    // or 12.
    const sparse = read({ id: entry()['id'] }).toJson();
    expect(sparse).not.toHaveProperty('department_id');
    expect(sparse).not.toHaveProperty('register_fee_paid');
    expect(sparse).not.toHaveProperty('medical_info');
    expect(sparse).toMatchObject({
      medical_id: null,
      full_name: null,
      register_fee: null,
      department_name: null,
    });
    // The builder has 17 keys; without the three left out above, 14 remain, those without a value
    // written as null.
    expect(Object.keys(sparse)).toHaveLength(14);
  });
});

describe('draft replies', () => {
  // Here `count`, `page` and `pageSize` are texts while `pageCount` is a number, matching the
  // strict readers of the list data.
  const listReply = (list: unknown[], count: unknown = '57') => ({
    code: 0,
    msg: 'success',
    data: { count, page: '1', pageSize: '30', pageCount: 2, list },
  });

  // The entry with the number id 13 throws inside the per-entry catch, so '14' after it is still
  // read.
  it('drops one bad entry of a list page, logged, and keeps the others', () => {
    const log = quiet();
    const reply = DraftListResponse.fromJson(
      listReply([listEntry(), listEntry({ id: 13 }), listEntry({ id: '14' })]),
    );
    expect(reply.data?.list?.map((i) => i.id)).toEqual(['12', '14']);
    // The count stays as the server sent it, '57', and is not adjusted to the two entries kept.
    expect(reply.data).toMatchObject({ count: '57', pageCount: 2 });
    expect(log).toHaveBeenCalledWith(
      expect.objectContaining({ message: '解析 DraftListItem 失败', context: { id: '13' } }),
    );
  });

  // Tolerance ends at single entries: a fault in the page or the envelope fails the whole reply.
  it.each([
    ['a count given as a number', listReply([], 57)],
    ['a list that is not an array', { code: 0, msg: '', data: { count: '0', list: {} } }],
    ['a message that is not a text', { code: 0, msg: 1 }],
  ])('fails a list reply with %s', (_name, json) => {
    expect(() => DraftListResponse.fromJson(json)).toThrow(TypeError);
  });

  it('reads a detail reply and writes it back in its envelope', () => {
    const reply = DraftInfoResponse.fromJson({ code: 0, msg: 'success', data: { info: detailEntry() } });
    expect(reply.data?.info?.id).toBe(12);
    expect(reply.toJson()).toEqual({ data: { info: reply.data?.info?.toJson() }, msg: 'success', code: 0 });
    // A null `data` is left out of the written envelope, not written as null.
    expect(DraftInfoResponse.fromJson({ code: 404, msg: '草稿不存在', data: null }).toJson()).toEqual({
      msg: '草稿不存在',
      code: 404,
    });
  });

  it.each([
    [{ id: 1024 }, '1024'],
    [{ id: '1024' }, '1024'],
    [{ id: null }, null],
    [{}, null],
  ])('reads the saved draft id of %j as %j', (data, id) => {
    expect(SaveDraftResponse.fromJson({ code: 0, msg: '', data }).data?.id).toBe(id);
  });

  // 10.5 is no integer, so it goes on to the strict text reader, which rejects it like the boolean
  // and the array.
  it.each([[{ id: 10.5 }], [{ id: true }], [{ id: [1] }]])('fails a save reply whose id is %j', (data) => {
    expect(() => SaveDraftResponse.fromJson({ code: 0, msg: '', data })).toThrow(TypeError);
  });

  it('reads a save reply without data as one without an id', () => {
    expect(SaveDraftResponse.fromJson({ code: 0, msg: '' }).data).toBeNull();
  });
});

describe('draft save bodies', () => {
  it('deletes with exactly the id and status 0', () => {
    // toStrictEqual also refuses extra keys holding undefined, which toEqual would let pass.
    expect(SaveDraftRequest.buildDeleteRequest('88').toJson()).toStrictEqual({ id: '88', status: 0 });
  });

  it('creates without id and status, and updates with the id, the visit cleaned', () => {
    const medicalInfo = MedicalInfo.fromJson(visit);
    // JSON has no infinity, so the body must carry null for this city id.
    medicalInfo.healthRecord!.cityId = Number.POSITIVE_INFINITY;
    const args = { createTime: '2026-12-21 09:00:00', fullName: '测试患者', medicalInfo, mobileNumber: '' };
    const create = SaveDraftRequest.buildCreateOrUpdateRequest({ ...args, id: null }).toJson();
    // The order of the keys is checked as well. An empty mobile number is still sent, while a null
    // id leaves no key.
    expect(Object.keys(create)).toEqual(['full_name', 'mobile_number', 'create_time', 'medical_info']);
    expect((create['medical_info'] as { health_record: JsonMap }).health_record['city_id']).toBeNull();
    const update = SaveDraftRequest.buildCreateOrUpdateRequest({ ...args, id: '88' }).toJson();
    expect(update).toMatchObject({ id: '88' });
    expect(update).not.toHaveProperty('status');
  });
});
