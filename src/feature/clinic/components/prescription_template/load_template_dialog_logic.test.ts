/*
 * Tests the picker logic, the check of an imported template and the matching of a drug against a
 * catalogue, without rendering the dialog. A fake API records the arguments of list requests and
 * holds their replies until a test releases them, which puts the order of answers under the test's
 * control. `picker` joins that fake to a real logic object with spied toasts and a timer that
 * fires at once, and exposes what was applied and whether the dialog was closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { CommonPrescriptionListResponse } from '../../../../core/models/common_prescription_list_response.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { InjectionTemplateDrugMerge } from '../../injection_prescription/injection_template_drug_merge.ts';
import { drugOf } from '../editor_test_support.ts';
import {
  type LoadTemplateDialogConfig,
  LoadTemplateDialogLogic,
  layoutOf,
  pageButtons,
  type TemplateListApi,
} from './load_template_dialog_logic.ts';
import { checkTemplateForUse, injectionDrugRows } from './template_use_check.ts';

const WESTERN: LoadTemplateDialogConfig = {
  typeId: 5,
  typeName: '西/中成药处方',
  drugCategories: [{ typeId: 5, label: '西(中成)药品' }],
};
/**
 * Type id 11 and use type 2 are both needed to count as an injection picker; the mode then picks
 * the layout and is sent with list requests.
 */
const INJECTION_GROUP: LoadTemplateDialogConfig = {
  typeId: 11,
  typeName: '注射处方',
  useType: 2,
  injectionMode: 2,
};
const INJECTION_WHOLE: LoadTemplateDialogConfig = { ...INJECTION_GROUP, injectionMode: 1 };
/**
 * Leaves `useType` out, which shows that the request for this kind carries 1 regardless.
 */
const DISPOSAL: LoadTemplateDialogConfig = { typeId: 7, typeName: '处置/检查/治疗' };
const PLASTER: LoadTemplateDialogConfig = { typeId: 12, typeName: '贴敷处方', isPlaster: true };

/**
 * A date relative to today, so the expiry cases hold on whatever day the tests run. `Date` rolls
 * over month ends: on the 1st, an offset of -1 asks for day 0, which is the last day of the month
 * before.
 */
const day = (offset: number) => {
  const d = new Date();
  return DateTimeFormatter.formatDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset));
};

/** A template's list page and import, answered when the test says so. */
class FakeTemplates implements TemplateListApi {
  /**
   * Argument lists in call order; entry n belongs to the request that `pending[n]` answers.
   */
  readonly requests: unknown[][] = [];
  /**
   * One resolver per request. Tests call them in any order, which is how a late reply is staged.
   */
  readonly pending: Array<(reply: JsonMap) => void> = [];
  /**
   * Kept as raw JSON because the way it is parsed depends on the `asDisposal` argument of the
   * import.
   */
  imported: JsonMap = {};

  /**
   * The arguments are recorded before the promise is created, so a test can check a request
   * without waiting for its reply.
   */
  getCommonPrescriptionList(...args: unknown[]) {
    this.requests.push(args);
    return new Promise<CommonPrescriptionListResponse>((resolve) =>
      this.pending.push((reply) => resolve(CommonPrescriptionListResponse.fromJson(reply))),
    );
  }

  async importPrescription(_id: string, asDisposal = false) {
    return CommonPrescriptionItem.fromJson(this.imported, {
      drugListParseAsTypeId: asDisposal ? '7' : undefined,
    });
  }
}

/**
 * Passing an `api` is optional; by default each call gets a fresh fake, so no requests leak
 * between tests.
 */
function picker(config: LoadTemplateDialogConfig, api = new FakeTemplates()) {
  const deps = {
    toast: { showLoading: vi.fn(), dismissLoading: vi.fn(), showError: vi.fn(), showSuccess: vi.fn() },
    warn: vi.fn(),
    // Ignores the delay and runs at once, so warnings can be checked without fake timers.
    later: (run: () => void) => run(),
  };
  // One entry per call of the apply callback, so its length also tells whether anything was
  // applied.
  const applied: DrugItem[][] = [];
  const close = vi.fn();
  // The convert callback returns the drugs unchanged, so `applied` shows exactly what the use
  // check let through.
  const logic = new LoadTemplateDialogLogic(
    config,
    api,
    (_t, drugs) => drugs,
    async (_t, drugs) => {
      applied.push(drugs);
    },
    close,
    deps,
  );
  return { logic, api, deps, applied, close };
}

/**
 * `count` is text because the logic parses it from a string. It follows the number of titles and
 * is independent of `pageCount`: `page(['a'], 12)` is one row in a list of twelve pages.
 */
const page = (titles: string[], pageCount = 1): JsonMap => ({
  list: titles.map((title, i) => ({ common_prescription_id: i + 1, title })),
  count: String(titles.length),
  pageCount,
});

describe('the layouts', () => {
  // The fourth case turns the plaster flag off while keeping the type id, and must fall back to
  // the generic table.
  it.each([
    [WESTERN, 'generic'],
    [DISPOSAL, 'disposal'],
    [PLASTER, 'plaster'],
    [{ ...PLASTER, isPlaster: false }, 'generic'],
    [INJECTION_WHOLE, 'injectionWhole'],
    [INJECTION_GROUP, 'injectionGroup'],
  ])('%j lays out as %s', (config, layout) => {
    expect(layoutOf(config)).toBe(layout);
  });
});

describe('the page buttons', () => {
  // Page 7 of 12 has two neighbours on either side. Page 11 is too close to the end for that, so
  // the window stops at 12 and starts at 8. With three pages there are three buttons, and with
  // none the list is empty.
  it.each([
    [7, 12, [5, 6, 7, 8, 9]],
    [11, 12, [8, 9, 10, 11, 12]],
    [1, 3, [1, 2, 3]],
    [1, 0, []],
  ])('page %i of %i reads %j', (current, pages, expected) => {
    expect(pageButtons(current, pages)).toEqual(expected);
  });
});

describe('the list requests', () => {
  // The expected arrays are positional: keyword, page, page size, source, type id, use type, then
  // the options. The two injection rows differ in the last entry alone.
  it.each([
    ['western', WESTERN, [null, 1, 20, 1, 5, null, { havePrescriptionInfo: null }]],
    ['injection group', INJECTION_GROUP, [null, 1, 20, 1, 11, 2, { havePrescriptionInfo: 2 }]],
    ['injection whole', INJECTION_WHOLE, [null, 1, 20, 1, 11, 2, { havePrescriptionInfo: 1 }]],
    ['disposal', DISPOSAL, [null, 1, 20, 1, 7, 1, { havePrescriptionInfo: null }]],
  ])('the %s picker opens with %j', (_name, config, expected) => {
    const { logic, api } = picker(config);
    logic.start();
    expect(api.requests).toEqual([expected]);
  });

  // `setKeyword` sends nothing by itself, so the two requests come from the two searches.
  it('sends no keyword for a search of spaces, the trimmed text otherwise', () => {
    const { logic, api } = picker(WESTERN);
    logic.setKeyword('   ');
    logic.search();
    logic.setKeyword(' 感冒 ');
    logic.search();
    expect(api.requests.map((r) => r[0])).toEqual([null, '感冒']);
  });

  it('ignores a jump to 0, past the last page or to no number', async () => {
    const { logic, api } = picker(WESTERN);
    logic.start();
    // The reply has to arrive first: jumps are checked against `totalPages`, which is 0 until
    // then, and even "12" would be refused.
    api.pending[0](page(['a'], 12));
    await vi.waitFor(() => expect(logic.totalPages).toBe(12));
    // "0" and "13" are whole numbers outside 1 to 12, and "abc" fails the digit test; none may
    // cause a request.
    for (const text of ['0', '13', 'abc']) logic.jumpTo(text);
    expect(api.requests).toHaveLength(1);
    logic.jumpTo('12');
    expect(api.requests[1][1]).toBe(12);
  });

  it('shows only the latest request’s rows: a slow personal page never replaces the clinic’s', async () => {
    const { logic, api } = picker(WESTERN);
    logic.start();
    logic.setSource(2);
    api.pending[1](page(['诊所方']));
    await vi.waitFor(() => expect(logic.templates.map((t) => t.title)).toEqual(['诊所方']));
    // Answers the first request after the second has already been shown.
    api.pending[0](page(['个人方']));
    // Promise callbacks run before a timer does, so a stale reply that was wrongly applied would
    // be visible to the checks below.
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.templates.map((t) => t.title)).toEqual(['诊所方']);
    expect(logic.loading).toBe(false);
  });
});

/**
 * Has a batch number by default and therefore passes that check. Tests override `makeno` with an
 * empty or null value to make a line fail.
 */
const line = (id: string, fields: JsonMap = {}): JsonMap => ({
  drug_id: id,
  drug_name: `药${id}`,
  makeno: `B${id}`,
  ...fields,
});

describe('the use check', () => {
  const template = (drugs: JsonMap[], more: JsonMap = {}) =>
    CommonPrescriptionItem.fromJson({ common_prescription_id: 1, drug_list_arr: drugs, ...more });

  it('refuses a template whose drugs all lack a batch and that has no group; the plaster check ignores batches', () => {
    // Covers both forms of a missing batch, empty text and null. The same template is then checked
    // as a plaster one, where both drugs stay valid.
    const batchless = template([line('1', { makeno: '' }), line('2', { makeno: null })]);
    expect(checkTemplateForUse(batchless, { isPlaster: false, isDisposal: false }).refused).toBe(true);
    const plaster = checkTemplateForUse(batchless, { isPlaster: true, isDisposal: false });
    expect([plaster.refused, plaster.validDrugs.length]).toEqual([false, 2]);
  });

  it('drops a flagged drug expired yesterday and keeps one expiring today, naming both', () => {
    // One drug per outcome: expired yesterday, expiring today, and lacking a batch. The last day
    // still counts as usable, so the second is kept and reported with 0 days left.
    const check = checkTemplateForUse(
      template([
        line('1', { is_overdue_date_warning: 1, overdue_date: day(-1), drug_name: '昨过期' }),
        line('2', { is_overdue_date_warning: 1, overdue_date: day(0), drug_name: '今过期' }),
        line('3', { makeno: '', drug_name: '无批号' }),
      ]),
      { isPlaster: false, isDisposal: false },
    );
    expect(check.validDrugs.map((d) => d.drug_name)).toEqual(['今过期']);
    const message = check.warnings.buildWarningMessage();
    expect(message).toContain('已过期药品:\n昨过期');
    expect(message).toContain('即将过期药品:\n今过期(0天后)');
    expect(message).toContain('批号不存在药品:\n无批号');
  });

  it('applies a disposal template whose consumables all fail with its services alone', () => {
    // The consumable points to the service through `pSerialNumber`. It fails for lack of a batch,
    // yet the template is not refused because the service remains.
    const disposal = CommonPrescriptionItem.fromJson(
      {
        common_prescription_id: 1,
        drug_list_arr: [
          { serialNumber: 's1', service_name: '针灸', id: '801', quantity: '1' },
          line('5', { makeno: '', pSerialNumber: 's1' }),
        ],
      },
      { drugListParseAsTypeId: '7' },
    );
    const check = checkTemplateForUse(disposal, { isPlaster: false, isDisposal: true });
    expect(check.refused).toBe(false);
    expect(check.warnings.buildWarningMessage()).toContain('批号不存在药品:\n药5');
    // Compares class names to show that no consumable is left among the items.
    expect(check.disposalItems?.map((i) => i.constructor.name)).toEqual(['ServiceItem']);
  });

  // The expected numbers are one per row, in row order. An empty group uses up no number, so
  // groups of 2, 0 and 3 give 1, 1, 2, 2, 2. In the last case id 3 is kept whether it is text or a
  // number, and the two lines without an id become groups 1 and 2.
  it.each([
    [
      'groups of 2, 0 and 3 medicines',
      {
        drug_list_arr: [],
        prescription_info: {
          drugGroup: [
            { medicines: [line('1'), line('2')] },
            { medicines: [] },
            { medicines: [line('3'), line('4'), line('5')] },
          ],
        },
      },
      [1, 1, 2, 2, 2],
    ],
    [
      'groups naming two of three listed drugs: the third follows as one more group',
      {
        drug_list_arr: [line('1'), line('2'), line('3')],
        prescription_info: {
          drugGroup: [{ medicines: [line('1')] }, { medicines: [line('3')] }],
        },
      },
      [1, 2, 3],
    ],
    [
      'line group ids 3, none, 3, none',
      {
        drug_list_arr: [
          line('1', { postData: { group_id: '3' } }),
          line('2'),
          line('3', { postData: { group_id: 3 } }),
          line('4'),
        ],
      },
      [3, 1, 3, 2],
    ],
  ])('numbers injection rows of %s', (_name, json, expected) => {
    const rows = injectionDrugRows(CommonPrescriptionItem.fromJson({ common_prescription_id: 1, ...json }));
    expect(rows.map((r) => r.groupNumber)).toEqual(expected);
    // Guards against losing drugs: each listed id must appear in some row. The first case lists
    // none, so there the numbers alone are the test.
    const listed = (json.drug_list_arr as Array<{ drug_id: string }>).map((d) => d.drug_id);
    expect(listed.every((id) => rows.some((r) => r.drug.drug_id === id))).toBe(true);
  });
});

describe('using a template', () => {
  it('refuses one with nothing usable and stays open', async () => {
    const { logic, api, deps, applied, close } = picker(WESTERN);
    // The item passed to `quoteTemplate` carries just an id; the drugs that get checked come from
    // this import reply.
    api.imported = { common_prescription_id: 1, drug_list_arr: [line('1', { makeno: '' })] };
    await logic.quoteTemplate(CommonPrescriptionItem.fromJson({ common_prescription_id: 1 }));
    expect(deps.toast.showError).toHaveBeenCalledWith('所选模板中药品不存在或已停用，无法引用处方');
    expect([applied.length, close.mock.calls.length]).toEqual([0, 0]);
  });

  it('warns of dropped drugs instead of "模板已加载", and applies the rest', async () => {
    const { logic, api, deps, applied, close } = picker(WESTERN);
    // One usable drug, one without a batch and one deleted entry. The deleted entry has no name,
    // so the warning calls it "未知药品".
    api.imported = {
      common_prescription_id: 1,
      drug_list_arr: [line('1'), line('2', { makeno: '' })],
      drug_list_delete_arr: [{ drug_id: '9' }],
    };
    await logic.quoteTemplate(CommonPrescriptionItem.fromJson({ common_prescription_id: 1 }));
    expect(applied.map((drugs) => drugs.map((d) => d.drug_id))).toEqual([['1']]);
    // The title names both kinds of problem found, and the message lists them in the same order.
    expect(deps.warn).toHaveBeenCalledWith(
      '药品停用或不存在、批号不存在提醒',
      '停用或不存在药品:\n未知药品\n\n批号不存在药品:\n药2',
    );
    expect(deps.toast.showSuccess).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });
});

describe('pickMatchingFullDrug', () => {
  // Expected results are indexes into this list. Entries 0 and 1 share a drug but differ in batch,
  // 2 and 3 agree in both and so cannot be told apart, and 4 is the sole entry of its drug.
  const catalogue = [
    drugOf('A1', { drug_id: '1', makeno: 'x', serialNumber: 's1' }),
    drugOf('A1', { drug_id: '1', makeno: 'y' }),
    drugOf('B2', { drug_id: '2', makeno: 'z' }),
    drugOf('B2', { drug_id: '2', makeno: 'z' }),
    drugOf('C3', { drug_id: '3', makeno: 'q' }),
  ];
  // In the first case the serial decides although drug 9 is not in the catalogue. The spaces
  // around " s1 " and " y " show that values are trimmed before comparing.
  it.each([
    ['by serial', { serialNumber: ' s1 ', drug_id: '9' }, 0],
    ['by drug and batch when unique', { drug_id: '1', makeno: ' y ' }, 1],
    ['none when drug and batch are ambiguous', { drug_id: '2', makeno: 'z' }, null],
    ['by drug alone when unique', { drug_id: '3', makeno: '' }, 4],
    ['none for a drug of several batches without a batch', { drug_id: '1' }, null],
    ['none for an unknown drug', { drug_id: '8' }, null],
  ])('%s', (_name, fields, expected) => {
    const found = InjectionTemplateDrugMerge.pickMatchingFullDrug(drugOf('T', fields), catalogue);
    // `indexOf` compares by identity, so the result must be the catalogue's own object; a copy
    // would give -1 and fail.
    expect(found === null ? null : catalogue.indexOf(found)).toBe(expected);
  });

  it('finds nothing in no catalogue', () => {
    expect(InjectionTemplateDrugMerge.pickMatchingFullDrug(drugOf('T'), null)).toBeNull();
  });
});
