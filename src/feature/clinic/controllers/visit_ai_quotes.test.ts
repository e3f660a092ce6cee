/*
 * Exercises how AI output lands in an open visit: recommended drugs and constitutions quoted into
 * a regimen prescription, and the drug-rationality verdict written to the medical record. visitOf
 * builds the visit from prescription JSON, AI stubs and record fields, and returns readers that
 * look at the local draft anew on each call. A test then calls a method of the visit and checks
 * the draft, the stored rows, or the spies on toast and dialog. The second draft, L2, lets a test
 * switch patients while an AI answer is still outstanding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../test/log_lines.ts';
import type { AiApi } from '../../../core/apis/ai/ai_api.ts';
import type { PhysicalConstitutionRegimenPrescription } from '../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import {
  draftOf,
  openVisitWith,
  patientJson,
  recordJson,
  visitJson,
  westernJson,
} from './open_visit_test_support.ts';

// The toast and dialog spies sit on shared classes, so without this a mocked dialog or a recorded
// call would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** A recommendation the clinic stocks (or not), as the tongue analysis hands it over. */
const stocked = (id: string, stock: JsonMap = {}): JsonMap => ({
  drug_name: `药${id}`,
  doctor_drug: {
    drug_id: id,
    drug_name: `药${id}`,
    drug_code: `C${id}`,
    unit: '盒',
    total_stock: 10,
    total_stock_doses: 0,
    min_remain_days: 30,
    ...stock,
  },
});

/**
 * A filled row of a time slot. The tests write an empty object for a blank row, which therefore
 * has no drug_id.
 */
const slotRow = (id: string) => ({ drug_id: id, drug_name: `药${id}`, diyUnit: '粒', dosage: '1' });
/**
 * Values in data go inside the nested regimen data and override days: 1, while fields is spread
 * last at the top level, so passing items there replaces the empty list.
 */
const regimenJson = (fields: JsonMap = {}, data: JsonMap = {}): JsonMap => ({
  id: 'R1',
  type: 'physicalConstitutionRegimen',
  sequence: 1,
  items: [],
  physicalConstitutionRegimenOtherData: { days: 1, ...data },
  ...fields,
});

/**
 * Stubs passed in ai replace the bare vi.fn() ones, which would answer undefined. The record
 * argument overrides single fields of the medical record, such as an empty chief complaint.
 */
async function visitOf(prescriptions: JsonMap[], ai: Partial<AiApi> = {}, record: JsonMap = {}) {
  const fixture = await openVisitWith(
    {
      recordAi: {
        ai: {
          analyzeMedicalRecordPolishing: vi.fn(),
          analyzeExamineReport: vi.fn(),
          analyzeDrugRationality: vi.fn(),
          ...ai,
        },
      },
    },
    draftOf(visitJson(prescriptions, patientJson(), recordJson(record))),
    draftOf(visitJson([]), { localId: 'L2', fullName: '李四' }),
  );
  // These are functions, not values, because a save can put a new draft object in place, and an
  // array taken here would then go stale.
  const list = () => fixture.visit.localDraft!.medicalInfo!.prescriptionList!;
  const regimenAt = (i: number) => list()[i] as PhysicalConstitutionRegimenPrescription;
  // Reduces each slot to its name and drug ids. A blank row appears as null, so ['1', null] reads
  // as one drug followed by one empty row.
  const slots = (i: number) =>
    regimenAt(i).physicalConstitutionRegimenOtherData!.timeSlotPrescriptions!.map((s) => [
      s.name,
      (s.drugList ?? []).map((d) => d.drug_id),
    ]);
  return { ...fixture, list, regimenAt, slots };
}

describe('quoting recommended drugs into the regimen', () => {
  it('makes one regimen of three usable drugs: "早" holds them then a blank row, the other slots one blank row', async () => {
    const { visit, list, regimenAt, slots } = await visitOf([westernJson()]);
    expect(await visit.onQuoteMedicationFromTongueRecommend([stocked('1'), stocked('2'), stocked('3')])).toBe(
      true,
    );
    const regimen = regimenAt(0);
    // The western prescription is no regimen, so a new one is added. It is found at index 0 yet
    // has sequence 2, one more than the single prescription that was there before.
    expect(list()).toHaveLength(2);
    expect([regimen.sequence, regimen.physicalConstitutionRegimenOtherData!.days]).toEqual([2, 1]);
    expect(regimen.items!.map((d) => d.drug_id)).toEqual(['1', '2', '3']);
    expect(slots(0)).toEqual([
      ['早', ['1', '2', '3', null]],
      ['中', [null]],
      ['晚', [null]],
    ]);
  });

  // Drug 1 is already in "早" and is not repeated. Drug 2 is in the items and in "中" but not in
  // "早", so "早" gains it. The two blank rows of "早" shrink to one, and the empty "晚" receives one.
  it('adds a drug held in the items only to "早", unless "早" holds it; every slot ends in one blank row', async () => {
    const regimen = regimenJson(
      {
        items: [
          { drug_id: '1', drug_name: '药1' },
          { drug_id: '2', drug_name: '药2' },
        ],
      },
      {
        timeSlotPrescriptions: [
          { name: '早', drugList: [slotRow('1'), {}, {}] },
          { name: '中', drugList: [slotRow('2'), {}] },
          { name: '晚', drugList: [] },
        ],
        note: '饭后',
        days: 7,
      },
    );
    const { visit, regimenAt, slots } = await visitOf([regimen]);
    await visit.onQuoteMedicationFromTongueRecommend([stocked('1'), stocked('2')]);
    // Both ids were in the items beforehand, so merging must not list them twice.
    expect(regimenAt(0).items!.map((d) => d.drug_id)).toEqual(['1', '2']);
    expect(slots(0)).toEqual([
      ['早', ['1', '2', null]],
      ['中', ['2', null]],
      ['晚', [null]],
    ]);
    // Merging keeps what was already entered: the 7 days are not reset to the 1 day a new regimen
    // starts with.
    expect(regimenAt(0).physicalConstitutionRegimenOtherData).toMatchObject({ note: '饭后', days: 7 });
  });

  // Covers the choice of target when several regimens exist. With two plain ones, B is filled;
  // once A holds a constitution, A wins although its sequence is lower.
  it.each([
    [
      'the later of two plain regimens',
      [regimenJson({ id: 'A' }), regimenJson({ id: 'B', sequence: 2 })],
      'B',
    ],
    [
      'the one holding a constitution',
      [
        regimenJson({ id: 'A' }, { physical_constitution_1: '气虚质' }),
        regimenJson({ id: 'B', sequence: 2 }),
      ],
      'A',
    ],
  ])('fills %s', async (_name, prescriptions, id) => {
    const { visit, list } = await visitOf(prescriptions);
    await visit.onQuoteMedicationFromTongueRecommend([stocked('9')]);
    // Both regimens start with empty items, so the one that has items afterwards is the one that
    // was filled.
    const filled = list().find((p) => (p as PhysicalConstitutionRegimenPrescription).items!.length > 0);
    expect(filled?.id).toBe(id);
  });

  it('names what the clinic lacks, then quotes nothing', async () => {
    // The dialog is replaced so that nothing has to be closed, while the toast spy only records
    // and lets the real method run.
    const dialog = vi.spyOn(CommonDialog, 'showGet').mockResolvedValue(undefined);
    const error = vi.spyOn(LoadingToast, 'showError');
    const { visit, list } = await visitOf([]);
    // The first drug has no doctor_drug at all and counts as absent from the clinic. The second is
    // stocked, but its code is a single space, which must count as missing.
    const lacking = { drug_name: '黄芪' };
    const noCode = stocked('2', { drug_code: ' ' });
    expect(await visit.onQuoteMedicationFromTongueRecommend([lacking, noCode])).toBe(false);
    // The text is the subtitle in the second argument of the dialog call. Absent drugs are named
    // before those lacking a code, and there is no line for expired drugs because none was found.
    expect(dialog.mock.calls[0][1]?.subtitle).toBe(
      [
        '引用处方列表中存在以下问题：',
        '[黄芪] 等药品诊所中不存在',
        '[药2] 等药品代码缺失或库存不足',
        '请重新选择药品后再次操作。',
      ].join('\n'),
    );
    expect(error).toHaveBeenCalledWith('暂无可引用药品');
    expect(list()).toEqual([]);
  });
});

describe('quoting constitutions', () => {
  // Deliberately out of order: taking the first three would give 10, 40 and 30, whereas ranking
  // gives 40, 35 and 30.
  const results = [
    { name: '平和质', percentage: 10 },
    { name: '气虚质', percentage: 40 },
    { name: '阳虚质', percentage: 30 },
    { name: '痰湿质', percentage: 35 },
    { name: '湿热质', percentage: 5 },
  ];

  it('keeps the three strongest in a new regimen', async () => {
    const { visit, regimenAt } = await visitOf([]);
    await visit.onCreateConstitutionPrescriptionFromTongue(results);
    expect(regimenAt(0).physicalConstitutionRegimenOtherData).toMatchObject({
      physical_constitution_1: '气虚质',
      physical_constitution_2: '痰湿质',
      physical_constitution_3: '阳虚质',
      days: 1,
    });
  });

  it('keeps an existing regimen’s drugs, slots, note and days, and drops its hand-set totals', async () => {
    const regimen = regimenJson(
      { items: [{ drug_id: '1', drug_name: '药1' }] },
      {
        note: '早晚',
        days: 14,
        timeSlotPrescriptions: [{ name: '早', drugList: [slotRow('1')] }],
        aggregated_quantity_overrides: { '1': 3 },
      },
    );
    const { visit, regimenAt, slots } = await visitOf([regimen]);
    // Only one constitution is passed, so the second place must come back as null.
    await visit.onCreateConstitutionPrescriptionFromTongue(results.slice(0, 1));
    const data = regimenAt(0).physicalConstitutionRegimenOtherData!;
    expect([data.physical_constitution_1, data.physical_constitution_2, data.note, data.days]).toEqual([
      '平和质',
      null,
      '早晚',
      14,
    ]);
    // The regimen started with a total of 3 set by hand for drug 1, and quoting constitutions
    // clears the whole map.
    expect(data.aggregated_quantity_overrides).toBeNull();
    expect(regimenAt(0).items!.map((d) => d.drug_id)).toEqual(['1']);
    // Unlike quoting drugs, quoting constitutions leaves the slots as they were, so no blank row
    // is added at the end.
    expect(slots(0)).toEqual([['早', ['1']]]);
  });
});

describe('the rational-drug-use check', () => {
  it('stores the verdict in the record of the visit it was asked for', async () => {
    const { visit, drafts } = await visitOf([westernJson()], { analyzeDrugRationality: async () => '合理' });
    await visit.onAidResultClick();
    // The verdict must be both in the draft on screen and in the stored row, as either could be
    // updated without the other.
    expect(visit.localDraft!.medicalInfo!.medicalRecord!.rationalDrugUse).toBe('合理');
    expect(drafts.rows.get('L1')!.medicalInfo!.medicalRecord!.rationalDrugUse).toBe('合理');
    expect(visit.aidResultLoading).toBe(false);
  });

  it('only logs a second tap while a check runs', async () => {
    const lines = captureLogLines();
    let answer!: (text: string) => void;
    // The promise stays pending until the test calls answer, which keeps the first check running
    // during the second tap.
    const analyze = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { visit } = await visitOf([westernJson()], { analyzeDrugRationality: analyze });
    const first = visit.onAidResultClick();
    // The flag goes up only after pending draft writes are flushed, so the test waits for it
    // before tapping again.
    await vi.waitFor(() => expect(visit.aidResultLoading).toBe(true));
    await visit.onAidResultClick();
    expect(lines.some((l) => l.includes('AI校验正在执行中，请稍后'))).toBe(true);
    answer('合理');
    await first;
    expect(analyze).toHaveBeenCalledTimes(1);
  });

  it('drops a verdict that arrives after another patient was opened (mend)', async () => {
    let answer!: (text: string) => void;
    const { visit, drafts } = await visitOf([westernJson()], {
      analyzeDrugRationality: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    const check = visit.onAidResultClick();
    await vi.waitFor(() => expect(visit.aidResultLoading).toBe(true));
    // Opening L2 while the answer is pending makes the guard taken for L1 fail once the verdict
    // arrives.
    await visit.onLoadDetails('L2');
    answer('不合理，');
    await check;
    // Neither visit may receive the verdict: the open draft is now L2, and the stored L1 row must
    // stay untouched too.
    expect(visit.localDraft!.medicalInfo!.medicalRecord!.rationalDrugUse).toBeNull();
    expect(drafts.rows.get('L1')!.medicalInfo!.medicalRecord!.rationalDrugUse).toBeNull();
  });

  it('refuses a visit it cannot analyse with the reason, and asks nothing', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const analyze = vi.fn(async () => '合理');
    // An injection is a kind the analysis does not support, and the empty chief complaint adds a
    // second reason to refuse.
    const { visit } = await visitOf(
      [{ id: 'I1', type: 'injection', sequence: 1 }],
      { analyzeDrugRationality: analyze },
      { chief_complaint: '' },
    );
    await visit.onAidResultClick();
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^当前处方类型不支持AI分析。\n.*\n当前处方类型：注射处方\n/),
    );
    expect(analyze).not.toHaveBeenCalled();
  });

  // A message that already contains the analysis failure text is shown unchanged; any other error
  // is replaced by the general retry message.
  it.each([
    [
      'a failure of its own',
      new Error('药品合理性分析失败：响应格式错误'),
      '药品合理性分析失败：响应格式错误',
    ],
    ['any other failure', new Error('AI 服务尚未接入'), '药品合理性分析失败，请稍后重试'],
  ])('shows %s', async (_name, failure, toast) => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { visit } = await visitOf([westernJson()], {
      analyzeDrugRationality: () => Promise.reject(failure),
    });
    await visit.onAidResultClick();
    expect(error).toHaveBeenCalledWith(toast);
  });
});
