/*
 * Reads the seeded custom templates back through the API client as doctor 1001, so the seed is
 * checked as the lists return it, hidden entries included by `showAll`. Source 1 is the doctor's
 * own list and source 2 the clinic's.
 */
import { describe, expect, it } from 'vitest';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { listeningStandIn } from '../test_helpers.ts';
import { CUSTOM_TEMPLATES_SEED as S } from './seed_custom_templates.ts';

const standIn = listeningStandIn();
const doctorA = () => new MedicalInfoApi(standIn.clientFor(1001));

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
    // The `arrayContaining` match above lets further labels pass, so another doctor's label needs
    // this check of its own.
    expect(personal.map(([t]) => t)).not.toContain(S.otherDoctorLabel);
    expect(await labelTexts(5, 2)).toEqual(expect.arrayContaining([[S.familyClinic[0], 0, 1]]));
    expect((await labelTexts(7, 1)).map(([t]) => t)).toContain(S.ordersSystem);
  });

  it('gives 精神检查 personal groups, one hidden and one without a name, and a clinic group', async () => {
    const groups = async (source: number) =>
      ((await doctorA().getDisGroupList(source, 15, { showAll: 1 })).data?.list ?? []).map((g) => [
        g.group,
        g.isShow,
      ]);
    // Matched whole and in order, seeded with sorts 1, 2 and 3: the group seeded for doctor 1002
    // under this type would fail it too.
    expect(await groups(1)).toEqual([
      [S.mentalStatus.personal, 1],
      [S.mentalStatus.hidden, 0],
      ['', 1],
    ]);
    expect(await groups(2)).toEqual([[S.mentalStatus.clinic, 1]]);
  });
});
