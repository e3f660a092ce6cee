// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLASTER_SEED } from '../../../../../../server/src/demo/plaster.ts';
import { TEMPLATE_EDITORS_SEED as SEED } from '../../../../../../server/src/demo/template_editors.ts';
import { listeningStandIn } from '../../../../../../server/src/testing/helpers.ts';
import { captureLogLines } from '../../../../../../test/log_lines.ts';
import {
  addOlderPlasterTemplates,
  OLDER_PLASTER_TEMPLATES as OLDER,
} from '../../../../../../test/older_plaster_templates.ts';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { PlasterPrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { groupDrug } from '../../../../clinic/application_of_medicine_prescription/controllers/plaster_test_support.ts';
import {
  type PlasterTemplateEditDeps,
  PlasterTemplateEditPageLogic,
} from './plaster_template_edit_page_logic.ts';

/**
 * One server and one database serve all the cases below, so a template saved or renamed by one
 * case stays that way for the next. Only the recorded requests, the faults and the mocks are reset
 * between cases.
 */
const standIn = listeningStandIn({ testNow: '2027-03-01T19:30:00+08:00' });
const INFO = '/mpapi/doctor/common-prescription-info';
const SAVE = '/mpapi/doctor/common-prescription-save';
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * Counts only what arrived since page() last emptied the record, so an empty list means that
 * nothing was sent for saving after the page opened.
 */
const saves = () => standIn.received.filter((r) => r.path === SAVE);
const lastBody = () => saves().at(-1)?.body as JsonMap;
const doctorApi = () => new MedicalInfoApi(standIn.clientFor(SEED.doctor));
/** Ids by their seeded title, remembered: a save in one case may rename the template. */
const ids = new Map<string, string>();
/**
 * The title is looked up once and the id is then served from the map. The database is asked by the
 * seeded title, so the first lookup must come before anything renames that row; after a rename the
 * query would find nothing and reading its id would throw.
 */
function templateId(title: string): string {
  const found =
    ids.get(title) ??
    String(
      (
        standIn.server.ctx.db.prepare('SELECT id FROM common_prescriptions WHERE title = ?').get(title) as {
          id: number;
        }
      ).id,
    );
  ids.set(title, found);
  return found;
}
/** Templates stored by older saves without groups: the flat list alone. */
const FLAT_ONLY = '温阳散寒贴';
const PARTLY_GROUPED = '宣肺平喘贴';
beforeAll(() => {
  addOlderPlasterTemplates(standIn.server.ctx.db, standIn.server.ctx.clock.dateTimeText());
  const { mainDrug, groupDrugs } = PLASTER_SEED;
  const main = {
    drug_id: String(mainDrug.id),
    drug_name: mainDrug.name,
    serialNumber: 'flat-main',
    use_type: 3,
  };
  // Builds a flat row with neither a serial nor a drug id, which leaves the code to identify it.
  // Prices come from cents: a pack of 1200 cents holding 100 dose units would give a presale price
  // of "12.00" and a dose price of "0.1200".
  const powder = (g: (typeof groupDrugs)[number]) => ({
    drug_name: g.name,
    drug_code: g.code,
    drug_public_code: `P${g.id}`,
    drug_spec: '细粉',
    manufacturer: g.maker,
    type_id: '12',
    unit: g.units[0],
    dose_unit: g.units[1],
    dose_num: String(g.units[2]),
    is_tiny: '1',
    presale_price: (g.cents / 100).toFixed(2),
    dose_price: (g.cents / g.units[2] / 100).toFixed(4),
    unit_list: [
      { unit: g.units[0], num: 1 },
      { unit: g.units[1], num: g.units[2] },
    ],
    diyUnitNumber: '1',
    diyUnit: g.units[1],
    use_type: 3,
  });
  const [first, second] = groupDrugs;
  // The three placeholders take the doctor, the title and the drug list, in that order. The
  // prescription info is an empty object, so the groups can come only from the flat list.
  const store = standIn.server.ctx.db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, have_prescription_info,
       title, drug_list_json, prescription_info_json, create_time, update_time)
     VALUES (1, 1, ?, 12, 1, 1, ?, ?, '{}', '2027-02-01 10:00:00', '2027-02-01 10:00:00')`,
  );
  store.run(SEED.doctor, FLAT_ONLY, JSON.stringify([main, powder(first), powder(second)]));
  // Only the first powder carries a group id. The second has none, and the opening case below
  // expects it to be left out of the group.
  store.run(
    SEED.doctor,
    PARTLY_GROUPED,
    JSON.stringify([main, { ...powder(first), postData: { group_id: 5 } }, powder(second)]),
  );
});
const lastError = () => vi.mocked(LoadingToast.showError).mock.calls.at(-1)?.[0];
const pages: PlasterTemplateEditPageLogic[] = [];

/**
 * Opens the editor and returns it once loading has ended, whether the detail arrived or failed. A
 * null id opens a new template.
 */
async function page(id: string | null, api: PlasterTemplateEditDeps['api'] = doctorApi()) {
  let now = 1_800_000_000_000;
  const logic = new PlasterTemplateEditPageLogic(new PlasterPrescriptionTemplateEditArgs(1, id, '列表标题'), {
    api,
    // Each reading is one higher than the last, so no two values taken from this clock are equal.
    now: () => now++,
  });
  pages.push(logic);
  logic.onInit();
  await vi.waitFor(() => expect(logic.isLoading).toBe(false));
  // Emptied in place, which drops the requests made while opening. A case that opens a second page
  // must therefore read its earlier save first.
  standIn.received.length = 0;
  return logic;
}

beforeEach(async () => {
  captureLogLines();
  // Set again before each case because afterEach restores the real methods. The mocks keep their
  // calls, which lastError and loadedToast read.
  for (const name of ['show', 'dismissLoading', 'showError', 'showSuccess'] as const)
    vi.spyOn(LoadingToast, name).mockImplementation(() => {});
  await fault({}, '/__test/endpoint-faults/clear');
});
afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so each page is closed once and the
  // next case starts with none.
  for (const logic of pages.splice(0)) logic.onClose();
  vi.restoreAllMocks();
});

describe('saving a plaster template against the stand-in', () => {
  it('checks the doses, the settings, the acupoints, then the plaster, in that order', async () => {
    const logic = await page(null);
    const c = logic.controller;
    const first = c.groups[0].id;
    c.addMedicineToGroup(first, groupDrug({ drug_code: PLASTER_SEED.groupDrugs[0].code }));
    c.onGroupDrugDoseChanged('diyUnitNumber', c.drugsOfGroup(first)[0], first, 'abc');
    c.updateGroupInfo(first, { totalPostsNumber: 2.5 });
    // Everything is wrong at once, and each entry pairs the refusal expected now with the fix
    // applied after it. The post count is refused twice, first as 2.5 and then as 0, before 3 lets
    // the check move on to the acupoints. The last fix does nothing because no step follows it.
    const steps: Array<[() => void, string]> = [
      [
        () => c.onGroupDrugDoseChanged('diyUnitNumber', c.drugsOfGroup(first)[0], first, '2'),
        '存在药品未填写单次用量或填写不正确,请正确填写!',
      ],
      [
        () => c.updateGroupInfo(first, { totalPostsNumber: 0 }),
        '存在频次、每次用量、用药天数或贴数量填写不正确,请正确填写!',
      ],
      [
        () => c.updateGroupInfo(first, { totalPostsNumber: 3 }),
        '存在频次、每次用量、用药天数或贴数量填写不正确,请正确填写!',
      ],
      [() => c.updateGroupInfo(first, { acupoint: '足三里' }), '存在未选择穴位的贴敷处方,请正确选择穴位!'],
      [() => {}, '请先选择贴剂'],
    ];
    logic.setName('新贴敷');
    for (const [fix, message] of steps) {
      expect(await logic.save()).toBe(false);
      expect(lastError()).toBe(message);
      fix();
    }
    expect(saves()).toEqual([]);
  });

  it('stores the main plaster alone in the list and the groups in prescription_info, then reopens them', async () => {
    const id = templateId(PLASTER_SEED.templates.twoGroups);
    const logic = await page(id);
    expect(logic.name).toBe(PLASTER_SEED.templates.twoGroups);
    expect(await logic.save()).toBe(true);
    const body = lastBody();
    expect(body.common_prescription_id).toBe(Number(id));
    expect(body.type_id).toBe(12);
    const list = body.drug_list as JsonMap[];
    // The 9 posts are the sum of the two groups, 6 and 3, as the reopened page shows further down.
    expect(list.map((d) => [d.drug_name, d.use_type, d.TotalPostsNumber, d.diyNumber])).toEqual([
      [PLASTER_SEED.mainDrug.name, 3, 9, 9],
    ]);
    const info = body.prescription_info as JsonMap;
    // Compares the keys as an ordered list, so an added, missing or moved key fails.
    expect(Object.keys(info)).toEqual(['mainDrugInfo', 'drugGroup', 'mainDrugName', 'mainDrugTotalPrice']);
    const groups = info.drugGroup as Array<{ groupInfo: JsonMap; medicines: JsonMap[] }>;
    expect(groups.map((g) => g.groupInfo.acupoint)).toEqual(['肺俞,定喘', '大椎']);
    // The groupId sent with a medicine is the id its group has after reopening, which is how the
    // row finds its group again.
    expect(groups[0].medicines.map((m) => [m.drug_name, m.groupId, m.pSerialNumber])).toEqual([
      ['白芥子粉', 1700000000001, 'tpl-main'],
    ]);
    expect([info.mainDrugName, info.mainDrugTotalPrice]).toEqual([PLASTER_SEED.mainDrug.name, 22.5]);

    const again = await page(id);
    const c = again.controller;
    expect(c.groups.map((g) => [g.id, g.acupoint, g.TotalPostsNumber])).toEqual([
      [1700000000001, '肺俞,定喘', 6],
      [1700000000002, '大椎', 3],
    ]);
    // A single dose of 2 over the group's 6 posts gives the quantity of 12.
    expect(c.drugsOfGroup(1700000000001).map((d) => [d.drug_name, d.diyUnitNumber, d.quantity])).toEqual([
      ['白芥子粉', '2', 12],
    ]);
    expect(c.prescriptionRx.mainDrugInfo?.drug_name).toBe(PLASTER_SEED.mainDrug.name);
  });

  it('sends no template id for a new template', async () => {
    const logic = await page(null);
    const c = logic.controller;
    const first = c.groups[0].id;
    c.updateGroupInfo(first, { acupoint: '足三里' });
    c.addMedicineToGroup(first, groupDrug({ drug_code: PLASTER_SEED.groupDrugs[0].code }));
    // Borrows the main plaster from a stored template opened as a second page. Opening it clears
    // the request record, which does no harm as nothing has been saved yet.
    c.setMainDrug(
      (await page(templateId(PLASTER_SEED.templates.twoGroups))).controller.prescriptionRx.mainDrugInfo!,
    );
    logic.setName('新贴敷');
    expect(await logic.save()).toBe(true);
    // Tests for the key itself, so a null id in the body would fail as well.
    expect('common_prescription_id' in lastBody()).toBe(false);
  });

  it('never stores an edit as a new template: an id that is no whole number is refused', async () => {
    const real = templateId(PLASTER_SEED.templates.twoGroups);
    const api = doctorApi();
    // The detail is found, but the id the save would go under is not one.
    const lenient = Object.assign(Object.create(api), {
      // The object inherits everything else from the real API; only the detail request is
      // replaced, and it ignores the id it is given.
      getCommonPrescriptionInfo: () => api.getCommonPrescriptionInfo(real),
    }) as MedicalInfoApi;
    const logic = await page(`${real}x`, lenient);
    expect(await logic.save()).toBe(false);
    expect([lastError(), saves()]).toEqual(['模板保存失败', []]);
  });

  it('after a failed detail load sends nothing until "重试" loads it', async () => {
    // The fault answers one request only, so the first load fails and the later initData call gets
    // through.
    await fault({ method: 'GET', path: INFO, reply: { code: 500, msg: '服务繁忙' }, times: 1 });
    const logic = await page(templateId(PLASTER_SEED.templates.twoGroups));
    expect([logic.detailFailed, lastError()]).toEqual([true, '模板详情加载失败']);
    expect(await logic.save()).toBe(false);
    expect(saves()).toEqual([]);
    await logic.initData();
    expect(await logic.save()).toBe(true);
  });

  // A null refusal means the save must succeed with the trimmed name. An ordinary space inside the
  // name is refused while the full-width one is accepted, and spaces at the ends are cut off
  // before the check.
  it.each([
    ['spaces only', '   ', '请输入模板标题'],
    ['an inner space', '贴敷 模板', '模板名称不能含有空格'],
    ['spaces at its ends', '  贴敷模板  ', null],
    ['an inner full-width space', '贴敷\u3000模板', null],
  ])('a name of %s', async (_case, name, refusal) => {
    const logic = await page(templateId(PLASTER_SEED.templates.twoGroups));
    logic.setName(name);
    expect(await logic.save()).toBe(refusal === null);
    if (refusal === null) expect(lastBody().title).toBe(name.trim());
    else expect([lastError(), saves()]).toEqual([refusal, []]);
  });

  it("keeps the list's title when the stored one is empty", async () => {
    const id = templateId(PLASTER_SEED.templates.twoGroups);
    // Written straight to the database, after the id has been found by title. The expected name is
    // the one page() passes in the route arguments.
    standIn.server.ctx.db.prepare("UPDATE common_prescriptions SET title = '' WHERE id = ?").run(Number(id));
    expect((await page(id)).name).toBe('列表标题');
  });

  it("shows the server's refusal", async () => {
    const logic = await page(templateId(PLASTER_SEED.templates.twoGroups));
    // Calls the controller directly with an id that the doctor has no template under, so the
    // refusal has to come from the server.
    expect(await logic.controller.saveWholeTemplate(1, '别人的', 999_999)).toBe(false);
    expect(lastError()).toBe('模板不存在或无权操作');
  });
});

describe('opening each seeded shape of a plaster template', () => {
  // One inner list per group, in group order, so a comparison checks both the grouping and the
  // order of the drugs.
  const groupNames = (logic: PlasterTemplateEditPageLogic) =>
    logic.controller.groups.map((g) => logic.controller.drugsOfGroup(g.id).map((d) => d.drug_name));
  const loadedToast = () => vi.mocked(LoadingToast.showSuccess).mock.calls.some(([t]) => t === '模板已加载');

  it('joins group rows to the catalogue rows by serial, code and id; the expiring one holds back the toast', async () => {
    const logic = await page(templateId(OLDER.matchedRows));
    expect(groupNames(logic)).toEqual([['白芥子粉', '吴茱萸粉', PLASTER_SEED.expiringDrug.name]]);
    const lines = logic.controller.drugs;
    // Each quantity is four times its single dose: 2 gives 8, 3 gives 12 and 1 gives 4.
    expect(lines.map((d) => [d.manufacturer, d.diyUnitNumber, d.quantity])).toEqual([
      [PLASTER_SEED.groupDrugs[0].maker, '2', 8],
      [PLASTER_SEED.groupDrugs[1].maker, '3', 12],
      [PLASTER_SEED.expiringDrug.maker, '1', 4],
    ]);
    // The expiring drug stays in the group with its dose; only the success message is withheld.
    expect(loadedToast()).toBe(false);
  });

  it.each([
    ['a flat list only', FLAT_ONLY, [['白芥子粉', '吴茱萸粉']]],
    ['a flat list whose powders partly carry a group id', PARTLY_GROUPED, [['白芥子粉']]],
  ])('%s: the main plaster from the list, the powders into the group', async (_shape, title, expected) => {
    const logic = await page(templateId(title));
    expect(logic.controller.prescriptionRx.mainDrugInfo?.drug_name).toBe(PLASTER_SEED.mainDrug.name);
    expect(groupNames(logic)).toEqual(expected);
    expect(loadedToast()).toBe(true);
  });

  it('keeps the stored main price of a template without a list', async () => {
    const logic = await page(templateId(OLDER.withoutList));
    const p = logic.controller.prescriptionRx;
    expect([p.mainDrugInfo?.quantity, p.mainDrugTotalPrice]).toEqual([
      OLDER.storedPosts,
      OLDER.storedMainPrice,
    ]);
  });

  it('gives two groups without ids their own ids and drugs', async () => {
    const logic = await page(templateId(OLDER.headerless));
    const [a, b] = logic.controller.groups.map((g) => g.id);
    // Drugs are fetched by group id, so with a shared id the two lists could not be told apart.
    expect(a).not.toBe(b);
    expect(groupNames(logic)).toEqual([['白芥子粉'], ['吴茱萸粉']]);
  });
});
