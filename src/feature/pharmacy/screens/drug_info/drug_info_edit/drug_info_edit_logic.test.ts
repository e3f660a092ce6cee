/*
 * Drives the drug edit controller without a page: route arguments, APIs, dialogs and closing are
 * fakes handed in through its deps. `editWith` returns a started controller together with the
 * recorded calls, and `settle` lets the first loads finish. The cases follow the page from filling
 * the form through editing and saving to the batch tab's price, disable and return actions. Toasts
 * are replaced by spies, so a message is checked as a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoctorDrugCategoryListResponse } from '../../../../../core/models/doctor_drug_category_list_response.ts';
import { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { SimpleResp } from '../../../../../core/models/simple_resp.ts';
import { UnitListResponse } from '../../../../../core/models/unit_list_response.ts';
import { UsageSettingResponse } from '../../../../../core/models/usage_setting_response.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { type DrugInfoEditDeps, DrugInfoEditLogic } from './drug_info_edit_logic.ts';
import { buildDrugInfoEditFormData } from './drug_info_edit_payload.ts';

/**
 * The given members win over the presets, so a test can pass an empty `drug_id` to get a batch
 * without an id, or a null name.
 */
const drugOf = (json: JsonMap) =>
  StockDrugItem.fromJson({ drug_id: '100001', info_id: '150', drug_name: '阿奇霉素', unit: '盒', ...json });

/**
 * Ids and names carry the page: page 2 gives 2000, 2001 and the name "批2", so a test can tell
 * whose reply filled the table. The count stays 45 whatever `n` is.
 */
const batches = (n: number, page = 1) =>
  DoctorDrugListResponse.fromJson({
    code: 0,
    data: {
      count: '45',
      list: Array.from({ length: n }, (_, i) => ({
        drug_id: String(page * 1000 + i),
        drug_name: `批${page}`,
      })),
    },
  });

/** A controller over fakes; `detail` answers the drug's record (none: an empty map). */
function editWith({
  args = { infoId: '150', typeId: '5', typeName: '西药', drug: drugOf({}) } as unknown,
  detail = async (): Promise<JsonMap> => ({}),
  api = {} as Partial<ReturnType<DrugInfoEditDeps['medicalInfoApi']>>,
  deps = {} as Partial<DrugInfoEditDeps>,
} = {}) {
  // These fakes answer with success. A test changes a single reply on the mock, or swaps a
  // function through `api` or `deps`, which are spread last and so win.
  const calls = {
    save: vi.fn(async (_t: string, _b: JsonMap, _rows?: unknown[] | null) =>
      SimpleResp.fromJson({ code: 0 }),
    ),
    list: vi.fn(async (_i: string, _s: number, _t: string, o?: { page?: number }) => batches(3, o?.page)),
    offShelf: vi.fn(async () => SimpleResp.fromJson({ code: 0 })),
    refund: vi.fn(async () => {}),
    close: vi.fn(),
    updateDrug: vi.fn(async (_b: JsonMap) => SimpleResp.fromJson({ code: 0 })),
  };
  const logic = new DrugInfoEditLogic({
    medicalInfoApi: () => ({
      getDoctorDrugListByInfoId: calls.list,
      getDoctorDrug: detail,
      getDoctorDrugCategoryList: async () =>
        DoctorDrugCategoryListResponse.fromJson({ code: 0, data: { list: [] } }),
      getUsageSetting: async () =>
        UsageSettingResponse.fromJson({ usageList: ['口服', '外用'], timeList: ['天'] }),
      updateDoctorDrugInfo: calls.save,
      updateDoctorDrug: calls.updateDrug,
      offShelfDrug: calls.offShelf,
      ...api,
    }),
    systemApi: () => ({
      getUnitList: async () =>
        UnitListResponse.fromJson({ code: 0, data: { list: [{ units_name: 'g' }, { units_name: '' }] } }),
    }),
    batchApi: () => ({ refundBatch: calls.refund }),
    routeArgs: () => args,
    closePage: calls.close,
    // The spaces are there to show that the reason is trimmed before it is sent.
    askOffShelfReason: async () => ' 过期 ',
    askBatchReturn: async () => ({ refundType: 0, quantity: 3 }),
    confirmBatchReturn: async () => true,
    showTraceCodes: async () => {},
    ...deps,
  });
  // The loads are started but not waited for. Until `settle` or `save` has waited for them the
  // controller refuses edits, so a test that edits has to settle first.
  logic.onInit();
  return { logic, calls };
}

/**
 * A zero timer runs after the queued promise callbacks, by which time the fakes that resolve at
 * once have been applied.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let errors: ReturnType<typeof vi.spyOn>;
let successes: ReturnType<typeof vi.spyOn>;
// The loading overlay is silenced as well, since the batch actions open and close it around their
// requests.
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  successes = vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'dismissLoading').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('filling the form from the drug', () => {
  it.each([
    ['seven parts', '口服,2,天,1,3,片,5', ['口服', '2', '天', '1', '3', '片', '5']],
    ['eight parts', '外用,1,周,2,1,贴,3,0', ['外用', '1', '周', '2', '1', '贴', '3']],
    ['three parts', '口服,1,天', ['口服', '1', '天', '1', '1', '片', '7']],
    ['no usage', '', ['口服', '1', '天', '1', '1', '片', '7']],
  ])('reads a usage text of %s', async (_, usage_dosage, expected) => {
    const { logic } = editWith({ args: { infoId: '150', typeId: '5', drug: drugOf({ usage_dosage }) } });
    // Read straight after the start, so the values come from the route's row and not from a reply.
    // An eighth part is dropped, and with three parts the other four come out as 1, 1, 片 and 7.
    // The comparison also fixes the order of the members, which is the order of the joined text.
    expect(Object.values(logic.usageDosage)).toEqual(expected);
    expect(logic.usageDosageString).toBe(expected.join(','));
  });

  it.each([
    ['"[]"', '[]', [['', '']]],
    ['no JSON', '{oops', [['', '']]],
    [
      'a non-map element',
      '[{"strength_value":0.25,"strength_unit":"g"},7]',
      [
        ['0.25', 'g'],
        ['', ''],
      ],
    ],
  ])(
    'gives dose-content rows for %s, always at least one, with one anchor each',
    (_, spec_unit_info, rows) => {
      const { logic } = editWith({ args: { infoId: '150', typeId: '5', drug: drugOf({ spec_unit_info }) } });
      // The number 0.25 comes out as text, and the element 7, which is no map, keeps its place as
      // an empty row. Unreadable text and an empty list both end in one empty row, so the section
      // has something to type into.
      expect(logic.specUnitInfo.map((r) => [r.strength_value, r.strength_unit])).toEqual(rows);
      expect(logic.unitFieldKeys).toHaveLength(rows.length);
    },
  );

  it('mirrors the intro and detail texts from whichever key holds them', () => {
    // The drug has only `abstract` and `note`, yet the form must also hold the names its fields
    // edit. The count of 33 makes an added or lost member fail the test.
    const form = buildDrugInfoEditFormData(drugOf({ abstract: '简介', note: '主治' }));
    expect([
      form['drug_intro'],
      form['abstract'],
      form['indication'],
      form['drug_details'],
      form['note'],
    ]).toEqual(['简介', '简介', '主治', '主治', '主治']);
    expect(Object.keys(form)).toHaveLength(33);
  });

  it('without a row finds the record through the entry first batch; a late record never overwrites edits', async () => {
    // Holds the resolver of the record request, so the test decides when the record arrives.
    let answer: (v: JsonMap) => void = () => {};
    const { logic, calls } = editWith({
      args: { infoId: '150', typeId: '5', typeName: '西药' },
      detail: () => new Promise((r) => (answer = r)),
    });
    await settle();
    expect(calls.list).toHaveBeenCalledWith('150', 1, '5');
    // The record is still awaited, so this edit is dropped, and `save` waits as well. Without a
    // row the form is empty at this point; the reply brings the unit and the approval number that
    // type 5 needs, which is why the save then goes through.
    logic.updateFormData('short_name', '我改的');
    const saving = logic.save();
    answer(
      drugOf({ short_name: '服务器', approval_number: 'H1', usage_dosage: '口服,1,天,1,1,片,7' }).toJson(),
    );
    await saving;
    expect(logic.formData['short_name']).toBe('服务器');
    expect(calls.save).toHaveBeenCalledTimes(1);
  });
});

describe('editing', () => {
  it.each([
    ['12 with 10 doses', '10', 12, '1.20'],
    ['12 with no dose count', '', 12, '0.50'],
    ['12 with 0 doses', '0', 12, '0.50'],
  ])('a sale price of %s sets the dose price', async (_, dose_num, price, dosePrice) => {
    const { logic } = editWith({
      args: { infoId: '1', typeId: '5', drug: drugOf({ dose_num, dose_price: '0.50' }) },
    });
    await settle();
    // With 10 doses, 12 / 10 gives "1.20", kept at two decimals. An empty or zero dose count gives
    // no quotient, so the old "0.50" stays.
    logic.updateFormData('presale_price', price);
    expect(logic.formData['dose_price']).toBe(dosePrice);
  });

  it('refuses a unit another row has, and keeps a row the last "−" cannot take', async () => {
    const { logic } = editWith();
    await settle();
    // The drug has no dose-content data, so there is one empty row and removing it does nothing.
    // After the insert row 0 takes mg and row 1 is refused it; picking mg again on row 0 is
    // accepted, because a row is not compared with itself.
    logic.removeSpecRow(0);
    expect(logic.specUnitInfo).toHaveLength(1);
    logic.insertSpecRowAfter(0);
    expect(logic.pickSpecUnit(0, 'mg')).toBe(true);
    expect(logic.pickSpecUnit(1, 'mg')).toBe(false);
    expect(errors).toHaveBeenCalledWith('请勿重复选择');
    expect(logic.pickSpecUnit(0, 'mg')).toBe(true);
    expect(logic.specUnitInfo.map((r) => r.strength_unit)).toEqual(['mg', '']);
  });

  it('takes the choice lists, dropping empty unit names', async () => {
    const { logic } = editWith();
    await settle();
    // The fake unit list holds "g" and an empty name, of which only "g" may reach the popover.
    expect([logic.usageOptions, logic.frequencyOptions, logic.unitOptions]).toEqual([
      ['口服', '外用'],
      ['天'],
      ['g'],
    ]);
    expect(logic.isLoading).toBe(false);
  });
});

describe('saving', () => {
  // Together with the unit from `drugOf` this satisfies type 5. The type 5 cases spoil one member
  // at a time, so each message has a single cause.
  const ready = { approval_number: 'H1', usage_dosage: '口服,1,天,1,1,片,7' };

  it.each([
    ['5', { unit: '' }, '药品单位不能为空'],
    ['5', { approval_number: ' ' }, '国药准字不能为空'],
    ['5', { usage_dosage: '口服,1,天,1,1,,7' }, '用法用量不能为空'],
    ['6', { once_dose: '' }, '单次用量不能为空或为0'],
  ])('type %s refuses %o with its message', async (typeId, json, message) => {
    const { logic, calls } = editWith({ args: { infoId: '1', typeId, drug: drugOf({ ...ready, ...json }) } });
    // No `settle` is needed before it, because `save` waits for the record itself.
    await logic.save();
    expect(errors).toHaveBeenCalledWith(message);
    expect(calls.save).not.toHaveBeenCalled();
  });

  it('sends type 6 with a single dose of "0", only the rows that say something, and closes with true', async () => {
    const { logic, calls } = editWith({
      args: { infoId: '152', typeId: '6', drug: drugOf({ once_dose: '0' }) },
    });
    await settle();
    // The drug brings one empty row, and the new one lands at index 1 with the value 5. Filtering
    // drops the first and keeps the second, since a value without a unit already says something.
    logic.insertSpecRowAfter(0);
    logic.updateSpecValue(1, '5');
    await logic.save();
    const [typeId, body, rows] = calls.save.mock.calls[0];
    expect([typeId, body['info_id'], body['usage_dosage'], rows]).toEqual([
      '6',
      '152',
      '口服,1,天,1,1,片,7',
      [{ strength_value: '5', strength_unit: '' }],
    ]);
    expect(successes).toHaveBeenCalledWith('保存成功');
    expect(calls.close).toHaveBeenCalledWith(true);
  });

  it('leaves the rows out when none says anything; two taps send one request', async () => {
    const { logic, calls } = editWith({ args: { infoId: '1', typeId: '7', drug: drugOf({}) } });
    // Both calls wait for the same record load. The first to go on sets `isSaving` before it
    // awaits its request, so the second finds it set and leaves.
    await Promise.all([logic.save(), logic.save()]);
    expect(calls.save).toHaveBeenCalledTimes(1);
    // Null, not an empty list, stands for no rows.
    expect(calls.save.mock.calls[0][2]).toBeNull();
  });

  it.each([
    [
      'a refusal with its text',
      async () => SimpleResp.fromJson({ code: 1, msg: '药品信息已被修改' }),
      '药品信息已被修改',
    ],
    ['a refusal without text', async () => SimpleResp.fromJson({ code: 2 }), '保存失败'],
    ['a failure', async () => Promise.reject(new ApiException('Exception: 网络异常')), '网络异常'],
  ])('shows %s and stays on the page', async (_, reply, message) => {
    // Type 7 only needs the unit, which `drugOf` supplies, so the request is reached. Replies with
    // code 1 or 2 take the refusal path, with the fallback where there is no text. The rejection
    // takes the catch, where a leading "Exception: " is cut off.
    const { logic, calls } = editWith({
      args: { infoId: '1', typeId: '7', drug: drugOf({}) },
      api: { updateDoctorDrugInfo: reply },
    });
    await logic.save();
    expect(errors).toHaveBeenCalledWith(message, 3000);
    expect(calls.close).not.toHaveBeenCalled();
    // The flag has to fall after a failure too, or the user could not try again.
    expect(logic.isSaving).toBe(false);
  });
});

describe('the batch tab', () => {
  it('loads once per switch to it, and a move to page 2 while page 1 loads ends on page 2', async () => {
    // Keeps page 1 unanswered until page 2 has been asked for.
    let firstPage: (v: DoctorDrugListResponse) => void = () => {};
    const list = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (firstPage = r)))
      .mockImplementation(async () => batches(2, 2));
    const { logic } = editWith({ api: { getDoctorDrugListByInfoId: list } });
    await settle();
    // Clears only the recorded calls; the held-back first answer stays queued for the tab switch.
    list.mockClear();
    logic.setTab(1);
    logic.setBatchPage(2);
    // Page 1 now answers with 20 rows, after page 2 was requested. Its rows must not end up in the
    // table, so the two rows named "批2" are expected.
    firstPage(batches(20, 1));
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(logic.batchList.map((b) => b.drugName)).toEqual(['批2', '批2']);
    expect(logic.isBatchLoading).toBe(false);
  });

  it('disables a batch by its own id with the trimmed reason and checks the reply', async () => {
    const { logic, calls } = editWith();
    // Without an id the method stops before it asks for a reason; the entry's `info_id` is no
    // substitute.
    await logic.onOffShelf(drugOf({ drug_id: '' }));
    expect(calls.offShelf).not.toHaveBeenCalled();
    await logic.onOffShelf(drugOf({ drug_id: '100007' }));
    expect(calls.offShelf).toHaveBeenCalledWith('100007', '过期');
    expect(successes).toHaveBeenCalledWith('停用成功');
    // A refusal without text, which has to fall back to "停用失败" although the request itself went
    // through.
    calls.offShelf.mockResolvedValueOnce(SimpleResp.fromJson({ code: 1 }));
    await logic.onOffShelf(drugOf({ drug_id: '100007' }));
    expect(errors).toHaveBeenCalledWith('停用失败', 3000);
  });

  it('returns by the batch own id after "确定"; without one it says so; a refusal shows its text', async () => {
    const { logic, calls } = editWith();
    await logic.openBatchReturnDialog(drugOf({ drug_id: '' }));
    expect(errors).toHaveBeenCalledWith('当前批次缺少药品ID，无法退货');
    await logic.openBatchReturnDialog(drugOf({ drug_id: '100007' }));
    expect(calls.refund).toHaveBeenCalledWith('100007', 0, 3);
    expect(successes).toHaveBeenCalledWith('退货完成');
    // A failed return arrives as a rejection and not as a reply code, so its text comes from the
    // exception.
    calls.refund.mockRejectedValueOnce(new ApiException('退货失败'));
    await logic.openBatchReturnDialog(drugOf({ drug_id: '100007' }));
    expect(errors).toHaveBeenLastCalledWith('退货失败', 3000);
  });

  it('sends nothing when the return is cancelled at either question', async () => {
    // The first case stops at the amount. The second has an amount chosen and stops at the
    // confirmation, so neither answer alone is enough to send.
    for (const deps of [{ askBatchReturn: async () => null }, { confirmBatchReturn: async () => false }]) {
      const { logic, calls } = editWith({ deps });
      await logic.openBatchReturnDialog(drugOf({}));
      expect(calls.refund).not.toHaveBeenCalled();
    }
  });

  it('saves a batch price over the row with the form name, then reloads', async () => {
    const { logic, calls } = editWith();
    await settle();
    // Forgets earlier list calls, so that the one counted at the end is the reload after the save.
    calls.list.mockClear();
    // The row has no name of its own; the expected "阿奇霉素" can only come from the form, which was
    // filled from the route's drug.
    await logic.batchUpdatePrice(drugOf({ drug_id: '100009', drug_name: null }), { presale_price: '20' });
    expect(calls.updateDrug.mock.calls[0][0]).toMatchObject({ presale_price: '20', drug_name: '阿奇霉素' });
    expect(calls.list).toHaveBeenCalledTimes(1);
  });
});
