import { describe, expect, it } from 'vitest';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import {
  SaveMedicalRecordExampleGroupRequest,
  SaveMedicalRecordExampleRequest,
} from '../../../src/core/models/medical_record_example.ts';
import { listeningStandIn } from '../testing/helpers.ts';

const standIn = listeningStandIn();
/**
 * Each call builds a new client, so what a later step sees has to come from the server and not
 * from an earlier client object.
 */
const doctorA = () => new MedicalInfoApi(standIn.clientFor(1001));
const doctorB = () => new MedicalInfoApi(standIn.clientFor(1002));

/**
 * The same numbers travel as text in the save requests: a group saved with type '1' is looked up
 * under PERSONAL.
 */
const PERSONAL = 1;
const CLINIC = 2;

/**
 * The assertions on data and list suit successful replies only; steps that expect a refusal call
 * the API directly and read its code.
 */
const groupsOf = async (api: MedicalInfoApi, type: number) =>
  (await api.getMedicalRecordExampleGroupList(type)).data!.list!;
const templatesOf = async (api: MedicalInfoApi, groupId: string) =>
  (await api.getMedicalRecordExampleList(groupId, null)).data!.list!;

describe('record-template requests, as the stand-in receives them', () => {
  it('sends a template with only a name, a type and a chief complaint in full, in order', async () => {
    const request = new SaveMedicalRecordExampleRequest({
      exampleName: '咳嗽',
      type: '1',
      chiefComplaint: '咳嗽3天',
    });
    expect((await doctorA().saveMedicalRecordExample(request)).code).toBe(0);
    const body = standIn.received[0].body as Record<string, unknown>;
    // Comparing entries rather than the object makes key order part of the check. Fields left
    // unset go out as empty text, except the template id and diagnostic_result, which go out as
    // null.
    expect(Object.entries(body)).toEqual([
      ['medical_record_example_id', null],
      ['example_group_id', ''],
      ['type', '1'],
      ['example_name', '咳嗽'],
      ['chief_complaint', '咳嗽3天'],
      ['present_disease', ''],
      ['previous_history', ''],
      ['allergy', ''],
      ['observation', ''],
      ['diagnostic_result', null],
      ['physical_check', ''],
      ['family_disease', ''],
      ['dialectic', ''],
      ['mind_check', ''],
      ['accessory_examination', ''],
      ...'height weight temp blood_pressure blood_pressure_low blood_sugar blood_sugar_after_meal blood_fat pulse breath huxi uric_acid'
        .split(' ')
        .map((key) => [key, '']),
    ]);
  });

  // Each row holds a title, a call and the query pairs expected from it. An empty keyword is left
  // out of the query, while all: 0 is still sent as '0', so dropping every falsy value would break
  // the second row.
  it.each<[string, (api: MedicalInfoApi) => Promise<unknown>, [string, string][]]>([
    [
      'groups without keyword or all',
      (api) => api.getMedicalRecordExampleGroupList(1, { keyword: '' }),
      [['type', '1']],
    ],
    [
      "the save dialog's groups",
      (api) => api.getMedicalRecordExampleGroupList(2, { keyword: '常见', all: 0 }),
      [
        ['type', '2'],
        ['keyword', '常见'],
        ['all', '0'],
      ],
    ],
    [
      'templates of a group without a keyword',
      (api) => api.getMedicalRecordExampleList('1', ''),
      [['example_group_id', '1']],
    ],
  ])('asks for %s', async (_name, call, query) => {
    await call(doctorA());
    // Matching the whole list also proves that the call made exactly one request.
    expect(standIn.received.map((r) => r.query)).toEqual([query]);
  });
});

describe("a record template's life", () => {
  it('saved into a group, listed, moved, copied and deleted', async () => {
    const save = await doctorA().saveMedicalRecordExampleGroup(
      new SaveMedicalRecordExampleGroupRequest('呼吸科', '1'),
    );
    expect(save.code).toBe(0);
    expect(Object.entries(standIn.received[0].body as object)).toEqual([
      ['example_group_name', '呼吸科'],
      ['type', '1'],
      ['example_group_id', ''],
    ]);
    // The id is found by listing the groups and matching the name, then reused by the steps below.
    const group = (await groupsOf(doctorA(), PERSONAL)).find((g) => g.exampleGroupName === '呼吸科')!;
    expect(group.type).toBe('1');
    expect((await groupsOf(doctorB(), PERSONAL)).map((g) => g.exampleGroupName)).not.toContain('呼吸科');

    // An empty id creates a template here, as the null id does in the first suite.
    const template = new SaveMedicalRecordExampleRequest({
      medicalRecordExampleId: '',
      exampleGroupId: group.exampleGroupId,
      type: '1',
      exampleName: '急性支气管炎',
      chiefComplaint: '咳嗽咳痰5天',
      diagnosticResult: '急性支气管炎',
      height: '170.5',
      temp: '37.2',
    });
    expect((await doctorA().saveMedicalRecordExample(template)).code).toBe(0);
    const [saved] = await templatesOf(doctorA(), group.exampleGroupId!);
    expect(saved).toMatchObject({
      exampleName: '急性支气管炎',
      exampleGroupName: '呼吸科',
      chiefComplaint: '咳嗽咳痰5天',
      presentDisease: '',
      height: '170.5',
      temp: '37.2',
      weight: '',
    });
    // The keyword matches inside a name: 支气管 finds 急性支气管炎. One that matches nothing gives an empty
    // list, not a refusal.
    expect(
      (await doctorA().getMedicalRecordExampleList(group.exampleGroupId!, '支气管')).data!.list,
    ).toHaveLength(1);
    expect((await doctorA().getMedicalRecordExampleList(group.exampleGroupId!, '胃炎')).data!.list).toEqual(
      [],
    );

    // Moved into the clinic's group, it becomes the clinic's.
    const clinicGroup = (await groupsOf(doctorA(), CLINIC)).find((g) => g.exampleGroupName === '常见病')!;
    const id = saved.medicalRecordExampleId!;
    expect(
      (await doctorA().moveMedicalRecordExample(clinicGroup.exampleGroupId!, '急性支气管炎', id)).code,
    ).toBe(0);
    expect(await templatesOf(doctorA(), group.exampleGroupId!)).toEqual([]);
    // Read as the other doctor, to show that the clinic's templates are shared.
    const inClinic = await templatesOf(doctorB(), clinicGroup.exampleGroupId!);
    expect(inClinic.map((t) => t.exampleName)).toContain('急性支气管炎');

    expect((await doctorB().copyMedicalRecordExample(id)).code).toBe(0);
    const names = (await templatesOf(doctorA(), clinicGroup.exampleGroupId!)).map((t) => t.exampleName);
    // The prefix catches the original and its copy, so this fixes the copy's suffix, the order and
    // that there is just one copy.
    expect(names.filter((n) => n?.startsWith('急性支气管炎'))).toEqual(['急性支气管炎', '急性支气管炎-副本']);

    expect((await doctorA().deleteMedicalRecordExample(id)).code).toBe(0);
    // Deleting the same id again answers 404, not a second success.
    expect((await doctorA().deleteMedicalRecordExample(id)).code).toBe(404);
    // Checked by id, because the copy's name begins with the same text.
    expect(
      (await templatesOf(doctorA(), clinicGroup.exampleGroupId!)).map((t) => t.medicalRecordExampleId),
    ).not.toContain(id);
  });

  it('renames a group, refuses a group of another doctor, and deletes a group with its templates', async () => {
    await doctorA().saveMedicalRecordExampleGroup(new SaveMedicalRecordExampleGroupRequest('临时', '1'));
    const group = (await groupsOf(doctorA(), PERSONAL)).find((g) => g.exampleGroupName === '临时')!;
    const id = group.exampleGroupId!;
    await doctorA().saveMedicalRecordExample(
      new SaveMedicalRecordExampleRequest({
        exampleGroupId: id,
        type: '1',
        exampleName: '头痛',
        chiefComplaint: '头痛',
      }),
    );
    // Passing the group's id as the third argument renames it; the search below finds the new name
    // under the same id.
    expect(
      (
        await doctorA().saveMedicalRecordExampleGroup(
          new SaveMedicalRecordExampleGroupRequest('常用', '1', id),
        )
      ).code,
    ).toBe(0);
    expect(
      (await doctorA().getMedicalRecordExampleGroupList(1, { keyword: '常用' })).data!.list!.map(
        (g) => g.exampleGroupId,
      ),
    ).toEqual([id]);

    expect((await doctorB().getMedicalRecordExampleList(id, null)).code).toBe(404);
    // Has to run before the owner's own delete, which then succeeds and so shows that this refusal
    // left the group in place.
    expect((await doctorB().deleteMedicalRecordExampleGroup(id)).code).toBe(404);
    // A template of one owner type never goes into a group of the other.
    const wrongType = new SaveMedicalRecordExampleRequest({
      exampleGroupId: id,
      type: '2',
      exampleName: 'x',
    });
    // The doctor owns this group, so the mismatch of type '2' with the group's '1' answers 400,
    // unlike the 404 for another doctor's group.
    expect((await doctorA().saveMedicalRecordExample(wrongType)).code).toBe(400);

    expect((await doctorA().deleteMedicalRecordExampleGroup(id)).code).toBe(0);
    expect((await groupsOf(doctorA(), PERSONAL)).map((g) => g.exampleGroupId)).not.toContain(id);
    // Counts rows in the table itself, since a group missing from the list would not show whether
    // its 头痛 template went with it.
    const left = standIn.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM medical_record_examples WHERE example_group_id = ?')
      .get(Number(id));
    expect(left).toEqual({ n: 0 });
  });
});
