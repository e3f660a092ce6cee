import { describe, expect, it } from 'vitest';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { listeningStandIn } from '../testing/helpers.ts';

const standIn = listeningStandIn();
/**
 * The number is the doctor's user id: the group added through this client later comes back with
 * doctorUserId '1001'.
 */
const doctorA = () => new MedicalInfoApi(standIn.clientFor(1001));
/**
 * A second doctor of the same clinic, used to tell what is private to a doctor from what the
 * clinic shares.
 */
const doctorB = () => new MedicalInfoApi(standIn.clientFor(1002));

/** The one request the stand-in received, its body's members in the order they arrived. */
function lastRequest() {
  // The list of received requests has to be empty when a table row starts. A call that sent two
  // requests, or none, fails here before anything is compared.
  expect(standIn.received).toHaveLength(1);
  const { method, path, query, body } = standIn.received[0];
  // toEqual ignores the order of keys in an object but not the order of an array, so the body is
  // turned into pairs. A GET has a null body, which Object.entries would throw on.
  return { method, path, query, body: body === null ? null : Object.entries(body as object) };
}

/**
 * Sent as the source of a request: 1 files an entry under the doctor, 2 under the clinic.
 */
const PERSONAL = 1;
const CLINIC = 2;

describe('phrase-library requests, as the stand-in receives them', () => {
  // Rows hold functions, not promises, so building the table sends nothing. The request goes out
  // when the row's own test runs the function.
  type Call = (api: MedicalInfoApi) => Promise<unknown>;
  interface Expected {
    method: string;
    path: string;
    /**
     * Query values are compared as text, so page 1 is expected as '1', whereas numbers in a JSON
     * body stay numbers.
     */
    query: [string, string][];
    body: [string, unknown][] | null;
  }
  const get = (path: string, query: [string, string][]): Expected => ({
    method: 'GET',
    path,
    query,
    body: null,
  });
  // The order of the keys in a row's literal is part of what is expected, because it becomes the
  // order of the pairs compared with lastRequest.
  const post = (path: string, body: Record<string, unknown>): Expected => ({
    method: 'POST',
    path,
    query: [],
    body: Object.entries(body),
  });

  // The rows pin down what is left out as much as what is sent. A missing option drops its key,
  // while a null target group in an add or copy becomes an empty text. Label texts use page_size
  // and keyword where groups use pageSize and keywords. Two paths serve two kinds of request each,
  // add-dis-label-text and move-dis-label-text, so there the keys of the body alone tell the
  // server which one is meant.
  it.each<[string, Call, Expected]>([
    [
      'groups without showAll or keywords send neither',
      (api) => api.getDisGroupList(PERSONAL, 1, { keywords: '' }),
      get('/mpapi/doctor/dis-group-list', [
        ['type', '1'],
        ['page', '1'],
        ['pageSize', '100'],
        ['source', '1'],
      ]),
    ],
    [
      "the dental search box's groups",
      (api) => api.getDisGroupList(CLINIC, 18, { pageSize: 20, showAll: 0, keywords: '龋' }),
      get('/mpapi/doctor/dis-group-list', [
        ['type', '18'],
        ['page', '1'],
        ['pageSize', '20'],
        ['source', '2'],
        ['show_all', '0'],
        ['keywords', '龋'],
      ]),
    ],
    [
      'a label without a group sends the group as an empty text',
      (api) => api.addDisLabel(null, '头晕', PERSONAL, 1, { publicDiagnoseIds: ['1'] }),
      post('/mpapi/doctor/add-dis-label', { label: '头晕', type: 1, group_id: '', source: 1 }),
    ],
    [
      'a diagnosis label sends its diagnoses',
      (api) => api.addDisLabel('3', '上感', PERSONAL, 2, { publicDiagnoseIds: ['1', '2'] }),
      post('/mpapi/doctor/add-dis-label', {
        label: '上感',
        type: 2,
        group_id: '3',
        source: 1,
        public_diagnose_list: ['1', '2'],
      }),
    ],
    [
      'an update with an empty diagnosis list sends it empty',
      (api) => api.updDisLabel('8', '复诊', { publicDiagnoseIds: [] }),
      post('/mpapi/doctor/upd-dis-label', { id: '8', label: '复诊', public_diagnose_list: [] }),
    ],
    [
      'an update without diagnoses sends no list',
      (api) => api.updDisLabel('8', '复诊'),
      post('/mpapi/doctor/upd-dis-label', { id: '8', label: '复诊' }),
    ],
    [
      'a move trims the target group',
      (api) => api.moveDisLabel(' 2 ', '8', CLINIC, 1),
      post('/mpapi/doctor/move-dis-label', { id: '8', type: 1, source: 2, group_id: '2' }),
    ],
    [
      'a copy to no group sends an empty text',
      (api) => api.copyDisLabel(null, '1', PERSONAL, 1),
      post('/mpapi/doctor/copy-dis-label', { id: '1', type: 1, source: 1, group_id: '' }),
    ],
    [
      'label texts name their page size and keyword their own way',
      (api) => api.getDisLabelTextList('龋', '31', 2, 50, PERSONAL, 18, { showAll: 0 }),
      get('/mpapi/doctor/dis-label-text', [
        ['type', '18'],
        ['label_id', '31'],
        ['source', '1'],
        ['page', '2'],
        ['page_size', '50'],
        ['show_all', '0'],
        ['keyword', '龋'],
      ]),
    ],
    [
      'label texts without a keyword show all by default',
      (api) => api.getDisLabelTextList(null, '31', 1, 10, PERSONAL, 18),
      get('/mpapi/doctor/dis-label-text', [
        ['type', '18'],
        ['label_id', '31'],
        ['source', '1'],
        ['page', '1'],
        ['page_size', '10'],
        ['show_all', '1'],
      ]),
    ],
    [
      'a text under a known label',
      (api) => api.addDisLabelText('31', '探诊敏感', PERSONAL, 18),
      post('/mpapi/doctor/add-dis-label-text', { name: '探诊敏感', type: 18, label_id: '31', source: 1 }),
    ],
    [
      'the one-step save of a new group and label',
      (api) => api.addOralSymptomTemplateDisLabelText('我的检查', null, '楔缺', null, '', PERSONAL, 18),
      post('/mpapi/doctor/add-dis-label-text', {
        source: 1,
        type: 18,
        group: '我的检查',
        label: '楔缺',
        name: '',
      }),
    ],
    [
      'the one-step save into a chosen group and label',
      (api) =>
        api.addOralSymptomTemplateDisLabelText('牙体检查', '105', '龋齿', '31', '冷测敏感', PERSONAL, 18),
      post('/mpapi/doctor/add-dis-label-text', {
        source: 1,
        type: 18,
        group: '牙体检查',
        label: '龋齿',
        name: '冷测敏感',
        group_id: '105',
        label_id: '31',
      }),
    ],
    [
      'a text moved to another label',
      (api) => api.moveDisLabelText('1', '31', CLINIC, 18),
      post('/mpapi/doctor/move-dis-label-text', { id: '1', type: 18, source: 2, label_id: '31' }),
    ],
    [
      'a text hidden, on the same path',
      (api) => api.moveDisLabelTextShow('1', 0, PERSONAL, 18),
      post('/mpapi/doctor/move-dis-label-text', { id: '1', type: 18, source: 1, is_show: 0 }),
    ],
  ])('%s', async (_name, call, expected) => {
    // The reply is ignored, so a row still passes when the server answers with a refusal code, for
    // instance for an id it does not hold.
    await call(doctorA());
    expect(lastRequest()).toEqual(expected);
  });
});

describe("a phrase library's life", () => {
  // Fixed to type 1. The page size of 100 keeps an entry from seeming absent just because it sits
  // on a later page; options come last in the spread and may override it.
  const labelsOf = async (api: MedicalInfoApi, options: Parameters<MedicalInfoApi['getDisLabelList']>[1]) =>
    (await api.getDisLabelList(1, { pageSize: 100, ...options })).data!.list!;

  it('a personal group with a label, the label moved to the clinic, the group deleted with its labels', async () => {
    expect((await doctorA().addDisGroup('神经系统', PERSONAL, 1)).code).toBe(0);
    const groups = (await doctorA().getDisGroupList(PERSONAL, 1, { showAll: 1 })).data!.list!;
    const group = groups.find((g) => g.group === '神经系统')!;
    expect(group).toMatchObject({ isPublic: 0, isShow: 1, doctorUserId: '1001' });
    // Another doctor does not see it.
    const theirs = (await doctorB().getDisGroupList(PERSONAL, 1, { showAll: 1 })).data!.list!;
    expect(theirs.map((g) => g.group)).not.toContain('神经系统');

    const added = await doctorA().addDisLabel(group.id, '头晕2天', PERSONAL, 1);
    expect(added.code).toBe(0);
    const kept = await doctorA().addDisLabel(group.id, '头痛伴恶心', PERSONAL, 1);
    // The add reply carries the id as a number while the lists give ids as text, so it is
    // converted before the comparisons below.
    const labelId = String((added.data as { id: number }).id);
    // Array equality checks order too: labels are listed by sort and then id, so the first one
    // added comes first.
    expect((await labelsOf(doctorA(), { groupId: group.id!, source: PERSONAL })).map((l) => l.label)).toEqual(
      ['头晕2天', '头痛伴恶心'],
    );

    // The null target takes the label out of its group as well as giving it to the clinic. That is
    // why it outlives the deletion of the group further down.
    expect((await doctorA().moveDisLabel(null, labelId, CLINIC, 1)).code).toBe(0);
    expect((await labelsOf(doctorA(), { source: PERSONAL })).map((l) => l.label)).not.toContain('头晕2天');
    // The clinic's label is the clinic's for every doctor there.
    const moved = (await labelsOf(doctorB(), { source: CLINIC })).find((l) => l.label === '头晕2天');
    // The id is unchanged because a move updates the row in place; a copy would have a new one.
    expect(moved).toMatchObject({ id: labelId, groupId: null, shopId: '1', isPublic: 0 });

    // Another doctor's personal group is answered with 404, as if it did not exist, unlike system
    // entries, which give 403 in the next test.
    expect((await doctorB().delDisGroup(group.id!)).code).toBe(404);
    expect((await doctorA().delDisGroup(group.id!)).code).toBe(0);
    // The moved label must still be listed, and the one that stayed in the group must have gone
    // with it.
    const after = await labelsOf(doctorA(), { showAll: 1 });
    expect(after.map((l) => l.label)).toContain('头晕2天');
    expect(after.map((l) => l.id)).not.toContain(String((kept.data as { id: number }).id));
  });

  it('a system label is only hidden for the source that hides it, and never changed', async () => {
    const system = (await labelsOf(doctorA(), { source: PERSONAL })).find((l) => l.label === '咳嗽3天')!;
    expect(system.isPublic).toBe(1);

    // The toggle takes no wanted state; it flips the present one. The same call at the end of the
    // test therefore shows the label again.
    expect((await doctorA().toggleDisLabel(system.id!, PERSONAL)).code).toBe(0);
    expect((await labelsOf(doctorA(), { source: PERSONAL, showAll: 0 })).map((l) => l.id)).not.toContain(
      system.id,
    );
    // With showAll 1 a hidden label is still listed, marked by isShow 0, so the client can offer
    // to show it again.
    const listed = (await labelsOf(doctorA(), { source: PERSONAL, showAll: 1 })).find(
      (l) => l.id === system.id,
    );
    expect(listed?.isShow).toBe(0);
    // Still shown in the clinic's library and in another doctor's own.
    expect((await labelsOf(doctorA(), { source: CLINIC })).map((l) => l.id)).toContain(system.id);
    expect((await labelsOf(doctorB(), { source: PERSONAL })).map((l) => l.id)).toContain(system.id);

    // The four requests may run side by side because none of them is meant to change anything, so
    // their order does not matter.
    const refusals = await Promise.all([
      doctorA().delDisLabel(system.id!),
      doctorA().updDisLabel(system.id!, '咳嗽'),
      doctorA().moveDisLabel(null, system.id!, PERSONAL, 1),
      doctorA().delDisGroup('1'),
    ]);
    expect(refusals.map((r) => r.code)).toEqual([403, 403, 403, 403]);
    // The refusal code alone would not prove that the label kept its text, so it is read again.
    expect((await labelsOf(doctorA(), { showAll: 1 })).find((l) => l.id === system.id)?.label).toBe(
      '咳嗽3天',
    );

    expect((await doctorA().toggleDisLabel(system.id!, PERSONAL)).code).toBe(0);
    expect((await labelsOf(doctorA(), { source: PERSONAL })).map((l) => l.id)).toContain(system.id);
  });

  it("keeps a diagnosis label's diagnoses from the library and refuses ids it does not hold", async () => {
    const library = (await doctorA().getDiagnosePublicList(2, { keywords: '感冒' })).data!.list!;
    const ids = library.map((d) => d.id!);
    const added = await doctorA().addDisLabel('4', '感冒', PERSONAL, 2, { publicDiagnoseIds: ids });
    expect(added.code).toBe(0);
    const label = (await doctorA().getDisLabelList(2, { keywords: '感冒', source: PERSONAL })).data!.list![0];
    // The diagnoses must come back in the order in which their ids were sent.
    expect(label.publicDiagnoseItems?.map((d) => d.stableValue)).toEqual(ids);

    // The label is the doctor's own and was just listed, so the 404 can come only from the unknown
    // diagnosis id.
    expect((await doctorA().updDisLabel(label.id!, '感冒', { publicDiagnoseIds: ['99999'] })).code).toBe(404);
    expect(
      (await doctorA().addDisLabel('4', '发热', PERSONAL, 2, { publicDiagnoseIds: ['99999'] })).code,
    ).toBe(404);
  });

  it('saves a dental description in one step, creating the group and label it names', async () => {
    // Both ids are null, so the server has nothing but the names to find or create the group and
    // label by.
    const save = () =>
      doctorA().addOralSymptomTemplateDisLabelText(
        '口腔检查',
        null,
        '楔状缺损',
        null,
        '牙颈部楔状缺损',
        PERSONAL,
        18,
      );
    expect((await save()).code).toBe(0);
    // The second, identical save finds the group and label made by the first, and adds just
    // another text.
    expect((await save()).code).toBe(0);

    const groups = (await doctorA().getDisGroupList(PERSONAL, 18, { showAll: 1 })).data!.list!;
    expect(groups.filter((g) => g.group === '口腔检查')).toHaveLength(1);
    const group = groups.find((g) => g.group === '口腔检查')!;
    const labels = (await doctorA().getDisLabelList(18, { groupId: group.id, source: PERSONAL })).data!.list!;
    expect(labels.map((l) => l.label)).toEqual(['楔状缺损']);
    const texts = await doctorA().getDisLabelTextList(null, labels[0].id!, 1, 50, PERSONAL, 18);
    // Texts are not matched by their wording, so saving twice gives two equal texts under one
    // label.
    expect(texts.data?.list?.map((t) => t.displayName)).toEqual(['牙颈部楔状缺损', '牙颈部楔状缺损']);
    expect(texts.data?.count).toBe(2);
  });

  it("hides a system label text for the source, and refuses to change another doctor's text", async () => {
    const [group] = (await doctorA().getDisGroupList(PERSONAL, 18, { keywords: '牙体检查' })).data!.list!;
    const [label] = (await doctorA().getDisLabelList(18, { groupId: group.id, keywords: '龋齿' })).data!
      .list!;
    const shown = async (showAll: number) =>
      (await doctorA().getDisLabelTextList(null, label.id!, 1, 50, PERSONAL, 18, { showAll })).data!.list!;
    // The first text listed has to be a system one for the rest of the test to make sense, which
    // the next line checks.
    const [first] = await shown(0);
    expect(first.isPublic).toBe(1);

    expect((await doctorA().moveDisLabelTextShow(first.id!, 0, PERSONAL, 18)).code).toBe(0);
    expect((await shown(0)).map((t) => t.id)).not.toContain(first.id);
    expect((await shown(1)).find((t) => t.id === first.id)?.isShow).toBe(0);
    expect((await doctorA().delDisLabelText(first.id!)).code).toBe(403);

    expect((await doctorA().addDisLabelText(label.id!, '自述冷热敏感', PERSONAL, 18)).code).toBe(0);
    // Adding a text returns no id, so the new one is looked up by its exact wording.
    const own = (await shown(1)).find((t) => t.name === '自述冷热敏感')!;
    // Doctor B gets 404 for a personal text of doctor A, where the system text above gave its own
    // refusal of 403.
    expect((await doctorB().updDisLabelText(own.id!, '改')).code).toBe(404);
    expect((await doctorA().updDisLabelText(own.id!, '冷热敏感')).code).toBe(0);
    expect((await doctorA().delDisLabelText(own.id!)).code).toBe(0);
    expect((await shown(1)).map((t) => t.id)).not.toContain(own.id);
  });
});
