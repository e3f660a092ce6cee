import { describe, expect, it } from 'vitest';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { listeningStandIn } from '../testing/helpers.ts';
import { CUSTOM_TEMPLATES_SEED as S } from './custom_templates.ts';

const standIn = listeningStandIn();
const doctorA = () => new MedicalInfoApi(standIn.clientFor(1001));

/**
 * Source 1 asks for the doctor's own labels, 2 for the clinic's; showAll is set because hidden
 * labels (isShow 0) are expected too. An answer without data becomes an empty list.
 */
const labelTexts = async (type: number, source: number) =>
  ((await doctorA().getDisLabelList(type, { source, showAll: 1, pageSize: 50 })).data?.list ?? []).map(
    (l) => [l.label, l.isPublic, l.isShow],
  );

describe('the custom-template demo libraries', () => {
  it('lists the flat family history of each source with its hidden and system labels, not another doctor’s', async () => {
    const personal = await labelTexts(5, 1);
    expect(personal).toEqual(
      expect.arrayContaining([
        [S.familyPersonal[0], 0, 1],
        [S.familyHidden, 0, 0],
      ]),
    );
    // That label is also personal and of type 5, so only its owner, 1002, tells it apart.
    expect(personal.map(([t]) => t)).not.toContain(S.otherDoctorLabel);
    expect(await labelTexts(5, 2)).toEqual(expect.arrayContaining([[S.familyClinic[0], 0, 1]]));
    // Seeded under source 0, the system label is still expected in the answer for source 1.
    expect((await labelTexts(7, 1)).map(([t]) => t)).toContain(S.ordersSystem);
  });

  it('gives 精神检查 personal groups, one hidden and one without a name, and a clinic group', async () => {
    const groups = async (source: number) =>
      ((await doctorA().getDisGroupList(source, 15, { showAll: 1 })).data?.list ?? []).map((g) => [
        g.group,
        g.isShow,
      ]);
    // The seeded sorts 1, 2 and 3 give this order; a group of doctor 1002 showing up here would
    // break the match.
    expect(await groups(1)).toEqual([
      [S.mentalStatus.personal, 1],
      [S.mentalStatus.hidden, 0],
      ['', 1],
    ]);
    expect(await groups(2)).toEqual([[S.mentalStatus.clinic, 1]]);
  });

  it('gives each new flat field the doctor’s, a hidden and a long label, and one of the clinic', async () => {
    for (const [type, texts] of Object.entries(S.flatFields)) {
      const personal = await labelTexts(Number(type), 1);
      expect(personal).toEqual(
        expect.arrayContaining([
          [texts.personal[0], 0, 1],
          [texts.hidden, 0, 0],
          [texts.long, 0, 1],
        ]),
      );
      expect(await labelTexts(Number(type), 2)).toEqual(expect.arrayContaining([[texts.clinic, 0, 1]]));
    }
  });

  it('gives 体格检查 personal groups, one hidden and one without a name, and a clinic group', async () => {
    const groups = async (source: number) =>
      ((await doctorA().getDisGroupList(source, 8, { showAll: 1 })).data?.list ?? []).map((g) => [
        g.group,
        g.isShow,
      ]);
    expect(await groups(1)).toEqual([
      [S.physicalExam.personal, 1],
      [S.physicalExam.hidden, 0],
      ['', 1],
    ]);
    expect(await groups(2)).toEqual([[S.physicalExam.clinic, 1]]);
  });

  it('fills the public chief-complaint library to a fourth page of 20, its last rows a spaced and a textless one', async () => {
    const page4 = await doctorA().getComplainPublicList(null, 4, 20);
    // The 22 first phrases and the 43 of MORE_PUBLIC_COMPLAINTS make 65, so three full pages leave
    // five rows for the fourth.
    expect(page4.data?.count).toBe('65');
    expect(page4.data?.list.slice(-2).map((c) => [c.zsnr, c.zsnrpy])).toEqual([
      ['咳嗽 咽痒2天', 'ksyy2t'],
      [null, 'wnr'],
    ]);
  });
});
