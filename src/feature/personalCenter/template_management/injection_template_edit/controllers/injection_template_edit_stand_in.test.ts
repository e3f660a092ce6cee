// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { INJECTION_CARD_SEED as CARD } from '../../../../../../server/src/demo/injection_card.ts';
import { TEMPLATE_EDITORS_SEED as SEED } from '../../../../../../server/src/demo/template_editors.ts';
import { listeningStandIn } from '../../../../../../server/src/testing/helpers.ts';
import { captureLogLines } from '../../../../../../test/log_lines.ts';
import {
  addGrouplessTemplate,
  addHeaderlessTemplate,
  addOlderWithinGroupTemplate,
  GROUPLESS_TEMPLATE,
  HEADERLESS_TEMPLATE,
  OLDER_WITHIN_GROUP_TEMPLATE as OLDER,
} from '../../../../../../test/older_injection_template.ts';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { InjectionPrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import { reactionText } from '../../../../clinic/injection_prescription/components/injection_row_texts.ts';
import { DEFAULT_USAGES, InjectionTemplateEditLogic } from './injection_template_edit_logic.ts';

/**
 * One server and one database serve every test here, so order matters: the rename and the drop
 * rate edit are saved only after the tests that open those templates as first stored.
 */
const standIn = listeningStandIn({ testNow: '2027-03-01T19:30:00+08:00' });
const INFO = '/mpapi/doctor/common-prescription-info';
const USAGES = '/mpapi/system/type-usage-setting';
const SAVE = '/mpapi/doctor/common-prescription-save';
/**
 * Sets up a canned reply for one method and path through the server's own test endpoint. With
 * times 1 only the next matching request gets it, which is how a test sees a failure followed by a
 * success on the same call.
 */
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
type Body = Record<string, unknown> & { drug_list: Array<Record<string, unknown>> };
/**
 * Bodies of the save requests in the order received, counting those the server then refused.
 */
const saves = () => standIn.received.filter((r) => r.path === SAVE).map((r) => r.body as Body);
/**
 * Finds a seeded template by its title and gives its id as the text the route arguments take. A
 * title no row carries makes get return undefined, so reading id throws; look a template up before
 * a test renames it.
 */
const templateId = (title: string) =>
  String(
    (
      standIn.server.ctx.db.prepare('SELECT id FROM common_prescriptions WHERE title = ?').get(title) as {
        id: number;
      }
    ).id,
  );

/**
 * Builds the logic with the real API class talking to the test server and with a mocked toast.
 * Mode 1 edits whole groups, mode 2 the lines within one group; a null id starts a new template.
 */
function editor(mode: 1 | 2, id: string | null) {
  const toast = { showError: vi.fn(), showSuccess: vi.fn() };
  let micros = 1_800_000_000_000_000;
  const logic = new InjectionTemplateEditLogic(new InjectionPrescriptionTemplateEditArgs(1, mode, id), {
    api: new MedicalInfoApi(standIn.clientFor(SEED.doctor)),
    toast,
    // Each read gives the next number, so ids made within one load never depend on the real clock
    // having moved on.
    nowMicros: () => micros++,
  });
  // The text of the latest error toast, or undefined when none was shown.
  const lastError = () => toast.showError.mock.calls.at(-1)?.[0];
  return { logic, toast, lastError };
}

/**
 * Opens a stored template and then empties the request log in place, so that what a test reads
 * there comes from its own actions and not from the load.
 */
async function opened(mode: 1 | 2, title: string) {
  const made = editor(mode, templateId(title));
  await made.logic.initData();
  standIn.received.length = 0;
  return made;
}

/**
 * Drug names as one inner list per group, in group order, so a single comparison checks both the
 * grouping and the order of lines.
 */
const names = (logic: InjectionTemplateEditLogic) =>
  logic.groups.map((g) => logic.linesOf(g.id).map((l) => l.drug_name));

/** A line of a stocked drug under a code of its own, a device when its type is "7". */
const coded = (drugId: number, code = `C${drugId}`, typeId = '5') =>
  DrugItem.fromJson({
    drug_id: String(drugId),
    drug_code: code,
    drug_name: code,
    type_id: typeId,
    unit: '盒',
  });
/**
 * Six different drugs, one above the limit of five kinds; the first five alone are just within it.
 */
const MEDICINES = [CARD.salineId, CARD.antibioticId, 283, 284, 9901, 9902];

beforeAll(() => {
  const { db, clock } = standIn.server.ctx;
  addOlderWithinGroupTemplate(db, clock.dateTimeText());
  addHeaderlessTemplate(db, clock.dateTimeText());
  addGrouplessTemplate(db, clock.dateTimeText());
});

// A canned reply that a test left unused would otherwise answer a request of the next one.
beforeEach(async () => {
  await fault({}, '/__test/endpoint-faults/clear');
});

describe('opening injection templates from the stand-in', () => {
  // Without stored groups, hydrateFromDetail puts all lines under one default group and writes its
  // header on each. Loading reprices but does not recalculate, so the saline quantity of 2 must
  // survive.
  it('puts a whole-group template stored without groups into one default group, quantities as stored', async () => {
    const { logic } = await opened(1, GROUPLESS_TEMPLATE);
    const [group] = logic.groups;
    expect(names(logic)).toEqual([[CARD.saline, SEED.syringe]]);
    expect([group.method, group.diyFrequencyOfDrugUsageNumber, group.times, group.diyTime]).toEqual([
      '静脉滴注',
      '1',
      '1',
      '1',
    ]);
    const [saline, syringe] = logic.linesOf(group.id);
    // The '-' shows that loading leaves an unmarked skin test alone; only addLine fills in 免试.
    expect([saline.diyAdministration, saline.quantity, reactionText(saline)]).toEqual(['静脉滴注', 2, '-']);
    expect(syringe.postData?.is_calc_goods).toBe(0);
    expect(logic.usages).toContain('肌肉注射');
  });

  // In mode 2 the lines of all three groups are joined under the first group's header, and lines
  // no group names follow them. The exact count would reveal a line lost or added twice.
  it('keeps every line of a within-group template of three groups, the unnamed one too', async () => {
    const { logic } = await opened(2, OLDER.title);
    expect(logic.groups).toHaveLength(1);
    expect(names(logic)[0]).toHaveLength(OLDER.lines);
    expect(names(logic)[0]).toContain(OLDER.unnamedDrug);
  });

  // Each default header is pushed to the list before the next id is made, so the second id is
  // chosen with the first one known. Equal ids would make both groups share one entry in the line
  // map.
  it('gives two headerless groups ids of their own, each with its line', async () => {
    const { logic } = await opened(1, HEADERLESS_TEMPLATE);
    expect(new Set(logic.groups.map((g) => g.id)).size).toBe(2);
    expect(names(logic)).toEqual([[CARD.saline], [CARD.twoBatchDrug]]);
    // A missing header gets a null rate, unlike the empty text of a group added by hand.
    expect(logic.groups.map((g) => g.dropRate)).toEqual([null, null]);
  });

  it('shows a failed detail with nothing to save, and a failed usage list leaves the defaults', async () => {
    await fault({ method: 'GET', path: INFO, reply: { code: 500, msg: '服务繁忙' }, times: 1 });
    const log = captureLogLines();
    const failed = editor(1, templateId(HEADERLESS_TEMPLATE));
    await failed.logic.initData();
    expect([failed.logic.detailFailed, failed.logic.isLoading, failed.lastError()]).toEqual([
      true,
      false,
      '服务繁忙',
    ]);
    // A valid name is set so that the refusal below can only come from the failed load, which is
    // checked before name and lines.
    failed.logic.setTitle('注射模板');
    standIn.received.length = 0;
    expect(await failed.logic.save()).toBe(false);
    expect([saves(), failed.lastError()]).toEqual([[], '模板详情加载失败']);
    // The canned reply is used up, so this second call acts as the retry: it clears detailFailed
    // and reads both groups.
    await failed.logic.initData();
    expect([failed.logic.detailFailed, failed.logic.groups.length]).toEqual([false, 2]);

    // A failed usage list only shows a toast. The new template keeps its one empty group, and the
    // usages getter falls back to the defaults because usageOptions is still empty.
    await fault({ method: 'GET', path: USAGES, reply: { code: 500, msg: '服务繁忙' }, times: 1 });
    const fresh = editor(1, null);
    await fresh.logic.initData();
    expect([fresh.logic.isLoading, fresh.logic.detailFailed, fresh.logic.usages]).toEqual([
      false,
      false,
      DEFAULT_USAGES,
    ]);
    expect(fresh.logic.groups).toHaveLength(1);
    expect(log.some((l) => l.includes('InjectionTemplateEdit init failed id='))).toBe(true);
  });
});

describe('saving injection templates to the stand-in', () => {
  it("saves a name trimmed, and tells the server's refusal with the edits kept", async () => {
    const { logic, lastError } = await opened(1, HEADERLESS_TEMPLATE);
    logic.setTitle('  注射-改名  ');
    await fault({ method: 'POST', path: SAVE, reply: { code: 1, msg: '模板名称已存在' }, times: 1 });
    // The refused save returns false and leaves title and groups as they were, so the next call
    // sends the same edits again.
    expect([await logic.save(), lastError(), logic.groups.length]).toEqual([false, '模板名称已存在', 2]);
    expect(await logic.save()).toBe(true);
    expect(saves().map((b) => b.title)).toEqual(['注射-改名', '注射-改名']);
  });

  it('sends a whole-group template with its groups, lines of use type 2, and stores it as sent', async () => {
    const { logic, toast } = await opened(1, GROUPLESS_TEMPLATE);
    const [group] = logic.groups;
    logic.setHeaderField(group, 'dropRate', '40滴/分钟');
    expect(await logic.save()).toBe(true);
    const [body] = saves();
    const info = body.prescription_info as {
      drugGroup: Array<{ groupInfo: Record<string, unknown>; medicines: unknown[] }>;
    };
    // A whole-group request carries the lines twice: nested under their group here, and flat in
    // drug_list, where groupId ties each one to its group.
    expect(info.drugGroup).toHaveLength(1);
    expect(info.drugGroup[0].groupInfo).toMatchObject({
      id: group.id,
      method: '静脉滴注',
      diyFrequencyOfDrugUsageNumber: '1',
      diyFrequencyOfDrugUsage: '日',
      times: '1',
      diyTime: '1',
      dropRate: '40滴/分钟',
    });
    expect(info.drugGroup[0].medicines).toHaveLength(2);
    expect(body.drug_list.map((l) => [l.use_type, l.is_calc_goods, l.groupId, 'reaction' in l])).toEqual([
      [2, 1, group.id, false],
      [2, 0, group.id, false],
    ]);
    expect([body.have_prescription_info, body.common_prescription_id, toast.showSuccess.mock.calls]).toEqual([
      1,
      Number(templateId(GROUPLESS_TEMPLATE)),
      [['操作成功']],
    ]);
    // Opening it again reads what the server stored, so the rate has made the full round trip.
    const again = await opened(1, GROUPLESS_TEMPLATE);
    expect(again.logic.groups.map((g) => g.dropRate)).toEqual(['40滴/分钟']);
  });

  it('sends a within-group template without groups or group ids', async () => {
    const { logic } = await opened(2, OLDER.title);
    expect(await logic.save()).toBe(true);
    const [body] = saves();
    expect([body.have_prescription_info, 'prescription_info' in body, body.drug_list.length]).toEqual([
      2,
      false,
      OLDER.lines,
    ]);
    // In mode 2 saveRequest sets each line's group id to null, and the sent body must then lack
    // the key altogether.
    expect(body.drug_list.some((l) => 'groupId' in l)).toBe(false);
  });

  // Kinds are counted by distinct code and a device is left out. Five medicines and a device make
  // 5 and are saved, six medicines make 6 and are refused, and seven lines with one code used
  // three times make 5 and are saved.
  it.each([
    [
      'six codes, one of them a device',
      [...MEDICINES.slice(0, 5).map((id) => coded(id)), coded(740, 'D', '7')],
      true,
    ],
    ['six codes of medicines', MEDICINES.map((id) => coded(id)), false],
    [
      'one code on three lines among five',
      [CARD.salineId, CARD.salineId, CARD.salineId, CARD.antibioticId, 283, 284, 9901].map((id) => coded(id)),
      true,
    ],
  ])('counts kinds of %s', async (_case, lines, saved) => {
    const { logic, lastError } = editor(1, null);
    await logic.initData();
    // Replaces the empty group made by initData, bypassing addLine, so the limit is tested in save
    // alone.
    logic.hydrateFromDetail(null, lines);
    logic.setTitle('五种以内');
    expect(await logic.save()).toBe(saved);
    expect(saves()).toHaveLength(saved ? 1 : 0);
    // Repeated codes count once as a kind, yet every line is sent: seven lines in, seven out.
    if (saved) expect(saves()[0].drug_list).toHaveLength(lines.length);
    else expect(lastError()).toBe('注射处方最多只能包含5种不同药品,无法添加新的药品种类');
  });

  it('sends an added drug as 免试, a line without units without "selectedUnit", once for two presses', async () => {
    const { logic, toast } = editor(1, null);
    await logic.initData();
    const [group] = logic.groups;
    logic.addLine(
      group.id,
      StockDrugItem.fromJson({
        drug_id: '9901',
        drug_code: 'YP9901',
        drug_name: SEED.vialDrug,
        type_id: '5',
        unit: '盒',
        dose_unit: '支',
        dose_num: '10',
        is_tiny: '1',
        presale_price: '20.00',
        dose_price: '2.00',
        usage_dosage: '静脉滴注,1,日,1,1,支,3',
      }),
    );
    // The added line goes through loading again beside one that has no units, so a single request
    // covers both cases.
    logic.hydrateFromDetail(null, [
      ...logic.linesOf(group.id),
      DrugItem.fromJson({ drug_id: '9902', drug_code: 'X' }),
    ]);
    logic.setTitle('新注射模板');
    standIn.received.length = 0;
    // The first call sets isSaving before its first await, so the second finds it set and returns
    // false without sending anything.
    const results = await Promise.all([logic.save(), logic.save()]);
    expect(toast.showError.mock.calls).toEqual([]);
    expect(results).toEqual([true, false]);
    const [body] = saves();
    expect(saves()).toHaveLength(1);
    expect(body.drug_list.map((l) => [l.reaction, l.selectedUnit])).toEqual([
      ['免试', '支'],
      [undefined, undefined],
    ]);
    // A new template sends no id key at all.
    expect('common_prescription_id' in body).toBe(false);
  });

  // Each row is valid except for one thing. The id '3b' passes every earlier check and fails the
  // digits test, which comes last. The name is trimmed before it is judged: three spaces become
  // empty, while ' 注射 模板 ' still holds its inner space.
  it.each([
    ['an id that is not a number', '3b', '注射模板', '模板保存失败'],
    ['a group without lines', null, '注射模板', '请至少添加一种药品'],
    ['a name of spaces', null, '   ', '请输入模板名称'],
    ['a name with an inner space', null, ' 注射 模板 ', '模板名称不能含有空格'],
  ])('refuses %s before anything is sent', async (_case, id, name, message) => {
    const { logic, lastError } = editor(1, id);
    logic.hydrateFromDetail(null, [coded(CARD.salineId)]);
    // One group has a line and the added one has none; in mode 1 a single empty group is enough to
    // refuse the save.
    if (message === '请至少添加一种药品') logic.addGroup();
    logic.setTitle(name);
    expect(await logic.save()).toBe(false);
    expect([saves(), lastError()]).toEqual([[], message]);
  });
});
