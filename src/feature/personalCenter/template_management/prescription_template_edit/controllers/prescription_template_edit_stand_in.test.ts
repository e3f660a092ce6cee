// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEMPLATE_EDITORS_SEED as SEED } from '../../../../../../server/src/demo/template_editors.ts';
import { WESTERN_CARD_SEED } from '../../../../../../server/src/demo/western_card.ts';
import { listeningStandIn } from '../../../../../../server/src/testing/helpers.ts';
import { captureLogLines } from '../../../../../../test/log_lines.ts';
import {
  addOlderChineseTemplate,
  addOlderWesternTemplate,
  OLDER_PRESCRIPTION_TEMPLATES as OLDER,
} from '../../../../../../test/older_prescription_templates.ts';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { PrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import {
  type TypedUsageKey,
  withTypedUsage,
} from '../../../../clinic/western_prescription/western_row_edits.ts';
import {
  type PrescriptionTemplateEditDeps,
  PrescriptionTemplateEditLogic,
} from './prescription_template_edit_logic.ts';

/**
 * Every test in this file talks to this one server and its database, and the hooks below clear
 * only the endpoint faults. A test that needs a known state therefore opens its template anew or
 * adds its own fault.
 */
const standIn = listeningStandIn({ testNow: '2027-03-01T19:30:00+08:00' });
const INFO = '/mpapi/doctor/common-prescription-info';
const SAVE = '/mpapi/doctor/common-prescription-save';
/**
 * Injects the request straight into the server app. The default address sets a fault up, and the
 * "/clear" address given by the hook below drops them.
 */
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * An empty result is how the tests prove that a refused save stopped in the controller and never
 * reached the server.
 */
const saves = () => standIn.received.filter((r) => r.path === SAVE);
const doctorApi = () => new MedicalInfoApi(standIn.clientFor(SEED.doctor));
/**
 * Reads the id from the database because the tests know their templates only by title. An unknown
 * title yields no row, so reading `id` throws and the test stops there.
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
 * Builds a controller over toast spies and loads nothing: the caller still has to await
 * `initData()`. A null `id` stands for a new template, and `api` can be swapped to mix real calls
 * with altered ones.
 */
function editor(typeId: number, id: string | null, api: PrescriptionTemplateEditDeps['api'] = doctorApi()) {
  const toast = { showError: vi.fn(), showSuccess: vi.fn(), showLoading: vi.fn(), dismiss: vi.fn() };
  const logic = new PrescriptionTemplateEditLogic(new PrescriptionTemplateEditArgs(typeId, 1, id, ''), {
    api,
    toast,
  });
  // The message of the latest error toast, or undefined when none was shown.
  const lastError = () => toast.showError.mock.calls.at(-1)?.[0];
  return { logic, toast, lastError };
}

/**
 * Loads a stored template, then empties the request log in place, so that `saves()` counts only
 * what follows. Earlier saves vanish from the log too, so a test must check them before it opens a
 * template again.
 */
async function opened(typeId: number, title: string) {
  const made = editor(typeId, templateId(title));
  await made.logic.initData();
  standIn.received.length = 0;
  return made;
}

// The older rows have to be in the database before a test looks their ids up by title; they are
// stamped with the server's own clock.
beforeAll(() => {
  const { db, clock } = standIn.server.ctx;
  addOlderWesternTemplate(db, clock.dateTimeText());
  addOlderChineseTemplate(db, clock.dateTimeText());
});

// A fault set without `times`, such as the delayed reply below, could otherwise still be in force
// in the next test.
beforeEach(async () => {
  await fault({}, '/__test/endpoint-faults/clear');
});

describe('saving a template against the stand-in', () => {
  it.each([
    ['an inner space', '西药 模板', '模板名称不能含有空格'],
    ['a trailing space', '西药模板 ', '模板名称不能含有空格'],
    ['spaces only', '   ', '请输入模板名称'],
  ])('refuses a name with %s before anything is sent', async (_case, name, message) => {
    const { logic, lastError } = await opened(5, SEED.westernTemplate);
    logic.title = name;
    expect(await logic.save()).toBe(false);
    // Three spaces get the message for a missing name, not the one for a space, so blankness is
    // judged first. A trailing space is refused rather than trimmed away.
    expect([lastError(), saves()]).toEqual([message, []]);
  });

  it('refuses an empty list and a Chinese template without usage', async () => {
    const western = editor(5, null);
    await western.logic.initData();
    // With a name given, the empty drug list is the only thing left to refuse.
    western.logic.title = '新模板';
    expect(await western.logic.save()).toBe(false);
    expect(western.lastError()).toBe('请至少添加一种药品');
    const chinese = await opened(6, SEED.chineseTemplate);
    // Two blanks must count as no usage, which a plain check for the empty string would let
    // through.
    chinese.logic.usageDosage = '  ';
    expect(await chinese.logic.save()).toBe(false);
    expect([chinese.lastError(), saves()]).toEqual(['请选择方剂用法', []]);
  });

  it('sends one request for two quick saves of herbs stored under one serial, then the stored template has the new 付数', async () => {
    const { logic, toast } = await opened(6, OLDER.chinese);
    // 2 袋 × 2 doses is 4 of 10 袋 a box: one box; 15 g × 2 of 1000 g a kg: one kg.
    expect(logic.drugList.map((r) => r.quantity)).toEqual([1, 1]);
    // Two distinct serials show that loading tells the herbs apart although they were stored under
    // the same one.
    expect(new Set(logic.drugList.map((r) => r.serialNumber)).size).toBe(2);
    logic.usageDosage = ' 水煎服，每日2剂 ';
    logic.note = '';
    logic.updateChineseTotalDosageNum('6');
    // Both calls start before either is awaited, so the second meets a save still under way: it
    // returns false and sends nothing.
    const [first, second] = await Promise.all([logic.save(), logic.save()]);
    expect([first, second]).toEqual([true, false]);
    expect(toast.showSuccess).toHaveBeenCalledWith('操作成功');
    expect(saves()).toHaveLength(1);
    const body = saves()[0].body as Record<string, unknown>;
    // The usage goes out without its outer blanks, and the id, held as text by the editor, goes
    // out as a number.
    expect(body).toMatchObject({
      common_prescription_id: Number(templateId(OLDER.chinese)),
      usage_dosage: '水煎服，每日2剂',
      total_dosage_num: '6',
      type_id: 6,
      source: 1,
    });
    // An emptied note is left out of the request altogether, not sent as an empty string.
    expect(body).not.toHaveProperty('note');
    const reopened = await opened(6, OLDER.chinese);
    // Reopened with their unit levels: 12 袋 are two boxes, 90 g still one kg.
    expect([reopened.logic.totalDosageNum, reopened.logic.drugList.map((r) => r.quantity)]).toEqual([
      '6',
      [2, 1],
    ]);
  });

  it('refuses an edit id that is no number with "模板保存失败" and sends nothing', async () => {
    const lines = captureLogLines();
    // The stored template read under its real id: only the save meets the id that is no number.
    const real = doctorApi();
    const realId = templateId(SEED.westernTemplate);
    // The arguments carry "12a", while the swapped detail call ignores the id it is handed and
    // reads the real one.
    const { logic, lastError } = editor(5, '12a', {
      getUsageSetting: () => real.getUsageSetting(),
      getCommonPrescriptionInfo: () => real.getCommonPrescriptionInfo(realId),
      saveCommonPrescription: (request) => real.saveCommonPrescription(request),
    });
    await logic.initData();
    // A failed load blocks saving as well, so the load must be seen to succeed before the refusal
    // below can be put down to the id.
    expect(logic.detailFailed).toBe(false);
    standIn.received.length = 0;
    expect(await logic.save()).toBe(false);
    expect([lastError(), saves()]).toEqual(['模板保存失败', []]);
    expect(lines.some((l) => l.includes('PrescriptionTemplateEditLogic.save failed typeId=5'))).toBe(true);
  });

  it('after a failed detail load sends nothing until a load succeeds', async () => {
    captureLogLines();
    // `times: 1` spends the fault on the first load, so the second `initData()` gets the real
    // detail.
    await fault({ method: 'GET', path: INFO, reply: { code: 500, msg: '服务繁忙' }, times: 1 });
    const { logic, lastError } = editor(5, templateId(SEED.westernTemplate));
    await logic.initData();
    expect([logic.detailFailed, logic.drugList, lastError()]).toEqual([true, [], '模板详情加载失败']);
    logic.title = '覆盖';
    expect(await logic.save()).toBe(false);
    expect(saves()).toEqual([]);
    // The same controller recovers: the second load lowers `detailFailed` and puts the stored
    // title over the typed one.
    await logic.initData();
    expect([logic.detailFailed, logic.title]).toEqual([false, SEED.westernTemplate]);
  });

  it('a reply after the route closed changes nothing', async () => {
    // The delay holds the reply back long enough for `onClose()` to fall between the request and
    // its answer.
    await fault({ method: 'GET', path: INFO, delay_ms: 300 });
    const { logic, toast } = editor(6, templateId(SEED.chineseTemplate));
    const load = logic.initData();
    // Closing before the server has the request would not test a late reply, so the test waits for
    // it to arrive.
    await vi.waitFor(() => expect(standIn.received.some((r) => r.path === INFO)).toBe(true));
    logic.onClose();
    await load;
    // These are the values from before the reply. Even `isLoading` stays true, so the late answer
    // does not so much as end the loading state.
    expect([logic.title, logic.drugList, logic.totalDosageNum, logic.isLoading]).toEqual(['', [], '1', true]);
    expect(toast.showError).not.toHaveBeenCalled();
  });

  it.each([
    ['by serial', SEED.westernTemplate],
    ['one by drug id only', OLDER.western],
  ])(
    'loads the western template whose accessories name their main %s under the main row',
    async (_case, title) => {
      const { logic } = await opened(5, title);
      // Both ways of naming the main drug must give the same tree: one main row with its two
      // accessories in order.
      const [main] = logic.parentDrugs;
      expect(logic.parentDrugs).toHaveLength(1);
      expect(logic.getChildDrugs(main).map((r) => [r.drug_name, r.diyUnitNumber ?? ''])).toEqual([
        [SEED.asNeededDrug, ''],
        [SEED.wholeOnlyDrug, SEED.wholeOnlyDose],
      ]);
    },
  );

  it('recalculates a stored row sold by the box from its usage, and keeps a quantity typed before a save', async () => {
    const title = WESTERN_CARD_SEED.mixedTemplate;
    const drug = WESTERN_CARD_SEED.plainDrug;
    const quantityOf = (logic: PrescriptionTemplateEditLogic) =>
      logic.drugList.find((r) => r.drug_name === drug)?.quantity;
    // Looks the row up by name on each call, since `updateDrugWestern` wants its place in the
    // list, and builds the edit on the row as it now stands.
    const typed = (logic: PrescriptionTemplateEditLogic, key: TypedUsageKey, text: string) => {
      const index = logic.drugList.findIndex((r) => r.drug_name === drug);
      logic.updateDrugWestern(index, withTypedUsage(logic.drugList[index], key, text));
    };
    const { logic } = await opened(5, title);
    // 3 times a day, 10 tablets a box.
    typed(logic, 'diyUnitNumber', '3');
    // 3 tablets 3 times a day for 7 days are 63 tablets, which take 7 boxes of 10.
    expect(quantityOf(logic)).toBe(7);
    typed(logic, 'diyTime', '14');
    // 9 tablets a day for 14 days are 126, hence 13 boxes.
    expect(quantityOf(logic)).toBe(13);
    // Types 9 where the usage gives 13, so a recalculation during the save or the reload would
    // show.
    logic.updateDrugWesternQuantityOnly(
      logic.drugList.findIndex((r) => r.drug_name === drug),
      '9',
    );
    expect(await logic.save()).toBe(true);
    const reopened = await opened(5, title);
    expect(quantityOf(reopened.logic)).toBe(9);
    // The typed 9 holds only until the usage is edited again: 9 tablets × 7 days are 63, so 7
    // boxes.
    typed(reopened.logic, 'diyTime', '7');
    expect(quantityOf(reopened.logic)).toBe(7);
  });

  it('saves the seeded 补气方 unchanged with the dose of every herb', async () => {
    const { logic, toast } = await opened(6, '补气方');
    expect(await logic.save()).toBe(true);
    expect(toast.showSuccess).toHaveBeenCalledWith('操作成功');
    // The fifth and sixth comma-separated parts of `usage_dosage_param` hold the dose and its
    // unit. Each quantity is seven times the dose, as in 15 × 7 = 105.
    const lines = (saves()[0].body as { drug_list: Array<Record<string, string>> }).drug_list;
    expect(
      lines.map((l) => [l.drug_name, ...l.usage_dosage_param.split(',').slice(4, 6), l.quantity]),
    ).toEqual([
      ['黄芪', '15', '克', '105'],
      ['党参', '12', '克', '84'],
      ['甘草', '6', '克', '42'],
    ]);
  });
});
