// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORD_LABELS_SEED as SEED } from '../../../../server/src/demo/record_labels.ts';
import { listeningStandIn } from '../../../../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import {
  MedicalRecordExampleItem,
  SaveMedicalRecordExampleRequest,
} from '../../../core/models/medical_record_example.ts';
import { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { MedicalRecordFieldType } from '../widgets/medical_record_field_type.ts';
import {
  MedicalRecordTemplateSelectLogic,
  type TemplateLibraryDeps,
} from '../widgets/medical_record_template_select_logic.ts';
import { SaveMedicalRecordTemplateLogic } from '../widgets/save_medical_record_template_logic.ts';
import { DiseaseTemplateSelectionController } from './disease_template_selection_controller.ts';
import { MedicalRecordTemplateService } from './mixins/services/medical_record_template_service.ts';

/**
 * One server serves the whole file. Its `received` list keeps growing, so tests set its length to
 * 0 just before the step whose requests they count.
 */
const standIn = listeningStandIn();
const F = MedicalRecordFieldType;
const LABELS = '/mpapi/doctor/dis-label';
const GROUPS = '/mpapi/doctor/dis-group-list';
const ADD_LABEL = '/mpapi/doctor/add-dis-label';
const EXAMPLE_GROUPS = '/mpapi/medical-example/medical-record-example-group-list';

let api: MedicalInfoApi;
/**
 * Whatever a test opens is registered here, so that the hook after the test closes it even when an
 * assertion failed.
 */
const open: { close(): void }[] = [];

/**
 * Sets how one endpoint misbehaves (a delay or a canned reply); the same helper with the other url
 * clears those settings.
 */
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
const requests = (path: string) => standIn.received.filter((r) => r.path === path);
/**
 * A parameter that was not sent is simply missing from the object, which lets the tests check that
 * a filter was left out.
 */
const queryOf = (path: string) => requests(path).map((r) => Object.fromEntries(r.query));
const bodiesOf = (path: string) => requests(path).map((r) => r.body as Record<string, unknown>);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  // Clears the faults first, as the server outlives each test and a delay or refusal set by one
  // would reach the next.
  await fault({}, '/__test/endpoint-faults/clear');
  api = new MedicalInfoApi(standIn.clientFor(1001));
  // The toasts are silenced but still recorded, and some tests read the recorded calls to see
  // which message was shown.
  vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the items over, so nothing is closed again after the
  // next test.
  for (const item of open.splice(0)) item.close();
  vi.restoreAllMocks();
});

/** A label popup's controller bound to a field, its groups and first page loaded. */
async function popupFor(type: MedicalRecordFieldType, text: string | null = null) {
  const c = new DiseaseTemplateSelectionController(api);
  c.onInit();
  open.push({ close: () => c.onClose() });
  const selected: string[] = [];
  // The last argument runs its callback at once instead of putting it off, so the popup starts
  // without a rendered page.
  c.initialize(
    {
      currentText: text,
      fieldType: type,
      onSelected: (t) => selected.push(t),
      getCurrentTextFieldText: () => text,
    },
    (run) => run(),
  );
  // Both halves are needed: the loading flag alone could be false before the first load has begun.
  await vi.waitFor(() => expect(c.labels.length > 0 && !c.isLoadingLabels).toBe(true));
  // Drops the requests made by opening, so a test counts only what it causes itself.
  standIn.received.length = 0;
  return { c, selected };
}

describe('the label popup against the stand-in', () => {
  it('hides the frequency group from the chips, pages 61 labels and searches once per pause', async () => {
    const { c } = await popupFor(F.mainSymptom);
    // The group is still in `groups`; `frequencyDurationGroupId` is what singles it out.
    const frequency = c.groups.find((g) => g.group === SEED.frequencyGroup)!;
    expect(c.frequencyDurationGroupId).toBe(frequency.id);
    c.onGroupSelected(c.groups.find((g) => g.group === SEED.commonGroup)!.id);
    await vi.waitFor(() => expect(c.isLoadingLabels).toBe(false));
    // 61 labels at 30 a page make 3 pages (30, 30 and 1), of which the first is shown.
    expect([c.labels.length, c.totalPages]).toEqual([30, 3]);

    // Moves off page 1 first, so that `page: '1'` in the later search shows that searching starts
    // the paging again.
    c.onNextPage();
    await vi.waitFor(() => expect(c.currentPage === 2 && !c.isLoadingLabels).toBe(true));
    standIn.received.length = 0;
    c.searchController.setText('头');
    // Shorter than the pause the search waits for, so the first text must never be sent.
    await wait(200);
    c.searchController.setText(' 头痛 ');
    await vi.waitFor(() => expect(requests(LABELS)).toHaveLength(1), { timeout: 1500 });
    // Leaves time for a second, unwanted request to arrive before the list is compared with
    // exactly one.
    await wait(600);
    expect(queryOf(LABELS)).toEqual([
      expect.objectContaining({ keywords: '头痛', page: '1', pageSize: '30', source: '1', type: '1' }),
    ]);
  });

  it('switching to the clinic clears the group, lists the clinic groups then labels, and drops the late personal groups', async () => {
    const { c } = await popupFor(F.mainSymptom);
    c.onGroupSelected(c.groups[0]!.id);
    await vi.waitFor(() => expect(c.isLoadingLabels).toBe(false));
    standIn.received.length = 0;
    // Only the personal groups (source 1) are slowed; the clinic's (source 2) answer at normal
    // speed and overtake them.
    await fault({ method: 'GET', path: GROUPS, match: { source: 1 }, delay_ms: 600 });
    c.onSourceChanged(2);
    // Read straight after the call: the group and page are reset before any reply arrives.
    expect([c.selectedGroupId, c.currentPage]).toEqual([null, 1]);
    // Back to the slow personal groups, and to the clinic before they arrive.
    c.onSourceChanged(1);
    c.onSourceChanged(2);
    await vi.waitFor(() => expect(c.labels.some((l) => l.label === SEED.clinicLabel)).toBe(true));
    // Outlasts the 600 ms delay, so the late personal groups have had their chance to overwrite
    // the clinic's.
    await wait(800);
    expect(c.groups.map((g) => g.group)).toContain('诊所常用');
    expect(c.groups.map((g) => g.group)).not.toContain(SEED.frequencyGroup);
    const order = standIn.received.filter((r) => r.path === GROUPS || r.path === LABELS);
    const clinicGroups = order.findIndex(
      (r) => r.path === GROUPS && Object.fromEntries(r.query).source === '2',
    );
    const clinicLabels = order.findIndex(
      (r) => r.path === LABELS && Object.fromEntries(r.query).source === '2',
    );
    // `findIndex` gives -1 for a request that was never made, and the order check below would then
    // pass for any label request; this rules that out.
    expect(clinicGroups).toBeGreaterThanOrEqual(0);
    expect(clinicLabels).toBeGreaterThan(clinicGroups);
    // Covers every label request since the list was emptied, so the personal group chosen earlier
    // did not leak into a clinic request.
    expect(queryOf(LABELS).every((q) => q.group_id === undefined)).toBe(true);
  });

  it('adds a label trimmed under the chosen group or none, lists it after the reload, and sends nothing for spaces', async () => {
    const { c } = await popupFor(F.mainSymptom);
    const custom = c.groups.find((g) => g.group === SEED.customGroup)!;
    const answers: string[] = [];
    // Takes the place of the dialog: each opening types the next queued answer and tries to
    // confirm it.
    DiseaseTemplateSelectionController.addLabelPresenter = (request) => {
      request.text.setText(answers.shift() ?? '');
      // Put off to a microtask so that the presenter has returned its handle before the dialog is
      // confirmed.
      queueMicrotask(() => request.confirm());
      // Spaces only cannot be confirmed: the dialog then is cancelled.
      setTimeout(() => DiseaseTemplateSelectionController.isAddLabelOverlayOpen && request.cancel(), 50);
      return { remove: () => {} };
    };
    answers.push('   ');
    // Resolves only through the cancel after 50 ms, as an answer of spaces cannot be confirmed.
    await c.onAddLabel();
    expect(requests(ADD_LABEL)).toHaveLength(0);

    c.onGroupSelected(custom.id);
    await vi.waitFor(() => expect(c.isLoadingLabels).toBe(false));
    answers.push('  胸痛半天  ');
    await c.onAddLabel();
    await vi.waitFor(() => expect(c.labels.map((l) => l.label)).toContain('胸痛半天'));
    // Null means no group; the request then carries an empty `group_id`, not a missing one.
    c.onGroupSelected(null);
    await vi.waitFor(() => expect(c.isLoadingLabels).toBe(false));
    answers.push('背痛');
    await c.onAddLabel();
    expect(bodiesOf(ADD_LABEL)).toEqual([
      { label: '胸痛半天', type: 1, group_id: custom.id, source: 1 },
      { label: '背痛', type: 1, group_id: '', source: 1 },
    ]);
    // The presenter is a plain static assignment, which restoring the mocks does not undo.
    DiseaseTemplateSelectionController.addLabelPresenter = null;
  });
});

describe('saving a field and the record as templates', () => {
  // Answers the question of where to save with "personal" at once, which is why the requests below
  // carry `source: 1`.
  const service = () =>
    new MedicalRecordTemplateService(api, ({ onPersonal }) => {
      onPersonal();
    });

  // The last column names the group expected, not its id: ids come from the server and are looked
  // up when the case runs.
  it.each<[string, MedicalRecordFieldType, (() => Promise<void>) | null, string | 'custom' | 'common']>([
    ['goes to "自定义" before "常用"', F.mainSymptom, null, 'custom'],
    [
      'goes to "常用" when it is the only group',
      F.check,
      async () => {
        // The demo doctor's own examination groups go first.
        const seeded = (await api.getDisGroupList(1, F.check.type, { showAll: 1 })).data?.list ?? [];
        // Public groups are skipped, as are rows without an id; what goes is the doctor's own, so
        // that the new "常用" stands alone.
        for (const g of seeded) if (g.isPublic !== 1 && g.id) await api.delDisGroup(g.id);
        await api.addDisGroup('常用', 1, F.check.type);
      },
      'common',
    ],
    ['is sent without a group when the library has none', F.auxiliaryCheck, null, ''],
  ])('a field saved as a label %s', async (_name, type, prepare, expected) => {
    await prepare?.();
    // Read after the preparation, so the ids are those the service will find, and before the list
    // is emptied, so this request is not counted.
    const groups = (await api.getDisGroupList(1, type.type)).data?.list ?? [];
    standIn.received.length = 0;
    service().saveTemplate(type, '  自拟标签  ');
    // `saveTemplate` is not awaited here, so the test waits for its request to show up.
    await vi.waitFor(() => expect(requests(ADD_LABEL)).toHaveLength(1));
    const wanted =
      expected === 'custom'
        ? groups.find((g) => g.group === '自定义')!.id
        : expected === 'common'
          ? groups.find((g) => g.group === '常用')!.id
          : '';
    expect(bodiesOf(ADD_LABEL)[0]).toEqual({
      label: '自拟标签',
      type: type.type,
      group_id: wanted,
      source: 1,
    });
  });

  it('a saved record template carries "" for every vital sign and for a missing text', async () => {
    // Three vital signs are filled in on purpose: the body must still carry "" for them, so a
    // template never holds one patient's measurements.
    const record = MedicalRecord.fromJson({
      chief_complaint: '咳嗽',
      temp: '38.5',
      height: '170',
      breath: '80',
    });
    await service().saveMedicalRecordTemplate(record, ' 咳嗽模板 ', 1, '');
    const [body] = bodiesOf('/mpapi/medical-example/example-save');
    const vitals =
      'height weight temp blood_pressure blood_pressure_low blood_sugar blood_sugar_after_meal blood_fat pulse breath huxi uric_acid';
    // A key left out would read as undefined and fail, so each vital sign has to be sent, and sent
    // empty.
    for (const key of vitals.split(' ')) expect(body![key]).toBe('');
    expect(body).toMatchObject({
      example_name: '咳嗽模板',
      chief_complaint: '咳嗽',
      present_disease: '',
      diagnostic_result: '',
    });
  });

  it('checks the name and the category, and selects a new category by its name, else the first', async () => {
    const logic = new SaveMedicalRecordTemplateLogic(
      MedicalRecord.fromJson({ chief_complaint: '头痛' }),
      service(),
      api,
      {
        // `names` is declared further down, which works because this runs only when a category is
        // added, after the declaration.
        askCategoryName: async () => names.shift(),
        nextTurn: () => Promise.resolve(),
      },
    );
    const names: string[] = ['新分类甲'];
    open.push(logic);
    logic.open();
    await vi.waitFor(() => expect(logic.allGroups.length).toBeGreaterThan(0));
    logic.onNameChanged(' ');
    // Both problems are reported by one attempt: a blank name does not hide the missing category.
    expect(await logic.onConfirm()).toBe(false);
    expect([logic.nameError, logic.groupError]).toEqual(['请输入模板名称', '请选择分类']);
    // 31 characters is one over the limit; the same character 30 times is accepted further down.
    logic.onNameChanged('甲'.repeat(31));
    // The elements are evaluated from left to right: the category error is read before the new
    // attempt, showing that typing a name leaves it standing, and the name error after it.
    expect([logic.groupError, await logic.onConfirm(), logic.nameError]).toEqual([
      '请选择分类',
      false,
      '模板名称不能超过30个字符',
    ]);
    await logic.onAddNewGroup();
    // The new category is chosen without a further click, which is what lets the confirm below
    // succeed.
    expect(logic.groupText).toBe('新分类甲');
    logic.onNameChanged('甲'.repeat(30));
    expect(await logic.onConfirm()).toBe(true);
    expect(bodiesOf('/mpapi/medical-example/example-save')[0]).toMatchObject({
      example_name: '甲'.repeat(30),
      example_group_id: logic.selectedGroupId,
      type: '1',
    });

    // A name the reloaded list does not hold (the save was answered but stored nothing) selects the first.
    await fault({
      method: 'POST',
      path: '/mpapi/medical-example/medical-record-example-group-save',
      reply: { code: 0, msg: '保存成功' },
    });
    // The canned reply reports success but stores nothing, so the reloaded list lacks this name
    // and the choice falls to the first category.
    await logic._saveNewGroup('不会列出的名字');
    expect(logic.selectedGroupId).toBe(logic.allGroups[0]!.exampleGroupId);
  });
  it('searches categories 500 ms after the last key with the text as typed, and a type switch clears the choice', async () => {
    const logic = new SaveMedicalRecordTemplateLogic(MedicalRecord.fromJson({}), service(), api, {
      askCategoryName: async () => undefined,
      nextTurn: () => Promise.resolve(),
    });
    open.push(logic);
    logic.open();
    await vi.waitFor(() => expect(logic.allGroups.length).toBeGreaterThan(0));
    logic.chooseGroup(logic.allGroups[0]!);
    standIn.received.length = 0;
    logic.onGroupSearchChanged('内');
    await wait(300);
    logic.onGroupSearchChanged('内科');
    await wait(300);
    // About 600 ms after the first key and 300 after the second. A timer that was not restarted
    // would have fired at 500, so no request here shows that each key starts the wait again.
    expect(requests(EXAMPLE_GROUPS)).toHaveLength(0);
    await vi.waitFor(() => expect(logic.shownGroups.map((g) => g.exampleGroupName)).toEqual(['内科']));
    expect(queryOf(EXAMPLE_GROUPS)).toEqual([{ type: '1', keyword: '内科', all: '0' }]);
    // Searching narrows the shown categories only; the one chosen before stays chosen.
    expect(logic.selectedGroupId).toBe(logic.allGroups[0]!.exampleGroupId);

    logic.onTypeChanged(2);
    expect([logic.selectedGroupId, logic.groupText]).toEqual([null, '']);
    await vi.waitFor(() =>
      expect(logic.allGroups.map((g) => g.exampleGroupId)).toContain(SEED.commonCategoryId),
    );
    // `keyword` is absent, so the earlier search text is not carried over to the other type.
    expect(queryOf(EXAMPLE_GROUPS).at(-1)).toEqual({ type: '2', all: '0' });
  });
});

describe('the record template library', () => {
  // Builds the library with its dialogs answered in code: an edit returns the template with a
  // changed chief complaint, a delete is confirmed, and no category name is given. Only the
  // quoting step can be set by the test.
  function library(onCite: TemplateLibraryDeps['onCite'] = async () => true) {
    const closed = { count: 0 };
    const logic = new MedicalRecordTemplateSelectLogic(api, {
      editTemplate: async ({ template }) =>
        template
          ? new SaveMedicalRecordExampleRequest({
              medicalRecordExampleId: template.medicalRecordExampleId,
              exampleGroupId: template.exampleGroupId,
              type: '1',
              exampleName: template.exampleName,
              chiefComplaint: '改过的主诉',
            })
          : undefined,
      askCategoryName: async () => undefined,
      confirmDelete: async () => true,
      onCite,
      // Counts the closings as well as performing them, so a test can tell whether the library
      // closed itself.
      close: () => {
        closed.count += 1;
        logic.close();
      },
      nextTurn: () => Promise.resolve(),
    });
    open.push(logic);
    logic.open();
    return { logic, closed };
  }

  it('sends one search 400 ms after the last key and none for the text already loaded', async () => {
    const { logic } = library();
    await vi.waitFor(() => expect(logic.categories.length).toBeGreaterThan(0));
    standIn.received.length = 0;
    logic.categorySearch.setText('内');
    await wait(200);
    logic.categorySearch.setText(' 内科 ');
    await wait(300);
    // About 500 ms after the first text and 300 after the second: a 400 ms timer left running from
    // the first would have sent a request by now.
    expect(requests(EXAMPLE_GROUPS)).toHaveLength(0);
    await vi.waitFor(() => expect(requests(EXAMPLE_GROUPS)).toHaveLength(1));
    expect(queryOf(EXAMPLE_GROUPS)).toEqual([{ type: '1', keyword: '内科' }]);
    await vi.waitFor(() => expect(logic.isLoadingCategories).toBe(false));
    // Equals the text already loaded once that was trimmed, so even after the full pause nothing
    // new is sent.
    logic.categorySearch.setText('内科');
    await wait(500);
    expect(requests(EXAMPLE_GROUPS)).toHaveLength(1);
  });

  it('a tab switch clears the searches and the selection and lists the clinic, "-1" among them', async () => {
    const { logic } = library();
    await vi.waitFor(() => expect(logic.categories.length).toBeGreaterThan(0));
    logic.onSelectCategory(logic.categories[0]!.exampleGroupId!);
    logic.templateSearch.setText('复');
    logic.onTabChanged(2);
    // Checked before any reply can arrive: the switch itself empties these, so no personal
    // template stays visible while the clinic's load.
    expect([
      logic.categorySearch.text,
      logic.templateSearch.text,
      logic.selectedCategoryId,
      logic.templates,
    ]).toEqual(['', '', null, []]);
    await vi.waitFor(() =>
      expect(logic.categories.map((c) => c.exampleGroupId)).toContain(SEED.commonCategoryId),
    );
    const toast = vi.mocked(LoadingToast.showError);
    logic.onSelectCategory(SEED.commonCategoryId);
    await vi.waitFor(() => expect(logic.templates.map((t) => t.exampleName)).toContain('感冒（常用）'));
    logic.onAddTemplateTap();
    // The shared category can be browsed, but adding to it is refused with this message.
    expect(toast).toHaveBeenLastCalledWith('常用模板无法新增模板，请选择其他分类');
  });

  it('an edit refreshes the preview by its id; a delete empties it', async () => {
    const { logic } = library();
    await vi.waitFor(() => expect(logic.categories.length).toBeGreaterThan(0));
    const own = logic.categories.find((c) => c.exampleGroupName === '内科')!;
    logic.onSelectCategory(own.exampleGroupId!);
    await vi.waitFor(() => expect(logic.templates.length).toBeGreaterThan(0));
    logic.onSelectTemplate(logic.templates[0]!);
    // The stubbed dialog answers at once; the preview changes only when the template has been
    // found again in the reloaded list.
    await logic._showAddOrEditTemplateDialog(logic.selectedTemplate);
    await vi.waitFor(() => expect(logic.selectedTemplate?.chiefComplaint).toBe('改过的主诉'));
    await logic.onDeleteTemplateTap();
    await vi.waitFor(() => expect(logic.isLoadingTemplates).toBe(false));
    // An empty list also shows that the category held just this one template.
    expect([logic.selectedTemplate, logic.templates]).toEqual([null, []]);
  });

  it('keeps the previous categories when a list reply is refused', async () => {
    const { logic } = library();
    await vi.waitFor(() => expect(logic.categories.length).toBeGreaterThan(0));
    const before = logic.categories;
    // The refusal is in the reply's own code, so the list has to look at `code` and not just wait
    // for a thrown error.
    await fault({ method: 'GET', path: EXAMPLE_GROUPS, reply: { code: 500, msg: '服务繁忙' } });
    logic.categorySearch.setText('任意');
    // The search waits 400 ms before it asks, so the wait is given more than its default time.
    await vi.waitFor(() => expect(LoadingToast.showError).toHaveBeenCalledWith('加载分类失败'), {
      timeout: 1500,
    });
    // `toBe` compares identity: the very same array must still be there, not an equal copy.
    expect(logic.categories).toBe(before);
  });

  it('closes with "引用成功" only once the quote was stored', async () => {
    // Read anew by each quote, so the test can turn a failing store into a working one without
    // reopening the library.
    let stored = false;
    const { logic, closed } = library(async () => stored);
    await vi.waitFor(() => expect(logic.categories.length).toBeGreaterThan(0));
    await logic.cite();
    // With nothing selected the quote stops at the message and the library stays open.
    expect([vi.mocked(LoadingToast.showError).mock.calls.at(-1), closed.count]).toEqual([['请选择模板'], 0]);
    logic.onSelectTemplate(new MedicalRecordExampleItem({ exampleName: '模板', chiefComplaint: '咳嗽' }));
    await logic.cite();
    // A template is selected now, but the store answered false, so the library must not close.
    expect(closed.count).toBe(0);
    stored = true;
    await logic.cite();
    expect([closed.count, vi.mocked(LoadingToast.showSuccess).mock.calls.at(-1)]).toEqual([1, ['引用成功']]);
  });
});
