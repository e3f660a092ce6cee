/*
 * Checks the diagnosis, chief-complaint and acupoint lists and the clinic's choice of record
 * sections through the app's client. Besides the parsed replies, the tests read standIn.received
 * to see what the client really sent. Looking at its first entry or its length works only if it
 * starts empty for each test, so the request under test must be the first one made.
 */
import { describe, expect, it } from 'vitest';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { SaveHospitalMoreCheckRequest } from '../../../src/core/models/save_hospital_more_check_request.ts';
import { PLASTER_SEED } from '../demo/plaster.ts';
import { listeningStandIn } from '../testing/helpers.ts';

const standIn = listeningStandIn();
/**
 * A function, so the client is built inside a running test and not while the file loads.
 */
const doctorA = () => new MedicalInfoApi(standIn.clientFor(1001));
const doctorB = () => new MedicalInfoApi(standIn.clientFor(1002));

describe('public diagnosis library', () => {
  it('pages the western library by default, sending neither keywords nor codes', async () => {
    const reply = await doctorA().getDiagnosePublicList(20);
    // The exact list of pairs also proves absence: an unset filter must be left out, not sent as
    // an empty value.
    expect(standIn.received[0].query).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
      ['type', '1'],
    ]);
    expect(reply.code).toBe(0);
    expect(reply.data?.list).toHaveLength(20);
    // A total above the page size shows that the 20 entries are a page and not the whole library.
    expect(Number(reply.data?.count)).toBeGreaterThan(20);
    expect(reply.data?.list[0].toPublicDiagnoseItem()).toMatchObject({
      code: 'J06.900',
      label: '急性上呼吸道感染',
    });
  });

  it('looks three codes up in one request and answers in their order', async () => {
    // Deliberately out of alphabetical order, where J06.900 would come before K29.700, so a reply
    // sorted by code would fail.
    const codes = ['K29.700', 'J06.900', 'R51.x00'];
    // The page size equals the number of codes, so one page has room for all of them.
    const reply = await doctorA().getDiagnosePublicList(codes.length, { codes: codes.join(',') });
    expect(standIn.received).toHaveLength(1);
    expect(reply.data?.list.map((d) => d.code)).toEqual(codes);
    expect(reply.data?.list.map((d) => d.diseaseName)).toEqual(['胃炎', '急性上呼吸道感染', '头痛']);
  });

  // Rows without a type search the western library. The last two expect nothing: a code must not
  // cross into the other library, and '%' as a live wildcard would match every entry.
  it.each([
    ['a western name', { keywords: '哮喘' }, ['支气管哮喘']],
    ['a code', { keywords: 'J45' }, ['支气管哮喘']],
    ['a Chinese-medicine name', { keywords: '感冒', type: 2 }, ['感冒病']],
    ['a western code asked of the Chinese library', { codes: 'J06.900', type: 2 }, []],
    ['a wildcard taken literally', { keywords: '%' }, []],
  ])('finds by %s', async (_name, options, names) => {
    const reply = await doctorA().getDiagnosePublicList(20, options);
    expect(reply.data?.list.map((d) => d.diseaseName)).toEqual(names);
  });
});

describe('public chief-complaint library', () => {
  // In 'FT2' the letters are the initials of fu tong, the reading of 腹痛, and the 2 is the digit in
  // the phrase itself.
  it.each([
    ['the phrase', '腹痛', ['腹痛2天']],
    ['its pinyin initials', 'FT2', ['腹痛2天']],
  ])('finds by %s', async (_name, keywords, phrases) => {
    const reply = await doctorA().getComplainPublicList(keywords, 1, 20);
    expect(reply.data?.list.map((c) => c.zsnr)).toEqual(phrases);
  });

  it('pages the whole library without keywords', async () => {
    // With more than 10 entries in all, page 2 at 5 a page is certain to be full. The null
    // keywords must not appear in the query.
    const reply = await doctorA().getComplainPublicList(null, 2, 5);
    expect(standIn.received[0].query).toEqual([
      ['page', '2'],
      ['pageSize', '5'],
    ]);
    expect(reply.data?.list).toHaveLength(5);
    expect(Number(reply.data?.count)).toBeGreaterThan(10);
  });
});

describe('plaster acupoints', () => {
  it('lists the groups with their acupoints, without the ones the source hid', async () => {
    const before = (await doctorA().getPatchAcupointData()).list!;
    // Called without options, the client asks for source 1.
    expect(standIn.received[0].query).toEqual([['source', '1']]);
    // The doctor's own groups come first, then the shared ones.
    expect(before.map((g) => g.group)).toEqual([
      ...PLASTER_SEED.personalGroups.map(([name]) => name),
      '头面部',
      '颈肩部',
      '胸腹部',
      '背腰部',
      '上肢部',
      '下肢部',
    ]);
    // The last group is 下肢部. Comparing its full list, in order, would reveal a hidden acupoint
    // that slipped through.
    expect(before.at(-1)?.labelList?.map((a) => a.label)).toEqual([
      '血海',
      '犊鼻',
      '足三里',
      '阳陵泉',
      '委中',
      '三阴交',
      '涌泉',
    ]);

    const clinicSide = await doctorA().getDisGroupList(2, 12, { showAll: 1 });
    // The toggle takes an id, so the group is first looked up by its name.
    const head = clinicSide.data!.list!.find((g) => g.group === '头面部')!;
    expect((await doctorA().toggleDisGroup(head.id!, 2)).code).toBe(0);
    // Hiding the group for source 2 must leave source 1 alone, so both are read after the toggle.
    expect((await doctorA().getPatchAcupointData({ source: 2 })).list!.map((g) => g.group)).not.toContain(
      '头面部',
    );
    expect((await doctorA().getPatchAcupointData({ source: 1 })).list!.map((g) => g.group)).toContain(
      '头面部',
    );
  });
});

describe("the clinic's optional record sections", () => {
  // Gives the chosen sections in the order the server lists them.
  const selected = async (api: MedicalInfoApi) =>
    (await api.getMoreEntriesData()).data!.list!.filter((e) => e.selected === 1).map((e) => e.modelField);

  it('shows every section until the clinic chooses, then what it saved, for every doctor there', async () => {
    // The demo clinic has chosen already.
    standIn.server.ctx.db.prepare('DELETE FROM hospital_more_checks').run();
    // Without a saved row all eight sections count as selected.
    expect(await selected(doctorA())).toHaveLength(8);
    // A stray space, an empty name and a repeat: the request trims, drops and merges them, so four
    // entries become the two names in the body below.
    const request = SaveHospitalMoreCheckRequest.fromFields([
      ' mind_check',
      'tongue_img_arr',
      '',
      'mind_check',
    ]);
    expect((await doctorA().saveHospitalMoreCheck(request)).code).toBe(0);
    expect(standIn.received.at(-1)?.body).toEqual({ model_field: 'mind_check,tongue_img_arr' });
    expect(await selected(doctorA())).toEqual(['mind_check', 'tongue_img_arr']);
    // The choice belongs to the clinic, so doctor B sees it without having saved anything.
    expect(await selected(doctorB())).toEqual(['mind_check', 'tongue_img_arr']);
    const names = (await doctorA().getMoreEntriesData()).data!.list!.map((e) => e.name);
    expect(names).toContain('面诊');

    // Saving an empty choice is not the same as never choosing: it selects no section, where a
    // missing row selects all eight.
    expect((await doctorA().saveHospitalMoreCheck(SaveHospitalMoreCheckRequest.fromFields([]))).code).toBe(0);
    expect(await selected(doctorA())).toEqual([]);
    // The constructor takes the text as it is, so an unknown section reaches the server, which has
    // to refuse it.
    expect((await doctorA().saveHospitalMoreCheck(new SaveHospitalMoreCheckRequest('blood_type'))).code).toBe(
      400,
    );
  });
});
