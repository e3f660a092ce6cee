import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGN_SECRET } from '../../../common/request_signature.ts';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { MedicalInfo } from '../../../src/core/models/prescription_draft/medical_info.ts';
import { SaveDraftRequest } from '../../../src/core/models/prescription_draft/save_draft_request.ts';
import { visitDraftFixture } from '../../../src/core/models/prescription_draft/visit_draft_fixture.ts';
import { ApiHooks } from '../../../src/core/network/api_hooks.ts';
import { RawHttpClient } from '../../../src/core/network/raw_http_client.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedClient, tokenFor } from '../testing/helpers.ts';

/**
 * Both are set in beforeAll, and apiFor reads them when called, so a client can be made only after
 * the server listens.
 */
let server: StandInServer;
let baseURL: string;

/** The app's client as a signed-in doctor. */
const apiFor = (userId: number) => new MedicalInfoApi(signedClient(baseURL, tokenFor(server, userId)));

/**
 * Without an id the switch covers every draft, and turning it off also forgets the drafts refused
 * one by one. An undefined id drops out of the JSON payload, which is how the route tells the two
 * cases apart.
 */
function refuseDeletes(refuse: boolean, id?: number) {
  return server.app.inject({
    method: 'POST',
    url: '/__test/prescription-draft/refuse-delete',
    payload: { refuse, id },
  });
}

/**
 * Passes no key of the app's own to saveDraft, so each call without an id begins another draft,
 * even with equal fields. A refusal comes back as a reply with its code, which lets tests compare
 * codes instead of catching errors.
 */
const save = (api: MedicalInfoApi, fields: { id?: string; fullName?: string; medicalInfo?: MedicalInfo }) =>
  api.saveDraft(
    SaveDraftRequest.buildCreateOrUpdateRequest({
      createTime: null,
      fullName: fields.fullName ?? '测试患者',
      id: fields.id ?? null,
      medicalInfo: fields.medicalInfo ?? MedicalInfo.fromJson(visitDraftFixture()),
      mobileNumber: '13900000000',
    }),
  );

let doctorA: MedicalInfoApi;
let doctorB: MedicalInfoApi;

// The order matters: the address is known only once the server listens, and both clients are built
// from it. Port 0 lets the system choose a free port, so parallel runs do not collide.
beforeAll(async () => {
  server = await inMemoryStandIn();
  baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
  doctorA = apiFor(1001);
  doctorB = apiFor(1002);
});

afterAll(async () => {
  await server.app.close();
});

// Runs before each test rather than after, so a test that failed halfway, for instance with the
// doctor still moved to clinic 2, does not spoil the next one.
beforeEach(async () => {
  server.ctx.db.exec('DELETE FROM prescription_drafts');
  server.ctx.db.prepare('UPDATE sessions SET hospital_id = 1 WHERE user_id = 1001').run();
  await refuseDeletes(false);
});

describe('server copies of visit drafts, through the app client', () => {
  it('saves a whole visit, lists it and reads it back equal', async () => {
    // The spy is set before the first reply is parsed and checked at the end: a field the models
    // could not read would be logged here even if the comparisons passed.
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    const visit = MedicalInfo.fromJson(visitDraftFixture());
    const saved = await save(doctorA, { medicalInfo: visit });
    expect(saved.code).toBe(0);
    const id = saved.data?.id;
    expect(id).toMatch(/^\d+$/);

    const list = await doctorA.getDraftList(1);
    // The totals travel as texts, but pageCount is a number: one draft at 30 a page gives ceil(1 /
    // 30) = 1.
    expect(list.data).toMatchObject({ count: '1', page: '1', pageSize: '30', pageCount: 1 });
    const entry = list.data?.list?.[0];
    // The list sends ids as texts, except department_id, which draftJson passes through as the
    // number it is.
    expect(entry).toMatchObject({
      id,
      full_name: '测试患者',
      mobile_number: '13900000000',
      doctor_user_id: '1001',
      hospital_id: '1',
      register_id: '9001',
      register_fee: '10.00',
      department_id: 11,
      department_name: '全科',
    });
    // The patient of the fixture has no visits at this clinic, whatever count the draft was saved with.
    const kept = visit.toJson() as { health_record: Record<string, unknown> };
    const expected = { ...kept, health_record: { ...kept.health_record, medical_count: 0 } };
    expect(entry?.medical_info?.toJson()).toEqual(expected);

    const detail = await doctorA.getDraftInfo(id!);
    // The detail sends the same ids as numbers, hence Number(id) here against the plain text in
    // the list.
    expect(detail.data?.info).toMatchObject({ id: Number(id), doctor_user_id: 1001, hospital_id: 1 });
    expect(detail.data?.info?.medical_info?.toJson()).toEqual(expected);
    expect(parseErrors).not.toHaveBeenCalled();
  });

  // JavaScript's Number would accept all three: '0x2329' gives 9001, '1e3' gives 1000 and '9001.5'
  // a fraction. They pin down that a registration id must be written in plain digits, so that odd
  // text does not link the draft to a real registration.
  it.each([['0x2329'], ['9001.5'], ['1e3']])(
    'links a draft whose registration reads %s to none',
    async (registerId) => {
      const visit = MedicalInfo.fromJson(visitDraftFixture());
      visit.healthRecord!.registerId = registerId;
      const id = (await save(doctorA, { fullName: '挂号号码', medicalInfo: visit })).data!.id!;
      const entry = (await doctorA.getDraftList(1)).data?.list?.find((d) => d.id === id);
      expect(entry?.register_id).toBeNull();
    },
  );

  it("answers a draft with its patient's count of visits at the clinic, in the list and the detail", async () => {
    // Takes a seeded patient together with the number of visits in clinic 1, the same count the
    // route makes, so the expected value follows the seed data.
    const { id: patientId, n } = server.ctx.db
      .prepare(
        `SELECT h.id, COUNT(m.id) AS n FROM health_records h JOIN medicals m ON m.health_record_id = h.id
         WHERE h.full_name = '赵强' AND h.hospital_id = 1 GROUP BY h.id`,
      )
      .get() as { id: number; n: number };
    // Guards the test itself: with a count of 0 or 1 a default value could pass for a real count.
    expect(n).toBeGreaterThan(1);
    const visit = MedicalInfo.fromJson(visitDraftFixture());
    visit.healthRecord!.healthRecordId = String(patientId);
    // With no count in the saved visit, the number read back can only come from the clinic's
    // records.
    visit.healthRecord!.medicalCount = null;
    const id = (await save(doctorA, { fullName: '赵强', medicalInfo: visit })).data!.id!;
    expect((await doctorA.getDraftList(1)).data?.list?.[0]?.medical_info?.healthRecord?.medicalCount).toBe(n);
    expect((await doctorA.getDraftInfo(id)).data?.info?.medical_info?.healthRecord?.medicalCount).toBe(n);
  });

  it('updates a draft under its id, and refuses an update of a draft it does not have', async () => {
    const id = (await save(doctorA, {})).data!.id!;
    const edited = MedicalInfo.fromJson(visitDraftFixture());
    edited.medicalRecord!.chiefComplaint = '发热';
    // An update answers with the id it was given; the count of 1 below shows that no second draft
    // was made.
    expect((await save(doctorA, { id, medicalInfo: edited })).data?.id).toBe(id);
    const info = (await doctorA.getDraftInfo(id)).data?.info;
    expect(info?.medical_info?.medicalRecord?.chiefComplaint).toBe('发热');
    expect((await doctorA.getDraftList(1)).data?.count).toBe('1');

    // An unknown id is not taken as a wish to create a draft under it.
    const missing = await save(doctorA, { id: '999999' });
    expect(missing).toMatchObject({ code: 404, msg: '草稿不存在', data: null });
  });

  it("saves a draft begun again under the app's name for it as that one draft", async () => {
    const visit = (complaint: string) => {
      const info = MedicalInfo.fromJson(visitDraftFixture());
      info.medicalRecord!.chiefComplaint = complaint;
      return info;
    };
    // Begins a draft with no server id but with the app's own key, the only thing by which the
    // server can recognise a repeated save.
    const begin = (api: MedicalInfoApi, key: string, complaint: string) =>
      api.saveDraft(
        SaveDraftRequest.buildCreateOrUpdateRequest({
          createTime: null,
          fullName: '测试患者',
          id: null,
          medicalInfo: visit(complaint),
          mobileNumber: '',
        }),
        key,
      );
    const first = (await begin(doctorA, 'local-1', '发热')).data!.id!;
    // The reply of the first was lost: the app sends the draft again, still without the server's id.
    expect((await begin(doctorA, 'local-1', '发热两天')).data?.id).toBe(first);
    const list = (await doctorA.getDraftList(1)).data;
    expect(list?.count).toBe('1');
    expect(list?.list?.[0]?.medical_info?.medicalRecord?.chiefComplaint).toBe('发热两天');

    // A key counts only within one doctor's drafts: 'local-2' is new for doctor A, and 'local-1'
    // from doctor B does not touch A's draft of that name. That makes three ids, two of them in
    // A's list.
    const other = (await begin(doctorA, 'local-2', '咳嗽')).data!.id!;
    const ofB = (await begin(doctorB, 'local-1', '头痛')).data!.id!;
    expect(new Set([first, other, ofB]).size).toBe(3);
    expect((await doctorA.getDraftList(1)).data?.count).toBe('2');

    // Deleted, the name is free again: the next save begins a new draft.
    await doctorA.saveDraft(SaveDraftRequest.buildDeleteRequest(first));
    expect((await begin(doctorA, 'local-1', '发热')).data?.id).not.toBe(first);
  });

  it('takes the save sent as the page closes, signed and with the token, as any other', async () => {
    const token = tokenFor(server, 1001);
    // Supplies the token and signing secret by hand; the other hooks do nothing or return fixed
    // values, as this test needs none of their effects.
    const hooks = new ApiHooks({
      deviceHeaders: async () => ({}),
      getToken: async () => token,
      signSecret: DEFAULT_SIGN_SECRET,
      forceLogout: () => {},
      showError: () => {},
      now: () => 0,
      clock: { learnFromReply: () => {} },
    });
    // Both clients carry the same token, so the closing save and the later ordinary one belong to
    // the same doctor.
    const api = new MedicalInfoApi(signedClient(baseURL, token), new RawHttpClient(hooks, baseURL));
    const request = SaveDraftRequest.buildCreateOrUpdateRequest({
      createTime: null,
      fullName: '赵强',
      id: null,
      medicalInfo: MedicalInfo.fromJson(visitDraftFixture()),
      mobileNumber: '',
    });
    const id = (await api.saveDraftAsPageCloses(request, 'local-9'))?.data?.id;
    // Comparing the whole list shows that the closing save stored exactly one draft, under the id
    // its reply gave.
    expect((await doctorA.getDraftList(1)).data?.list?.map((d) => [d.id, d.full_name])).toEqual([
      [id, '赵强'],
    ]);
    // The key means the same on both ways of saving: repeating the request through the ordinary
    // call finds the draft saved at closing.
    expect((await api.saveDraft(request, 'local-9')).data?.id).toBe(id);
  });

  it("keeps each doctor's drafts to that doctor and clinic", async () => {
    const id = (await save(doctorA, {})).data!.id!;
    expect((await doctorB.getDraftList(1)).data?.count).toBe('0');
    expect((await doctorB.getDraftInfo(id)).code).toBe(404);
    // Doctor B names an existing id, yet gets the same 404 as for one that does not exist, so the
    // reply does not reveal the draft.
    expect((await save(doctorB, { id })).code).toBe(404);
    // Another doctor's draft is not found, so not deleted either.
    expect(await doctorB.saveDraft(SaveDraftRequest.buildDeleteRequest(id))).toMatchObject({
      code: 404,
      msg: '草稿不存在',
    });

    // The clinic belongs to the session, not the token, so the same client sees another clinic's
    // drafts from the next request on. Moving back shows that the draft was hidden, not lost.
    server.ctx.db.prepare('UPDATE sessions SET hospital_id = 2 WHERE user_id = 1001').run();
    expect((await doctorA.getDraftList(1)).data?.count).toBe('0');
    server.ctx.db.prepare('UPDATE sessions SET hospital_id = 1 WHERE user_id = 1001').run();
    expect((await doctorA.getDraftList(1)).data?.count).toBe('1');
  });

  it('filters the list by phone, name and creation date, and pages it 30 at a time', async () => {
    // One draft more than a page of 30 holds, so page 2 exists and has 31 - 30 = 1 entry. Only the
    // first has a different name, for the name filter below.
    for (let i = 0; i < 31; i++) await save(doctorA, { fullName: i === 0 ? '王五' : `患者${i}` });
    const page2 = await doctorA.getDraftList(2);
    expect(page2.data).toMatchObject({ count: '31', page: '2', pageCount: 2 });
    expect(page2.data?.list).toHaveLength(1);
    expect((await doctorA.getDraftList(1, { fullName: '王' })).data?.list?.map((d) => d.full_name)).toEqual([
      '王五',
    ]);
    // The filter matches part of a number: '1390000' is the beginning of the '13900000000' that
    // save gives every draft.
    expect((await doctorA.getDraftList(1, { mobileNumber: '1390000' })).data?.count).toBe('31');
    expect((await doctorA.getDraftList(1, { createTime: '2000-01-01' })).data?.count).toBe('0');
  });

  it('deletes a draft, also one whose visit was charged, and again without complaint', async () => {
    const id = (await save(doctorA, {})).data!.id!;
    // Any existing visit will do, since the test only needs a draft whose medical_id is filled.
    const visitId = (server.ctx.db.prepare('SELECT id FROM medicals LIMIT 1').get() as { id: number }).id;
    server.ctx.db
      .prepare('UPDATE prescription_drafts SET medical_id = ? WHERE id = ?')
      .run(visitId, Number(id));

    const deleted = await doctorA.saveDraft(SaveDraftRequest.buildDeleteRequest(id));
    expect(deleted).toMatchObject({ code: 0, data: { id } });
    expect((await doctorA.getDraftInfo(id)).code).toBe(404);
    // Deleting one's own draft twice succeeds, so the app can repeat a deletion whose reply it
    // missed. That differs from another doctor's draft, which answers 404.
    expect((await doctorA.saveDraft(SaveDraftRequest.buildDeleteRequest(id))).code).toBe(0);
  });

  it('refuses deletions only while a test asks it to', async () => {
    const first = (await save(doctorA, {})).data!.id!;
    const second = (await save(doctorA, {})).data!.id!;
    // Refuses only the first draft; the second must still be deletable, or the switch would be too
    // wide.
    await refuseDeletes(true, Number(first));
    expect((await doctorA.saveDraft(SaveDraftRequest.buildDeleteRequest(first))).code).not.toBe(0);
    expect((await doctorA.saveDraft(SaveDraftRequest.buildDeleteRequest(second))).code).toBe(0);
    // A refused deletion must leave the draft readable, not just report a failure.
    expect((await doctorA.getDraftInfo(first)).code).toBe(0);

    await refuseDeletes(false, Number(first));
    expect((await doctorA.saveDraft(SaveDraftRequest.buildDeleteRequest(first))).code).toBe(0);
  });

  // The refusals come from different places. Status 1 breaks the body schema, while a lone status
  // 0 passes it and is stopped by the handler's check for an id. The schema requires no fields, so
  // a missing name or visit is refused later, by the save.
  it.each([
    ['a save without a patient name', { medical_info: { prescription_list: [] } }, 400],
    ['a save without a visit', { full_name: '测试患者' }, 400],
    ['a status other than deletion', { id: '1', status: 1 }, 400],
    ['a deletion without an id', { status: 0 }, 400],
  ])('refuses %s', async (_name, body, code) => {
    // A bare toJson lets the test send bodies put together by hand instead of by the request
    // builders.
    const reply = await doctorA.saveDraft({ toJson: () => body } as unknown as SaveDraftRequest);
    expect(reply.code).toBe(code);
  });

  it('refuses a request without a session', async () => {
    // The query is complete on purpose: the schema is checked before the handler runs, so a
    // missing page would be refused before the session is looked at.
    const res = await server.app.inject({
      method: 'GET',
      url: '/mpapi/doctor/prescription-draft-list?page=1&pageSize=30',
    });
    expect(res.json()).toMatchObject({ code: 4001 });
  });
});
