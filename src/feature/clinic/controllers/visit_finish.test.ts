/*
 * Presses the finish button on visits built from JSON and checks how far each one gets: a toast, a
 * stock check, or an opened charge sheet. The finish helper opens the visit, lets the case adjust
 * the fixture, finishes, and condenses the result into an Outcome. The prescriptions defined at
 * the top cover the different places where drugs are kept, because the stock check has to gather
 * them from each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  draftOf,
  drugJson as drug,
  type OpenVisitFixture,
  openVisitOn,
  patientJson as patient,
  recordJson as record,
  visitJson,
  westernJson as western,
} from './open_visit_test_support.ts';

/**
 * Its items are services without drugs, so it yields no stock lines and the server is not asked.
 */
const services: JsonMap = {
  id: 'D1',
  type: 'disposal',
  sequence: 1,
  items: [
    {
      id: '801',
      service_category_id: '91',
      service_category_name: '治疗',
      service_name: '针灸',
      quantity: 1,
    },
  ],
};

/**
 * The unit and quantity vary only in the slot row, which is where the amount is checked: 适量 passes
 * with a null quantity, while 袋 with 0 is refused.
 */
const regimen = (unit: string, quantity: number | null): JsonMap => ({
  id: 'R1',
  type: 'physicalConstitutionRegimen',
  sequence: 1,
  items: [drug('501', { unit: '袋', dose_unit: '袋' })],
  physicalConstitutionRegimenOtherData: {
    physical_constitution_1: '气虚质',
    days: 7,
    timeSlotPrescriptions: [
      {
        name: '早',
        usageTime: '饭前半小时',
        drugList: [
          { drug_id: '501', drug_name: '黄芪颗粒', diyUnit: unit, quantity, unit: '袋', dose_unit: '袋' },
        ],
      },
    ],
  },
});

/**
 * Drug 601 is both the main drug and a member of the group, so collecting it from both places must
 * still give a single line.
 */
const plaster: JsonMap = {
  id: 'A1',
  type: 'applicationOfMedicine',
  sequence: 1,
  mainDrugInfo: drug('601', { drug_name: '穴位贴' }),
  prescription_info: [
    {
      groupInfo: { id: 1, acupoint: '足三里', TotalPostsNumber: 2 },
      medicines: [drug('601', { drug_name: '穴位贴' }), drug('602')],
    },
  ],
};

const injection: JsonMap = {
  id: 'I1',
  type: 'injection',
  sequence: 1,
  prescription_info: [
    { groupInfo: { id: 1, method: '静脉滴注' }, medicines: [drug('701'), drug('702', { use_type: 3 })] },
  ],
};

// Restoring the toast spy also clears its calls; otherwise the last toast of one case could be
// read as the result of the next.
afterEach(() => vi.restoreAllMocks());

interface Outcome {
  toast?: string;
  /** The drug ids the stock check was asked about; none when it was not asked. */
  stockIds?: string[];
  /**
   * True for exactly one opening, so a charge sheet opened twice would read as false.
   */
  opened?: boolean;
}

/**
 * The setUp callback runs after the visit is open and before finishing, the point at which a case
 * can change the server reply or make the desk read-only.
 */
async function finish(json: JsonMap, setUp: (f: OpenVisitFixture) => void = () => {}): Promise<Outcome> {
  const errors = vi.spyOn(LoadingToast, 'showError');
  const fixture = await openVisitOn(draftOf(json));
  setUp(fixture);
  await fixture.visit.onFinishInquiry();
  // Without a stock check this is undefined, and so is stockIds, which separates "not asked" from
  // "asked about no drugs".
  const [check] = fixture.api.stockChecks;
  return {
    toast: errors.mock.calls.at(-1)?.[0],
    stockIds: check?.drug_list.map((line) => line.drug_id ?? ''),
    opened: fixture.chargeSheet.opened.length === 1,
  };
}

describe('finishing the visit', () => {
  // The age cases surround the limit of 7 years: 6岁11个月 still counts as 6 and needs a parent,
  // 7岁0个月 does not, and 3个月 counts as 0. In the case with two faulty prescriptions, the injection
  // is listed first and its message is the one shown.
  it.each<[string, JsonMap, Outcome]>([
    [
      'no chief complaint stops before any prescription check',
      visitJson([western({}, [])], patient(), record({ chief_complaint: ' ' })),
      { toast: '请填写主诉', opened: false },
    ],
    [
      'a child of 5 years needs a parent',
      visitJson([western()], patient({ age: '5岁' })),
      { toast: '请填写家长姓名', opened: false },
    ],
    [
      'a child of 6 years 11 months still needs a parent',
      visitJson([western()], patient({ age: '6岁11个月' })),
      { toast: '请填写家长姓名', opened: false },
    ],
    [
      'a child of 6 years needs a parent',
      visitJson([western()], patient({ age: '6岁' })),
      { toast: '请填写家长姓名', opened: false },
    ],
    ['a child of 7 years does not', visitJson([western()], patient({ age: '7岁' })), { opened: true }],
    ['nor one of 7 years 0 months', visitJson([western()], patient({ age: '7岁0个月' })), { opened: true }],
    [
      'an age in months counts as 0 years',
      visitJson([western()], patient({ age: '3个月' })),
      { toast: '请填写家长姓名', opened: false },
    ],
    ['an age without a number', visitJson([western()], patient({ age: 'abc' })), { toast: '请填写患者年龄' }],
    [
      'a disposal of services only opens the charge sheet without a stock check',
      visitJson([services]),
      { toast: undefined, stockIds: undefined, opened: true },
    ],
    [
      'a narcotic western prescription needs the identity number',
      visitJson([western({ sub_type: 2 })]),
      { toast: '请填写身份证号码', opened: false },
    ],
    [
      'an ordinary western prescription does not',
      visitJson([western()]),
      { toast: undefined, stockIds: ['201'], opened: true },
    ],
    [
      'a regimen drug taken as needed needs no quantity',
      visitJson([regimen('适量', null)]),
      { toast: undefined, opened: true },
    ],
    [
      'a regimen drug in bags needs a quantity',
      visitJson([regimen('袋', 0)]),
      { toast: '体质调理处方：[早]时段药物“黄芪颗粒”须正确填写用量', opened: false },
    ],
    [
      'the main plaster drug that is also a group drug is asked once',
      visitJson([plaster]),
      { toast: undefined, stockIds: ['601', '602'], opened: true },
    ],
    [
      'the newest of two faulty prescriptions speaks',
      visitJson([{ ...injection, prescription_info: [] }, western({}, [])]),
      { toast: '注射处方存在无药品组', opened: false },
    ],
    [
      'a stock check refused with a message shows that message',
      visitJson([western()]),
      { toast: '库存不足：药201（需要1盒，剩余0盒）', opened: false },
    ],
  ])('%s', async (_case, json, expected) => {
    // The refused case is recognised by its expected toast, and the same text is used as the
    // server's message with code 1. The other cases keep the fixture's normal reply.
    const outcome = await finish(json, (f) => {
      if (expected.toast?.startsWith('库存不足')) f.api.stockReply = { code: 1, msg: expected.toast };
    });
    // Only the fields a case names are compared, but one written as undefined is checked too: it
    // requires that no toast was shown or no stock check made.
    expect(outcome).toMatchObject(expected);
  });

  // Drug 701 takes the default 2, while 702 brings its own 3, which the default must not
  // overwrite.
  it('asks the stock of injection drugs with use type 2 unless they name their own', async () => {
    const fixture = await openVisitOn(draftOf(visitJson([injection])));
    await fixture.visit.onFinishInquiry();
    const lines = fixture.api.stockChecks[0].drug_list.map((l) => [l.drug_id, l.use_type]);
    expect(lines).toEqual([
      ['701', 2],
      ['702', 3],
    ]);
    // The patient's details travel with the drug lines, and the age is sent as a number of years.
    expect(fixture.api.stockChecks[0]).toMatchObject({ sex: '1', age: 35 });
  });

  it('skips the record checks on the read-only desk, but not what the stock check needs', async () => {
    // The empty record would stop an editable desk with 请填写主诉. On the read-only desk that check is
    // skipped, and the finish gets as far as the missing gender.
    const outcome = await finish(visitJson([western()], patient({ gender: '' }), {}), (f) => {
      f.desk.readOnly = true;
    });
    expect(outcome).toMatchObject({ toast: '患者性别信息不完整', opened: false });
  });
});
